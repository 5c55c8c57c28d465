// Keys the browser's own order would get wrong in a table that leaves rows and columns out: Tab into the
// table and along the column headings.
import type { MatrixGrid } from './model';
import { fieldAt, headAt } from './windowing';

// Tab coming into the table from outside lands on the first heading (forwards) or the last field
// (backwards) of the whole table, as if every row and column were in the page.
const keys = { lastWasTab: false, watching: false };

export function watchKeys(): void {
  if (keys.watching) return;
  keys.watching = true;
  document.addEventListener(
    'keydown',
    (e) => {
      keys.lastWasTab = e.key === 'Tab';
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      keys.lastWasTab = false;
    },
    true,
  );
}

export function enteredByTab(grid: MatrixGrid, e: FocusEvent): boolean {
  const from = e.relatedTarget;
  if (!keys.lastWasTab || !(from instanceof Node) || grid.table.contains(from)) return false;
  const after = grid.table.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING;
  const m = grid.model;
  let target: HTMLElement | null = null;
  if (after && e.target instanceof HTMLInputElement) {
    const at = grid.cellOfField.get(e.target);
    const lastRow = m.students.length - 1;
    const lastCol = m.columns.length - 1;
    if (at && (at.r !== lastRow || at.c !== lastCol)) target = fieldAt(grid, lastRow, lastCol);
  } else if (!after && e.target instanceof HTMLElement && e.target.matches('th.mx-col')) {
    if (e.target.dataset.col !== '0') target = headAt(grid, 0);
  }
  if (!target || target === e.target) return false;
  target.focus();
  return true;
}

/**
 * Enter and space open a column heading (on its sort control they sort); Tab walks each heading and
 * then its sort control, in column order, left-out columns included.
 */
export function onHeadKey(grid: MatrixGrid, e: KeyboardEvent): void {
  const target = e.target instanceof HTMLElement ? e.target : null;
  const onControl = !!target?.matches('.mx-sort');
  if (onControl && target?.dataset.sort === 'name' && e.key === 'Tab' && !e.shiftKey) {
    // From the names' control on to the first column's heading, wherever the table is scrolled.
    const first = grid.model.columns.length ? headAt(grid, 0) : null;
    if (first && !hasModifier(e)) {
      e.preventDefault();
      first.focus();
    }
    return;
  }
  const head = target?.closest<HTMLElement>('th.mx-col');
  if (!head?.dataset.col) return;
  const c = Number(head.dataset.col);
  if (!onControl && (e.key === 'Enter' || e.key === ' ')) {
    e.preventDefault();
    const column = grid.model.columns[c];
    if (column) grid.model.handlers.editColumn(column.source);
    return;
  }
  if (e.key !== 'Tab' || hasModifier(e)) return;
  // The heading's own control comes next, and the heading before a control.
  if (onControl === e.shiftKey) return;
  const to = c + (e.shiftKey ? -1 : 1);
  if (to < 0 || to >= grid.model.columns.length || grid.heads.has(to)) return;
  e.preventDefault();
  const th = headAt(grid, to);
  (e.shiftKey ? th?.querySelector<HTMLElement>('.mx-sort') : th)?.focus();
}

export const hasModifier = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey;
