// The final average's heading in each language: broken between words, inside one only where the
// language hyphenates it, never cut.
import { expect, it } from 'vitest';
import { createAssessment } from '../../src/shared/model';
import { courseDoc, openCourseTab } from './course-tabs-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

describeBrowser('final average heading', () => {
  it.each([
    ['it', 'Media finale'],
    ['en', 'Final average'],
    ['fr', 'Moyenne finale'],
    ['de', 'Enddurchschnitt'],
  ])('in %s "%s" keeps each word whole and visible', async (language, heading) => {
    const { doc, course } = courseDoc([['Bianchi', 'Anna']]);
    course.assessments.push(createAssessment({ title: 'Prova', date: '2025-10-01', tagIds: [] }));
    app = await openCourseTab(doc, 'grades', { settings: { language } });
    const title = app.page.locator('thead .mx-final .calc-title');
    // The words are measured only once the table carries this language in data-hyphens, so that
    // breaks belonging to another state are not the ones counted.
    await app.page.locator(`table.matrix[data-hyphens="${language}"]`).waitFor();
    // Soft hyphens are part of the text even where nothing is drawn, so they are removed before
    // comparing.
    await expect(title.innerText().then((x) => x.replaceAll('\u00ad', ''))).resolves.toBe(heading);
    const words = await title.evaluate((el) => {
      // The ranges below need a text node, so the heading's text must be the first child of its
      // element.
      const text = el.firstChild as Text;
      const box = el.getBoundingClientRect();
      const out: Array<{ word: string; pieces: number; fits: boolean }> = [];
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        // A word broken at its line's end is broken at one of its soft hyphens, the drawn hyphen its own box.
        const whole = !match[0].includes('\u00ad');
        // A range over one word gives its boxes on the page: in 'Media finale' the second runs
        // from offset 6 to 12.
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const rect = range.getBoundingClientRect();
        // Counts the lines a word occupies by the rounded tops of its boxes, leaving out empty
        // boxes.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        // A word without soft hyphens must be a single box. One with them may run over two lines
        // and still counts as 1; three lines give 3 and fail. Half a pixel of tolerance on each
        // side absorbs fractional layout.
        out.push({
          word: match[0].replaceAll('\u00ad', ''),
          pieces: whole ? range.getClientRects().length : lines.size <= 2 ? 1 : lines.size,
          fits: rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5,
        });
      }
      return out;
    });
    expect(words).toEqual(heading.split(' ').map((word) => ({ word, pieces: 1, fits: true })));
  });
});
