// Addresses that the information dialogs link to; they open outside the app.
import { SITE_URL } from '../../../shared/brand';
import { getLanguage } from '../../../shared/i18n';

export function privacyUrl(lang: string = getLanguage(), site: string = SITE_URL): string {
  return `${site.replace(/\/+$/, '')}/${lang}/privacy.html`;
}
