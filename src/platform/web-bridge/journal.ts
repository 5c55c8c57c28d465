// Journals of unsaved changes on the tablet and in the browser: in the app's private storage (a browser:
// the page's own, IndexedDB), beside the versions, out of any backup to the cloud.
import { createJournalStore, type JournalStorage, type JournalStore } from '../../shared/journal';
import { parseDocumentText } from '../../shared/model';
import type { JournalKeeper } from './documents';
import type { VersionFolder } from './services';

export function journalStorageOf(folder: VersionFolder): JournalStorage {
  return {
    async folders() {
      try {
        return (await folder.list('')).filter((e) => e.type === 'directory').map((e) => e.name);
      } catch {
        return [];
      }
    },
    async read(path) {
      try {
        return await folder.read(path);
      } catch {
        return null;
      }
    },
    // One put of the storage: whole or not at all.
    write: (path, text) => folder.write(path, text),
    async remove(path) {
      await folder.remove(path).catch(() => undefined);
    },
  };
}

export interface WebJournalDeps {
  /** The key a path's versions and journal are kept under. */
  keyOfPath(path: string): string;
  /** The gradebook's text at a path as it is now; null when it cannot be read. */
  readText(path: string): Promise<string | null>;
  keepVersion(path: string, text: string): Promise<void>;
}

export interface WebJournal extends JournalKeeper {
  readonly store: JournalStore;
}

export function createWebJournal(folder: VersionFolder, deps: WebJournalDeps): WebJournal {
  const store = createJournalStore(journalStorageOf(folder), {
    keyOfPath: deps.keyOfPath,
    readFile: deps.readText,
    parse: parseDocumentText,
    keepVersion: deps.keepVersion,
  });
  const quietly = async (work: () => Promise<void>): Promise<void> => {
    try {
      await work();
    } catch (error) {
      // The gradebook is open or saved whatever happens to its journal.
      console.error("Velario: could not keep the journal's base", error);
    }
  };
  return {
    store,
    loaded: (path, text) => quietly(() => store.loaded(path, text)),
    saved: (path, text) => quietly(() => store.saved(path, text)),
  };
}
