// The table's pinned parts: the names column, the calculated columns at the right edge, the class means
// and the statistics block at the bottom.
import {
  type CalculatedColumn,
  calculatedCell,
  classMean,
  classMissing,
  columnFigures,
  finalMarker,
  type GradeColumn,
  STATISTICS,
  type Statistic,
  statisticShown,
  statisticText,
  uncountedText,
} from '../../../../shared/course-table';
import { formatNumber } from '../../../../shared/grades';
import { tn } from '../../../../shared/i18n';
import { studentFullName } from '../../../../shared/model';
import type { Student } from '../../../../shared/model/types';
import { stickyRight } from '../pinning';
import { setValue, showBelowPass, toneOf } from './cells';
import { makeProposalRow } from './proposal';
import {
  addColIndex,
  calcColIndex,
  el,
  type MatrixGrid,
  type RowView,
  type StatRow,
  setColIndex,
  studentLabelId,
  type ValueCell,
  valueCell,
} from './model';

/**
 * Student rows and statistics rows both place their calculated cells through here, so a column
 * gets the same classes and right-edge offset in either. The index must exist in columns: the cast
 * hides a missing entry, and reading col.final would then throw.
 */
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
  // r counts from 0 and rows are read aloud from 1 with the heading row first, so r = 0 gives 2.
  tr.setAttribute('aria-rowindex', String(r + 2));
  const name = studentFullName(student);
  const th = el('th', 'mx-student');
  // Read as the row's heading wherever the row is (Chromium guesses a column heading otherwise).
  th.setAttribute('scope', 'row');
  setColIndex(th, 1);
  th.title = name;
  // The number follows the class list, so sorting the rows leaves it with its student; the row's
  // own position stands in when the register lacks the student.
  th.appendChild(el('span', 'row-num', String(grid.register.get(student.id) ?? r + 1)));
  const nameEl = el('span', 'student-name', name);
  nameEl.id = studentLabelId(grid.prefix, r);
  th.appendChild(nameEl);
  const calc = m.table.calculated.map((_, i) => {
    const td = el('td', '');
    placeCalculated(td, m.table.calculated, i);
    // With 5 grade columns the add column is 7 and the first calculated one 8.
    setColIndex(td, calcColIndex(m, i));
    return valueCell(td);
  });
  const add = el('td', 'mx-add-cell');
  setColIndex(add, addColIndex(m));
  // The record has to exist before fillCalc runs, since that writes through row.calc. Grade cells
  // start as an empty map.
  const row: RowView = { tr, th, cells: new Map(), calc, gaps: [], add };
  fillCalc(grid, r, row);
  makeProposalRow(grid, r, row);
  return row;
}

/**
 * Matches row.calc to table.calculated by index, as makeRow built them, so a row made for another
 * set of calculated columns can't be refilled here.
 */
export function fillCalc(grid: MatrixGrid, r: number, row: RowView): void {
  const { table } = grid.model;
  const studentId = (grid.model.students[r] as Student).id;
  table.calculated.forEach((col, i) => {
    const view = calculatedCell(table, col, studentId);
    const cell = row.calc[i] as ValueCell;
    // The final average is marked where the student lacks the minimum grades of a group.
    const marker = col.final && table.missing ? finalMarker(table, studentId).join('\n') : '';
    // Compared with the title from the previous fill, so this comes before setValue is handed the
    // new marker. A fresh cell's title is empty, and an empty marker then leaves the class alone.
    if (marker !== cell.title) cell.td.classList.toggle('mx-short', marker !== '');
    setValue(cell, view.text, toneOf(table.scale, view.value, view.hue), marker);
  });
}

export function fillMean(grid: MatrixGrid, c: number): void {
  const m = grid.model;
  const cell = grid.means.get(c);
  if (!cell) return;
  const cm = classMean(m.table, m.columns[c] as GradeColumn);
  const count = tn(cm.count, '{n} voto', '{n} voti');
  const title = cm.uncounted ? `${count}\n${uncountedText(cm.uncounted)}` : count;
  setValue(cell, formatNumber(cm.mean, m.table.scale.decimals), null, title);
}

/** The statistics figures of grade column c, when the block is open and the column is in the page. */
export function fillStats(grid: MatrixGrid, c: number): void {
  // No rows means the block is closed, and the figures aren't worked out at all.
  if (!grid.statRows.length) return;
  const { table } = grid.model;
  const stats = columnFigures(table, grid.model.columns[c] as GradeColumn);
  // Worked out once for the column, kept in colStats, then read by each statistics row below.
  grid.colStats.set(c, stats);
  for (const row of grid.statRows) {
    const cell = row.cells.get(c);
    if (cell)
      setValue(cell, statisticText(row.statistic, stats, table.scale.decimals), null, described(row.statistic, stats));
  }
}

/**
 * The tooltip text of a figure: empty when the statistic has no describe function or the figure
 * itself is empty or zero.
 */
function described(statistic: Statistic, stats: Parameters<Statistic['figure']>[0]): string {
  const figure = statistic.describe ? statistic.figure(stats) : null;
  return figure ? (statistic.describe?.(figure) ?? '') : '';
}

/** A row that tells of something rare is in the table only while some column of the table has it. */
export function showStatRows(grid: MatrixGrid): void {
  const foot = grid.meanRow.parentElement;
  if (!foot) return;
  // The row the next shown one must follow. If the second of three is hidden, the third goes
  // straight after the first.
  let after: Element = grid.meanRow;
  // The class mean's own position: with 25 students the heading is 1, the students 2 to 26 and the
  // mean 27, so the first statistics row shown gets 28.
  let index = grid.model.students.length + 2;
  for (const row of grid.statRows) {
    if (!statisticShown(grid.model.table, row.statistic)) {
      // Taken out of the page but kept in grid.statRows, so a later call can put the same row back
      // with its cells.
      row.tr.remove();
      continue;
    }
    if (row.tr.previousElementSibling !== after) after.after(row.tr);
    after = row.tr;
    index += 1;
    if (row.tr.getAttribute('aria-rowindex') !== String(index)) row.tr.setAttribute('aria-rowindex', String(index));
  }
  // The last position given is also the total: 25 students and 3 shown statistics make 30.
  const count = String(index);
  if (grid.table.getAttribute('aria-rowcount') !== count) grid.table.setAttribute('aria-rowcount', count);
}

/**
 * The loop runs by column first, so each calculated column's figures are worked out once and
 * shared by the rows.
 */
export function fillCalcStats(grid: MatrixGrid): void {
  if (!grid.statRows.length) return;
  const { table } = grid.model;
  table.calculated.forEach((col, i) => {
    const stats = columnFigures(table, col);
    for (const row of grid.statRows) {
      setValue(
        row.calc[i] as ValueCell,
        statisticText(row.statistic, stats, table.scale.decimals),
        null,
        described(row.statistic, stats),
      );
    }
  });
}

export function makeStatRows(grid: MatrixGrid): StatRow[] {
  const m = grid.model;
  // A row is made for each statistic, shown or not; showStatRows decides which are in the page.
  // The values are still blank here, and fillCalcStats and fillStats write them.
  return STATISTICS.map((statistic) => {
    const tr = document.createElement('tr');
    tr.className = 'mx-stat-row';
    const start = el('th', 'mx-student mx-stat-label', statistic.label());
    start.setAttribute('scope', 'row');
    setColIndex(start, 1);
    const calc = m.table.calculated.map((_, i) => {
      const td = el('td', 'mx-mean mx-stat');
      placeCalculated(td, m.table.calculated, i);
      setColIndex(td, calcColIndex(m, i));
      return valueCell(td);
    });
    const add = el('td', 'mx-add-cell');
    setColIndex(add, addColIndex(m));
    // The end list holds the very elements that calc wraps, so filling calc changes the row's
    // closing cells. The add cell leads, in step with the column positions.
    return {
      tr,
      start,
      gaps: [],
      cells: new Map(),
      end: [add, ...calc.map((x) => x.td)],
      calc,
      statistic,
    };
  });
}

/**
 * The below-pass count depends on whether the statistics block is open, so these cells need
 * refilling when it opens or closes, even if no grade changed.
 */
export function fillCalcMeans(grid: MatrixGrid): void {
  const { table } = grid.model;
  table.calculated.forEach((col, i) => {
    const cm = classMean(table, col);
    setValue(grid.calcMeans[i] as ValueCell, formatNumber(cm.mean, table.scale.decimals), null);
    // With the statistics open their "Insufficienti" row says it already.
    showBelowPass(grid.calcMeans[i] as ValueCell, grid.statRows.length ? null : cm.below);
  });
  showClassMissing(grid.meanStart, classMissing(table));
}

/** Under "Media di classe": how many students lack the minimum grades, when any does. */
export function showClassMissing(th: HTMLElement, text: string | null): void {
  // The line is looked up in the heading, so repeated calls update one element instead of adding
  // more. An empty or null text removes both the line and the tooltip.
  let line = th.querySelector<HTMLElement>('.mx-missing');
  if (!text) {
    line?.remove();
    if (th.title) th.removeAttribute('title');
    return;
  }
  if (!line) {
    line = el('span', 'mx-missing');
    th.appendChild(line);
  }
  if (line.textContent !== text) line.textContent = text;
  if (th.title !== text) th.title = text;
}
