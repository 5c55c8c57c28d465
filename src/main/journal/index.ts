// Journals of unsaved changes on the desktop: a "journal" folder beside the versions in the user's
// application-data folder, readable by this user only, each file written atomically.
import { chmod, mkdir, readdir, readFile, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { createJournalStore, type JournalStorage, type JournalStore } from '../../shared/journal';
import { parseDocumentText, stripDocumentExtension } from '../../shared/model';
import { removeStaleTemporaries, writeTextFile } from '../fileio';
import type { DesktopVersions } from '../versions';

export const JOURNAL_FOLDER = 'journal';
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export interface JournalStorageOptions {
  /** Whether a process runs, for the temporaries interrupted writes left. */
  isRunning?: (pid: number) => boolean;
}

export function journalStorage(root: string, options: JournalStorageOptions = {}): JournalStorage {
  const tidy = { isRunning: options.isRunning };
  const at = (relative: string) => join(root, ...relative.split('/').filter((p) => p !== '' && p !== '..'));
  return {
    async folders() {
      try {
        return (await readdir(root, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name);
      } catch {
        return [];
      }
    },
    async read(path) {
      try {
        return await readFile(at(path), 'utf8');
      } catch {
        return null;
      }
    },
    async write(path, text) {
      const target = at(path);
      await mkdir(root, { recursive: true, mode: PRIVATE_FOLDER });
      await mkdir(dirname(target), { recursive: true, mode: PRIVATE_FOLDER });
      await writeTextFile(target, text, tidy);
      // The first write of a file makes it with the default mode; later ones keep the mode found.
      await chmod(target, PRIVATE_FILE);
      await removeStaleTemporaries(dirname(target), tidy);
    },
    async remove(path) {
      await unlink(at(path)).catch(() => undefined);
    },
  };
}

export interface DesktopJournal {
  readonly store: JournalStore;
  /** A gradebook was read from `path`. Never fails. */
  loaded(path: string): Promise<void>;
  /** A gradebook was saved at `path`. Never fails. */
  saved(path: string): Promise<void>;
}

export function createDesktopJournal(
  userDataDir: string,
  versions: DesktopVersions | undefined,
  options: JournalStorageOptions & { log?: (message: string, error: unknown) => void } = {},
): DesktopJournal {
  const log = options.log ?? ((message, error) => console.error(message, error));
  const store = createJournalStore(journalStorage(join(userDataDir, JOURNAL_FOLDER), options), {
    keyOfPath: (path) => resolve(path),
    readFile: (path) => readFile(path, 'utf8').catch(() => null),
    parse: parseDocumentText,
    keepVersion: async (path, text) => {
      await versions?.store.keepReplaced(resolve(path), stripDocumentExtension(basename(path)), text);
    },
  });
  // The file's text as it is after the read or the save: what the page holds.
  const quietly = (what: string, work: () => Promise<void>) =>
    work().catch((error) => log(`Velario: could not ${what} the journal's base`, error));
  return {
    store,
    loaded: (path) =>
      quietly('set', async () => {
        const text = await readFile(path, 'utf8');
        await store.loaded(path, text);
      }),
    saved: (path) =>
      quietly('renew', async () => {
        const text = await readFile(path, 'utf8');
        await store.saved(path, text);
      }),
  };
}
