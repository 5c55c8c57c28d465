// The about dialog: version, document extension and the donation banner.
import { BRAND, DONATION_AMOUNT, DONATION_FORM, DONATION_URL } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import { bridge, errorMessage } from '../../app';
import { button, closeModal, externalLink, h, openModal, toast } from '../../ui';
import { brandMark } from '../welcome/brand-mark';

export async function openAboutModal(): Promise<void> {
  let info: Awaited<ReturnType<ReturnType<typeof bridge>['getAppInfo']>>;
  try {
    info = await bridge().getAppInfo();
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
    return;
  }
  const body = h(
    'div',
    { class: 'about' },
    h('div', { class: 'about-logo' }, brandMark('medium')),
    h('h2', { class: 'about-brand' }, BRAND),
    h('p', { class: 'muted' }, t('Versione {version}', { version: info.version })),
    h('p', {}, t('Registro voti per insegnanti di scuola secondaria di secondo grado.')),
    h('p', { class: 'muted small' }, t('I registri vengono salvati come file .{ext}.', { ext: info.extension })),
    h(
      'div',
      { class: 'donation-banner' },
      h(
        'p',
        {},
        t(
          '{brand} è donationware: gratuito, senza pubblicità né abbonamenti. Se ti è utile, puoi sostenerlo con una donazione libera via PayPal (suggerimento: {amount}).',
          { brand: BRAND, amount: DONATION_AMOUNT },
        ),
      ),
      externalLink(
        DONATION_URL,
        DONATION_FORM ? t('Dona con PayPal') : t('Sostieni il progetto sul sito di {brand}', { brand: BRAND }),
        'btn btn-primary',
      ),
    ),
  );
  openModal({
    title: t('Informazioni'),
    body,
    actions: [h('div', { class: 'spacer' }), button(t('Chiudi'), { kind: 'primary', onClick: () => closeModal() })],
  });
}
