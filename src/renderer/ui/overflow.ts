// A toolbar too narrow for all its actions keeps the first ones and puts the others behind one button
// ("Altro"), which unfolds them in a list under it instead of cutting them at the window's edge.
import { t } from '../../shared/i18n';
import { icon } from './icons';
import { h } from './h';
import { uniqueId } from './ids';

export interface OverflowOptions {
  /** The button's text; "Altro" by default. */
  label?: string;
  /** Focus key of the button, so that the focus stays on it across a redraw. */
  focusKey?: string;
}

/** Moves the unfolded list sideways so that none of it lies past the window's edges. */
function keepInWindow(list: HTMLElement): void {
  list.style.removeProperty('left');
  const box = list.getBoundingClientRect();
  const margin = 8;
  const over = box.right - (window.innerWidth - margin);
  const shift = over > 0 ? Math.max(-over, margin - box.left) : 0;
  if (shift) list.style.left = `${shift}px`;
}

/** The given controls (buttons and the like, kept as they are) behind an "Altro" button. */
export function overflowMenu(
  items: ReadonlyArray<HTMLElement | null>,
  options: OverflowOptions = {},
): HTMLElement | null {
  const controls = items.filter((item): item is HTMLElement => !!item);
  if (!controls.length) return null;
  const id = uniqueId('overflow');
  const list = h('div', { class: 'overflow-list', id, hidden: true }, controls);
  const toggle = h(
    'button',
    {
      type: 'button',
      class: 'btn btn-default overflow-toggle',
      'aria-expanded': 'false',
      'aria-controls': id,
      dataset: options.focusKey ? { focusKey: options.focusKey } : undefined,
    },
    icon('more'),
    h('span', { class: 'btn-label' }, options.label ?? t('Altro')),
  );
  const wrapper = h('div', { class: 'overflow' }, toggle, list);
  const onOutside = (e: Event) => {
    if (!(e.target instanceof Node) || !wrapper.contains(e.target)) setOpen(false);
  };
  const setOpen = (open: boolean) => {
    list.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    if (open) keepInWindow(list);
    if (open) document.addEventListener('pointerdown', onOutside, true);
    else document.removeEventListener('pointerdown', onOutside, true);
  };
  toggle.addEventListener('click', () => {
    const open = list.hidden;
    setOpen(open);
    if (open) list.querySelector<HTMLElement>('button:not(:disabled), [tabindex="0"]')?.focus();
  });
  // A chosen action closes the list; its own handler runs as usual.
  list.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button:not(:disabled)')) setOpen(false);
  });
  wrapper.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || list.hidden) return;
    e.preventDefault();
    e.stopPropagation();
    setOpen(false);
    toggle.focus();
  });
  wrapper.addEventListener('focusout', (e) => {
    if (!(e.relatedTarget instanceof Node) || !wrapper.contains(e.relatedTarget)) {
      if (e.relatedTarget) setOpen(false);
    }
  });
  return wrapper;
}
