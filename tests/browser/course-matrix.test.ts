/*
 * Drives the course view in a real browser and checks what a teacher sees: column order,
 * calculated averages, period and series pills, empty states, deletion, CSV export and cell
 * colours. Each test opens its own app with `openCourse` and keeps it in the shared `app`, which
 * `texts` reads, so no heading can be read before that call. Actions go through the page, and
 * results are checked on the page, in the saved document or in the calls recorded by the host.
 * Where an action updates the page asynchronously, a poll comes before the plain one-shot reads
 * that depend on it.
 */
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { openCourse, toasts } from './course-support';
import { type App, describeBrowser } from './harness';
import { DOC_PATH, fill, modal, savedDoc, submit } from './views-support';

let app: App | null = null;

/**
 * Picks the same course that `openCourse` clicks. It returns the object inside `doc`, not a copy,
 * so assigning to its fields changes the document handed to the app.
 */
const course = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
// Headings carry soft hyphens where their long words may break.
const texts = async (selector: string) =>
  (await app!.page.locator(selector).allInnerTexts()).map((x) => x.replaceAll('\u00ad', ''));
/**
 * `innerText` puts line breaks between blocks, so each run of whitespace becomes one space: a
 * figure with a count under it reads as "7,47 0 insufficienti".
 */
const oneLine = (list: string[]) => list.map((x) => x.replace(/\s+/g, ' ').trim());

describeBrowser('course matrix', () => {
  it('orders columns by date with undated ones last and shows the calculated block', async () => {
    app = await openCourse(documentFixture());
    expect(oneLine(await texts('thead .mx-col .col-title'))).toEqual([
      'Interrogazione',
      'Verifica 1',
      'Verifica 2',
      'Verifica',
    ]);
    expect(oneLine(await texts('thead .mx-col .col-date'))).toEqual([
      '15/09/2025 · Orali',
      '03/10/2025 · Scritti',
      '01/02/2026 · Scritti',
      'senza data',
    ]);
    // The excluded series "Compiti" has no calculated column here.
    expect(oneLine(await texts('thead .mx-calc .calc-title'))).toEqual([
      'Scritti',
      'Orali',
      'Voti rapidi',
      'Media finale',
    ]);
    expect(oneLine(await texts('thead .mx-calc .calc-sub'))).toEqual([
      'media · peso 1',
      'media + Voti rapidi · peso 2',
      'media → Orali',
      'regole',
    ]);
    // Rossi: Scritti 6,63, Orali 7,83, series 7,50, final 7,43; class means ignore students without a value.
    const rossi = app.page.locator('tbody tr', { hasText: 'Rossi Giulia' });
    // The final figure follows from the weights in the sub-headings: (6,63 × 1 + 7,83 × 2) / 3 =
    // 7,43. The series' 7,50 is not a third term, since it already counts inside Orali.
    expect(oneLine(await rossi.locator('td.mx-calc').allInnerTexts())).toEqual(['6,63', '7,83', '7,50', '7,43']);
    const means = app.page.locator('tfoot tr');
    // The final average's mean says, as its own text, how many are below the pass mark.
    expect(oneLine(await means.locator('td.mx-calc').allInnerTexts())).toEqual([
      '7,06',
      '7,83',
      '7,50',
      '7,47 0 insufficienti',
    ]);
    // `nth` counts from zero, so this is the second grade column's mean.
    expect(await means.locator('td.mx-mean').nth(1).getAttribute('title')).toBe('2 voti');
    // The proposals are pinned flush right, the final column just left of them, the others to its left.
    const box = await app.page.locator('.matrix-scroll').boundingBox();
    const proposalBox = await app.page.locator('thead th.mx-prop-head').boundingBox();
    const finalBox = await app.page.locator('thead th.mx-final').boundingBox();
    // The second argument is a number of decimal digits: -1 accepts a difference below 5 px, while
    // the 0 on the next check accepts less than half a pixel.
    expect(proposalBox!.x + proposalBox!.width).toBeCloseTo(box!.x + box!.width - 1, -1);
    expect(finalBox!.x + finalBox!.width).toBeCloseTo(proposalBox!.x, 0);
    // Coloured by the grade scale: 6 is the pass mark (hue 50), the palest tint of the light palette.
    const six = app.page.locator('td.mx-cell[data-student="st1"][data-col="a1"]');
    expect(await six.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('oklch(0.951 0.046 85)');
  });

  it('switches periods with the pill bar and falls back to the whole year and the first series when they vanish', async () => {
    app = await openCourse(documentFixture());
    await app.page.locator('.period-bar .pill', { hasText: 'Pentamestre' }).click();
    // Of the four columns only the one dated 01/02/2026 lies between 01/01/2026 and 10/06/2026.
    // The undated one belongs to no period, so it shows under the whole year alone.
    expect(oneLine(await texts('thead .mx-col .col-title'))).toEqual(['Verifica 2']);
    expect(await app.page.locator('.period-bar .pill.active').innerText()).toBe('Pentamestre');
    expect(await app.page.locator('.period-bar .pill', { hasText: 'Pentamestre' }).getAttribute('title')).toBe(
      '01/01/2026 – 10/06/2026',
    );
    await app.page.locator('.course-view .tab', { hasText: 'Voti rapidi' }).click();
    await app.page.locator('.series-bar .pill', { hasText: 'Compiti' }).click();
    // The excluded series still has its own "Media" column.
    expect(oneLine(await texts('thead .mx-calc .calc-title'))).toEqual(['Media']);
    expect(await app.page.locator('.matrix-notice').innerText()).toBe('Nessuna colonna in questo periodo.');

    // The reloaded document lacks both the period and the series selected above, so each selection
    // now points at an id that no longer exists.
    const reloaded = documentFixture();
    const c = course(reloaded);
    c.terms = c.terms.filter((x) => x.id !== 't2');
    c.quickSeries = c.quickSeries.filter((x) => x.id !== 's2');
    // The answer must be in place before the event is emitted, or the reload could still read the
    // old document.
    await app.setAnswer('readFile', { path: DOC_PATH, doc: reloaded });
    await app.emit('fileChanged', { path: DOC_PATH, mtime: Date.now() });
    // The reload finishes some time after `emit` returns. Polling here lets the checks below read
    // the page once, without waiting.
    await expect.poll(() => app!.page.locator('.period-bar .pill.active').innerText()).toBe('Intero anno');
    expect(await app.page.locator('.series-bar .pill.active').innerText()).toBe('Voti rapidi');
    expect(oneLine(await texts('thead .mx-col .col-title'))).toEqual(['Domanda', 'Voto rapido']);
    // Where the series counts: the active series' tooltip, and the Legenda's first line.
    const sentence = 'La media di questa serie entra nel gruppo «Orali» come un ulteriore voto (peso 0,5)';
    expect(await app.page.locator('.series-bar .pill.active').getAttribute('title')).toBe(sentence);
    await app.page.locator('.course-header .legend-button').click();
    expect(await app.page.locator('.legend-popover .quick-target').innerText()).toBe(sentence);
  });

  it('shows the empty states of a class without students and a course without series', async () => {
    const doc = documentFixture();
    // Students and series are both emptied before opening, so the two tabs must each choose their
    // own message: the grades tab names the missing students, the quick tab the missing series,
    // even though the class is empty there too.
    doc.years[0]!.classes[0]!.students = [];
    course(doc).quickSeries = [];
    app = await openCourse(doc);
    expect(await app.page.locator('.empty-state h3').innerText()).toBe('La classe non ha alunni');
    expect(await app.page.getByRole('button', { name: 'Esporta CSV' }).isDisabled()).toBe(true);
    await app.page.locator('.course-view .tab', { hasText: 'Voti rapidi' }).click();
    expect(await app.page.locator('.empty-state h3').innerText()).toBe('Nessuna serie di voti rapidi');
    await app.page.locator('.empty-state').getByRole('button', { name: 'Nuova serie' }).click();
    await fill(app, 'Nome della serie *', 'Compiti a casa');
    await submit(app, 'Crea');
    // A new series becomes the active one without being clicked.
    await expect.poll(() => app!.page.locator('.series-bar .pill.active').innerText()).toBe('Compiti a casa');
    expect(course(await savedDoc(app)).quickSeries.map((s) => s.name)).toEqual(['Compiti a casa']);
  });

  it('creates an assessment with the first tag ticked, edits it and deletes it only after confirming', async () => {
    app = await openCourse(documentFixture());
    // The name can match more than one button, and Playwright refuses to click an ambiguous
    // locator, hence `first()`.
    await app.page.getByRole('button', { name: 'Nuova verifica' }).first().click();
    await fill(app, 'Titolo *', 'Compito 3');
    await fill(app, 'Data', '2025-11-20');
    await submit(app, 'Crea');
    await expect.poll(() => texts('thead .mx-col .col-title')).toContain('Compito 3');
    let saved = course(await savedDoc(app));
    const created = saved.assessments.at(-1)!;
    // The tag was not touched in the form, so "tw" comes from the default tick. `toMatchObject`
    // leaves the other fields, such as the id, unchecked.
    expect(created).toMatchObject({ title: 'Compito 3', date: '2025-11-20', tagIds: ['tw'], description: '' });

    // Deleting asks first; a refusal keeps the column.
    await app.setAnswer('confirm', false);
    await app.page.locator('thead .mx-col', { hasText: 'Verifica 1' }).click();
    await modal(app).getByRole('button', { name: 'Elimina verifica' }).click();
    const asked = await app.waitForCall('confirm');
    expect(asked.at(-1)!.args[0]).toMatchObject({ message: 'Eliminare la verifica «Verifica 1»?' });
    expect(await texts('thead .mx-col .col-title')).toContain('Verifica 1');
    await app.setAnswer('confirm', true);
    // Selecting a cell of the doomed column first fills the detail panel, so the deletion has a
    // selection to clear.
    await app.page.locator('td.mx-cell[data-student="st1"][data-col="a1"]').click();
    await app.page.locator('thead .mx-col', { hasText: 'Verifica 1' }).click();
    await modal(app).getByRole('button', { name: 'Elimina verifica' }).click();
    await expect.poll(() => texts('thead .mx-col .col-title')).not.toContain('Verifica 1');
    // The selected cell's column is gone: its panel is an empty container.
    expect(await app.page.locator('.detail-panel').getAttribute('class')).toBe('detail-panel empty');
    expect(await app.page.locator('.detail-panel').isVisible()).toBe(false);
    // Read again, because the earlier copy dates from before the deletion.
    saved = course(await savedDoc(app));
    expect(saved.assessments.map((a) => a.id)).not.toContain('a1');
    // Deleting an assessment also removes its entry from the students' grades, leaving the other
    // entries as they were.
    expect(Object.keys(saved.grades.st1!)).toEqual(['a3', 'a4']);
    // Entries without a numeric value survive too: a mark such as "A" and a cell holding nothing
    // but a note.
    expect(saved.grades.st2).toEqual({
      a2: { value: null, raw: 'A', note: '' },
      a3: { value: null, raw: '', note: 'solo nota' },
    });
  });

  it('exports the shown matrix as CSV through the host and confirms it', async () => {
    app = await openCourse(documentFixture());
    await app.page.locator('.period-bar .pill', { hasText: '1° trimestre' }).click();
    await app.page.getByRole('button', { name: 'Esporta CSV' }).click();
    const [call] = await app.waitForCall('exportText');
    const [name, text, kind] = call!.args as [string, string, string];
    // The suggested name joins course, class, school year and selected period, and carries no
    // extension; the kind travels as a separate argument.
    expect(name).toBe('Matematica 3ª A 2025-2026 1° trimestre');
    expect(kind).toBe('csv');
    // Verifica 2 and the undated column are missing because they fall outside the first term.
    // Unlike the table on the grades tab, the export does include the mean of the excluded series
    // "Compiti". Splitting on "\n" alone also means a carriage return at the end of the header
    // would fail the match.
    expect(text.split('\n')[0]).toBe(
      'Alunno;Interrogazione 15/09/2025;Verifica 1 03/10/2025;Media Scritti;Media Orali;Media Voti rapidi;Media Compiti;Media finale',
    );
    await expect.poll(() => toasts(app!)).toContain('CSV esportato');
  });

  it('colours cells with the dark palette in the dark theme', async () => {
    app = await openCourse(documentFixture(), { settings: { theme: 'dark' } });
    // The same cell as in the light-theme check, so the two expected colours differ by palette and
    // not by mark.
    const six = app.page.locator('td.mx-cell[data-student="st1"][data-col="a1"]');
    // The dark scale at the pass mark (hue 50); grade-scale.test.ts measures the whole scale.
    expect(await six.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('oklch(0.3 0.054 80)');
  });
});
