// Recovery tests and the earlier tests they cover: which tests a recovery may cover, why a choice is
// refused, and what a deletion takes with it.
import { groupForAssessment } from '../../../shared/grades';
import type { Assessment, Rules } from '../../../shared/model/types';

/** The recovery that covers a test, if any. */
export function coveringRecovery(assessments: readonly Assessment[], id: string): Assessment | undefined {
  return assessments.find((a) => a.id !== id && a.recovery?.covers.includes(id));
}

/**
 * Whether `candidate` comes before a test dated `date` that sits at `index` of the list (the end for a
 * test not yet in it): by date when both have one, else by their place in the list.
 */
function precedes(assessments: readonly Assessment[], candidate: Assessment, index: number, date: string): boolean {
  const at = assessments.indexOf(candidate);
  if (candidate.date && date) return candidate.date < date || (candidate.date === date && at < index);
  return at < index;
}

function placeOf(assessments: readonly Assessment[], current: Assessment | null): number {
  const at = current ? assessments.indexOf(current) : -1;
  return at < 0 ? assessments.length : at;
}

/**
 * The tests a recovery (`current`, or a new test when null) dated `date` may cover, by date: earlier
 * ones that are no recovery themselves and that no other recovery covers. The tests it covers already
 * stay among them, so that they can be let go. A test that is covered cannot become a recovery: none.
 */
export function recoveryCandidates(
  assessments: readonly Assessment[],
  current: Assessment | null,
  date: string,
): Assessment[] {
  if (current && coveringRecovery(assessments, current.id)) return [];
  const index = placeOf(assessments, current);
  const own = new Set(current?.recovery?.covers ?? []);
  const found = assessments.filter((a) => {
    if (a === current || a.recovery) return false;
    if (own.has(a.id)) return true;
    return !coveringRecovery(assessments, a.id) && precedes(assessments, a, index, date);
  });
  // Undated tests after the dated ones, as the table shows them.
  return found
    .map((a, i) => ({ a, i, key: a.date || '9999' }))
    .sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : x.i - y.i))
    .map((x) => x.a);
}

export type CoverRefusal = { reason: 'group' | 'order'; test: Assessment };

/**
 * Why the tests chosen cannot be covered by the recovery as the form now has it (its date and tags):
 * a test of another group (the rule would never apply), or one that does not come before it.
 */
export function coverRefusal(
  assessments: readonly Assessment[],
  rules: Pick<Rules, 'groups'>,
  current: Assessment | null,
  covers: readonly string[],
  date: string,
  tagIds: readonly string[],
): CoverRefusal | null {
  const group = groupForAssessment({ tagIds: [...tagIds] }, rules)?.id ?? null;
  const index = placeOf(assessments, current);
  for (const id of covers) {
    const test = assessments.find((a) => a.id === id);
    if (!test) continue;
    if ((groupForAssessment(test, rules)?.id ?? null) !== group) return { reason: 'group', test };
    if (!precedes(assessments, test, index, date)) return { reason: 'order', test };
  }
  return null;
}

/**
 * Drops a test about to be deleted from the recovery that covers it; a recovery left covering nothing
 * is a plain test again. Writes through `assessments` (a recording view inside a change).
 */
export function unlinkCovered(assessments: readonly Assessment[], id: string): void {
  const recovery = coveringRecovery(assessments, id);
  const link = recovery?.recovery;
  if (!recovery || !link) return;
  const covers = link.covers.filter((c) => c !== id);
  if (covers.length) link.covers = covers;
  else delete recovery.recovery;
}
