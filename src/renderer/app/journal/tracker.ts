// Which parts of the open gradebook changed since its base, told by the writes of its changes: each record
// is indexed with the part it belongs to, so a write names its part at once. The index is built at load in
// slices (never a long task on a large gradebook) and kept up as writes bring in new records. A journal
// write then turns to text only the parts changed since the last one; the others' texts are kept.
import { TOP_UNIT, type UnitKey, unitKey, unitsOf, unitText } from '../../../shared/journal';
import type { Document } from '../../../shared/model';
import type { ChangeLog } from '../recorder';

// Where a record sits, which decides the part of what it holds.
enum Role {
  Doc,
  Years,
  Year,
  Classes,
  Class,
  Courses,
  Course,
  Inside,
}

interface Place {
  unit: UnitKey;
  role: Role;
}

/** A slice of the index walk ends past this many milliseconds. */
export const INDEX_SLICE_MS = 8;

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
const idOf = (v: object): string | null => {
  const id = (v as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
};
const isIndex = (key: PropertyKey): boolean => typeof key === 'string' && /^(?:0|[1-9]\d*)$/.test(key);

function placeOf(parent: Place, key: PropertyKey, child: object): Place {
  const inside = { unit: parent.unit, role: Role.Inside };
  switch (parent.role) {
    case Role.Doc:
      return key === 'years' ? { unit: parent.unit, role: Role.Years } : inside;
    case Role.Year:
      return key === 'classes' ? { unit: parent.unit, role: Role.Classes } : inside;
    case Role.Class:
      return key === 'courses' ? { unit: parent.unit, role: Role.Courses } : inside;
    case Role.Years:
    case Role.Classes:
    case Role.Courses: {
      const id = idOf(child);
      if (!isIndex(key) || id === null) return inside;
      if (parent.role === Role.Years) return { unit: unitKey('year', id), role: Role.Year };
      if (parent.role === Role.Classes) return { unit: unitKey('class', id), role: Role.Class };
      return { unit: unitKey('course', id), role: Role.Course };
    }
    default:
      return inside;
  }
}

const samePlace = (a: Place | undefined, b: Place): boolean => !!a && a.unit === b.unit && a.role === b.role;

export interface Tracker {
  readonly doc: Document;
  /** The host holds a base for this gradebook (it has been loaded from or saved to a file). */
  hasBase: boolean;
  /** The writes of one change. */
  noteWrites(writes: ChangeLog): void;
  /** An undo or redo: its writes are not told, so every part changed since the load counts again. */
  noteHistoryMove(): void;
  /** Parts changed since the base, besides the top. */
  changedCount(): number;
  /** Counts these parts as changed since the base (a recovered journal's). */
  markChanged(keys: Iterable<UnitKey>): void;
  /** Whether the index is built, so `parts` runs at once. */
  ready(): boolean;
  /** Builds the rest of the index now: a journal that must be written at once cannot wait for the slices. */
  build(): void;
  /** The parts to write, as text: the changed ones (all, without a base); null when ids repeat. */
  parts(): Array<[UnitKey, string]> | null;
  /** A save starts: gives what to call once it wrote the gradebook, or once it did not. */
  saveStarted(): { written(): void; dropped(): void };
  /** Stops the index walk. */
  stop(): void;
}

export interface TrackerOptions {
  /** Milliseconds on a steady clock. */
  now?: () => number;
  /** Runs a slice of the walk later. */
  later?: (run: () => void) => void;
}

export function createTracker(doc: Document, hasBase: boolean, options: TrackerOptions = {}): Tracker {
  const now = options.now ?? (() => performance.now());
  const later = options.later ?? ((run) => void setTimeout(run, 0));
  let places = new WeakMap<object, Place>();
  const changed = new Set<UnitKey>();
  const touched = new Set<UnitKey>();
  // Per save under way: the parts changed since it started.
  const sinceSaves = new Set<Set<UnitKey>>();
  const texts = new Map<UnitKey, { record: object; text: string }>();
  // Targets of writes the walk had not reached: their parts are known once it has.
  let waiting: object[] = [];
  let stack: Array<[object, Place]> = [];
  let built = false;
  let stopped = false;

  function mark(unit: UnitKey): void {
    changed.add(unit);
    touched.add(unit);
    for (const since of sinceSaves) since.add(unit);
    texts.delete(unit);
  }

  /** Indexes a record and what it holds at once; records already where they belong stop the walk. */
  function place(record: object, at: Place, marking: boolean): void {
    const work: Array<[object, Place]> = [[record, at]];
    while (work.length > 0) {
      const [obj, p] = work.pop() as [object, Place];
      if (samePlace(places.get(obj), p)) continue;
      places.set(obj, p);
      if (marking) mark(p.unit);
      for (const key of Object.keys(obj)) {
        const child = (obj as Record<string, unknown>)[key];
        if (isObject(child)) work.push([child, placeOf(p, key, child)]);
      }
    }
  }

  /** Walks on for `budget` milliseconds, then leaves the rest to a later slice. */
  function walk(budget: number): void {
    if (stopped) return;
    const until = now() + budget;
    let count = 0;
    while (stack.length > 0) {
      const [obj, p] = stack.pop() as [object, Place];
      places.set(obj, p);
      for (const key of Object.keys(obj)) {
        const child = (obj as Record<string, unknown>)[key];
        if (isObject(child)) stack.push([child, placeOf(p, key, child)]);
      }
      if (++count % 32 === 0 && now() >= until) {
        later(walkSlice);
        return;
      }
    }
    built = true;
    // A target the walk did not meet left the gradebook: its write changed nothing that is still there.
    for (const target of waiting) {
      const p = places.get(target);
      if (p) mark(p.unit);
    }
    waiting = [];
  }

  const walkSlice = (): void => walk(INDEX_SLICE_MS);

  function rebuild(at: 'now' | 'later' = 'now'): void {
    places = new WeakMap();
    built = false;
    stack = [[doc, { unit: TOP_UNIT, role: Role.Doc }]];
    if (at === 'now') walkSlice();
    else later(walkSlice);
  }

  // Even the first slice waits: a gradebook just opened is drawn before it is indexed.
  rebuild('later');

  const tracker: Tracker = {
    doc,
    hasBase,
    noteWrites(writes) {
      for (const w of writes) {
        const p = places.get(w.target);
        if (!p) {
          if (!built) waiting.push(w.target);
          continue;
        }
        mark(p.unit);
        if (isObject(w.value) && w.has) place(w.value, placeOf(p, w.key, w.value), true);
      }
    },
    noteHistoryMove() {
      for (const unit of touched) mark(unit);
      // Records an undo put back elsewhere are placed anew.
      rebuild();
    },
    changedCount: () => [...changed].filter((u) => u !== TOP_UNIT).length,
    markChanged(keys) {
      for (const key of keys) mark(key);
    },
    ready: () => built,
    build() {
      if (!built) walk(Number.POSITIVE_INFINITY);
    },
    parts() {
      const units = unitsOf(doc);
      if (!units) return null;
      const out: Array<[UnitKey, string]> = [];
      for (const [key, record] of units) {
        if (tracker.hasBase && key !== TOP_UNIT && !changed.has(key)) continue;
        let kept = texts.get(key);
        if (!kept || kept.record !== record) {
          kept = { record, text: unitText(key, record) };
          texts.set(key, kept);
        }
        out.push([key, kept.text]);
      }
      return out;
    },
    saveStarted() {
      const since = new Set<UnitKey>();
      sinceSaves.add(since);
      return {
        written() {
          sinceSaves.delete(since);
          // The file now holds the gradebook as the save found it: only what changed since is new.
          changed.clear();
          for (const unit of since) changed.add(unit);
          for (const key of [...texts.keys()]) if (!changed.has(key)) texts.delete(key);
          tracker.hasBase = true;
        },
        dropped() {
          sinceSaves.delete(since);
        },
      };
    },
    stop() {
      stopped = true;
      sinceSaves.clear();
    },
  };
  return tracker;
}
