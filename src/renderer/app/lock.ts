// "Blocca": a lock screen over the whole window that shows no student data. A protected gradebook is
// let go as the page locks (its pending text stored, its journal written sealed, then the document, its
// history and its key dropped) and read again with the password; a plain one is only hidden.
import { t } from '../../shared/i18n';
import { button, clearToasts, closeModal, h, icon } from '../ui';
import { BRAND } from '../../shared/brand';
import { loadDocument } from './commands';
import { appRoot } from './dom';
import { bridge } from './host';
import { flushJournal, journalLoaded } from './journal/controller';
import { applyJournalFor } from './journal/recovery';
import { displayName } from './names';
import { askToUnlock } from './protection';
import { markDirty, render } from './render';
import { closeGradebook, state } from './state';

const LOCK_ID = 'lock-screen';

// Fields store their text when they lose focus: the one being typed in does so before the page locks.
function storeFocusedField(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.blur();
}

function lockScreen(): HTMLElement {
  const sealed = state.locked?.sealed === true;
  const unlock = button(sealed ? t('Sblocca…') : t('Sblocca'), {
    kind: 'primary',
    iconName: 'unlock',
    class: 'lock-unlock',
    onClick: () => void unlockPage(),
  });
  return h(
    'div',
    { id: LOCK_ID, class: 'lock-screen', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': `${LOCK_ID}-title` },
    h(
      'div',
      { class: 'lock-card' },
      h('div', { class: 'lock-icon' }, icon('lock')),
      h('h1', { class: 'lock-title', id: `${LOCK_ID}-title` }, t('{app} è bloccato', { app: BRAND })),
      h(
        'p',
        { class: 'lock-note' },
        sealed
          ? t(
              'Il registro è stato chiuso: per riaprirlo serve la password. Le modifiche non salvate sono conservate, ma non si potranno più annullare.',
            )
          : t('Il registro non è protetto da una password: il blocco lo nasconde soltanto, chiunque può sbloccarlo.'),
      ),
      unlock,
    ),
  );
}

export function showLockScreen(): void {
  document.getElementById(LOCK_ID)?.remove();
  const screen = lockScreen();
  document.body.appendChild(screen);
  // What is behind the screen can be neither reached with the keyboard nor read out.
  appRoot().inert = true;
  screen.querySelector<HTMLButtonElement>('.lock-unlock')?.focus();
}

export function hideLockScreen(): void {
  document.getElementById(LOCK_ID)?.remove();
  appRoot().inert = false;
}

export const isLocked = (): boolean => state.locked !== null;

/** Covers the window; a protected gradebook with a file is let go, with what was not saved in its journal. */
export async function lockPage(): Promise<void> {
  if (state.locked) return;
  storeFocusedField();
  closeModal();
  clearToasts();
  const gradebook = state.gradebook;
  const sealed = !!gradebook?.protection && !!state.path;
  state.locked = { path: sealed ? state.path : '', sealed };
  showLockScreen();
  if (!sealed) return;
  // Written sealed under the gradebook's key: the unlock reads it back.
  if (state.dirty) await flushJournal();
  if (state.gradebook !== gradebook) return;
  closeGradebook();
  journalLoaded(null, '');
  state.path = '';
  state.route = { view: 'welcome' };
  state.selectedCell = null;
  state.expandedYears = new Set();
  markDirty(false);
  render();
}

/** The lock screen's button: a curtain lifts at once; a protected gradebook opens again with its password. */
export async function unlockPage(): Promise<void> {
  const locked = state.locked;
  if (!locked) return;
  if (!locked.sealed) {
    state.locked = null;
    hideLockScreen();
    render();
    return;
  }
  const opened = await askToUnlock(locked.path, {
    message: t('Inserisci la password di «{name}» per continuare.', { name: displayName(locked.path) }),
  });
  if (!opened || state.locked !== locked) return;
  state.locked = null;
  hideLockScreen();
  loadDocument(opened.doc, opened.path, { holdJournal: true, protection: opened.protection ?? null });
  await applyJournalFor(opened.path);
  render();
}

// The lock after inactivity: its timer, started again at every press, key or touch.
const idle = {
  installed: false,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

const idleMinutes = (): number => state.settings?.autoLockMinutes ?? 0;

function restartIdleTimer(): void {
  if (idle.timer !== undefined) clearTimeout(idle.timer);
  idle.timer = undefined;
  const minutes = idleMinutes();
  if (minutes <= 0 || state.locked) return;
  idle.timer = setTimeout(() => {
    idle.timer = undefined;
    // Nothing open, nothing to hide: the next press starts the count again.
    if (state.doc && !state.locked) void lockPage();
  }, minutes * 60_000);
}

/** Once with the page: "Blocca dopo {n} minuti di inattività", and the tablet's pause when it is on. */
export function startLockWatch(): void {
  if (idle.installed) return;
  idle.installed = true;
  for (const kind of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    document.addEventListener(kind, restartIdleTimer, { capture: true, passive: true });
  }
  bridge().onSuspend?.(() => {
    if (idleMinutes() > 0 && state.doc) void lockPage();
  });
  restartIdleTimer();
}

/** The setting changed: the count starts again with the new length. */
export const idleSettingChanged = restartIdleTimer;
