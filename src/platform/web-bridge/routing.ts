// Where a document path leads, by its form: a file opened in place
// ("bookmark:…"), an address handed over by the system, or a gradebook
// kept in the app's own folder.
import type { OpenResult, SaveResult } from '../../shared/bridge';
import { t } from '../../shared/i18n';
import { type Document, parseDocumentText, stripDocumentExtension } from '../../shared/model';
import type { DocumentStore } from './documents';
import type { InPlaceFiles } from './in-place';
import { addressFileName, isBookmarkPath, pathForm, sanitizeName } from './paths';
import type { DocumentFolder } from './services';
import type { WebSettings } from './settings';

export interface DocumentRoutes {
  /** The name the page shows for a path. */
  displayName(path: string): string;
  read(path: string): Promise<OpenResult>;
  /** Writes to a path the document already has. */
  write(path: string, doc: Document, kind?: { automatic?: boolean }): Promise<SaveResult>;
  /** The key the versions of a path are kept under; empty for a document never saved. */
  versionKey(path: string): string;
}

export interface RouteDeps {
  /** Files outside the app can be opened in place (the tablet app). */
  native: boolean;
  docs: DocumentStore;
  inPlace: InPlaceFiles;
  folder: DocumentFolder;
  settings: WebSettings;
}

export function createDocumentRoutes({ native, docs, inPlace, folder, settings }: RouteDeps): DocumentRoutes {
  function displayName(path: string): string {
    if (isBookmarkPath(path)) return settings.cachedName(path) || t('Registro esterno');
    return stripDocumentExtension(path);
  }

  async function copyAddress(address: string): Promise<OpenResult> {
    const doc = parseDocumentText(await folder.readAddress(address));
    const name = await docs.unique(sanitizeName(addressFileName(address)));
    await docs.write(name, doc);
    await settings.addRecent(name, stripDocumentExtension(name));
    return { path: name, doc };
  }

  async function read(path: string): Promise<OpenResult> {
    switch (pathForm(path)) {
      case 'bookmark':
        return inPlace.read(path);
      case 'address':
        if (native) {
          try {
            return await inPlace.openAddress(path);
          } catch {
            // Not reachable in place: keep a copy in the app instead.
          }
        }
        return copyAddress(path);
      default: {
        const name = docs.storedName(path);
        const doc = await docs.read(name);
        await settings.addRecent(name, stripDocumentExtension(name));
        return { path: name, doc };
      }
    }
  }

  async function write(path: string, doc: Document, kind?: { automatic?: boolean }): Promise<SaveResult> {
    if (isBookmarkPath(path)) return inPlace.write(path, doc, kind);
    const name = docs.storedName(path);
    return { path: name, updatedAt: await docs.write(name, doc, kind) };
  }

  return {
    displayName,
    read,
    write,
    versionKey: (path) => (isBookmarkPath(path) || path === '' ? path : docs.storedName(path)),
  };
}
