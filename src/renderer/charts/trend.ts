// A student's grades in one course over time: dated grades as points tinted by the grade scale, the
// running final average as a line, the pass mark as a line and the course's periods as bands.
// Plain SVG with percentage coordinates: the chart fills any width and its text keeps its size, so
// it reads the same in a wide panel and at phone width; a table gives the figures to screen readers.
import { formatNumber } from '../../shared/grades';
import { t, tn } from '../../shared/i18n';
import type { Course } from '../../shared/model/types';
import { fmtDate, h } from '../ui';
import './charts.css';
import { chartScale, dayNumber, hueFor, pct, svg } from './scale';
import { type TrendData, trendData } from './trend-data';

const HEIGHT = 180;

function yTicks(min: number, max: number): number[] {
  const span = max - min;
  // A scale from an edited file may be huge: keep the ticks to about a dozen whatever its size.
  let step = span <= 12 ? 1 : span <= 30 ? 5 : 10;
  while (span / step > 12) step *= 10;
  const ticks: number[] = [];
  // Bounded too: at magnitudes where adding the step changes nothing, the loop would never end.
  for (let v = Math.ceil(min / step) * step; v <= max + 1e-9 && ticks.length < 50; v += step) ticks.push(v);
  return ticks;
}

function textTable(data: TrendData, courseName: string, decimals: number): HTMLElement {
  const fmt = (v: number | null) => formatNumber(v, decimals);
  return h(
    'table',
    { class: 'visually-hidden trend-table' },
    h('caption', {}, t('Andamento dei voti di {course}', { course: courseName })),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', { scope: 'col' }, t('Data')),
        h('th', { scope: 'col' }, t('Verifica')),
        h('th', { scope: 'col' }, t('Voto')),
        h('th', { scope: 'col' }, t('Media finale progressiva')),
      ),
    ),
    h(
      'tbody',
      {},
      data.points.map((p) =>
        h(
          'tr',
          {},
          h('td', {}, fmtDate(p.date)),
          h('td', {}, p.title),
          h('td', {}, p.raw),
          h('td', {}, fmt(p.running)),
        ),
      ),
    ),
  );
}

export function trendChart(course: Course, studentId: string, yearStart = '', yearEnd = ''): HTMLElement {
  const scale = chartScale();
  const data = trendData(course, studentId, yearStart, yearEnd);
  const left = data.from ? dayNumber(data.from) : 0;
  const right = data.to ? dayNumber(data.to) : left + 1;
  const span = Math.max(1, right - left);
  const xOf = (date: string) => (dayNumber(date) - left) / span;
  const yOf = (value: number) =>
    1 - (Math.min(scale.max, Math.max(scale.min, value)) - scale.min) / (scale.max - scale.min);

  const plot = svg('svg', { class: 'trend-plot', width: '100%', height: HEIGHT, 'aria-hidden': 'true' });
  const bandLabels = h('div', { class: 'trend-bands', 'aria-hidden': 'true' });
  data.bands.forEach((band, i) => {
    const x0 = band.start ? xOf(band.start) : 0;
    const x1 = band.end ? xOf(band.end) : 1;
    if (x1 <= 0 || x0 >= 1) return;
    plot.appendChild(
      svg('rect', {
        x: pct(x0),
        width: pct(Math.max(0, Math.min(1, x1) - Math.max(0, x0))),
        y: 0,
        height: '100%',
        class: i % 2 ? 'trend-band odd' : 'trend-band',
      }),
    );
    bandLabels.appendChild(
      h('span', { style: { left: pct(Math.max(0, x0)), width: pct(Math.min(1, x1) - Math.max(0, x0)) } }, band.name),
    );
  });
  const axis = h('div', { class: 'trend-y', 'aria-hidden': 'true' });
  for (const tick of yTicks(scale.min, scale.max)) {
    plot.appendChild(svg('line', { x1: 0, x2: '100%', y1: pct(yOf(tick)), y2: pct(yOf(tick)), class: 'trend-grid' }));
    axis.appendChild(h('span', { style: { top: pct(yOf(tick)) } }, String(tick)));
  }
  const pass = pct(yOf(scale.sufficiency));
  plot.appendChild(svg('line', { x1: 0, x2: '100%', y1: pass, y2: pass, class: 'trend-pass' }));

  // The running average: one segment from each date to the next.
  const runs = data.points.filter((p, i, all) => p.running !== null && all[i + 1]?.date !== p.date);
  for (let i = 1; i < runs.length; i++) {
    const a = runs[i - 1]!;
    const b = runs[i]!;
    plot.appendChild(
      svg('line', {
        x1: pct(xOf(a.date)),
        y1: pct(yOf(a.running as number)),
        x2: pct(xOf(b.date)),
        y2: pct(yOf(b.running as number)),
        class: 'trend-running',
      }),
    );
  }
  for (const p of data.points) {
    const dot = svg('circle', { cx: pct(xOf(p.date)), cy: pct(yOf(p.value)), r: 4.5, class: 'trend-point' });
    const hue = hueFor(p.value, scale);
    if (hue !== null) dot.setAttribute('style', `--grade-h: ${hue}`);
    const tip = svg('title', {});
    tip.textContent = `${fmtDate(p.date)} · ${p.title} · ${p.raw}`;
    dot.appendChild(tip);
    plot.appendChild(dot);
  }
  const dates = h('div', { class: 'trend-x', 'aria-hidden': 'true' });
  if (data.from) dates.appendChild(h('span', { class: 'from' }, fmtDate(data.from)));
  if (data.to && data.to !== data.from) dates.appendChild(h('span', { class: 'to' }, fmtDate(data.to)));

  const leftOut: string[] = [];
  if (data.absences) leftOut.push(tn(data.absences, '{n} assenza', '{n} assenze'));
  if (data.undated) leftOut.push(tn(data.undated, '{n} voto senza data', '{n} voti senza data'));
  return h(
    'figure',
    { class: 'trend', dataset: { points: String(data.points.length) } },
    h('figcaption', { class: 'trend-title' }, t('Andamento dei voti')),
    data.points.length
      ? h('div', { class: 'trend-frame' }, axis, h('div', { class: 'trend-area' }, bandLabels, plot, dates))
      : h('p', { class: 'muted small trend-empty' }, t('Nessun voto con data.')),
    h(
      'div',
      { class: 'trend-legend muted small', 'aria-hidden': 'true' },
      h('span', { class: 'key key-point' }, t('Voto')),
      h('span', { class: 'key key-running' }, t('Media finale progressiva')),
      h('span', { class: 'key key-pass' }, t('Sufficienza')),
    ),
    leftOut.length
      ? h('p', { class: 'muted small trend-left-out' }, t('Non nel grafico: {list}', { list: leftOut.join(', ') }))
      : null,
    data.points.length ? textTable(data, course.name, scale.decimals) : null,
  );
}
