// Temporary year panel until the year view is built.
import { findYear } from '../../../shared/model';
import { type Route, state } from '../../app';
import { placeholderView } from '../placeholder';

export function renderYear(route: Route): HTMLElement {
  const year = state.doc && route.yearId ? findYear(state.doc, route.yearId) : undefined;
  return placeholderView(year?.name ?? '');
}

/** Creates a school year (built with the year view). */
export async function addYear(): Promise<void> {}
