// What one request for a judgment sends. A personalised plan is sensitive data about a minor: no plan
// of any student, nor its kind, leaves the page; the measures' text goes only when the teacher asked.
// The council records stay too: only the student's own proposal and gaps travel, on lines of their own.
import type { JudgmentPayload } from '../../../shared/bridge';
import { planFor, type StudentSummary, weightOrOne } from '../../../shared/grades';
import type { Class, Course, DocumentSettings, Student, Year } from '../../../shared/model';
import { detached } from '../../app';

export interface PayloadParts {
  settings: DocumentSettings;
  year: Pick<Year, 'name' | 'startDate' | 'endDate'>;
  klass: Pick<Class, 'name'>;
  course: Course;
  student: Student;
  summary: StudentSummary;
  termKey: string;
  /** The class's other students, whose names are kept out of the request too. */
  classmates?: JudgmentPayload['classmates'];
  sendStudentNames?: boolean;
  proposal?: string;
  /** "Carenze". */
  gaps?: string;
}

export function buildJudgmentPayload(parts: PayloadParts): JudgmentPayload {
  const { course, student } = parts;
  const payload: JudgmentPayload = detached({
    doc: { settings: parts.settings },
    year: { name: parts.year.name, startDate: parts.year.startDate, endDate: parts.year.endDate },
    klass: { name: parts.klass.name },
    course,
    student,
    summary: parts.summary,
    termId: parts.termKey,
    classmates: parts.classmates,
    sendStudentNames: parts.sendStudentNames === true,
    proposal: parts.proposal,
    gaps: parts.gaps,
  });
  if (payload.classmates === undefined) delete payload.classmates;
  if (payload.proposal === undefined) delete payload.proposal;
  if (payload.gaps === undefined) delete payload.gaps;
  delete payload.course.scrutinio;
  delete payload.course.plans;
  delete payload.course.planInJudgment;
  delete payload.student.plan;
  // The figures stay the student's own; what the plan changed in the rules does not travel with them.
  const courseWeight = new Map((course.rules?.groups ?? []).map((g) => [g.id, weightOrOne(g.weight)]));
  for (const group of payload.summary.groups ?? []) {
    group.dispensed = false;
    group.weight = courseWeight.get(group.id) ?? group.weight;
  }
  for (const part of payload.summary.components ?? []) {
    if (part.kind === 'group') part.weight = courseWeight.get(part.id) ?? part.weight;
  }
  const measures = course.planInJudgment === true ? (planFor(course, student.id)?.measures ?? '').trim() : '';
  if (measures) payload.planMeasures = measures;
  return payload;
}
