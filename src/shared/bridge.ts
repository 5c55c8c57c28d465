// The contract between the user interface and its host: the types both hosts
// and the page compile against, and the few values they share (channel names,
// export kinds, the bridge's global name).
import type { CommandId } from './commands';
import type { FileProtection, UnlockSecret } from './crypto/file-text';
import type { StudentSummary } from './grades/types';
import type { JournalRef } from './journal/format';
import type { LanguageCode } from './i18n/languages';
import type { Course, Document, DocumentSettings, Student } from './model/types';

/** Interface languages: the ids of the language registry. */
export type { LanguageCode };

export type ThemePref = 'system' | 'light' | 'dark';
export type LanguagePref = 'system' | LanguageCode;
export type AnalyticsPref = 'unset' | 'granted' | 'denied';

export interface ModelInfo {
  id: string;
  label: string;
}

/** The application settings as the page sees them: never the key itself. */
export interface PublicSettings {
  teacherName: string;
  theme: ThemePref;
  language: LanguagePref;
  analytics: AnalyticsPref;
  model: string;
  hasApiKey: boolean;
  /** "…" followed by the last four characters of the effective key, or "". */
  apiKeyHint: string;
  apiKeyFromEnv: boolean;
  models: ModelInfo[];
  recentFiles: string[];
  /** Whether the AI requests carry the students' names; off unless the teacher turned it on. */
  sendStudentNames: boolean;
  /** "Salva automaticamente": a gradebook with a file saves itself; off unless turned on. */
  autoSave: boolean;
  /** "Blocca dopo {n} minuti di inattività": 0 (off, the default), 5, 15 or 30. */
  autoLockMinutes: number;
  /** "Backup automatico" (desktop): the chosen folder, empty when off. */
  backupFolder: string;
  /** When the last backup copy was made (ISO 8601 UTC), or empty. */
  lastBackupAt: string;
  /** Tablet and browser: when the teacher last downloaded or shared a gradebook (ISO 8601 UTC), or empty. */
  lastCopyAt: string;
}

/** Fields of `saveSettings`; each is applied only when present and valid. */
export interface SettingsPatch {
  teacherName?: string;
  theme?: string;
  language?: string;
  analytics?: string;
  model?: string;
  apiKey?: string;
  clearApiKey?: boolean;
  sendStudentNames?: boolean;
  autoSave?: boolean;
  autoLockMinutes?: number;
  /** A folder chosen with `chooseBackupFolder`, or empty to stop the backups. */
  backupFolder?: string;
}

export interface DocumentState {
  /** Empty while the document has never been saved. */
  path: string;
  dirty: boolean;
  /** "Registro di {name}" or "Nuovo registro"; empty when no document is open. */
  title: string;
}

export type { FileProtection, UnlockSecret };

/** A gradebook read and opened. */
export interface OpenedGradebook {
  /** The path the page adopts from now on. */
  path: string;
  doc: Document;
  /** The fingerprint of the file as read (`fingerprintOf` its bytes); absent where the host keeps none. */
  fingerprint?: string;
  /** The key of a password-protected file, for the page to hand back with each write; absent for a plain file. */
  protection?: FileProtection;
  locked?: undefined;
}

/** A password-protected file read without a secret that opens it: the page asks, then reads it again. */
export interface LockedGradebook {
  path: string;
  /** The id a remembered data key is kept under. */
  locked: { keyId: string };
  doc?: undefined;
}

export type OpenResult = OpenedGradebook | LockedGradebook;

export interface SaveResult {
  path: string;
  /** The timestamp written into the file's `updatedAt`. */
  updatedAt: string;
  /** The fingerprint of the file as written. */
  fingerprint?: string;
}

/** A save in place refused: the file is no longer the one this device last loaded or saved. */
export interface SaveRefused {
  path: string;
  /** The file as it is now. */
  changed: { text: string; fingerprint: string };
}

export function isSaveRefused(result: SaveResult | SaveRefused | null | undefined): result is SaveRefused {
  return !!result && typeof (result as SaveRefused).changed === 'object' && (result as SaveRefused).changed !== null;
}

/** How a save was asked for. */
export interface SaveKind {
  /** A save the gradebook made by itself ("Salva automaticamente"): it keeps fewer versions. */
  automatic?: boolean;
  /** The fingerprint of the file this device last loaded or saved: a file with another one is not overwritten. */
  base?: string;
  /** The open gradebook's key: the host writes an envelope under it. Absent: a plain file. */
  protection?: FileProtection;
  /** The key the gradebook was protected with until now (its password removed): its versions are opened back. */
  unsealVersions?: FileProtection;
}

export type { JournalRef };

/** A journal of unsaved changes the host keeps. */
export interface JournalInfo {
  ref: JournalRef;
  /** The document title when it was written. */
  title: string;
  /** When it was written, ISO 8601 UTC. */
  savedAt: string;
}

/** What the page needs to put a journal's state back. */
export interface RecoveredJournal {
  /** The journal's own text (src/shared/journal). */
  text: string;
  /** The journal's base as the loader reads it, when the page does not already hold it; null for none. */
  base: Document | null;
  /** Whether the file moved on from the journal's base (or is gone). */
  diskDiffers: boolean;
  /** The file as it is now, when it differs from the base; the host has kept it among the versions. */
  disk: Document | null;
  /** The fingerprint of the file the journal stands on (its base), and of the file as it is now. */
  baseFingerprint?: string;
  diskFingerprint?: string;
  /** The journal belongs to a password-protected gradebook and came without its key: nothing else is filled. */
  locked?: boolean;
}

export interface ExportResult {
  path: string;
}

export type ExportKind = 'csv' | 'txt';

/** Files written from bytes the page made: the extension, the type and the save dialog's filter. */
export const BINARY_EXPORT_KINDS = {
  xlsx: {
    extension: 'xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    filterName: 'Excel',
  },
} as const;

export type BinaryExportKind = keyof typeof BINARY_EXPORT_KINDS;

export function isBinaryExportKind(kind: unknown): kind is BinaryExportKind {
  return typeof kind === 'string' && Object.hasOwn(BINARY_EXPORT_KINDS, kind);
}

/** A PDF of the page as laid out for print (desktop): where to save it and how. */
export interface PdfPrintRequest {
  /** File name without extension. */
  suggestedName: string;
  landscape: boolean;
}

export interface ConfirmOptions {
  message: string;
  detail?: string;
  /** Default "OK". */
  confirmLabel?: string;
  /** Default "Annulla" in the host's language. */
  cancelLabel?: string;
  /** Default false; a dangerous confirm makes cancel the default button. */
  danger?: boolean;
}

export type AlertType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface AlertOptions {
  message: string;
  detail?: string;
  /** Default "info"; the page passes "error" for failures. */
  type?: AlertType;
}

export interface AppInfo {
  version: string;
  /** The brand name. */
  name: string;
  /** Desktop: the OS identifier; tablet/browser: the bridge's `platform`. */
  platform: string;
  /** Document extension without dot. */
  extension: string;
}

export interface FileChange {
  path: string;
  /** New modification time in ms since the Unix epoch. */
  mtime: number;
}

/** What the page sends to have one judgment written. */
export interface JudgmentPayload {
  doc: { settings: DocumentSettings };
  year: { name: string; startDate?: string; endDate?: string };
  klass: { name: string };
  course: Course;
  student: Student;
  summary: StudentSummary;
  /** A term id or "all". */
  termId: string;
  extraInstructions?: string;
  /** The class's other students in the class's order, whose names are kept out of the request too. */
  classmates?: { firstName: string; lastName: string }[];
  /** Only when true does the request name the student, the teacher and the school. */
  sendStudentNames?: boolean;
  /** The proposed grade, as written. */
  proposal?: string;
  /** "Carenze": what the student has yet to make up. */
  gaps?: string;
  /** The measures of the student's personalised plan, only when the teacher chose to send them. */
  planMeasures?: string;
}

export interface TokenUsage {
  input: number;
  output: number;
}

export interface JudgmentResult {
  text: string;
  model: string;
  stopReason: string | null;
  /** Empty (null) when the reply carries no usage. */
  usage: TokenUsage | null;
}

export interface ConnectionTestResult {
  ok: boolean;
  model: string;
  text: string;
}

/** What the desktop menu sends when one of its commands is chosen. */
export type MenuAction = CommandId;

/** One earlier saved version of a gradebook. */
export interface VersionInfo {
  /** Names the version to `readVersion`. */
  id: string;
  /** When it was saved, ISO 8601 UTC. */
  savedAt: string;
  /** Bytes it takes. */
  size: number;
  /** It holds what the file holds now (apart from the moment of the save). */
  current?: boolean;
}

export interface VersionList {
  /** The gradebook's name as the host keeps it. */
  name: string;
  /** Newest first. */
  versions: VersionInfo[];
}

/** Room taken by the versions of every gradebook on this machine. */
export interface VersionsUsage {
  bytes: number;
  count: number;
  gradebooks: number;
}

/** Removes the handler that a subscription registered. */
export type Unsubscribe = () => void;

export interface HostBridge {
  // Properties, read once at start.
  readonly platform: string;
  readonly os?: string;
  readonly isDev: boolean;
  readonly supportsExternalFiles?: boolean;
  /** The host keeps a protected gradebook's key when asked ("Ricorda su questo computer"). */
  readonly remembersKeys?: boolean;
  displayName?(path: string): string;

  // Requests.
  openFile(): Promise<OpenResult | null>;
  /** `unlock` opens a password-protected file; without one such a file comes back locked. */
  readFile(path: string, unlock?: UnlockSecret): Promise<OpenResult>;
  /** With `kind.base`, a file in place whose fingerprint is another is left alone and given back. */
  saveFile(path: string, doc: Document, kind?: SaveKind): Promise<SaveResult | SaveRefused | null>;
  saveFileAs(doc: Document, suggestedName: string, kind?: SaveKind): Promise<SaveResult | null>;
  exportText(suggestedName: string, text: string, kind: ExportKind | string): Promise<ExportResult | null>;
  /** Writes bytes (a workbook) under a name the user confirms; empty on cancel; an unknown kind fails. */
  exportBinary(suggestedName: string, data: Uint8Array, kind: BinaryExportKind): Promise<ExportResult | null>;
  removeRecentFile(path: string): Promise<string[]>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(options: AlertOptions): Promise<boolean>;
  getSettings(): Promise<PublicSettings>;
  saveSettings(patch: SettingsPatch): Promise<PublicSettings>;
  testAi(): Promise<ConnectionTestResult>;
  generateJudgment(payload: JudgmentPayload): Promise<JudgmentResult>;
  getAppInfo(): Promise<AppInfo>;
  /** Desktop: the folder dialog of "Backup automatico"; empty on cancel. */
  chooseBackupFolder?(): Promise<string | null>;

  // Notices.
  setDocumentState(state: DocumentState): void;
  rendererReady(): void;
  languageChanged(lang: LanguageCode): void;
  closeAfterSave(): void;
  showInFinder(path: string): void;

  // Subscriptions.
  onMenu(handler: (action: MenuAction | string) => void): Unsubscribe;
  onOpenPath(handler: (path: string) => void): Unsubscribe;
  onFileChanged?(handler: (change: FileChange) => void): Unsubscribe;
  onSaveAndClose(handler: () => void): Unsubscribe;

  // Earlier saved versions, kept on this machine by hosts that offer them.
  listVersions?(path: string): Promise<VersionList>;
  /** The version read with the same loader as any gradebook. */
  readVersion?(path: string, id: string, protection?: FileProtection): Promise<Document>;
  versionsUsage?(): Promise<VersionsUsage>;
  /** Deletes every version of every gradebook; gives the room taken afterwards. */
  deleteVersions?(): Promise<VersionsUsage>;

  // The journal of unsaved changes, in the host's private storage. A load or a save of a path sets the
  // journal's base to the file's text (a load only while no journal waits for it); a save clears it.
  /** Writes the journal of a gradebook, replacing the one before. */
  writeJournal?(ref: JournalRef, text: string, protection?: FileProtection): Promise<void>;
  /** Every journal kept, newest first. */
  listJournals?(): Promise<JournalInfo[]>;
  /** A journal with what it stands on; `loaded`: the page holds the file as just read. Null when none. */
  recoverJournal?(ref: JournalRef, loaded: boolean, protection?: FileProtection): Promise<RecoveredJournal | null>;
  /** Removes a journal; for a gradebook with a file, its base becomes the file's text again. */
  discardJournal?(ref: JournalRef): Promise<void>;

  // Tablet and browser host only.
  /** The app is about to be suspended (the tablet's pause): what must not be lost is written now. */
  onSuspend?(handler: () => void): Unsubscribe;
  pickExternal?(): Promise<OpenResult | null>;
  saveExternalAs?(doc: Document, suggestedName: string, kind?: SaveKind): Promise<SaveResult | null>;
  shareFile?(path: string): Promise<void>;
  triggerMenu?(action: MenuAction | string): void;

  // PDF of a council document. The desktop prints the page's print layout to PDF through its save
  // dialog; the tablet and browser host is handed a PDF already written and downloads or shares it.
  printToPdf?(request: PdfPrintRequest): Promise<ExportResult | null>;
  savePdf?(suggestedName: string, data: Uint8Array): Promise<ExportResult | null>;
}

/** Desktop channels, one per request, notice and subscription. */
export const CHANNELS = {
  open: 'file:open',
  read: 'file:read',
  save: 'file:save',
  saveAs: 'file:save-as',
  exportText: 'file:export-text',
  exportBinary: 'file:export-binary',
  removeRecent: 'file:remove-recent',
  showInFinder: 'file:show-in-finder',
  confirm: 'dialog:confirm',
  alert: 'dialog:alert',
  settingsGet: 'settings:get',
  settingsSave: 'settings:save',
  aiTest: 'ai:test',
  aiJudgment: 'ai:judgment',
  appInfo: 'app:info',
  docState: 'doc:state',
  rendererReady: 'renderer:ready',
  language: 'app:language',
  closeAfterSave: 'app:close-after-save',
  menu: 'menu',
  openPath: 'file:open-path',
  fileChanged: 'file:changed',
  saveAndClose: 'app:save-and-close',
  versionsList: 'versions:list',
  versionsRead: 'versions:read',
  versionsUsage: 'versions:usage',
  versionsDelete: 'versions:delete',
  printPdf: 'file:print-pdf',
  journalWrite: 'journal:write',
  journalList: 'journal:list',
  journalRecover: 'journal:recover',
  journalDiscard: 'journal:discard',
  backupFolder: 'backup:choose-folder',
} as const;

/** The bridge's operations, leaving out its plain properties. */
export type BridgeMethod = {
  [M in keyof HostBridge]-?: NonNullable<HostBridge[M]> extends (...args: never[]) => unknown ? M : never;
}[keyof HostBridge];
type MethodOf<M extends BridgeMethod> = Extract<NonNullable<HostBridge[M]>, (...args: never[]) => unknown>;
type Params<M extends BridgeMethod> = Parameters<MethodOf<M>>;

// The records some requests travel as, made of the method's own parameters.
export interface VersionReadRequest {
  path: Params<'readVersion'>[0];
  id: Params<'readVersion'>[1];
  protection?: Params<'readVersion'>[2];
}

export interface SaveRequest {
  filePath: Params<'saveFile'>[0];
  doc: Params<'saveFile'>[1];
  automatic?: NonNullable<Params<'saveFile'>[2]>['automatic'];
  base?: NonNullable<Params<'saveFile'>[2]>['base'];
  protection?: NonNullable<Params<'saveFile'>[2]>['protection'];
  unsealVersions?: NonNullable<Params<'saveFile'>[2]>['unsealVersions'];
}

export interface JournalWriteRequest {
  ref: Params<'writeJournal'>[0];
  text: Params<'writeJournal'>[1];
  protection?: Params<'writeJournal'>[2];
}

export interface JournalRecoverRequest {
  ref: Params<'recoverJournal'>[0];
  loaded: Params<'recoverJournal'>[1];
  protection?: Params<'recoverJournal'>[2];
}

export interface SaveAsRequest {
  doc: Params<'saveFileAs'>[0];
  suggestedName: Params<'saveFileAs'>[1];
  protection?: NonNullable<Params<'saveFileAs'>[2]>['protection'];
}

export interface ExportRequest {
  suggestedName: Params<'exportText'>[0];
  text: Params<'exportText'>[1];
  kind: Params<'exportText'>[2];
}

export interface BinaryExportRequest {
  suggestedName: Params<'exportBinary'>[0];
  data: Params<'exportBinary'>[1];
  kind: Params<'exportBinary'>[2];
}

/** Page to host, one reply: the arguments as they travel (the method's own unless a record) and the reply. */
interface RequestOf<M extends BridgeMethod, Args extends unknown[] = Params<M>> {
  kind: 'request';
  method: M;
  args: Args;
  reply: Awaited<ReturnType<MethodOf<M>>>;
}

/** Page to host, no reply. */
interface NoticeOf<M extends BridgeMethod> {
  kind: 'notice';
  method: M;
  args: Params<M>;
  reply: undefined;
}

/** Host to page: what the subscribed handler receives. */
interface EventOf<M extends BridgeMethod> {
  kind: 'event';
  method: M;
  args: Params<M>[0] extends (...args: infer A) => void ? A : never;
  reply: undefined;
}

type ChannelKind = { kind: 'request' | 'notice' | 'event'; method: BridgeMethod; args: unknown[]; reply: unknown };
// A channel of CHANNELS left out here fails this constraint.
type EveryChannel<T extends Record<(typeof CHANNELS)[keyof typeof CHANNELS], ChannelKind>> = T;

/** What travels on each desktop channel, taken from the bridge method it carries. */
export type ChannelTypes = EveryChannel<{
  [CHANNELS.open]: RequestOf<'openFile'>;
  [CHANNELS.read]: RequestOf<'readFile'>;
  [CHANNELS.save]: RequestOf<'saveFile', [SaveRequest]>;
  [CHANNELS.saveAs]: RequestOf<'saveFileAs', [SaveAsRequest]>;
  [CHANNELS.exportText]: RequestOf<'exportText', [ExportRequest]>;
  [CHANNELS.exportBinary]: RequestOf<'exportBinary', [BinaryExportRequest]>;
  [CHANNELS.removeRecent]: RequestOf<'removeRecentFile'>;
  [CHANNELS.showInFinder]: NoticeOf<'showInFinder'>;
  [CHANNELS.confirm]: RequestOf<'confirm'>;
  [CHANNELS.alert]: RequestOf<'alert'>;
  [CHANNELS.settingsGet]: RequestOf<'getSettings'>;
  [CHANNELS.settingsSave]: RequestOf<'saveSettings'>;
  [CHANNELS.aiTest]: RequestOf<'testAi'>;
  [CHANNELS.aiJudgment]: RequestOf<'generateJudgment'>;
  [CHANNELS.appInfo]: RequestOf<'getAppInfo'>;
  [CHANNELS.docState]: NoticeOf<'setDocumentState'>;
  [CHANNELS.rendererReady]: NoticeOf<'rendererReady'>;
  [CHANNELS.language]: NoticeOf<'languageChanged'>;
  [CHANNELS.closeAfterSave]: NoticeOf<'closeAfterSave'>;
  [CHANNELS.menu]: EventOf<'onMenu'>;
  [CHANNELS.openPath]: EventOf<'onOpenPath'>;
  [CHANNELS.fileChanged]: EventOf<'onFileChanged'>;
  [CHANNELS.saveAndClose]: EventOf<'onSaveAndClose'>;
  [CHANNELS.versionsList]: RequestOf<'listVersions'>;
  [CHANNELS.versionsRead]: RequestOf<'readVersion', [VersionReadRequest]>;
  [CHANNELS.versionsUsage]: RequestOf<'versionsUsage'>;
  [CHANNELS.versionsDelete]: RequestOf<'deleteVersions'>;
  [CHANNELS.printPdf]: RequestOf<'printToPdf'>;
  [CHANNELS.journalWrite]: RequestOf<'writeJournal', [JournalWriteRequest]>;
  [CHANNELS.journalList]: RequestOf<'listJournals'>;
  [CHANNELS.journalRecover]: RequestOf<'recoverJournal', [JournalRecoverRequest]>;
  [CHANNELS.journalDiscard]: RequestOf<'discardJournal'>;
  [CHANNELS.backupFolder]: RequestOf<'chooseBackupFolder'>;
}>;

export type Channel = keyof ChannelTypes;
type ChannelsOfKind<K extends ChannelKind['kind']> = {
  [C in Channel]: ChannelTypes[C]['kind'] extends K ? C : never;
}[Channel];
/** Channels the page asks on and awaits one reply. */
export type RequestChannel = ChannelsOfKind<'request'>;
/** Channels the page tells the host something on. */
export type NoticeChannel = ChannelsOfKind<'notice'>;
/** Channels the host tells the page something on. */
export type EventChannel = ChannelsOfKind<'event'>;
export type ChannelArgs<C extends Channel> = ChannelTypes[C]['args'];
export type ChannelReply<C extends RequestChannel> = ChannelTypes[C]['reply'];

declare global {
  interface Window {
    /** Installed by the host before the page's own code runs. */
    velario?: HostBridge;
  }
}

/** Name of the global under which a host installs the bridge: `window.velario`. */
export const BRIDGE_GLOBAL = 'velario';
