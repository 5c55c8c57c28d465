// Views that keep elements out of the page (the windowed grade table) find the element of a focus key
// themselves, putting it back if needed; the shell asks them before searching the page.

type FocusFinder = (key: string) => HTMLElement | null;
const finders: FocusFinder[] = [];

export function registerFocusFinder(find: FocusFinder): void {
  finders.push(find);
}

export function findByFocusKey(key: string): HTMLElement | null {
  for (const find of finders) {
    const el = find(key);
    if (el) return el;
  }
  return null;
}
