// Steps shared by the course-view browser tests.
import type { Document } from '../../src/shared/model';
import type { App, OpenAppOptions } from './harness';
import { openWith } from './views-support';

/** Opens `doc` and shows its first course on the given tab. */
export async function openCourse(doc: Document, options: OpenAppOptions = {}, tab = 'Voti'): Promise<App> {
  const app = await openWith(doc, options);
  const course = doc.years[0]!.classes[0]!.courses[0]!;
  const row = app.page.locator('#sidebar .tree-row', { hasText: course.name }).first();
  // On a narrow window the sidebar is a drawer.
  if (!(await row.isVisible())) await app.page.locator('#main .menu-toggle').click();
  await row.click();
  await app.page.locator('.course-view').waitFor();
  if (tab !== 'Voti') await app.page.locator('.course-view .tab', { hasText: tab }).first().click();
  return app;
}

/** On a phone the grade tabs show one student's card: "Tabella" brings the whole matrix. */
export async function showTable(app: App): Promise<void> {
  await app.page.locator('.card-switch').click();
  await app.page.locator('table.matrix').waitFor();
}

/** The grade cell of a student (by id) and column (by id): a click on it brings its field. */
export function gradeCell(app: App, studentId: string, colId: string) {
  return app.page.locator(`td.mx-cell[data-student="${studentId}"][data-col="${colId}"]`);
}

/** The cell's text field, there while the cell is being edited (or holds a refused entry). */
export function gradeField(app: App, studentId: string, colId: string) {
  return gradeCell(app, studentId, colId).locator('input.grade-input');
}

/** Clicks a grade cell and types `text` over its mark (not yet stored: Enter or Tab stores it). */
export async function fillGrade(app: App, studentId: string, colId: string, text: string): Promise<void> {
  await gradeCell(app, studentId, colId).click();
  await gradeField(app, studentId, colId).fill(text);
}

/** The text a grade cell shows, from its field when it has one. */
export function shownGrade(app: App, studentId: string, colId: string): Promise<string> {
  return gradeCell(app, studentId, colId).evaluate(
    (td) => td.querySelector('input')?.value ?? td.querySelector('.grade-text')?.textContent ?? '',
  );
}

/** The focused element's focus key and text selection. */
export function focused(app: App) {
  return app.page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return {
      key: el?.dataset?.focusKey ?? null,
      start: el?.selectionStart ?? null,
      end: el?.selectionEnd ?? null,
      length: el?.value?.length ?? null,
    };
  });
}

export async function toasts(app: App): Promise<string[]> {
  return app.page.locator('#toast-root .toast').allInnerTexts();
}
