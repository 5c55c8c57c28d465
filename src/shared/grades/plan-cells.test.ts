// What the grade table will show of plans, minimum grades and columns outside every period.
import { afterEach, describe, expect, it } from 'vitest';
import { assessment, course, grade, group, quickColumn, series, tag, term } from '../../../tests/support/gradebook';
import { setLanguage } from '../i18n';
import type { Course, Year } from '../model';
import { addDays, duePeriod, minimumNotice, studentsMissing } from './deadline';
import {
  cellState,
  classMissingCount,
  classMissingText,
  finalMarkerLines,
  missingGradesText,
  outsideColumnIds,
  studentsWithOwnWeights,
} from './plan-cells';

// The chosen language is shared by the whole module, and the "en" rows below switch it. Without
// this reset the tests that follow them, which expect Italian lines, would get English ones.
afterEach(() => setLanguage('it'));

const A = 'anna';
const B = 'bruno';
const C = 'carla';

/** Two written tests (w1 in the first term, w2 in the second), one oral; Scritto weighs 2. */
function fixture(parts: Partial<Course> = {}): Course {
  // `parts` is spread last, so a key given there replaces the whole default instead of merging
  // with it: `fixture({ terms: [...] })` keeps neither t1 nor t2. Bruno has only w1, and Carla's
  // only record is a note with an empty `raw` and a null `value`.
  return course({
    tags: [tag('w', 'Scritto'), tag('o', 'Orale')],
    assessments: [
      assessment('w1', ['w'], '2025-10-10'),
      assessment('w2', ['w'], '2026-02-10'),
      assessment('o1', ['o'], '2025-11-05'),
    ],
    grades: {
      [A]: { w1: grade(6), w2: grade(7), o1: grade(8) },
      [B]: { w1: grade(5) },
      [C]: { o1: { value: null, raw: '', note: 'solo nota' } },
    },
    terms: [term('t1', '2025-09-15', '2026-01-31'), term('t2', '2026-02-01', '2026-06-10')],
    rules: {
      groups: [group('gw', ['w'], 2, 'Scritto'), group('go', ['o'], 1, 'Orale')],
      ungroupedPolicy: 'individual',
    },
    ...parts,
  });
}

describe('cellState', () => {
  // `cellState` looks at the grade only once the student's own plan dispenses them from the group
  // of the test; without a plan, with an unknown test or with another group dispensed it stops at
  // "open". Anna's 6 in w1 then gives "dispensed-graded". Carla's o1 has a record, but with `raw`
  // empty and `value` null it stays "dispensed".
  it.each<[string, Course['plans'], string, string, string]>([
    ['no plan', {}, A, 'w1', 'open'],
    ['a plan that only weighs', { [A]: { weights: { gw: 1 } } }, A, 'w1', 'open'],
    ['dispensed, a grade typed before', { [A]: { dispensed: ['gw'] } }, A, 'w1', 'dispensed-graded'],
    ['dispensed, nothing typed', { [C]: { dispensed: ['gw'] } }, C, 'w1', 'dispensed'],
    ['dispensed from the other group', { [A]: { dispensed: ['go'] } }, A, 'w1', 'open'],
    ['dispensed, a note only counts as typed', { [C]: { dispensed: ['go'] } }, C, 'o1', 'dispensed'],
    ["a classmate's dispensation", { [B]: { dispensed: ['gw'] } }, A, 'w1', 'open'],
    ['an unknown test', { [A]: { dispensed: ['gw'] } }, A, 'nope', 'open'],
  ])('%s', (_, plans, student, test, expected) => {
    expect(cellState(fixture({ plans }), student, test)).toBe(expected);
  });

  it('a test in no group is never dispensed', () => {
    // Both groups are dispensed, so the answer can only come from the test having no group: x
    // carries no tags, and `isDispensed` receives an undefined group id.
    const c = fixture({ plans: { [A]: { dispensed: ['gw', 'go'] } } });
    c.assessments.push(assessment('x', [], '2025-10-01'));
    expect(cellState(c, A, 'x')).toBe('open');
  });
});

describe('missing grades', () => {
  const withMinimums = (minimums: NonNullable<Course['rules']['minimums']>, plans: Course['plans'] = {}) => {
    // Minimums are set on the finished course because a `rules` key passed to `fixture` would
    // replace the groups they refer to.
    const c = fixture({ plans });
    c.rules.minimums = minimums;
    return c;
  };

  // Only the sentence is translated. The group name goes in as given, which is why the rows bring
  // "Scritto" or "Written" themselves.
  it.each<[string, number, string, string]>([
    ['it', 1, 'Manca 1 voto: Scritto', 'Scritto'],
    ['it', 3, 'Mancano 3 voti: Orale', 'Orale'],
    ['en', 1, '1 grade missing: Written', 'Written'],
    ['en', 2, '2 grades missing: Oral', 'Oral'],
  ])('%s, %i missing', (lang, missing, text, name) => {
    setLanguage(lang);
    expect(missingGradesText({ missing, name })).toBe(text);
  });

  it('the final marker lists each group short of its minimum in the period', () => {
    const c = withMinimums([
      { groupId: 'gw', count: 2 },
      { groupId: 'go', count: 2, termId: 't1' },
    ]);
    // A minimum without `termId` holds in each period by itself: Anna has two written grades in
    // the year but only w1 in t1 and w2 in t2, so she lacks one of two both times. The oral
    // minimum is tied to t1 and disappears in t2. Carla's note is no grade, so she lacks both in
    // full.
    expect(finalMarkerLines(c, A, 't1')).toEqual(['Manca 1 voto: Scritto', 'Manca 1 voto: Orale']);
    expect(finalMarkerLines(c, A, 't2')).toEqual(['Manca 1 voto: Scritto']);
    expect(finalMarkerLines(c, C, 't1')).toEqual(['Mancano 2 voti: Scritto', 'Mancano 2 voti: Orale']);
  });

  it('the class count leaves out who has enough and who is dispensed', () => {
    const students = [{ id: A }, { id: B }, { id: C }];
    const c = withMinimums([{ groupId: 'gw', count: 1 }], { [C]: { dispensed: ['gw'] } });
    // In t1 Anna and Bruno each have w1 and Carla is dispensed, so nobody is short. In t2 Anna has
    // w2 and Bruno nothing, which leaves one.
    expect(classMissingCount(c, students, 't1')).toBe(0);
    expect(classMissingCount(c, students, 't2')).toBe(1);
    expect(classMissingCount(withMinimums([]), students, 't2')).toBe(0);
    // This course has no plans, so Carla counts again. Over the whole year Anna has two written
    // grades, Bruno one and Carla none, hence two students short.
    expect(classMissingCount(withMinimums([{ groupId: 'gw', count: 2 }]), students, 'all')).toBe(2);
  });

  // Zero gives null, not a line with "0 alunni", so a caller can tell that there is nothing to
  // show.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 alunno senza il numero minimo di voti'],
    [4, '4 alunni senza il numero minimo di voti'],
  ])('the class line for %i', (count, text) => {
    expect(classMissingText(count)).toBe(text);
  });
});

describe('columns outside every period', () => {
  it('names the tests and quick columns that no period holds; undated ones belong to none of that', () => {
    const c = fixture();
    // The first date comes before t1 opens on 15 September. An empty date is skipped before any
    // period is looked up.
    c.assessments.push(assessment('jan', ['w'], '2025-09-01'), assessment('undated', ['w'], ''));
    c.quickSeries = [series('q', [quickColumn('q-in', '2025-10-01'), quickColumn('q-out', '2026-06-20')])];
    // The set lists assessments before quick columns; sorting keeps the expectation free of that
    // order.
    expect([...outsideColumnIds(c)].sort()).toEqual(['jan', 'q-out']);
    expect(outsideColumnIds({ ...c, terms: [] }).size).toBe(0);
  });
});

describe('students with their own weights', () => {
  // A weight counts as the student's own only when it differs from the course's, so 2 and 1
  // repeated in a plan change nothing. Weights and dispensations are matched against the groups
  // the course still has, which makes "gone" harmless. In the last row the plans name Carla first,
  // yet the result follows the order of `students`.
  it.each<[string, Course['plans'], string[]]>([
    ['none', {}, []],
    ['the same weights as the course', { [A]: { weights: { gw: 2, go: 1 } } }, []],
    ['a weight of its own', { [B]: { weights: { go: 3 } } }, [B]],
    ['a dispensation', { [C]: { dispensed: ['go'] } }, [C]],
    ['only measures', { [A]: { measures: 'mappe concettuali' } }, []],
    ['a weight for a deleted group', { [A]: { weights: { gone: 5 }, dispensed: ['gone'] } }, []],
    ['in the order given', { [C]: { dispensed: ['gw'] }, [A]: { weights: { gw: 1 } } }, [A, C]],
  ])('%s', (_, plans, expected) => {
    const students = [{ id: A }, { id: B }, { id: C }];
    expect(studentsWithOwnWeights(fixture({ plans }), students).map((s) => s.id)).toEqual(expected);
  });
});

describe('the period whose end is near', () => {
  const year: Pick<Year, 'startDate' | 'endDate'> = { startDate: '2025-09-15', endDate: '2026-06-10' };

  // A period is due from 21 days before its end up to and including its last day: 10 January plus
  // 21 days is 31 January, while from 9 January it is 22 days and still too early.
  it.each<[string, string, string | null]>([
    ['22 days before the first end', '2026-01-09', null],
    ['21 days before', '2026-01-10', 't1'],
    ['20 days before', '2026-01-11', 't1'],
    ['its last day', '2026-01-31', 't1'],
    ['the next day, the second period far off', '2026-02-01', null],
    ['20 days before the second end', '2026-05-21', 't2'],
    ['after the last period', '2026-06-11', null],
  ])('%s (%s)', (_, today, expected) => {
    expect(duePeriod(fixture(), year, today)?.termKey ?? null).toBe(expected);
  });

  it('of overlapping periods, the one ending first; one not yet begun is not due', () => {
    const c = fixture({ terms: [term('long', '2025-09-15', '2026-01-31'), term('short', '2026-01-15', '2026-01-20')] });
    // On 16 January both periods are running and within the notice days, with 15 days left for
    // "long" and 4 for "short". On 12 January "short" ends sooner too, but it starts only on the
    // 15th, so "long" is chosen.
    expect(duePeriod(c, year, '2026-01-16')?.termKey).toBe('short');
    expect(duePeriod(c, year, '2026-01-12')?.termKey).toBe('long');
  });

  it('without dated periods, the school year when it says where it ends', () => {
    const c = fixture({ terms: [term('undated')] });
    // A period without dates cannot be due, so the end of the school year takes its place, under
    // the key "all" and with no term. 25 May is 16 days before 10 June; 1 May is 40 days before
    // it.
    expect(duePeriod(c, year, '2026-05-25')).toEqual({ termKey: 'all', term: null, endDate: '2026-06-10' });
    expect(duePeriod(c, year, '2026-05-01')).toBeNull();
    expect(duePeriod(c, { startDate: '2025-09-15', endDate: '' }, '2026-06-01')).toBeNull();
  });

  // The rows cross the end of a month, a leap day and a year, and step backwards. On 29 March 2026
  // clocks in the European Union go forward, so 24 hours of local time and one calendar day are
  // not the same there.
  it.each([
    ['2026-01-11', 20, '2026-01-31'],
    ['2026-02-20', 21, '2026-03-13'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-29', -1, '2026-03-28'],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
  });
});

describe('the notice of missing grades', () => {
  const year = { startDate: '2025-09-15', endDate: '2026-06-10' };
  const students = [{ id: A }, { id: B }, { id: C }];
  const minimums = (c: Course) => {
    // This changes the course it is given and returns the same object, so each call needs a fresh
    // `fixture()`.
    c.rules.minimums = [
      { groupId: 'gw', count: 1 },
      { groupId: 'go', count: 1, termId: 't1' },
    ];
    return c;
  };

  it('lists who lacks what in the due period, in the order given', () => {
    const notice = minimumNotice(minimums(fixture()), year, students, '2026-01-11');
    expect(notice?.termKey).toBe('t1');
    // Anna has w1 and o1 in t1 and is left out. Bruno has w1 but no oral grade. Carla has only her
    // note, so both groups are listed for her.
    expect(notice?.students.map((s) => [s.student.id, s.missing.map((m) => [m.groupId, m.missing])])).toEqual([
      [B, [['go', 1]]],
      [
        C,
        [
          ['gw', 1],
          ['go', 1],
        ],
      ],
    ]);
  });

  it('says nothing outside the notice days, without minimums, or when nobody lacks a grade', () => {
    // 1 December is 61 days before the end of t1. The other two calls fall inside the notice days
    // and give null for their own reasons: no minimums are set, or the only student has them all.
    expect(minimumNotice(minimums(fixture()), year, students, '2025-12-01')).toBeNull();
    expect(minimumNotice(fixture(), year, students, '2026-01-11')).toBeNull();
    expect(minimumNotice(minimums(fixture()), year, [{ id: A }], '2026-01-11')).toBeNull();
    // With no minimums `studentsMissing` gives an empty list, whereas `minimumNotice` turns the
    // same case into null.
    expect(studentsMissing(fixture(), students, 't1')).toEqual([]);
  });
});
