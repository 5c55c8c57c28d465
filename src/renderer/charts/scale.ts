// Shared helpers of the charts: the gradebook's scale and positions along a date axis.
import { gradeHue } from '../../shared/grades';
import { state } from '../app';

export interface ChartScale {
  min: number;
  max: number;
  sufficiency: number;
  decimals: number;
}

/**
 * Each setting falls back on its own when it is not a number; with no document open the scale runs
 * from 1 to 10 with pass mark 6.
 */
export function chartScale(): ChartScale {
  const s = state.doc?.settings;
  const min = typeof s?.gradeMin === 'number' ? s.gradeMin : 1;
  // The maximum has to lie above the minimum because positions divide by their difference: a
  // minimum of 12 with a maximum of 10 gives max(13, 10) = 13.
  const max = typeof s?.gradeMax === 'number' && s.gradeMax > min ? s.gradeMax : Math.max(min + 1, 10);
  return {
    min,
    max,
    sufficiency: typeof s?.sufficiency === 'number' ? s.sufficiency : 6,
    decimals: typeof s?.decimals === 'number' ? s.decimals : 2,
  };
}

export function hueFor(value: number | null | undefined, scale: ChartScale): number | null {
  return gradeHue(value, scale.min, scale.max, scale.sufficiency);
}

/** Days since 1970 of a YYYY-MM-DD text. */
export function dayNumber(date: string): number {
  // Counting in UTC keeps daylight saving out of the differences between days.
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) / 86_400_000);
}

export const SVG_NS = 'http://www.w3.org/2000/svg';

export function svg(kind: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, kind);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/**
 * Out-of-range fractions stick to the edge: 0.25 gives "25.000%", -0.2 gives "0.000%".
 */
export const pct = (fraction: number): string => `${(Math.min(1, Math.max(0, fraction)) * 100).toFixed(3)}%`;
