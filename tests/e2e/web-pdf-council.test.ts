// The council's figures typed through the page reach the PDF: a proposal typed in the grade table,
// the hours of absence set in the detail panel and a behaviour grade typed in the class's tab are found
// in the "Riepilogo per lo scrutinio" the browser version writes, on the student's own row.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { sortStudents, studentFullName } from '../../src/shared/model';
import type { Document } from '../../src/shared/model/types';
import { describePdf, rawRow, readPdf } from './pdf-support';
import { webPerTest } from './web-harness';
import { submitModal } from './web-support';

const open = webPerTest();

interface Dev {
  navigate(route: Record<string, unknown>): void;
  state: { doc: Document };
}

const docOf = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __velarioDev: Dev }).__velarioDev.state.doc)));

async function go(page: Page, route: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __velarioDev: Dev }).__velarioDev.navigate(r), route);
  await page.locator('#main .view').first().waitFor();
}

describePdf('the council figures typed in the page, in the summary PDF', () => {
  it('a typed proposal, hours of absence and a behaviour grade are on the student’s row', {
    timeout: 60000,
  }, async () => {
    const app = await open({ dev: true });
    const { page } = app;
    await page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
    await page.locator('#sidebar').getByText('3ª A').first().waitFor();
    const doc = (await docOf(page)) as Document;
    const year = doc.years[0]!;
    const klass = year.classes.find((k) => k.name === '3ª A')!;
    const course = klass.courses[0]!;
    const student = sortStudents(klass.students)[2]!;
    const ids = { yearId: year.id, classId: klass.id };

    await go(page, { view: 'course', ...ids, courseId: course.id, tab: 'grades', termId: 'all' });
    const cell = page.locator(`table.matrix td.mx-prop-cell[data-student="${student.id}"]`);
    await cell.click();
    await cell.locator('input.proposal-input').fill('9');
    await page.keyboard.press('Enter');
    await page.locator(`table.matrix td.mx-prop-cell[data-student="${student.id}"]:not(.prop-computed)`).waitFor();
    await cell.click();
    const hours = page.locator('.detail-panel .scrutinio-form').getByLabel('Ore di assenza');
    await hours.fill('17');
    await hours.press('Tab');

    await go(page, { view: 'class', ...ids, tab: 'behaviour', period: 'all' });
    const grade = page.locator(`.behaviour-row[data-student-id="${student.id}"] input.behaviour-grade`);
    await grade.fill('9');
    await grade.press('Tab');

    // Stored, each where the documents read it.
    await expect
      .poll(async () => {
        const now = (await docOf(page)) as Document;
        const k = now.years[0]!.classes.find((c) => c.id === klass.id)!;
        const entry = k.courses.find((c) => c.id === course.id)!.scrutinio?.all?.[student.id];
        return [entry?.proposal, entry?.absenceHours, k.behaviour?.all?.[student.id]?.grade];
      })
      .toEqual(['9', 17, 9]);

    await go(page, { view: 'class', ...ids, tab: 'students' });
    await page.evaluate(() =>
      (window as unknown as { velario: { triggerMenu(a: string): void } }).velario.triggerMenu('export-pdf'),
    );
    await app.modal().waitFor();
    const file = await app.download(() => submitModal(app, 'Esporta PDF'));
    const pdf = readPdf(file.bytes);
    const row = rawRow(pdf, studentFullName(student));
    // The course's figures come first: its average, the typed proposal, the hours; behaviour after the
    // courses.
    expect(row).toMatch(/^\d+ \S.* \d+,\d\d 9 17 /);
    const cells = row.split(' ');
    expect(cells.at(-2)).toBe('9');
    expect(app.errors).toEqual([]);
  });
});
