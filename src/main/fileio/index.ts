// Desktop reader and atomic writer of gradebook files.
import * as nodeFs from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { type FileProtection, type OpenedText, openGradebookText, sealText } from '../../shared/crypto';
import { type Document, parseDocumentText, serialize } from '../../shared/model';

export { DAMAGED_DOCUMENT, parseDocumentText } from '../../shared/model';

export interface FileHandleLike {
  writeFile(data: string, encoding: 'utf8'): Promise<void>;
  sync(): Promise<void>;
  chmod(mode: number): Promise<void>;
  close(): Promise<void>;
}

/** The file-system functions used here; tests hand in a record with a failing step. */
export interface FileIoFs {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  open(path: string, flags: string): Promise<FileHandleLike>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  stat(path: string): Promise<{ mode: number }>;
  /** Where a link points; absent in test records, where no path is a link. */
  realpath?(path: string): Promise<string>;
  /** The names in a folder; absent in test records, which then leave leftover files alone. */
  readdir?(path: string): Promise<string[]>;
}

export interface FileIoOptions {
  fs?: FileIoFs;
  /** Process id used in the temporary file name. */
  pid?: number;
  /** Clock for the written updatedAt. */
  now?: () => string;
  /** Whether a process with this id runs; a save of a running process may still write its file. */
  isRunning?: (pid: number) => boolean;
}

const defaultFs: FileIoFs = nodeFs as unknown as FileIoFs;

/** Reads, validates and migrates a document file. File-system errors pass on unchanged. */
export async function readDocumentFile(path: string, options: FileIoOptions = {}): Promise<Document> {
  const fs = options.fs ?? defaultFs;
  const text = await fs.readFile(path, 'utf8');
  return parseDocumentText(text);
}

/** Reads a gradebook file, opening a protected one with `unlock` (locked without one that fits). */
export async function readGradebookFile(
  path: string,
  unlock?: unknown,
  options: FileIoOptions = {},
): Promise<OpenedText> {
  const fs = options.fs ?? defaultFs;
  return openGradebookText(await fs.readFile(path, 'utf8'), unlock);
}

/** Temporary file beside the target: ".<name>.tmp-<pid>". */
export function temporaryPathFor(path: string, pid: number = process.pid): string {
  return join(dirname(path), '.' + basename(path) + '.tmp-' + pid);
}

// Saves of one path run one after another: they share a temporary file name.
const pending = new Map<string, Promise<unknown>>();

function queued<T>(path: string, task: () => Promise<T>): Promise<T> {
  const key = resolve(path);
  const before = pending.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  pending.set(key, settled);
  settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return run;
}

async function syncFolder(fs: FileIoFs, folder: string): Promise<void> {
  // Makes the rename itself durable where the system allows opening a folder (not on Windows).
  let handle: FileHandleLike | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // best effort only
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

// A gradebook reached through a link (into a synced folder, say) is written where the link points:
// renaming over the link itself would leave the real file unchanged.
async function linkTarget(fs: FileIoFs, path: string): Promise<string> {
  if (!fs.realpath) return path;
  try {
    return await fs.realpath(path);
  } catch {
    return path;
  }
}

async function writeAtomically(fs: FileIoFs, requested: string, text: string, pid: number): Promise<void> {
  const path = await linkTarget(fs, requested);
  const temporary = temporaryPathFor(path, pid);
  let existingMode: number | undefined;
  try {
    existingMode = (await fs.stat(path)).mode & 0o7777;
  } catch {
    existingMode = undefined;
  }
  let handle: FileHandleLike | undefined;
  try {
    handle = await fs.open(temporary, 'w');
    await handle.writeFile(text, 'utf8');
    if (existingMode !== undefined) await handle.chmod(existingMode).catch(() => undefined);
    // The teacher's only copy must survive a power cut: data on disk before the rename.
    await handle.sync();
    const closing = handle;
    handle = undefined;
    await closing.close();
    await fs.rename(temporary, path);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.unlink(temporary).catch(() => undefined);
    throw error;
  }
  await syncFolder(fs, dirname(path));
}

/** Whether a process runs: signal 0 only asks. A process of another user (EPERM) counts as running. */
export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id in a temporary file's name, when it is one of `target`'s (of any file without one). */
function temporaryOwner(name: string, target: string | undefined): number | null {
  const m = /^\.(.+)\.tmp-(\d{1,10})$/.exec(name);
  return m && (target === undefined || m[1] === target) ? Number(m[2]) : null;
}

/**
 * Removes temporary files that interrupted saves left in `folder`: those of processes that no longer
 * run. Our own is never touched (our saves of a path run one at a time), nor one whose process still
 * runs, since its save may be writing it now. Best effort: a failure changes nothing.
 */
async function removeStale(
  fs: FileIoFs,
  folder: string,
  target: string | undefined,
  pid: number,
  isRunning: (pid: number) => boolean,
): Promise<void> {
  if (!fs.readdir) return;
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = temporaryOwner(name, target);
    if (owner === null || owner === pid || isRunning(owner)) continue;
    await fs.unlink(join(folder, name)).catch(() => undefined);
  }
}

/**
 * Removes the stale temporary files of every file in `folder`, for a folder of ours alone, where each
 * save writes a new name and so never meets the leftovers of another.
 */
export function removeStaleTemporaries(folder: string, options: FileIoOptions = {}): Promise<void> {
  return removeStale(
    options.fs ?? defaultFs,
    folder,
    undefined,
    options.pid ?? process.pid,
    options.isRunning ?? processRunning,
  );
}

/** Writes and renames, then clears what interrupted saves of the same path left beside it. */
async function writeAndTidy(
  fs: FileIoFs,
  path: string,
  text: string,
  pid: number,
  isRunning: (pid: number) => boolean,
): Promise<void> {
  await writeAtomically(fs, path, text, pid);
  const written = await linkTarget(fs, path);
  await removeStale(fs, dirname(written), basename(written), pid, isRunning);
}

/**
 * Writes a text file atomically (temporary file beside it, renamed over it), as gradebooks are, and
 * removes the stale temporaries of that path as a gradebook's save does.
 */
export function writeTextFile(path: string, text: string, options: FileIoOptions = {}): Promise<void> {
  const fs = options.fs ?? defaultFs;
  const pid = options.pid ?? process.pid;
  const isRunning = options.isRunning ?? processRunning;
  return queued(path, () => writeAndTidy(fs, path, text, pid, isRunning));
}

/**
 * Serializes and writes a document atomically, as an envelope under `protection` when given; returns
 * the updatedAt written into the file.
 */
export function writeDocumentFile(
  path: string,
  doc: Document,
  options: FileIoOptions & { protection?: FileProtection } = {},
): Promise<string> {
  const fs = options.fs ?? defaultFs;
  const pid = options.pid ?? process.pid;
  // Serialized now, so the file holds the document as it was when the save was asked for.
  let serialized: ReturnType<typeof serialize>;
  try {
    serialized = options.now ? serialize(doc, options.now) : serialize(doc);
  } catch (error) {
    return Promise.reject(error);
  }
  const { text, updatedAt } = serialized;
  const isRunning = options.isRunning ?? processRunning;
  return queued(path, async () => {
    await writeAndTidy(fs, path, await sealText(text, options.protection), pid, isRunning);
    return updatedAt;
  });
}
