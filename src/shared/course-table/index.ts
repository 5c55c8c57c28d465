export type { AverageSources, CalculatedColumn } from './calculated';
export { AVERAGES, calculatedColumns } from './calculated';
export type { GradeColumn } from './columns';
export { recoveriesApart, sortedColumns, weightText } from './columns';
export type { RowOrder } from './order';
export { BY_NAME, calculatedOrderKey, columnOrderKey, nextOrder, orderRows } from './order';
export type { Statistic } from './statistics';
export { CLASS_MEAN, FOOT_ROWS, STATISTICS, statisticFigures, statisticText, uncountedText } from './statistics';
export type {
  CellMarks,
  ClassMean,
  CourseTable,
  CourseTableInput,
  FootCell,
  FootRow,
  GradeCellView,
  TableCell,
  TableColumn,
  TableRow,
  TableScale,
  TableScope,
  TableTab,
  ValueCellView,
} from './table';
export {
  buildCourseTable,
  calculatedCell,
  cellMarks,
  classMean,
  classMissing,
  columnByKey,
  columnFigures,
  columnValues,
  finalMarker,
  footRows,
  gradeCell,
  gradeCellOf,
  hueOf,
  isDispensedCell,
  recordAt,
  statisticShown,
  storeSummary,
  tableRows,
  tableScale,
} from './table';
