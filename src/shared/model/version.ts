// A file that uses a feature changing a figure is written with the higher version, so an older
// Velario refuses it instead of computing other averages in silence.
import { FILE_VERSION } from './constants';
import type { Course, Document, GradeMap } from './types';

/** The version of a file that uses no feature an older reader would compute differently. */
export const BASE_FILE_VERSION = 2;

function hasParentheses(grades: GradeMap | undefined): boolean {
  for (const student in grades) {
    const row = grades[student];
    for (const column in row) {
      const raw = row[column]?.raw;
      if (typeof raw === 'string' && raw.charCodeAt(0) === 40) return true;
    }
  }
  return false;
}

// A plan that only restates the course's weights, or only holds text, computes as an older reader does.
function plansChangeFigures(course: Course): boolean {
  const weights = new Map((course.rules?.groups ?? []).map((g) => [g.id, g.weight ?? 1]));
  for (const id in course.plans) {
    const plan = course.plans[id];
    if (!plan) continue;
    if ((plan.dispensed ?? []).length > 0) return true;
    for (const group in plan.weights) if (plan.weights[group] !== weights.get(group)) return true;
  }
  return false;
}

function changesFigures(course: Course): boolean {
  for (const a of course.assessments ?? []) {
    if ((a.weight !== undefined && a.weight !== 1) || a.recovery || a.points) return true;
  }
  if (hasParentheses(course.grades)) return true;
  if (plansChangeFigures(course)) return true;
  return (course.quickSeries ?? []).some((s) => hasParentheses(s.grades));
}

/** The format version to write for the document. */
export function fileVersionFor(doc: Document): number {
  for (const year of doc.years ?? []) {
    for (const klass of year.classes ?? []) {
      for (const course of klass.courses ?? []) if (changesFigures(course)) return FILE_VERSION;
    }
  }
  return BASE_FILE_VERSION;
}
