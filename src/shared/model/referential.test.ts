/*
 * Checks that taking something out of a gradebook also clears what points at it by id, and leaves
 * everything else as it was. Every test builds its own class through `fixture`, because the
 * removals change the objects in place and return the removed item. A test then calls a removal
 * and reads the same objects again. The fixture fills two courses alike, so a removal that works
 * on a whole class can be told from one that works on a single course.
 */
import { describe, expect, it } from 'vitest';
import {
  type Course,
  type Grade,
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createGroup,
  createQuickAssessment,
  createQuickSeries,
  createStudent,
  createTerm,
  createYear,
  removeAssessment,
  removeClass,
  removeCourse,
  removeGroup,
  removeQuickAssessment,
  removeQuickSeries,
  removeStudent,
  removeTag,
  removeTerm,
  removeYear,
} from './index';

/**
 * The value is the plain number of the raw text, so this suits only texts such as '7'; one like
 * '6½' would give NaN.
 */
const g = (raw: string): Grade => ({ value: Number(raw), raw, note: '' });
const j = (text: string) => ({ text, generatedAt: null, updatedAt: '2025-01-01T00:00:00.000Z', model: null });

/**
 * Anna has cells for V1 and V2, Bruno only for V1. Removing V1 therefore leaves one row with a
 * cell and one empty row, and both outcomes can be checked. Only the first course is returned; the
 * second is reached through `klass.courses`.
 */
function fixture() {
  const klass = createClass('3ª A');
  const anna = createStudent({ firstName: 'Anna' });
  const bruno = createStudent({ firstName: 'Bruno' });
  klass.students.push(anna, bruno);
  const courses: Course[] = [createCourse('Matematica'), createCourse('Fisica')];
  for (const course of courses) {
    // Relies on a new course coming with its own tags, the written one first and the oral one
    // second.
    const [written, oral] = course.tags;
    const a1 = createAssessment('V1', '', [written!.id, oral!.id]);
    const a2 = createAssessment('V2', '', [oral!.id]);
    course.assessments.push(a1, a2);
    course.rules.groups.push(createGroup('Orali', [oral!.id, written!.id]));
    course.grades[anna.id] = { [a1.id]: g('7'), [a2.id]: g('8') };
    course.grades[bruno.id] = { [a1.id]: g('5') };
    // A new course already holds a quick series, so none is pushed here.
    const series = course.quickSeries[0]!;
    const q = createQuickAssessment('Q1');
    series.assessments.push(q);
    series.grades[anna.id] = { [q.id]: g('6') };
    series.grades[bruno.id] = { [q.id]: g('9') };
    const term = createTerm('1° trimestre');
    course.terms.push(term);
    // Judgments are keyed by period first, then by student. 'all' stands for the whole year; the
    // other key is the term's id.
    course.judgments.all = { [anna.id]: j('anno'), [bruno.id]: j('anno b') };
    course.judgments[term.id] = { [anna.id]: j('trimestre') };
    klass.courses.push(course);
  }
  return { klass, anna, bruno, course: courses[0]! };
}

describe('referential removals', () => {
  it('a tag leaves every assessment and group of the course', () => {
    const { course } = fixture();
    const oral = course.tags[1]!;
    // `toBe` asks for the very object that was spliced out of the list, not an equal copy.
    expect(removeTag(course, oral.id)).toBe(oral);
    expect(course.tags.map((tag) => tag.name)).toEqual(['Scritto', 'Pratico']);
    // V1 had both tags and keeps one; V2 had only the removed tag, so it stays with an empty list.
    expect(course.assessments.map((a) => a.tagIds)).toEqual([[course.tags[0]!.id], []]);
    expect(course.rules.groups[0]!.tagIds).toEqual([course.tags[0]!.id]);
    expect(Object.keys(course.grades).length).toBe(2);
  });

  it('an assessment takes its cells with it, other cells stay', () => {
    const { course, anna, bruno } = fixture();
    const [a1, a2] = course.assessments;
    removeAssessment(course, a1!.id);
    expect(course.assessments).toEqual([a2]);
    expect(course.grades[anna.id]).toEqual({ [a2!.id]: g('8') });
    // Bruno's only cell was for V1. The cell is deleted but his row remains, as an empty object.
    expect(course.grades[bruno.id]).toEqual({});
  });

  it('a quick column takes its cells; a series goes with all its grades', () => {
    const { course, anna } = fixture();
    const series = course.quickSeries[0]!;
    removeQuickAssessment(series, series.assessments[0]!.id);
    expect(series.assessments).toEqual([]);
    expect(series.grades[anna.id]).toEqual({});
    const other = createQuickSeries('Compiti');
    course.quickSeries.push(other);
    removeQuickSeries(course, series.id);
    expect(course.quickSeries).toEqual([other]);
  });

  it('a term takes its judgments; grades, columns and the whole-year judgments stay', () => {
    const { course } = fixture();
    const term = course.terms[0]!;
    removeTerm(course, term.id);
    expect(course.terms).toEqual([]);
    expect(Object.keys(course.judgments)).toEqual(['all']);
    expect(course.assessments).toHaveLength(2);
    // No term has the id 'all', and `removeTerm` skips its deletion for that key, so the
    // whole-year judgments survive the call.
    removeTerm(course, 'all');
    expect(course.judgments.all).toBeDefined();
  });

  it('a student disappears from every course of the class: grades, series and every judgments key', () => {
    const { klass, anna, bruno } = fixture();
    removeStudent(klass, anna.id);
    expect(klass.students).toEqual([bruno]);
    for (const course of klass.courses) {
      expect(Object.keys(course.grades)).toEqual([bruno.id]);
      expect(Object.keys(course.quickSeries[0]!.grades)).toEqual([bruno.id]);
      // Goes through the whole-year map and the term's map alike; the latter held only Anna and is
      // now empty.
      for (const map of Object.values(course.judgments)) expect(map[anna.id]).toBeUndefined();
      expect(course.judgments.all![bruno.id]!.text).toBe('anno b');
    }
  });

  it('a group leaves the series that aimed at it in place', () => {
    const { course } = fixture();
    const group = course.rules.groups[0]!;
    const series = course.quickSeries[0]!;
    // `removeGroup` does not touch quick series, so this `groupId` goes on naming a group that is
    // gone.
    series.rules = { include: true, weight: 1, mode: 'group', groupId: group.id };
    expect(removeGroup(course, group.id)).toBe(group);
    expect(course.rules.groups).toEqual([]);
    expect(course.quickSeries).toEqual([series]);
  });

  it('a student takes their plan in every course; the classmate keeps theirs', () => {
    const { klass, anna, bruno } = fixture();
    for (const course of klass.courses) {
      course.plans = { [anna.id]: { measures: 'tempo in più' }, [bruno.id]: { measures: 'mappe' } };
    }
    removeStudent(klass, anna.id);
    for (const course of klass.courses) expect(course.plans).toEqual({ [bruno.id]: { measures: 'mappe' } });
  });

  it("a group takes its minimums and the plans' weights and dispensations for it", () => {
    const { course, anna, bruno } = fixture();
    const orali = course.rules.groups[0]!;
    const scritti = createGroup('Scritti', [course.tags[0]!.id]);
    course.rules.groups.push(scritti);
    course.rules.minimums = [
      { groupId: orali.id, count: 2 },
      { groupId: scritti.id, count: 3 },
    ];
    course.plans = {
      [anna.id]: { weights: { [orali.id]: 2, [scritti.id]: 1 }, dispensed: [orali.id], measures: 'x' },
      [bruno.id]: { dispensed: [scritti.id] },
    };
    removeGroup(course, orali.id);
    expect(course.rules.minimums).toEqual([{ groupId: scritti.id, count: 3 }]);
    // The weight is deleted as a key, while the dispensations are filtered and may end as an empty
    // list. Bruno's plan names only the other group and stays as it was.
    expect(course.plans).toEqual({
      [anna.id]: { weights: { [scritti.id]: 1 }, dispensed: [], measures: 'x' },
      [bruno.id]: { dispensed: [scritti.id] },
    });
  });

  it('a term takes the minimums set for it; those of every period stay', () => {
    const { course } = fixture();
    const term = course.terms[0]!;
    const group = course.rules.groups[0]!;
    // One minimum for the term and two for every period, written with a null `termId` and with
    // none. Neither of these equals a term's id, so both stay.
    course.rules.minimums = [
      { groupId: group.id, count: 2, termId: term.id },
      { groupId: group.id, count: 1, termId: null },
      { groupId: group.id, count: 4 },
    ];
    removeTerm(course, term.id);
    expect(course.rules.minimums).toEqual([
      { groupId: group.id, count: 1, termId: null },
      { groupId: group.id, count: 4 },
    ]);
  });

  it('years, classes and courses go with their subtree; unknown ids change nothing', () => {
    const doc = createDocument();
    const year = createYear('2025/2026');
    const { klass, course } = fixture();
    year.classes.push(klass);
    doc.years.push(year);
    // The removal returns before splicing when the id is not found; splicing at index -1 would
    // take the last course instead.
    expect(removeCourse(klass, 'nope')).toBeUndefined();
    expect(removeCourse(klass, course.id)).toBe(course);
    expect(klass.courses).toHaveLength(1);
    expect(removeClass(year, klass.id)).toBe(klass);
    expect(year.classes).toEqual([]);
    expect(removeYear(doc, year.id)).toBe(year);
    expect(doc.years).toEqual([]);
  });
});
