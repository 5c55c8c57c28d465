/*
 * Turns one student's record into the system instruction and the user text from which a report is
 * to be written. buildJudgmentPrompt first swaps names for tokens unless they may be sent, then
 * reads from the resulting payload alone. The helpers each return finished text lines, and the
 * order in which they are pushed is the order of the final text. No averages are worked out here:
 * means and the reasons a grade did not count come from the summary in the payload, matched to
 * assessments by id.
 */
import type { JudgmentPayload } from '../bridge';
import { formatNumber } from '../grades';
import {
  describeRules,
  filterByTerm,
  getGrade,
  getQuickGrade,
  isAbsenceMark,
  isInParentheses,
  isWholeYear,
  numberText,
} from '../grades';
import type { StudentSummary } from '../grades/types';
import { formatDate, getLanguage, t } from '../i18n';
import type { Course, Grade, Student, Tag } from '../model';
import { studentFullName } from '../model';
import { minimumLines, recoveryLines, trendLine } from './outcomes';
import { pseudonymsFor, STUDENT_TOKEN, withTextsHidden } from './pseudonyms';
import { judgmentSystemPrompt } from './system-prompts';

export interface JudgmentPrompt {
  system: string;
  user: string;
}

interface Dated {
  date?: string | null;
}

/**
 * Anything that is not a string becomes the empty text, so callers can trim, compare and test the
 * result without checking for null first.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function dateText(date: unknown): string {
  return text(date) ? formatDate(text(date)) : t('senza data');
}

// Undated items count as the empty text and so come first; equal dates keep their order.
function byDate<T extends Dated>(items: readonly T[]): T[] {
  // Keys compare as plain strings, so the order is chronological only for dates written year first
  // with padded parts: 2024-09-30 sorts before 2024-10-01. The map builds a new array, which keeps
  // sort from reordering the course's own list.
  return items
    .map((item, index) => ({ item, index, key: text(item.date) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

function quoted(note: string): string {
  return `"${note}"`;
}

/**
 * A stored 0 is kept, while NaN, infinity and a number held as a string such as "6" give the
 * fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Also accepts a missing grade, so lookups can be passed in directly. After a true result the
 * compiler treats value as a number.
 */
function isNumeric(grade: Grade | undefined): grade is Grade & { value: number } {
  return typeof grade?.value === 'number' && Number.isFinite(grade.value);
}

/** What the summary says about each typed grade that did not count as typed. */
function gradeRemarks(summary: StudentSummary | undefined, decimals: number): Map<string, string> {
  const remarks = new Map<string, string>();
  const entries = [...(summary?.groups ?? []).flatMap((g) => g.values ?? []), ...(summary?.ungrouped ?? [])];
  for (const entry of entries) {
    if (!entry.replaced) continue;
    // entry.value is the grade that counts in place of the typed one, so the remark shows it
    // beside the recovery date while the assessment's line still shows the typed grade.
    remarks.set(
      entry.assessmentId,
      t('sostituito dal recupero del {date} ({grade})', {
        date: dateText(entry.replaced.recoveryDate),
        grade: formatNumber(entry.value, decimals),
      }),
    );
  }
  // Runs after the replacements, so its remark wins if an id appears in both lists. Entries with
  // other reasons add no remark.
  for (const entry of summary?.uncounted ?? []) {
    if (entry.reason === 'parentheses' || entry.reason === 'weight')
      remarks.set(entry.assessmentId, t('voto che non fa media'));
    else if (entry.reason === 'unused-recovery')
      remarks.set(entry.assessmentId, t('recupero non conteggiato: i voti recuperati erano più alti'));
  }
  return remarks;
}

function assessmentLines(
  course: Course,
  studentId: string,
  termId: string,
  decimals: number,
  summary: StudentSummary | undefined,
): string[] {
  const remarks = gradeRemarks(summary, decimals);
  const tagNames = new Map<string, string>();
  // The first tag with a given id wins; an id that an assessment uses but the course does not
  // define is later shown as "?".
  for (const tag of (course.tags ?? []) as Tag[]) if (!tagNames.has(tag.id)) tagNames.set(tag.id, tag.name);
  const lines: string[] = [];
  for (const assessment of byDate(filterByTerm(course, course.assessments ?? [], termId))) {
    const grade = getGrade(course, studentId, assessment.id);
    // An assessment with no grade record for this student is left out entirely; an absence appears
    // only when a record holds its mark.
    if (!grade) continue;
    const tagIds = assessment.tagIds ?? [];
    const tags = tagIds.length ? ` [${tagIds.map((id) => tagNames.get(id) ?? '?').join(', ')}]` : '';
    // A numeric value takes precedence over the raw text. Without one, the raw text in upper case
    // is tested as an absence mark, and whatever remains becomes a dash, so the line and its
    // teacher's note are still given.
    const value = isNumeric(grade)
      ? formatNumber(grade.value, decimals)
      : isAbsenceMark(text(grade.raw).toUpperCase())
        ? t('assente')
        : '—';
    const max = assessment.points?.max;
    // Points need a numeric grade and a maximum that is neither missing nor 0. With 17 points out
    // of 20 the line gains "(17/20)" after the grade.
    const points =
      isNumeric(grade) && typeof grade.points === 'number' && max
        ? ` (${numberText(grade.points)}/${numberText(max)})`
        : '';
    const remark = isNumeric(grade) ? remarks.get(assessment.id) : undefined;
    const remarkText = remark ? ` — ${remark}` : '';
    const note = text(grade.note).trim();
    const noteText = note ? ` — ${t('nota del docente')}: ${quoted(note)}` : '';
    lines.push(
      `- ${dateText(assessment.date)} · ${text(assessment.title)}${tags}: ${value}${points}${remarkText}${noteText}`,
    );
  }
  return lines;
}

function quickLines(course: Course, studentId: string, termId: string, decimals: number): string[] {
  const lines: string[] = [];
  for (const series of course.quickSeries ?? []) {
    lines.push(t('Serie «{name}»:', { name: text(series.name) }));
    let count = 0;
    for (const column of byDate(filterByTerm(course, series.assessments ?? [], termId))) {
      const grade = getQuickGrade(series, studentId, column.id);
      // Unlike assessments, quick grades without a number are dropped along with their notes, and
      // they do not raise count.
      if (!isNumeric(grade)) continue;
      const note = text(grade.note).trim();
      const noteText = note ? ` — ${t('nota')}: ${quoted(note)}` : '';
      const title = text(column.title) || t('voto rapido');
      // Quick grades take this remark from their own raw text, not from the summary.
      const remark = isInParentheses(grade.raw) ? ` — ${t('voto che non fa media')}` : '';
      lines.push(`- ${dateText(column.date)} · ${title}: ${formatNumber(grade.value, decimals)}${remark}${noteText}`);
      count += 1;
    }
    // The series heading is already pushed, so a series with nothing in the chosen term still gets
    // a line under it.
    if (!count) lines.push(`- ${t('nessun voto rapido registrato')}`);
  }
  return lines;
}

function averageLines(summary: StudentSummary | undefined, decimals: number): string[] {
  const lines: string[] = [];
  for (const group of summary?.groups ?? []) {
    // The type test skips a group that has no mean but keeps a mean of 0.
    if (typeof group.mean !== 'number') continue;
    // n counts only the group's own values; the quick series that feed the mean are named
    // separately. Three values and a series called Orale give "3 voti + la media delle serie
    // «Orale»" in Italian.
    const n = (group.values ?? []).length;
    const feeding = group.quickMeans ?? [];
    const detail = feeding.length
      ? t('{n} voti + la media delle serie {series}', {
          n,
          series: feeding.map((quick) => `«${quick.name}»`).join(', '),
        })
      : t('{n} voti', { n });
    lines.push(
      `- ${t('Media gruppo «{name}»', { name: group.name })}: ${formatNumber(group.mean, decimals)} (${detail})`,
    );
  }
  for (const series of summary?.quickSeries ?? []) {
    if (typeof series.mean !== 'number') continue;
    lines.push(`- ${t('Media serie «{name}»', { name: series.name })}: ${formatNumber(series.mean, decimals)}`);
  }
  // This line and the final average are pushed even without a summary; formatNumber then receives
  // undefined and decides what is shown.
  lines.push(
    `- ${t('Media aritmetica di tutti i voti delle verifiche')}: ${formatNumber(summary?.simpleMean, decimals)}`,
  );
  lines.push(`- ${t('MEDIA FINALE (secondo le regole del docente)')}: ${formatNumber(summary?.final, decimals)}`);
  return lines;
}

/** "[ALUNNO]", with "(una studentessa)" or "(uno studente)" when the record gives the gender. */
function studentToken(student: Partial<Student>): string {
  if (student.gender === 'F') return `${STUDENT_TOKEN} ${t('(una studentessa)')}`;
  if (student.gender === 'M') return `${STUDENT_TOKEN} ${t('(uno studente)')}`;
  return STUDENT_TOKEN;
}

/** The lines after the averages that the record gives when it has them. */
function recordLines(payload: JudgmentPayload, course: Course, studentId: string, termId: string, decimals: number) {
  const lines: string[] = [];
  const proposal = text(payload.proposal).trim();
  if (proposal) lines.push(t('Proposta di voto: {grade}', { grade: proposal }));
  const trend = trendLine(course, studentId, termId, payload.year, decimals);
  if (trend) lines.push(trend);
  lines.push(...recoveryLines(course, studentId, termId, payload.summary, decimals));
  lines.push(...minimumLines(course, studentId, termId));
  const gaps = text(payload.gaps).trim();
  if (gaps) lines.push(`${t('Carenze')}: ${gaps}`);
  return lines;
}

/**
 * The system instruction and the user text for one student's report. Unless the payload says the
 * names may go, the student is "[ALUNNO]", the classmates "[ALUNNO 2]"… in every text, and the
 * teacher and the school are left out.
 */
export function buildJudgmentPrompt(input: JudgmentPayload): JudgmentPrompt {
  // Only the exact value true lets names through; a missing flag or any other value hides them.
  const named = input.sendStudentNames === true;
  const original = (input.student ?? {}) as Student;
  const classmates = Array.isArray(input.classmates) ? input.classmates : [];
  // The pseudonyms are built from the untouched student and classmates, since the real names are
  // needed to find them in the texts. From here on read payload, not input: a line built from
  // input would carry real names into a prompt meant to hide them.
  const payload = named ? input : withTextsHidden(input, pseudonymsFor(original, classmates).hide, text(original.id));
  const settings = payload.doc?.settings ?? ({} as Partial<JudgmentPayload['doc']['settings']>);
  // The payload crosses a process boundary: read it defensively.
  const course = (payload.course ?? {}) as Course;
  const student = (payload.student ?? {}) as JudgmentPayload['student'];
  // A missing or empty term id becomes 'all', and the same value is handed to every helper, so all
  // sections cover the same period.
  const termId = text(payload.termId) || 'all';
  const decimals = numberOr(settings.decimals, 2);
  const lines: string[] = [];

  if (named) {
    lines.push(
      `${t('Docente')}: ${text(settings.teacherName).trim() ? text(settings.teacherName) : t('non indicato')}`,
    );
    if (text(settings.school).trim()) lines.push(`${t('Scuola')}: ${text(settings.school)}`);
  }
  lines.push(`${t('Anno scolastico')}: ${text(payload.year?.name)}`);
  lines.push(`${t('Classe')}: ${text(payload.klass?.name)}`);
  lines.push(`${t('Insegnamento')}: ${text(course.name)}`);
  lines.push(`${t('Studente')}: ${named ? studentFullName(student) : studentToken(student)}`);

  // An id that matches no term only omits the period line; the helpers still filter by that id.
  const term = isWholeYear(termId) ? undefined : (course.terms ?? []).find((candidate) => candidate.id === termId);
  if (term) {
    lines.push(
      t('Periodo: {name} (dal {start} al {end}); il giudizio riguarda solo questo periodo', {
        name: text(term.name),
        start: dateText(term.startDate),
        end: dateText(term.endDate),
      }),
    );
  }
  lines.push(
    t('Scala dei voti: da {min} a {max}, sufficienza {sufficiency}', {
      min: numberOr(settings.gradeMin, 1),
      max: numberOr(settings.gradeMax, 10),
      sufficiency: numberOr(settings.sufficiency, 6),
    }),
  );

  lines.push('', t('VERIFICHE E VOTI (in ordine cronologico):'));
  const assessments = assessmentLines(course, student.id, termId, decimals, payload.summary);
  // The placeholder keeps the heading from standing over an empty section.
  lines.push(...(assessments.length ? assessments : [`- ${t('nessun voto registrato')}`]));

  lines.push('', t('VOTI RAPIDI (interrogazioni brevi ed estemporanee):'));
  lines.push(...quickLines(course, student.id, termId, decimals));

  lines.push('', t('MEDIE CALCOLATE:'));
  lines.push(...averageLines(payload.summary, decimals));
  lines.push(...recordLines(payload, course, student.id, termId, decimals));
  lines.push(`${t('Regole di calcolo')}: ${describeRules(course)}`);

  const notes = text(student.notes).trim();
  if (notes) lines.push('', `${t('NOTE GENERALI DEL DOCENTE SULLO STUDENTE')}: ${notes}`);
  // Sent only when the teacher asked: the plan's measures, never its kind.
  const measures = text(payload.planMeasures).trim();
  if (measures) lines.push('', `${t('Misure compensative e dispensative')}: ${measures}`);

  // The course's standing instructions come before those given for this report. Blank ones are
  // filtered out, and if both are blank the heading is dropped too.
  const instructions = [text(course.judgmentInstructions).trim(), text(payload.extraInstructions).trim()].filter(
    Boolean,
  );
  if (instructions.length)
    lines.push('', t('INDICAZIONI AGGIUNTIVE DEL DOCENTE PER QUESTO GIUDIZIO:'), ...instructions);

  lines.push('', t('Scrivi ora il giudizio complessivo.'));
  // tokens must stay the opposite of named, so that the system instruction agrees with whether the
  // user text holds tokens or real names.
  return { system: judgmentSystemPrompt(getLanguage(), { tokens: !named }), user: lines.join('\n') };
}
