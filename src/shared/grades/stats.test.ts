/*
 * Pins down the column figures: which whole grade a mark falls under, the median, the pass mark
 * count and the bars of the distribution. Marks go in either as value plus typed text or as plain
 * numbers, and the typed text decides the bar when it can be read. The later cases stretch the
 * scale to its limits, where marks must still land in some bar and the number of bars must stay
 * bounded.
 */
import { describe, expect, it } from 'vitest';
import { columnStatistics, countBelowPass, median, wholeGradeOf } from './stats';

const mark = (value: number | null, raw: string) => ({ value, raw });
/**
 * Drops the empty bars, so a case names just the grades that received marks.
 */
const bars = (s: ReturnType<typeof columnStatistics>) =>
  Object.fromEntries(s.distribution.filter((b) => b.count > 0).map((b) => [b.grade, b.count]));

describe('wholeGradeOf', () => {
  // The text outranks the number: 6.75 is a seven when typed "7-" but a six when typed "6,5/7".
  it.each([
    [7.25, '7+', 7],
    [7.5, '7½', 7],
    [6.75, '7-', 7],
    [6.6, '7--', 7],
    [7.4, '7++', 7],
    [6.5, '6/7', 6],
    [7.5, '8/7', 7],
    [6.75, '6,5/7', 6],
    [6.5, '6,5', 6],
    [7.5, '7.5', 7],
    [10, '10', 10],
    // Averages carry no typed text: their whole part.
    [6.99, '', 6],
    [5.9999, null, 5],
    [8, undefined, 8],
  ])('%s typed as %s belongs to %s', (value, raw, expected) => {
    expect(wholeGradeOf(value, raw)).toBe(expected);
  });
});

describe('median', () => {
  // The unsorted input shows that sorting happens inside; for 8, 6, 7, 5 the middle pair gives (6
  // + 7) / 2 = 6.5.
  it.each([
    [[], null],
    [[7], 7],
    [[9, 5, 7], 7],
    [[8, 6, 7, 5], 6.5],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('columnStatistics', () => {
  it('counts marks, leaves absences and empty cells out, and files each mark under its whole grade', () => {
    const s = columnStatistics(
      [mark(7.25, '7+'), mark(7.5, '7½'), mark(6.75, '7-'), mark(6.5, '6/7'), mark(null, 'A'), undefined, mark(4, '4')],
      { gradeMin: 1, gradeMax: 10, sufficiency: 6 },
    );
    expect(s.count).toBe(5);
    // The five numbers add up to 32, and 32 / 5 = 6.4.
    expect(s.mean).toBeCloseTo(6.4, 9);
    expect(s.median).toBe(6.75);
    expect(s.lowest).toBe(4);
    expect(s.highest).toBe(7.5);
    expect(s.belowPass).toBe(1);
    expect(s.distribution.map((b) => b.grade)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(bars(s)).toEqual({ 4: 1, 6: 1, 7: 3 });
  });

  it.each([
    ['no marks', [], { count: 0, mean: null, median: null, lowest: null, highest: null, belowPass: 0 }],
    ['only absences', [mark(null, 'A')], { count: 0, mean: null, median: null, belowPass: 0 }],
    ['a mark at the pass mark is not below it', [mark(6, '6'), mark(5.75, '6-')], { count: 2, belowPass: 1 }],
  ])('%s', (_name, values, expected) => {
    expect(columnStatistics(values, { sufficiency: 6 })).toMatchObject(expected);
  });

  it('follows the gradebook scale: bars from its lowest to its highest whole grade, pass mark of the file', () => {
    const s = columnStatistics([28.25, 17.5, 30, 0], { gradeMin: 0, gradeMax: 30, sufficiency: 18 });
    expect(s.distribution).toHaveLength(31);
    expect(bars(s)).toEqual({ 0: 1, 17: 1, 28: 1, 30: 1 });
    // Plain numbers are compared unrounded, so 17.5 and 0 fall below 18.
    expect(s.belowPass).toBe(2);
  });

  it('keeps values outside the scale (a scale changed afterwards) in the end bars', () => {
    const s = columnStatistics([mark(9.5, '9½'), mark(3, '3')], { gradeMin: 4, gradeMax: 8 });
    expect(bars(s)).toEqual({ 4: 1, 8: 1 });
  });

  it('draws a bounded number of bars for a huge scale from an edited file, the top bar taking the rest', () => {
    // Bars run from 1 to 100, and 500000 is clamped into the last one.
    const s = columnStatistics([mark(7, '7'), 5e5], { gradeMin: 1, gradeMax: 1e300 });
    expect(s.distribution).toHaveLength(100);
    expect(bars(s)).toEqual({ 7: 1, 100: 1 });
  });

  it('ends on a scale starting past 2^53, where a grade plus one is the same grade', () => {
    // Near 1e20 adding 99 changes nothing, so first and last bar coincide and a single bar takes
    // both marks, the 7 included.
    const s = columnStatistics([5e20, mark(7, '7')], { gradeMin: 1e20, gradeMax: 1e300 });
    expect(s.distribution.length).toBeLessThanOrEqual(100);
    expect(s.distribution.reduce((n, b) => n + b.count, 0)).toBe(2);
    expect(s.count).toBe(2);
  });
});

describe('countBelowPass', () => {
  it('counts the numbers below the pass mark, 6 when the gradebook has none', () => {
    // 5.99 and 4 count; a grade equal to the pass mark does not, and null and NaN are skipped.
    expect(countBelowPass([5.99, 6, null, 4, Number.NaN], {})).toBe(2);
    expect(countBelowPass([5.99, 6, 7], { sufficiency: 7 })).toBe(2);
  });
});
