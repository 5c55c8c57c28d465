export { describeRules } from './describe';
export { gradeHue, SUFFICIENCY } from './hue';
export { formatNumber, isCounted, mean, numberText, parseDecimal, plainDecimal, round } from './number';
export { parseGrade } from './parse';
export {
  getGrade,
  getQuickGrade,
  gradeRow,
  groupForAssessment,
  quickTarget,
  rowCell,
  weightedMean,
  weightOrOne,
} from './rules';
export type { PreparedCourse } from './summary';
export { computeCourseStats, computeStudentSummary, prepareCourse, summarizeStudent } from './summary';
export { ALL_TERMS, filterByTerm, inTerm, isWholeYear, termForDate } from './terms';
export type {
  ColumnMean,
  CourseStats,
  FinalComponent,
  FinalComponentKind,
  GradeEntry,
  GroupQuickMean,
  GroupSummary,
  ParsedGrade,
  ParsedGradeError,
  ParsedGradeOk,
  QuickEntry,
  QuickTarget,
  QuickTargetKind,
  SeriesSummary,
  StudentSummary,
  WeightedComponent,
} from './types';
