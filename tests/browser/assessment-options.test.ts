// A test's weight, its recovery of earlier tests and its scoring in points, set in its dialog; marks in
// parentheses and points typed in the table; what a deletion or a change of scoring does to them.
import { afterEach, expect, it } from 'vitest';
import type { Assessment, Course, Document, Grade } from '../../src/shared/model';
import { createGroup } from '../../src/shared/model';
import { fillGrade, gradeCell, gradeField, openCourse, shownGrade, toasts } from './course-support';
import { courseDoc } from './course-tabs-support';
import { type App, describeBrowser, type OpenAppOptions } from './harness';
import { fill, modal, savedDoc, submit } from './views-support';

let app: App | null = null;
// A test that fails before `open` leaves `app` null, and then there is nothing to check or close.
// Setting it back to null keeps the next test from meeting a closed app.
afterEach(async () => {
  // Every change is also checked to undo exactly (the page reports one that does not as an error).
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

/**
 * `raw` is the text as typed and defaults to the number's own, so `g(6)` has '6'. Without points
 * the key is left out altogether, as in a grade that was not scored in points.
 */
const g = (value: number | null, raw = String(value), points?: number): Grade =>
  points === undefined ? { value, raw, note: '' } : { value, raw, note: '', points };

/**
 * Builds a test with an empty description. `extra` is spread last, so it can add a weight, points
 * or a recovery, or replace a default.
 */
const test = (id: string, title: string, date: string, tagIds: string[], extra: Partial<Assessment> = {}) => ({
  id,
  title,
  date,
  tagIds,
  description: '',
  ...extra,
});

/**
 * Anna and Luca in Matematica, a group "Scritti" of the written tag: "Equazioni" (Anna 6) and
 * "Disequazioni" (Anna 5) in it, an oral "Interrogazione" outside it.
 */
function fixture(change: (course: Course) => void = () => {}) {
  const { doc, course, students } = courseDoc([
    ['Bianchi', 'Anna'],
    ['Rossi', 'Luca'],
  ]);
  const [written, oral] = course.tags;
  // The group takes in tests through the written tag, so "Equazioni" and "Disequazioni" join it
  // without being named here.
  course.rules.groups.push(createGroup('Scritti', [written!.id], 1));
  // The array is in date order, and the deletion test below compares the saved ids against exactly
  // this order.
  course.assessments.push(
    test('eq', 'Equazioni', '2025-10-01', [written!.id]),
    test('int', 'Interrogazione', '2025-10-10', [oral!.id]),
    test('dis', 'Disequazioni', '2025-10-20', [written!.id]),
  );
  const [anna, luca] = students.map((s) => s.id) as [string, string];
  // Luca has no entry in `grades` at all, so a check on his grades must allow for the missing
  // object.
  course.grades[anna] = { eq: g(6), dis: g(5) };
  // Runs last, on the finished course, so a test can replace the default groups or grades as well
  // as add to them.
  change(course);
  return { doc, anna, luca };
}

/**
 * Keeps the app in the shared variable, so that `afterEach` can check its errors and close it.
 * Tests that called `openCourse` directly would miss both.
 */
async function open(doc: Document, options: OpenAppOptions = {}): Promise<App> {
  app = await openCourse(doc, options);
  return app;
}

/**
 * Reads the course from the saved document, not from the screen, so the tests check what reaches
 * the file.
 */
const saved = async (a: App) => (await savedDoc(a)).years[0]!.classes[0]!.courses[0]!;
/**
 * Finds the row through a grade cell carrying the student's id, so it does not depend on the order
 * of the rows.
 */
const row = (a: App, studentId: string) =>
  a.page.locator('tbody tr', { has: a.page.locator(`td.mx-cell[data-student="${studentId}"]`) });
/** The student's final average, as the table shows it. */
const finalAverage = (a: App, studentId: string) => row(a, studentId).locator('td.mx-final').innerText();
/** The student's mean of the first group, "Scritti". */
const groupAverage = (a: App, studentId: string) => row(a, studentId).locator('td.mx-calc-first').innerText();

const openNew = (a: App) =>
  a.page.locator('#main').getByRole('button', { name: 'Nuova verifica', exact: true }).first().click();
/** A column's heading, found by the title it begins with. */
const heading = (a: App, title: string) =>
  a.page.locator('thead th.mx-col').filter({ has: a.page.locator(`.col-title[data-title^="${title}"]`) });
const openEdit = (a: App, title: string) => heading(a, title).first().click();
const moreOptions = (a: App) => modal(a).getByRole('button', { name: 'Altre opzioni' });
/**
 * Error elements stay in the dialog while hidden, so the locator leaves those out and finds the
 * one now shown.
 */
const fieldError = (a: App) => modal(a).locator('.field-error:not([hidden])');

describeBrowser('the weight of a test', () => {
  it('a new test of weight 2 counts twice in the final average on screen and in the file', async () => {
    const { doc, anna } = fixture((c) => {
      // Without groups the final average is the plain weighted mean of the grades, (6 + 5) / 2 =
      // 5.50, and the effect of a weight can be worked out directly.
      c.rules.groups = [];
    });
    const a = await open(doc);
    expect(await finalAverage(a, anna)).toBe('5,50');
    await openNew(a);
    await fill(a, 'Titolo *', 'Frazioni');
    // Folded at first: the field is out of sight until asked for.
    await expect(modal(a).getByLabel('Peso').isVisible()).resolves.toBe(false);
    await moreOptions(a).click();
    await expect(moreOptions(a).getAttribute('aria-expanded')).resolves.toBe('true');
    await fill(a, 'Peso', '2');
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    // The app gives the new test its id, so it is looked up by title in the saved file before a
    // grade can be typed in its column.
    const created = (await saved(a)).assessments.find((x) => x.title === 'Frazioni')!;
    expect(created.weight).toBe(2);
    await fillGrade(a, anna, created.id, '9');
    await gradeField(a, anna, created.id).press('Tab');
    // (6 + 5 + 2 × 9) / 4
    await expect.poll(() => finalAverage(a, anna)).toBe('7,25');
  });

  // One value above and one below the allowed range of 0 to 10.
  it.each(['12', '-1'])('a weight of %s is refused with a sentence and keeps the dialog open', async (typed) => {
    const { doc } = fixture();
    const a = await open(doc);
    await openNew(a);
    await fill(a, 'Titolo *', 'Frazioni');
    await moreOptions(a).click();
    await fill(a, 'Peso', typed);
    await submit(a, 'Crea');
    await expect(fieldError(a).innerText()).resolves.toBe('Il peso va da 0 a 10.');
    await expect(modal(a).getByLabel('Peso').getAttribute('aria-invalid')).resolves.toBe('true');
    // The refused dialog must still be usable: a corrected value goes through in the same dialog.
    // The decimal comma is read, and '0,5' is stored as the number 0.5.
    await fill(a, 'Peso', '0,5');
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    expect((await saved(a)).assessments.find((x) => x.title === 'Frazioni')?.weight).toBe(0.5);
  });
});

describeBrowser('a mark in parentheses', () => {
  it('"(5)" is stored and shown but leaves the averages as they were', async () => {
    const { doc, anna } = fixture();
    const a = await open(doc);
    // The average is taken before the entry and compared after it. The 5 would belong to an oral
    // test with no grade yet, so it would otherwise be a new mark to count.
    const before = await finalAverage(a, anna);
    await fillGrade(a, anna, 'int', '(5)');
    await gradeField(a, anna, 'int').press('Tab');
    await expect.poll(() => gradeCell(a, anna, 'int').innerText()).toBe('(5)');
    expect(await finalAverage(a, anna)).toBe(before);
    // The value stays 5 and the parentheses live in `raw` alone, so the mark can be unwrapped
    // later without typing it again.
    expect((await saved(a)).grades[anna]!.int).toEqual(g(5, '(5)'));
  });

  it('"Non fa media" in the detail panel wraps the stored grade and unwraps it, each one step', async () => {
    const { doc, anna } = fixture();
    const a = await open(doc);
    expect(await groupAverage(a, anna)).toBe('5,50');
    await gradeCell(a, anna, 'dis').click();
    const toggle = a.page.locator('.detail-panel').getByLabel('Non fa media');
    await expect(toggle.isChecked()).resolves.toBe(false);
    // Wrapping the 5 leaves the 6 alone in the group, so its mean goes from 5.50 to 6.00.
    await toggle.check();
    await expect.poll(() => groupAverage(a, anna)).toBe('6,00');
    await expect.poll(() => shownGrade(a, anna, 'dis')).toBe('(5)');
    expect((await saved(a)).grades[anna]!.dis).toEqual(g(5, '(5)'));
    await toggle.uncheck();
    await expect.poll(() => groupAverage(a, anna)).toBe('5,50');
    expect((await saved(a)).grades[anna]!.dis).toEqual(g(5, '5'));
    // Undoes the unchecking and nothing more: the mark is in parentheses again, the mean is back
    // at 6.00 and the box is checked.
    await a.page.keyboard.press('Control+z');
    await expect.poll(() => groupAverage(a, anna)).toBe('6,00');
    await expect(toggle.isChecked()).resolves.toBe(true);
  });
});

describeBrowser('a test scored in points', () => {
  const scored = () =>
    fixture((c) => {
      // The test has no tag, so it lies outside "Scritti". For Luca, who has no other grade, its
      // mark is also his final average.
      c.assessments.push(test('pt', 'Problemi', '2025-11-05', [], { points: { max: 50, pass: 30, step: 0.25 } }));
    });

  it('"34" of 50 stores 7- with its 34 points', async () => {
    const { doc, luca } = scored();
    const a = await open(doc);
    await fillGrade(a, luca, 'pt', '34');
    await gradeField(a, luca, 'pt').press('Tab');
    // 30 points are worth 6 and 50 are worth 10, so 34 give 6 + 4/20 × 4 = 6.8. Rounded to steps
    // of 0.25 that is 6.75, written '7-'.
    await expect.poll(() => finalAverage(a, luca)).toBe('6,75');
    expect((await saved(a)).grades[luca]!.pt).toEqual(g(6.75, '7-', 34));
  });

  it('"34/40" is refused: the field keeps it, framed, with the sentence, and nothing is stored', async () => {
    const { doc, luca } = scored();
    const a = await open(doc);
    // The entry names a maximum of 40 while the test has 50, so it is refused instead of being
    // converted on either scale.
    await fillGrade(a, luca, 'pt', '34/40');
    await gradeField(a, luca, 'pt').press('Enter');
    await expect.poll(() => toasts(a)).toContain('Punteggio su 50: scrivi i punti');
    const field = gradeField(a, luca, 'pt');
    await expect(field.inputValue()).resolves.toBe('34/40');
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
    expect((await saved(a)).grades[luca]?.pt).toBeUndefined();
  });

  it('a lower maximum converts the stored points again in one step, and tells of points above it', async () => {
    const { doc, anna, luca } = scored();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    // Both grades agree with the scale of 50: Anna's 45 points give 6 + 15/20 × 4 = 9. Hers will
    // lie above the new maximum of 40, Luca's will not.
    course.grades[anna]!.pt = g(9, '9', 45);
    course.grades[luca] = { pt: g(6.75, '7-', 34) };
    const a = await open(doc);
    await openEdit(a, 'Problemi');
    // A test that already has points opens with its options unfolded. Clicking the button here, as
    // other tests do, would fold them away.
    await expect(moreOptions(a).getAttribute('aria-expanded')).resolves.toBe('true');
    // The maximum is typed and the pass mark left alone; the saved file below shows 24 in place of
    // 30, the same 60 percent of the new maximum.
    await fill(a, 'Punteggio massimo', '40');
    await submit(a, 'Salva');
    await modal(a).waitFor({ state: 'detached' });
    await expect.poll(() => toasts(a)).toContain("1 voto è rimasto com'era: non si legge come punteggio su 40.");
    // 34 of 40 with the default 24 to pass: 6 + 10/16 of 4.
    await expect.poll(() => finalAverage(a, luca)).toBe('8,50');
    let file = await saved(a);
    expect(file.assessments.find((x) => x.id === 'pt')?.points).toEqual({ max: 40, pass: 24, step: 0.25 });
    expect(file.grades[luca]!.pt).toEqual(g(8.5, '8½', 34));
    // 45 points cannot be read on a scale of 40, so Anna's grade stays whole, points included. It
    // is the one grade the toast counts.
    expect(file.grades[anna]!.pt).toEqual(g(9, '9', 45));
    // One undo must bring back the scale and the converted grades together. In two steps, points
    // and marks would disagree in between.
    await a.page.keyboard.press('Control+z');
    await expect.poll(() => finalAverage(a, luca)).toBe('6,75');
    file = await saved(a);
    expect(file.assessments.find((x) => x.id === 'pt')?.points).toEqual({ max: 50, pass: 30, step: 0.25 });
    expect(file.grades[luca]!.pt).toEqual(g(6.75, '7-', 34));
  });

  it('turning a column of grades into points asks first, then reads the numbers typed as points', async () => {
    const { doc, anna, luca } = fixture((c) => {
      c.grades = {};
    });
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    course.grades[anna] = { int: g(8) };
    course.grades[luca] = { int: g(7.25, '7+') };
    // The answers are used in order: the first change is refused, the second accepted.
    const a = await open(doc, { answers: { confirm: [false, true] } });
    // Waits for the dialog to go in both cases, since it closes after a refused question too.
    const change = async () => {
      await openEdit(a, 'Interrogazione');
      await moreOptions(a).click();
      await fill(a, 'Punteggio massimo', '10');
      await submit(a, 'Salva');
      await modal(a).waitFor({ state: 'detached' });
    };
    await change();
    const [asked] = await a.waitForCall('confirm');
    expect(asked!.args[0]).toMatchObject({
      message: 'Valutare «Interrogazione» in punti?',
      detail: 'I voti già scritti saranno letti come punti su 10: un 7 diventa 7 punti.',
    });
    // Refused: nothing changed.
    expect((await saved(a)).assessments.find((x) => x.id === 'int')?.points).toBeUndefined();
    await change();
    await expect.poll(() => toasts(a)).toContain("1 voto è rimasto com'era: non si legge come punteggio su 10.");
    const file = await saved(a);
    expect(file.assessments.find((x) => x.id === 'int')?.points).toEqual({ max: 10, pass: 6, step: 0.25 });
    // 8 points of 10 with 6 to pass give 6 + 2/4 × 4 = 8, so the mark is unchanged and just gains
    // its points.
    expect(file.grades[anna]!.int).toEqual(g(8, '8', 8));
    // '7+' is not a number of points, so Luca's grade stays as it was, without points, and is the
    // one counted in the toast.
    expect(file.grades[luca]!.int).toEqual(g(7.25, '7+'));
  });
});

describeBrowser('a recovery test', () => {
  it('"Sostituisce il voto" puts the recovery grade in the covered one’s place in the group average', async () => {
    const { doc, anna } = fixture();
    const a = await open(doc);
    expect(await groupAverage(a, anna)).toBe('5,50');
    await openEdit(a, 'Disequazioni');
    await moreOptions(a).click();
    const covers = modal(a).getByRole('group', { name: 'Recupero di…' });
    // A test of another group is offered but refused with a sentence.
    await covers.getByLabel('Interrogazione · 10/10/2025').check();
    await submit(a, 'Salva');
    await expect(fieldError(a).innerText()).resolves.toBe(
      '«Interrogazione» è di un altro gruppo: si recuperano solo verifiche dello stesso gruppo.',
    );
    await covers.getByLabel('Interrogazione · 10/10/2025').uncheck();
    await covers.getByLabel('Equazioni · 01/10/2025').check();
    const rule = modal(a).getByLabel('Il voto del recupero');
    // 'best' is the rule until another is chosen, so replacing the grade needs the explicit choice
    // on the next line.
    await expect(rule.inputValue()).resolves.toBe('best');
    await rule.selectOption({ label: 'Sostituisce il voto' });
    await submit(a, 'Salva');
    await modal(a).waitFor({ state: 'detached' });
    // The 5 of the recovery takes the 6's place: it alone makes the group's mean.
    await expect.poll(() => groupAverage(a, anna)).toBe('5,00');
    const file = await saved(a);
    expect(file.assessments.find((x) => x.id === 'dis')?.recovery).toEqual({ covers: ['eq'], rule: 'replace' });
  });

  it('a covered test offers no recovery, and a recovery offers no test covered by another', async () => {
    const { doc } = fixture((c) => {
      c.assessments.push(
        test('rec', 'Recupero', '2025-11-01', [c.tags[0]!.id], { recovery: { covers: ['eq'], rule: 'best' } }),
      );
    });
    const a = await open(doc);
    await openEdit(a, 'Equazioni');
    await moreOptions(a).click();
    await expect(modal(a).locator('.field-checklist').innerText()).resolves.toContain(
      'È recuperata da «Recupero»: non può essere a sua volta un recupero.',
    );
    // Saves without a change: being covered must not stop the dialog from being saved and closed.
    await submit(a, 'Salva');
    await modal(a).waitFor({ state: 'detached' });
    await openNew(a);
    await moreOptions(a).click();
    const offered = await modal(a).getByRole('group', { name: 'Recupero di…' }).locator('label').allInnerTexts();
    // "Equazioni" is missing because "Recupero" covers it. "Recupero" itself, already a recovery,
    // is not offered either, which rules out chains of recoveries.
    expect(offered).toEqual(['Interrogazione · 10/10/2025', 'Disequazioni · 20/10/2025']);
  });

  it('deleting the covered test asks, saying so, and removes the link in the same step; undo restores both', async () => {
    const { doc, anna } = fixture((c) => {
      c.assessments.find((x) => x.id === 'dis')!.recovery = { covers: ['eq'], rule: 'replace' };
    });
    const a = await open(doc);
    // With 'replace' the recovery's 5 stands in for the 6, so the mean is 5.00 before the
    // deletion.
    expect(await groupAverage(a, anna)).toBe('5,00');
    await openEdit(a, 'Equazioni');
    await modal(a).getByRole('button', { name: 'Elimina verifica' }).click();
    const [asked] = await a.waitForCall('confirm');
    expect(asked!.args[0]).toMatchObject({
      message: 'Eliminare la verifica «Equazioni»?',
      detail:
        'Verranno eliminati i voti e le note di tutti gli alunni per questa verifica. Sarà tolta anche dal recupero «Disequazioni».',
    });
    await expect.poll(() => heading(a, 'Equazioni').count()).toBe(0);
    let file = await saved(a);
    expect(file.assessments.map((x) => x.id)).toEqual(['int', 'dis']);
    expect(file.assessments.find((x) => x.id === 'dis')?.recovery).toBeUndefined();
    // The mean does not move: with "Equazioni" gone, the 5 is the group's one remaining grade and
    // now counts as an ordinary test.
    expect(await groupAverage(a, anna)).toBe('5,00');

    await a.page.keyboard.press('Control+z');
    // Waits for the column to be back on screen before reading the file, so that the undo has
    // taken effect.
    await heading(a, 'Equazioni').first().waitFor();
    file = await saved(a);
    // The deleted test must return to its old first place, not to the end of the list, with its
    // link and its grade.
    expect(file.assessments.map((x) => x.id)).toEqual(['eq', 'int', 'dis']);
    expect(file.assessments.find((x) => x.id === 'dis')?.recovery).toEqual({ covers: ['eq'], rule: 'replace' });
    expect(file.grades[anna]!.eq).toEqual(g(6));
  });

  it('deleting the recovery says that the tests it covers are no longer recovered', async () => {
    const { doc, anna } = fixture((c) => {
      c.assessments.find((x) => x.id === 'dis')!.recovery = { covers: ['eq'], rule: 'replace' };
    });
    const a = await open(doc);
    await openEdit(a, 'Disequazioni');
    await modal(a).getByRole('button', { name: 'Elimina verifica' }).click();
    const [asked] = await a.waitForCall('confirm');
    expect((asked!.args[0] as { detail: string }).detail).toBe(
      'Verranno eliminati i voti e le note di tutti gli alunni per questa verifica. Le verifiche che recupera non saranno più recuperate.',
    );
    // With the recovery gone nothing replaces the 6 any more. It counts again and, alone in the
    // group, makes the mean 6.00.
    await expect.poll(() => groupAverage(a, anna)).toBe('6,00');
  });
});
