/*
 * Checks that undo and redo act on the gradebook or on the note being typed in, depending on where
 * the focus is. It is one continuous journey: each step starts from the state the previous one
 * left, so steps cannot be reordered or dropped on their own. The grade goes from empty to 9, back
 * and forth again, and then the note gets its turn while the 9 must stay put.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { serialize } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { describeBrowser, desktopPerTest } from './desktop-harness';
import { openThroughDialog, toasts } from './desktop-support';

const launch = desktopPerTest();

describeBrowser('desktop: the Edit menu undoes and redoes the gradebook', () => {
  it('"Annulla operazione" and "Ripeti" undo a grade, back to clean, and a note field keeps its own typing', async () => {
    const d = await launch();
    const path = join(d.documents, 'Registro 3A.velx');
    writeFileSync(path, serialize(documentFixture()).text, 'utf8');
    await openThroughDialog(d, path, 'Registro 3A');
    const page = d.page;
    await page.locator('#sidebar .tree-row', { hasText: 'Matematica' }).first().click();
    // The cell shows its mark as text; a press on it brings the field that edits it.
    const cell = page.locator('td.mx-cell[data-student="st3"][data-col="a1"]');
    const field = cell.locator('input.grade-input');
    // Reads the cell in either form. An empty field yields an empty string, which the ?? operator
    // keeps, so the text is consulted only when there is no input.
    const shown = () =>
      cell.evaluate((td) => td.querySelector('input')?.value ?? td.querySelector('.grade-text')?.textContent ?? '');
    await cell.click();
    await field.fill('9');
    await page.keyboard.press('Tab');
    await expect.poll(() => d.window?.edited).toBe(true);

    d.clickMenu('Modifica', 'Annulla operazione');
    await expect.poll(shown).toBe('');
    // Undoing the sole edit brings back the content of the file, and the window counts as clean
    // again without a save.
    await expect.poll(() => d.window?.edited).toBe(false);
    await expect.poll(() => toasts(d)).toContain('Modifica annullata');
    d.clickMenu('Modifica', 'Ripeti');
    await expect.poll(shown).toBe('9');
    await expect.poll(() => d.window?.edited).toBe(true);

    // Typing in the note: the menu undoes that typing, not the grade.
    await cell.click();
    const note = page.locator('.detail-panel textarea');
    await note.click();
    await page.keyboard.type('Bene');
    d.clickMenu('Modifica', 'Annulla operazione');
    await expect.poll(() => note.inputValue()).toBe('');
    d.clickMenu('Modifica', 'Ripeti');
    await expect.poll(() => note.inputValue()).toBe('Bene');
    expect(await shown()).toBe('9');

    // The keys give the same: Ctrl+Z outside the note undoes the gradebook, the whole note first.
    await page.waitForTimeout(400);
    await cell.click();
    await page.keyboard.press('Control+z');
    // The four typed letters go in one step, which leaves the grade for the next Ctrl+Z.
    await expect.poll(() => note.inputValue()).toBe('');
    expect(await shown()).toBe('9');
    await page.keyboard.press('Control+z');
    await expect.poll(shown).toBe('');
    await expect.poll(() => d.window?.edited).toBe(false);
  });
});
