// The toolkit's date field: the interface's order whatever the browser's language, dates typed short,
// the calendar and its keys, and a date that cannot be read.
import { afterEach, describe, expect, it } from 'vitest';
import { dictionaryFor } from '../../src/shared/i18n';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';
import { modal, savedDoc, submit } from './views-support';

let app: App | null = null;
// Clears the reference between tests, so a test that fails to open its own page cannot go on with
// the one before.
afterEach(() => {
  app = null;
});

const course = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
/**
 * Dictionary keys are the Italian texts themselves. A text without an entry comes back unchanged,
 * so the same call serves Italian and the other languages.
 */
const say = (code: string, key: string) => dictionaryFor(code)[key] ?? key;

/** Opens the edit dialog of the course's "Verifica 1" (dated 3 October 2025). */
async function editFirstTest(a: App): Promise<void> {
  await a.page.locator('th.mx-col', { hasText: 'Verifica 1' }).first().click();
  await modal(a).waitFor();
  // The dialog can be on the page before it has taken the focus, and keys pressed until then would
  // go to the view behind it.
  await a.page.waitForFunction(() => !!document.activeElement?.closest('#modal-root .modal'));
}

describeBrowser('date fields in the interface’s order', () => {
  // Each interface language in a browser set to another one.
  it.each([
    ['it', 'en-US', '03/10/2025', '15/9', '15/09/2025', 'gg/mm/aaaa'],
    ['en', 'de-DE', '03/10/2025', '15/9', '15/09/2025', 'dd/mm/yyyy'],
    ['fr', 'en-US', '03/10/2025', '15/9/25', '15/09/2025', 'jj/mm/aaaa'],
    ['de', 'en-US', '03.10.2025', '15.9.', '15.09.2025', 'TT.MM.JJJJ'],
  ])('in %s with the browser in %s', async (code, locale, shown, typed, stored, placeholder) => {
    // Columns of the table: interface language, browser locale, text shown at first, text typed,
    // text shown after leaving the field, placeholder. The one called stored is display text; the
    // gradebook itself holds the ISO form checked further down.
    app = await openCourse(documentFixture(), { settings: { language: code }, locale }, say(code, 'Voti'));
    await editFirstTest(app);
    const field = modal(app).getByLabel(say(code, 'Data'), { exact: true });
    expect(await field.inputValue()).toBe(shown);
    // A native date input would lay out the date by the browser's locale, which is what the pairs
    // of languages above rule out.
    expect(await field.getAttribute('type')).toBe('text');
    await field.fill('');
    expect(await field.getAttribute('placeholder')).toBe(placeholder);
    // A day and month without a year lie in the school year (15 September 2025 to 10 June 2026).
    await field.fill(typed);
    // Leaving the field is what completes a short date: '15/9' becomes '15/09/2025', and in German
    // '15.9.' becomes '15.09.2025'.
    await field.blur();
    expect(await field.inputValue()).toBe(stored);
    await submit(app, say(code, 'Salva'));
    await modal(app).waitFor({ state: 'detached' });
    // Whatever was typed, with no year or with '25', the same ISO date is saved in all four
    // languages.
    expect(course(await savedDoc(app)).assessments.find((a) => a.id === 'a1')!.date).toBe('2025-09-15');
    // The inline period dates of the rules tab follow the same order.
    await app.page
      .locator('.course-view .tab', { hasText: say(code, 'Regole di calcolo') })
      .first()
      .click();
    const start = app.page.locator('.rules-tab .term-row').first().locator('input.date-input').first();
    expect(await start.inputValue()).toBe(code === 'de' ? '01.09.2025' : '01/09/2025');
  });
});

describeBrowser('the date field’s calendar', () => {
  it('opens on the field’s date, walks by day and month from the keyboard, and Enter picks', async () => {
    // An American browser, yet the month and weekday names expected below are Italian and the week
    // starts on Monday: they follow the interface.
    app = await openCourse(documentFixture(), { locale: 'en-US' });
    await editFirstTest(app);
    const field = modal(app).getByLabel('Data', { exact: true });
    await modal(app).getByRole('button', { name: 'Apri il calendario' }).click();
    const calendar = app.page.locator('.calendar');
    await calendar.waitFor();
    // The match ignores case because innerText returns the text as drawn, with any CSS capitals
    // applied.
    expect(await calendar.locator('.calendar-title').innerText()).toMatch(/^ottobre 2025$/i);
    // Reads the label of whatever has the focus at that moment, so it shows that the arrow keys
    // move the real focus and not merely a highlight. An element without a label gives an empty
    // string.
    const focusedDay = () => app!.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    expect(await focusedDay()).toBe('venerdì 3 ottobre 2025');
    // Weeks start on Monday.
    expect(await calendar.locator('th').first().innerText()).toMatch(/^lun/i);
    // Right adds a day and Down a week: 3 October becomes the 4th, then the 11th.
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowDown');
    expect(await focusedDay()).toBe('sabato 11 ottobre 2025');
    // Moves a month on and keeps the day number, from 11 October to 11 November; the title must
    // follow.
    await app.page.keyboard.press('PageDown');
    expect(await focusedDay()).toBe('martedì 11 novembre 2025');
    expect(await calendar.locator('.calendar-title').innerText()).toMatch(/^novembre 2025$/i);
    // One day back is 10 November, and a month back from there is 10 October, so the walk returns
    // across the month it left.
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('PageUp');
    expect(await focusedDay()).toBe('venerdì 10 ottobre 2025');
    await app.page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('10/10/2025');
    // The focus is back in the field.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('date');
    // Picking a day has filled the field only; the gradebook takes the date when the dialog is
    // saved.
    await submit(app, 'Salva');
    await modal(app).waitFor({ state: 'detached' });
    expect(course(await savedDoc(app)).assessments.find((a) => a.id === 'a1')!.date).toBe('2025-10-10');
  });

  it('closes with Escape and leaves the dialog open, the field focused and its date as it was', async () => {
    app = await openCourse(documentFixture());
    await editFirstTest(app);
    const field = modal(app).getByLabel('Data', { exact: true });
    // Opens the calendar from the field itself, without the button.
    await field.press('Alt+ArrowDown');
    const calendar = app.page.locator('.calendar');
    await calendar.waitFor();
    // Moves to 4 October without picking it, so that the unchanged date below shows that walking
    // through the days writes nothing.
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Escape');
    await calendar.waitFor({ state: 'detached' });
    // The first Escape must stop at the calendar; if it went on to the dialog, the edit would be
    // lost with it.
    expect(await modal(app).count()).toBe(1);
    expect(await field.inputValue()).toBe('03/10/2025');
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('date');
    // A second Escape is the dialog's.
    await app.page.keyboard.press('Escape');
    await modal(app).waitFor({ state: 'detached' });
  });

  it('a press outside closes it; a day pressed is picked', async () => {
    app = await openCourse(documentFixture());
    await editFirstTest(app);
    const toggle = modal(app).getByRole('button', { name: 'Apri il calendario' });
    await toggle.click();
    const calendar = app.page.locator('.calendar');
    await calendar.waitFor();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // The title lies inside the dialog but outside the calendar, so the press closes the calendar
    // alone and the button can be used again below.
    await modal(app).locator('.modal-title, h2').first().click();
    await calendar.waitFor({ state: 'detached' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    // The day buttons are named by their full date, which tells the 21st apart from any other
    // button showing a number.
    await calendar.getByRole('button', { name: 'martedì 21 ottobre 2025' }).click();
    expect(await modal(app).getByLabel('Data', { exact: true }).inputValue()).toBe('21/10/2025');
  });
});

describeBrowser('an inline date field’s calendar', () => {
  it('stores the day picked at once, and Tab out of the calendar closes it', async () => {
    app = await openCourse(documentFixture(), {}, 'Regole di calcolo');
    const row = app.page.locator('.rules-tab .term-row').first();
    await row.getByRole('button', { name: 'Apri il calendario' }).first().click();
    const calendar = app.page.locator('.calendar');
    await calendar.waitFor();
    // The first period starts on Monday 1 September 2025.
    await app.page.keyboard.press('ArrowDown');
    // A week after Monday 1 September is the 8th. There is no Save button here, so Enter both
    // picks the day and stores it.
    await app.page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'detached' });
    // Polled because the field may take its new text a moment after the calendar has gone. The row
    // is a locator, looked up again on each use, so it also holds if the tab is redrawn.
    await expect.poll(() => row.locator('input.date-input').first().inputValue()).toBe('08/09/2025');
    expect(course(await savedDoc(app)).terms[0]!.startDate).toBe('2025-09-08');
    // The row has a calendar button for its start and one for its end; first() takes the start's.
    await row.getByRole('button', { name: 'Apri il calendario' }).first().click();
    await calendar.waitFor();
    await app.page.keyboard.press('Tab');
    await calendar.waitFor({ state: 'detached' });
    expect(await row.getByRole('button', { name: 'Apri il calendario' }).first().getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('a text that is no date says why and gives way to the stored date', async () => {
    app = await openCourse(documentFixture(), {}, 'Regole di calcolo');
    const start = app.page.locator('.rules-tab .term-row').first().locator('input.date-input').first();
    // September has 30 days, so this has the shape of a day and month but names no date.
    await start.fill('31/9');
    // Pressing elsewhere takes the focus from the field, and that is when the text is read and
    // refused.
    await app.page.locator('.rules-tab .card-title').first().click();
    await expect
      .poll(() => app!.page.locator('#toast-root .toast-error').innerText())
      .toBe('Data non riconosciuta: «31/9». Scrivi giorno, mese e anno, per esempio 15/09/2026.');
    // An inline field has no dialog to stay open, so it returns to the stored start instead of
    // keeping the refused text.
    expect(await start.inputValue()).toBe('01/09/2025');
  });
});

describe('a date that cannot be read', () => {
  describeBrowser('in a form', () => {
    it('keeps the dialog open and says why under the field', async () => {
      app = await openCourse(documentFixture());
      await editFirstTest(app);
      const field = modal(app).getByLabel('Data', { exact: true });
      // No year has this day, so completing it with the school year cannot help.
      await field.fill('31/02');
      await submit(app, 'Salva');
      // In a form the message sits under the field, whereas the inline field of the rules tab uses
      // a toast. The typed text stays to be corrected.
      await expect
        .poll(() => modal(app!).locator('.field-error:not([hidden])').innerText())
        .toBe('Data non riconosciuta: «31/02». Scrivi giorno, mese e anno, per esempio 15/09/2026.');
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      // Also typed without a year: within a school year from September 2025 to June 2026, February
      // falls in 2026, while the 15/9 of the first tests fell in 2025.
      await field.fill('28/2');
      await submit(app, 'Salva');
      await modal(app).waitFor({ state: 'detached' });
      expect(course(await savedDoc(app)).assessments.find((a) => a.id === 'a1')!.date).toBe('2026-02-28');
    });
  });
});
