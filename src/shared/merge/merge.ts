// The three-way merge: units, their conflicts, the document built from them, and the loader's checks
// on it, repeated until what the loader would change is listed as a conflict too.
import type { Document } from '../model';
import { buildDocument } from './build';
import { problemsOf } from './check';
import { type FoundConflict, type Settled, findConflicts } from './conflicts';
import { threeWay } from './decide';
import { type Named, countFromTheirs, describePath, findDuplicates, nameIndex } from './describe';
import { clone } from './json';
import { reconvertPoints } from './points';
import type { ConflictPart, MergeChoices, MergeConflict, MergeInputs, MergeResult, Side } from './types';
import { type Unit, collectUnits, keyOf } from './units';

interface Prepared {
  units: Unit[];
  byKey: Map<string, Unit>;
  found: FoundConflict[];
  settled: Settled[];
  index: Map<string, Named>;
  /** Problems mine or theirs has by itself: not the merge's doing. Looked for when the merge has any. */
  inherited?: Set<string>;
  inputs: MergeInputs;
  root: Unit;
}

// Each round settles what the previous one found; a few are plenty, as each side holds by itself.
const ROUNDS = 6;

const prepared = new WeakMap<MergeInputs, Prepared>();

function prepare(inputs: MergeInputs): Prepared {
  const known = prepared.get(inputs);
  if (known) return known;
  const units = collectUnits(inputs.base, inputs.mine, inputs.theirs);
  const root: Unit = {
    index: -1,
    key: '',
    parent: '',
    segs: [],
    type: 'container',
    rule: 'plain',
    base: true,
    mine: true,
    theirs: true,
    form: 'record',
    nodes: [inputs.base, inputs.mine, inputs.theirs],
  };
  const { conflicts, settled } = findConflicts(units);
  const out: Prepared = {
    units,
    byKey: new Map(units.map((u) => [u.key, u])),
    found: conflicts,
    settled,
    index: nameIndex(units),
    inputs,
    root,
  };
  prepared.set(inputs, out);
  return out;
}

/**
 * The side each unit is set to: by the deletions nobody contested, then by the conflicts (theirs
 * until chosen). What refers to an uncontested deletion follows it even inside a subtree that a
 * choice takes whole, so no choice brings back a reference to a record deleted for good.
 */
function forcing(p: Prepared, conflicts: readonly FoundConflict[], choose: (id: string) => Side | undefined) {
  const maps = () => ({ exact: new Map<string, Side>(), prefix: new Map<string, Side>() });
  const settled = maps();
  const chosen = maps();
  const fill = (into: ReturnType<typeof maps>, side: Side, force: FoundConflict['force']) => {
    for (const key of force.exact) into.exact.set(key, side);
    for (const key of force.prefix) into.prefix.set(key, side);
  };
  for (const s of p.settled) fill(settled, s.side, s.force);
  for (const c of conflicts) fill(chosen, choose(c.id) ?? 'theirs', c.force);
  const sides: (Side | undefined)[] = [];
  const fromSettled = new Map<string, Side | undefined>([['', settled.prefix.get('')]]);
  const fromChosen = new Map<string, Side | undefined>([['', chosen.prefix.get('')]]);
  for (const u of p.units) {
    const up = fromSettled.get(u.parent);
    sides[u.index] =
      up ??
      settled.exact.get(u.key) ??
      settled.prefix.get(u.key) ??
      chosen.exact.get(u.key) ??
      chosen.prefix.get(u.key) ??
      fromChosen.get(u.parent);
    if (u.type === 'container') {
      fromSettled.set(u.key, up ?? settled.prefix.get(u.key));
      fromChosen.set(u.key, chosen.prefix.get(u.key) ?? fromChosen.get(u.parent));
    }
  }
  return sides;
}

/** The unit at a place, or the nearest container holding it. */
function unitAt(p: Prepared, place: readonly string[]): Unit {
  for (let n = place.length; n > 0; n--) {
    const u = p.byKey.get(keyOf(place.slice(0, n)));
    if (u) return u;
  }
  return p.root;
}

/** The loader's problems with the merged document that neither side has alone, grouped by shared units. */
function inheritedProblems(p: Prepared): Set<string> {
  if (!p.inherited) {
    p.inherited = new Set();
    for (const doc of [p.inputs.mine, p.inputs.theirs])
      for (const problem of problemsOf(doc)) p.inherited.add(problem.signature);
  }
  return p.inherited;
}

function checkConflicts(doc: Document, p: Prepared): FoundConflict[] {
  const groups: Set<Unit>[] = [];
  const problems = problemsOf(doc);
  if (problems.length === 0) return [];
  const inherited = inheritedProblems(p);
  for (const problem of problems) {
    if (inherited.has(problem.signature)) continue;
    const involved = new Set(problem.places.map((place) => unitAt(p, place)));
    const joined = groups.filter((g) => [...involved].some((u) => g.has(u)));
    for (const g of joined) {
      for (const u of g) involved.add(u);
      groups.splice(groups.indexOf(g), 1);
    }
    groups.push(involved);
  }
  return groups.map((group) => {
    const units = [...group].sort((a, b) => a.index - b.index);
    const keys = units.map((u) => u.key);
    return {
      id: 'check:' + keys.join('|'),
      kind: 'check',
      unit: units[0] as Unit,
      parts: units,
      force: {
        exact: units.filter((u) => u.type !== 'container').map((u) => u.key),
        prefix: units.filter((u) => u.type === 'container').map((u) => u.key),
      },
    };
  });
}

function valuesOf(u: Unit) {
  if (u.type === 'container') {
    const [base, mine, theirs] = u.nodes ?? [];
    return { base: clone(base), mine: clone(mine), theirs: clone(theirs) };
  }
  return { base: clone(u.base), mine: clone(u.mine), theirs: clone(u.theirs) };
}

function publicConflict(c: FoundConflict, p: Prepared, chosen: Side | undefined): MergeConflict {
  const parts: ConflictPart[] = c.parts.map((u) => ({ path: describePath(u.segs, p.index), ...valuesOf(u) }));
  const out: MergeConflict = {
    id: c.id,
    kind: c.kind,
    path: describePath(c.unit.segs, p.index),
    ...valuesOf(c.unit),
    parts,
  };
  if (c.deletedBy) out.deletedBy = c.deletedBy;
  if (chosen) out.chosen = chosen;
  return out;
}

function run(inputs: MergeInputs, choices: MergeChoices | undefined): MergeResult {
  const p = prepare(inputs);
  const choose = (id: string): Side | undefined => (typeof choices === 'string' ? choices : choices?.[id]);
  const conflicts = [...p.found];
  const known = new Set(conflicts.map((c) => c.id));
  let values: unknown[] = [];
  let document: Document | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const sides = forcing(p, conflicts, choose);
    values = p.units.map((u) => {
      const side = sides[u.index];
      if (side) return side === 'mine' ? u.mine : u.theirs;
      return threeWay(u).value;
    });
    document = buildDocument(p.units, values, sides);
    reconvertPoints(document, [inputs.mine, inputs.theirs]);
    const fresh = checkConflicts(document, p).filter((c) => !known.has(c.id));
    if (fresh.length === 0) break;
    for (const c of fresh) {
      known.add(c.id);
      conflicts.push(c);
    }
  }
  return {
    document: document as Document,
    conflicts: conflicts.map((c) => publicConflict(c, p, choose(c.id))),
    duplicates: findDuplicates(p.units, p.index),
    fromTheirs: countFromTheirs(p.units, values),
    inputs,
  };
}

/**
 * Merges the gradebook in memory (mine) with the file on disk now (theirs), both grown from the file
 * as this device last loaded or saved it (base). The inputs are not changed, and must not change while
 * their result is being resolved.
 */
export function mergeDocuments(inputs: MergeInputs): MergeResult {
  return run(inputs, undefined);
}

/**
 * The merge again with the teacher's choices: one side for every conflict, or a side per conflict id
 * (the others keep theirs). Choices can bring up new check conflicts, listed without a choice; with one
 * side for all there are none left to choose.
 */
export function resolveMerge(result: MergeResult, choices: MergeChoices): MergeResult {
  return run(result.inputs, choices);
}
