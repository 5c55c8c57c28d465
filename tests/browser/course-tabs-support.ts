// Shared steps of the rules-tab and judgments-tab tests: one class with one course, opened on a tab.
import type { Document } from '../../src/shared/model';
export { type CourseDoc, courseDoc } from '../support/gradebook';
import { openCourse } from './course-support';
export { toasts } from './course-support';
import type { App, OpenAppOptions } from './harness';

/** Opens the gradebook and the course on one of its tabs, by its id ("rules", "judgments"). */
export async function openCourseTab(doc: Document, tab: string, options: OpenAppOptions = {}): Promise<App> {
  const app = await openCourse(doc, options);
  await app.page.locator(`.tabs [data-tab="${tab}"]`).click();
  await app.page.locator(`.tabs [data-tab="${tab}"].active`).waitFor();
  return app;
}

/** Waits for a toast with exactly this text. */
export async function waitForToast(app: App, text: string): Promise<void> {
  await app.page.locator('#toast-root .toast', { hasText: text }).first().waitFor();
}
