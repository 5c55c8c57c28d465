// Conflicts found in the units themselves, before anything is built: both sides changing one unit,
// a record deleted on one side while the other changed something in it or referring to it, a list
// reordered on both sides.
import { threeWay } from './decide';
import { deepEqual, textsIn } from './json';
import { orderConflict, reordered } from './order';
import type { ConflictKind, Side } from './types';
import { type Unit, keyOf, segmentText } from './units';

/** What choosing a side for a conflict sets: units by key, and whole subtrees by their container's key. */
export interface UnitSet {
  exact: string[];
  prefix: string[];
}

/** A deletion nobody contested: what refers to the record follows it, even where a choice takes a subtree whole. */
export interface Settled {
  side: Side;
  force: UnitSet;
}

export interface FoundConflicts {
  conflicts: FoundConflict[];
  settled: Settled[];
}

export interface FoundConflict {
  id: string;
  kind: ConflictKind;
  /** change and order: the unit; delete: the deleted record; check: the first unit involved. */
  unit: Unit;
  deletedBy?: Side;
  /** delete: the other side's changes in or referring to the record; check: the units involved. */
  parts: Unit[];
  force: UnitSet;
}

interface Deletion {
  top: Unit;
  by: Side;
  parts: Unit[];
  /** A change that shows as no part of its own (a list reordered) still counts. */
  changed: boolean;
  roots: Set<string>;
  exact: Set<string>;
}

const sideValue = (u: Unit, side: Side) => (side === 'mine' ? u.mine : u.theirs);
const other = (side: Side): Side => (side === 'mine' ? 'theirs' : 'mine');

// Timestamps and generation errors are no change worth keeping a deleted record for.
const FREE = new Set<Unit['rule']>(['later', 'higher', 'theirs', 'error']);

/** Changed on the keeping side, and still there. A virtual container says nothing of its own. */
function changedOn(u: Unit, side: Side): boolean {
  if ((u.type === 'container' && u.virtual) || FREE.has(u.rule)) return false;
  const value = sideValue(u, side);
  // A list changes with its records; only moving them is a change of its own.
  if (u.type === 'order') return reordered(u.base as string[] | undefined, value as string[] | undefined);
  return value !== undefined && !deepEqual(value, u.base);
}

/** Notes a change on the keeping side; the page is shown records and values, not orders and bare maps. */
function note(d: Deletion, u: Unit): void {
  d.changed = true;
  const shown = u.type !== 'order' && (u.type !== 'container' || u.identity !== undefined || u.kind !== undefined);
  if (shown && !d.parts.includes(u)) d.parts.push(u);
}

export function findConflicts(units: readonly Unit[]): FoundConflicts {
  // A container lost on a side: it, or a record around it, is in the base and not on that side.
  const lost = new Map<string, readonly [boolean, boolean]>();
  // The outermost record deleted on exactly one side that a container lies in.
  const topOf = new Map<string, Deletion | undefined>();
  const deletions: Deletion[] = [];
  const deletedIds = new Map<string, Deletion>();

  for (const u of units) {
    const parentLost = lost.get(u.parent) ?? [false, false];
    let top = topOf.get(u.parent);
    if (u.type === 'container') {
      const real = !u.virtual && u.base !== undefined;
      lost.set(u.key, [
        parentLost[0] || (real && u.mine === undefined),
        parentLost[1] || (real && u.theirs === undefined),
      ]);
      if (!top && real && (u.mine === undefined) !== (u.theirs === undefined)) {
        top = {
          top: u,
          by: u.mine === undefined ? 'mine' : 'theirs',
          parts: [],
          changed: false,
          roots: new Set([u.key]),
          exact: new Set(),
        };
        deletions.push(top);
      }
      topOf.set(u.key, top);
      if (top && u.identity && typeof u.identity.id === 'string') deletedIds.set(u.identity.id, top);
    }
    if (top && u !== top.top && changedOn(u, other(top.by))) note(top, u);
  }

  // What refers to a deleted record from outside it: map keys and set members naming its id (the
  // entry or member goes with it), and values holding the id.
  if (deletedIds.size > 0) {
    for (const u of units) {
      const inside = u.type === 'container' ? topOf.get(u.key) : topOf.get(u.parent);
      for (let i = 0; i < u.segs.length; i++) {
        const seg = u.segs[i] as string;
        if (seg[0] !== '.' && seg[0] !== '+') continue;
        const d = deletedIds.get(segmentText(seg));
        if (!d || d === inside) continue;
        d.roots.add(keyOf(u.segs.slice(0, i + 1)));
        if (changedOn(u, other(d.by))) note(d, u);
      }
      const texts =
        u.type === 'atom' || u.type === 'bundle'
          ? textsIn([u.base, u.mine, u.theirs])
          : u.type === 'container' && u.identity && !('id' in u.identity)
            ? textsIn(u.identity)
            : [];
      for (const text of new Set(texts)) {
        const d = deletedIds.get(text);
        if (!d || d === inside) continue;
        if (u.type === 'container') d.roots.add(u.key);
        else d.exact.add(u.key);
        const keeping = sideValue(u, other(d.by));
        if (changedOn(u, other(d.by)) && textsIn(keeping).includes(text)) note(d, u);
      }
    }
  }

  const found: FoundConflict[] = [];
  const settled: Settled[] = [];
  const coveredRoots = new Set<string>();
  const coveredExact = new Set<string>();
  for (const d of deletions) {
    if (!d.changed) {
      settled.push({ side: d.by, force: { exact: [...d.exact], prefix: [...d.roots] } });
      continue;
    }
    for (const r of d.roots) coveredRoots.add(r);
    for (const e of d.exact) coveredExact.add(e);
    found.push({
      id: 'delete:' + d.top.key,
      kind: 'delete',
      unit: d.top,
      deletedBy: d.by,
      parts: d.parts,
      force: { exact: [...d.exact], prefix: [...d.roots] },
    });
  }

  // A unit a deletion conflict settles is no conflict of its own.
  const covered = new Map<string, boolean>();
  for (const u of units) {
    const parentCovered = covered.get(u.parent) ?? coveredRoots.has('');
    const isCovered = parentCovered || coveredRoots.has(u.key) || coveredExact.has(u.key);
    if (u.type === 'container') {
      covered.set(u.key, isCovered);
      continue;
    }
    const parentLost = lost.get(u.parent) ?? [false, false];
    if (isCovered || parentLost[0] || parentLost[1]) continue;
    if (u.type === 'order') {
      if (orderConflict(u.base as string[], u.mine as string[], u.theirs as string[])) {
        found.push({ id: 'order:' + u.key, kind: 'order', unit: u, parts: [], force: { exact: [u.key], prefix: [] } });
      }
    } else if (threeWay(u).conflict) {
      found.push({ id: 'change:' + u.key, kind: 'change', unit: u, parts: [], force: { exact: [u.key], prefix: [] } });
    }
  }
  return { conflicts: found, settled };
}
