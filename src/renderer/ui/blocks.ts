// Small building blocks the views share: pressable cards and rows, breadcrumbs, empty states, section
// heads, links opened outside the app.
import { type Child, h, type Props } from './h';

/**
 * A card or row that opens something when pressed, by pointer or keyboard. Presses that
 * start on a button or link inside it are left to that control. `props.role` may override
 * the button role (a table row keeps its own).
 */
export function pressable(kind: string, props: Props, onPress: () => void, ...children: Child[]): HTMLElement {
  const inner = (event: Event): boolean => {
    const target = event.target as Element | null;
    const control = target?.closest?.('button, a, input, select, textarea');
    return !!control && control !== event.currentTarget;
  };
  return h(
    kind,
    {
      role: 'button',
      tabindex: '0',
      ...props,
      onclick: (event: MouseEvent) => {
        if (!inner(event)) onPress();
      },
      onkeydown: (event: KeyboardEvent) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onPress();
        }
      },
    },
    ...children,
  );
}

/** A link-looking button of a breadcrumb. */
export function crumb(label: string, onPress: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'crumb', onclick: onPress }, label);
}

export const CRUMB_SEPARATOR = '›';

/** The trail to the item shown; a plain text last names the item itself. */
export function breadcrumb(...items: Child[]): HTMLElement {
  const parts: Child[] = [];
  items.forEach((item, i) => {
    if (i > 0) parts.push(h('span', { class: 'crumb-sep', 'aria-hidden': 'true' }, CRUMB_SEPARATOR));
    parts.push(typeof item === 'string' ? h('span', { class: 'crumb-here', 'aria-current': 'page' }, item) : item);
  });
  return h('nav', { class: 'breadcrumb' }, parts);
}

export function emptyState(heading: string | null, text: string, action?: Child): HTMLElement {
  return h('div', { class: 'empty-state' }, heading ? h('h3', {}, heading) : null, h('p', {}, text), action ?? null);
}

export function sectionHead(title: string, action?: Child): HTMLElement {
  return h('div', { class: 'section-head' }, h('h2', {}, title), action ?? null);
}

/** A link that the host opens outside the app (the desktop host hands web addresses to the browser). */
export function externalLink(href: string, label: string, className?: string): HTMLAnchorElement {
  return h('a', { href, target: '_blank', rel: 'noopener noreferrer', class: className }, label);
}
