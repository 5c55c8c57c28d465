// A column scored in points: reading what is typed in it, and reading its grades again when the way
// it is scored changes (its maximum, threshold or rounding, or points turned on or off).
import {
  isInParentheses,
  NOTATION,
  numberText,
  type ParsedGrade,
  type PointsGradeScale,
  parseGrade,
  parsePoints,
} from '../../../shared/grades';
import { entryFor, putEntry } from '../../../shared/model';
import type { Grade, GradeMap, PointsScale } from '../../../shared/model/types';

/** Reads an entry of a column: as points where the column is scored in points, else as a grade. */
export function readEntry(text: string, points: PointsScale | undefined, scale: PointsGradeScale): ParsedGrade {
  return points ? parsePoints(text, points, scale) : parseGrade(text, scale.gradeMin, scale.gradeMax);
}

/** What the teacher typed for a grade: its points ("34", "(34)") where it has some, else the grade. */
export function typedText(grade: Pick<Grade, 'raw' | 'points'>): string {
  if (typeof grade.points !== 'number' || !Number.isFinite(grade.points)) return grade.raw;
  const points = numberText(grade.points);
  return isInParentheses(grade.raw) ? NOTATION.uncounted(points) : points;
}

export function sameScoring(a: PointsScale | undefined, b: PointsScale | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.max === b.max && a.pass === b.pass && a.step === b.step;
}

/** Whether any student has a mark (not only a note) in the column. */
export function holdsGrades(grades: GradeMap, colId: string): boolean {
  for (const studentId of Object.keys(grades)) {
    const grade = grades[studentId]?.[colId];
    if (grade && Object.hasOwn(grades[studentId]!, colId) && grade.raw !== '') return true;
  }
  return false;
}

export interface Rescored {
  /** Grades given a new record. */
  changed: number;
  /** Entries that the new scoring cannot read: kept as they were. */
  unreadable: number;
}

function sameGrade(a: Grade, b: Grade): boolean {
  return a.value === b.value && a.raw === b.raw && a.note === b.note && a.points === b.points;
}

/**
 * Reads the column's grades again for its new scoring, writing through `grades` (so a caller inside a
 * change makes it one step). With points kept or turned on, each typed text (the points, or the grade
 * typed before points were on) is read as points against the new scale. With points turned off, the
 * converted grade stays as the teacher saw it and the points are dropped. Changed grades get new
 * records, so the table sees them as changed.
 */
export function rescoreColumn(
  grades: GradeMap,
  colId: string,
  after: PointsScale | undefined,
  scale: PointsGradeScale,
): Rescored {
  const result: Rescored = { changed: 0, unreadable: 0 };
  for (const studentId of Object.keys(grades)) {
    const row = grades[studentId];
    if (!row || !Object.hasOwn(row, colId)) continue;
    const grade = row[colId] as Grade;
    if (!grade || grade.raw === '') continue;
    let next: Grade;
    if (!after) {
      if (grade.points === undefined) continue;
      next = { value: grade.value, raw: grade.raw, note: grade.note };
    } else {
      const parsed = parsePoints(typedText(grade), after, scale);
      if (!parsed.ok) {
        result.unreadable++;
        continue;
      }
      next = { value: parsed.value, raw: parsed.raw, note: grade.note };
      if (parsed.points !== undefined) next.points = parsed.points;
    }
    if (sameGrade(grade, next)) continue;
    putEntry(entryFor(grades, studentId), colId, next);
    result.changed++;
  }
  return result;
}
