// Shared steps of the rules-tab and judgments-tab tests: one class with one course, opened on a tab.
import {
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  type Course,
  type Document,
  type Student,
} from '../../src/shared/model';
import type { App, OpenAppOptions } from './harness';
import { openWith } from './views-support';

export interface CourseDoc {
  doc: Document;
  course: Course;
  students: Student[];
}

/** A gradebook with one year, one class of the given students (last, first) and one course. */
export function courseDoc(
  students: Array<[string, string]> = [['Bianchi', 'Anna']],
  withDefaultTags = true,
): CourseDoc {
  const doc = createDocument('Rossi', 'Liceo Galilei');
  const year = createYear('2025/2026', '2025-09-15', '2026-06-10');
  const klass = createClass('3ª A');
  const list = students.map(([lastName, firstName]) => createStudent({ firstName, lastName }));
  klass.students.push(...list);
  const course = createCourse('Matematica', '', withDefaultTags);
  klass.courses.push(course);
  year.classes.push(klass);
  doc.years.push(year);
  return { doc, course, students: list };
}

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
