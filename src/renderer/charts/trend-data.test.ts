/*
 * Checks `trendData` on small in-memory courses: which grades become points, what running average
 * each carries, what is only counted, and how far the date axis reaches. Each case builds a course
 * with the gradebook helpers and compares plain values, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { assessment, course, grade, quickColumn, series, term } from '../../../tests/support/gradebook';
import { trendData } from './trend-data';

describe('trendData', () => {
  it('gives the dated grades in date order with the final average as it stood after each date', () => {
    const c = course({
      assessments: [assessment('late', [], '2026-02-01'), assessment('early', [], '2025-10-01'), assessment('none')],
      grades: { s: { late: grade(8), early: grade(4), none: grade(7) } },
      quickSeries: [
        series(
          'q',
          [quickColumn('q1', '2025-10-01'), quickColumn('q2', '2025-11-01')],
          {},
          { s: { q1: grade(6), q2: grade(null) } },
        ),
      ],
      terms: [term('t1', '2025-09-15', '2025-12-31'), term('open')],
    });
    const data = trendData(c, 's', '2025-09-15', '2026-06-10');
    // October averages (4 + 6) / 2 = 5, February (4 + 8 + 6) / 3 = 6. `early` precedes `q1` on
    // their shared date because assessments are collected before quick series and the sort is
    // stable.
    expect(data.points.map((p) => [p.date, p.title, p.value, p.running])).toEqual([
      ['2025-10-01', 'early', 4, 5],
      ['2025-10-01', 'q1', 6, 5],
      ['2026-02-01', 'late', 8, 6],
    ]);
    // Every grade of a date is in that date's average; the quick series counts as one grade.
    expect(data.absences).toBe(1);
    // The 7 in `none` is counted here but makes no point, and stays out of both averages because
    // undated columns are filtered out first.
    expect(data.undated).toBe(1);
    expect([data.from, data.to]).toEqual(['2025-09-15', '2026-06-10']);
    // A period without dates covers nothing and gets no band.
    expect(data.bands).toEqual([{ name: 't1', start: '2025-09-15', end: '2025-12-31' }]);
  });

  it('without a year’s dates the axis spans the grades', () => {
    const c = course({
      assessments: [assessment('a', [], '2025-10-01'), assessment('b', [], '2025-12-01')],
      grades: { s: { a: grade(6), b: grade(7) } },
    });
    const data = trendData(c, 's');
    expect([data.from, data.to]).toEqual(['2025-10-01', '2025-12-01']);
  });

  it('keeps to the year’s dates when its periods run past them, and widens only to a grade outside', () => {
    const c = course({
      assessments: [assessment('a', [], '2025-10-01'), assessment('late', [], '2026-06-20')],
      grades: { s: { a: grade(6), late: grade(7) } },
      terms: [term('t1', '2025-09-01', '2026-01-31'), term('t2', '2026-02-01', '2026-06-30')],
    });
    expect(trendData(c, 's', '2025-09-15', '2026-06-10')).toMatchObject({ from: '2025-09-15', to: '2026-06-20' });
    // The `late` column remains but the student has no grade in it, so its date no longer
    // stretches the axis.
    const early = course({ ...c, grades: { s: { a: grade(6) } } });
    expect(trendData(early, 's', '2025-09-15', '2026-06-10')).toMatchObject({ from: '2025-09-15', to: '2026-06-10' });
  });
});
