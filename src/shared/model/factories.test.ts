/*
 * Pins down the shape and defaults of newly created model records, along with the ids and
 * timestamps they are stamped with. Ids are random, so the tests check their pattern and
 * distinctness or read them back from the record. Language and the global crypto object are shared
 * state that some tests change, and a hook restores both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../i18n';
import {
  DEFAULT_TAGS,
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createGroup,
  createQuickAssessment,
  createStudent,
  createTag,
  createTerm,
  createYear,
  nowIso,
  uid,
} from './index';

// Without this reset, a test that switches to English or removes crypto would change the results
// of those after it.
afterEach(() => {
  setLanguage('it');
  vi.unstubAllGlobals();
});

describe('identifiers and time', () => {
  it('gives distinct lower-case version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
    // The fixed 4 marks the UUID version, and the digit limited to 8, 9, a or b marks the variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to a time-based id without a UUID source', () => {
    // Hides the platform's UUID source so that the fallback branch runs.
    vi.stubGlobal('crypto', undefined);
    const before = Date.now();
    const id = uid();
    const match = /^id-([0-9a-z]+)-([0-9a-z]{1,8})$/.exec(id);
    expect(match).not.toBeNull();
    // The middle part is the time in milliseconds written in base 36, so reading it back cannot
    // give less than the time taken before the call.
    expect(Number.parseInt(match![1]!, 36)).toBeGreaterThanOrEqual(before);
  });

  it('writes timestamps in UTC with milliseconds', () => {
    expect(nowIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe('factories', () => {
  it('builds a document with the default settings and the field order of the file', () => {
    const doc = createDocument('Maria Bianchi');
    // Key order is compared separately because toEqual ignores it, while it decides the order of
    // fields in serialised JSON.
    expect(Object.keys(doc)).toEqual(['format', 'version', 'createdAt', 'updatedAt', 'settings', 'years']);
    expect(doc).toMatchObject({ format: 'velario', version: 2, years: [] });
    // Both stamps come from a single reading of the clock, so they cannot differ by a millisecond.
    expect(doc.createdAt).toBe(doc.updatedAt);
    expect(doc.settings).toEqual({
      teacherName: 'Maria Bianchi',
      school: '',
      gradeMin: 1,
      gradeMax: 10,
      sufficiency: 6,
      decimals: 2,
    });
  });

  // Both call styles must lead to the same record, with omitted fields filled in.
  it.each([
    ['positional', () => createYear('2025/2026', '2025-09-15')],
    ['named', () => createYear({ name: '2025/2026', startDate: '2025-09-15' })],
  ])('takes %s arguments', (_, make) => {
    const year = make();
    // The random id is taken from the result itself, so this checks that the other fields match
    // and no extra ones exist.
    expect(year).toEqual({
      id: year.id,
      name: '2025/2026',
      startDate: '2025-09-15',
      endDate: '',
      notes: '',
      classes: [],
    });
  });

  it('fills every record with its defaults', () => {
    expect(createClass('3ª A')).toMatchObject({ name: '3ª A', description: '', students: [], courses: [] });
    expect(createStudent({ lastName: 'Rossi' })).toMatchObject({ firstName: '', lastName: 'Rossi', notes: '' });
    expect(createTag('Lab').color).toBe('#6b7280');
    expect(createTerm('1° trimestre')).toMatchObject({ startDate: '', endDate: '' });
    expect(createGroup('Scritti')).toMatchObject({ tagIds: [], weight: 1 });
    // Zero is a valid weight and must not be mistaken for a missing one.
    expect(createGroup('Orali', [], 0).weight).toBe(0);
    expect(createQuickAssessment()).toMatchObject({ title: '', date: '' });
  });

  it('gives a course its default tags, one quick series, default rules and the "all" judgments', () => {
    const course = createCourse('Matematica');
    expect(course.tags.map((tag) => [tag.name, tag.color])).toEqual([
      ['Scritto', '#2563eb'],
      ['Orale', '#d97706'],
      ['Pratico', '#059669'],
    ]);
    expect(course.quickSeries).toHaveLength(1);
    expect(course.quickSeries[0]).toMatchObject({
      name: 'Voti rapidi',
      assessments: [],
      grades: {},
      rules: { include: true, weight: 1, mode: 'final', groupId: null },
    });
    expect(course.rules).toEqual({ groups: [], ungroupedPolicy: 'individual' });
    expect(course.judgments).toEqual({ all: {} });
  });

  it('can leave the default tags out but keeps the series and the judgments entry', () => {
    // Uses the record form, where the option is given by name and no description is needed.
    const course = createCourse({ name: 'Storia', withDefaultTags: false });
    expect(course.tags).toEqual([]);
    expect(course.quickSeries).toHaveLength(1);
    expect(course.judgments.all).toEqual({});
  });

  it('names default tags in the language current at each call, with fresh ids', () => {
    const first = createCourse('A');
    // Switched between two calls to show that names are translated at creation and not once at
    // load.
    setLanguage('en');
    const second = createCourse('B');
    expect(second.tags.map((tag) => tag.name)).toEqual(['Written', 'Oral', 'Practical']);
    expect(second.quickSeries[0]!.name).toBe('Quick grades');
    const ids = [...first.tags, ...second.tags].map((tag) => tag.id);
    // Two courses with three tags each: six different ids mean that no tag is shared.
    expect(new Set(ids).size).toBe(6);
    expect(DEFAULT_TAGS()).not.toBe(DEFAULT_TAGS());
  });

  it('copies the tag lists it is given', () => {
    const ids = ['t1'];
    const group = createGroup('Scritti', ids);
    const assessment = createAssessment('Verifica', '2025-10-03', ids);
    // Changing the caller's list after creation would show up in both records if they had kept a
    // reference to it.
    ids.push('t2');
    expect(group.tagIds).toEqual(['t1']);
    expect(assessment.tagIds).toEqual(['t1']);
    expect(group.tagIds).not.toBe(assessment.tagIds);
  });
});
