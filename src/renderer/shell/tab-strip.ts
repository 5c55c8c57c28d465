// Rows of tabs or pills that may be wider than the window (a phone, long German labels): they scroll
// sideways, mark the side where more wait so the style sheet can fade it, and keep the active one in sight.

/** Which ends of a sideways-scrolling row hide content: "start", "end", "both" or "" (all in view). */
export function hiddenSides(scrollLeft: number, clientWidth: number, scrollWidth: number): string {
  // Sub-pixel layout leaves a fraction of a pixel over; that is not a hidden tab.
  const start = scrollLeft > 1;
  const end = scrollLeft + clientWidth < scrollWidth - 1;
  if (start && end) return 'both';
  if (start) return 'start';
  if (end) return 'end';
  return '';
}

/** The scroll offset that brings the span [left, left + width) into a view of clientWidth, keeping
    `margin` pixels beside it where possible; the current offset when the span is already in view. */
export function offsetToReveal(
  scrollLeft: number,
  clientWidth: number,
  scrollWidth: number,
  left: number,
  width: number,
  margin: number,
): number {
  const max = Math.max(0, scrollWidth - clientWidth);
  let next = scrollLeft;
  if (left - margin < scrollLeft) next = left - margin;
  else if (left + width + margin > scrollLeft + clientWidth) next = left + width + margin - clientWidth;
  return Math.min(max, Math.max(0, next));
}

function mark(strip: HTMLElement): void {
  const sides = hiddenSides(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
  if (sides) strip.dataset.more = sides;
  else delete strip.dataset.more;
}

function revealActive(strip: HTMLElement): void {
  const active = strip.querySelector<HTMLElement>(':scope > .active');
  if (!active) return;
  const box = strip.getBoundingClientRect();
  const tab = active.getBoundingClientRect();
  const next = offsetToReveal(
    strip.scrollLeft,
    strip.clientWidth,
    strip.scrollWidth,
    tab.left - box.left + strip.scrollLeft,
    tab.width,
    32,
  );
  if (next !== strip.scrollLeft) strip.scrollLeft = next;
}

// Watches every tab strip's size, for the page's life.
const resizes = { observer: null as ResizeObserver | null };

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const strip = entry.target as HTMLElement;
    if (!strip.isConnected) continue;
    revealActive(strip);
    mark(strip);
  }
}

const STRIPS = '.tabs, .period-bar, .series-bar';

/** Watches the rows inside a freshly drawn view; the rows of the view before are let go. */
export function watchTabStrips(view: HTMLElement, key: string): void {
  const strips = [...view.querySelectorAll<HTMLElement>(STRIPS)];
  if (typeof ResizeObserver === 'undefined') return;
  resizes.observer ??= new ResizeObserver(onResize);
  resizes.observer.disconnect();
  for (const strip of strips) {
    // The shell gives the row its sideways offset back after a redraw.
    if (!strip.dataset.scrollKey) strip.dataset.scrollKey = `strip:${key}:${strip.classList[0]}`;
    if (!strip.dataset.watched) {
      strip.dataset.watched = '1';
      strip.addEventListener('scroll', () => mark(strip), { passive: true });
    }
    resizes.observer?.observe(strip);
  }
}
