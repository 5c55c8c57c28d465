// One unit, three values: what the merge takes when nobody chose.
import { type Json, deepEqual, isObject, own } from './json';
import type { Unit } from './units';

export interface Outcome {
  value: unknown;
  /** Changed on both sides to different values, and no rule settles it: theirs holds meanwhile. */
  conflict: boolean;
}

const take = (value: unknown): Outcome => ({ value, conflict: false });

/** Ids in a three-way set merge: kept unless one side removed it, added when one side added it. */
export function mergeIdSets(base: unknown, mine: unknown, theirs: unknown): string[] {
  const list = (v: unknown) => (Array.isArray(v) ? (v.filter((x) => typeof x === 'string') as string[]) : []);
  const b = new Set(list(base));
  const m = list(mine);
  const t = list(theirs);
  const inM = new Set(m);
  const inT = new Set(t);
  const keep = (id: string) => (inM.has(id) && inT.has(id)) || !b.has(id);
  const out: string[] = [];
  for (const id of [...t, ...m]) if (keep(id) && !out.includes(id)) out.push(id);
  return out;
}

const stamp = (record: unknown): string => {
  const at = own(record, 'updatedAt');
  return typeof at === 'string' ? at : '';
};

function bothChanged(u: Unit): Outcome {
  const { mine: m, theirs: t } = u;
  switch (u.rule) {
    case 'later':
      return take(typeof m === 'string' && typeof t === 'string' && m > t ? m : t);
    case 'higher':
      return take(typeof m === 'number' && typeof t === 'number' && m > t ? m : t);
    case 'theirs':
    case 'error':
      return take(t);
    case 'report':
      // The newer report, text and origin together; a report removed on one side is no newer report.
      if (isObject(m) && isObject(t)) return take(stamp(m) > stamp(t) ? m : t);
      break;
    case 'recovery':
      if (isObject(m) && isObject(t) && deepEqual(own(m, 'rule'), own(t, 'rule'))) {
        const merged: Json = { ...t, covers: mergeIdSets(own(u.base, 'covers'), own(m, 'covers'), own(t, 'covers')) };
        return take(merged);
      }
      break;
  }
  return { value: t, conflict: true };
}

const REPORT = ['text', 'generatedAt', 'model', 'updatedAt'] as const;

/** The side whose report the merge takes, when the two differ. */
function reportSide(holders: Unit['holders']): 'mine' | 'theirs' | undefined {
  const report = (record: unknown) => (record === undefined ? undefined : REPORT.map((f) => own(record, f)));
  const [b, m, t] = (holders ?? []).map(report);
  if (deepEqual(m, t)) return undefined;
  if (deepEqual(b, m)) return 'theirs';
  if (deepEqual(b, t)) return 'mine';
  return stamp(holders?.[1]) > stamp(holders?.[2]) ? 'mine' : 'theirs';
}

export function threeWay(u: Unit): Outcome {
  // A generation's error goes with the report it was recorded on.
  if (u.rule === 'error') {
    const side = reportSide(u.holders);
    if (side) return take(side === 'mine' ? u.mine : u.theirs);
  }
  const mineChanged = !deepEqual(u.base, u.mine);
  const theirsChanged = !deepEqual(u.base, u.theirs);
  if (!mineChanged) return take(theirsChanged ? u.theirs : u.base);
  if (!theirsChanged || deepEqual(u.mine, u.theirs)) return take(u.mine);
  return bothChanged(u);
}
