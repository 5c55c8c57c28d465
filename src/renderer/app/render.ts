// The render cycle: mutate, render (keeping focus, selection and scroll offsets), navigate.
import { type Document, nowIso } from '../../shared/model';
import {
  canRedo as historyCanRedo,
  canUndo as historyCanUndo,
  isAtSavedState,
  recordChange,
  redoChange,
  undoChange,
} from './history';
import { findByFocusKey } from './focus-finders';
import { bridge } from './host';
import { journalHistoryMoved, journalWrites } from './journal/controller';
import { documentTitle } from './names';
import { type Route, state } from './state';
import { backdropEl, mainEl, sidebarEl } from './dom';
import { toastRoot } from '../ui';

/** What the shell draws around the views: the state below it cannot import it. */
export interface PageFrame {
  renderSidebar(el: HTMLElement): void;
  renderMain(el: HTMLElement): void;
  showDirtyMarker(el: HTMLElement): void;
}

// What the render cycle keeps for the page's life: the shell's frame, and the scroll offsets of the
// keyed frames as last scrolled (kept from their scroll events, so a redraw reads no layout to remember
// them), with every element scrolled since the last navigation (a navigation puts only those back to
// the top, as setting an offset forces a layout).
const page = {
  frame: null as PageFrame | null,
  scrolled: new Map<string, [number, number, HTMLElement]>(),
  watchingScroll: false,
  movedAway: new Set<HTMLElement>(),
};

/** The shell hands over its sidebar and main area once, at start-up, before the first redraw. */
export function registerFrame(next: PageFrame): void {
  page.frame = next;
}

/** Grows with every edit of the open gradebook; lets a save tell whether it changed while it was written. */
export function editCounter(): number {
  return state.gradebook?.edits ?? 0;
}

/** Sets the dirty flag and tells the host the full document state. */
export function markDirty(dirty: boolean): void {
  state.dirty = dirty;
  page.frame?.showDirtyMarker(sidebarEl());
  bridge().setDocumentState({ dirty, path: state.path, title: documentTitle(state.doc) });
}

function elementForKey(key: string): HTMLElement | null {
  const found = findByFocusKey(key);
  if (found) return found;
  const selector = `[data-focus-key="${key.replace(/["\\]/g, '\\$&')}"]`;
  return mainEl().querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector);
}

export interface MutateOptions {
  rerender?: boolean;
  /** Names the field typed into: its keystrokes' changes, close in time, undo as one step. */
  merge?: string;
}

/**
 * Applies a change to the open gradebook in place and keeps it for undo. The change reaches records
 * through `doc`, or through `edit(record)` for records it already holds: writes made to a record any
 * other way cannot be undone.
 */
export function mutate(change: (doc: Document) => void, options: MutateOptions = {}): void {
  const gradebook = state.gradebook;
  if (!gradebook) return;
  // The copy of the file as loaded is taken before the gradebook moves from it.
  gradebook.base.pending?.();
  // The journal is told the writes too, to know which parts of the gradebook changed.
  const history = gradebook.history;
  const top = history.done[history.done.length - 1];
  const before = top?.writes.length ?? 0;
  recordChange(
    history,
    (d) => {
      change(d);
      d.updatedAt = nowIso();
    },
    { merge: options.merge },
  );
  // The writes of this change: a new step's, or those it added to the step it merged into.
  const last = history.done[history.done.length - 1];
  const writes = last === top ? (last?.writes.slice(before) ?? []) : (last?.writes ?? []);
  gradebook.edits++;
  markDirty(true);
  journalWrites(gradebook.doc, writes);
  if (options.rerender !== false) render();
}

export const canUndo = (): boolean => !!state.gradebook && historyCanUndo(state.gradebook.history);
export const canRedo = (): boolean => !!state.gradebook && historyCanRedo(state.gradebook.history);

/** Undoes (or redoes) the open gradebook's last change; false when there is none. */
export function moveInHistory(command: 'undo' | 'redo'): boolean {
  const gradebook = state.gradebook;
  if (!gradebook) return false;
  const moved = command === 'undo' ? undoChange(gradebook.history) : redoChange(gradebook.history);
  // A save under way must not call it clean, nor the host call it dirty when it is back at the saved state.
  if (moved) {
    gradebook.edits++;
    markDirty(!isAtSavedState(gradebook.history));
    journalHistoryMoved();
  }
  return moved;
}

interface FocusCapture {
  key: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
  el: HTMLElement;
}

function captureFocus(): FocusCapture | null {
  const el = document.activeElement as HTMLElement | null;
  const key = el?.dataset?.focusKey;
  if (!el || !key) return null;
  let start: number | null = null;
  let end: number | null = null;
  let direction: FocusCapture['direction'] = null;
  try {
    const field = el as HTMLInputElement;
    if (typeof field.selectionStart === 'number') {
      start = field.selectionStart;
      end = field.selectionEnd;
      direction = field.selectionDirection;
    }
  } catch {
    // Inputs without a text selection throw on access.
  }
  return { key, start, end, direction, el };
}

function restoreFocus(captured: FocusCapture | null): void {
  if (!captured) return;
  // A view that kept the focused element in place has nothing to restore.
  if (captured.el.isConnected && document.activeElement === captured.el) return;
  const el = elementForKey(captured.key);
  if (!el) return;
  el.focus({ preventScroll: true });
  if (captured.start === null) return;
  try {
    (el as HTMLInputElement).setSelectionRange(
      captured.start,
      captured.end ?? captured.start,
      captured.direction ?? 'none',
    );
  } catch {
    // The new element takes no selection.
  }
}

function rememberScroll(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLElement)) return;
  page.movedAway.add(el);
  const key = el.dataset.scrollKey;
  if (key) page.scrolled.set(key, [el.scrollTop, el.scrollLeft, el]);
}

function watchScroll(): void {
  if (page.watchingScroll || typeof document === 'undefined') return;
  page.watchingScroll = true;
  document.addEventListener('scroll', rememberScroll, { capture: true, passive: true });
}

function captureScroll(): Map<string, [number, number, HTMLElement]> {
  watchScroll();
  return new Map(page.scrolled);
}

function restoreScroll(offsets: Map<string, [number, number, HTMLElement]>): void {
  if (!offsets.size) return;
  for (const el of document.querySelectorAll<HTMLElement>('[data-scroll-key]')) {
    const saved = offsets.get(el.dataset.scrollKey as string);
    // An element kept in place still has its offsets, and a new one starts at 0: setting them would force a layout.
    if (!saved || saved[2] === el || (saved[0] === 0 && saved[1] === 0)) continue;
    if (saved[2].isConnected) continue;
    el.scrollTop = saved[0];
    el.scrollLeft = saved[1];
    page.scrolled.set(el.dataset.scrollKey as string, [saved[0], saved[1], el]);
  }
}

export function render(): void {
  const focus = captureFocus();
  const scroll = captureScroll();
  page.frame?.renderSidebar(sidebarEl());
  page.frame?.renderMain(mainEl());
  markToastPlace();
  restoreScroll(scroll);
  restoreFocus(focus);
}

/** Toasts keep clear of a grade table, which takes the view's whole height (see course.css). */
function markToastPlace(): void {
  const route = state.route;
  const tab = route.tab ?? 'grades';
  const beside = route.view === 'course' && (tab === 'grades' || tab === 'quick') ? 'table' : '';
  const root = toastRoot();
  if ((root.dataset.beside ?? '') !== beside) root.dataset.beside = beside;
}

export function setSidebarOpen(open: boolean): void {
  const wanted = open ? 'open' : 'closed';
  // Unchanged, the page's root is left alone: touching it would restyle the whole page.
  if (document.documentElement.dataset.sidebar === wanted) return;
  document.documentElement.dataset.sidebar = wanted;
  backdropEl().setAttribute('aria-hidden', open ? 'false' : 'true');
  document.querySelector('#main > .menu-toggle')?.setAttribute('aria-expanded', String(open));
}

export function isSidebarOpen(): boolean {
  return document.documentElement.dataset.sidebar === 'open';
}

/** A press inside the view led elsewhere and the control went with the old view: the keyboard (and a
    screen reader) continues at the new view's title instead of the top of the page. */
function focusViewTitle(): void {
  const title = mainEl().querySelector<HTMLElement>('.view-title');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

export function navigate(route: Route): void {
  const fromView = mainEl().contains(document.activeElement);
  state.route = { ...route };
  state.selectedCell = null;
  if (route.yearId) state.expandedYears.add(route.yearId);
  setSidebarOpen(false);
  // The new view starts at the top: the offsets of the one before are not given back.
  for (const [key, saved] of page.scrolled) if (mainEl().contains(saved[2])) page.scrolled.delete(key);
  render();
  const active = document.activeElement;
  if (fromView && (!active || active === document.body)) focusViewTitle();
  watchScroll();
  const main = mainEl();
  for (const el of page.movedAway) {
    if (!el.isConnected) page.movedAway.delete(el);
    else if (el === main || (main.contains(el) && el.matches('.view-body, [data-scroll-key="main"]'))) {
      el.scrollTop = 0;
      el.scrollLeft = 0;
      page.movedAway.delete(el);
    }
  }
}
