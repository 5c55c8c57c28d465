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
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { createAiHandlers } from '../../src/main/ai/handlers';
import { desktopExtensions, type HostContext } from '../../src/main/host/extensions';
import { type Host, startHost } from '../../src/main/host/host';
import type {
  MenuTemplateItem,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../../src/main/host/platform';
import { replyOf } from '../../src/main/host/reply';
import { createFakePlatform, type FakePlatform, type FakeWindow, fakeProtection } from '../support/desktop-platform';
import { FILE_WATCH_INTERVAL } from '../../src/main/host/watch';
import { createSettingsStore } from '../../src/main/settings/store';
import type { PublicSettings, SettingsPatch } from '../../src/shared/bridge';
import { BRAND } from '../../src/shared/brand';
import { closeAfterTest, ensureStarted } from '../browser/harness';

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
  /** The folder that holds the user's data and Documents; kept after close, for a start that follows. */
  root?: string;
  /** The Chromium that shows the window (a test's own, to be killed); the shared one by default. */
  browser?: Browser;
  /** The page gets the developer flag and its hooks (`window.__velarioDev`). */
  dev?: boolean;
}

/** A window of the host as the fake platform records it, with its Chromium page. */
export interface DesktopWindow extends FakeWindow {
  /** The page, once its browser context exists. */
  pageNow: Page | null;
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
  readonly answers: FakePlatform['answers'];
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
  readonly menu: MenuTemplateItem[];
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
  const { browser: shared, url } = await ensureStarted();
  const browser = options.browser ?? shared;
  const script = await preloadScript();
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'velario-e2e-'));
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

  const intervals = new Set<ReturnType<typeof setInterval>>();
  const contexts: BrowserContext[] = [];
  const windows: DesktopWindow[] = [];
  const errors: string[] = [];
  const requests: Desktop['requests'] = [];
  const received: Array<[string, ...unknown[]]> = [];
  const sent: Array<[string, ...unknown[]]> = [];
  const watchInterval = options.watchInterval ?? 150;
  const optionsColorScheme = options.colorScheme ?? 'light';

  const current = () => windows.filter((w) => !w.destroyed).at(-1);

  async function invoke(channel: string, args: unknown[]): Promise<unknown> {
    requests.push({ channel, args });
    return replyOf(() => platform.invoke(channel, ...args));
  }

  function notice(channel: string, args: unknown[]): void {
    received.push([channel, ...args]);
    platform.notice(channel, ...args);
  }

  // Each window of the host gets a Chromium page that loads the built page with the preload stand-in.
  function givePage(win: FakeWindow): void {
    const page = (async () => {
      const context = await browser.newContext({
        viewport: { width: win.options.width, height: win.options.height },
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
        if (r.isNavigationRequest() && r.frame() === p.mainFrame()) win.fireStartLoading();
      });
      p.on('domcontentloaded', () => win.fireReadyToShow());
      await p.exposeBinding('__velarioIpcInvoke', (_source, channel: string, args: unknown[]) => invoke(channel, args));
      await p.exposeBinding('__velarioIpcSend', (_source, channel: string, args: unknown[]) => {
        notice(channel, args);
      });
      await p.addInitScript({
        content: `window.__velarioPreload = ${JSON.stringify({ os, isDev: options.dev === true })};\n${script}`,
      });
      return p;
    })();
    // Notices reach the page one after another, in the order sent.
    let deliveries: Promise<unknown> = Promise.resolve();
    const record = win as DesktopWindow;
    record.page = page;
    record.pageNow = null;
    record.loadURL = async () => {
      const p = await page;
      win.fireStartLoading();
      await p.goto(url);
    };
    // Each print to PDF is recorded in `printed`; Chromium's own print stands in for Electron's.
    record.printToPDF = async (o) => {
      record.printed.push(o);
      const p = await page;
      return new Uint8Array(
        await p.pdf({
          landscape: o.landscape,
          format: o.pageSize,
          printBackground: o.printBackground,
          preferCSSPageSize: o.preferCSSPageSize,
        }),
      );
    };
    record.send = (channel, ...args) => {
      if (win.destroyed) return;
      sent.push([channel, ...args]);
      deliveries = deliveries
        .then(() => page)
        .then((p) =>
          p.evaluate(
            ([c, a]) =>
              (window as unknown as { __velarioIpcDeliver?: (c: string, a: unknown[]) => void }).__velarioIpcDeliver?.(
                c as string,
                a as unknown[],
              ),
            [channel, args] as const,
          ),
        )
        .catch(() => {
          // a closed or reloading page loses the notice, as a real window would
        });
    };
    // Registered before the host's own: the page closes once the window is gone.
    win.onClosed(() => {
      void page.then((p) => p.close()).catch(() => {});
    });
    void page.then((p) => {
      record.pageNow = p;
    });
    windows.push(record);
  }

  const platform = createFakePlatform({
    userData,
    documents,
    os,
    env,
    argv: ['/opt/velario/velario', ...(options.args ?? [])],
    cwd: root,
    version: '0.1.0',
    sourceDir: resolve(import.meta.dirname, '../../dist'),
    onWindow: givePage,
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
  });
  platform.dark = optionsColorScheme === 'dark';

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
  await platform.fireReady();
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
    answers: platform.answers,
    dialogs: { open: platform.openDialogs, save: platform.saveDialogs, messageBox: platform.messageBoxes },
    requests,
    received,
    sent,
    recentDocuments: platform.recentDocuments,
    shownInFolder: platform.shown,
    get quits() {
      return platform.quits;
    },
    get menu() {
      return platform.menus.at(-1) ?? [];
    },
    clickMenu(...labels) {
      let items = platform.menus.at(-1) ?? [];
      let item: MenuTemplateItem | undefined;
      for (const label of labels) {
        item = items.find((i) => i.label === label);
        if (!item) throw new Error(`no menu item ${labels.join(' > ')}`);
        items = item.submenu ?? [];
      }
      if (!item?.click) throw new Error(`menu item ${labels.join(' > ')} has no action`);
      item.click();
    },
    secondLaunch: (args) => platform.secondInstance(['/opt/velario/velario', ...args], root),
    openFileEvent: (path) => platform.openFile(path),
    quit: () => platform.requestQuit(),
    activate: () => platform.activate(),
    errors,
    settings: () => (host.settings as NonNullable<Host['settings']>).getPublicSettings(),
    requestClose: () => current()?.requestClose() ?? true,
    async waitReady() {
      await expect.poll(() => host.state.rendererReady && current()?.pageNow != null, { timeout: 15000 }).toBe(true);
    },
    async waitForMessageBox(count = 1) {
      await expect.poll(() => platform.messageBoxes.length, { timeout: 10000 }).toBeGreaterThanOrEqual(count);
      const box = platform.messageBoxes[count - 1];
      if (!box) throw new Error('no message box');
      return box;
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
      if (!options.root) rmSync(root, { recursive: true, force: true });
    },
  };

  await desktop.waitReady();
  return desktop;
}

/** Starts desktops for the tests of one file; each is closed after its test, which fails on page errors. */
export function desktopPerTest(): (options?: DesktopOptions) => Promise<Desktop> {
  return async (options) => closeAfterTest(await startDesktop(options));
}
