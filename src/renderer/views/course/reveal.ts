// The browser scrolls a focused field into the scrolling area, but not out from under the pinned
// parts (header row, student column, class-mean row, calculated block and proposals) nor the bottom sheet that
// covers the page on narrow screens. This moves the grid so the whole cell stays in sight.

function isPinned(el: Element): boolean {
  return getComputedStyle(el).position === 'sticky';
}

/** The horizontal and vertical distance to scroll so `cell` lies inside [lo, hi] on each axis. */
function delta(start: number, end: number, lo: number, hi: number): number {
  if (hi - lo <= 0) return 0;
  if (start < lo) return start - lo;
  if (end > hi) return Math.min(end - hi, start - lo);
  return 0;
}

function scrollableAncestor(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

// The cell waiting to be brought into sight at the next frame.
const reveal = { pending: null as HTMLElement | null };

/**
 * Scrolls the matrix (and, under a bottom sheet, the page body) so the grade cell is fully visible.
 * Done at the start of the next frame, so the layout it reads is the one the frame needs anyway
 * (reading it during the key press would lay the page out twice).
 */
export function revealCell(cell: HTMLElement): void {
  const first = reveal.pending === null;
  reveal.pending = cell;
  if (!first) return;
  requestAnimationFrame(() => {
    const target = reveal.pending;
    reveal.pending = null;
    if (target?.isConnected) revealNow(target);
  });
}

function revealNow(cell: HTMLElement): void {
  const scroll = cell.closest<HTMLElement>('.matrix-scroll');
  const row = cell.parentElement;
  const table = cell.closest('table');
  if (!scroll || !row || !table) return;
  const frame = scroll.getBoundingClientRect();
  let left = frame.left + scroll.clientLeft;
  let right = left + scroll.clientWidth;
  let top = frame.top + scroll.clientTop;
  let bottom = top + scroll.clientHeight;
  const student = row.querySelector('.mx-student');
  if (student) left = Math.max(left, student.getBoundingClientRect().right);
  for (const calc of row.querySelectorAll('.mx-calc, .mx-prop')) {
    if (isPinned(calc)) right = Math.min(right, calc.getBoundingClientRect().left);
  }
  // The row groups stay in place; their pinned cells are what covers the grid.
  const head = table.tHead?.rows[0]?.cells[0];
  if (head) top = Math.max(top, head.getBoundingClientRect().bottom);
  const foot = table.tFoot?.rows[0]?.cells[0];
  if (foot) bottom = Math.min(bottom, foot.getBoundingClientRect().top);

  const box = cell.getBoundingClientRect();
  // A pinned cell (a proposal) is always in sight sideways.
  const dx = isPinned(cell) ? 0 : delta(box.left, box.right, left, right);
  const dy = delta(box.top, box.bottom, top, bottom);
  if (dx) scroll.scrollLeft += dx;
  if (dy) scroll.scrollTop += dy;

  // A bottom sheet lies over the page: lift the cell above it.
  const sheet = scroll.parentElement?.querySelector(':scope > .detail-panel:not(.empty)');
  if (!sheet || getComputedStyle(sheet).position !== 'fixed') return;
  const sheetTop = sheet.getBoundingClientRect().top;
  const after = cell.getBoundingClientRect();
  if (after.bottom <= sheetTop) return;
  const page = scrollableAncestor(scroll);
  if (!page) return;
  // Bring the matrix to the top of the page when that uncovers the cell, else just lift the cell.
  const toTop = scroll.getBoundingClientRect().top - page.getBoundingClientRect().top;
  page.scrollTop += after.bottom - toTop <= sheetTop ? toTop : after.bottom - sheetTop + 8;
}
