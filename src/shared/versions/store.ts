// The store of earlier versions, over a host's own storage: one folder per gradebook (named by a
// hash of its path, with a small record of path, name and the order the versions were written in),
// one file per save, named by its time. The clock may have been wrong, so the order comes from a
// write counter, not from the times; versions written before the counter existed are ordered by time.
import type { VersionInfo, VersionList, VersionsUsage } from '../bridge';
import { isEncryptedEnvelope } from '../crypto/envelope';
import { isFileProtection, parseSealedDocument, sealText, unsealText } from '../crypto/file-text';
import { t } from '../i18n';
import type { Document } from '../model/types';
import { AUTO_VERSION_INTERVAL_MS } from '../journal/rules';
import { sameContent } from './content';
import { keptVersions } from './retention';

export interface StoredEntry {
  name: string;
  /** Bytes, when the storage tells. */
  size: number | null;
  folder: boolean;
}

/** A host's storage under its versions folder; paths are relative, with "/" between parts. */
export interface VersionStorage {
  /** Entries of a folder ("" for the top); empty when it does not exist. */
  list(folder: string): Promise<StoredEntry[]>;
  read(path: string): Promise<string>;
  /** Reads a gradebook with the host's own loader (validation and migration). */
  readDocument(path: string): Promise<Document>;
  /** Writes a whole file, creating its folder; atomic where the host can be. */
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes the versions folder with everything in it. */
  removeAll(): Promise<void>;
}

export interface VersionStore {
  /**
   * Keeps `text`, just saved at `path`, as a version; then applies the retention rule. An automatic
   * save keeps one only when the newest is 15 minutes old or more, and never at the cost of a day's
   * last version. Gives whether a version was kept.
   */
  record(path: string, name: string, text: string, options?: RecordOptions): Promise<boolean>;
  /**
   * Before a save replaces the file at `path`: keeps its current `text` unless the newest version
   * already holds it (a file from elsewhere, or changed by another device since our last save).
   */
  keepReplaced(path: string, name: string, text: string): Promise<void>;
  /**
   * The versions of the gradebook at `path`, newest first; the one equal to `saved`, the file as it
   * is now, is marked current. Without that text (a host that cannot read the file at once), the
   * version its last save kept is.
   */
  list(path: string, saved?: string | null): Promise<VersionList>;
  /** A version of a protected gradebook opens with its key (`protection`, as the page holds it). */
  read(path: string, id: string, protection?: unknown): Promise<Document>;
  usage(): Promise<VersionsUsage>;
  clear(): Promise<void>;
  /**
   * The gradebook at `path` is now protected: its versions still in plain text (kept before, or the
   * plain file a first protected save replaced) are sealed under its key (`protection`).
   */
  seal(path: string, protection: unknown): Promise<void>;
  /** The gradebook's password was removed: its versions sealed under that key are plain text again. */
  unseal(path: string, protection: unknown): Promise<void>;
}

export interface RecordOptions {
  /** A save the gradebook made by itself. */
  automatic?: boolean;
}

export const VERSIONS_RECORD = 'gradebook.json';
const VERSION_FILE = /^(\d{1,15})\.velx$/;

/** A stable folder name for a path: two 32-bit FNV-1a hashes of its UTF-16 units, in hex. */
export function versionFolderName(path: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ path.length;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x85ebca6b) >>> 0;
    b ^= b >>> 13;
  }
  return a.toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** The save time a version file's name holds, or null for anything else. */
export function versionStamp(fileName: string): number | null {
  const m = VERSION_FILE.exec(fileName);
  return m ? Number(m[1]) : null;
}

interface GradebookRecord {
  path: string;
  name: string;
  /** Versions written so far, the last one's number. */
  writes: number;
  /** The write number of each version file by its stamp; files written before there was one have none. */
  written: Map<number, number>;
  /** The stamp of the version that holds what the last save wrote, when known. */
  saved: number | null;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

function parseRecord(text: string): GradebookRecord | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { path, name, writes, written, saved } = value as Record<string, unknown>;
    if (typeof path !== 'string' || typeof name !== 'string') return null;
    const order = new Map<number, number>();
    if (written && typeof written === 'object') {
      for (const [key, n] of Object.entries(written)) {
        const stamp = versionStamp(`${key}.velx`);
        if (stamp !== null && isCount(n)) order.set(stamp, n);
      }
    }
    const highest = Math.max(0, ...order.values());
    const savedStamp = typeof saved === 'number' ? versionStamp(`${saved}.velx`) : null;
    return {
      path,
      name,
      writes: isCount(writes) ? Math.max(writes, highest) : highest,
      written: order,
      saved: savedStamp,
    };
  } catch {
    return null;
  }
}

function recordText(record: GradebookRecord): string {
  const written: Record<string, number> = {};
  for (const [stamp, n] of record.written) written[String(stamp)] = n;
  const saved = record.saved === null ? {} : { saved: record.saved };
  return JSON.stringify({ path: record.path, name: record.name, writes: record.writes, written, ...saved });
}

interface VersionFile {
  stamp: number;
  name: string;
  size: number;
  /** Its write number, or null for a version older than the counter. */
  written: number | null;
}

/** Last written first: by write number, those without one after the rest and by their stamps. */
function lastWrittenFirst(x: VersionFile, y: VersionFile): number {
  return (y.written ?? 0) - (x.written ?? 0) || y.stamp - x.stamp;
}

export function createVersionStore(storage: VersionStorage, now: () => number = Date.now): VersionStore {
  // One operation at a time: a save's pruning must not race a listing or a clearing.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  async function recordOf(folder: string): Promise<GradebookRecord | null> {
    try {
      return parseRecord(await storage.read(`${folder}/${VERSIONS_RECORD}`));
    } catch {
      return null;
    }
  }

  /** The version files of a folder, last written first. */
  async function versionFiles(folder: string, record: GradebookRecord | null): Promise<VersionFile[]> {
    const entries = await storage.list(folder);
    const files: VersionFile[] = [];
    for (const e of entries) {
      const stamp = e.folder ? null : versionStamp(e.name);
      if (stamp === null) continue;
      files.push({ stamp, name: e.name, size: e.size ?? 0, written: record?.written.get(stamp) ?? null });
    }
    return files.sort(lastWrittenFirst);
  }

  /** Bytes of every file under `folder`, whatever it is: what the storage really holds. */
  async function bytesUnder(folder: string): Promise<number> {
    let bytes = 0;
    for (const e of await storage.list(folder)) {
      bytes += e.folder ? await bytesUnder(folder ? `${folder}/${e.name}` : e.name) : (e.size ?? 0);
    }
    return bytes;
  }

  /** The folder of `path`, only when it really belongs to that path. */
  async function folderOf(path: string): Promise<string | null> {
    const folder = versionFolderName(path);
    const record = await recordOf(folder);
    return record && record.path === path ? folder : null;
  }

  /** Whether the version file holds `text`, apart from the moment of its save. */
  async function holds(folder: string, file: VersionFile, text: string): Promise<boolean> {
    const held = await storage.read(`${folder}/${file.name}`).catch(() => null);
    return held !== null && sameContent(held, text);
  }

  /**
   * Keeps `text` as the newest version, unless the newest one (by write number) already holds it:
   * a save that changed nothing adds no entry. `saved`: the text is what the file now holds. An automatic
   * save keeps one only when the newest is 15 minutes old or more. Gives whether a version was kept.
   */
  async function add(path: string, name: string, text: string, saved: boolean, automatic = false): Promise<boolean> {
    const folder = versionFolderName(path);
    const record = await recordOf(folder);
    const own = record?.path === path ? record : null;
    if (record && !own) {
      // Two paths with one hash: the folder goes to the gradebook saved now.
      for (const f of await versionFiles(folder, null)) await storage.remove(`${folder}/${f.name}`);
    }
    const existing = own ? await versionFiles(folder, own) : [];
    const newest = existing[0];
    if (own && newest && (await holds(folder, newest, text))) {
      if (saved && own.saved !== newest.stamp) {
        await storage.write(`${folder}/${VERSIONS_RECORD}`, recordText({ ...own, name, saved: newest.stamp }));
      }
      return false;
    }
    const time = Math.floor(now());
    // A stamp ahead of the clock counts as made now.
    if (automatic && newest && time - Math.min(newest.stamp, time) < AUTO_VERSION_INTERVAL_MS) return false;
    // The current time, or the next free millisecond: a clock set back may meet an earlier save's.
    const taken = new Set(existing.map((f) => f.stamp));
    let stamp = time;
    while (taken.has(stamp)) stamp++;
    const writes = Math.max(own?.writes ?? 0, ...existing.map((f) => f.written ?? 0)) + 1;
    const oldestFirst = [...existing].reverse();
    const keep = new Set(
      keptVersions([...oldestFirst.map((f) => f.stamp), stamp], time, { justWritten: true, automatic }),
    );
    if (!keep.has(stamp)) return false;
    const written = new Map<number, number>();
    for (const f of oldestFirst) if (f.written !== null && keep.has(f.stamp)) written.set(f.stamp, f.written);
    written.set(stamp, writes);
    // The record first: a version file written without its number would pass for the oldest.
    // What the last save wrote stays marked while its version is kept; a replaced file is no save.
    const earlier = own?.saved ?? null;
    const savedStamp = saved ? stamp : earlier !== null && keep.has(earlier) ? earlier : null;
    await storage.write(`${folder}/${VERSIONS_RECORD}`, recordText({ path, name, writes, written, saved: savedStamp }));
    await storage.write(`${folder}/${stamp}.velx`, text);
    for (const f of existing) if (!keep.has(f.stamp)) await storage.remove(`${folder}/${f.name}`);
    return true;
  }

  return {
    record: (path, name, text, options) => serial(() => add(path, name, text, true, options?.automatic === true)),

    // The newest version holding the text already is enough: a file from elsewhere, or changed by
    // another device since our last save, is kept once.
    keepReplaced: (path, name, text) =>
      serial(async () => {
        await add(path, name, text, false);
      }),

    list: (path, saved) =>
      serial(async () => {
        const folder = await folderOf(path);
        const record = folder ? await recordOf(folder) : null;
        const files = folder ? await versionFiles(folder, record) : [];
        let current: number | null = null;
        if (typeof saved === 'string') {
          for (const f of files) {
            if (folder && (await holds(folder, f, saved))) {
              current = f.stamp;
              break;
            }
          }
        } else {
          current = record?.saved ?? null;
        }
        const versions: VersionInfo[] = files.map((f) => ({
          id: f.name,
          savedAt: new Date(f.stamp).toISOString(),
          size: f.size,
          ...(f.stamp === current ? { current: true } : {}),
        }));
        return { name: record?.name ?? '', versions };
      }),

    read: (path, id, protection) =>
      serial(async () => {
        const folder = await folderOf(path);
        const name = typeof id === 'string' ? id : '';
        // Only a version file of this gradebook's own folder: an id never names a path.
        const known =
          folder && versionStamp(name) !== null && (await versionFiles(folder, null)).some((f) => f.name === name);
        if (!known) throw new Error(t('Questa versione non è più disponibile.'));
        if (protection) return parseSealedDocument(await storage.read(`${folder}/${name}`), protection);
        return storage.readDocument(`${folder}/${name}`);
      }),

    usage: () =>
      serial(async () => {
        const usage: VersionsUsage = { bytes: await bytesUnder(''), count: 0, gradebooks: 0 };
        for (const entry of await storage.list('')) {
          if (!entry.folder) continue;
          const files = await versionFiles(entry.name, null);
          if (files.length === 0) continue;
          usage.gradebooks++;
          usage.count += files.length;
        }
        return usage;
      }),

    clear: () => serial(() => storage.removeAll()),

    seal: (path, protection) =>
      serial(async () => {
        const folder = await folderOf(path);
        if (!folder) return;
        for (const f of await versionFiles(folder, null)) {
          const at = `${folder}/${f.name}`;
          const text = await storage.read(at);
          if (!isEncryptedEnvelope(text)) await storage.write(at, await sealText(text, protection));
        }
      }),

    unseal: (path, protection) =>
      serial(async () => {
        const folder = await folderOf(path);
        if (!folder || !isFileProtection(protection)) return;
        for (const f of await versionFiles(folder, null)) {
          const at = `${folder}/${f.name}`;
          const text = await storage.read(at);
          if (!isEncryptedEnvelope(text)) continue;
          // A version of an earlier protection (another key) stays as it is.
          const opened = await unsealText(text, protection).catch(() => null);
          if (opened !== null) await storage.write(at, opened);
        }
      }),
  };
}
