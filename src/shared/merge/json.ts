// Small helpers over the plain JSON values a gradebook is made of. Ids may be any text ("__proto__"
// included), so keys are read as own entries and written as own properties.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The own entry under `key`; undefined for anything else. */
export function own(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** Own keys holding a value: a key set to undefined is no key in the file. */
export function keysOf(value: unknown): string[] {
  if (!isObject(value)) return [];
  return Object.keys(value).filter((key) => value[key] !== undefined);
}

export function put(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Equal as JSON: key order does not count, a key holding undefined is no key. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  const ka = keysOf(a);
  const kb = keysOf(b);
  if (ka.length !== kb.length) return false;
  for (const key of ka) {
    if (!Object.hasOwn(b, key) || !deepEqual((a as Json)[key], (b as Json)[key])) return false;
  }
  return true;
}

/** A deep copy that shares nothing with the value. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(clone) as T;
  const out: Json = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
  for (const key of keysOf(value)) put(out, key, clone((value as Json)[key]));
  return out as T;
}

/** Every text in a value, map keys left out. */
export function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, out);
  else if (isObject(value)) for (const key of keysOf(value)) textsIn(value[key], out);
  return out;
}
