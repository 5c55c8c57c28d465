/*
 * Drives, in a real browser, three ways a course's set-up reaches another: copied into an existing
 * course, proposed to a new one, and carried into a new school year. twoCourses builds the common
 * starting gradebook afresh for each test. The tests act through the Italian labels on the page,
 * then read the document back with savedDoc and compare names, dates and ids. The table at the end
 * opens the copy dialog in four states and ties the reason shown there to whether "Copia" can be
 * pressed.
 */
import { expect, it } from 'vitest';
import { createClass, createCourse, createStudent, type Document } from '../../src/shared/model';
import { courseFixture, documentFixture } from '../support/gradebook';
import { openCourseTab } from './course-tabs-support';
import { type App, describeBrowser } from './harness';
import { mainText, modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;

/** The fixture's class with a fresh "Fisica" first and the set-up "Matematica" after it, and a second class. */
function twoCourses(): Document {
  // The year and the class are references into the document, so the edits below change it in
  // place.
  const doc = documentFixture();
  const year = doc.years[0]!;
  const klass = year.classes[0]!;
  // Putting Fisica first fixes the positions the tests rely on: courses[0] is the bare course that
  // receives, courses[1] the set-up Matematica.
  klass.courses.unshift(createCourse('Fisica', '', true));
  const other = createClass('5ª B');
  other.students.push(createStudent({ lastName: 'Neri', firstName: 'Paolo' }));
  year.classes.push(other);
  return doc;
}

describeBrowser('copying settings and carrying a year over', () => {
  it('copies another course’s settings after listing them, keeping what exists by name', async () => {
    app = await openCourseTab(twoCourses(), 'rules');
    await app.page.getByRole('button', { name: 'Copia impostazioni da…' }).click();
    const dialog = modal(app);
    expect(await dialog.locator('#copy-source').locator('option:checked').innerText()).toBe(
      'Matematica · 3ª A · 2025/2026',
    );
    // A function, so that each poll reads the dialog again; text read once would not follow the
    // ticks.
    const listing = () => dialog.locator('.copy-preview').innerText();
    await expect.poll(listing).toContain('Scritti · Orali');
    // [\s\S]* also crosses line breaks, so the pattern fixes the order of heading, series and
    // periods whatever stands between them.
    expect(await listing()).toMatch(
      /Da aggiungere[\s\S]*Compiti[\s\S]*1° trimestre \(01\/09\/2025 – 31\/12\/2025\) · Pentamestre \(01\/01\/2026/,
    );
    // These names exist in both courses, so they are listed apart and must not be added a second
    // time.
    expect(await listing()).toMatch(/Già presenti: restano come sono[\s\S]*Scritto · Orale[\s\S]*Voti rapidi/);
    await app.page.screenshot({ path: '/tmp/shots-dataio/copy-settings.png' });
    await dialog.getByLabel('Periodi', { exact: true }).uncheck();
    await expect.poll(listing).not.toContain('Pentamestre');
    await submit(app, 'Copia');
    // The toast is awaited before the document is read, so that the copy has been applied by then.
    await app.page.locator('.toast', { hasText: 'Impostazioni copiate' }).waitFor();

    const fisica = (await savedDoc(app)).years[0]!.classes[0]!.courses[0]!;
    expect(fisica.terms).toEqual([]);
    // Resolves a group's tag ids among Fisica's own tags. An id still pointing at a tag of
    // Matematica would give undefined and fail the comparison below.
    const tagName = (id: string) => fisica.tags.find((t) => t.id === id)?.name;
    expect(fisica.rules.groups.map((g) => [g.name, g.weight, g.tagIds.map(tagName)])).toEqual([
      ['Scritti', 1, ['Scritto']],
      ['Orali', 2, ['Orale']],
    ]);
    expect(fisica.tags.map((t) => t.name)).toEqual(['Scritto', 'Orale', 'Pratico']);
    // "Voti rapidi" was in both courses and stands here once; only "Compiti" is new, after it.
    expect(fisica.quickSeries.map((s) => s.name)).toEqual(['Voti rapidi', 'Compiti']);
    expect(fisica.assessments).toEqual([]);
    // The rules tab shows the copied groups at once.
    expect(await app.page.locator('.rules-tab').innerText()).toContain('Orali');
  });

  it('a new course proposes the periods of the class’s last course; an unticked one is left out', async () => {
    app = await openWith(twoCourses());
    const page = app.page;
    await page.locator('.entity-card', { hasText: '3ª A' }).click();
    await page.getByRole('tab', { name: /Insegnamenti/ }).click();
    await page.getByRole('button', { name: 'Nuovo insegnamento' }).click();
    await modal(app).locator('input[name="name"]').fill('Scienze');
    // The labels show dates as day/month/year while the document stores ISO dates: 01/09/2025 here
    // is 2025-09-01 in the comparison below.
    const first = modal(app).getByLabel('Periodo 1° trimestre (01/09/2025 – 31/12/2025)');
    const second = modal(app).getByLabel('Periodo Pentamestre (01/01/2026 – 10/06/2026)');
    expect([await first.isChecked(), await second.isChecked()]).toEqual([true, true]);
    // Matematica is the last of the class's two courses, so its name here tells the last course
    // from the first.
    expect(await modal(app).innerText()).toContain('Periodi proposti da Matematica');
    await second.uncheck();
    await submit(app, 'Crea');
    await page.locator('.course-view').waitFor();
    const scienze = (await savedDoc(app)).years[0]!.classes[0]!.courses.at(-1)!;
    expect(scienze.name).toBe('Scienze');
    expect(scienze.terms.map((t) => [t.name, t.startDate, t.endDate])).toEqual([
      ['1° trimestre', '2025-09-01', '2025-12-31'],
    ]);
    // Name and dates are taken over but not the identity: the new course's period needs an id of
    // its own.
    expect(scienze.terms[0]!.id).not.toBe('t1');
  });

  it('a new school year from this one carries the chosen classes, renamed, with their courses set up and nothing graded', async () => {
    const doc = twoCourses();
    // Set on Matematica before opening, to show below that instructions are carried over while
    // grades and judgments are not.
    doc.years[0]!.classes[0]!.courses[1]!.judgmentInstructions = 'Tono sobrio.';
    app = await openWith(doc);
    const page = app.page;
    await page.getByRole('button', { name: 'Nuovo anno scolastico da questo…' }).click();
    const dialog = modal(app);
    // The proposals move one year on: 2025/2026 gives 2026/2027 and 3ª A gives 4ª A. The class
    // number is simply raised, so 5ª B gives 6ª B.
    expect(await dialog.locator('input[name="name"]').inputValue()).toBe('2026/2027');
    expect(await dialog.getByLabel('Inizio lezioni').inputValue()).toBe('15/09/2026');
    expect(await dialog.getByLabel('Nuovo nome di 3ª A').inputValue()).toBe('4ª A');
    expect(await dialog.getByLabel('Nuovo nome di 5ª B').inputValue()).toBe('6ª B');
    await dialog.getByLabel('Porta 5ª B nel nuovo anno').uncheck();
    await dialog.getByLabel('Nuovo nome di 3ª A').fill('4ª A scientifico');
    await page.screenshot({ path: '/tmp/shots-dataio/carry-year.png' });
    await submit(app, 'Crea');
    await page.locator('.view-year .view-title', { hasText: '2026/2027' }).waitFor();
    expect(await mainText(app)).toContain('4ª A scientifico');

    const saved = await savedDoc(app);
    // The new year goes to the head of the list, so years[0] is the copy and years[1] the source.
    expect(saved.years.map((y) => y.name)).toEqual(['2026/2027', '2025/2026']);
    const next = saved.years[0]!;
    expect(next.classes.map((c) => c.name)).toEqual(['4ª A scientifico']);
    const klass = next.classes[0]!;
    expect(klass.students.map((s) => s.lastName)).toEqual(['Rossi', 'Bianchi', 'Verdi']);
    // The same pupils come along by name, as new records: the old id must not turn up in the new
    // year.
    expect(klass.students.some((s) => s.id === 'st1')).toBe(false);
    expect(klass.courses.map((c) => c.name)).toEqual(['Fisica', 'Matematica']);
    const math = klass.courses[1]!;
    const source = courseFixture();
    // Both ends of a period move by one calendar year and keep day and month: 2026-06-10 becomes
    // 2027-06-10.
    expect(math.terms.map((t) => [t.name, t.startDate, t.endDate])).toEqual([
      ['1° trimestre', '2026-09-01', '2026-12-31'],
      ['Pentamestre', '2027-01-01', '2027-06-10'],
    ]);
    expect(math.tags.map((t) => t.name)).toEqual(source.tags.map((t) => t.name));
    expect(math.rules.groups.map((g) => [g.name, g.weight])).toEqual([
      ['Scritti', 1],
      ['Orali', 2],
    ]);
    expect(math.quickSeries.map((s) => [s.name, s.assessments.length])).toEqual([
      ['Voti rapidi', 0],
      ['Compiti', 0],
    ]);
    // Emptied, but still in the shape of a course: judgments keep their "all" key with nothing
    // under it.
    expect([math.assessments, math.grades, math.judgments]).toEqual([[], {}, { all: {} }]);
    expect(math.judgmentInstructions).toBe('Tono sobrio.');
    // The year it came from is untouched.
    expect(saved.years[1]).toEqual(doc.years[0]);
  });
});

describeBrowser('copying settings: why "Copia" cannot run', () => {
  /** Fisica copies from Matematica; with `copied`, it has done so once already. */
  async function openCopy(copied: boolean): Promise<App> {
    const doc = twoCourses();
    // Gives the dialog a source without content of its own, in the other class, for the third case
    // of the table.
    doc.years[0]!.classes[1]!.courses.push(createCourse('Vuoto', '', false));
    app = await openCourseTab(doc, 'rules');
    const button = app.page.getByRole('button', { name: 'Copia impostazioni da…' });
    // A first full copy leaves nothing to add, which is the state the last case needs when the
    // dialog opens again.
    if (copied) {
      await button.click();
      await submit(app, 'Copia');
      await app.page.locator('.toast', { hasText: 'Impostazioni copiate' }).waitFor();
    }
    await button.click();
    await modal(app).locator('.copy-dialog').waitFor();
    return app;
  }

  // Returns the step instead of running it, so the table can hold it until a page exists. Exact
  // labels keep a short one such as "Tag" from matching a longer one.
  const untick = (a: App, labels: string[]) => async () => {
    for (const label of labels) await modal(a).getByLabel(label, { exact: true }).uncheck();
  };

  // Each row holds a name, the expected reason, whether a copy was made before, and a step to take
  // in the dialog. An empty reason stands for a button that can be pressed.
  it.each([
    ['something to add', '', false, () => async () => {}],
    [
      'nothing ticked',
      'Scegli almeno una cosa da copiare.',
      false,
      (a: App) =>
        untick(a, ['Tag', 'Gruppi e pesi', 'Serie di voti rapidi (senza i voti)', 'Periodi', 'Voti senza gruppo']),
    ],
    [
      'a course with nothing to give',
      "Nell'insegnamento scelto non c'è nulla da copiare.",
      false,
      (a: App) => async () => {
        await modal(a).locator('#copy-source').selectOption({ label: 'Vuoto · 5ª B · 2025/2026' });
        // Its default quick series is one Fisica has too.
        await untick(a, ['Voti senza gruppo', 'Serie di voti rapidi (senza i voti)'])();
      },
    ],
    ['everything copied already', 'È già tutto presente in questo insegnamento.', true, () => async () => {}],
  ])('%s: the reason beside the button reads %j', async (_case, reason, copied, act) => {
    const a = await openCopy(copied);
    // Two calls: the first binds the step to this page, the second runs it.
    await act(a)();
    const copy = modal(a).locator('.modal-actions').getByRole('button', { name: 'Copia', exact: true });
    const line = modal(a).locator('.modal-reason');
    // Polled because the line follows the ticks; the button is looked at only once the reason has
    // settled.
    await expect.poll(() => line.innerText()).toBe(reason);
    await expect(copy.isDisabled()).resolves.toBe(reason !== '');
    await expect(copy.getAttribute('aria-describedby')).resolves.toBe(await line.getAttribute('id'));
    // Beside the button, on its line.
    const [lineBox, copyBox] = await Promise.all([line.boundingBox(), copy.boundingBox()]);
    // Compares vertical centres: a line at y 100, 20 high, and a button at y 96, 32 high, have
    // centres 110 and 112, and 2 is within the limit. Skipped for an empty reason, which may have
    // no box to measure.
    if (reason) expect(Math.abs(lineBox!.y + lineBox!.height / 2 - (copyBox!.y + copyBox!.height / 2))).toBeLessThan(4);
  });
});
