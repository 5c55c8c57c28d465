// The facilities the desktop host needs from its shell. The Electron wiring
// fills this record with the real objects; tests fill it with fakes.
import type {
  CHANNELS,
  ChannelArgs,
  ChannelReply,
  EventChannel,
  NoticeChannel,
  RequestChannel,
} from '../../shared/bridge';
import type { CredentialProtection } from '../settings/store';

export type OsId = 'darwin' | 'win32' | 'linux' | string;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  show: boolean;
}

/** The main window as the host logic sees it. */
export interface HostWindow {
  isDestroyed(): boolean;
  setTitle(title: string): void;
  setDocumentEdited(edited: boolean): void;
  setRepresentedFilename(path: string): void;
  setBackgroundColor(color: string): void;
  show(): void;
  close(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  loadURL(url: string): Promise<void>;
  /** A notice to the page. */
  send<C extends EventChannel>(channel: C, ...args: ChannelArgs<C>): void;
  /** `preventDefault` cancels the close. */
  onClose(handler: (preventDefault: () => void) => void): void;
  onClosed(handler: () => void): void;
  onReadyToShow(handler: () => void): void;
  /** The page starts loading: first load or reload. */
  onStartLoading(handler: () => void): void;
  /** The page as printed, as PDF bytes. */
  printToPDF(options: PrintToPdfOptions): Promise<Uint8Array>;
}

/** What the host asks of the page's print to PDF. */
export interface PrintToPdfOptions {
  landscape: boolean;
  pageSize: 'A4';
  printBackground: boolean;
  /** The page's own @page rules (size, margins, header and page numbers) decide. */
  preferCSSPageSize: boolean;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'createDirectory'>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: Array<'createDirectory' | 'showOverwriteConfirmation'>;
}

export interface Dialogs {
  showOpenDialog(
    window: HostWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(
    window: HostWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string | undefined }>;
  showMessageBox(window: HostWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  /** Blocks until the user has chosen. */
  showMessageBoxSync(window: HostWindow | null, options: MessageBoxOptions): number;
}

/**
 * Answers one request channel with the reply the page awaits, given what the page sends. A handler
 * still checks what it uses: a channel carries whatever arrives.
 */
export type RequestHandler<C extends RequestChannel> = (
  ...args: ChannelArgs<C>
) => ChannelReply<C> | Promise<ChannelReply<C>>;
/** The names in `CHANNELS` of the request channels. */
export type RequestName = {
  [N in keyof typeof CHANNELS]: (typeof CHANNELS)[N] extends RequestChannel ? N : never;
}[keyof typeof CHANNELS];
/** A table of request handlers with exactly one handler for each of the named channels, keyed by channel. */
export type HandlerTable<Name extends RequestName> = {
  readonly [C in (typeof CHANNELS)[Name]]: RequestHandler<C>;
};
export type NoticeHandler<C extends NoticeChannel> = (...args: ChannelArgs<C>) => void;
/** How the channel calls a handler with the page's arguments. */
export type AnyHandler = (...args: unknown[]) => unknown;

export interface Ipc {
  /** A request with exactly one reply; a thrown error travels back. */
  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void;
  /** A one-way notice from the page. */
  on<C extends NoticeChannel>(channel: C, handler: NoticeHandler<C>): void;
}

export type MenuRole =
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'recentDocuments'
  | 'clearRecentDocuments'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools'
  | 'window'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'help';

/** One entry of the application menu, in Electron's template form. */
export interface MenuTemplateItem {
  label?: string;
  role?: MenuRole;
  type?: 'separator' | 'submenu' | 'normal';
  accelerator?: string;
  submenu?: MenuTemplateItem[];
  click?: () => void;
}

export interface AppEvents {
  /** The operating system asks to open a document; its own handling is already suppressed. */
  onOpenFile(handler: (path: string) => void): void;
  /** A second launch, with its arguments and working folder. */
  onSecondInstance(handler: (argv: string[], cwd: string) => void): void;
  onActivate(handler: () => void): void;
  onWindowAllClosed(handler: () => void): void;
  /** A quit was requested; it goes on unless a window refuses to close. */
  onBeforeQuit(handler: () => void): void;
  whenReady(): Promise<void>;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface HostPlatform {
  os: OsId;
  env: Record<string, string | undefined>;
  argv: string[];
  cwd: string;
  /** The application's version. */
  version: string;
  /** The folder that holds the built `main`, `renderer`, `shared` and `platform` folders. */
  sourceDir: string;
  folders: { userData(): string; documents(): string };
  app: AppEvents & {
    setName(name: string): void;
    /** False when another instance holds the lock. */
    requestSingleInstanceLock(): boolean;
    quit(): void;
    getLocale(): string;
    addRecentDocument(path: string): void;
  };
  appearance: {
    setSource(theme: 'system' | 'light' | 'dark'): void;
    isDark(): boolean;
  };
  scheme: {
    /** Declared before ready as standard and secure, with fetch, without CORS. */
    registerPrivileged(scheme: string): void;
    handle(scheme: string, handler: (request: Request) => Promise<Response> | Response): void;
  };
  createWindow(options: WindowOptions): HostWindow;
  setMenu(template: MenuTemplateItem[]): void;
  dialogs: Dialogs;
  ipc: Ipc;
  protection: CredentialProtection;
  shell: {
    showItemInFolder(path: string): void;
    openExternal(url: string): void;
  };
  timers: Timers;
  /** The clock for the times of saved versions; the system clock when absent. */
  now?: () => number;
}
