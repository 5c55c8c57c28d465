// The journals of unsaved changes over a host's private storage: one folder per gradebook (named by a
// hash of its key) with the page's journal text, a small record of what it is for, and the base the
// journal stands on (the file's text at the last load or save). Both hosts keep them this way.
import type { JournalInfo, RecoveredJournal } from '../bridge';
import { fingerprintOf } from '../host/fingerprint';
import { isEncryptedEnvelope } from '../crypto/envelope';
import { isFileProtection, parseSealedDocument, sealText, unsealText } from '../crypto/file-text';
import type { Document } from '../model/types';
import { versionFolderName } from '../versions/store';
import { type JournalRef, journalHeaderOf } from './format';
import { journalKey, journalRefOf } from './rules';

/** A host's storage under its journal folder; paths relative, "/" between parts. */
export interface JournalStorage {
  /** Names of the folders at the top; empty when there are none. */
  folders(): Promise<string[]>;
  /** A file's text, or null when it is not there. */
  read(path: string): Promise<string | null>;
  /** Writes a whole file atomically where the host can, creating its folder, for this user only. */
  write(path: string, text: string): Promise<void>;
  /** Removes a file; nothing when it is not there. */
  remove(path: string): Promise<void>;
}

/** What the store needs of the host beside its storage. */
export interface JournalHost {
  /** The key a path is known by (the desktop: the full path). */
  keyOfPath(path: string): string;
  /** The gradebook's file as it is now; null when it cannot be read. */
  readFile(path: string): Promise<string | null>;
  /** Reads a gradebook's text with the host's loader. */
  parse(text: string): Document;
  /** Keeps the file's text among the gradebook's earlier versions. */
  keepVersion(path: string, text: string): Promise<void>;
}

export interface JournalStore {
  /** Keeps the page's journal text, replacing the one before. */
  /** A protected gradebook's journal (with `protection`, its key) is kept sealed under its data key. */
  write(ref: JournalRef, text: string, protection?: unknown): Promise<void>;
  list(): Promise<JournalInfo[]>;
  /** A sealed journal, or one over a protected file, opens only with the gradebook's key: else `locked`. */
  recover(ref: JournalRef, loaded: boolean, protection?: unknown): Promise<RecoveredJournal | null>;
  discard(ref: JournalRef): Promise<void>;
  /** A gradebook was read from `path`: its text becomes the base, unless a journal waits for the one before. */
  loaded(path: string, text: string): Promise<void>;
  /** A gradebook was saved at `path`: its journal goes, and the text saved is the new base. */
  saved(path: string, text: string): Promise<void>;
}

export const JOURNAL_ENTRY = 'entry.json';
export const JOURNAL_CHANGES = 'journal.json';
export const JOURNAL_BASE = 'base.velx';

interface Entry {
  key: string;
  ref: JournalRef;
  title: string;
  savedAt: string;
}

function entryOf(text: string | null): Entry | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (!v || typeof v.key !== 'string') return null;
    return {
      key: v.key,
      ref: journalRefOf(v.ref),
      title: typeof v.title === 'string' ? v.title : '',
      savedAt: typeof v.savedAt === 'string' ? v.savedAt : '',
    };
  } catch {
    return null;
  }
}

export function createJournalStore(storage: JournalStorage, host: JournalHost): JournalStore {
  // One operation at a time: a write must not meet the save that clears it.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };
  const keyOf = (ref: JournalRef): string => journalKey(ref, host.keyOfPath);
  const folderOf = (key: string): string => versionFolderName(key);
  const at = (key: string, file: string): string => `${folderOf(key)}/${file}`;

  /** The folder's record, when it really is this key's (two keys may share a hash). */
  async function entry(key: string): Promise<Entry | null> {
    const found = entryOf(await storage.read(at(key, JOURNAL_ENTRY)));
    return found && found.key === key ? found : null;
  }

  async function setEntry(key: string, ref: JournalRef, title: string, savedAt: string): Promise<void> {
    await storage.write(at(key, JOURNAL_ENTRY), JSON.stringify({ key, ref, title, savedAt }));
  }

  async function hasChanges(key: string): Promise<boolean> {
    return (await entry(key)) !== null && (await storage.read(at(key, JOURNAL_CHANGES))) !== null;
  }

  async function rebase(key: string, path: string, text: string | null): Promise<void> {
    // The changes first: a base written over a journal still there would give it the wrong ground.
    await storage.remove(at(key, JOURNAL_CHANGES));
    if (text === null) {
      await storage.remove(at(key, JOURNAL_BASE));
      await storage.remove(at(key, JOURNAL_ENTRY));
      return;
    }
    await storage.write(
      at(key, JOURNAL_ENTRY),
      JSON.stringify({ key, ref: { path, createdAt: '' }, title: '', savedAt: '' }),
    );
    await storage.write(at(key, JOURNAL_BASE), text);
  }

  return {
    write: (ref, text, protection) =>
      serial(async () => {
        const { title, savedAt } = journalHeaderOf(text);
        const stored = isFileProtection(protection) ? await sealText(text, protection) : text;
        const key = keyOf(ref);
        const own = await entry(key);
        // Another key's folder under the same hash: this gradebook takes it over.
        if (!own) {
          await storage.remove(at(key, JOURNAL_CHANGES));
          await storage.remove(at(key, JOURNAL_BASE));
        }
        await storage.write(at(key, JOURNAL_CHANGES), stored);
        await setEntry(key, journalRefOf(ref), title, savedAt);
      }),

    list: () =>
      serial(async () => {
        const found: JournalInfo[] = [];
        for (const folder of await storage.folders()) {
          const e = entryOf(await storage.read(`${folder}/${JOURNAL_ENTRY}`));
          if (!e || folderOf(e.key) !== folder) continue;
          if ((await storage.read(`${folder}/${JOURNAL_CHANGES}`)) === null) continue;
          found.push({ ref: e.ref, title: e.title, savedAt: e.savedAt });
        }
        return found.sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0));
      }),

    recover: (ref, loaded, protection) =>
      serial(async () => {
        const key = keyOf(ref);
        if (!(await entry(key))) return null;
        const sealed = await storage.read(at(key, JOURNAL_CHANGES));
        if (sealed === null) return null;
        const baseText = ref.path ? await storage.read(at(key, JOURNAL_BASE)) : null;
        const keyed = isFileProtection(protection);
        if (!keyed && (isEncryptedEnvelope(sealed) || (baseText !== null && isEncryptedEnvelope(baseText))))
          return { text: '', base: null, diskDiffers: false, disk: null, locked: true };
        const text = keyed ? await unsealText(sealed, protection) : sealed;
        // A copy of a protected file opens with its key; a plain one is read as ever.
        const parse = (copy: string): Document | Promise<Document> =>
          keyed && isEncryptedEnvelope(copy) ? parseSealedDocument(copy, protection) : host.parse(copy);
        if (!ref.path) return { text, base: null, diskDiffers: false, disk: null };
        const diskText = await host.readFile(ref.path);
        const diskDiffers = diskText === null || baseText === null || diskText !== baseText;
        const prints = {
          ...(baseText !== null ? { baseFingerprint: fingerprintOf(baseText) } : {}),
          ...(diskText !== null ? { diskFingerprint: fingerprintOf(diskText) } : {}),
        };
        if (!diskDiffers)
          return { text, base: loaded ? null : await parse(baseText), diskDiffers, disk: null, ...prints };
        if (diskText !== null) await host.keepVersion(ref.path, diskText);
        const ground = baseText ?? diskText;
        return {
          text,
          base: ground === null ? null : await parse(ground),
          diskDiffers,
          // A file changed elsewhere under another key (protected anew) cannot be read with this one.
          disk:
            diskText === null
              ? null
              : keyed
                ? await Promise.resolve(parse(diskText)).catch(() => null)
                : await parse(diskText),
          ...prints,
          // Without a base of its own the journal stands on the file: that is what a save may replace.
          ...(baseText === null && diskText !== null ? { baseFingerprint: fingerprintOf(diskText) } : {}),
        };
      }),

    discard: (ref) =>
      serial(async () => {
        const key = keyOf(ref);
        if (!ref.path) return rebase(key, '', null);
        return rebase(key, ref.path, await host.readFile(ref.path));
      }),

    loaded: (path, text) =>
      serial(async () => {
        const key = keyOf({ path, createdAt: '' });
        if (await hasChanges(key)) return;
        await rebase(key, path, text);
      }),

    saved: (path, text) => serial(() => rebase(keyOf({ path, createdAt: '' }), path, text)),
  };
}
