// The statistics as the desktop host uses them: the start-up statistic and a
// recorder handed to the modules that count what the user does.
import type { HostPlatform } from '../host/platform';
import type { SettingsStore } from '../settings/store';
import { createDesktopAnalytics, type DesktopAnalyticsOptions } from './index';

export interface HostStatistics {
  /** Records a statistic when consent allows; never awaited by a reply. */
  track(name: string, params: Record<string, unknown>): unknown;
  /** Sends the start-up statistic when allowed. */
  trackAppOpen(): void;
}

export interface StatisticsContext {
  platform: Pick<HostPlatform, 'version' | 'os' | 'env'>;
  settings: Pick<SettingsStore, 'getPublicSettings' | 'getAnalyticsClientId'>;
}

export function createHostStatistics(
  context: StatisticsContext,
  options: Partial<DesktopAnalyticsOptions> = {},
): HostStatistics {
  const { platform, settings } = context;
  const analytics = createDesktopAnalytics({
    getConsent: () => settings.getPublicSettings().analytics,
    getAnalyticsClientId: () => settings.getAnalyticsClientId(),
    appVersion: platform.version,
    os: platform.os,
    env: platform.env,
    ...options,
  });
  return {
    track: (name, params) => analytics.track(name, params),
    trackAppOpen: () => {
      void analytics.trackAppOpen();
    },
  };
}
