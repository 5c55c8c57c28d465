// Typing grades into the matrix: moving between fields, storing a mark, refusing a wrong one.
import {
  computeStudentSummary,
  gradeRow,
  isCounted,
  NOTATION,
  type ParsedGrade,
  rowCell,
  sameMark,
  shownMark,
} from '../../../shared/grades';
import { entryFor, findCourse, putEntry } from '../../../shared/model';
import type { Grade, GradeMap, PointsScale } from '../../../shared/model/types';
import { edit, mutate, render, state } from '../../app';
import { toast } from '../../ui';
import type { CellRef, CourseContext, MatrixKind } from './context';
import { gradeFocusKey, gradeMapFor } from './grade-map';
import { gradeRefusalMessage } from './grade-texts';
import {
  cellRef,
  fieldAt,
  GRADE_REVERTED,
  type MatrixGrid,
  markSelected,
  markStored,
  patchStudent,
  positionOf,
  showRefused,
} from './grid';
import { readEntry, typedText } from './points-column';
import { revealCell } from './reveal';
import { type CourseViewState, existingCourseViewState } from './view-state';

/** What entry needs of the view around the table. */
export interface EntryView {
  ctx: CourseContext;
  state: CourseViewState;
  /** Shows the detail panel for the selected cell (and its figures after a change). */
  showPanel(): void;
}

// The field that Enter or an arrow is moving the focus to, its panel already drawn (see onGradeKey).
const moving = { to: null as HTMLInputElement | null };

/** Shows the panel for a focused grade field without redrawing, so the field keeps focus and text. */
export function selectCell(view: EntryView, grid: MatrixGrid | null, ref: CellRef, field: HTMLInputElement): void {
  state.selectedCell = { ...ref };
  if (grid) markSelected(grid, field.closest('.mx-cell'));
  if (field !== moving.to) view.showPanel();
  const td = field.closest<HTMLElement>('.mx-cell');
  if (td) revealCell(td);
}

function focusField(field: HTMLInputElement): void {
  // The cell is brought into sight once, by revealCell, which knows the pinned parts.
  field.focus({ preventScroll: true });
  field.select();
}

/**
 * Moves the focus to a cell's field with the panel drawn first: the browser then lays the page out
 * once, for the panel and the field's selection together, instead of again after the panel.
 */
function moveTo(view: EntryView, ref: CellRef, field: HTMLInputElement): void {
  state.selectedCell = { ...ref };
  view.showPanel();
  moving.to = field;
  try {
    focusField(field);
  } finally {
    moving.to = null;
  }
}

/**
 * A press on a cell selects its whole mark, as in a spreadsheet: typing then replaces it. The focus is
 * given at the press, so that wherever the pointer is released (the panel opening may shift the table
 * under it) the mark stays selected.
 * The field is focused before the panel is drawn: the layout the focus forces is then the new field's
 * alone, and the panel's own layout, in the frame, leaves the table as it was. The other way round the
 * field's change joins the panel's in one layout of the whole page, table included.
 */
export function pressCell(view: EntryView, ref: CellRef, field: HTMLInputElement): void {
  state.selectedCell = { ...ref };
  moving.to = field;
  try {
    focusField(field);
  } finally {
    moving.to = null;
  }
  view.showPanel();
}

/** Keeps the focus on a refused field with its text selected, so the teacher fixes it at once. */
function holdRefused(event: KeyboardEvent, field: HTMLInputElement): void {
  event.preventDefault();
  field.select();
}

/** The points scale of the cell's column; quick columns have none. */
function pointsOf(view: Pick<EntryView, 'ctx'>, ref: CellRef): PointsScale | undefined {
  if (ref.kind !== 'grade') return undefined;
  return view.ctx.course.assessments.find((a) => a.id === ref.colId)?.points;
}

function read(view: Pick<EntryView, 'ctx'>, ref: CellRef, text: string): ParsedGrade {
  const settings = state.doc?.settings;
  const scale = {
    gradeMin: settings?.gradeMin ?? 1,
    gradeMax: settings?.gradeMax ?? 10,
    sufficiency: settings?.sufficiency ?? 6,
  };
  return readEntry(text, pointsOf(view, ref), scale);
}

/** Why the text waiting in a cell was refused, or null when none waits there. */
export function refusalOf(
  ctx: CourseContext,
  refused: ReadonlyMap<string, string>,
  ref: Pick<CellRef, 'kind' | 'studentId' | 'colId'>,
): string | null {
  if (!refused.size) return null;
  const seriesId = ref.kind === 'quick' ? (ctx.series?.id ?? '') : '';
  const text = refused.get(gradeFocusKey(ref.kind, seriesId, ref.studentId, ref.colId));
  if (text === undefined) return null;
  const parsed = read({ ctx }, { ...ref, seriesId } as CellRef, text);
  return parsed.ok ? null : gradeRefusalMessage(parsed);
}

/**
 * Whether the text left in a field is the stored entry, as the teacher sees it: in a column scored in
 * points both the grade shown and the points typed are the stored entry, and must not be read again.
 */
function showsStored(existing: Grade | undefined, points: PointsScale | undefined, text: string): boolean {
  if (!points) return false;
  const typed = text.trim();
  return sameMark(typed, existing?.raw ?? '') || (!!existing && sameMark(typed, typedText(existing)));
}

/** Whether a text left in a field would be stored (not refused). */
export function readsAsGrade(view: EntryView, ref: CellRef, text: string): boolean {
  return read(view, ref, text).ok;
}

function stored(view: EntryView, ref: CellRef): string {
  const map = gradeMapFor(view.ctx, ref.kind);
  return shownMark(rowCell(gradeRow(map, ref.studentId), ref.colId)?.raw ?? '');
}

/**
 * Enter goes down the column and on from its last student to the top of the next column, as a test is
 * typed in for the whole class; Shift+Enter goes the other way.
 */
function columnWise(grid: MatrixGrid, at: { r: number; c: number }, back: boolean): { r: number; c: number } | null {
  const rows = grid.model.students.length;
  if (back) {
    if (at.r > 0) return { r: at.r - 1, c: at.c };
    return at.c > 0 ? { r: rows - 1, c: at.c - 1 } : null;
  }
  if (at.r + 1 < rows) return { r: at.r + 1, c: at.c };
  return at.c + 1 < grid.model.columns.length ? { r: 0, c: at.c + 1 } : null;
}

/** Enter/Down and Up move within the column (Enter on to the next), Tab along the rows, Escape leaves. */
export function onGradeKey(
  view: EntryView,
  grid: MatrixGrid,
  event: KeyboardEvent,
  ref: CellRef,
  field: HTMLInputElement,
): void {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  const at = positionOf(grid, field);
  if (!at) return;
  let target: { r: number; c: number } | null = null;
  switch (event.key) {
    case 'Enter':
      target = columnWise(grid, at, event.shiftKey);
      break;
    case 'ArrowDown':
      if (event.shiftKey) return;
      // Past the last student there is no target: the panel is redrawn for the field left.
      target = at.r + 1 < grid.model.students.length ? { r: at.r + 1, c: at.c } : null;
      break;
    case 'ArrowUp':
      if (event.shiftKey) return;
      target = at.r > 0 ? { r: at.r - 1, c: at.c } : null;
      break;
    case 'Tab': {
      const columns = grid.model.columns.length;
      const index = at.r * columns + at.c + (event.shiftKey ? -1 : 1);
      target =
        index < 0 || index >= columns * grid.model.students.length
          ? null
          : { r: Math.floor(index / columns), c: index % columns };
      break;
    }
    case 'Escape': {
      event.preventDefault();
      // A dispensed cell's field holds its word, never a mark to store or drop.
      if (field.readOnly) {
        field.blur();
        return;
      }
      const key = field.dataset.focusKey ?? '';
      const valid = read(view, ref, field.value).ok;
      if (view.state.refused.has(key) || !valid) {
        // A refused or wrong text gives way to the stored mark.
        view.state.refused.delete(key);
        field.value = stored(view, ref);
        dropRefusal(view, grid, field, true);
      } else commitGrade(view, grid, ref, field);
      field.blur();
      return;
    }
    default:
      return;
  }
  // The mark is stored before the focus moves; a refused one keeps the focus where it is. The panel
  // is drawn once, for the field the focus moves to.
  if (!commitGrade(view, grid, ref, field, !target)) {
    holdRefused(event, field);
    return;
  }
  if (event.key === 'Tab') {
    // The browser's order would skip the fields left out of the page; past the last field it leads on.
    if (!target) return;
    event.preventDefault();
  } else {
    event.preventDefault();
    // Past the first or the last student the field is left.
    if (!target) field.blur();
  }
  const next = target && fieldAt(grid, target.r, target.c);
  if (next && target) moveTo(view, cellRef(grid, target.r, target.c), next);
  else if (target) field.blur();
}

/** The red frame of a refused entry, on a table's field or on a field of its own (the student card). */
function markRefusal(view: EntryView, grid: MatrixGrid | null, field: HTMLInputElement): void {
  if (grid) {
    showRefused(grid, field);
    return;
  }
  const refused = view.state.refused.has(field.dataset.focusKey ?? '');
  field.classList.toggle('invalid', refused);
  if (refused) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/** The refusal is gone from the field, and from the panel unless the panel is drawn next anyway. */
function dropRefusal(view: EntryView, grid: MatrixGrid | null, field: HTMLInputElement, redrawPanel: boolean): void {
  markRefusal(view, grid, field);
  if (redrawPanel) view.showPanel();
}

/**
 * Parses and stores a changed field; yes when the field holds a valid mark afterwards. A refused entry
 * frames the field in red, says why, and stays in the field (through redraws) until fixed or Escape.
 */
export function commitGrade(
  view: EntryView,
  grid: MatrixGrid | null,
  ref: CellRef,
  field: HTMLInputElement,
  redrawPanel = true,
): boolean {
  const doc = state.doc;
  const map = gradeMapFor(view.ctx, ref.kind);
  // A dispensed student's cell takes no grade: its read-only field has nothing to store.
  if (!doc || !map || field.readOnly) return true;
  const key = field.dataset.focusKey ?? '';
  const existing = rowCell(gradeRow(map, ref.studentId), ref.colId);
  if (showsStored(existing, pointsOf(view, ref), field.value)) {
    if (view.state.refused.delete(key)) dropRefusal(view, grid, field, redrawPanel);
    if (grid) markStored(grid, field);
    return true;
  }
  const parsed = read(view, ref, field.value);
  if (!parsed.ok) {
    const again = view.state.refused.get(key) === field.value;
    view.state.refused.set(key, field.value);
    markRefusal(view, grid, field);
    // Enter pressed twice on the same wrong text says it once; the panel says it until it is fixed.
    if (!again) {
      toast(gradeRefusalMessage(parsed), { kind: 'error' });
      view.showPanel();
    }
    return false;
  }
  const wasRefused = view.state.refused.delete(key);
  if (wasRefused) markRefusal(view, grid, field);
  if (grid) markStored(grid, field);
  // The same points typed again ("34/50" over 34) change nothing; other points with the same grade do.
  // A mark typed with the other decimal mark ("5.5" over "5,5") is the same mark: nothing is stored.
  if (sameMark(existing?.raw ?? '', parsed.raw) && existing?.points === parsed.points) {
    const shown = shownMark(parsed.raw);
    if (field.value !== shown) field.value = shown;
    if (wasRefused && redrawPanel) view.showPanel();
    return true;
  }
  mutate(
    () => {
      const entry = entryFor(edit(map), ref.studentId);
      if (!parsed.raw && !existing?.note) delete entry[ref.colId];
      else {
        const grade: Grade = { value: parsed.value, raw: parsed.raw, note: existing?.note ?? '' };
        if (parsed.points !== undefined) grade.points = parsed.points;
        putEntry(entry, ref.colId, grade);
      }
    },
    { rerender: false },
  );
  field.value = shownMark(parsed.raw);
  // Only what the mark changes is redrawn, at once: the cell, the student's averages, the column's mean
  // and the panel (the sidebar's unsaved marker follows the dirty flag by itself).
  if (grid) {
    patchStudent(
      grid,
      ref.studentId,
      ref.colId,
      computeStudentSummary(view.ctx.course, ref.studentId, view.ctx.termId),
    );
  }
  if (redrawPanel) view.showPanel();
  return true;
}

/**
 * Drops the text typed into a grade field, refused or not, and shows its stored mark again, selected;
 * false when the field already shows it (or is none of the open course).
 */
export function revertGradeField(field: HTMLInputElement): boolean {
  const doc = state.doc;
  const courseId = state.route.courseId;
  if (field.readOnly) return false;
  const key = field.dataset.focusKey ?? '';
  const [prefix, kind, seriesId, studentId, colId] = key.split(':');
  const course = doc && courseId ? findCourse(doc, courseId)?.course : undefined;
  if (!doc || !courseId || !course || prefix !== 'grade' || !studentId || !colId) return false;
  const map = kind === 'quick' ? course.quickSeries.find((s) => s.id === seriesId)?.grades : course.grades;
  const stored = shownMark(rowCell(gradeRow(map, studentId), colId)?.raw ?? '');
  const view = existingCourseViewState(doc, courseId);
  if (field.value === stored && !view?.refused.has(key)) return false;
  const wasRefused = !!view?.refused.delete(key);
  field.value = stored;
  const grid = view?.frames.get(kind as MatrixKind)?.grid;
  if (grid) showRefused(grid, field);
  else {
    field.classList.remove('invalid');
    field.removeAttribute('aria-invalid');
  }
  field.dispatchEvent(new Event(GRADE_REVERTED, { bubbles: true }));
  // The panel said why the text was refused: it shows the stored figures alone again.
  if (wasRefused) render();
  field.select();
  return true;
}

/**
 * "Non fa media": puts a stored grade in parentheses, so it stays shown but counts in no figure, or
 * takes it out of them again; one step. Only a grade can be set apart, not an absence or a note.
 */
export function setCounted(map: GradeMap, studentId: string, colId: string, counted: boolean): void {
  const record = rowCell(gradeRow(map, studentId), colId);
  if (!record || !isCounted(record.value)) return;
  const inner = NOTATION.uncountedInner(record.raw);
  const raw = counted ? (inner ?? record.raw) : inner === null ? NOTATION.uncounted(record.raw) : record.raw;
  if (raw === record.raw) return;
  mutate(() => {
    putEntry(entryFor(edit(map), studentId), colId, { ...record, raw });
  });
}
