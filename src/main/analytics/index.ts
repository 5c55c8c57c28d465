// The desktop host's gate for usage statistics: what is sent, and whether anything is.
import { release } from 'node:os';
import {
  type AnalyticsConfig,
  type AnalyticsReport,
  buildConfig,
  type EventParams,
  type HttpClient,
  isAnalyticsConfigured,
  newSessionId,
  sendEvent,
} from '../../shared/analytics';
import { getLanguage } from '../../shared/i18n';

export interface DesktopAnalyticsOptions {
  /** The stored consent, read at every event. */
  getConsent: () => string;
  /** The installation id, created and stored on first use. */
  getAnalyticsClientId: () => string;
  appVersion: string;
  /** Operating-system identifier ("darwin", "win32", "linux"). */
  os: string;
  env?: Record<string, string | undefined>;
  osRelease?: () => string;
  language?: () => string;
  client?: HttpClient;
  config?: AnalyticsConfig;
  /** The run id, fixed for the process. */
  sessionId?: string;
}

export interface DesktopAnalytics {
  readonly sessionId: string;
  isEnabled(): boolean;
  track(name: string, params?: EventParams): Promise<AnalyticsReport>;
  trackAppOpen(): Promise<AnalyticsReport>;
}

/**
 * Renames two identifiers and passes others through, so "freebsd" is reported as it is.
 */
export function platformParam(os: string): string {
  if (os === 'darwin') return 'mac';
  if (os === 'win32') return 'windows';
  return os;
}

const defaultClient: HttpClient = (url, init) => fetch(url, init);

/**
 * Turns a throwing reader into a fallback: an unreadable consent counts as not granted, and a
 * failing system or language query sends an empty text instead of losing the event.
 */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function createDesktopAnalytics(options: DesktopAnalyticsOptions): DesktopAnalytics {
  const sessionId = options.sessionId ?? newSessionId();
  const env = options.env ?? process.env;
  const config = options.config ?? buildConfig();
  const client = options.client ?? defaultClient;
  const osRelease = options.osRelease ?? release;
  const language = options.language ?? getLanguage;
  // One flag per analytics object; a second object in the same process could send its own
  // app_open.
  let appOpenSent = false;

  // Needs a configured destination, no screenshot run and consent exactly equal to 'granted', so
  // 'unset' is refused just like 'denied'.
  function isEnabled(): boolean {
    if (!isAnalyticsConfigured(config)) return false;
    if (env.LUMETRA_SCREENSHOT_DIR) return false;
    return safely(() => options.getConsent() === 'granted', false);
  }

  function baseParams(): EventParams {
    return {
      platform: platformParam(options.os),
      app_version: options.appVersion,
      os_version: safely(osRelease, ''),
      language: safely(language, ''),
    };
  }

  async function track(name: string, params: EventParams = {}): Promise<AnalyticsReport> {
    try {
      if (!isEnabled()) return { sent: false, reason: 'disabled' };
      // Asked for only after the gate has passed, because the first read creates and stores the
      // id. It stays inside the try because storing can fail.
      const clientId = options.getAnalyticsClientId();
      return await sendEvent(
        client,
        clientId,
        sessionId,
        name,
        { ...baseParams(), ...params },
        false,
        undefined,
        config,
      );
    } catch (err) {
      // A failure becomes the report's reason, so callers may drop the promise without causing an
      // unhandled rejection.
      return { sent: false, reason: err instanceof Error ? err.message : String(err) };
    }
  }

  async function trackAppOpen(): Promise<AnalyticsReport> {
    if (appOpenSent) return { sent: false, reason: 'already-sent' };
    if (!isEnabled()) return { sent: false, reason: 'disabled' };
    // Set after the consent check and before sending: a refused call can be repeated later, while
    // two quick calls send once. A failed send is not tried again.
    appOpenSent = true;
    return track('app_open');
  }

  return { sessionId, isEnabled, track, trackAppOpen };
}
