// "Proteggi con una password…", "Cambia password…" and "Rimuovi la password…". They change how the
// file is written, not what the gradebook holds: nothing to undo, and each is saved at once, so that the
// file on disk is what the teacher just chose (a change that cannot be written is taken back).
import type { FileProtection } from '../../shared/bridge';
import {
  changePassword,
  encryptWith,
  exportDataKey,
  importDataKey,
  MIN_PASSWORD_LENGTH,
  passwordRefusal,
  protect,
  unlockWithPassword,
} from '../../shared/crypto';
import { t } from '../../shared/i18n';
import { button, copyText, formModal, h, openModal, closeModal, toast } from '../ui';
import { saveDocument } from './commands';
import { errorMessage } from './host';
import { render } from './render';
import { state } from './state';

export const isProtected = (): boolean => !!state.gradebook?.protection;

const newPasswordFields = () => [
  {
    name: 'password',
    label: t('Nuova password'),
    type: 'password',
    required: true,
    help: t('Almeno {n} caratteri: una frase di qualche parola è facile da ricordare e difficile da indovinare.', {
      n: MIN_PASSWORD_LENGTH,
    }),
  },
  { name: 'repeat', label: t('Ripeti la password'), type: 'password', required: true },
];

const refusalOf = (values: Record<string, unknown>) => {
  const message = passwordRefusal(String(values.password ?? ''), String(values.repeat ?? ''));
  if (!message) return null;
  return { field: message === t('Le due password non coincidono.') ? 'repeat' : 'password', message };
};

/** A small copy sealed under the open gradebook's key: what a typed current password is checked on. */
async function probeOf(
  protection: FileProtection,
): Promise<{ envelope: string; key: Awaited<ReturnType<typeof importDataKey>> }> {
  const key = await importDataKey(protection.header.keyId, protection.dataKey);
  return { envelope: await encryptWith(key, '{}', protection.header), key };
}

/**
 * Asks for the current password until it is the right one (its refusal shown under the field); the
 * extra fields come with it. Empty when the teacher gives up.
 */
async function askCurrent(
  title: string,
  submitLabel: string,
  extra: ReturnType<typeof newPasswordFields>,
): Promise<{ values: Record<string, unknown>; probe: Awaited<ReturnType<typeof probeOf>> } | null> {
  const protection = state.gradebook?.protection;
  if (!protection) return null;
  const probe = await probeOf(protection);
  let refusal = '';
  for (;;) {
    const values = await formModal({
      title,
      submitLabel,
      fields: [{ name: 'current', label: t('Password attuale'), type: 'password', required: true }, ...extra],
      footer: refusal ? h('p', { class: 'field-error unlock-refusal', role: 'alert' }, refusal) : null,
      validate: extra.length ? refusalOf : undefined,
    });
    if (!values || typeof values !== 'object') return null;
    try {
      await unlockWithPassword(probe.envelope, String(values.current ?? ''));
      return { values, probe };
    } catch (err) {
      refusal = errorMessage(err);
    }
  }
}

/** Sets how the open gradebook is written and saves it; the earlier way comes back when the save does not happen. */
async function writeWith(protection: FileProtection | null): Promise<boolean> {
  const gradebook = state.gradebook;
  if (!gradebook) return false;
  const before = gradebook.protection;
  gradebook.protection = protection;
  // Protection removed: the versions sealed under its key are opened back, so they stay readable.
  const saved = await saveDocument(!protection && before ? { unsealing: before } : {});
  if (!saved && state.gradebook === gradebook) gradebook.protection = before;
  render();
  return saved;
}

export async function protectGradebook(): Promise<void> {
  if (!state.gradebook || isProtected()) return;
  const values = await formModal({
    title: t('Proteggi con una password'),
    submitLabel: t('Proteggi'),
    fields: newPasswordFields(),
    footer: h(
      'p',
      { class: 'muted' },
      t(
        'Il file del registro, le sue versioni e le modifiche non salvate saranno cifrati. Senza la password o la chiave di recupero il registro non si potrà più aprire.',
      ),
    ),
    validate: refusalOf,
  });
  if (!values || typeof values !== 'object' || !state.gradebook) return;
  // The file's text is the host's to seal: the page only needs the header and the key.
  const made = await protect('{}', String(values.password ?? ''));
  const protection: FileProtection = { dataKey: await exportDataKey(made.dataKey), header: made.header };
  if (!(await writeWith(protection))) return;
  await showRecoveryKey(made.recoveryKey);
  toast(t('Registro protetto con la password'), { kind: 'success' });
}

export async function changeGradebookPassword(): Promise<void> {
  const asked = await askCurrent(t('Cambia password'), t('Cambia password'), newPasswordFields());
  const gradebook = state.gradebook;
  if (!asked || !gradebook?.protection) return;
  const changed = await changePassword(asked.probe.envelope, asked.probe.key, String(asked.values.password ?? ''));
  if (!(await writeWith({ dataKey: gradebook.protection.dataKey, header: changed.header }))) return;
  toast(t('Password cambiata'), { kind: 'success' });
}

export async function removeGradebookPassword(): Promise<void> {
  const asked = await askCurrent(t('Rimuovi la password'), t('Rimuovi la password'), []);
  if (!asked || !state.gradebook) return;
  if (!(await writeWith(null))) return;
  toast(t('Il registro non è più protetto da una password'), { kind: 'success' });
}

/** Prints the recovery key alone: everything else of the page is left off the paper. */
function printKey(recoveryKey: string, title: string): void {
  const sheet = h(
    'div',
    { class: 'recovery-sheet' },
    h('h1', {}, t('Chiave di recupero')),
    h('p', {}, title),
    h('p', { class: 'recovery-key' }, recoveryKey),
  );
  document.body.appendChild(sheet);
  document.body.classList.add('printing-recovery');
  try {
    window.print();
  } finally {
    document.body.classList.remove('printing-recovery');
    sheet.remove();
  }
}

/**
 * The recovery key, shown once: "Stampa" and "Copia", and a tick that must be set before the
 * dialog can close. Nothing keeps the key afterwards.
 */
export function showRecoveryKey(recoveryKey: string): Promise<void> {
  return new Promise((resolve) => {
    const title = state.doc ? state.doc.settings.teacherName : '';
    const done = button(t('Chiudi'), {
      kind: 'primary',
      disabled: true,
      onClick: () => {
        closeModal();
        resolve();
      },
    });
    const tick = h('input', { type: 'checkbox', class: 'recovery-kept', id: 'recovery-kept' });
    tick.addEventListener('change', () => {
      done.disabled = !tick.checked;
    });
    const body = h(
      'div',
      { class: 'recovery-body' },
      h(
        'p',
        {},
        t(
          'Se dimentichi la password, solo questa chiave apre il registro. Stampala o copiala e conservala in un luogo sicuro, lontano dal computer: non verrà mostrata di nuovo.',
        ),
      ),
      h('p', { class: 'recovery-key', 'aria-label': t('Chiave di recupero') }, recoveryKey),
      h(
        'div',
        { class: 'recovery-actions' },
        button(t('Stampa'), { iconName: 'printer', onClick: () => printKey(recoveryKey, title) }),
        button(t('Copia'), {
          iconName: 'copy',
          onClick: () =>
            void copyText(recoveryKey).then((ok) => {
              if (ok) toast(t('Chiave di recupero copiata'), { kind: 'success' });
            }),
        }),
      ),
      h(
        'label',
        { class: 'checkbox recovery-check', for: 'recovery-kept' },
        tick,
        h('span', {}, t('Ho conservato la chiave di recupero')),
      ),
    );
    openModal({
      title: t('Chiave di recupero'),
      body,
      actions: [h('div', { class: 'spacer' }), done],
      mustAnswer: true,
    });
  });
}
