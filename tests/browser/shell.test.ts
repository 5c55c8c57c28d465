/*
 * Drives the app's frame in a real page and reads the result back from the DOM and from the calls
 * the harness recorded. Each test opens its own app and keeps it in the shared `app` variable,
 * either directly or through openWithDoc when a gradebook of two years will do. One-off reads
 * follow a wait for something already drawn, while values that change after a click or a media
 * switch are polled. The tests go from start-up and language through the sidebar tree, redraws and
 * themes to the narrow-window drawer and the consent question.
 */
import { expect, it } from 'vitest';
import { type App, describeBrowser, openApp, type OpenAppOptions } from './harness';
import { PATH, sampleDoc } from '../support/gradebook';
import { openWith } from './views-support';

let app: App | null = null;

/**
 * The options are spread after `path`, so a test can replace it. The wait asks for 'attached'
 * rather than visible because the drawer test opens a 700-wide window, where the sidebar lies off
 * screen; an active year row in the DOM is proof enough that the tree is drawn.
 */
async function openWithDoc(options: OpenAppOptions = {}) {
  const doc = sampleDoc(2);
  app = await openWith(doc, { path: PATH, ...options });
  await app.page.locator('.tree-row.level-0.active').waitFor({ state: 'attached' });
  return { app, doc };
}

describeBrowser('shell in Chromium', () => {
  it('starts in order: settings, first render, rendererReady; marks platform and os', async () => {
    app = await openApp({ platform: 'desktop', os: 'darwin' });
    // Subscriptions (names starting with "on") are set aside here, so their place among the other
    // calls is free; they are checked as a sorted set at the end.
    const names = (await app.calls()).map((c) => c.name).filter((n) => !n.startsWith('on'));
    expect(names.slice(0, 2)).toEqual(['getSettings', 'rendererReady']);
    const marks = await app.page.evaluate(() => ({
      body: document.body.className,
      theme: document.documentElement.dataset.theme,
      lang: document.documentElement.lang,
    }));
    expect(marks.body).toContain('platform-desktop');
    expect(marks.body).toContain('os-darwin');
    expect(marks).toMatchObject({ theme: 'light', lang: 'it' });
    await expect(app.page.locator('.sidebar-name').textContent()).resolves.toBe('Velario');
    await expect(app.page.locator('.sidebar-hint').textContent()).resolves.toContain('Crea un nuovo registro');
    const subs = (await app.calls()).map((c) => c.name).filter((n) => n.startsWith('on'));
    // The whole list is compared, so a further subscription, or the same one made twice, fails
    // here.
    expect(subs.sort()).toEqual(['onFileChanged', 'onMenu', 'onOpenPath', 'onSaveAndClose']);
  });

  it('applies the language of the settings before the first render', async () => {
    app = await openApp({ settings: { language: 'en' } });
    // textContent waits for the element but not for a certain text, so the hint must already be
    // English when it is first found.
    await expect(app.page.locator('.sidebar-hint').textContent()).resolves.toBe(
      'Create a new gradebook or open a .velx file to get started.',
    );
    await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe('en');
  });

  it('shows the tree with counts, highlights the route, and the toggle collapses without navigating', async () => {
    const { doc } = await openWithDoc();
    const page = app!.page;
    const year = doc.years[0]!;
    await expect(page.locator('.sidebar-name').textContent()).resolves.toBe('Rossi 2025');
    await expect(page.locator('.sidebar-title').getAttribute('title')).resolves.toBe(PATH);
    await expect(page.locator('.tree-row.level-0').count()).resolves.toBe(2);
    await expect(
      page.locator('.tree-row.level-0').first().locator('.tree-count [aria-hidden="true"]').textContent(),
    ).resolves.toBe('2');
    // Only the active year is expanded: its 2 classes and their 4 courses are listed, while the
    // second year adds just its own row.
    await expect(page.locator('.tree-row.level-1').count()).resolves.toBe(2);
    await expect(page.locator('.tree-row.level-2').count()).resolves.toBe(4);
    await expect(page.locator('.tree-row.active .tree-name').textContent()).resolves.toBe(year.name);
    // Kept from before the toggle is clicked; the same text afterwards shows that collapsing the
    // year left the route alone.
    const mainText = await page.locator('#main').textContent();
    await page.locator('.tree-row.level-0.active .tree-toggle').click();
    await expect(page.locator('.tree-row.level-1').count()).resolves.toBe(0);
    await expect(page.locator('.tree-row.level-0.active').count()).resolves.toBe(1);
    await expect(page.locator('#main').textContent()).resolves.toBe(mainText);
    // Opening a course of the second year expands it and highlights only the course.
    await page.locator('.tree-row.level-0').nth(1).locator('.tree-toggle').click();
    await page.locator('.tree-row.level-2', { hasText: 'Fisica' }).first().click();
    await expect(page.locator('.tree-row.active').count()).resolves.toBe(1);
    await expect(page.locator('.tree-row.level-2.active .tree-name').textContent()).resolves.toBe('Fisica');
    // The head's name leads to the overview.
    await page.locator('.sidebar-title').click();
    await expect(page.locator('.tree-row.active').count()).resolves.toBe(0);
  });

  it('keeps the sidebar tree scrolled where it was when a year is expanded', async () => {
    const doc = sampleDoc(6);
    app = await openWith(doc, { path: PATH, viewport: { width: 1200, height: 420 } });
    const page = app.page;
    await page.locator('.tree-row.level-0.active').waitFor();
    const tree = page.locator('.sidebar-tree');
    await tree.evaluate((el) => {
      el.scrollTop = 80;
    });
    // A tree too short to scroll would clamp the offset below 80, so this also proves that six
    // years overflow a window 420 high.
    await expect.poll(() => tree.evaluate((el) => el.scrollTop)).toBe(80);
    // Playwright scrolls a target into view before clicking, so this row has to be in view at
    // offset 80, or the click itself would move the tree.
    await page.locator('.tree-row.level-0').nth(3).locator('.tree-toggle').click();
    // Two classes of the active year plus two of the fourth: the redraw has happened before the
    // offset is read again.
    await expect(page.locator('.tree-row.level-1').count()).resolves.toBe(4);
    await expect(tree.evaluate((el) => el.scrollTop)).resolves.toBe(80);
  });

  it('keeps the focus and the caret of a keyed field across a full redraw', async () => {
    const doc = sampleDoc(1);
    app = await openWith(doc, { path: PATH, isDev: true });
    const page = app.page;
    await page.locator('.tree-row.level-0.active').waitFor();
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const course = klass.courses[0]!;
    await page.evaluate(
      (route) =>
        (window as unknown as { __velarioDev: { navigate: (r: unknown) => void } }).__velarioDev.navigate(route),
      { view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'judgments' },
    );
    const field = page.locator('#main textarea[data-focus-key]').first();
    const key = await field.getAttribute('data-focus-key');
    expect(key).toBeTruthy();
    await field.click();
    await field.fill('Tono incoraggiante');
    // The selection 1–3 differs from the caret at the end that fill leaves, so a default position
    // cannot pass for a restored one. `stale` is a property of this DOM object, not of the markup,
    // so an element built anew lacks it.
    await field.evaluate((el: HTMLTextAreaElement) => {
      el.setSelectionRange(1, 3);
      (el as unknown as { stale: boolean }).stale = true;
    });
    // Both renders and the reading share one evaluate, so focus and selection must be back as soon
    // as render returns. The second render starts from what the first restored, which would show a
    // loss that adds up.
    const after = await page.evaluate(() => {
      const dev = (window as unknown as { __velarioDev: { render: () => void } }).__velarioDev;
      dev.render();
      dev.render();
      const el = document.activeElement as HTMLTextAreaElement;
      const rebuilt = !(el as unknown as { stale?: boolean }).stale;
      return { key: el.dataset.focusKey, start: el.selectionStart, end: el.selectionEnd, rebuilt };
    });
    // A new element took the place of the old one and got focus and selection back.
    expect(after).toEqual({ key, start: 1, end: 3, rebuilt: true });
  });

  it('switches the palette live when the system turns dark under "system"', async () => {
    app = await openApp({ settings: { theme: 'system' }, colorScheme: 'light' });
    const page = app.page;
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('light');
    expect(await bg()).toBe('rgb(245, 245, 247)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // getComputedStyle brings styles up to date before answering, so one read is enough once the
    // attribute has flipped.
    expect(await bg()).toBe('rgb(28, 28, 31)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(bg).toBe('rgb(245, 245, 247)');
  });

  it('an explicit light theme ignores the dark system appearance', async () => {
    app = await openApp({ settings: { theme: 'light' }, colorScheme: 'dark' });
    await expect(app.page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('light');
  });

  it('below 900 units the sidebar is a drawer: menu button opens it, backdrop and navigation close it', async () => {
    await openWithDoc({ viewport: { width: 700, height: 800 } });
    const page = app!.page;
    // A missing box gives -1, which is neither the closed -300 nor the open 0, so the polls go on
    // instead of passing by accident.
    const left = async () => (await page.locator('#sidebar').boundingBox())?.x ?? -1;
    await expect.poll(left).toBe(-300);
    await page.locator('.menu-toggle').click();
    await expect.poll(left).toBe(0);
    await expect(page.evaluate(() => document.documentElement.dataset.sidebar)).resolves.toBe('open');
    // x = 650 is close to the right edge of the 700-wide window, beyond the open drawer, so the
    // click lands on the backdrop.
    await page.mouse.click(650, 400);
    await expect.poll(left).toBe(-300);
    await page.locator('.menu-toggle').click();
    await expect.poll(left).toBe(0);
    await page.locator('.tree-row.level-2').first().click();
    await expect.poll(left).toBe(-300);
    await expect(page.locator('.tree-row.level-2').first().getAttribute('class')).resolves.toContain('active');
  });

  it('from 900 units up the sidebar is always shown and the menu button hidden', async () => {
    // 900 itself belongs to the wide layout, so this is the narrowest window with a fixed sidebar.
    app = await openApp({ viewport: { width: 900, height: 700 } });
    await expect(app.page.locator('.menu-toggle').isVisible()).resolves.toBe(false);
    const box = await app.page.locator('#sidebar').boundingBox();
    expect(box?.x).toBe(0);
    expect(box?.width).toBe(260);
  });

  // Only an unset choice outside developer mode brings up the question. A fixed wait is used
  // because a count of 0 is true from the start: polling for it would succeed before the question
  // had a chance to appear.
  it.each([
    ['unset', false, 1],
    ['unset', true, 0],
    ['granted', false, 0],
    ['denied', false, 0],
  ])('with analytics %s and developer flag %s the start shows %i consent question(s)', async (analytics, isDev, n) => {
    app = await openApp({ settings: { analytics }, isDev });
    // The question comes after rendererReady; give it a moment either way.
    await app.page.waitForTimeout(150);
    await expect(app.page.locator('#modal-root .modal').count()).resolves.toBe(n);
  });
});
