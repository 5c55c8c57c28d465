// Hours of absence, as the teacher types them, and the tests a student missed.
import { filterByTerm, gradeRow, isAbsenceMark, rowCell } from '../grades';
import { t } from '../i18n';
import type { Course } from '../model/types';

export const ABSENCE_HOURS_REFUSED = 'Le ore di assenza sono un numero intero, 0 o più.';

export type ParsedHours = { ok: true; hours: number | null } | { ok: false; error: string };

/** "Ore di assenza": a whole number, 0 or more; empty for none given. */
export function parseAbsenceHours(typed: string | null | undefined): ParsedHours {
  const text = (typed ?? '').trim();
  if (text === '') return { ok: true, hours: null };
  const hours = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(hours)) return { ok: false, error: t(ABSENCE_HOURS_REFUSED) };
  return { ok: true, hours };
}

/** How many tests of the period the student has marked "A" ("Assente a {n} verifiche"). */
export function absentTests(course: Course, studentId: string, termKey: string): number {
  const row = gradeRow(course.grades, studentId);
  if (!row) return 0;
  let n = 0;
  for (const assessment of filterByTerm(course, course.assessments, termKey)) {
    if (isAbsenceMark(rowCell(row, assessment.id)?.raw)) n += 1;
  }
  return n;
}
