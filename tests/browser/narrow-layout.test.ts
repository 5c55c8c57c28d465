import { expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import { gradeCell, openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

const PHONE = { width: 390, height: 844 };

type Box = { left: number; right: number; top: number; bottom: number };

const box = (app: App, selector: string): Promise<Box> =>
  app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });

/** The part of the tab row that shows, and the box of one tab. */
async function tabInView(app: App, tab: string) {
  const strip = await box(app, '.course-view .tabs');
  const one = await box(app, `.course-view .tabs [data-tab="${tab}"]`);
  return { strip, tab: one, inside: one.left >= strip.left - 0.5 && one.right <= strip.right + 0.5 };
}

describeBrowser('narrow and tablet layouts', () => {
  it('on a German phone the course tabs scroll, fade where more wait, and keep the chosen one in view', async () => {
    app = await openCourse(documentFixture(), { viewport: PHONE, settings: { language: 'de' } });
    const strip = app.page.locator('.course-view .tabs');
    const sizes = await strip.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await expect.poll(() => strip.getAttribute('data-more')).toBe('end');
    // No scroll bar takes room under the tabs.
    expect(await strip.evaluate((el) => (el as HTMLElement).offsetHeight - el.clientHeight)).toBe(0);

    await app.page.locator('.course-view .tabs [data-tab="judgments"]').click();
    await app.page.locator('.course-view .tabs [data-tab="judgments"].active').waitFor();
    await expect.poll(async () => (await tabInView(app!, 'judgments')).inside).toBe(true);
    await expect.poll(() => strip.getAttribute('data-more')).toMatch(/^(start|both)$/);

    // A redraw (here: another period) keeps the row where it was, with the active tab still in view.
    await app.page.locator('.period-bar .pill').nth(1).click();
    await app.page.locator('.period-bar .pill.active').nth(0).waitFor();
    await expect.poll(async () => (await tabInView(app!, 'judgments')).inside).toBe(true);

    // Back at the first tab the row returns to its start.
    await app.page.locator('.course-view .tabs [data-tab="grades"]').click();
    await expect.poll(async () => (await tabInView(app!, 'grades')).inside).toBe(true);
    await expect.poll(() => strip.getAttribute('data-more')).toBe('end');
  });

  it('on a phone only the breadcrumb sits beside the menu button; title, tabs and periods use the width', async () => {
    app = await openCourse(documentFixture(), { viewport: PHONE });
    const menu = await box(app, '#main > .menu-toggle');
    const crumb = await box(app, '.course-view .breadcrumb');
    const title = await box(app, '.course-view .view-title');
    const header = await box(app, '.course-view .view-header');
    const periods = await box(app, '.course-view .period-bar');
    expect(menu.right - menu.left).toBeGreaterThanOrEqual(40);
    expect(menu.bottom - menu.top).toBeGreaterThanOrEqual(40);
    // The breadcrumb's text starts right of the button, on the button's line.
    const crumbText = await box(app, '.course-view .breadcrumb > :first-child');
    expect(crumbText.left).toBeGreaterThanOrEqual(menu.right);
    expect(crumb.top).toBeLessThan(menu.bottom);
    // Below the button the content starts at the header's own margin.
    expect(title.top).toBeGreaterThanOrEqual(menu.bottom - 4);
    expect(title.left - header.left).toBeLessThanOrEqual(20);
    expect(periods.left - header.left).toBeLessThanOrEqual(20);
    // All four Italian tabs fit on a phone once the row has the whole width.
    for (const tab of ['grades', 'quick', 'rules', 'judgments']) expect((await tabInView(app, tab)).inside).toBe(true);
    // The period pills keep a margin above the header's bottom border, all on one line.
    const pill = await box(app, '.course-view .period-bar .pill');
    expect(header.bottom - pill.bottom).toBeGreaterThanOrEqual(8);
    const tops = await app.page
      .locator('.course-view .period-bar > *')
      .evaluateAll((els) =>
        els.map((el) => Math.round(el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2)),
      );
    expect(new Set(tops).size).toBe(1);
  });

  it('beside the detail panel on a tablet the calculated block never covers the students', async () => {
    app = await openCourse(documentFixture(), { viewport: { width: 1024, height: 768 } });
    await gradeCell(app, 'st1', 'a1').click();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    await expect.poll(() => app!.page.locator('.matrix-scroll.pin-final-only').count()).toBe(1);
    const row = 'tbody tr:first-child';
    const student = await box(app, `${row} .mx-student`);
    const calcs = await app.page
      .locator(`${row} .mx-calc`)
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
    for (const left of calcs) expect(left).toBeGreaterThanOrEqual(student.right - 0.5);
    // The final average stays pinned, just left of the proposals flush right.
    const frame = await box(app, '.matrix-scroll');
    const final = await box(app, `${row} .mx-final`);
    const proposal = await box(app, `${row} .mx-prop-cell`);
    expect(frame.right - proposal.right).toBeLessThan(2);
    expect(Math.abs(proposal.left - final.right)).toBeLessThan(1);
    expect(proposal.left).toBeGreaterThanOrEqual(student.right - 0.5);

    // Closing the panel on a wider window gives the room back (three grade columns beside the block),
    // and the whole block is pinned again.
    await app.page.setViewportSize({ width: 1280, height: 768 });
    await app.page.locator('.detail-panel button[title="Chiudi pannello"]').click();
    await expect.poll(() => app!.page.locator('.matrix-scroll.pin-final-only').count()).toBe(0);
  });
});

describeBrowser('menu button on a phone', () => {
  it('keeps its hover shade on the breadcrumb’s line, clear of the title below', async () => {
    app = await openCourse(documentFixture(), { viewport: PHONE });
    const toggle = app.page.locator('#main .menu-toggle');
    await toggle.hover();
    // The shade fades in.
    await expect
      .poll(() => toggle.evaluate((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)'))
      .toBe(true);
    const shade = await toggle.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const inset = Number.parseFloat(s.paddingBottom) + Number.parseFloat(s.borderBottomWidth);
      return { bottom: r.bottom - inset, painted: s.backgroundColor !== 'rgba(0, 0, 0, 0)', clip: s.backgroundClip };
    });
    expect(shade.painted).toBe(true);
    expect(shade.clip).toBe('content-box');
    const title = await box(app, '#main .view-title');
    expect(shade.bottom).toBeLessThan(title.top);
  });
});
