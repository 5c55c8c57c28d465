// Shared steps of the rules-tab and judgments-tab tests: one class with one course, opened on a tab.
import type { Document } from '../../src/shared/model';
export { type CourseDoc, courseDoc } from '../support/gradebook';
import type { App, OpenAppOptions } from './harness';
import { openWith } from './views-support';

/** Opens the gradebook and the course on one of its tabs. */
export async function openCourseTab(doc: Document, tab: string, options: OpenAppOptions = {}): Promise<App> {
  const app = await openWith(doc, options);
  const course = doc.years[0]!.classes[0]!.courses[0]!;
  await app.page.locator('#sidebar .tree-row', { hasText: course.name }).first().click();
  await app.page.locator('.course-view').waitFor();
  await app.page.locator(`.tabs [data-tab="${tab}"]`).click();
  await app.page.locator(`.tabs [data-tab="${tab}"].active`).waitFor();
  return app;
}

/** The texts of the shown toasts. */
export async function toasts(app: App): Promise<string[]> {
  return app.page.locator('#toast-root .toast').allInnerTexts();
}

/** Waits for a toast with exactly this text. */
export async function waitForToast(app: App, text: string): Promise<void> {
  await app.page.locator('#toast-root .toast', { hasText: text }).first().waitFor();
}
