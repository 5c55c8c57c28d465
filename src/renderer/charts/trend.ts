// A student's grades in one course over time: dated grades as points tinted by the grade scale, the
// running final average as a line, the pass mark as a line and the course's periods as bands.
// Plain SVG with percentage coordinates: the chart fills any width and its text keeps its size, so
// it reads the same in a wide panel and at phone width; a table gives the figures to screen readers.
import { formatNumber } from '../../shared/grades';
import { getLanguage, t, tn } from '../../shared/i18n';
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

/** The first day of each month within the span, thinned to about a dozen; with its short name. */
export function monthTicks(
  from: string,
  to: string,
  language: string,
): Array<{ date: string; label: string; initial: string }> {
  if (!from || !to || to < from) return [];
  const [fy, fm] = from.split('-').map(Number);
  const [ty, tm] = to.split('-').map(Number);
  const first = (fy ?? 1970) * 12 + (fm ?? 1) - 1 + (from.endsWith('-01') ? 0 : 1);
  const last = (ty ?? 1970) * 12 + (tm ?? 1) - 1;
  // A span from an edited file may cover decades: keep the labels readable and the loop short.
  const step = Math.max(1, Math.ceil((last - first + 1) / 12));
  const name = new Intl.DateTimeFormat(language, { month: 'short', timeZone: 'UTC' });
  const initial = new Intl.DateTimeFormat(language, { month: 'narrow', timeZone: 'UTC' });
  const ticks: Array<{ date: string; label: string; initial: string }> = [];
  for (let m = first; m <= last && ticks.length < 24; m += step) {
    const year = Math.floor(m / 12);
    const month = (m % 12) + 1;
    const date = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
    const day = new Date(Date.UTC(year, month - 1, 1));
    ticks.push({ date, label: name.format(day), initial: initial.format(day) });
  }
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
  for (const tick of monthTicks(data.from, data.to, getLanguage())) {
    const x = pct(xOf(tick.date));
    plot.appendChild(svg('line', { x1: x, x2: x, y1: 0, y2: '100%', class: 'trend-month' }));
  }
  for (const p of data.points) {
    const low = p.value < scale.sufficiency;
    // Below the pass mark a hollow square, so the shape says it as well as the colour.
    let dot: SVGElement;
    let holder: SVGElement;
    if (low) {
      holder = svg('svg', { x: pct(xOf(p.date)), y: pct(yOf(p.value)), width: 1, height: 1, overflow: 'visible' });
      dot = svg('rect', { x: -4, y: -4, width: 8, height: 8, class: 'trend-point low' });
      holder.appendChild(dot);
    } else {
      dot = svg('circle', { cx: pct(xOf(p.date)), cy: pct(yOf(p.value)), r: 4.5, class: 'trend-point' });
      holder = dot;
    }
    const hue = hueFor(p.value, scale);
    if (hue !== null) dot.setAttribute('style', `--grade-h: ${hue}`);
    const tip = svg('title', {});
    tip.textContent = `${fmtDate(p.date)} · ${p.title} · ${p.raw}`;
    dot.appendChild(tip);
    plot.appendChild(holder);
  }
  const dates = h('div', { class: 'trend-x', 'aria-hidden': 'true' });
  for (const tick of monthTicks(data.from, data.to, getLanguage())) {
    const x = xOf(tick.date);
    // Centred on its tick, except where that would run past either end of the axis.
    const edge = x < 0.04 ? 'start' : x > 0.96 ? 'end' : 'mid';
    dates.appendChild(
      h(
        'span',
        { class: `month ${edge}`, style: edge === 'end' ? { right: pct(1 - x) } : { left: pct(x) } },
        h('span', { class: 'month-short' }, tick.label),
        h('span', { class: 'month-initial' }, tick.initial),
      ),
    );
  }
  const spanText = data.from && data.to ? `${fmtDate(data.from)} – ${fmtDate(data.to)}` : '';

  const leftOut: string[] = [];
  if (data.absences) leftOut.push(tn(data.absences, '{n} assenza', '{n} assenze'));
  if (data.undated) leftOut.push(tn(data.undated, '{n} voto senza data', '{n} voti senza data'));
  return h(
    'figure',
    { class: 'trend', dataset: { points: String(data.points.length) } },
    h(
      'figcaption',
      { class: 'trend-title' },
      t('Andamento dei voti'),
      spanText ? h('span', { class: 'trend-span' }, spanText) : null,
    ),
    data.points.length
      ? h('div', { class: 'trend-frame' }, axis, h('div', { class: 'trend-area' }, bandLabels, plot, dates))
      : h('p', { class: 'muted small trend-empty' }, t('Nessun voto con data.')),
    h(
      'div',
      { class: 'trend-legend muted small', 'aria-hidden': 'true' },
      h('span', { class: 'key key-point' }, t('Voto sufficiente')),
      h('span', { class: 'key key-low' }, t('Voto insufficiente')),
      h('span', { class: 'key key-running' }, t('Media finale progressiva')),
      h('span', { class: 'key key-pass' }, t('Sufficienza')),
    ),
    leftOut.length
      ? h('p', { class: 'muted small trend-left-out' }, t('Non nel grafico: {list}', { list: leftOut.join(', ') }))
      : null,
    data.points.length ? textTable(data, course.name, scale.decimals) : null,
  );
}
