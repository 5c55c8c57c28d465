// The sidebar's file menu, anchored above its button.
import { COMMANDS, forSystem, shortcutOf } from '../../shared/commands';
import { t } from '../../shared/i18n';
import { bridge } from '../app/host';
import { acceleratorLabel, ariaShortcut, h, icon } from '../ui';
import { FILE_MENU, isEnabled, isOffered, PAGE_COMMANDS } from './page-commands';

interface MenuItem {
  label: string;
  iconName: string;
  /** Its accelerator in the command table for this system, if it has one. */
  accelerator: string | undefined;
  enabled: boolean;
  run: () => unknown;
}

const NARROW = 900;
const GAP = 6;
const MARGIN = 8;

// The file menu open over the page, if any.
const menus = { open: null as { el: HTMLElement; close: () => void } | null };

export function isFileMenuOpen(): boolean {
  return menus.open !== null;
}

export function closeFileMenu(): void {
  menus.open?.close();
}

function items(): Array<MenuItem | 'separator'> {
  const os = bridge().os;
  const list: Array<MenuItem | 'separator'> = [];
  for (const id of FILE_MENU) {
    if (id === 'separator') {
      list.push(id);
      continue;
    }
    if (!isOffered(id)) continue;
    const command = PAGE_COMMANDS[id];
    list.push({
      label: t(forSystem(COMMANDS[id].label, os)),
      iconName: command.icon,
      accelerator: shortcutOf(id, os),
      enabled: isEnabled(id),
      run: command.runFromFileMenu ?? command.run,
    });
  }
  return list;
}

function place(menu: HTMLElement, anchor: HTMLElement): void {
  const a = anchor.getBoundingClientRect();
  const narrow = window.innerWidth < NARROW;
  const left = narrow ? 12 : a.left;
  menu.style.left = `${Math.max(MARGIN, Math.min(left, window.innerWidth - menu.offsetWidth - MARGIN))}px`;
  const height = menu.offsetHeight;
  let top = a.top - GAP - height;
  // Too little room above: keep it inside the window, scrolling if it must.
  if (top < MARGIN) {
    top = MARGIN;
    menu.style.maxHeight = `${Math.max(120, a.top - GAP - MARGIN)}px`;
  }
  menu.style.top = `${top}px`;
}

/** The menu's button: the anchor, or the one that replaced it in a redraw. */
function menuButton(anchor: HTMLElement): HTMLElement | null {
  return anchor.isConnected ? anchor : document.querySelector<HTMLElement>('.file-menu-button');
}

/** Tells assistive technology whether the file menu is open. */
function markExpanded(anchor: HTMLElement, open: boolean): void {
  menuButton(anchor)?.setAttribute('aria-expanded', String(open));
}

export function openFileMenu(anchor: HTMLElement): void {
  if (menus.open) {
    menus.open.close();
    return;
  }
  const menu = h('div', { class: 'file-menu', role: 'menu' });
  for (const item of items()) {
    if (item === 'separator') {
      menu.appendChild(h('div', { class: 'menu-separator', role: 'separator' }));
      continue;
    }
    menu.appendChild(
      h(
        'button',
        {
          type: 'button',
          class: 'menu-item',
          role: 'menuitem',
          disabled: !item.enabled,
          'aria-keyshortcuts': item.accelerator ? ariaShortcut(item.accelerator) : undefined,
          onclick: () => {
            if (!item.enabled) return;
            const hadFocus = menu.contains(document.activeElement);
            close();
            // The item's dialog, once closed, hands the focus back to the menu's button.
            if (hadFocus) menuButton(anchor)?.focus();
            void item.run();
          },
        },
        icon(item.iconName),
        h('span', { class: 'menu-label' }, item.label),
        // Named to assistive technology by aria-keyshortcuts; shown here as the keyboard writes it.
        item.accelerator
          ? h('span', { class: 'menu-shortcut', 'aria-hidden': 'true' }, acceleratorLabel(item.accelerator))
          : null,
      ),
    );
  }

  const onPointer = (e: Event): void => {
    const target = e.target as Node | null;
    // The anchor's own press toggles the menu through its click; after a redraw the anchor is a new
    // button, so any file-menu button counts.
    const onButton = target instanceof Element && target.closest('.file-menu-button') !== null;
    if (target && (menu.contains(target) || anchor.contains(target) || onButton)) return;
    close();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      const hadFocus = menu.contains(document.activeElement);
      close();
      if (hadFocus) menuButton(anchor)?.focus();
    } else if (e.key === 'Tab') {
      close();
    } else if (['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(e.key)) {
      e.preventDefault();
      moveFocus(menu, e.key);
    }
  };
  // The press that opened the menu has already gone by (menus open on click), so listening at once
  // cannot catch it; waiting for a timer instead could miss a quick press outside.
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('keydown', onKey);
  const self = {
    el: menu,
    close: () => {
      if (menus.open !== self) return;
      menus.open = null;
      markExpanded(anchor, false);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
      menu.remove();
    },
  };
  function close(): void {
    self.close();
  }
  menus.open = self;
  document.body.appendChild(menu);
  markExpanded(anchor, true);
  place(menu, anchor);
  // Opened from the keyboard: put the focus on the first item, as native menus do.
  if (document.activeElement === anchor && anchor.matches(':focus-visible')) moveFocus(menu, 'Home');
}

function moveFocus(menu: HTMLElement, key: string): void {
  const enabled = [...menu.querySelectorAll<HTMLButtonElement>('.menu-item:not(:disabled)')];
  if (enabled.length === 0) return;
  const at = enabled.indexOf(document.activeElement as HTMLButtonElement);
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = enabled.length - 1;
  else if (key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % enabled.length;
  else next = at < 0 ? enabled.length - 1 : (at - 1 + enabled.length) % enabled.length;
  enabled[next]?.focus();
}
