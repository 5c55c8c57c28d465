import { expect, it } from 'vitest';
import { describeBrowser, webPerTest } from './web-harness';
import { loadSample } from './web-tour';

const launch = webPerTest();

/** Visible elements painted (nearly) white, and the page's own background. */
function lightSurfaces(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const found: string[] = [];
    // Toasts are drawn inverted on purpose (light on a dark window), as the system's own are.
    for (const el of document.querySelectorAll<HTMLElement>('body *:not(#toast-root *)')) {
      const style = getComputedStyle(el);
      const [r = 0, g = 0, b = 0, a = 1] = rgb(style.backgroundColor);
      if (a < 0.5 || Math.min(r, g, b) < 230) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 8 || box.height < 8 || style.visibility === 'hidden' || style.display === 'none') continue;
      found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    }
    return { body: getComputedStyle(document.body).backgroundColor, found: [...new Set(found)] };
  });
}

describeBrowser('browser version: dark theme and a phone-sized window', () => {
  it.each([
    ['chosen in the settings', { settings: { theme: 'dark' } }],
    ['following a dark system', { settings: { theme: 'system' }, colorScheme: 'dark' as const }],
  ])(
    'dark theme %s paints every view and dialog dark',
    async (_how, options) => {
      const app = await launch({ ...options, dev: true });
      const { page } = app;
      const seen: string[] = [];
      const look = async (where: string) => {
        const { body, found } = await lightSurfaces(page);
        expect(body, where).toBe('rgb(28, 28, 31)');
        for (const f of found) seen.push(`${where}: ${f}`);
      };
      await look('welcome');
      for (const stop of await loadSample(page)) {
        await stop.go(page);
        await look(stop.name);
      }
      expect(seen).toEqual([]);
    },
    60000,
  );

  it('a 390 x 844 window: nothing runs off the side, the sidebar is a drawer, dialogs fit', async () => {
    const app = await launch({ viewport: { width: 390, height: 844 }, dev: true });
    const { page } = app;
    const problems: string[] = [];
    const look = async (where: string) => {
      const result = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const out: string[] = [];
        if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
          out.push(`page scrolls sideways (${document.scrollingElement.scrollWidth} > ${width})`);
        for (const modal of document.querySelectorAll('#modal-root .modal')) {
          const box = modal.getBoundingClientRect();
          if (box.left < 0 || box.right > width + 1)
            out.push(`dialog ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
        // Controls cut off by the right edge with no scrolling container to reach them.
        for (const el of document.querySelectorAll<HTMLElement>('#main button, #main input, #main select')) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.left < width) continue;
          let scroller: HTMLElement | null = el.parentElement;
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX))
            scroller = scroller.parentElement;
          if (!scroller) out.push(`unreachable ${el.tagName.toLowerCase()} "${el.textContent?.trim() || el.title}"`);
        }
        return out;
      });
      for (const r of result) problems.push(`${where}: ${r}`);
    };
    await look('welcome');
    const stops = await loadSample(page);
    const sidebar = page.locator('#sidebar');
    expect(await sidebar.evaluate((el) => el.getBoundingClientRect().right <= 0)).toBe(true);
    await page.locator('.menu-toggle').click();
    await expect.poll(() => sidebar.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await page.locator('#sidebar .tree-row').first().click();
    await expect.poll(() => sidebar.evaluate((el) => el.getBoundingClientRect().right <= 0)).toBe(true);
    for (const stop of stops) {
      await stop.go(page);
      await look(stop.name);
    }
    expect(problems).toEqual([]);
  }, 60000);
});
