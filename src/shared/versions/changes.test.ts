/*
 * Checks the counting of differences between two gradebooks and the comparison of two saved texts.
 * Each case of the first table edits one of two fixtures in place, then the counts are taken in
 * both directions and held against an entry naming only the fields that move. A second table pins
 * the rules of deep equality underneath. The last group works on text, serialising one shared
 * document with different stamps or fields and leaving the document itself unedited.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../tests/support/gradebook';
import type { Document } from '../model/types';
import { countChanges, noChanges, sameData, type VersionChanges } from './changes';
import { sameContent } from './content';

/**
 * The base each expectation is spread over: toEqual compares the full record, so a field a case
 * leaves out is checked to stay 0 or false.
 */
const NONE: VersionChanges = {
  grades: 0,
  students: 0,
  assessments: 0,
  quickColumns: 0,
  judgments: 0,
  courses: 0,
  classes: 0,
  years: 0,
  other: false,
};

const klass = (d: Document) => d.years[0]!.classes[0]!;
const course = (d: Document) => klass(d).courses[0]!;

const CASES: Array<[string, (d: Document) => void, Partial<VersionChanges>]> = [
  [
    'nothing but the moment of the save',
    (d) => {
      d.updatedAt = '2030-01-01T00:00:00.000Z';
    },
    {},
  ],
  [
    'the keys of a grade in another order',
    (d) => {
      const cell = course(d).grades.st1!.a1!;
      course(d).grades.st1!.a1 = { note: cell.note, raw: cell.raw, value: cell.value };
    },
    {},
  ],
  [
    'one grade changed',
    (d) => {
      course(d).grades.st1!.a1 = { value: 9, raw: '9', note: '' };
    },
    { grades: 1 },
  ],
  [
    'a note on a grade',
    (d) => {
      // The cell is compared whole, so a note alone counts it even with value and raw unchanged.
      course(d).grades.st1!.a1!.note = 'ripasso';
    },
    { grades: 1 },
  ],
  [
    'a grade added and one removed',
    (d) => {
      // A cell missing on one side compares as undefined with an object: st3/a1 is one difference,
      // st2/a2 the other, and the new row adds nothing of its own.
      course(d).grades.st3 = { a1: { value: 5, raw: '5', note: '' } };
      delete course(d).grades.st2!.a2;
    },
    { grades: 2 },
  ],
  [
    'a quick grade',
    (d) => {
      course(d).quickSeries[0]!.grades.st3 = { q1: { value: 6, raw: '6', note: '' } };
    },
    { grades: 1 },
  ],
  [
    'a student renamed',
    (d) => {
      klass(d).students[0]!.lastName = 'Rossini';
    },
    { students: 1 },
  ],
  [
    'a student added',
    (d) => {
      klass(d).students.push({
        id: 'st9',
        firstName: 'Pia',
        lastName: 'Neri',
        birthDate: '',
        email: '',
        phone: '',
        notes: '',
      });
    },
    { students: 1 },
  ],
  [
    'a student removed with the grades and quick grades',
    (d) => {
      // The student counts once and the cells on their own: the rows of st1 in the course and in
      // both quick series hold 6 together.
      klass(d).students = klass(d).students.filter((s) => s.id !== 'st1');
      delete course(d).grades.st1;
      delete course(d).quickSeries[0]!.grades.st1;
      delete course(d).quickSeries[1]!.grades.st1;
    },
    { students: 1, grades: 6 },
  ],
  [
    'a test retitled',
    (d) => {
      course(d).assessments[0]!.title = 'Compito 1';
    },
    { assessments: 1 },
  ],
  [
    'a test removed with its grades',
    (d) => {
      course(d).assessments = course(d).assessments.filter((a) => a.id !== 'a1');
      delete course(d).grades.st1!.a1;
      delete course(d).grades.st2!.a1;
    },
    { assessments: 1, grades: 2 },
  ],
  [
    'a quick column added',
    (d) => void course(d).quickSeries[0]!.assessments.push({ id: 'q9', title: '', date: '' }),
    { quickColumns: 1 },
  ],
  [
    'a report written and one for a period',
    (d) => {
      course(d).judgments.all!.st1 = { text: 'Bene.', generatedAt: null, updatedAt: 'x', model: null };
      course(d).judgments.t1 = { st2: { text: 'Attento.', generatedAt: null, updatedAt: 'x', model: null } };
    },
    { judgments: 2 },
  ],
  [
    'the course renamed',
    (d) => {
      course(d).name = 'Algebra';
    },
    { courses: 1 },
  ],
  [
    'the class described',
    (d) => {
      klass(d).description = 'Indirizzo scientifico';
    },
    { classes: 1 },
  ],
  [
    'the year renamed',
    (d) => {
      d.years[0]!.name = '2026/2027';
    },
    { years: 1 },
  ],
  [
    'a class removed with everything it held',
    (d) => {
      // Each record held by the class counts at its own level. Tags, rules and series names are
      // compared only where both courses exist, so other stays false.
      d.years[0]!.classes = [];
    },
    {
      classes: 1,
      students: 3,
      courses: 1,
      assessments: 4,
      quickColumns: 3,
      grades: 10,
    },
  ],
  [
    'a tag recoloured',
    (d) => {
      // Tags belong to COURSE_SETTINGS, which raise other instead of the course count; rules and
      // terms below go the same way.
      course(d).tags[0]!.color = '#7c3aed';
    },
    { other: true },
  ],
  [
    'a group weighed',
    (d) => {
      course(d).rules.groups[0]!.weight = 3;
    },
    { other: true },
  ],
  [
    'a period moved',
    (d) => {
      course(d).terms[0]!.endDate = '2025-12-22';
    },
    { other: true },
  ],
  [
    'a series renamed',
    (d) => {
      course(d).quickSeries[0]!.name = 'Domande';
    },
    { other: true },
  ],
  [
    'the pass mark',
    (d) => {
      // The settings are not among DOCUMENT_PARTS, so they are compared with the document's
      // remaining fields and raise other.
      d.settings.sufficiency = 5.5;
    },
    { other: true },
  ],
  [
    'grades, a student and two tests',
    (d) => {
      for (const id of ['st1', 'st2'])
        for (const a of ['a1', 'a4']) course(d).grades[id]![a] = { value: 4, raw: '4', note: '' };
      klass(d).students[2]!.email = 'anna@example.it';
      course(d).assessments[1]!.date = '2025-11-11';
      course(d).assessments[2]!.tagIds = [];
    },
    { grades: 4, students: 1, assessments: 2 },
  ],
];

describe('what changed between two versions', () => {
  it.each(CASES)('%s', (_case, change, expected) => {
    // Two separate calls, as change edits newer in place and older must keep its values.
    const older = documentFixture();
    const newer = documentFixture();
    change(newer);
    const counted = countChanges(older, newer);
    expect(counted).toEqual({ ...NONE, ...expected });
    // Either way round, the same things differ.
    expect(countChanges(newer, older)).toEqual(counted);
    expect(noChanges(counted)).toBe(Object.keys(expected).length === 0);
  });

  // A key holding undefined is dropped before keys are compared, while null counts as a value.
  // Lists compare by position, and a list never equals a record even when both are empty.
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [{ a: [] }, { a: {} }, false],
    [Number.NaN, Number.NaN, true],
    ['7', 7, false],
  ])('sameData(%j, %j) is %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});

describe('the same gradebook in two saved texts', () => {
  const doc = documentFixture();
  // Indented by two, as the comparison by text needs; the spread keeps updatedAt in its place, so
  // two results can differ in that line alone.
  const saved = (d: Document, at: string) => JSON.stringify({ ...d, updatedAt: at }, null, 2);
  const first = saved(doc, '2026-01-04T00:08:31.187Z');

  // Indented pairs are settled by blanking the stamp; a one-line text fails the indentation test,
  // which sends both texts to JSON.parse.
  it.each([
    ['the same text', first, true],
    ['another moment of saving', saved(doc, '2026-01-04T00:09:02.001Z'), true],
    [
      'a note holding the words of the stamp line',
      JSON.stringify(
        {
          ...doc,
          years: [{ ...doc.years[0], notes: '"updatedAt": "x"' }],
        },
        null,
        2,
      ),
      false,
    ],
    [
      'a setting changed',
      saved({ ...doc, settings: { ...doc.settings, decimals: 1 } }, '2026-01-04T00:08:31.187Z'),
      false,
    ],
    ['the same gradebook on one line', JSON.stringify({ ...doc, updatedAt: 'later' }), true],
    ['on one line and changed', JSON.stringify({ ...doc, createdAt: 'x' }), false],
    ['no gradebook at all', 'not json', false],
  ])('%s: %s', (_case, other, same) => {
    // Both orders are tried because the fallback parses the first text before the second, and 'not
    // json' has to give false from either side.
    expect(sameContent(first, other)).toBe(same);
    expect(sameContent(other, first)).toBe(same);
  });
});
