// The table of a course for a period and a tab (the assessments, or one quick series): its columns,
// its rows and every cell's value, text and tint. The matrix, the course sheet (print and PDF), the
// CSV and the workbook only draw it. Building it computes no cell: the matrix asks for the cells it
// shows (gradeCell, calculatedCell, classMean, columnFigures) and for the figures a stored grade
// changes (storeSummary); the other outputs take every cell at once (tableRows, footRows).
import {
  type ColumnStatistics,
  columnStatistics,
  computeCourseStats,
  countBelowPass,
  formatNumber,
  gradeHue,
  gradeRow,
  isAbsenceMark,
  isCounted,
  mean,
  rowCell,
  type StatValue,
} from '../grades';
import type { ColumnMean, CourseStats, StudentSummary } from '../grades/types';
import { entryFor, ownEntry, putEntry, sortStudents } from '../model';
import type { Course, DocumentSettings, Grade, QuickSeries, Student } from '../model/types';
import { type CalculatedColumn, calculatedColumns } from './calculated';
import { assessmentColumns, type GradeColumn, quickColumns } from './columns';
import { BY_NAME, orderRows, type RowOrder } from './order';
import { FOOT_ROWS, type Statistic, statisticText } from './statistics';

/** "grade": the course's assessments; "quick": the columns of one quick series. */
export type TableTab = 'grade' | 'quick';

/**
 * Which columns the table holds: "shown", what the matrix shows; "every-average", the averages that
 * count nowhere too (the CSV); "every-column", on the assessments' table also every series' columns
 * (the workbook).
 */
export type TableScope = 'shown' | 'every-average' | 'every-column';

export interface TableScale {
  gradeMin: number;
  gradeMax: number;
  sufficiency: number;
  decimals: number;
}

export type TableColumn = GradeColumn | CalculatedColumn;

export interface CourseTableInput {
  course: Course;
  /** The class's students, in any order. */
  students: readonly Student[];
  /** "all" or a term id of the course; any other id is the whole year. */
  termId: string;
  tab: TableTab;
  /** The series of a quick table. */
  series?: QuickSeries | null;
  scope?: TableScope;
  settings?: Partial<Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency' | 'decimals'>> | null;
  /** The course's averages for the students (in name order) and the period, when the caller keeps them. */
  stats?: (byName: Student[], termId: string) => CourseStats;
  order?: RowOrder;
}

export interface CourseTable {
  course: Course;
  tab: TableTab;
  termId: string;
  series: QuickSeries | null;
  scale: TableScale;
  /** The rows, in order. */
  students: Student[];
  /** The order the rows follow: the one asked for, or the names' when its column is not in the table. */
  order: RowOrder;
  stats: CourseStats;
  gradeColumns: GradeColumn[];
  calculated: CalculatedColumn[];
}

/** The gradebook's scale and decimals, with the defaults of a file that lacks them. */
export function tableScale(settings?: CourseTableInput['settings']): TableScale {
  return {
    gradeMin: settings?.gradeMin ?? 1,
    gradeMax: settings?.gradeMax ?? 10,
    sufficiency: typeof settings?.sufficiency === 'number' ? settings.sufficiency : 6,
    decimals: settings?.decimals ?? 2,
  };
}

export function buildCourseTable(input: CourseTableInput): CourseTable {
  const { course, tab } = input;
  const scope = input.scope ?? 'shown';
  const termId = course.terms.some((x) => x.id === input.termId) ? input.termId : 'all';
  const series = tab === 'quick' ? (input.series ?? null) : null;
  const byName = sortStudents(input.students);
  const stats = input.stats ? input.stats(byName, termId) : computeCourseStats(course, byName, termId);
  let gradeColumns: GradeColumn[];
  if (tab === 'quick') gradeColumns = series ? quickColumns(course, series, termId, true) : [];
  else {
    gradeColumns = assessmentColumns(course, termId);
    if (scope === 'every-column') {
      for (const s of course.quickSeries) gradeColumns.push(...quickColumns(course, s, termId, false));
    }
  }
  const every = calculatedColumns(course, tab, series);
  const calculated = scope === 'shown' ? every.filter((c) => c.counted) : every;
  const table: CourseTable = {
    course,
    tab,
    termId,
    series,
    scale: tableScale(input.settings),
    students: byName,
    order: BY_NAME,
    stats,
    gradeColumns,
    calculated,
  };
  const order = input.order;
  const by = order && order.key !== 'name' ? columnByKey(table, order.key) : undefined;
  if (order && (order.key === 'name' || by)) {
    table.order = order;
    table.students = orderRows(byName, order, (s) => (by ? sortValue(table, by, s.id) : null));
  }
  return table;
}

export function columnByKey(table: CourseTable, key: string): TableColumn | undefined {
  return table.gradeColumns.find((c) => c.key === key) ?? table.calculated.find((c) => c.key === key);
}

/** The value a column sorts a student's row by. */
function sortValue(table: CourseTable, column: TableColumn, studentId: string): number | null | undefined {
  if (column.kind === 'calc') return column.value(ownEntry(table.stats.byStudent, studentId));
  return recordAt(column, studentId)?.value;
}

// ---- Cells -----------------------------------------------------------------------------------------

/** The stored grade of a student in a grade column. */
export function recordAt(column: GradeColumn, studentId: string): Grade | undefined {
  return rowCell(gradeRow(column.grades, studentId), column.id);
}

export interface GradeCellView {
  /** The mark as typed ("7+", "A"), empty when there is none. */
  typed: string;
  /** What paper shows: the typed mark, else the value. */
  text: string;
  value: number | null;
  /** The scale's hue for a numeric mark. */
  hue: number | null;
  /** An absence: no value and typed "A". */
  absent: boolean;
  note: string;
}

export function hueOf(table: CourseTable, value: number | null | undefined): number | null {
  const s = table.scale;
  return gradeHue(value, s.gradeMin, s.gradeMax, s.sufficiency);
}

export function gradeCell(table: CourseTable, record: Grade | undefined): GradeCellView {
  const typed = record?.raw ?? '';
  const numeric = typeof record?.value === 'number';
  const value = numeric ? (record?.value as number) : null;
  return {
    typed,
    text: numeric ? typed || formatNumber(value, table.scale.decimals) : typed,
    value,
    hue: numeric ? hueOf(table, value) : null,
    absent: !numeric && isAbsenceMark(typed),
    note: record?.note ?? '',
  };
}

export interface ValueCellView {
  value: number | null;
  text: string;
  hue: number | null;
}

export function calculatedCell(table: CourseTable, column: CalculatedColumn, studentId: string): ValueCellView {
  const value = column.value(ownEntry(table.stats.byStudent, studentId));
  return { value, text: formatNumber(value, table.scale.decimals), hue: hueOf(table, value) };
}

/** The column's cells over the rows: stored grades, or averages. */
export function columnValues(table: CourseTable, column: TableColumn): StatValue[] {
  if (column.kind === 'calc') return table.students.map((s) => column.value(ownEntry(table.stats.byStudent, s.id)));
  return table.students.map((s) => recordAt(column, s.id));
}

/** Every figure of a column's statistics (FOOT_ROWS reads them). */
export function columnFigures(table: CourseTable, column: TableColumn): ColumnStatistics {
  return columnStatistics(columnValues(table, column), table.scale);
}

export interface ClassMean extends ColumnMean {
  /** Of the final average: how many students are below the pass mark; null elsewhere. */
  below: number | null;
}

/**
 * The class mean of a column and the number of values in it: of a grade column from the course's
 * averages, which hold it already; of a calculated one over the rows. Equal to columnFigures' mean.
 */
export function classMean(table: CourseTable, column: TableColumn): ClassMean {
  if (column.kind === 'grade') {
    const means = column.series ? ownEntry(table.stats.quickMeans, column.series.id) : table.stats.assessmentMeans;
    const found = ownEntry(means, column.id);
    return { mean: found?.mean ?? null, count: found?.count ?? 0, uncounted: found?.uncounted ?? 0, below: null };
  }
  const values = columnValues(table, column);
  let count = 0;
  for (const v of values) if (isCounted(v)) count++;
  return {
    mean: mean(values),
    count,
    uncounted: 0,
    below: column.final ? countBelowPass(values, table.scale) : null,
  };
}

/**
 * After one stored grade: the student's new summary and the column's class mean, the only figures of
 * the table it changes.
 */
export function storeSummary(
  table: CourseTable,
  studentId: string,
  column: GradeColumn,
  summary: StudentSummary,
): void {
  table.stats.byStudent[studentId] = summary;
  let sum = 0;
  let count = 0;
  for (const s of table.students) {
    const v = recordAt(column, s.id)?.value;
    if (typeof v === 'number' && Number.isFinite(v)) {
      sum += v;
      count++;
    }
  }
  const value = { mean: count ? sum / count : null, count };
  if (column.series) putEntry(entryFor(table.stats.quickMeans, column.series.id), column.id, value);
  else putEntry(table.stats.assessmentMeans, column.id, value);
}

// ---- The whole table at once ------------------------------------------------------------------------

export type TableCell =
  | ({ kind: 'grade'; column: GradeColumn; record: Grade | undefined } & GradeCellView)
  | ({ kind: 'calc'; column: CalculatedColumn; final: boolean } & ValueCellView);

export interface TableRow {
  student: Student;
  /** 1-based. */
  number: number;
  /** The grade columns' cells, then the calculated ones'. */
  cells: TableCell[];
}

export interface FootCell {
  value: number | null;
  text: string;
}

export interface FootRow {
  statistic: Statistic;
  label: string;
  /** One per column, grade columns then calculated ones. */
  cells: FootCell[];
}

export function tableRows(table: CourseTable): TableRow[] {
  return table.students.map((student, i) => ({
    student,
    number: i + 1,
    cells: [
      ...table.gradeColumns.map((column): TableCell => {
        const record = recordAt(column, student.id);
        return { kind: 'grade', column, record, ...gradeCell(table, record) };
      }),
      ...table.calculated.map(
        (column): TableCell => ({
          kind: 'calc',
          column,
          final: column.final,
          ...calculatedCell(table, column, student.id),
        }),
      ),
    ],
  }));
}

/** The class mean and the statistics block, every column's figures computed once. */
export function footRows(table: CourseTable): FootRow[] {
  const figures = [...table.gradeColumns, ...table.calculated].map((c) => columnFigures(table, c));
  return FOOT_ROWS.map((statistic) => ({
    statistic,
    label: statistic.label(),
    cells: figures.map((f) => ({
      value: statistic.figure(f),
      text: statisticText(statistic, f, table.scale.decimals),
    })),
  }));
}
