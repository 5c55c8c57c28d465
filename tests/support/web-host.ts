// Fakes of the host's surroundings for unit tests: stores, folder, picker, share sheet and page.
import { createDocument, type Document, serialize } from '../../src/shared/model';
import { createWebHost, type WebHost } from '../../src/platform/web-bridge/host';
import type { DocumentPicker, PickedFile } from '../../src/platform/web-bridge/picker';
import type {
  AppEvents,
  DocumentFolder,
  FolderEntry,
  KeyStore,
  PageServices,
  PagesChannel,
  Preferences,
  ShareRequest,
  VersionFolder,
} from '../../src/platform/web-bridge/services';

export function docText(doc: Document = createDocument('Rossi', 'Liceo')): string {
  return serialize(doc).text;
}

/**
 * `values` is the live map behind `get` and `set`, so a test can seed or inspect it directly.
 * `fail` stops only `set`, before it stores anything: the old value stays and can still be read.
 */
export function fakePrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const prefs: Preferences & { values: Map<string, string>; fail: boolean } = {
    values,
    fail: false,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      if (prefs.fail) throw new Error('preferences unavailable');
      values.set(key, value);
    },
  };
  return prefs;
}

/**
 * Every method goes through `store.held`, so a test may assign it directly and the next `get` sees
 * the change.
 */
export function fakeKeyStore(initial = '') {
  const store: KeyStore & { held: string } = {
    held: initial,
    get: async () => store.held,
    set: async (key) => {
      store.held = key;
    },
    remove: async () => {
      store.held = '';
    },
  };
  return store;
}

interface StoredFile {
  text: string;
  /**
   * When left out, `list` reports the time as null.
   */
  mtime?: number;
}

/**
 * A plain string becomes a file with mtime 1, while an object is kept by reference. `addresses` is
 * a separate store that starts empty: `readAddress` never looks in `docs`, so a test must fill it
 * first.
 */
export function fakeFolder(files: Record<string, StoredFile | string> = {}) {
  const docs = new Map<string, StoredFile>(
    Object.entries(files).map(([name, f]) => [name, typeof f === 'string' ? { text: f, mtime: 1 } : f]),
  );
  const addresses = new Map<string, string>();
  const cache = new Map<string, string | Uint8Array>();
  // Raised before each use, so no two writes share a time: the first gets 1_700_000_000_001, the
  // second 1_700_000_000_002. Both are later than the mtime 1 of a file seeded from a string.
  let clock = 1_700_000_000_000;
  const folder: DocumentFolder & {
    docs: Map<string, StoredFile>;
    addresses: Map<string, string>;
    cache: Map<string, string | Uint8Array>;
    writes: string[];
    failWrite: string | null;
  } = {
    docs,
    addresses,
    cache,
    writes: [],
    failWrite: null,
    // The size is the string's length, not its UTF-8 bytes: "3ª" counts 2, though it encodes to 3
    // bytes.
    async list() {
      return [...docs].map(([name, f]) => ({
        name,
        type: 'file' as const,
        mtime: f.mtime ?? null,
        size: f.text.length,
      }));
    },
    async read(name) {
      const f = docs.get(name);
      if (!f) throw new Error('File does not exist.');
      return f.text;
    },
    async write(name, text) {
      // Thrown before anything is recorded, so `writes` names only the writes that went through
      // and the old text stays. The field is read at each call, so a test can turn the failure on
      // and off midway.
      if (folder.failWrite) throw new Error(folder.failWrite);
      folder.writes.push(name);
      docs.set(name, { text, mtime: ++clock });
    },
    exists: async (name) => docs.has(name),
    async remove(name) {
      if (!docs.delete(name)) throw new Error('File does not exist.');
    },
    uri: async (name) => `file:///Documents/${name}`,
    async readAddress(address) {
      const text = addresses.get(address);
      if (text === undefined) throw new Error('File does not exist.');
      return text;
    },
    async writeCache(name, text) {
      cache.set(name, text);
      return `file:///Cache/${name}`;
    },
    async writeCacheBytes(name, data) {
      // Only the byte count is kept, as text: an array of 12 bytes leaves "bytes:12" in `cache`.
      cache.set(name, `bytes:${data.length}`);
      return `file:///Cache/${name}`;
    },
  };
  return folder;
}

/** The private versions storage: files under relative paths. */
export function fakeVersionFolder() {
  const files = new Map<string, string>();
  const folder: VersionFolder & { files: Map<string, string>; failWrite: string | null } = {
    files,
    failWrite: null,
    // Directories exist only as prefixes of file paths. With "a/1", "a/2" and "b" stored, listing
    // the root gives directory "a" and file "b", and listing "a" gives files "1" and "2". An
    // unknown directory gives an empty list, not an error.
    async list(sub) {
      // The closing slash keeps "ab/x" out of the listing of "a".
      const prefix = sub ? `${sub}/` : '';
      // Keyed by name, so a directory holding several files is listed once.
      const seen = new Map<string, FolderEntry>();
      for (const [path, text] of files) {
        if (!path.startsWith(prefix)) continue;
        const [name, ...rest] = path.slice(prefix.length).split('/');
        seen.set(
          name!,
          rest.length ? { name: name!, type: 'directory' } : { name: name!, type: 'file', size: text.length },
        );
      }
      return [...seen.values()];
    },
    async read(path) {
      const text = files.get(path);
      if (text === undefined) throw new Error('File does not exist.');
      return text;
    },
    async write(path, text) {
      if (folder.failWrite) throw new Error(folder.failWrite);
      files.set(path, text);
    },
    async remove(path) {
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
    async removeAll() {
      files.clear();
    },
  };
  return folder;
}

interface PickerFile {
  content: string;
  modified?: number;
  name?: string;
  /** A fresh reference the next read gives back, as after a move. */
  movedTo?: string;
}

/**
 * A bookmark is simply a key of `files`. Each operation is added to `calls` before it can fail, so
 * failed attempts are visible too. `failWith` applies to `pick`, `read`, `write` and `saveAs`, but
 * not to `bookmarkUrl` or `stat`.
 */
export function fakePicker(files: Record<string, PickerFile> = {}) {
  const byRef = new Map(Object.entries(files));
  const calls: Array<{ op: string; args?: unknown }> = [];
  const picker: DocumentPicker & {
    files: Map<string, PickerFile>;
    calls: typeof calls;
    /**
     * These answers are not used up: each one is given again until the test changes it.
     */
    next: {
      pick?: PickedFile | null;
      saveAs?: PickedFile | null;
      bookmarkUrl?: PickedFile | Error;
      writeModified?: number;
    };
    failWith: string | null;
    /** When set, `write` waits for it before answering. */
    gate: Promise<void> | null;
  } = {
    files: byRef,
    calls,
    next: {},
    failWith: null,
    gate: null,
    async pick() {
      calls.push({ op: 'pick' });
      if (picker.failWith) throw new Error(picker.failWith);
      return picker.next.pick ?? null;
    },
    async read({ bookmark }) {
      calls.push({ op: 'read', args: bookmark });
      if (picker.failWith) throw new Error(picker.failWith);
      const f = byRef.get(bookmark);
      if (!f) throw new Error('The file cannot be found.');
      // With `movedTo: 'b'` on file "a", the first read of "a" returns the content with bookmark
      // "b" and moves the entry there. Another read of "a" then throws, while "b" keeps its key
      // because `movedTo` has been cleared.
      const fresh = f.movedTo;
      if (fresh) {
        byRef.delete(bookmark);
        byRef.set(fresh, { ...f, movedTo: undefined });
      }
      return { content: f.content, bookmark: fresh ?? bookmark, modified: f.modified, name: f.name };
    },
    async write({ bookmark, content }) {
      calls.push({ op: 'write', args: bookmark });
      // The call is already recorded but nothing is stored yet, so a test can observe a write in
      // progress. `failWith` is checked after the wait and can therefore be set while the write is
      // held.
      if (picker.gate) await picker.gate;
      if (picker.failWith) throw new Error(picker.failWith);
      const f = byRef.get(bookmark);
      const modified = picker.next.writeModified;
      // An unknown bookmark creates the file. For a file modified at 5, `writeModified: 9` stores
      // and returns 9; without it the stored time stays 5 and the answer carries no time.
      byRef.set(bookmark, { ...(f ?? {}), content, modified: modified ?? f?.modified });
      return modified === undefined ? {} : { modified };
    },
    async saveAs({ name, content }) {
      // The content goes only into `calls`; no entry is added to `files`, so a test that reads the
      // new file back must seed it.
      calls.push({ op: 'saveAs', args: { name, content } });
      if (picker.failWith) throw new Error(picker.failWith);
      return picker.next.saveAs ?? null;
    },
    async bookmarkUrl({ url }) {
      calls.push({ op: 'bookmarkUrl', args: url });
      const next = picker.next.bookmarkUrl;
      // Fails unless the test has set a file: an `Error` is thrown as given, and a missing answer
      // becomes "not reachable".
      if (!next || next instanceof Error) throw next ?? new Error('not reachable');
      return next;
    },
    async stat({ bookmark }) {
      calls.push({ op: 'stat', args: bookmark });
      const f = byRef.get(bookmark);
      // A missing file is an answer here, not an error, and a file without a time reports 0.
      return f ? { exists: true, modified: f.modified ?? 0 } : { exists: false };
    },
  };
  return picker;
}

export function fakePage(search = '') {
  const page: PageServices & {
    titleText: string;
    alerts: string[];
    confirms: string[];
    answers: boolean[];
    downloads: Array<{ name: string; text: string | Uint8Array; type: string }>;
    chosen: File | null;
    chooserAccept: string[];
    leaveCheck: (() => boolean) | null;
  } = {
    titleText: '',
    alerts: [],
    confirms: [],
    answers: [],
    downloads: [],
    chosen: null,
    chooserAccept: [],
    leaveCheck: null,
    search: () => search,
    title: () => page.titleText,
    setTitle: (title) => {
      page.titleText = title;
    },
    onBeforeUnload: (check) => {
      // Only the latest check is kept; a test calls it to play the page being left.
      page.leaveCheck = check;
    },
    confirm: (text) => {
      page.confirms.push(text);
      // Answers are taken from the front, one for each question, then every further question is
      // accepted: with `[false]` the first is refused and the second accepted.
      return page.answers.length > 0 ? page.answers.shift()! : true;
    },
    alert: (text) => void page.alerts.push(text),
    download: (name, text, type) => void page.downloads.push({ name, text, type }),
    chooseFile: async (accept) => {
      page.chooserAccept.push(accept);
      return page.chosen;
    },
  };
  return page;
}

export function fakeShare() {
  const shares: ShareRequest[] = [];
  return {
    shares,
    failWith: null as string | null,
    async share(request: ShareRequest) {
      // Reads `this`, so `share` must be called on the object, not detached from it. A failed
      // request is not added to `shares`.
      if (this.failWith) throw new Error(this.failWith);
      shares.push(request);
    },
  };
}

export function fakeAppEvents() {
  const handlers: { url: Array<(url: string) => void>; active: Array<() => void>; pause: Array<() => void> } = {
    url: [],
    active: [],
    pause: [],
  };
  // The three triggers call the handlers synchronously in the order they were registered, and do
  // nothing when there are none. Promises returned by handlers are not awaited, so a test must
  // wait for such work itself.
  const events: AppEvents & { openUrl(url: string): void; activate(): void; pause(): void } = {
    onOpenUrl: (h) => void handlers.url.push(h),
    onActive: (h) => void handlers.active.push(h),
    onPause: (h) => void handlers.pause.push(h),
    openUrl: (url) => {
      for (const h of handlers.url) h(url);
    },
    activate: () => {
      for (const h of handlers.active) h();
    },
    pause: () => {
      for (const h of handlers.pause) h();
    },
  };
  return events;
}

export interface TestHost {
  host: WebHost;
  prefs: ReturnType<typeof fakePrefs>;
  keyStore: ReturnType<typeof fakeKeyStore>;
  folder: ReturnType<typeof fakeFolder>;
  versions: ReturnType<typeof fakeVersionFolder>;
  journal: ReturnType<typeof fakeVersionFolder>;
  picker: ReturnType<typeof fakePicker>;
  page: ReturnType<typeof fakePage>;
  share: ReturnType<typeof fakeShare>;
  appEvents: ReturnType<typeof fakeAppEvents>;
  fetchCalls: Array<{ url: string; init: RequestInit | undefined }>;
  /** The stored settings record as parsed JSON. */
  stored(): Record<string, unknown>;
}

/**
 * The fakes returned are the very ones the host was given, so a test can change them while it
 * runs. Passing the same `prefs` or `folder` to two calls gives two hosts over one storage, while
 * `share`, `appEvents` and `fetchCalls` are new each time.
 */
export async function makeHost(
  options: {
    native?: boolean;
    prefs?: ReturnType<typeof fakePrefs>;
    keyStore?: ReturnType<typeof fakeKeyStore>;
    folder?: ReturnType<typeof fakeFolder>;
    versions?: ReturnType<typeof fakeVersionFolder>;
    journal?: ReturnType<typeof fakeVersionFolder>;
    picker?: ReturnType<typeof fakePicker>;
    page?: ReturnType<typeof fakePage>;
    /** The other pages of the browser. */
    pages?: PagesChannel;
    appInfo?: unknown;
    now?: () => number;
    aiBaseURL?: string;
    analytics?: { measurementId: string; apiSecret: string };
    /** How the statistics requests are answered, each still recorded; 204 by default. */
    answer?: (url: string, init: RequestInit | undefined) => Promise<Response>;
  } = {},
): Promise<TestHost> {
  const native = options.native ?? false;
  const prefs = options.prefs ?? fakePrefs();
  const keyStore = options.keyStore ?? fakeKeyStore();
  const folder = options.folder ?? fakeFolder();
  const versions = options.versions ?? fakeVersionFolder();
  const journal = options.journal ?? fakeVersionFolder();
  const picker = options.picker ?? fakePicker();
  const page = options.page ?? fakePage();
  const share = fakeShare();
  const appEvents = fakeAppEvents();
  const fetchCalls: TestHost['fetchCalls'] = [];
  const host = await createWebHost({
    native,
    platform: native ? 'ios' : 'web',
    prefs,
    keyStore,
    folder,
    versions,
    journal,
    picker,
    share,
    page,
    pages: options.pages,
    appEvents,
    fetch: (async (url: string, init?: RequestInit) => {
      // Recorded before the answer is asked for, so a request whose `answer` rejects is still
      // listed.
      fetchCalls.push({ url: String(url), init });
      return options.answer ? options.answer(String(url), init) : new Response('', { status: 204 });
    }) as typeof fetch,
    loadAppInfo: async () => options.appInfo ?? null,
    now: options.now,
    aiBaseURL: options.aiBaseURL,
    analytics: options.analytics ?? { measurementId: '', apiSecret: '' },
  });
  return {
    host,
    prefs,
    keyStore,
    folder,
    versions,
    journal,
    picker,
    page,
    share,
    appEvents,
    fetchCalls,
    // Parsed afresh from the map at each call, so it shows the latest save and changing the result
    // does not touch the store. Before the first save it gives an empty object.
    stored: () => JSON.parse(prefs.values.get('lumetra.settings') ?? '{}'),
  };
}
