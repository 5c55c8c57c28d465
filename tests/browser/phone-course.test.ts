// The course matrix on a phone: the page stands still, the matrix scrolls inside itself and the
// detail panel is a bottom sheet folded to one line until tapped.
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { gradeCell, openCourse, showTable } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

/**
 * The tests also use these numbers as limits: the sheet's bottom must meet 844, and a button's
 * right edge may not pass 390.
 */
const PHONE = { width: 390, height: 844 };

/** The fixture with a full class, so that the matrix is taller than the screen. */
function fullClass(): Document {
  const doc = documentFixture();
  const klass = doc.years[0]!.classes[0]!;
  const course = klass.courses[0]!;
  // Adds x0 to x23 to the fixture's own students. The padded surname (Zeta00 to Zeta23) makes text
  // order agree with number order, so Zeta10 does not come before Zeta02.
  for (let i = 0; i < 24; i++) {
    const id = `x${i}`;
    klass.students.push({
      id,
      firstName: `Nome${i}`,
      lastName: `Zeta${String(i).padStart(2, '0')}`,
      birthDate: '',
      email: '',
      phone: '',
      notes: '',
    });
    course.grades[id] = { a1: { value: 6, raw: '6', note: '' } };
  }
  // The quick-tab test opens this grade, because the sheet's delete button is looked for on a cell
  // that holds one.
  course.quickSeries[0]!.grades.x0 = { q1: { value: 7, raw: '7', note: '' } };
  return doc;
}

/** Page scrolling, the sheet's box, and how many student rows show whole inside the matrix frame. */
function layout(app: App) {
  // The callback runs inside the browser, so it can use nothing from this module and must hand
  // back plain data. All boxes are read in one pass, so they describe the same moment.
  return app.page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.course-view > .view-body')!;
    const frame = document.querySelector<HTMLElement>('.matrix-scroll')!;
    const head = frame.querySelector('thead th')!.getBoundingClientRect();
    const foot = frame.querySelector('tfoot th')!.getBoundingClientRect();
    // A row counts when it lies wholly between the header's bottom and the mean row's top. With
    // the header ending at 100 and the mean row starting at 400, a row from 380 to 410 is left
    // out. The half pixel absorbs fractional positions.
    const rows = [...frame.querySelectorAll('tbody tr')].filter((tr) => {
      const r = tr.getBoundingClientRect();
      return r.top >= head.bottom - 0.5 && r.bottom <= foot.top + 0.5;
    });
    // With no filled panel this is undefined, and the result's sheet becomes null. Tests that read
    // the sheet must select a cell first.
    const sheet = document.querySelector('.detail-panel:not(.empty)')?.getBoundingClientRect();
    // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one is not
    // taken for scrolling.
    return {
      pageScrolls: body.scrollHeight > body.clientHeight + 1,
      frameScrolls: frame.scrollHeight > frame.clientHeight + 1,
      footBottom: foot.bottom,
      frameBottom: frame.getBoundingClientRect().bottom,
      rowsInView: rows.length,
      sheet: sheet ? { top: sheet.top, bottom: sheet.bottom, height: sheet.height } : null,
    };
  });
}

describeBrowser('course matrix on a phone', () => {
  it('fills the screen with a matrix that scrolls inside itself and a sheet folded to one line', async () => {
    app = await openCourse(fullClass(), { viewport: PHONE });
    await showTable(app);
    // Measured before a cell is selected, so the matrix is judged without a sheet taking height
    // from it.
    const before = await layout(app);
    expect(before.pageScrolls).toBe(false);
    expect(before.frameScrolls).toBe(true);
    // The class-mean row sits at the frame's bottom edge, in sight.
    expect(before.footBottom).toBeLessThanOrEqual(before.frameBottom + 0.5);
    expect(before.frameBottom).toBeLessThanOrEqual(PHONE.height);

    await gradeCell(app, 'st1', 'a1').click();
    const toggle = app.page.locator('.detail-panel .panel-sheet-toggle');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    // innerText may break the line between the title and the grade. Whitespace is collapsed first,
    // and the space before 6,00 stays optional.
    expect((await toggle.innerText()).replace(/\s+/g, ' ')).toMatch(/^Rossi Giulia · Verifica 1 ?6,00$/);
    expect(await app.page.locator('.detail-panel .note-input').isVisible()).toBe(false);
    const folded = await layout(app);
    expect(folded.pageScrolls).toBe(false);
    expect(folded.sheet!.height).toBeLessThan(64);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so the sheet has to end
    // at the screen's bottom edge.
    expect(folded.sheet!.bottom).toBeCloseTo(PHONE.height, 0);
    expect(folded.rowsInView).toBeGreaterThanOrEqual(8);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await app.page.locator('.detail-panel .note-input').isVisible()).toBe(true);
    const open = await layout(app);
    expect(open.pageScrolls).toBe(false);
    // The open sheet may cost the matrix some height: at least 8 whole rows show while it is
    // folded, at least 5 while it is open.
    expect(open.rowsInView).toBeGreaterThanOrEqual(5);
    expect(open.sheet!.bottom).toBeCloseTo(PHONE.height, 0);

    // The sheet stays open on the next cell and folds again once closed.
    await gradeCell(app, 'st2', 'a1').click();
    // A locator is looked up again at each read, so the same toggle serves the panel of the newly
    // chosen cell.
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    await app.page.getByRole('button', { name: 'Chiudi pannello' }).click();
    await gradeCell(app, 'st1', 'a1').click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps the quick tab whole: series controls on screen, the open sheet with its delete button', async () => {
    app = await openCourse(fullClass(), { viewport: PHONE }, 'Voti rapidi');
    await showTable(app);
    for (const name of ['Nuova serie', 'Rinomina o elimina la serie']) {
      // boundingBox gives null for an element that is not visible, hence the null check before the
      // edges. The name passed to expect tells which of the two buttons failed.
      const b = await app.page.getByRole('button', { name, exact: true }).boundingBox();
      expect(b, name).not.toBeNull();
      expect(b!.x, name).toBeGreaterThanOrEqual(0);
      expect(b!.x + b!.width, name).toBeLessThanOrEqual(PHONE.width);
    }
    await gradeCell(app, 'x0', 'q1').click();
    await app.page.locator('.detail-panel .panel-sheet-toggle').click();
    const remove = await app.page.getByRole('button', { name: 'Elimina voto e nota' }).boundingBox();
    expect(remove).not.toBeNull();
    // The sheet must be unfolded first. The delete button then has to end above the screen's
    // bottom edge, with no scrolling of the page to reach it.
    expect(remove!.y + remove!.height).toBeLessThanOrEqual(PHONE.height);
    const open = await layout(app);
    expect(open.pageScrolls).toBe(false);
    expect(open.rowsInView).toBeGreaterThanOrEqual(5);
  });
});
