// The grade matrix's row order and statistics block as a teacher uses them: sort controls in the
// headings (mouse and keyboard), the order kept per course, keyboard movement along the rows on
// screen, and the statistics under the class means against the statistics module.
import { expect, it } from 'vitest';
import { columnStatistics, computeStudentSummary, formatNumber } from '../../src/shared/grades';
import { createCourse } from '../../src/shared/model';
import { classGradebook, grade, gradedAssessment, type Mark } from '../support/gradebook';
import { fillGrade, gradeCell, gradeField, openCourse, shownGrade } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

/**
 * Students named so that the name order is A…; two assessments whose marks put them in other orders,
 * with an absence and an empty cell in the first one. A second course to leave and come back.
 */
function classDoc(count = 6) {
  const { doc, klass, students } = classGradebook(
    Array.from({ length: count }, (_, i) => [`Alunno${String(i).padStart(2, '0')}`, 'Anna'] as const),
  );
  const maths = createCourse('Matematica');
  // First test: 7, 4, absent, 9, empty, 5, then 6, 7, 8 … for larger classes.
  const firstMarks: Mark[] = [7, 4, grade(null), 9, null, 5];
  const first = gradedAssessment(
    maths,
    students,
    { title: 'Verifica 1', date: '2025-10-01' },
    students.map((_, i) => (i < firstMarks.length ? (firstMarks[i] ?? null) : 4 + (i % 6))),
  );
  const second = gradedAssessment(
    maths,
    students,
    { title: 'Verifica 2', date: '2025-11-01' },
    students.map((_, i) => 10 - (i % 7)),
  );
  klass.courses.push(maths, createCourse('Fisica'));
  return { doc, ids: { students: students.map((s) => s.id), first: first.id, second: second.id } };
}

/** Student ids of the rows in the page, top to bottom. */
function rowsOnScreen(a: App): Promise<string[]> {
  return a.page.evaluate(() =>
    [...document.querySelectorAll('.matrix tbody tr:not(.mx-gap-row)')].map(
      (tr) => tr.querySelector<HTMLElement>('td.mx-cell')?.dataset.student ?? '',
    ),
  );
}

const head = (a: App, title: string) => a.page.locator('.matrix thead th.mx-col', { hasText: title });
const sortControl = (a: App, title: string) => head(a, title).locator('.mx-sort');
const focusedSort = (a: App) =>
  a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.sort ?? null);
const focusedStudent = (a: App) =>
  a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.student ?? null);

async function openCourseNamed(a: App, name: string): Promise<void> {
  await a.page.locator('#sidebar .tree-row', { hasText: name }).first().click();
  await a.page.locator('.course-view .view-title', { hasText: name }).waitFor();
}

describeBrowser('matrix row order', () => {
  it('sorts by a column from its control, up then down then back to names; the heading still opens its dialog', async () => {
    const { doc, ids } = classDoc();
    const [s0, s1, s2, s3, s4, s5] = ids.students as [string, string, string, string, string, string];
    app = await openCourse(doc);
    expect(await rowsOnScreen(app)).toEqual(ids.students);
    const names = app.page.locator('.matrix thead th.mx-student');
    await expect(names.getAttribute('aria-sort')).resolves.toBe('ascending');

    await sortControl(app, 'Verifica 1').click();
    // Lowest first; the absence and the empty cell last, in name order.
    await expect.poll(() => rowsOnScreen(app!)).toEqual([s1, s5, s0, s3, s2, s4]);
    await expect(head(app, 'Verifica 1').getAttribute('aria-sort')).resolves.toBe('ascending');
    await expect(names.getAttribute('aria-sort')).resolves.toBeNull();
    await expect(sortControl(app, 'Verifica 1').innerText()).resolves.toBe('↑');

    await sortControl(app, 'Verifica 1').click();
    await expect.poll(() => rowsOnScreen(app!)).toEqual([s3, s0, s5, s1, s2, s4]);
    await expect(head(app, 'Verifica 1').getAttribute('aria-sort')).resolves.toBe('descending');
    // No dialog opened by the control.
    expect(await app.page.locator('#modal-root .modal').count()).toBe(0);

    await sortControl(app, 'Verifica 1').click();
    await expect.poll(() => rowsOnScreen(app!)).toEqual(ids.students);
    await expect(head(app, 'Verifica 1').getAttribute('aria-sort')).resolves.toBeNull();

    // Names backwards from the names' control.
    await names.locator('.mx-sort').click();
    await expect.poll(() => rowsOnScreen(app!)).toEqual([...ids.students].reverse());
    await expect(names.getAttribute('aria-sort')).resolves.toBe('descending');

    // The heading's own click still opens the column's dialog.
    await head(app, 'Verifica 2').locator('.col-title').click();
    await app.page.locator('#modal-root .modal').waitFor();
  });

  it('from the keyboard: Tab reaches the control, Enter sorts; Enter and arrows follow the rows on screen; the order stays with the course', async () => {
    const { doc, ids } = classDoc();
    const [s0, s1, s2, s3, s4, s5] = ids.students as [string, string, string, string, string, string];
    app = await openCourse(doc);
    await head(app, 'Verifica 1').focus();
    await app.page.keyboard.press('Tab');
    expect(await focusedSort(app)).toBe(`col:${ids.first}`);
    await app.page.keyboard.press('Enter');
    await expect.poll(() => rowsOnScreen(app!)).toEqual([s1, s5, s0, s3, s2, s4]);
    // The focus stays on the control, so a second Enter turns the order round.
    await expect.poll(() => focusedSort(app!)).toBe(`col:${ids.first}`);
    await app.page.keyboard.press('Enter');
    await expect.poll(() => rowsOnScreen(app!)).toEqual([s3, s0, s5, s1, s2, s4]);
    // Shift+Tab goes back to the heading, where Enter opens the dialog as before.
    await app.page.keyboard.press('Shift+Tab');
    await expect.poll(() => app!.page.evaluate(() => document.activeElement?.matches('th.mx-col'))).toBe(true);

    // Grade entry moves along the rows as they are shown.
    await gradeCell(app, s3, ids.second).click();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focusedStudent(app!)).toBe(s0);
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedStudent(app!)).toBe(s5);
    await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedStudent(app!)).toBe(s0);
    // A grade typed and stored with Enter lands on the student of that row, and the focus moves on.
    await app.page.keyboard.type('3');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focusedStudent(app!)).toBe(s5);
    expect(await shownGrade(app, s0, ids.second)).toBe('3');
    expect(await shownGrade(app, s3, ids.second)).not.toBe('3');

    // Another course and back: the order is still that of the course.
    await openCourseNamed(app, 'Fisica');
    await openCourseNamed(app, 'Matematica');
    await expect.poll(() => rowsOnScreen(app!)).toEqual([s3, s0, s5, s1, s2, s4]);
    await expect(head(app, 'Verifica 1').getAttribute('aria-sort')).resolves.toBe('descending');
  });

  it('orders a long class by the final average, the windowed rows and the keyboard following it', async () => {
    const { doc, ids } = classDoc(60);
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    const finals = new Map(ids.students.map((id) => [id, computeStudentSummary(course, id, 'all').final]));
    const expected = [...ids.students].sort((a, b) => {
      const fa = finals.get(a) ?? null;
      const fb = finals.get(b) ?? null;
      if (fa === null || fb === null) return fa === fb ? 0 : fa === null ? 1 : -1;
      return fb - fa || ids.students.indexOf(a) - ids.students.indexOf(b);
    });
    app = await openCourse(doc, { viewport: { width: 1360, height: 700 } });
    const final = app.page.locator('.matrix thead th.mx-final');
    await final.locator('.mx-sort').click();
    await final.locator('.mx-sort').click();
    await expect(final.getAttribute('aria-sort')).resolves.toBe('descending');
    // Only the rows in sight are in the page, the best ones first.
    const top = await rowsOnScreen(app);
    expect(top.length).toBeLessThan(40);
    expect(top).toEqual(expected.slice(0, top.length));
    // Far down the list by the keyboard: the window follows, in the same order.
    await gradeCell(app, expected[0]!, ids.first).click();
    for (let i = 0; i < 45; i++) await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedStudent(app!)).toBe(expected[45]);
    await expect
      .poll(async () => {
        const around = await rowsOnScreen(app!);
        const at = expected.indexOf(around[0]!);
        return around.every((id, k) => expected[at + k] === id) && around.includes(expected[45]!);
      })
      .toBe(true);
  });
});

describeBrowser('matrix statistics block', () => {
  /** The block's figures of a grade column (by its place) or of the final average, by row label. */
  function figuresOf(a: App, which: number | 'final'): Promise<Record<string, string>> {
    return a.page.evaluate((col) => {
      const out: Record<string, string> = {};
      for (const tr of document.querySelectorAll('.matrix tfoot tr.mx-stat-row')) {
        const label = tr.querySelector('.mx-stat-label')?.textContent ?? '';
        const cell =
          col === 'final'
            ? tr.querySelector('td.mx-stat.mx-final')
            : tr.querySelectorAll('td.mx-stat:not(.mx-calc)')[col];
        out[label] = cell?.textContent ?? '';
      }
      return out;
    }, which);
  }

  const expectedFigures = (values: Parameters<typeof columnStatistics>[0]) => {
    const s = columnStatistics(values, { gradeMin: 1, gradeMax: 10, sufficiency: 6 });
    return {
      Voti: String(s.count),
      Mediana: formatNumber(s.median, 2),
      Minimo: formatNumber(s.lowest, 2),
      Massimo: formatNumber(s.highest, 2),
      Insufficienti: String(s.belowPass),
    };
  };

  it('opens under the class means from the toolbar, closed by default; its figures are the columns’ statistics and follow a grade', async () => {
    const { doc, ids } = classDoc();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    app = await openCourse(doc);
    const toggle = app.page.locator('.course-header .stats-toggle');
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    expect(await app.page.locator('.matrix tr.mx-stat-row').count()).toBe(0);

    await toggle.click();
    await expect.poll(() => app!.page.locator('.matrix tr.mx-stat-row').count()).toBe(5);
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
    const column = (id: string) => ids.students.map((s) => course.grades[s]?.[id]);
    // 7, 4, absent, 9, empty, 5: four grades, two of them below the pass mark.
    expect(await figuresOf(app, 0)).toEqual(expectedFigures(column(ids.first)));
    expect((await figuresOf(app, 0)).Insufficienti).toBe('2');
    expect(await figuresOf(app, 1)).toEqual(expectedFigures(column(ids.second)));
    // The calculated final average has its own, after the grade columns.
    const finals = () => ids.students.map((s) => computeStudentSummary(course, s, 'all').final);
    expect(await figuresOf(app, 'final')).toEqual(expectedFigures(finals()));

    // A grade changes its column's figures and the final average's.
    await fillGrade(app, ids.students[4]!, ids.first, '2');
    await gradeField(app, ids.students[4]!, ids.first).press('Enter');
    course.grades[ids.students[4]!]![ids.first] = grade(2);
    await expect.poll(() => figuresOf(app!, 0)).toEqual(expectedFigures(column(ids.first)));
    expect((await figuresOf(app, 0)).Minimo).toBe('2,00');
    await expect.poll(() => figuresOf(app!, 'final')).toEqual(expectedFigures(finals()));

    // Kept open with the course, and closed again by the same control.
    await openCourseNamed(app, 'Fisica');
    await openCourseNamed(app, 'Matematica');
    await expect.poll(() => app!.page.locator('.matrix tr.mx-stat-row').count()).toBe(5);
    await app.page.locator('.course-header .stats-toggle').click();
    await expect.poll(() => app!.page.locator('.matrix tr.mx-stat-row').count()).toBe(0);
    await expect(app.page.locator('.course-header .stats-toggle').getAttribute('aria-expanded')).resolves.toBe('false');
  });
});
