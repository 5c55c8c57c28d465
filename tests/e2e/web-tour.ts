// A walk through every view and dialog of the browser version over the sample gradebook, through the
// shell's developer hooks; the language, theme, narrow-window and markup journeys look at each stop.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface Dev {
  state: {
    doc: {
      years: Array<{
        id: string;
        classes: Array<{
          id: string;
          students: Array<{ id: string }>;
          courses: Array<{ id: string; quickSeries: Array<{ id: string }> }>;
        }>;
      }>;
    } | null;
  };
  navigate(route: Record<string, unknown>): void;
  loadDemo(): Promise<void>;
}

export interface Stop {
  name: string;
  /** Brings the page there; the page is drawn when it resolves. */
  go(page: Page): Promise<void>;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('#modal-root .modal');
  for (let i = 0; i < 3 && (await open.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  await expect.poll(() => open.count()).toBe(0);
}

async function navigate(page: Page, route: Record<string, unknown>): Promise<void> {
  await closeDialogs(page);
  await page.evaluate((r) => (window as unknown as { __velarioDev: Dev }).__velarioDev.navigate(r), route);
  await settle(page);
}

async function menu(page: Page, action: string): Promise<void> {
  await closeDialogs(page);
  await page.evaluate(
    (a) => (window as unknown as { velario: { triggerMenu(a: string): void } }).velario.triggerMenu(a),
    action,
  );
  await page.locator('#modal-root .modal').first().waitFor();
  await settle(page);
}

/** Loads the sample gradebook (the page must have been opened with the developer flag). */
export async function loadSample(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (window as unknown as { __velarioDev: Dev }).__velarioDev.loadDemo());
  const ids = await page.evaluate(() => {
    const doc = (window as unknown as { __velarioDev: Dev }).__velarioDev.state.doc;
    const year = doc?.years[0];
    const klass = year?.classes[0];
    const course = klass?.courses.find((c) => c.quickSeries.length > 0) ?? klass?.courses[0];
    return { yearId: year?.id, classId: klass?.id, studentId: klass?.students[0]?.id, courseId: course?.id };
  });
  const where = { yearId: ids.yearId, classId: ids.classId };
  const course = (tab: string) => ({ view: 'course', ...where, courseId: ids.courseId, tab });
  const stops: Stop[] = [
    { name: 'overview', go: (p) => navigate(p, { view: 'overview' }) },
    { name: 'year', go: (p) => navigate(p, { view: 'year', yearId: ids.yearId }) },
    { name: 'class, students', go: (p) => navigate(p, { view: 'class', ...where, tab: 'students' }) },
    { name: 'class, courses', go: (p) => navigate(p, { view: 'class', ...where, tab: 'courses' }) },
    { name: 'student', go: (p) => navigate(p, { view: 'student', ...where, studentId: ids.studentId }) },
    {
      name: 'course, grades, a cell selected',
      go: async (p) => {
        await navigate(p, course('grades'));
        // A phone shows one student's card in place of the matrix: its first grade.
        await p.locator('table.matrix td.mx-cell, .student-card .card-grade input').first().click();
        await p.locator('.detail-panel').waitFor();
      },
    },
    {
      name: 'course, quick grades, a cell selected',
      go: async (p) => {
        await navigate(p, course('quick'));
        // A phone shows one student's card in place of the matrix: its first grade.
        await p.locator('table.matrix td.mx-cell, .student-card .card-grade input').first().click();
        await p.locator('.detail-panel').waitFor();
      },
    },
    { name: 'course, rules', go: (p) => navigate(p, course('rules')) },
    { name: 'course, judgments', go: (p) => navigate(p, course('judgments')) },
    {
      name: 'file menu',
      go: async (p) => {
        await navigate(p, { view: 'overview' });
        // In a narrow window the file menu lives in the sidebar drawer.
        const toggle = p.locator('.menu-toggle');
        if (await toggle.isVisible()) await toggle.click();
        await p.locator('.file-menu-button').click();
        await settle(p);
      },
    },
    { name: 'settings dialog', go: (p) => menu(p, 'settings') },
    { name: 'about dialog', go: (p) => menu(p, 'about') },
    { name: 'help dialog', go: (p) => menu(p, 'help') },
  ];
  return stops;
}

/** Every text a person can meet on the page now: text nodes, and the texts of titles, placeholders and labels. */
export function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && !node.parentElement?.closest('script, style')) out.add(text);
    }
    for (const el of document.querySelectorAll('[title], [placeholder], [aria-label]')) {
      for (const name of ['title', 'placeholder', 'aria-label']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.add(value);
      }
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value.trim()) out.add(field.value.trim());
    }
    out.add(document.title);
    return [...out];
  });
}
