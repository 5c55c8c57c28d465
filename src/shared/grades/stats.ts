// Column statistics: count, median, extremes, grades below the pass mark and the distribution by
// whole grade. Pure; the matrix, the dialogs, the charts and the printed course sheet read them.
import { SUFFICIENCY } from './hue';
import { isUncountedMark, NOTATION, wholePart } from './notation';
import { isCounted } from './number';

/** A mark as stored (value and typed text) or a plain number (an average). */
export type StatValue = number | { value: number | null | undefined; raw?: string | null } | null | undefined;

export interface ScaleRange {
  gradeMin?: number;
  gradeMax?: number;
  sufficiency?: number;
}

export interface DistributionBar {
  /** The whole grade the bar stands for. */
  grade: number;
  count: number;
}

export interface ColumnStatistics {
  count: number;
  mean: number | null;
  median: number | null;
  lowest: number | null;
  highest: number | null;
  /** Values strictly below the pass mark. */
  belowPass: number;
  /** One bar per whole grade of the scale, lowest first. */
  distribution: DistributionBar[];
  /** Grades in parentheses: shown apart, in none of the figures above. */
  uncounted: number;
}

const finite = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The whole grade a mark belongs to, as its written form says ("7-", "7+" and "7½" are all sevens,
 * "6/7" is a six); an average, or a text of no form, by its whole part.
 */
export function wholeGradeOf(value: number, raw?: string | null): number {
  const reading = typeof raw === 'string' ? NOTATION.read(raw.trim()) : null;
  return reading ? NOTATION.wholeGrade(reading) : wholePart(value);
}

function entryOf(item: StatValue): { value: number; raw: string | null } | null {
  if (typeof item === 'number') return isCounted(item) ? { value: item, raw: null } : null;
  if (item && typeof item === 'object' && isCounted(item.value)) {
    return { value: item.value, raw: typeof item.raw === 'string' ? item.raw : null };
  }
  return null;
}

/** Middle value of the sorted values; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The pass mark of a gradebook, 6 when missing. */
export function passMark(scale: ScaleRange): number {
  return finite(scale.sufficiency, SUFFICIENCY);
}

/** How many of the numbers among the values lie below the pass mark. */
export function countBelowPass(values: readonly StatValue[], scale: ScaleRange): number {
  const pass = passMark(scale);
  let n = 0;
  for (const item of values) {
    const entry = entryOf(item);
    if (entry && entry.value < pass && !isUncountedMark(entry.raw)) n += 1;
  }
  return n;
}

const MAX_BARS = 100;

/** Statistics of one column's marks or averages; absences and empty cells are left out. */
export function columnStatistics(values: readonly StatValue[], scale: ScaleRange = {}): ColumnStatistics {
  const min = finite(scale.gradeMin, 1);
  const max = Math.max(min, finite(scale.gradeMax, 10));
  const first = Math.ceil(min);
  // One bar per whole grade, bounded so that a huge scale from an edited file cannot exhaust memory.
  const last = Math.min(first + MAX_BARS - 1, Math.max(first, Math.floor(max)));
  // Counted by bars, not by grades: past 2^53 a grade plus one is the same grade, and the loop never ends.
  const size = Math.max(1, Math.min(MAX_BARS, last - first + 1));
  const bars: DistributionBar[] = [];
  for (let i = 0; i < size; i++) bars.push({ grade: first + i, count: 0 });
  const numbers: number[] = [];
  let uncounted = 0;
  for (const item of values) {
    const entry = entryOf(item);
    if (!entry) continue;
    if (isUncountedMark(entry.raw)) {
      uncounted += 1;
      continue;
    }
    numbers.push(entry.value);
    const whole = Math.min(last, Math.max(first, wholeGradeOf(entry.value, entry.raw)));
    (bars[Math.min(size - 1, Math.max(0, whole - first))] as DistributionBar).count += 1;
  }
  let sum = 0;
  for (const v of numbers) sum += v;
  return {
    count: numbers.length,
    mean: numbers.length ? sum / numbers.length : null,
    median: median(numbers),
    lowest: numbers.length ? Math.min(...numbers) : null,
    highest: numbers.length ? Math.max(...numbers) : null,
    belowPass: countBelowPass(numbers, scale),
    distribution: bars,
    uncounted,
  };
}
