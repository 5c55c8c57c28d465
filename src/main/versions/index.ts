// Earlier saved versions of gradebooks on the desktop: a "versions" folder beside the settings,
// one sub-folder per gradebook, kept by its full path. Never beside the gradebook, which may sit in
// a synced folder: versions stay on this machine.
import { mkdir, readdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { stripDocumentExtension } from '../../shared/model';
import { createVersionStore, type StoredEntry, type VersionStorage, type VersionStore } from '../../shared/versions';
import { readDocumentFile, removeStaleTemporaries, writeTextFile } from '../fileio';

export const VERSIONS_FOLDER = 'versions';

export interface DesktopVersions {
  readonly store: VersionStore;
  /** Before a save: keeps what the file at `path` holds unless a version has it already. */
  replacing(path: string): Promise<void>;
  /** Keeps a copy of the gradebook just saved at `path` (an automatic save, fewer); a failure is only logged. */
  saved(path: string, options?: { automatic?: boolean; protection?: unknown; unsealVersions?: unknown }): Promise<void>;
  /** The key of a gradebook: its full path. */
  keyOf(path: string): string;
}

export interface VersionsOptions {
  now?: () => number;
  log?: (message: string, error: unknown) => void;
  /** Whether a process runs, for the temporaries interrupted writes left. */
  isRunning?: (pid: number) => boolean;
}

export function versionsStorage(root: string, options: Pick<VersionsOptions, 'isRunning'> = {}): VersionStorage {
  const tidy = { isRunning: options.isRunning };
  const at = (relative: string) => join(root, ...relative.split('/').filter((p) => p !== '' && p !== '..'));
  return {
    async list(folder) {
      let entries: import('node:fs').Dirent[];
      try {
        entries = await readdir(at(folder), { withFileTypes: true });
      } catch {
        return [];
      }
      const out: StoredEntry[] = [];
      for (const e of entries) {
        if (e.isDirectory()) {
          out.push({ name: e.name, size: null, folder: true });
        } else if (e.isFile()) {
          // Hidden files too (an interrupted write's temporary): they take room all the same.
          const size = await stat(join(at(folder), e.name)).then(
            (s) => s.size,
            () => null,
          );
          out.push({ name: e.name, size, folder: false });
        }
      }
      return out;
    },
    read: (path) => readFile(at(path), 'utf8'),
    readDocument: (path) => readDocumentFile(at(path)),
    async write(path, text) {
      const target = at(path);
      // Copies of the teacher's gradebooks: readable by this user only.
      await mkdir(join(target, '..'), { recursive: true, mode: 0o700 });
      await writeTextFile(target, text, tidy);
      // Each version has a name of its own, so its write never meets what an interrupted one left.
      await removeStaleTemporaries(dirname(target), tidy);
    },
    remove: (path) => unlink(at(path)),
    removeAll: () => rm(root, { recursive: true, force: true }),
  };
}

export function createDesktopVersions(userDataDir: string, options: VersionsOptions = {}): DesktopVersions {
  const store = createVersionStore(versionsStorage(join(userDataDir, VERSIONS_FOLDER), options), options.now);
  const log = options.log ?? ((message, error) => console.error(message, error));
  const keyOf = (path: string) => resolve(path);
  const nameOf = (path: string) => stripDocumentExtension(basename(path));
  // The file as this host last saved and kept it: unchanged since, it needs no second look.
  const lastKept = new Map<string, { mtimeMs: number; size: number }>();
  const unchanged = async (path: string): Promise<boolean> => {
    const kept = lastKept.get(keyOf(path));
    if (!kept) return false;
    const now = await stat(path).catch(() => null);
    return !!now && now.mtimeMs === kept.mtimeMs && now.size === kept.size;
  };
  return {
    store,
    keyOf,
    async replacing(path) {
      if (await unchanged(path)) return;
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch {
        return; // a new file: nothing to keep
      }
      try {
        await store.keepReplaced(keyOf(path), nameOf(path), text);
      } catch (error) {
        log('Velario: could not keep a version of the replaced gradebook', error);
      }
    },
    async saved(path, options) {
      try {
        const before = await stat(path);
        const text = await readFile(path, 'utf8');
        await store.record(keyOf(path), nameOf(path), text, options?.automatic ? { automatic: true } : undefined);
        // Protected from now on: what the versions kept in plain text is sealed too.
        if (options?.protection) await store.seal(keyOf(path), options.protection);
        else if (options?.unsealVersions) await store.unseal(keyOf(path), options.unsealVersions);
        // Kept or not (an automatic save keeps few), this file is our own: the next save need not keep it.
        lastKept.set(keyOf(path), { mtimeMs: before.mtimeMs, size: before.size });
      } catch (error) {
        // The gradebook itself is saved; a missing copy must not turn that into a failure.
        log('Velario: could not keep a version of the saved gradebook', error);
      }
    },
  };
}
