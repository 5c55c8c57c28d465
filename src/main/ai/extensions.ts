// What the AI requests and the statistics add to the desktop host.
import type { HostContext, HostExtensions } from '../host/host';
import { createDesktopAnalytics, type DesktopAnalyticsOptions } from '../analytics';
import { createAiHandlers } from './handlers';

export function createDesktopExtensions(
  context: HostContext,
  analyticsOptions: Partial<DesktopAnalyticsOptions> = {},
): HostExtensions {
  const { platform, settings } = context;
  const analytics = createDesktopAnalytics({
    // Consent and installation id are passed as functions, so settings changed while the app runs
    // count from the next event on; plain values would freeze them at start-up.
    getConsent: () => settings.getPublicSettings().analytics,
    getAnalyticsClientId: () => settings.getAnalyticsClientId(),
    appVersion: platform.version,
    os: platform.os,
    env: platform.env,
    ...analyticsOptions,
  });
  const handlers = createAiHandlers({
    getApiKey: () => settings.getApiKey(),
    getModel: () => settings.getPublicSettings().model,
    track: (name, params) => analytics.track(name, params),
  });
  return {
    handlers: { ...handlers },
    // Drops the promise, so the caller neither waits for the outcome nor sees it; a failed send
    // ends as a report, not a rejection.
    trackAppOpen: () => {
      void analytics.trackAppOpen();
    },
  };
}
