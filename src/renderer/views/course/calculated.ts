/*
 * Describes the averages pinned beside a matrix. Each column carries its heading texts and a
 * function that picks one number out of a student's summary, so no average is computed here. The
 * same column list must be used for drawing and for the offsets, because an offset depends on the
 * list's length.
 */
import { quickTarget } from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import type { Course, QuickSeries } from '../../../shared/model/types';
import type { MatrixKind } from './context';

/** One column of the matrix's pinned right-hand block. */
export interface CalculatedColumn {
  id: string;
  title: string;
  sub: string;
  value: (summary: StudentSummary | undefined) => number | null;
  final: boolean;
}

export const CALC_WIDTH = 88;

/**
 * Gives null when the student has no summary or the series is not in it, so a missing average is
 * not mistaken for 0.
 */
const seriesMean = (seriesId: string) => (s: StudentSummary | undefined) =>
  s?.quickSeries.find((q) => q.id === seriesId)?.mean ?? null;

/** The calculated columns of a matrix, in display order (groups, counted series, final). */
export function calculatedColumns(course: Course, kind: MatrixKind, series: QuickSeries | null): CalculatedColumn[] {
  if (kind === 'quick') {
    if (!series) return [];
    return [{ id: 'quick', title: t('Media'), sub: series.name, value: seriesMean(series.id), final: true }];
  }
  const groups = course.rules?.groups ?? [];
  // Resolved once because it is read twice: to name the series feeding a group, and to build the
  // series' own columns.
  const targets = course.quickSeries.map((s) => ({ series: s, target: quickTarget(s.rules, groups) }));
  const cols: CalculatedColumn[] = [];
  for (const group of groups) {
    const feeding = targets.filter((x) => x.target.kind === 'group' && x.target.groupId === group.id);
    const weight = group.weight ?? 1;
    const sub = feeding.length
      ? t('media + {series} · peso {weight}', { series: feeding.map((x) => x.series.name).join(', '), weight })
      : t('media · peso {weight}', { weight });
    cols.push({
      id: `group:${group.id}`,
      title: group.name,
      sub,
      value: (s) => s?.groups.find((g) => g.id === group.id)?.mean ?? null,
      final: false,
    });
  }
  for (const { series: s, target } of targets) {
    // Excluded series are skipped only here; the quick branch above still shows their average.
    if (target.kind === 'excluded') continue;
    const sub =
      target.kind === 'group'
        ? t('media → {name}', { name: groups.find((g) => g.id === target.groupId)?.name ?? '' })
        : t('media · peso {weight}', { weight: s.rules?.weight ?? 1 });
    cols.push({ id: `quick:${s.id}`, title: s.name, sub, value: seriesMean(s.id), final: false });
  }
  cols.push({ id: 'final', title: t('Media finale'), sub: t('regole'), value: (s) => s?.final ?? null, final: true });
  return cols;
}

/** Right offset of calculated column `index`: the last one is flush right, the others stack to its left. */
export function stickyRight(columns: readonly unknown[], index: number, width = CALC_WIDTH): number {
  // With three columns of 88, index 0 gives (3 - 1 - 0) * 88 = 176 and index 2 gives 0.
  return (columns.length - 1 - index) * width;
}
