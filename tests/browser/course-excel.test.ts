/*
 * Clicks "Esporta Excel" in an opened course and inspects the exportBinary call that the page
 * makes to the host. One test decodes the base64 bytes, loads them with ExcelJS and compares a
 * final average with the one on screen; the other has the host answer with a failure and looks for
 * its message among the toasts.
 */
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import { openCourse, toasts } from './course-support';
import { type App, describeBrowser, fail } from './harness';

let app: App | null = null;

describeBrowser('Excel export in the course view', () => {
  it('hands the host a workbook of the whole course, whatever period is shown, with the document’s decimals', async () => {
    const doc = documentFixture();
    doc.settings.decimals = 1;
    app = await openCourse(doc);
    // Narrowing the view to one period first is what lets the sheet list below prove that the
    // export ignores the period shown.
    await app.page.locator('.period-bar .pill', { hasText: '1° trimestre' }).click();
    await app.page.getByRole('button', { name: 'Esporta Excel' }).click();
    const [call] = await app.waitForCall('exportBinary');
    const [name, data, kind] = call!.args as [string, { $bytes: string }, string];
    expect([name, kind]).toEqual(['Matematica 3ª A 2025-2026', 'xlsx']);
    await expect.poll(() => toasts(app!)).toContain('File Excel esportato');

    const wb = new ExcelJS.Workbook();
    const bytes = Buffer.from(data.$bytes, 'base64');
    // A Buffer can be a window on a larger shared ArrayBuffer, so only its own stretch is cut out
    // for ExcelJS.
    await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    expect(wb.worksheets.map((ws) => ws.name)).toEqual(['Intero anno', '1° trimestre', 'Pentamestre']);
    const ws = wb.getWorksheet('Intero anno')!;
    // ExcelJS numbers columns from 1 and leaves index 0 of this array empty, so an indexOf here is
    // already a column number for getCell.
    const titles = ws.getRow(1).values as unknown[];
    const final = ws.getRow(4).getCell(titles.indexOf('Media finale'));
    expect(ws.getRow(4).getCell(1).value).toBe('Rossi Giulia');
    // What the matrix shows for Rossi, as a number of one decimal.
    await app.page.locator('.period-bar .pill', { hasText: 'Intero anno' }).click();
    const cellText = await app.page
      .locator('tr', { has: app.page.locator('td.mx-cell[data-student="st1"]') })
      .locator('.mx-final')
      .innerText();
    expect(String(final.value).replace('.', ',')).toBe(cellText.trim());
    expect(final.numFmt).toBe('0.0');
  });

  it('a failed write shows the host’s message', async () => {
    app = await openCourse(documentFixture(), { answers: { exportBinary: fail('Disco pieno.') } });
    await app.page.getByRole('button', { name: 'Esporta Excel' }).click();
    await expect.poll(() => toasts(app!)).toContain('Disco pieno.');
  });
});
