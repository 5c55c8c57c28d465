// Documents at the top of the app's Documents folder (a browser: the page's own storage).
import { type Document, hasDocumentExtension, parseDocumentText, serialize } from '../../shared/model';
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
  read(name: string): Promise<Document>;
  /** Writes the file text and gives the new `updatedAt`; an automatic save keeps fewer versions. */
  write(name: string, doc: Document, kind?: { automatic?: boolean }): Promise<string>;
  /** Writes a gradebook's file text as it is given (a file read elsewhere), as `write` writes its own. */
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  unique(name: string): Promise<string>;
  /** The name as the store uses it: a path from elsewhere never leaves the folder. */
  storedName(name: string): string;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Told of every file written, with the text written; it never fails. */
export type SavedListener = (path: string, text: string, kind?: { automatic?: boolean }) => Promise<void>;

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
    async read(name) {
      const stored = storedName(name);
      const text = await folder.read(stored);
      const doc = parseDocumentText(text);
      await journal?.loaded(stored, text);
      return doc;
    },
    async write(name, doc, kind) {
      const { text, updatedAt } = serialize(doc);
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
