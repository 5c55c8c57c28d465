// Temporary class panel until the class view is built.
import { findClass } from '../../../shared/model';
import { type Route, state } from '../../app';
import { placeholderView } from '../placeholder';

export function renderClass(route: Route): HTMLElement {
  const found = state.doc && route.classId ? findClass(state.doc, route.classId) : undefined;
  return placeholderView(found?.klass.name ?? '', found?.year.name ?? '');
}
