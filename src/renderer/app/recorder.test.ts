/*
 * Checks that what the recorder notes down during a change is enough to undo and redo it exactly:
 * same values, same key order, same record objects. Each entry of the `CHANGES` table goes through
 * one path: recorded on a fresh fixture, undone, redone and undone again, with the result compared
 * at every stage. The remaining tests pin the edge cases: awkward key names, writes without
 * effect, nested changes and a change that throws. The wrappers share `rec`, which is replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFixture } from '../../../tests/support/gradebook';
import { createStudent, type Document, removeAssessment, removeStudent, removeTag } from '../../shared/model';
import {
  createRecorder,
  edit as editIn,
  type Recorder,
  record as recordIn,
  redoWrites,
  undoWrites,
  unwrap as unwrapIn,
} from './recorder';

// One recorder per test, as each open gradebook has its own.
let rec: Recorder = createRecorder();
/**
 * These wrappers look up `rec` at each call, so they follow the recorder that `beforeEach` puts
 * there; binding it once would leave them on the first one.
 */
const record = <T extends object>(root: T, change: (root: T) => void) => recordIn(rec, root, change);
const edit = <T extends object>(value: T) => editIn(rec, value);
const unwrap = <T>(value: T) => unwrapIn(rec, value);

/**
 * Both helpers only walk a path, so they give a view when handed the document inside a change, and
 * the plain record when handed the held one.
 */
const course = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
const klass = (doc: Document) => doc.years[0]!.classes[0]!;

// Each change is made the ways the page makes them: through the document handed in, or through
// `edit` of a record the caller already held.
const CHANGES: Array<[string, (doc: Document, held: Document) => void]> = [
  ['a grade stored in a new row', (doc) => (course(doc).grades.st3 = { a1: { value: 9, raw: '9', note: '' } })],
  [
    'a grade replaced by a spread of the old one',
    (doc) => {
      const row = course(doc).grades.st1!;
      row.a1 = { ...row.a1!, raw: '6+', value: 6.25 };
    },
  ],
  ['a grade deleted', (doc) => delete course(doc).grades.st1!.a3],
  [
    'a key added and another deleted on one record',
    (doc) => {
      // Two kinds of key write on one record: undo has to drop `extra` and also put `phone` back
      // among its old neighbours, not at the end.
      const s = klass(doc).students[0] as unknown as Record<string, unknown>;
      s.extra = { nested: [1, 2] };
      delete s.phone;
    },
  ],
  ['a student spliced out of the middle', (doc) => klass(doc).students.splice(1, 1)],
  [
    'students pushed and unshifted',
    (doc) => {
      klass(doc).students.push(createStudent({ firstName: 'Ugo', lastName: 'Neri' }));
      klass(doc).students.unshift(createStudent({ firstName: 'Ada', lastName: 'Bo' }));
    },
  ],
  ['a list emptied by its length', (doc) => (course(doc).assessments.length = 1)],
  ['a list sorted in place', (doc) => klass(doc).students.sort((a, b) => a.firstName.localeCompare(b.firstName))],
  [
    'two groups swapped',
    (doc) => {
      // What is read from the list here is a view, yet the list must end up holding plain records,
      // or the `structuredClone` in the test would throw.
      const list = course(doc).rules.groups;
      const first = list[0]!;
      list[0] = list[1]!;
      list[1] = first;
    },
  ],
  ['a nested record replaced whole', (doc) => (course(doc).rules = { groups: [], ungroupedPolicy: 'exclude' })],
  [
    'the last student moved to the front and his old place cut',
    (doc) => {
      // With students A, B, C: the unshift gives C, A, B, C, and cutting index 3 leaves C, A, B.
      // For a moment the same record sits in the list twice.
      const list = klass(doc).students;
      list.unshift(list[2]!);
      list.splice(3, 1);
    },
  ],
  ['a student removed with all his grades', (doc) => removeStudent(klass(doc), 'st1')],
  [
    'a key deleted and set again, and the key after it deleted too',
    (doc) => {
      // Set again, `a1` lands behind the keys still in the row, so undo must restore its place as
      // well as its value.
      const row = course(doc).grades.st1!;
      const first = row.a1!;
      delete row.a1;
      delete row.a3;
      row.a1 = first;
    },
  ],
  ['a tag removed from assessments and groups', (doc) => removeTag(course(doc), 'tw')],
  ['an assessment removed through a held record', (_doc, held) => removeAssessment(edit(course(held)), 'a1')],
  [
    'a held record renamed and found by indexOf',
    (_doc, held) => {
      // `c` is the plain record, while `list` is a view: `indexOf` must still find the plain
      // assessment in it. A result of -1 would make `splice` cut the last entry instead.
      const c = course(held);
      const list = edit(c).assessments;
      list.splice(list.indexOf(c.assessments[2]!), 1);
      edit(c.tags[0]!).name = 'Scritti';
    },
  ],
  [
    'the whole gradebook replaced by an earlier version',
    (doc) => {
      // The document object stays and its top-level entries are replaced. The changed year name
      // makes the result differ from the starting fixture.
      const earlier = documentFixture();
      earlier.years[0]!.name = 'earlier';
      Object.assign(doc, earlier);
    },
  ],
];

describe('the change recorder', () => {
  beforeEach(() => {
    rec = createRecorder();
  });

  it.each(CHANGES)('%s: undo restores the gradebook, redo makes the change again', (_name, change) => {
    const doc = documentFixture();
    const before = structuredClone(doc);
    // The file's text, key order and all: an undone change must give it back to the letter.
    const text = JSON.stringify(doc);
    const firstStudent = klass(doc).students[0];
    // The change gets the view to write through and the plain document as the record already held.
    const writes = record(doc, (d) => change(d, doc));
    expect(writes.length).toBeGreaterThan(0);
    // structuredClone refuses proxies: the gradebook holds plain records only.
    const after = structuredClone(doc);
    const changed = JSON.stringify(doc);
    // Without a real difference, the undo checks below would pass even if undo did nothing.
    expect(after).not.toEqual(before);

    undoWrites(writes);
    expect(doc).toEqual(before);
    expect(JSON.stringify(doc)).toBe(text);
    // Undo puts back the records themselves, so what the views hold stays valid.
    expect(klass(doc).students[0]).toBe(firstStudent);
    redoWrites(writes);
    expect(structuredClone(doc)).toEqual(after);
    expect(JSON.stringify(doc)).toBe(changed);
    // A second undo shows that the same writes still serve after a redo.
    undoWrites(writes);
    expect(doc).toEqual(before);
    expect(JSON.stringify(doc)).toBe(text);
  });

  it.each([
    ['an entry before an own "__proto__" entry', '{"id":"x","notes":"","__proto__":{"a":1},"phone":""}', 'notes'],
    ['an own "__proto__" entry', '{"id":"x","__proto__":{"a":1},"phone":""}', '__proto__'],
    ['an entry before one named by the empty text', '{"id":"x","notes":"","":1}', 'notes'],
  ])('%s deleted comes back in its place, an entry of the record', (_name, text, key) => {
    // Records read from a file keep entries the format does not name, whatever they are called.
    const entries: Record<string, unknown> = JSON.parse(text);
    // Assigning a deleted key back would append it, so `notes` would end up after `phone`;
    // assigning `__proto__` the plain way would set the prototype instead of creating an entry.
    undoWrites(record(entries, (r) => delete r[key]));
    expect(Object.getPrototypeOf(entries)).toBe(Object.prototype);
    expect(JSON.stringify(entries)).toBe(text);
  });

  it('records nothing for writes that change nothing, and edit outside a change is the record itself', () => {
    const doc = documentFixture();
    // One write stores the value already there, the other deletes a key that does not exist.
    const writes = record(doc, (d) => {
      d.settings.gradeMax = 10;
      delete (d as unknown as Record<string, unknown>).missing;
    });
    expect(writes).toEqual([]);
    const c = course(doc);
    expect(edit(c)).toBe(c);
  });

  it('a change made inside another change is part of the outer one', () => {
    const doc = documentFixture();
    const before = structuredClone(doc);
    const outer = record(doc, (d) => {
      d.settings.school = 'Liceo';
      // The inner call starts from the outer view, and its write joins the outer list in the order
      // made.
      record(d, (inner) => (inner.settings.teacherName = 'Bianchi'));
    });
    expect(outer.map((w) => w.key)).toEqual(['school', 'teacherName']);
    undoWrites(outer);
    expect(doc).toEqual(before);
  });

  it('views unwrap to their records, and a failing change keeps the writes made so far', () => {
    const doc = documentFixture();
    let seen: unknown = null;
    // Only gives the result of `record` somewhere to go: the throw comes before the push, so the
    // list stays empty.
    const writes: ReturnType<typeof record>[] = [];
    expect(() =>
      writes.push(
        record(doc, (d) => {
          seen = d.years[0];
          d.years[0]!.name = 'x';
          throw new Error('stop');
        }),
      ),
    ).toThrow('stop');
    // The view was taken inside the change, and unwrapping it still works after the change has
    // failed. The name stays 'x' because a throw does not roll the writes back.
    expect(unwrap(seen)).toBe(doc.years[0]);
    expect(doc.years[0]!.name).toBe('x');
  });
});
