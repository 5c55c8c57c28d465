// Where a document path leads, by its form: a file opened in place
// ("bookmark:…"), an address handed over by the system, or a gradebook
// kept in the app's own folder.
import type { OpenResult, SaveResult } from '../../shared/bridge';
import { t } from '../../shared/i18n';
import { openGradebookText } from '../../shared/crypto';
import { type Document, stripDocumentExtension } from '../../shared/model';
import type { DocumentStore, WriteKind } from './documents';
import type { InPlaceFiles } from './in-place';
import { addressFileName, isBookmarkPath, pathForm, sanitizeName } from './paths';
import type { DocumentFolder } from './services';
import type { WebSettings } from './settings';

export interface DocumentRoutes {
  /** The name the page shows for a path. */
  displayName(path: string): string;
  /** A protected file opens with `unlock`, and comes back locked without a secret that fits. */
  read(path: string, unlock?: unknown): Promise<OpenResult>;
  /** Writes to a path the document already has. */
  write(path: string, doc: Document, kind?: WriteKind): Promise<SaveResult>;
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
    const text = await folder.readAddress(address);
    const opened = await openGradebookText(text);
    const name = await docs.unique(sanitizeName(addressFileName(address)));
    // A protected file is kept as it came, to be opened from the copy once the password is given.
    if (opened.locked) await docs.writeText(name, text);
    else await docs.write(name, opened.doc);
    await settings.addRecent(name, stripDocumentExtension(name));
    return opened.locked ? { path: name, locked: { keyId: opened.keyId } } : { path: name, doc: opened.doc };
  }

  async function read(path: string, unlock?: unknown): Promise<OpenResult> {
    switch (pathForm(path)) {
      case 'bookmark':
        return inPlace.read(path, unlock);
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
        const opened = await docs.read(name, unlock);
        await settings.addRecent(name, stripDocumentExtension(name));
        if (opened.locked) return { path: name, locked: { keyId: opened.keyId } };
        return opened.protection
          ? { path: name, doc: opened.doc, protection: opened.protection }
          : { path: name, doc: opened.doc };
      }
    }
  }

  async function write(path: string, doc: Document, kind?: WriteKind): Promise<SaveResult> {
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
