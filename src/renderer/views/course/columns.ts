import { filterByTerm } from '../../../shared/grades';
import type { Assessment, QuickAssessment } from '../../../shared/model/types';
import type { CourseContext, MatrixKind } from './context';

// Undated columns go after every dated one.
const UNDATED = '9999';

/** Columns in display order: by date text, undated last, stable for equal dates. Does not touch the input. */
export function sortedColumns<T extends Assessment | QuickAssessment>(columns: readonly T[]): T[] {
  return columns
    .map((col, index) => ({ col, index, key: col.date || UNDATED }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((x) => x.col);
}

/** The columns a matrix of this kind shows for the context's period, in display order. */
export function matrixColumns(ctx: CourseContext, kind: MatrixKind): Array<Assessment | QuickAssessment> {
  const list = kind === 'grade' ? ctx.course.assessments : (ctx.series?.assessments ?? []);
  return sortedColumns(filterByTerm(ctx.course, list, ctx.termId));
}
