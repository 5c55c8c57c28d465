// Yes/no question: the host's own dialog when it offers one, else the page's confirmation.
import { t } from '../../shared/i18n';
import { hostBridge } from './host';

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
