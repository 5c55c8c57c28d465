// Declarative element builder: h(kind, props, ...children). Text children are never parsed as markup.

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];
export type Props = Record<string, unknown>;

const BOOLEAN_STATES = new Set(['checked', 'disabled', 'selected']);

function applyStyle(el: HTMLElement, style: unknown): void {
  if (typeof style === 'string') {
    el.setAttribute('style', style);
    return;
  }
  for (const [name, value] of Object.entries(style as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    // Variables and hyphenated names ("--tag-color", "margin-top") go through setProperty.
    if (name.includes('-')) el.style.setProperty(name, String(value));
    else (el.style as unknown as Record<string, string>)[name] = String(value);
  }
}

export function appendChildren(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === undefined || child === null || child === false) continue;
    if (Array.isArray(child)) appendChildren(parent, child);
    else if (child instanceof Node) parent.appendChild(child);
    else parent.appendChild(document.createTextNode(String(child)));
  }
}

export function h<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function h(kind: string, props?: Props | null, ...children: Child[]): HTMLElement;
export function h(kind: string, props?: Props | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(kind);
  let value: unknown;
  let hasValue = false;
  for (const [name, v] of Object.entries(props ?? {})) {
    if (v === undefined || v === null || v === false) continue;
    if (name === 'class') el.className = String(v);
    else if (name === 'style') applyStyle(el, v);
    else if (name.startsWith('on') && typeof v === 'function') {
      el.addEventListener(name.slice(2).toLowerCase(), v as EventListener);
    } else if (name === 'dataset') {
      for (const [key, data] of Object.entries(v as Record<string, unknown>)) {
        if (data !== undefined && data !== null) el.dataset[key] = String(data);
      }
    } else if (name === 'value') {
      // Applied after the children, so a selection list already holds its options.
      value = v;
      hasValue = true;
    } else if (BOOLEAN_STATES.has(name)) (el as unknown as Record<string, boolean>)[name] = true;
    else el.setAttribute(name, v === true ? '' : String(v));
  }
  appendChildren(el, children);
  if (hasValue) (el as HTMLInputElement).value = String(value);
  return el;
}

/** Removes every child of an element. */
export function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/** Sets an element's text only when it differs: an unchanged text is neither replaced nor laid out again. */
export function setText(node: Element, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Sets an attribute only when it differs, for the same reason. */
export function setAttr(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}
