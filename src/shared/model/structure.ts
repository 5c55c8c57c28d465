// Refuses files that could lose or corrupt data or break a view, before anything is changed: lists and
// maps holding the wrong kind of value, fields of the wrong type, numbers beyond the double range and
// nesting deeper than any gradebook needs. Absent fields pass (the migration or the views read them as
// empty); a present field must have its type.
import { t } from '../i18n';
import { ALL_TERM_KEY } from './constants';
import { type Json, isMissing, isRecord, isStudentKeyedJudgments } from './guards';

export const INVALID_DOCUMENT = 'Il file non contiene un registro valido.';

/** Deeper than this, a file is refused: a gradebook needs about a dozen levels. */
export const MAX_DEPTH = 64;

/**
 * An Error carrying a translated sentence. `path` names the damaged place in the file; it is added,
 * untranslated, as a second line of the message.
 */
export function documentError(key: string, params?: Record<string, string | number>, path?: string): Error {
  const message = t(key, params);
  const error = new Error(path ? message + '\n' + path : message);
  if (path !== undefined) (error as Error & { path?: string }).path = path;
  return error;
}

// Refusals are found in a quick pass that names no place; only then a second pass spells out where,
// so that a large gradebook is not slowed down by paths that are never shown.
let naming = false;

// Where the pass met empty entries (null), which the migration then drops: it walks no other row's cells.
let holes: Set<object> | null = null;

class Damaged extends Error {}

function damaged(path?: string): never {
  if (!naming) throw new Damaged();
  throw documentError(INVALID_DOCUMENT, undefined, path || undefined);
}

const PLAIN_KEY = /^[A-Za-z_$][\w$]*$/;

/** The path of a map entry or field: `a.b` for plain names, `a["odd key"]` otherwise. */
export function pathTo(path: string, key: string): string {
  const step = PLAIN_KEY.test(key) ? '.' + key : '[' + JSON.stringify(key) + ']';
  return path === '' && step.startsWith('.') ? key : path + step;
}

const at = (path: string, key: string): string => (naming ? pathTo(path, key) : '');
const item = (path: string, i: number): string => (naming ? path + '[' + i + ']' : '');

/** The digits of `text` from `start` to `end` as a number, or -1 when one is not a digit. */
function digits(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A calendar date YYYY-MM-DD that exists (no 31 April), or the empty text. */
export function isDateOrEmpty(value: unknown): boolean {
  if (value === '') return true;
  // Read by hand: every assessment of a large gradebook has one, and a regular expression with a
  // Date per value made this a visible part of loading.
  if (typeof value !== 'string' || value.length !== 10) return false;
  if (value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return false;
  const year = digits(value, 0, 4);
  const month = digits(value, 5, 7);
  const day = digits(value, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] as number);
  return day <= days;
}

// 'nested': a list or map checked on its own; every field not in a record's table is walked for its
// numbers and depth only.
type Kind = 'id' | 'text' | 'textOrNull' | 'date' | 'number' | 'numberOrNull' | 'bool' | 'ids' | 'nested';

const CHECKS: Record<Kind, (value: unknown) => boolean> = {
  id: (v) => typeof v === 'string' && v !== '',
  text: (v) => typeof v === 'string',
  textOrNull: (v) => v === null || typeof v === 'string',
  date: isDateOrEmpty,
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numberOrNull: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  bool: (v) => typeof v === 'boolean',
  ids: (v) => Array.isArray(v) && v.every((id) => typeof id === 'string'),
  nested: () => true,
};

interface Table {
  /** The check of each named field, in a map without a prototype. */
  readonly checks: Readonly<Record<string, (value: unknown) => boolean>>;
  /** Records that are referred to by id must have one. */
  readonly withId: boolean;
}

function table(kinds: Record<string, Kind>): Table {
  const checks: Record<string, (value: unknown) => boolean> = Object.create(null);
  for (const [name, kind] of Object.entries(kinds)) checks[name] = CHECKS[kind];
  return { checks, withId: kinds.id === 'id' };
}

// The fields of each record with their types. Fields the migration fills in may also hold null,
// which it reads as missing.
const DOCUMENT = table({
  format: 'nested',
  version: 'nested',
  createdAt: 'text',
  updatedAt: 'text',
  settings: 'nested',
  years: 'nested',
});
const SETTINGS = table({
  teacherName: 'text',
  school: 'text',
  gradeMin: 'number',
  gradeMax: 'number',
  sufficiency: 'number',
  decimals: 'number',
});
const YEAR = table({ id: 'id', name: 'text', startDate: 'text', endDate: 'text', notes: 'text', classes: 'nested' });
const CLASS = table({
  id: 'id',
  name: 'text',
  description: 'text',
  students: 'nested',
  courses: 'nested',
  terminal: 'bool',
  behaviour: 'nested',
});
// Birth dates stay free text: pasted class lists keep them as typed.
const STUDENT = table({
  id: 'id',
  firstName: 'text',
  lastName: 'text',
  birthDate: 'text',
  email: 'text',
  phone: 'text',
  notes: 'text',
  plan: 'text',
  gender: 'text',
});
const COURSE = table({
  id: 'id',
  name: 'text',
  description: 'text',
  judgmentInstructions: 'textOrNull',
  tags: 'nested',
  assessments: 'nested',
  grades: 'nested',
  quickSeries: 'nested',
  terms: 'nested',
  rules: 'nested',
  judgments: 'nested',
  quickAssessments: 'nested',
  quickGrades: 'nested',
  plans: 'nested',
  scrutinio: 'nested',
  planInJudgment: 'bool',
});
const PLAN = table({ weights: 'nested', dispensed: 'ids', measures: 'text' });
const MINIMUM = table({ groupId: 'text', count: 'number', termId: 'textOrNull' });
// A colour that no style can use is shown grey, not refused.
const TAG = table({ id: 'id', name: 'text', color: 'text' });
const ASSESSMENT = table({
  id: 'id',
  title: 'text',
  date: 'date',
  tagIds: 'ids',
  description: 'text',
  weight: 'number',
  recovery: 'nested',
  points: 'nested',
});
const RECOVERY = table({ covers: 'ids', rule: 'text' });
const POINTS = table({ max: 'number', pass: 'number', step: 'number' });
const QUICK_ASSESSMENT = table({ id: 'id', title: 'text', date: 'date' });
const SERIES = table({ id: 'id', name: 'text', assessments: 'nested', grades: 'nested', rules: 'nested' });
const TERM = table({ id: 'id', name: 'text', startDate: 'date', endDate: 'date' });
const RULES = table({ ungroupedPolicy: 'text', groups: 'nested', quick: 'nested', minimums: 'nested' });
const GROUP = table({ id: 'id', name: 'text', tagIds: 'ids', weight: 'number' });
const QUICK_RULES = table({ include: 'bool', weight: 'number', mode: 'text', groupId: 'textOrNull' });
const GRADE = table({ value: 'numberOrNull', raw: 'text', note: 'text' });
const SCRUTINIO = table({
  proposal: 'text',
  motivation: 'text',
  averageAtProposal: 'numberOrNull',
  absenceHours: 'numberOrNull',
  gaps: 'text',
  recoveryMode: 'text',
  outcome: 'text',
  councilGrade: 'number',
  summerWork: 'text',
  finalTest: 'nested',
  finalGrade: 'number',
});
const FINAL_TEST = table({ date: 'date', grade: 'text' });
const BEHAVIOUR = table({ grade: 'number', motivation: 'text' });
const JUDGMENT = table({
  text: 'text',
  generatedAt: 'textOrNull',
  updatedAt: 'textOrNull',
  model: 'textOrNull',
  error: 'text',
});

/**
 * Any value: numbers beyond the double range (read as Infinity, written back as null) and nesting
 * deeper than MAX_DEPTH (which no save could write back) are refused. `depth` is the value's own.
 */
function anyValue(value: unknown, path: string, depth: number): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) damaged(path);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  if (depth > MAX_DEPTH) damaged();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) anyValue(value[i], item(path, i), depth + 1);
  } else {
    const record = value as Json;
    for (const key in record) anyValue(record[key], at(path, key), depth + 1);
  }
}

/** A grade's fields: the bulk of every gradebook, so checked without the table. */
function gradeFields(cell: Json, path: string, depth: number): void {
  for (const name in cell) {
    const value = cell[name];
    if (name === 'value') {
      if (value !== null && !(typeof value === 'number' && Number.isFinite(value))) damaged(at(path, name));
    } else if (name === 'raw' || name === 'note') {
      if (typeof value !== 'string') damaged(at(path, name));
    } else if (name === 'points') {
      if (!(typeof value === 'number' && Number.isFinite(value))) damaged(at(path, name));
    } else anyValue(value, at(path, name), depth + 1);
  }
}

/** Checks a record's fields: named ones by type (an id also when absent), others as any value. */
function fields(record: Json, t: Table, path: string, depth: number): void {
  if (t === GRADE) {
    gradeFields(record, path, depth);
    return;
  }
  if (t.withId && !CHECKS.id(record.id)) damaged(at(path, 'id'));
  const checks = t.checks;
  for (const name in record) {
    const check = checks[name];
    const value = record[name];
    if (check === undefined) anyValue(value, at(path, name), depth + 1);
    else if (!check(value)) damaged(at(path, name));
  }
}

/** Checks an optional list of records, each with its fields, and returns it (empty when missing). */
function records(value: unknown, path: string, t: Table, depth: number): Json[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) damaged(path);
  for (let i = 0; i < value.length; i++) {
    const entry = value[i];
    if (!isRecord(entry)) damaged(item(path, i));
    fields(entry, t, item(path, i), depth + 1);
  }
  return value as Json[];
}

function optionalRecord(value: unknown, path: string, t: Table, depth: number): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  fields(value, t, path, depth);
}

/** A map of records (student -> judgment, column -> grade); null entries mean nothing is there. */
function recordMap(value: unknown, path: string, t: Table, depth: number): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  for (const key in value) {
    const cell = value[key];
    if (isMissing(cell)) {
      holes?.add(value);
      continue;
    }
    if (!isRecord(cell)) damaged(at(path, key));
    fields(cell, t, at(path, key), depth + 1);
  }
}

/** A two-level map (student -> column -> grade, or term -> student -> judgment). */
function nestedMap(value: unknown, path: string, t: Table, depth: number): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  for (const key in value) recordMap(value[key], at(path, key), t, depth + 1);
}

/** The keys a course's judgments map uses for its periods. */
export function periodKeys(terms: unknown): Set<string> {
  const keys = new Set<string>([ALL_TERM_KEY]);
  if (Array.isArray(terms)) {
    for (const term of terms) if (isRecord(term) && typeof term.id === 'string') keys.add(term.id);
  }
  return keys;
}

function judgments(value: unknown, path: string, periods: Set<string>, depth: number): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  if (isStudentKeyedJudgments(value, periods)) recordMap(value, path, JUDGMENT, depth);
  else nestedMap(value, path, JUDGMENT, depth);
}

// Depths: the document is 1, a year 3, a class 5, a course 7 (lists count as a level).
// The course's own fields were checked with its list.
function course(c: Json, path: string, d: number): void {
  const p = (name: string) => (naming ? path + '.' + name : '');
  records(c.tags, p('tags'), TAG, d + 1);
  const assessments = records(c.assessments, p('assessments'), ASSESSMENT, d + 1);
  for (let i = 0; i < assessments.length; i++) {
    const a = assessments[i]!;
    if (a.recovery === undefined && a.points === undefined) continue;
    const here = item(p('assessments'), i);
    optionalRecord(a.recovery, naming ? here + '.recovery' : '', RECOVERY, d + 3);
    optionalRecord(a.points, naming ? here + '.points' : '', POINTS, d + 3);
  }
  const terms = records(c.terms, p('terms'), TERM, d + 1);
  nestedMap(c.grades, p('grades'), GRADE, d + 1);
  optionalRecord(c.rules, p('rules'), RULES, d + 1);
  if (isRecord(c.rules)) {
    records(c.rules.groups, p('rules.groups'), GROUP, d + 2);
    records(c.rules.minimums, p('rules.minimums'), MINIMUM, d + 2);
    optionalRecord(c.rules.quick, p('rules.quick'), QUICK_RULES, d + 2);
  }
  if (Array.isArray(c.quickSeries)) {
    const series = records(c.quickSeries, p('quickSeries'), SERIES, d + 1);
    for (let i = 0; i < series.length; i++) {
      const s = series[i]!;
      const here = item(p('quickSeries'), i);
      const q = (name: string) => (naming ? here + '.' + name : '');
      records(s.assessments, q('assessments'), QUICK_ASSESSMENT, d + 3);
      nestedMap(s.grades, q('grades'), GRADE, d + 3);
      optionalRecord(s.rules, q('rules'), QUICK_RULES, d + 3);
    }
  } else {
    records(c.quickAssessments, p('quickAssessments'), QUICK_ASSESSMENT, d + 1);
    nestedMap(c.quickGrades, p('quickGrades'), GRADE, d + 1);
  }
  judgments(c.judgments, p('judgments'), periodKeys(terms), d + 1);
  scrutinio(c.scrutinio, p('scrutinio'), d + 1);
  if (!isMissing(c.plans)) {
    recordMap(c.plans, p('plans'), PLAN, d + 1);
    for (const id in c.plans as Json) {
      const plan = (c.plans as Json)[id];
      if (isRecord(plan) && !isMissing(plan.weights)) numberMap(plan.weights, at(at(p('plans'), id), 'weights'));
    }
  }
}

/** Period -> student -> council record, each with its final test. */
function scrutinio(value: unknown, path: string, depth: number): void {
  if (isMissing(value)) return;
  nestedMap(value, path, SCRUTINIO, depth);
  for (const key in value as Json) {
    const row = (value as Json)[key];
    if (!isRecord(row)) continue;
    for (const id in row) {
      const entry = row[id];
      if (isRecord(entry) && !isMissing(entry.finalTest)) {
        optionalRecord(entry.finalTest, at(at(at(path, key), id), 'finalTest'), FINAL_TEST, depth + 3);
      }
    }
  }
}

/** A map of numbers, such as a plan's weight per group. */
function numberMap(value: unknown, path: string): void {
  if (!isRecord(value)) damaged(path);
  for (const key in value) if (!CHECKS.number(value[key])) damaged(at(path, key));
}

function tree(doc: Json): void {
  fields(doc, DOCUMENT, '', 1);
  optionalRecord(doc.settings, 'settings', SETTINGS, 2);
  const years = records(doc.years, 'years', YEAR, 2);
  for (let y = 0; y < years.length; y++) {
    const classes = records(years[y]!.classes, naming ? 'years[' + y + '].classes' : '', CLASS, 4);
    for (let k = 0; k < classes.length; k++) {
      const here = naming ? 'years[' + y + '].classes[' + k + ']' : '';
      const klass = classes[k]!;
      records(klass.students, naming ? here + '.students' : '', STUDENT, 6);
      nestedMap(klass.behaviour, naming ? here + '.behaviour' : '', BEHAVIOUR, 6);
      const courses = records(klass.courses, naming ? here + '.courses' : '', COURSE, 6);
      for (let c = 0; c < courses.length; c++) course(courses[c]!, item(naming ? here + '.courses' : '', c), 7);
    }
  }
}

/**
 * Throws the invalid-document error, naming the place, when any part of the tree is unusable. `empty`
 * receives the maps and rows that hold empty (null) entries.
 */
export function checkStructure(doc: Json, empty?: Set<object>): void {
  holes = empty ?? null;
  try {
    tree(doc);
  } catch (error) {
    if (!(error instanceof Damaged)) throw error;
    naming = true;
    try {
      tree(doc);
    } finally {
      naming = false;
    }
  } finally {
    holes = null;
  }
}
