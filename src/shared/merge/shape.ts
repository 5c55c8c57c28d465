// What the merge knows of the gradebook's records. Everything not named here merges generically:
// lists of records with ids by id, objects key by key, id lists (fields ending in "Ids") as sets,
// any other value as one unit. The table holds only the exceptions.
import type { RecordKind } from './types';

/**
 * How a unit changed on both sides is settled. plain: a conflict. later / higher: the later
 * timestamp, the higher number, never a conflict. theirs: theirs, never a conflict. report: the newer
 * report wins. error: goes with the report it belongs to. recovery: the covers merge as a set when both keep one rule.
 */
export type Rule = 'plain' | 'later' | 'higher' | 'theirs' | 'report' | 'error' | 'recovery';

/** Fields of one record that merge as one unit. */
export interface Bundle {
  name: string;
  fields: readonly string[];
  rule?: Rule;
  /** A value that means "nothing here" counts as absent. */
  empty?: (value: Record<string, unknown>) => boolean;
}

export interface RecordShape {
  type: 'record';
  kind?: RecordKind;
  fields?: Readonly<Record<string, Shape>>;
  bundles?: readonly Bundle[];
  /** Absent means empty: its presence never conflicts, and it is made when something goes in. */
  virtual?: boolean;
  /** Given to a virtual record made by the merge for the fields it lacks. */
  fill?: Readonly<Record<string, unknown>>;
}

export interface MapShape {
  type: 'map';
  of: Shape;
  virtual?: boolean;
}

export interface ListShape {
  type: 'list';
  of: RecordShape;
  /** The fields that tell the records apart; `id` when not given. */
  key?: readonly string[];
}

export interface AtomShape {
  type: 'atom';
  rule?: Rule;
  empty?: (value: unknown) => boolean;
}

export type Shape = RecordShape | MapShape | ListShape | AtomShape | { type: 'set' } | { type: 'any' };

export const ANY: Shape = { type: 'any' };
export const GENERIC_RECORD: RecordShape = { type: 'record' };
const SET: Shape = { type: 'set' };
const atom = (rule?: Rule): AtomShape => ({ type: 'atom', rule });
const list = (of: RecordShape, key?: readonly string[]): ListShape => ({ type: 'list', of, key });
const map = (of: Shape, virtual?: boolean): MapShape => ({ type: 'map', of, virtual });

/** Fields holding lists of ids, merged as sets, beside those named so. */
export const SET_FIELD = /Ids$/;

// A cell without a record is an empty cell, so a cleared mark or note is simply absent.
const GRADE: RecordShape = {
  type: 'record',
  kind: 'grade',
  virtual: true,
  fill: { value: null, raw: '', note: '' },
  bundles: [
    {
      name: 'mark',
      fields: ['value', 'raw', 'points'],
      empty: (v) =>
        (v.raw === '' || v.raw === undefined) && (v.value === null || v.value === undefined) && v.points === undefined,
    },
  ],
  fields: { note: { type: 'atom', empty: (v) => v === '' } },
};

const GRADE_MAP = map(map(GRADE, true));

const JUDGMENT: RecordShape = {
  type: 'record',
  kind: 'report',
  bundles: [{ name: 'report', fields: ['text', 'generatedAt', 'model', 'updatedAt'], rule: 'report' }],
  fields: { error: atom('error') },
};

const TAG: RecordShape = { type: 'record', kind: 'tag' };

const ASSESSMENT: RecordShape = {
  type: 'record',
  kind: 'assessment',
  fields: { tagIds: SET, points: atom(), recovery: atom('recovery') },
};

const QUICK_COLUMN: RecordShape = { type: 'record', kind: 'quickColumn' };

// Where a series' average goes: a mode without its group, or the other way round, means nothing.
const QUICK_RULES: RecordShape = { type: 'record', bundles: [{ name: 'target', fields: ['mode', 'groupId'] }] };

const SERIES: RecordShape = {
  type: 'record',
  kind: 'series',
  fields: { assessments: list(QUICK_COLUMN), grades: GRADE_MAP, rules: QUICK_RULES },
};

const DATES: Bundle = { name: 'dates', fields: ['startDate', 'endDate'] };

const TERM: RecordShape = { type: 'record', kind: 'period', bundles: [DATES] };

const GROUP: RecordShape = { type: 'record', kind: 'group', fields: { tagIds: SET } };

const MINIMUM: RecordShape = { type: 'record', kind: 'minimum' };

const RULES: RecordShape = {
  type: 'record',
  fields: { groups: list(GROUP), minimums: list(MINIMUM, ['groupId', 'termId']) },
};

const PLAN: RecordShape = { type: 'record', kind: 'plan', fields: { dispensed: SET } };

const COURSE: RecordShape = {
  type: 'record',
  kind: 'course',
  fields: {
    tags: list(TAG),
    assessments: list(ASSESSMENT),
    grades: GRADE_MAP,
    quickSeries: list(SERIES),
    terms: list(TERM),
    rules: RULES,
    judgments: map(map(JUDGMENT, true)),
    plans: map(PLAN),
  },
};

const STUDENT: RecordShape = { type: 'record', kind: 'student' };

const CLASS: RecordShape = {
  type: 'record',
  kind: 'class',
  fields: { students: list(STUDENT), courses: list(COURSE) },
};

const YEAR: RecordShape = { type: 'record', kind: 'year', bundles: [DATES], fields: { classes: list(CLASS) } };

const SETTINGS: RecordShape = {
  type: 'record',
  kind: 'settings',
  bundles: [{ name: 'scale', fields: ['gradeMin', 'gradeMax', 'sufficiency', 'decimals'] }],
};

export const DOCUMENT: RecordShape = {
  type: 'record',
  fields: {
    format: atom('theirs'),
    version: atom('higher'),
    updatedAt: atom('later'),
    settings: SETTINGS,
    years: list(YEAR),
  },
};
