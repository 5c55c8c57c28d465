// The undo history of a gradebook: the changes made through `mutate`, as logs of their writes. Each open
// gradebook has its own, made when it is opened and dropped with it.
import { type ChangeLog, createRecorder, type Recorder, record, redoWrites, undoWrites, type Write } from './recorder';

/** Changes kept for undo; older ones are forgotten. */
export const HISTORY_LIMIT = 100;
/** Changes of one field (a note being typed) made within this pause of each other are one step. */
export const MERGE_PAUSE = 2000;

export interface Step {
  writes: ChangeLog;
  merge: string | null;
  at: number;
}

export interface History<T extends object = object> {
  /** The gradebook the changes are made to. */
  readonly doc: T;
  readonly recorder: Recorder;
  done: Step[];
  undone: Step[];
  // The state of the gradebook is named by the last change applied, or by `base` before the first one
  // kept: `saved` names the state the file holds (null when no state kept here is the saved one).
  base: object;
  saved: object | null;
  /** The step that keystrokes of the same field may still extend. */
  open: Step | null;
  /** How deep in changes the one under way is. */
  depth: number;
}

const current = (h: History): object => h.done[h.done.length - 1] ?? h.base;

/** The history of a gradebook just opened: no change yet; clean unless told. */
export function createHistory<T extends object>(doc: T, clean = true): History<T> {
  const base = {};
  return {
    doc,
    recorder: createRecorder(),
    done: [],
    undone: [],
    base,
    saved: clean ? base : null,
    open: null,
    depth: 0,
  };
}

/** Forgets every change (a gradebook never saved has no clean state to go back to). */
export function forgetChanges(h: History, clean = true): void {
  h.done = [];
  h.undone = [];
  h.base = {};
  h.saved = clean ? h.base : null;
  h.open = null;
}

export interface RecordOptions {
  /** Consecutive changes with the same key, close in time, undo as one step. */
  merge?: string;
  now?: number;
}

/** Applies a change to the gradebook and keeps it for undo. */
export function recordChange<T extends object>(
  h: History<T>,
  change: (doc: T) => void,
  options: RecordOptions = {},
): void {
  const { doc } = h;
  // A change made while another is applied is part of it.
  if (h.depth > 0) {
    record(h.recorder, doc, change);
    return;
  }
  const before = checkingUndo() ? structuredClone(doc) : null;
  h.depth++;
  let writes: ChangeLog;
  try {
    writes = record(h.recorder, doc, change);
  } finally {
    h.depth--;
  }
  if (before) checkWrites(doc, before, writes);
  const now = options.now ?? Date.now();
  const merge = options.merge ?? null;
  const top = h.done[h.done.length - 1];
  if (merge && top && top === h.open && top.merge === merge && now - top.at <= MERGE_PAUSE && !h.undone.length) {
    top.writes.push(...writes);
    top.at = now;
    return;
  }
  const step: Step = { writes, merge, at: now };
  if (h.saved && h.undone.includes(h.saved as Step)) h.saved = null;
  h.undone = [];
  h.done.push(step);
  h.open = merge ? step : null;
  while (h.done.length > HISTORY_LIMIT) {
    const dropped = h.done.shift() as Step;
    if (h.saved === h.base) h.saved = null;
    h.base = dropped;
  }
}

// The tests switch on a check of every change: undoing its writes must give back the gradebook as it
// was, and redoing them the gradebook as the change left it. A write made to a record held outside the
// change without `edit` fails it, as does a view stored in the gradebook (structuredClone refuses it).
export const checkingUndo = (): boolean => (globalThis as { __velarioCheckUndo?: boolean }).__velarioCheckUndo === true;

// Keys in the same order too: the file's text follows it.
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  return keys.every(
    (k, i) => k === others[i] && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function checkWrites(doc: object, before: unknown, writes: ChangeLog): void {
  try {
    const after = structuredClone(doc);
    undoWrites(writes);
    const undoneOk = same(doc, before);
    redoWrites(writes);
    if (!undoneOk || !same(doc, after)) console.error('A change to the gradebook was not recorded for undo.');
  } catch (err) {
    console.error('A change to the gradebook left a recording view in it.', err);
  }
}

export const canUndo = (h: History): boolean => h.done.length > 0;
export const canRedo = (h: History): boolean => h.undone.length > 0;
export const undoCount = (h: History): number => h.done.length;

/** Whether a step leaves the gradebook as it found it, but for its time stamp (a note typed and erased:
    each keystroke stored a new record, equal to the first one in the end). */
function changesNothing(h: History, step: Step): boolean {
  const first = new Map<object, Map<PropertyKey, Write>>();
  for (const w of step.writes) {
    if (w.target === h.doc && w.key === 'updatedAt') continue;
    const keys = first.get(w.target) ?? new Map<PropertyKey, Write>();
    first.set(w.target, keys);
    if (!keys.has(w.key)) keys.set(w.key, w);
  }
  for (const [target, keys] of first) {
    for (const [key, w] of keys) {
      const has = Object.hasOwn(target, key);
      if (has !== w.had || (has && !same((target as Record<PropertyKey, unknown>)[key], w.old))) return false;
    }
  }
  return true;
}

/** Undoes the last change, with any changes of nothing before it; false when there is none. */
export function undoChange(h: History): boolean {
  h.open = null;
  let moved = false;
  for (let step = h.done.pop(); step; step = h.done.pop()) {
    const visible = !changesNothing(h, step);
    undoWrites(step.writes);
    h.undone.push(step);
    moved = true;
    if (visible) break;
  }
  return moved;
}

/** Makes the last undone change again, with any changes of nothing after it; false when there is none. */
export function redoChange(h: History): boolean {
  h.open = null;
  let moved = false;
  for (let step = h.undone.pop(); step; step = h.undone.pop()) {
    redoWrites(step.writes);
    h.done.push(step);
    moved = true;
    // Checked once made again: a change of nothing leaves the gradebook as before it.
    if (!changesNothing(h, step)) break;
  }
  return moved;
}

/** Names the gradebook's present state, for a save to report once it is written. */
export function stateMark(h: History): object {
  // Typing after this point is a change of its own, so the mark keeps naming what is written.
  h.open = null;
  return current(h);
}

/** The file now holds the state so named. */
export function markSavedState(h: History, mark: object): void {
  h.saved = mark;
}

/** The gradebook is as the file holds it: undone or redone back to the last saved state. */
export function isAtSavedState(h: History): boolean {
  return h.saved !== null && h.saved === current(h);
}
