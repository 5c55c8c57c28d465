// Application settings of this host: one compact JSON record in the preferences store, with the
// display names of recent paths; the API key lives in the key store, never in the record.
// The validation lists and patch rules are the desktop store's pure module, shared on purpose.
import {
  applyPatch,
  type StoredSettings,
  storedRecentFiles,
  toPublicSettings,
  withoutRecentFile,
  withRecentFile,
} from '../../shared/settings';
import type { PublicSettings, SettingsPatch } from '../../shared/bridge';
import { grantsConsent } from '../../shared/host';
import { SETTINGS_KEY } from './paths';
import type { KeyStore, Preferences } from './services';

export interface WebStoredSettings extends StoredSettings {
  recentNames?: unknown;
}

export interface WebSettings {
  /** Reads the record afresh; any failure gives an empty record. */
  read(): Promise<WebStoredSettings>;
  /** Names of recent paths as last read or written; answers without waiting. */
  cachedName(path: string): string | undefined;
  effectiveKey(record?: WebStoredSettings): Promise<string>;
  publicView(record?: WebStoredSettings): Promise<PublicSettings>;
  save(patch: SettingsPatch | unknown): Promise<{ settings: PublicSettings; granted: boolean }>;
  addRecent(path: string, name?: string): Promise<void>;
  removeRecent(path: string): Promise<string[]>;
  /**
   * One read-change-write of the record, run after every earlier one has finished; `change` gives
   * the record to write (or none to leave it) and the result.
   */
  update<T>(change: (record: WebStoredSettings) => { record?: WebStoredSettings; result: T }): Promise<T>;
}

function namesOf(value: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return names;
  for (const [path, name] of Object.entries(value)) {
    if (typeof name === 'string') names[path] = name;
  }
  return names;
}

export function createWebSettings(prefs: Preferences, keyStore: KeyStore): WebSettings {
  let names: Record<string, string> = {};
  // The store is asynchronous: two changes that read the record at once would each write back
  // their own copy and lose the other's change, so changes wait for each other.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function read(): Promise<WebStoredSettings> {
    try {
      const text = await prefs.get(SETTINGS_KEY);
      if (text === null || text === undefined || text === '') {
        names = {};
        return {};
      }
      const value: unknown = JSON.parse(text);
      if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
      const record = value as WebStoredSettings;
      names = namesOf(record.recentNames);
      return record;
    } catch {
      return {};
    }
  }

  async function write(record: WebStoredSettings): Promise<void> {
    const next: WebStoredSettings = { ...record, recentNames: { ...names } };
    await prefs.set(SETTINGS_KEY, JSON.stringify(next));
  }

  async function effectiveKey(record?: WebStoredSettings): Promise<string> {
    let held = '';
    try {
      held = (await keyStore.get()) || '';
    } catch {
      // An unreadable secure store counts as holding nothing.
    }
    if (held) return held;
    const stored = record ?? (await read());
    return typeof stored.apiKey === 'string' ? stored.apiKey : '';
  }

  async function publicView(record?: WebStoredSettings): Promise<PublicSettings> {
    const stored = record ?? (await read());
    return toPublicSettings(stored, await effectiveKey(stored), false);
  }

  function pruneNames(recent: readonly string[]): void {
    const keep = new Set(recent);
    for (const path of Object.keys(names)) if (!keep.has(path)) delete names[path];
  }

  return {
    read,
    cachedName: (path) => names[path],
    effectiveKey,
    publicView,

    save: (patch) =>
      exclusive(async () => {
        const applied = applyPatch(await read(), patch);
        // The key store goes first: if it fails, the record (and any clear key in it) stays as it was.
        if (applied.key.kind === 'clear') await keyStore.remove();
        else if (applied.key.kind === 'set') await keyStore.set(applied.key.key);
        const record: WebStoredSettings = applied.record;
        await write(record);
        return { settings: await publicView(record), granted: grantsConsent(patch) };
      }),

    addRecent: (path, name) =>
      exclusive(async () => {
        const record = await read();
        const recent = withRecentFile(storedRecentFiles(record), path);
        if (typeof name === 'string' && name) names[path] = name;
        pruneNames(recent);
        await write({ ...record, recentFiles: recent });
      }),

    removeRecent: (path) =>
      exclusive(async () => {
        const record = await read();
        const recent = withoutRecentFile(storedRecentFiles(record), path);
        delete names[path];
        pruneNames(recent);
        await write({ ...record, recentFiles: recent });
        return recent;
      }),

    update: (change) =>
      exclusive(async () => {
        const { record, result } = change(await read());
        if (record) await write(record);
        return result;
      }),
  };
}
