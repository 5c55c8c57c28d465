// The order of a list of records. A side changed it when the records it shares with the base stand
// in another order; records added elsewhere go after the record they followed where they were added.
import type { Side } from './types';

type Keys = readonly string[] | undefined;

/** `a` with only the keys that `b` has too, in the order of `a`. */
function within(a: readonly string[], b: readonly string[]): string[] {
  const keep = new Set(b);
  return a.filter((k) => keep.has(k));
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

export function reordered(base: Keys, side: Keys): boolean {
  if (!base || !side) return false;
  return !same(within(side, base), within(base, side));
}

/** Both sides reordered, and not in the same way. */
export function orderConflict(base: Keys, mine: Keys, theirs: Keys): boolean {
  if (!mine || !theirs || !reordered(base, mine) || !reordered(base, theirs)) return false;
  return !same(within(mine, theirs), within(theirs, mine));
}

/**
 * The merged order of `members` (the records the merged list holds). `forced` takes that side's
 * order for the records it has; otherwise the side that reordered, theirs when both did.
 */
export function mergeOrder(base: Keys, mine: Keys, theirs: Keys, members: readonly string[], forced?: Side): string[] {
  const sides: Record<'base' | Side, Keys> = { base, mine, theirs };
  let lead: 'base' | Side = 'base';
  if (forced) lead = forced;
  else if (reordered(base, theirs)) lead = 'theirs';
  else if (reordered(base, mine)) lead = 'mine';
  if (!sides[lead]) lead = mine ? 'mine' : theirs ? 'theirs' : 'base';
  const out = within(sides[lead] ?? [], members);
  const isMember = new Set(members);
  const placed = new Set(out);
  // Records added by a later pass go after those an earlier pass put behind the same record.
  const passOf = new Map<string, number>();
  const order: ('base' | Side)[] = ['mine', 'theirs', 'base'];
  order.forEach((name, pass) => {
    const list = sides[name];
    if (!list || name === lead) return;
    let previous: string | undefined;
    for (const key of list) {
      if (!isMember.has(key)) continue;
      if (!placed.has(key)) {
        let at = previous === undefined ? 0 : out.indexOf(previous) + 1;
        while (at < out.length && (passOf.get(out[at] as string) ?? pass) < pass) at++;
        out.splice(at, 0, key);
        placed.add(key);
        passOf.set(key, pass);
      }
      previous = key;
    }
  });
  for (const key of members) if (!placed.has(key)) out.push(key);
  return out;
}
