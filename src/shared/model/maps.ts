// Maps keyed by ids read from a file: an id may be any text, "__proto__" and "toString" included, so
// every such map has no prototype and every lookup asks for own entries only.
import { isRecord } from './guards';
import type { Course, Document } from './types';

/** A new empty map without a prototype. */
export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The map's own entry under `key`, never an inherited member. */
export function ownEntry<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, key)) return undefined;
  return map[key];
}

/** Stores an entry as an own property, also in a map that still has a prototype. */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): T {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  return value;
}

/** The own entry under `key` when it is a record; otherwise a new empty map stored there. */
export function entryFor<T>(map: Record<string, Record<string, T>>, key: string): Record<string, T> {
  const entry = ownEntry(map, key);
  return isRecord(entry) ? (entry as Record<string, T>) : putEntry(map, key, emptyMap<T>());
}

/** The same map without a prototype (changed in place: copying every row would slow loading down). */
function withoutPrototype<T>(map: Record<string, T>): Record<string, T> {
  if (Object.getPrototypeOf(map) !== null) Object.setPrototypeOf(map, null);
  return map;
}

/** A two-level map (rows of cells) with no prototype at either level; rows that are no records are left. */
export function safeTwoLevelMap<T>(value: unknown): Record<string, Record<string, T>> {
  const map = isRecord(value) ? withoutPrototype(value) : emptyMap<unknown>();
  for (const key in map) {
    const row = map[key];
    if (isRecord(row)) withoutPrototype(row);
  }
  return map as Record<string, Record<string, T>>;
}

/** Gives every id-keyed map of a course no prototype, in place. */
export function useSafeCourseMaps(course: Course): void {
  course.grades = safeTwoLevelMap(course.grades);
  course.judgments = safeTwoLevelMap(course.judgments);
  if (course.scrutinio) course.scrutinio = safeTwoLevelMap(course.scrutinio);
  for (const series of Array.isArray(course.quickSeries) ? course.quickSeries : []) {
    series.grades = safeTwoLevelMap(series.grades);
  }
}

/**
 * Gives every id-keyed map of a document no prototype, in place. Loading does it; a document that
 * crossed a process boundary (which copies plain objects) goes through it again.
 */
export function useSafeMaps(doc: Document): Document {
  for (const year of doc.years ?? []) {
    for (const klass of year.classes ?? []) {
      if (klass.behaviour) klass.behaviour = safeTwoLevelMap(klass.behaviour);
      for (const course of klass.courses ?? []) useSafeCourseMaps(course);
    }
  }
  return doc;
}
