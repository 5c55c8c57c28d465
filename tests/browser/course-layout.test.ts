/*
 * Measures the course's grade table in a real browser: which cells stay pinned, what may cover a
 * focused cell, where Tab lands and how the table fits wide and phone-sized windows. Most tests
 * open a course from the plain fixture or from an enlarged copy that overflows both ways, bring
 * the page into a state by clicks, keys or scrolling, then compare bounding boxes. Those boxes are
 * in window coordinates, so they have to be read after the scrolling or focus change they are
 * meant to describe. The last test checks a failed CSV export instead.
 */
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { gradeCell, gradeField, openCourse, showTable, toasts } from './course-support';
import { type App, describeBrowser, fail } from './harness';

let app: App | null = null;

/** The fixture with enough students and columns to scroll both ways. */
function bigDoc(): Document {
  const doc = documentFixture();
  const klass = doc.years[0]!.classes[0]!;
  const course = klass.courses[0]!;
  for (let i = 0; i < 30; i++) {
    // The two-digit suffix keeps alphabetical and numerical order the same (Zeta02 before Zeta10),
    // which makes x29 the last of the added students.
    klass.students.push({
      id: `x${i}`,
      firstName: `Nome${i}`,
      lastName: `Zeta${String(i).padStart(2, '0')}`,
      birthDate: '',
      email: '',
      phone: '',
      notes: '',
    });
  }
  for (let i = 0; i < 16; i++) {
    // Days start at 1, so b0 is dated 2025-11-01 and b15, the latest of the added tests,
    // 2025-11-16.
    const day = String(i + 1).padStart(2, '0');
    course.assessments.push({ id: `b${i}`, title: `Prova ${i}`, date: `2025-11-${day}`, tagIds: [], description: '' });
  }
  return doc;
}

/**
 * Measures the first match only. The numbers are copied into a plain object because the result has
 * to be serialised on its way out of the browser, and a DOMRect keeps them as inherited getters.
 */
const rect = (app: App, selector: string) =>
  app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });

describeBrowser('course matrix layout', () => {
  it('keeps a focused cell out from under the pinned column, header, mean row and calculated block', async () => {
    app = await openCourse(bigDoc());
    // The last dated column of the last student: far right and far down, scrolled to as a teacher would.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      // Both values lie beyond the furthest scroll position; the browser clamps them to the end.
      el.scrollTop = el.scrollHeight;
      el.scrollLeft = el.scrollWidth;
    });
    const target = gradeCell(app, 'x29', 'b15');
    await target.click();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    // Focus belongs to the input inside the cell, while the geometry below is that of the whole
    // cell, so the two are looked up separately.
    expect(await gradeField(app, 'x29', 'b15').evaluate((el) => el === document.activeElement)).toBe(true);
    const cell = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    const row = 'tbody tr:last-child';
    const student = await rect(app, `${row} .mx-student`);
    const firstCalc = await rect(app, `${row} .mx-calc-first`);
    const head = await rect(app, 'thead th');
    const foot = await rect(app, 'tfoot th');
    // The cell must lie inside the window left by four pinned neighbours: student column,
    // calculated block, header and mean row. Each comparison allows one pixel for fractional
    // layout positions.
    expect(cell.left).toBeGreaterThanOrEqual(student.right - 1);
    expect(cell.right).toBeLessThanOrEqual(firstCalc.left + 1);
    expect(cell.top).toBeGreaterThanOrEqual(head.bottom - 1);
    expect(cell.bottom).toBeLessThanOrEqual(foot.top + 1);
    // Going back to the first column (the keyboard reaches it even when it was left out of the page)
    // brings it out from under the student column again.
    const focusedColumn = () => app!.page.evaluate(() => document.activeElement?.getAttribute('data-col'));
    // The limit of 30 ends the loop if focus never reaches a3; the expectation after it then fails
    // instead of the test hanging.
    for (let i = 0; i < 30 && (await focusedColumn()) !== 'a3'; i++) await app.page.keyboard.press('Shift+Tab');
    expect(await focusedColumn()).toBe('a3');
    // Reaching the right column is not enough: walking backwards must also have stayed in the last
    // student's row.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-student'))).toBe('x29');
    const first = await gradeField(app, 'x29', 'a3').evaluate((el) => el.closest('td')!.getBoundingClientRect().left);
    expect(first).toBeGreaterThanOrEqual((await rect(app, `${row} .mx-student`)).right - 1);
  });

  it('beside the open detail panel at 1360 px leaves three whole grade columns; long titles take two lines', async () => {
    const doc = documentFixture();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    course.tags.push({ id: 'tp', name: 'Pratico', color: '#059669' });
    // The two tests added below carry the tag of this extra group, so they bring columns and a
    // calculated average of their own to compete for the width.
    course.rules.groups.push({ id: 'g3', name: 'Pratici', tagIds: ['tp'], weight: 1 });
    const long = 'Compiti a casa sulla Rivoluzione francese';
    course.assessments.push(
      { id: 'a5', title: long, date: '2025-10-20', tagIds: ['tp'], description: '' },
      { id: 'a6', title: 'Relazione', date: '2025-10-25', tagIds: ['tp'], description: '' },
    );
    app = await openCourse(doc);
    await gradeCell(app, 'st1', 'a3').click();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    const row = 'tbody tr:first-child';
    const student = await rect(app, `${row} .mx-student`);
    // The leftmost calculated cell that still covers the grid (the block, or the final average alone).
    const cover = await app.page
      .locator(`${row} .mx-calc`)
      .evaluateAll((els) =>
        Math.min(
          ...els
            .filter((el) => getComputedStyle(el).position === 'sticky')
            .map((el) => el.getBoundingClientRect().left),
        ),
      );
    // Counts the grade cells lying entirely between the student column and the calculated cells.
    // With edges at 200 and 620, a cell from 200 to 340 counts, while one from 550 to 690 is
    // partly covered and does not.
    const whole = await app.page.locator(`${row} td.mx-cell`).evaluateAll(
      (els, [from = 0, to = 0]) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= from - 1 && r.right <= to + 1;
        }).length,
      [student.right, cover],
    );
    expect(whole).toBeGreaterThanOrEqual(3);
    const head = app.page.locator('thead th.mx-col', { hasText: 'Compiti a casa' });
    // The tooltip has to hold the full title, whatever the two visible lines can show of it.
    expect(await head.getAttribute('title')).toContain(long);
    const lines = await head.locator('.col-title-box').evaluate((el) => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      // A box 32 pixels high with a line height of 16 gives 2. A computed line height of "normal"
      // would give NaN and fail the test.
      return Math.round(el.getBoundingClientRect().height / lineHeight);
    });
    expect(lines).toBe(2);
  });

  it('Tab into the table lands on its first heading and Shift+Tab on its very last field, in sight or not', async () => {
    app = await openCourse(bigDoc());
    await gradeCell(app, 'st2', 'a3').click();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    // Back from the panel: the last student's last column, far out of sight until then.
    await app.page.locator('.detail-panel button[title="Chiudi pannello"]').focus();
    await app.page.keyboard.press('Shift+Tab');
    const at = () =>
      app!.page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // Names the focused element in one string. Grade fields give student and test id, as in
        // "x29:a2"; an element without a student gives its tag, and one without a column
        // "undefined". A heading's data-col is its position, hence "TH:0" for the first.
        return `${el.dataset.student ?? el.tagName}:${el.dataset.col}`;
      });
    await expect.poll(at).toBe('x29:a2');
    // Forwards from the toolbar's last button with the table scrolled sideways: the first column's heading.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    await app.page.locator('.course-header').getByRole('button', { name: 'Legenda' }).focus();
    await app.page.keyboard.press('Tab');
    // First the names' sort control, pinned at the left, then the first column's heading.
    await expect.poll(at).toBe('BUTTON:undefined');
    await app.page.keyboard.press('Tab');
    await expect.poll(at).toBe('TH:0');
  });

  it('fits the matrix into the window: the class-mean row stays in sight, the keys are in the Legenda', async () => {
    app = await openCourse(bigDoc());
    const foot = await rect(app, 'tfoot th');
    expect(foot.bottom).toBeLessThanOrEqual(880);
    expect(await app.page.locator('.matrix-hint').count()).toBe(0);
    // The table scrolls inside its frame rather than the page.
    const frame = await app.page.locator('.matrix-scroll').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(frame).toBe(true);
  });

  it("ends the calculated block at the frame's right edge also when there are few columns", async () => {
    const doc = documentFixture();
    // Without tests there are no grade columns to push the calculated block to the right, so only
    // the layout can place it there.
    doc.years[0]!.classes[0]!.courses[0]!.assessments = [];
    app = await openCourse(doc);
    await app.page.locator('.matrix-notice').waitFor();
    const frame = await app.page.locator('.matrix-scroll').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The inner right edge, without border or vertical scrollbar: a frame at 100 with a 1 pixel
      // border and a client width of 800 ends at 901.
      return r.left + el.clientLeft + el.clientWidth;
    });
    // The proposals close the block; the final average stands just left of them.
    const last = await rect(app, 'thead th.mx-prop-head');
    expect(Math.abs(last.right - frame)).toBeLessThan(1);
    const final = await rect(app, 'thead th.mx-final');
    expect(Math.abs(final.right - last.left)).toBeLessThan(1);
  });

  it('on a phone pins only the final column sideways, but keeps every header cell at the top', async () => {
    app = await openCourse(bigDoc(), { viewport: { width: 390, height: 844 } });
    await showTable(app);
    const positions = await app.page.evaluate(() => {
      const pos = (sel: string) => [...document.querySelectorAll(sel)].map((el) => getComputedStyle(el).position);
      return { head: pos('thead .mx-calc'), body: pos('tbody tr:first-child .mx-calc') };
    });
    expect(positions.head.every((p) => p === 'sticky')).toBe(true);
    // In the body only the last calculated cell stays pinned; the others must scroll away with the
    // grades, or they would cover most of a narrow table. The header cells are all sticky because
    // they also hold to the top.
    expect(positions.body.slice(0, -1).every((p) => p === 'static')).toBe(true);
    expect(positions.body.at(-1)).toBe('sticky');
    // Scrolled down, the calculated headers are still at the top of the frame.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollTop = 300;
    });
    const frameTop = (await rect(app, '.matrix-scroll')).top;
    const heads = await app.page
      .locator('thead .mx-calc')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    // With zero digits, toBeCloseTo accepts a difference below half a pixel.
    for (const top of heads) expect(top).toBeCloseTo(frameTop + 1, 0);
  });

  it('lifts the focused cell above the bottom sheet on a narrow window, also after Enter', async () => {
    app = await openCourse(bigDoc(), { viewport: { width: 390, height: 844 } });
    await showTable(app);
    await gradeCell(app, 'st2', 'a3').click();
    const sheet = app.page.locator('.detail-panel:not(.empty)');
    await sheet.waitFor();
    // How far the focused cell reaches under the sheet: a sheet top at 500 and a cell bottom at
    // 480 give -20, which is clear of it. Both are measured anew at each call, since Enter moves
    // the focus and may scroll the table.
    const below = async () => {
      const sheetTop = (await sheet.boundingBox())!.y;
      const focusedBottom = await app!.page.evaluate(
        () => (document.activeElement as HTMLElement).closest('td')!.getBoundingClientRect().bottom,
      );
      return focusedBottom - sheetTop;
    };
    expect(await below()).toBeLessThanOrEqual(0);
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('Enter');
    expect(await below()).toBeLessThanOrEqual(0);
  });

  it('tells the teacher when the host fails to export, without the success toast', async () => {
    app = await openCourse(documentFixture(), { answers: { exportText: fail('Impossibile scrivere il file.') } });
    await app.page.getByRole('button', { name: 'Esporta CSV' }).click();
    // Waiting for the failure toast comes first. Before the host has answered, the success toast
    // would be absent anyway and the next check would prove nothing.
    await app.page.locator('#toast-root .toast', { hasText: 'Impossibile scrivere il file.' }).waitFor();
    expect(await toasts(app)).not.toContain('CSV esportato');
    // The failed call must be handled by the page and not end up among the errors recorded for it.
    expect(app.errors).toEqual([]);
  });
});
