import type { Assessment, GradeMap, QuickAssessment } from '../../../shared/model/types';
import type { CourseContext, MatrixKind } from './context';

/** The grade map a matrix of this kind reads and writes; null on the quick tab without a series. */
export function gradeMapFor(ctx: CourseContext, kind: MatrixKind): GradeMap | null {
  if (kind === 'grade') return ctx.course.grades;
  return ctx.series ? ctx.series.grades : null;
}

/** Every column of the kind, whatever the period. */
export function allColumns(ctx: CourseContext, kind: MatrixKind): Array<Assessment | QuickAssessment> {
  return kind === 'grade' ? ctx.course.assessments : (ctx.series?.assessments ?? []);
}

export function gradeFocusKey(kind: MatrixKind, seriesId: string, studentId: string, colId: string): string {
  return `grade:${kind}:${seriesId}:${studentId}:${colId}`;
}

export function noteFocusKey(kind: MatrixKind, studentId: string, colId: string): string {
  return `note:${kind}:${studentId}:${colId}`;
}
