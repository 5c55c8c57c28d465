// Undo and redo of the gradebook, with one rule however they are asked for: the keys (⌘Z / Ctrl+Z,
// ⌘⇧Z / Ctrl+Shift+Z, Ctrl+Y), the desktop Edit menu or the file menu. A text field with typing since
// it took the focus undoes that typing itself; anywhere else the last change to the gradebook is undone.
import { t } from '../../shared/i18n';
import { type Document, findClass, findCourse, findStudent, findYear } from '../../shared/model';
import { activeModal, toast } from '../ui';
import { revertGradeField } from '../views/course/grade-entry';
import { GRADE_INPUT } from '../views/course/grid';
import { PROPOSAL_COL } from '../views/course/proposal-cells';
import { markDirty, moveInHistory, navigate, render } from '../app/render';
import { type Route, state } from '../app/state';

export type HistoryCommand = 'undo' | 'redo';

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/** A field whose typing the browser can undo: notes, reports, names, dialog fields; not a grade cell. */
function isTextField(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    return TEXT_INPUTS.has(el.type) && !el.readOnly && !el.disabled && !el.classList.contains(GRADE_INPUT);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

// For the page's life: the fields typed into since they took the focus, and the last notice shown.
const page = { typed: new WeakSet<Element>(), lastToast: null as HTMLElement | null };

function hasOwnTyping(el: Element | null): boolean {
  return isTextField(el) && page.typed.has(el);
}

/** The command a key press asks for, if any. */
export function historyCommandOf(e: KeyboardEvent): HistoryCommand | null {
  if (e.altKey || !(e.metaKey || e.ctrlKey)) return null;
  const key = (e.key || '').toLowerCase();
  if (key === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && e.ctrlKey && !e.metaKey && !e.shiftKey) return 'redo';
  return null;
}

function tell(message: string): void {
  // Held down, the key repeats: one notice at a time says where it stands.
  page.lastToast?.remove();
  page.lastToast = toast(message);
}

function routeFor(doc: Document, route: Route): Route {
  const { view } = route;
  if (view === 'course' && route.courseId) {
    const found = findCourse(doc, route.courseId);
    if (found) {
      const next = { ...route };
      if (next.termId && next.termId !== 'all' && !found.course.terms.some((x) => x.id === next.termId)) {
        next.termId = 'all';
      }
      if (next.seriesId && !found.course.quickSeries.some((s) => s.id === next.seriesId)) delete next.seriesId;
      return next;
    }
  }
  if (view === 'student' && route.studentId && findStudent(doc, route.studentId)) return route;
  if ((view === 'course' || view === 'student' || view === 'class') && route.classId) {
    const found = findClass(doc, route.classId);
    if (found) {
      if (view === 'class') return route;
      const tab = view === 'course' ? 'courses' : 'students';
      return { view: 'class', yearId: found.year.id, classId: found.klass.id, tab };
    }
  }
  if (view !== 'welcome' && view !== 'overview' && route.yearId && findYear(doc, route.yearId)) {
    return view === 'year' ? route : { view: 'year', yearId: route.yearId };
  }
  return view === 'welcome' ? route : { view: 'overview' };
}

/** The selected cell, while its student and column are still there. */
function selectionStands(doc: Document): boolean {
  const cell = state.selectedCell;
  const found = cell && state.route.courseId ? findCourse(doc, state.route.courseId) : null;
  if (!cell || !found) return false;
  if (!found.klass.students.some((s) => s.id === cell.studentId)) return false;
  // A student's proposal stands as long as the student does.
  if (cell.kind === 'grade' && cell.colId === PROPOSAL_COL) return true;
  const columns =
    cell.kind === 'grade'
      ? found.course.assessments
      : (found.course.quickSeries.find((s) => s.id === cell.seriesId)?.assessments ?? []);
  return columns.some((c) => c.id === cell.colId);
}

/** Undoes or redoes the last change to the gradebook, a grade cell's typed text first. */
export function runHistoryCommand(command: HistoryCommand): void {
  const doc = state.doc;
  // A dialog works on the gradebook as it found it: nothing changes under it.
  if (!doc || activeModal()) return;
  const field = document.activeElement;
  if (field instanceof HTMLInputElement && field.classList.contains(GRADE_INPUT) && revertGradeField(field)) {
    // The host heard of the typing: without it the gradebook may be clean again.
    if (!state.dirty) markDirty(false);
    // Undo takes back the typing, which is the latest thing done; redo then goes on.
    if (command === 'undo') return;
  }
  if (!moveInHistory(command)) {
    tell(command === 'undo' ? t('Niente da annullare') : t('Niente da ripetere'));
    return;
  }
  if (!selectionStands(doc)) state.selectedCell = null;
  const route = routeFor(doc, state.route);
  if (JSON.stringify(route) !== JSON.stringify(state.route)) navigate(route);
  else render();
  tell(command === 'undo' ? t('Modifica annullata') : t('Modifica ripetuta'));
}

/** The desktop Edit menu's commands: a field's own typing first, as with the keys. */
export function runMenuHistoryCommand(command: HistoryCommand): void {
  if (hasOwnTyping(document.activeElement)) {
    document.execCommand(command);
    return;
  }
  runHistoryCommand(command);
}

function onKey(e: KeyboardEvent): void {
  const command = historyCommandOf(e);
  if (!command || e.isComposing) return;
  // The browser undoes the field's own typing.
  if (hasOwnTyping(document.activeElement)) return;
  e.preventDefault();
  runHistoryCommand(command);
}

export function registerHistoryKeys(): void {
  window.addEventListener('keydown', onKey, true);
  window.addEventListener(
    'focusout',
    (e) => {
      const field = e.target as Element;
      // The window losing the focus keeps the field focused, and its typing with it.
      setTimeout(() => {
        if (document.activeElement !== field) page.typed.delete(field);
      }, 0);
    },
    true,
  );
  window.addEventListener(
    'input',
    (e) => {
      if (isTextField(e.target as Element)) page.typed.add(e.target as Element);
    },
    true,
  );
}
