// The grade table as a screen reader has it: Chromium's accessibility tree (Playwright's aria snapshot)
// read row by row, each cell put under the heading its aria-colindex names. The table is windowed (a
// spacer stands for the columns out of sight), so only the indexes tell a cell's column.
import { expect, it } from 'vitest';
import { createDemoDocument } from '../../src/shared/demo';
import type { Document } from '../../src/shared/model';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

/** The sample course with 14 more tests, so that scrolled sideways the table leaves columns out. */
function wideDoc(): Document {
  const doc = createDemoDocument();
  const course = doc.years[0]!.classes[0]!.courses[0]!;
  const students = doc.years[0]!.classes[0]!.students;
  for (let i = 0; i < 14; i++) {
    const day = String(i + 1).padStart(2, '0');
    const id = `w${i}`;
    course.assessments.push({ id, title: `Prova ${i + 1}`, date: `2026-03-${day}`, tagIds: [], description: '' });
    students.forEach((s, k) => {
      const value = 5 + ((i + k) % 5);
      course.grades[s.id] = { ...course.grades[s.id], [id]: { value, raw: String(value), note: '' } };
    });
  }
  return doc;
}

/** The accessible name of each cell of a row, in order, from its aria snapshot (one level down). */
async function spoken(row: ReturnType<App['page']['locator']>): Promise<{ role: string; name: string }[]> {
  const yaml = await row.ariaSnapshot();
  const out: { role: string; name: string }[] = [];
  for (const line of yaml.split('\n')) {
    const m = /^ {2}- (columnheader|rowheader|cell)(?: "(.*?)")?(?::.*)?$/.exec(line);
    if (m) out.push({ role: m[1]!, name: (m[2] ?? '').replace(/\\"/g, '"') });
  }
  return out;
}

/** The aria-colindex of each cell a reader meets in a row (spacers are hidden from it), in order. */
function indexes(row: ReturnType<App['page']['locator']>): Promise<(number | null)[]> {
  return row.evaluate((tr) =>
    [...tr.children]
      .filter((c) => c.getAttribute('aria-hidden') !== 'true')
      .map((c) => (c.hasAttribute('aria-colindex') ? Number(c.getAttribute('aria-colindex')) : null)),
  );
}

/** A row as read: each accessible cell with its column index. */
async function readRow(row: ReturnType<App['page']['locator']>) {
  const names = await spoken(row);
  const index = await indexes(row);
  expect(names.length).toBe(index.length);
  return names.map((n, i) => ({ ...n, index: index[i] ?? null }));
}

describeBrowser('the grade table read aloud', () => {
  it('gives every heading and cell its column index, and each figure its heading', async () => {
    app = await openCourse(wideDoc(), { viewport: { width: 1360, height: 850 } });
    const table = app.page.locator('table.matrix');
    // Scrolled sideways to the middle: the first grade columns are left out of the page.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollLeft = 700;
    });
    await expect.poll(() => table.locator('thead th.mx-gap').count()).toBeGreaterThan(0);
    const count = Number(await table.getAttribute('aria-colcount'));

    const head = await readRow(table.locator('thead tr'));
    const student = table.locator('tbody tr:not(.mx-gap-row)').first();
    const body = await readRow(student);
    // The student's name heads the row.
    expect(body[0]).toMatchObject({ role: 'rowheader', index: 1 });
    const mean = await readRow(table.locator('tfoot tr.mx-mean-row'));
    for (const row of [head, body, mean]) {
      const list = row.map((c) => c.index);
      // Every cell, calculated ones too, has its index, in order, within the declared count.
      expect(list).not.toContain(null);
      expect(list).toEqual([...list].sort((a, b) => a! - b!));
      expect(new Set(list).size).toBe(list.length);
      expect(Math.max(...(list as number[]))).toBeLessThanOrEqual(count);
      expect(list[0]).toBe(1);
    }
    // The last heading closes the count: nothing declared is missing at the end.
    expect(head.at(-1)!.index).toBe(count);
    const headingAt = (index: number) => head.find((h) => h.index === index);

    // A grade cell in sight: its heading by index is its column's title, its name the mark shown.
    // One showing its mark as text (the table's Tab stop holds a field instead).
    const grade = student.locator('td.mx-cell[data-col^="w"]:not(:has(input))').first();
    const gradeIndex = Number(await grade.getAttribute('aria-colindex'));
    const colTitle = await table
      .locator(`thead th.mx-col[aria-colindex="${gradeIndex}"] .col-title`)
      .evaluate((el) => el.firstChild?.textContent ?? '');
    expect(colTitle).toMatch(/^Prova \d+$/);
    expect(headingAt(gradeIndex)?.role).toBe('columnheader');
    expect(headingAt(gradeIndex)?.name).toContain(colTitle);
    const mark = (await grade.innerText()).trim();
    expect(mark).not.toBe('');
    expect(body.find((c) => c.index === gradeIndex)?.name.startsWith(mark)).toBe(true);

    // The final average, a calculated cell: under "Media finale", with the figure in sight.
    const final = student.locator('td.mx-final');
    const finalIndex = Number(await final.getAttribute('aria-colindex'));
    expect(headingAt(finalIndex)?.name).toMatch(/^Media finale/);
    const figure = (await final.innerText()).trim();
    expect(figure).toMatch(/^\d+,\d\d$/);
    expect(body.find((c) => c.index === finalIndex)?.name).toBe(figure);

    // The class-mean row: named so, and under "Media finale" the mean with its count below the pass mark,
    // both as text.
    expect(mean[0]).toMatchObject({ role: 'rowheader', index: 1 });
    expect(mean[0]!.name).toMatch(/^Media di classe/);
    const classFinal = mean.find((c) => c.index === finalIndex);
    expect(classFinal?.name).toMatch(/^\d+,\d\d \d+ insufficient[ei]$/);
    const shown = await table.locator('tfoot tr.mx-mean-row td.mx-final').innerText();
    expect(classFinal?.name).toBe(shown.replace(/\s+/g, ' ').trim());
  });
});
