// Reading and storing a student's council record of a course, and behaviour of a class.
import { emptyMap, entryFor, ownEntry, putEntry } from '../model/maps';
import type { BehaviourEntry, ScrutinioEntry } from '../model/scrutinio-types';
import type { Class, Course } from '../model/types';

/** The stored record; undefined when there is none. */
export function scrutinioEntry(course: Pick<Course, 'scrutinio'>, key: string, studentId: string) {
  return ownEntry(ownEntry(course.scrutinio, key), studentId);
}

const blank = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  (typeof value === 'object' && Object.values(value as object).every(blank));

/** A record holding nothing worth keeping: every field absent, null or empty text. */
export function isEmptyEntry(entry: ScrutinioEntry | null | undefined): boolean {
  return !entry || Object.values(entry).every(blank);
}

/** Stores the record in place, or removes it when it holds nothing. */
export function putScrutinioEntry(course: Course, key: string, studentId: string, entry: ScrutinioEntry | null) {
  if (isEmptyEntry(entry)) {
    const row = ownEntry(course.scrutinio, key);
    if (row) delete row[studentId];
    return;
  }
  course.scrutinio ??= emptyMap();
  putEntry(entryFor(course.scrutinio, key), studentId, entry as ScrutinioEntry);
}

export function behaviourEntry(klass: Pick<Class, 'behaviour'>, period: string, studentId: string) {
  return ownEntry(ownEntry(klass.behaviour, period), studentId);
}

/** Stores a behaviour proposal in place; null removes it. */
export function putBehaviourEntry(klass: Class, period: string, studentId: string, entry: BehaviourEntry | null) {
  if (entry === null) {
    const row = ownEntry(klass.behaviour, period);
    if (row) delete row[studentId];
    return;
  }
  klass.behaviour ??= emptyMap();
  putEntry(entryFor(klass.behaviour, period), studentId, entry);
}
