// Tablet and browser: the gradebooks live on this device only. A week after the last copy downloaded
// or shared (or with none yet), the welcome view and the overview offer "Scarica una copia".
import { t } from '../../../shared/i18n';
import { bridge, errorMessage, refreshSettings, render, state } from '../../app';
import { button, fmtDate, h, toast } from '../../ui';

export const COPY_REMINDER_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a copy is due: never made, or made 7 days ago or more. */
export function copyDue(lastCopyAt: string, now: number): boolean {
  const last = Date.parse(lastCopyAt);
  return !Number.isFinite(last) || now - last >= COPY_REMINDER_DAYS * DAY_MS;
}

async function downloadCopy(path: string): Promise<void> {
  try {
    await bridge().shareFile?.(path);
    await refreshSettings();
    render();
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
  }
}

/** The offer for the gradebook at `path`, or nothing where the host keeps no copies of its own. */
export function copyReminder(path: string): HTMLElement | null {
  const b = bridge();
  const settings = state.settings;
  if (b.platform === 'desktop' || typeof b.shareFile !== 'function' || !path || !settings) return null;
  if (!copyDue(settings.lastCopyAt ?? '', Date.now())) return null;
  return h(
    'div',
    { class: 'copy-reminder', role: 'note' },
    h(
      'p',
      {},
      settings.lastCopyAt
        ? t('L’ultima copia del registro fuori da questo dispositivo è del {date}.', {
            date: fmtDate(settings.lastCopyAt.slice(0, 10)),
          })
        : t('Il registro è solo su questo dispositivo: tienine una copia altrove.'),
    ),
    button(t('Scarica una copia'), { iconName: 'download', small: true, onClick: () => void downloadCopy(path) }),
  );
}
