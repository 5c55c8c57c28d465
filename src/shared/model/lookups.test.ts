/*
 * Checks how years, classes, courses and students are found by id, how the judgments of a period
 * are reached, and how student names are shown and sorted. The finder tests share one small tree,
 * rebuilt on each call, so no test sees another's changes. The two judgment readers are held to
 * opposite promises: one stores an empty map for an absent period, the other leaves the course
 * untouched. Language is state shared between tests, so it returns to Italian after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import {
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  findClass,
  findCourse,
  findStudent,
  findYear,
  judgmentsFor,
  sortStudents,
  storedJudgments,
  studentFullName,
} from './index';

afterEach(() => setLanguage('it'));

/**
 * The course and the student sit in the second year, and the first year's class is empty, so a
 * finder that stopped at the first year or class would fail.
 */
function tree() {
  const doc = createDocument();
  const y1 = createYear('2024/2025');
  const y2 = createYear('2025/2026');
  const c1 = createClass('3ª A');
  const c2 = createClass('4ª B');
  const k = createCourse('Fisica');
  const s = createStudent({ lastName: 'Rossi' });
  c2.courses.push(k);
  c2.students.push(s);
  y1.classes.push(c1);
  y2.classes.push(c2);
  doc.years.push(y1, y2);
  return { doc, y2, c2, k, s };
}

describe('lookups', () => {
  it('find records anywhere in the tree with their parents', () => {
    const { doc, y2, c2, k, s } = tree();
    expect(findYear(doc, y2.id)).toBe(y2);
    // The finder builds a new wrapper on each call, so this compares by content, while the year
    // above is compared by identity.
    expect(findClass(doc, c2.id)).toEqual({ year: y2, klass: c2 });
    expect(findCourse(doc, k.id)).toEqual({ year: y2, klass: c2, course: k });
    expect(findStudent(doc, s.id)).toEqual({ year: y2, klass: c2, student: s });
  });

  it.each([findYear, findClass, findCourse, findStudent])('%o gives nothing for an unknown id', (find) => {
    expect(find(tree().doc, 'nowhere')).toBeUndefined();
  });
});

describe('judgmentsFor', () => {
  it('reads "all" for an empty or missing key', () => {
    const course = createCourse('Latino');
    expect(judgmentsFor(course)).toBe(course.judgments.all);
    expect(judgmentsFor(course, '')).toBe(course.judgments.all);
  });

  it('creates an empty entry for a term that has none, so callers can store into it', () => {
    const course = createCourse('Latino');
    const map = judgmentsFor(course, 'term-1');
    // Written after the lookup: the entry shows up in the course only if the returned map is the
    // stored one, not a copy.
    map.s1 = { text: 'Bene', generatedAt: null, updatedAt: '2025-01-01T00:00:00.000Z', model: null };
    expect(course.judgments['term-1']).toBe(map);
    expect(judgmentsFor(course, 'term-1').s1!.text).toBe('Bene');
  });

  it('keeps a term key named like a built-in property inside the course', () => {
    const course = createCourse('Fisica');
    const entry = judgmentsFor(course, '__proto__');
    entry.s1 = { text: 'Bene', generatedAt: null, updatedAt: '2025-01-01T00:00:00.000Z', model: null };
    // Had the lookup returned the inherited prototype, the write to `s1` would now be visible on
    // every plain object.
    expect(({} as Record<string, unknown>).s1).toBeUndefined();
    expect(Object.keys(course.judgments)).toEqual(['all', '__proto__']);
    expect(judgmentsFor(course, '__proto__')).toBe(entry);
    // Comes after the key check because this call stores a "constructor" entry of its own.
    expect(judgmentsFor(course, 'constructor')).toEqual({});
  });
});

describe('storedJudgments', () => {
  it('reads a period as stored, "all" for an empty key', () => {
    const course = createCourse('Latino');
    expect(storedJudgments(course, '')).toBe(course.judgments.all);
    const map = judgmentsFor(course, 'term-1');
    expect(storedJudgments(course, 'term-1')).toBe(map);
  });

  it('gives an empty map for a period without reports and leaves the course as it was', () => {
    const course = createCourse('Latino');
    for (const key of ['term-1', '__proto__', 'constructor']) expect(storedJudgments(course, key)).toEqual({});
    // Still only "all": none of the three reads above added a key.
    expect(Object.keys(course.judgments)).toEqual(['all']);
  });
});

describe('studentFullName', () => {
  it.each([
    [{ firstName: 'Giulia', lastName: 'Rossi' }, 'Rossi Giulia'],
    [{ firstName: 'Giulia', lastName: '' }, 'Giulia'],
    [{ firstName: '', lastName: 'Rossi' }, 'Rossi'],
    [{ firstName: ' Giulia ', lastName: '' }, 'Giulia'],
    [{ firstName: 'Giulia ', lastName: ' Rossi ' }, 'Rossi Giulia'],
    [{ firstName: 'Giulia', lastName: '   ' }, 'Giulia'],
    [{ firstName: '', lastName: '' }, '(senza nome)'],
    [{}, '(senza nome)'],
  ])('%o gives %s', (student, expected) => {
    expect(studentFullName(student)).toBe(expected);
  });

  it('says "no name" in the current language', () => {
    setLanguage('en');
    expect(studentFullName({ firstName: '  ', lastName: '' })).toBe('(no name)');
  });
});

describe('sortStudents', () => {
  const s = (lastName: string | undefined, firstName: string | undefined, tag: string) => ({
    lastName,
    firstName,
    tag,
  });

  it('orders by last name, then first name, ignoring case and accents, keeping ties in input order', () => {
    // "de Luca" and "De Luca" count as one last name, so Bruno precedes Marco by first name; the
    // missing last name sorts ahead of all the others.
    const input = [
      s('Verdi', 'Anna', 'verdi'),
      s('De Luca', 'Marco', 'deluca-marco'),
      s('de Luca', 'Bruno', 'deluca-bruno'),
      s('Nicolò', 'Élia', 'nicolo-1'),
      s('Nicolo', 'Elia', 'nicolo-2'),
      s(undefined, 'Zoe', 'nameless'),
      s('Àlvarez', 'Ugo', 'alvarez'),
    ];
    // Taken before sorting, so an in-place sort would show as a difference in order.
    const copy = [...input];
    const sorted = sortStudents(input);
    expect(sorted.map((x) => x.tag)).toEqual([
      'nameless',
      'alvarez',
      'deluca-bruno',
      'deluca-marco',
      'nicolo-1',
      'nicolo-2',
      'verdi',
    ]);
    expect(input).toEqual(copy);
    expect(sorted).not.toBe(input);
  });

  it('keeps input order for students equal on both names', () => {
    const input = [s('de Luca', 'Elia', 'first'), s('De Luca', 'Élia', 'second')];
    expect(sortStudents(input).map((x) => x.tag)).toEqual(['first', 'second']);
    // `reverse` changes `input` itself, so this check must come second. The flipped result shows
    // that case and accents do not secretly break the tie.
    expect(sortStudents(input.reverse()).map((x) => x.tag)).toEqual(['second', 'first']);
  });
});
