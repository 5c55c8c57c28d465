import type { Document } from '../src/shared/model';

export interface WideCourseRoute {
  view: 'course';
  yearId: string;
  classId: string;
  courseId: string;
  tab: 'grades';
}

export function widenCourse(
  doc: Document,
  where: { classId: string; courseId: string; students?: number; tests?: number },
): WideCourseRoute;
