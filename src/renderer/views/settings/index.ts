// Temporary settings and information dialogs until they are built.
import { BRAND } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import { h, openModal } from '../../ui';

function plainModal(title: string): void {
  openModal({ title, body: h('p', {}, BRAND) });
}

export async function openSettingsModal(): Promise<void> {
  plainModal(t('Impostazioni'));
}

export async function openDocumentSettingsModal(): Promise<void> {
  plainModal(t('Impostazioni registro'));
}

export async function openAboutModal(): Promise<void> {
  plainModal(t('Informazioni'));
}

export function openHelpModal(): void {
  plainModal(t('Guida rapida'));
}

/** The one-time question about usage statistics; resolves when answered. */
export async function openAnalyticsConsent(): Promise<void> {}
