// Refuses files whose lists or maps hold the wrong kind of value, before anything is changed, so
// that neither the migration nor any view ever meets a number where it expects a record.
import { t } from '../i18n';
import { type Json, isMissing, isRecord, isStudentKeyedJudgments } from './guards';

export const INVALID_DOCUMENT = 'Il file non contiene un registro valido.';

/** An Error carrying a translated sentence; `path` names the damaged place for diagnostics. */
export function documentError(key: string, params?: Record<string, string | number>, path?: string): Error {
  const error = new Error(t(key, params));
  if (path !== undefined) (error as Error & { path?: string }).path = path;
  return error;
}

function damaged(path: string): never {
  throw documentError(INVALID_DOCUMENT, undefined, path);
}

/** Checks an optional list of records and returns it (or an empty list when missing). */
function records(value: unknown, path: string): Json[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) damaged(path);
  for (let i = 0; i < value.length; i++) {
    if (!isRecord(value[i])) damaged(path + '[' + i + ']');
  }
  return value as Json[];
}

function optionalRecord(value: unknown, path: string): void {
  if (!isMissing(value) && !isRecord(value)) damaged(path);
}

function optionalIdList(value: unknown, path: string): void {
  if (!isMissing(value) && !Array.isArray(value)) damaged(path);
}

/** A two-level map (student -> column -> grade, or term -> student -> judgment); nulls are allowed. */
function nestedMap(value: unknown, path: string): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  for (const outer in value) {
    if (!Object.hasOwn(value, outer)) continue;
    const row = value[outer];
    if (isMissing(row)) continue;
    if (!isRecord(row)) damaged(path + '.' + outer);
    for (const inner in row) {
      if (!Object.hasOwn(row, inner)) continue;
      const cell = row[inner];
      if (!isMissing(cell) && !isRecord(cell)) damaged(path + '.' + outer + '.' + inner);
    }
  }
}

function judgments(value: unknown, path: string): void {
  if (isMissing(value)) return;
  if (!isRecord(value)) damaged(path);
  if (isStudentKeyedJudgments(value)) {
    for (const key in value) {
      if (Object.hasOwn(value, key) && !isMissing(value[key]) && !isRecord(value[key])) damaged(path + '.' + key);
    }
  } else {
    nestedMap(value, path);
  }
}

function course(c: Json, path: string): void {
  const assessments = records(c.assessments, path + '.assessments');
  for (let i = 0; i < assessments.length; i++) {
    optionalIdList(assessments[i]!.tagIds, path + '.assessments[' + i + '].tagIds');
  }
  records(c.tags, path + '.tags');
  records(c.terms, path + '.terms');
  nestedMap(c.grades, path + '.grades');
  optionalRecord(c.rules, path + '.rules');
  if (isRecord(c.rules)) {
    const groups = records(c.rules.groups, path + '.rules.groups');
    for (let i = 0; i < groups.length; i++) {
      optionalIdList(groups[i]!.tagIds, path + '.rules.groups[' + i + '].tagIds');
    }
    optionalRecord(c.rules.quick, path + '.rules.quick');
  }
  if (Array.isArray(c.quickSeries)) {
    const series = records(c.quickSeries, path + '.quickSeries');
    for (let i = 0; i < series.length; i++) {
      const s = series[i]!;
      const at = path + '.quickSeries[' + i + ']';
      records(s.assessments, at + '.assessments');
      nestedMap(s.grades, at + '.grades');
      optionalRecord(s.rules, at + '.rules');
    }
  } else {
    records(c.quickAssessments, path + '.quickAssessments');
    nestedMap(c.quickGrades, path + '.quickGrades');
  }
  judgments(c.judgments, path + '.judgments');
}

/** Throws the invalid-document error when any list or map of the tree holds a wrong value. */
export function checkStructure(doc: Json): void {
  optionalRecord(doc.settings, 'settings');
  const years = records(doc.years, 'years');
  for (let y = 0; y < years.length; y++) {
    const classes = records(years[y]!.classes, 'years[' + y + '].classes');
    for (let k = 0; k < classes.length; k++) {
      const at = 'years[' + y + '].classes[' + k + ']';
      const klass = classes[k]!;
      records(klass.students, at + '.students');
      const courses = records(klass.courses, at + '.courses');
      for (let c = 0; c < courses.length; c++) course(courses[c]!, at + '.courses[' + c + ']');
    }
  }
}
