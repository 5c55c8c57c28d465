/*
 * Checks how a date is matched to a course term and how dated items are then kept or dropped by
 * term key. The first block calls termForDate directly on bounded, half-open, overlapping and
 * undated terms. The second runs one item list through filterByTerm and inTerm and expects the
 * same ids from both.
 */
import { describe, expect, it } from 'vitest';
import { assessment, course, term } from '../../../tests/support/gradebook';
import { filterByTerm, inTerm, termForDate } from './terms';

describe('termForDate', () => {
  // List order decides overlaps: 2025-12-15 lies in both 'first' and 'overlap' and goes to
  // 'first', so 'overlap' starts winning at 2026-01-01. An empty start or end leaves that side
  // unbounded.
  const c = course({
    terms: [
      term('first', '2025-09-01', '2025-12-31'),
      term('undated'),
      term('overlap', '2025-12-01', '2026-01-31'),
      term('openStart', '', '2025-08-31'),
      term('openEnd', '2026-02-01', ''),
    ],
  });

  it.each([
    ['2025-09-01', 'first'],
    ['2025-12-31', 'first'],
    ['2025-12-15', 'first'],
    ['2026-01-01', 'overlap'],
    ['2026-01-31', 'overlap'],
    ['2024-01-01', 'openStart'],
    ['2025-08-31', 'openStart'],
    ['2026-02-01', 'openEnd'],
    ['2099-12-31', 'openEnd'],
  ])('%s belongs to %s', (date, id) => {
    expect(termForDate(c, date)?.id).toBe(id);
  });

  it('gives no term to an empty date', () => {
    expect(termForDate(c, '')).toBeUndefined();
    expect(termForDate(c, undefined)).toBeUndefined();
  });

  it('never picks a term without dates', () => {
    const onlyUndated = course({ terms: [term('undated')] });
    expect(termForDate(onlyUndated, '2025-10-10')).toBeUndefined();
    expect(inTerm(onlyUndated, { date: '2025-10-10' }, 'undated')).toBe(false);
  });

  it('leaves dates outside every bounded term without a term', () => {
    const bounded = course({ terms: [term('t1', '2025-09-01', '2025-12-31')] });
    expect(termForDate(bounded, '2025-08-31')).toBeUndefined();
    expect(termForDate(bounded, '2026-01-01')).toBeUndefined();
  });
});

describe('inTerm and filterByTerm', () => {
  const c = course({
    terms: [term('t1', '2025-09-01', '2025-12-31'), term('t2', '2025-12-01', '2026-06-30')],
  });
  // 'none' has no date, so it appears for the whole year but in no single term. 'dec' lies within
  // the dates of both terms and counts for t1 alone.
  const items = [
    assessment('sep', [], '2025-09-01'),
    assessment('none'),
    assessment('dec', [], '2025-12-15'),
    assessment('jan', [], '2026-01-10'),
    assessment('dec31', [], '2025-12-31'),
  ];

  it.each([
    ['all', ['sep', 'none', 'dec', 'jan', 'dec31']],
    ['', ['sep', 'none', 'dec', 'jan', 'dec31']],
    ['t1', ['sep', 'dec', 'dec31']],
    ['t2', ['jan']],
    ['deleted-term', []],
  ])('term key %j keeps %j in order', (key, ids) => {
    expect(filterByTerm(c, items, key).map((a) => a.id)).toEqual(ids);
    expect(items.filter((a) => inTerm(c, a, key)).map((a) => a.id)).toEqual(ids);
  });

  it('returns a new list for the whole year', () => {
    const result = filterByTerm(c, items, 'all');
    // The caller can sort or change the result without touching the original list.
    expect(result).not.toBe(items);
    expect(result).toEqual(items);
  });
});
