// The detail panel's "Distribuzione dei voti": on the sample course at 1360×850 the panel is shorter
// than what it holds, so the chart must be reachable by scrolling the panel, whole, with its labels.
import { expect, it } from 'vitest';
import { createDemoDocument } from '../../src/shared/demo';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

describeBrowser('detail panel chart', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`scrolls to the whole chart with its grade labels (${theme})`, async () => {
      app = await openCourse(createDemoDocument(), {
        settings: { theme },
        colorScheme: theme,
        viewport: { width: 1360, height: 850 },
      });
      await app.page.locator('table.matrix td.mx-cell').first().click();
      const panel = app.page.locator('.detail-panel:not(.empty)');
      await panel.locator('.distribution .dist-bars').waitFor();
      // The panel scrolls inside the window; the chart is brought into its sight as a wheel would.
      await panel.locator('.distribution').scrollIntoViewIfNeeded();
      const seen = await panel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const inside = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
        };
        const chart = el.querySelector('.distribution')!;
        const labels = [...el.querySelectorAll('.dist-labels > span')];
        return {
          inWindow: box.top >= 0 && box.bottom <= innerHeight,
          chart: inside(chart),
          bars: inside(el.querySelector('.dist-bars')!),
          labels: labels.map((l) => (inside(l) ? l.textContent : null)),
          figures: [...el.querySelectorAll('.dist-figure')].every(inside),
        };
      });
      expect(seen).toEqual({
        inWindow: true,
        chart: true,
        bars: true,
        labels: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
        figures: true,
      });
    });
  }
});
