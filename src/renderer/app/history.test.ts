/*
 * Exercises the undo history through its exported functions, against a small two-field document
 * made afresh before each test. Changes go in through `recordChange`, undo and redo move them
 * between the done and undone steps, and the tests read the document itself to see the effect.
 * Save marks are compared by identity, so they show which step the file holds. The last group
 * turns on a global flag that makes `recordChange` verify its own log and report to the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canRedo,
  canUndo,
  createHistory,
  forgetChanges,
  type History,
  HISTORY_LIMIT,
  isAtSavedState,
  MERGE_PAUSE,
  markSavedState,
  recordChange,
  redoChange,
  stateMark,
  undoChange,
  undoCount,
} from './history';

interface Doc {
  n: number;
  note: string;
}

let doc: Doc;
let history: History<Doc>;
beforeEach(() => {
  doc = { n: 0, note: '' };
  history = createHistory(doc);
});

const set = (n: number) => recordChange(history, (d) => (d.n = n));
/**
 * The time is passed in, so merging depends on the numbers in the test and not on the clock.
 */
const type = (note: string, now: number) => recordChange(history, (d) => (d.note = note), { merge: 'note', now });

describe('the undo history', () => {
  it('undoes and redoes in order, and a new change drops what was undone', () => {
    set(1);
    set(2);
    expect(undoChange(history)).toBe(true);
    expect(doc.n).toBe(1);
    expect(redoChange(history)).toBe(true);
    expect(doc.n).toBe(2);
    undoChange(history);
    set(5);
    expect(canRedo(history)).toBe(false);
    expect(redoChange(history)).toBe(false);
    undoChange(history);
    undoChange(history);
    expect(doc.n).toBe(0);
    expect(undoChange(history)).toBe(false);
  });

  // The pause runs from the previous keystroke, not the first: at 0, 2000 and 4000 each gap is
  // exactly 2000 and still merges, while a gap of 2001 starts a second step.
  it.each([
    ['keystrokes of one field within the pause', [0, MERGE_PAUSE, 2 * MERGE_PAUSE], 1],
    ['keystrokes after a longer pause', [0, MERGE_PAUSE + 1], 2],
  ])('merges %s', (_name, times, steps) => {
    for (const [i, at] of times.entries()) type(`nota ${i}`, at);
    expect(undoCount(history)).toBe(steps);
    while (undoChange(history));
    expect(doc.note).toBe('');
  });

  it('starts a new step for the same field after another change, an undo or a save', () => {
    type('a', 0);
    set(1);
    type('ab', 10);
    expect(undoCount(history)).toBe(3);
    undoChange(history);
    type('ax', 20);
    expect(undoCount(history)).toBe(3);
    // Taking the mark closes the open step. Otherwise "axy", 10 ms after "ax", would merge into
    // the step the mark names, and undo could no longer stop at the saved text.
    const mark = stateMark(history);
    type('axy', 30);
    expect(undoCount(history)).toBe(4);
    markSavedState(history, mark);
    undoChange(history);
    expect(doc.note).toBe('ax');
    expect(isAtSavedState(history)).toBe(true);
  });

  it('is clean only at the saved state, which a change after undoing past it leaves out of reach', () => {
    expect(isAtSavedState(history)).toBe(true);
    set(1);
    expect(isAtSavedState(history)).toBe(false);
    markSavedState(history, stateMark(history));
    set(2);
    undoChange(history);
    expect(isAtSavedState(history)).toBe(true);
    undoChange(history);
    expect(isAtSavedState(history)).toBe(false);
    // The saved step sits among the undone ones here, and a new change discards those. No state
    // kept is the saved one any more, so undoing everything does not make the gradebook clean.
    set(3);
    while (undoChange(history));
    expect(isAtSavedState(history)).toBe(false);
    forgetChanges(history, false);
    expect(isAtSavedState(history)).toBe(false);
  });

  it(`keeps ${HISTORY_LIMIT} steps; the saved state stays reachable while its step is the oldest undone`, () => {
    markSavedState(history, stateMark(history));
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) {
      set(i);
      // Step 1 is the saved one. The 101st change pushes it out of the list and it becomes the
      // base, so undoing the other 100 ends at n = 1, still recognised as saved.
      if (i === 1) markSavedState(history, stateMark(history));
    }
    expect(undoCount(history)).toBe(HISTORY_LIMIT);
    while (undoChange(history));
    expect(doc.n).toBe(1);
    expect(isAtSavedState(history)).toBe(true);
    redoChange(history);
    set(0);
    expect(canUndo(history)).toBe(true);
  });

  it('forgets everything when reset, and a change inside a change is one step', () => {
    set(1);
    forgetChanges(history);
    expect(canUndo(history)).toBe(false);
    // The inner call finds a change under way and adds no step of its own, so one undo takes back
    // both fields. It stops at n = 1, since forgetting changes leaves the document's values alone.
    recordChange(history, (d) => {
      d.n = 7;
      recordChange(history, (inner) => (inner.note = 'x'));
    });
    expect(undoCount(history)).toBe(1);
    undoChange(history);
    expect(doc).toEqual({ n: 1, note: '' });
  });
});

describe('changes of nothing', () => {
  beforeEach(() => {
    doc = { n: 0, note: '' };
    history = createHistory(doc);
  });

  it('are undone and redone together with the change before them', () => {
    set(1);
    // A note typed and erased again: each keystroke stores a new value, the last equal to the first.
    recordChange(history, (d) => (d.note = 'x'), { merge: 'note', now: 0 });
    recordChange(history, (d) => (d.note = ''), { merge: 'note', now: 10 });
    expect(undoCount(history)).toBe(2);
    // The note step ends as it began, so undo passes over it and goes on until a step with a
    // visible effect, here n back to 0.
    expect(undoChange(history)).toBe(true);
    expect(doc).toEqual({ n: 0, note: '' });
    expect(canUndo(history)).toBe(false);
    expect(redoChange(history)).toBe(true);
    expect(doc.n).toBe(1);
    expect(redoChange(history)).toBe(true);
    expect(canRedo(history)).toBe(false);
  });
});

describe('the check of every change the page tests switch on', () => {
  const checked = globalThis as { __velarioCheckUndo?: boolean };
  afterEach(() => {
    // The flag is global: left set, it would switch the check on for later tests too.
    delete checked.__velarioCheckUndo;
    vi.restoreAllMocks();
  });

  it.each([
    ['a change recorded in full', false],
    // Same entries, another order: the saved text would differ after an undo.
    ['a change that also moves an entry of a record it reached without edit', true],
  ])('%s: reported %s', (_name, reported) => {
    checked.__velarioCheckUndo = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const held = { a: 1, b: 2 };
    const book = { held, n: 0 };
    const history = createHistory(book);
    recordChange(history, (d) => {
      d.n = 1;
      if (!reported) return;
      // Deleting and adding the key again moves it last, from a, b to b, a. The values are equal,
      // but the write bypasses the recorder, so undo cannot restore the order and the check
      // reports it.
      delete (held as Partial<typeof held>).a;
      held.a = 1;
    });
    expect(error.mock.calls.length > 0).toBe(reported);
  });
});
