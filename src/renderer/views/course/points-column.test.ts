/*
 * Checks the path of a mark in a column scored in points: typed text is read into a grade with its
 * points, the typed form is recovered from the stored grade, and that form is read again when the
 * scoring changes. rescoreColumn writes into the map it is given, so the cases build a map, run
 * it, then look at the same map. They use toEqual for content and toBe where the very same record
 * must remain.
 */
import { describe, expect, it } from 'vitest';
import type { Grade, GradeMap, PointsScale } from '../../../shared/model/types';
import { holdsGrades, readEntry, rescoreColumn, typedText } from './points-column';

const SCALE = { gradeMin: 1, gradeMax: 10, sufficiency: 6 };
/**
 * With 30 of 50 to pass, 34 points give 6 + 4/20 of 4 = 6.8, which the quarter step brings to
 * 6.75, written 7-.
 */
const FIFTY: PointsScale = { max: 50, pass: 30, step: 0.25 };

/**
 * The points key is left out when there are none, as in a grade typed without points.
 */
const grade = (raw: string, value: number | null, points?: number, note = ''): Grade =>
  points === undefined ? { value, raw, note } : { value, raw, note, points };

/** One student per entry, all in column "c"; a second column "o" that no change may touch. */
function column(entries: Record<string, Grade>): GradeMap {
  // Each student gets a separate "o" grade, so a write to the wrong column would show.
  const map: GradeMap = {};
  for (const [student, g] of Object.entries(entries)) map[student] = { c: g, o: grade('5', 5) };
  return map;
}

describe('reading an entry', () => {
  it.each([
    // Below the threshold the grade runs from the scale's minimum; above it up to the maximum.
    ['34', FIFTY, { value: 6.75, raw: '7-', points: 34 }],
    ['34/50', FIFTY, { value: 6.75, raw: '7-', points: 34 }],
    ['(34)', FIFTY, { value: 6.75, raw: '(7-)', points: 34 }],
    ['50', FIFTY, { value: 10, raw: '10', points: 50 }],
    ['A', FIFTY, { value: null, raw: 'A' }],
    ['7+', undefined, { value: 7.25, raw: '7+' }],
    ['(5)', undefined, { value: 5, raw: '(5)' }],
  ] as const)('"%s" reads as %j', (text, points, expected) => {
    const read = readEntry(text, points, SCALE);
    if (!read.ok) throw new Error(`refused: ${text}`);
    // Compares the value, the text and any points; the other fields of the result are left aside.
    expect({ value: read.value, raw: read.raw, ...(read.points === undefined ? {} : { points: read.points }) }).toEqual(
      expected,
    );
  });

  // Out of 50, a different maximum after the slash, points above the maximum and a grade with a
  // sign are all refused. Without points, 34 is read as a grade and lies above the scale's 10.
  it.each([
    ['34/40', FIFTY],
    ['51', FIFTY],
    ['7+', FIFTY],
    ['34', undefined],
  ] as const)('"%s" is refused', (text, points) => {
    expect(readEntry(text, points, SCALE).ok).toBe(false);
  });

  it('gives back what was typed: the points, in parentheses when the grade does not count', () => {
    // The number comes from the points, but the parentheses come from the grade's text, the only
    // place that records them.
    expect(typedText(grade('7-', 6.75, 34))).toBe('34');
    expect(typedText(grade('(7-)', 6.75, 34))).toBe('(34)');
    expect(typedText(grade('7+', 7.25))).toBe('7+');
  });
});

describe('rescoring a column', () => {
  it.each([
    // 34 of 40 with the default 24 to pass: 6 + 10/16 of 4 = 8.5.
    ['a lower maximum', 34, { max: 40, pass: 24, step: 0.25 }, { value: 8.5, raw: '8½' }],
    // 34 of 50 with 25 to pass: 6 + 9/25 of 4 = 7.44, to the nearest quarter 7.5.
    ['a lower threshold', 34, { max: 50, pass: 25, step: 0.25 }, { value: 7.5, raw: '7½' }],
    // 6.8 to the nearest whole grade.
    ['whole-grade rounding', 34, { max: 50, pass: 30, step: 1 }, { value: 7, raw: '7' }],
    // 31 of 50 is 6.2: a quarter gave 6+, a half gives 6.
    ['half-grade rounding', 31, { max: 50, pass: 30, step: 0.5 }, { value: 6, raw: '6' }],
  ] as const)('%s converts the stored points again', (_what, points, after, expected) => {
    // The starting grade is converted with the old scoring first, so 34 begins as 6.75 and every
    // case really changes the record.
    const before = readEntry(String(points), FIFTY, SCALE);
    const map = column({ s1: grade(before.raw as string, before.value as number, points, 'ordinata') });
    const result = rescoreColumn(map, 'c', after, SCALE);
    expect(result).toEqual({ changed: 1, unreadable: 0 });
    expect(map.s1!.c).toEqual({ ...expected, note: 'ordinata', points });
    // The neighbouring column keeps its grade.
    expect(map.s1!.o).toEqual(grade('5', 5));
  });

  it('keeps points above a lower maximum as they were and counts them', () => {
    const kept = grade('9', 9, 45);
    const map = column({ s1: kept, s2: grade('7-', 6.75, 34), s3: grade('A', null) });
    const result = rescoreColumn(map, 'c', { max: 40, pass: 24, step: 0.25 }, SCALE);
    expect(result).toEqual({ changed: 1, unreadable: 1 });
    // 45 does not fit in 40, so the old record itself stays, not a copy. The A is readable and
    // comes out the same, so it enters neither count.
    expect(map.s1!.c).toBe(kept);
    expect(map.s3!.c).toEqual(grade('A', null));
  });

  it('turning points on reads each typed number as points; other grades stay and are counted', () => {
    const TEN: PointsScale = { max: 10, pass: 6, step: 0.25 };
    const map = column({
      s1: grade('8', 8),
      s2: grade('7,5', 7.5),
      s3: grade('7+', 7.25),
      s4: grade('(5)', 5, undefined, 'giustificato'),
      s5: grade('', null, undefined, 'solo nota'),
      s6: grade('A', null),
    });
    const result = rescoreColumn(map, 'c', TEN, SCALE);
    // The three changed are s1, s2 and s4, and the unreadable one is 7+. The note without a mark
    // is skipped before reading, and the A reads back unchanged. For s1 only the added points
    // differ, which is enough to count as a change.
    expect(result).toEqual({ changed: 3, unreadable: 1 });
    // 8 of 10, 6 to pass: 6 + 2/4 of 4 = 8.
    expect(map.s1!.c).toEqual(grade('8', 8, 8));
    // The value stays 7.5, but the text is rewritten from the typed 7,5 to the converted grade's
    // own form.
    expect(map.s2!.c).toEqual(grade('7½', 7.5, 7.5));
    expect(map.s3!.c).toEqual(grade('7+', 7.25));
    // Below the threshold: 1 + 5/6 of 5 = 5.17, to the nearest quarter 5.25.
    expect(map.s4!.c).toEqual(grade('(5+)', 5.25, 5, 'giustificato'));
    expect(map.s5!.c).toEqual(grade('', null, undefined, 'solo nota'));
    expect(map.s6!.c).toEqual(grade('A', null));
  });

  it('turning points off keeps the converted grade and drops the points', () => {
    const map = column({ s1: grade('7-', 6.75, 34, 'n'), s2: grade('(7-)', 6.75, 34), s3: grade('6', 6) });
    const untouched = map.s3!.c;
    expect(rescoreColumn(map, 'c', undefined, SCALE)).toEqual({ changed: 2, unreadable: 0 });
    expect(map.s1!.c).toEqual(grade('7-', 6.75, undefined, 'n'));
    expect(map.s2!.c).toEqual(grade('(7-)', 6.75));
    // A grade without points has nothing to drop, so its record is not replaced.
    expect(map.s3!.c).toBe(untouched);
  });

  it('gives changed grades new records and leaves unchanged ones alone', () => {
    const before = grade('7-', 6.75, 34);
    // Full points give 10 with either rounding step, so this grade comes out equal, while 6.8
    // moves from 6.75 to 7.
    const same = grade('10', 10, 50);
    const map = column({ s1: before, s2: same });
    rescoreColumn(map, 'c', { max: 50, pass: 30, step: 1 }, SCALE);
    expect(map.s1!.c).not.toBe(before);
    // The old record must not be altered in place: whoever still holds it sees the earlier grade.
    expect(before).toEqual(grade('7-', 6.75, 34));
    expect(map.s2!.c).toBe(same);
  });

  it('tells whether a column holds marks, notes alone not counting', () => {
    // A mark is any text that is not empty, so an A counts although its value is null.
    expect(holdsGrades(column({ s1: grade('', null, undefined, 'nota') }), 'c')).toBe(false);
    expect(holdsGrades(column({ s1: grade('A', null) }), 'c')).toBe(true);
    // A student with grades only in another column does not count.
    expect(holdsGrades({ s1: { o: grade('5', 5) } }, 'c')).toBe(false);
  });
});
