// Periodic look at the open file, so that changes made elsewhere reach the page
// while the host's own saves never do.
import { statSync } from 'node:fs';
import type { FileChange } from '../../shared/bridge';
import type { Timers } from './platform';

export const FILE_WATCH_INTERVAL = 4000;

/** Modification time in ms, or 0 when the file cannot be examined. */
export function modificationTime(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

export interface FileWatcherOptions {
  timers: Timers;
  hasWindow(): boolean;
  notify(change: FileChange): void;
  interval?: number;
  mtime?: (path: string) => number;
}

export interface FileWatcher {
  /** The path of the latest document state; empty stops watching. */
  watch(path: string): void;
  /** Runs a write of ours; looks during it are skipped and its result becomes the known time. */
  ownWrite<T>(path: string, write: () => Promise<T> | T): Promise<T>;
  /** One look, as the timer does it. */
  look(): void;
  stop(): void;
  readonly path: string;
  readonly time: number;
}

export function createFileWatcher(options: FileWatcherOptions): FileWatcher {
  const { timers } = options;
  const interval = options.interval ?? FILE_WATCH_INTERVAL;
  const mtime = options.mtime ?? modificationTime;
  let path = '';
  let time = 0;
  let handle: unknown = null;
  let writesInFlight = 0;

  function stopTimer(): void {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  }

  function look(): void {
    if (!path || writesInFlight > 0) return;
    const now = mtime(path);
    if (now === time) return;
    if (!options.hasWindow() || now === 0) return;
    time = now;
    options.notify({ path, mtime: now });
  }

  return {
    get path() {
      return path;
    },
    get time() {
      return time;
    },
    watch(next) {
      const target = next || '';
      if (target === path) return;
      stopTimer();
      path = target;
      time = 0;
      if (!path) return;
      time = mtime(path);
      handle = timers.setInterval(look, interval);
    },
    async ownWrite(target, write) {
      writesInFlight += 1;
      try {
        const result = await write();
        if (target === path) {
          const now = mtime(target);
          if (now !== 0) time = now;
        }
        return result;
      } finally {
        writesInFlight -= 1;
      }
    },
    look,
    stop() {
      stopTimer();
      path = '';
      time = 0;
    },
  };
}
