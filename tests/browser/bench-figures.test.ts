// The bench's own checks of a timed grade entry: the comparison of what the first frame shows with what
// the grade calculation gives, and the check that the entry stored a mark. Both must pass a sound entry
// and fail when a figure is left behind or nothing is stored.
import { afterEach, expect, it } from 'vitest';
import { benchDocument } from '../../scripts/bench-doc';
import {
  type CellAt,
  digitFor,
  entryFault,
  expectedFigures,
  figureMismatches,
  shownFigures,
  storedMark,
} from '../../scripts/bench-figures.mjs';
import { type App, describeBrowser } from './harness';
import { gradeCell, openCourse } from './course-support';

let app: App | null = null;
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

/** Types a mark over the focused field and presses Enter; returns the figures shown and expected, and the mark stored. */
async function enter(app: App, at: CellAt, text: string) {
  await app.page.keyboard.type(text);
  await app.page.keyboard.press('Enter');
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  return {
    shown: await app.page.evaluate(shownFigures, at),
    expected: await app.page.evaluate(expectedFigures, at),
    stored: await app.page.evaluate(storedMark, at),
  };
}

/** Makes an element keep its text whatever is written into it: a figure the page forgets to update. */
function freeze(app: App, selector: string) {
  return app.page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent') as PropertyDescriptor;
    Object.defineProperty(el, 'textContent', { configurable: true, get: text.get, set() {} });
  }, selector);
}

describeBrowser("the bench's entry checks", () => {
  it('pass a stored grade shown in full, name each figure left behind, and catch an entry that stores nothing', async () => {
    app = await openCourse(benchDocument(0), { isDev: true });
    const order = await app.page.evaluate(() =>
      (
        window as unknown as { __velarioDev: { matrixOrder(): { students: string[]; columns: string[] } } }
      ).__velarioDev.matrixOrder(),
    );
    const colId = order.columns[0] as string;
    const cell = (row: number): CellAt => ({ studentId: order.students[row] as string, colId });
    await gradeCell(app, cell(0).studentId, colId).click();

    // A sound entry: every figure matches, and the mark is stored.
    const before = await app.page.evaluate(storedMark, cell(0));
    const sound = await enter(app, cell(0), digitFor(before));
    expect(sound.expected?.calc).toHaveLength(7);
    expect(sound.expected?.panel?.student).toBe('Cognome01 Nome1');
    expect(figureMismatches(sound.shown, sound.expected)).toEqual([]);
    expect(entryFault(before, digitFor(before), sound.stored)).toBeNull();

    // The next row's final average, the column's class mean and the panel's name stay as they were.
    const row = `td.mx-cell[data-student="${cell(1).studentId}"][data-col="${colId}"]`;
    await app.page.evaluate((row) => {
      const td = document.querySelector(row) as HTMLTableCellElement;
      td.closest('tr')?.querySelector('td.mx-final')?.setAttribute('data-frozen', 'final');
      document.querySelector('.mx-mean-row')?.children[td.cellIndex]?.setAttribute('data-frozen', 'mean');
    }, row);
    await freeze(app, '[data-frozen="final"]');
    await freeze(app, '[data-frozen="mean"]');
    await freeze(app, '.detail-panel .panel-student');
    const second = await app.page.evaluate(storedMark, cell(1));
    const planted = await enter(app, cell(1), digitFor(second));
    expect(entryFault(second, digitFor(second), planted.stored)).toBeNull();
    expect(figureMismatches(planted.shown, planted.expected).map((m) => m.split(':')[0])).toEqual([
      'calculated cell 7 of the row',
      "column's class mean",
      'panel student',
    ]);

    // Retyping the stored mark, and a refused mark, store nothing.
    const third = (await app.page.evaluate(storedMark, cell(2))) as string;
    const retyped = await enter(app, cell(2), third);
    expect(entryFault(third, third, retyped.stored)).toMatch(/already held/);
    await app.page.keyboard.press('Escape');
    await gradeCell(app, cell(3).studentId, colId).click();
    const fourth = await app.page.evaluate(storedMark, cell(3));
    const refused = await enter(app, cell(3), 'x');
    expect(entryFault(fourth, 'x', refused.stored)).toMatch(/the gradebook holds/);
  });
});
