// The settings file: read afresh for every operation, written whole.
import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { PublicSettings } from '../../shared/bridge';
import type { KeyKeeper } from '../../shared/crypto';
import { LEGACY_NAMES } from '../../shared/brand';
import {
  applyPatch,
  hasStoredKey,
  type StoredSettings,
  storedRecentFiles,
  toPublicSettings,
  withoutRecentFile,
  withRecentFile,
} from '../../shared/settings';

export const SETTINGS_FILE = 'settings.json';

/** The operating system's protection of a text for the current user. */
export interface CredentialProtection {
  isAvailable(): boolean;
  encrypt(plain: string): Buffer;
  decrypt(data: Buffer): string;
}

export interface SettingsStoreOptions {
  /** The per-user application-data folder named after the brand. */
  userDataDir: string;
  protection: CredentialProtection;
  env?: Record<string, string | undefined>;
  legacyNames?: readonly string[];
  newId?: () => string;
}

export interface SettingsStore {
  readonly filePath: string;
  getPublicSettings(): PublicSettings;
  saveSettings(patch: unknown): PublicSettings;
  getApiKey(): string;
  addRecentFile(path: string): void;
  removeRecentFile(path: string): void;
  getAnalyticsClientId(): string;
  /** The data keys of protected gradebooks kept on this computer, under the API key's protection. */
  readonly dataKeys: KeyKeeper;
  /** A backup copy was made at `at` (ISO 8601 UTC). */
  noteBackup(at: string): void;
}

export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const { userDataDir, protection } = options;
  const env = options.env ?? process.env;
  const legacyNames = options.legacyNames ?? LEGACY_NAMES;
  const newId = options.newId ?? randomUUID;
  const filePath = join(userDataDir, SETTINGS_FILE);
  // A key entered while the protection is unavailable lives here only.
  let processKey = '';

  function migrate(): void {
    if (existsSync(filePath)) return;
    for (const name of legacyNames) {
      try {
        const legacy = join(dirname(userDataDir), name, SETTINGS_FILE);
        if (!existsSync(legacy)) continue;
        mkdirSync(userDataDir, { recursive: true });
        copyFileSync(legacy, filePath);
        try {
          // The copy may hold a clear key: keep it to the owner.
          chmodSync(filePath, 0o600);
        } catch {
          // not fatal
        }
        return;
      } catch {
        // try the next name
      }
    }
  }

  function read(): StoredSettings {
    migrate();
    try {
      const value: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredSettings) : {};
    } catch {
      return {};
    }
  }

  // Written beside and renamed over, so a full disk or a crash mid-write never loses the key and
  // the recent files.
  function write(record: StoredSettings): void {
    mkdirSync(userDataDir, { recursive: true });
    const temporary = `${filePath}.tmp-${process.pid}`;
    try {
      const fd = openSync(temporary, 'w', 0o600);
      try {
        writeSync(fd, JSON.stringify(record, null, 2), null, 'utf8');
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, filePath);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }

  function envKey(): string {
    const value = env.ANTHROPIC_API_KEY;
    return typeof value === 'string' ? value : '';
  }

  function effectiveKey(record: StoredSettings): string {
    const encrypted = record.apiKeyEncrypted;
    if (typeof encrypted === 'string' && encrypted !== '' && protection.isAvailable()) {
      try {
        return protection.decrypt(Buffer.from(encrypted, 'base64'));
      } catch {
        return '';
      }
    }
    if (processKey) return processKey;
    if (typeof record.apiKey === 'string' && record.apiKey !== '') return record.apiKey;
    return envKey();
  }

  function publicView(record: StoredSettings): PublicSettings {
    const fromEnv = !hasStoredKey(record) && !processKey && envKey() !== '';
    return toPublicSettings(record, effectiveKey(record), fromEnv);
  }

  function protect(key: string): string | null {
    if (!protection.isAvailable()) return null;
    try {
      return protection.encrypt(key).toString('base64');
    } catch {
      return null;
    }
  }

  const keptKeys = (record: StoredSettings): Record<string, string> =>
    record.dataKeys && typeof record.dataKeys === 'object' && !Array.isArray(record.dataKeys)
      ? { ...(record.dataKeys as Record<string, string>) }
      : {};

  // Only ever stored protected: without the system's protection a data key is not kept at all.
  const dataKeys: KeyKeeper = {
    get(keyId) {
      const kept = keptKeys(read())[keyId];
      if (typeof kept !== 'string' || !protection.isAvailable()) return '';
      try {
        return protection.decrypt(Buffer.from(kept, 'base64'));
      } catch {
        return '';
      }
    },
    set(keyId, dataKey) {
      const encrypted = protect(dataKey);
      if (encrypted === null) return false;
      const record = read();
      write({ ...record, dataKeys: { ...keptKeys(record), [keyId]: encrypted } });
      return true;
    },
    remove(keyId) {
      const record = read();
      const keys = keptKeys(record);
      if (!(keyId in keys)) return;
      delete keys[keyId];
      write({ ...record, dataKeys: keys });
    },
  };

  return {
    filePath,
    dataKeys,
    getPublicSettings: () => publicView(read()),
    saveSettings(patch) {
      const { record, key } = applyPatch(read(), patch);
      if (key.kind === 'clear') processKey = '';
      if (key.kind === 'set') {
        const encrypted = protect(key.key);
        if (encrypted !== null) {
          record.apiKeyEncrypted = encrypted;
          processKey = '';
        } else {
          processKey = key.key;
        }
      }
      write(record);
      return publicView(record);
    },
    getApiKey: () => effectiveKey(read()),
    addRecentFile(path) {
      const record = read();
      write({ ...record, recentFiles: withRecentFile(storedRecentFiles(record), path) });
    },
    removeRecentFile(path) {
      const record = read();
      write({ ...record, recentFiles: withoutRecentFile(storedRecentFiles(record), path) });
    },
    noteBackup(at) {
      write({ ...read(), lastBackupAt: at });
    },
    getAnalyticsClientId() {
      const record = read();
      if (typeof record.analyticsClientId === 'string' && record.analyticsClientId !== '') {
        return record.analyticsClientId;
      }
      const id = newId();
      write({ ...record, analyticsClientId: id });
      return id;
    },
  };
}
