// The calculated block is pinned to the right of the grade table and the student column to the left.
// When the frame is too narrow for both and a grade column between them (a tablet with the detail
// panel beside the table, many groups), the pinned block would cover the students' names: then only
// the final average stays pinned, as on a phone. The block yields as soon as fewer than five grade
// columns would stay in sight, so that a laptop with the detail panel open still shows a test's worth
// of marks beside the panel.

/** One grade column's width (the style sheet's --col-w). */
export const GRADE_COLUMN = 66;

/** Room kept for at least five grade columns between the pinned parts. */
export const GRADE_ROOM = 5 * GRADE_COLUMN;

/** A calculated column's width (the style sheet's --calc-w on a wide screen). */
export const CALC_WIDTH = 64;

/** Right offset of calculated column `index`: the last one is flush right, the others stack to its left. */
export function stickyRight(columns: readonly unknown[], index: number, width = CALC_WIDTH): number {
  return (columns.length - 1 - index) * width;
}

/** Whether every calculated column can stay pinned in a frame of the given inner width. */
export function canPinAll(frameWidth: number, studentWidth: number, calcWidths: readonly number[]): boolean {
  const block = calcWidths.reduce((sum, w) => sum + w, 0);
  return frameWidth >= studentWidth + block + GRADE_ROOM;
}

function update(scroll: HTMLElement): void {
  const table = scroll.querySelector('table.matrix');
  const student = table?.querySelector<HTMLElement>('thead .mx-student');
  const calc = table ? [...table.querySelectorAll<HTMLElement>('thead .mx-calc')] : [];
  // The proposals (with the whole year's average on the last period) stay pinned beside the final average.
  const proposal = table ? [...table.querySelectorAll<HTMLElement>('thead .mx-prop')] : [];
  // One calculated column is the final average alone: nothing else to unpin.
  const narrow =
    !!student &&
    calc.length > 1 &&
    !canPinAll(
      scroll.clientWidth,
      student.offsetWidth,
      [...calc, ...proposal].map((c) => c.offsetWidth),
    );
  scroll.classList.toggle('pin-final-only', narrow);
}

// Watches the grade tables' frames, for the page's life.
const pinned = { observer: null as ResizeObserver | null };

function onResize(entries: ResizeObserverEntry[]): void {
  const frames = new Set<HTMLElement>();
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    // A frame or table taken out of the page is let go.
    if (!el.isConnected) {
      pinned.observer?.unobserve(el);
      continue;
    }
    const frame = el.classList.contains('matrix-scroll') ? el : el.closest<HTMLElement>('.matrix-scroll');
    if (frame) frames.add(frame);
  }
  for (const frame of frames) update(frame);
}

/** Keeps the frame's pinning in step with its width and with the table it holds. */
export function watchPinning(scroll: HTMLElement, table: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  pinned.observer ??= new ResizeObserver(onResize);
  pinned.observer.observe(scroll);
  pinned.observer.observe(table);
}
