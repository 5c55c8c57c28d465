// The window title and what the title bar shows about the document.
import type { DocumentState } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { t } from '../../shared/i18n';
import { stripDocumentExtension } from '../../shared/model/extensions';

export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The name shown for the document in the title bar. */
export function documentName(state: DocumentState): string {
  if (state.path) return stripDocumentExtension(fileNameOf(state.path));
  if (state.title) return state.title;
  return t('Nuovo registro');
}

export function windowTitle(state: DocumentState): string {
  return `${documentName(state)} \u2014 ${BRAND}`;
}
