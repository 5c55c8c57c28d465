// The course as an Excel workbook: one sheet for the whole year and one per period, the matrix of
// grades with the averages, names and header rows frozen, cells tinted by the grade scale.
import type { Cell, Workbook, Worksheet } from 'exceljs';
import {
  type ColumnStatistics,
  columnStatistics,
  computeCourseStats,
  filterByTerm,
  gradeHue,
  round,
} from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import { sortStudents, studentFullName } from '../../../shared/model';
import type { Course, DocumentSettings, Grade, Term } from '../../../shared/model/types';
import { toast } from '../../ui';
import { bridge, state } from '../../app';
import { sortedColumns } from './columns';
import type { CourseContext } from './context';
import { csvFileName } from './csv';

/** Rows above the students: column titles, then dates. */
export const XLSX_HEADER_ROWS = 2;

/**
 * The settings that colouring and rounding need, so that a full settings object or a set of
 * defaults will do.
 */
type Scale = Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency' | 'decimals'>;

/**
 * One grade column of a sheet. Assessments and quick-grade entries both take this shape, so the
 * sheet is filled without knowing which is which; `grade` gives undefined for a student with no
 * entry.
 */
interface SheetColumn {
  title: string;
  date: string;
  grade: (studentId: string) => Grade | undefined;
}

/**
 * `value` accepts a missing summary and answers null, which the sheet shows as an empty cell.
 */
interface AverageColumn {
  title: string;
  value: (s: StudentSummary | undefined) => number | null;
}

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

/** Fill and text colour of a value on the document's scale, as the matrix draws them in the light theme. */
export function scaleColours(value: number, scale: Scale): { fill: string; font: string } | null {
  const hue = gradeHue(value, scale.gradeMin, scale.gradeMax, scale.sufficiency);
  // Without a hue there is no colour pair, and `tint` leaves the cell as it is.
  if (hue === null) return null;
  return { fill: hslToArgb(hue, 0.7, 0.9), font: hslToArgb(hue, 0.6, 0.24) };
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

/**
 * Assessments come first, then the quick series in stored order, each list filtered by term and
 * sorted on its own. The order fixes the sheet's column positions.
 */
function gradeColumns(course: Course, termId: string): SheetColumn[] {
  const assessments = sortedColumns(filterByTerm(course, course.assessments, termId)).map((a) => ({
    title: a.title || t('Verifica'),
    date: a.date,
    // A student without any grades has no record in the map, hence the optional step.
    grade: (id: string) => course.grades[id]?.[a.id],
  }));
  const quick = course.quickSeries.flatMap((series) =>
    sortedColumns(filterByTerm(course, series.assessments, termId)).map((q) => ({
      title: q.title ? `${series.name}: ${q.title}` : series.name,
      date: q.date,
      grade: (id: string) => series.grades[id]?.[q.id],
    })),
  );
  return [...assessments, ...quick];
}

/**
 * Groups, then quick series, then the final average. The final one must stay last, because
 * `fillSheet` picks the column to embolden by that position. Values are matched by id, not by
 * index.
 */
function averageColumns(course: Course): AverageColumn[] {
  return [
    ...(course.rules?.groups ?? []).map((g) => ({
      title: t('Media {name}', { name: g.name }),
      value: (s: StudentSummary | undefined) => s?.groups.find((x) => x.id === g.id)?.mean ?? null,
    })),
    ...course.quickSeries.map((q) => ({
      title: t('Media {name}', { name: q.name }),
      value: (s: StudentSummary | undefined) => s?.quickSeries.find((x) => x.id === q.id)?.mean ?? null,
    })),
    { title: t('Media finale'), value: (s: StudentSummary | undefined) => s?.final ?? null },
  ];
}

function tint(cell: Cell, value: number, scale: Scale): void {
  const colours = scaleColours(value, scale);
  if (!colours) return;
  cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: colours.fill } };
  // Keeps the font set earlier, such as bold, and adds only the colour; setting the font after
  // this call would lose the tint.
  cell.font = { ...(cell.font ?? {}), color: { argb: colours.font } };
}

/** An ISO date as the spreadsheet's own date (midnight UTC, which Excel shows as that day). */
function dateValue(iso: string): Date | null {
  // Text of another shape, such as "2025-9-1", gives null and its date cell stays empty.
  return /^\d{4}-\d{2}-\d{2}$/.test(iso) ? new Date(`${iso}T00:00:00Z`) : null;
}

/**
 * Fills one sheet for one term. Column 1 holds the names, grade columns start at 2 and averages
 * follow them: with five grade columns the averages start at column 7. Every block below uses
 * these same offsets, so they must change together.
 */
function fillSheet(ws: Worksheet, ctx: CourseContext, termId: string, scale: Scale): void {
  const { course, klass } = ctx;
  const students = sortStudents(klass.students);
  const columns = gradeColumns(course, termId);
  const averages = averageColumns(course);
  // Computed once for the term; the student rows and the figures at the foot both read from it.
  const stats = computeCourseStats(course, students, termId);
  const averageFormat = scale.decimals > 0 ? `0.${'0'.repeat(scale.decimals)}` : '0';

  const titles = ws.getRow(1);
  const dates = ws.getRow(2);
  titles.getCell(1).value = t('Alunno');
  columns.forEach((c, i) => {
    titles.getCell(i + 2).value = c.title;
    const date = dateValue(c.date);
    if (date) {
      const cell = dates.getCell(i + 2);
      cell.value = date;
      cell.numFmt = 'dd/mm/yyyy';
    }
  });
  averages.forEach((a, i) => {
    titles.getCell(columns.length + i + 2).value = a.title;
  });
  // A row style also overwrites the cells already in the row, so this runs before the name heading
  // gets its own left alignment.
  for (const row of [titles, dates]) {
    row.font = { bold: row === titles };
    row.alignment = { horizontal: 'center', vertical: 'middle', wrapText: row === titles };
  }
  titles.getCell(1).alignment = { horizontal: 'left', vertical: 'middle' };

  students.forEach((student, index) => {
    const row = ws.getRow(XLSX_HEADER_ROWS + index + 1);
    row.getCell(1).value = studentFullName(student);
    columns.forEach((c, i) => {
      const grade = c.grade(student.id);
      if (!grade) return;
      const cell = row.getCell(i + 2);
      cell.alignment = { horizontal: 'center' };
      // A finite number is written as a number and tinted; anything else falls back to the typed
      // text, such as "A" for an absence.
      if (typeof grade.value === 'number' && Number.isFinite(grade.value)) {
        cell.value = grade.value;
        tint(cell, grade.value, scale);
      } else if (grade.raw) {
        cell.value = grade.raw;
      }
      // The typed form ("7+", "6/7") and the teacher's comment travel as the cell's note.
      const typed = typeof grade.value === 'number' && grade.raw !== String(grade.value) ? grade.raw : '';
      // Empty parts are dropped, so "7+" with the comment "bene" gives two lines, and a comment
      // alone has no blank line before it.
      const note = [typed, grade.note].filter((x) => x).join('\n');
      if (note) cell.note = note;
    });
    const summary = stats.byStudent[student.id];
    averages.forEach((a, i) => {
      const value = a.value(summary);
      // No average leaves the cell empty; a zero would read as a mark.
      if (value === null) return;
      const cell = row.getCell(columns.length + i + 2);
      cell.value = round(value, scale.decimals);
      cell.numFmt = averageFormat;
      cell.alignment = { horizontal: 'center' };
      // Must come before `tint`, which adds its colour to this font.
      cell.font = { bold: i === averages.length - 1 };
      // The tint uses the unrounded average, so 5.996 is written as 6 at two decimals but coloured
      // as just below it.
      tint(cell, value, scale);
    });
  });

  // Under the students: the class means, then the statistics block of every column.
  const columnStats = [
    ...columns.map((c) => students.map((s) => c.grade(s.id))),
    ...averages.map((a) => students.map((s) => a.value(stats.byStudent[s.id]))),
  ].map((values) => columnStatistics(values, scale));
  // The last item of each entry says whether the figure is a mark, to be rounded and formatted
  // like the averages, or a plain count written as it is.
  const footRows: Array<[string, (s: ColumnStatistics) => number | null, boolean]> = [
    [t('Media di classe'), (s) => s.mean, true],
    [t('Voti'), (s) => s.count, false],
    [t('Mediana'), (s) => s.median, true],
    [t('Minimo'), (s) => s.lowest, true],
    [t('Massimo'), (s) => s.highest, true],
    [t('Insufficienti'), (s) => s.belowPass, false],
  ];
  footRows.forEach(([label, figure, isMark], k) => {
    // With three students the first of these rows is 2 + 3 + 0 + 1 = 6, directly under the last
    // student.
    const row = ws.getRow(XLSX_HEADER_ROWS + students.length + k + 1);
    row.getCell(1).value = label;
    row.font = { bold: k === 0, italic: k > 0 };
    columnStats.forEach((cs, i) => {
      const value = figure(cs);
      if (value === null) return;
      const cell = row.getCell(i + 2);
      cell.value = isMark ? round(value, scale.decimals) : value;
      if (isMark) cell.numFmt = averageFormat;
      cell.alignment = { horizontal: 'center' };
    });
  });
  // The first of them is set off from the students.
  ws.getRow(XLSX_HEADER_ROWS + students.length + 1).eachCell({ includeEmpty: true }, (cell) => {
    // Empty cells are visited too, so a column without a mean does not break the line between its
    // neighbours.
    cell.border = { top: { style: 'thin' } };
  });

  // The minimum of 18 also holds for a class with no students.
  ws.getColumn(1).width = Math.max(18, ...students.map((s) => studentFullName(s).length + 2));
  for (let i = 2; i <= columns.length + averages.length + 1; i++) ws.getColumn(i).width = 12;
  // B3 is the first cell outside the frozen area; it is written out, so it has to follow any
  // change to `XLSX_HEADER_ROWS`.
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
  // Defaults apply only to missing settings; `??` keeps a stored 0, which is a valid number of
  // decimals.
  const scale: Scale = {
    gradeMin: settings?.gradeMin ?? 1,
    gradeMax: settings?.gradeMax ?? 10,
    sufficiency: settings?.sufficiency ?? 6,
    decimals: settings?.decimals ?? 2,
  };
  let result: unknown;
  // Building, writing and saving share one handler: a failure in any of them shows its message and
  // returns before the success toast.
  try {
    const wb = await buildCourseWorkbook(ctx, scale);
    const data = new Uint8Array(await wb.xlsx.writeBuffer());
    result = await bridge().exportBinary(xlsxFileName(ctx), data, 'xlsx');
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err), { kind: 'error' });
    return;
  }
  if (result) toast(t('File Excel esportato'), { kind: 'success' });
}
