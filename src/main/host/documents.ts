// The desktop host's request handlers for documents, dialogs, settings and
// application information.
import { access, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type {
  AlertOptions,
  AlertType,
  AppInfo,
  BinaryExportRequest,
  ConfirmOptions,
  ExportRequest,
  ExportResult,
  OpenResult,
  PublicSettings,
  SaveAsRequest,
  SaveRequest,
  SaveResult,
} from '../../shared/bridge';
import { BINARY_EXPORT_KINDS, CHANNELS, isBinaryExportKind } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { t } from '../../shared/i18n';
import { ALL_EXTENSIONS, FILE_EXTENSION } from '../../shared/model/constants';
import { hasDocumentExtension } from '../../shared/model/extensions';
import type { Document } from '../../shared/model/types';
import type { SettingsStore } from '../settings/store';
import type { DesktopVersions } from '../versions';
import type { Dialogs, HandlerTable, HostWindow } from './platform';
import type { FileWatcher } from './watch';

/** The desktop reader and atomic writer of documents. */
export interface DocumentFiles {
  /**
   * May answer directly or with a promise; callers await it, so both forms behave alike and a
   * thrown error reaches them as a rejection.
   */
  read(path: string): Promise<Document> | Document;
  /** Gives the `updatedAt` written into the file. */
  write(path: string, doc: Document): Promise<string> | string;
}

export interface DocumentHandlerDeps {
  dialogs: Dialogs;
  /**
   * Asked again for each dialog and not kept, because on macOS the window can close and a fresh
   * one can open while these handlers stay in use. Null means that no window exists.
   */
  window(): HostWindow | null;
  files: DocumentFiles;
  settings: SettingsStore;
  watcher: FileWatcher;
  /** Earlier saved versions; each save keeps one. */
  versions?: DesktopVersions;
  documentsFolder(): string;
  addRecentDocument(path: string): void;
  showItemInFolder(path: string): void;
  applyTheme(theme: PublicSettings['theme']): void;
  applyLanguage(language: PublicSettings['language']): void;
  trackAppOpen(): void;
  version: string;
  os: string;
}

/**
 * The `g` flag makes `replace` change each occurrence and not just the first. It also gives the
 * expression a `lastIndex`, so calling `test` on this shared constant would carry state from one
 * call to the next.
 */
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;
const ALERT_TYPES: readonly AlertType[] = ['none', 'info', 'error', 'question', 'warning'];

/**
 * Gives one hyphen per character: "a\b:c" becomes "a-b-c". An empty name stays empty, so the
 * handlers below apply their fallback before calling this.
 */
export function sanitizeFileName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARS, '-');
}

/** A chosen save path keeps a document extension of its own, else gets ".velx". */
export function withDocumentExtension(path: string): string {
  // Appends and does not replace: "Appunti.txt" becomes "Appunti.txt.velx", while
  // "Vecchio.lumetra" and "Upper.VELX" stay as they are.
  return hasDocumentExtension(path) ? path : `${path}.${FILE_EXTENSION}`;
}

/**
 * The document comes from the page and its type is not checked at run time, so a missing document,
 * missing settings or a name that is not text all lead to the plain title.
 */
export function suggestedSaveName(doc: Document | null | undefined): string {
  const name = doc?.settings?.teacherName;
  return typeof name === 'string' && name !== '' ? t('Registro di {name}', { name }) : t('Registro');
}

/**
 * The leading U+FEFF lets spreadsheet programs such as Excel recognise the CSV as UTF-8; without
 * it accented letters may come out garbled. Other kinds are returned unchanged.
 */
export function exportContent(text: string, kind: string): string {
  return kind === 'csv' ? `\uFEFF${text}` : text;
}

/**
 * Turns a request value of unknown type into text. Missing and wrongly typed values become empty,
 * which the callers' `||` fallbacks and emptiness checks count on.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The bytes as the channel delivered them; anything else is refused. */
export function bytesOf(value: unknown): Uint8Array | null {
  // A Node `Buffer` passes here too, being a subclass of `Uint8Array`.
  if (value instanceof Uint8Array) return value;
  // Creates a view on the same memory; nothing is copied.
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

async function exists(path: string): Promise<boolean> {
  try {
    // Any failure counts as "not there", including a folder that may not be searched, so false
    // does not prove that the file is missing.
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** The requests on documents, dialogs, settings and application information. */
export type DocumentHandlers = HandlerTable<
  | 'open'
  | 'read'
  | 'save'
  | 'saveAs'
  | 'exportText'
  | 'exportBinary'
  | 'removeRecent'
  | 'confirm'
  | 'alert'
  | 'settingsGet'
  | 'settingsSave'
  | 'appInfo'
>;

export function createDocumentHandlers(deps: DocumentHandlerDeps): DocumentHandlers {
  // Copies the extension list for each dialog, so a change made to one dialog's options cannot
  // reach the shared constant.
  const fileFilter = () => [{ name: BRAND, extensions: [...ALL_EXTENSIONS] }];

  // The save already happened: a failure to update the recent lists must not turn it into an error.
  function remember(path: string): void {
    // The two lists have separate `try` blocks so that a failure in the system's list does not
    // keep the path out of the application's own.
    try {
      deps.addRecentDocument(path);
    } catch {
      // the operating system's list is a convenience
    }
    try {
      deps.settings.addRecentFile(path);
    } catch {
      // keeps the document usable when the settings file is not writable
    }
  }

  async function readAndRegister(path: string): Promise<OpenResult> {
    const doc = await deps.files.read(path);
    // Comes after the read on purpose: a missing or damaged file rejects above and stays out of
    // the recent lists.
    remember(path);
    return { path, doc };
  }

  // The steps depend on their order. `replacing` has to see the old content while it is still on
  // disk, and `saved` must follow a write that succeeded. If the write throws, `saved` is skipped
  // and the caller gets the error.
  async function writeDocument(path: string, doc: Document): Promise<string> {
    // What the file held before, when no version has it: a file from elsewhere, or changed elsewhere.
    await deps.versions?.replacing(path);
    // The write is handed to the watcher as a callback and its `updatedAt` comes back through it.
    // Calling `deps.files.write` directly would bypass the watcher.
    const updatedAt = await deps.watcher.ownWrite(path, () => deps.files.write(path, doc));
    // Never fails: the save is what matters.
    await deps.versions?.saved(path);
    return updatedAt;
  }

  // Cancel is the default button as well as the answer to Escape, so replacing a file takes a
  // deliberate press of the first button.
  async function confirmReplace(path: string): Promise<boolean> {
    const { response } = await deps.dialogs.showMessageBox(deps.window(), {
      type: 'warning',
      message: t('Esiste già un registro «{name}». Sovrascriverlo?', { name: basename(path) }),
      buttons: ['OK', t('Annulla')],
      defaultId: 1,
      cancelId: 1,
      noLink: true,
    });
    return response === 0;
  }

  // Shared by "save as" and by saves without a path. Null means that the user backed out, in the
  // dialog or at the replace question, and that nothing was written.
  async function saveWithDialog(doc: Document, suggested: string): Promise<SaveResult | null> {
    const base = sanitizeFileName(suggested || t('Registro'));
    const choice = await deps.dialogs.showSaveDialog(deps.window(), {
      title: t('Salva registro'),
      defaultPath: join(deps.documentsFolder(), `${base}.${FILE_EXTENSION}`),
      filters: fileFilter(),
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    });
    if (choice.canceled || !choice.filePath) return null;
    // May differ from what the dialog checked: "Senza" becomes "Senza.velx", which can already
    // exist although "Senza" does not.
    const path = withDocumentExtension(choice.filePath);
    // The dialog only checked the name as typed (Linux adds no extension): ask before replacing another file.
    if (path !== choice.filePath && (await exists(path)) && !(await confirmReplace(path))) return null;
    const updatedAt = await writeDocument(path, doc);
    // Reached only when the write succeeded, so a failed save adds no recent file.
    remember(path);
    return { path, updatedAt };
  }

  return {
    [CHANNELS.open]: async (): Promise<OpenResult | null> => {
      const choice = await deps.dialogs.showOpenDialog(deps.window(), {
        title: t('Apri registro'),
        filters: fileFilter(),
        properties: ['openFile'],
      });
      const path = choice.filePaths?.[0];
      if (choice.canceled || !path) return null;
      return readAndRegister(path);
    },

    // A value that is not text becomes an empty path, and the outcome is then up to the reader.
    [CHANNELS.read]: (path: unknown): Promise<OpenResult> => readAndRegister(text(path)),

    [CHANNELS.save]: async (request: SaveRequest): Promise<SaveResult | null> => {
      const filePath = text(request?.filePath);
      const doc = request?.doc;
      // An empty path stands for a document without a file yet, so the user is asked where to put
      // it.
      if (!filePath) return saveWithDialog(doc, suggestedSaveName(doc));
      // Unlike the dialog route, a save to a known path leaves the recent lists alone.
      const updatedAt = await writeDocument(filePath, doc);
      return { path: filePath, updatedAt };
    },

    [CHANNELS.saveAs]: (request: SaveAsRequest): Promise<SaveResult | null> =>
      saveWithDialog(request?.doc, text(request?.suggestedName)),

    [CHANNELS.exportText]: async (request: ExportRequest): Promise<ExportResult | null> => {
      // Whatever is not "csv" counts as "txt". The kind ends up in the proposed file name and the
      // filter, so an arbitrary value from the page must not get through.
      const kind = request?.kind === 'csv' ? 'csv' : 'txt';
      // A name like "3/A" would otherwise propose a sub-folder.
      const base = sanitizeFileName(text(request?.suggestedName) || 'export');
      const choice = await deps.dialogs.showSaveDialog(deps.window(), {
        title: t('Esporta'),
        defaultPath: join(deps.documentsFolder(), `${base}.${kind}`),
        filters: [{ name: kind === 'csv' ? 'CSV' : t('Testo'), extensions: [kind] }],
        // Linux asks before replacing a file only when told to, as the other systems always do.
        properties: ['showOverwriteConfirmation'],
      });
      if (choice.canceled || !choice.filePath) return null;
      await writeFile(choice.filePath, exportContent(text(request?.text), kind), 'utf8');
      return { path: choice.filePath };
    },

    [CHANNELS.exportBinary]: async (request: BinaryExportRequest): Promise<ExportResult | null> => {
      const kind = request?.kind;
      const data = bytesOf(request?.data);
      // Checked before the dialog, so the user is not asked for a place that cannot be used. It
      // also narrows `kind` to a key of the table read next.
      if (!isBinaryExportKind(kind) || !data) throw new Error(t('Impossibile esportare: formato non riconosciuto.'));
      const { extension, filterName } = BINARY_EXPORT_KINDS[kind];
      const base = sanitizeFileName(text(request?.suggestedName) || 'export');
      const choice = await deps.dialogs.showSaveDialog(deps.window(), {
        title: t('Esporta'),
        defaultPath: join(deps.documentsFolder(), `${base}.${extension}`),
        filters: [{ name: filterName, extensions: [extension] }],
        properties: ['showOverwriteConfirmation'],
      });
      if (choice.canceled || !choice.filePath) return null;
      await writeFile(choice.filePath, data);
      return { path: choice.filePath };
    },

    [CHANNELS.removeRecent]: (path: unknown): string[] => {
      deps.settings.removeRecentFile(text(path));
      // Read again after the removal, so the page can replace its list with the reply.
      return deps.settings.getPublicSettings().recentFiles;
    },

    [CHANNELS.confirm]: async (options: ConfirmOptions): Promise<boolean> => {
      // Compared strictly, so a truthy value such as "yes" does not count. With danger set, the
      // default button becomes cancel, and pressing Enter does not confirm.
      const danger = options?.danger === true;
      const { response } = await deps.dialogs.showMessageBox(deps.window(), {
        type: danger ? 'warning' : 'question',
        message: text(options?.message),
        detail: text(options?.detail),
        buttons: [text(options?.confirmLabel) || 'OK', text(options?.cancelLabel) || t('Annulla')],
        defaultId: danger ? 1 : 0,
        cancelId: 1,
        noLink: true,
      });
      return response === 0;
    },

    [CHANNELS.alert]: async (options: AlertOptions): Promise<boolean> => {
      // An unknown or missing type falls back to "info", so the dialog gets a value from the list.
      const type = ALERT_TYPES.includes(options?.type as AlertType) ? (options?.type as AlertType) : 'info';
      await deps.dialogs.showMessageBox(deps.window(), {
        type,
        message: text(options?.message),
        detail: text(options?.detail),
        buttons: ['OK'],
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      });
      return true;
    },

    [CHANNELS.settingsGet]: (): PublicSettings => deps.settings.getPublicSettings(),

    [CHANNELS.settingsSave]: (patch: unknown): PublicSettings => {
      // A null or missing patch is saved as an empty one. Theme and language are then taken from
      // the result and not from the patch, so what is applied matches the settings after saving,
      // even when the patch mentions neither.
      const result = deps.settings.saveSettings(patch ?? {});
      deps.applyTheme(result.theme);
      deps.applyLanguage(result.language);
      // Looks at the patch and not at the result: once consent is stored, a later save of the
      // theme alone would otherwise send the statistic again.
      if ((patch as { analytics?: unknown } | null)?.analytics === 'granted') deps.trackAppOpen();
      return result;
    },

    [CHANNELS.appInfo]: (): AppInfo => ({
      version: deps.version,
      name: BRAND,
      platform: deps.os,
      extension: FILE_EXTENSION,
    }),
  };
}

/** The notice "file:show-in-finder". */
export function showInFinder(deps: Pick<DocumentHandlerDeps, 'showItemInFolder'>, path: unknown): void {
  // A notice has no reply, so an unusable path is dropped silently and no error is raised.
  if (typeof path === 'string' && path !== '') deps.showItemInFolder(path);
}
