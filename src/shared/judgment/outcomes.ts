// Lines of a report's input drawn from the record beyond the averages: the trend across the
// period, what each recovery test did, and the grades still missing for the school's minimums.
import {
  computeStudentSummary,
  filterByTerm,
  formatNumber,
  getGrade,
  isWholeYear,
  missingMinimums,
  round,
} from '../grades';
import type { StudentSummary } from '../grades/types';
import { formatDate, t, tn } from '../i18n';
import type { Assessment, Course } from '../model';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 86_400_000;

function dayNumber(date: unknown): number | null {
  const m = typeof date === 'string' ? ISO_DAY.exec(date) : null;
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms).toISOString().slice(0, 10);
  // 2026-02-30 is no day.
  return back === m[0] ? ms / DAY_MS : null;
}

/** The day halfway between two dates (the earlier one when the gap is odd), or null. */
export function middleDate(start: unknown, end: unknown): string | null {
  const a = dayNumber(start);
  const b = dayNumber(end);
  if (a === null || b === null || b < a) return null;
  return new Date((a + Math.floor((b - a) / 2)) * DAY_MS).toISOString().slice(0, 10);
}

/** The course with only the assessments and quick columns whose date passes. */
function restricted(course: Course, keep: (day: string) => boolean): Course {
  const dated = <T extends { date?: string | null }>(items: readonly T[] | undefined): T[] =>
    (items ?? []).filter((item) => typeof item.date === 'string' && item.date !== '' && keep(item.date.slice(0, 10)));
  return {
    ...course,
    assessments: dated(course.assessments),
    quickSeries: (course.quickSeries ?? []).map((series) => ({ ...series, assessments: dated(series.assessments) })),
  };
}

/** Grades that enter the figures: the tests' and those of the series that count. */
function countedGrades(summary: StudentSummary): number {
  const quick = summary.quickSeries
    .filter((series) => series.target !== 'excluded')
    .reduce((sum, series) => sum + series.values.length, 0);
  return summary.gradeCount + quick;
}

export type Trend = 'up' | 'down' | 'steady';

/** How much the final average moved from the first half of the period to the second. */
export function trendOf(before: number, after: number): Trend {
  const change = round(after - before, 4);
  return change >= 0.5 ? 'up' : change <= -0.5 ? 'down' : 'steady';
}

const TREND_WORDS: Record<Trend, () => string> = {
  up: () => t('in miglioramento'),
  down: () => t('in calo'),
  steady: () => t('stabile'),
};

export interface PeriodDates {
  startDate?: string;
  endDate?: string;
}

/**
 * "Andamento: …": the final average, by the course's rules, of the grades dated before the middle of
 * the period against that of the grades dated from it on. Only when each half has two grades at least.
 */
export function trendLine(
  course: Course,
  studentId: string,
  termId: string,
  year: PeriodDates | undefined,
  decimals: number,
): string | null {
  const period = isWholeYear(termId) ? year : (course.terms ?? []).find((term) => term.id === termId);
  const middle = middleDate(period?.startDate, period?.endDate);
  if (!middle) return null;
  const first = computeStudentSummary(
    restricted(course, (day) => day < middle),
    studentId,
    termId,
  );
  const second = computeStudentSummary(
    restricted(course, (day) => day >= middle),
    studentId,
    termId,
  );
  if (countedGrades(first) < 2 || countedGrades(second) < 2) return null;
  if (first.final === null || second.final === null) return null;
  return t('Andamento: {trend} (media finale {before} prima del {date}, {after} dal {date} in poi)', {
    trend: TREND_WORDS[trendOf(first.final, second.final)](),
    before: formatNumber(first.final, decimals),
    after: formatNumber(second.final, decimals),
    date: formatDate(middle),
  });
}

// Undated first, then by date; equal dates keep their order (as the grade lines do).
function byDate(items: readonly Assessment[]): Assessment[] {
  return items
    .map((item, index) => ({ item, index, key: typeof item.date === 'string' ? item.date : '' }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

/** What became of one recovery test's grade, from the summary; empty when it counted as any other. */
function recoveryOutcome(recovery: Assessment, summary: StudentSummary | undefined, decimals: number): string {
  const entries = [...(summary?.groups ?? []).flatMap((g) => g.values ?? []), ...(summary?.ungrouped ?? [])];
  const replaced = entries.filter((entry) => entry.replaced?.recoveryId === recovery.id);
  if (replaced.length) {
    const list = replaced.map((entry) => `«${entry.title}» (${formatNumber(entry.replaced?.original, decimals)})`);
    return t('al posto di {list}', { list: list.join(', ') });
  }
  const uncounted = (summary?.uncounted ?? []).find((entry) => entry.assessmentId === recovery.id);
  if (uncounted?.reason === 'unused-recovery') return t('recupero non conteggiato: i voti recuperati erano più alti');
  if (uncounted) return t('voto che non fa media');
  return recovery.recovery?.rule === 'average' ? t('conta come un voto in più') : '';
}

/** One line per recovery test of the period that the student sat, with its outcome. */
export function recoveryLines(
  course: Course,
  studentId: string,
  termId: string,
  summary: StudentSummary | undefined,
  decimals: number,
): string[] {
  const lines: string[] = [];
  for (const assessment of byDate(filterByTerm(course, course.assessments ?? [], termId))) {
    if (!assessment.recovery) continue;
    const grade = getGrade(course, studentId, assessment.id);
    if (typeof grade?.value !== 'number' || !Number.isFinite(grade.value)) continue;
    const line = t('Recupero del {date} («{title}»): {grade}', {
      date: assessment.date ? formatDate(assessment.date) : t('senza data'),
      title: typeof assessment.title === 'string' ? assessment.title : '',
      grade: formatNumber(grade.value, decimals),
    });
    const outcome = recoveryOutcome(assessment, summary, decimals);
    lines.push(outcome ? `${line} — ${outcome}` : line);
  }
  return lines;
}

/** One line per group where the student has fewer grades than the school asks for the period. */
export function minimumLines(course: Course, studentId: string, termId: string): string[] {
  return missingMinimums(course, studentId, termId).map((group) =>
    tn(group.missing, 'Manca {n} voto: {group}', 'Mancano {n} voti: {group}', { group: group.name }),
  );
}
