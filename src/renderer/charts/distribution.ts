// A small bar chart of a column's marks, one bar per whole grade of the scale, with the column's
// figures beside it. Plain SVG: a few rectangles need no library.
import { statisticFigures } from '../../shared/course-table';
import { type ColumnStatistics, columnStatistics, type StatValue } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { h, setAttr, setText } from '../ui';
import './charts.css';
import { chartScale, hueFor, pct, svg } from './scale';

function figure(label: string, value: string): HTMLElement {
  return h('div', { class: 'dist-figure' }, h('dt', {}, label), h('dd', {}, value));
}

/** The parts of a drawn chart that follow the figures, so a chart can be brought up to date in place. */
interface ChartParts {
  chart: HTMLElement;
  plot: SVGElement;
  rects: SVGElement[];
  counts: SVGElement[];
  labels: HTMLElement[];
  figures: HTMLElement[];
}

// The parts of every chart drawn, by its element, for the page's life (a chart that leaves the page goes).
const charts = { drawn: new WeakMap<HTMLElement, ChartParts>() };

// The figures beside the bars are the statistics block of the course table.
function figureTexts(stats: ColumnStatistics): [string, string][] {
  return statisticFigures(stats, chartScale().decimals);
}

/** Sets the bars, counts, figures and spoken summary of a drawn chart. */
function fill(parts: ChartParts, stats: ColumnStatistics): void {
  const scale = chartScale();
  const tallest = Math.max(1, ...stats.distribution.map((b) => b.count));
  const n = stats.distribution.length;
  stats.distribution.forEach((bar, i) => {
    const rect = parts.rects[i] as SVGElement;
    const count = parts.counts[i] as SVGElement;
    const height = bar.count ? Math.max(3, (bar.count / tallest) * 52) : 1;
    setAttr(rect, 'x', pct((i + 0.12) / n));
    setAttr(rect, 'width', pct(0.76 / n));
    setAttr(rect, 'y', String(64 - height));
    setAttr(rect, 'height', String(height));
    setAttr(rect, 'class', bar.count ? 'dist-bar' : 'dist-bar empty');
    const hue = hueFor(bar.grade, scale);
    if (hue === null) rect.removeAttribute('style');
    else setAttr(rect, 'style', `--grade-h: ${hue}`);
    // A bar without marks has no count over it.
    if (bar.count) {
      setAttr(count, 'x', pct((i + 0.5) / n));
      setAttr(count, 'y', String(60 - height));
      setText(count, String(bar.count));
      if (count.parentNode !== parts.plot) rect.after(count);
    } else count.remove();
    setText(parts.labels[i] as HTMLElement, String(bar.grade));
  });
  const spoken = stats.distribution
    .filter((b) => b.count > 0)
    .map((b) => `${b.grade}: ${b.count}`)
    .join(', ');
  setAttr(parts.chart, 'aria-label', `${t('Distribuzione dei voti')}: ${spoken || '—'}`);
  figureTexts(stats).forEach(([label, value], i) => {
    const figure = parts.figures[i] as HTMLElement;
    setText(figure.firstElementChild as Element, label);
    setText(figure.lastElementChild as Element, value);
  });
}

/**
 * The figures and bars of precomputed statistics. Given the chart drawn before for the same scale, it
 * is brought up to date in place and returned (a panel that follows the selected cell redraws nothing
 * that stays the same).
 */
export function distributionOf(stats: ColumnStatistics, previous?: HTMLElement | null): HTMLElement {
  const before = previous ? charts.drawn.get(previous) : undefined;
  // A figure shown only where it is not nought (the grades in parentheses) changes the list: drawn anew.
  const same = before?.figures.length === figureTexts(stats).length;
  if (previous && before && same && before.rects.length === stats.distribution.length) {
    setText(previous.querySelector('.dist-title') as Element, t('Distribuzione dei voti'));
    fill(before, stats);
    return previous;
  }
  const plot = svg('svg', { class: 'dist-bars', width: '100%', height: 64, 'aria-hidden': 'true' });
  const labels = h('div', { class: 'dist-labels', 'aria-hidden': 'true' });
  const parts: ChartParts = {
    chart: h('div', { class: 'dist-chart', role: 'img' }, plot, labels),
    plot,
    rects: [],
    counts: [],
    labels: [],
    figures: figureTexts(stats).map(([label, value]) => figure(label, value)),
  };
  for (const _ of stats.distribution) {
    const rect = svg('rect', { rx: 2 });
    plot.appendChild(rect);
    parts.rects.push(rect);
    parts.counts.push(svg('text', { class: 'dist-count' }));
    const label = h('span', {});
    labels.appendChild(label);
    parts.labels.push(label);
  }
  fill(parts, stats);
  const root = h(
    'figure',
    { class: 'distribution' },
    h('figcaption', { class: 'dist-title' }, t('Distribuzione dei voti')),
    parts.chart,
    h('dl', { class: 'dist-figures' }, parts.figures),
  );
  charts.drawn.set(root, parts);
  return root;
}

/** The chart of a column's marks as stored in a grade map (brought up to date in `previous`, when given). */
export function distributionChart(values: readonly StatValue[], previous?: HTMLElement | null): HTMLElement {
  const scale = chartScale();
  return distributionOf(
    columnStatistics(values, { gradeMin: scale.min, gradeMax: scale.max, sufficiency: scale.sufficiency }),
    previous,
  );
}
