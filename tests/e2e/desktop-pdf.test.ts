// "Esporta PDF…" on the desktop: the host asks where through its save dialog, prints the page's print
// layout to PDF (Chromium's print standing in for Electron's) and writes the file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createDemoDocument } from '../../src/shared/demo';
import { setLanguage } from '../../src/shared/i18n';
import { type Desktop, desktopPerTest } from './desktop-harness';
import {
  describePdf,
  expectClassSummary,
  expectCourseSheet,
  expectNumberedPages,
  expectStudentReport,
  readPdf,
} from './pdf-support';

const launch = desktopPerTest();

// The sample's grades come from a fixed seed: the same figures as the page's sample.
function sample() {
  setLanguage('it');
  const doc = createDemoDocument();
  return { doc, klass: doc.years[0]!.classes[0]! };
}

/**
 * Returns once class 3ª A is listed in the sidebar, so callers can click there at once.
 */
async function withSample(): Promise<Desktop> {
  const d = await launch();
  await d.page.getByRole('button', { name: 'Crea registro di esempio' }).click();
  await d.page.locator('#sidebar').getByText('3ª A').first().waitFor();
  return d;
}

/**
 * The answer is queued before the menu click because the dialog takes it as soon as it opens; null
 * stands for a cancelled dialog. The closing poll wants exactly one recorded save dialog, so a
 * test that exports twice must empty that list in between. It returns when the dialog has been
 * asked, not when the file exists, so callers still have to wait for the file.
 */
async function exportFromMenu(d: Desktop, saveAs: string | null) {
  d.answers.save.push(saveAs);
  d.clickMenu('File', 'Esporta PDF…');
  const modal = d.page.locator('#modal-root .modal');
  await modal.getByRole('button', { name: 'Esporta PDF', exact: true }).click();
  await expect.poll(() => d.dialogs.save.length).toBe(1);
}

describePdf('desktop: council documents as PDF through the save dialog', () => {
  it('the class summary: asks where, prints the layout in landscape, writes a numbered PDF', async () => {
    const d = await withSample();
    await d.page.locator('#sidebar').getByText('3ª A').first().click();
    const target = join(d.documents, 'Scrutinio 3A');
    await exportFromMenu(d, target);
    // The answer had no extension, yet the file is expected as "Scrutinio 3A.pdf": the host
    // completes the name.
    await expect.poll(() => existsSync(`${target}.pdf`)).toBe(true);
    expect(d.dialogs.save[0]).toMatchObject({
      defaultPath: join(d.documents, 'Riepilogo per lo scrutinio - 3ª A - Intero anno.pdf'),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    // The page sends a bare name and the orientation. The documents folder and the ".pdf" in the
    // dialog's default path are therefore added on the host side.
    expect(d.requests.filter((r) => r.channel === 'file:print-pdf').map((r) => r.args)).toEqual([
      [{ suggestedName: 'Riepilogo per lo scrutinio - 3ª A - Intero anno', landscape: true }],
    ]);
    // Comparing the whole list also proves that the layout was printed once.
    expect(d.window?.printed).toEqual([
      { landscape: true, pageSize: 'A4', printBackground: true, preferCSSPageSize: true },
    ]);
    const pdf = readPdf(readFileSync(`${target}.pdf`));
    expectNumberedPages(pdf);
    expect(pdf.text).toContain('Prof.ssa Maria Verdi · 2025/2026 · 3ª A');
    const { doc, klass } = sample();
    expectClassSummary(pdf, doc, klass);
    // No temporary file is left beside it, and the page is back to the view.
    expect(readdirSync(d.documents).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    await expect.poll(() => d.page.locator('#print-root').count()).toBe(0);
    await expect.poll(() => d.page.locator('#toast-root').textContent()).toContain('PDF esportato');
  });

  it('the course sheet and the student report', async () => {
    const d = await withSample();
    const { doc, klass } = sample();
    await d.page.locator('#sidebar').getByText('Matematica').first().click();
    await d.page.locator('.matrix').waitFor();
    await exportFromMenu(d, join(d.documents, 'matematica.pdf'));
    await expect.poll(() => existsSync(join(d.documents, 'matematica.pdf'))).toBe(true);
    const sheet = readPdf(readFileSync(join(d.documents, 'matematica.pdf')));
    expectNumberedPages(sheet);
    // The course is picked by position, so index 0 has to be the "Matematica" opened above;
    // otherwise the name and averages would be checked against another course.
    expectCourseSheet(sheet, doc, klass, 0);

    await d.page.locator('#sidebar').getByText('3ª A').first().click();
    await d.page.locator('table tbody tr').first().click();
    // The name is read from the page because the table's own order decides who comes first. The
    // report check finds the student by this full name, so an empty title would match nobody and
    // fail there.
    const name = (await d.page.locator('.view-student .view-title').textContent()) ?? '';
    // Forgets the course sheet's dialog, or the poll for exactly one in exportFromMenu would see
    // two and time out.
    d.dialogs.save.length = 0;
    await exportFromMenu(d, join(d.documents, 'alunno.pdf'));
    await expect.poll(() => existsSync(join(d.documents, 'alunno.pdf'))).toBe(true);
    // The course sheet's print is already in the list, so the last entry is the report's.
    expect(d.window?.printed.at(-1)?.landscape).toBe(false);
    const report = readPdf(readFileSync(join(d.documents, 'alunno.pdf')));
    expectNumberedPages(report);
    expectStudentReport(report, doc, klass, name);
  });

  it('a cancelled save dialog prints nothing and writes nothing', async () => {
    const d = await withSample();
    await d.page.locator('#sidebar').getByText('3ª A').first().click();
    await exportFromMenu(d, null);
    // There is no event to poll for when nothing should happen; the pause gives an unwanted print
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(d.window?.printed).toEqual([]);
    expect(readdirSync(d.documents).filter((f) => f.endsWith('.pdf'))).toEqual([]);
    await expect.poll(() => d.page.locator('#print-root').count()).toBe(0);
  });
});
