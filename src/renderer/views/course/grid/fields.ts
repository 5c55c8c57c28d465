// The text fields of the grade cells: a cell has one only while it is edited, holds a refused entry or
// is where the Tab key comes back into the table; the others show their mark as text.
import type { Student } from '../../../../shared/model/types';
import type { GradeColumn } from '../../../../shared/course-table';
import { state } from '../../../app';
import { prepareGradeField } from '../grade-keypad';
import {
  columnLabelId,
  focusKeyOf,
  GRADE_INPUT,
  type GradeCell,
  isSelected,
  type MatrixGrid,
  studentLabelId,
} from './model';

export function describe(target: Element, note: string): void {
  if (note) target.setAttribute('aria-description', note);
  else target.removeAttribute('aria-description');
}

/** What a screen reader hears with the cell beyond its mark: what the cell says of it, then the note. */
export function cellDescription(cell: GradeCell): string {
  return cell.remarks.length ? [...cell.remarks, cell.note].filter(Boolean).join('. ') : cell.note;
}

/** A dispensed student's field shows "dispensato" and takes no typing. */
export function setReadOnly(input: HTMLInputElement, readOnly: boolean): void {
  if (input.readOnly !== readOnly) input.readOnly = readOnly;
}

/** The cell's text field, put in place of its text if it has none yet. */
export function fieldOf(grid: MatrixGrid, cell: GradeCell): HTMLInputElement {
  if (cell.input) return cell.input;
  const m = grid.model;
  const input = document.createElement('input');
  input.type = 'text';
  input.className = GRADE_INPUT;
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('spellcheck', 'false');
  prepareGradeField(input);
  input.setAttribute('data-kind', m.kind);
  // Named "student, column" for screen readers; the cell shows only the mark.
  input.setAttribute('aria-labelledby', `${studentLabelId(grid.prefix, cell.r)} ${columnLabelId(grid.prefix, cell.c)}`);
  input.setAttribute('data-student', (m.students[cell.r] as Student).id);
  input.setAttribute('data-col', (m.columns[cell.c] as GradeColumn).id);
  input.setAttribute('data-row', String(cell.r));
  input.setAttribute('data-focus-key', focusKeyOf(grid, cell));
  input.value = cell.text;
  if (cell.refused) {
    input.classList.add('invalid');
    input.setAttribute('aria-invalid', 'true');
  }
  describe(input, cellDescription(cell));
  setReadOnly(input, cell.dispensed);
  cell.input = input;
  grid.cellOfField.set(input, cell);
  cell.label.replaceWith(input);
  grid.fields.add(cell);
  return input;
}

/** Gives the cells whose field is no longer needed (not focused, nothing waiting in it) their text back. */
export function releaseFields(grid: MatrixGrid): void {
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
    grid.cellOfField.delete(input);
    cell.input = null;
    input.replaceWith(cell.label);
  }
}

/**
 * Keeps a field in the rows in the page, so that Tab (and a screen reader) can come into the grades:
 * the selected cell's, else the first in sight.
 */
export function keepTabStop(grid: MatrixGrid): void {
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

/** Row and column of a grade field of this table. */
export function positionOf(grid: MatrixGrid, field: HTMLInputElement): { r: number; c: number } | null {
  const cell = grid.cellOfField.get(field);
  return cell ? { r: cell.r, c: cell.c } : null;
}

/** The field's text is stored (or was the stored mark): a redraw may show the stored mark in it again. */
export function markStored(grid: MatrixGrid, field: HTMLInputElement): void {
  const cell = grid.cellOfField.get(field);
  if (cell) grid.edited.delete(cell);
}
