export { describeRules } from './describe';
export { gradeDepth, gradeHue, SUFFICIENCY } from './hue';
export {
  formatNumber,
  isCounted,
  mean,
  numberText,
  parseDecimal,
  plainDecimal,
  round,
  sameMark,
  shownMark,
} from './number';
export type { CountsIn, GradeNotation, GradeReading, GradeSuffix, NotationReader } from './notation';
export { GRADE_NOTATION, isAbsenceMark, isUncountedMark, NOTATION, notationReader } from './notation';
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
  ReplacedGrade,
  SeriesSummary,
  StudentSummary,
  UncountedEntry,
  UncountedReason,
  WeightedComponent,
} from './types';
export { countedValue, isInParentheses } from './counting';
export { POINTS_STEPS, defaultPassPoints, pointsToGrade } from './points';
export type { PointsGradeScale } from './points';
export { isDispensed, planFor } from './summary';
export type { MissingGrades } from './minimums';
export { minimumsFor, missingMinimums } from './minimums';
export type { OutsideColumns } from './periods';
export { outsidePeriods, outsideSchoolYear, proposedYearDate, schoolYearSpan } from './periods';
export { parsePoints } from './points';
export type { PlanCellState } from './plan-cells';
export {
  cellState,
  classMissingCount,
  classMissingText,
  dispensedText,
  finalMarkerLines,
  missingGradesText,
  outsideColumnIds,
  outsideHeading,
  planChangesWeights,
  studentsWithOwnWeights,
} from './plan-cells';
export type { DuePeriod, MinimumNotice, StudentMissing } from './deadline';
export { MINIMUM_NOTICE_DAYS, addDays, duePeriod, minimumNotice, studentsMissing } from './deadline';
