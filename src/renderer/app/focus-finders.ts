// Views that keep elements out of the page (the windowed grade table) find the element of a focus key
// themselves, putting it back if needed; the shell asks them before searching the page.

type FocusFinder = (key: string) => HTMLElement | null;
// Registered by the views as they load, for the page's life.
const focus = { finders: [] as FocusFinder[] };

export function registerFocusFinder(find: FocusFinder): void {
  focus.finders.push(find);
}

export function findByFocusKey(key: string): HTMLElement | null {
  for (const find of focus.finders) {
    const el = find(key);
    if (el) return el;
  }
  return null;
}
