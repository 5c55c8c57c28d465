// The desktop host's request handlers for documents, dialogs, settings and
// application information.
import { createHash } from 'node:crypto';
import { access, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type {
  AlertType,
  FileProtection,
  OpenResult,
  PublicSettings,
  SaveRefused,
  SaveResult,
} from '../../shared/bridge';
import { type OpenedText, isFileProtection, readRemembering } from '../../shared/crypto';
import { CHANNELS } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import {
  appInfoOf,
  binaryExportOf,
  defaultSaveName,
  exportFileName,
  grantsConsent,
  saveDialogName,
  textExportContent,
  textExportExtension,
  withDocumentExtension,
} from '../../shared/host';
import { mayOverwrite } from '../../shared/host/fingerprint';
import { t } from '../../shared/i18n';
import { ALL_EXTENSIONS, FILE_EXTENSION } from '../../shared/model/constants';
import type { Document } from '../../shared/model/types';
import type { SettingsStore } from '../settings/store';
import type { DesktopBackups } from '../backups';
import type { DesktopJournal } from '../journal';
import type { DesktopVersions } from '../versions';
import type { Dialogs, HandlerTable, HostWindow } from './platform';
import type { FileWatcher } from './watch';

/** The desktop reader and atomic writer of documents. */
export interface DocumentFiles {
  /** A protected file opens with `unlock`, and comes back locked without a secret. */
  read(path: string, unlock?: unknown): Promise<OpenedText> | OpenedText;
  /** Gives the `updatedAt` written into the file; an envelope under `protection` when given. */
  write(path: string, doc: Document, protection?: FileProtection): Promise<string> | string;
}

export interface DocumentHandlerDeps {
  dialogs: Dialogs;
  window(): HostWindow | null;
  files: DocumentFiles;
  settings: SettingsStore;
  watcher: FileWatcher;
  /** Earlier saved versions; each save keeps one. */
  versions?: DesktopVersions;
  /** Journals of unsaved changes, whose base follows each load and save. */
  journal?: DesktopJournal;
  /** "Backup automatico": a copy of each saved gradebook in the chosen folder. */
  backups?: DesktopBackups;
  documentsFolder(): string;
  addRecentDocument(path: string): void;
  showItemInFolder(path: string): void;
  applyTheme(theme: PublicSettings['theme']): void;
  applyLanguage(language: PublicSettings['language']): void;
  trackAppOpen(): void;
  version: string;
  os: string;
}

const ALERT_TYPES: readonly AlertType[] = ['none', 'info', 'error', 'question', 'warning'];

/**
 * Turns a request value of unknown type into text. Missing and wrongly typed values become empty,
 * which the callers' `||` fallbacks and emptiness checks count on.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The file's bytes as they are now, or null when there is no file to read. */
async function bytesAt(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

// The same SHA-256 as the shared `fingerprintOf`, over the bytes as Node read them.
const fingerprintOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

async function fingerprintAt(path: string): Promise<string | undefined> {
  const bytes = await bytesAt(path);
  return bytes ? fingerprintOf(bytes) : undefined;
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
  | 'backupFolder'
>;

export function createDocumentHandlers(deps: DocumentHandlerDeps): DocumentHandlers {
  const fileFilter = () => [{ name: BRAND, extensions: [...ALL_EXTENSIONS] }];

  // The save already happened: a failure to update the recent lists must not turn it into an error.
  function remember(path: string): void {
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

  // The secret that opens a protected file comes with the request and goes no further: never logged.
  async function readAndRegister(path: string, unlock?: unknown): Promise<OpenResult> {
    // Taken before the read: a change landing in between makes the next save merge once more, never
    // overwrite what it did not read.
    const fingerprint = await fingerprintAt(path);
    const read = await readRemembering(
      async (secret) => deps.files.read(path, secret),
      unlock,
      deps.settings.dataKeys,
      (opened) => opened,
    );
    if (read.locked) return { path, locked: { keyId: read.keyId } };
    remember(path);
    // Never fails: the gradebook is open whatever happens to its journal.
    await deps.journal?.loaded(path);
    return {
      path,
      doc: read.doc,
      ...(read.protection ? { protection: read.protection } : {}),
      ...(fingerprint ? { fingerprint } : {}),
    };
  }

  async function writeDocument(
    path: string,
    doc: Document,
    automatic = false,
    protection?: unknown,
    unsealVersions?: unknown,
  ): Promise<string> {
    const key = isFileProtection(protection) ? protection : undefined;
    const former = !key && isFileProtection(unsealVersions) ? unsealVersions : undefined;
    // What the file held before, when no version has it: a file from elsewhere, or changed elsewhere.
    await deps.versions?.replacing(path);
    const updatedAt = await deps.watcher.ownWrite(path, () => deps.files.write(path, doc, key));
    // Never fail: the save is what matters.
    await deps.versions?.saved(
      path,
      key ? { automatic, protection: key } : former ? { automatic, unsealVersions: former } : { automatic },
    );
    await deps.journal?.saved(path);
    await deps.backups?.saved(path);
    return updatedAt;
  }

  async function written(path: string, updatedAt: string): Promise<SaveResult> {
    const fingerprint = await fingerprintAt(path);
    return fingerprint ? { path, updatedAt, fingerprint } : { path, updatedAt };
  }

  /** A save in place over a file that is no longer the page's base gives the file back instead. */
  async function refusal(path: string, base: unknown): Promise<SaveRefused | null> {
    if (typeof base !== 'string' || !base) return null;
    const bytes = await bytesAt(path);
    const disk = bytes ? fingerprintOf(bytes) : null;
    if (!bytes || !disk || mayOverwrite(base, disk)) return null;
    return { path, changed: { text: bytes.toString('utf8'), fingerprint: disk } };
  }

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

  async function saveWithDialog(doc: Document, suggested: string, protection?: unknown): Promise<SaveResult | null> {
    const base = saveDialogName(suggested);
    const choice = await deps.dialogs.showSaveDialog(deps.window(), {
      title: t('Salva registro'),
      defaultPath: join(deps.documentsFolder(), `${base}.${FILE_EXTENSION}`),
      filters: fileFilter(),
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    });
    if (choice.canceled || !choice.filePath) return null;
    const path = withDocumentExtension(choice.filePath);
    // The dialog only checked the name as typed (Linux adds no extension): ask before replacing another file.
    if (path !== choice.filePath && (await exists(path)) && !(await confirmReplace(path))) return null;
    const updatedAt = await writeDocument(path, doc, false, protection);
    remember(path);
    return written(path, updatedAt);
  }

  return {
    [CHANNELS.open]: async () => {
      const choice = await deps.dialogs.showOpenDialog(deps.window(), {
        title: t('Apri registro'),
        filters: fileFilter(),
        properties: ['openFile'],
      });
      const path = choice.filePaths?.[0];
      if (choice.canceled || !path) return null;
      return readAndRegister(path);
    },

    [CHANNELS.read]: (path, unlock) => readAndRegister(text(path), unlock),

    [CHANNELS.save]: async (request) => {
      const filePath = text(request?.filePath);
      const doc = request?.doc;
      if (!filePath) return saveWithDialog(doc, defaultSaveName(doc), request?.protection);
      const refused = await refusal(filePath, request?.base);
      if (refused) return refused;
      const updatedAt = await writeDocument(
        filePath,
        doc,
        request?.automatic === true,
        request?.protection,
        request?.unsealVersions,
      );
      return written(filePath, updatedAt);
    },

    [CHANNELS.saveAs]: (request) => saveWithDialog(request?.doc, text(request?.suggestedName), request?.protection),

    [CHANNELS.exportText]: async (request) => {
      const kind = textExportExtension(request?.kind);
      const choice = await deps.dialogs.showSaveDialog(deps.window(), {
        title: t('Esporta'),
        defaultPath: join(deps.documentsFolder(), exportFileName(text(request?.suggestedName), kind)),
        filters: [{ name: kind === 'csv' ? 'CSV' : t('Testo'), extensions: [kind] }],
        // Linux asks before replacing a file only when told to, as the other systems always do.
        properties: ['showOverwriteConfirmation'],
      });
      if (choice.canceled || !choice.filePath) return null;
      await writeFile(choice.filePath, textExportContent(request?.text, kind), 'utf8');
      return { path: choice.filePath };
    },

    [CHANNELS.exportBinary]: async (request) => {
      const { extension, filterName, bytes } = binaryExportOf(request?.kind, request?.data);
      const choice = await deps.dialogs.showSaveDialog(deps.window(), {
        title: t('Esporta'),
        defaultPath: join(deps.documentsFolder(), exportFileName(text(request?.suggestedName), extension)),
        filters: [{ name: filterName, extensions: [extension] }],
        properties: ['showOverwriteConfirmation'],
      });
      if (choice.canceled || !choice.filePath) return null;
      await writeFile(choice.filePath, bytes);
      return { path: choice.filePath };
    },

    [CHANNELS.removeRecent]: (path) => {
      deps.settings.removeRecentFile(text(path));
      return deps.settings.getPublicSettings().recentFiles;
    },

    [CHANNELS.confirm]: async (options) => {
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

    [CHANNELS.alert]: async (options) => {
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

    [CHANNELS.settingsGet]: () => deps.settings.getPublicSettings(),

    [CHANNELS.settingsSave]: (patch) => {
      const result = deps.settings.saveSettings(patch ?? {});
      deps.applyTheme(result.theme);
      deps.applyLanguage(result.language);
      if (grantsConsent(patch)) deps.trackAppOpen();
      return result;
    },

    [CHANNELS.appInfo]: () => appInfoOf({ version: deps.version, name: BRAND }, deps.os),

    [CHANNELS.backupFolder]: async () => {
      const choice = await deps.dialogs.showOpenDialog(deps.window(), {
        title: t('Cartella dei backup'),
        properties: ['openDirectory', 'createDirectory'],
      });
      const path = choice.filePaths?.[0];
      return choice.canceled || !path ? null : path;
    },
  };
}

/** The notice "file:show-in-finder". */
export function showInFinder(deps: Pick<DocumentHandlerDeps, 'showItemInFolder'>, path: unknown): void {
  // A notice has no reply, so an unusable path is dropped silently and no error is raised.
  if (typeof path === 'string' && path !== '') deps.showItemInFolder(path);
}
