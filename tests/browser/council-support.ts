// A gradebook at the class council for the page tests, and the steps they share on its proposals.
import type { Class, Course, Document, ScrutinioEntry } from '../../src/shared/model';
import { councilClass, councilCourse, settings } from '../support/scrutinio';
import type { App } from './harness';

/**
 * One class, "3ª A" unless named otherwise, of the council course (periods t1 and t2, no groups). Rows in
 * name order: Bianchi (year 5, t1 5,5), Neri (no grades), Rossi (year 7, t1 7,5), Verdi (year 6,5,
 * t1 6,25, absent at a3).
 */
export function councilDoc(parts: { course?: Partial<Course>; klass?: Partial<Class> } = {}): Document {
  const klass = { ...councilClass(), ...parts.klass };
  klass.courses = [councilCourse(parts.course)];
  return {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T08:00:00.000Z',
    updatedAt: '2025-09-01T08:00:00.000Z',
    settings: settings(),
    years: [
      {
        id: 'y1',
        name: '2025/2026',
        startDate: '2025-09-15',
        endDate: '2026-06-10',
        notes: '',
        classes: [klass],
      },
    ],
  };
}

export const savedClass = (doc: Document): Class => doc.years[0]!.classes[0]!;
export const savedCourse = (doc: Document): Course => savedClass(doc).courses[0]!;
export const savedEntry = (doc: Document, key: string, studentId: string): ScrutinioEntry | undefined =>
  savedCourse(doc).scrutinio?.[key]?.[studentId];

export const COMPUTED = 'Calcolata dalla media, non ancora confermata';
export const CHANGED = 'La media è cambiata dopo la proposta';
export const FAR = 'Lontana di un voto o più dalla media';

export function proposalCell(app: App, studentId: string) {
  return app.page.locator(`table.matrix td.mx-prop-cell[data-student="${studentId}"]`);
}

/** What a proposal cell shows (from its field while it has one), whether computed, and its marks. */
export function shownProposal(app: App, studentId: string) {
  return proposalCell(app, studentId).evaluate((td) => ({
    text: td.querySelector('input')?.value ?? td.querySelector('.prop-text')?.textContent ?? '',
    computed: td.classList.contains('prop-computed'),
    italic: getComputedStyle(td).fontStyle === 'italic',
    far: !!td.querySelector('.prop-far'),
    changed: !!td.querySelector('.prop-changed'),
    title: td.getAttribute('title') ?? '',
  }));
}

/** Presses a proposal cell and types over it (not yet stored: Enter, an arrow or Tab stores it). */
export async function typeProposal(app: App, studentId: string, text: string): Promise<void> {
  await proposalCell(app, studentId).click();
  await proposalCell(app, studentId).locator('input.proposal-input').fill(text);
}

/** The focused element's focus key. */
export const focusedKey = (app: App) =>
  app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.focusKey ?? null);

/** Undoes from outside any field, where the keys undo the gradebook rather than typing. */
export async function undo(app: App): Promise<void> {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await app.page.keyboard.press('Control+z');
}

export const panel = (app: App) => app.page.locator('.detail-panel:not(.empty)');
export const form = (app: App) => panel(app).locator('.scrutinio-form');
