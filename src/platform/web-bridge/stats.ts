// This host's gate for the usage statistics: consent read afresh, no-CORS requests.
import {
  type AnalyticsConfig,
  buildConfig,
  type HttpClient,
  isAnalyticsConfigured,
  newSessionId,
  sendEvent,
} from '../../shared/analytics';
import { getLanguage } from '../../shared/i18n';
import type { WebSettings } from './settings';
import type { HttpFetch } from './services';

/**
 * Both calls resolve even on failure, with `sent: false` and a reason, so a caller needs no error
 * handling of its own.
 */
export interface StatsGate {
  track(name: string, params?: Record<string, unknown>): Promise<unknown>;
  trackAppOpen(): Promise<unknown>;
}

/** A random UUID, or the digits after "0." of a random fraction where the page has none. */
export function randomInstallationId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      // Not a secure context.
    }
  }
  // Fixed notation, since a tiny fraction would otherwise print in exponent form.
  return Math.random().toFixed(16).slice(2);
}

export function createStatsGate(options: {
  settings: WebSettings;
  platform: string;
  version: () => Promise<string>;
  fetch?: HttpFetch;
  /** The statistics stream; the build settings by default. */
  config?: AnalyticsConfig;
  randomId?: () => string;
  now?: () => number;
}): StatsGate {
  // Made once per gate, so the events it sends share one session.
  const sessionId = newSessionId(options.now ? options.now() : Date.now());
  const config = options.config ?? buildConfig();
  const randomId = options.randomId ?? randomInstallationId;
  let appOpenSent = false;

  async function enabled(): Promise<boolean> {
    // Checked first, so a build without a statistics stream never reads the settings for this.
    if (!isAnalyticsConfigured(config)) return false;
    // Read for each event rather than remembered, so withdrawn consent holds from the next event
    // on.
    return (await options.settings.read()).analytics === 'granted';
  }

  // Finds or creates the id inside one queued update. If two first events overlap, the second
  // waits and finds the id the first stored; a separate read and write could give them different
  // ids. An empty stored id counts as missing, and an existing one causes no write.
  function clientId(): Promise<string> {
    return options.settings.update((record) => {
      const stored = record.analyticsClientId;
      if (typeof stored === 'string' && stored) return { result: stored };
      const id = randomId();
      return { record: { ...record, analyticsClientId: id }, result: id };
    });
  }

  async function send(name: string, params: Record<string, unknown>): Promise<unknown> {
    const http = options.fetch ?? (globalThis.fetch as HttpFetch | undefined);
    if (!http) return { sent: false, reason: 'no-fetch' };
    // These values come first in the merge below, so a caller's parameter of the same name
    // replaces them.
    const base = { platform: options.platform, app_version: await options.version(), language: getLanguage() };
    // The client id is asked for only here, past the consent and fetch checks, so no id is stored
    // for an event that cannot be sent.
    return sendEvent(
      http as unknown as HttpClient,
      await clientId(),
      sessionId,
      name,
      { ...base, ...params },
      false,
      'no-cors',
      config,
    );
  }

  return {
    async track(name, params = {}) {
      try {
        if (!(await enabled())) return { sent: false, reason: 'disabled' };
        return await send(name, params);
      } catch (err) {
        return { sent: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
    async trackAppOpen() {
      try {
        if (appOpenSent || !(await enabled())) return { sent: false, reason: 'disabled' };
        // Set after the consent check, so a call refused for lack of consent does not use up the
        // event. Set before sending, so a failed send is not tried again by a later call.
        appOpenSent = true;
        return await send('app_open', {});
      } catch (err) {
        return { sent: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
