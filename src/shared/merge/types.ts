// What a three-way merge of gradebooks gives the page: the merged document, the conflicts as data
// (the page words them) and the possible duplicates.
import type { Document } from '../model';

export type Side = 'mine' | 'theirs';

/** The kind of record a step of a path names, or that a count is about. */
export type RecordKind =
  | 'settings'
  | 'year'
  | 'class'
  | 'student'
  | 'course'
  | 'tag'
  | 'assessment'
  | 'series'
  | 'quickColumn'
  | 'period'
  | 'group'
  | 'minimum'
  | 'plan'
  | 'grade'
  | 'report'
  | 'other';

/**
 * One step of the place a conflict is about. A record is named by its kind and name, as any of the
 * three gradebooks has it ("" when it has none); an entry is a map key that names no record ("all");
 * a field is a field of a record or a unit of it ("mark", "note", "scale", "dates", "report", "order").
 */
export type PathStep =
  | { step: 'record'; kind: RecordKind; id: string; name: string }
  | { step: 'entry'; key: string }
  | { step: 'field'; name: string };

/**
 * change: the same unit changed on both sides to different values.
 * delete: a record deleted on one side while something in it, or referring to it, changed on the other.
 * order: a list reordered on both sides (informational; theirs holds until mine is chosen).
 * check: units that each merge cleanly but together make a gradebook the loader would repair.
 */
export type ConflictKind = 'change' | 'delete' | 'order' | 'check';

/** A unit's values; undefined where a gradebook does not have it. */
export interface ConflictValues {
  base: unknown;
  mine: unknown;
  theirs: unknown;
}

export interface ConflictPart extends ConflictValues {
  path: PathStep[];
}

export interface MergeConflict extends ConflictValues {
  /** Stable across resolveMerge: choices are given by it. */
  id: string;
  kind: ConflictKind;
  /** The unit (change), the deleted record (delete), the list (order), the first unit involved (check). */
  path: PathStep[];
  /** delete: the side that deleted the record. */
  deletedBy?: Side;
  /** delete: the changes on the other side inside or referring to the record; check: every unit involved. */
  parts: ConflictPart[];
  /** The side the document holds by the teacher's choice; absent until chosen (the document then holds theirs). */
  chosen?: Side;
}

export interface DuplicateRecord {
  id: string;
  name: string;
}

/** Two records added on both sides under one parent with the same name; both are kept. */
export interface PossibleDuplicate {
  kind: RecordKind;
  /** The parent: the class of two students, the course of two assessments. */
  path: PathStep[];
  mine: DuplicateRecord;
  theirs: DuplicateRecord;
}

/** How many records of each kind the merge took from theirs (added, changed or removed). */
export type MergeCounts = Record<RecordKind, number>;

export interface MergeInputs {
  /** The file as this device last loaded or saved it. */
  base: Document;
  /** The file on disk now. */
  theirs: Document;
  /** The gradebook in memory. */
  mine: Document;
}

export interface MergeResult {
  /** Theirs for every conflict not chosen yet. A new tree: it shares nothing with the inputs. */
  document: Document;
  conflicts: MergeConflict[];
  duplicates: PossibleDuplicate[];
  fromTheirs: MergeCounts;
  /** Kept for resolveMerge. */
  inputs: MergeInputs;
}

/** One side for every conflict, or a side per conflict id (the others stay theirs). */
export type MergeChoices = Side | Readonly<Record<string, Side>>;
