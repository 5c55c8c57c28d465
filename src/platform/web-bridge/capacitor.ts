// The host's services on Capacitor: native plugins in the app, their web versions in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { KeyKeeper } from '../../shared/crypto';
import type { AppEvents, DocumentFolder, FolderEntry, KeyStore, ShareSheet, VersionFolder } from './services';

/**
 * Stored keys are found by this exact name; after a change here, a key saved earlier would no
 * longer be found.
 */
const SECURE_KEY_NAME = 'lumetra.apiKey';

/**
 * The Filesystem plugin returns a string on a device but may return a Blob on the web, so the
 * readers below pass their data through here.
 */
async function asText(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : data.text();
}

export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
};

// The key stays in this device's keychain: never synchronised to other devices through iCloud.
const SYNC = false;

/** The platform's secure credential store, loaded only inside the app. */
export function secureKeyStore(): KeyStore {
  // The import starts when the store is created, and get, set and remove all await this one
  // promise. A plugin that fails to load therefore shows up as a rejection of those calls, not of
  // secureKeyStore itself.
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get() {
      // The false switches off the plugin's date conversion, so text comes back as text. SYNC must
      // be the same in get, set and remove, because the keychain treats synchronised and local
      // items as different ones.
      const value = await (await plugin).get(SECURE_KEY_NAME, false, SYNC);
      return typeof value === 'string' ? value : '';
    },
    async set(key) {
      await (await plugin).set(SECURE_KEY_NAME, key, false, SYNC);
    },
    async remove() {
      await (await plugin).remove(SECURE_KEY_NAME, SYNC);
    },
  };
}

/** The data keys of protected gradebooks, in the same secure store as the API key, by key id. */
export function secureDataKeys(): KeyKeeper {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  const name = (keyId: string) => `${SECURE_KEY_NAME}.data-key.${keyId}`;
  return {
    async get(keyId) {
      try {
        const value = await (await plugin).get(name(keyId), false, SYNC);
        return typeof value === 'string' ? value : '';
      } catch {
        return '';
      }
    },
    async set(keyId, dataKey) {
      await (await plugin).set(name(keyId), dataKey, false, SYNC);
      return true;
    },
    async remove(keyId) {
      await (await plugin).remove(name(keyId), SYNC);
    },
  };
}

/** A key held for the open page only (plain browser). */
export function memoryKeyStore(): KeyStore {
  // Lives in this closure, so every call of memoryKeyStore starts with its own empty value and a
  // reload of the page forgets it.
  let held = '';
  return {
    get: async () => held,
    set: async (key) => {
      held = key;
    },
    remove: async () => {
      held = '';
    },
  };
}

/** Base64 of bytes, in slices so a large workbook does not overflow the argument list. */
export function base64Of(data: Uint8Array): string {
  let binary = '';
  // Each slice holds at most 32768 bytes: 70000 bytes give slices starting at 0, 32768 and 65536,
  // the last with 4464 bytes. A byte is at most 255, which is the highest character code btoa
  // accepts. Empty data gives an empty string.
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const capacitorFolder: DocumentFolder = {
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Documents });
    // Entries are passed on unfiltered, folders included. An entry that is a bare string has only
    // a name, so callers must cope with missing type, mtime and size.
    return files.map(
      (f): FolderEntry =>
        typeof f === 'string' ? { name: f } : { name: f.name, type: f.type, mtime: f.mtime, size: f.size },
    );
  },
  async read(name) {
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents, encoding: Encoding.UTF8 });
    return asText(data);
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async exists(name) {
    // Any failure of stat counts as "not there", not just a missing file.
    try {
      await Filesystem.stat({ path: name, directory: Directory.Documents });
      return true;
    } catch {
      return false;
    }
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Documents });
  },
  async uri(name) {
    return (await Filesystem.getUri({ path: name, directory: Directory.Documents })).uri;
  },
  async readAddress(address) {
    const { data } = await Filesystem.readFile({ path: address, encoding: Encoding.UTF8 });
    return asText(data);
  },
  async writeCache(name, text) {
    // Bytes travel to the native side as base64.
    const bytes = typeof text !== 'string';
    // The encoding is left out for bytes because with UTF8 the base64 characters themselves would
    // end up in the file.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytes ? base64Of(text) : text,
      directory: Directory.Cache,
      ...(bytes ? {} : { encoding: Encoding.UTF8 }),
      recursive: true,
    });
    return uri;
  },
  async writeCacheBytes(name, data) {
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64Of(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  },
};

// Private to the app and never backed up to the cloud: versions and journals stay on this device.
const PRIVATE_DIRECTORY = Directory.LibraryNoCloud;

/** A folder of the app's private storage (a browser: the page's IndexedDB, as its documents). */
export function capacitorPrivateFolder(root: string): VersionFolder {
  const at = (path: string) => (path ? `${root}/${path}` : root);
  return {
    async list(folder) {
      try {
        const { files } = await Filesystem.readdir({ path: at(folder), directory: PRIVATE_DIRECTORY });
        return files.map(
          (f): FolderEntry =>
            typeof f === 'string' ? { name: f } : { name: f.name, type: f.type, mtime: f.mtime, size: f.size },
        );
      } catch {
        return [];
      }
    },
    async read(path) {
      const { data } = await Filesystem.readFile({
        path: at(path),
        directory: PRIVATE_DIRECTORY,
        encoding: Encoding.UTF8,
      });
      return asText(data);
    },
    async write(path, text) {
      await Filesystem.writeFile({
        path: at(path),
        data: text,
        directory: PRIVATE_DIRECTORY,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async remove(path) {
      await Filesystem.deleteFile({ path: at(path), directory: PRIVATE_DIRECTORY });
    },
    async removeAll() {
      try {
        await Filesystem.rmdir({ path: root, directory: PRIVATE_DIRECTORY, recursive: true });
      } catch {
        // nothing kept yet
      }
    },
  };
}

export const capacitorVersionFolder: VersionFolder = capacitorPrivateFolder('versions');
export const capacitorJournalFolder: VersionFolder = capacitorPrivateFolder('journal');

export const capacitorShare: ShareSheet = {
  async share({ title, url, dialogTitle }) {
    // The files option takes local file addresses, such as the uri that writeCache returns, not
    // web links.
    await Share.share({ title, files: [url], dialogTitle });
  },
};

export const capacitorAppEvents: AppEvents = {
  onOpenUrl(handler) {
    void App.addListener('appUrlOpen', (event) => handler(event.url));
  },
  onActive(handler) {
    void App.addListener('appStateChange', (event) => {
      if (event.isActive) handler();
    });
  },
  // iPadOS may end a suspended app without telling it: this is the last moment it can write.
  onPause(handler) {
    void App.addListener('pause', () => handler());
  },
};

export const isNative = (): boolean => Capacitor.isNativePlatform();

export const runtimePlatform = (): string => (Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'web');
