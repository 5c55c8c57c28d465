// The desktop host's requests on earlier saved versions of gradebooks.
import { CHANNELS, type VersionList, type VersionReadRequest, type VersionsUsage } from '../../shared/bridge';
import type { Document } from '../../shared/model/types';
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

/**
 * Each path is turned into a key by keyOf, and the store works with that key alone.
 */
export function createVersionHandlers(versions: DesktopVersions): VersionHandlers {
  return {
    [CHANNELS.versionsList]: async (path: unknown): Promise<VersionList> => {
      const p = text(path);
      // Without a path the store is not asked at all.
      return p ? versions.store.list(versions.keyOf(p)) : EMPTY;
    },
    // A missing request or field is passed on as empty text, so refusing it is left to the store.
    [CHANNELS.versionsRead]: (request: VersionReadRequest): Promise<Document> =>
      versions.store.read(versions.keyOf(text(request?.path)), text(request?.id)),
    [CHANNELS.versionsUsage]: (): Promise<VersionsUsage> => versions.store.usage(),
    // The deletion is awaited before counting, so the figures describe what is left. If it fails,
    // the error goes to the caller and no figures are sent.
    [CHANNELS.versionsDelete]: async (): Promise<VersionsUsage> => {
      await versions.store.clear();
      return versions.store.usage();
    },
  };
}
