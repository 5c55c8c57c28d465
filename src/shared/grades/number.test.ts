/*
 * Pins down the numeric helpers behind grades: rounding, display text, comparison of marks, means,
 * typed decimals, and the hue and depth of a grade's colour. Most blocks are tables of inputs with
 * exact expected results, so a change of formula shows up as a changed number. Display results
 * depend on the interface language, which tests switch through setLanguage and which is put back
 * to Italian after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { gradeDepth, gradeHue } from './hue';
import { formatNumber, mean, numberText, parseDecimal, plainDecimal, round, sameMark, shownMark } from './number';

// The helpers take no language argument, so a language left set by one test would change the
// separators expected in the next.
afterEach(() => {
  setLanguage('it');
});

describe('round', () => {
  // Halves go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. 1.005 * 100 falls just
  // under 100.5 in floating point, and the epsilon added in round lifts it to 1.01.
  it.each([
    [1.005, 2, 1.01],
    [1.004, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.125, 2, 0.13],
    [7.12345, 4, 7.1235],
    [6.666666, 2, 6.67],
    [7, 2, 7],
  ])('round(%d, %d) is %d', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });

  it('uses two decimals by default', () => {
    expect(round(2.675)).toBe(2.68);
  });
});

describe('formatNumber', () => {
  // Digits are padded to the count asked for, and thousands are not grouped.
  it.each([
    [7, 2, '7,00'],
    [6.666666, 2, '6,67'],
    [7.125, 2, '7,13'],
    [6.5, 0, '7'],
    [1.005, 2, '1,01'],
    [-3.5, 1, '-3,5'],
    [1234567.891, 2, '1234567,89'],
    [0.5, 4, '0,5000'],
  ])('formatNumber(%d, %d) is %j in Italian', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  it.each([[null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('shows %j as an em dash', (value) => {
    expect(formatNumber(value)).toBe('—');
  });

  it('uses the separator of the current language', () => {
    setLanguage('en');
    expect(formatNumber(7)).toBe('7.00');
    expect(formatNumber(6.52381, 2)).toBe('6.52');
    setLanguage('fr');
    expect(formatNumber(6.52381, 1)).toBe('6,5');
  });

  // toFixed throws a RangeError for -1 or 500, so the count is first clamped to 0 to 20. With -1
  // the value is rounded to a whole number, 7.
  it('does not fail on odd decimal counts', () => {
    expect(formatNumber(7.25, 500)).toMatch(/^7,25/);
    expect(formatNumber(7.25, -1)).toBe('7');
  });
});

describe('number text of stored entries', () => {
  // JavaScript itself would print the last two values as "1e-7" and "1e+21".
  it.each([
    [7, '7', '7'],
    [7.5, '7,5', '7.5'],
    [0.0000001, '0,0000001', '0.0000001'],
    [1e21, '1000000000000000000000', '1000000000000000000000'],
  ])('%d reads %j in Italian and %j in English', (value, it_, en) => {
    expect(numberText(value)).toBe(it_);
    setLanguage('en');
    expect(numberText(value)).toBe(en);
  });

  it('never uses exponent form', () => {
    expect(plainDecimal(1.5e-10)).toBe('0.00000000015');
    expect(plainDecimal(-2.5e22)).toBe('-25000000000000000000000');
  });
});

describe('a stored mark as the page shows it', () => {
  it.each([
    ['en', '5,5', '5.5'],
    ['it', '5.5', '5,5'],
    ['de', '6.5/7', '6,5/7'],
    ['en', '(6,25)', '(6.25)'],
    ['en', '7½', '7½'],
    ['en', '6/7', '6/7'],
    ['it', 'A', 'A'],
    ['it', '7', '7'],
    ['en', '', ''],
    ['en', undefined, ''],
    // Only a mark between two digits is a decimal mark.
    ['en', 'n.c.', 'n.c.'],
  ])('in %s %j reads %j', (code, raw: string | undefined, shown) => {
    setLanguage(code);
    expect(shownMark(raw)).toBe(shown);
  });

  // The decimal mark is unified, not dropped, so "55" and "5.5" stay different.
  it.each([
    ['5,5', '5.5', true],
    ['6,5/7,5', '6.5/7.5', true],
    ['5,5', '5,5', true],
    ['5,5', '5.25', false],
    ['55', '5.5', false],
    ['', '', true],
    ['7', '', false],
  ])('%j and %j are the same mark: %s', (a, b, same) => {
    expect(sameMark(a, b)).toBe(same);
    // The comparison must not depend on which mark comes first.
    expect(sameMark(b, a)).toBe(same);
  });
});

// Skipped entries do not count in the divisor: the second row is 14 / 2, not 14 / 6. The last
// expectation repeats the sum because toBe compares exactly and 0.1 + 0.2 + 0.3 is not exactly
// 0.6.
describe('mean', () => {
  it.each([
    [[6, 7, 8], 7],
    [[6, null, 'A', 8, undefined, Number.NaN], 7],
    [[], null],
    [[null, undefined], null],
    [[0.1, 0.2, 0.3], (0.1 + 0.2 + 0.3) / 3],
  ])('mean(%j) is %d', (values, expected) => {
    expect(mean(values)).toBe(expected);
  });
});

describe('gradeHue', () => {
  // The low anchor is 6 - (10 - 6) / 2 = 4, and hue 0 holds up to there. From 4 to 6 it climbs to
  // 50, so 4.5 gives 12.5, rounded to 13; from 6 to 10 it climbs by 80 more, so 7 gives 70. Values
  // off the scale are clamped to its ends.
  const defaults: [number, number][] = [
    [1, 0],
    [2.5, 0],
    [4, 0],
    [4.2, 5],
    [4.5, 13],
    [5, 25],
    [5.5, 38],
    [6, 50],
    [6.5, 60],
    [7, 70],
    [7.5, 80],
    [8, 90],
    [8.5, 100],
    [9, 110],
    [9.5, 120],
    [10, 130],
    [12, 130],
    [-3, 0],
  ];
  it.each(defaults)('on 1 to 10 with pass mark 6, %d has hue %d', (value, hue) => {
    expect(gradeHue(value)).toBe(hue);
    expect(gradeHue(value, 1, 10, 6)).toBe(hue);
  });

  // Here the low anchor is 18 - (30 - 18) / 2 = 12, so 15 lies half-way to the pass mark and gets
  // 25.
  it.each([
    [12, 0],
    [10, 0],
    [15, 25],
    [18, 50],
    [24, 90],
    [30, 130],
  ])('on 0 to 30 with pass mark 18, %d has hue %d', (value, hue) => {
    expect(gradeHue(value, 0, 30, 18)).toBe(hue);
  });

  // A pass mark equal to either end counts as outside too. The middle is 5.5 and the low anchor
  // 5.5 - 4.5 / 2 = 3.25, so 7 gives 50 + 1.5 / 4.5 * 80, rounded to 77.
  it.each([
    [10, 3.25, 0],
    [10, 3.3, 1],
    [10, 7, 77],
    [1, 5.5, 50],
    [20, 10, 130],
  ])('with pass mark %d outside the open scale 1 to 10 the middle is used: %d has hue %d', (pass, value, hue) => {
    expect(gradeHue(value, 1, 10, pass)).toBe(hue);
  });

  it('gives no colour without a value', () => {
    expect(gradeHue(null)).toBeNull();
    expect(gradeHue(undefined)).toBeNull();
    expect(gradeHue(Number.NaN)).toBeNull();
  });
});

// Depth is the share of the stretch from anchor to minimum: for 2 on the first scale, (4 - 2) / (4
// - 1) = 0.67. When the anchor is the minimum that stretch is empty, and 0 is returned before any
// division by zero.
describe('gradeDepth', () => {
  it.each([
    // 1 to 10, pass mark 6: the low anchor is 4.
    [1, 10, 6, 1, 1],
    [1, 10, 6, 2, 0.67],
    [1, 10, 6, 3, 0.33],
    [1, 10, 6, 3.75, 0.08],
    [1, 10, 6, 4, 0],
    [1, 10, 6, 7, 0],
    [1, 10, 6, -3, 1],
    // 0 to 30, pass mark 18: the anchor is 12.
    [0, 30, 18, 6, 0.5],
    [0, 30, 18, 0, 1],
    // A pass mark so low that the anchor is the minimum: nothing lies below it.
    [1, 10, 3, 1, 0],
  ])('on %d to %d with pass mark %d, %d lies %d below the anchor', (min, max, pass, value, depth) => {
    expect(gradeDepth(value, min, max, pass)).toBe(depth);
  });

  it('is 0 without a value', () => {
    expect(gradeDepth(null)).toBe(0);
    expect(gradeDepth(Number.NaN)).toBe(0);
  });
});

// Empty text gives null and unreadable text gives NaN, so a caller can tell a cleared field from a
// mistyped one.
describe('parseDecimal', () => {
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['0,25', 0.25],
    [',5', 0.5],
    ['3,', 3],
    ['-1,5', -1.5],
    ['+4', 4],
    ['', null],
    ['   ', null],
  ])('reads "%s" as %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Number() would accept "1e3", "0x10" and "Infinity"; the pattern is tested first so that they
  // are refused.
  it.each(['abc', '1,5,0', '1.000,5', '1e3', '1 5', '0x10', '½', ',', '-', 'Infinity', '1,5kg'])(
    'refuses "%s"',
    (text) => {
      expect(parseDecimal(text)).toBeNaN();
    },
  );
});
