import { t } from '../i18n';
import { ALL_TERM_KEY, DEFAULT_SERIES_NAME, FILE_FORMAT, FILE_VERSION } from './constants';
import { createDefaultSettings, createQuickRules } from './factories';
import { type Json, isMissing, isRecord, isStudentKeyedJudgments } from './guards';
import { uid } from './ids';
import { emptyMap } from './maps';
import { periodKeys } from './structure';
import type { Document } from './types';

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Drops null rows and null cells of a two-level map (they mean "nothing here") and leaves it and its
 * rows without a prototype, so an id such as "__proto__" is an entry like any other. In place: one
 * pass over the cells, since loading a large gradebook walks them all.
 */
function safeMap(value: unknown): Json {
  const map: Json = isRecord(value) ? value : emptyMap();
  if (Object.getPrototypeOf(map) !== null) Object.setPrototypeOf(map, null);
  for (const outer in map) {
    const row = map[outer];
    if (!isRecord(row)) {
      delete map[outer];
      continue;
    }
    if (Object.getPrototypeOf(row) !== null) Object.setPrototypeOf(row, null);
    for (const inner in row) {
      if (row[inner] === null) delete row[inner];
    }
  }
  return map;
}

const mapOrEmpty = safeMap;

function migrateJudgments(c: Json): void {
  let map: Json = isRecord(c.judgments) ? c.judgments : emptyMap();
  if (isStudentKeyedJudgments(map, periodKeys(c.terms))) {
    const wrapped = emptyMap<unknown>();
    wrapped[ALL_TERM_KEY] = map;
    map = wrapped;
  }
  map = mapOrEmpty(map);
  if (!Object.hasOwn(map, ALL_TERM_KEY) || !isRecord(map[ALL_TERM_KEY])) map[ALL_TERM_KEY] = emptyMap();
  c.judgments = map;
}

function migrateCourse(c: Json): void {
  if (isMissing(c.tags)) c.tags = [];
  if (isMissing(c.assessments)) c.assessments = [];
  c.grades = mapOrEmpty(c.grades);

  const rules: Json = { groups: [], ungroupedPolicy: 'individual', ...(isRecord(c.rules) ? c.rules : {}) };
  if (isMissing(rules.groups)) rules.groups = [];
  c.rules = rules;

  if (!Array.isArray(c.quickSeries)) {
    c.quickSeries = [
      {
        id: uid(),
        name: t(DEFAULT_SERIES_NAME),
        assessments: asList(c.quickAssessments),
        grades: isRecord(c.quickGrades) ? c.quickGrades : emptyMap(),
        rules: { ...createQuickRules(), ...(isRecord(rules.quick) ? rules.quick : {}) },
      },
    ];
  }
  delete c.quickAssessments;
  delete c.quickGrades;
  delete rules.quick;

  const groupIds = new Set<unknown>();
  for (const group of rules.groups as Json[]) groupIds.add(group.id);
  for (const series of c.quickSeries as Json[]) {
    if (isMissing(series.assessments)) series.assessments = [];
    series.grades = mapOrEmpty(series.grades);
    const quick: Json = { ...createQuickRules(), ...(isRecord(series.rules) ? series.rules : {}) };
    if (quick.mode === 'group' && (isMissing(quick.groupId) || quick.groupId === '' || !groupIds.has(quick.groupId))) {
      quick.mode = 'final';
      quick.groupId = null;
    }
    series.rules = quick;
  }

  if (isMissing(c.terms)) c.terms = [];
  migrateJudgments(c);
  if (isMissing(c.judgmentInstructions)) c.judgmentInstructions = '';
}

/**
 * Completes and upgrades a document of version 2 or lower in place and returns it. Fields the
 * migration does not name are left exactly as they are.
 */
export function migrateDocument(doc: Document): Document {
  const d = doc as unknown as Json;
  d.settings = { ...createDefaultSettings(), ...(isRecord(d.settings) ? d.settings : {}) };
  if (!Array.isArray(d.years)) d.years = [];
  for (const year of d.years as Json[]) {
    if (isMissing(year.classes)) year.classes = [];
    for (const klass of year.classes as Json[]) {
      if (isMissing(klass.students)) klass.students = [];
      if (isMissing(klass.courses)) klass.courses = [];
      for (const course of klass.courses as Json[]) migrateCourse(course);
    }
  }
  d.version = FILE_VERSION;
  d.format = FILE_FORMAT;
  return doc;
}
