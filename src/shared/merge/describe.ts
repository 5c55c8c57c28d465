// Units told in the page's terms: paths of named records, counts of what came from theirs, and
// records added on both sides under one name.
import { deepEqual, isObject, own } from './json';
import { ANY, DOCUMENT, type Shape } from './shape';
import type { MergeCounts, PathStep, PossibleDuplicate, RecordKind } from './types';
import { type Unit, segmentText } from './units';

export interface Named {
  kind: RecordKind;
  name: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A record's name as the page shows it: "Rossi Giulia", a test's title, a course's name. */
export function recordName(record: unknown): string {
  if (!isObject(record)) return '';
  if ('firstName' in record || 'lastName' in record) {
    return [text(record.lastName), text(record.firstName)].filter((p) => p !== '').join(' ');
  }
  return text(own(record, 'title') ?? own(record, 'name'));
}

/** Every record of a list in the three gradebooks, by id. */
export function nameIndex(units: readonly Unit[]): Map<string, Named> {
  const out = new Map<string, Named>();
  for (const u of units) {
    if (u.type !== 'container' || !u.identity || typeof u.identity.id !== 'string' || !u.nodes) continue;
    const [b, m, t] = u.nodes;
    out.set(u.identity.id, { kind: u.kind ?? 'other', name: recordName(m ?? t ?? b) });
  }
  return out;
}

/** The steps of a unit's place; the field of a list is left out before one of its records. */
export function describePath(segs: readonly string[], index: ReadonlyMap<string, Named>): PathStep[] {
  const out: PathStep[] = [];
  let shape: Shape = DOCUMENT;
  const named = (key: string): PathStep => {
    const found = index.get(key);
    return found ? { step: 'record', kind: found.kind, id: key, name: found.name } : { step: 'entry', key };
  };
  segs.forEach((seg, i) => {
    const key = segmentText(seg);
    const next = segs[i + 1];
    switch (seg[0]) {
      case '.': {
        if (shape.type === 'map') {
          out.push(named(key));
          shape = shape.of;
          break;
        }
        const child: Shape = shape.type === 'record' ? (shape.fields?.[key] ?? ANY) : ANY;
        if (shape.type !== 'record' && index.has(key)) out.push(named(key));
        else if (!(next?.[0] === '#')) out.push({ step: 'field', name: key });
        shape = child;
        break;
      }
      case '#': {
        const kind = shape.type === 'list' ? shape.of.kind : undefined;
        const found = index.get(key);
        out.push({ step: 'record', kind: kind ?? found?.kind ?? 'other', id: key, name: found?.name ?? '' });
        shape = shape.type === 'list' ? shape.of : ANY;
        break;
      }
      case '+':
        out.push(named(key));
        break;
      case '~':
        out.push({ step: 'field', name: key });
        break;
      default:
        out.push({ step: 'field', name: 'order' });
    }
  });
  return out;
}

const KINDS: readonly RecordKind[] = [
  'settings',
  'year',
  'class',
  'student',
  'course',
  'tag',
  'assessment',
  'series',
  'quickColumn',
  'period',
  'group',
  'minimum',
  'plan',
  'grade',
  'report',
  'other',
];

export function emptyCounts(): MergeCounts {
  return Object.fromEntries(KINDS.map((k) => [k, 0])) as MergeCounts;
}

// Timestamps, versions and generation errors are no content of their own.
const COUNTED = new Set<Unit['rule']>(['plain', 'report', 'recovery']);

/**
 * The records whose merged content came from theirs and differs from mine, each counted once by its
 * kind: a record added or removed counts alone, not with everything in it.
 */
export function countFromTheirs(units: readonly Unit[], values: readonly unknown[]): MergeCounts {
  const counts = emptyCounts();
  const seen = new Set<string>();
  // The record a unit is counted for: the nearest record with a kind, or one taken whole from theirs.
  const owner = new Map<string, { key: string; kind: RecordKind; whole: boolean }>();
  const count = (target: { key: string; kind: RecordKind } | undefined, key: string) => {
    const at = target?.key ?? key;
    if (seen.has(at)) return;
    seen.add(at);
    counts[target?.kind ?? 'other'] += 1;
  };
  for (const u of units) {
    const up = owner.get(u.parent);
    // Inside a record taken whole from theirs: counted with it.
    if (up?.whole) {
      if (u.type === 'container') owner.set(u.key, up);
      continue;
    }
    const value = values[u.index];
    const fromTheirs = deepEqual(value, u.theirs) && !deepEqual(value, u.mine);
    if (u.type === 'container') {
      const own = u.kind ? { key: u.key, kind: u.kind, whole: fromTheirs && !u.virtual } : up;
      if (own) owner.set(u.key, own);
      if (fromTheirs && !u.virtual) count(own, u.key);
      continue;
    }
    if (fromTheirs && u.type !== 'order' && COUNTED.has(u.rule)) count(up, u.key);
  }
  return counts;
}

function duplicateKey(record: unknown): string | null {
  if (!isObject(record)) return null;
  const norm = (value: unknown) =>
    text(value)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  if ('firstName' in record || 'lastName' in record)
    return `person\u0000${norm(record.lastName)}\u0000${norm(record.firstName)}`;
  if ('title' in record) return `title\u0000${norm(record.title)}\u0000${text(own(record, 'date'))}`;
  if ('name' in record) return `name\u0000${norm(record.name)}`;
  return null;
}

/** Records added on both sides to one list with the same name (and date, for tests). */
export function findDuplicates(units: readonly Unit[], index: ReadonlyMap<string, Named>): PossibleDuplicate[] {
  const added = new Map<string, { mine: Unit[]; theirs: Unit[]; list: Unit }>();
  const lists = new Map<string, Unit>();
  for (const u of units) {
    if (u.type !== 'container') continue;
    if (u.form === 'list') lists.set(u.key, u);
    if (!u.identity || u.base !== undefined) continue;
    const list = lists.get(u.parent);
    if (!list) continue;
    const entry = added.get(list.key) ?? { mine: [], theirs: [], list };
    if (u.mine !== undefined && u.theirs === undefined) entry.mine.push(u);
    else if (u.theirs !== undefined && u.mine === undefined) entry.theirs.push(u);
    else continue;
    added.set(list.key, entry);
  }
  const out: PossibleDuplicate[] = [];
  for (const { mine, theirs, list } of added.values()) {
    for (const m of mine) {
      const key = duplicateKey(m.nodes?.[1]);
      if (key === null) continue;
      for (const t of theirs) {
        if (duplicateKey(t.nodes?.[2]) !== key) continue;
        out.push({
          kind: m.kind ?? 'other',
          path: describePath(list.segs.slice(0, -1), index),
          mine: { id: m.elementKey as string, name: recordName(m.nodes?.[1]) },
          theirs: { id: t.elementKey as string, name: recordName(t.nodes?.[2]) },
        });
      }
    }
  }
  return out;
}
