// A plain temporary panel for a view that is not built yet.
import { h } from '../ui';

export function placeholderView(title: string, ...lines: string[]): HTMLElement {
  return h(
    'div',
    { class: 'view' },
    h(
      'header',
      { class: 'view-header' },
      h('div', { class: 'view-title-row' }, h('h1', { class: 'view-title' }, title)),
    ),
    h(
      'div',
      { class: 'view-body' },
      h(
        'div',
        { class: 'card' },
        lines.map((l) => h('p', {}, l)),
      ),
    ),
  );
}
