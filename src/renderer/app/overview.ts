// Temporary overview panel until the overview is built.
import { documentTitle } from './names';
import { state } from './state';
import { placeholderView } from '../views/placeholder';

export function renderOverview(): HTMLElement {
  return placeholderView(documentTitle(state.doc), state.doc?.settings.school ?? '');
}
