// The minimum number of grades of a group, in every period or in one, as the rules tab reads and writes it.
import { parseDecimal } from '../../../shared/grades';
import type { Course, MinimumGrades } from '../../../shared/model';

const samePeriod = (m: MinimumGrades, termId: string | null) => (m.termId || null) === termId;

/** The minimum set for the group and period (null: every period); 0 when there is none. */
export function minimumOf(course: Pick<Course, 'rules'>, groupId: string, termId: string | null): number {
  let count = 0;
  for (const m of course.rules?.minimums ?? []) {
    if (m.groupId === groupId && samePeriod(m, termId) && m.count > count) count = Math.floor(m.count);
  }
  return count;
}

/** A typed minimum: empty, 0 or less for none, else whole grades (2,5 is 2); null for text that is no number. */
export function readMinimum(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = parseDecimal(text);
  if (n === null || Number.isNaN(n) || !Number.isFinite(n)) return null;
  return Math.max(Math.floor(n), 0);
}

/** Sets the minimum of the group and period in the rules, replacing what was there; 0 removes it. */
export function setMinimum(course: Course, groupId: string, termId: string | null, count: number): void {
  const rules = course.rules;
  const kept = (rules.minimums ?? []).filter((m) => !(m.groupId === groupId && samePeriod(m, termId)));
  if (count > 0) kept.push(termId ? { groupId, count, termId } : { groupId, count });
  if (kept.length) rules.minimums = kept;
  else delete rules.minimums;
}
