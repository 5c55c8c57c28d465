// The statistics block under the class means: opening it and switching tab with it open, on the sample
// gradebook's course (16 students, so the table scrolls at the window's height).
import { expect, it } from 'vitest';
import { createDemoDocument } from '../../src/shared/demo';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

/** The student rows whose box meets the frame's part between the pinned header and the class means. */
async function rowsInSight(app: App) {
  return app.page.locator('.matrix-scroll').evaluate((frame) => {
    // The pinned cells, not their rows: a row keeps its place in the table while its cells stick.
    const head = frame.querySelector('thead th')!.getBoundingClientRect();
    const mean = frame.querySelector('tfoot tr.mx-mean-row > th')!.getBoundingClientRect();
    const top = head.bottom;
    const bottom = Math.min(mean.top, frame.getBoundingClientRect().bottom);
    const meets = (r: DOMRect) => r.bottom > top + 1 && r.top < bottom - 1;
    const rows = [...frame.querySelectorAll('tbody tr')];
    return {
      drawn: rows
        .filter((tr) => !tr.classList.contains('mx-gap-row') && meets(tr.getBoundingClientRect()))
        .map((tr) => tr.querySelector('.student-name')?.textContent ?? ''),
      // Spacers stand for rows left out of the page: none may be in sight.
      blank: rows.filter((tr) => tr.classList.contains('mx-gap-row') && meets(tr.getBoundingClientRect())).length,
      room: bottom - top,
      scrollTop: frame.scrollTop,
    };
  });
}

async function settle(app: App): Promise<void> {
  await app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

describeBrowser('course statistics block', () => {
  it('opens without moving the rows in sight', async () => {
    app = await openCourse(createDemoDocument(), { viewport: { width: 1360, height: 850 } });
    await settle(app);
    const before = await rowsInSight(app);
    expect(before.drawn.length).toBeGreaterThan(3);
    // Closed, the final average's class mean says how many are below the pass mark, as its own text.
    const finalMean = app.page.locator('tfoot tr.mx-mean-row td.mx-final');
    const closedText = await finalMean.innerText();
    expect(closedText).toMatch(/^\d,\d\d\n\d+ insufficient[ei]$/);
    await app.page.getByRole('button', { name: 'Mostra statistiche', exact: true }).click();
    await app.page.locator('table.matrix tr.mx-stat-row').first().waitFor();
    await settle(app);
    const after = await rowsInSight(app);
    expect(after.scrollTop).toBe(0);
    expect(after.drawn[0]).toBe(before.drawn[0]);
    expect(after.blank).toBe(0);
    // Open, the count is the "Insufficienti" row's alone: no figure twice.
    const [mean, count] = closedText.split('\n');
    await expect(finalMean.innerText()).resolves.toBe(mean);
    const row = app.page.locator('tfoot tr.mx-stat-row', { hasText: 'Insufficienti' });
    await expect(row.locator('td.mx-final').innerText()).resolves.toBe(count!.split(' ')[0]);
  });

  it('draws every row in sight after switching to the quick grades with the statistics open', async () => {
    app = await openCourse(createDemoDocument(), { viewport: { width: 1360, height: 850 } });
    await app.page.getByRole('button', { name: 'Mostra statistiche', exact: true }).click();
    await app.page.locator('table.matrix tr.mx-stat-row').first().waitFor();
    await settle(app);
    await app.page.locator('.course-view .tab', { hasText: 'Voti rapidi' }).first().click();
    await app.page.locator('table.matrix-quick tr.mx-stat-row').first().waitFor();
    await settle(app);
    const seen = await rowsInSight(app);
    expect(seen.blank).toBe(0);
    // Rows are 33 px high: the frame's room is filled with drawn rows, the first one on top.
    expect(seen.drawn.length).toBeGreaterThanOrEqual(Math.floor(seen.room / 34));
    expect(seen.drawn.length).toBeGreaterThan(3);
    // And scrolled to the end, the last student stands above the class means.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await settle(app);
    const end = await rowsInSight(app);
    expect(end.blank).toBe(0);
    const last = await app.page.locator('table.matrix-quick tbody tr:not(.mx-gap-row)').last().locator('.student-name');
    await expect(last.textContent()).resolves.toBe(end.drawn.at(-1));
  });
});
