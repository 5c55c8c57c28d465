// A grade cell's content: its mark (or the refused text waiting in it), its colour, absence and note,
// and what the student's plan and summary say of it (dispensed, recovered, in parentheses, points).
import {
  type CellMarks,
  type CourseTable,
  cellMarks,
  type GradeColumn,
  gradeCell,
  recordAt,
} from '../../../../shared/course-table';
import { gradeDepth, shownMark } from '../../../../shared/grades';
import { tn } from '../../../../shared/i18n';
import type { Student } from '../../../../shared/model/types';
import { cellDescription, describe, fieldOf, setReadOnly } from './fields';
import { el, focusKeyOf, type GradeCell, isSelected, markSelected, type MatrixGrid, type ValueCell } from './model';

export function showNote(cell: GradeCell, note: string): void {
  cell.note = note;
  // The dot is only seen; a screen reader hears the note with the cell and with its field.
  const description = cellDescription(cell);
  describe(cell.td, description);
  if (cell.input) describe(cell.input, description);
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
}

/** Puts a grade cell's note dot in step with its note, without a redraw. */
export function setNoteDot(grid: MatrixGrid, studentId: string, colId: string, note: string): void {
  const r = grid.rowOf.get(studentId);
  const c = grid.colOf.get(colId);
  const cell = r === undefined || c === undefined ? undefined : grid.rows.get(r)?.cells.get(c);
  if (cell) showNote(cell, note);
}

export function makeCell(grid: MatrixGrid, r: number, c: number): GradeCell {
  const m = grid.model;
  const student = m.students[r] as Student;
  const column = m.columns[c] as GradeColumn;
  const td = el('td', 'mx-cell');
  td.setAttribute('aria-colindex', String(c + 2));
  td.setAttribute('data-student', student.id);
  td.setAttribute('data-col', column.id);
  td.setAttribute('data-row', String(r));
  // The mark (or the field in its place) sits in a box laid out on its own: putting the field in or
  // taking it out then lays out that box only, not the whole table.
  const box = el('div', 'grade-box');
  const label = el('span', 'grade-text');
  box.appendChild(label);
  td.appendChild(box);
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
    marks: '',
    dispensed: false,
    remarks: [],
    points: null,
  };
  grid.cellOfTd.set(td, cell);
  fillCell(grid, cell, false);
  if (grid.selected === null && isSelected(grid, r, c)) markSelected(grid, td);
  return cell;
}

/**
 * A tint as one number: the scale's hue, or below the low anchor (hue 0) minus the depth there, since
 * those grades share the hue and differ in lightness only.
 */
export function toneOf(scale: CourseTable['scale'], value: number | null, hue: number | null): number | null {
  if (hue !== 0) return hue;
  const depth = gradeDepth(value, scale.gradeMin, scale.gradeMax, scale.sufficiency);
  return depth ? -depth : 0;
}

export function paint(td: HTMLElement, tone: number | null): void {
  if (tone === null) {
    td.classList.remove('graded');
    td.style.removeProperty('--grade-h');
    td.style.removeProperty('--grade-d');
  } else {
    td.classList.add('graded');
    td.style.setProperty('--grade-h', String(Math.max(0, tone)));
    if (tone < 0) td.style.setProperty('--grade-d', String(-tone));
    else td.style.removeProperty('--grade-d');
  }
}

export function setValue(cell: ValueCell, text: string, hue: number | null, title = ''): void {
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

/**
 * The class-mean cell of an average also tells how many students are below the pass mark, as text of
 * the cell (copied and read aloud with the mean); null leaves it out.
 */
export function showBelowPass(cell: ValueCell, count: number | null): void {
  let line = cell.td.querySelector<HTMLElement>('.mx-below');
  if (count === null) {
    line?.remove();
    return;
  }
  const text = tn(count, '{n} insufficiente', '{n} insufficienti');
  if (!line) {
    line = el('span', 'mx-below');
    cell.td.appendChild(line);
  }
  if (line.textContent !== text) line.textContent = text;
}

const marksKey = (marks: CellMarks | null): string =>
  marks ? `${marks.dispensedFrom ?? ''}\u0001${marks.recovered ?? ''}` : '';

/** The points under the mark: there only in a test scored in points. */
function showPoints(cell: GradeCell, points: string | null): void {
  if (!points) {
    cell.points?.remove();
    cell.points = null;
    return;
  }
  if (!cell.points) {
    cell.points = el('span', 'grade-points');
    // The tooltip and the description say it; the line under the mark is for the eye.
    cell.points.setAttribute('aria-hidden', 'true');
    cell.td.insertBefore(cell.points, cell.dot);
  }
  if (cell.points.textContent !== points) cell.points.textContent = points;
}

/** Shows the cell's stored record, or the refused text waiting in it; text being typed is left alone. */
export function fillCell(grid: MatrixGrid, cell: GradeCell, repaint: boolean, keepTyping = false): void {
  const m = grid.model;
  const column = m.columns[cell.c] as GradeColumn;
  const studentId = (m.students[cell.r] as Student).id;
  const record = recordAt(column, studentId);
  // Most tables hold no refused entry: no key to build for each cell then.
  const refusedText = m.refused.size ? m.refused.get(focusKeyOf(grid, cell)) : undefined;
  const refused = refusedText !== undefined;
  // Null for most cells: what a recovery or a plan changes shows even where the record stays the same.
  const marks = cellMarks(m.table, column, studentId);
  const key = marksKey(marks);
  // The note is compared too: an undone note brings back the record object the cell already holds.
  const same = record === cell.record && cell.note === (record?.note ?? '') && key === cell.marks;
  if (cell.shown && same && !repaint && refused === cell.refused && !keepTyping) return;
  cell.shown = true;
  cell.record = record;
  cell.marks = key;
  const view = gradeCell(m.table, record, column, marks);
  if (cell.dispensed !== view.dispensed) {
    cell.dispensed = view.dispensed;
    cell.td.classList.toggle('dispensed', view.dispensed);
    if (cell.input) setReadOnly(cell.input, view.dispensed);
  }
  if (!keepTyping || view.dispensed) {
    const text = view.dispensed ? view.text : refused ? refusedText : shownMark(view.typed);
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
  const tone = toneOf(m.table.scale, view.value, view.hue);
  if (cell.hue !== tone) {
    paint(cell.td, tone);
    cell.hue = tone;
  }
  if (cell.absent !== view.absent) {
    cell.td.classList.toggle('absent', view.absent);
    cell.absent = view.absent;
  }
  const td = cell.td;
  if (td.classList.contains('uncounted') !== view.uncounted) td.classList.toggle('uncounted', view.uncounted);
  if (td.classList.contains('recovered') !== !!view.recovered) td.classList.toggle('recovered', !!view.recovered);
  showPoints(cell, view.points);
  const remarks = view.remarks.join('\n');
  if (remarks !== cell.remarks.join('\n')) {
    cell.remarks = view.remarks;
    if (remarks) td.title = remarks;
    else td.removeAttribute('title');
    showNote(cell, view.note);
  } else if (cell.note !== view.note) showNote(cell, view.note);
}

/** Shows or clears a refused entry in its field (the text itself stays as typed). */
export function showRefused(grid: MatrixGrid, field: HTMLInputElement): void {
  const cell = grid.cellOfField.get(field);
  if (cell) fillCell(grid, cell, false, true);
}
