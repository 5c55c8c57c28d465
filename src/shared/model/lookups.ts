import { ALL_TERM_KEY } from './constants';
import { isRecord } from './guards';
import { emptyMap, entryFor, ownEntry } from './maps';
import type { ClassRef, Course, CourseRef, Document, Judgment, StudentRef, TermKey, Year } from './types';

/** The judgments of a term key ('' or missing = 'all'), created empty in the course when absent. */
export function judgmentsFor(course: Course, termKey?: TermKey | null): Record<string, Judgment> {
  const key = termKey || ALL_TERM_KEY;
  if (!course.judgments || typeof course.judgments !== 'object') course.judgments = emptyMap();
  // Own entries only: a key read from a file such as "__proto__" must never reach Object.prototype.
  return entryFor<Judgment>(course.judgments, key);
}

/** The judgments of a term key as stored; an empty map, not stored, when the course has none yet. */
export function storedJudgments(course: Course, termKey?: TermKey | null): Record<string, Judgment> {
  const entry = ownEntry(course.judgments, termKey || ALL_TERM_KEY);
  return isRecord(entry) ? (entry as Record<string, Judgment>) : emptyMap<Judgment>();
}

export function findYear(doc: Document, yearId: string): Year | undefined {
  return doc.years.find((year) => year.id === yearId);
}

export function findClass(doc: Document, classId: string): ClassRef | undefined {
  for (const year of doc.years) {
    const klass = year.classes.find((c) => c.id === classId);
    if (klass) return { year, klass };
  }
  return undefined;
}

export function findCourse(doc: Document, courseId: string): CourseRef | undefined {
  for (const year of doc.years) {
    for (const klass of year.classes) {
      const course = klass.courses.find((c) => c.id === courseId);
      if (course) return { year, klass, course };
    }
  }
  return undefined;
}

export function findStudent(doc: Document, studentId: string): StudentRef | undefined {
  for (const year of doc.years) {
    for (const klass of year.classes) {
      const student = klass.students.find((s) => s.id === studentId);
      if (student) return { year, klass, student };
    }
  }
  return undefined;
}
