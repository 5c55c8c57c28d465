// The grade table. It is built once per structure (students, columns, calculated columns, language) and
// afterwards updated in place, so that a commit does not rebuild thousands of cells. Only the rows and
// columns in sight (and a margin) are in the page: empty spacers stand for the others, so the DOM, the
// style work and the layout stay proportional to the screen, not to the course. The focused cell always
// stays, so the keyboard and the focus never lose their place.
// A cell shows its mark as text: only the cell being edited, the one the Tab key comes back to, and one
// holding a refused entry have a text field. Hundreds of fields cost the browser far more to lay out
// and paint at every keystroke than the same marks as text.
import {
  type ColumnStatistics,
  columnStatistics,
  countBelowPass,
  formatNumber,
  gradeHue,
  gradeRow,
  groupForAssessment,
  mean,
  rowCell,
} from '../../../shared/grades';
import type { CourseStats, StudentSummary } from '../../../shared/grades/types';
import { getLanguage, t, tn } from '../../../shared/i18n';
import { entryFor, ownEntry, putEntry, studentFullName } from '../../../shared/model';
import type { Assessment, Grade, GradeMap, QuickAssessment, Student } from '../../../shared/model/types';
import { state } from '../../app';
import { statisticsRows } from '../../print/course-sheet';
import { button, fmtDate, tagChip } from '../../ui';
import type { CalculatedColumn } from './calculated';
import { stickyRight } from './calculated';
import type { CellRef, CourseContext, MatrixKind } from './context';
import { gradeFocusKey } from './grade-map';
import { calculatedOrderKey, columnOrderKey, type RowOrder } from './row-order';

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

export interface MatrixModel {
  ctx: CourseContext;
  kind: MatrixKind;
  columns: Array<Assessment | QuickAssessment>;
  students: Student[];
  stats: CourseStats;
  calculated: CalculatedColumn[];
  grades: GradeMap;
  /** Refused entries by focus key (kept by the view across redraws). */
  refused: Map<string, string>;
  /** The order of `students`, shown in the headings. */
  order: RowOrder;
  statsOpen: boolean;
  handlers: GridHandlers;
}

interface GradeCell {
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
  hue: number | null;
  absent: boolean;
  note: string;
  refused: boolean;
  dot: HTMLElement | null;
}

/** One row of the statistics block: a figure of each column. */
interface StatRow {
  tr: HTMLTableRowElement;
  start: HTMLElement;
  gaps: HTMLElement[];
  cells: Map<number, ValueCell>;
  end: HTMLElement[];
  calc: ValueCell[];
  figure: (s: ColumnStatistics) => string;
}

interface ValueCell {
  td: HTMLElement;
  text: string;
  hue: number | null;
  title: string;
}

interface RowView {
  tr: HTMLTableRowElement;
  th: HTMLElement;
  cells: Map<number, GradeCell>;
  calc: ValueCell[];
  gaps: HTMLElement[];
  add: HTMLElement;
}

export interface MatrixGrid {
  signature: string;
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
  colOf: Map<string, number>;
  /** Cells whose text the teacher changed since the last redraw. */
  edited: Set<GradeCell>;
  /** The cells holding a text field. */
  fields: Set<GradeCell>;
  releasing: boolean;
  /** Whether the window has its margin of rows and columns beyond those in sight (see widenSoon). */
  margins: boolean;
  selected: HTMLElement | null;
}

interface Sight {
  left: number;
  width: number;
  top: number;
  height: number;
  /** Width covered by the calculated columns pinned at the right edge. */
  right: number;
  /** Height covered by the class-mean (and statistics) rows pinned at the bottom. */
  bottom: number;
}

// Sizes used before the table has been laid out; measured afterwards.
const COL_WIDTH = 96;
const ROW_HEIGHT = 33;
const HEAD_HEIGHT = 64;
const STUDENT_WIDTH = 180;
const ROW_MARGIN = 2;
const COL_MARGIN = 1;

const GAP = 'mx-gap';

const cellsByInput = new WeakMap<HTMLInputElement, GradeCell>();
const cellsByTd = new WeakMap<Element, GradeCell>();
const gridsByTable = new WeakMap<Element, MatrixGrid>();

function el(kind: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(kind);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

function describe(target: Element, note: string): void {
  if (note) target.setAttribute('aria-description', note);
  else target.removeAttribute('aria-description');
}

function showNote(cell: GradeCell, note: string): void {
  // The dot is only seen; a screen reader hears the note with the cell and with its field.
  describe(cell.td, note);
  if (cell.input) describe(cell.input, note);
  if (!note) {
    cell.dot?.remove();
    cell.dot = null;
  } else {
    if (!cell.dot) {
      cell.dot = el('span', 'note-dot');
      cell.td.appendChild(cell.dot);
    }
    cell.dot.title = note;
  }
  cell.note = note;
}

/** Puts a grade cell's note dot in step with its note, without a redraw. */
export function setNoteDot(grid: MatrixGrid, studentId: string, colId: string, note: string): void {
  const r = grid.rowOf.get(studentId);
  const c = grid.colOf.get(colId);
  const cell = r === undefined || c === undefined ? undefined : grid.rows.get(r)?.cells.get(c);
  if (cell) showNote(cell, note);
}

function scaleOf() {
  const s = state.doc?.settings;
  return {
    min: s?.gradeMin ?? 1,
    max: s?.gradeMax ?? 10,
    sufficiency: typeof s?.sufficiency === 'number' ? s.sufficiency : 6,
    decimals: s?.decimals ?? 2,
  };
}

function columnFallback(kind: MatrixKind): string {
  return kind === 'grade' ? t('Verifica') : t('Voto rapido');
}

function dateLine(m: MatrixModel, column: Assessment | QuickAssessment): string {
  let line = column.date ? fmtDate(column.date) : t('senza data');
  if (m.kind === 'grade') {
    const group = groupForAssessment(column as Assessment, m.ctx.course.rules);
    if (group) line += ` · ${group.name ?? ''}`;
  }
  return line;
}

function columnTags(m: MatrixModel, column: Assessment | QuickAssessment) {
  if (m.kind !== 'grade') return [];
  return ((column as Assessment).tagIds ?? [])
    .map((id) => m.ctx.course.tags.find((tag) => tag.id === id))
    .filter((tag) => tag !== undefined);
}

/** Everything the built table shows that is not patched in place. */
function signatureOf(m: MatrixModel): string {
  const parts: string[] = [
    getLanguage(),
    m.kind,
    m.ctx.series?.id ?? '',
    m.order.key,
    m.order.descending ? 'd' : 'a',
    m.statsOpen ? 's' : '',
  ];
  for (const s of m.students) parts.push(s.id, studentFullName(s));
  parts.push('|');
  for (const c of m.columns) {
    parts.push(c.id, c.title || columnFallback(m.kind), dateLine(m, c));
    for (const tag of columnTags(m, c)) parts.push(tag.id, tag.name, tag.color);
  }
  parts.push('|');
  for (const c of m.calculated) parts.push(c.id, c.title, c.sub, c.final ? '1' : '0');
  return parts.join('\u0001');
}

function placeCalculated(cell: HTMLElement, columns: CalculatedColumn[], index: number): void {
  const col = columns[index] as CalculatedColumn;
  cell.classList.add('mx-calc');
  if (index === 0) cell.classList.add('mx-calc-first');
  if (col.final) cell.classList.add('mx-final');
  // Offsets are counted in column widths; the style sheet picks the width for the screen size.
  cell.style.setProperty('--calc-i', String(stickyRight(columns, index, 1)));
}

let gridCounter = 0;

/** Ids that let each grade field be named by its student and its column. */
const studentLabelId = (prefix: string, row: number) => `${prefix}-s${row}`;
const columnLabelId = (prefix: string, col: number) => `${prefix}-c${col}`;

function valueCell(td: HTMLElement): ValueCell {
  return { td, text: '', hue: null, title: '' };
}

export function cellRef(grid: MatrixGrid, r: number, c: number): CellRef {
  const m = grid.model;
  return {
    kind: m.kind,
    seriesId: m.kind === 'quick' ? (m.ctx.series?.id ?? null) : null,
    studentId: (m.students[r] as Student).id,
    colId: (m.columns[c] as Assessment | QuickAssessment).id,
  };
}

function makeHead(grid: MatrixGrid, c: number): HTMLElement {
  const m = grid.model;
  const column = m.columns[c] as Assessment | QuickAssessment;
  const th = el('th', 'mx-col');
  const title = column.title || columnFallback(m.kind);
  const date = dateLine(m, column);
  // The column is narrow: a long title takes two lines, and the whole heading is the tooltip.
  th.title = `${title}\n${date}\n${t('Clicca per modificare')}`;
  // Reachable from the keyboard like the header's click.
  th.tabIndex = 0;
  th.setAttribute('aria-colindex', String(c + 2));
  th.dataset.col = String(c);
  const titleEl = el('div', 'col-title', title);
  titleEl.id = columnLabelId(grid.prefix, c);
  th.appendChild(titleEl);
  th.appendChild(el('div', 'col-date', date));
  const tags = columnTags(m, column);
  if (tags.length) {
    const line = el('div', 'col-tags');
    for (const tag of tags) line.appendChild(tagChip(tag, { small: true }));
    th.appendChild(line);
  }
  addSortControl(grid, th, columnOrderKey(column.id), title);
  return th;
}

/**
 * The heading's sort control (its own click; the heading's click still opens the column), and the
 * heading's aria-sort when the rows follow it.
 */
function addSortControl(grid: MatrixGrid, th: HTMLElement, key: string, name: string): void {
  const { order } = grid.model;
  const sorted = order.key === key;
  const direction = sorted ? (order.descending ? 'descending' : 'ascending') : null;
  if (direction) th.setAttribute('aria-sort', direction);
  th.classList.add('mx-sortable');
  const control = document.createElement('button');
  control.type = 'button';
  control.className = direction ? `mx-sort ${direction}` : 'mx-sort';
  control.dataset.sort = key;
  control.dataset.focusKey = `sort:${grid.model.kind}:${key}`;
  const label = t('Ordina per «{name}»', { name });
  control.title = direction ? `${label} (${direction === 'ascending' ? t('crescente') : t('decrescente')})` : label;
  control.setAttribute('aria-label', label);
  control.textContent = direction === 'descending' ? '↓' : direction === 'ascending' ? '↑' : '↕';
  th.appendChild(control);
}

function makeRow(grid: MatrixGrid, r: number): RowView {
  const m = grid.model;
  const student = m.students[r] as Student;
  const tr = document.createElement('tr');
  tr.setAttribute('aria-rowindex', String(r + 2));
  const name = studentFullName(student);
  const th = el('th', 'mx-student');
  th.title = name;
  th.appendChild(el('span', 'row-num', String(r + 1)));
  const nameEl = el('span', 'student-name', name);
  nameEl.id = studentLabelId(grid.prefix, r);
  th.appendChild(nameEl);
  const calc = m.calculated.map((_, i) => {
    const td = el('td', '');
    placeCalculated(td, m.calculated, i);
    return valueCell(td);
  });
  const row: RowView = { tr, th, cells: new Map(), calc, gaps: [], add: el('td', 'mx-add-cell') };
  fillCalc(grid, r, row);
  return row;
}

function makeCell(grid: MatrixGrid, r: number, c: number): GradeCell {
  const m = grid.model;
  const student = m.students[r] as Student;
  const column = m.columns[c] as Assessment | QuickAssessment;
  const td = el('td', 'mx-cell');
  td.setAttribute('aria-colindex', String(c + 2));
  td.setAttribute('data-student', student.id);
  td.setAttribute('data-col', column.id);
  td.setAttribute('data-row', String(r));
  const label = el('span', 'grade-text');
  td.appendChild(label);
  const cell: GradeCell = {
    r,
    c,
    td,
    label,
    input: null,
    text: '',
    record: undefined,
    shown: false,
    hue: null,
    absent: false,
    note: '',
    refused: false,
    dot: null,
  };
  cellsByTd.set(td, cell);
  fillCell(grid, cell, false);
  if (grid.selected === null && isSelected(grid, r, c)) markSelected(grid, td);
  return cell;
}

function focusKeyOf(grid: MatrixGrid, cell: GradeCell): string {
  const m = grid.model;
  const seriesId = m.kind === 'quick' ? (m.ctx.series?.id ?? '') : '';
  const student = m.students[cell.r] as Student;
  const column = m.columns[cell.c] as Assessment | QuickAssessment;
  return gradeFocusKey(m.kind, seriesId, student.id, column.id);
}

/** The cell's text field, put in place of its text if it has none yet. */
function fieldOf(grid: MatrixGrid, cell: GradeCell): HTMLInputElement {
  if (cell.input) return cell.input;
  const m = grid.model;
  const input = document.createElement('input');
  input.type = 'text';
  input.className = GRADE_INPUT;
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('spellcheck', 'false');
  input.setAttribute('data-kind', m.kind);
  // Named "student, column" for screen readers; the cell shows only the mark.
  input.setAttribute('aria-labelledby', `${studentLabelId(grid.prefix, cell.r)} ${columnLabelId(grid.prefix, cell.c)}`);
  input.setAttribute('data-student', (m.students[cell.r] as Student).id);
  input.setAttribute('data-col', (m.columns[cell.c] as Assessment | QuickAssessment).id);
  input.setAttribute('data-row', String(cell.r));
  input.setAttribute('data-focus-key', focusKeyOf(grid, cell));
  input.value = cell.text;
  if (cell.refused) {
    input.classList.add('invalid');
    input.setAttribute('aria-invalid', 'true');
  }
  describe(input, cell.note);
  cell.input = input;
  cellsByInput.set(input, cell);
  cell.label.replaceWith(input);
  grid.fields.add(cell);
  return input;
}

/** Gives the cells whose field is no longer needed (not focused, nothing waiting in it) their text back. */
function releaseFields(grid: MatrixGrid): void {
  const focused = document.activeElement;
  for (const cell of grid.fields) {
    const input = cell.input;
    if (!input || input === focused || cell.refused || grid.edited.has(cell)) continue;
    // Nothing waits in the field: its text (the stored mark, a refusal dropped) is what the cell shows.
    if (cell.text !== input.value) {
      cell.label.textContent = input.value;
      cell.text = input.value;
    }
    grid.fields.delete(cell);
    cellsByInput.delete(input);
    cell.input = null;
    input.replaceWith(cell.label);
  }
}

/**
 * Fields left are given back their text after the frame that shows the move: the table is then laid
 * out again in a frame of its own, not in the one the teacher waits for.
 */
function releaseSoon(grid: MatrixGrid): void {
  if (grid.releasing) return;
  grid.releasing = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      grid.releasing = false;
      releaseFields(grid);
    }, 0),
  );
}

/**
 * Keeps a field in the rows in the page, so that Tab (and a screen reader) can come into the grades:
 * the selected cell's, else the first in sight.
 */
function keepTabStop(grid: MatrixGrid): void {
  for (const cell of grid.fields) if (grid.rows.get(cell.r)?.cells.get(cell.c) === cell) return;
  const sel = state.selectedCell;
  const r = sel ? grid.rowOf.get(sel.studentId) : undefined;
  const c = sel ? grid.colOf.get(sel.colId) : undefined;
  const selected =
    r !== undefined && c !== undefined && isSelected(grid, r, c) ? grid.rows.get(r)?.cells.get(c) : undefined;
  const first = grid.rows.get(grid.rowWindow[0] ?? -1)?.cells.get(grid.colWindow[0] ?? -1);
  const cell = selected ?? first;
  if (cell) fieldOf(grid, cell);
}

function paint(td: HTMLElement, hue: number | null): void {
  if (hue === null) {
    td.classList.remove('graded');
    td.style.removeProperty('--grade-h');
  } else {
    td.classList.add('graded');
    td.style.setProperty('--grade-h', String(hue));
  }
}

function setValue(cell: ValueCell, text: string, hue: number | null, title = ''): void {
  if (cell.text !== text) {
    cell.td.textContent = text;
    cell.text = text;
  }
  if (cell.hue !== hue) {
    paint(cell.td, hue);
    cell.hue = hue;
  }
  if (cell.title !== title) {
    cell.td.title = title;
    cell.title = title;
  }
}

function hueOf(value: number | null | undefined): number | null {
  const scale = scaleOf();
  return gradeHue(value, scale.min, scale.max, scale.sufficiency);
}

/** Shows the cell's stored record, or the refused text waiting in it; text being typed is left alone. */
function fillCell(grid: MatrixGrid, cell: GradeCell, repaint: boolean, keepTyping = false): void {
  const m = grid.model;
  const record = rowCell(gradeRow(m.grades, (m.students[cell.r] as Student).id), (m.columns[cell.c] as Assessment).id);
  // Most tables hold no refused entry: no key to build for each cell then.
  const refusedText = m.refused.size ? m.refused.get(focusKeyOf(grid, cell)) : undefined;
  const refused = refusedText !== undefined;
  // The note is compared too: an undone note brings back the record object the cell already holds.
  const same = record === cell.record && cell.note === (record?.note ?? '');
  if (cell.shown && same && !repaint && refused === cell.refused && !keepTyping) return;
  cell.shown = true;
  cell.record = record;
  const raw = record?.raw ?? '';
  const numeric = typeof record?.value === 'number';
  if (!keepTyping) {
    const text = refused ? refusedText : raw;
    if (cell.text !== text) {
      cell.label.textContent = text;
      cell.text = text;
    }
    if (cell.input && cell.input.value !== text) cell.input.value = text;
  }
  if (refused !== cell.refused) {
    cell.refused = refused;
    // A refused entry waits in its field, framed in red, until fixed or dropped, through redraws.
    const input = cell.input ?? (refused ? fieldOf(grid, cell) : null);
    if (input) {
      input.classList.toggle('invalid', refused);
      if (refused) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
    }
  }
  const hue = numeric ? hueOf(record?.value) : null;
  if (cell.hue !== hue) {
    paint(cell.td, hue);
    cell.hue = hue;
  }
  const absent = !numeric && raw === 'A';
  if (cell.absent !== absent) {
    cell.td.classList.toggle('absent', absent);
    cell.absent = absent;
  }
  const note = record?.note ?? '';
  if (cell.note !== note) showNote(cell, note);
}

function fillCalc(grid: MatrixGrid, r: number, row: RowView): void {
  const m = grid.model;
  const summary = ownEntry(m.stats.byStudent, (m.students[r] as Student).id);
  const decimals = scaleOf().decimals;
  m.calculated.forEach((col, i) => {
    const value = col.value(summary);
    setValue(row.calc[i] as ValueCell, formatNumber(value, decimals), hueOf(value));
  });
}

function fillMean(grid: MatrixGrid, c: number): void {
  const m = grid.model;
  const cell = grid.means.get(c);
  if (!cell) return;
  const column = m.columns[c] as Assessment | QuickAssessment;
  const cm =
    m.kind === 'grade'
      ? ownEntry(m.stats.assessmentMeans, column.id)
      : ownEntry(ownEntry(m.stats.quickMeans, m.ctx.series?.id ?? ''), column.id);
  setValue(cell, formatNumber(cm?.mean ?? null, scaleOf().decimals), null, tn(cm?.count ?? 0, '{n} voto', '{n} voti'));
}

/** The class-mean cell of the final average also tells how many students are below the pass mark. */
function showBelowPass(cell: ValueCell, count: number): void {
  const text = tn(count, '{n} insufficiente', '{n} insufficienti');
  if (cell.td.dataset.below !== text) cell.td.dataset.below = text;
}

function statScale() {
  const s = scaleOf();
  return { gradeMin: s.min, gradeMax: s.max, sufficiency: s.sufficiency };
}

/** The statistics figures of grade column c, when the block is open and the column is in the page. */
function fillStats(grid: MatrixGrid, c: number): void {
  if (!grid.statRows.length) return;
  const m = grid.model;
  const colId = (m.columns[c] as Assessment | QuickAssessment).id;
  const stats = columnStatistics(
    m.students.map((s) => rowCell(gradeRow(m.grades, s.id), colId)),
    statScale(),
  );
  grid.colStats.set(c, stats);
  for (const row of grid.statRows) {
    const cell = row.cells.get(c);
    if (cell) setValue(cell, row.figure(stats), null);
  }
}

function fillCalcStats(grid: MatrixGrid): void {
  if (!grid.statRows.length) return;
  const m = grid.model;
  m.calculated.forEach((col, i) => {
    const stats = columnStatistics(
      m.students.map((s) => col.value(m.stats.byStudent[s.id])),
      statScale(),
    );
    for (const row of grid.statRows) setValue(row.calc[i] as ValueCell, row.figure(stats), null);
  });
}

function makeStatRows(grid: MatrixGrid): StatRow[] {
  const m = grid.model;
  return statisticsRows(scaleOf().decimals).map(([label, figure]) => {
    const tr = document.createElement('tr');
    tr.className = 'mx-stat-row';
    const start = el('th', 'mx-student mx-stat-label', label);
    start.setAttribute('scope', 'row');
    const calc = m.calculated.map((_, i) => {
      const td = el('td', 'mx-mean mx-stat');
      placeCalculated(td, m.calculated, i);
      return valueCell(td);
    });
    return {
      tr,
      start,
      gaps: [],
      cells: new Map(),
      end: [el('td', 'mx-add-cell'), ...calc.map((x) => x.td)],
      calc,
      figure,
    };
  });
}

function fillCalcMeans(grid: MatrixGrid): void {
  const m = grid.model;
  const decimals = scaleOf().decimals;
  m.calculated.forEach((col, i) => {
    const values = m.students.map((s) => col.value(ownEntry(m.stats.byStudent, s.id)));
    setValue(grid.calcMeans[i] as ValueCell, formatNumber(mean(values), decimals), null);
    if (col.final) showBelowPass(grid.calcMeans[i] as ValueCell, countBelowPass(values, scaleOf()));
  });
}

function isSelected(grid: MatrixGrid, r: number, c: number): boolean {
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

// ---- Windowing -------------------------------------------------------------------------------------

function range(from: number, to: number, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) out.push(i);
  return out;
}

function withIndex(list: number[], extra: number | undefined): number[] {
  if (extra === undefined || extra < 0 || list.includes(extra)) return list;
  return [...list, extra].sort((a, b) => a - b);
}

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The cell (or column heading) holding the focus inside this table. */
function focusedPosition(grid: MatrixGrid): { r?: number; c?: number } {
  const active = document.activeElement;
  if (!active || !grid.table.contains(active)) return {};
  if (active instanceof HTMLInputElement) {
    const cell = cellsByInput.get(active);
    if (cell) return { r: cell.r, c: cell.c };
  }
  const head = active.closest<HTMLElement>('th.mx-col');
  if (head?.dataset.col) return { c: Number(head.dataset.col) };
  return {};
}

function measure(grid: MatrixGrid): void {
  if (grid.measured || !grid.table.isConnected) return;
  const head = grid.heads.values().next().value as HTMLElement | undefined;
  const row = grid.rows.values().next().value as RowView | undefined;
  if (!head || !row) return;
  const width = head.offsetWidth;
  const height = row.tr.offsetHeight;
  if (!width || !height) return;
  grid.colWidth = width;
  grid.rowHeight = height;
  grid.headHeight = grid.headRow.offsetHeight;
  grid.studentWidth = row.th.offsetWidth;
  grid.measured = true;
}

/** Where the frame shows the table now; reading it needs an up-to-date layout. */
function lookAt(grid: MatrixGrid, frame: HTMLElement): Sight {
  const box = frame.getBoundingClientRect();
  // The frame may be taller than the window (a page that scrolls around it): only its part in sight counts.
  const shownTop = Math.max(box.top, 0);
  const shownBottom = Math.min(box.bottom, innerHeight);
  // Grade columns under the pinned calculated block are not seen: those pinned on this screen count.
  let right = 0;
  const row = grid.rows.values().next().value as RowView | undefined;
  for (const cell of row?.calc ?? []) {
    if (getComputedStyle(cell.td).position === 'sticky') right += cell.td.offsetWidth;
  }
  const foot = grid.meanRow.parentElement;
  return {
    left: frame.scrollLeft,
    width: Math.min(frame.clientWidth, Math.max(0, innerWidth - box.left)),
    top: frame.scrollTop + (shownTop - box.top),
    height: Math.max(0, shownBottom - shownTop),
    right,
    bottom: foot instanceof HTMLElement ? foot.offsetHeight : 0,
  };
}

/**
 * The rows and columns in sight of the scrolling frame (and of the window), with a margin. While a
 * table is being built no layout is read: it starts from what its frame showed last, or the window.
 */
function visibleWindow(grid: MatrixGrid, look: boolean): { rows: number[]; cols: number[] } {
  const m = grid.model;
  const frame = grid.table.isConnected ? grid.table.parentElement : null;
  if (look && frame) {
    measure(grid);
    grid.sight = lookAt(grid, frame);
  }
  const { left, width, top, height, right, bottom } = grid.sight ?? {
    left: 0,
    width: typeof innerWidth === 'number' ? innerWidth : 1360,
    top: 0,
    height: typeof innerHeight === 'number' ? innerHeight : 900,
    right: 0,
    bottom: 0,
  };
  const cw = grid.colWidth;
  const rh = grid.rowHeight;
  // Grade column c starts at studentWidth + c·cw and row r at headHeight + r·rh; the pinned student
  // column, header, calculated block and class-mean row cover the frame's edges.
  const colMargin = grid.margins ? COL_MARGIN : 0;
  const rowMargin = grid.margins ? ROW_MARGIN : 0;
  const firstCol = Math.floor(left / cw) - colMargin;
  const lastCol = Math.floor((left + width - right - grid.studentWidth - 1) / cw) + colMargin;
  const firstRow = Math.floor(top / rh) - rowMargin;
  const lastRow = Math.floor((top + height - bottom - grid.headHeight - 1) / rh) + rowMargin;
  return { rows: range(firstRow, lastRow, m.students.length), cols: range(firstCol, lastCol, m.columns.length) };
}

function gapCell(pool: HTMLElement[], index: number, kind: string, width: number): HTMLElement {
  let gap = pool[index];
  if (!gap) {
    gap = el(kind, GAP);
    gap.setAttribute('aria-hidden', 'true');
    pool[index] = gap;
  }
  const px = `${width}px`;
  if (gap.style.width !== px) {
    gap.style.width = px;
    gap.style.minWidth = px;
    gap.style.maxWidth = px;
  }
  return gap;
}

/** The row's children for the column window: spacers stand for the columns left out. */
function rowChildren(
  grid: MatrixGrid,
  pool: HTMLElement[],
  kind: string,
  item: (c: number) => HTMLElement,
): HTMLElement[] {
  const out: HTMLElement[] = [];
  let next = 0;
  let gaps = 0;
  for (const c of grid.colWindow) {
    if (c > next) out.push(gapCell(pool, gaps++, kind, (c - next) * grid.colWidth));
    out.push(item(c));
    next = c + 1;
  }
  const count = grid.model.columns.length;
  if (count > next) out.push(gapCell(pool, gaps++, kind, (count - next) * grid.colWidth));
  pool.length = gaps;
  return out;
}

function syncRow(parent: Element, wanted: readonly Node[]): void {
  // Cells and rows keep their order, so a kept one is never detached (the focused field keeps the
  // focus); spacers may change places, so they are taken out and put back.
  const keep = new Set(wanted.filter((n) => !(n as Element).classList.contains(GAP)));
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    if (!keep.has(child)) child.remove();
    child = next;
  }
  let at = parent.firstChild;
  for (const node of wanted) {
    if (at === node) {
      at = at.nextSibling;
      continue;
    }
    parent.insertBefore(node, at);
  }
}

function rowGap(grid: MatrixGrid, index: number, height: number, span: number): HTMLTableRowElement {
  let tr = grid.rowGaps[index];
  if (!tr) {
    tr = document.createElement('tr');
    tr.className = `${GAP} mx-gap-row`;
    tr.setAttribute('aria-hidden', 'true');
    tr.appendChild(document.createElement('td'));
    grid.rowGaps[index] = tr;
  }
  const td = tr.firstChild as HTMLTableCellElement;
  const px = `${height}px`;
  if (td.style.height !== px) td.style.height = px;
  if (td.colSpan !== span) td.colSpan = span;
  return tr;
}

/** Puts the rows and columns of the window in the page, leaving every kept element in place. */
function applyWindow(grid: MatrixGrid, rows: number[], cols: number[]): void {
  const colsChanged = !sameList(cols, grid.colWindow);
  if (!colsChanged && sameList(rows, grid.rowWindow)) return;
  grid.colWindow = cols;
  grid.rowWindow = rows;
  const colSet = new Set(cols);
  if (colsChanged) {
    for (const c of [...grid.heads.keys()]) if (!colSet.has(c)) grid.heads.delete(c);
    const heads = rowChildren(grid, grid.headGaps, 'th', (c) => {
      let th = grid.heads.get(c);
      if (!th) {
        th = makeHead(grid, c);
        grid.heads.set(c, th);
      }
      return th;
    });
    syncRow(grid.headRow, [grid.headStart, ...heads, ...grid.headEnd]);
    for (const c of [...grid.means.keys()]) if (!colSet.has(c)) grid.means.delete(c);
    const means = rowChildren(grid, grid.meanGaps, 'td', (c) => {
      let cell = grid.means.get(c);
      if (!cell) {
        cell = valueCell(el('td', 'mx-mean'));
        grid.means.set(c, cell);
        fillMean(grid, c);
      }
      return cell.td;
    });
    syncRow(grid.meanRow, [grid.meanStart, ...means, ...grid.meanEnd]);
    for (const c of [...grid.colStats.keys()]) if (!colSet.has(c)) grid.colStats.delete(c);
    for (const row of grid.statRows) {
      for (const c of [...row.cells.keys()]) if (!colSet.has(c)) row.cells.delete(c);
      const cells = rowChildren(grid, row.gaps, 'td', (c) => {
        let cell = row.cells.get(c);
        if (!cell) {
          cell = valueCell(el('td', 'mx-mean mx-stat'));
          row.cells.set(c, cell);
        }
        return cell.td;
      });
      syncRow(row.tr, [row.start, ...cells, ...row.end]);
    }
    for (const c of cols) if (!grid.colStats.has(c)) fillStats(grid, c);
  }
  const rowSet = new Set(rows);
  for (const r of [...grid.rows.keys()]) if (!rowSet.has(r)) grid.rows.delete(r);
  const span = grid.headRow.childElementCount;
  const body: Node[] = [];
  let next = 0;
  let gaps = 0;
  for (const r of rows) {
    if (r > next) body.push(rowGap(grid, gaps++, (r - next) * grid.rowHeight, span));
    let row = grid.rows.get(r);
    const fresh = !row;
    if (!row) {
      row = makeRow(grid, r);
      grid.rows.set(r, row);
    }
    if (fresh || colsChanged) {
      const view = row;
      for (const c of [...view.cells.keys()]) if (!colSet.has(c)) view.cells.delete(c);
      const cells = rowChildren(grid, view.gaps, 'td', (c) => {
        let cell = view.cells.get(c);
        if (!cell) {
          cell = makeCell(grid, r, c);
          view.cells.set(c, cell);
        }
        return cell.td;
      });
      syncRow(view.tr, [view.th, ...cells, view.add, ...view.calc.map((x) => x.td)]);
    }
    body.push(row.tr);
    next = r + 1;
  }
  const count = grid.model.students.length;
  if (count > next) body.push(rowGap(grid, gaps++, (count - next) * grid.rowHeight, span));
  grid.rowGaps.length = gaps;
  syncRow(grid.tbody, body);
  for (const cell of grid.fields) if (grid.rows.get(cell.r)?.cells.get(cell.c) !== cell) grid.fields.delete(cell);
  keepTabStop(grid);
}

/** Brings the window in step with the frame's scroll position and size, keeping the focused cell. */
export function updateWindow(grid: MatrixGrid): void {
  if (!grid.table.isConnected) return;
  const seen = visibleWindow(grid, true);
  const focus = focusedPosition(grid);
  applyWindow(grid, withIndex(seen.rows, focus.r), withIndex(seen.cols, focus.c));
  if (!grid.margins) widenSoon(grid);
}

/**
 * A new table shows first only what is in sight; the margin that keeps scrolling smooth comes after
 * that frame is painted, so a term switch or a language change waits for no cell out of sight.
 */
function widenSoon(grid: MatrixGrid): void {
  setTimeout(() => {
    if (grid.margins) return;
    grid.margins = true;
    scheduleWindows();
  }, 0);
}

const live = new Set<MatrixGrid>();
let scheduled = false;

function scheduleWindows(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    for (const grid of live) {
      if (!grid.table.isConnected) live.delete(grid);
      else updateWindow(grid);
    }
  });
}

let listening = false;
let resizeObserver: ResizeObserver | null = null;

function listen(grid: MatrixGrid): void {
  live.add(grid);
  if (!listening) {
    listening = true;
    // Scroll events do not bubble; caught on the way down, they tell of the matrix's frame and the page.
    document.addEventListener('scroll', scheduleWindows, { capture: true, passive: true });
    addEventListener('resize', scheduleWindows, { passive: true });
    if (typeof ResizeObserver !== 'undefined') resizeObserver = new ResizeObserver(scheduleWindows);
  }
}

/** Watches the frame's size (a panel opening beside it, a rotated tablet) to refresh the window. */
export function watchWindow(grid: MatrixGrid, frame: HTMLElement): void {
  listen(grid);
  resizeObserver?.observe(frame);
  scheduleWindows();
}

/** The field of row r and column c, put in the page if it was left out; null outside the table. */
export function fieldAt(grid: MatrixGrid, r: number, c: number): HTMLInputElement | null {
  const m = grid.model;
  if (r < 0 || c < 0 || r >= m.students.length || c >= m.columns.length) return null;
  if (!grid.rows.get(r)?.cells.get(c)) applyWindow(grid, withIndex(grid.rowWindow, r), withIndex(grid.colWindow, c));
  const cell = grid.rows.get(r)?.cells.get(c);
  return cell ? fieldOf(grid, cell) : null;
}

/** Row and column of a grade field of this table. */
export function positionOf(field: HTMLInputElement): { r: number; c: number } | null {
  const cell = cellsByInput.get(field);
  return cell ? { r: cell.r, c: cell.c } : null;
}

/** The column heading of column c, put in the page if it was left out. */
export function headAt(grid: MatrixGrid, c: number): HTMLElement | null {
  if (c < 0 || c >= grid.model.columns.length) return null;
  if (!grid.heads.has(c)) applyWindow(grid, grid.rowWindow, withIndex(grid.colWindow, c));
  return grid.heads.get(c) ?? null;
}

/** The grade field for a focus key, put in the page if needed (focus coming back after a redraw). */
export function fieldForKey(grid: MatrixGrid, key: string): HTMLInputElement | null {
  const parts = key.split(':');
  if (parts.length !== 5 || parts[0] !== 'grade' || parts[1] !== grid.model.kind) return null;
  const r = grid.rowOf.get(parts[3] as string);
  const c = grid.colOf.get(parts[4] as string);
  return r === undefined || c === undefined ? null : fieldAt(grid, r, c);
}

export function gridOf(table: Element | null): MatrixGrid | undefined {
  return table ? gridsByTable.get(table) : undefined;
}

// ---- Building and patching -------------------------------------------------------------------------

function buildGrid(m: MatrixModel, previous: MatrixGrid | null): MatrixGrid {
  const table = document.createElement('table');
  table.className = `matrix matrix-${m.kind}`;
  table.setAttribute('aria-rowcount', String(m.students.length + 2));
  table.setAttribute('aria-colcount', String(m.columns.length + 2 + m.calculated.length));
  const headStart = el('th', 'mx-student', t('Alunno'));
  headStart.setAttribute('aria-colindex', '1');
  const add = el('th', 'mx-add');
  const meanStart = el('th', 'mx-student', t('Media di classe'));
  const grid: MatrixGrid = {
    signature: signatureOf(m),
    scaleKey: '',
    table,
    model: m,
    prefix: `mx${++gridCounter}`,
    headRow: document.createElement('tr'),
    heads: new Map(),
    headGaps: [],
    headStart,
    headEnd: [add],
    tbody: el('tbody', ''),
    rows: new Map(),
    rowGaps: [],
    meanRow: document.createElement('tr'),
    meanStart,
    meanEnd: [el('td', 'mx-add-cell')],
    meanGaps: [],
    statRows: [],
    colStats: new Map(),
    means: new Map(),
    calcMeans: [],
    // Nothing drawn yet: the first window always differs.
    rowWindow: [-1],
    colWindow: [-1],
    // The sizes of the table this one replaces, until it is laid out itself.
    colWidth: previous?.colWidth ?? COL_WIDTH,
    rowHeight: previous?.rowHeight ?? ROW_HEIGHT,
    headHeight: previous?.headHeight ?? HEAD_HEIGHT,
    studentWidth: previous?.studentWidth ?? STUDENT_WIDTH,
    measured: false,
    sight: previous?.sight ?? null,
    rowOf: new Map(m.students.map((s, i) => [s.id, i])),
    colOf: new Map(m.columns.map((c, i) => [c.id, i])),
    edited: new Set(),
    fields: new Set(),
    releasing: false,
    margins: false,
    selected: null,
  };
  gridsByTable.set(table, grid);
  watchKeys();
  addSortControl(grid, headStart, 'name', t('Alunno'));
  add.appendChild(
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'plus',
      title: m.kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'),
      onClick: () => grid.model.handlers.addColumn(),
    }),
  );
  m.calculated.forEach((col, i) => {
    const th = el('th', '');
    placeCalculated(th, m.calculated, i);
    // The column is narrow: the whole heading stays readable as a tooltip.
    th.title = `${col.title}\n${col.sub}`;
    th.appendChild(el('div', 'calc-title', col.title));
    th.appendChild(el('div', 'calc-sub', col.sub));
    addSortControl(grid, th, calculatedOrderKey(col.id), col.title);
    grid.headEnd.push(th);
    const td = el('td', 'mx-mean');
    placeCalculated(td, m.calculated, i);
    grid.meanEnd.push(td);
    grid.calcMeans.push(valueCell(td));
  });
  grid.meanRow.className = 'mx-mean-row';
  if (m.statsOpen) grid.statRows = makeStatRows(grid);
  const thead = el('thead', '');
  thead.appendChild(grid.headRow);
  const tfoot = el('tfoot', '');
  tfoot.appendChild(grid.meanRow);
  for (const row of grid.statRows) tfoot.appendChild(row.tr);
  table.append(thead, grid.tbody, tfoot);
  const seen = visibleWindow(grid, false);
  applyWindow(grid, seen.rows, seen.cols);
  fillCalcMeans(grid);
  fillCalcStats(grid);

  // One listener per event for the whole table; they read the latest model.
  const cellOf = (e: Event): GradeCell | undefined =>
    e.target instanceof HTMLInputElement ? cellsByInput.get(e.target) : undefined;
  table.addEventListener('focusin', (e) => {
    if (enteredByTab(grid, e)) return;
    const cell = cellOf(e);
    if (!cell?.input) return;
    releaseSoon(grid);
    grid.model.handlers.focus(grid, cellRef(grid, cell.r, cell.c), cell.input);
  });
  // A press on a cell gives it a field, which the view focuses with the mark selected. A press inside
  // the field being edited places the caret as usual.
  table.addEventListener('mousedown', (e) => {
    const td = e.target instanceof Element ? e.target.closest('td.mx-cell') : null;
    const cell = td ? cellsByTd.get(td) : undefined;
    if (!cell || (e.button !== 0 && e.button !== 2) || (cell.input && document.activeElement === cell.input)) return;
    // The right button too, so that its menu is the field's (paste a mark).
    if (e.button === 0) e.preventDefault();
    grid.model.handlers.press(grid, cellRef(grid, cell.r, cell.c), fieldOf(grid, cell));
  });
  table.addEventListener('input', (e) => {
    const cell = cellOf(e);
    if (cell) grid.edited.add(cell);
  });
  // A field whose typed text was dropped (undo) shows its stored mark again at the next redraw.
  table.addEventListener(GRADE_REVERTED, (e) => {
    const cell = cellOf(e);
    if (cell) grid.edited.delete(cell);
  });
  table.addEventListener('keydown', (e) => {
    const cell = cellOf(e);
    if (cell?.input) grid.model.handlers.key(grid, e, cellRef(grid, cell.r, cell.c), cell.input);
    else onHeadKey(grid, e);
  });
  table.addEventListener('click', (e) => {
    const control = (e.target as Element).closest<HTMLElement>('.mx-sort');
    if (control?.dataset.sort) {
      grid.model.handlers.sort(control.dataset.sort);
      return;
    }
    const head = (e.target as Element).closest<HTMLElement>('th.mx-col');
    if (head?.dataset.col) {
      const column = grid.model.columns[Number(head.dataset.col)];
      if (column) grid.model.handlers.editColumn(column);
    }
  });
  table.addEventListener('change', (e) => {
    const cell = cellOf(e);
    if (cell?.input) grid.model.handlers.commit(grid, cellRef(grid, cell.r, cell.c), cell.input);
  });
  return grid;
}

// Tab coming into the table from outside lands on the first heading (forwards) or the last field
// (backwards) of the whole table, as if every row and column were in the page.
let lastKeyWasTab = false;
let watchingKeys = false;

function watchKeys(): void {
  if (watchingKeys) return;
  watchingKeys = true;
  document.addEventListener(
    'keydown',
    (e) => {
      lastKeyWasTab = e.key === 'Tab';
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      lastKeyWasTab = false;
    },
    true,
  );
}

function enteredByTab(grid: MatrixGrid, e: FocusEvent): boolean {
  const from = e.relatedTarget;
  if (!lastKeyWasTab || !(from instanceof Node) || grid.table.contains(from)) return false;
  const after = grid.table.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING;
  const m = grid.model;
  let target: HTMLElement | null = null;
  if (after && e.target instanceof HTMLInputElement) {
    const at = cellsByInput.get(e.target);
    const lastRow = m.students.length - 1;
    const lastCol = m.columns.length - 1;
    if (at && (at.r !== lastRow || at.c !== lastCol)) target = fieldAt(grid, lastRow, lastCol);
  } else if (!after && e.target instanceof HTMLElement && e.target.matches('th.mx-col')) {
    if (e.target.dataset.col !== '0') target = headAt(grid, 0);
  }
  if (!target || target === e.target) return false;
  target.focus();
  return true;
}

/**
 * Enter and space open a column heading (on its sort control they sort); Tab walks each heading and
 * then its sort control, in column order, left-out columns included.
 */
function onHeadKey(grid: MatrixGrid, e: KeyboardEvent): void {
  const target = e.target instanceof HTMLElement ? e.target : null;
  const onControl = !!target?.matches('.mx-sort');
  if (onControl && target?.dataset.sort === 'name' && e.key === 'Tab' && !e.shiftKey) {
    // From the names' control on to the first column's heading, wherever the table is scrolled.
    const first = grid.model.columns.length ? headAt(grid, 0) : null;
    if (first && !hasModifier(e)) {
      e.preventDefault();
      first.focus();
    }
    return;
  }
  const head = target?.closest<HTMLElement>('th.mx-col');
  if (!head?.dataset.col) return;
  const c = Number(head.dataset.col);
  if (!onControl && (e.key === 'Enter' || e.key === ' ')) {
    e.preventDefault();
    const column = grid.model.columns[c];
    if (column) grid.model.handlers.editColumn(column);
    return;
  }
  if (e.key !== 'Tab' || hasModifier(e)) return;
  // The heading's own control comes next, and the heading before a control.
  if (onControl === e.shiftKey) return;
  const to = c + (e.shiftKey ? -1 : 1);
  if (to < 0 || to >= grid.model.columns.length || grid.heads.has(to)) return;
  e.preventDefault();
  const th = headAt(grid, to);
  (e.shiftKey ? th?.querySelector<HTMLElement>('.mx-sort') : th)?.focus();
}

const hasModifier = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey;

function patchGrid(grid: MatrixGrid): void {
  const scale = scaleOf();
  const focused = document.activeElement;
  const edited = grid.edited;
  grid.edited = new Set();
  const scaleKey = `${scale.min}:${scale.max}:${scale.sufficiency}:${scale.decimals}`;
  const repaint = grid.scaleKey !== scaleKey;
  grid.scaleKey = scaleKey;
  for (const [r, row] of grid.rows) {
    for (const cell of row.cells.values()) {
      // Text still being typed in the focused field is left alone.
      const typing = edited.has(cell) && !!cell.input && cell.input === focused;
      if (typing) grid.edited.add(cell);
      fillCell(grid, cell, repaint, typing);
    }
    fillCalc(grid, r, row);
  }
  for (const c of grid.means.keys()) fillMean(grid, c);
  fillCalcMeans(grid);
  grid.colStats.clear();
  for (const c of grid.means.keys()) fillStats(grid, c);
  fillCalcStats(grid);
  // The selected mark follows the shell's selection.
  const sel = state.selectedCell;
  const r = sel ? grid.rowOf.get(sel.studentId) : undefined;
  const c = sel ? grid.colOf.get(sel.colId) : undefined;
  const td = r !== undefined && c !== undefined && isSelected(grid, r, c) ? grid.rows.get(r)?.cells.get(c)?.td : null;
  markSelected(grid, td ?? null);
}

/** The table for this model: the previous one patched when its structure still fits, else a new one. */
export function updateGrid(previous: MatrixGrid | null, m: MatrixModel): MatrixGrid {
  const fits = previous && previous.signature === signatureOf(m);
  const grid = fits ? previous : buildGrid(m, previous);
  grid.model = m;
  if (fits) {
    grid.rowOf = new Map(m.students.map((s, i) => [s.id, i]));
    grid.colOf = new Map(m.columns.map((c, i) => [c.id, i]));
  }
  patchGrid(grid);
  return grid;
}

/**
 * After one stored grade: that cell, the student's calculated cells, the column's class mean and the
 * calculated means, from the student's new summary; nothing else of the table is looked at.
 */
export function patchStudent(grid: MatrixGrid, studentId: string, colId: string, summary: StudentSummary): void {
  const m = grid.model;
  const r = grid.rowOf.get(studentId);
  const c = grid.colOf.get(colId);
  if (r === undefined || c === undefined) return;
  m.stats.byStudent[studentId] = summary;
  const row = grid.rows.get(r);
  const cell = row?.cells.get(c);
  if (cell) fillCell(grid, cell, false);
  if (row) fillCalc(grid, r, row);
  // The column's mean from the column's values only.
  let sum = 0;
  let count = 0;
  for (const s of m.students) {
    const v = rowCell(gradeRow(m.grades, s.id), colId)?.value;
    if (typeof v === 'number' && Number.isFinite(v)) {
      sum += v;
      count++;
    }
  }
  const value = { mean: count ? sum / count : null, count };
  if (m.kind === 'grade') putEntry(m.stats.assessmentMeans, colId, value);
  else putEntry(entryFor(m.stats.quickMeans, m.ctx.series?.id ?? ''), colId, value);
  fillMean(grid, c);
  fillCalcMeans(grid);
  // The statistics of this column and of the calculated ones, the only figures the grade can change.
  grid.colStats.delete(c);
  if (grid.means.has(c)) fillStats(grid, c);
  fillCalcStats(grid);
}

/** The field's text is stored (or was the stored mark): a redraw may show the stored mark in it again. */
export function markStored(grid: MatrixGrid, field: HTMLInputElement): void {
  const cell = cellsByInput.get(field);
  if (cell) grid.edited.delete(cell);
}

/** Shows or clears a refused entry in its field (the text itself stays as typed). */
export function showRefused(grid: MatrixGrid, field: HTMLInputElement): void {
  const cell = cellsByInput.get(field);
  if (cell) fillCell(grid, cell, false, true);
}
