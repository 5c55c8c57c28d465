/*
 * Makes two edits to one gradebook through the page, copying calculation settings and creating the
 * next school year, and judges them by the saved file. The gradebook is written to disk, opened
 * through the dialog, edited by clicks, saved and parsed back. The window's `edited` flag tells
 * when a change has reached the host and when the save is done. The new year is made last, from
 * the state the copy left.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createCourse, parseDocumentText, serialize } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { describeBrowser, desktopPerTest } from './desktop-harness';
import { openThroughDialog } from './desktop-support';

const launch = desktopPerTest();

describeBrowser('desktop: copying settings and carrying a year over', () => {
  it('both land in the saved file: a course set up from another, and the next year with the class carried', async () => {
    const d = await launch();
    const doc = documentFixture();
    // Added behind the fixture's Matematica, hence `courses[1]` below.
    doc.years[0]!.classes[0]!.courses.push(createCourse('Fisica', '', false));
    const path = join(d.documents, 'Registro.velx');
    writeFileSync(path, serialize(doc).text, 'utf8');
    await openThroughDialog(d, path, 'Registro');
    const page = d.page;

    await page.locator('#sidebar .tree-row', { hasText: 'Fisica' }).click();
    await page.getByRole('tab', { name: 'Regole di calcolo' }).click();
    await page.getByRole('button', { name: 'Copia impostazioni da…' }).click();
    // Confirming waits until the preview names the source's groups, the same two the saved rules
    // must hold.
    await page.locator('.modal .copy-preview', { hasText: 'Scritti · Orali' }).waitFor();
    await page.locator('.modal-actions').getByRole('button', { name: 'Copia', exact: true }).click();
    await expect.poll(() => d.window?.edited).toBe(true);

    await page.locator('#sidebar .tree-row', { hasText: '2025/2026' }).click();
    await page.getByRole('button', { name: 'Nuovo anno scolastico da questo…' }).click();
    await page.locator('.modal-actions').getByRole('button', { name: 'Crea', exact: true }).click();
    await page.locator('.view-year .view-title', { hasText: '2026/2027' }).waitFor();

    await page.keyboard.press('Control+s');
    await expect.poll(() => d.window?.edited).toBe(false);
    const saved = parseDocumentText(readFileSync(path, 'utf8'));
    // The new year stands first in the file, so the old one has moved from index 0 to 1.
    const fisica = saved.years[1]!.classes[0]!.courses[1]!;
    expect(fisica.rules.groups.map((g) => g.name)).toEqual(['Scritti', 'Orali']);
    expect(fisica.terms.map((t) => t.name)).toEqual(['1° trimestre', 'Pentamestre']);
    const next = saved.years[0]!;
    expect([next.name, next.startDate, next.classes[0]!.name]).toEqual(['2026/2027', '2026-09-15', '4ª A']);
    // Courses and their terms come along; assessments stay in the old year.
    expect(next.classes[0]!.courses.map((c) => [c.name, c.terms.length, c.assessments.length])).toEqual([
      ['Matematica', 2, 0],
      ['Fisica', 2, 0],
    ]);
  });
});
