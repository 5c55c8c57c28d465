import { decimalSeparator, decimalText, plainDecimal } from '../i18n';

export { plainDecimal };

const EPSILON = 2 ** -52;
const MAX_FIXED_DECIMALS = 20;

function decimalsOrDefault(decimals: unknown, fallback: number): number {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals)) return fallback;
  return Math.min(MAX_FIXED_DECIMALS, Math.max(0, Math.trunc(decimals)));
}

/** Rounds with halves going up; the epsilon keeps values like 1.005 from falling just short. */
export function round(value: number, decimals = 2): number {
  const d = decimalsOrDefault(decimals, 2);
  const factor = 10 ** d;
  return Math.round((value + EPSILON) * factor) / factor;
}

/** Whole numbers without fraction, others in shortest form with the current language's separator. */
export function numberText(value: number): string {
  return decimalText(value);
}

// A decimal mark between two digits of a typed mark: "5,5", "(6.5)", "6,5/7".
const MARK_DECIMAL = /(\d)[.,](?=\d)/g;

/**
 * A stored mark as the page shows it: as typed, with its decimal mark in the interface's form ("5.5"
 * typed in English reads "5,5" in Italian). The stored text itself is never rewritten.
 */
export function shownMark(raw: string | null | undefined): string {
  // A record an edited file left without its text shows nothing, as before.
  if (typeof raw !== 'string') return '';
  return raw.length > 2 ? raw.replace(MARK_DECIMAL, `$1${decimalSeparator()}`) : raw;
}

/** Whether two marks are the same text but for their decimal mark. */
export function sameMark(a: string, b: string): boolean {
  return a === b || a.replace(MARK_DECIMAL, '$1.') === b.replace(MARK_DECIMAL, '$1.');
}

function fixed(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  // toFixed switches to exponent form from 1e21 on; such values are whole anyway.
  const whole = plainDecimal(value);
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** Display text of a grade or average: exactly `decimals` digits, "—" when there is nothing to show. */
export function formatNumber(value: number | null | undefined, decimals = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  const d = decimalsOrDefault(decimals, 2);
  const rounded = round(value, d);
  if (!Number.isFinite(rounded)) return '—';
  return fixed(rounded, d).replace('.', decimalSeparator());
}

export function isCounted(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Arithmetic mean of the finite numbers in the list, or null when there are none. */
export function mean(values: readonly unknown[] | null | undefined): number | null {
  if (!Array.isArray(values)) return null;
  let sum = 0;
  let count = 0;
  for (const v of values) {
    if (isCounted(v)) {
      sum += v;
      count += 1;
    }
  }
  return count === 0 ? null : sum / count;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A number typed by hand, with a comma or a point as the decimal mark whatever the browser's
 * number format: null for empty text, NaN for anything else ("1.000,5", "1e3", "abc").
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
}
