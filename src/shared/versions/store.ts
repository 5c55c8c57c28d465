// The store of earlier versions, over a host's own storage: one folder per gradebook (named by a
// hash of its path, with a small record of path and name), one file per save, named by its time.
import type { VersionInfo, VersionList, VersionsUsage } from '../bridge';
import { t } from '../i18n';
import type { Document } from '../model/types';
import { versionsToKeep } from './retention';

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
  /** Keeps `text`, just saved at `path`, as a version; then applies the retention rule. */
  record(path: string, name: string, text: string): Promise<void>;
  /**
   * Before a save replaces the file at `path`: keeps its current `text` unless the newest version
   * already holds it (a file from elsewhere, or changed by another device since our last save).
   */
  keepReplaced(path: string, name: string, text: string): Promise<void>;
  /** The versions of the gradebook at `path`, newest first. */
  list(path: string): Promise<VersionList>;
  read(path: string, id: string): Promise<Document>;
  usage(): Promise<VersionsUsage>;
  clear(): Promise<void>;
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
}

function parseRecord(text: string): GradebookRecord | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { path, name } = value as Record<string, unknown>;
    return typeof path === 'string' && typeof name === 'string' ? { path, name } : null;
  } catch {
    return null;
  }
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

  async function versionFiles(folder: string): Promise<Array<{ stamp: number; name: string; size: number }>> {
    const entries = await storage.list(folder);
    const files: Array<{ stamp: number; name: string; size: number }> = [];
    for (const e of entries) {
      const stamp = e.folder ? null : versionStamp(e.name);
      if (stamp !== null) files.push({ stamp, name: e.name, size: e.size ?? 0 });
    }
    return files.sort((x, y) => y.stamp - x.stamp);
  }

  /** The folder of `path`, only when it really belongs to that path. */
  async function folderOf(path: string): Promise<string | null> {
    const folder = versionFolderName(path);
    const record = await recordOf(folder);
    return record && record.path === path ? folder : null;
  }

  async function add(path: string, name: string, text: string): Promise<void> {
    const folder = versionFolderName(path);
    const record = await recordOf(folder);
    if (record && record.path !== path) {
      // Two paths with one hash: the folder goes to the gradebook saved now.
      for (const f of await versionFiles(folder)) await storage.remove(`${folder}/${f.name}`);
    }
    if (!record || record.path !== path || record.name !== name) {
      await storage.write(`${folder}/${VERSIONS_RECORD}`, JSON.stringify({ path, name }));
    }
    const existing = record?.path === path ? await versionFiles(folder) : [];
    // Strictly later than the newest, so two saves in one millisecond stay two versions.
    const stamp = Math.max(Math.floor(now()), (existing[0]?.stamp ?? -1) + 1);
    await storage.write(`${folder}/${stamp}.velx`, text);
    const keep = new Set(versionsToKeep([stamp, ...existing.map((f) => f.stamp)], Math.max(now(), stamp)));
    for (const f of existing) if (!keep.has(f.stamp)) await storage.remove(`${folder}/${f.name}`);
  }

  return {
    record: (path, name, text) => serial(() => add(path, name, text)),

    keepReplaced: (path, name, text) =>
      serial(async () => {
        const folder = await folderOf(path);
        const newest = folder ? (await versionFiles(folder))[0] : undefined;
        if (newest && folder) {
          const held = await storage.read(`${folder}/${newest.name}`).catch(() => null);
          if (held === text) return;
        }
        await add(path, name, text);
      }),

    list: (path) =>
      serial(async () => {
        const folder = await folderOf(path);
        const record = folder ? await recordOf(folder) : null;
        const files = folder ? await versionFiles(folder) : [];
        const versions: VersionInfo[] = files.map((f) => ({
          id: f.name,
          savedAt: new Date(f.stamp).toISOString(),
          size: f.size,
        }));
        return { name: record?.name ?? '', versions };
      }),

    read: (path, id) =>
      serial(async () => {
        const folder = await folderOf(path);
        const name = typeof id === 'string' ? id : '';
        // Only a version file of this gradebook's own folder: an id never names a path.
        const known =
          folder && versionStamp(name) !== null && (await versionFiles(folder)).some((f) => f.name === name);
        if (!known) throw new Error(t('Questa versione non è più disponibile.'));
        return storage.readDocument(`${folder}/${name}`);
      }),

    usage: () =>
      serial(async () => {
        const usage: VersionsUsage = { bytes: 0, count: 0, gradebooks: 0 };
        for (const entry of await storage.list('')) {
          if (!entry.folder) continue;
          const files = await versionFiles(entry.name);
          if (files.length === 0) continue;
          usage.gradebooks++;
          usage.count += files.length;
          for (const f of files) usage.bytes += f.size;
        }
        return usage;
      }),

    clear: () => serial(() => storage.removeAll()),
  };
}
