// The application information: brand and "1.0.0" until "app-info.json" beside this code has loaded.
import { BRAND } from '../../shared/brand';

export const APP_INFO_FILE = 'app-info.json';
export const DEFAULT_VERSION = '1.0.0';
export const APP_INFO_TIMEOUT = 5000;

export type AppInfoRecord = Record<string, unknown> & { name: string; version: string };

/** Fetches the file beside this module; null when it is missing or not a JSON object. */
export async function fetchAppInfo(fetcher: typeof fetch = fetch): Promise<unknown> {
  // A computed name keeps the bundler from treating the file as an asset of the build.
  const url = new URL(APP_INFO_FILE, import.meta.url);
  // A file that never arrives must not hold up the about dialog or the statistics.
  const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(APP_INFO_TIMEOUT) : undefined;
  const response = await fetcher(url.href, { cache: 'no-store', signal });
  return response.ok ? response.json() : null;
}

export function createAppInfo(load?: () => Promise<unknown>) {
  let info: AppInfoRecord = { name: BRAND, version: DEFAULT_VERSION };
  const loaded: Promise<void> = (async () => {
    try {
      const value = load ? await load() : null;
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        info = value as AppInfoRecord;
        if (typeof info.version !== 'string' || !info.version) info.version = DEFAULT_VERSION;
        if (typeof info.name !== 'string' || !info.name) info.name = BRAND;
      }
    } catch {
      // Missing or unreadable: the defaults stay.
    }
  })();
  return {
    current: (): AppInfoRecord => info,
    /** Waits for the file's outcome. */
    loaded: () => loaded,
  };
}
