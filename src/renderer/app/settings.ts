// Application settings as last received from the host.
import type { PublicSettings } from '../../shared/bridge';
import { bridge } from './host';
import { state } from './state';
import { applyTheme } from './theme';

export async function refreshSettings(): Promise<PublicSettings> {
  const settings = await bridge().getSettings();
  state.settings = settings;
  applyTheme(settings?.theme);
  return settings;
}
