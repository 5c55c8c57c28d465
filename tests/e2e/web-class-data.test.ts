import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { describeBrowser, webPerTest } from './web-harness';
import {
  newAssessment,
  newClass,
  newCourse,
  newGradebook,
  newTerm,
  newYear,
  openTab,
  sidebarRow,
  submitModal,
  typeColumn,
} from './web-support';

const launch = webPerTest();

const EXPORT = [
  'Cognome;Nome;Data di nascita',
  'Barbieri;Elena;03/02/2011',
  'De Santis;Marco Aurelio;17/09/2010',
  'Fontana;Giada;31/11/2010',
].join('\r\n');

describeBrowser('browser version: a class list in, an Excel workbook out', () => {
  it('imports a school export, sets up a second course from the first and downloads the workbook', async () => {
    const app = await launch();
    const { page } = app;
    await newGradebook(app, 'Prof. Luca Neri', 'Liceo Volta');
    await newYear(app, '2025/2026', '2025-09-15', '2026-06-10');
    await sidebarRow(page, '2025/2026').click();
    await newClass(app, '2ª C');
    await sidebarRow(page, '2ª C').click();

    await page.getByRole('button', { name: 'Importa alunni…' }).click();
    const chooser = page.waitForEvent('filechooser');
    await app.modal().getByRole('button', { name: 'Scegli file…' }).click();
    await (await chooser).setFiles({ name: 'elenco.csv', mimeType: 'text/csv', buffer: Buffer.from(EXPORT, 'latin1') });
    await expect.poll(() => app.modal().locator('.import-count').innerText()).toContain('2 alunni saranno aggiunti');
    await submitModal(app, 'Aggiungi');
    await expect.poll(() => page.locator('.student-table .student-row').count()).toBe(2);

    await newCourse(app, 'Storia');
    await openTab(app, 'Regole di calcolo');
    await newTerm(app, 'Trimestre', '2025-09-15', '2025-12-22');
    await newTerm(app, 'Pentamestre', '2026-01-07', '2026-06-10');
    await openTab(app, 'Voti');
    await newAssessment(app, 'Verifica sul Medioevo', '2025-10-20', ['Scritto']);
    await typeColumn(page, 0, ['7+', '5½']);

    const file = await app.download(() => page.getByRole('button', { name: 'Esporta Excel' }).click());
    expect(file.name).toBe('Storia 2ª C 2025-2026.xlsx');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(
      file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer,
    );
    expect(wb.worksheets.map((ws) => ws.name)).toEqual(['Intero anno', 'Trimestre', 'Pentamestre']);
    const ws = wb.getWorksheet('Trimestre')!;
    expect(ws.getRow(3).getCell(1).value).toBe('Barbieri Elena');
    expect(ws.getRow(3).getCell(2).value).toBe(7.25);
    expect(ws.getRow(3).getCell(2).note).toBe('7+');
    expect(ws.getRow(4).getCell(1).value).toBe('De Santis Marco Aurelio');
    expect(ws.getRow(4).getCell(2).value).toBe(5.5);

    // A second course of the class takes its periods from the first.
    await sidebarRow(page, '2ª C').click();
    await page.getByRole('tab', { name: /Insegnamenti/ }).click();
    await page.getByRole('button', { name: 'Nuovo insegnamento' }).first().click();
    await app.modal().locator('input[name="name"]').fill('Geografia');
    expect(
      await app
        .modal()
        .getByLabel(/^Periodo Trimestre/)
        .isChecked(),
    ).toBe(true);
    await submitModal(app);
    await openTab(app, 'Regole di calcolo');
    const names = page.locator('.rules-terms .term-row input.rules-name');
    await expect
      .poll(() => names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['Trimestre', 'Pentamestre']);
  }, 60000);
});
