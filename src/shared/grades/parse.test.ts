/*
 * Tests parseGrade as the step from typed text to a stored grade: the value, the normalised raw
 * text and the absence flag, or a refusal with its reason. Tables fix the exact results for known
 * entries, scales and languages. The property tests then feed it generated input and check what
 * must hold whatever was typed: it does not throw, accepted values lie within the scale, and raw
 * reads back to the same result. Expected raw texts use the Italian comma unless a test sets
 * another language.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { parseGrade } from './parse';

// The decimal mark written into raw follows the current language, so a switch must not reach the
// next test.
afterEach(() => {
  setLanguage('it');
});

describe('parseGrade: accepted entries on the default scale', () => {
  // Raw is a tidied form of what was typed: blanks, leading zeros and trailing decimal zeros go,
  // and "1/2" becomes "½". The value is rounded to four decimals while raw keeps its digits, as
  // "6,123456" shows. The order of a half-way form is kept, so "8/7" is not turned round.
  it.each([
    ['7', 7, '7'],
    ['7,5', 7.5, '7,5'],
    ['7.5', 7.5, '7,5'],
    ['7+', 7.25, '7+'],
    ['7-', 6.75, '7-'],
    ['7++', 7.4, '7++'],
    ['7--', 6.6, '7--'],
    ['7½', 7.5, '7½'],
    ['7 1/2', 7.5, '7½'],
    ['6/7', 6.5, '6/7'],
    ['8/7', 7.5, '8/7'],
    ['6,5/7', 6.75, '6,5/7'],
    ['6.5 / 7', 6.75, '6,5/7'],
    ['  7 +  ', 7.25, '7+'],
    ['07', 7, '7'],
    ['7,50', 7.5, '7,5'],
    ['10', 10, '10'],
    ['1', 1, '1'],
    ['9½', 9.5, '9½'],
    ['6,123456', 6.1235, '6,123456'],
  ])('%j gives %d stored as %j', (typed, value, raw) => {
    expect(parseGrade(typed)).toEqual({ ok: true, value, raw, absent: false });
  });

  it.each([['A'], ['a'], ['ass'], ['ASS'], ['Assente'], ['assente'], ['nc'], ['NC'], ['n.c.'], ['N.C.'], [' A ']])(
    '%j is an absence',
    (typed) => {
      expect(parseGrade(typed)).toEqual({ ok: true, value: null, raw: 'A', absent: true });
    },
  );

  // An empty entry is accepted, with a null value like an absence; the absent flag and raw tell
  // the two apart.
  it.each([[''], ['   '], [undefined], [null]])('%j is an empty entry', (typed) => {
    expect(parseGrade(typed)).toEqual({ ok: true, value: null, raw: '', absent: false });
  });

  it('accepts an absence whatever the scale', () => {
    expect(parseGrade('A', 50, 60)).toMatchObject({ ok: true, absent: true });
  });
});

describe('parseGrade: refusals', () => {
  // A sign may only follow the number, a decimal mark needs digits on both sides, and one suffix
  // is the limit. The last entry is a full-width digit, which \d does not match.
  it.each([
    ['sette'],
    ['-5'],
    ['.5'],
    ['5.'],
    ['7+-'],
    ['n.c'],
    ['absent'],
    ['abs'],
    ['7/'],
    ['/7'],
    ['7 ½ +'],
    ['7,5,5'],
    ['１'],
  ])('%j is not recognised', (typed) => {
    expect(parseGrade(typed)).toEqual({ ok: false, reason: 'unrecognised', typed: typed.trim() });
  });

  // The range applies to the final value, not to the number written: "10+" is 10.25 and "1-" is
  // 0.75.
  it.each([
    ['10+', 1, 10],
    ['1-', 1, 10],
    ['11', 1, 10],
    ['0', 1, 10],
    ['71/2', 1, 10],
    ['31', 0, 30],
  ])('%j is out of range %d to %d', (typed, min, max) => {
    expect(parseGrade(typed, min, max)).toEqual({ ok: false, reason: 'out-of-range', min, max });
  });

  // 400 nines become Infinity, and so does their mean with 1. This must be reported as
  // not-a-number, not as out of range.
  it('refuses a number too large to be finite', () => {
    expect(parseGrade('9'.repeat(400))).toEqual({ ok: false, reason: 'not-a-number' });
    expect(parseGrade(`${'9'.repeat(400)}/1`)).toEqual({ ok: false, reason: 'not-a-number' });
  });

  // Without a blank the digits join into 71, giving (71 + 2) / 2 = 36.5; "7 1/2" is the way to
  // type seven and a half.
  it('reads 71/2 as the grade between 71 and 2', () => {
    expect(parseGrade('71/2', 0, 100)).toEqual({ ok: true, value: 36.5, raw: '71/2', absent: false });
  });

  it('follows the scale given', () => {
    expect(parseGrade('28+', 0, 30)).toEqual({ ok: true, value: 28.25, raw: '28+', absent: false });
    expect(parseGrade('0', 0, 30)).toMatchObject({ ok: true, value: 0 });
    expect(parseGrade('2,5', 2.5, 7.5)).toMatchObject({ ok: true, value: 2.5 });
    expect(parseGrade('2', 2.5, 7.5)).toEqual({ ok: false, reason: 'out-of-range', min: 2.5, max: 7.5 });
  });

  // The refusal reports the bounds actually used, 1 and 10, not the NaN and Infinity passed in.
  it('checks against the default scale where the one given is not a number', () => {
    expect(parseGrade('11', Number.NaN, Number.POSITIVE_INFINITY)).toEqual({
      ok: false,
      reason: 'out-of-range',
      min: 1,
      max: 10,
    });
  });
});

describe('parseGrade: language', () => {
  it('writes the decimal mark of the current language into raw', () => {
    setLanguage('en');
    expect(parseGrade('7,5')).toEqual({ ok: true, value: 7.5, raw: '7.5', absent: false });
    expect(parseGrade('6,5/7')).toMatchObject({ raw: '6.5/7' });
    setLanguage('de');
    expect(parseGrade('7.5')).toMatchObject({ raw: '7,5' });
  });

  // The words come from the notation table, not from translations, so the English "absent" is
  // refused even in English.
  it('keeps the Italian absence words in every language', () => {
    setLanguage('en');
    expect(parseGrade('ass')).toMatchObject({ ok: true, absent: true });
    expect(parseGrade('absent').ok).toBe(false);
  });
});

/**
 * Values are written out here rather than read from GRADE_NOTATION, so a changed value in the
 * table makes the last property fail. The blank in " 1/2" keeps it from joining the digits before
 * it.
 */
const SUFFIXES: [string, number][] = [
  ['', 0],
  ['+', 0.25],
  ['-', -0.25],
  ['++', 0.4],
  ['--', -0.4],
  ['½', 0.5],
  [' 1/2', 0.5],
];

describe('parseGrade: properties', () => {
  // Built from characters that occur in grades, since purely random strings would seldom be
  // accepted and the checks on accepted values would hardly run. The no-break space tests trimming
  // and inner blanks.
  const noisy = fc.string({
    unit: fc.constantFrom(...'0123456789.,+-/½ aAnNcCsSe\t'.split(''), '1/2', '½', '\u00a0'),
    maxLength: 12,
  });

  it('never throws, and whatever it accepts is in range and survives a second reading of raw', () => {
    fc.assert(
      fc.property(
        fc.oneof(noisy, fc.string()),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 1, max: 40 }),
        (text, min, span) => {
          // The span is at least 1, so the scale is never empty or reversed.
          const max = min + span;
          const result = parseGrade(text, min, max);
          if (!result.ok) {
            expect(['unrecognised', 'not-a-number', 'out-of-range']).toContain(result.reason);
            return;
          }
          if (result.value === null) {
            expect(['', 'A']).toContain(result.raw);
            return;
          }
          expect(result.value).toBeGreaterThanOrEqual(min);
          expect(result.value).toBeLessThanOrEqual(max);
          // At most four decimals: scaled by 10000 the value must be whole, with a small tolerance
          // for floating point.
          expect(Math.abs(result.value * 10000 - Math.round(result.value * 10000))).toBeLessThan(1e-6);
          // Raw must be a fixed point: reading it again gives the same value and the same raw, so
          // a stored grade does not drift when it is parsed once more.
          expect(parseGrade(result.raw, min, max)).toEqual(result);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('never throws on any value at all', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true }), (value) => {
        expect(typeof parseGrade(value).ok).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
    // Turning this object into text throws, as it does for an object without a prototype, which
    // has no toString. Both must end as an ordinary refusal with empty typed text.
    const throwing = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(parseGrade(Object.create(null))).toEqual({ ok: false, reason: 'unrecognised', typed: '' });
    expect(parseGrade(throwing)).toEqual({ ok: false, reason: 'unrecognised', typed: '' });
    expect(parseGrade(7.5)).toMatchObject({ ok: true, value: 7.5 });
  });

  it('accepts every well-formed grade inside the scale with the value its parts give', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12 }),
        fc.constantFrom('', ',5', '.25', ',75'),
        fc.constantFrom(...SUFFIXES),
        (whole, fraction, [suffix, delta]) => {
          // The first character of the fraction is its decimal mark, so ",75" and ".25" become
          // 0.75 and 0.25.
          const base = whole + (fraction ? Number(`0.${fraction.slice(1)}`) : 0);
          const expected = base + delta;
          const result = parseGrade(`${whole}${fraction}${suffix}`);
          // The suffix can carry a grade across either bound: "0,75+" is exactly 1 and accepted,
          // "10-" is 9.75 and accepted, "10+" is refused.
          if (expected < 1 || expected > 10) expect(result.ok).toBe(false);
          else expect(result).toMatchObject({ ok: true, absent: false, value: expected });
        },
      ),
    );
  });
});
