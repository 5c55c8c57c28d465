// The table's pinned parts: the names column, the calculated columns at the right edge, the class means
// and the statistics block at the bottom.
import {
  type CalculatedColumn,
  calculatedCell,
  classMean,
  columnFigures,
  type GradeColumn,
  STATISTICS,
  statisticText,
} from '../../../../shared/course-table';
import { formatNumber } from '../../../../shared/grades';
import { tn } from '../../../../shared/i18n';
import { studentFullName } from '../../../../shared/model';
import type { Student } from '../../../../shared/model/types';
import { stickyRight } from '../pinning';
import { setValue } from './cells';
import { makeProposalRow } from './proposal';
import { el, type MatrixGrid, type RowView, type StatRow, studentLabelId, type ValueCell, valueCell } from './model';

export function placeCalculated(cell: HTMLElement, columns: CalculatedColumn[], index: number): void {
  const col = columns[index] as CalculatedColumn;
  cell.classList.add('mx-calc');
  if (index === 0) cell.classList.add('mx-calc-first');
  if (col.final) cell.classList.add('mx-final');
  // Offsets are counted in column widths; the style sheet picks the width for the screen size.
  cell.style.setProperty('--calc-i', String(stickyRight(columns, index, 1)));
}

export function makeRow(grid: MatrixGrid, r: number): RowView {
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
  const calc = m.table.calculated.map((_, i) => {
    const td = el('td', '');
    placeCalculated(td, m.table.calculated, i);
    return valueCell(td);
  });
  const row: RowView = { tr, th, cells: new Map(), calc, gaps: [], add: el('td', 'mx-add-cell') };
  fillCalc(grid, r, row);
  makeProposalRow(grid, r, row);
  return row;
}

export function fillCalc(grid: MatrixGrid, r: number, row: RowView): void {
  const { table } = grid.model;
  const studentId = (grid.model.students[r] as Student).id;
  table.calculated.forEach((col, i) => {
    const view = calculatedCell(table, col, studentId);
    setValue(row.calc[i] as ValueCell, view.text, view.hue);
  });
}

export function fillMean(grid: MatrixGrid, c: number): void {
  const m = grid.model;
  const cell = grid.means.get(c);
  if (!cell) return;
  const cm = classMean(m.table, m.columns[c] as GradeColumn);
  setValue(cell, formatNumber(cm.mean, m.table.scale.decimals), null, tn(cm.count, '{n} voto', '{n} voti'));
}

/** The class-mean cell of the final average also tells how many students are below the pass mark. */
export function showBelowPass(cell: ValueCell, count: number): void {
  const text = tn(count, '{n} insufficiente', '{n} insufficienti');
  if (cell.td.dataset.below !== text) cell.td.dataset.below = text;
}

/** The statistics figures of grade column c, when the block is open and the column is in the page. */
export function fillStats(grid: MatrixGrid, c: number): void {
  if (!grid.statRows.length) return;
  const { table } = grid.model;
  const stats = columnFigures(table, grid.model.columns[c] as GradeColumn);
  grid.colStats.set(c, stats);
  for (const row of grid.statRows) {
    const cell = row.cells.get(c);
    if (cell) setValue(cell, statisticText(row.statistic, stats, table.scale.decimals), null);
  }
}

export function fillCalcStats(grid: MatrixGrid): void {
  if (!grid.statRows.length) return;
  const { table } = grid.model;
  table.calculated.forEach((col, i) => {
    const stats = columnFigures(table, col);
    for (const row of grid.statRows) {
      setValue(row.calc[i] as ValueCell, statisticText(row.statistic, stats, table.scale.decimals), null);
    }
  });
}

export function makeStatRows(grid: MatrixGrid): StatRow[] {
  const m = grid.model;
  return STATISTICS.map((statistic) => {
    const tr = document.createElement('tr');
    tr.className = 'mx-stat-row';
    const start = el('th', 'mx-student mx-stat-label', statistic.label());
    start.setAttribute('scope', 'row');
    const calc = m.table.calculated.map((_, i) => {
      const td = el('td', 'mx-mean mx-stat');
      placeCalculated(td, m.table.calculated, i);
      return valueCell(td);
    });
    return {
      tr,
      start,
      gaps: [],
      cells: new Map(),
      end: [el('td', 'mx-add-cell'), ...calc.map((x) => x.td)],
      calc,
      statistic,
    };
  });
}

export function fillCalcMeans(grid: MatrixGrid): void {
  const { table } = grid.model;
  table.calculated.forEach((col, i) => {
    const cm = classMean(table, col);
    setValue(grid.calcMeans[i] as ValueCell, formatNumber(cm.mean, table.scale.decimals), null);
    if (cm.below !== null) showBelowPass(grid.calcMeans[i] as ValueCell, cm.below);
  });
}
