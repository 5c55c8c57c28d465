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

/** The tour's dialogs, and everything else: views, menus, toasts, print layouts, empty states. */
export type TourPart = 'views' | 'dialogs';

const isDialog = (name: string) => name.startsWith('dialog-');

/**
 * One test per tour state of one part, in the tour's order on one page, for a theme and a size; the
 * parts run side by side in two files, and the welcome view belongs to the views. A state that builds
 * on an earlier one (a saved gradebook, the empty states) finds it in its own part.
 */
export function auditTour(theme: 'light' | 'dark', sizeName: string, part: TourPart): void {
  const states = STATES.filter((s) => isDialog(s.name) === (part === 'dialogs'));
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

  it(part === 'views' ? 'welcome view, then the sample gradebook' : 'the sample gradebook', async () => {
    if (part === 'views') expect(await violations(tour)).toEqual([]);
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
