// The undo history of the open gradebook: the changes made through `mutate`, as logs of their writes.
import { type ChangeLog, record, redoWrites, undoWrites, type Write } from './recorder';

/** Changes kept for undo; older ones are forgotten. */
export const HISTORY_LIMIT = 100;
/** Changes of one field (a note being typed) made within this pause of each other are one step. */
export const MERGE_PAUSE = 2000;

interface Step {
  writes: ChangeLog;
  merge: string | null;
  at: number;
}

// The state of the gradebook is named by the last change applied, or by `base` before the first one
// kept: `saved` names the state the file holds (null when no state kept here is the saved one).
let owner: object | null = null;
let done: Step[] = [];
let undone: Step[] = [];
let base: object = {};
let saved: object | null = base;
// The step that keystrokes of the same field may still extend.
let open: Step | null = null;
let depth = 0;

const current = (): object => done[done.length - 1] ?? base;

/** Forgets every change: another gradebook was loaded, or this one reloaded; it is clean unless told. */
export function resetHistory(doc: object | null, clean = true): void {
  owner = doc;
  done = [];
  undone = [];
  base = {};
  saved = clean ? base : null;
  open = null;
}

export interface RecordOptions {
  /** Consecutive changes with the same key, close in time, undo as one step. */
  merge?: string;
  now?: number;
}

/** Applies a change to the gradebook and keeps it for undo. */
export function recordChange<T extends object>(doc: T, change: (doc: T) => void, options: RecordOptions = {}): void {
  // A change made while another is applied is part of it.
  if (depth > 0) {
    record(doc, change);
    return;
  }
  if (owner !== doc) resetHistory(doc, false);
  const before = checking() ? structuredClone(doc) : null;
  depth++;
  let writes: ChangeLog;
  try {
    writes = record(doc, change);
  } finally {
    depth--;
  }
  if (before) checkWrites(doc, before, writes);
  const now = options.now ?? Date.now();
  const merge = options.merge ?? null;
  const top = done[done.length - 1];
  if (merge && top && top === open && top.merge === merge && now - top.at <= MERGE_PAUSE && undone.length === 0) {
    top.writes.push(...writes);
    top.at = now;
    return;
  }
  const step: Step = { writes, merge, at: now };
  if (saved && undone.includes(saved as Step)) saved = null;
  undone = [];
  done.push(step);
  open = merge ? step : null;
  while (done.length > HISTORY_LIMIT) {
    const dropped = done.shift() as Step;
    if (saved === base) saved = null;
    base = dropped;
  }
}

// The tests switch on a check of every change: undoing its writes must give back the gradebook as it
// was, and redoing them the gradebook as the change left it. A write made to a record held outside the
// change without `edit` fails it, as does a view stored in the gradebook (structuredClone refuses it).
const checking = (): boolean => (globalThis as { __velarioCheckUndo?: boolean }).__velarioCheckUndo === true;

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

export const canUndo = (): boolean => done.length > 0;
export const canRedo = (): boolean => undone.length > 0;
export const undoCount = (): number => done.length;

/** Whether a step leaves the gradebook as it found it, but for its time stamp (a note typed and erased:
    each keystroke stored a new record, equal to the first one in the end). */
function changesNothing(step: Step): boolean {
  const first = new Map<object, Map<PropertyKey, Write>>();
  for (const w of step.writes) {
    if (w.target === owner && w.key === 'updatedAt') continue;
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
export function undoChange(): boolean {
  open = null;
  let moved = false;
  for (let step = done.pop(); step; step = done.pop()) {
    const visible = !changesNothing(step);
    undoWrites(step.writes);
    undone.push(step);
    moved = true;
    if (visible) break;
  }
  return moved;
}

/** Makes the last undone change again, with any changes of nothing after it; false when there is none. */
export function redoChange(): boolean {
  open = null;
  let moved = false;
  for (let step = undone.pop(); step; step = undone.pop()) {
    redoWrites(step.writes);
    done.push(step);
    moved = true;
    // Checked once made again: a change of nothing leaves the gradebook as before it.
    if (!changesNothing(step)) break;
  }
  return moved;
}

/** Names the gradebook's present state, for a save to report once it is written. */
export function stateMark(): object {
  // Typing after this point is a change of its own, so the mark keeps naming what is written.
  open = null;
  return current();
}

/** The file now holds the state so named. */
export function markSavedState(mark: object): void {
  saved = mark;
}

/** The gradebook is as the file holds it: undone or redone back to the last saved state. */
export function isAtSavedState(): boolean {
  return saved !== null && saved === current();
}
