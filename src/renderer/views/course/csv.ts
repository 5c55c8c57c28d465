import { computeCourseStats, formatNumber, gradeRow, rowCell } from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import { sortStudents, studentFullName } from '../../../shared/model';
import type { GradeMap } from '../../../shared/model/types';
import { escapeCsv, fmtDate, toast } from '../../ui';
import { bridge, state } from '../../app';
import { matrixColumns } from './columns';
import type { CourseContext, MatrixKind } from './context';

export interface CsvExport {
  name: string;
  text: string;
}

interface AverageColumn {
  title: string;
  value: (s: StudentSummary | undefined) => number | null;
}

function averageColumns(ctx: CourseContext, kind: MatrixKind): AverageColumn[] {
  const mean = (id: string) => (s: StudentSummary | undefined) => s?.quickSeries.find((q) => q.id === id)?.mean ?? null;
  if (kind === 'quick') {
    const series = ctx.series;
    return series ? [{ title: t('Media {name}', { name: series.name }), value: mean(series.id) }] : [];
  }
  // Unlike the matrix, excluded series are exported too.
  return [
    ...(ctx.course.rules?.groups ?? []).map((g) => ({
      title: t('Media {name}', { name: g.name }),
      value: (s: StudentSummary | undefined) => s?.groups.find((x) => x.id === g.id)?.mean ?? null,
    })),
    ...ctx.course.quickSeries.map((q) => ({ title: t('Media {name}', { name: q.name }), value: mean(q.id) })),
    { title: t('Media finale'), value: (s: StudentSummary | undefined) => s?.final ?? null },
  ];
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
  const columns = matrixColumns(ctx, kind);
  const students = sortStudents(ctx.klass.students);
  const stats = computeCourseStats(ctx.course, students, ctx.termId);
  const grades: GradeMap = kind === 'grade' ? ctx.course.grades : (ctx.series?.grades ?? {});
  const averages = averageColumns(ctx, kind);

  const header = [
    t('Alunno'),
    ...columns.map((c) => `${c.title ?? ''} ${fmtDate(c.date)}`.trim()),
    ...averages.map((a) => a.title),
  ];
  const rows = students.map((st) => {
    const summary = stats.byStudent[st.id];
    return [
      studentFullName(st),
      ...columns.map((c) => rowCell(gradeRow(grades, st.id), c.id)?.raw ?? ''),
      ...averages.map((a) => formatNumber(a.value(summary), decimals)),
    ];
  });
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
  if (result) toast(t('CSV esportato'), { kind: 'success' });
}
