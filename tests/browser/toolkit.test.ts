// Toolkit behaviour that only a real browser shows: styles of the invalid mark and of focus,
// keyboard focus kept inside a modal, and the file menu driven from the keyboard.
import { expect, it } from 'vitest';
import { type App, describeBrowser, openApp } from './harness';

/**
 * Reassigned by each test; the tests copy it to a const, because TypeScript forgets that a `let`
 * is not null inside callbacks.
 */
let app: App | null = null;

type Ui = {
  formModal: (o: unknown) => Promise<unknown>;
  openModal: (o: unknown) => HTMLElement;
  h: (k: string, p?: unknown, ...c: unknown[]) => HTMLElement;
  button: (l: string, o?: unknown) => HTMLElement;
};

/**
 * The callback runs in the page, so it can use nothing from this module except types, which are
 * erased. Only "last" is required, so submitting the untouched form makes that field alone
 * invalid.
 */
const openForm = (a: App) =>
  a.page.evaluate(() => {
    const ui = (window as unknown as { __velarioDev: { ui: Ui } }).__velarioDev.ui;
    // The promise is deliberately not returned: evaluate waits for a returned promise, and the
    // tests must go on while the form is still open.
    void ui.formModal({
      title: 'Form',
      fields: [
        { name: 'last', label: 'Cognome', required: true },
        { name: 'weight', label: 'Peso', type: 'number' },
        { name: 'notes', label: 'Note', type: 'textarea' },
      ],
    });
  });

/**
 * Gives the resolved colour of the top edge only. The selector must match a single element, since
 * a locator's evaluate refuses several.
 */
const borderOf = (a: App, selector: string) =>
  a.page.locator(selector).evaluate((el) => getComputedStyle(el).borderTopColor);

describeBrowser('toolkit in Chromium', () => {
  it.each(['light', 'dark'] as const)(
    'an invalid required field shows the danger border, focused or not (%s)',
    async (theme) => {
      app = await openApp({ isDev: true, settings: { theme } });
      const a = app;
      await openForm(a);
      // The variable is read through a probe's color so that it comes back in the same computed
      // form as borderTopColor; the raw text of --danger might be written differently. The probe
      // has to be in the document, as a detached element has no computed style.
      const danger = await a.page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.color = 'var(--danger)';
        document.body.appendChild(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      });
      const accent = await a.page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.color = 'var(--accent)';
        document.body.appendChild(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      });
      // "weight" is optional and valid, so it shows what focus alone looks like. Without this
      // accent baseline, the danger colour on a focused field would not prove that the invalid
      // style wins over the focus style.
      await a.page.locator('input[name="weight"]').focus();
      await expect.poll(() => borderOf(a, 'input[name="weight"]')).toBe(accent);
      // Submitting with "last" empty moves the focus to it, so the next border check covers the
      // invalid field while focused.
      await a.page.locator('.modal-actions .btn-primary').click();
      await expect.poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('last');
      await expect.poll(() => borderOf(a, 'input[name="last"]')).toBe(danger);
      // Focus moves elsewhere so that the same border is checked again without it.
      await a.page.locator('textarea[name="notes"]').focus();
      await expect.poll(() => borderOf(a, 'input[name="last"]')).toBe(danger);
    },
  );

  it('Tab and Shift+Tab stay inside the open modal', async () => {
    app = await openApp({ isDev: true });
    const a = app;
    await openForm(a);
    await expect.poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('last');
    // Names the focused element by its name attribute, or by its class when it has none, as with
    // the close button.
    const where = () =>
      a.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          inModal: !!el?.closest('.modal'),
          what: el?.getAttribute('name') ?? el?.className ?? '',
        };
      });
    // Walk forward past the last control: back to the first one (the header's close button).
    const seen: string[] = [];
    // Each element is recorded after the press, so the starting "last" is not in the list and
    // finding it there proves a full lap. Six presses must cover that lap; a form with more
    // controls needs a higher count.
    for (let i = 0; i < 6; i++) {
      await a.page.keyboard.press('Tab');
      const w = await where();
      expect(w.inModal).toBe(true);
      seen.push(w.what);
    }
    expect(seen.some((s) => s.includes('modal-close'))).toBe(true);
    expect(seen.filter((s) => s === 'last').length).toBeGreaterThanOrEqual(1);
    await a.page.locator('input[name="last"]').focus();
    // The first press back from "last" reaches the close button, the first control; the second one
    // crosses the start of the modal.
    await a.page.keyboard.press('Shift+Tab');
    await expect(where()).resolves.toMatchObject({ inModal: true });
    await a.page.keyboard.press('Shift+Tab');
    await expect(where()).resolves.toMatchObject({ inModal: true });
  });

  it('the file menu opened from the keyboard takes arrows, skips disabled items and gives the focus back', async () => {
    app = await openApp({ isDev: true });
    const a = app;
    // An item's name, without the shortcut written beside it.
    const focused = () =>
      a.page.evaluate(() => document.activeElement?.querySelector('.menu-label')?.textContent ?? '');
    await a.page.locator('.file-menu-button').focus();
    await a.page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Nuovo registro');
    await a.page.keyboard.press('ArrowDown');
    await expect(focused()).resolves.toBe('Apri…');
    // Without a gradebook the save and close items are disabled and skipped.
    await a.page.keyboard.press('ArrowDown');
    await expect(focused()).resolves.toBe('Crea registro di esempio');
    // From the first item, ArrowUp wraps round to the last.
    await a.page.keyboard.press('Home');
    await a.page.keyboard.press('ArrowUp');
    await expect(focused()).resolves.toBe('Informazioni');
    await a.page.keyboard.press('Escape');
    expect(await a.page.locator('.file-menu').count()).toBe(0);
    await expect(a.page.evaluate(() => document.activeElement?.classList.contains('file-menu-button'))).resolves.toBe(
      true,
    );
  });

  it('after a redraw under the open file menu, its button still closes it', async () => {
    app = await openApp({ isDev: true });
    const a = app;
    await a.page.locator('.file-menu-button').click();
    await expect.poll(() => a.page.locator('.file-menu').count()).toBe(1);
    // The mark lives on this DOM node alone, as data-before-redraw, so a button built by the
    // redraw does not carry it.
    await a.page.locator('.file-menu-button').evaluate((el: HTMLElement) => {
      el.dataset.beforeRedraw = '';
    });
    await a.page.evaluate(() => (window as unknown as { __velarioDev: { render: () => void } }).__velarioDev.render());
    // The redraw put a new button in the old one's place.
    expect(await a.page.locator('.file-menu-button').count()).toBe(1);
    expect(await a.page.locator('.file-menu-button[data-before-redraw]').count()).toBe(0);
    await a.page.locator('.file-menu-button').click();
    // A fixed wait, not a poll: a poll would pass at the first moment without a menu, even if the
    // same click then opened it again.
    await a.page.waitForTimeout(50);
    expect(await a.page.locator('.file-menu').count()).toBe(0);
  });
});
