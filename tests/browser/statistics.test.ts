// Column statistics and charts as a teacher sees them: an assessment's distribution in its dialog and
// in the detail panel, the count below the pass mark under the class's final average, the tinted
// class means of the course cards and a student's trend chart.
import { expect, it } from 'vitest';
import { gradeHue } from '../../src/shared/grades';
import { createCourse, createTerm, type Document } from '../../src/shared/model';
import { classGradebook, grade, gradedAssessment } from '../support/gradebook';
import { fillGrade, gradeCell, gradeField, openCourse } from './course-support';
import { type App, describeBrowser } from './harness';
import { openWith } from './views-support';

let app: App | null = null;

/** Six students, one assessment: 7+, 7½, 7-, 6/7, 5 and an absence. */
function classDoc(): { doc: Document; ids: { students: string[]; test: string; empty: string } } {
  const names = ['Alfa', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot'];
  // Grades are matched to students by position, so the order of the names matters: Alfa (index 0)
  // has the 7+, Echo the 5, and Foxtrot (index 5) the absence that a later test overwrites.
  const { doc, klass, students } = classGradebook(names.map((lastName) => [lastName, 'Anna'] as const));
  const maths = createCourse('Matematica');
  // A grade carries its value and the form the teacher typed, such as 7.25 for "7+"; null stands
  // for the absence. The mean is (7.25 + 7.5 + 6.75 + 6.5 + 5) / 5 = 6.6, the figure the course
  // card must show.
  const test = gradedAssessment(maths, students, { title: 'Verifica 1', date: '2025-10-01' }, [
    grade(7.25, '7+'),
    grade(7.5, '7½'),
    grade(6.75, '7-'),
    grade(6.5, '6/7'),
    5,
    grade(null),
  ]);
  // Physics gets no assessment and is pushed after maths, so the second course card is the one
  // without a mean.
  const physics = createCourse('Fisica');
  klass.courses.push(maths, physics);
  return { doc, ids: { students: students.map((s) => s.id), test: test.id, empty: physics.id } };
}

describeBrowser('column statistics', () => {
  it('the assessment dialog shows the distribution by whole grade and the column’s figures', async () => {
    const { doc } = classDoc();
    app = await openCourse(doc);
    await app.page.locator('.matrix th.mx-col .col-title').first().click();
    const chart = app.page.locator('#modal-root .modal .distribution');
    await chart.waitFor();
    // 7+, 7½ and 7- are sevens, 6/7 a six; the absence is left out.
    await expect(chart.locator('[role="img"]').getAttribute('aria-label')).resolves.toBe(
      'Distribuzione dei voti: 5: 1, 6: 1, 7: 3',
    );
    // innerText puts labels and values on lines of their own; folding the white space lets the
    // figures be compared as one sentence.
    const figures = (await chart.locator('.dist-figures').innerText()).replace(/\s+/g, ' ');
    // The absence does not count, which leaves 5 grades. In order they are 5, 6.5, 6.75, 7.25 and
    // 7.5, so the median is the third, and the 5 alone lies below the pass mark of 6.
    expect(figures).toBe('Voti 5 Mediana 6,75 Minimo 5,00 Massimo 7,50 Insufficienti 1');
    // One bar per whole grade of the scale, coloured by it.
    expect(await chart.locator('rect.dist-bar').count()).toBe(10);
    // The bars start at grade 1 and empty grades keep theirs, so index 6 is the bar of the sevens.
    const seven = chart.locator('rect.dist-bar').nth(6);
    // The expected hue is computed with the app's own gradeHue, so a change of the scale's colours
    // does not break the test, while a bar coloured for another grade does.
    await expect(seven.getAttribute('style')).resolves.toBe(`--grade-h: ${gradeHue(7)}`);
  });

  it('the detail panel of a selected cell shows its column’s distribution, and it follows an edit', async () => {
    const { doc, ids } = classDoc();
    app = await openCourse(doc);
    // The sixth student is the absent one, so the grade typed below adds to the distribution
    // instead of moving a grade from one bar to another.
    await gradeCell(app, ids.students[5]!, ids.test).click();
    const field = gradeField(app, ids.students[5]!, ids.test);
    const chart = app.page.locator('.detail-panel .distribution');
    await chart.waitFor();
    await expect(chart.locator('.dist-figures').innerText()).resolves.toContain('Insufficienti\n1');
    await field.fill('4');
    await field.press('Enter');
    // The locator looks the chart up afresh at each try, so it does not matter whether the edit
    // updates the element or replaces it. An absent attribute becomes an empty string, which
    // cannot match.
    await expect
      .poll(
        async () =>
          (await app!.page.locator('.detail-panel .distribution [role="img"]').getAttribute('aria-label')) ?? '',
      )
      .toBe('Distribuzione dei voti: 4: 1, 5: 1, 6: 1, 7: 3');
  });

  it('the class-mean row counts the students below the pass mark under the final average', async () => {
    const { doc, ids } = classDoc();
    app = await openCourse(doc);
    // With a single assessment each student's final average is that one grade. Echo's 5 is the one
    // below 6, and Foxtrot, who has no grade, is not counted.
    const final = app.page.locator('.mx-mean-row .mx-final');
    const below = final.locator('.mx-below');
    // Shown under the mean as text of the cell, so it is copied and read with it.
    await expect(below.textContent()).resolves.toBe('1 insufficiente');
    await expect(final.textContent()).resolves.toMatch(/1 insufficiente$/);
    // Alfa drops from 7+ to 5-, which makes two students below the mark and also tests the plural
    // form of the label.
    await fillGrade(app, ids.students[0]!, ids.test, '5-');
    await gradeField(app, ids.students[0]!, ids.test).press('Enter');
    await expect.poll(() => below.textContent()).toBe('2 insufficienti');
  });

  it('the course cards show the class’s final average tinted by the grade scale', async () => {
    const { doc } = classDoc();
    app = await openWith(doc);
    await app.page.locator('#sidebar .tree-row', { hasText: '3ª A' }).first().click();
    await app.page.locator('.view .tab', { hasText: 'Insegnamenti' }).first().click();
    const cards = app.page.locator('.course-card');
    await expect(cards.nth(0).locator('.course-mean').innerText()).resolves.toBe('6,60');
    const value = cards.nth(0).locator('.course-mean-value');
    await expect(value.getAttribute('class')).resolves.toContain('graded');
    // The inline custom property is read as a string, hence String(). The hue must come from the
    // mean itself, 6.6, not from a whole grade near it.
    await expect(value.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--grade-h'))).resolves.toBe(
      String(gradeHue(6.6)),
    );
    // A course without grades: "—" and no colour.
    await expect(cards.nth(1).locator('.course-mean').innerText()).resolves.toBe('—');
    // The whole class attribute is compared, so `graded` or any other added class would fail.
    await expect(cards.nth(1).locator('.course-mean-value').getAttribute('class')).resolves.toBe('course-mean-value');
  });
});

/**
 * One student whose assessments test the sorting and the filtering of the chart: the three plotted
 * ones are added as October, February, November, one grade has no date and one dated entry is an
 * absence. The second period has an empty end date and must still get its band.
 */
function trendDoc(): { doc: Document; studentId: string } {
  const { doc, klass, students } = classGradebook([['Rossi', 'Giulia']]);
  const maths = createCourse('Matematica');
  maths.terms.push(createTerm('1° trimestre', '2025-09-15', '2025-12-31'), createTerm('Pentamestre', '2026-01-01', ''));
  gradedAssessment(maths, students, { title: 'Verifica 1', date: '2025-10-01' }, [4]);
  gradedAssessment(maths, students, { title: 'Verifica 2', date: '2026-02-01' }, [8]);
  gradedAssessment(maths, students, { title: 'Interrogazione', date: '2025-11-10' }, [6]);
  gradedAssessment(maths, students, { title: 'Senza data' }, [7]);
  // Dated on purpose: it is left out for being an absence, so it must not be counted with the
  // grades without a date.
  gradedAssessment(maths, students, { title: 'Assente', date: '2025-12-01' }, [grade(null)]);
  klass.courses.push(maths);
  return { doc, studentId: students[0]!.id };
}

/**
 * Goes from the sidebar to the class and then to its first student, and returns once the trend
 * chart is there, so callers can read it straight away. The caller stores the app it gets back.
 */
async function openStudent(doc: Document, options = {}): Promise<App> {
  const a = await openWith(doc, options);
  const row = a.page.locator('#sidebar .tree-row', { hasText: '3ª A' }).first();
  // In a narrow window the sidebar is a closed drawer and has to be opened first. isVisible
  // answers at once without waiting, so it can serve as a test of the layout.
  if (!(await row.isVisible())) await a.page.locator('#main .menu-toggle').click();
  await row.click();
  await a.page.locator('table tbody tr').first().click();
  await a.page.locator('.view-student .trend').waitFor();
  return a;
}

describeBrowser('a student’s trend chart', () => {
  it('plots the dated grades in date order with the running final average, and gives them as a table', async () => {
    const { doc } = trendDoc();
    app = await openStudent(doc);
    const trend = app.page.locator('.course-panel .trend');
    expect(await trend.locator('.trend-point').count()).toBe(3);
    // Low grades red, high ones green: the grade scale's hues.
    const hues = await trend.locator('.trend-point').evaluateAll((dots) => dots.map((d) => d.getAttribute('style')));
    expect(hues).toEqual([`--grade-h: ${gradeHue(4)}`, `--grade-h: ${gradeHue(6)}`, `--grade-h: ${gradeHue(8)}`]);
    // Two segments join the running average at the three dates.
    expect(await trend.locator('line.trend-running').count()).toBe(2);
    expect(await trend.locator('line.trend-pass').count()).toBe(1);
    expect(await trend.locator('.trend-bands span').allTextContents()).toEqual(['1° trimestre', 'Pentamestre']);
    await expect(trend.locator('.trend-left-out').innerText()).resolves.toBe(
      'Non nel grafico: 1 assenza, 1 voto senza data',
    );
    // The table a screen reader reads: the grades by date with the running final average.
    const rows = await trend
      .locator('table.trend-table tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    // The last column is the mean of the grades up to that row: 4, then (4 + 6) / 2 = 5, then (4 +
    // 6 + 8) / 3 = 6. The undated 7 has no part in it, and averaging the two periods' means, 5 and
    // 8, would give 6.50 instead.
    expect(rows).toEqual([
      ['01/10/2025', 'Verifica 1', '4', '4,00'],
      ['10/11/2025', 'Interrogazione', '6', '5,00'],
      ['01/02/2026', 'Verifica 2', '8', '6,00'],
    ]);
    await expect(trend.locator('table.trend-table caption').textContent()).resolves.toBe(
      'Andamento dei voti di Matematica',
    );
  });

  it('marks grades below the pass mark by shape too, and says so in the legend', async () => {
    const { doc } = trendDoc();
    app = await openStudent(doc);
    const trend = app.page.locator('.course-panel .trend');
    // The 4 is a hollow square; the 6 (the pass mark) and the 8 are dots.
    const shapes = await trend
      .locator('.trend-point')
      .evaluateAll((points) => points.map((p) => [p.tagName, p.querySelector('title')?.textContent]));
    expect(shapes).toEqual([
      ['rect', '01/10/2025 · Verifica 1 · 4'],
      ['circle', '10/11/2025 · Interrogazione · 6'],
      ['circle', '01/02/2026 · Verifica 2 · 8'],
    ]);
    const square = trend.locator('rect.trend-point');
    const fill = await square.evaluate((el) => getComputedStyle(el).fill);
    const surface = await app.page.evaluate(
      () => getComputedStyle(document.querySelector('.course-panel')!).backgroundColor,
    );
    // Hollow here means filled with the panel's own background colour, so the two computed colours
    // must be the same string.
    expect(fill).toBe(surface);
    // Drawn where its circle would be: centred on the date and the grade.
    const dot = (await trend.locator('circle.trend-point').first().boundingBox())!;
    const box = (await square.boundingBox())!;
    const plot = (await trend.locator('svg.trend-plot').boundingBox())!;
    expect(box.width).toBeGreaterThan(6);
    // The first circle is the November 6, so the square for the October 4 must lie to its left
    // and, as y grows downwards, at a greater y. Centres are compared because the two shapes may
    // differ in size.
    expect(box.x + box.width / 2).toBeLessThan(dot.x + dot.width / 2);
    expect(box.y + box.height / 2).toBeGreaterThan(dot.y + dot.height / 2);
    expect(box.x).toBeGreaterThan(plot.x);
    await expect(trend.locator('.trend-legend').innerText()).resolves.toMatch(
      /^Voto sufficiente\s+Voto insufficiente\s+Media finale progressiva\s+Sufficienza$/,
    );
  });

  it('spans the year’s own dates with a tick for every month, not the periods’ wider ones', async () => {
    const { doc } = trendDoc();
    const year = doc.years[0]!;
    // The periods begin before the year and end after it, so an axis taken from them would run
    // from 01/09 to 30/06. The document is changed before the app opens it.
    year.startDate = '2025-09-15';
    year.endDate = '2026-06-10';
    const maths = year.classes[0]!.courses[0]!;
    maths.terms[0]!.startDate = '2025-09-01';
    maths.terms[1]!.endDate = '2026-06-30';
    app = await openStudent(doc);
    const trend = app.page.locator('.course-panel .trend');
    await expect(trend.locator('.trend-span').innerText()).resolves.toBe('15/09/2025 – 10/06/2026');
    // A tick stands on the first of a month. 1 September falls before the axis begins on the 15th,
    // so the nine ticks run from October to June.
    expect(await trend.locator('.trend-x .month-short').allTextContents()).toEqual([
      'ott',
      'nov',
      'dic',
      'gen',
      'feb',
      'mar',
      'apr',
      'mag',
      'giu',
    ]);
    expect(await trend.locator('line.trend-month').count()).toBe(9);
    // 1 June lies 259 of the 268 days along the axis.
    const plot = (await trend.locator('svg.trend-plot').boundingBox())!;
    const june = await trend
      .locator('line.trend-month')
      .last()
      .evaluate((el) => Number.parseFloat(el.getAttribute('x1')!));
    // From 15 September to 1 June are 259 days, and to 10 June 268, which gives about 96.6
    // percent. One decimal allows less than 0.05 either way, while a day is about 0.37, so being
    // one day off fails.
    expect(june).toBeCloseTo((259 / 268) * 100, 1);
    const label = (await trend.locator('.trend-x .month').last().boundingBox())!;
    // The June label starts close to the right end, where it could run past the plot; half a pixel
    // is left for fractional layout.
    expect(label.x + label.width).toBeLessThanOrEqual(plot.x + plot.width + 0.5);
  });

  it('fits a phone-wide window in the dark theme with text at its own size', async () => {
    const { doc } = trendDoc();
    app = await openStudent(doc, { viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
    // A dark system does not change the palette under an explicit light theme, so the attribute is
    // set by hand to be sure of the dark colours.
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    const trend = app.page.locator('.course-panel .trend');
    await trend.scrollIntoViewIfNeeded();
    const box = (await trend.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    const plot = (await trend.locator('svg.trend-plot').boundingBox())!;
    expect(plot.width).toBeGreaterThan(200);
    const label = await trend
      .locator('.trend-y span')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    // The axis labels are HTML spans, not text drawn in the plot, so a narrower plot must not
    // shrink them.
    expect(label).toBe('10px');
    // The points stand out from the dark surface: their fill is lighter than the panel's background.
    const light = await trend
      .locator('circle.trend-point')
      .nth(0)
      .evaluate((el) => {
        // Takes the red, green and blue numbers out of the computed colour; their mean, from 0 to
        // 255, serves as a rough measure of lightness.
        const rgb = getComputedStyle(el).fill.match(/\d+/g)!.map(Number);
        return (rgb[0]! + rgb[1]! + rgb[2]!) / 3;
      });
    expect(light).toBeGreaterThan(100);
    // Too narrow for short month names: their initials.
    await expect(trend.locator('.trend-x .month-short').first().isVisible()).resolves.toBe(false);
    await expect(trend.locator('.trend-x .month-initial').first().isVisible()).resolves.toBe(true);
  });
});
