// Text export of a period's reports.
import { computeCourseStats, formatNumber } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { sortStudents, storedJudgments, studentFullName } from '../../../shared/model';
import { bridge, errorMessage, exportedText, state } from '../../app';
import { toast } from '../../ui';
import type { CourseContext } from './context';
import { hasReport, recordOf } from './judgments-records';

export interface JudgmentsExport {
  name: string;
  text: string;
}

/** The file name and text of the reports of the chosen period; students without a report are left out. */
export function buildJudgmentsExport(ctx: CourseContext, decimals: number): JudgmentsExport {
  const { course, klass, year, term } = ctx;
  const map = storedJudgments(course, ctx.termId);
  const students = sortStudents(klass.students);
  const stats = computeCourseStats(course, students, ctx.termId);
  const head = [
    course.name,
    t('classe {name}', { name: klass.name }),
    t('anno scolastico {name}', { name: year.name }),
  ];
  if (term) head.push(term.name);
  const lines = [head.join(' — '), ''];
  for (const student of students) {
    const rec = recordOf(map, student.id);
    if (!rec || !hasReport(rec)) continue;
    const final = formatNumber(stats.byStudent[student.id]?.final, decimals);
    lines.push(`${studentFullName(student)} (${t('media finale')} ${final})`, rec.text, '');
  }
  const nameParts = [t('Giudizi'), course.name, klass.name];
  if (term) nameParts.push(term.name);
  return { name: nameParts.join(' '), text: lines.join('\n') };
}

/** Hands the period's reports to the host as a text file; a cancelled save shows nothing. */
export async function exportJudgments(ctx: CourseContext): Promise<void> {
  const { name, text } = buildJudgmentsExport(ctx, state.doc?.settings.decimals ?? 2);
  try {
    const result = await bridge().exportText(name, text, 'txt');
    if (result) toast(exportedText(t('Giudizi esportati')), { kind: 'success' });
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
  }
}
