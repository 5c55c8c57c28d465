export * from './types';
export * from './scrutinio-types';
export * from './constants';
export { nowIso, uid } from './ids';
export { hasDocumentExtension, stripDocumentExtension } from './extensions';
export {
  DEFAULT_TAGS,
  createAssessment,
  createClass,
  createCourse,
  createDefaultRules,
  createDefaultSettings,
  createDocument,
  createGroup,
  createQuickAssessment,
  createQuickRules,
  createQuickSeries,
  createStudent,
  createTag,
  createTerm,
  createYear,
} from './factories';
export { emptyMap, entryFor, ownEntry, putEntry, useSafeMaps } from './maps';
export { findClass, findCourse, findStudent, findYear, judgmentsFor, storedJudgments } from './lookups';
export { prepareNameOrder, sortStudents, studentFullName } from './names';
export {
  removeAssessment,
  removeClass,
  removeCourse,
  removeGroup,
  removeQuickAssessment,
  removeQuickSeries,
  removeStudent,
  removeTag,
  removeTerm,
  removeYear,
} from './referential';
export { INVALID_DOCUMENT, documentError } from './structure';
export { migrateDocument } from './migrate';
export { validateDocument } from './validate';
export { DAMAGED_DOCUMENT, parseDocumentJson, parseDocumentText, readDocumentText } from './parse';
export { serialize } from './serialize';
export {
  ALL_PARTS,
  type CarriedClass,
  type CopyItem,
  type CopyKind,
  type CopyParts,
  carryYearOver,
  copyCourseSettings,
  courseForProposedTerms,
  type DateShift,
  NO_SHIFT,
  nextClassName,
  nextYearName,
  sameName,
  shiftBetween,
  shiftDate,
} from './carry';
export { defaultPassPoints } from './points-default';
export { BASE_FILE_VERSION, fileVersionFor } from './version';
