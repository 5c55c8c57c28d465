// Personalised plans, minimum grades per period, columns outside every period and proposed dates.
import { describe, expect, it } from 'vitest';
import type { Assessment, Course, Year } from '../model';
import { assessment, course, grade, group, quickColumn, series, tag, term } from '../../../tests/support/gradebook';
import { missingMinimums } from './minimums';
import { outsidePeriods, outsideSchoolYear, proposedYearDate } from './periods';
import { computeCourseStats, computeStudentSummary } from './summary';

const S = 'stu';
const OTHER = 'other';
/**
 * `extra` is spread over the helper's result, so it can set fields such as `weight` or `recovery`.
 * The date comes after it, which is why a dated test passes `{}` first; without one the test is
 * undated.
 */
const test = (id: string, tags: string[], extra: Partial<Assessment> = {}, date = ''): Assessment => ({
  ...assessment(id, tags, date),
  ...extra,
});

/** Written 4 and 6 (mean 5), oral 8: the course weighs Scritto 2, Orale 1. */
function planned(plans: Course['plans'] = {}): Course {
  // The final is the mean of the group means by weight: (5 × 2 + 8 × 1) / 3 = 6 for the first
  // student. The other student has no w2, so the class means below rest on w1 and o1.
  return course({
    tags: [tag('w', 'Scritto'), tag('o', 'Orale')],
    assessments: [test('w1', ['w']), test('w2', ['w']), test('o1', ['o'])],
    grades: { [S]: { w1: grade(4), w2: grade(6), o1: grade(8) }, [OTHER]: { w1: grade(8), o1: grade(6) } },
    rules: {
      groups: [group('gw', ['w'], 2, 'Scritto'), group('go', ['o'], 1, 'Orale')],
      ungroupedPolicy: 'individual',
    },
    plans,
  });
}

describe('personalised plans', () => {
  // A plan's weight replaces the course's group by group: with only `go: 3` the written tests keep
  // their 2, giving (5 × 2 + 8 × 3) / 5 = 6.8. A dispensed group leaves both the sum and the
  // divisor, so 8 alone remains, and with both groups gone there is no final at all.
  it.each<[string, Course['plans'], number | null]>([
    ["the course's weights", {}, (5 * 2 + 8) / 3],
    ['the student weighs oral work more', { [S]: { weights: { gw: 1, go: 2 } } }, (5 + 8 * 2) / 3],
    ['one group of the plan, the other as the course', { [S]: { weights: { go: 3 } } }, (5 * 2 + 8 * 3) / 5],
    ['dispensed from written tests', { [S]: { dispensed: ['gw'] } }, 8],
    ['dispensed from both', { [S]: { dispensed: ['gw', 'go'] } }, null],
    ["another student's plan changes nothing", { [OTHER]: { weights: { go: 5 }, dispensed: ['gw'] } }, (5 * 2 + 8) / 3],
  ])('%s', (_, plans, final) => {
    const s = computeStudentSummary(planned(plans), S);
    // Null is not a number, so `toBeCloseTo` cannot check it. The other finals are divisions,
    // compared to ten decimals to allow for floating-point rounding.
    if (final === null) expect(s.final).toBeNull();
    else expect(s.final).toBeCloseTo(final, 10);
  });

  it('lists a dispensed group without a mean and leaves the student out of its columns', () => {
    const c = planned({ [S]: { dispensed: ['gw'] } });
    const s = computeStudentSummary(c, S);
    // A dispensed group stays in the list with its flag, so it can still be shown, but its mean is
    // null although grades 4 and 6 are stored. They are missing from `gradeCount` too, which
    // counts only o1.
    expect(s.groups.map((g) => [g.id, g.dispensed, g.mean])).toEqual([
      ['gw', true, null],
      ['go', false, 8],
    ]);
    expect(s.gradeCount).toBe(1);
    const stats = computeCourseStats(c, [{ id: S }, { id: OTHER }]);
    // The 4 of the dispensed student is left out, so the mean of w1 is the other student's 8
    // alone. In o1 both count: (8 + 6) / 2 = 7.
    expect(stats.assessmentMeans.w1).toEqual({ mean: 8, count: 1, uncounted: 0 });
    expect(stats.assessmentMeans.o1).toEqual({ mean: 7, count: 2, uncounted: 0 });
  });

  it('keeps a dispensed group free of the quick series that feed it', () => {
    const c = planned({ [S]: { dispensed: ['go'] } });
    // The series feeds its 9 into the oral group, so a mean for that group would show that the
    // dispensation was bypassed. The final stays at the written mean, (4 + 6) / 2 = 5.
    c.quickSeries = [series('q', [quickColumn('q1')], { mode: 'group', groupId: 'go' }, { [S]: { q1: grade(9) } })];
    const s = computeStudentSummary(c, S);
    expect(s.groups[1]!.mean).toBeNull();
    expect(s.final).toBe(5);
  });
});

describe('missingMinimums', () => {
  const withMinimums = (minimums: NonNullable<Course['rules']['minimums']>, extra: Partial<Course> = {}) => {
    // The minimums go onto a fresh course, and `extra` is assigned afterwards, replacing whole
    // top-level keys. A `rules` key in `extra` would therefore drop the minimums again.
    const c = planned();
    c.rules.minimums = minimums;
    return Object.assign(c, extra);
  };

  // The student has two written grades and one oral. Two minimums for the same group are not added
  // up or listed twice: the larger one holds, so 3 asked and 1 present leave 2.
  it.each<[string, NonNullable<Course['rules']['minimums']>, [string, number][]]>([
    [
      'two written and two oral',
      [
        { groupId: 'gw', count: 2 },
        { groupId: 'go', count: 2 },
      ],
      [['go', 1]],
    ],
    ['three written', [{ groupId: 'gw', count: 3 }], [['gw', 1]]],
    ['met', [{ groupId: 'gw', count: 2 }], []],
    ['a minimum of a deleted group', [{ groupId: 'gone', count: 5 }], []],
    [
      'the larger of two for one group',
      [
        { groupId: 'go', count: 1 },
        { groupId: 'go', count: 3 },
      ],
      [['go', 2]],
    ],
  ])('%s', (_, minimums, expected) => {
    expect(missingMinimums(withMinimums(minimums), S).map((m) => [m.groupId, m.missing])).toEqual(expected);
  });

  it('counts only grades that enter figures by themselves, and no quick grades', () => {
    // A minimum of 5 is more than the student can reach here, so the shortfall reveals how many
    // grades were counted: three leave 2, and any column counted by mistake would lower that.
    const c = withMinimums([{ groupId: 'gw', count: 5 }]);
    c.assessments.push(
      test('w3', ['w'], { weight: 0 }),
      test('w4', ['w']),
      test('w5', ['w']),
      test('r', ['w'], { recovery: { covers: ['w1'], rule: 'replace' } }),
    );
    // Assigning into the student's record keeps w1 and w2. The parentheses of w4 stand only in its
    // `raw` text, while its value is still 5.
    Object.assign(c.grades[S]!, { w3: grade(7), w4: grade(5, '(5)'), w5: grade(null), r: grade(6) });
    c.quickSeries = [series('q', [quickColumn('q1')], { mode: 'group', groupId: 'gw' }, { [S]: { q1: grade(9) } })];
    // w1 (replaced), w2 and the recovery r count; w3 (weight 0), w4 (parentheses), w5 (absent) and q1 do not.
    expect(missingMinimums(c, S)).toEqual([{ groupId: 'gw', name: 'Scritto', missing: 2 }]);
  });

  it('holds a period-only minimum in that period, and none for a dispensed group', () => {
    const c = withMinimums([{ groupId: 'go', count: 2, termId: 't2' }], {
      terms: [term('t1', '2025-09-01', '2025-12-31'), term('t2', '2026-01-01', '2026-06-30')],
    });
    // These dated tests replace the undated ones of `planned`, so that each period holds exactly
    // one oral grade.
    c.assessments = [test('o1', ['o'], {}, '2025-10-01'), test('o2', ['o'], {}, '2026-02-01')];
    c.grades[S] = { o1: grade(7), o2: grade(7) };
    // The minimum belongs to t2, so t1 asks for nothing although it also holds just one grade. In
    // t2 one of two is there; the dispensation added afterwards removes the requirement itself.
    expect(missingMinimums(c, S, 't1')).toEqual([]);
    expect(missingMinimums(c, S, 't2')).toEqual([{ groupId: 'go', name: 'Orale', missing: 1 }]);
    c.plans = { [S]: { dispensed: ['go'] } };
    expect(missingMinimums(c, S, 't2')).toEqual([]);
  });
});

describe('columns outside every period', () => {
  // The gap from 24 December to 6 January belongs to neither period, and the columns of 28
  // December and 3 January fall in it.
  const trimestre = [term('t1', '2025-09-15', '2025-12-23'), term('t2', '2026-01-07', '2026-06-10')];
  it('finds the dated tests and quick columns between two periods', () => {
    const c = course({
      terms: trimestre,
      assessments: [test('in', [], {}, '2025-10-03'), test('jan3', [], {}, '2026-01-03'), test('undated', [])],
      quickSeries: [series('q', [quickColumn('q1', '2025-12-28'), quickColumn('q2', '2026-01-08')])],
    });
    const out = outsidePeriods(c);
    expect(out.assessments.map((a) => a.id)).toEqual(['jan3']);
    expect(out.quick.map((q) => q.column.id)).toEqual(['q1']);
  });

  it('finds nothing in a course without periods', () => {
    // With no dated period there is nothing to be outside of, so a dated test is not reported.
    // Otherwise every dated column of such a course would be.
    expect(outsidePeriods(course({ assessments: [test('a', [], {}, '2026-01-03')] })).assessments).toEqual([]);
  });
});

describe('proposedYearDate', () => {
  const year: Pick<Year, 'startDate' | 'endDate'> = { startDate: '2025-09-15', endDate: '2026-06-10' };
  const terms = [term('t1', '2025-09-15', '2025-12-23'), term('t2', '2026-01-07', '2026-06-10')];
  // The date is first brought inside the school year and only then compared with the periods. 20
  // July becomes 10 June, which t2 already holds. With a null year the span is 1 September 2025 to
  // 31 August 2026, so 20 July stays, no period starts later, and the last period's end is taken
  // instead.
  it.each<[string, string, Pick<Year, 'startDate' | 'endDate'> | null, boolean, string]>([
    ['a day inside a period stays', '2025-10-03', year, true, '2025-10-03'],
    ['3 January moves to the next period', '2026-01-03', year, true, '2026-01-07'],
    ['a summer day comes back to the last period end', '2026-07-20', year, true, '2026-06-10'],
    ['before the year, its start', '2025-09-01', year, true, '2025-09-15'],
    ['without periods only the year matters', '2026-01-03', year, false, '2026-01-03'],
    ['without periods, summer goes to the year end', '2026-07-20', year, false, '2026-06-10'],
    [
      'a year without dates spans 1 September to 31 August',
      '2026-07-20',
      { startDate: '', endDate: '' },
      false,
      '2026-07-20',
    ],
    ['with periods and no year dates, summer after the last period', '2026-07-20', null, true, '2026-06-10'],
  ])('%s', (_, today, y, withTerms, expected) => {
    expect(proposedYearDate({ terms: withTerms ? terms : [] }, y, today)).toBe(expected);
  });
});

describe('outsideSchoolYear', () => {
  // The first and last day belong to the school year; only the days just beyond them are outside.
  // An empty date is never outside.
  it.each<[string, boolean]>([
    ['2025-09-15', false],
    ['2026-06-10', false],
    ['2025-09-14', true],
    ['2026-06-11', true],
    ['', false],
  ])('%s: %s', (date, outside) => {
    expect(outsideSchoolYear({ startDate: '2025-09-15', endDate: '2026-06-10' }, date)).toBe(outside);
  });
  it('never says so for a year without dates', () => {
    // `schoolYearSpan` gets the date itself as its reference day, so the default span for 1
    // January 2030 would run from 1 September 2029 to 31 August 2030 and contain it anyway.
    expect(outsideSchoolYear({ startDate: '', endDate: '' }, '2030-01-01')).toBe(false);
  });
});
