export { mergeDocuments, resolveMerge } from './merge';
export type {
  ConflictKind,
  ConflictPart,
  ConflictValues,
  DuplicateRecord,
  MergeChoices,
  MergeConflict,
  MergeCounts,
  MergeInputs,
  MergeResult,
  PathStep,
  PossibleDuplicate,
  RecordKind,
  Side,
} from './types';
