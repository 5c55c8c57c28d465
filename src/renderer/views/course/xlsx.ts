// The course as an Excel workbook: one sheet for the whole year and one per period, the matrix of
// grades with the averages, names and header rows frozen, cells tinted by the grade scale.
import type { Cell, Workbook, Worksheet } from 'exceljs';
import { buildCourseTable, CLASS_MEAN, footRows, tableRows } from '../../../shared/course-table';
import { gradeHue, round } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { studentFullName } from '../../../shared/model';
import type { DocumentSettings, Term } from '../../../shared/model/types';
import { toast } from '../../ui';
import { bridge, exportedText, state } from '../../app';
import type { CourseContext } from './context';
import { csvFileName } from './csv';

/** Rows above the students: column titles, then dates. */
export const XLSX_HEADER_ROWS = 2;

/** The text of a mark that counts nowhere, as the matrix mutes it in the light theme. */
const MUTED = 'FF636368';

/**
 * The settings that colouring and rounding need, so that a full settings object or a set of
 * defaults will do.
 */
type Scale = Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency' | 'decimals'>;

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. For 120, 0.7, 0.9: `a` is 0.07,
 * red and blue come to 0.83 (D4), green to 0.97 (F7), so the result is FFD4F7D4.
 */
function hslToArgb(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): string => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  // FF is full opacity; the offsets 0, 8 and 4 yield red, green and blue in that order.
  return `FF${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

function hueColours(hue: number): { fill: string; font: string } {
  return { fill: hslToArgb(hue, 0.7, 0.9), font: hslToArgb(hue, 0.6, 0.24) };
}

/** Fill and text colour of a value on the document's scale, as the matrix draws them in the light theme. */
export function scaleColours(value: number, scale: Scale): { fill: string; font: string } | null {
  const hue = gradeHue(value, scale.gradeMin, scale.gradeMax, scale.sufficiency);
  return hue === null ? null : hueColours(hue);
}

/** Excel refuses some signs and more than 31 characters in a sheet name, and the same name twice. */
function sheetName(name: string, taken: Set<string>): string {
  // Nor may it begin or end with an apostrophe.
  const clean = name
    .replace(/[\\/?*[\]:]/g, '-')
    .trim()
    .replace(/^'+|'+$/g, '');
  // A name with nothing left after cleaning becomes its position: with two names taken, "3".
  const base = (clean || String(taken.size + 1)).slice(0, 31);
  let candidate = base;
  // Names are compared in lower case because Excel ignores case here. Cutting the base to 27
  // leaves room for the four characters of " (2)" within 31.
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base.slice(0, 27)} (${n})`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

function tint(cell: Cell, hue: number | null): void {
  if (hue === null) return;
  const colours = hueColours(hue);
  cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: colours.fill } };
  cell.font = { ...(cell.font ?? {}), color: { argb: colours.font } };
}

/** An ISO date as the spreadsheet's own date (midnight UTC, which Excel shows as that day). */
function dateValue(iso: string): Date | null {
  // Text of another shape, such as "2025-9-1", gives null and its date cell stays empty.
  return /^\d{4}-\d{2}-\d{2}$/.test(iso) ? new Date(`${iso}T00:00:00Z`) : null;
}

function fillSheet(ws: Worksheet, ctx: CourseContext, termId: string, scale: Scale): void {
  // Every series' columns and every average, the uncounted ones too.
  const table = buildCourseTable({
    course: ctx.course,
    students: ctx.klass.students,
    termId,
    tab: 'grade',
    scope: 'every-column',
    settings: scale,
  });
  const { students, gradeColumns: columns, calculated: averages } = table;
  const averageFormat = scale.decimals > 0 ? `0.${'0'.repeat(scale.decimals)}` : '0';
  // The sheet's column of each table column; a test scored in points has its points in the next one.
  const at: number[] = [];
  let next = 2;
  for (const c of columns) {
    at.push(next);
    next += c.points ? 2 : 1;
  }
  for (const _ of averages) at.push(next++);
  const lastColumn = next - 1;

  const titles = ws.getRow(1);
  const dates = ws.getRow(2);
  titles.getCell(1).value = t('Alunno');
  columns.forEach((c, i) => {
    const col = at[i] as number;
    titles.getCell(col).value = c.heading;
    if (c.points) titles.getCell(col + 1).value = `${c.heading} (${t('punti')})`;
    const date = dateValue(c.date);
    if (date) {
      for (const k of c.points ? [col, col + 1] : [col]) {
        const cell = dates.getCell(k);
        cell.value = date;
        cell.numFmt = 'dd/mm/yyyy';
      }
    }
  });
  averages.forEach((a, i) => {
    titles.getCell(at[columns.length + i] as number).value = a.label;
  });
  for (const row of [titles, dates]) {
    row.font = { bold: row === titles };
    row.alignment = { horizontal: 'center', vertical: 'middle', wrapText: row === titles };
  }
  titles.getCell(1).alignment = { horizontal: 'left', vertical: 'middle' };

  tableRows(table).forEach((tableRow, index) => {
    const row = ws.getRow(XLSX_HEADER_ROWS + index + 1);
    row.getCell(1).value = studentFullName(tableRow.student);
    tableRow.cells.forEach((c, i) => {
      const col = at[i] as number;
      if (c.kind === 'grade') {
        if (c.points) {
          const points = row.getCell(col + 1);
          points.value = c.points;
          points.alignment = { horizontal: 'center' };
        }
        const grade = c.record;
        if (c.dispensed) {
          const cell = row.getCell(col);
          cell.value = c.text;
          cell.alignment = { horizontal: 'center' };
          cell.font = { italic: true, color: { argb: MUTED } };
          if (grade?.note) cell.note = grade.note;
          return;
        }
        if (!grade) return;
        const cell = row.getCell(col);
        cell.alignment = { horizontal: 'center' };
        const numeric = typeof grade.value === 'number' && Number.isFinite(grade.value);
        // A grade that counts nowhere (in parentheses, or replaced by a recovery) is written as typed,
        // so that no sum of the sheet takes it in; what replaced it goes in the note.
        if (numeric && !c.uncounted && !c.recovered) {
          cell.value = grade.value;
          tint(cell, c.hue);
        } else if (grade.raw) {
          cell.value = grade.raw;
          if (numeric) cell.font = { strike: !!c.recovered, color: { argb: MUTED } };
        }
        // The typed form ("7+", "6/7") and the teacher's comment travel as the cell's note.
        const typed = numeric && grade.raw !== String(grade.value) && cell.value !== grade.raw ? grade.raw : '';
        const note = [typed, c.recovered ?? '', grade.note].filter((x) => x).join('\n');
        if (note) cell.note = note;
        return;
      }
      if (c.value === null) return;
      const cell = row.getCell(col);
      cell.value = round(c.value, scale.decimals);
      cell.numFmt = averageFormat;
      cell.alignment = { horizontal: 'center' };
      cell.font = { bold: c.final };
      tint(cell, c.hue);
    });
  });

  // Under the students: the class means, then the statistics block of every column.
  footRows(table).forEach((foot, k) => {
    const row = ws.getRow(XLSX_HEADER_ROWS + students.length + k + 1);
    row.getCell(1).value = foot.label;
    const lead = foot.statistic === CLASS_MEAN;
    row.font = { bold: lead, italic: !lead };
    foot.cells.forEach(({ value }, i) => {
      if (value === null) return;
      const cell = row.getCell(at[i] as number);
      cell.value = foot.statistic.mark ? round(value, scale.decimals) : value;
      if (foot.statistic.mark) cell.numFmt = averageFormat;
      cell.alignment = { horizontal: 'center' };
    });
  });
  // The first of them is set off from the students.
  ws.getRow(XLSX_HEADER_ROWS + students.length + 1).eachCell({ includeEmpty: true }, (cell) => {
    cell.border = { top: { style: 'thin' } };
  });

  ws.getColumn(1).width = Math.max(18, ...students.map((s) => studentFullName(s).length + 2));
  for (let i = 2; i <= lastColumn; i++) ws.getColumn(i).width = 12;
  ws.views = [{ state: 'frozen', xSplit: 1, ySplit: XLSX_HEADER_ROWS, topLeftCell: 'B3', activeCell: 'B3' }];
}

/** The workbook of a course: "Intero anno", then each period in stored order. */
export async function buildCourseWorkbook(ctx: CourseContext, scale: Scale): Promise<Workbook> {
  // Loaded only when a workbook is built; the import at the top brings in types alone.
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Velario';
  // Shared by all the sheets of this workbook. The whole-year sheet is named first, so a period of
  // the same name is the one that gets a number.
  const taken = new Set<string>();
  const sheets: Array<{ name: string; termId: string }> = [
    { name: t('Intero anno'), termId: 'all' },
    ...ctx.course.terms.map((term: Term) => ({ name: term.name, termId: term.id })),
  ];
  for (const sheet of sheets) fillSheet(wb.addWorksheet(sheetName(sheet.name, taken)), ctx, sheet.termId, scale);
  return wb;
}

/**
 * The term is cleared because the workbook covers every period, not just the one on view.
 */
export function xlsxFileName(ctx: CourseContext): string {
  return csvFileName({ ...ctx, term: null }, 'grade');
}

/** Hands the workbook of the course to the host; a cancelled save shows nothing. */
export async function exportExcel(ctx: CourseContext): Promise<void> {
  const settings = state.doc?.settings;
  const scale: Scale = {
    gradeMin: settings?.gradeMin ?? 1,
    gradeMax: settings?.gradeMax ?? 10,
    sufficiency: settings?.sufficiency ?? 6,
    decimals: settings?.decimals ?? 2,
  };
  let result: unknown;
  try {
    const wb = await buildCourseWorkbook(ctx, scale);
    const data = new Uint8Array(await wb.xlsx.writeBuffer());
    result = await bridge().exportBinary(xlsxFileName(ctx), data, 'xlsx');
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err), { kind: 'error' });
    return;
  }
  if (result) toast(exportedText(t('File Excel esportato')), { kind: 'success' });
}
