// What the grade table and its printed and exported copies show of plans, minimum grades and columns
// outside every period: one answer per cell, per student and per class, so every copy says the same.
import { t, tn } from '../i18n';
import type { Course, CoursePlan } from '../model';
import { type MissingGrades, missingMinimums } from './minimums';
import { outsidePeriods } from './periods';
import { gradeRow, groupForAssessment, rowCell } from './rules';
import { isDispensed, planFor } from './summary';

/**
 * "open": the cell takes a grade as usual; "dispensed": the student's plan dispenses them from the test's
 * group, so the cell shows "dispensato" and takes none; "dispensed-graded": the same, over a grade typed
 * before the dispensation, which is kept but counts nowhere.
 */
export type PlanCellState = 'open' | 'dispensed' | 'dispensed-graded';

export function cellState(course: Course, studentId: string, assessmentId: string): PlanCellState {
  const plan = planFor(course, studentId);
  if (!plan) return 'open';
  const assessment = (course.assessments ?? []).find((a) => a.id === assessmentId);
  if (!assessment) return 'open';
  const group = groupForAssessment(assessment, course.rules);
  if (!isDispensed(plan, group?.id)) return 'open';
  const record = rowCell(gradeRow(course.grades, studentId), assessmentId);
  return record && (record.raw || record.value !== null) ? 'dispensed-graded' : 'dispensed';
}

/** The word a dispensed cell shows in place of a grade. */
export function dispensedText(): string {
  return t('dispensato');
}

/** "Manca 1 voto: Scritto", "Mancano 2 voti: Orale". */
export function missingGradesText(missing: Pick<MissingGrades, 'missing' | 'name'>): string {
  return tn(missing.missing, 'Manca {n} voto: {group}', 'Mancano {n} voti: {group}', { group: missing.name });
}

/** The lines of the final average's marker: one per group still short of its minimum, none when all are met. */
export function finalMarkerLines(course: Course, studentId: string, termKey: string): string[] {
  return missingMinimums(course, studentId, termKey).map(missingGradesText);
}

/** How many of the students lack the minimum number of grades of some group in the period. */
export function classMissingCount(course: Course, students: readonly { id: string }[], termKey: string): number {
  return students.filter((s) => missingMinimums(course, s.id, termKey).length > 0).length;
}

/** The class-mean row's line, or null when every student has the grades the rules ask for. */
export function classMissingText(count: number): string | null {
  if (count <= 0) return null;
  return tn(count, '{n} alunno senza il numero minimo di voti', '{n} alunni senza il numero minimo di voti');
}

/** The heading over the columns that fall in no period. */
export function outsideHeading(): string {
  return t('Fuori dai periodi');
}

/** Ids of the assessments and quick columns whose date falls in no period of the course. */
export function outsideColumnIds(course: Pick<Course, 'terms' | 'assessments' | 'quickSeries'>): Set<string> {
  const outside = outsidePeriods(course);
  return new Set([...outside.assessments.map((a) => a.id), ...outside.quick.map((q) => q.column.id)]);
}

/** Whether the plan changes a figure of the course: a dispensation, or a group weighed otherwise. */
export function planChangesWeights(course: Pick<Course, 'rules'>, plan: CoursePlan | undefined): boolean {
  if (!plan) return false;
  const groups = course.rules?.groups ?? [];
  if ((plan.dispensed ?? []).some((id) => groups.some((g) => g.id === id))) return true;
  const weights = plan.weights ?? {};
  return groups.some((g) => Object.hasOwn(weights, g.id) && weights[g.id] !== (g.weight ?? 1));
}

/** The students, in the order given, whose plan weighs or dispenses a group of the course on its own terms. */
export function studentsWithOwnWeights<S extends { id: string }>(course: Course, students: readonly S[]): S[] {
  return students.filter((s) => planChangesWeights(course, planFor(course, s.id)));
}
