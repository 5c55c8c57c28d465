// The statistics as the desktop host uses them: the start-up statistic and a
// recorder handed to the modules that count what the user does.
import type { HostContext } from '../host/extensions';
import { createDesktopAnalytics, type DesktopAnalyticsOptions } from './index';

export interface HostStatistics {
  /** Records a statistic when consent allows; never awaited by a reply. */
  track(name: string, params: Record<string, unknown>): unknown;
  /** Sends the start-up statistic when allowed. */
  trackAppOpen(): void;
}

export function createHostStatistics(
  context: HostContext,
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
