// A small bar chart of a column's marks, one bar per whole grade of the scale, with the column's
// figures beside it. Plain SVG: a few rectangles need no library.
import { type ColumnStatistics, columnStatistics, formatNumber, type StatValue } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { h } from '../ui';
import './charts.css';
import { chartScale, hueFor, pct, svg } from './scale';

function figure(label: string, value: string): HTMLElement {
  return h('div', { class: 'dist-figure' }, h('dt', {}, label), h('dd', {}, value));
}

/** The figures and bars of precomputed statistics. */
export function distributionOf(stats: ColumnStatistics): HTMLElement {
  const scale = chartScale();
  const fmt = (v: number | null) => formatNumber(v, scale.decimals);
  const tallest = Math.max(1, ...stats.distribution.map((b) => b.count));
  const plot = svg('svg', { class: 'dist-bars', width: '100%', height: 64, 'aria-hidden': 'true' });
  const n = stats.distribution.length;
  const labels = h('div', { class: 'dist-labels', 'aria-hidden': 'true' });
  stats.distribution.forEach((bar, i) => {
    const height = bar.count ? Math.max(3, (bar.count / tallest) * 52) : 1;
    const rect = svg('rect', {
      x: pct((i + 0.12) / n),
      width: pct(0.76 / n),
      y: 64 - height,
      height,
      rx: 2,
      class: bar.count ? 'dist-bar' : 'dist-bar empty',
    });
    const hue = hueFor(bar.grade, scale);
    if (hue !== null) rect.setAttribute('style', `--grade-h: ${hue}`);
    plot.appendChild(rect);
    if (bar.count) {
      const count = svg('text', { x: pct((i + 0.5) / n), y: 60 - height, class: 'dist-count' });
      count.textContent = String(bar.count);
      plot.appendChild(count);
    }
    labels.appendChild(h('span', {}, String(bar.grade)));
  });
  const spoken = stats.distribution
    .filter((b) => b.count > 0)
    .map((b) => `${b.grade}: ${b.count}`)
    .join(', ');
  return h(
    'figure',
    { class: 'distribution' },
    h('figcaption', { class: 'dist-title' }, t('Distribuzione dei voti')),
    h(
      'div',
      { class: 'dist-chart', role: 'img', 'aria-label': `${t('Distribuzione dei voti')}: ${spoken || '—'}` },
      plot,
      labels,
    ),
    h(
      'dl',
      { class: 'dist-figures' },
      figure(t('Voti'), String(stats.count)),
      figure(t('Mediana'), fmt(stats.median)),
      figure(t('Minimo'), fmt(stats.lowest)),
      figure(t('Massimo'), fmt(stats.highest)),
      figure(t('Insufficienti'), String(stats.belowPass)),
    ),
  );
}

/** The chart of a column's marks as stored in a grade map. */
export function distributionChart(values: readonly StatValue[]): HTMLElement {
  const scale = chartScale();
  return distributionOf(
    columnStatistics(values, { gradeMin: scale.min, gradeMax: scale.max, sufficiency: scale.sufficiency }),
  );
}
