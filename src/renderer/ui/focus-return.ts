// Giving the keyboard focus back to the control that opened a dialog. The views are redrawn from
// scratch, so by the time a dialog closes its opener may have been replaced by an equal new element:
// that one is found again by its kind, classes, tooltip, name and text, and its place among its like.

export interface Opener {
  el: HTMLElement;
  focusKey: string;
  /** Kind, classes, tooltip and accessible label: what an equal control shares. */
  likeness: string;
  text: string;
  /** Place among the controls of the same likeness, and among those with the same text too. */
  index: number;
  textIndex: number;
  count: number;
  textCount: number;
}

function likenessOf(el: Element): string {
  return [el.tagName, el.className, el.getAttribute('title') ?? '', el.getAttribute('aria-label') ?? ''].join('\u0001');
}

function textOf(el: Element): string {
  return (el.textContent ?? '').trim();
}

/** The elements on the page, outside the modal layer, that look like `likeness`. */
function alike(likeness: string, exclude: Element | null): HTMLElement[] {
  const app = document.getElementById('app') ?? document.body;
  const tag = likeness.slice(0, likeness.indexOf('\u0001'));
  return [...app.querySelectorAll<HTMLElement>(tag)].filter(
    (el) => likenessOf(el) === likeness && !exclude?.contains(el),
  );
}

/** Notes the focused control, unless the focus is nowhere or inside `layer` (a dialog). */
export function noteOpener(layer: Element | null): Opener | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body || layer?.contains(el)) return null;
  const likeness = likenessOf(el);
  const text = textOf(el);
  const like = alike(likeness, layer);
  const sameText = like.filter((e) => textOf(e) === text);
  return {
    el,
    focusKey: el.dataset.focusKey ?? '',
    likeness,
    text,
    index: like.indexOf(el),
    textIndex: sameText.indexOf(el),
    count: like.length,
    textCount: sameText.length,
  };
}

function visible(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !(el as HTMLButtonElement).disabled;
}

/** The opener itself, or the control that replaced it in a redraw; null when there is none. */
export function findOpener(opener: Opener, layer: Element | null): HTMLElement | null {
  if (visible(opener.el)) return opener.el;
  if (opener.focusKey) {
    const byKey = [...document.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
      (e) => e.dataset.focusKey === opener.focusKey,
    );
    if (byKey && visible(byKey)) return byKey;
  }
  const like = alike(opener.likeness, layer);
  const sameText = like.filter((e) => textOf(e) === opener.text);
  let found: HTMLElement | undefined;
  if (sameText.length === opener.textCount) found = sameText[opener.textIndex];
  // A renamed record changes the text of its control; its place among its like still tells it.
  else if (like.length === opener.count) found = like[opener.index];
  return found && visible(found) ? found : null;
}

/** Focuses the opener (or its replacement) when the focus has nowhere else to be. */
export function returnFocus(opener: Opener | null, layer: Element | null): void {
  if (!opener) return;
  const current = document.activeElement;
  const lost = !current || current === document.body || !current.isConnected || (layer?.contains(current) ?? false);
  if (!lost) return;
  findOpener(opener, layer)?.focus({ preventScroll: true });
}
