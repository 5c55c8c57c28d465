// Documents at the top of the app's Documents folder (a browser: the page's own storage).
import { type FileProtection, type OpenedText, openGradebookText, sealText } from '../../shared/crypto';
import { type Document, hasDocumentExtension, serialize } from '../../shared/model';
import { cleanFileName } from '../../shared/host';
import { uniqueName } from './paths';
import type { DocumentFolder } from './services';

export interface StoredDocument {
  name: string;
  mtime: number | null;
  size: number | null;
}

export interface DocumentStore {
  /** Newest first; a failure gives an empty list. */
  list(): Promise<StoredDocument[]>;
  exists(name: string): Promise<boolean>;
  /** A protected file opens with `unlock`, and comes back locked without a secret that fits. */
  read(name: string, unlock?: unknown): Promise<OpenedText>;
  /**
   * Writes the file text and gives the new `updatedAt`; an automatic save keeps fewer versions. With
   * `protection` the text stored (and every version of it) is an envelope under the gradebook's key.
   */
  write(name: string, doc: Document, kind?: WriteKind): Promise<string>;
  /** Stores a file's text as it came (a file read elsewhere, a protected file imported before it is opened). */
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  unique(name: string): Promise<string>;
  /** The name as the store uses it: a path from elsewhere never leaves the folder. */
  storedName(name: string): string;
}

export interface WriteKind {
  automatic?: boolean;
  protection?: FileProtection;
  /** The key of a protection just removed: the versions are opened back. */
  unsealVersions?: FileProtection;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Told of every file written, with the text written; it never fails. */
export type SavedListener = (path: string, text: string, kind?: WriteKind) => Promise<void>;

/** Keeps earlier versions: what a file held before a write replaced it, and what was written. */
export interface VersionKeeper {
  replacing: SavedListener;
  saved: SavedListener;
}

/** Keeps the base of each gradebook's journal: the text of the file as last read or written. Never fails. */
export interface JournalKeeper {
  loaded(path: string, text: string): Promise<void>;
  saved(path: string, text: string): Promise<void>;
}

export function createDocumentStore(
  folder: DocumentFolder,
  now: () => number = Date.now,
  versions?: VersionKeeper,
  journal?: JournalKeeper,
): DocumentStore {
  const storedName = (name: string): string => cleanFileName(name);
  const exists = async (name: string): Promise<boolean> => {
    try {
      return await folder.exists(storedName(name));
    } catch {
      return false;
    }
  };

  return {
    storedName,
    exists,
    async list() {
      try {
        const entries = await folder.list();
        return entries
          .filter((e) => e && typeof e.name === 'string' && e.type !== 'directory' && hasDocumentExtension(e.name))
          .map((e) => ({ name: e.name, mtime: finite(e.mtime), size: finite(e.size) }))
          .sort((a, b) => (b.mtime ?? 0) - (a.mtime ?? 0));
      } catch {
        return [];
      }
    },
    async read(name, unlock) {
      const stored = storedName(name);
      const text = await folder.read(stored);
      const opened = await openGradebookText(text, unlock);
      if (!opened.locked) await journal?.loaded(stored, text);
      return opened;
    },
    async write(name, doc, kind) {
      const serialized = serialize(doc);
      const { updatedAt } = serialized;
      const text = await sealText(serialized.text, kind?.protection);
      const stored = storedName(name);
      if (versions) {
        const before = await folder.read(stored).catch(() => null);
        if (before !== null) await versions.replacing(stored, before);
      }
      await folder.write(stored, text);
      await versions?.saved(stored, text, kind);
      await journal?.saved(stored, text);
      return updatedAt;
    },
    async writeText(name, text) {
      const stored = storedName(name);
      if (versions) {
        const before = await folder.read(stored).catch(() => null);
        if (before !== null) await versions.replacing(stored, before);
      }
      await folder.write(stored, text);
      await versions?.saved(stored, text);
      await journal?.saved(stored, text);
    },
    remove: (name) => folder.remove(storedName(name)),
    unique: (name) => uniqueName(storedName(name), exists, now),
  };
}
