// The grade table. It is built once per structure (students, columns, calculated columns, language) and
// afterwards updated in place on every redraw, so that a commit does not rebuild thousands of cells.
import { countBelowPass, formatNumber, gradeHue, gradeRow, groupForAssessment, mean } from '../../../shared/grades';
import type { CourseStats } from '../../../shared/grades/types';
import { getLanguage, t, tn } from '../../../shared/i18n';
import { ownEntry, studentFullName } from '../../../shared/model';
import type { Assessment, Grade, GradeMap, QuickAssessment, Student } from '../../../shared/model/types';
import { state } from '../../app/state';
import { button, fmtDate, tagChip } from '../../ui';
import type { CalculatedColumn } from './calculated';
import { stickyRight } from './calculated';
import type { CourseContext, MatrixKind } from './context';
import { commitGrade, GRADE_INPUT, invalidFields, markSelected, onGradeKey, selectCell } from './grade-entry';
import { GRADE_REVERTED } from './grade-entry';
import { gradeFocusKey } from './grade-map';
import { revealCell } from './reveal';

export interface MatrixModel {
  ctx: CourseContext;
  kind: MatrixKind;
  columns: Array<Assessment | QuickAssessment>;
  students: Student[];
  stats: CourseStats;
  calculated: CalculatedColumn[];
  grades: GradeMap;
  onAddColumn: () => void;
  onEditColumn: (column: Assessment | QuickAssessment) => void;
}

interface Scale {
  min: number;
  max: number;
  sufficiency: number;
  decimals: number;
}

interface GradeCell {
  td: HTMLElement;
  input: HTMLInputElement;
  /** The record last shown; records are replaced, never changed, when a grade or note is stored. */
  record: Grade | undefined;
  hue: number | null;
  absent: boolean;
  note: string;
  dot: HTMLElement | null;
}

interface ValueCell {
  td: HTMLElement;
  text: string;
  hue: number | null;
  title: string;
}

export interface MatrixGrid {
  signature: string;
  /** The colour scale the cells were painted with. */
  scaleKey: string;
  table: HTMLTableElement;
  cells: GradeCell[][];
  calc: ValueCell[][];
  means: ValueCell[];
  calcMeans: ValueCell[];
  /** Cells whose text the teacher changed since the last redraw. */
  edited: Set<GradeCell>;
  selected: HTMLElement | null;
  model: MatrixModel;
}

const cellsByInput = new WeakMap<HTMLInputElement, GradeCell>();

function showNote(cell: GradeCell, note: string): void {
  // The dot is only seen; a screen reader hears the note with the field.
  if (note) cell.input.setAttribute('aria-description', note);
  else cell.input.removeAttribute('aria-description');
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

/** Puts a grade field's note dot in step with its note, without a redraw. */
export function setNoteDot(input: HTMLInputElement, note: string): void {
  const cell = cellsByInput.get(input);
  if (cell) showNote(cell, note);
}

function scaleOf(): Scale {
  const s = state.doc?.settings;
  return {
    min: s?.gradeMin ?? 1,
    max: s?.gradeMax ?? 10,
    sufficiency: typeof s?.sufficiency === 'number' ? s.sufficiency : 6,
    decimals: s?.decimals ?? 2,
  };
}

function el(kind: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(kind);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

function columnFallback(kind: MatrixKind): string {
  return kind === 'grade' ? t('Verifica') : t('Voto rapido');
}

function dateLine(m: MatrixModel, column: Assessment | QuickAssessment): string {
  let line = column.date ? fmtDate(column.date) : t('senza data');
  if (m.kind === 'grade') {
    const group = groupForAssessment(column as Assessment, m.ctx.course.rules);
    if (group) line += ` · ${group.name}`;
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
  const parts: string[] = [getLanguage(), m.kind, m.ctx.series?.id ?? ''];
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

function headerRow(grid: MatrixGrid, m: MatrixModel, prefix: string): HTMLElement {
  const tr = el('tr', '');
  tr.appendChild(el('th', 'mx-student', t('Alunno')));
  m.columns.forEach((column, c) => {
    const th = el('th', 'mx-col');
    th.title = t('Clicca per modificare');
    // Reachable from the keyboard like the header's click.
    th.tabIndex = 0;
    th.addEventListener('click', () => grid.model.onEditColumn(column));
    th.addEventListener('keydown', (e) => {
      if (e.target !== th || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      grid.model.onEditColumn(column);
    });
    const title = el('div', 'col-title', column.title || columnFallback(m.kind));
    title.id = columnLabelId(prefix, c);
    th.appendChild(title);
    th.appendChild(el('div', 'col-date', dateLine(m, column)));
    const tags = columnTags(m, column);
    if (tags.length) {
      const line = el('div', 'col-tags');
      for (const tag of tags) line.appendChild(tagChip(tag, { small: true }));
      th.appendChild(line);
    }
    tr.appendChild(th);
  });
  const add = el('th', 'mx-add');
  add.appendChild(
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'plus',
      title: m.kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'),
      onClick: () => grid.model.onAddColumn(),
    }),
  );
  tr.appendChild(add);
  m.calculated.forEach((col, i) => {
    const th = el('th', '');
    placeCalculated(th, m.calculated, i);
    // The column is narrow: the whole heading stays readable as a tooltip.
    th.title = `${col.title}\n${col.sub}`;
    th.appendChild(el('div', 'calc-title', col.title));
    th.appendChild(el('div', 'calc-sub', col.sub));
    tr.appendChild(th);
  });
  return tr;
}

function valueCell(td: HTMLElement): ValueCell {
  return { td, text: '', hue: null, title: '' };
}

function buildGrid(m: MatrixModel): MatrixGrid {
  const table = document.createElement('table');
  table.className = `matrix matrix-${m.kind}`;
  const grid: MatrixGrid = {
    signature: signatureOf(m),
    scaleKey: '',
    table,
    cells: [],
    calc: [],
    means: [],
    calcMeans: [],
    edited: new Set(),
    selected: null,
    model: m,
  };
  const prefix = `mx${++gridCounter}`;
  const thead = el('thead', '');
  thead.appendChild(headerRow(grid, m, prefix));

  const seriesId = m.kind === 'quick' ? (m.ctx.series?.id ?? '') : '';
  const template = document.createElement('input');
  template.type = 'text';
  template.className = GRADE_INPUT;
  template.setAttribute('autocomplete', 'off');
  template.setAttribute('autocorrect', 'off');
  template.setAttribute('autocapitalize', 'off');
  template.setAttribute('spellcheck', 'false');
  template.setAttribute('data-kind', m.kind);
  const tdTemplate = el('td', 'mx-cell');
  const tbody = el('tbody', '');
  m.students.forEach((student, row) => {
    const tr = el('tr', '');
    const name = studentFullName(student);
    const th = el('th', 'mx-student');
    th.title = name;
    th.appendChild(el('span', 'row-num', String(row + 1)));
    const nameEl = el('span', 'student-name', name);
    nameEl.id = studentLabelId(prefix, row);
    th.appendChild(nameEl);
    tr.appendChild(th);
    const rowCells: GradeCell[] = [];
    const rowText = String(row);
    for (const [c, column] of m.columns.entries()) {
      const td = tdTemplate.cloneNode(false) as HTMLElement;
      const input = template.cloneNode(false) as HTMLInputElement;
      // Named "student, column" for screen readers; the cell shows only the mark.
      input.setAttribute('aria-labelledby', `${nameEl.id} ${columnLabelId(prefix, c)}`);
      input.setAttribute('data-student', student.id);
      input.setAttribute('data-col', column.id);
      input.setAttribute('data-row', rowText);
      input.setAttribute('data-focus-key', gradeFocusKey(m.kind, seriesId, student.id, column.id));
      td.appendChild(input);
      tr.appendChild(td);
      const cell: GradeCell = { td, input, record: undefined, hue: null, absent: false, note: '', dot: null };
      cellsByInput.set(input, cell);
      rowCells.push(cell);
    }
    grid.cells.push(rowCells);
    tr.appendChild(el('td', 'mx-add-cell'));
    grid.calc.push(
      m.calculated.map((_, i) => {
        const td = el('td', '');
        placeCalculated(td, m.calculated, i);
        tr.appendChild(td);
        return valueCell(td);
      }),
    );
    tbody.appendChild(tr);
  });

  const tfoot = el('tfoot', '');
  const meanRow = el('tr', 'mx-mean-row');
  meanRow.appendChild(el('th', 'mx-student', t('Media di classe')));
  for (const _ of m.columns) {
    const td = el('td', 'mx-mean');
    meanRow.appendChild(td);
    grid.means.push(valueCell(td));
  }
  meanRow.appendChild(el('td', 'mx-add-cell'));
  m.calculated.forEach((_, i) => {
    const td = el('td', 'mx-mean');
    placeCalculated(td, m.calculated, i);
    meanRow.appendChild(td);
    grid.calcMeans.push(valueCell(td));
  });
  tfoot.appendChild(meanRow);
  table.append(thead, tbody, tfoot);

  // One listener per event for the whole table; they read the latest model.
  const cellOf = (e: Event): GradeCell | undefined =>
    e.target instanceof HTMLInputElement ? cellsByInput.get(e.target) : undefined;
  table.addEventListener('focusin', (e) => {
    const cell = cellOf(e);
    if (!cell) return;
    selectCell(
      grid.model.ctx,
      grid.model.kind,
      cell.input.dataset.student ?? '',
      cell.input.dataset.col ?? '',
      cell.input,
    );
    revealCell(cell.td);
  });
  // A press that brings the focus into a cell selects its whole text, as in a spreadsheet:
  // typing then replaces the mark. A press inside a cell already being edited places the caret.
  let selectOnRelease: HTMLInputElement | null = null;
  table.addEventListener('mousedown', (e) => {
    const cell = cellOf(e);
    selectOnRelease = cell && document.activeElement !== cell.input ? cell.input : null;
  });
  table.addEventListener('mouseup', (e) => {
    const cell = cellOf(e);
    if (cell && cell.input === selectOnRelease && document.activeElement === cell.input) {
      e.preventDefault();
      cell.input.select();
    }
    selectOnRelease = null;
  });
  table.addEventListener('input', (e) => {
    const cell = cellOf(e);
    if (cell) grid.edited.add(cell);
  });
  table.addEventListener('keydown', (e) => {
    if (cellOf(e)) onGradeKey(e);
  });
  table.addEventListener(GRADE_REVERTED, (e) => {
    const cell = cellOf(e);
    if (cell) grid.edited.delete(cell);
  });
  table.addEventListener('change', (e) => {
    const cell = cellOf(e);
    if (cell)
      commitGrade(
        grid.model.ctx,
        grid.model.kind,
        cell.input.dataset.student ?? '',
        cell.input.dataset.col ?? '',
        cell.input,
      );
  });
  return grid;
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

/** The class-mean cell of the final average also tells how many students are below the pass mark. */
function showBelowPass(cell: ValueCell, count: number): void {
  const text = tn(count, '{n} insufficiente', '{n} insufficienti');
  if (cell.td.dataset.below !== text) cell.td.dataset.below = text;
}

function patchGrid(grid: MatrixGrid, m: MatrixModel): void {
  const scale = scaleOf();
  const hueOf = (v: number | null | undefined) => gradeHue(v, scale.min, scale.max, scale.sufficiency);
  const focused = document.activeElement;
  const edited = grid.edited;
  grid.edited = new Set();

  const scaleKey = `${scale.min}:${scale.max}:${scale.sufficiency}`;
  const repaint = grid.scaleKey !== scaleKey;
  grid.scaleKey = scaleKey;
  // A refused entry keeps its red frame only until this redraw.
  for (const field of invalidFields) {
    if (field === focused) continue;
    field.classList.remove('invalid');
    field.removeAttribute('aria-invalid');
    invalidFields.delete(field);
  }

  m.students.forEach((student, r) => {
    const entry = gradeRow(m.grades, student.id);
    const rowCells = grid.cells[r] as GradeCell[];
    const columns = m.columns;
    for (let c = 0; c < columns.length; c++) {
      const cell = rowCells[c] as GradeCell;
      const record = entry?.[(columns[c] as Assessment | QuickAssessment).id];
      const wasEdited = edited.has(cell);
      // The note dot may show a note stored since without a redraw: an undone note brings back the old record.
      if (record === cell.record && !wasEdited && !repaint && cell.note === (record?.note ?? '')) continue;
      cell.record = record;
      const raw = record?.raw ?? '';
      const numeric = typeof record?.value === 'number';
      // Text still being typed in the focused field is left alone.
      if (wasEdited && cell.input === focused) grid.edited.add(cell);
      else if (cell.input.value !== raw) cell.input.value = raw;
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
    const summary = m.stats.byStudent[student.id];
    m.calculated.forEach((col, i) => {
      const value = col.value(summary);
      setValue((grid.calc[r] as ValueCell[])[i] as ValueCell, formatNumber(value, scale.decimals), hueOf(value));
    });
  });

  const seriesMeans = m.kind === 'quick' ? (m.stats.quickMeans[m.ctx.series?.id ?? ''] ?? {}) : {};
  m.columns.forEach((column, c) => {
    const cm = ownEntry(m.kind === 'grade' ? m.stats.assessmentMeans : seriesMeans, column.id);
    setValue(
      grid.means[c] as ValueCell,
      formatNumber(cm?.mean ?? null, scale.decimals),
      null,
      tn(cm?.count ?? 0, '{n} voto', '{n} voti'),
    );
  });
  m.calculated.forEach((col, i) => {
    const values = m.students.map((s) => col.value(m.stats.byStudent[s.id]));
    setValue(grid.calcMeans[i] as ValueCell, formatNumber(mean(values), scale.decimals), null);
    if (col.final) showBelowPass(grid.calcMeans[i] as ValueCell, countBelowPass(values, scale));
  });

  // The selected mark follows the shell's selection.
  const sel = state.selectedCell;
  let selected: HTMLElement | null = null;
  const seriesId = m.kind === 'quick' ? (m.ctx.series?.id ?? null) : null;
  if (sel && sel.kind === m.kind && (m.kind === 'grade' || sel.seriesId === seriesId)) {
    const r = m.students.findIndex((s) => s.id === sel.studentId);
    const c = m.columns.findIndex((col) => col.id === sel.colId);
    if (r >= 0 && c >= 0) selected = grid.cells[r]?.[c]?.td ?? null;
  }
  markSelected(selected);
  grid.selected = selected;
}

/** The table for this model: the previous one patched when its structure still fits, else a new one. */
export function updateGrid(previous: MatrixGrid | null, m: MatrixModel): MatrixGrid {
  const grid = previous && previous.signature === signatureOf(m) ? previous : buildGrid(m);
  grid.model = m;
  patchGrid(grid, m);
  return grid;
}
