// The one-time question about anonymous usage statistics.
import { BRAND } from '../../../shared/brand';
import type { AnalyticsPref } from '../../../shared/bridge';
import { t } from '../../../shared/i18n';
import { bridge, errorMessage, state } from '../../app';
import { activeModal, button, closeModal, externalLink, h, openModal, toast } from '../../ui';
import { privacyUrl } from './links';

export type ConsentDecision = Extract<AnalyticsPref, 'granted' | 'denied'>;

export function openAnalyticsConsent(): Promise<ConsentDecision> {
  return new Promise((resolve) => {
    let decided = false;
    let modal: HTMLElement | null = null;
    const decide = async (decision: ConsentDecision): Promise<void> => {
      if (decided) return;
      decided = true;
      try {
        state.settings = await bridge().saveSettings({ analytics: decision });
      } catch (err) {
        toast(errorMessage(err), { kind: 'error' });
      }
      if (modal && activeModal() === modal) closeModal();
      resolve(decision);
    };
    const body = h(
      'div',
      { class: 'consent' },
      h(
        'p',
        {},
        t("Vuoi inviare statistiche d'uso anonime? Servono solo a sapere quante persone usano l'app ogni giorno."),
      ),
      h(
        'p',
        { class: 'muted small' },
        t(
          "Cosa viene inviato: apertura dell'app, versione, sistema operativo, lingua e numero di giudizi generati, con un identificativo casuale. Mai nomi, voti o contenuti dei registri. Puoi cambiare idea in Impostazioni.",
        ),
      ),
      h('p', { class: 'small' }, externalLink(privacyUrl(), t('Informativa privacy'))),
    );
    modal = openModal({
      title: t('Aiutaci a migliorare {brand}', { brand: BRAND }),
      body,
      actions: [
        button(t('No, grazie'), { kind: 'ghost', onClick: () => void decide('denied') }),
        h('div', { class: 'spacer' }),
        button(t('Sì, invia statistiche anonime'), { kind: 'primary', onClick: () => void decide('granted') }),
      ],
      onClose: () => void decide('denied'),
      focusDialog: true,
    });
  });
}
