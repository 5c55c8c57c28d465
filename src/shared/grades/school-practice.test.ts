// Weights per test, recovery tests, grades in parentheses and tests scored in points.
import { describe, expect, it } from 'vitest';
import type { Assessment, Course, RecoveryRule } from '../model';
import { assessment, course, grade, group, tag, term } from '../../../tests/support/gradebook';
import { parseGrade } from './parse';
import { parsePoints, pointsToGrade } from './points';
import { columnStatistics, countBelowPass } from './stats';
import { computeCourseStats, computeStudentSummary } from './summary';

const S = 'stu';
/**
 * Builds an assessment tagged for the written group unless a case passes other tags. The extras
 * are spread last, so a weight, points scale or recovery rule given by a case wins over the
 * fixture's own value.
 */
const test = (id: string, extra: Partial<Assessment> = {}, tags = ['w'], date = ''): Assessment => ({
  ...assessment(id, tags, date),
  ...extra,
});
/**
 * Puts the cells in one student's row and sets up two groups: index 0 collects tag "w" with weight
 * 2, index 1 collects tag "o" with weight 1. The assertions address the groups by these positions,
 * so their order must hold. The extra fields replace whole top-level properties of the course
 * rather than merging into them.
 */
const written = (
  assessments: Assessment[],
  cells: Record<string, ReturnType<typeof grade>>,
  extra: Partial<Course> = {},
) =>
  course({
    tags: [tag('w', 'Scritto'), tag('o', 'Orale')],
    assessments,
    grades: { [S]: cells },
    rules: {
      groups: [group('gw', ['w'], 2, 'Scritto'), group('go', ['o'], 1, 'Orale')],
      ungroupedPolicy: 'individual',
    },
    ...extra,
  });

describe('weight per test', () => {
  it.each<[string, Assessment[], Record<string, ReturnType<typeof grade>>, number | null]>([
    // (4×1 + 8×2) / 3
    ['a test of weight 2 in its group', [test('a'), test('b', { weight: 2 })], { a: grade(4), b: grade(8) }, 20 / 3],
    ['half weights', [test('a', { weight: 0.5 }), test('b', { weight: 1.5 })], { a: grade(4), b: grade(8) }, 7],
    ['weight 0 counts in no figure', [test('a'), test('b', { weight: 0 })], { a: grade(5), b: grade(9) }, 5],
    ['a group whose grades all weigh 0 has no mean', [test('a', { weight: 0 })], { a: grade(9) }, null],
  ])('%s', (_, assessments, cells, expected) => {
    const s = computeStudentSummary(written(assessments, cells), S);
    // A null expectation stands for a group whose grades all weigh 0, which has no mean to
    // compare. The numeric cases use a tolerance because 20/3 has no exact binary form.
    if (expected === null) expect(s.groups[0]!.mean).toBeNull();
    else expect(s.groups[0]!.mean).toBeCloseTo(expected, 10);
  });

  it('keeps a weight-0 grade out of the simple mean and the count, but in the column mean', () => {
    const c = written([test('a'), test('b', { weight: 0 })], { a: grade(5), b: grade(9) });
    const s = computeStudentSummary(c, S);
    // The group mean is (5 × 1) / 1 = 5. The oral group has no value, so the written group alone
    // makes the final average, and its own weight of 2 cancels out.
    expect([s.simpleMean, s.gradeCount, s.final]).toEqual([5, 1, 5]);
    expect(s.uncounted).toEqual([{ assessmentId: 'b', title: 'b', date: '', value: 9, reason: 'weight' }]);
    // The column mean ignores the test's weight, so the 9 gives mean 9 and count 1. The uncounted
    // figure stays 0 because it is kept for grades in parentheses, not for weight 0.
    expect(computeCourseStats(c, [{ id: S }]).assessmentMeans.b).toEqual({ mean: 9, count: 1, uncounted: 0 });
  });

  it('weighs ungrouped grades by their test in the final average', () => {
    // No groups: (6×1 + 9×3) / 4 = 8.25
    const c = course({
      assessments: [test('a', {}, []), test('b', { weight: 3 }, [])],
      grades: { [S]: { a: grade(6), b: grade(9) } },
    });
    const s = computeStudentSummary(c, S);
    expect(s.final).toBe(8.25);
    // Without a group to absorb it, each grade becomes a component of its own and carries the
    // weight of its test into the final average.
    expect(s.components.map((x) => x.weight)).toEqual([1, 3]);
  });

  it('takes a group of weight-0 grades from its quick series alone', () => {
    const c = written([test('o1', { weight: 0 }, ['o'])], { o1: grade(3) });
    c.quickSeries = [
      {
        id: 'q',
        name: 'Q',
        assessments: [{ id: 'q1', title: 'q1', date: '' }],
        grades: { [S]: { q1: grade(8) } },
        rules: { include: true, weight: 1, mode: 'group', groupId: 'go' },
      },
    ];
    // The oral group's own grade of 3 weighs 0, so it adds nothing to either the sum or the
    // weights; the series mean of 8 is all that is left.
    expect(computeStudentSummary(c, S).groups[1]!.mean).toBe(8);
  });
});

describe('recovery tests', () => {
  // One fixed setup for the rules: covered grades 4 and 7, with the recovery grade and the rule
  // varied by the case. The extras can change only the recovery test, not the covered ones.
  const withRecovery = (rule: RecoveryRule, recoveryGrade = 6, extra: Partial<Assessment> = {}) =>
    written([test('c1'), test('c2'), test('r', { recovery: { covers: ['c1', 'c2'], rule }, ...extra })], {
      c1: grade(4),
      c2: grade(7),
      r: grade(recoveryGrade),
    });
  // Reads the group's values after the recovery rule has been applied, as id and value pairs, so a
  // case shows both which tests still count and the number each one counts with.
  const counted = (c: Course) => computeStudentSummary(c, S).groups[0]!.values.map((v) => [v.assessmentId, v.value]);

  // Under "replace" the 6 takes the place of both grades, even where that lowers the 7. Under
  // "best" each covered test keeps the higher number: max(4, 6) = 6 and max(7, 6) = 7. In both the
  // recovery has no entry of its own, or it would count twice. Under "average" all three stand
  // side by side.
  it.each<[RecoveryRule, [string, number][]]>([
    [
      'replace',
      [
        ['c1', 6],
        ['c2', 6],
      ],
    ],
    [
      'best',
      [
        ['c1', 6],
        ['c2', 7],
      ],
    ],
    [
      'average',
      [
        ['c1', 4],
        ['c2', 7],
        ['r', 6],
      ],
    ],
  ])('covered 4 and 7, recovery 6, rule %s', (rule, expected) => {
    expect(counted(withRecovery(rule))).toEqual(expected);
  });

  it('records what was replaced and keeps the column describing every grade typed', () => {
    const c = withRecovery('replace');
    // The helper builds the recovery without a date, so it is set here to show that the replaced
    // entry carries the recovery's date along with its id.
    c.assessments[2]!.date = '2026-01-20';
    const s = computeStudentSummary(c, S);
    expect(s.groups[0]!.values[0]!.replaced).toEqual({ original: 4, recoveryId: 'r', recoveryDate: '2026-01-20' });
    expect(s.uncounted.map((u) => [u.assessmentId, u.reason])).toEqual([
      ['c1', 'recovered'],
      ['c2', 'recovered'],
    ]);
    // Column statistics read the grades as typed, so c1 still shows 4 although the student's group
    // counts it as 6.
    expect(computeCourseStats(c, [{ id: S }]).assessmentMeans.c1!.mean).toBe(4);
  });

  it('keeps the covered test weight under replace and best, and uses the recovery weight only when averaging', () => {
    const assessments = (rule: RecoveryRule) => [
      test('c1', { weight: 2 }),
      test('x'),
      test('r', { weight: 3, recovery: { covers: ['c1'], rule } }),
    ];
    const cells = { c1: grade(4), x: grade(8), r: grade(7) };
    // (7×2 + 8) / 3
    expect(computeStudentSummary(written(assessments('replace'), cells), S).groups[0]!.mean).toBeCloseTo(22 / 3, 10);
    // The recovery's 7 beats the 4, so "best" gives the same figure as "replace". The recovery's
    // weight of 3 plays no part; had it been used, the mean would be (7×3 + 8) / 4 = 7.25.
    expect(computeStudentSummary(written(assessments('best'), cells), S).groups[0]!.mean).toBeCloseTo(22 / 3, 10);
    // (4×2 + 8 + 7×3) / 6
    expect(computeStudentSummary(written(assessments('average'), cells), S).groups[0]!.mean).toBeCloseTo(37 / 6, 10);
  });

  it('under best, a recovery lower than every covered grade counts nowhere', () => {
    const s = computeStudentSummary(withRecovery('best', 3), S);
    // max(4, 3) = 4 and max(7, 3) = 7, so neither covered grade changes. The 3 is then listed
    // among the uncounted grades with its own reason, so that it does not vanish from the summary.
    expect(s.groups[0]!.values.map((v) => v.value)).toEqual([4, 7]);
    expect(s.uncounted).toEqual([{ assessmentId: 'r', title: 'r', date: '', value: 3, reason: 'unused-recovery' }]);
  });

  // A rule needs a counted recovery grade and at least one counted covered grade. When the first
  // is lacking, the covered grades stand as typed; when the second is lacking, the recovery counts
  // under its own id. A covered absence is not filled in: with c1 absent and c2 at 4, the 6
  // reaches the mean through c2 alone.
  it.each<[string, Record<string, ReturnType<typeof grade>>, [string, number][]]>([
    [
      'no recovery grade leaves the covered grades',
      { c1: grade(4), c2: grade(7) },
      [
        ['c1', 4],
        ['c2', 7],
      ],
    ],
    [
      'an absence at the recovery leaves them too',
      { c1: grade(4), c2: grade(7), r: grade(null) },
      [
        ['c1', 4],
        ['c2', 7],
      ],
    ],
    ['a recovery without covered grades is an ordinary grade', { r: grade(6) }, [['r', 6]]],
    ['a covered absence is left out', { c1: grade(null), c2: grade(4), r: grade(6) }, [['c2', 6]]],
    [
      'a recovery in parentheses applies nothing',
      { c1: grade(4), c2: grade(7), r: grade(6, '(6)') },
      [
        ['c1', 4],
        ['c2', 7],
      ],
    ],
  ])('%s', (_, cells, expected) => {
    const c = written(
      [test('c1'), test('c2'), test('r', { recovery: { covers: ['c1', 'c2'], rule: 'replace' } })],
      cells,
    );
    expect(counted(c)).toEqual(expected);
  });

  it('is not applied when retagging put the tests in different groups', () => {
    const c = written([test('c1'), test('r', { recovery: { covers: ['c1'], rule: 'replace' } }, ['o'])], {
      c1: grade(4),
      r: grade(8),
    });
    const s = computeStudentSummary(c, S);
    // A replacement here would carry an oral result into the written mean. Each test therefore
    // counts in its own group: 4 in the first and 8 in the second.
    expect([s.groups[0]!.mean, s.groups[1]!.mean]).toEqual([4, 8]);
  });

  it('across periods: the earlier period keeps the gap, the later counts the recovery alone, the year applies the rule', () => {
    const c = written(
      [
        test('c1', {}, ['w'], '2025-11-10'),
        test('x', {}, ['w'], '2026-02-02'),
        test('r', { recovery: { covers: ['c1'], rule: 'replace' } }, ['w'], '2026-01-20'),
      ],
      { c1: grade(4), x: grade(8), r: grade(6) },
      { terms: [term('t1', '2025-09-15', '2025-12-23'), term('t2', '2026-01-07', '2026-06-10')] },
    );
    expect(computeStudentSummary(c, S, 't1').groups[0]!.mean).toBe(4);
    // The covered test is dated outside this period, so the recovery has nothing to replace and
    // counts as an ordinary grade: (8 + 6) / 2.
    expect(computeStudentSummary(c, S, 't2').groups[0]!.mean).toBe(7);
    // Whole year: c1 becomes 6, the recovery counts through it: (6 + 8) / 2
    expect(computeStudentSummary(c, S).groups[0]!.mean).toBe(7);
  });
});

describe('grades in parentheses', () => {
  it('enter no figure of the student and stand apart in the column', () => {
    // The parentheses in the typed text are what keep the 5 out; its numeric value is stored like
    // that of any other grade.
    const c = written([test('a'), test('b')], { a: grade(7), b: grade(5, '(5)') });
    const s = computeStudentSummary(c, S);
    expect([s.final, s.simpleMean, s.gradeCount]).toEqual([7, 7, 1]);
    expect(s.uncounted).toEqual([{ assessmentId: 'b', title: 'b', date: '', value: 5, reason: 'parentheses' }]);
    // This student's mark is the column's only one, so the column has no mean at all, yet the
    // uncounted figure still tells it apart from an empty column.
    expect(computeCourseStats(c, [{ id: S }]).assessmentMeans.b).toEqual({ mean: null, count: 0, uncounted: 1 });
  });

  it('leave quick series means alone', () => {
    const c = written([], {});
    c.quickSeries = [
      {
        id: 'q',
        name: 'Q',
        assessments: [
          { id: 'q1', title: 'q1', date: '' },
          { id: 'q2', title: 'q2', date: '' },
        ],
        grades: { [S]: { q1: grade(8), q2: grade(4, '(4)') } },
        rules: { include: true, weight: 1, mode: 'final', groupId: null },
      },
    ];
    // Had the 4 in parentheses been averaged in, the mean would be (8 + 4) / 2 = 6.
    expect(computeStudentSummary(c, S).quickSeries[0]!.mean).toBe(8);
    expect(computeCourseStats(c, [{ id: S }]).quickMeans.q!.q2).toEqual({ mean: null, count: 0, uncounted: 1 });
  });

  it('in a points column as a covered grade: left out, the recovery counts alone', () => {
    // The stored text is the converted grade in parentheses, with the points beside it. The
    // covered grade does not count, so there is nothing to replace and the 8 enters under the
    // recovery's own id.
    const c = written(
      [
        test('c1', { points: { max: 50, pass: 30, step: 0.25 } }),
        test('r', { recovery: { covers: ['c1'], rule: 'replace' } }),
      ],
      { c1: { value: 6.75, raw: '(7-)', note: '', points: 34 }, r: grade(8) },
    );
    expect(counted(c)).toEqual([['r', 8]]);
  });

  // Declared after the tests that use it, which works because vitest runs the test callbacks once
  // the describe body has finished, when the constant is already set.
  const counted = (c: Course) => computeStudentSummary(c, S).groups[0]!.values.map((v) => [v.assessmentId, v.value]);
});

describe('pointsToGrade', () => {
  const scale = { gradeMin: 1, gradeMax: 10, sufficiency: 6 };
  // The expected grades lie on two straight lines that meet at the pass mark. With threshold 30,
  // 34 points give 6 + 4/20 × 4 = 6.8, rounded to 6.75; 29 points give 1 + 29/30 × 5 = 5.83,
  // rounded to 5.75. Rounding must not lift a result below the threshold to a pass, so 29.9 drops
  // one step, to 5.75, 5.5 or 5. With the threshold at the maximum, full points still give the top
  // grade.
  it.each<[number, number, number, number]>([
    // points, threshold, step, grade: maximum 50
    [34, 30, 0.25, 6.75],
    [29, 30, 0.25, 5.75],
    [30, 30, 0.25, 6],
    [50, 30, 0.25, 10],
    [0, 30, 0.25, 1],
    [29.9, 30, 0.25, 5.75], // 5.98 would round to 6: kept one step below the pass mark
    [29.9, 30, 0.5, 5.5],
    [29.9, 30, 1, 5],
    [30.1, 30, 1, 6],
    [42, 30, 0.5, 8.5], // 6 + 12/20 × 4 = 8.4
    [41.25, 30, 0.25, 8.25], // 8.25 exactly
    [40.625, 30, 0.25, 8.25], // 8.125 rounds half up
    [25, 50, 0.25, 3.5], // threshold equal to the maximum: 1 + 25/50 × 5
    [50, 50, 0.25, 10],
  ])('%d points (threshold %d, step %d) give %d', (points, pass, step, expected) => {
    // The cast satisfies the narrower type of the step and changes nothing at run time. The
    // comparison is exact, since the steps used are exact in binary.
    expect(pointsToGrade(points, { max: 50, pass, step: step as 0.25 }, scale)).toBe(expected);
  });

  it('follows another scale', () => {
    // 0 to 30 with pass 18: 40 of 50 with threshold 30 gives 18 + 10/20 × 12 = 24
    expect(pointsToGrade(40, { max: 50, pass: 30, step: 1 }, { gradeMin: 0, gradeMax: 30, sufficiency: 18 })).toBe(24);
  });
});

describe('typing a grade that does not count', () => {
  // The value is that of the mark inside the parentheses, and the stored text keeps them with
  // inner spaces removed. A null text in the last column marks input that must be refused: an
  // absence, nothing inside, a grade off the scale, nested or unclosed parentheses.
  it.each<[string, number | null, string | null]>([
    ['(5)', 5, '(5)'],
    ['(6+)', 6.25, '(6+)'],
    ['( 7 ½ )', 7.5, '(7½)'],
    ['(6/7)', 6.5, '(6/7)'],
    ['(5,5)', 5.5, '(5,5)'],
    ['(A)', null, null],
    ['()', null, null],
    ['(11)', null, null],
    ['((5))', null, null],
    ['(5', null, null],
  ])('%s', (typed, value, raw) => {
    const parsed = parseGrade(typed);
    if (raw === null) expect(parsed.ok).toBe(false);
    else expect(parsed).toEqual({ ok: true, value, raw, absent: false });
  });

  it('is left out of the column statistics and of the count below the pass mark, and counted apart', () => {
    const stats = columnStatistics([grade(4), grade(5, '(5)'), grade(8)], {});
    // The 4 and the 8 give mean 6. The 5 is under the default pass mark of 6 too, but only the 4
    // is reported below it.
    expect([stats.count, stats.mean, stats.belowPass, stats.uncounted]).toEqual([2, 6, 1, 1]);
    expect(countBelowPass([grade(5, '(5)')], {})).toBe(0);
  });
});

describe('parsePoints', () => {
  const scale = { max: 50, pass: 30, step: 0.25 } as const;
  const grades = { gradeMin: 1, gradeMax: 10, sufficiency: 6 };
  // The stored text is the notation of the converted grade, not the typed points: 34 becomes 6.75
  // and is written "7-". A typed maximum must equal the column's, so "34/50" passes and "34/40"
  // does not. Grade notation such as "7+" is refused, because the column takes points.
  it.each<[string, { value: number | null; raw: string; points?: number } | null]>([
    ['34', { value: 6.75, raw: '7-', points: 34 }],
    ['34/50', { value: 6.75, raw: '7-', points: 34 }],
    ['34 / 50', { value: 6.75, raw: '7-', points: 34 }],
    ['29', { value: 5.75, raw: '6-', points: 29 }],
    ['30', { value: 6, raw: '6', points: 30 }],
    ['41,25', { value: 8.25, raw: '8+', points: 41.25 }],
    ['50', { value: 10, raw: '10', points: 50 }],
    ['0', { value: 1, raw: '1', points: 0 }],
    ['(34)', { value: 6.75, raw: '(7-)', points: 34 }],
    ['A', { value: null, raw: 'A' }],
    ['', { value: null, raw: '' }],
    ['34/40', null],
    ['51', null],
    ['-1', null],
    ['7+', null],
    ['(A)', null],
    ['((34))', null],
  ])('%s', (typed, expected) => {
    const parsed = parsePoints(typed, scale, grades);
    // A refusal carries the column's maximum along with the reason. Among the accepted entries
    // only "A" is an absence, and the entries without a number must not report points either.
    if (expected === null) expect(parsed).toEqual({ ok: false, reason: 'points', max: 50 });
    else expect(parsed).toEqual({ ok: true, absent: typed === 'A', ...expected });
  });

  it('writes halves in the notation', () => {
    // 42 points give 8.4 on the grade line, which a step of 0.5 rounds to 8.5.
    expect(parsePoints('42', { max: 50, pass: 30, step: 0.5 }, grades)).toMatchObject({ value: 8.5, raw: '8½' });
  });
});
