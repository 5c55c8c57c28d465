import type { Course, Term } from '../model';

interface Dated {
  date?: string | null;
}

export const ALL_TERMS = 'all';

export function isWholeYear(termKey: string | null | undefined): boolean {
  return !termKey || termKey === ALL_TERMS;
}

/** First term (in list order) containing the date, both ends inclusive; undefined for none. */
export function termForDate(course: Pick<Course, 'terms'>, date: string | null | undefined): Term | undefined {
  if (!date) return undefined;
  for (const term of course.terms ?? []) {
    const start = term.startDate;
    const end = term.endDate;
    if (!start && !end) continue;
    if (start && start > date) continue;
    if (end && end < date) continue;
    return term;
  }
  return undefined;
}

export function inTerm(course: Pick<Course, 'terms'>, item: Dated, termKey?: string | null): boolean {
  if (isWholeYear(termKey)) return true;
  return termForDate(course, item.date)?.id === termKey;
}

/** The items that fall in the term, in their order. */
export function filterByTerm<T extends Dated>(
  course: Pick<Course, 'terms'>,
  items: readonly T[] | null | undefined,
  termKey?: string | null,
): T[] {
  const list = items ?? [];
  if (isWholeYear(termKey)) return [...list];
  // Several items usually share a date; look each date up once.
  const byDate = new Map<string, boolean>();
  return list.filter((item) => {
    const date = item.date ?? '';
    let hit = byDate.get(date);
    if (hit === undefined) {
      hit = termForDate(course, date)?.id === termKey;
      byDate.set(date, hit);
    }
    return hit;
  });
}
