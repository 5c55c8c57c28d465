// The browser version reopens, after a reload, the gradebook that was open: while one of the app's own
// folder is open its storage name is kept in the preferences, and it is forgotten when it is closed.
import { pathForm } from './paths';
import type { DocumentFolder, Preferences } from './services';

export const REOPEN_KEY = 'velario.openDocument';

export interface Reopen {
  /** The document the page holds now ('' for none), as it reports it. */
  remember(path: string): void;
  /** The name kept at start when its file is still there, once; then nothing. */
  take(): Promise<string | null>;
}

export async function createReopen(
  prefs: Preferences,
  folder: DocumentFolder,
  storedName: (name: string) => string,
): Promise<Reopen> {
  // Read before the page's first report of no document overwrites it.
  let kept: string | null = await prefs.get(REOPEN_KEY).catch(() => null);
  let written = kept ?? '';
  return {
    remember(path) {
      const name = typeof path === 'string' && path && pathForm(path) === 'internal' ? path : '';
      if (name === written) return;
      written = name;
      prefs.set(REOPEN_KEY, name).catch(() => {});
    },
    async take() {
      const name = kept;
      kept = null;
      if (!name) return null;
      // A gradebook deleted meanwhile is not asked for: the welcome view is the answer.
      return (await folder.exists(storedName(name)).catch(() => false)) ? name : null;
    },
  };
}
