// The period whose end is near, and the students who by then still lack the grades the rules ask for.
import type { Course, Term, Year } from '../model';
import { type MissingGrades, minimumsFor, missingMinimums } from './minimums';
import { ALL_TERMS } from './terms';

/** How many days before a period's end the missing grades are pointed out. */
export const MINIMUM_NOTICE_DAYS = 21;

/** The calendar day `days` after (or before) an ISO date, counted at noon UTC so no clock change shifts it. */
export function addDays(iso: string, days: number): string {
  const at = new Date(`${iso}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

export interface DuePeriod {
  /** The term's id, or "all" for a course without dated periods (the school year ends). */
  termKey: string;
  term: Term | null;
  endDate: string;
}

/**
 * The period that ends within the notice days from today (today and its last day included): the one
 * ending first when several do. A course without dated periods has the school year, when the year says
 * where it ends.
 */
export function duePeriod(
  course: Pick<Course, 'terms'>,
  year: Pick<Year, 'startDate' | 'endDate'> | null | undefined,
  today: string,
): DuePeriod | null {
  const limit = addDays(today, MINIMUM_NOTICE_DAYS);
  const due = (end: string) => !!end && end >= today && end <= limit;
  const terms = (course.terms ?? []).filter((term) => term.startDate || term.endDate);
  if (terms.length > 0) {
    const next = terms
      .filter((term) => due(term.endDate) && (!term.startDate || term.startDate <= today))
      .sort((a, b) => (a.endDate < b.endDate ? -1 : a.endDate > b.endDate ? 1 : 0))[0];
    return next ? { termKey: next.id, term: next, endDate: next.endDate } : null;
  }
  const end = year?.endDate ?? '';
  return due(end) ? { termKey: ALL_TERMS, term: null, endDate: end } : null;
}

export interface StudentMissing<S> {
  student: S;
  missing: MissingGrades[];
}

/** The students, in the order given, who lack grades in the period, with what each lacks. */
export function studentsMissing<S extends { id: string }>(
  course: Course,
  students: readonly S[],
  termKey: string,
): StudentMissing<S>[] {
  if (minimumsFor(course, termKey).size === 0) return [];
  const out: StudentMissing<S>[] = [];
  for (const student of students) {
    const missing = missingMinimums(course, student.id, termKey);
    if (missing.length > 0) out.push({ student, missing });
  }
  return out;
}

export interface MinimumNotice<S> extends DuePeriod {
  students: StudentMissing<S>[];
}

/** The due period and who still lacks grades in it, or null when no period is near or nobody lacks any. */
export function minimumNotice<S extends { id: string }>(
  course: Course,
  year: Pick<Year, 'startDate' | 'endDate'> | null | undefined,
  students: readonly S[],
  today: string,
): MinimumNotice<S> | null {
  const period = duePeriod(course, year, today);
  if (!period) return null;
  const missing = studentsMissing(course, students, period.termKey);
  return missing.length ? { ...period, students: missing } : null;
}
