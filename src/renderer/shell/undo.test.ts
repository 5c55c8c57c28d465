// @vitest-environment jsdom
// Undone back to the file it was loaded from, a gradebook saves that file again, to the letter, and is clean.
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { courseFixture, documentFixture } from '../../../tests/support/gradebook';
import { setLanguage } from '../../shared/i18n';
import {
  type Class,
  type Course,
  type Document,
  parseDocumentText,
  removeAssessment,
  removeCourse,
  removeQuickSeries,
  removeStudent,
  removeTag,
  removeTerm,
  serialize,
} from '../../shared/model';

/**
 * The modules of the page are evaluated while the tests are collected, before beforeAll has set up
 * the host global and the page's elements.
 */
const { edit, loadDocument, mutate, registerFrame, state } = await import('../app/index');
const { renderSidebar, showDirtyMarker } = await import('./sidebar');
const { renderMain } = await import('./main-area');
const { runHistoryCommand } = await import('./undo');
const { canUndo } = await import('../app/history');

/**
 * One fixed time for each serialization, so that two texts differ only where the gradebooks do.
 */
const SAVED_AT = () => '2025-10-03T08:15:30.123Z';
const textOf = (doc: Document) => serialize(doc, SAVED_AT).text;
/**
 * Looked up by position at each call: once c1 is deleted, course(doc) gives c2, which is why that
 * change stands last in CHANGES.
 */
const klass = (doc: Document): Class => doc.years[0]!.classes[0]!;
const course = (doc: Document): Course => klass(doc).courses[0]!;

const judgment = (text: string) => ({ text, generatedAt: null, updatedAt: '2025-12-01T10:00:00.000Z', model: null });

/** The shared fixture with reports in every period, and a second course after the first. */
function savedFile(): string {
  const doc = documentFixture();
  const first = course(doc);
  // Only st2 has a report under all three keys, and t2 holds no other, so deleting a student or a
  // period touches reports unevenly.
  first.judgments = {
    all: { st1: judgment('Anno: Rossi'), st2: judgment('Anno: Bianchi'), st3: judgment('Anno: Verdi') },
    t1: { st1: judgment('Trimestre: Rossi'), st2: judgment('Trimestre: Bianchi') },
    t2: { st2: judgment('Pentamestre: Bianchi') },
  };
  // With c2 behind it, undoing the deletion of c1 has to put it back in front, not just back in
  // the list.
  klass(doc).courses.push({ ...courseFixture(), id: 'c2', name: 'Fisica' });
  return textOf(doc);
}

// Each change as the page makes it: on the gradebook handed to `mutate`, or on a record the view holds.
// In this order, each change still finds its records after any of those above it.
const CHANGES: Array<[string, (doc: Document) => void]> = [
  ['a course renamed', (doc) => (edit(course(doc)).name = 'Algebra')],
  ['an assessment retagged', (doc) => (edit(course(doc).assessments[0]!).tagIds = ['to'])],
  [
    'a grade stored over one, then deleted',
    (doc) => {
      // The same row takes both writes within one change, so a single undo must bring back the
      // grade that stood there first, not the 9.
      const row = edit(course(doc).grades.st2!);
      row.a1 = { value: 9, raw: '9', note: '' };
      delete row.a1;
    },
  ],
  ['a grade deleted from the front of its row', (doc) => delete edit(course(doc).grades.st1!).a1],
  ['a tag deleted from assessments and groups', (doc) => removeTag(edit(course(doc)), 'tw')],
  ['a quick series deleted', (doc) => removeQuickSeries(edit(course(doc)), 's1')],
  ['a period deleted with its reports', (doc) => removeTerm(edit(course(doc)), 't1')],
  ['the first assessment deleted', (doc) => removeAssessment(edit(course(doc)), 'a1')],
  [
    'a student deleted, then his report written again',
    (doc) => {
      // Both steps go through the gradebook that mutate hands over, without edit. The reports of
      // other students keep `all` in place for the second one.
      removeStudent(klass(doc), 'st2');
      course(doc).judgments.all!.st2 = judgment('Di nuovo');
    },
  ],
  ['a student deleted', (doc) => removeStudent(edit(klass(doc)), 'st1')],
  ['the first course deleted', (doc) => removeCourse(edit(klass(doc)), 'c1')],
];

/**
 * The spy still lets messages through; it is there so that afterEach can fail a test whose error
 * was caught and merely logged.
 */
const errors = vi.spyOn(console, 'error');

beforeAll(() => {
  setLanguage('it');
  (globalThis as Record<string, unknown>).velario = { platform: 'desktop', isDev: false, setDocumentState: () => {} };
  // The check the page tests switch on: each change is undone and redone at once and compared.
  (globalThis as Record<string, unknown>).__velarioCheckUndo = true;
  // The sidebar and the main area draw into these elements, so they must exist before the first
  // gradebook is loaded. They stay for all the tests.
  document.body.innerHTML =
    '<div id="app"><aside id="sidebar"></aside><div id="sidebar-backdrop"></div><main id="main"></main></div>' +
    '<div id="modal-root"></div><div id="toast-root"></div>';
  registerFrame({ renderSidebar, renderMain, showDirtyMarker });
});

afterEach(() => {
  expect(errors).not.toHaveBeenCalled();
  errors.mockClear();
});

describe('undo back to the saved file', () => {
  it.each(CHANGES)('%s: undone, the gradebook is clean and saves the file it was loaded from', (_name, change) => {
    const saved = savedFile();
    loadDocument(parseDocumentText(saved), '/registri/Rossi.velx');
    // Held across undo and redo: the comparisons below work only if the history changes this same
    // object in place.
    const doc = state.doc!;
    mutate(change);
    const changed = textOf(doc);
    // Without this, a change that did nothing would pass the undo checks below.
    expect(changed).not.toBe(saved);
    expect(state.dirty).toBe(true);

    runHistoryCommand('undo');
    expect(textOf(doc)).toBe(saved);
    expect(state.dirty).toBe(false);

    runHistoryCommand('redo');
    expect(textOf(doc)).toBe(changed);
    expect(state.dirty).toBe(true);
    // A second undo shows that redo left the step undoable again.
    runHistoryCommand('undo');
    expect(textOf(doc)).toBe(saved);
    expect(state.dirty).toBe(false);
  });

  it('after any of the changes in turn, with undo and redo between, undoing them all gives the file back', () => {
    // There may be more moves than steps, such as two undos after a single change, so a command
    // with nothing left to do must be harmless.
    const moves = fc.array(fc.constantFrom<'undo' | 'redo'>('undo', 'redo'), { maxLength: 6 });
    fc.assert(
      fc.property(fc.subarray(CHANGES, { minLength: 1 }), moves, (changes, between) => {
        const saved = savedFile();
        loadDocument(parseDocumentText(saved), '/registri/Rossi.velx');
        const doc = state.doc!;
        // A subarray keeps the order of CHANGES, so each change drawn still finds its records.
        for (const [, change] of changes) mutate(change);
        for (const move of between) runHistoryCommand(move);
        // How many steps are left depends on the moves: three changes followed by undo, undo, redo
        // leave two.
        while (canUndo(state.gradebook!.history)) runHistoryCommand('undo');
        expect(textOf(doc)).toBe(saved);
        expect(state.dirty).toBe(false);
      }),
      { numRuns: 20 },
    );
  });
});
