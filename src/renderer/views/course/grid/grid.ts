// The grade table. It is built once per structure (students, columns, calculated columns, language) and
// afterwards updated in place, so that a commit does not rebuild thousands of cells. Only the rows and
// columns in sight (and a margin) are in the page: empty spacers stand for the others, so the DOM, the
// style work and the layout stay proportional to the screen, not to the course. The focused cell always
// stays, so the keyboard and the focus never lose their place.
// A cell shows its mark as text: only the cell being edited, the one the Tab key comes back to, and one
// holding a refused entry have a text field. Hundreds of fields cost the browser far more to lay out
// and paint at every keystroke than the same marks as text.
import { type GradeColumn, storeSummary } from '../../../../shared/course-table';
import type { StudentSummary } from '../../../../shared/grades';
import { getLanguage, t } from '../../../../shared/i18n';
import { sortStudents, studentFullName } from '../../../../shared/model';
import { state } from '../../../app';
import { button, uniqueId } from '../../../ui';
import { fillCell } from './cells';
import { fieldOf, releaseFields } from './fields';
import {
  addSortControl,
  CALC_LINE,
  dateLine,
  headingKey,
  headingName,
  headingSub,
  labelSortControl,
  makeHead,
} from './headings';
import { enteredByTab, onHeadKey, watchKeys } from './keyboard';
import {
  COL_WIDTH,
  cellRef,
  el,
  GRADE_REVERTED,
  type GradeCell,
  HEAD_HEIGHT,
  isSelected,
  markSelected,
  type MatrixGrid,
  type MatrixModel,
  addColIndex,
  calcColIndex,
  ROW_HEIGHT,
  setColIndex,
  STUDENT_WIDTH,
  valueCell,
} from './model';
import {
  fillCalc,
  fillCalcMeans,
  fillCalcStats,
  fillMean,
  fillStats,
  makeStatRows,
  placeCalculated,
  showStatRows,
} from './pinned';
import {
  addProposalParts,
  fillProposalMeans,
  fillProposalRow,
  refreshProposal,
  relabelProposalParts,
  selectedProposalTd,
} from './proposal';
import { watchProposal } from './proposal-focus';
import { applyWindow, visibleWindow } from './windowing';

/** What the built table is made of: rows, columns, calculated columns and the parts around them. */
function structureOf(m: MatrixModel): string {
  const parts: string[] = [
    m.kind,
    m.ctx.series?.id ?? '',
    m.table.order.key,
    m.table.order.descending ? 'd' : 'a',
    m.statsOpen ? 's' : '',
  ];
  for (const s of m.students) parts.push(s.id, studentFullName(s));
  parts.push('|');
  for (const c of m.columns) parts.push(c.id);
  parts.push('|');
  for (const c of m.table.calculated) parts.push(c.id, c.final ? '1' : '0');
  parts.push('|', m.proposal ? 'p' : '', m.proposal?.year ? 'y' : '');
  return parts.join('\u0001');
}

/** The headings' texts and the language the cells are written in: a change is relabelled in place. */
function labelsOf(m: MatrixModel): string {
  const parts: string[] = [getLanguage()];
  for (const c of m.columns) {
    parts.push(c.heading, dateLine(c), headingKey(c));
    for (const tag of c.tags) parts.push(tag.id, tag.name, tag.color);
  }
  parts.push('|');
  for (const c of m.table.calculated) parts.push(c.title, c.sub);
  parts.push('|', m.proposal?.heading ?? '', m.proposal?.year?.title ?? '', m.proposal?.year?.sub ?? '');
  return parts.join('\u0001');
}

function buildGrid(m: MatrixModel, previous: MatrixGrid | null): MatrixGrid {
  const table = document.createElement('table');
  table.className = `matrix matrix-${m.kind}`;
  table.setAttribute('aria-rowcount', String(m.students.length + 2));
  table.setAttribute('aria-colcount', String(m.columns.length + 2 + m.table.calculated.length));
  const headStart = el('th', 'mx-student', t('Alunno'));
  headStart.setAttribute('aria-colindex', '1');
  const add = el('th', 'mx-add');
  setColIndex(add, addColIndex(m));
  const meanStart = el('th', 'mx-student', t('Media di classe'));
  meanStart.setAttribute('scope', 'row');
  setColIndex(meanStart, 1);
  const meanAdd = el('td', 'mx-add-cell');
  setColIndex(meanAdd, addColIndex(m));
  const grid: MatrixGrid = {
    signature: structureOf(m),
    labels: labelsOf(m),
    scaleKey: '',
    table,
    model: m,
    prefix: uniqueId('mx'),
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
    meanEnd: [meanAdd],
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
    register: new Map(sortStudents(m.students).map((s, i) => [s.id, i + 1])),
    colOf: new Map(m.columns.map((c, i) => [c.id, i])),
    edited: new Set(),
    fields: new Set(),
    cellOfField: new Map(),
    cellOfTd: new WeakMap(),
    margins: false,
    selected: null,
  };
  watchKeys();
  addSortControl(grid, headStart, 'name', t('Alunno'), headStart);
  add.appendChild(
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'plus',
      title: m.kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'),
      onClick: () => grid.model.handlers.addColumn(),
    }),
  );
  m.table.calculated.forEach((col, i) => {
    const th = el('th', '');
    placeCalculated(th, m.table.calculated, i);
    setColIndex(th, calcColIndex(m, i));
    fillCalculatedHead(grid, th, col);
    grid.headEnd.push(th);
    const td = el('td', 'mx-mean');
    placeCalculated(td, m.table.calculated, i);
    setColIndex(td, calcColIndex(m, i));
    grid.meanEnd.push(td);
    grid.calcMeans.push(valueCell(td));
  });
  grid.meanRow.className = 'mx-mean-row';
  grid.headRow.setAttribute('aria-rowindex', '1');
  grid.meanRow.setAttribute('aria-rowindex', String(m.students.length + 2));
  if (m.statsOpen) grid.statRows = makeStatRows(grid);
  addProposalParts(grid);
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
  fillProposalMeans(grid);
  watchProposal(grid);

  // One listener per event for the whole table; they read the latest model.
  const cellOf = (e: Event): GradeCell | undefined =>
    e.target instanceof HTMLInputElement ? grid.cellOfField.get(e.target) : undefined;
  table.addEventListener('focusin', (e) => {
    if (enteredByTab(grid, e)) return;
    const cell = cellOf(e);
    if (!cell?.input) return;
    // The field left gives its text back in the same layout as the one entered: a frame of its own
    // later would lay out and paint the whole table a second time.
    releaseFields(grid);
    grid.model.handlers.focus(grid, cellRef(grid, cell.r, cell.c), cell.input);
  });
  // A press on a cell gives it a field, which the view focuses with the mark selected. A press inside
  // the field being edited places the caret as usual.
  table.addEventListener('mousedown', (e) => {
    const td = e.target instanceof Element ? e.target.closest('td.mx-cell') : null;
    const cell = td ? grid.cellOfTd.get(td) : undefined;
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
      if (column) grid.model.handlers.editColumn(column.source);
    }
  });
  table.addEventListener('change', (e) => {
    const cell = cellOf(e);
    if (cell?.input) grid.model.handlers.commit(grid, cellRef(grid, cell.r, cell.c), cell.input);
  });
  return grid;
}

function patchGrid(grid: MatrixGrid): void {
  const scale = grid.model.table.scale;
  const focused = document.activeElement;
  const edited = grid.edited;
  grid.edited = new Set();
  const scaleKey = `${scale.gradeMin}:${scale.gradeMax}:${scale.sufficiency}:${scale.decimals}`;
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
    fillProposalRow(grid, row);
  }
  for (const c of grid.means.keys()) fillMean(grid, c);
  fillCalcMeans(grid);
  fillProposalMeans(grid);
  grid.colStats.clear();
  for (const c of grid.means.keys()) fillStats(grid, c);
  fillCalcStats(grid);
  showStatRows(grid);
  // The selected mark follows the shell's selection.
  const sel = state.selectedCell;
  const r = sel ? grid.rowOf.get(sel.studentId) : undefined;
  const c = sel ? grid.colOf.get(sel.colId) : undefined;
  const td = r !== undefined && c !== undefined && isSelected(grid, r, c) ? grid.rows.get(r)?.cells.get(c)?.td : null;
  markSelected(grid, td ?? selectedProposalTd(grid));
}

/**
 * New texts in the table that stays (another language, a renamed column): the headings are made again
 * and every cell is written anew at the next patch, while the rows, the cells and the focused field
 * stay in the page, so the page is laid out once and nothing has to take the focus back.
 */
function relabel(grid: MatrixGrid, labels: string): void {
  const m = grid.model;
  grid.labels = labels;
  // The next patch writes every cell again: numbers and words follow the language.
  grid.scaleKey = '';
  (grid.headStart.firstChild as Text).data = t('Alunno');
  labelSortControl(grid, grid.headStart, 'name', t('Alunno'));
  const addButton = grid.headEnd[0]?.querySelector('button');
  if (addButton) {
    const title = m.kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido');
    addButton.title = title;
    addButton.setAttribute('aria-label', title);
  }
  m.table.calculated.forEach((col, i) => {
    const th = grid.headEnd[i + 1] as HTMLElement;
    th.replaceChildren();
    fillCalculatedHead(grid, th, col);
  });
  relabelProposalParts(grid);
  (grid.meanStart.firstChild as Text).data = t('Media di classe');
  for (const row of grid.statRows) row.start.textContent = row.statistic.label();
  for (const [c, th] of grid.heads) {
    const fresh = makeHead(grid, c);
    th.replaceWith(fresh);
    grid.heads.set(c, fresh);
  }
}

/** A calculated column's heading: its title fitted to two lines with the sort arrow, and its second line. */
function fillCalculatedHead(grid: MatrixGrid, th: HTMLElement, col: MatrixModel['table']['calculated'][number]): void {
  // The column is narrow: the whole heading stays readable as a tooltip.
  th.title = `${col.title}\n${col.sub}`;
  const title = el('div', 'calc-title-box');
  title.appendChild(headingName(grid, 'calc-title', col.title, '', CALC_LINE));
  th.appendChild(title);
  const sub = el('div', 'calc-sub');
  sub.appendChild(headingSub(grid, col.sub));
  th.appendChild(sub);
  addSortControl(grid, th, col.key, col.title, title);
}

/** The table for this model: the previous one patched when its structure still fits, else a new one. */
export function updateGrid(previous: MatrixGrid | null, m: MatrixModel): MatrixGrid {
  const fits = previous && previous.signature === structureOf(m);
  const grid = fits ? previous : buildGrid(m, previous);
  grid.model = m;
  if (fits) {
    grid.rowOf = new Map(m.students.map((s, i) => [s.id, i]));
    grid.colOf = new Map(m.columns.map((c, i) => [c.id, i]));
    const labels = labelsOf(m);
    if (grid.labels !== labels) relabel(grid, labels);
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
  const column = m.columns[c] as GradeColumn;
  storeSummary(m.table, studentId, column, summary);
  const row = grid.rows.get(r);
  const cell = row?.cells.get(c);
  if (cell) fillCell(grid, cell, false);
  // A recovery's grade changes what the cells it covers say, in the same row.
  for (const id of column.covers) {
    const covered = grid.colOf.get(id);
    const other = covered === undefined ? undefined : row?.cells.get(covered);
    if (other) fillCell(grid, other, false);
  }
  if (row) fillCalc(grid, r, row);
  fillMean(grid, c);
  fillCalcMeans(grid);
  // The statistics of this column and of the calculated ones, the only figures the grade can change.
  grid.colStats.delete(c);
  if (grid.means.has(c)) fillStats(grid, c);
  fillCalcStats(grid);
  showStatRows(grid);
  refreshProposal(grid, studentId, summary);
}
