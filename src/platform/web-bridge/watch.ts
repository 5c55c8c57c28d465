// Watching a file opened in place: a look every WATCH_INTERVAL, and whenever the app is active again.
import type { FileChange } from '../../shared/bridge';
import type { InPlaceFiles } from './in-place';
import { bookmarkOf, CHANGE_TOLERANCE, isBookmarkPath, WATCH_INTERVAL } from './paths';
import type { DocumentPicker } from './picker';

export interface Watcher {
  /** The path of the latest document state. */
  setPath(path: string): void;
  look(): Promise<void>;
  watchedPath(): string;
  running(): boolean;
  stop(): void;
}

export function createWatcher(options: {
  native: boolean;
  picker: DocumentPicker | null;
  files: InPlaceFiles;
  report: (change: FileChange) => void;
}): Watcher {
  const { native, picker, files, report } = options;
  let watched = '';
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  async function look(): Promise<void> {
    const path = watched;
    if (!native || !picker || !isBookmarkPath(path)) return;
    try {
      const stamp = files.writeStamp(path);
      if (files.writtenSince(path, stamp)) return;
      const stat = await picker.stat({ bookmark: bookmarkOf(path) });
      // The write in place under way, or one started meanwhile, is ours.
      if (files.writtenSince(path, stamp) || watched !== path) return;
      const modified = typeof stat?.modified === 'number' && Number.isFinite(stat.modified) ? stat.modified : 0;
      const known = files.known(path);
      if (!stat?.exists || modified === 0 || known === 0 || modified - known <= CHANGE_TOLERANCE) return;
      files.setKnown(path, modified);
      report({ path, mtime: modified });
    } catch {
      // A failed look is silent.
    }
  }

  return {
    setPath(path) {
      const next = typeof path === 'string' ? path : '';
      if (next === watched) return;
      watched = next;
      stop();
      if (native && isBookmarkPath(next)) {
        timer = setInterval(() => void look(), WATCH_INTERVAL);
      }
    },
    look,
    watchedPath: () => watched,
    running: () => timer !== undefined,
    stop,
  };
}
