/*
 * Checks how one student's grades become group means, series means and a final average, and how a
 * class is summed up from them. A worked example traces the whole calculation, then small courses
 * isolate one rule each: group order, zero weights, deleted targets, terms and incomplete data.
 * The helpers that pick a group, route a series and form a weighted mean are tested directly as
 * well. The last block checks that the course statistics agree with the single-student summaries.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../model';
import { formatNumber } from './number';
import { assessment, course, grade, group, quickColumn, series, tag, term } from '../../../tests/support/gradebook';
import { groupForAssessment, quickTarget, weightedMean } from './rules';
import { computeCourseStats, computeStudentSummary } from './summary';

const S = 'stu';

/** The worked example: two groups, a quick series into "Orali" and homework into the final average. */
function workedExample(policy: 'individual' | 'exclude' = 'individual'): Course {
  // Covers each route into the final average at once: w3 is an absence and counts nowhere, p1
  // matches no group, one series feeds the oral group and the other goes straight to the final
  // average.
  return course({
    tags: [tag('written', 'Scritto'), tag('oral', 'Orale'), tag('practical', 'Pratico')],
    assessments: [
      assessment('w1', ['written']),
      assessment('w2', ['written']),
      assessment('w3', ['written']),
      assessment('o1', ['oral']),
      assessment('p1', ['practical']),
    ],
    grades: { [S]: { w1: grade(6), w2: grade(7), w3: grade(null), o1: grade(8), p1: grade(5) } },
    rules: {
      groups: [group('scritti', ['written'], 1, 'Scritti'), group('orali', ['oral'], 1, 'Orali')],
      ungroupedPolicy: policy,
    },
    quickSeries: [
      series(
        'quick',
        [quickColumn('q1'), quickColumn('q2')],
        { mode: 'group', groupId: 'orali', weight: 0.5 },
        { [S]: { q1: grade(7), q2: grade(8) } },
        'Voti rapidi',
      ),
      series(
        'home',
        [quickColumn('h1'), quickColumn('h2'), quickColumn('h3')],
        { weight: 0.5 },
        { [S]: { h1: grade(6), h2: grade(7), h3: grade(8) } },
        'Compiti a casa',
      ),
    ],
  });
}

describe('computeStudentSummary: worked example', () => {
  it('forms groups, series and the final average', () => {
    const s = computeStudentSummary(workedExample(), S);
    expect(s.studentId).toBe(S);
    expect(s.termId).toBe('all');
    // The absent w3 is missing from its group's values, and the flag is set only for the group
    // that a series enters.
    expect(s.groups.map((g) => [g.id, g.values.map((v) => v.assessmentId), g.includesQuick])).toEqual([
      ['scritti', ['w1', 'w2'], false],
      ['orali', ['o1'], true],
    ]);
    expect(s.groups[0]!.mean).toBe(6.5);
    // The series enters the group as one more value with weight 0.5: (8 × 1 + 7.5 × 0.5) / 1.5 =
    // 11.75 / 1.5.
    expect(s.groups[1]!.mean).toBeCloseTo(7.8333333333, 9);
    expect(s.groups[1]!.quickMeans).toEqual([{ seriesId: 'quick', name: 'Voti rapidi', mean: 7.5, weight: 0.5 }]);
    expect(s.ungrouped.map((e) => e.assessmentId)).toEqual(['p1']);
    expect(s.quickSeries.map((q) => [q.id, q.mean, q.target, q.groupId, q.weight, q.include])).toEqual([
      ['quick', 7.5, 'group', 'orali', 0.5, true],
      ['home', 7, 'final', null, 0.5, true],
    ]);
    // The series that went into the oral group is not a component again, or its grades would count
    // twice. Groups come first, then single grades, then series.
    expect(s.components.map((c) => [c.kind, c.id, c.label, c.weight])).toEqual([
      ['group', 'scritti', 'Scritti', 1],
      ['group', 'orali', 'Orali', 1],
      ['grade', 'p1', 'p1', 1],
      ['quick', 'home', 'Compiti a casa', 0.5],
    ]);
    // The weighted sum is 6.5 + 7.8333 + 5 + 7 × 0.5 = 22.8333, over weights 1 + 1 + 1 + 0.5 =
    // 3.5.
    expect(s.final).toBeCloseTo(22.833333333333 / 3.5, 12);
    expect(s.final).toBeCloseTo(6.5238095238, 9);
    // The simple mean takes the four assessment grades without weights, (6 + 7 + 8 + 5) / 4, and
    // leaves the quick series out.
    expect(s.simpleMean).toBe(6.5);
    expect(s.gradeCount).toBe(4);
  });

  it('shows the final average as 6,52 with two decimals', () => {
    expect(formatNumber(computeStudentSummary(workedExample(), S).final, 2)).toBe('6,52');
  });

  // Only the exact value "exclude" drops ungrouped grades. An unknown or missing policy falls back
  // to counting them, so an unexpected setting does not silently remove grades.
  it.each([
    ['exclude', 7.1333333333],
    ['individual', 6.5238095238],
    ['something else', 6.5238095238],
    [undefined, 6.5238095238],
  ])('with groups, policy %j gives the final average %d', (policy, expected) => {
    const c = workedExample();
    c.rules.ungroupedPolicy = policy as Course['rules']['ungroupedPolicy'];
    expect(computeStudentSummary(c, S).final).toBeCloseTo(expected, 9);
  });

  it('drops the ungrouped grade under "exclude"', () => {
    const s = computeStudentSummary(workedExample('exclude'), S);
    expect(s.ungroupedPolicy).toBe('exclude');
    // The grade is still listed as ungrouped and still enters the simple mean; it merely stops
    // being a component. The final average becomes (6.5 + 7.8333 + 3.5) / 2.5 = 7.1333.
    expect(s.ungrouped.map((e) => e.value)).toEqual([5]);
    expect(s.components.map((c) => c.kind)).toEqual(['group', 'group', 'quick']);
    expect(s.final).toBeCloseTo(7.1333333333, 9);
    expect(s.simpleMean).toBe(6.5);
  });

  it('is the plain mean of all grades without groups and series', () => {
    const c = workedExample();
    c.rules.groups = [];
    c.quickSeries = [];
    const s = computeStudentSummary(c, S);
    expect(s.final).toBe(6.5);
    // The four typed grades each become a component of weight 1, so the final average equals the
    // simple mean of 26 / 4.
    expect(s.components).toHaveLength(4);
  });

  // Without groups every grade is ungrouped, so applying "exclude" literally would leave the
  // student with no final average.
  it('counts every grade individually without groups even under "exclude"', () => {
    const c = workedExample('exclude');
    c.rules.groups = [];
    c.quickSeries = [];
    expect(computeStudentSummary(c, S).final).toBe(6.5);
  });
});

describe('computeStudentSummary: edge cases', () => {
  it('lists every group and series for a student without grades', () => {
    const s = computeStudentSummary(workedExample(), 'nobody');
    // Groups and series keep their entries with a null mean, so the lists have the same shape for
    // each student, while components hold only what has a value.
    expect(s.groups.map((g) => g.mean)).toEqual([null, null]);
    expect(s.quickSeries.map((q) => q.mean)).toEqual([null, null]);
    expect(s.components).toEqual([]);
    expect(s.final).toBeNull();
    expect(s.simpleMean).toBeNull();
    expect(s.gradeCount).toBe(0);
  });

  it('counts an assessment of two groups in the first group only, following the order', () => {
    const c = course({
      assessments: [assessment('both', ['a', 'b']), assessment('onlyB', ['b'])],
      grades: { [S]: { both: grade(4), onlyB: grade(8) } },
      rules: { groups: [group('A', ['a']), group('B', ['b'])], ungroupedPolicy: 'individual' },
    });
    // The assessment tagged for both groups counts in A alone, so B's mean is 8 rather than (4 +
    // 8) / 2.
    expect(computeStudentSummary(c, S).groups.map((g) => g.mean)).toEqual([4, 8]);
    expect(computeStudentSummary(c, S).final).toBe(6);
    // Reversing the rules in place makes B the first match for both assessments, which leaves A
    // without values.
    c.rules.groups.reverse();
    expect(computeStudentSummary(c, S).groups.map((g) => [g.id, g.mean])).toEqual([
      ['B', 6],
      ['A', null],
    ]);
    expect(computeStudentSummary(c, S).final).toBe(6);
    // B now averages 4 and 10 to 7, and A, having no mean, takes no weight in the final average.
    c.grades[S]!.onlyB = grade(10);
    expect(computeStudentSummary(c, S).final).toBe(7);
  });

  it('lists a group of weight 0 without letting it count', () => {
    const c = course({
      assessments: [assessment('w', ['w']), assessment('free')],
      grades: { [S]: { w: grade(4), free: grade(8) } },
      rules: { groups: [group('G', ['w'], 0)], ungroupedPolicy: 'individual' },
    });
    const s = computeStudentSummary(c, S);
    // The group stays among the components with weight 0, so it can be shown, but it adds nothing
    // to the sum or to the weights.
    expect(s.components.map((x) => [x.id, x.weight])).toEqual([
      ['G', 0],
      ['free', 1],
    ]);
    expect(s.final).toBe(8);
    // With the free grade gone, the remaining weights add up to 0. The result must be null, not a
    // division by zero.
    c.grades[S] = { w: grade(4) };
    expect(computeStudentSummary(c, S).final).toBeNull();
  });

  it('sends a series whose target group was deleted to the final average', () => {
    const c = course({
      rules: { groups: [group('other', ['x'])], ungroupedPolicy: 'individual' },
      quickSeries: [series('q', [quickColumn('c')], { mode: 'group', groupId: 'gone' }, { [S]: { c: grade(9) } })],
    });
    const s = computeStudentSummary(c, S);
    // The summary reports where the series really went, so the stored group id is cleared together
    // with the target.
    expect(s.quickSeries[0]).toMatchObject({ target: 'final', groupId: null, mean: 9 });
    expect(s.components).toEqual([{ kind: 'quick', id: 'q', label: 'q', value: 9, weight: 1 }]);
    expect(s.final).toBe(9);
  });

  it('leaves out excluded series and series without grades; a weight-0 series is listed in its group only', () => {
    const c = course({
      assessments: [assessment('o', ['oral'])],
      grades: { [S]: { o: grade(6) } },
      rules: { groups: [group('orali', ['oral'])], ungroupedPolicy: 'individual' },
      quickSeries: [
        series('off', [quickColumn('a')], { include: false }, { [S]: { a: grade(10) } }),
        series('empty', [quickColumn('b')], {}, { [S]: { b: grade(null) } }),
        series('zero', [quickColumn('z')], { mode: 'group', groupId: 'orali', weight: 0 }, { [S]: { z: grade(10) } }),
      ],
    });
    const s = computeStudentSummary(c, S);
    // An excluded series still gets its mean, so it can be displayed; only its target keeps it out
    // of the average.
    expect(s.quickSeries.map((q) => [q.id, q.target, q.include, q.mean])).toEqual([
      ['off', 'excluded', false, 10],
      ['empty', 'final', true, null],
      ['zero', 'group', true, 10],
    ]);
    expect(s.groups[0]!.quickMeans).toEqual([{ seriesId: 'zero', name: 'zero', mean: 10, weight: 0 }]);
    expect(s.groups[0]!.includesQuick).toBe(true);
    // At weight 0 the 10 leaves the group mean at 6; with weight 1 it would be (6 + 10) / 2 = 8.
    expect(s.groups[0]!.mean).toBe(6);
    expect(s.final).toBe(6);
  });

  it('gives a group without own grades the mean of the series entering it', () => {
    const c = course({
      rules: { groups: [group('orali', ['oral'], 2)], ungroupedPolicy: 'individual' },
      quickSeries: [
        series(
          'q',
          [quickColumn('a'), quickColumn('b')],
          { mode: 'group', groupId: 'orali', weight: 0.5 },
          { [S]: { a: grade(7), b: grade(8) } },
        ),
      ],
    });
    const s = computeStudentSummary(c, S);
    expect(s.groups[0]!.mean).toBe(7.5);
    // The series weight of 0.5 matters only inside the group, where it cancels out as the sole
    // value: 7.5 × 0.5 / 0.5. The group then enters the final average with its own weight of 2.
    expect(s.components).toEqual([{ kind: 'group', id: 'orali', label: 'orali', value: 7.5, weight: 2 }]);
  });

  it('takes only the grades and quick columns of the chosen term', () => {
    const c = course({
      terms: [term('t1', '2025-09-01', '2025-12-31'), term('t2', '2026-01-01', '2026-06-30')],
      assessments: [
        assessment('a1', ['w'], '2025-10-01'),
        assessment('a2', ['w'], '2026-02-01'),
        assessment('a3', [], '2025-12-31'),
        assessment('undated', ['w']),
      ],
      grades: { [S]: { a1: grade(4), a2: grade(8), a3: grade(6), undated: grade(10) } },
      rules: { groups: [group('W', ['w'])], ungroupedPolicy: 'individual' },
      quickSeries: [
        series(
          'q',
          [quickColumn('q1', '2025-11-11'), quickColumn('q2', '2026-03-03')],
          {},
          { [S]: { q1: grade(5), q2: grade(9) } },
        ),
      ],
    });
    const t1 = computeStudentSummary(c, S, 't1');
    expect(t1.termId).toBe('t1');
    expect(t1.groups[0]!.values.map((v) => v.assessmentId)).toEqual(['a1']);
    expect(t1.quickSeries[0]!.values.map((v) => v.quickId)).toEqual(['q1']);
    // A term includes its last day, so a3 of 31 December counts and the simple mean is (4 + 6) /
    // 2. The final average takes three components, group 4, ungrouped 6 and series 5, which also
    // makes 5.
    expect([t1.simpleMean, t1.gradeCount, t1.final]).toEqual([5, 2, 5]);
    const t2 = computeStudentSummary(c, S, 't2');
    // The one grade of this term is 8, and the series adds 9: (8 + 9) / 2 = 8.5. The simple mean
    // and the count ignore the series.
    expect([t2.simpleMean, t2.gradeCount, t2.final]).toEqual([8, 1, 8.5]);
    const year = computeStudentSummary(c, S, '');
    expect(year.termId).toBe('all');
    // The undated grade belongs to no term and enters the whole year alone: (4 + 8 + 6 + 10) / 4 =
    // 7.
    expect([year.simpleMean, year.gradeCount]).toEqual([7, 4]);
  });

  it('copes with documents completed by loading: unknown tags, odd weights, missing rows', () => {
    // Gathers several gaps in one course. The casts get past the type checker to leave out a group
    // weight and a series' rules, which the types require but loaded data may lack.
    const c = course({
      assessments: [assessment('a', ['ghost']), assessment('b', ['w']), assessment('c', ['w'])],
      grades: { [S]: { a: grade(6), b: { value: null, raw: '', note: 'solo nota' } }, someoneElse: { c: grade(2) } },
      rules: {
        groups: [{ id: 'W', name: 'W', tagIds: ['w'], weight: undefined as unknown as number }],
        ungroupedPolicy: 'individual',
      },
      quickSeries: [
        { ...series('q', [quickColumn('x')]), rules: undefined as unknown as Course['quickSeries'][0]['rules'] },
      ],
    });
    const s = computeStudentSummary(c, S);
    // A missing weight reads as 1. The mean is null because b holds just a note and the grade for
    // c belongs to another student.
    expect(s.groups[0]).toMatchObject({ weight: 1, mean: null });
    expect(s.quickSeries[0]).toMatchObject({ target: 'final', weight: 1, include: true, mean: null });
    // The tag "ghost" matches no group, so the 6 counts as an ungrouped grade and is the only
    // component.
    expect(s.final).toBe(6);
    // Every plain object inherits a "constructor" property. The row lookup accepts own keys only,
    // so this id finds no grades instead of picking up a function.
    expect(computeStudentSummary(c, 'constructor').final).toBeNull();
  });
});

describe('weightedMean, groupForAssessment, quickTarget', () => {
  // The first case is (6 × 1 + 8 × 3) / 4 = 7.5. Zero, negative, NaN and missing weights all drop
  // the value here; treating a missing weight as 1 is the job of weightOrOne, before the
  // components reach this function.
  it.each([
    [
      [
        { value: 6, weight: 1 },
        { value: 8, weight: 3 },
      ],
      7.5,
    ],
    [
      [
        { value: 6, weight: 0 },
        { value: 8, weight: -2 },
      ],
      null,
    ],
    [[{ value: 6 }, { value: 9, weight: 1 }], 9],
    [
      [
        { value: null, weight: 5 },
        { value: 4, weight: 2 },
      ],
      4,
    ],
    [[{ value: 4, weight: Number.NaN }], null],
    [[], null],
  ])('weightedMean(%j) is %d', (parts, expected) => {
    expect(weightedMean(parts)).toBe(expected);
  });

  it('finds the first group sharing a tag', () => {
    const rules = { groups: [group('A', ['a']), group('B', ['b', 'c'])] };
    // The assessment lists "c" before "a", yet group A wins: the order of the groups decides, not
    // the order of the tags.
    expect(groupForAssessment(assessment('x', ['c', 'a']), rules)?.id).toBe('A');
    expect(groupForAssessment(assessment('x', ['c']), rules)?.id).toBe('B');
    expect(groupForAssessment(assessment('x', ['z']), rules)).toBeUndefined();
    expect(groupForAssessment(assessment('x', []), rules)).toBeUndefined();
  });

  it.each([
    [undefined, [], { kind: 'final', groupId: null }],
    [{ include: false, mode: 'group' as const, groupId: 'g' }, [{ id: 'g' }], { kind: 'excluded', groupId: null }],
    [{ mode: 'group' as const, groupId: 'g' }, [{ id: 'g' }], { kind: 'group', groupId: 'g' }],
    [{ mode: 'group' as const, groupId: 'g' }, [], { kind: 'final', groupId: null }],
    [{ mode: 'group' as const, groupId: '' }, [{ id: '' }], { kind: 'final', groupId: null }],
  ])('quickTarget(%j, %j) is %j', (rules, groups, expected) => {
    expect(quickTarget(rules, groups)).toEqual(expected);
  });
});

describe('computeCourseStats', () => {
  // Shared by the three tests below, so none of them may change it. The row "stranger" belongs to
  // nobody in the student list and must not leak into a mean.
  const c = course({
    terms: [term('t1', '2025-09-01', '2025-12-31')],
    assessments: [assessment('a', [], '2025-10-01'), assessment('b', [], '2026-02-01')],
    grades: {
      s1: { a: grade(6), b: grade(8) },
      s2: { a: grade(null) },
      s3: { a: grade(9) },
      stranger: { a: grade(1) },
    },
    quickSeries: [
      series(
        'q',
        [quickColumn('q1', '2025-10-05'), quickColumn('q2')],
        {},
        { s1: { q1: grade(7), q2: grade(5) }, s3: { q1: grade(8) } },
      ),
      series('empty', []),
    ],
  });
  const students = [{ id: 's1' }, { id: 's2' }, { id: 's3' }];

  it('gives per-column means over the given students only', () => {
    const stats = computeCourseStats(c, students);
    expect(Object.keys(stats.byStudent)).toEqual(['s1', 's2', 's3']);
    // Column a averages 6 and 9 to 7.5. The absence of s2 is not counted, and the stranger's 1
    // would have pulled the mean down to 16/3.
    expect(stats.assessmentMeans).toEqual({
      a: { mean: 7.5, count: 2, uncounted: 0 },
      b: { mean: 8, count: 1, uncounted: 0 },
    });
    expect(stats.quickMeans).toEqual({
      q: { q1: { mean: 7.5, count: 2, uncounted: 0 }, q2: { mean: 5, count: 1, uncounted: 0 } },
      empty: {},
    });
    // The third term is the series mean, (7 + 5) / 2 = 6, which weighs as much as each single
    // grade.
    expect(stats.byStudent.s1!.final).toBe((6 + 8 + 6) / 3);
    expect(stats.byStudent.s2!.final).toBeNull();
    expect(stats.byStudent.s3!.final).toBe(8.5);
    // The class mean averages the students' final averages, not the column means; s2 has none and
    // is left out of the divisor.
    expect(stats.classFinalMean).toBe(((6 + 8 + 6) / 3 + 8.5) / 2);
  });

  it('follows the term and matches the single-student summary', () => {
    const stats = computeCourseStats(c, students, 't1');
    // Columns outside the term disappear from the result instead of staying with a null mean; the
    // undated q2 goes the same way.
    expect(Object.keys(stats.assessmentMeans)).toEqual(['a']);
    expect(stats.quickMeans.q).toEqual({ q1: { mean: 7.5, count: 2, uncounted: 0 } });
    // Comparing whole summaries ties the two entry points together, so a change to one calculation
    // that misses the other fails here.
    for (const { id } of students) expect(stats.byStudent[id]).toEqual(computeStudentSummary(c, id, 't1'));
  });

  it('has no class mean when nobody has a final average', () => {
    const stats = computeCourseStats(c, [{ id: 's2' }, { id: 'new' }]);
    expect(stats.classFinalMean).toBeNull();
    // A column without any number keeps its entry with a null mean, unlike a column outside the
    // term. Here s2 was absent and "new" has no row at all.
    expect(stats.assessmentMeans.a).toEqual({ mean: null, count: 0, uncounted: 0 });
  });
});
