// The CSV, the Excel workbook and the printed course sheet of one course are drawn from the same
// course table: wherever two of them show a mark or a figure, it is the same one.
import ExcelJS, { type Worksheet } from 'exceljs';
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { documentFixture, everyFeatureDoc } from '../../../../tests/support/gradebook';
import { formatNumber, parseGrade } from '../../../shared/grades';
import { setLanguage, t } from '../../../shared/i18n';
import type { Document } from '../../../shared/model/types';
import type { Route } from '../../app/state';
import { courseSheet } from '../../print/course-sheet';
import { buildCourseContext } from './context';
import { buildCsv } from './csv';
import { buildCourseWorkbook } from './xlsx';

afterEach(() => setLanguage('it'));

/** The fixture with a fourth student below the pass mark in a group, a series and the final average. */
function gradebook(decimals: number): Document {
  const doc = documentFixture();
  doc.settings.decimals = decimals;
  const klass = doc.years[0]!.classes[0]!;
  klass.students.push({ ...klass.students[0]!, id: 'st4', lastName: 'Neri', firstName: 'Ugo' });
  const course = klass.courses[0]!;
  course.grades.st4 = { a1: { value: 4.5, raw: '4½', note: '' }, a3: { value: 5.75, raw: '6-', note: 'quasi' } };
  course.quickSeries[0]!.grades.st4 = { q1: { value: 3, raw: '3', note: '' } };
  return doc;
}

/** The three outputs of a period. */
async function outputs(doc: Document, termId: string) {
  const year = doc.years[0]!;
  const klass = year.classes[0]!;
  const course = klass.courses[0]!;
  const ctx = buildCourseContext({ year, klass, course }, { view: 'course', courseId: course.id, termId } as Route);
  // Read back as a spreadsheet would, quotes undone.
  const csv = Papa.parse<string[]>(buildCsv(ctx, 'grade', doc.settings.decimals)!.text, { delimiter: ';' }).data;
  const sheet = courseSheet({ doc, year, klass, course, termId, date: '2026-01-20' });
  const block = sheet.blocks[0];
  if (block?.kind !== 'table') throw new Error('the sheet has no table');
  const wb = await buildCourseWorkbook(ctx, doc.settings);
  const ws = wb.getWorksheet(ctx.term ? ctx.term.name : t('Intero anno')) as Worksheet;
  return { csv, sheet: block.table, ws };
}

function columnOf(ws: Worksheet, title: string): number {
  const head = ws.getRow(1);
  for (let c = 2; c <= head.cellCount; c++) if (head.getCell(c).value === title) return c;
  throw new Error(`the workbook has no column ${title}`);
}

/** A workbook cell as the spreadsheet shows it: marks with the decimals of its format, counts whole. */
function shown(ws: Worksheet, row: number, col: number, decimals: number): string {
  const cell = ws.getRow(row).getCell(col);
  if (typeof cell.value !== 'number') return formatNumber(null);
  return cell.numFmt ? formatNumber(cell.value, decimals) : String(cell.value);
}

describe('the CSV, the workbook and the course sheet of a course', () => {
  it.each([
    ['the whole year, two decimals', 'all', 2, 'it'],
    ['a period, one decimal', 't1', 1, 'it'],
    ['the second period, in English, three decimals', 't2', 3, 'en'],
  ])('%s: the same marks, averages and statistics', async (_name, termId, decimals, language) => {
    setLanguage(language);
    const doc = gradebook(decimals);
    const { csv, sheet, ws } = await outputs(doc, termId);
    const students = sheet.rows.length;
    expect(students).toBe(4);
    // Names in the same order everywhere.
    const names = sheet.rows.map((row) => row[1]!.text);
    expect(csv.slice(1).map((row) => row[0])).toEqual(names);
    expect(names.map((_, r) => ws.getRow(3 + r).getCell(1).value)).toEqual(names);

    let figures = 0;
    sheet.columns.forEach((column, index) => {
      if (index < 2) return;
      // Assessments carry their date line; the averages are headed by name alone on paper and as
      // "Media {name}" in the exports.
      const average = column.sub === undefined;
      const title =
        average && column.title !== t('Media finale') ? t('Media {name}', { name: column.title }) : column.title;
      const wsCol = columnOf(ws, title);
      // The CSV's grade columns are the sheet's, without the row number; its averages go by header.
      const csvCol = average ? csv[0]!.indexOf(title) : index - 1;
      expect(csvCol).toBeGreaterThan(0);
      sheet.rows.forEach((row, r) => {
        const text = row[index]!.text;
        expect(csv[r + 1]![csvCol]).toBe(text);
        const cell = ws.getRow(3 + r).getCell(wsCol).value;
        if (average) expect(shown(ws, 3 + r, wsCol, decimals)).toBe(text);
        // A mark is the workbook's number (the typed form goes in its note), an absence its text.
        else if (typeof cell === 'number') expect(parseGrade(text).value).toBe(cell);
        else expect(cell ?? '').toBe(text);
        figures++;
      });
      // Under the students: the class mean and the statistics block, row by row.
      sheet.foot.forEach((foot, k) => {
        expect(ws.getRow(3 + students + k).getCell(1).value).toBe(foot[1]!.text);
        expect(shown(ws, 3 + students + k, wsCol, decimals)).toBe(foot[index]!.text);
        figures++;
      });
    });
    // Every cell of every column was looked at.
    expect(figures).toBe((sheet.columns.length - 2) * (students + sheet.foot.length));
  });
});

describe('the outputs of a course using every rule', () => {
  const ctxOf = (doc: Document, termId = 'all') => {
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const course = klass.courses[0]!;
    return buildCourseContext({ year, klass, course }, { view: 'course', courseId: course.id, termId } as Route);
  };
  /** The CSV as a spreadsheet reads it: header, then one record per student by last name. */
  const csvOf = (doc: Document) => {
    const rows = Papa.parse<string[]>(buildCsv(ctxOf(doc), 'grade', 2)!.text, { delimiter: ';' }).data;
    const [header, ...body] = rows as [string[], ...string[][]];
    return (name: string, column: string) => {
      const row = body.find((r) => r[0]!.startsWith(name))!;
      const at = header.indexOf(column);
      if (at < 0) throw new Error(`the CSV has no column ${column}`);
      return row[at];
    };
  };

  it.each([
    ['the points beside a test scored in points', 'Bianchi', 'Problemi 01/12/2025 (punti)', '34/50'],
    ['the grade of that test as typed', 'Bianchi', 'Problemi 01/12/2025', '7-'],
    ['no points where a student has no grade', 'Rossi', 'Problemi 01/12/2025 (punti)', ''],
    ['a grade in parentheses as typed', 'Bianchi', 'Interrogazione 20/10/2025', '(5)'],
    ['a grade a recovery replaced as typed', 'Bianchi', 'Equazioni 06/10/2025', '4'],
    ['the recovery’s own grade', 'Bianchi', 'Recupero equazioni 10/11/2025', '6½'],
    ['a dispensed student’s cell', 'Rossi', 'Equazioni 06/10/2025', 'dispensato'],
    ['the final average, unchanged by the points column', 'Verdi', 'Media finale', '6,66'],
  ])('the CSV writes %s', (_name, student, column, text) => {
    expect(csvOf(everyFeatureDoc().doc)(student, column)).toBe(text);
  });

  it('the workbook, read back, holds the points beside the grade and the marks that count nowhere as typed', async () => {
    const { doc } = everyFeatureDoc();
    const wb = await buildCourseWorkbook(ctxOf(doc), doc.settings);
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(await wb.xlsx.writeBuffer());
    const ws = back.getWorksheet('Intero anno')!;
    const row = (name: string) => {
      for (let r = 3; r <= ws.rowCount; r++)
        if (String(ws.getRow(r).getCell(1).value).startsWith(name)) return ws.getRow(r);
      throw new Error(`no row for ${name}`);
    };
    const problems = columnOf(ws, 'Problemi');
    expect(ws.getRow(1).getCell(problems + 1).value).toBe('Problemi (punti)');
    // The grade stays a number, as every other grade; its points are the next cell.
    expect(row('Bianchi').getCell(problems).value).toBe(6.75);
    expect(row('Bianchi').getCell(problems + 1).value).toBe('34/50');
    expect(row('Conti').getCell(problems + 1).value).toBe('45/50');
    const oral = row('Bianchi').getCell(columnOf(ws, 'Interrogazione'));
    expect(oral.value).toBe('(5)');
    // Not tinted: it is in no figure.
    expect((oral.fill as { pattern?: string } | undefined)?.pattern ?? 'none').toBe('none');
    const replaced = row('Bianchi').getCell(columnOf(ws, 'Equazioni'));
    expect([replaced.value, replaced.font?.strike]).toEqual(['4', true]);
    expect(String(replaced.note ?? '')).toContain('Recuperato il 10/11/2025');
    expect(row('Rossi').getCell(columnOf(ws, 'Equazioni')).value).toBe('dispensato');
    // The averages keep their own columns after the points.
    expect(row('Verdi').getCell(columnOf(ws, 'Media finale')).value).toBe(6.66);
    // The statistics block counts the grade in parentheses apart, under its column.
    const labels = Array.from({ length: 8 }, (_, k) => ws.getRow(3 + 4 + k).getCell(1).value);
    const apart = 3 + 4 + labels.indexOf('Non fa media');
    expect(labels).toContain('Non fa media');
    expect(ws.getRow(apart).getCell(columnOf(ws, 'Interrogazione')).value).toBe(1);
  });

  it('the course sheet shows the marks as the grade table does: struck, in parentheses, points under the grade', () => {
    const { doc } = everyFeatureDoc();
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const course = klass.courses[0]!;
    const sheet = courseSheet({ doc, year, klass, course, termId: 'all', date: '2026-01-20' });
    const block = sheet.blocks[0];
    if (block?.kind !== 'table') throw new Error('the sheet has no table');
    // A heading may carry its weight after the title ("Equazioni ×2").
    const col = (title: string) =>
      block.table.columns.findIndex((c) => c.title === title || c.title.startsWith(`${title} ×`));
    const anna = block.table.rows.find((r) => r[1]!.text === 'Bianchi Anna')!;
    const luca = block.table.rows.find((r) => r[1]!.text === 'Rossi Luca')!;
    expect(anna[col('Equazioni')]).toMatchObject({ text: '4', struck: true, muted: true, hue: null });
    expect(anna[col('Interrogazione')]).toMatchObject({ text: '(5)', muted: true });
    expect(anna[col('Interrogazione')]!.struck).toBeUndefined();
    expect(anna[col('Problemi')]).toMatchObject({ text: '7-', sub: '34/50' });
    expect(luca[col('Equazioni')]).toMatchObject({ text: 'dispensato', muted: true, word: true });
    expect(block.table.foot.map((row) => row[1]!.text)).toContain('Non fa media');
  });
});
