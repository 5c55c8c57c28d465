// Temporary student panel until the student view is built.
import { findStudent } from '../../../shared/model';
import { type Route, state } from '../../app';
import { placeholderView } from '../placeholder';

export function renderStudent(route: Route): HTMLElement {
  const found = state.doc && route.studentId ? findStudent(state.doc, route.studentId) : undefined;
  return placeholderView(found ? `${found.student.lastName} ${found.student.firstName}` : '', found?.klass.name ?? '');
}
