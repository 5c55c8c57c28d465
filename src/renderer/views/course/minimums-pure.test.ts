/*
 * Checks how typed text becomes a minimum and how that minimum is stored in a course's rules and
 * looked up again. The plan's typed weight is read beside it: empty text gives 0 for a minimum but
 * the kind 'course' for a weight. Each storage case builds its own course, since setMinimum
 * changes the rules in place.
 */
import { describe, expect, it } from 'vitest';
import { course } from '../../../../tests/support/gradebook';
import type { MinimumGrades } from '../../../shared/model';
import { readWeight } from '../plans/weight';
import { minimumOf, readMinimum, setMinimum } from './minimums-pure';

/**
 * Without an argument the minimums key is left out altogether, not set to undefined.
 */
const withMinimums = (minimums?: MinimumGrades[]) =>
  course({ rules: { groups: [], ungroupedPolicy: 'individual', ...(minimums ? { minimums } : {}) } });

describe('typed numbers of the rules tab and the plan', () => {
  // Fractions are cut, not rounded, so 2.9 gives 2, and -1 is raised to 0. Null is kept for text
  // that is no number, apart from the 0 of an empty field.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['2', 2],
    [' 3 ', 3],
    ['2,5', 2],
    ['2.9', 2],
    ['0', 0],
    ['-1', 0],
    ['due', null],
    ['2a', null],
  ])('the minimum %j reads %j', (text, expected) => {
    expect(readMinimum(text)).toBe(expected);
  });

  it.each<[string, ReturnType<typeof readWeight>]>([
    ['', { kind: 'course' }],
    ['2', { kind: 'own', weight: 2 }],
    ['1,5', { kind: 'own', weight: 1.5 }],
    ['0', { kind: 'own', weight: 0 }],
    ['-2', { kind: 'own', weight: 0 }],
    ['x', { kind: 'refused' }],
  ])('the weight %j reads %j', (text, expected) => {
    expect(readWeight(text)).toEqual(expected);
  });
});

describe('minimums of a group and period', () => {
  it('reads the one set for exactly that period, an absent or empty period meaning every period', () => {
    const c = withMinimums([
      { groupId: 'g', count: 2 },
      { groupId: 'g', count: 3, termId: null },
      { groupId: 'g', count: 1, termId: 't1' },
      { groupId: 'h', count: 5 },
    ]);
    // Two entries match, 2 without a period and 3 with a null one; the larger count wins.
    expect(minimumOf(c, 'g', null)).toBe(3);
    expect(minimumOf(c, 'g', 't1')).toBe(1);
    // No fallback: the 3 set for every period is not used for t2, which has no entry of its own.
    expect(minimumOf(c, 'g', 't2')).toBe(0);
    expect(minimumOf(withMinimums(), 'g', null)).toBe(0);
  });

  it.each<[string, MinimumGrades[] | undefined, [string, string | null, number], MinimumGrades[] | undefined]>([
    ['a first one', undefined, ['g', null, 2], [{ groupId: 'g', count: 2 }]],
    ['one for a period', undefined, ['g', 't1', 1], [{ groupId: 'g', count: 1, termId: 't1' }]],
    [
      'over duplicates of the same place, others kept',
      [
        { groupId: 'g', count: 2 },
        { groupId: 'h', count: 1 },
        { groupId: 'g', count: 4, termId: null },
        { groupId: 'g', count: 1, termId: 't1' },
      ],
      ['g', null, 3],
      [
        { groupId: 'h', count: 1 },
        { groupId: 'g', count: 1, termId: 't1' },
        { groupId: 'g', count: 3 },
      ],
    ],
    ['0 removes it, and the list when it was the last', [{ groupId: 'g', count: 2 }], ['g', null, 0], undefined],
  ])('setting %s', (_, before, [group, term, count], after) => {
    const c = withMinimums(before);
    setMinimum(c, group, term, count);
    expect(c.rules.minimums).toEqual(after);
    // Reading a key set to undefined also gives undefined, so only this check proves that the key
    // itself was deleted.
    expect('minimums' in c.rules).toBe(after !== undefined);
  });
});
