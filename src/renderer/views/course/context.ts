import type { Class, Course, CourseRef, QuickSeries, Term, Year } from '../../../shared/model/types';
import type { Route } from '../../app';

/** "grade": the course's assessments; "quick": the columns of one quick series. */
export type MatrixKind = 'grade' | 'quick';

/** Everything a course view needs, resolved once per redraw. */
export interface CourseContext {
  year: Year;
  klass: Class;
  course: Course;
  route: Route;
  /** A term id of this course, else "all". */
  termId: string;
  term: Term | null;
  series: QuickSeries | null;
}

/** Resolves the period and the shown series of a route; stale ids fall back to "all" and the first series. */
export function buildCourseContext(ref: CourseRef, route: Route): CourseContext {
  const { year, klass, course } = ref;
  const term = (route.termId && course.terms.find((x) => x.id === route.termId)) || null;
  const series =
    (route.seriesId && course.quickSeries.find((s) => s.id === route.seriesId)) || course.quickSeries[0] || null;
  return { year, klass, course, route, termId: term ? term.id : 'all', term, series };
}

/** One grade cell: which matrix, which student, which column. */
export interface CellRef {
  kind: MatrixKind;
  /** The quick series of a quick cell, else null. */
  seriesId: string | null;
  studentId: string;
  colId: string;
}
