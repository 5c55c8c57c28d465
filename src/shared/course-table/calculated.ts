// The calculated columns of a course table, one entry per kind of average. Every output (the matrix,
// the course sheet, the CSV, the workbook) takes its averages from here, so a new average is a new
// entry in AVERAGES with its labels in the catalogue.
import { quickTarget } from '../grades';
import type { QuickTarget, StudentSummary } from '../grades/types';
import { t } from '../i18n';
import type { Course, Group, QuickSeries } from '../model/types';
import { calculatedOrderKey } from './order';

export interface CalculatedColumn {
  kind: 'calc';
  /** "group:<id>", "quick:<id>", "final", or "quick" for the one average of a series' own table. */
  id: string;
  /** The rows' order key when they are sorted by this column. */
  key: string;
  /** The two header lines of the matrix (paper shows the first). */
  title: string;
  sub: string;
  /** The header of the exports: "Media Scritti". */
  label: string;
  /** What the average weighs where it counts; null for the final average itself. */
  weight: number | null;
  value(summary: StudentSummary | undefined): number | null;
  /** The final average, set off from the others. */
  final: boolean;
  /** False for an average that counts nowhere (an excluded series): the exports list it, the matrix and paper do not. */
  counted: boolean;
}

/** What the entries read of a course, worked out once. */
export interface AverageSources {
  course: Course;
  groups: Group[];
  targets: Array<{ series: QuickSeries; target: QuickTarget }>;
  /** The series of a quick table. */
  series: QuickSeries | null;
}

type Average = Omit<CalculatedColumn, 'kind' | 'key'>;
type AverageEntry = (sources: AverageSources) => Average[];

const seriesMean = (seriesId: string) => (s: StudentSummary | undefined) =>
  s?.quickSeries.find((q) => q.id === seriesId)?.mean ?? null;

/** The averages of each table, in column order. */
export const AVERAGES: Record<'grade' | 'quick', AverageEntry[]> = {
  grade: [
    // One per group of the rules, in their order.
    ({ groups, targets }) =>
      groups.map((group) => {
        const feeding = targets.filter((x) => x.target.kind === 'group' && x.target.groupId === group.id);
        const weight = group.weight ?? 1;
        return {
          id: `group:${group.id}`,
          title: group.name ?? '',
          sub: feeding.length
            ? t('media + {series} · peso {weight}', { series: feeding.map((x) => x.series.name).join(', '), weight })
            : t('media · peso {weight}', { weight }),
          label: t('Media {name}', { name: group.name }),
          weight,
          value: (s) => s?.groups.find((g) => g.id === group.id)?.mean ?? null,
          final: false,
          counted: true,
        };
      }),
    // One per quick series, in the course's order; an excluded one counts nowhere.
    ({ groups, targets }) =>
      targets.map(({ series, target }) => {
        const weight = series.rules?.weight ?? 1;
        return {
          id: `quick:${series.id}`,
          title: series.name,
          sub:
            target.kind === 'group'
              ? t('media → {name}', { name: groups.find((g) => g.id === target.groupId)?.name ?? '' })
              : t('media · peso {weight}', { weight }),
          label: t('Media {name}', { name: series.name }),
          weight,
          value: seriesMean(series.id),
          final: false,
          counted: target.kind !== 'excluded',
        };
      }),
    () => [
      {
        id: 'final',
        title: t('Media finale'),
        sub: t('regole'),
        label: t('Media finale'),
        weight: null,
        value: (s) => s?.final ?? null,
        final: true,
        counted: true,
      },
    ],
  ],
  quick: [
    // The series' own average, whatever it counts in.
    ({ series }) =>
      series
        ? [
            {
              id: 'quick',
              title: t('Media'),
              sub: series.name,
              label: t('Media {name}', { name: series.name }),
              weight: null,
              value: seriesMean(series.id),
              final: true,
              counted: true,
            },
          ]
        : [],
  ],
};

/** Every calculated column of a table of this kind, in order; the uncounted ones too. */
export function calculatedColumns(
  course: Course,
  tab: 'grade' | 'quick',
  series: QuickSeries | null,
): CalculatedColumn[] {
  const groups = course.rules?.groups ?? [];
  const sources: AverageSources = {
    course,
    groups,
    targets: course.quickSeries.map((s) => ({ series: s, target: quickTarget(s.rules, groups) })),
    series,
  };
  return AVERAGES[tab].flatMap((entry) =>
    entry(sources).map((a): CalculatedColumn => ({ ...a, kind: 'calc', key: calculatedOrderKey(a.id) })),
  );
}
