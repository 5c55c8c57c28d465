// Password-protected gradebooks on the page's side: the question that opens one, and the key the
// open gradebook hands to its host with every write.
import type { FileProtection, OpenedGradebook, OpenResult, UnlockSecret } from '../../shared/bridge';
import { t } from '../../shared/i18n';
import { formModal, h } from '../ui';
import { bridge, errorMessage } from './host';
import { displayName } from './names';
import { state } from './state';

/** The open gradebook's key, for a write of it; absent for a plain one. */
export function openProtection(): FileProtection | undefined {
  return state.gradebook?.protection ?? undefined;
}

const RECOVERY = 'recovery';
const PASSWORD = 'password';
type Mode = typeof PASSWORD | typeof RECOVERY;

export interface UnlockOptions {
  /** The question's own line (the lock screen says why it asks). */
  message?: string;
}

/**
 * Asks for the password of the protected file at `path` (or its recovery key) until one opens it:
 * the host reads the file with it. A refusal ("Password errata o file danneggiato") asks again;
 * empty when the teacher gives up.
 */
export async function askToUnlock(path: string, options: UnlockOptions = {}): Promise<OpenedGradebook | null> {
  let mode: Mode = PASSWORD;
  let refusal = '';
  let remember = false;
  for (;;) {
    const byRecovery: boolean = mode === RECOVERY;
    const footer = h(
      'div',
      { class: 'unlock-notes' },
      h(
        'p',
        { class: 'muted' },
        options.message ?? t('«{name}» è protetto da una password.', { name: displayName(path) }),
      ),
      refusal ? h('p', { class: 'field-error unlock-refusal', role: 'alert' }, refusal) : null,
    );
    const values: Record<string, unknown> | Mode | null = await formModal<Mode>({
      title: t('Registro protetto'),
      fields: [
        byRecovery
          ? {
              name: 'secret',
              label: t('Chiave di recupero'),
              required: true,
              placeholder: 'XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX',
            }
          : { name: 'secret', label: t('Password'), type: 'password', required: true },
        // Only a host with a credential store keeps the key; a browser never does.
        ...(bridge().remembersKeys === true
          ? [{ name: 'remember', label: t('Ricorda su questo computer'), type: 'checkbox', value: remember }]
          : []),
      ],
      footer,
      submitLabel: t('Apri'),
      extraActions: [
        byRecovery
          ? { label: t('Usa la password'), value: PASSWORD }
          : { label: t('Usa la chiave di recupero'), value: RECOVERY },
      ],
    });
    if (values === PASSWORD || values === RECOVERY) {
      mode = values;
      refusal = '';
      continue;
    }
    if (!values || typeof values !== 'object') return null;
    const typed = String(values.secret ?? '');
    remember = values.remember === true;
    const secret: UnlockSecret = byRecovery ? { recoveryKey: typed } : { password: typed };
    if (remember) secret.remember = true;
    let result: OpenResult;
    try {
      result = await bridge().readFile(path, secret);
    } catch (err) {
      refusal = errorMessage(err);
      continue;
    }
    if (!result.locked) return result;
    refusal = t('Password errata o file danneggiato');
  }
}

/** A read that may have come back locked: opened with the open gradebook's key, else by asking. */
export async function openedOrAsk(result: OpenResult, options: UnlockOptions = {}): Promise<OpenedGradebook | null> {
  if (!result.locked) return result;
  return askToUnlock(result.path, options);
}

/** An export's toast: of a protected gradebook it says that the file written is not protected. */
export function exportedText(done: string): string {
  return openProtection() ? t('{message}: il file esportato non è protetto dalla password.', { message: done }) : done;
}
