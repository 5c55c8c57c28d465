// End-to-end harness for the desktop app without Electron: the desktop host's real start-up, request
// handlers, settings store, file reader and writer and file watch run in this Node process, and its
// window is a Chromium page that loads the built page with the real preload adapter in place of the
// preload, its channel carried over Playwright bindings. The test plays the user at the native
// dialogs through scripted answers.
//
//   const d = await startDesktop();
//   d.answers.save.push(join(d.documents, 'Registro.velx'));
//   await d.page.keyboard.press('Control+s');
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { createAiHandlers } from '../../src/main/ai/handlers';
import { desktopExtensions, type HostContext } from '../../src/main/host/extensions';
import { type Host, startHost } from '../../src/main/host/host';
import type {
  AnyHandler,
  HostPlatform,
  HostWindow,
  MenuItemSpec,
  MessageBoxOptions,
  NoticeHandler,
  OpenDialogOptions,
  RequestHandler,
  SaveDialogOptions,
  WindowOptions,
} from '../../src/main/host/platform';
import { replyOf } from '../../src/main/host/reply';
import { fakeProtection } from '../support/desktop-platform';
import { FILE_WATCH_INTERVAL } from '../../src/main/host/watch';
import { createSettingsStore } from '../../src/main/settings/store';
import type { PublicSettings, SettingsPatch } from '../../src/shared/bridge';
import { BRAND } from '../../src/shared/brand';
import { ensureStarted } from '../browser/harness';

export { describeBrowser } from '../browser/harness';

let preloadBundle: Promise<string> | null = null;

/** The preload stand-in, bundled once per test file. */
function preloadScript(): Promise<string> {
  preloadBundle ??= build({
    entryPoints: [resolve(import.meta.dirname, 'desktop-preload.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0]?.text ?? '');
  return preloadBundle;
}

export interface DesktopOptions {
  /** Operating system the host believes it runs on; "linux" by default. */
  os?: string;
  /** Written into the settings file before start; the consent question is answered "denied" by default. */
  settings?: SettingsPatch;
  /** Put in the recent files before start, the last one first. */
  recentFiles?: string[];
  /** Program arguments after the executable (a document path, for instance). */
  args?: string[];
  env?: Record<string, string>;
  /** Where the AI requests go instead of the real service (a loopback Messages stub). */
  aiBaseURL?: string;
  /** Milliseconds between two looks at the open file, in place of the host's 4000. */
  watchInterval?: number;
  colorScheme?: 'light' | 'dark';
}

export interface DesktopWindow {
  host: HostWindow;
  /** The page, once its browser context exists. */
  pageNow: Page | null;
  title: string;
  edited: boolean;
  represented: string;
  shown: boolean;
  destroyed: boolean;
  /** Resolves with the page once the context exists. */
  page: Promise<Page>;
}

export interface Desktop {
  readonly host: Host;
  /** The page of the current main window. */
  readonly page: Page;
  readonly window: DesktopWindow | undefined;
  readonly windows: DesktopWindow[];
  /** The per-user application-data folder (holds settings.json). */
  readonly userData: string;
  /** The user's Documents folder, where the save dialogs propose their names. */
  readonly documents: string;
  /**
   * Scripted answers of the native dialogs, taken in order; an empty queue cancels. A promise keeps
   * the open or save dialog on screen until it settles.
   */
  readonly answers: {
    open: Array<string | null | Promise<string | null>>;
    save: Array<string | null | Promise<string | null>>;
    messageBox: number[];
  };
  /** What the native dialogs were asked to show. */
  readonly dialogs: {
    open: OpenDialogOptions[];
    save: SaveDialogOptions[];
    messageBox: MessageBoxOptions[];
  };
  /** Requests the page made, with the arguments as they crossed. */
  readonly requests: Array<{ channel: string; args: unknown[] }>;
  /** Notices the page sent to the host, and those the host sent to the page. */
  readonly received: Array<[string, ...unknown[]]>;
  readonly sent: Array<[string, ...unknown[]]>;
  readonly recentDocuments: string[];
  readonly shownInFolder: string[];
  readonly quits: number;
  /** The application menu as last built. */
  readonly menu: MenuItemSpec[];
  /** Page errors and console errors. */
  readonly errors: string[];
  settings(): PublicSettings;
  /** Chooses a menu item by its labels, menu first: `clickMenu('File', 'Salva')`. */
  clickMenu(...labels: string[]): void;
  /** The user starts the program again with these arguments after the executable. */
  secondLaunch(args: string[]): void;
  /** The operating system hands over a document (macOS Finder, recent documents). */
  openFileEvent(path: string): void;
  /** The user quits the application (menu "Esci", Cmd+Q). */
  quit(): void;
  /** The user clicks the application's icon (macOS). */
  activate(): void;
  /** The user presses the window's close button; true when the window closed at once. */
  requestClose(): boolean;
  /** Resolves once the page has sent "renderer:ready" (again, after a reload). */
  waitReady(): Promise<void>;
  /** Waits until that many message boxes were shown. */
  waitForMessageBox(count?: number): Promise<MessageBoxOptions>;
  /** Another program writes the file, with a modification time clearly after the present one. */
  writeElsewhere(path: string, text: string): void;
  close(): Promise<void>;
}

export async function startDesktop(options: DesktopOptions = {}): Promise<Desktop> {
  const { browser, url } = await ensureStarted();
  const script = await preloadScript();
  const root = mkdtempSync(join(tmpdir(), 'velario-e2e-'));
  const userData = join(root, BRAND);
  const documents = join(root, 'Documents');
  mkdirSync(userData, { recursive: true });
  mkdirSync(documents, { recursive: true });
  const os = options.os ?? 'linux';
  const env = options.env ?? {};
  const protection = fakeProtection();

  const before = createSettingsStore({ userDataDir: userData, protection, env });
  before.saveSettings({ analytics: 'denied', language: 'it', theme: 'light', ...options.settings });
  for (const path of [...(options.recentFiles ?? [])].reverse()) before.addRecentFile(path);

  const handlers = new Map<string, RequestHandler>();
  const notices = new Map<string, NoticeHandler[]>();
  const listeners = {
    openFile: [] as Array<(path: string) => void>,
    second: [] as Array<(argv: string[], cwd: string) => void>,
    activate: [] as Array<() => void>,
    allClosed: [] as Array<() => void>,
    beforeQuit: [] as Array<() => void>,
  };
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const contexts: BrowserContext[] = [];
  const windows: DesktopWindow[] = [];
  const errors: string[] = [];
  const answers: Desktop['answers'] = { open: [], save: [], messageBox: [] };
  const dialogs: Desktop['dialogs'] = { open: [], save: [], messageBox: [] };
  const requests: Desktop['requests'] = [];
  const received: Array<[string, ...unknown[]]> = [];
  const sent: Array<[string, ...unknown[]]> = [];
  const recentDocuments: string[] = [];
  const shownInFolder: string[] = [];
  let quits = 0;
  let quitting = false;
  let menu: MenuItemSpec[] = [];
  const watchInterval = options.watchInterval ?? 150;
  const optionsColorScheme = options.colorScheme ?? 'light';

  const current = () => windows.filter((w) => !w.destroyed).at(-1);
  const closing = new Map<DesktopWindow, { close: Array<(prevent: () => void) => void>; closed: Array<() => void> }>();

  function messageBoxAnswer(box: MessageBoxOptions): number {
    dialogs.messageBox.push(box);
    return answers.messageBox.length > 0 ? (answers.messageBox.shift() as number) : (box.cancelId ?? 0);
  }

  async function invoke(channel: string, args: unknown[]): Promise<unknown> {
    requests.push({ channel, args });
    const handler = handlers.get(channel);
    if (!handler) return { ok: false, message: `no handler for ${channel}` };
    return replyOf(() => (handler as AnyHandler)(...args));
  }

  function notice(channel: string, args: unknown[]): void {
    received.push([channel, ...args]);
    for (const h of notices.get(channel) ?? []) (h as AnyHandler)(...args);
  }

  function createWindow(options: WindowOptions): HostWindow {
    const closeHandlers: Array<(prevent: () => void) => void> = [];
    const closedHandlers: Array<() => void> = [];
    const readyHandlers: Array<() => void> = [];
    const loadingHandlers: Array<() => void> = [];
    const startLoading = () => {
      for (const h of loadingHandlers) h();
    };
    const page = (async () => {
      const context = await browser.newContext({
        viewport: { width: options.width, height: options.height },
        colorScheme: optionsColorScheme,
        locale: 'it-IT',
        timezoneId: 'Europe/Rome',
        acceptDownloads: false,
      });
      contexts.push(context);
      const p = await context.newPage();
      p.on('pageerror', (err) => errors.push(err.message));
      p.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      p.on('request', (r) => {
        if (r.isNavigationRequest() && r.frame() === p.mainFrame()) startLoading();
      });
      p.on('domcontentloaded', () => {
        for (const h of readyHandlers.splice(0)) h();
      });
      await p.exposeBinding('__velarioIpcInvoke', (_source, channel: string, args: unknown[]) => invoke(channel, args));
      await p.exposeBinding('__velarioIpcSend', (_source, channel: string, args: unknown[]) => {
        notice(channel, args);
      });
      await p.addInitScript({
        content: `window.__velarioPreload = ${JSON.stringify({ os, isDev: false })};\n${script}`,
      });
      return p;
    })();
    // Notices reach the page one after another, in the order sent.
    let deliveries: Promise<unknown> = Promise.resolve();

    const record: DesktopWindow = {
      pageNow: null,
      title: options.title,
      edited: false,
      represented: '',
      shown: options.show,
      destroyed: false,
      page,
      host: {
        isDestroyed: () => record.destroyed,
        setTitle: (title) => {
          record.title = title;
        },
        setDocumentEdited: (edited) => {
          record.edited = edited;
        },
        setRepresentedFilename: (path) => {
          record.represented = path;
        },
        setBackgroundColor: () => {},
        show: () => {
          record.shown = true;
        },
        close: () => {
          requestWindowClose(record);
        },
        isMinimized: () => false,
        restore: () => {},
        focus: () => {},
        loadURL: async () => {
          const p = await page;
          startLoading();
          await p.goto(url);
        },
        send: (channel, ...args) => {
          if (record.destroyed) return;
          sent.push([channel, ...args]);
          deliveries = deliveries
            .then(() => page)
            .then((p) =>
              p.evaluate(
                ([c, a]) =>
                  (
                    window as unknown as { __velarioIpcDeliver?: (c: string, a: unknown[]) => void }
                  ).__velarioIpcDeliver?.(c as string, a as unknown[]),
                [channel, args] as const,
              ),
            )
            .catch(() => {
              // a closed or reloading page loses the notice, as a real window would
            });
        },
        onClose: (h) => closeHandlers.push(h),
        onClosed: (h) => closedHandlers.push(h),
        onReadyToShow: (h) => readyHandlers.push(h),
        onStartLoading: (h) => loadingHandlers.push(h),
      },
    };
    closing.set(record, { close: closeHandlers, closed: closedHandlers });
    void page.then((p) => {
      record.pageNow = p;
    });
    windows.push(record);
    return record.host;
  }

  function requestWindowClose(win: DesktopWindow): boolean {
    if (win.destroyed) return true;
    const handlers = closing.get(win);
    let prevented = false;
    for (const h of handlers?.close ?? []) h(() => (prevented = true));
    if (prevented) return false;
    win.destroyed = true;
    for (const h of handlers?.closed ?? []) h();
    void win.page.then((p) => p.close()).catch(() => {});
    if (!quitting && windows.every((w) => w.destroyed)) for (const l of listeners.allClosed) l();
    return true;
  }

  const platform: HostPlatform = {
    os,
    env,
    argv: ['/opt/velario/velario', ...(options.args ?? [])],
    cwd: root,
    version: '0.1.0',
    sourceDir: resolve(import.meta.dirname, '../../dist'),
    folders: { userData: () => userData, documents: () => documents },
    app: {
      setName: () => {},
      requestSingleInstanceLock: () => true,
      quit: () => {
        quits += 1;
        for (const l of listeners.beforeQuit) l();
        quitting = true;
        try {
          for (const w of windows.filter((x) => !x.destroyed)) if (!requestWindowClose(w)) return;
        } finally {
          quitting = false;
        }
      },
      getLocale: () => 'it-IT',
      addRecentDocument: (path) => recentDocuments.push(path),
      onOpenFile: (h) => listeners.openFile.push(h),
      onSecondInstance: (h) => listeners.second.push(h),
      onActivate: (h) => listeners.activate.push(h),
      onWindowAllClosed: (h) => listeners.allClosed.push(h),
      onBeforeQuit: (h) => listeners.beforeQuit.push(h),
      whenReady: () => Promise.resolve(),
    },
    appearance: { setSource: () => {}, isDark: () => optionsColorScheme === 'dark' },
    scheme: { registerPrivileged: () => {}, handle: () => {} },
    createWindow,
    setMenu: (template) => {
      menu = template;
    },
    dialogs: {
      showOpenDialog: async (_w, o) => {
        dialogs.open.push(o);
        const path = await answers.open.shift();
        return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
      },
      showSaveDialog: async (_w, o) => {
        dialogs.save.push(o);
        const path = await answers.save.shift();
        return path ? { canceled: false, filePath: path } : { canceled: true, filePath: '' };
      },
      showMessageBox: async (_w, o) => ({ response: messageBoxAnswer(o) }),
      showMessageBoxSync: (_w, o) => messageBoxAnswer(o),
    },
    ipc: {
      handle: (channel, handler) => {
        handlers.set(channel, handler);
      },
      on: (channel, handler) => notices.set(channel, [...(notices.get(channel) ?? []), handler]),
    },
    protection,
    shell: {
      showItemInFolder: (path) => shownInFolder.push(path),
      openExternal: () => {},
    },
    timers: {
      setInterval: (fn, ms) => {
        const handle = setInterval(fn, ms === FILE_WATCH_INTERVAL ? watchInterval : ms);
        intervals.add(handle);
        return handle;
      },
      clearInterval: (handle) => {
        clearInterval(handle as ReturnType<typeof setInterval>);
        intervals.delete(handle as ReturnType<typeof setInterval>);
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
  };

  const extensions = options.aiBaseURL
    ? (context: HostContext) => {
        const base = desktopExtensions(context);
        const ai = createAiHandlers({
          getApiKey: () => context.settings.getApiKey(),
          getModel: () => context.settings.getPublicSettings().model,
          client: { baseURL: options.aiBaseURL },
        });
        return { ...base, handlers: { ...base.handlers, ...ai } };
      }
    : desktopExtensions;
  const host = startHost(platform, { extensions });
  await host.ready;

  const desktop: Desktop = {
    host,
    get page() {
      const page = (current() ?? windows.at(-1))?.pageNow;
      if (!page) throw new Error('no window page yet');
      return page;
    },
    get window() {
      return current();
    },
    windows,
    userData,
    documents,
    answers,
    dialogs,
    requests,
    received,
    sent,
    recentDocuments,
    shownInFolder,
    get quits() {
      return quits;
    },
    get menu() {
      return menu;
    },
    clickMenu(...labels) {
      let items = menu;
      let item: MenuItemSpec | undefined;
      for (const label of labels) {
        item = items.find((i) => i.label === label);
        if (!item) throw new Error(`no menu item ${labels.join(' > ')}`);
        items = item.submenu ?? [];
      }
      if (!item?.click) throw new Error(`menu item ${labels.join(' > ')} has no action`);
      item.click();
    },
    secondLaunch(args) {
      for (const l of listeners.second) l(['/opt/velario/velario', ...args], root);
    },
    openFileEvent(path) {
      for (const l of listeners.openFile) l(path);
    },
    quit() {
      platform.app.quit();
    },
    activate() {
      for (const l of listeners.activate) l();
    },
    errors,
    settings: () => (host.settings as NonNullable<Host['settings']>).getPublicSettings(),
    requestClose() {
      const win = current();
      return win ? requestWindowClose(win) : true;
    },
    async waitReady() {
      await expect.poll(() => host.state.rendererReady && current()?.pageNow != null, { timeout: 15000 }).toBe(true);
    },
    async waitForMessageBox(count = 1) {
      await expect.poll(() => dialogs.messageBox.length, { timeout: 10000 }).toBeGreaterThanOrEqual(count);
      return dialogs.messageBox[count - 1] as MessageBoxOptions;
    },
    writeElsewhere(path, text) {
      writeFileSync(path, text, 'utf8');
      const later = new Date(Date.now() + 5000);
      utimesSync(path, later, later);
    },
    async close() {
      for (const h of intervals) clearInterval(h);
      intervals.clear();
      host.watcher.stop();
      for (const c of contexts) await c.close().catch(() => {});
      rmSync(root, { recursive: true, force: true });
    },
  };

  await desktop.waitReady();
  return desktop;
}

/** Starts desktops for the tests of one file; each is closed after its test, which fails on page errors. */
export function desktopPerTest(): (options?: DesktopOptions) => Promise<Desktop> {
  const started: Desktop[] = [];
  afterEach(async () => {
    const list = started.splice(0);
    for (const d of list) await d.close();
    for (const d of list) expect(d.errors).toEqual([]);
  });
  return async (options) => {
    const d = await startDesktop(options);
    started.push(d);
    return d;
  };
}
