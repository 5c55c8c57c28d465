// A panel or a menu anchored to the button that opened it, over the page and without dimming it. Escape
// and a press outside close it; the focus goes back to the button (or the one that replaced it in a
// redraw, found by its focus key). One at a time.
import { h } from './h';
import { modalRoot } from './layers';

export interface PopoverOptions {
  /** Names the popover for assistive technology. */
  label: string;
  /** "dialog": any content, the focus on the panel; "menu": buttons moved through with the arrows. */
  role?: 'dialog' | 'menu';
  /** Extra style classes. */
  class?: string;
  /** The content, built when the popover opens. */
  build: (close: () => void) => HTMLElement | HTMLElement[];
}

const GAP = 6;
const MARGIN = 8;

// The popover on screen, for the page's life.
const popovers = {
  open: null as { key: string; el: HTMLElement; anchor: HTMLElement; close: (refocus: boolean) => void } | null,
};

/** Whether the popover opened from the button with this focus key is on screen. */
export function isPopoverOpen(key: string): boolean {
  return popovers.open?.key === key;
}

export function closePopover(): void {
  popovers.open?.close(false);
}

/** The anchor, or the button that took its place in a redraw (same focus key). */
function anchorOf(anchor: HTMLElement, key: string): HTMLElement | null {
  if (anchor.isConnected) return anchor;
  return (
    [...document.querySelectorAll<HTMLElement>('[data-focus-key]')].find((e) => e.dataset.focusKey === key) ?? null
  );
}

function place(el: HTMLElement, anchor: HTMLElement): void {
  const a = anchor.getBoundingClientRect();
  const width = el.offsetWidth;
  // Right-aligned under the button when it sits in the right half, left-aligned otherwise.
  let left = a.left + a.width / 2 > innerWidth / 2 ? a.right - width : a.left;
  left = Math.max(MARGIN, Math.min(left, innerWidth - width - MARGIN));
  let top = a.bottom + GAP;
  const room = innerHeight - top - MARGIN;
  if (el.offsetHeight > room && a.top - GAP - MARGIN > room) {
    top = Math.max(MARGIN, a.top - GAP - Math.min(el.offsetHeight, a.top - GAP - MARGIN));
    el.style.maxHeight = `${a.top - GAP - MARGIN}px`;
  } else el.style.maxHeight = `${room}px`;
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

function menuItems(el: HTMLElement): HTMLButtonElement[] {
  return [...el.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
}

/**
 * Opens the popover of `anchor` (which must carry a focus key), or closes it when it is already open.
 * The anchor is marked expanded while it is.
 */
export function togglePopover(anchor: HTMLElement, options: PopoverOptions): void {
  const key = anchor.dataset.focusKey ?? '';
  if (popovers.open) {
    const same = popovers.open.key === key;
    popovers.open.close(same);
    if (same) return;
  }
  const role = options.role ?? 'dialog';
  const el = h('div', {
    class: ['popover', options.class].filter(Boolean).join(' '),
    role,
    'aria-label': options.label,
    tabindex: '-1',
  });
  const content = options.build(() => self.close(true));
  el.append(...(Array.isArray(content) ? content : [content]));

  const onPointer = (e: Event): void => {
    const target = e.target as Node | null;
    if (!target || el.contains(target)) return;
    // The anchor's own press closes it through its click.
    const button = anchorOf(anchor, key);
    if (button?.contains(target)) return;
    self.close(false);
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      self.close(true);
      return;
    }
    if (role !== 'menu') return;
    const items = menuItems(el);
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    let next = -1;
    if (e.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (e.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    else if (e.key === 'Tab') self.close(false);
    if (next >= 0 && items.length) {
      e.preventDefault();
      items[next]?.focus();
    }
  };
  // The focus going elsewhere (Tab out of the panel, a click in the page) closes it.
  const onFocusOut = (e: FocusEvent): void => {
    const to = e.relatedTarget as Node | null;
    if (to && !el.contains(to) && !anchorOf(anchor, key)?.contains(to)) self.close(false);
  };
  const self = {
    key,
    el,
    anchor,
    close: (refocus: boolean) => {
      if (popovers.open !== self) return;
      popovers.open = null;
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
      el.removeEventListener('focusout', onFocusOut);
      const hadFocus = el.contains(document.activeElement);
      el.remove();
      const button = anchorOf(anchor, key);
      button?.setAttribute('aria-expanded', 'false');
      if (refocus || hadFocus) button?.focus({ preventScroll: true });
    },
  };
  popovers.open = self;
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('keydown', onKey, true);
  el.addEventListener('focusout', onFocusOut);
  modalRoot().before(el);
  anchor.setAttribute('aria-expanded', 'true');
  place(el, anchor);
  if (role === 'menu') menuItems(el)[0]?.focus({ preventScroll: true });
  else el.focus({ preventScroll: true });
}

/** A button that opens a popover: marked as such for assistive technology, its state kept across redraws. */
export function popoverButton(anchor: HTMLElement, focusKey: string, options: PopoverOptions): HTMLElement {
  anchor.dataset.focusKey = focusKey;
  anchor.setAttribute('aria-haspopup', options.role === 'menu' ? 'menu' : 'dialog');
  anchor.setAttribute('aria-expanded', String(isPopoverOpen(focusKey)));
  anchor.addEventListener('click', () => togglePopover(anchor, options));
  // A redraw while it is open: the popover now belongs to this button.
  if (popovers.open?.key === focusKey) popovers.open.anchor = anchor;
  return anchor;
}
