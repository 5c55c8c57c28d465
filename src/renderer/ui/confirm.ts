// Yes/no question: the host's own dialog when it offers one, else the page's confirmation; a question
// with more answers is the page's own dialog.
import { t } from '../../shared/i18n';
import { button } from './controls';
import { h } from './h';
import { hostBridge } from './host';
import { closeModal, openModal } from './modal';

export interface ConfirmDialogOptions {
  message: string;
  detail?: string;
  /** Default "Elimina". */
  confirmLabel?: string;
  /** Default yes. */
  danger?: boolean;
}

export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const bridge = hostBridge();
  const confirmLabel = options.confirmLabel ?? t('Elimina');
  const danger = options.danger ?? true;
  if (bridge && typeof bridge.confirm === 'function') {
    return (await bridge.confirm({ message: options.message, detail: options.detail, confirmLabel, danger })) === true;
  }
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  return window.confirm(text);
}

export interface Answer<V> {
  label: string;
  value: V;
}

export interface ChoiceDialogOptions<V> {
  title: string;
  message: string;
  /** In order; the last is the main one. */
  answers: readonly Answer<V>[];
  /** Default "Annulla". */
  cancelLabel?: string;
}

/** A question with more answers than yes and no, always the page's own dialog: resolves to the value
 *  of the answer picked, or null when cancelled or dismissed. */
export function choiceDialog<V>(options: ChoiceDialogOptions<V>): Promise<V | null> {
  return new Promise((resolve) => {
    const answer = (value: V | null) => {
      closeModal();
      resolve(value);
    };
    const last = options.answers.length - 1;
    openModal({
      title: options.title,
      body: h('p', {}, options.message),
      actions: [
        h('div', { class: 'spacer' }),
        button(options.cancelLabel ?? t('Annulla'), { kind: 'ghost', onClick: () => answer(null) }),
        ...options.answers.map((a, i) =>
          button(a.label, { kind: i === last ? 'primary' : 'default', onClick: () => answer(a.value) }),
        ),
      ],
      onClose: () => resolve(null),
    });
  });
}
