// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { columnStatistics, type StatValue } from '../../shared/grades';
import { distributionOf } from './distribution';

const scale = { gradeMin: 1, gradeMax: 10, sufficiency: 6 };
/**
 * A null stands for a cell without a mark and becomes undefined, so `marks(null, null)` is a
 * column of two empty cells.
 */
const marks = (...values: Array<number | null>): StatValue[] =>
  values.map((value) => (value === null ? undefined : { value, raw: String(value), note: '' }));
const stats = (values: StatValue[]) => columnStatistics(values, scale);

describe('distribution chart', () => {
  it.each([
    ['other marks', marks(4, 6, 6, 7, 9), marks(5, 5, 8, 10)],
    ['a column emptied', marks(6, 7), marks(null, null)],
    ['a column filled', marks(), marks(3, 3, 3, 6)],
  ])('brought up to date in place with %s, it is the chart drawn anew', (_name, before, after) => {
    const chart = distributionOf(stats(before));
    // Passing the earlier chart asks for an update in place. Comparing its markup with a fresh
    // chart catches leftovers, such as the counts over 6 and 7 once the column is emptied.
    const patched = distributionOf(stats(after), chart);
    expect(patched).toBe(chart);
    expect(patched.outerHTML).toBe(distributionOf(stats(after)).outerHTML);
  });

  it('is drawn anew when the scale has another number of bars', () => {
    const chart = distributionOf(stats(marks(6, 7)));
    // Whole grades 1 to 8 need eight bars where the first chart has ten, so it cannot be reused.
    const other = distributionOf(columnStatistics(marks(6, 7), { ...scale, gradeMax: 8 }), chart);
    expect(other).not.toBe(chart);
    expect(other.querySelectorAll('rect.dist-bar').length).toBe(8);
  });
});
