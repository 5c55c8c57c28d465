import type { CourseContext } from './context';

function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Today's UTC date, pulled inside the chosen period so a new column lands in the period shown. */
export function defaultDateFor(ctx: Pick<CourseContext, 'term'>, now: Date = new Date()): string {
  const today = todayUtc(now);
  const term = ctx.term;
  if (!term) return today;
  if (term.startDate && today < term.startDate) return term.startDate;
  if (term.endDate && today > term.endDate) return term.endDate;
  return today;
}
