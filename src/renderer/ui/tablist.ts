// Keyboard of a row of tabs: the arrow keys, Home and End move to another tab and open it, so only the
// open tab needs to be a stop of the Tab key.
import { h } from './h';

export interface TabItem {
  id: string;
  label: string;
}

export interface TabListOptions {
  /** Style classes of the row; "tabs" by default. */
  class?: string;
  /** Unique on screen: the keyboard focus stays on the chosen tab across the redraw it causes. */
  focusPrefix: string;
  onSelect: (id: string) => void;
}

const NEXT: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/** Moves to the neighbouring tab of a tab row and presses it. */
export function onTabListKey(e: KeyboardEvent): void {
  const list = e.currentTarget as HTMLElement;
  const step = NEXT[e.key];
  if (!step || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  const index = tabs.indexOf(e.target as HTMLElement);
  if (index < 0) return;
  e.preventDefault();
  const target = tabs[step(index, tabs.length)];
  if (!target || target === tabs[index]) return;
  // Focused first, so the redraw that the press causes gives the focus back to this tab.
  target.focus();
  target.click();
}

/** A row of tabs with tab semantics; `selected` is the open one. */
export function tabList(items: TabItem[], selected: string, options: TabListOptions): HTMLElement {
  return h(
    'div',
    { class: options.class ?? 'tabs', role: 'tablist', onkeydown: onTabListKey },
    items.map((item) =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: item.id === selected ? 'tab active' : 'tab',
          'aria-selected': item.id === selected ? 'true' : 'false',
          tabindex: item.id === selected ? '0' : '-1',
          dataset: { tab: item.id, focusKey: `${options.focusPrefix}:${item.id}` },
          onclick: () => options.onSelect(item.id),
        },
        item.label,
      ),
    ),
  );
}
