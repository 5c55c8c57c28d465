// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { findOpener, noteOpener, returnFocus } from './focus-return';

/**
 * Replaces the whole body, so a second call disconnects the elements of the first, as a redraw
 * does. The two buttons of a row differ in class and title and thus in likeness: the edit buttons
 * are counted only among themselves.
 */
function page(rows: string[]): HTMLElement {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  const app = document.getElementById('app') as HTMLElement;
  for (const name of rows) {
    const row = document.createElement('div');
    row.className = 'row';
    row.innerHTML = `<span>${name}</span><button class="btn edit" title="Modifica">${name}</button><button class="btn" title="Elimina"></button>`;
    app.appendChild(row);
  }
  return app;
}

/**
 * Looked up at each call, because page() puts a new layer in place of the old one.
 */
const layer = () => document.getElementById('modal-root');

afterEach(() => {
  document.body.innerHTML = '';
});

// jsdom lays nothing out; the page's controls count as shown.
Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;

describe('focus return after a dialog', () => {
  it('notes nothing when the focus is on the page body or inside the dialog layer', () => {
    page(['Rossi']);
    expect(noteOpener(layer())).toBeNull();
    const inDialog = document.createElement('input');
    layer()?.appendChild(inDialog);
    // The focus is now on a real control, so only the check against the layer can give null.
    inDialog.focus();
    expect(noteOpener(layer())).toBeNull();
  });

  // The noted button is number 1 of 3 alike, and the only one reading "Rossi". With the same rows
  // one text matches again and decides. After the rename no text matches, 0 against 1, but there
  // are still 3 alike, so index 1 gives "Russo".
  it.each([
    ['the same page', ['Bianchi', 'Rossi', 'Verdi'], 'Rossi'],
    ['a redraw with the same rows', ['Bianchi', 'Rossi', 'Verdi'], 'Rossi'],
    ['a redraw where the record was renamed', ['Bianchi', 'Russo', 'Verdi'], 'Russo'],
  ])('finds the opener or its replacement after %s', (what, after, expected) => {
    page(['Bianchi', 'Rossi', 'Verdi']);
    const opener = document.querySelectorAll<HTMLElement>('.edit')[1] as HTMLElement;
    opener.focus();
    const noted = noteOpener(layer());
    expect(noted).not.toBeNull();
    // Left out in the first case, where the opener stays connected and must come back as the very
    // same element.
    if (what !== 'the same page') page(after);
    const found = findOpener(noted!, layer());
    expect(found?.textContent).toBe(expected);
    if (what === 'the same page') expect(found).toBe(opener);
  });

  it('gives up when rows were added or removed and the text no longer tells which control it was', () => {
    page(['Bianchi', 'Rossi', 'Verdi']);
    (document.querySelectorAll<HTMLElement>('.edit')[1] as HTMLElement).focus();
    const noted = noteOpener(layer());
    page(['Bianchi', 'Russo']);
    // Both counts differ now: 0 texts against 1 and 2 controls against 3. A place in the list
    // would only be a guess, hence null.
    expect(findOpener(noted!, layer())).toBeNull();
  });

  it('prefers the element carrying the same focus key', () => {
    const app = page([]);
    app.innerHTML = '<input data-focus-key="k1"><input data-focus-key="k2">';
    (app.lastElementChild as HTMLElement).focus();
    const noted = noteOpener(layer());
    // The new input comes first and shifts the others. All three look alike and have no text, so
    // the counts, 3 against 2, would find nothing: only the key can tell.
    app.innerHTML = '<input data-focus-key="k0"><input data-focus-key="k1"><input data-focus-key="k2">';
    expect(findOpener(noted!, layer())?.dataset.focusKey).toBe('k2');
  });

  it('never takes the focus away from where the user or a new dialog put it', () => {
    page(['Bianchi', 'Rossi']);
    const opener = document.querySelectorAll<HTMLElement>('.edit')[0] as HTMLElement;
    opener.focus();
    const noted = noteOpener(layer());
    const other = document.querySelectorAll<HTMLElement>('.edit')[1] as HTMLElement;
    other.focus();
    returnFocus(noted, layer());
    expect(document.activeElement).toBe(other);
    // Blurring hands the focus back to the body, which counts as lost; the same note then leads to
    // its opener.
    other.blur();
    returnFocus(noted, layer());
    expect(document.activeElement).toBe(opener);
  });
});
