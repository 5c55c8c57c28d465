// Files opened in place through the document picker, and the modification times this host knows.
import type { OpenResult, SaveResult } from '../../shared/bridge';
import { openGradebookText, sealText } from '../../shared/crypto';
import { type Document, serialize, stripDocumentExtension } from '../../shared/model';
import { bookmarkOf, bookmarkPath } from './paths';
import type { JournalKeeper, SavedListener, WriteKind } from './documents';
import type { DocumentPicker, PickedFile } from './picker';
import type { WebSettings } from './settings';

export interface InPlaceFiles {
  /** Opening through the picker; empty when the user cancelled. */
  pick(): Promise<OpenResult | null>;
  /** An address handed over by another app, turned into a bookmark and read. */
  openAddress(address: string): Promise<OpenResult>;
  /** A protected file opens with `unlock`, and comes back locked without a secret that fits. */
  read(path: string, unlock?: unknown): Promise<OpenResult>;
  write(path: string, doc: Document, kind?: WriteKind): Promise<SaveResult>;
  /** Writes a new file through the picker's folder choice; empty when cancelled. */
  saveAs(name: string, doc: Document, kind?: WriteKind): Promise<SaveResult | null>;
  known(path: string): number;
  /** Notes a modification time as this host's own. */
  setKnown(path: string, mtime: number): void;
  /** True while a write to that path runs, or when one started since `since` was taken. */
  writtenSince(path: string, since: number): boolean;
  writeStamp(path: string): number;
}

const modifiedOf = (file: { modified?: unknown } | null | undefined): number =>
  typeof file?.modified === 'number' && Number.isFinite(file.modified) ? file.modified : 0;

const shownName = (file: PickedFile): string | undefined =>
  typeof file.name === 'string' && file.name ? stripDocumentExtension(file.name) : undefined;

export function createInPlaceFiles(
  picker: DocumentPicker,
  settings: WebSettings,
  now: () => number = Date.now,
  onSaved?: SavedListener,
  journal?: JournalKeeper,
): InPlaceFiles {
  const knownTimes = new Map<string, number>();
  // Writes started per path, and those still running, so a look never reports our own write.
  const started = new Map<string, number>();
  const running = new Map<string, number>();

  async function adopt(file: PickedFile): Promise<OpenResult> {
    const opened = await openGradebookText(file.content as string);
    const path = bookmarkPath(String(file.bookmark ?? ''));
    knownTimes.set(path, modifiedOf(file));
    await settings.addRecent(path, shownName(file));
    // Protected: the page asks for the password and reads it again through `read`.
    if (opened.locked) return { path, locked: { keyId: opened.keyId } };
    await journal?.loaded(path, file.content as string);
    return { path, doc: opened.doc };
  }

  async function writing<T>(path: string, work: () => Promise<T>): Promise<T> {
    started.set(path, (started.get(path) ?? 0) + 1);
    running.set(path, (running.get(path) ?? 0) + 1);
    try {
      return await work();
    } finally {
      running.set(path, (running.get(path) ?? 1) - 1);
    }
  }

  return {
    async pick() {
      const file = await picker.pick();
      if (!file || file.cancelled) return null;
      return adopt(file);
    },

    async openAddress(address) {
      const file = await picker.bookmarkUrl({ url: address });
      // Without a reference the file could never be saved back in place: the caller copies it.
      if (!file || typeof file.bookmark !== 'string' || !file.bookmark) throw new Error('No bookmark for the address');
      return adopt(file);
    },

    async read(path, unlock) {
      const asked = bookmarkOf(path);
      const file = await picker.read({ bookmark: asked });
      let result = path;
      let name = shownName(file);
      // A moved file comes back with a fresh reference: the old path goes, even if the text is bad.
      if (typeof file.bookmark === 'string' && file.bookmark && file.bookmark !== asked) {
        result = bookmarkPath(file.bookmark);
        await settings.read();
        name ??= settings.cachedName(path);
        knownTimes.delete(path);
        await settings.removeRecent(path);
      }
      const opened = await openGradebookText(file.content as string, unlock);
      knownTimes.set(result, modifiedOf(file));
      await settings.addRecent(result, name);
      if (opened.locked) return { path: result, locked: { keyId: opened.keyId } };
      await journal?.loaded(result, file.content as string);
      return opened.protection
        ? { path: result, doc: opened.doc, protection: opened.protection }
        : { path: result, doc: opened.doc };
    },

    write(path, doc, kind) {
      return writing(path, async () => {
        const serialized = serialize(doc);
        const { updatedAt } = serialized;
        const text = await sealText(serialized.text, kind?.protection);
        const reply = await picker.write({ bookmark: bookmarkOf(path), content: text });
        knownTimes.set(path, modifiedOf(reply) || now());
        await onSaved?.(path, text, kind);
        await journal?.saved(path, text);
        return { path, updatedAt };
      });
    },

    async saveAs(name, doc, kind) {
      const serialized = serialize(doc);
      const { updatedAt } = serialized;
      const text = await sealText(serialized.text, kind?.protection);
      const file = await picker.saveAs({ name, content: text });
      if (!file || file.cancelled) return null;
      const path = bookmarkPath(String(file.bookmark ?? ''));
      knownTimes.set(path, modifiedOf(file) || now());
      await settings.addRecent(path, shownName(file) ?? stripDocumentExtension(name));
      await onSaved?.(path, text, kind);
      await journal?.saved(path, text);
      return { path, updatedAt };
    },

    known: (path) => knownTimes.get(path) ?? 0,
    setKnown: (path, mtime) => void knownTimes.set(path, mtime),
    writeStamp: (path) => started.get(path) ?? 0,
    writtenSince: (path, since) => (running.get(path) ?? 0) > 0 || (started.get(path) ?? 0) !== since,
  };
}
