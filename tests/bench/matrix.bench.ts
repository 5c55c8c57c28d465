// Run with: npx vitest bench tests/bench
// One matrix redraw computes all summaries and column means of a large course.
import { bench, describe } from 'vitest';
import type { Course } from '../../src/shared/model';
import { assessment, course, grade, group, quickColumn, series, term } from '../support/gradebook';
import { computeCourseStats } from '../../src/shared/grades/summary';

/**
 * Dates, grades and tags derive from the indexes alone, so each run measures the same data.
 */
function bigCourse(studentCount: number, columnCount: number): { c: Course; students: { id: string }[] } {
  const students = Array.from({ length: studentCount }, (_, i) => ({ id: `s${i}` }));
  // Months run from 09 to 12 and days stop at 28, so each date exists: i = 5 gives 2025-10-06.
  const date = (i: number) => `2025-${String(9 + (i % 4)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
  const assessments = Array.from({ length: columnCount }, (_, i) => assessment(`a${i}`, [`t${i % 3}`], date(i)));
  const grades: Course['grades'] = {};
  for (const [n, s] of students.entries()) {
    grades[s.id] = {};
    // Grades run from 3 to 10 in half steps: n = 2 and i = 14 give 16 % 15 = 1, so 3.5.
    for (const [i, a] of assessments.entries()) grades[s.id]![a.id] = grade(3 + ((n + i) % 15) / 2);
  }
  // Each student has grades in two of the 20 quick columns, so the empty ones are covered too.
  const quick = series(
    'q',
    Array.from({ length: 20 }, (_, i) => quickColumn(`q${i}`, date(i))),
    { mode: 'group', groupId: 'g1' },
    Object.fromEntries(students.map((s) => [s.id, { q0: grade(7), q5: grade(6) }])),
  );
  const c = course({
    assessments,
    grades,
    quickSeries: [quick, series('h', [quickColumn('h0')])],
    terms: [term('t1', '2025-09-01', '2025-10-31'), term('t2', '2025-11-01', '2026-06-30')],
    rules: { groups: [group('g0', ['t0']), group('g1', ['t1'])], ungroupedPolicy: 'individual' },
  });
  return { c, students };
}

describe('grade matrix redraw, 40 students x 120 columns', () => {
  // Built outside the bench callbacks, so only the statistics are timed.
  const { c, students } = bigCourse(40, 120);
  bench('whole year', () => {
    computeCourseStats(c, students, 'all');
  });
  // Columns with i % 4 of 2 or 3 fall in November or December, so 60 of the 120 are dated inside
  // t2.
  bench('one term', () => {
    computeCourseStats(c, students, 't2');
  });
});
