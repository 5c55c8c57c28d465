// Transient notices at the bottom of the window; several stack, the newest lowest.
import { onLanguageChange } from '../../shared/i18n';
import { h } from './h';
import { toastRoot } from './layers';

export type ToastKind = 'info' | 'success' | 'error';

export interface ToastOptions {
  kind?: ToastKind;
  timeout?: number;
}

export const TOAST_TIMEOUT = 3200;
export const TOAST_LONG_TIMEOUT = 6000;
const TOAST_LEAVE = 250;

// Whether a change of language takes the toasts on screen away, for the page's life.
const toasts = { watchingLanguage: false };

/** Removes every toast on screen at once. */
export function clearToasts(): void {
  for (const el of [...toastRoot().querySelectorAll('.toast')]) el.remove();
}

/** Shows a notice; the element is returned so that a newer notice of the same kind may replace it. */
export function toast(message: string, options: ToastOptions = {}): HTMLElement {
  // A toast speaks the language it was shown in: a change of language takes the old ones away.
  if (!toasts.watchingLanguage) {
    toasts.watchingLanguage = true;
    onLanguageChange(clearToasts);
  }
  const kind = options.kind ?? 'info';
  const el = h('div', { class: `toast toast-${kind}`, role: kind === 'error' ? 'alert' : 'status' }, message);
  toastRoot().appendChild(el);
  requestAnimationFrame(() => el.classList.add('show'));
  setTimeout(() => {
    el.classList.remove('show');
    el.classList.add('leaving');
    setTimeout(() => el.remove(), TOAST_LEAVE);
  }, options.timeout ?? TOAST_TIMEOUT);
  return el;
}
