// The figures under a course table's students, one entry per row: the class mean, then the
// statistics block. The matrix, the course sheet, the workbook and the distribution chart all draw
// these rows, so a new figure is a new entry in STATISTICS with its label in the catalogue.
import { type ColumnStatistics, formatNumber } from '../grades';
import type { ColumnMean } from '../grades/types';
import { t, tn } from '../i18n';

export interface Statistic {
  key: string;
  label(): string;
  figure(stats: ColumnStatistics): number | null;
  /** A mark, shown with the gradebook's decimals; otherwise a count. */
  mark: boolean;
  /**
   * For a figure that is mostly nought: whether a grade column's class mean holds some. The row is drawn
   * only where one does, and the chart names it only where it is not nought.
   */
  present?(mean: ColumnMean): boolean;
  /** The figure in words, for a tooltip. */
  describe?(figure: number): string;
}

/** "1 non fa media", "2 non fanno media": the grades in parentheses of a column. */
export function uncountedText(count: number): string {
  return tn(count, '{n} non fa media', '{n} non fanno media');
}

export const CLASS_MEAN: Statistic = {
  key: 'mean',
  label: () => t('Media di classe'),
  figure: (s) => s.mean,
  mark: true,
};

/** The statistics block, in order. */
export const STATISTICS: readonly Statistic[] = [
  { key: 'count', label: () => t('Voti'), figure: (s) => s.count, mark: false },
  { key: 'median', label: () => t('Mediana'), figure: (s) => s.median, mark: true },
  { key: 'lowest', label: () => t('Minimo'), figure: (s) => s.lowest, mark: true },
  { key: 'highest', label: () => t('Massimo'), figure: (s) => s.highest, mark: true },
  { key: 'belowPass', label: () => t('Insufficienti'), figure: (s) => s.belowPass, mark: false },
  // Grades in parentheses, apart from every figure above.
  {
    key: 'uncounted',
    label: () => t('Non fa media'),
    figure: (s) => s.uncounted,
    mark: false,
    present: (m) => m.uncounted > 0,
    describe: uncountedText,
  },
];

/** Every row under the students, in order. */
export const FOOT_ROWS: readonly Statistic[] = [CLASS_MEAN, ...STATISTICS];

/** A figure as shown: marks with the decimals, counts whole, "—" when there is none. */
export function statisticText(statistic: Statistic, stats: ColumnStatistics, decimals: number): string {
  return formatNumber(statistic.figure(stats), statistic.mark ? decimals : 0);
}

/** Label and text of each row of the statistics block. */
export function statisticFigures(stats: ColumnStatistics, decimals: number): Array<[string, string]> {
  return STATISTICS.filter((s) => !s.present || s.figure(stats)).map((s) => [
    s.label(),
    statisticText(s, stats, decimals),
  ]);
}
