// Steps of the browser-version journeys, done through the interface the way a teacher does them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { WebApp } from './web-harness';

export const STUDENT_LIST = [
  'Rossi Giulia',
  'Bianchi Marco',
  'De Luca; Anna Maria; 2009-03-12; anna.deluca@example.org; 333 123 4567',
  'Esposito Luca',
  'Romano Sofia',
  'Colombo Davide',
  'Ricci Chiara',
  'Marino Paolo',
  'Greco Elena',
  'Bruno Matteo',
  'Gallo Sara',
  'Conti Andrea',
  'Costa Beatrice',
  'Giordano Simone',
  'Mancini Alessia',
  'Rizzo Federico',
  'Lombardi Martina',
  'Moretti Tommaso',
  'Barbieri Giorgia',
  'Fontana Riccardo',
  'Santoro Ilaria',
  'Mariani Pietro',
  'Rinaldi Noemi',
  'Caruso Edoardo',
  'Ferrara Camilla',
];

/** Waits until a newly opened dialog has put the focus on its first field (it does so a moment later). */
export async function modalSettled(app: WebApp): Promise<void> {
  await app.modal().waitFor();
  await expect.poll(() => app.page.evaluate(() => !!document.activeElement?.closest('#modal-root .modal'))).toBe(true);
}

export async function fillField(app: WebApp, name: string, value: string): Promise<void> {
  await modalSettled(app);
  await app.modal().locator(`[name="${name}"]`).fill(value);
}

export async function submitModal(app: WebApp, label?: string): Promise<void> {
  const modal = app.modal();
  await (label
    ? modal.getByRole('button', { name: label, exact: true })
    : modal.locator('.btn-primary').last()
  ).click();
  await expect.poll(() => app.page.locator('#modal-root .modal').count()).toBe(0);
}

export async function newGradebook(app: WebApp, teacher: string, school = ''): Promise<void> {
  await app.page.getByRole('button', { name: 'Nuovo registro' }).first().click();
  await fillField(app, 'teacherName', teacher);
  await fillField(app, 'school', school);
  await submitModal(app);
}

export async function newYear(app: WebApp, name: string, start: string, end: string): Promise<void> {
  await app.page.locator('.sidebar-section button[title="Nuovo anno scolastico"]').click();
  await fillField(app, 'name', name);
  await fillField(app, 'startDate', start);
  await fillField(app, 'endDate', end);
  await submitModal(app);
}

export const sidebarRow = (page: Page, name: string) =>
  page.locator('.tree-row', { has: page.locator('.tree-name', { hasText: name }) }).first();

export async function newClass(app: WebApp, name: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Nuova classe' }).first().click();
  await fillField(app, 'name', name);
  await submitModal(app);
}

export async function pasteStudents(app: WebApp, lines: string[]): Promise<void> {
  await app.page.getByRole('button', { name: 'Aggiungi elenco…' }).click();
  await fillField(app, 'list', lines.join('\n'));
  await submitModal(app);
}

export async function newCourse(app: WebApp, name: string): Promise<void> {
  await app.page
    .getByRole('tab', { name: /Insegnamenti/ })
    .or(app.page.getByText(/^Insegnamenti/))
    .first()
    .click();
  await app.page.getByRole('button', { name: 'Nuovo insegnamento' }).first().click();
  await fillField(app, 'name', name);
  await submitModal(app);
}

export async function openTab(app: WebApp, name: string): Promise<void> {
  await app.page.getByRole('tab', { name, exact: true }).click();
}

/** A new assessment with exactly the given tags. */
export async function newAssessment(app: WebApp, title: string, date: string, tags: string[]): Promise<void> {
  await app.page.getByRole('button', { name: 'Nuova verifica' }).first().click();
  await fillField(app, 'title', title);
  await fillField(app, 'date', date);
  const pills = app.modal().locator('.tag-pill');
  for (let i = 0; i < (await pills.count()); i++) {
    const pill = pills.nth(i);
    const wanted = tags.includes(((await pill.textContent()) ?? '').trim());
    const box = pill.locator('input');
    if ((await box.isChecked()) !== wanted) await pill.click();
  }
  await submitModal(app);
}

/** A grade cell by its row and column position in the matrix shown: a click on it brings its field. */
export const gradeCell = (page: Page, row: number, col: number) =>
  page.locator(`table.matrix td.mx-cell[data-row="${row}"][aria-colindex="${col + 2}"]`);

/** Scrolls the matrix sideways so that column `col` is the first in sight, as the teacher does to reach it:
    the columns out of sight are not in the page. */
export async function scrollMatrixTo(page: Page, col: number): Promise<void> {
  await page.locator('.matrix-scroll').evaluate(async (el, c) => {
    const width = el.querySelector<HTMLElement>('thead th.mx-col')?.offsetWidth ?? 0;
    el.scrollLeft = c * width;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, col);
}

/** Scrolls the matrix back to its first row and column, as the teacher does before counting positions:
    the rows and columns out of sight are not in the page. */
export async function scrollMatrixHome(page: Page): Promise<void> {
  await page.locator('.matrix-scroll').evaluate(async (el) => {
    el.scrollTop = 0;
    el.scrollLeft = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Types the entries down one column, one Enter after each, starting at the first row. */
export async function typeColumn(page: Page, col: number, entries: string[]): Promise<void> {
  await scrollMatrixHome(page);
  await scrollMatrixTo(page, col);
  await gradeCell(page, 0, col).click();
  for (const entry of entries) {
    await page.keyboard.type(entry);
    await page.keyboard.press('Enter');
  }
}

export async function newGroup(app: WebApp, name: string, tags: string[], weight: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Nuovo gruppo' }).click();
  await fillField(app, 'name', name);
  await modalSettled(app);
  for (const tag of tags) await app.modal().locator('.tag-pill', { hasText: tag }).click();
  await fillField(app, 'weight', weight);
  await submitModal(app);
}

export async function newTerm(app: WebApp, name: string, start: string, end: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Nuovo periodo' }).click();
  await fillField(app, 'name', name);
  await fillField(app, 'startDate', start);
  await fillField(app, 'endDate', end);
  await submitModal(app);
}

/** Stores an API key through the settings dialog (Chromium here runs on Linux: Ctrl). */
export async function enterApiKey(app: WebApp, key: string): Promise<void> {
  await app.page.locator('.sidebar-foot button[title="Impostazioni (Ctrl+,)"]').click();
  await modalSettled(app);
  await app.modal().locator('input[placeholder="sk-ant-…"]').fill(key);
  await submitModal(app, 'Salva');
}

/** Saves with Ctrl+S; a gradebook never saved asks for a name in the page's own dialog. */
export async function saveAs(app: WebApp, name: string): Promise<void> {
  await app.page.keyboard.press('Control+s');
  await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Salva registro');
  await fillField(app, 'name', name);
  await submitModal(app, 'Salva');
  await expect.poll(() => app.page.title()).toBe(`${name} — Velario`);
}

export async function openFromList(app: WebApp, name: string): Promise<void> {
  await app.page.keyboard.press('Control+o');
  await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Apri registro');
  await app.modal().locator('.web-doc', { hasText: name }).locator('.web-doc-open').click();
  await expect.poll(() => app.page.title()).toBe(`${name} — Velario`);
}

/** Texts of one matrix column, row by row (from the cell's field while it has one), scrolled into sight. */
export async function columnValues(page: Page, col: number): Promise<string[]> {
  await scrollMatrixTo(page, col);
  return page.evaluate(
    (c) =>
      [...document.querySelectorAll('table.matrix tbody tr:not(.mx-gap-row)')].map((tr) => {
        const td = tr.querySelector(`td.mx-cell[aria-colindex="${c + 2}"]`);
        return td?.querySelector('input')?.value ?? td?.querySelector('.grade-text')?.textContent ?? '';
      }),
    col,
  );
}
