export type { AverageSources, CalculatedColumn } from './calculated';
export { AVERAGES, calculatedColumns } from './calculated';
export type { GradeColumn } from './columns';
export { sortedColumns } from './columns';
export type { RowOrder } from './order';
export { BY_NAME, calculatedOrderKey, columnOrderKey, nextOrder, orderRows } from './order';
export type { Statistic } from './statistics';
export { CLASS_MEAN, FOOT_ROWS, STATISTICS, statisticFigures, statisticText } from './statistics';
export type {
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
  classMean,
  columnByKey,
  columnFigures,
  columnValues,
  footRows,
  gradeCell,
  hueOf,
  recordAt,
  storeSummary,
  tableRows,
  tableScale,
} from './table';
