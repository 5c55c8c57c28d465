// The desktop host's requests on earlier saved versions of gradebooks.
import type { VersionList, VersionReadRequest, VersionsUsage } from '../../shared/bridge';
import type { Document } from '../../shared/model/types';
import type { DesktopVersions } from '../versions';
import type { RequestHandler } from './platform';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const EMPTY: VersionList = { name: '', versions: [] };

export function createVersionHandlers(versions: DesktopVersions): Record<string, RequestHandler> {
  return {
    'versions:list': async (path: unknown): Promise<VersionList> => {
      const p = text(path);
      return p ? versions.store.list(versions.keyOf(p)) : EMPTY;
    },
    'versions:read': (request: VersionReadRequest): Promise<Document> =>
      versions.store.read(versions.keyOf(text(request?.path)), text(request?.id)),
    'versions:usage': (): Promise<VersionsUsage> => versions.store.usage(),
    'versions:delete': async (): Promise<VersionsUsage> => {
      await versions.store.clear();
      return versions.store.usage();
    },
  };
}
