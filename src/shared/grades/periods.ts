// Dates against the periods of a course and the school year.
import type { Assessment, Course, QuickAssessment, QuickSeries, Term, Year } from '../model';
import { termForDate } from './terms';

const hasDates = (term: Term): boolean => !!(term.startDate || term.endDate);

export interface OutsideColumns {
  assessments: Assessment[];
  quick: { series: QuickSeries; column: QuickAssessment }[];
}

/** Dated columns of a course with periods that fall in none of them: no period's figures hold them. */
export function outsidePeriods(course: Pick<Course, 'terms' | 'assessments' | 'quickSeries'>): OutsideColumns {
  const out: OutsideColumns = { assessments: [], quick: [] };
  if (!(course.terms ?? []).some(hasDates)) return out;
  const outside = (date: string) => !!date && !termForDate(course, date);
  for (const a of course.assessments ?? []) if (outside(a.date)) out.assessments.push(a);
  for (const series of course.quickSeries ?? []) {
    for (const column of series.assessments ?? []) if (outside(column.date)) out.quick.push({ series, column });
  }
  return out;
}

const shiftYear = (date: string, by: number): string => String(Number(date.slice(0, 4)) + by) + date.slice(4);

/** The school year's first and last day: its own dates, else 1 September to 31 August around `today`. */
export function schoolYearSpan(year: Pick<Year, 'startDate' | 'endDate'> | null | undefined, today: string) {
  const autumn = today.slice(5) >= '09-01';
  const defaultStart = (autumn ? today.slice(0, 4) : shiftYear(today, -1).slice(0, 4)) + '-09-01';
  const start = year?.startDate || (year?.endDate ? shiftYear(year.endDate, -1).slice(0, 4) + '-09-01' : defaultStart);
  const end = year?.endDate || shiftYear(start, 1).slice(0, 4) + '-08-31';
  return { start, end };
}

/**
 * The date a new column proposes with the whole year shown: today brought inside the school year, then,
 * in a course with periods, moved to the next period's start when it falls in none (or to the last
 * period's end when none follows).
 */
export function proposedYearDate(
  course: Pick<Course, 'terms'>,
  year: Pick<Year, 'startDate' | 'endDate'> | null | undefined,
  today: string,
): string {
  const { start, end } = schoolYearSpan(year, today);
  let date = today < start ? start : today > end ? end : today;
  const terms = (course.terms ?? []).filter(hasDates);
  if (terms.length === 0 || termForDate(course, date)) return date;
  const next = terms
    .map((term) => term.startDate)
    .filter((s) => s && s > date)
    .sort()[0];
  if (next) return next;
  const last = terms
    .map((term) => term.endDate)
    .filter(Boolean)
    .sort()
    .at(-1);
  if (last) date = last;
  return date;
}

/** Whether a date lies outside the school year (its own dates, else 1 September to 31 August). */
export function outsideSchoolYear(year: Pick<Year, 'startDate' | 'endDate'>, date: string): boolean {
  if (!date) return false;
  const { start, end } = schoolYearSpan(year, date);
  if (!year.startDate && !year.endDate) return false;
  return date < start || date > end;
}
