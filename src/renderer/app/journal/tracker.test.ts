/*
 * Checks that the tracker's parts are enough to rebuild a gradebook. Each test changes a sample
 * gradebook through the recorder and hands the logged writes to the tracker. In most tests the
 * resulting parts then become journal text, which is parsed and applied over a copy taken at the
 * base, and the outcome must serialize exactly like the live gradebook. The index walk runs from a
 * queue the test empties by hand, so a change can fall before or after the index is built.
 */
import { describe, expect, it } from 'vitest';
import { applyJournal, journalText, parseJournal } from '../../../shared/journal';
import {
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  type Document,
  serialize,
} from '../../../shared/model';
import { createRecorder, edit, record } from '../recorder';

const rec = createRecorder();
import { createTracker, type Tracker } from './tracker';

/**
 * Two years of three classes, each with one student and two courses: 42 objects and arrays to
 * index at the least, so a walk that checks its clock every 32 needs more than one slice.
 */
function gradebook(): Document {
  const doc = createDocument('Rossi');
  for (const name of ['2024/25', '2025/26']) {
    const year = createYear(name);
    for (const k of ['3A', '4B', '5C']) {
      const klass = createClass(k);
      klass.students.push(createStudent('Anna', 'Bianchi'));
      klass.courses.push(createCourse('Matematica'), createCourse('Fisica'));
      year.classes.push(klass);
    }
    doc.years.push(year);
  }
  return doc;
}

const text = (doc: unknown) => serialize(doc as Document, () => 'x').text;

/** The gradebook the tracker's journal stands for, over `base`. */
function recovered(tracker: Tracker, base: Document): string {
  // `parts` gives null only when ids repeat, so this helper is for gradebooks whose ids are
  // distinct.
  const parts = tracker.parts()!;
  const t = journalText(
    { ref: { path: '/a.velx', createdAt: '' }, title: '', savedAt: '', hasBase: tracker.hasBase },
    parts,
  );
  return text(applyJournal(base, parseJournal(t)!));
}

function setUp(slice = false) {
  const doc = gradebook();
  // Copied before any change: the tracker keeps no copy of the base, so the test must hold its
  // own.
  const base = structuredClone(doc);
  // A clock that runs out at once walks the index in many slices.
  let clock = 0;
  const queued: Array<() => void> = [];
  const tracker = createTracker(doc, true, {
    now: () => {
      // Each reading adds 100 ms against a slice of 8: a walk starting at 100 may run until 108,
      // and its first check, after 32 objects, reads 200 and stops. Left at 0, the clock never
      // ends a slice.
      if (slice) clock += 100;
      return clock;
    },
    later: (run) => void queued.push(run),
  });
  const drain = () => {
    // A slice may queue the next one while it runs, so the length is read again each time.
    while (queued.length) queued.shift()!();
  };
  const change = (fn: (d: Document) => void) => tracker.noteWrites(record(rec, doc, fn));
  return { doc, base, tracker, drain, change };
}

describe('the parts a journal writes', () => {
  it('holds the changed parts only, and with the base gives the gradebook back to the letter', () => {
    const { doc, base, tracker, drain, change } = setUp();
    drain();
    // A course reached from outside the change, as the views hold them.
    const held = doc.years[1]!.classes[2]!.courses[0]!;
    change(() => {
      edit(rec, held).name = 'Algebra';
    });
    change((d) => {
      d.years[0]!.classes[1]!.students[0]!.firstName = 'Anita';
    });
    const course = createCourse('Storia');
    // The push writes to the class's list of courses, so the class counts as changed along with
    // the new course.
    change((d) => void d.years[0]!.classes[0]!.courses.push(course));
    change(() => {
      edit(rec, course).description = 'nuovo';
    });
    const keys = tracker.parts()!.map(([key]) => key);
    expect(keys.sort()).toEqual(
      [
        'top',
        `c:${held.id}`,
        `k:${doc.years[0]!.classes[1]!.id}`,
        `k:${doc.years[0]!.classes[0]!.id}`,
        `c:${course.id}`,
      ].sort(),
    );
    expect(recovered(tracker, base)).toBe(text(doc));
  });

  it('knows the parts of writes made before the index was built, once it is', () => {
    const { doc, base, tracker, drain, change } = setUp(true);
    expect(tracker.ready()).toBe(false);
    change((d) => {
      d.years[1]!.classes[1]!.courses[1]!.judgmentInstructions = 'breve';
    });
    drain();
    expect(tracker.ready()).toBe(true);
    // The top is left out of this count, though `parts` gives it every time.
    expect(tracker.changedCount()).toBe(1);
    expect(recovered(tracker, base)).toBe(text(doc));
  });

  it('indexes nothing while the gradebook is being opened, yet knows every change made before it did', () => {
    const { doc, base, tracker, drain, change } = setUp();
    expect(tracker.ready()).toBe(false);
    const course = createCourse('Storia');
    change((d) => {
      d.years[0]!.classes[2]!.students[0]!.lastName = 'Neri';
    });
    change((d) => void d.years[1]!.classes[0]!.courses.push(course));
    change(() => {
      edit(rec, course).description = 'nuovo';
    });
    drain();
    expect(tracker.ready()).toBe(true);
    expect(
      tracker
        .parts()!
        .map(([key]) => key)
        .sort(),
    ).toEqual(
      ['top', `c:${course.id}`, `k:${doc.years[0]!.classes[2]!.id}`, `k:${doc.years[1]!.classes[0]!.id}`].sort(),
    );
    expect(recovered(tracker, base)).toBe(text(doc));
  });

  it('builds what is left of the index at once when a journal cannot wait for the slices', () => {
    const { doc, base, tracker, change } = setUp(true);
    change((d) => {
      d.years[1]!.classes[2]!.courses[0]!.name = 'Algebra';
    });
    // Nothing was drained, so the first slice is still queued; `build` walks without a time limit,
    // whatever the clock says.
    tracker.build();
    expect(tracker.ready()).toBe(true);
    expect(tracker.parts()!.map(([key]) => key)).toEqual(['top', `c:${doc.years[1]!.classes[2]!.courses[0]!.id}`]);
    expect(recovered(tracker, base)).toBe(text(doc));
  });

  it('a record moved to another part is that part’s from then on', () => {
    const { doc, base, tracker, drain, change } = setUp();
    drain();
    const student = doc.years[0]!.classes[0]!.students[0]!;
    change((d) => {
      const [moved] = d.years[0]!.classes[0]!.students.splice(0, 1);
      d.years[1]!.classes[0]!.students.push(moved!);
    });
    const saved = tracker.saveStarted();
    // Nothing changed between the start and end of this save, so no part counts as changed and the
    // next edit alone decides the list.
    saved.written();
    const after = structuredClone(doc);
    change(() => {
      edit(rec, student).lastName = 'Neri';
    });
    expect(tracker.parts()!.map(([k]) => k)).toEqual(['top', `k:${doc.years[1]!.classes[0]!.id}`]);
    expect(recovered(tracker, after)).toBe(text(doc));
    expect(base).not.toEqual(after);
  });

  it('after a save only what changed while or after it was written counts', () => {
    const { doc, tracker, drain, change } = setUp();
    drain();
    change((d) => {
      d.years[0]!.name = 'prima';
    });
    const saving = tracker.saveStarted();
    // Taken between the two changes, this is the gradebook as the save found it: "prima" is in it,
    // "durante" is not.
    const written = structuredClone(doc);
    change((d) => {
      d.years[1]!.name = 'durante';
    });
    saving.written();
    expect(tracker.parts()!.map(([k]) => k)).toEqual(['top', `y:${doc.years[1]!.id}`]);
    expect(recovered(tracker, written)).toBe(text(doc));
  });

  it('a repeated id turns the parts off, and the journal is then the whole gradebook', () => {
    const { doc, tracker, drain, change } = setUp();
    drain();
    change((d) => {
      d.years[1]!.id = d.years[0]!.id;
    });
    // With null here, the controller writes the whole gradebook into the journal instead of its
    // parts.
    expect(tracker.parts()).toBeNull();
    expect(doc.years).toHaveLength(2);
  });
});
