// What the tablet and browser host needs from its surroundings. The real ones are wired on
// Capacitor and the page (capacitor.ts, page.ts); tests hand in fakes.
import type { AnalyticsConfig } from '../../shared/analytics';
import type { KeyKeeper } from '../../shared/crypto';
import type { DocumentPicker } from './picker';

/** The platform's preferences store: texts under keys. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Where a newly entered API key is kept: the secure store on the tablet, page memory in a browser. */
export interface KeyStore {
  get(): Promise<string>;
  set(key: string): Promise<void>;
  remove(): Promise<void>;
}

export interface FolderEntry {
  name: string;
  type?: 'file' | 'directory';
  mtime?: number | null;
  size?: number | null;
}

/** The app's Documents folder (a browser: the page's own storage) and its cache folder. */
export interface DocumentFolder {
  list(): Promise<FolderEntry[]>;
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Address of a stored file, for the share sheet. */
  uri(name: string): Promise<string>;
  /** Reads a file that another app handed over, as UTF-8 text. */
  readAddress(address: string): Promise<string>;
  /** Writes a file to the cache folder and gives its address. */
  writeCache(name: string, text: string | Uint8Array): Promise<string>;
  /** As `writeCache`, for bytes. */
  writeCacheBytes(name: string, data: Uint8Array): Promise<string>;
}

/**
 * The app's private storage for earlier versions of gradebooks (a browser: the page's own storage),
 * out of the Documents folder and of any backup to the cloud. Paths are relative, "/" between parts.
 */
export interface VersionFolder {
  /** Entries of a folder ("" for the top); empty when it does not exist. */
  list(folder: string): Promise<FolderEntry[]>;
  read(path: string): Promise<string>;
  /** Writes a whole file, creating its folder. */
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  removeAll(): Promise<void>;
}

export interface ShareRequest {
  title: string;
  url: string;
  dialogTitle: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** Open-URL, app-activation and pause events of the tablet app. */
export interface AppEvents {
  onOpenUrl(handler: (url: string) => void): void;
  onActive(handler: () => void): void;
  /** The system is about to suspend the app. */
  onPause?(handler: () => void): void;
}

/** The page's own facilities. */
export interface PageServices {
  /** The page address's query ("?a=1&b=2" or ""). */
  search(): string;
  setTitle(title: string): void;
  title(): string;
  /** Registers the question before the page is left; `shouldWarn` is asked at that moment. */
  onBeforeUnload(shouldWarn: () => boolean): void;
  confirm(text: string): boolean;
  alert(text: string): void;
  /** A download of the text or bytes under `name` with that type. */
  download(name: string, content: string | Uint8Array, type: string): void;
  /** The page's file chooser for one file; null when it closed without one. */
  chooseFile(accept: string): Promise<File | null>;
  /** Resolves once the page has drawn what the current task put on it; without it, at once. */
  drawn?(): Promise<void>;
}

export type HttpFetch = typeof fetch;

/** What one page of this browser tells the others: a gradebook it wrote. */
export interface WrittenNotice {
  path: string;
  fingerprint: string;
}

/** A channel between the pages of one browser showing this app (a `BroadcastChannel`). */
export interface PagesChannel {
  post(notice: WrittenNotice): void;
  listen(handler: (notice: WrittenNotice) => void): void;
}

export interface WebHostServices {
  /** True inside the native app. */
  native: boolean;
  /** The platform name the runtime reports, "web" in a plain browser. */
  platform: string;
  /** The system under the page ("darwin", "win32", "linux", "ios", "android"), when known. */
  os?: string;
  prefs: Preferences;
  keyStore: KeyStore;
  /** Where "Ricorda su questo computer" keeps a protected gradebook's key (the tablet); absent in a browser. */
  dataKeys?: KeyKeeper;
  folder: DocumentFolder;
  /** Where earlier versions are kept; without it the host keeps none. */
  versions?: VersionFolder;
  /** Where the journals of unsaved changes are kept; without it the host keeps none. */
  journal?: VersionFolder;
  picker: DocumentPicker;
  share: ShareSheet;
  /** The other pages of this browser; without it no page hears of another's saves. */
  pages?: PagesChannel;
  page: PageServices;
  appEvents?: AppEvents;
  /** For the statistics requests. */
  fetch?: HttpFetch;
  /** The statistics stream; the build settings by default. */
  analytics?: AnalyticsConfig;
  /** Content of "app-info.json" beside the host's code, or null. */
  loadAppInfo?: () => Promise<unknown>;
  now?: () => number;
  randomId?: () => string;
  /** Where the AI client connects (tests: a loopback stub). */
  aiBaseURL?: string;
}
