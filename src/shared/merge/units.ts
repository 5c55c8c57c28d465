// The three gradebooks walked side by side and cut into units: what merges on its own. A unit's place
// is a list of segments: ".name" a field or map key, "#key" a record of a list, "~name" fields that
// merge together, "+id" a member of an id set, "@" the order of a list.
import { type Json, isObject, keysOf, own } from './json';
import {
  ANY,
  type Bundle,
  DOCUMENT,
  GENERIC_RECORD,
  type ListShape,
  type RecordShape,
  type Rule,
  SET_FIELD,
  type Shape,
} from './shape';
import type { RecordKind } from './types';

export type UnitType = 'container' | 'atom' | 'bundle' | 'member' | 'order';
export type ContainerForm = 'record' | 'map' | 'list' | 'set';

export interface Unit {
  index: number;
  key: string;
  /** The key of the container holding it; '' for the document. */
  parent: string;
  segs: readonly string[];
  type: UnitType;
  rule: Rule;
  /** A container's value is its presence (its identity for a list's record); undefined = absent. */
  base: unknown;
  mine: unknown;
  theirs: unknown;
  form?: ContainerForm;
  kind?: RecordKind;
  virtual?: boolean;
  fill?: Readonly<Json>;
  /** A list's record: the fields that tell it apart, written first. */
  identity?: Json;
  /** The key in the list of a list's record. */
  elementKey?: string;
  /** A container's own values in base, mine and theirs. */
  nodes?: readonly [unknown, unknown, unknown];
  /** The records holding an atom, in base, mine and theirs (a report's error looks at its report). */
  holders?: readonly [unknown, unknown, unknown];
}

export const segmentKey = (seg: string): string =>
  seg.includes('/') || seg.includes('\\') ? '/' + seg.replace(/[\\/]/g, '\\$&') : '/' + seg;
export const keyOf = (segs: readonly string[]): string => segs.map(segmentKey).join('');

/** The segment's text without its mark. */
export const segmentText = (seg: string): string => (seg === '@' ? '' : seg.slice(1));

type Three = readonly [unknown, unknown, unknown];

const present = (values: Three): unknown[] => values.filter((v) => v !== undefined);

/** The keys of three objects in the order mine, theirs, base: the merged record keeps mine's order. */
function unionKeys(values: Three, order: (v: unknown) => string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const v of [values[1], values[2], values[0]]) {
    for (const key of order(v)) {
      if (!seen.has(key)) {
        seen.add(key);
        out.push(key);
      }
    }
  }
  return out;
}

function elementKeyOf(element: unknown, fields: readonly string[]): string | null {
  if (!isObject(element)) return null;
  if (fields.length === 1) {
    const id = own(element, fields[0] as string);
    return typeof id === 'string' && id !== '' ? id : null;
  }
  const parts = fields.map((f) => own(element, f) ?? null);
  if (typeof parts[0] !== 'string' || parts.some((p) => p !== null && typeof p !== 'string')) return null;
  return JSON.stringify(parts);
}

/** The keys of a list's records, or null when some record has none or two share one. */
function listKeys(value: unknown, fields: readonly string[]): string[] | null {
  if (!Array.isArray(value)) return null;
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const element of value) {
    const key = elementKeyOf(element, fields);
    if (key === null || seen.has(key)) return null;
    seen.add(key);
    keys.push(key);
  }
  return keys;
}

/** What a field the table does not name is, judged from all three sides. */
function classify(values: Three, field: string): Shape {
  const here = present(values);
  if (here.length > 0 && here.every(isObject)) return GENERIC_RECORD;
  if (here.length > 0 && here.every(Array.isArray)) {
    const arrays = here as unknown[][];
    if (arrays.some((a) => a.length > 0) && arrays.every((a) => listKeys(a, ['id']) !== null)) {
      return { type: 'list', of: GENERIC_RECORD };
    }
    if (SET_FIELD.test(field) && arrays.every((a) => a.every((x) => typeof x === 'string'))) return { type: 'set' };
  }
  return { type: 'atom' };
}

/** A place in the walk: its segments and their key, built up one segment at a time. */
interface Place {
  segs: string[];
  key: string;
  parent: string;
}

const ROOT: Place = { segs: [], key: '', parent: '' };

const inside = (at: Place, seg: string): Place => ({
  segs: [...at.segs, seg],
  key: at.key + segmentKey(seg),
  parent: at.key,
});

type NewUnit = Omit<Unit, 'index' | 'key' | 'parent' | 'segs'>;

class Walker {
  readonly units: Unit[] = [];

  // Every unit gets every field, in one order: thousands of units of one shape stay cheap.
  private add(at: Place, unit: NewUnit): void {
    this.units.push({
      index: this.units.length,
      key: at.key,
      parent: at.parent,
      segs: at.segs,
      type: unit.type,
      rule: unit.rule,
      base: unit.base,
      mine: unit.mine,
      theirs: unit.theirs,
      form: unit.form,
      kind: unit.kind,
      virtual: unit.virtual,
      fill: unit.fill,
      identity: unit.identity,
      elementKey: unit.elementKey,
      nodes: unit.nodes,
      holders: unit.holders,
    });
  }

  private atom(at: Place, values: Three, rule: Rule, empty?: (v: unknown) => boolean, holders?: Three): void {
    const norm = (v: unknown) => (v !== undefined && empty?.(v) ? undefined : v);
    this.add(at, {
      type: 'atom',
      rule,
      base: norm(values[0]),
      mine: norm(values[1]),
      theirs: norm(values[2]),
      holders,
    });
  }

  node(shape: Shape, at: Place, values: Three, field: string, identity?: Json, elementKey?: string): void {
    const s = shape.type === 'any' ? classify(values, field) : shape;
    const here = present(values);
    switch (s.type) {
      case 'record':
        if (!here.every(isObject)) break;
        this.container(at, values, 'record', s, identity, elementKey);
        this.fields(s, at, values, identity ? Object.keys(identity) : []);
        return;
      case 'map':
        if (!here.every(isObject)) break;
        this.container(at, values, 'map', { virtual: s.virtual }, identity, elementKey);
        for (const key of unionKeys(values, keysOf)) {
          this.node(s.of, inside(at, '.' + key), [own(values[0], key), own(values[1], key), own(values[2], key)], key);
        }
        return;
      case 'list':
        if (this.list(s, at, values)) return;
        break;
      case 'set':
        if (!here.every((v) => Array.isArray(v) && v.every((x) => typeof x === 'string'))) break;
        this.container(at, values, 'set', { virtual: true });
        for (const id of unionKeys(values, (v) => (Array.isArray(v) ? (v as string[]) : []))) {
          const has = (v: unknown) => (Array.isArray(v) && v.includes(id) ? true : undefined);
          this.add(inside(at, '+' + id), {
            type: 'member',
            rule: 'plain',
            base: has(values[0]),
            mine: has(values[1]),
            theirs: has(values[2]),
          });
        }
        return;
      case 'atom':
        this.atom(at, values, s.rule ?? 'plain', s.empty);
        return;
    }
    // Sides that disagree on what the field is: one unit.
    this.atom(at, values, 'plain');
  }

  private container(
    at: Place,
    values: Three,
    form: ContainerForm,
    shape: Pick<RecordShape, 'kind' | 'virtual' | 'fill'>,
    identity?: Json,
    elementKey?: string,
  ): void {
    const mark = (v: unknown) => (v === undefined ? undefined : (identity ?? true));
    this.add(at, {
      type: 'container',
      rule: 'plain',
      base: mark(values[0]),
      mine: mark(values[1]),
      theirs: mark(values[2]),
      form,
      kind: shape.kind,
      virtual: shape.virtual,
      fill: shape.fill,
      identity,
      elementKey,
      nodes: values,
    });
  }

  fields(shape: RecordShape, at: Place, values: Three, skip: readonly string[]): void {
    const bundleOf = new Map<string, Bundle>();
    for (const bundle of shape.bundles ?? []) for (const f of bundle.fields) bundleOf.set(f, bundle);
    const done = new Set<string>();
    for (const key of unionKeys(values, keysOf)) {
      if (skip.includes(key)) continue;
      const bundle = bundleOf.get(key);
      if (bundle) {
        if (done.has(bundle.name)) continue;
        done.add(bundle.name);
        const pick = (v: unknown) => {
          if (!isObject(v)) return undefined;
          const out: Json = {};
          let any = false;
          for (const f of bundle.fields) {
            const x = own(v, f);
            if (x !== undefined) {
              out[f] = x;
              any = true;
            }
          }
          return any && !bundle.empty?.(out) ? out : undefined;
        };
        this.add(inside(at, '~' + bundle.name), {
          type: 'bundle',
          rule: bundle.rule ?? 'plain',
          base: pick(values[0]),
          mine: pick(values[1]),
          theirs: pick(values[2]),
          holders: values,
        });
        continue;
      }
      const child = shape.fields?.[key] ?? ANY;
      const inner: Three = [own(values[0], key), own(values[1], key), own(values[2], key)];
      if (child.type === 'atom') this.atom(inside(at, '.' + key), inner, child.rule ?? 'plain', child.empty, values);
      else this.node(child, inside(at, '.' + key), inner, key);
    }
  }

  /** A list of records told apart by their keys; false when some side's list cannot be read so. */
  private list(shape: ListShape, at: Place, values: Three): boolean {
    const fields = shape.key ?? ['id'];
    const keys = values.map((v) => (v === undefined ? undefined : listKeys(v, fields)));
    if (keys.some((k) => k === null)) return false;
    this.container(at, values, 'list', {});
    const [kb, km, kt] = keys as (string[] | undefined)[];
    this.add(inside(at, '@'), { type: 'order', rule: 'plain', base: kb, mine: km, theirs: kt });
    const byKey = (side: number) => {
      const out = new Map<string, unknown>();
      const list = values[side] as unknown[] | undefined;
      const k = keys[side] as string[] | undefined;
      if (list && k)
        k.forEach((key, i) => {
          out.set(key, list[i]);
        });
      return out;
    };
    const maps = [byKey(0), byKey(1), byKey(2)];
    const seen = new Set<string>();
    for (const key of [...(km ?? []), ...(kt ?? []), ...(kb ?? [])]) {
      if (seen.has(key)) continue;
      seen.add(key);
      const elements: Three = [maps[0]!.get(key), maps[1]!.get(key), maps[2]!.get(key)];
      const sample = (elements[1] ?? elements[2] ?? elements[0]) as Json;
      const identity: Json = {};
      for (const f of fields) {
        const x = own(sample, f);
        if (x !== undefined) identity[f] = x;
      }
      this.node(shape.of, inside(at, '#' + key), elements, '', identity, key);
    }
    return true;
  }
}

/** The units of three gradebooks, containers before what they hold. */
export function collectUnits(base: unknown, mine: unknown, theirs: unknown): Unit[] {
  const walker = new Walker();
  // The document is always there: its fields are walked without a container of its own.
  walker.fields(DOCUMENT, ROOT, [base, mine, theirs], []);
  return walker.units;
}
