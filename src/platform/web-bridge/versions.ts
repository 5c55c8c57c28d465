// Earlier saved versions on the tablet and in the browser, kept per storage name (a name in the
// app's folder, or a file opened in place), in the app's private storage.
import { parseDocumentText } from '../../shared/model';
import { createVersionStore, type VersionStorage, type VersionStore } from '../../shared/versions';
import type { VersionFolder } from './services';

export interface WebVersions {
  readonly store: VersionStore;
  /** Before a write: keeps what the file held unless a version has it already; never fails. */
  replacing(path: string, name: string, text: string): Promise<void>;
  /** Keeps `text`, just saved at `path` (an automatic save, fewer); a failure is only logged. */
  /** With `protection`, the earlier versions still in plain text are sealed too. */
  saved(
    path: string,
    name: string,
    text: string,
    kind?: { automatic?: boolean; protection?: unknown; unsealVersions?: unknown },
  ): Promise<void>;
}

export function createWebVersions(folder: VersionFolder, now: () => number = Date.now): WebVersions {
  const storage: VersionStorage = {
    async list(sub) {
      const entries = await folder.list(sub);
      return entries.map((e) => ({
        name: e.name,
        size: typeof e.size === 'number' && Number.isFinite(e.size) ? e.size : null,
        folder: e.type === 'directory',
      }));
    },
    read: (path) => folder.read(path),
    // The same loader as any gradebook: validated and migrated.
    readDocument: async (path) => parseDocumentText(await folder.read(path)),
    write: (path, text) => folder.write(path, text),
    remove: (path) => folder.remove(path),
    removeAll: () => folder.removeAll(),
  };
  const store = createVersionStore(storage, now);
  // The text this host last wrote to each path: kept as a version or not (an automatic save keeps
  // few), it is our own and needs no keeping before the next write.
  const ownText = new Map<string, string>();
  return {
    store,
    async replacing(path, name, text) {
      if (ownText.get(path) === text) return;
      try {
        await store.keepReplaced(path, name, text);
      } catch (error) {
        console.error('Velario: could not keep a version of the replaced gradebook', error);
      }
    },
    async saved(path, name, text, kind) {
      ownText.set(path, text);
      try {
        await store.record(path, name, text, kind?.automatic ? { automatic: true } : undefined);
        if (kind?.protection) await store.seal(path, kind.protection);
        else if (kind?.unsealVersions) await store.unseal(path, kind.unsealVersions);
      } catch (error) {
        // The gradebook is saved: a missing copy must not turn that into a failure.
        console.error('Velario: could not keep a version of the saved gradebook', error);
      }
    },
  };
}
