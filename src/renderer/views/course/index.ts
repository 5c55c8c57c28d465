// Temporary course panel until the course workspace is built.
import { findCourse } from '../../../shared/model';
import { type Route, state } from '../../app';
import { placeholderView } from '../placeholder';

export function renderCourse(route: Route): HTMLElement {
  const found = state.doc && route.courseId ? findCourse(state.doc, route.courseId) : undefined;
  return placeholderView(found?.course.name ?? '', found?.klass.name ?? '');
}
