// The three council documents written as PDF by the browser version, read back with pdftotext.
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model/types';
import {
  expectClassSummary,
  expectCourseSheet,
  expectNumberedPages,
  expectStudentReport,
  describePdf,
  readPdf,
  sampleDocument,
} from './pdf-support';
import { type WebApp, webPerTest } from './web-harness';
import { submitModal } from './web-support';

const open = webPerTest();

async function withSample(): Promise<{ app: WebApp; doc: Document }> {
  const app = await open({ dev: true });
  await app.page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
  await app.page.locator('#sidebar').getByText('3ª A').first().waitFor();
  return { app, doc: await sampleDocument(app.page) };
}

async function exportPdf(app: WebApp) {
  await app.page.locator('.file-menu-button').click();
  await app.page.getByRole('menuitem', { name: 'Esporta PDF…' }).click();
  return app.download(() => submitModal(app, 'Esporta PDF'));
}

describePdf('browser version: council documents as PDF', () => {
  it('the class summary lists every student with each course’s average and proposed grade', async () => {
    const { app, doc } = await withSample();
    await app.page.locator('#sidebar').getByText('3ª A').first().click();
    const file = await exportPdf(app);
    expect(file.name).toBe('Riepilogo per lo scrutinio - 3ª A - Intero anno.pdf');
    const pdf = readPdf(file.bytes);
    expectNumberedPages(pdf);
    expect(pdf.text).toContain('Prof.ssa Maria Verdi · 2025/2026 · 3ª A');
    expectClassSummary(pdf, doc, doc.years[0]!.classes[0]!);
    expect(pdf.text).toContain('Firma del docente');
    await expect.poll(() => app.toasts()).toContain('PDF esportato');
  });

  it('the course sheet holds every student’s final average and the statistics block', async () => {
    const { app, doc } = await withSample();
    await app.page.locator('#sidebar').getByText('Matematica').first().click();
    await app.page.locator('.matrix').waitFor();
    const pdf = readPdf((await exportPdf(app)).bytes);
    expectNumberedPages(pdf);
    expectCourseSheet(pdf, doc, doc.years[0]!.classes[0]!, 0);
  });

  it('the student report gives each course with its average, its grades and their notes', async () => {
    const { app, doc } = await withSample();
    await app.page.locator('#sidebar').getByText('3ª A').first().click();
    await app.page.locator('.student-table tbody tr, table tbody tr').first().click();
    await app.page.locator('.view-student').waitFor();
    const name = (await app.page.locator('.view-title').textContent()) ?? '';
    const pdf = readPdf((await exportPdf(app)).bytes);
    expectNumberedPages(pdf);
    expectStudentReport(pdf, doc, doc.years[0]!.classes[0]!, name);
  });
});
