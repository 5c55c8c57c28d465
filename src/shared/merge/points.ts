// A test scored in points stores its grades converted. When the merged points settings or scale are
// not those a side converted its grades with, the grades are converted again from their points.
import { NOTATION, isUncountedMark, numberText, pointsToGrade } from '../grades';
import type { Assessment, Document, DocumentSettings, Grade } from '../model';
import { deepEqual, isObject, own } from './json';

const scaleOf = (settings: DocumentSettings | undefined) => ({
  gradeMin: settings?.gradeMin,
  gradeMax: settings?.gradeMax,
  sufficiency: settings?.sufficiency,
});

function* courses(doc: Document) {
  for (const year of doc.years ?? []) {
    for (const klass of year.classes ?? []) yield* klass.courses ?? [];
  }
}

/** What each test in points was converted with on a side, by test id. */
function conversions(doc: Document): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const scale = scaleOf(doc.settings);
  for (const course of courses(doc)) {
    for (const a of course.assessments ?? []) out.set(a.id, { points: a.points, scale });
  }
  return out;
}

function converted(grade: Grade, a: Assessment, settings: DocumentSettings): void {
  if (typeof grade.points !== 'number' || !a.points) return;
  const value = pointsToGrade(grade.points, a.points, settings);
  if (value === grade.value) return;
  const written = NOTATION.written(value) ?? numberText(value);
  grade.raw = isUncountedMark(grade.raw) ? NOTATION.uncounted(written) : written;
  grade.value = value;
}

/** Converts again, in place, the grades of every test in points whose conversion some side did otherwise. */
export function reconvertPoints(merged: Document, sides: readonly Document[]): void {
  const scale = scaleOf(merged.settings);
  const before = sides.map(conversions);
  for (const course of courses(merged)) {
    for (const a of course.assessments ?? []) {
      if (!isObject(a.points)) continue;
      const now = { points: a.points, scale };
      if (before.every((side) => !side.has(a.id) || deepEqual(side.get(a.id), now))) continue;
      for (const row of Object.values(course.grades ?? {})) {
        const grade = own(row, a.id);
        if (isObject(grade)) converted(grade as unknown as Grade, a, merged.settings);
      }
    }
  }
}
