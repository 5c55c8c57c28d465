// Paper and PDF agree: the print layout printed to PDF by Chromium (as the desktop does) and the PDF
// the browser version writes with jsPDF hold the same words in the same order on as many pages, for
// each council document of a class of 25 students and 10 courses; the summary fits one landscape page.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { computeStudentSummary, formatNumber } from '../../src/shared/grades';
import { setLanguage } from '../../src/shared/i18n';
import { sortStudents, studentFullName } from '../../src/shared/model';
import type { Document } from '../../src/shared/model/types';
import { proposalSlot, scrutinioEntry, shownProposal, slotAverages } from '../../src/shared/scrutinio';
import { councilDocument } from '../support/council-documents';
import { describePdf, expectNumberedPages, type PdfText, rawRow, readPdf } from './pdf-support';
import { type WebApp, webPerTest } from './web-harness';
import { submitModal } from './web-support';

const open = webPerTest();

interface Dev {
  mutate(change: (doc: Document) => void): void;
  navigate(route: Record<string, unknown>): void;
  state: { doc: Document };
}

/** The browser version with the council class in place of the sample's years. */
async function withCouncil(): Promise<{ app: WebApp; doc: Document }> {
  const app = await open({ dev: true });
  await app.page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
  await app.page.locator('#sidebar').getByText('3ª A').first().waitFor();
  const doc = councilDocument();
  await app.page.evaluate((text) => {
    const dev = (window as unknown as { __velarioDev: Dev }).__velarioDev;
    const council = JSON.parse(text) as Document;
    dev.mutate((d) => {
      Object.assign(d.settings, council.settings);
      d.years.splice(0, d.years.length, ...council.years);
    });
    // Print is a person's dialog: counted instead, as the layout is ready when it is called.
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => {
      w.printed += 1;
    };
  }, JSON.stringify(doc));
  return { app, doc };
}

async function go(page: Page, route: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __velarioDev: Dev }).__velarioDev.navigate(r), route);
  await page.locator('#main .view').first().waitFor();
}

async function command(app: WebApp, action: string, document?: string): Promise<void> {
  await app.page.evaluate(
    (a) => (window as unknown as { velario: { triggerMenu(a: string): void } }).velario.triggerMenu(a),
    action,
  );
  await app.modal().waitFor();
  if (document) await app.modal().locator('select[name="document"]').selectOption(document);
}

/** The print layout as Chromium prints it to PDF, and the PDF the browser version writes. */
async function bothPdfs(app: WebApp, document?: string): Promise<{ paper: PdfText; pdf: PdfText }> {
  const printed = () => app.page.evaluate(() => (window as unknown as { printed: number }).printed);
  const before = await printed();
  await command(app, 'print', document);
  await submitModal(app, 'Stampa');
  await expect.poll(printed).toBe(before + 1);
  const paper = readPdf(await app.page.pdf({ preferCSSPageSize: true, printBackground: true }));
  await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect.poll(() => app.page.locator('#print-root').count()).toBe(0);
  await command(app, 'export-pdf', document);
  const file = await app.download(() => submitModal(app, 'Esporta PDF'));
  return { paper, pdf: readPdf(file.bytes) };
}

/** The words of a PDF in the order it writes them. */
const words = (pdf: PdfText) => pdf.raw.split(/\s+/).filter(Boolean);

function expectAgreement({ paper, pdf }: { paper: PdfText; pdf: PdfText }): void {
  expect(paper.pages).toBe(pdf.pages);
  expect(words(paper)).toEqual(words(pdf));
  expectNumberedPages(paper);
  expectNumberedPages(pdf);
}

describePdf('paper and PDF of the council documents', () => {
  it('the summary of 25 students and 10 courses: one landscape page, the same on paper and in the PDF', async () => {
    const { app, doc } = await withCouncil();
    const klass = doc.years[0]!.classes[0]!;
    await go(app.page, { view: 'class', yearId: doc.years[0]!.id, classId: klass.id, tab: 'students' });
    const both = await bothPdfs(app);
    expect(both.pdf.pages).toBe(1);
    expectAgreement(both);
    setLanguage('it');
    for (const text of [both.paper, both.pdf]) {
      expect(text.text).toContain('Liceo Scientifico G. Galilei');
      expect(text.text).toContain('Prof.ssa Maria Verdi · 2025/2026 · 3ª A · Intero anno');
      expect(text.text).toContain('Voto proposto: media arrotondata al voto intero.');
      expect(text.text).toContain('Firma del docente');
      // Each student's row: per course the average, the proposal shown and the hours of absence.
      for (const student of sortStudents(klass.students)) {
        const line = rawRow(text, studentFullName(student));
        const figures: string[] = [];
        for (const course of klass.courses) {
          const slot = proposalSlot(course, 'all', doc.settings);
          const average = slotAverages(course, [student], slot).get(student.id) ?? null;
          const entry = scrutinioEntry(course, 'all', student.id);
          figures.push(formatNumber(average, 2), shownProposal(entry, average, slot)?.text ?? '—');
          if (typeof entry?.absenceHours === 'number') figures.push(String(entry.absenceHours));
        }
        expect(line, studentFullName(student)).toContain(figures.join(' '));
      }
    }
  });

  it('the course sheet, the student report and the class’s gap sheets agree page for page', async () => {
    const { app, doc } = await withCouncil();
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const course = klass.courses[5]!;
    await go(app.page, { view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
    const sheet = await bothPdfs(app);
    expectAgreement(sheet);
    setLanguage('it');
    for (const student of sortStudents(klass.students)) {
      const final = computeStudentSummary(course, student.id, 'all').final;
      expect(rawRow(sheet.pdf, studentFullName(student))).toContain(formatNumber(final, 2));
    }

    const student = sortStudents(klass.students)[4]!;
    await go(app.page, { view: 'student', yearId: year.id, classId: klass.id, studentId: student.id });
    const report = await bothPdfs(app, 'report');
    expectAgreement(report);
    expect(report.pdf.text).toContain(studentFullName(student));

    await go(app.page, { view: 'class', yearId: year.id, classId: klass.id, tab: 'students' });
    const gaps = await bothPdfs(app, 'gaps');
    expectAgreement(gaps);
    // One page a sheet: a student and course with an insufficient proposal each.
    let sheets = 0;
    for (const c of klass.courses) {
      const slot = proposalSlot(c, 'all', doc.settings);
      const averages = slotAverages(c, klass.students, slot);
      for (const s of klass.students) {
        const shown = shownProposal(scrutinioEntry(c, 'all', s.id), averages.get(s.id), slot);
        if (shown?.reading.kind === 'nc' || (shown?.reading.kind === 'grade' && shown.reading.value < 6)) sheets += 1;
      }
    }
    expect(sheets).toBeGreaterThan(3);
    expect(gaps.pdf.pages).toBe(sheets);
    expect(gaps.pdf.text.split('Scheda delle carenze').length - 1).toBe(sheets);
  });
});
