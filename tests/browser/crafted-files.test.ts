// Gradebooks from elsewhere: ids named like built-in members and colours that are no colours.
import { expect, it } from 'vitest';
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createTag,
  createYear,
  type Document,
} from '../../src/shared/model';
import { fillGrade, gradeCell, openCourse, shownGrade } from './course-support';
import { type App, describeBrowser } from './harness';

/**
 * Shared by the tests, which assign it first; callbacks handed to expect.poll read it as app!,
 * because TypeScript drops the null check on a mutable variable inside a closure.
 */
let app: App | null = null;

/**
 * Builds one year, one class, two students and one course with the model factories, then
 * overwrites the ids. The colour goes to the tag of the first assessment, so the default serves
 * the id test and the colour test passes its own.
 */
function craftedDoc(color = '#2563eb'): Document {
  const doc = createDocument('Rossi');
  const year = createYear('2025/2026');
  const klass = createClass('3ª A');
  const proto = createStudent({ firstName: 'Anna', lastName: 'Bianchi' });
  // As a plain string value this id is harmless; it matters once used as a key, since
  // obj['__proto__'] = x on an ordinary object sets its prototype instead of adding an entry.
  proto.id = '__proto__';
  const named = createStudent({ firstName: 'Luca', lastName: 'Verdi' });
  named.id = 'toString';
  klass.students.push(proto, named);
  const course = createCourse('Matematica', '', false);
  const tag = createTag('Scritto', color);
  course.tags.push(tag);
  const a = createAssessment('Verifica 1', '2025-10-01', [tag.id]);
  // Like toString and valueOf, this name is found on ordinary objects by inheritance, so a bare
  // lookup by id yields a function where no grade is stored.
  a.id = 'constructor';
  const b = createAssessment('Verifica 2', '2025-10-08');
  b.id = 'valueOf';
  course.assessments.push(a, b);
  klass.courses.push(course);
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/** The open gradebook as file text would hold it (a copy through the test channel could drop such keys). */
// biome-ignore lint/suspicious/noExplicitAny: a parsed file, looked into by the test
async function openDocJson(a: App): Promise<any> {
  const text = await a.page.evaluate(() =>
    JSON.stringify((window as unknown as { __velarioDev: { state: { doc: unknown } } }).__velarioDev.state.doc),
  );
  // JSON.parse makes "__proto__" an own property, unlike an assignment, so the key is still there
  // for the checks on the result.
  return JSON.parse(text).years[0].classes[0].courses[0];
}

describeBrowser('a gradebook whose ids are named like built-in members', () => {
  it('keeps a grade, a note and a report typed for them in the gradebook', async () => {
    app = await openCourse(craftedDoc(), { isDev: true, settings: { hasApiKey: true } });
    await fillGrade(app, '__proto__', 'constructor', '8');
    await app.page.keyboard.press('Enter');
    await gradeCell(app, 'toString', 'valueOf').click();
    await app.page.locator('.detail-panel textarea').click();
    await app.page.keyboard.type('Nota');
    await app.page.waitForTimeout(400);
    await app.page.locator('.tabs [data-tab="judgments"]').click();
    const card = app.page.locator('.judgment-card', { hasText: 'Bianchi Anna' });
    await card.locator('textarea').fill('Scritto a mano.');
    await card.locator('textarea').blur();
    // Two students with one report written by hand leave one missing, hence (1). Polling gives the
    // page time to take in the text after the blur.
    await expect.poll(() => app!.page.locator('.judgments-generate-missing').innerText()).toContain('(1)');

    const course = await openDocJson(app);
    const proto = '__proto__';
    // Checked before the value is read, because reading this key from an object that lacks it
    // returns the prototype rather than undefined.
    expect(Object.hasOwn(course.grades, proto)).toBe(true);
    expect(course.grades[proto].constructor).toEqual({ value: 8, raw: '8', note: '' });
    // A note alone makes an entry with a null value and an empty raw text. Had nothing been
    // stored, this path would end at an inherited function and the comparison would fail.
    expect(course.grades.toString.valueOf).toEqual({ value: null, raw: '', note: 'Nota' });
    expect(course.judgments.all[proto].text).toBe('Scritto a mano.');
    expect(Object.keys(course.judgments.all)).toEqual(['__proto__']);
    // Nothing reached the shared prototype of the page.
    expect(await app.page.evaluate(() => Object.keys(Object.prototype))).toEqual([]);
    // The other student has no grade in the first column: no inherited member stands in for it.
    await app.page.locator('.tabs [data-tab="grades"]').click();
    expect(await shownGrade(app, 'toString', 'constructor')).toBe('');
    expect(await shownGrade(app, '__proto__', 'constructor')).toBe('8');
  });
});

describeBrowser('tag colours from a file', () => {
  // The first two rows are not hex colours and both fall back to the same grey. In '#abc' each
  // digit is doubled: aa is 170, bb 187, cc 204. '#2563EB' reads as 25, 63 and EB, that is 37, 99
  // and 235.
  it.each([
    ['url(https://example.com/x.png)', 'rgb(107, 114, 128)'],
    ['red', 'rgb(107, 114, 128)'],
    ['#abc', 'rgb(170, 187, 204)'],
    ['#2563EB', 'rgb(37, 99, 235)'],
  ])('%s is shown as %s and never reaches a style', async (color, shown) => {
    const requests: string[] = [];
    app = await openCourse(craftedDoc(color));
    app.page.on('request', (r) => requests.push(r.url()));
    const chip = app.page.locator('.chip').first();
    await chip.waitFor();
    // The computed style gives colours in rgb() form however they were written, so the table lists
    // them that way.
    expect(await chip.locator('.chip-dot').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(shown);
    const styles = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style]')].map((el) => el.getAttribute('style') ?? ''),
    );
    expect(styles.filter((s) => s.includes('url(') || s.includes('red'))).toEqual([]);
    // Selecting the grade cell draws the tag's chip a second time, in the detail panel; the
    // request check comes after it so that both places count.
    await gradeCell(app, '__proto__', 'constructor').click();
    await app.page.locator('.detail-panel .chip').first().waitFor();
    expect(requests.filter((url) => url.includes('example.com'))).toEqual([]);
  });
});
