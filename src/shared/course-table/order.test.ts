/*
 * Checks how rows are sorted by name or by a column's values, and which order follows each click.
 * The sorting cases share one list of five students, already in name order as orderRows expects,
 * and compare the ids joined into one string.
 */
import { describe, expect, it } from 'vitest';
import type { Student } from '../model/types';
import { BY_NAME, nextOrder, orderRows } from './order';

const students = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }) as Student);
/**
 * The tie at 7 keeps a before d in both directions. Null and NaN both count as no value, so b and
 * e end every value order, in name order.
 */
const values: Record<string, number | null | undefined> = { a: 7, b: null, c: 5, d: 7, e: Number.NaN };
const ids = (list: Student[]) => list.map((s) => s.id).join('');

describe('orderRows', () => {
  it.each([
    ['names up', { key: 'name', descending: false }, 'abcde'],
    ['names down', { key: 'name', descending: true }, 'edcba'],
    // Equal values keep the name order; students without a value come last either way.
    ['values up', { key: 'col:x', descending: false }, 'cadbe'],
    ['values down', { key: 'col:x', descending: true }, 'adcbe'],
  ])('%s', (_, order, expected) => {
    expect(ids(orderRows(students, order, (s) => values[s.id]))).toBe(expected);
  });

  it('leaves the given list as it was', () => {
    orderRows(students, { key: 'col:x', descending: true }, (s) => values[s.id]);
    expect(ids(students)).toBe('abcde');
  });
});

describe('nextOrder', () => {
  it('goes up, down and back to the names for a column; the names only turn round', () => {
    const up = nextOrder(BY_NAME, 'col:x');
    expect(up).toEqual({ key: 'col:x', descending: false });
    const down = nextOrder(up, 'col:x');
    expect(down).toEqual({ key: 'col:x', descending: true });
    expect(nextOrder(down, 'col:x')).toEqual(BY_NAME);
    // Another column starts ascending, even when the previous one was descending.
    expect(nextOrder(down, 'calc:final')).toEqual({ key: 'calc:final', descending: false });
    expect(nextOrder(BY_NAME, 'name')).toEqual({ key: 'name', descending: true });
    expect(nextOrder({ key: 'name', descending: true }, 'name')).toEqual(BY_NAME);
  });
});
