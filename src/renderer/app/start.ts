// Start-up of the shell, in order.
import { openAnalyticsConsent } from '../views/settings';
import { backdropEl } from './dom';
import { bridge } from './host';
import { registerHostNotices, registerShortcuts } from './notices';
import { render, setSidebarOpen } from './render';
import { refreshSettings } from './settings';
import { applyLanguage, followSystemAppearance, markPlatform } from './theme';

let started = false;

export async function startShell(): Promise<void> {
  if (started) return;
  // Set before the first await, so a second call made while the settings are still loading returns
  // at once and listeners are not registered twice.
  started = true;
  const b = bridge();
  markPlatform(b.platform, b.os);
  setSidebarOpen(false);
  backdropEl().addEventListener('click', () => setSidebarOpen(false));
  followSystemAppearance();
  registerHostNotices();
  registerShortcuts();
  // The first redraw waits for the settings: `applyLanguage` does not redraw, so texts drawn
  // earlier would stay in the former language.
  const settings = await refreshSettings();
  applyLanguage(settings?.language);
  render();
  b.rendererReady();
  if (settings?.analytics === 'unset' && !b.isDev) await openAnalyticsConsent();
}
