// Students' names in the PDFs the browser version writes: every European alphabet, Vietnamese, Greek
// and Cyrillic come back from pdftotext exactly as stored, in the embedded fonts; names those fonts
// cannot write are said before the export, which can then print instead.
import { expect, it } from 'vitest';
import { formatDate } from '../../src/shared/i18n';
import type { Document } from '../../src/shared/model/types';
import { describePdf, embeddedFonts, type PdfText, readPdf, readPdfRuns, sampleDocument } from './pdf-support';
import { type WebApp, webPerTest } from './web-harness';
import { submitModal } from './web-support';

const open = webPerTest();

const NAMES: Array<[string, string]> = [
  ['Popescu', 'Ștefan'],
  ['Kowalski', 'Łukasz'],
  ['Dvořák', 'Jiří'],
  ['Đorđević', 'Milan'],
  ['Nguyễn', 'Văn An'],
  ['Ağır', 'Elif'],
  ['Παπαδόπουλος', 'Νίκος'],
  ['Иванов', 'Пётр'],
];
const FULL_NAMES = NAMES.map(([last, first]) => `${last} ${first}`);
const TEACHER = 'Prof.ssa Jiřina Dvořáková';
const REPORT = 'Nguyễn Văn An lavora con Ștefan e Łukasz; sa dire «Παρακαλώ» e «Спасибо».';

/** The sample gradebook, its first students renamed; the report of the fifth in the first course. */
async function withNames(names: Array<[string, string]>): Promise<{ app: WebApp; doc: Document }> {
  const app = await open({ dev: true });
  await app.page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
  await app.page.locator('#sidebar').getByText('3ª A').first().waitFor();
  await app.page.evaluate(
    ([names, teacher, report]) => {
      const dev = (window as unknown as { __velarioDev: { mutate(f: (d: Document) => void): void } }).__velarioDev;
      dev.mutate((doc) => {
        doc.settings.teacherName = teacher as string;
        const klass = doc.years[0]!.classes[0]!;
        (names as Array<[string, string]>).forEach(([lastName, firstName], i) => {
          Object.assign(klass.students[i]!, { lastName, firstName });
        });
        const course = klass.courses[0]!;
        const student = klass.students[4]!;
        course.judgments.all = {
          ...course.judgments.all,
          [student.id]: {
            text: report as string,
            generatedAt: null,
            updatedAt: '2026-01-10T08:00:00.000Z',
            model: null,
          },
        };
      });
    },
    [names, TEACHER, REPORT] as const,
  );
  return { app, doc: await sampleDocument(app.page) };
}

async function openInSidebar(app: WebApp, name: string): Promise<void> {
  await app.page.locator('#sidebar').getByText(name).first().click();
}

async function askForPdf(app: WebApp): Promise<void> {
  await app.page.locator('.file-menu-button').click();
  await app.page.getByRole('menuitem', { name: 'Esporta PDF…' }).click();
}

async function exportPdf(app: WebApp) {
  await askForPdf(app);
  return app.download(() => submitModal(app, 'Esporta PDF'));
}

/** The font files the page has fetched so far. */
const fontsFetched = (app: WebApp) =>
  app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((file) => file.endsWith('.ttf'))
      .sort(),
  );

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A table row holds the whole name, between its number and the first figure. */
function expectRowsOf(pdf: PdfText, names: string[]): void {
  for (const name of names) {
    expect(
      pdf.lines.some((line) => new RegExp(`^\\d+ ${literal(name)} \\d`).test(line)),
      `a row of ${name}`,
    ).toBe(true);
  }
}

/** Every text is set in the embedded DejaVu Sans; `bold` ones in its bold, `plain` ones not. */
function expectEmbeddedFonts(bytes: Uint8Array, bold: string[], plain: string[]): void {
  const runs = readPdfRuns(bytes);
  expect(runs.length).toBeGreaterThan(20);
  expect([...new Set(runs.map((run) => run.family))]).toEqual(['DejaVuSans']);
  // The oblique sets the proposals not yet decided.
  expect(embeddedFonts(bytes)).toEqual(['DejaVuSans', 'DejaVuSans-Bold', 'DejaVuSans-Oblique']);
  for (const text of bold) expect(runs.find((run) => run.text.includes(text))?.bold, `${text} in bold`).toBe(true);
  for (const text of plain)
    expect(runs.find((run) => run.text.includes(text))?.bold, `${text} not in bold`).toBe(false);
}

describePdf('browser version: students’ names in the PDF', () => {
  it('the class summary and the course sheet write every name as stored, in the embedded fonts, fetched only now', async () => {
    const { app } = await withNames(NAMES);
    expect(await fontsFetched(app)).toEqual([]);

    await openInSidebar(app, '3ª A');
    const summary = await exportPdf(app);
    // No question before a document all of whose names the PDF writes.
    const pdf = readPdf(summary.bytes);
    expectRowsOf(pdf, FULL_NAMES);
    expect(pdf.text).toContain(`${TEACHER} · 2025/2026 · 3ª A`);
    expectEmbeddedFonts(
      summary.bytes,
      ['Riepilogo per lo scrutinio', 'Alunno', 'Matematica'],
      [...FULL_NAMES, TEACHER],
    );
    const fetched = await fontsFetched(app);
    expect(fetched).toHaveLength(3);
    expect(fetched.every((file) => file.startsWith('DejaVuSans'))).toBe(true);

    // A busy term: more columns than the estimated widths would take on one page in this font.
    await app.page.evaluate(() => {
      const dev = (window as unknown as { __velarioDev: { mutate(f: (d: Document) => void): void } }).__velarioDev;
      dev.mutate((doc) => {
        const klass = doc.years[0]!.classes[0]!;
        const course = klass.courses[0]!;
        for (let i = 0; i < 6; i++) {
          const id = `extra-${i}`;
          course.assessments.push({
            ...course.assessments[0]!,
            id,
            title: i % 2 ? 'Interrogazione' : 'Verifica scritta',
            date: `2026-05-${String(10 + i)}`,
          });
          for (const student of klass.students) {
            course.grades[student.id] ??= {};
            course.grades[student.id]![id] = { value: 7, raw: '7½', note: '' };
          }
        }
      });
    });
    const busy = await sampleDocument(app.page);
    await openInSidebar(app, 'Matematica');
    await app.page.locator('.matrix').waitFor();
    const sheet = await exportPdf(app);
    const sheetPdf = readPdf(sheet.bytes);
    expectRowsOf(sheetPdf, FULL_NAMES);
    // The columns are wide enough for the font: no date under a head is cut, and a head word only at
    // its hyphenation points (its two parts follow each other in the file).
    const course = busy.years[0]!.classes[0]!.courses[0]!;
    expect(course.assessments).toHaveLength(12);
    const joined = sheetPdf.raw.replace(/-\n/g, '');
    for (const a of course.assessments) {
      expect(sheetPdf.text).toContain(formatDate(a.date));
      for (const word of a.title.split(' ')) expect(joined).toMatch(new RegExp(`(^|\\s)${literal(word)}(\\s|$)`));
    }
    expect(sheetPdf.raw).toContain('Interro-\ngazione');
    expectEmbeddedFonts(sheet.bytes, ['Matematica', 'Media di classe'], FULL_NAMES);
  });

  it('the student report keeps the name in its title and the report text as stored', async () => {
    const { app, doc } = await withNames(NAMES);
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const route = { view: 'student', yearId: year.id, classId: klass.id, studentId: klass.students[4]!.id };
    await app.page.evaluate(
      (r) => (window as unknown as { __velarioDev: { navigate(r: unknown): void } }).__velarioDev.navigate(r),
      route,
    );
    await app.page.locator('.view-student .view-title', { hasText: 'Nguyễn Văn An' }).waitFor();
    const file = await exportPdf(app);
    expect(file.name).toBe('Nguyễn Văn An - 3ª A - Intero anno.pdf');
    const pdf = readPdf(file.bytes);
    expect(pdf.lines).toContain('Nguyễn Văn An');
    expect(pdf.lines).toContain(`Giudizio: ${REPORT}`);
    expectEmbeddedFonts(file.bytes, ['Nguyễn Văn An', 'Matematica', 'Verifica'], [REPORT]);
  });

  it('names the fonts cannot write are listed first: "Esporta comunque" exports, "Stampa…" prints them', async () => {
    const { app } = await withNames([
      ['Haddad', 'محمد'],
      ['Wang', '王伟'],
      ['Popescu', 'Ștefan'],
    ]);
    await app.page.evaluate(() => {
      const w = window as unknown as { printed: number; print: () => void };
      w.printed = 0;
      w.print = () => {
        w.printed += 1;
      };
    });
    await openInSidebar(app, '3ª A');
    const question = async () => {
      await askForPdf(app);
      await app.modal().getByRole('button', { name: 'Esporta PDF', exact: true }).click();
      await app.modal().getByRole('button', { name: 'Esporta comunque' }).waitFor();
      expect(await app.modal().locator('.modal-title').innerText()).toBe('Esporta PDF');
      const message = await app.modal().locator('.modal-body').innerText();
      expect(message.replace(/[\u2068\u2069]/g, '')).toBe(
        'Nel PDF resterebbero illeggibili questi nomi, che la stampa invece scrive correttamente: Haddad محمد, Wang 王伟.',
      );
    };

    await question();
    const file = await app.download(() => app.modal().getByRole('button', { name: 'Esporta comunque' }).click());
    expectRowsOf(readPdf(file.bytes), ['Popescu Ștefan', 'Bruno Simone']);
    await expect.poll(() => app.toasts()).toContain('PDF esportato');

    await question();
    await app.modal().getByRole('button', { name: 'Stampa…' }).click();
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    expect(await app.page.locator('#modal-root .modal').count()).toBe(0);
    const layout = app.page.locator('#print-root');
    expect(await layout.locator('.role-title').innerText()).toBe('Riepilogo per lo scrutinio');
    const rows = await layout.locator('tbody tr').allInnerTexts();
    for (const name of ['Haddad محمد', 'Wang 王伟'])
      expect(
        rows.some((row) => row.includes(name)),
        name,
      ).toBe(true);
    await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect.poll(() => layout.count()).toBe(0);
  });

  it('fonts that cannot be fetched are said in a message, and the next export fetches them again', async () => {
    const { app } = await withNames(NAMES);
    await openInSidebar(app, '3ª A');
    let refused = 0;
    await app.page.route('**/*.ttf', (route) => {
      refused++;
      return route.abort();
    });
    await askForPdf(app);
    await submitModal(app, 'Esporta PDF');
    await expect.poll(() => app.toasts()).toContain('Impossibile caricare il carattere del PDF.');
    // The message comes with the first refused file: wait until the page has reported each of them.
    await expect.poll(() => app.errors.length).toBeGreaterThanOrEqual(refused);
    // The refused requests are all the page reports.
    expect(app.errors.length).toBeGreaterThan(0);
    expect(app.errors.every((e) => e.includes('net::ERR_FAILED'))).toBe(true);
    app.errors.length = 0;

    await app.page.unroute('**/*.ttf');
    const file = await exportPdf(app);
    expectRowsOf(readPdf(file.bytes), FULL_NAMES);
  });
});
