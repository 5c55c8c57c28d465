/*
 * Exports a course to Excel through the page and reads the workbook back with ExcelJS.
 * `openCourse` brings a fresh desktop to the course view, where the export button is. The scripted
 * answer to the save dialog then decides between a written file and a cancelled export.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { serialize } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { openThroughDialog, toasts } from './desktop-support';

const launch = desktopPerTest();

async function openCourse(d: Desktop): Promise<void> {
  const path = join(d.documents, 'Registro.velx');
  writeFileSync(path, serialize(documentFixture()).text, 'utf8');
  await openThroughDialog(d, path, 'Registro');
  const page = d.page;
  await page.locator('.entity-card', { hasText: '3ª A' }).click();
  await page.getByRole('tab', { name: /Insegnamenti/ }).click();
  await page.locator('.course-card', { hasText: 'Matematica' }).click();
  await page.getByRole('button', { name: 'Esporta Excel' }).waitFor();
}

describeBrowser('desktop: Excel export', () => {
  it('writes the workbook the page made where the save dialog says, with the numbers of the course', async () => {
    const d = await launch();
    await openCourse(d);
    const target = join(d.documents, 'Matematica.xlsx');
    // Differs from the proposed name, which shows that the dialog's answer decides where the file
    // goes.
    d.answers.save.push(target);
    await d.page.getByRole('button', { name: 'Esporta Excel' }).click();
    await expect.poll(() => toasts(d)).toContain('File Excel esportato');

    const dialog = d.dialogs.save.at(-1)!;
    // The year 2025/2026 is written with a hyphen, since a slash would split the file name into
    // folders.
    expect(dialog.defaultPath).toBe(join(d.documents, 'Matematica 3ª A 2025-2026.xlsx'));
    expect(dialog.filters).toEqual([{ name: 'Excel', extensions: ['xlsx'] }]);
    expect(d.requests.filter((r) => r.channel === 'file:export-binary')).toHaveLength(1);

    const wb = new ExcelJS.Workbook();
    const file = readFileSync(target);
    // A Node buffer may be a window onto a larger block of memory, so exactly its own bytes are
    // cut out for ExcelJS.
    await wb.xlsx.load(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
    expect(wb.worksheets.map((ws) => ws.name)).toEqual(['Intero anno', '1° trimestre', 'Pentamestre']);
    const ws = wb.getWorksheet('Intero anno')!;
    const rossi = ws.getRow(4);
    expect(rossi.getCell(1).value).toBe('Rossi Giulia');
    const titles = ws.getRow(1).values as unknown[];
    // ExcelJS leaves index 0 of a row's `values` empty, so the index found is already the column
    // number for `getCell`.
    const at = (title: string) => titles.indexOf(title);
    expect(rossi.getCell(at('Verifica 2')).value).toBe(7.25);
    // The cell holds 7.25 to calculate with, and its note keeps the mark as typed, 7+, with the
    // teacher's remark below.
    expect(rossi.getCell(at('Verifica 2')).note).toBe('7+\nbene');
    expect(typeof rossi.getCell(at('Media finale')).value).toBe('number');
  });

  it('a cancelled save dialog writes nothing and says nothing', async () => {
    const d = await launch();
    await openCourse(d);
    // No answer was queued, so the dialog counts as cancelled.
    await d.page.getByRole('button', { name: 'Esporta Excel' }).click();
    await expect.poll(() => d.dialogs.save.length).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(await toasts(d)).not.toContain('Excel');
    expect(existsSync(join(d.documents, 'Matematica 3ª A 2025-2026.xlsx'))).toBe(false);
  });
});
