// The proposal column, pinned after the averages (on the last period's tab with the whole-year average
// before it). Its cells show the proposal as text, typed like a grade: a field only while edited or while
// it holds a refused entry. A stored proposal or grade redraws only its cell and the column's mean.
import type { StudentSummary } from '../../../../shared/grades';
import type { Student } from '../../../../shared/model/types';
import { statisticText } from '../../../../shared/course-table';
import { PROPOSAL_ORDER } from '../proposal-cells';
import { paint, setValue, showBelowPass } from './cells';
import { addSortControl, CALC_LINE, headingName } from './headings';
import { el, type MatrixGrid, type RowView, studentLabelId, type ValueCell, valueCell } from './model';

export type { ProposalModel } from './model';

export const PROPOSAL_INPUT = 'proposal-input';

export const proposalFocusKey = (studentId: string) => `proposal:${studentId}`;

export interface ProposalCell {
  r: number;
  studentId: string;
  td: HTMLElement;
  label: HTMLElement;
  input: HTMLInputElement | null;
  text: string;
  title: string;
  refused: boolean;
  /** Typed into since the field took the focus or was last stored. */
  edited: boolean;
  far: HTMLElement | null;
  changed: HTMLElement | null;
}

interface ProposalRow {
  cell: ProposalCell;
  year: ValueCell | null;
}

interface ProposalParts {
  headingId: string;
  propMean: ValueCell;
  yearMean: ValueCell | null;
  /** Per statistics row: the whole-year average's figure (last period's tab) and the proposals'. */
  stats: Array<{ year: ValueCell | null; prop: ValueCell }>;
}

// The proposal cells of the tables in the page, looked up from their grid, row, field or element.
export const proposals = {
  partsOf: new WeakMap<MatrixGrid, ProposalParts>(),
  rowsOf: new WeakMap<RowView, ProposalRow>(),
  byInput: new WeakMap<HTMLInputElement, ProposalCell>(),
  byTd: new WeakMap<Element, ProposalCell>(),
};

/** The pinned block's cells get their right offset in column widths (the style sheet has the width). */
function place(cell: HTMLElement, index: number, count: number): void {
  cell.classList.add('mx-prop');
  if (index === 0) cell.classList.add('mx-prop-first');
  cell.style.setProperty('--prop-i', String(count - 1 - index));
}

/** Adds the column's headings and foot cells to a table being built. */
export function addProposalParts(grid: MatrixGrid): void {
  const m = grid.model.proposal;
  if (!m) return;
  const count = m.year ? 2 : 1;
  grid.table.classList.add('with-proposal');
  grid.table.style.setProperty('--prop-n', String(count));
  const total = Number(grid.table.getAttribute('aria-colcount') ?? '0') + count;
  grid.table.setAttribute('aria-colcount', String(total));
  const heads: HTMLElement[] = [];
  let yearMean: ValueCell | null = null;
  if (m.year) {
    const th = el('th', 'mx-prop-year');
    fillYearHead(grid, th, m.year);
    heads.push(th);
    yearMean = valueCell(el('td', 'mx-mean mx-prop-year'));
  }
  const th = el('th', 'mx-prop-head');
  // The way into the column from the keyboard: Enter or a press takes the focus to a proposal.
  th.tabIndex = 0;
  const headingId = `${grid.prefix}-prop`;
  fillProposalHead(grid, th, m.heading, headingId);
  heads.push(th);
  const propMean = valueCell(el('td', 'mx-mean mx-prop-mean'));
  const foot = [yearMean?.td, propMean.td].filter((x): x is HTMLElement => !!x);
  heads.forEach((cell, i) => {
    place(cell, i, count);
    cell.setAttribute('aria-colindex', String(total - count + 1 + i));
  });
  foot.forEach((cell, i) => {
    place(cell, i, count);
    cell.setAttribute('aria-colindex', String(total - count + 1 + i));
  });
  grid.headEnd.push(...heads);
  grid.meanEnd.push(...foot);
  const stats = grid.statRows.map((row) => {
    const cells = Array.from({ length: count }, (_, i) => {
      const cell = valueCell(el('td', 'mx-mean mx-stat'));
      place(cell.td, i, count);
      cell.td.setAttribute('aria-colindex', String(total - count + 1 + i));
      row.end.push(cell.td);
      return cell;
    });
    return { year: count === 2 ? (cells[0] as ValueCell) : null, prop: cells[count - 1] as ValueCell };
  });
  proposals.partsOf.set(grid, { headingId, propMean, yearMean, stats });
}

function fillYearHead(grid: MatrixGrid, th: HTMLElement, year: { title: string; sub: string }): void {
  th.title = `${year.title}\n${year.sub}`;
  const title = el('div', 'prop-title-box');
  title.appendChild(headingName(grid, 'prop-title', year.title, '', CALC_LINE));
  th.append(title, el('div', 'prop-sub', year.sub));
}

function fillProposalHead(grid: MatrixGrid, th: HTMLElement, heading: string, headingId: string): void {
  th.title = heading;
  const title = el('div', 'prop-title-box');
  const name = headingName(grid, 'prop-title', heading, '', CALC_LINE);
  name.id = headingId;
  title.appendChild(name);
  th.appendChild(title);
  addSortControl(grid, th, PROPOSAL_ORDER, heading, title);
}

/** The proposal column's headings in the page's language (the table itself stays). */
export function relabelProposalParts(grid: MatrixGrid): void {
  const m = grid.model.proposal;
  const parts = proposals.partsOf.get(grid);
  if (!m || !parts) return;
  const year = grid.table.querySelector<HTMLElement>('thead th.mx-prop-year');
  if (year && m.year) {
    year.replaceChildren();
    fillYearHead(grid, year, m.year);
  }
  const head = grid.table.querySelector<HTMLElement>('thead th.mx-prop-head');
  if (head) {
    head.replaceChildren();
    fillProposalHead(grid, head, m.heading, parts.headingId);
  }
}

export function makeProposalRow(grid: MatrixGrid, r: number, row: RowView): void {
  const m = grid.model.proposal;
  if (!m) return;
  const student = grid.model.students[r] as Student;
  const count = m.year ? 2 : 1;
  let year: ValueCell | null = null;
  // The column's place as read aloud: after the calculated columns.
  const first = grid.model.columns.length + 3 + grid.model.table.calculated.length;
  if (m.year) {
    const td = el('td', 'mx-prop-year');
    place(td, 0, count);
    td.setAttribute('aria-colindex', String(first));
    year = valueCell(td);
  }
  const td = el('td', 'mx-prop-cell');
  place(td, count - 1, count);
  td.setAttribute('aria-colindex', String(first + count - 1));
  td.setAttribute('data-student', student.id);
  td.setAttribute('data-row', String(r));
  const label = el('span', 'prop-text');
  td.appendChild(label);
  const cell: ProposalCell = {
    r,
    studentId: student.id,
    td,
    label,
    input: null,
    text: '',
    title: '',
    refused: false,
    edited: false,
    far: null,
    changed: null,
  };
  proposals.byTd.set(td, cell);
  proposals.rowsOf.set(row, { cell, year });
  fillProposalRow(grid, row);
}

/** The row's proposal cells, in order, for the row's children. */
export function proposalTds(row: RowView): HTMLElement[] {
  const parts = proposals.rowsOf.get(row);
  if (!parts) return [];
  return parts.year ? [parts.year.td, parts.cell.td] : [parts.cell.td];
}

export function proposalCellOf(row: RowView | undefined): ProposalCell | undefined {
  return row ? proposals.rowsOf.get(row)?.cell : undefined;
}

function mark(cell: ProposalCell, which: 'far' | 'changed', on: boolean): void {
  const current = cell[which];
  if (on && !current) {
    const span = el('span', `prop-mark prop-${which}`);
    span.setAttribute('aria-hidden', 'true');
    cell.td.appendChild(span);
    cell[which] = span;
  } else if (!on && current) {
    current.remove();
    cell[which] = null;
  }
}

function describe(target: Element, text: string): void {
  if (text) target.setAttribute('aria-description', text);
  else target.removeAttribute('aria-description');
}

/** Shows the student's proposal (or the refused text waiting in its field); text being typed stays. */
export function fillProposal(grid: MatrixGrid, cell: ProposalCell): void {
  const m = grid.model.proposal;
  if (!m) return;
  const view = m.cell(cell.studentId);
  const refusedText = m.refused.get(proposalFocusKey(cell.studentId));
  const refused = refusedText !== undefined;
  const typing = cell.edited && !!cell.input && cell.input === document.activeElement;
  const text = refused ? refusedText : view.text;
  if (!typing) {
    if (cell.text !== text) {
      cell.label.textContent = text;
      cell.text = text;
    }
    if (cell.input && cell.input.value !== text) cell.input.value = text;
  }
  if (refused !== cell.refused) {
    cell.refused = refused;
    // A refused entry waits in its field, framed in red, also in a row drawn again after a scroll.
    const input = cell.input ?? (refused ? proposalField(grid, cell) : null);
    if (input) markInvalid(input, refused);
  }
  cell.td.classList.toggle('prop-computed', view.computed);
  cell.td.classList.toggle('prop-nc', !view.computed && view.text !== '' && view.hue === null);
  paint(cell.td, view.hue);
  mark(cell, 'far', view.far);
  mark(cell, 'changed', view.changed);
  if (cell.title !== view.title) {
    cell.title = view.title;
    cell.td.title = view.title;
    describe(cell.td, view.title);
    if (cell.input) describe(cell.input, view.title);
  }
}

function markInvalid(input: HTMLInputElement, on: boolean): void {
  input.classList.toggle('invalid', on);
  if (on) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

export function fillProposalRow(grid: MatrixGrid, row: RowView): void {
  const m = grid.model.proposal;
  const parts = proposals.rowsOf.get(row);
  if (!m || !parts) return;
  if (parts.year) {
    const year = m.yearCell(parts.cell.studentId);
    setValue(parts.year, year.text, year.hue);
  }
  fillProposal(grid, parts.cell);
}

export function fillProposalMeans(grid: MatrixGrid): void {
  const m = grid.model.proposal;
  const parts = proposals.partsOf.get(grid);
  if (!m || !parts) return;
  const ids = grid.model.students.map((s) => s.id);
  const mean = m.mean(ids);
  setValue(parts.propMean, mean.text, null);
  // With the statistics block open its "Insufficienti" row tells the count, as under the averages.
  showBelowPass(parts.propMean, grid.statRows.length ? null : mean.below);
  if (parts.yearMean) setValue(parts.yearMean, m.yearMean(ids), null);
  if (!parts.stats.length) return;
  const decimals = grid.model.table.scale.decimals;
  const prop = m.stats(ids);
  const year = parts.stats[0]?.year ? m.yearStats(ids) : null;
  grid.statRows.forEach((row, i) => {
    const cells = parts.stats[i];
    if (!cells) return;
    setValue(cells.prop, statisticText(row.statistic, prop, decimals), null);
    if (cells.year && year) setValue(cells.year, statisticText(row.statistic, year, decimals), null);
  });
}

/** After a stored grade or proposal: the student's proposal cells and the column's means. */
export function refreshProposal(grid: MatrixGrid, studentId: string, summary?: StudentSummary): void {
  const m = grid.model.proposal;
  if (!m) return;
  if (summary) m.studentChanged(studentId, summary);
  const r = grid.rowOf.get(studentId);
  const row = r === undefined ? undefined : grid.rows.get(r);
  if (row) fillProposalRow(grid, row);
  fillProposalMeans(grid);
}

/** The cell's field, put in place of its text if it has none yet. */
export function proposalField(grid: MatrixGrid, cell: ProposalCell): HTMLInputElement {
  if (cell.input) return cell.input;
  const parts = proposals.partsOf.get(grid);
  const input = document.createElement('input');
  input.type = 'text';
  input.className = PROPOSAL_INPUT;
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('spellcheck', 'false');
  input.setAttribute('aria-labelledby', `${studentLabelId(grid.prefix, cell.r)} ${parts?.headingId ?? ''}`.trim());
  input.setAttribute('data-student', cell.studentId);
  input.setAttribute('data-row', String(cell.r));
  input.setAttribute('data-focus-key', proposalFocusKey(cell.studentId));
  input.value = cell.text;
  if (cell.refused) markInvalid(input, true);
  describe(input, cell.title);
  cell.input = input;
  cell.edited = false;
  proposals.byInput.set(input, cell);
  cell.label.replaceWith(input);
  return input;
}

/** Gives a cell its text back once its field is left with nothing waiting in it. */
export function releaseProposal(cell: ProposalCell): void {
  const input = cell.input;
  if (!input || input === document.activeElement || cell.refused) return;
  if (cell.text !== input.value) {
    cell.label.textContent = input.value;
    cell.text = input.value;
  }
  proposals.byInput.delete(input);
  cell.input = null;
  cell.edited = false;
  input.replaceWith(cell.label);
}

/** The row of the proposal field holding the focus, which the window keeps in the page. */
export function focusedProposalRow(): number | undefined {
  const active = document.activeElement;
  const cell = active instanceof HTMLInputElement ? proposals.byInput.get(active) : undefined;
  return cell?.r;
}

/** The selected proposal's cell, for the table's selected mark. */
export function selectedProposalTd(grid: MatrixGrid): HTMLElement | null {
  const id = grid.model.proposal?.selected();
  const r = id ? grid.rowOf.get(id) : undefined;
  return r === undefined ? null : (proposalCellOf(grid.rows.get(r))?.td ?? null);
}
