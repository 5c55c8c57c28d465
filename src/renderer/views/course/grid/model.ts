// The grade table's records: the table, its rows and cells, what the view hands in, and the lookups from
// the page's elements back to them.
import type { CourseTable, GradeColumn, Statistic } from '../../../../shared/course-table';
import type { ColumnStatistics, StudentSummary } from '../../../../shared/grades';
import type { Assessment, Grade, QuickAssessment, Student } from '../../../../shared/model/types';
import { state } from '../../../app';
import type { CellRef, CourseContext, MatrixKind } from '../context';
import { gradeFocusKey } from '../grade-map';
import type { ProposalCellView } from '../proposal-cells';

export const GRADE_INPUT = 'grade-input';
/** Sent by a grade field whose typed text was dropped, so the table shows its stored mark again. */
export const GRADE_REVERTED = 'grade-reverted';

/** What the table asks of the view; the view hands these in, so the table depends on no other part. */
export interface GridHandlers {
  /** A grade field took the focus. */
  focus(grid: MatrixGrid, ref: CellRef, field: HTMLInputElement): void;
  /** A press on a grade cell: its field is to take the focus with the whole mark selected. */
  press(grid: MatrixGrid, ref: CellRef, field: HTMLInputElement): void;
  /** A grade field's text changed and the field lost the focus. */
  commit(grid: MatrixGrid, ref: CellRef, field: HTMLInputElement): void;
  key(grid: MatrixGrid, event: KeyboardEvent, ref: CellRef, field: HTMLInputElement): void;
  addColumn(): void;
  editColumn(column: Assessment | QuickAssessment): void;
  /** A sort control was pressed: the rows' order key of its column. */
  sort(key: string): void;
}

/** What the table asks of the view for the proposal column. */
export interface ProposalModel {
  heading: string;
  /** The whole-year average shown before the proposal (the last period's tab): its heading lines. */
  year: { title: string; sub: string } | null;
  cell(studentId: string): ProposalCellView;
  yearCell(studentId: string): { text: string; hue: number | null };
  mean(studentIds: readonly string[]): { text: string; below: number };
  yearMean(studentIds: readonly string[]): string;
  /** The statistics block's figures of the proposals, and of the whole-year averages beside them. */
  stats(studentIds: readonly string[]): ColumnStatistics;
  yearStats(studentIds: readonly string[]): ColumnStatistics;
  /** A grade of the student was stored: the average the proposal goes with follows. */
  studentChanged(studentId: string, summary: StudentSummary): void;
  /** Refused entries by focus key, kept across redraws until fixed or dropped. */
  refused: Map<string, string>;
  /** The selected student's proposal, if a proposal is selected. */
  selected(): string | null;
  focus(grid: MatrixGrid, studentId: string, field: HTMLInputElement): void;
  /** Stores what the field holds; false when it is refused (the field keeps it, framed in red). */
  commit(grid: MatrixGrid, studentId: string, field: HTMLInputElement): boolean;
  /** Escape: a refused or typed text gives way to the stored proposal. */
  revert(grid: MatrixGrid, studentId: string, field: HTMLInputElement): void;
}

export interface MatrixModel {
  ctx: CourseContext;
  kind: MatrixKind;
  /** What the table shows: its columns, rows, averages and figures. */
  table: CourseTable;
  /** The table's grade columns and rows, in order. */
  columns: GradeColumn[];
  students: Student[];
  /** Refused entries by focus key (kept by the view across redraws). */
  refused: Map<string, string>;
  statsOpen: boolean;
  handlers: GridHandlers;
  /** The proposal column pinned after the averages, on the assessments' table. */
  proposal?: ProposalModel | null;
}

export interface GradeCell {
  r: number;
  c: number;
  td: HTMLElement;
  /** The mark as text, in the cell while it has no field. */
  label: HTMLElement;
  /** The text field, while the cell is edited or is where the Tab key comes back to. */
  input: HTMLInputElement | null;
  /** The text the cell shows: the stored mark or a refused entry. */
  text: string;
  /** The record last shown; records are replaced, never changed, when a grade or note is stored. */
  record: Grade | undefined;
  shown: boolean;
  /** The tint last painted (see toneOf). */
  hue: number | null;
  absent: boolean;
  note: string;
  refused: boolean;
  dot: HTMLElement | null;
  /** What the plan and the summary added when last shown (see cellMarks), as one key. */
  marks: string;
  /** The student is dispensed from the test: the cell shows "dispensato" and its field is read-only. */
  dispensed: boolean;
  /** What the cell says of its mark (its tooltip), one line each. */
  remarks: string[];
  /** The points under the mark, in a test scored in points. */
  points: HTMLElement | null;
}

/** One row of the statistics block: a figure of each column. */
export interface StatRow {
  tr: HTMLTableRowElement;
  start: HTMLElement;
  gaps: HTMLElement[];
  cells: Map<number, ValueCell>;
  end: HTMLElement[];
  calc: ValueCell[];
  statistic: Statistic;
}

export interface ValueCell {
  td: HTMLElement;
  text: string;
  hue: number | null;
  title: string;
}

export interface RowView {
  tr: HTMLTableRowElement;
  th: HTMLElement;
  cells: Map<number, GradeCell>;
  calc: ValueCell[];
  gaps: HTMLElement[];
  add: HTMLElement;
}

export interface MatrixGrid {
  signature: string;
  /** The headings' texts and the language, as the table shows them (see relabel). */
  labels: string;
  /** The colour scale the cells were painted with. */
  scaleKey: string;
  table: HTMLTableElement;
  model: MatrixModel;
  prefix: string;
  headRow: HTMLTableRowElement;
  heads: Map<number, HTMLElement>;
  headGaps: HTMLElement[];
  headStart: HTMLElement;
  headEnd: HTMLElement[];
  tbody: HTMLElement;
  rows: Map<number, RowView>;
  rowGaps: HTMLTableRowElement[];
  meanRow: HTMLTableRowElement;
  meanStart: HTMLElement;
  meanEnd: HTMLElement[];
  meanGaps: HTMLElement[];
  /** The statistics block's rows, none while it is closed. */
  statRows: StatRow[];
  /** Statistics of the grade columns in the page, by column; dropped when a grade of the column changes. */
  colStats: Map<number, ColumnStatistics>;
  means: Map<number, ValueCell>;
  calcMeans: ValueCell[];
  /** The rendered rows and columns, ascending. */
  rowWindow: number[];
  colWindow: number[];
  colWidth: number;
  rowHeight: number;
  headHeight: number;
  studentWidth: number;
  measured: boolean;
  /** The part of the table in sight when last looked at (table coordinates). */
  sight: Sight | null;
  rowOf: Map<string, number>;
  /** Each student's number in the class list (by name), whatever the rows' order. */
  register: Map<string, number>;
  colOf: Map<string, number>;
  /** Cells whose text the teacher changed since the last redraw. */
  edited: Set<GradeCell>;
  /** The cells holding a text field. */
  fields: Set<GradeCell>;
  /** The cell of each text field, and of each cell element made (kept only while it is). */
  cellOfField: Map<HTMLInputElement, GradeCell>;
  cellOfTd: WeakMap<Element, GradeCell>;
  /** Whether the window has its margin of rows and columns beyond those in sight (see widenSoon). */
  margins: boolean;
  selected: HTMLElement | null;
}

export interface Sight {
  left: number;
  width: number;
  top: number;
  height: number;
  /** Width covered by the calculated columns pinned at the right edge. */
  right: number;
  /** Height covered by the class-mean row pinned at the bottom (the statistics scroll with the rows). */
  bottom: number;
}

// Sizes used before the table has been laid out; measured afterwards.
export const COL_WIDTH = 66;
export const ROW_HEIGHT = 28;
export const HEAD_HEIGHT = 64;
export const STUDENT_WIDTH = 146;
export const ROW_MARGIN = 2;
export const COL_MARGIN = 1;

export const GAP = 'mx-gap';

export function el(kind: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(kind);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** Ids that let each grade field be named by its student and its column. */
export const studentLabelId = (prefix: string, row: number) => `${prefix}-s${row}`;
export const columnLabelId = (prefix: string, col: number) => `${prefix}-c${col}`;

/**
 * Column positions as read aloud (aria-colindex, from 1): the names, the grade columns, the add column,
 * the calculated columns, then the proposal's.
 */
export const addColIndex = (m: MatrixModel): number => m.columns.length + 2;
export const calcColIndex = (m: MatrixModel, i: number): number => m.columns.length + 3 + i;

export function setColIndex(cell: HTMLElement, index: number): void {
  cell.setAttribute('aria-colindex', String(index));
}

export function valueCell(td: HTMLElement): ValueCell {
  return { td, text: '', hue: null, title: '' };
}

export function cellRef(grid: MatrixGrid, r: number, c: number): CellRef {
  const m = grid.model;
  return {
    kind: m.kind,
    seriesId: m.kind === 'quick' ? (m.ctx.series?.id ?? null) : null,
    studentId: (m.students[r] as Student).id,
    colId: (m.columns[c] as GradeColumn).id,
  };
}

export function focusKeyOf(grid: MatrixGrid, cell: GradeCell): string {
  const m = grid.model;
  const seriesId = m.kind === 'quick' ? (m.ctx.series?.id ?? '') : '';
  const student = m.students[cell.r] as Student;
  const column = m.columns[cell.c] as GradeColumn;
  return gradeFocusKey(m.kind, seriesId, student.id, column.id);
}

export function isSelected(grid: MatrixGrid, r: number, c: number): boolean {
  const sel = state.selectedCell;
  const m = grid.model;
  if (!sel || sel.kind !== m.kind) return false;
  if (m.kind === 'quick' && sel.seriesId !== (m.ctx.series?.id ?? null)) return false;
  return m.students[r]?.id === sel.studentId && m.columns[c]?.id === sel.colId;
}

/** Puts the selected mark on one cell of the table only. */
export function markSelected(grid: MatrixGrid, td: HTMLElement | null): void {
  if (grid.selected && grid.selected !== td) grid.selected.classList.remove('selected');
  grid.selected = td;
  td?.classList.add('selected');
}
