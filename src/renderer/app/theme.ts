// Theme and language of the page, and the page marks the style sheet keys off.
import { getLanguage, resolveLanguage, setLanguage } from '../../shared/i18n';

const DARK_QUERY = '(prefers-color-scheme: dark)';
// The theme asked for, kept for the page's life: the system's changes apply it again.
const theme = { preference: 'system' };

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

export function applyTheme(preference: string | null | undefined): void {
  theme.preference = preference || 'system';
  const dark = theme.preference === 'dark' || (theme.preference === 'system' && systemPrefersDark());
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

/** Re-applies the remembered preference whenever the system appearance changes. */
export function followSystemAppearance(): void {
  if (typeof matchMedia !== 'function') return;
  matchMedia(DARK_QUERY).addEventListener('change', () => applyTheme(theme.preference));
}

/** Sets the language resolved from a preference; yes when it changed. Does not redraw. */
export function applyLanguage(preference: string | null | undefined): boolean {
  const before = getLanguage();
  const systemLocale = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : '';
  const next = setLanguage(resolveLanguage(preference || 'system', systemLocale));
  document.documentElement.lang = next;
  document.documentElement.dataset.lang = next;
  return next !== before;
}

export function markPlatform(platform: string | undefined, os: string | undefined): void {
  const name = platform || 'desktop';
  document.body.classList.add(`platform-${name}`);
  document.documentElement.dataset.platform = name;
  if (os) {
    document.body.classList.add(`os-${os}`);
    document.documentElement.dataset.os = os;
  }
}
