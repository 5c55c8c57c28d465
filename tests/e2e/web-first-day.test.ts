import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model/types';
import { describeBrowser, webPerTest } from './web-harness';
import {
  newAssessment,
  newClass,
  newCourse,
  newGradebook,
  newYear,
  pasteStudents,
  STUDENT_LIST,
  columnValues,
  enterApiKey,
  fillField,
  gradeCell,
  newGroup,
  newTerm,
  openFromList,
  openTab,
  saveAs,
  sidebarRow,
  submitModal,
  scrollMatrixHome,
  scrollMatrixTo,
  typeColumn,
} from './web-support';

const launch = webPerTest();

describeBrowser('browser version: a teacher’s first day', () => {
  it('builds a gradebook from nothing, and all of it is still there after a reload', async () => {
    const app = await launch();
    const { page } = app;
    await newGradebook(app, 'Prof.ssa Anna Gialli', 'Liceo Classico Manzoni');
    await newYear(app, '2025/2026', '2025-09-15', '2026-06-10');
    await sidebarRow(page, '2025/2026').click();
    await newClass(app, '3ª B');
    await sidebarRow(page, '3ª B').click();
    await pasteStudents(app, STUDENT_LIST);
    await expect.poll(() => page.locator('.student-table .student-row').count()).toBe(25);
    await newCourse(app, 'Storia');

    const assessments: Array<[string, string, string[]]> = [
      ['Verifica sul Medioevo', '2025-10-06', ['Scritto']],
      ['Interrogazione Carlo Magno', '2025-10-20', ['Orale']],
      ['Tema storico', '2025-11-10', ['Scritto']],
      ['Mappa concettuale', '2025-11-24', ['Pratico', 'Scritto']],
      ['Interrogazione Comuni', '2025-12-09', ['Orale']],
      ['Verifica sulle crociate', '2026-01-19', ['Scritto']],
      ['Esposizione di gruppo', '2026-02-16', ['Orale', 'Pratico']],
      ['Verifica finale', '2026-05-18', ['Scritto']],
    ];
    for (const [title, date, tags] of assessments) await newAssessment(app, title, date, tags);
    // Eight assessments: the eighth heading is there once scrolled to, and no ninth.
    await page.locator('table.matrix thead .mx-col').first().waitFor();
    await scrollMatrixTo(page, 7);
    expect(await page.locator('table.matrix thead .mx-col[aria-colindex="9"]').count()).toBe(1);
    expect(await page.locator('table.matrix thead .mx-col[aria-colindex="10"]').count()).toBe(0);

    // First column by keyboard, including two refused entries: each keeps the field, selected, so the
    // next typing replaces it until a valid mark is stored.
    await typeColumn(page, 0, ['7+', '6/7', '8½', '5-', 'A', '11', 'sette', '9', '10', '6']);
    await expect.poll(() => app.toasts()).toContain('Il voto deve essere compreso tra 1 e 10');
    // The rows further down are left out of the page until scrolled to; those in sight tell the story.
    expect((await columnValues(page, 0)).slice(0, 12)).toEqual([
      '7+',
      '6/7',
      '8½',
      '5-',
      'A',
      '9',
      '10',
      '6',
      '',
      '',
      '',
      '',
    ]);
    for (let col = 1; col < 8; col++) await typeColumn(page, col, ['6', '7', String(2 + col), '8-']);

    // A note on Barbieri's first grade, written in the detail panel.
    await scrollMatrixHome(page);
    await gradeCell(page, 0, 0).click();
    await page.locator('.detail-panel textarea').fill('Ottima esposizione, qualche imprecisione sulle date');
    await expect
      .poll(() => page.locator('table.matrix tbody tr').first().locator('.mx-cell').first().getAttribute('class'))
      .toContain('graded');

    await openTab(app, 'Regole di calcolo');
    await newGroup(app, 'Scritti', ['Scritto'], '2');
    await newGroup(app, 'Orali', ['Orale'], '1');
    await newTerm(app, 'Trimestre', '2025-09-15', '2025-12-22');
    await newTerm(app, 'Pentamestre', '2026-01-07', '2026-06-10');

    await openTab(app, 'Voti rapidi');
    await page.getByRole('button', { name: 'Nuovo voto rapido' }).first().click();
    await fillField(app, 'title', 'Domanda flash');
    await fillField(app, 'date', '2025-10-13');
    await submitModal(app);
    await typeColumn(page, 0, ['7', '8', '6½']);
    expect((await columnValues(page, 0)).slice(0, 3)).toEqual(['7', '8', '6½']);

    await openTab(app, 'Voti');
    const csv = await app.download(() => page.getByRole('button', { name: 'Esporta CSV' }).click());
    expect(csv.name).toMatch(/\.csv$/);
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csv.bytes.subarray(3).toString('utf8').split(/\r?\n/);
    expect(lines[0]).toContain('Verifica sul Medioevo');
    expect(lines.find((l) => l.includes('Barbieri'))).toMatch(/7\+/);

    await enterApiKey(app, 'sk-ant-api03-e2e-fake-0000');
    await openTab(app, 'Giudizi');
    const firstCard = page.locator('.judgment-card').first();
    await firstCard.getByRole('button', { name: 'Genera con AI' }).click();
    await expect.poll(() => firstCard.locator('textarea').inputValue()).toBe('Giudizio di prova.');
    expect(app.aiRequests).toHaveLength(1);
    // The request is this student's, named by the token: the names setting is off.
    const sent = JSON.stringify(app.aiRequests[0]);
    expect(sent).toContain('Ottima esposizione');
    expect(sent).toContain('Studente: [ALUNNO]');
    expect(sent).not.toContain('Barbieri');

    await saveAs(app, 'Storia 3B');
    await app.reload();
    await openFromList(app, 'Storia 3B');

    // Everything is back, as the teacher left it.
    await sidebarRow(page, 'Storia').click();
    // Eight assessments: the eighth heading is there once scrolled to, and no ninth.
    await page.locator('table.matrix thead .mx-col').first().waitFor();
    await scrollMatrixTo(page, 7);
    expect(await page.locator('table.matrix thead .mx-col[aria-colindex="9"]').count()).toBe(1);
    expect(await page.locator('table.matrix thead .mx-col[aria-colindex="10"]').count()).toBe(0);
    expect((await columnValues(page, 0)).slice(0, 10)).toEqual(['7+', '6/7', '8½', '5-', 'A', '9', '10', '6', '', '']);
    expect((await columnValues(page, 7)).slice(0, 4)).toEqual(['6', '7', '9', '8-']);
    await scrollMatrixHome(page);
    await gradeCell(page, 0, 0).click();
    await expect
      .poll(() => page.locator('.detail-panel textarea').inputValue())
      .toBe('Ottima esposizione, qualche imprecisione sulle date');

    await openTab(app, 'Regole di calcolo');
    await expect.poll(() => page.locator('#main').textContent()).toContain('Orali');
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLInputElement>('#main input.rules-weight')].map((i) => i.value),
        ),
      )
      .toEqual(expect.arrayContaining(['2', '1']));

    await openTab(app, 'Voti rapidi');
    await expect.poll(async () => (await columnValues(page, 0)).slice(0, 3)).toEqual(['7', '8', '6½']);

    await openTab(app, 'Giudizi');
    await expect
      .poll(() => page.locator('.judgment-card').first().locator('textarea').inputValue())
      .toBe('Giudizio di prova.');
    await expect.poll(() => page.locator('.judgment-card').count()).toBe(25);

    // The stored file, read back through the host, holds the same structure.
    const stored = await page.evaluate(async () => {
      const host = (
        window as unknown as {
          velario: {
            getSettings(): Promise<{ recentFiles: string[] }>;
            readFile(p: string): Promise<{ doc: unknown }>;
          };
        }
      ).velario;
      const [path] = (await host.getSettings()).recentFiles;
      return (await host.readFile(path as string)).doc as Document;
    });
    const course = stored.years[0]?.classes[0]?.courses[0];
    expect(stored.years[0]?.classes[0]?.students).toHaveLength(25);
    expect(course?.assessments.map((a) => a.tagIds.length)).toEqual([1, 1, 1, 2, 1, 1, 2, 1]);
    expect(course?.rules.groups.map((g) => [g.name, g.weight])).toEqual([
      ['Scritti', 2],
      ['Orali', 1],
    ]);
    expect(course?.terms.map((t) => [t.name, t.startDate, t.endDate])).toEqual([
      ['Trimestre', '2025-09-15', '2025-12-22'],
      ['Pentamestre', '2026-01-07', '2026-06-10'],
    ]);
    expect(Object.values(course?.judgments.all ?? {}).map((j) => j.text)).toEqual(['Giudizio di prova.']);
    const quick = Object.values(course?.quickSeries[0]?.grades ?? {}).flatMap((row) => Object.values(row));
    expect(quick.map((g) => g.raw).sort()).toEqual(['6½', '7', '8']);
    const notes = Object.values(course?.grades ?? {}).flatMap((row) => Object.values(row).map((g) => g.note));
    expect(notes.filter(Boolean)).toEqual(['Ottima esposizione, qualche imprecisione sulle date']);
  }, 120000);
});
