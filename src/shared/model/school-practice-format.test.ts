// How weights, recovery links, grades in parentheses and points scales are stored and read back.
import { describe, expect, it } from 'vitest';
import { courseDoc } from '../../../tests/support/gradebook';
import { type Assessment, createAssessment, serialize, validateDocument } from './index';

/**
 * Builds a document with two assessments, 'Verifica 1' and 'Recupero', and a grade of 4 for the
 * first student in the first one. `edit` runs last and receives the live list and grades, so what
 * it changes ends up in the returned document.
 */
function docWith(edit: (assessments: Assessment[], grades: Record<string, Record<string, unknown>>) => void) {
  const { doc, course, students } = courseDoc();
  course.assessments.push(createAssessment('Verifica 1', '2025-10-03'), createAssessment('Recupero', '2025-11-03'));
  course.grades[students[0]!.id] = { [course.assessments[0]!.id]: { value: 4, raw: '4', note: '' } };
  edit(course.assessments, course.grades as Record<string, Record<string, unknown>>);
  return doc;
}
/**
 * Goes through the saved text, so the result is plain data that shares nothing with the document
 * and can be altered freely.
 */
const written = (doc: ReturnType<typeof docWith>) => JSON.parse(serialize(doc).text);
/**
 * Typed by shape only, so it serves both for parsed JSON and for a validated document.
 */
const firstCourse = (value: { years: { classes: { courses: { assessments: Assessment[] }[] }[] }[] }) =>
  value.years[0]!.classes[0]!.courses[0]!;

describe('the format version written', () => {
  // The version depends on the content. A weight of 1 keeps version 2 even when the field is
  // present, while 0 and 2 both raise it to 3, so neither the presence of the field nor its
  // truthiness may decide.
  it.each<[string, (a: Assessment[], g: Record<string, Record<string, unknown>>) => void, number]>([
    ['nothing new', () => {}, 2],
    ['a weight of 1 written out', (a) => (a[0]!.weight = 1), 2],
    ['a weight of 2', (a) => (a[0]!.weight = 2), 3],
    ['a weight of 0', (a) => (a[0]!.weight = 0), 3],
    ['a recovery link', (a) => (a[1]!.recovery = { covers: [a[0]!.id], rule: 'average' }), 3],
    ['a points scale', (a) => (a[0]!.points = { max: 50, pass: 30, step: 0.25 }), 3],
    [
      'a grade in parentheses',
      (a, g) => {
        // The grades hold a single row, that of the first student, and its cell is replaced. The
        // parentheses live only in `raw`; `value` stays the number 5.
        const row = Object.values(g)[0]!;
        row[a[0]!.id] = { value: 5, raw: '(5)', note: '' };
      },
      3,
    ],
  ])('%s: version %d', (_, edit, version) => {
    expect(written(docWith(edit)).version).toBe(version);
  });

  it('is refused by an older reader, and read by this one', () => {
    const value = written(docWith((a) => (a[0]!.weight = 2)));
    // The second argument makes the reader one that knows formats up to 2. It gets a clone because
    // validation may change its input in place, and `value` is read again below.
    expect(() => validateDocument(structuredClone(value), 2)).toThrow(
      "Il file è stato creato con una versione più recente dell'applicazione (formato 3).",
    );
    expect(firstCourse(validateDocument(value) as never).assessments[0]!.weight).toBe(2);
  });
});

describe('reading the new fields', () => {
  const at = 'years[0].classes[0].courses[0].assessments[0]';
  // A value of the wrong type makes the whole file be refused, with the path of the field in the
  // message. Links of the right type that point nowhere are only dropped, as later tests show.
  it.each<[string, (a: Record<string, unknown>[]) => void, string]>([
    ['a weight as text', (a) => (a[0]!.weight = '2'), at + '.weight'],
    ['a recovery that is not a record', (a) => (a[0]!.recovery = 'a'), at + '.recovery'],
    [
      'covered ids that are not texts',
      (a) => (a[0]!.recovery = { covers: [1], rule: 'best' }),
      at + '.recovery.covers',
    ],
    ['a points maximum as text', (a) => (a[0]!.points = { max: '50', pass: 30, step: 1 }), at + '.points.max'],
  ])('refuses %s', (_, edit, path) => {
    // The wrong value is put in after saving, on the parsed data, so it is validation that meets
    // it and not the save.
    const value = written(docWith(() => {}));
    edit(firstCourse(value).assessments as unknown as Record<string, unknown>[]);
    expect(() => validateDocument(value)).toThrow(path);
  });

  it('refuses points of a grade that are not a number', () => {
    const value = written(docWith(() => {}));
    const grades = (firstCourse(value) as unknown as { grades: Record<string, Record<string, { points?: unknown }>> })
      .grades;
    // The first cell of the first row is the grade of 4 written by `docWith`.
    Object.values(Object.values(grades)[0]!)[0]!.points = '34';
    expect(() => validateDocument(value)).toThrow('.points');
  });

  it('drops links that cannot hold: missing ids, the test itself, another recovery, a test covered twice', () => {
    const { doc, course } = courseDoc();
    const [a, b, r1, r2, r3] = ['a', 'b', 'r1', 'r2', 'r3'].map((t) => createAssessment(t, '2025-10-03'));
    // Of the four ids only `a` can stay: 'missing' does not exist, `r1` is the test itself and
    // `r2` is a recovery too.
    r1!.recovery = { covers: [a!.id, 'missing', r1!.id, r2!.id], rule: 'replace' };
    // `a` is already covered by `r1`, which comes first in the list, so only `b` is left. A rule
    // that is not known turns into 'best'.
    r2!.recovery = { covers: [a!.id, b!.id], rule: 'strange' as never };
    // With its only id gone nothing is covered, and the whole link is dropped rather than kept
    // with an empty list.
    r3!.recovery = { covers: ['gone'], rule: 'best' };
    course.assessments.push(a!, b!, r1!, r2!, r3!);
    const loaded = firstCourse(validateDocument(JSON.parse(serialize(doc).text)) as never).assessments;
    expect(loaded.map((x) => x.recovery ?? null)).toEqual([
      null,
      null,
      { covers: [a!.id], rule: 'replace' },
      { covers: [b!.id], rule: 'best' },
      null,
    ]);
  });

  it('drops a cycle of links', () => {
    const { doc, course } = courseDoc();
    const [a, b] = ['a', 'b'].map((t) => createAssessment(t, '2025-10-03'));
    // Each test is the recovery of the other, so neither link can hold. Both go, whichever comes
    // first.
    a!.recovery = { covers: [b!.id], rule: 'best' };
    b!.recovery = { covers: [a!.id], rule: 'best' };
    course.assessments.push(a!, b!);
    const loaded = firstCourse(validateDocument(JSON.parse(serialize(doc).text)) as never).assessments;
    expect(loaded.map((x) => x.recovery)).toEqual([undefined, undefined]);
  });

  // A threshold that is missing or above the maximum becomes 60 % of it: 50 gives 30 and 20 gives
  // 12. A step of 0.3 falls back to 0.25. Without a maximum above 0 there is nothing to measure
  // against, and the scale is dropped.
  it.each<[string, unknown, unknown]>([
    ['a valid scale stays', { max: 50, pass: 30, step: 0.5 }, { max: 50, pass: 30, step: 0.5 }],
    ['a missing threshold is 60 % of the maximum', { max: 50, step: 1 }, { max: 50, pass: 30, step: 1 }],
    ['a threshold above the maximum too', { max: 20, pass: 25, step: 1 }, { max: 20, pass: 12, step: 1 }],
    ['an unknown step is a quarter', { max: 50, pass: 30, step: 0.3 }, { max: 50, pass: 30, step: 0.25 }],
    ['no maximum drops the scale', { pass: 30, step: 1 }, undefined],
    ['a maximum of 0 too', { max: 0, pass: 0, step: 1 }, undefined],
  ])('points: %s', (_, stored, loaded) => {
    const value = written(docWith(() => {}));
    (firstCourse(value).assessments[0] as unknown as Record<string, unknown>).points = stored;
    expect(firstCourse(validateDocument(value) as never).assessments[0]!.points).toEqual(loaded);
  });
});

describe('plans and minimums in the file', () => {
  // Group and term get fixed ids, so the tables below can name 'g1' and 't1' before the document
  // exists. The group's weight of 1 is what a plan's own weight is compared with.
  function planned() {
    const { doc, course, students } = courseDoc([
      ['Bianchi', 'Anna'],
      ['Rossi', 'Luca'],
    ]);
    course.rules.groups.push({ id: 'g1', name: 'Scritto', tagIds: [course.tags[0]!.id], weight: 1 });
    course.terms.push({ id: 't1', name: 'Trimestre', startDate: '2025-09-15', endDate: '2025-12-23' });
    return { doc, course, students };
  }

  // Only what changes a student's average raises the version: a plan weight of 2 against the
  // group's 1, or a dispensation. A weight equal to the group's, the measures and the minimums
  // leave it at 2.
  it.each<[string, (c: ReturnType<typeof planned>) => void, number]>([
    ['measures alone', ({ course, students }) => (course.plans = { [students[0]!.id]: { measures: 'Mappe' } }), 2],
    [
      'a plan weight equal to the course',
      ({ course, students }) => (course.plans = { [students[0]!.id]: { weights: { g1: 1 } } }),
      2,
    ],
    [
      'a plan weight of its own',
      ({ course, students }) => (course.plans = { [students[0]!.id]: { weights: { g1: 2 } } }),
      3,
    ],
    ['a dispensation', ({ course, students }) => (course.plans = { [students[0]!.id]: { dispensed: ['g1'] } }), 3],
    ['a minimum', ({ course }) => (course.rules.minimums = [{ groupId: 'g1', count: 2 }]), 2],
  ])('%s: version %d', (_, edit, version) => {
    const p = planned();
    edit(p);
    expect(JSON.parse(serialize(p.doc).text).version).toBe(version);
  });

  it('drops what refers to students, groups and periods that no longer exist', () => {
    const { doc, course, students } = planned();
    const [anna, luca] = students as unknown as [{ id: string; plan?: string }, { id: string; plan?: string }];
    anna.plan = 'PDP';
    // Not a plan the reader knows, so it is dropped on loading while 'PDP' stays.
    luca.plan = 'XYZ';
    course.plans = {
      [anna.id]: { weights: { g1: 2, gone: 3 }, dispensed: ['gone', 'g1'], measures: 'Tempi più lunghi' },
      missing: { measures: 'x' },
    };
    // The minimum for a period that is gone is dropped whole. Losing only its `termId` would turn
    // it into a minimum for every period.
    course.rules.minimums = [
      { groupId: 'g1', count: 2 },
      { groupId: 'gone', count: 2 },
      { groupId: 'g1', count: 1, termId: 'gone' },
      { groupId: 'g1', count: 3, termId: 't1' },
    ];
    const loaded = validateDocument(JSON.parse(serialize(doc).text));
    const klass = loaded.years[0]!.classes[0]!;
    const c = klass.courses[0]!;
    expect(klass.students.map((s) => s.plan)).toEqual(['PDP', undefined]);
    expect({ ...c.plans }).toEqual({
      [anna.id]: { weights: { g1: 2 }, dispensed: ['g1'], measures: 'Tempi più lunghi' },
    });
    expect({ ...c.plans![anna.id]!.weights }).toEqual({ g1: 2 });
    expect(c.rules.minimums).toEqual([
      { groupId: 'g1', count: 2 },
      { groupId: 'g1', count: 3, termId: 't1' },
    ]);
  });

  // Here too a wrong type is refused, not dropped as an unknown reference would be.
  it.each<[string, (c: Record<string, unknown>) => void, string]>([
    ['a plan weight as text', (c) => (c.plans = { s: { weights: { g1: '2' } } }), 'plans.s.weights.g1'],
    ['dispensed groups that are not texts', (c) => (c.plans = { s: { dispensed: [1] } }), 'plans.s.dispensed'],
    [
      'a minimum count as text',
      (c) => ((c.rules as Record<string, unknown>).minimums = [{ groupId: 'g1', count: '2' }]),
      'rules.minimums[0].count',
    ],
  ])('refuses %s', (_, edit, path) => {
    const value = JSON.parse(serialize(planned().doc).text);
    edit(value.years[0].classes[0].courses[0]);
    expect(() => validateDocument(value)).toThrow(path);
  });
});
