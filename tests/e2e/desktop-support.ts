// Steps shared by the desktop journeys, done the way a teacher does them.
import { writeFileSync } from 'node:fs';
import { expect } from 'vitest';
import { createDocument, createYear, serialize } from '../../src/shared/model';
import type { Document } from '../../src/shared/model/types';
import type { Desktop } from './desktop-harness';

export const toasts = (d: Desktop) => d.page.locator('#toast-root').textContent();

/** A gradebook file with one school year, written as another copy of the app would. */
export function writeGradebook(path: string, teacher: string, yearName = '2025/2026'): Document {
  const doc = createDocument(teacher, 'Liceo Volta');
  doc.years.push(createYear(yearName, '2025-09-15', '2026-06-10'));
  writeFileSync(path, serialize(doc).text, 'utf8');
  return doc;
}

/** The same gradebook with its first year renamed, as text of a file. */
export function renamedYear(doc: Document, name: string): string {
  const next = structuredClone(doc);
  const year = next.years[0];
  if (!year) throw new Error('the gradebook has no year to rename');
  year.name = name;
  return serialize(next).text;
}

/** Opens a gradebook through "Apri registro…" and the native open dialog. */
export async function openThroughDialog(d: Desktop, path: string, title: string): Promise<void> {
  d.answers.open.push(path);
  await d.page.keyboard.press('Control+o');
  await expect.poll(() => d.window?.title).toBe(`${title} — Velario`);
}

/** An edit through the interface: a new school year from the sidebar, accepted as proposed. */
export async function addYearThroughSidebar(d: Desktop): Promise<void> {
  const page = d.page;
  await page.locator('.sidebar-section button[title="Nuovo anno scolastico"]').click();
  await page.locator('.modal .btn-primary').click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
  await expect.poll(() => d.window?.edited).toBe(true);
}
