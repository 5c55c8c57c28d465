import { t } from '../i18n';
import { ALL_TERM_KEY, DEFAULT_SERIES_NAME, FILE_FORMAT, FILE_VERSION } from './constants';
import { createDefaultSettings, createQuickRules } from './factories';
import { type Json, isMissing, isRecord, isStudentKeyedJudgments } from './guards';
import { uid } from './ids';
import { defaultPassPoints } from './points-default';
import { emptyMap } from './maps';
import { periodKeys } from './structure';
import type { Document } from './types';
import { BASE_FILE_VERSION } from './version';

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// The rows the checks found holding empty cells; null when not known, and every row is looked through.
let emptyRows: ReadonlySet<object> | null = null;

/**
 * Drops null rows and null cells of a two-level map (they mean "nothing here") and leaves it and its
 * rows without a prototype, so an id such as "__proto__" is an entry like any other. In place, and
 * through the cells of the rows known to hold empty ones only, when that is known.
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
    if (emptyRows && !emptyRows.has(row)) continue;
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

const RECOVERY_RULES: readonly unknown[] = ['replace', 'best', 'average'];
const POINTS_STEPS: readonly unknown[] = [0.25, 0.5, 1];

/**
 * Recovery links that cannot hold are dropped: ids of missing tests, of the test itself or of another
 * recovery (so no chain and no cycle), and a test a recovery earlier in the list already covers.
 */
function repairRecoveries(assessments: Json[]): void {
  let linked = false;
  for (const a of assessments) {
    if (isMissing(a.recovery)) delete a.recovery;
    else linked = true;
  }
  // Most courses have no recovery: their ids are not gathered.
  if (!linked) return;
  const ids = new Set<unknown>();
  const recoveries = new Set<unknown>();
  for (const a of assessments) {
    ids.add(a.id);
    if (a.recovery !== undefined) recoveries.add(a.id);
  }
  const covered = new Set<unknown>();
  for (const a of assessments) {
    const link = a.recovery as Json | undefined;
    if (!link) continue;
    const covers: string[] = [];
    for (const id of asList(link.covers) as string[]) {
      if (!ids.has(id) || recoveries.has(id) || covered.has(id)) continue;
      covered.add(id);
      covers.push(id);
    }
    if (covers.length === 0) {
      delete a.recovery;
      continue;
    }
    link.covers = covers;
    if (!RECOVERY_RULES.includes(link.rule)) link.rule = 'best';
  }
}

/** A points scale needs a maximum above 0; a threshold outside (0, max] or an unknown step takes the default. */
function repairPoints(a: Json): void {
  if (isMissing(a.points)) {
    delete a.points;
    return;
  }
  const points = a.points as Json;
  const max = points.max;
  if (typeof max !== 'number' || !(max > 0)) {
    delete a.points;
    return;
  }
  if (typeof points.pass !== 'number' || !(points.pass > 0) || points.pass > max) points.pass = defaultPassPoints(max);
  if (!POINTS_STEPS.includes(points.step)) points.step = 0.25;
}

/** Plans of students no longer in the class go; so do weights and dispensations of deleted groups. */
function repairPlans(c: Json, studentIds: Set<unknown>, groupIds: Set<unknown>): void {
  if (isMissing(c.plans)) {
    delete c.plans;
    return;
  }
  const plans = safeRecord(c.plans as Json);
  c.plans = plans;
  for (const id in plans) {
    const plan = plans[id] as Json | null;
    if (!isRecord(plan) || !studentIds.has(id)) {
      delete plans[id];
      continue;
    }
    if (isRecord(plan.weights)) {
      const weights = safeRecord(plan.weights);
      for (const g in weights) if (!groupIds.has(g)) delete weights[g];
      plan.weights = weights;
    } else delete plan.weights;
    if (Array.isArray(plan.dispensed)) plan.dispensed = (plan.dispensed as unknown[]).filter((g) => groupIds.has(g));
  }
}

/** Minimums of deleted groups or periods are dropped. */
function repairMinimums(rules: Json, groupIds: Set<unknown>, termIds: Set<unknown>): void {
  if (isMissing(rules.minimums)) {
    delete rules.minimums;
    return;
  }
  rules.minimums = (rules.minimums as Json[]).filter(
    (m) => groupIds.has(m.groupId) && (isMissing(m.termId) || termIds.has(m.termId)),
  );
}

/** Rows of periods and entries of students that no longer exist are dropped; the rest stays as read. */
function keepKnown(map: Json, periods: ReadonlySet<unknown>, studentIds: ReadonlySet<unknown>): void {
  for (const key in map) {
    if (!periods.has(key)) {
      delete map[key];
      continue;
    }
    const row = map[key] as Json;
    for (const id in row) if (!studentIds.has(id)) delete row[id];
  }
}

/** The council records of a course, under "all" or a period of the course. */
function repairScrutinio(c: Json, studentIds: Set<unknown>): void {
  if (isMissing(c.scrutinio)) {
    delete c.scrutinio;
    return;
  }
  const map = safeMap(c.scrutinio);
  keepKnown(map, periodKeys(c.terms), studentIds);
  c.scrutinio = map;
}

/** Behaviour is kept by period name, as a class groups the periods of its courses; "all" is the year. */
function repairBehaviour(klass: Json, studentIds: Set<unknown>): void {
  if (isMissing(klass.behaviour)) {
    delete klass.behaviour;
    return;
  }
  const names = new Set<unknown>([ALL_TERM_KEY]);
  for (const course of klass.courses as Json[]) {
    for (const term of course.terms as Json[]) if (typeof term.name === 'string') names.add(term.name.trim());
  }
  const map = safeMap(klass.behaviour);
  keepKnown(map, names, studentIds);
  klass.behaviour = map;
}

function safeRecord(value: Json): Json {
  if (Object.getPrototypeOf(value) !== null) Object.setPrototypeOf(value, null);
  return value;
}

function migrateCourse(c: Json, studentIds: Set<unknown>): void {
  if (isMissing(c.tags)) c.tags = [];
  if (isMissing(c.assessments)) c.assessments = [];
  const assessments = c.assessments as Json[];
  repairRecoveries(assessments);
  for (const a of assessments) repairPoints(a);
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
  repairMinimums(rules, groupIds, new Set((c.terms as Json[]).map((term) => term.id)));
  repairPlans(c, studentIds, groupIds);
  repairScrutinio(c, studentIds);
  migrateJudgments(c);
  if (isMissing(c.judgmentInstructions)) c.judgmentInstructions = '';
}

/**
 * Completes and upgrades a document of version 2 or lower in place and returns it. Fields the
 * migration does not name are left exactly as they are. `empty`: the maps and rows holding empty
 * entries, as the checks found them (without it, every one is looked through).
 */
export function migrateDocument(doc: Document, empty?: ReadonlySet<object>): Document {
  emptyRows = empty ?? null;
  try {
    return migrateTree(doc);
  } finally {
    emptyRows = null;
  }
}

function migrateTree(doc: Document): Document {
  const d = doc as unknown as Json;
  d.settings = { ...createDefaultSettings(), ...(isRecord(d.settings) ? d.settings : {}) };
  if (!Array.isArray(d.years)) d.years = [];
  for (const year of d.years as Json[]) {
    if (isMissing(year.classes)) year.classes = [];
    for (const klass of year.classes as Json[]) {
      if (isMissing(klass.students)) klass.students = [];
      if (isMissing(klass.courses)) klass.courses = [];
      const studentIds = new Set((klass.students as Json[]).map((student) => student.id));
      for (const student of klass.students as Json[]) {
        if (student.plan !== undefined && student.plan !== 'PDP' && student.plan !== 'PEI') delete student.plan;
        if (student.gender !== undefined && student.gender !== 'F' && student.gender !== 'M') delete student.gender;
      }
      for (const course of klass.courses as Json[]) migrateCourse(course, studentIds);
      repairBehaviour(klass, studentIds);
    }
  }
  // What the file was read as; saving picks the version from what the gradebook uses.
  d.version = d.version === FILE_VERSION ? FILE_VERSION : BASE_FILE_VERSION;
  d.format = FILE_FORMAT;
  return doc;
}
