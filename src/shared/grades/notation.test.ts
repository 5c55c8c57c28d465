/*
 * Checks that GRADE_NOTATION drives reading, storing and counting alike. The first cases are
 * generated from the table, so a suffix, separator or absence word added there is tested with no
 * edit here. Suffix and half-way forms go through parseGrade, and the raw text it returns is
 * handed to wholeGradeOf, because the whole grade depends on what was written as well as on the
 * value. The later blocks build their own readers from altered copies of the table.
 */
import { describe, expect, it } from 'vitest';
import { GRADE_NOTATION, type GradeNotation, notationReader } from './notation';
import { parseGrade } from './parse';
import { wholeGradeOf } from './stats';

/**
 * One triple for each way of typing a suffix: "1/2" gives ['1/2', '½', 0.5], so its stored form
 * differs from the typed one.
 */
const spellings = GRADE_NOTATION.plain.suffixes.flatMap((suffix) =>
  [suffix.text, ...(suffix.typed ?? [])].map((spelling) => [spelling, suffix.text, suffix.value] as const),
);

describe('every form of the table is read by the parser and counted by the statistics', () => {
  // Straight after the digits a "1/2" is half-way ("71/2"), hence the blank.
  it.each(spellings)('7 %s is 7 plus its suffix, stored as 7%s, among the sevens', (spelling, stored, delta) => {
    for (const typed of [`7 ${spelling}`, `7${stored}`]) {
      const parsed = parseGrade(typed);
      expect(parsed, typed).toEqual({ ok: true, value: 7 + delta, raw: `7${stored}`, absent: false });
      // The text decides here: "7-" is worth 6.75, which would fall among the sixes by value
      // alone.
      expect(wholeGradeOf(7 + delta, parsed.raw)).toBe(7);
    }
  });

  it.each(GRADE_NOTATION.halfWay.separators)('6%s7 is half-way, among the sixes', (separator) => {
    const parsed = parseGrade(`6 ${separator} 7`);
    expect(parsed).toEqual({ ok: true, value: 6.5, raw: `6${GRADE_NOTATION.halfWay.separators[0]}7`, absent: false });
    expect(wholeGradeOf(6.5, parsed.raw)).toBe(6);
    // The lower number counts, not the first: "8/7" is 7.5 and belongs to the sevens.
    expect(wholeGradeOf(7.5, `8${separator}7`)).toBe(7);
  });

  it.each(GRADE_NOTATION.decimalMarks)('a number may carry the decimal mark %j', (mark) => {
    expect(parseGrade(`6${mark}5`)).toMatchObject({ ok: true, value: 6.5 });
    // Each side of a half-way form may carry decimals: (6.5 + 7) / 2 = 6.75.
    expect(parseGrade(`6${mark}5${GRADE_NOTATION.halfWay.separators[0]}7`)).toMatchObject({ ok: true, value: 6.75 });
  });

  it.each(GRADE_NOTATION.absence.words)('%j is an absence, stored as the mark', (word) => {
    for (const typed of [word, word.toUpperCase()]) {
      expect(parseGrade(typed)).toEqual({ ok: true, value: null, raw: GRADE_NOTATION.absence.mark, absent: true });
    }
  });
});

// "6½-": a half with a minus, six and a quarter, among the sixes.
const withHalfMinus: GradeNotation = {
  ...GRADE_NOTATION,
  plain: {
    ...GRADE_NOTATION.plain,
    suffixes: [...GRADE_NOTATION.plain.suffixes, { text: '½-', value: 0.25, typed: ['1/2-'], shown: true }],
  },
};

describe('a new form needs only a new row', () => {
  const reader = notationReader(withHalfMinus);

  // "6-" is 5.75 yet counts in 6, since a plain form counts in the number written before its
  // suffix.
  it.each([
    ['6½-', 6.25, '½-', 6],
    ['6 1/2-', 6.25, '½-', 6],
    ['6½', 6.5, '½', 6],
    ['6-', 5.75, '-', 6],
  ])('%j reads as %d with the suffix %j, among the %ds', (typed, value, suffix, whole) => {
    const reading = reader.read(typed);
    expect(reading).toMatchObject({ form: 'plain', value, suffix: { text: suffix } });
    expect(reader.wholeGrade(reading!)).toBe(whole);
  });

  it('lists it among the shown forms, after the others', () => {
    expect(reader.shownForms().slice(-3)).toEqual(['7½', '7½-', '6/7']);
  });

  it('leaves the default table as it was', () => {
    // parseGrade reads the default table, which the spread copies above must not have changed.
    expect(parseGrade('6½-').ok).toBe(false);
  });
});

describe('the reader', () => {
  const reader = notationReader(GRADE_NOTATION);

  it.each([['7+-'], ['+7'], ['7/'], ['7,'], ['7 ½ +'], ['6//7'], ['6/7+'], ['']])('finds no form in %j', (text) => {
    expect(reader.read(text)).toBeNull();
  });

  // Unescaped, "|" would split the pattern into alternatives and "." would accept "6x7" or "6,5"
  // as one number.
  it('takes a separator or suffix as text, not as a pattern', () => {
    const dotted = notationReader({
      ...GRADE_NOTATION,
      decimalMarks: ['.'],
      halfWay: { countsIn: 'lower', separators: ['|'] },
    });
    expect(dotted.read('6|7')).toMatchObject({ form: 'half-way', numbers: [6, 7] });
    expect(dotted.read('6x7')).toBeNull();
    expect(dotted.read('6,5')).toBeNull();
    expect(dotted.read('6.5')).toMatchObject({ value: 6.5 });
  });

  it('counts a half-way form in its first number when the table says so', () => {
    // With 'written' the first number is taken, so "8/7" counts in 8 where 'lower' gives 7.
    const first = notationReader({ ...GRADE_NOTATION, halfWay: { countsIn: 'written', separators: ['/'] } });
    expect(first.wholeGrade(first.read('6/7')!)).toBe(6);
    expect(first.wholeGrade(first.read('8/7')!)).toBe(8);
  });
});
