import { gradeRow, parseGrade, rowCell } from '../../../shared/grades';
import { entryFor, findCourse, putEntry } from '../../../shared/model';
import { edit } from '../../app/recorder';
import { mutate } from '../../app/render';
import { state } from '../../app/state';
import { toast } from '../../ui';
import type { CourseContext, MatrixKind } from './context';
import { renderSoon } from './deferred-render';
import { renderDetailPanel } from './detail-panel';
import { gradeMapFor } from './grade-map';

export const GRADE_INPUT = 'grade-input';
/** Sent by a grade field whose typed text was dropped, so the matrix shows its stored mark again. */
export const GRADE_REVERTED = 'grade-reverted';

// Marks put on cells between redraws, so a redraw can clear them without searching the whole table.
export const invalidFields = new Set<HTMLInputElement>();
export const selectedCells = new Set<Element>();

/** Puts the selected mark on one cell only. */
export function markSelected(cell: Element | null): void {
  for (const el of selectedCells) if (el !== cell) el.classList.remove('selected');
  selectedCells.clear();
  if (!cell) return;
  cell.classList.add('selected');
  selectedCells.add(cell);
}

/** Shows the panel for a focused grade field without redrawing, so the field keeps focus and text. */
export function selectCell(
  ctx: CourseContext,
  kind: MatrixKind,
  studentId: string,
  colId: string,
  field: HTMLInputElement,
): void {
  state.selectedCell = { kind, studentId, colId, seriesId: kind === 'quick' ? (ctx.series?.id ?? null) : null };
  markSelected(field.closest('.mx-cell'));
  const body = field.closest<HTMLElement>('.matrix-tab');
  if (!body) return;
  const panel = renderDetailPanel(ctx, kind);
  const old = body.querySelector('.detail-panel');
  if (old) old.replaceWith(panel);
  else body.querySelector('.matrix-layout')?.appendChild(panel);
  body.classList.toggle('with-panel', !panel.classList.contains('empty'));
}

function neighbour(field: HTMLInputElement, step: number): HTMLInputElement | null {
  const row = Number(field.dataset.row) + step;
  const table = field.closest('table');
  if (!table || row < 0) return null;
  for (const el of table.querySelectorAll<HTMLInputElement>(`input.${GRADE_INPUT}[data-row="${row}"]`)) {
    if (el.dataset.col === field.dataset.col) return el;
  }
  return null;
}

function moveVertically(event: KeyboardEvent, field: HTMLInputElement, step: number): void {
  event.preventDefault();
  const key = neighbour(field, step)?.dataset.focusKey;
  field.blur();
  if (!key) return;
  // The commit may have redrawn the matrix: look the neighbour up again by its key.
  const next = [...document.querySelectorAll<HTMLInputElement>(`input.${GRADE_INPUT}`)].find(
    (el) => el.dataset.focusKey === key,
  );
  if (!next) return;
  next.focus();
  next.select();
}

/** Enter/Down and Up move within the column, Escape leaves the field; Tab stays with the browser. */
export function onGradeKey(event: KeyboardEvent): void {
  const field = event.target as HTMLInputElement;
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  switch (event.key) {
    case 'Enter':
    case 'ArrowDown':
      moveVertically(event, field, 1);
      break;
    case 'ArrowUp':
      moveVertically(event, field, -1);
      break;
    case 'Escape':
      event.preventDefault();
      field.blur();
      break;
  }
}

/** The stored mark of a grade field (by its focus key), or null when the field is none of the open course. */
function storedText(field: HTMLInputElement): string | null {
  const [prefix, kind, seriesId, studentId, colId] = (field.dataset.focusKey ?? '').split(':');
  const course = state.doc && state.route.courseId ? findCourse(state.doc, state.route.courseId)?.course : null;
  if (prefix !== 'grade' || !course || !studentId || !colId) return null;
  const map = kind === 'quick' ? course.quickSeries.find((s) => s.id === seriesId)?.grades : course.grades;
  return map?.[studentId]?.[colId]?.raw ?? '';
}

/** Drops the text typed into a grade field, refused or not, and shows its stored mark again, selected;
    false when the field already shows it. */
export function revertGradeField(field: HTMLInputElement): boolean {
  const stored = storedText(field);
  if (stored === null || (field.value === stored && !invalidFields.has(field))) return false;
  field.value = stored;
  field.classList.remove('invalid');
  field.removeAttribute('aria-invalid');
  invalidFields.delete(field);
  field.dispatchEvent(new Event(GRADE_REVERTED, { bubbles: true }));
  field.select();
  return true;
}

/** Parses and stores a changed field; a refused entry only frames the field and shows why. */
export function commitGrade(
  ctx: CourseContext,
  kind: MatrixKind,
  studentId: string,
  colId: string,
  field: HTMLInputElement,
): void {
  const doc = state.doc;
  const map = gradeMapFor(ctx, kind);
  if (!doc || !map) return;
  const parsed = parseGrade(field.value, doc.settings.gradeMin, doc.settings.gradeMax);
  if (!parsed.ok) {
    field.classList.add('invalid');
    field.setAttribute('aria-invalid', 'true');
    invalidFields.add(field);
    toast(parsed.error, { kind: 'error' });
    return;
  }
  field.classList.remove('invalid');
  field.removeAttribute('aria-invalid');
  invalidFields.delete(field);
  const existing = rowCell(gradeRow(map, studentId), colId);
  if ((existing?.raw ?? '') === parsed.raw) {
    field.value = parsed.raw;
    return;
  }
  mutate(
    () => {
      const entry = entryFor(edit(map), studentId);
      if (!parsed.raw && !existing?.note) delete entry[colId];
      else putEntry(entry, colId, { value: parsed.value, raw: parsed.raw, note: existing?.note ?? '' });
    },
    { rerender: false },
  );
  renderSoon();
}
