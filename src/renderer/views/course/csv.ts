import { buildCourseTable, tableRows } from '../../../shared/course-table';
import { t } from '../../../shared/i18n';
import { studentFullName } from '../../../shared/model';
import { escapeCsv, fmtDate, toast } from '../../ui';
import { bridge, exportedText, state } from '../../app';
import type { CourseContext, MatrixKind } from './context';

export interface CsvExport {
  name: string;
  text: string;
}

/** Suggested export name: course, class, year (first "/" as "-"), then period and series when shown. */
export function csvFileName(ctx: CourseContext, kind: MatrixKind): string {
  const parts = [ctx.course.name, ctx.klass.name, ctx.year.name.replace('/', '-')];
  if (ctx.term) parts.push(ctx.term.name);
  if (kind === 'quick' && ctx.series) parts.push(ctx.series.name);
  return parts.join(' ');
}

/** The matrix of one kind as ";"-separated text, or null when the quick tab has no series. */
export function buildCsv(ctx: CourseContext, kind: MatrixKind, decimals: number): CsvExport | null {
  if (kind === 'quick' && !ctx.series) return null;
  // Unlike the matrix, the averages that count nowhere are exported too.
  const table = buildCourseTable({
    course: ctx.course,
    students: ctx.klass.students,
    termId: ctx.termId,
    tab: kind,
    series: ctx.series,
    scope: 'every-average',
    settings: { decimals },
  });
  // A column's own title and its date: the defaults of the matrix's headers are not written. A test
  // scored in points has its points in the column beside it ("34/50").
  const header = [
    t('Alunno'),
    ...table.gradeColumns.flatMap((c) => {
      const title = `${c.title} ${fmtDate(c.date)}`.trim();
      return c.points ? [title, `${title} (${t('punti')})`] : [title];
    }),
    ...table.calculated.map((c) => c.label),
  ];
  const rows = tableRows(table).map((row) => [
    studentFullName(row.student),
    ...row.cells.flatMap((cell) => {
      if (cell.kind === 'calc') return [cell.text];
      // Marks as typed: "7-", "(5)", a grade a recovery replaced; "dispensato" where the plan says so.
      const mark = cell.dispensed ? cell.text : cell.typed;
      return cell.column.points ? [mark, cell.points ?? ''] : [mark];
    }),
  ]);
  const text = [header, ...rows].map((row) => row.map((cell) => escapeCsv(cell)).join(';')).join('\n');
  return { name: csvFileName(ctx, kind), text };
}

/** Hands the CSV of the shown matrix to the host; a cancelled save shows nothing. */
export async function exportCsv(ctx: CourseContext, kind: MatrixKind): Promise<void> {
  const csv = buildCsv(ctx, kind, state.doc?.settings.decimals ?? 2);
  if (!csv) return;
  let result: unknown;
  try {
    result = await bridge().exportText(csv.name, csv.text, 'csv');
  } catch (err) {
    // The host's message is already a sentence for the teacher; a failed write must not pass in silence.
    toast(err instanceof Error ? err.message : String(err), { kind: 'error' });
    return;
  }
  if (result) toast(exportedText(t('CSV esportato')), { kind: 'success' });
}
