// "Backup automatico": a copy of each saved gradebook, at most one a day, in a folder the teacher chose
// (a USB key, another synced folder), the last 30 kept per gradebook. The copy is the file as written,
// so a protected gradebook's copy is sealed like the file. A missing folder (the key unplugged) is passed
// over without a word: the settings show the date of the last copy made.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { stripDocumentExtension } from '../../shared/model';
import { writeTextFile } from '../fileio';

export const BACKUPS_KEPT = 30;

export interface BackupSettings {
  /** The chosen folder; empty when backups are off. */
  folder(): string;
  /** A copy was made at this moment (ISO 8601 UTC). */
  made(at: string): void;
}

export interface DesktopBackups {
  /** The gradebook at `path` was just saved. Never fails. */
  saved(path: string): Promise<void>;
}

export interface BackupOptions {
  now?: () => number;
  log?: (message: string, error: unknown) => void;
}

/** The copies' common start: the gradebook's name and a short mark of its full path (two "3A" apart). */
function prefixOf(path: string): string {
  const mark = createHash('sha256').update(resolve(path)).digest('hex').slice(0, 8);
  const name = stripDocumentExtension(basename(path)).replace(/[\\/:*?"<>|]/g, '_');
  return `${name} ${mark} `;
}

const DAY = /^(\d{4}-\d{2}-\d{2})\.velx$/;

/** The local calendar day: a copy "of today" is the teacher's today. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

export function createDesktopBackups(settings: BackupSettings, options: BackupOptions = {}): DesktopBackups {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message, error) => console.error(message, error));
  return {
    async saved(path) {
      try {
        const folder = settings.folder();
        if (!folder || !(await isFolder(folder))) return;
        const prefix = prefixOf(path);
        const today = dayOf(now());
        const names = await readdir(folder);
        const days = names
          .filter((n) => n.startsWith(prefix))
          .map((n) => DAY.exec(n.slice(prefix.length))?.[1])
          .filter((d): d is string => !!d)
          .sort();
        if (days.includes(today)) return;
        await writeTextFile(join(folder, `${prefix}${today}.velx`), await readFile(path, 'utf8'));
        days.push(today);
        days.sort();
        for (const old of days.slice(0, Math.max(0, days.length - BACKUPS_KEPT))) {
          await unlink(join(folder, `${prefix}${old}.velx`)).catch(() => undefined);
        }
        settings.made(new Date(now()).toISOString());
      } catch (error) {
        // The save is what matters: a copy that could not be made is only logged.
        log('Velario: could not make the backup copy', error);
      }
    },
  };
}
