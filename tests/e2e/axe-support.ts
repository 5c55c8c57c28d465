// Accessibility audit of the tour's states (scripts/tour.mjs) with axe-core's WCAG 2.1 A and AA rules,
// in the browser version. The test context bypasses the page's content policy so that the engine can
// be injected; the product keeps its policy.
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTourPage, SIZES, STATES, type TourPage } from '../../scripts/tour.mjs';
import { ensureStarted } from '../browser/harness';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The violations on the page now, one readable line each (rule, impact, elements). */
export async function violations(tour: TourPage): Promise<string[]> {
  const result = await new AxeBuilder({ page: tour.page }).withTags(TAGS).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')} — ${v.help}`,
  );
}

/**
 * One test per tour state, in order on one page, for a theme and a size. `part` (1 or 2) takes one half
 * of the states, so that the halves run side by side in two files; the welcome view belongs to the first.
 */
export function auditTour(theme: 'light' | 'dark', sizeName: string, part: 1 | 2): void {
  // The empty states build on one another: the split falls before the first of them at the latest.
  const firstEmpty = STATES.findIndex((s) => s.name.startsWith('empty-'));
  const half = Math.min(Math.ceil(STATES.length / 2), firstEmpty < 0 ? STATES.length : firstEmpty);
  const states = part === 1 ? STATES.slice(0, half) : STATES.slice(half);
  const size = SIZES.find((s) => s.name === sizeName)!;
  let tour: TourPage;
  const errors: string[] = [];
  beforeAll(async () => {
    const { browser, url } = await ensureStarted();
    tour = await openTourPage(browser, url, { theme, size, bypassCSP: true });
    tour.page.on('pageerror', (err) => errors.push(err.message));
  });
  afterAll(async () => {
    await tour?.close();
  });

  it(part === 1 ? 'welcome view, then the sample gradebook' : 'the sample gradebook', async () => {
    if (part === 1) expect(await violations(tour)).toEqual([]);
    await tour.loadSample();
  });

  it.each(states.map((state) => [state.name, state] as const))('%s', async (_name, state) => {
    try {
      if ((await tour.run(state)) === 'skip') return;
      expect(await violations(tour)).toEqual([]);
    } finally {
      await tour.after();
    }
    expect(errors).toEqual([]);
  });
}
