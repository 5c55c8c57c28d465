// What changed between two versions of a gradebook, counted the way a teacher names things: grades,
// students, tests, reports… A record that comes or goes counts once, and so does each thing it held.
import type { Document } from '../model/types';

export interface VersionChanges {
  /** Grade cells, of tests and of quick series, added, removed or changed (value, mark, note). */
  grades: number;
  students: number;
  assessments: number;
  /** Quick-grade columns. */
  quickColumns: number;
  /** Reports, one per student and period. */
  judgments: number;
  courses: number;
  classes: number;
  years: number;
  /** Anything else: settings of the gradebook, tags, groups, periods, rules, plans, series. */
  other: boolean;
}

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const recordOf = (v: unknown): Rec => (isRecord(v) ? v : {});
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** Deep equality of plain data; the order of a record's keys does not count. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameData(x, b[i]));
  }
  const x = a as Rec;
  const y = b as Rec;
  const keys = Object.keys(x).filter((k) => x[k] !== undefined);
  if (keys.length !== Object.keys(y).filter((k) => y[k] !== undefined).length) return false;
  return keys.every((k) => Object.hasOwn(y, k) && sameData(x[k], y[k]));
}

/** The record without the keys counted on their own. */
function own(record: Rec | undefined, counted: readonly string[]): Rec | undefined {
  if (!record) return undefined;
  const out: Rec = {};
  for (const [k, v] of Object.entries(record)) if (!counted.includes(k)) out[k] = v;
  return out;
}

function pick(record: Rec, keys: readonly string[]): Rec {
  const out: Rec = {};
  for (const k of keys) if (record[k] !== undefined) out[k] = record[k];
  return out;
}

/** Pairs of records by id, each side absent where the record is not there. */
function pairs(older: unknown, newer: unknown): Array<[Rec | undefined, Rec | undefined]> {
  const a = new Map(listOf(older).map((r) => [String(r.id), r]));
  const b = new Map(listOf(newer).map((r) => [String(r.id), r]));
  const ids = new Set([...a.keys(), ...b.keys()]);
  return [...ids].map((id) => [a.get(id), b.get(id)]);
}

/** Cells of a two-level map (row, then column) that differ, added and removed ones included. */
function cellsChanged(older: unknown, newer: unknown): number {
  const a = recordOf(older);
  const b = recordOf(newer);
  let n = 0;
  for (const row of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = recordOf(a[row]);
    const y = recordOf(b[row]);
    for (const col of new Set([...Object.keys(x), ...Object.keys(y)])) if (!sameData(x[col], y[col])) n++;
  }
  return n;
}

const YEAR_PARTS = ['classes'];
const CLASS_PARTS = ['students', 'courses'];
const COURSE_PARTS = [
  'assessments',
  'grades',
  'quickSeries',
  'judgments',
  'tags',
  'terms',
  'rules',
  'plans',
  'scrutinio',
];
/** Parts of a course that are its rules and settings rather than its contents. */
const COURSE_SETTINGS = ['tags', 'terms', 'rules', 'plans', 'scrutinio'];
const SERIES_PARTS = ['assessments', 'grades'];
const DOCUMENT_PARTS = ['format', 'version', 'createdAt', 'updatedAt', 'years'];

/** Counts what differs between two versions of a gradebook; the order of the two does not matter. */
export function countChanges(older: Document, newer: Document): VersionChanges {
  const c: VersionChanges = {
    grades: 0,
    students: 0,
    assessments: 0,
    quickColumns: 0,
    judgments: 0,
    courses: 0,
    classes: 0,
    years: 0,
    other: false,
  };
  // A record that is there in both versions and differs in its own fields counts once.
  const differs = (a: Rec | undefined, b: Rec | undefined, parts: readonly string[]) =>
    !a || !b || !sameData(own(a, parts), own(b, parts));

  const course = (a: Rec | undefined, b: Rec | undefined): void => {
    if (differs(a, b, COURSE_PARTS)) c.courses++;
    if (a && b && !sameData(pick(a, COURSE_SETTINGS), pick(b, COURSE_SETTINGS))) c.other = true;
    for (const [x, y] of pairs(a?.assessments, b?.assessments)) if (differs(x, y, [])) c.assessments++;
    c.grades += cellsChanged(a?.grades, b?.grades);
    for (const [x, y] of pairs(a?.quickSeries, b?.quickSeries)) {
      if (a && b && differs(x, y, SERIES_PARTS)) c.other = true;
      for (const [p, q] of pairs(x?.assessments, y?.assessments)) if (differs(p, q, [])) c.quickColumns++;
      c.grades += cellsChanged(x?.grades, y?.grades);
    }
    c.judgments += cellsChanged(a?.judgments, b?.judgments);
  };
  const klass = (a: Rec | undefined, b: Rec | undefined): void => {
    if (differs(a, b, CLASS_PARTS)) c.classes++;
    for (const [x, y] of pairs(a?.students, b?.students)) if (differs(x, y, [])) c.students++;
    for (const [x, y] of pairs(a?.courses, b?.courses)) course(x, y);
  };
  const a = older as unknown as Rec;
  const b = newer as unknown as Rec;
  if (!sameData(own(a, DOCUMENT_PARTS), own(b, DOCUMENT_PARTS))) c.other = true;
  for (const [x, y] of pairs(a.years, b.years)) {
    if (differs(x, y, YEAR_PARTS)) c.years++;
    for (const [p, q] of pairs(x?.classes, y?.classes)) klass(p, q);
  }
  return c;
}

/** Yes when two versions hold the same gradebook, as far as what is counted tells. */
export function noChanges(c: VersionChanges): boolean {
  return (
    !c.other &&
    c.grades + c.students + c.assessments + c.quickColumns + c.judgments + c.courses + c.classes + c.years === 0
  );
}
