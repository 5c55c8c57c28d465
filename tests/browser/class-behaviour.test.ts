/*
 * Types behaviour grades and motivations into a class's tab and checks both what the page shows
 * and what the document stores. openBehaviour has to run first in a test, since the helpers for
 * rows, fields and saved data read the shared app it fills. Stored entries are keyed by period
 * name, or by "all" for the whole year, and then by student id. Both tests end by undoing their
 * steps until nothing is stored, and after each one the page's list of errors must be empty.
 */
import { afterEach, expect, it } from 'vitest';
import { term } from '../support/gradebook';
import { councilDoc, savedClass, undo } from './council-support';
import { type App, describeBrowser } from './harness';
import { openWith, savedDoc } from './views-support';

let app: App | null = null;
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

const press = (key: string) => app!.page.keyboard.press(key);
/**
 * Found by student id and looked up again at each use, so the helpers built on it keep working
 * after the tab is redrawn.
 */
const row = (studentId: string) => app!.page.locator(`tr.behaviour-row[data-student-id="${studentId}"]`);
const grade = (studentId: string) => row(studentId).locator('input.behaviour-grade');
const motivation = (studentId: string) => row(studentId).locator('input.behaviour-motivation');
const error = (studentId: string) => row(studentId).locator('.behaviour-error');
const saved = async () => savedClass(await savedDoc(app!)).behaviour;

/** The class's behaviour tab; its courses' periods are "1° periodo" and "Finale". */
async function openBehaviour(): Promise<void> {
  // Two periods are the least that shows the rule tested below: the first gets a choice of its
  // own, the last is covered by the whole year.
  const doc = councilDoc({
    course: {
      terms: [
        { ...term('t1'), name: '1° periodo' },
        { ...term('t2'), name: 'Finale' },
      ],
    },
  });
  app = await openWith(doc);
  await app.page.locator('#sidebar .tree-row', { hasText: '3ª A' }).first().click();
  await app.page.locator('.tabs [data-tab="behaviour"]').click();
  await app.page.locator('.behaviour-tab').waitFor();
}

describeBrowser('the class’s behaviour tab', () => {
  it('offers the periods with a scrutinio of their own and the year; stores a grade per period', async () => {
    await openBehaviour();
    // The last period's scrutinio is the whole year's.
    expect(await app!.page.locator('.behaviour-periods .pill').allInnerTexts()).toEqual(['1° periodo', 'Intero anno']);
    expect(await app!.page.locator('.behaviour-periods .pill.active').innerText()).toBe('1° periodo');
    expect(await app!.page.locator('tr.behaviour-row th').allInnerTexts()).toEqual([
      'Bianchi Marco',
      'Neri Luca',
      'Rossi Giulia',
      'Verdi Anna',
    ]);
    await grade('rossi').fill('9');
    // Leaving the field stores the grade here; further down Enter does the same.
    await press('Tab');
    await expect.poll(saved).toEqual({ '1° periodo': { rossi: { grade: 9 } } });

    await app!.page.locator('.behaviour-periods .pill', { hasText: 'Intero anno' }).click();
    // The field must be empty: the 9 belongs to the first period and must not show under the year.
    await expect.poll(() => grade('rossi').inputValue()).toBe('');
    // The spaces are dropped and the text becomes the number 10, the highest grade accepted.
    await grade('rossi').fill(' 10 ');
    await press('Enter');
    await expect.poll(saved).toEqual({ '1° periodo': { rossi: { grade: 9 } }, all: { rossi: { grade: 10 } } });

    await undo(app!);
    await expect.poll(() => grade('rossi').inputValue()).toBe('');
    await undo(app!);
    // The second undo removed the 9 of a period not on show, so the view has to go back there to
    // see it.
    await app!.page.locator('.behaviour-periods .pill', { hasText: '1° periodo' }).click();
    await expect.poll(() => grade('rossi').inputValue()).toBe('');
    // Undoing the first entry takes the whole behaviour record away again instead of leaving an
    // empty one.
    expect(await saved()).toBeUndefined();
  });

  it('asks for a motivation at 6 or below, storing the grade with it, and refuses what is no grade', async () => {
    await openBehaviour();
    // 5 is under the limit of 6, so the grade is held back and nothing is stored yet.
    await grade('neri').fill('5');
    await press('Tab');
    await expect.poll(() => error('neri').innerText()).toBe('Per un voto fino a 6 serve una motivazione.');
    expect(await motivation('neri').getAttribute('aria-invalid')).toBe('true');
    expect(await saved()).toBeUndefined();
    // The grade waits in its field, through a redraw, for its motivation.
    await app!.page.locator('.behaviour-periods .pill', { hasText: 'Intero anno' }).click();
    await app!.page.locator('.behaviour-periods .pill', { hasText: '1° periodo' }).click();
    await expect.poll(() => grade('neri').inputValue()).toBe('5');
    expect(await error('neri').innerText()).toBe('Per un voto fino a 6 serve una motivazione.');
    await motivation('neri').click();
    await app!.page.keyboard.type('Ritardi');
    // No Tab or Enter comes before this: typing the motivation is enough to store it, together
    // with the waiting grade.
    await expect.poll(saved).toEqual({ '1° periodo': { neri: { grade: 5, motivation: 'Ritardi' } } });
    expect(await error('neri').innerText()).toBe('');
    expect(await motivation('neri').getAttribute('aria-invalid')).toBe(null);

    // Each is refused for a different reason: above 10, below 1, not whole, not a number.
    for (const wrong of ['11', '0', '7,5', 'otto']) {
      await grade('bianchi').fill(wrong);
      await press('Enter');
      await expect.poll(() => error('bianchi').innerText()).toBe('Il voto è un numero intero tra 1 e 10.');
      expect(await grade('bianchi').getAttribute('aria-invalid')).toBe('true');
    }
    // 8 is above 6, so it is stored without a motivation, and the error left by the refused
    // entries goes.
    await grade('bianchi').fill('8');
    await press('Enter');
    await expect.poll(() => error('bianchi').innerText()).toBe('');
    expect(await saved()).toEqual({
      '1° periodo': { neri: { grade: 5, motivation: 'Ritardi' }, bianchi: { grade: 8 } },
    });
    // An emptied grade takes the proposal away.
    await grade('neri').fill('');
    // Neri's motivation goes with the grade although its own field was not emptied.
    await press('Enter');
    await expect.poll(saved).toEqual({ '1° periodo': { bianchi: { grade: 8 } } });

    // Each a step of undo: the emptied grade, Bianchi's 8, Neri's 5 with the motivation typed.
    await undo(app!);
    await expect.poll(() => grade('neri').inputValue()).toBe('5');
    expect(await motivation('neri').inputValue()).toBe('Ritardi');
    await undo(app!);
    await expect.poll(() => grade('bianchi').inputValue()).toBe('');
    await undo(app!);
    // One undo takes back the grade and all seven letters of "Ritardi", so the typing counts as a
    // single step.
    await expect.poll(() => motivation('neri').inputValue()).toBe('');
    expect(await saved()).toBeUndefined();
  });
});
