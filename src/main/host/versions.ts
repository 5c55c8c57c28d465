// The desktop host's requests on earlier saved versions of gradebooks.
import { readFile } from 'node:fs/promises';
import { CHANNELS, type VersionList } from '../../shared/bridge';
import type { DesktopVersions } from '../versions';
import type { HandlerTable } from './platform';

/**
 * Requests come from the page with no guarantee of their type. Anything but a string, such as 42
 * or undefined, becomes the empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const EMPTY: VersionList = { name: '', versions: [] };

/** The requests on earlier saved versions. */
export type VersionHandlers = HandlerTable<'versionsList' | 'versionsRead' | 'versionsUsage' | 'versionsDelete'>;

export function createVersionHandlers(versions: DesktopVersions): VersionHandlers {
  return {
    [CHANNELS.versionsList]: async (path) => {
      const p = text(path);
      if (!p) return EMPTY;
      // The file as it is now names the current version; a file gone names none.
      const saved = await readFile(p, 'utf8').catch(() => null);
      return versions.store.list(versions.keyOf(p), saved);
    },
    [CHANNELS.versionsRead]: (request) =>
      versions.store.read(versions.keyOf(text(request?.path)), text(request?.id), request?.protection),
    [CHANNELS.versionsUsage]: () => versions.store.usage(),
    [CHANNELS.versionsDelete]: async () => {
      await versions.store.clear();
      return versions.store.usage();
    },
  };
}
