// A language change relabels the grade table and the sidebar where they stand: every heading, figure and
// tooltip must read as in a page drawn in the new language from the start.
import { expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';
import { modal, submit } from './views-support';

/** Every text, tooltip and spoken label of the table (or of another part), element by element. */
function tableTexts(app: App, selector = '.course-view table.matrix-grade') {
  return app.page.evaluate((selector) => {
    const table = document.querySelector(selector);
    if (!table) return null;
    return [...table.querySelectorAll('*')].map((el) => {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('');
      const attrs = ['title', 'aria-label', 'aria-description', 'aria-sort', 'data-below']
        .map((name) => el.getAttribute(name))
        .join('|');
      return `${el.tagName}.${el.className}: ${own} [${attrs}]`;
    });
  }, selector);
}

async function showStatistics(app: App): Promise<void> {
  await app.page.locator('.course-view .stats-toggle').click();
  await app.page.locator('.course-view .mx-stat-row').first().waitFor();
}

describeBrowser('grade table after a language change', () => {
  it('shows what a table drawn in the new language shows', async () => {
    const switched = await openCourse(documentFixture(), { settings: { language: 'it' } });
    await showStatistics(switched);
    const italian = await tableTexts(switched);
    await switched.page.getByRole('button', { name: /^Impostazioni \((⌘|Ctrl\+),\)$/ }).click();
    await modal(switched).getByLabel('Lingua').selectOption('en');
    await submit(switched, 'Salva');
    await modal(switched).waitFor({ state: 'detached' });

    const english = await openCourse(documentFixture(), { settings: { language: 'en' } });
    await showStatistics(english);
    const expected = await tableTexts(english);
    await expect(english.page.locator('thead .mx-final .calc-title').innerText()).resolves.toBe('Final average');
    expect(expected).not.toEqual(italian);
    expect(await tableTexts(switched)).toEqual(expected);
    // The sidebar's rows stay too: their numbers are said in the new language.
    const tree = '#sidebar .tree';
    expect(await tableTexts(english, tree)).toContainEqual(expect.stringContaining('students'));
    expect(await tableTexts(switched, tree)).toEqual(await tableTexts(english, tree));
  });
});
