// Typing in the proposal column: a press gives a cell its field, and from the keyboard the column's heading
// leads into it; Enter and the arrows move along the column as in the grade cells, Escape drops what was
// typed.
import type { MatrixGrid } from './model';
import { type ProposalCell, proposals, proposalCellOf, proposalField, releaseProposal } from './proposal';
import { applyWindow, withIndex } from './windowing';

/** The proposal field of row r, its row put in the page if it was left out; null outside the table. */
export function proposalFieldAt(grid: MatrixGrid, r: number): HTMLInputElement | null {
  if (!grid.model.proposal || r < 0 || r >= grid.model.students.length) return null;
  if (!grid.rows.has(r)) applyWindow(grid, withIndex(grid.rowWindow, r), grid.colWindow);
  const cell = proposalCellOf(grid.rows.get(r));
  return cell ? proposalField(grid, cell) : null;
}

/** The proposal field for a focus key (focus coming back after a redraw). */
export function proposalFieldForKey(grid: MatrixGrid, key: string): HTMLInputElement | null {
  if (!key.startsWith('proposal:')) return null;
  const r = grid.rowOf.get(key.slice('proposal:'.length));
  return r === undefined ? null : proposalFieldAt(grid, r);
}

function enter(grid: MatrixGrid, cell: ProposalCell): void {
  const field = proposalField(grid, cell);
  field.focus({ preventScroll: true });
  field.select();
}

const hasModifier = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey;

/** Stores a field's text when it was typed into (or waits refused); yes when it holds a valid proposal. */
function commit(grid: MatrixGrid, cell: ProposalCell, field: HTMLInputElement): boolean {
  const m = grid.model.proposal;
  if (!m || (!cell.edited && !cell.refused)) return true;
  const ok = m.commit(grid, cell.studentId, field);
  if (ok) cell.edited = false;
  return ok;
}

function onKey(grid: MatrixGrid, e: KeyboardEvent, cell: ProposalCell, field: HTMLInputElement): void {
  if (e.isComposing || hasModifier(e)) return;
  let to: number | null;
  switch (e.key) {
    case 'Enter':
    case 'ArrowDown':
      if (e.shiftKey && e.key === 'ArrowDown') return;
      to = cell.r + 1;
      break;
    case 'ArrowUp':
      if (e.shiftKey) return;
      to = cell.r - 1;
      break;
    case 'Escape':
      e.preventDefault();
      grid.model.proposal?.revert(grid, cell.studentId, field);
      cell.edited = false;
      field.blur();
      return;
    case 'Tab':
      // A refused text keeps the focus; a valid one is stored and the focus goes on as usual.
      if (!commit(grid, cell, field)) {
        e.preventDefault();
        field.select();
      }
      return;
    default:
      return;
  }
  e.preventDefault();
  if (!commit(grid, cell, field)) {
    field.select();
    return;
  }
  const next = to >= 0 && to < grid.model.students.length ? proposalFieldAt(grid, to) : null;
  if (next) {
    next.focus({ preventScroll: true });
    next.select();
  } else field.blur();
}

/** The table's listeners for the proposal column (the grade cells' listeners pass its fields by). */
export function watchProposal(grid: MatrixGrid): void {
  if (!grid.model.proposal) return;
  const { table } = grid;
  const cellOf = (e: Event): ProposalCell | undefined =>
    e.target instanceof HTMLInputElement ? proposals.byInput.get(e.target) : undefined;
  table.addEventListener('mousedown', (e) => {
    const td = e.target instanceof Element ? e.target.closest('td.mx-prop-cell') : null;
    const cell = td ? proposals.byTd.get(td) : undefined;
    if (!cell || e.button !== 0 || (cell.input && document.activeElement === cell.input)) return;
    e.preventDefault();
    enter(grid, cell);
  });
  table.addEventListener('focusin', (e) => {
    const editing = cellOf(e);
    if (editing?.input) grid.model.proposal?.focus(grid, editing.studentId, editing.input);
  });
  // The heading leads into the column: to the selected student's proposal, else the first row's.
  const intoColumn = (): void => {
    const selected = grid.model.proposal?.selected();
    const r = (selected ? grid.rowOf.get(selected) : undefined) ?? 0;
    const field = proposalFieldAt(grid, r);
    field?.focus({ preventScroll: true });
    field?.select();
  };
  table.addEventListener('click', (e) => {
    // The sort control has a click of its own.
    if (e.target instanceof Element && e.target.closest('th.mx-prop-head') && !e.target.closest('.mx-sort'))
      intoColumn();
  });
  table.addEventListener('input', (e) => {
    const cell = cellOf(e);
    if (cell) cell.edited = true;
  });
  table.addEventListener('keydown', (e) => {
    const cell = cellOf(e);
    if (cell?.input) onKey(grid, e, cell, cell.input);
    else if (
      (e.key === 'Enter' || e.key === ' ') &&
      !hasModifier(e) &&
      e.target instanceof Element &&
      e.target.matches('th.mx-prop-head')
    ) {
      e.preventDefault();
      intoColumn();
    }
  });
  table.addEventListener('focusout', (e) => {
    const cell = cellOf(e);
    if (!cell?.input) return;
    commit(grid, cell, cell.input);
    // Given its text back after the frame that shows the move, as the grade fields are.
    requestAnimationFrame(() => releaseProposal(cell));
  });
}
