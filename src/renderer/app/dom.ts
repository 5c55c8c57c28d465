// The application layer's fixed containers.

function ensure(id: string, kind: string, parent: HTMLElement): HTMLElement {
  // The lookup runs on each call and nothing is cached, so a container removed from the page is
  // made again, empty, at the end of its parent.
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement(kind);
    el.id = id;
    parent.appendChild(el);
  }
  return el;
}

export function appRoot(): HTMLElement {
  return ensure('app', 'div', document.body);
}

export const sidebarEl = (): HTMLElement => ensure('sidebar', 'aside', appRoot());
export const backdropEl = (): HTMLElement => ensure('sidebar-backdrop', 'div', appRoot());
export const mainEl = (): HTMLElement => ensure('main', 'main', appRoot());
