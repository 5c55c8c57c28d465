// Where the pieces of a trend chart stand, in millimetres within its box: paper and the PDF writer
// draw the same chart from these numbers.
import type { Line } from './layout';
import type { PrintChart } from './model';

export interface ChartGeometry {
  left: number;
  right: number;
  top: number;
  bottom: number;
  radius: number;
  pass: number;
  bands: Array<{ x: number; width: number }>;
  ticks: Array<{ y: number; x: number; baseline: number; text: string }>;
  points: Array<{ x: number; y: number; hue: number | null }>;
  running: Array<{ x: number; y: number }>;
}

const TICK_ROOM = 7;
/** A tick's label, 6.5 pt: its baseline a little below the middle of its line. */
const TICK_DROP = 0.8;

export function chartGeometry(chart: PrintChart, width: number, height: number, ticks: Line[]): ChartGeometry {
  const left = TICK_ROOM;
  const right = width - 1;
  const top = 1.5;
  const bottom = height - 1.5;
  const span = chart.max - chart.min || 1;
  const yOf = (v: number) =>
    bottom - ((Math.min(chart.max, Math.max(chart.min, v)) - chart.min) / span) * (bottom - top);
  const xOf = (at: number) => left + 2 + Math.min(1, Math.max(0, at)) * (right - left - 4);
  return {
    left,
    right,
    top,
    bottom,
    radius: 0.9,
    pass: yOf(chart.pass),
    bands: chart.bands
      .map((b, i) =>
        i % 2 === 0 ? { x: xOf(b.from), width: Math.max(0, xOf(b.to) - xOf(b.from)) } : { x: 0, width: 0 },
      )
      .filter((b) => b.width > 0),
    ticks: chart.ticks.map((value, i) => {
      const line = ticks[i];
      const y = yOf(value);
      return { y, x: left - 1.2 - (line?.width ?? 0), baseline: y + TICK_DROP, text: String(value) };
    }),
    points: chart.points.map((p) => ({ x: xOf(p.at), y: yOf(p.value), hue: p.hue })),
    running: chart.running.map((p) => ({ x: xOf(p.at), y: yOf(p.value) })),
  };
}
