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

function damaged(path?: string): never {
  throw documentError(INVALID_DOCUMENT, undefined, path);
}

const PLAIN_KEY = /^[A-Za-z_$][\w$]*$/;

/** The path of a map entry or field: `a.b` for plain names, `a["odd key"]` otherwise. */
export function pathTo(path: string, key: string): string {
  const step = PLAIN_KEY.test(key) ? '.' + key : '[' + JSON.stringify(key) + ']';
  return path === '' && step.startsWith('.') ? key : path + step;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date YYYY-MM-DD that exists (no 31 April), or the empty text. */
export function isDateOrEmpty(value: unknown): boolean {
  if (value === '') return true;
  if (typeof value !== 'string') return false;
  const m = ISO_DATE.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

type Kind = 'id' | 'text' | 'textOrNull' | 'date' | 'number' | 'numberOrNull' | 'bool' | 'ids';

const CHECKS: Record<Kind, (value: unknown) => boolean> = {
  id: (v) => typeof v === 'string' && v !== '',
  text: (v) => typeof v === 'string',
  textOrNull: (v) => v === null || typeof v === 'string',
  date: isDateOrEmpty,
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numberOrNull: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  bool: (v) => typeof v === 'boolean',
  ids: (v) => Array.isArray(v) && v.every((id) => typeof id === 'string'),
};

type Fields = Readonly<Record<string, Kind>>;

// The fields of each record with their types. Fields the migration fills in may also hold null,
// which it reads as missing; ids must always be there.
const SETTINGS: Fields = {
  teacherName: 'text',
  school: 'text',
  gradeMin: 'number',
  gradeMax: 'number',
  sufficiency: 'number',
  decimals: 'number',
};
const DOCUMENT: Fields = { createdAt: 'text', updatedAt: 'text' };
const YEAR: Fields = { id: 'id', name: 'text', startDate: 'text', endDate: 'text', notes: 'text' };
const CLASS: Fields = { id: 'id', name: 'text', description: 'text' };
// Birth dates stay free text: pasted class lists keep them as typed.
const STUDENT: Fields = {
  id: 'id',
  firstName: 'text',
  lastName: 'text',
  birthDate: 'text',
  email: 'text',
  phone: 'text',
  notes: 'text',
};
const COURSE: Fields = { id: 'id', name: 'text', description: 'text', judgmentInstructions: 'textOrNull' };
// A colour that no style can use is shown grey, not refused.
const TAG: Fields = { id: 'id', name: 'text', color: 'text' };
const ASSESSMENT: Fields = { id: 'id', title: 'text', date: 'date', tagIds: 'ids', description: 'text' };
const QUICK_ASSESSMENT: Fields = { id: 'id', title: 'text', date: 'date' };
const SERIES: Fields = { id: 'id', name: 'text' };
const TERM: Fields = { id: 'id', name: 'text', startDate: 'date', endDate: 'date' };
const RULES: Fields = { ungroupedPolicy: 'text' };
const GROUP: Fields = { id: 'id', name: 'text', tagIds: 'ids', weight: 'number' };
const QUICK_RULES: Fields = { include: 'bool', weight: 'number', mode: 'text', groupId: 'textOrNull' };
const GRADE: Fields = { value: 'numberOrNull', raw: 'text', note: 'text' };
const JUDGMENT: Fields = {
  text: 'text',
  generatedAt: 'textOrNull',
  updatedAt: 'textOrNull',
  model: 'textOrNull',
  error: 'text',
};

const REQUIRED: ReadonlySet<Kind> = new Set(['id']);

/** Checks the named fields of a record: present ones by type, ids also when absent. */
function fields(record: Json, table: Fields, path: string): void {
  for (const name in table) {
    const kind = table[name]!;
    const present = Object.hasOwn(record, name);
    if (!present) {
      if (REQUIRED.has(kind)) damaged(pathTo(path, name));
      continue;
    }
    if (!CHECKS[kind](record[name])) damaged(pathTo(path, name));
  }
}

/** Checks an optional list of records, each with its fields, and returns it (empty when missing). */
function records(value: unknown, path: string, table?: Fields): Json[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) damaged(path);
  for (let i = 0; i < value.length; i++) {
    const at = path + '[' + i + ']';
    const item = value[i];
    if (!isRecord(item)) damaged(at);
    if (table) fields(item, table, at);
  }
  return value as Json[];
}

function optionalRecord(value: unknown, path: string, table?: Fields): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  if (table) fields(value, table, path);
}

/** A map of records (student -> judgment, column -> grade); null entries mean nothing is there. */
function recordMap(value: unknown, path: string, table: Fields): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  for (const key of Object.keys(value)) {
    const cell = value[key];
    if (isMissing(cell)) continue;
    if (!isRecord(cell)) damaged(pathTo(path, key));
    fields(cell, table, pathTo(path, key));
  }
}

/** A two-level map (student -> column -> grade, or term -> student -> judgment). */
function nestedMap(value: unknown, path: string, table: Fields): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  for (const key of Object.keys(value)) recordMap(value[key], pathTo(path, key), table);
}

/** The keys a course's judgments map uses for its periods. */
export function periodKeys(terms: unknown): Set<string> {
  const keys = new Set<string>([ALL_TERM_KEY]);
  if (Array.isArray(terms)) {
    for (const term of terms) if (isRecord(term) && typeof term.id === 'string') keys.add(term.id);
  }
  return keys;
}

function judgments(value: unknown, path: string, periods: Set<string>): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  if (isStudentKeyedJudgments(value, periods)) recordMap(value, path, JUDGMENT);
  else nestedMap(value, path, JUDGMENT);
}

function course(c: Json, path: string): void {
  fields(c, COURSE, path);
  records(c.tags, path + '.tags', TAG);
  records(c.assessments, path + '.assessments', ASSESSMENT);
  const terms = records(c.terms, path + '.terms', TERM);
  nestedMap(c.grades, path + '.grades', GRADE);
  optionalRecord(c.rules, path + '.rules', RULES);
  if (isRecord(c.rules)) {
    records(c.rules.groups, path + '.rules.groups', GROUP);
    optionalRecord(c.rules.quick, path + '.rules.quick', QUICK_RULES);
  }
  if (Array.isArray(c.quickSeries)) {
    const series = records(c.quickSeries, path + '.quickSeries', SERIES);
    for (let i = 0; i < series.length; i++) {
      const s = series[i]!;
      const at = path + '.quickSeries[' + i + ']';
      records(s.assessments, at + '.assessments', QUICK_ASSESSMENT);
      nestedMap(s.grades, at + '.grades', GRADE);
      optionalRecord(s.rules, at + '.rules', QUICK_RULES);
    }
  } else {
    records(c.quickAssessments, path + '.quickAssessments', QUICK_ASSESSMENT);
    nestedMap(c.quickGrades, path + '.quickGrades', GRADE);
  }
  judgments(c.judgments, path + '.judgments', periodKeys(terms));
}

/**
 * Walks the whole value, unknown fields included: nesting deeper than MAX_DEPTH (which no save could
 * write back) and numbers beyond the double range (read as Infinity, written as null) are refused.
 */
function checkValues(value: unknown, path: string, depth: number): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) damaged(path);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  if (depth > MAX_DEPTH) damaged();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) checkValues(value[i], path + '[' + i + ']', depth + 1);
  } else {
    const record = value as Json;
    for (const key of Object.keys(record)) checkValues(record[key], pathTo(path, key), depth + 1);
  }
}

/** Throws the invalid-document error, naming the place, when any part of the tree is unusable. */
export function checkStructure(doc: Json): void {
  checkValues(doc, '', 1);
  fields(doc, DOCUMENT, '');
  optionalRecord(doc.settings, 'settings', SETTINGS);
  const years = records(doc.years, 'years', YEAR);
  for (let y = 0; y < years.length; y++) {
    const classes = records(years[y]!.classes, 'years[' + y + '].classes', CLASS);
    for (let k = 0; k < classes.length; k++) {
      const at = 'years[' + y + '].classes[' + k + ']';
      const klass = classes[k]!;
      records(klass.students, at + '.students', STUDENT);
      const courses = records(klass.courses, at + '.courses', COURSE);
      for (let c = 0; c < courses.length; c++) course(courses[c]!, at + '.courses[' + c + ']');
    }
  }
}
