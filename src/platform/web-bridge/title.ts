// The page title from the document state, and the question before leaving with unsaved changes.
import type { DocumentState } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';

export const DIRTY_MARK = '• ';

export function pageTitle(state: Partial<DocumentState>, displayName: (path: string) => string): string {
  const path = typeof state.path === 'string' ? state.path : '';
  const name = (path && displayName(path)) || (typeof state.title === 'string' && state.title) || BRAND;
  return `${state.dirty ? DIRTY_MARK : ''}${name} — ${BRAND}`;
}

export const shouldWarnOnLeave = (title: string): boolean => title.startsWith(DIRTY_MARK);
