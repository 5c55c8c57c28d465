// Records the writes a change makes to the gradebook, so that it can be undone and redone in place.
// The change runs on recording views (proxies) of the records it reaches; each write is logged as
// (record, key, had the key, old value, has the key, new value). The cost is that of the writes, never
// that of the gradebook: nothing is copied. Each open gradebook has its recorder, which goes with it.
// A deleted entry also notes the key that followed it, so that undo puts it back in its place: the
// saved text follows the order of the keys.

export interface Write {
  target: object;
  key: PropertyKey;
  had: boolean;
  old: unknown;
  has: boolean;
  value: unknown;
  /** For an entry deleted from a record (not a list): the key that came after it, null when it was last. */
  next?: string | null;
}

export type ChangeLog = Write[];

export interface Recorder {
  /** The record behind each view, recording or read-only. */
  readonly rawOf: WeakMap<object, object>;
  readonly viewOf: WeakMap<object, object>;
  readonly readOnlyOf: WeakMap<object, object>;
  /** The writes of the change under way. */
  active: ChangeLog | null;
  handler: ProxyHandler<object>;
  readOnly: ProxyHandler<object>;
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** The record behind a view (or the value itself). */
export function unwrap<T>(rec: Recorder, value: T): T {
  return (isObject(value) ? (rec.rawOf.get(value) ?? value) : value) as T;
}

// A value built inside a change (a spread of a record, say) may hold views: the gradebook keeps only
// plain records, so views are replaced by their records before the value is stored.
function plain(rec: Recorder, value: unknown, seen: Set<object>): unknown {
  if (!isObject(value)) return value;
  const raw = rec.rawOf.get(value);
  if (raw) return raw;
  if (seen.has(value)) return value;
  seen.add(value);
  for (const key of Object.keys(value)) {
    const inner = (value as Record<string, unknown>)[key];
    if (!isObject(inner)) continue;
    const cleaned = plain(rec, inner, seen);
    if (cleaned !== inner) (value as Record<string, unknown>)[key] = cleaned;
  }
  return value;
}

function log(rec: Recorder, target: object, key: PropertyKey, has: boolean, value: unknown): void {
  const had = Object.hasOwn(target, key);
  const old = had ? (target as Record<PropertyKey, unknown>)[key] : undefined;
  if (had === has && old === value) return;
  if (!rec.active) return;
  const write: Write = { target, key, had, old, has, value };
  // A list's items keep their order by index; a record's entries by the order they were added in.
  if (had && !has && typeof key === 'string' && !Array.isArray(target)) {
    const keys = Object.keys(target);
    write.next = keys[keys.indexOf(key) + 1] ?? null;
  }
  rec.active.push(write);
}

const INDEX = /^(?:0|[1-9]\d*)$/;

// Writing past a list's end lengthens it without a write of its length: log that write too.
function logGrowth(rec: Recorder, target: object, key: PropertyKey): void {
  if (!Array.isArray(target) || typeof key !== 'string' || !INDEX.test(key)) return;
  const index = Number(key);
  if (index >= target.length) log(rec, target, 'length', true, index + 1);
}

// Searches compare records, not views: a list's indexOf finds a record however it was reached.
const SEARCHES = new Set<PropertyKey>(['indexOf', 'lastIndexOf', 'includes']);

function searches(rec: Recorder, target: object, value: unknown): unknown {
  return (item: unknown, ...rest: unknown[]) =>
    (value as (...args: unknown[]) => unknown).apply(target, [unwrap(rec, item), ...rest]);
}

function recordingHandler(rec: Recorder): ProxyHandler<object> {
  return {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (Array.isArray(target) && SEARCHES.has(key)) return searches(rec, target, value);
      return isObject(value) ? view(rec, value) : value;
    },
    set(target, key, value) {
      const stored = plain(rec, value, new Set());
      if (Array.isArray(target) && key === 'length') {
        // Shortening a list drops its tail without a delete of each item: log the items it drops.
        const length = Number(stored);
        for (let i = target.length - 1; i >= length; i--)
          if (Object.hasOwn(target, i)) log(rec, target, String(i), false, undefined);
      }
      logGrowth(rec, target, key);
      log(rec, target, key, true, stored);
      return Reflect.set(target, key, stored);
    },
    deleteProperty(target, key) {
      if (!Object.hasOwn(target, key)) return true;
      log(rec, target, key, false, undefined);
      return Reflect.deleteProperty(target, key);
    },
    defineProperty(target, key, descriptor) {
      if (!('value' in descriptor)) return Reflect.defineProperty(target, key, descriptor);
      const stored = plain(rec, descriptor.value, new Set());
      logGrowth(rec, target, key);
      log(rec, target, key, true, stored);
      return Reflect.defineProperty(target, key, { ...descriptor, value: stored });
    },
  };
}

// The gradebook as the page reads it between changes, while the checks are on: a write through it
// throws where it is made, since nothing would undo it. Changes write through `doc` or `edit` instead.
function refuse(key: PropertyKey): never {
  throw new TypeError(
    `The gradebook is written outside mutate (${String(key)}): reach the record through mutate's doc or edit(record).`,
  );
}

function readOnlyHandler(rec: Recorder): ProxyHandler<object> {
  return {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (Array.isArray(target) && SEARCHES.has(key)) return searches(rec, target, value);
      return isObject(value) ? readOnlyView(rec, value) : value;
    },
    set: (_target, key) => refuse(key),
    deleteProperty: (_target, key) => refuse(key),
    defineProperty: (_target, key) => refuse(key),
    setPrototypeOf: () => refuse('prototype'),
    preventExtensions: () => refuse('extensible'),
  };
}

export function createRecorder(): Recorder {
  const rec: Recorder = {
    rawOf: new WeakMap(),
    viewOf: new WeakMap(),
    readOnlyOf: new WeakMap(),
    active: null,
    handler: {},
    readOnly: {},
  };
  rec.handler = recordingHandler(rec);
  rec.readOnly = readOnlyHandler(rec);
  return rec;
}

function view<T extends object>(rec: Recorder, target: T): T {
  const raw = (rec.rawOf.get(target) ?? target) as T;
  let proxy = rec.viewOf.get(raw);
  if (!proxy) {
    proxy = new Proxy(raw, rec.handler);
    rec.viewOf.set(raw, proxy);
    rec.rawOf.set(proxy, raw);
  }
  return proxy as T;
}

/** The read-only view of a record: reading it reads the record, writing it throws. */
export function readOnlyView<T extends object>(rec: Recorder, target: T): T {
  const raw = (rec.rawOf.get(target) ?? target) as T;
  let proxy = rec.readOnlyOf.get(raw);
  if (!proxy) {
    proxy = new Proxy(raw, rec.readOnly);
    rec.readOnlyOf.set(raw, proxy);
    rec.rawOf.set(proxy, raw);
  }
  return proxy as T;
}

/** A copy of a value made of records and views (structuredClone refuses views), sharing nothing with them. */
export function detachedCopy<T>(rec: Recorder, value: T): T {
  return structuredClone(records(rec, value, new Map())) as T;
}

function records(rec: Recorder, value: unknown, seen: Map<object, unknown>): unknown {
  if (!isObject(value)) return value;
  const raw = rec.rawOf.get(value);
  // Behind a view there are only records: nothing in the gradebook is a view.
  if (raw) return raw;
  if (seen.has(value)) return seen.get(value);
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    (out as Record<string, unknown>)[key] = records(rec, (value as Record<string, unknown>)[key], seen);
  }
  return out;
}

/**
 * The recording view of a record reached outside the change (a record kept by a view, say): writes
 * through it are part of the change under way. Outside a change it is the record itself.
 */
export function edit<T extends object>(rec: Recorder, record: T): T {
  return rec.active ? view(rec, record) : record;
}

/** Runs `change` on a recording view of `root` and returns the writes it made, in order. */
export function record<T extends object>(rec: Recorder, root: T, change: (root: T) => void): ChangeLog {
  const outer = rec.active;
  const writes: ChangeLog = [];
  rec.active = writes;
  try {
    change(view(rec, root));
  } finally {
    rec.active = outer;
    // A change inside a change belongs to the outer one.
    if (outer) outer.push(...writes);
  }
  return writes;
}

// An entry put back is defined, not assigned: a record read from a file may hold its own "__proto__"
// entry, which an assignment would turn into the record's prototype.
function setEntry(target: object, key: PropertyKey, value: unknown): void {
  if (Array.isArray(target) || Object.hasOwn(target, key)) (target as Record<PropertyKey, unknown>)[key] = value;
  else Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function put(target: object, key: PropertyKey, has: boolean, value: unknown): void {
  if (has) setEntry(target, key, value);
  else delete (target as Record<PropertyKey, unknown>)[key];
}

/** Puts a deleted entry back before the key that followed it: the entries from there on are added again
    after it, in their order. */
function putBefore(target: object, key: PropertyKey, value: unknown, next: string): void {
  const record = target as Record<PropertyKey, unknown>;
  const keys = Object.keys(record);
  const from = keys.indexOf(next);
  const moved = keys.slice(from).map((k) => [k, record[k]] as const);
  for (const [k] of moved) delete record[k];
  setEntry(record, key, value);
  for (const [k, v] of moved) setEntry(record, k, v);
}

/** Puts back what the writes replaced, last write first. */
export function undoWrites(writes: ChangeLog): void {
  for (let i = writes.length - 1; i >= 0; i--) {
    const w = writes[i];
    if (!w) continue;
    // The record is as the delete left it, so the key that followed is there unless changed elsewhere.
    if (typeof w.next === 'string' && !Object.hasOwn(w.target, w.key) && Object.hasOwn(w.target, w.next))
      putBefore(w.target, w.key, w.old, w.next);
    else put(w.target, w.key, w.had, w.old);
  }
}

/** Makes the writes again, first write first. */
export function redoWrites(writes: ChangeLog): void {
  for (const w of writes) put(w.target, w.key, w.has, w.value);
}
