// Start-up of the shell, in order.
import type { PublicSettings } from '../../shared/bridge';
import { prepareNameOrder } from '../../shared/model';
import { openAnalyticsConsent } from '../views/settings';
import { isAppleSystem, useAppleKeys } from '../ui';
import { backdropEl } from '../app/dom';
import { installDevHooks } from './dev-hooks';
import { bridge } from '../app/host';
import { registerHostNotices, registerShortcuts } from './notices';
import { registerFrame, render, setSidebarOpen } from '../app/render';
import { renderMain } from './main-area';
import { renderSidebar, showDirtyMarker } from './sidebar';
import { refreshSettings } from '../app/settings';
import { applyLanguage, applyTheme, followSystemAppearance, markPlatform } from '../app/theme';
import { offerJournalsAtStart, startJournal } from '../app/journal';
import { startLockWatch } from '../app/lock';

const shell = { started: false };

export async function startShell(): Promise<void> {
  if (shell.started) return;
  shell.started = true;
  registerFrame({ renderSidebar, renderMain, showDirtyMarker });
  const b = bridge();
  markPlatform(b.platform, b.os);
  useAppleKeys(isAppleSystem(b.os));
  setSidebarOpen(false);
  backdropEl().addEventListener('click', () => setSidebarOpen(false));
  followSystemAppearance();
  registerHostNotices();
  registerShortcuts();
  startJournal();
  startLockWatch();
  if (b.isDev) installDevHooks();
  let settings: PublicSettings | null = null;
  try {
    settings = await refreshSettings();
  } catch (err) {
    // Both hosts answer with defaults; should one fail anyway, start on defaults rather than not at all.
    console.error(err);
    applyTheme('system');
  }
  applyLanguage(settings?.language);
  render();
  b.rendererReady();
  // Ready before the first course lists its students, out of the way of what is drawn now.
  setTimeout(prepareNameOrder, 0);
  if (settings?.analytics === 'unset' && !b.isDev) await openAnalyticsConsent();
  // Unsaved changes of an earlier run that stopped before they were saved.
  await offerJournalsAtStart();
}
