import { proposedYearDate } from '../../../shared/grades';
import type { CourseContext } from './context';

function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The date a new column proposes: with a period shown, today pulled inside it so the column lands in
 * the period shown; with the whole year, today inside the school year and, when the course has periods,
 * inside one of them, so the new column counts somewhere.
 */
export function defaultDateFor(
  ctx: Pick<CourseContext, 'term'> & {
    course: Pick<CourseContext['course'], 'terms'>;
    year: Pick<CourseContext['year'], 'startDate' | 'endDate'>;
  },
  now: Date = new Date(),
): string {
  const today = todayUtc(now);
  const term = ctx.term;
  if (!term) return proposedYearDate(ctx.course, ctx.year, today);
  if (term.startDate && today < term.startDate) return term.startDate;
  if (term.endDate && today > term.endDate) return term.endDate;
  return today;
}
