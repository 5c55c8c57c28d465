/*
 * Checks how course settings are copied between courses and carried into a new school year,
 * working on real model objects without mocks. Copies change the target in place, so the tests
 * build a source and a target, run the copy, then inspect both the target and the returned list of
 * items. References are checked by resolving ids inside the target, because fresh ids cannot be
 * predicted. The date and name helpers are tested alone first, and the last test runs them
 * together through a whole year.
 */
import { describe, expect, it } from 'vitest';
import { courseFixture } from '../../../tests/support/gradebook';
import {
  ALL_PARTS,
  carryYearOver,
  copyCourseSettings,
  createClass,
  createCourse,
  createStudent,
  createTag,
  createYear,
  nextClassName,
  nextYearName,
  shiftBetween,
  shiftDate,
} from './index';
import type { Course } from './types';

/**
 * Spread first and then overridden with one part set to true, so a test shows what that part pulls
 * in by itself.
 */
const NONE = { tags: false, groups: false, series: false, terms: false, policy: false };

/** Every id a course refers to is one of its own. */
function danglingIds(course: Course): string[] {
  const tags = new Set(course.tags.map((t) => t.id));
  const groups = new Set(course.rules.groups.map((g) => g.id));
  // A series with a null group id refers to nothing and so does not count as dangling.
  return [
    ...course.rules.groups.flatMap((g) => g.tagIds.filter((id) => !tags.has(id))),
    ...course.quickSeries.map((s) => s.rules.groupId).filter((id): id is string => !!id && !groups.has(id)),
  ];
}

describe('copying a course’s settings', () => {
  it('into an empty course: everything by name with fresh ids, no assessments, grades or columns', () => {
    const source = courseFixture();
    const target = createCourse('Fisica', '', false);
    // A new course starts with a series called "Voti rapidi", which would match the source's by
    // name and be kept. Emptying the list makes both source series arrive as added.
    target.quickSeries = [];
    const items = copyCourseSettings(source, target, ALL_PARTS);
    expect(target.tags.map((t) => [t.name, t.color])).toEqual([
      ['Scritto', '#2563eb'],
      ['Orale', '#d97706'],
    ]);
    // Tag ids are looked up among the target's own tags, so an id left over from the source would
    // show up as undefined here.
    expect(
      target.rules.groups.map((g) => [
        g.name,
        g.weight,
        g.tagIds.map((id) => target.tags.find((t) => t.id === id)?.name),
      ]),
    ).toEqual([
      ['Scritti', 1, ['Scritto']],
      ['Orali', 2, ['Orale']],
    ]);
    expect(target.quickSeries.map((s) => [s.name, s.rules.mode, s.rules.weight, s.rules.include])).toEqual([
      ['Voti rapidi', 'group', 0.5, true],
      ['Compiti', 'final', 1, false],
    ]);
    // The series followed its group to the copy: the second group, "Orali", under its new id.
    expect(target.quickSeries[0]!.rules.groupId).toBe(target.rules.groups[1]!.id);
    expect(target.quickSeries.every((s) => s.assessments.length === 0 && Object.keys(s.grades).length === 0)).toBe(
      true,
    );
    expect(target.terms.map((t) => [t.name, t.startDate, t.endDate])).toEqual(
      source.terms.map((t) => [t.name, t.startDate, t.endDate]),
    );
    expect(target.assessments).toEqual([]);
    expect(target.grades).toEqual({});
    const sourceIds = new Set(
      [...source.tags, ...source.rules.groups, ...source.quickSeries, ...source.terms].map((x) => x.id),
    );
    expect(
      [...target.tags, ...target.rules.groups, ...target.quickSeries, ...target.terms].some((x) => sourceIds.has(x.id)),
    ).toBe(false);
    expect(danglingIds(target)).toEqual([]);
    // No shift was passed, so the default of zero days leaves the period's dates as they were.
    expect(items.find((i) => i.name === 'Pentamestre')?.dates).toEqual({ start: '2026-01-01', end: '2026-06-10' });
    // The order is that of the copy: tags, groups, series, periods. Tags met again through a group
    // are not reported twice. The policy is missing because both courses already share it, which
    // counts as kept.
    expect(items.filter((i) => i.action === 'added').map((i) => `${i.kind}:${i.name}`)).toEqual([
      'tag:Scritto',
      'tag:Orale',
      'group:Scritti',
      'group:Orali',
      'series:Voti rapidi',
      'series:Compiti',
      'term:1° trimestre',
      'term:Pentamestre',
    ]);
  });

  it('keeps what exists by name: the tag’s colour, the group’s weight gaining tags, the series’ and period’s own', () => {
    const source = courseFixture();
    const target = createCourse('Fisica', '', false);
    // Differs from the source's "Orale" in case and colour, so it must be matched by name and keep
    // its own colour.
    const oral = createTag('orale', '#000000');
    const lab = createTag('Laboratorio', '#111111');
    target.tags.push(oral, lab);
    // Starts with a tag the source lacks and a weight of 3 against the source's 2, so both the
    // merge and the kept weight can be seen.
    target.rules.groups.push({ id: 'mine', name: 'Orali', tagIds: [lab.id], weight: 3 });
    target.quickSeries[0]!.rules.weight = 2;
    target.terms.push({ id: 'tt', name: 'Pentamestre', startDate: '2026-01-10', endDate: '2026-06-01' });
    const items = copyCourseSettings(source, target, ALL_PARTS);
    // Existing tags hold their places, and the one missing tag is appended after them.
    expect(target.tags.map((t) => [t.name, t.color])).toEqual([
      ['orale', '#000000'],
      ['Laboratorio', '#111111'],
      ['Scritto', '#2563eb'],
    ]);
    const orali = target.rules.groups.find((g) => g.id === 'mine')!;
    expect(orali.weight).toBe(3);
    // Gained tags go behind those already there, and the gained id is the target's own "orale".
    expect(orali.tagIds).toEqual([lab.id, oral.id]);
    expect(target.quickSeries.filter((s) => s.name === 'Voti rapidi')).toHaveLength(1);
    expect(target.quickSeries[0]!.rules.weight).toBe(2);
    expect(target.terms.find((t) => t.name === 'Pentamestre')).toMatchObject({ id: 'tt', startDate: '2026-01-10' });
    // Kept items and gains carry the target's spelling, "orale", not the source's "Orale".
    expect(items).toContainEqual({ kind: 'group', name: 'Orali', action: 'kept', gains: ['orale'] });
    expect(items).toContainEqual({ kind: 'tag', name: 'orale', action: 'kept' });
    expect(danglingIds(target)).toEqual([]);
  });

  // "Voti rapidi" counts through "Orali", which needs "Orale". "Compiti" has mode final and brings
  // no group, so "Scritti" and its tag stay behind.
  it('a series alone brings its group, and the group its tags', () => {
    const target = createCourse('Fisica', '', false);
    target.quickSeries = [];
    copyCourseSettings(courseFixture(), target, { ...NONE, series: true });
    expect(target.rules.groups.map((g) => g.name)).toEqual(['Orali']);
    expect(target.tags.map((t) => t.name)).toEqual(['Orale']);
    expect(target.quickSeries[0]!.rules.groupId).toBe(target.rules.groups[0]!.id);
    expect(target.terms).toEqual([]);
  });

  it('copies only the policy when only the policy is asked for', () => {
    const source = courseFixture();
    // Must differ from the new course's "individual", or the item would be reported as kept.
    source.rules.ungroupedPolicy = 'exclude';
    const target = createCourse('Fisica', '', true);
    // A deep copy is needed because the target is changed in place.
    const before = structuredClone(target);
    expect(copyCourseSettings(source, target, { ...NONE, policy: true })).toEqual([
      { kind: 'policy', name: 'exclude', action: 'added' },
    ]);
    // With the policy set back, the target must equal its earlier state, which proves nothing else
    // was touched.
    expect({ ...target, rules: { ...target.rules, ungroupedPolicy: 'individual' } }).toEqual(before);
  });
});

describe('dates and names of the next year', () => {
  // Moving by days counts calendar days, while moving by years keeps day and month except where 29
  // February does not exist. An empty date passes through.
  it.each([
    ['2025-09-01', { days: 364 }, '2026-08-31'],
    ['2024-02-29', { years: 1 }, '2025-02-28'],
    ['2025-12-31', { years: 1 }, '2026-12-31'],
    ['', { days: 10 }, ''],
  ])('%s moved by %j is %s', (date, shift, want) => {
    expect(shiftDate(date, shift)).toBe(want);
  });

  // The cases follow the order of fallbacks: two start dates give days (15 September to 14
  // September is 364), a missing one gives the difference of the names (2027 - 2025 = 2), names
  // without a number give one year, and equal ids give no shift.
  it.each([
    [
      { id: 'a', name: '2025/2026', startDate: '2025-09-15' },
      { id: 'b', name: 'x', startDate: '2026-09-14' },
      { days: 364 },
    ],
    [
      { id: 'a', name: '2025/2026', startDate: '' },
      { id: 'b', name: '2027/2028', startDate: '2027-09-14' },
      { years: 2 },
    ],
    [{ id: 'a', name: 'Primo', startDate: '2025-09-15' }, { id: 'b', name: 'Secondo', startDate: '' }, { years: 1 }],
    [
      { id: 'a', name: '2025/2026', startDate: '2025-09-15' },
      { id: 'a', name: '2025/2026', startDate: '2025-09-15' },
      { days: 0 },
    ],
  ])('shift from %j to %j', (from, to, want) => {
    expect(shiftBetween(from, to)).toEqual(want);
  });

  // Two digits count as a year just after a slash. Going from 2099 to 2100 changes every digit
  // without harming the text around it.
  it.each([
    ['2025/2026', '2026/2027'],
    ['2025/26', '2026/27'],
    ['a.s. 2099/2100', 'a.s. 2100/2101'],
  ])('year %s → %s', (name, want) => expect(nextYearName(name)).toBe(want));

  // Only the first number moves, so the section "2" stays, and 9 grows to two digits.
  it.each([
    ['3ª A', '4ª A'],
    ['1B', '2B'],
    ['Classe 9 sez. 2', 'Classe 10 sez. 2'],
    ['Quinta', 'Quinta'],
  ])('class %s → %s', (name, want) => expect(nextClassName(name)).toBe(want));
});

describe('carrying a year over', () => {
  it('takes the chosen classes with students and course settings, periods moved, nothing graded', () => {
    const from = createYear('2025/2026', '2025-09-15', '2026-06-10');
    const klass = createClass('3ª A', 'Liceo');
    const student = createStudent({ lastName: 'Rossi', firstName: 'Giulia', birthDate: '2010-03-12', notes: 'DSA' });
    klass.students.push(student);
    const course = courseFixture();
    course.judgmentInstructions = 'Tono sobrio.';
    // Seeded so that the empty judgments expected below prove that reports are left behind.
    course.judgments.all = { [student.id]: { text: 'Bene', generatedAt: null, updatedAt: '', model: null } };
    klass.courses.push(course);
    // The second class is not among the chosen ones and must not appear in the new year.
    from.classes.push(klass, createClass('5ª B'));
    const year = carryYearOver(from, { name: '2026/2027', startDate: '2026-09-14', endDate: '2027-06-09' }, [
      { source: klass, name: '4ª A' },
    ]);
    expect(year).toMatchObject({ name: '2026/2027', startDate: '2026-09-14', endDate: '2027-06-09' });
    expect(year.classes.map((c) => [c.name, c.description])).toEqual([['4ª A', 'Liceo']]);
    const carried = year.classes[0]!;
    expect(carried.students.map((s) => [s.lastName, s.firstName, s.birthDate, s.notes])).toEqual([
      ['Rossi', 'Giulia', '2010-03-12', 'DSA'],
    ]);
    expect(carried.students[0]!.id).not.toBe(student.id);
    const next = carried.courses[0]!;
    // The start dates lie 364 days apart, so 2026-01-01 becomes 2026-12-31 and 2026-06-10 becomes
    // 2027-06-09.
    expect(next.terms.map((t) => [t.name, t.startDate, t.endDate])).toEqual([
      ['1° trimestre', '2026-08-31', '2026-12-30'],
      ['Pentamestre', '2026-12-31', '2027-06-09'],
    ]);
    expect(next.quickSeries.map((s) => s.name)).toEqual(['Voti rapidi', 'Compiti']);
    expect(next.assessments).toEqual([]);
    expect(next.grades).toEqual({});
    expect(next.judgments).toEqual({ all: {} });
    // The instructions are carried by the year copy itself, since copying course settings does not
    // include them.
    expect(next.judgmentInstructions).toBe('Tono sobrio.');
    expect(danglingIds(next)).toEqual([]);
  });
});
