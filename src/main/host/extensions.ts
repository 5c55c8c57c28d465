// What other modules add to the desktop host: the AI requests and the
// statistics. `desktopExtensions` is the application's own set.
import type { DesktopAnalyticsOptions } from '../analytics';
import { createHostStatistics } from '../analytics/statistics';
import type { ClientOverrides } from '../ai/client';
import { type AiHandlers, createAiHandlers } from '../ai/handlers';
import type { SettingsStore } from '../settings/store';
import type { HostPlatform, HostWindow } from './platform';

/** What the host offers to the modules that add requests (AI) and statistics. */
export interface HostContext {
  platform: HostPlatform;
  settings: SettingsStore;
  isDev: boolean;
  /** The window that dialogs are modal to, when there is one. */
  window(): HostWindow | null;
}

/** Additions from other modules: the AI requests and the start-up statistic. */
export interface HostExtensions {
  /** The AI requests; a host without them answers neither channel. */
  handlers?: AiHandlers;
  /** Sends the start-up statistic when allowed; called at start and when consent is granted. */
  trackAppOpen?: () => void;
}

export function desktopExtensions(
  context: HostContext,
  statisticsOptions: Partial<DesktopAnalyticsOptions> = {},
  /** Where the AI requests go; tests point them at a loopback server. */
  aiClient: ClientOverrides = {},
): HostExtensions {
  const { settings } = context;
  const statistics = createHostStatistics(context, statisticsOptions);
  const handlers = createAiHandlers({
    getApiKey: () => settings.getApiKey(),
    getModel: () => settings.getPublicSettings().model,
    track: statistics.track,
    client: aiClient,
  });
  return { handlers, trackAppOpen: statistics.trackAppOpen };
}
