export { describeRules } from './describe';
export { gradeHue, SUFFICIENCY } from './hue';
export { formatNumber, isCounted, mean, numberText, parseDecimal, plainDecimal, round } from './number';
export type { CountsIn, GradeNotation, GradeReading, GradeSuffix, NotationReader } from './notation';
export { GRADE_NOTATION, isAbsenceMark, NOTATION, notationReader } from './notation';
export { parseGrade } from './parse';
export type { ProposedRounding } from './proposed';
export { PROPOSED_ROUNDINGS, proposedGrade, proposedRoundingOf } from './proposed';
export type { ColumnStatistics, DistributionBar, ScaleRange, StatValue } from './stats';
export { columnStatistics, countBelowPass, median, passMark, wholeGradeOf } from './stats';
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
  GradeRefusal,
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
