// The table of a course for a period and a tab (the assessments, or one quick series): its columns,
// its rows and every cell's value, text and tint. The matrix, the course sheet (print and PDF), the
// CSV and the workbook only draw it. Building it computes no cell: the matrix asks for the cells it
// shows (gradeCellOf, calculatedCell, classMean, columnFigures) and for the figures a stored grade
// changes (storeSummary); the other outputs take every cell at once (tableRows, footRows). What a
// student's plan, recoveries and minimum grades add to the cells is worked out per table too.
import {
  type ColumnStatistics,
  classMissingText,
  columnStatistics,
  computeCourseStats,
  countBelowPass,
  dispensedText,
  formatNumber,
  gradeHue,
  gradeRow,
  isAbsenceMark,
  isCounted,
  isInParentheses,
  type MissingGrades,
  mean,
  minimumsFor,
  missingGradesText,
  missingMinimums,
  numberText,
  planFor,
  rowCell,
  type StatValue,
} from '../grades';
import type { ColumnMean, CourseStats, StudentSummary } from '../grades/types';
import { formatDate, t } from '../i18n';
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
  /** Student id -> the groups whose tests their plan dispenses them from; only students with such a plan. */
  dispensed: Map<string, Set<string>>;
  /**
   * Student id -> the groups where they lack the minimum number of grades in the period; null when the
   * rules ask for none (or on a quick table, whose average has no minimum).
   */
  missing: Map<string, MissingGrades[]> | null;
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
  const groups = new Set((course.rules?.groups ?? []).map((g) => g.id));
  const dispensed = new Map<string, Set<string>>();
  for (const student of byName) {
    const ids = (planFor(course, student.id)?.dispensed ?? []).filter((id) => groups.has(id));
    if (ids.length) dispensed.set(student.id, new Set(ids));
  }
  const missing =
    tab === 'grade' && minimumsFor(course, termId).size
      ? new Map(byName.map((s) => [s.id, missingMinimums(course, s.id, termId)]))
      : null;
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
    dispensed,
    missing,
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
  /** A grade in parentheses: shown as typed, muted, in no figure. */
  uncounted: boolean;
  /** The points typed in a test scored in points: "34/50". */
  points: string | null;
  /** The student's plan dispenses them from the test's group: the cell shows "dispensato" and takes no grade. */
  dispensed: boolean;
  /** A grade a recovery took the place of, struck through: "Recuperato il 12/11/2025" or "Recupero del …: 5". */
  recovered: string | null;
  /** What the cell says of its mark beyond it (tooltip and screen readers), one line each. */
  remarks: string[];
}

/** What a cell shows beyond its record: from the student's plan and summary. */
export interface CellMarks {
  /** The group the student is dispensed from, when the cell is one of its tests. */
  dispensedFrom: string | null;
  recovered: string | null;
}

export function hueOf(table: CourseTable, value: number | null | undefined): number | null {
  const s = table.scale;
  return gradeHue(value, s.gradeMin, s.gradeMax, s.sufficiency);
}

/**
 * A record as a cell shows it. Without a column and marks it is the record alone; gradeCellOf adds
 * what the student's plan and summary say of it.
 */
export function gradeCell(
  table: CourseTable,
  record: Grade | undefined,
  column: GradeColumn | null = null,
  marks: CellMarks | null = null,
): GradeCellView {
  const typed = record?.raw ?? '';
  const numeric = typeof record?.value === 'number';
  const value = numeric ? (record?.value as number) : null;
  const uncounted = numeric && isInParentheses(typed);
  const dispensedFrom = marks?.dispensedFrom ?? null;
  const dispensed = dispensedFrom !== null;
  const recovered = dispensed ? null : (marks?.recovered ?? null);
  const scored = column?.points;
  const points =
    scored && numeric && typeof record?.points === 'number' && Number.isFinite(record.points)
      ? `${numberText(record.points)}/${numberText(scored.max)}`
      : null;
  const remarks: string[] = [];
  if (dispensed) remarks.push(t('Dispensato da: {list}', { list: dispensedFrom }));
  else {
    if (points) remarks.push(points);
    if (recovered) remarks.push(recovered);
    if (uncounted) remarks.push(t('Non fa media'));
  }
  // A grade that counts nowhere is left untinted, muted like its text.
  const tinted = numeric && !uncounted && !dispensed && !recovered;
  return {
    typed,
    text: dispensed ? dispensedText() : numeric ? typed || formatNumber(value, table.scale.decimals) : typed,
    value,
    hue: tinted ? hueOf(table, value) : null,
    absent: !dispensed && !numeric && isAbsenceMark(typed),
    note: record?.note ?? '',
    uncounted: uncounted && !dispensed,
    points: dispensed ? null : points,
    dispensed,
    recovered,
    remarks,
  };
}

/** Whether the student's plan dispenses them from the column's test. */
export function isDispensedCell(table: CourseTable, column: GradeColumn, studentId: string): boolean {
  const group = column.group;
  return !!group && !column.series && !!table.dispensed.get(studentId)?.has(group.id);
}

/** What the recovery that took the place of the student's grade says, or null where none did. */
function recoveredText(table: CourseTable, column: GradeColumn, studentId: string): string | null {
  const recovery = column.recovery;
  if (!recovery) return null;
  const summary = ownEntry(table.stats.byStudent, studentId);
  if (!summary?.uncounted.some((u) => u.assessmentId === column.id && u.reason === 'recovered')) return null;
  const record = rowCell(gradeRow(table.course.grades, studentId), recovery.id);
  const date = recovery.date ? formatDate(recovery.date) : t('senza data');
  const value = record?.value;
  if (typeof value === 'number' && value >= table.scale.sufficiency) return t('Recuperato il {date}', { date });
  return t('Recupero del {date}: {grade}', { date, grade: record?.raw ?? '' });
}

/**
 * What the student's plan and summary add to a cell: null for most cells, so that a redraw compares
 * nothing more than the record for them.
 */
export function cellMarks(table: CourseTable, column: GradeColumn, studentId: string): CellMarks | null {
  if (isDispensedCell(table, column, studentId)) {
    return { dispensedFrom: column.group?.name ?? '', recovered: null };
  }
  const recovered = recoveredText(table, column, studentId);
  return recovered ? { dispensedFrom: null, recovered } : null;
}

/** The student's cell of a grade column, with everything it shows. */
export function gradeCellOf(table: CourseTable, column: GradeColumn, studentId: string): GradeCellView {
  return gradeCell(table, recordAt(column, studentId), column, cellMarks(table, column, studentId));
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
  // A dispensed student's cell is not part of the test, even over a grade kept from before.
  return table.students.map((s) => (isDispensedCell(table, column, s.id) ? undefined : recordAt(column, s.id)));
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
 * After one stored grade: the student's new summary, what they lack of the minimum grades and the
 * column's class mean, the only figures of the table it changes.
 */
export function storeSummary(
  table: CourseTable,
  studentId: string,
  column: GradeColumn,
  summary: StudentSummary,
): void {
  table.stats.byStudent[studentId] = summary;
  if (table.missing) table.missing.set(studentId, missingMinimums(table.course, studentId, table.termId));
  let sum = 0;
  let count = 0;
  let uncounted = 0;
  for (const s of table.students) {
    if (isDispensedCell(table, column, s.id)) continue;
    const record = recordAt(column, s.id);
    const v = record?.value;
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    if (isInParentheses(record?.raw)) uncounted++;
    else {
      sum += v;
      count++;
    }
  }
  const value: ColumnMean = { mean: count ? sum / count : null, count, uncounted };
  if (column.series) putEntry(entryFor(table.stats.quickMeans, column.series.id), column.id, value);
  else putEntry(table.stats.assessmentMeans, column.id, value);
}

/** The lines of the student's final-average marker: one per group short of its minimum in the period. */
export function finalMarker(table: CourseTable, studentId: string): string[] {
  const missing = table.missing?.get(studentId);
  return missing?.length ? missing.map(missingGradesText) : [];
}

/** The class-mean row's line on the students short of the minimum grades, null when there are none. */
export function classMissing(table: CourseTable): string | null {
  if (!table.missing) return null;
  let count = 0;
  for (const s of table.students) if (table.missing.get(s.id)?.length) count++;
  return classMissingText(count);
}

/** Whether a row under the students is drawn: one that tells of something rare only where there is some. */
export function statisticShown(table: CourseTable, statistic: Statistic): boolean {
  const present = statistic.present;
  return !present || table.gradeColumns.some((column) => present(classMean(table, column)));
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
        return { kind: 'grade', column, record, ...gradeCellOf(table, column, student.id) };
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
  return FOOT_ROWS.filter((statistic) => statisticShown(table, statistic)).map((statistic) => ({
    statistic,
    label: statistic.label(),
    cells: figures.map((f) => ({
      value: statistic.figure(f),
      text: statisticText(statistic, f, table.scale.decimals),
    })),
  }));
}
