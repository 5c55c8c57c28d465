// Browser-test harness: finds a Chromium, serves the built page on 127.0.0.1 and opens it with a
// scripted fake host bridge that records every request and answers as the test says.
//
//   const app = await openApp({ settings: { theme: 'dark' }, answers: { openFile: reply({ path, doc }) } });
//   await app.page.click(...);  const saves = await app.calls('saveFile');  await app.emit('menu', 'save');
//
// Answers: a plain value is the reply; `reply(v)` wraps values that are arrays; `fail(message)` makes the
// request fail with that message; `defer()` keeps it pending until `app.settle(name, answer)`. An array
// of answers is used one per call, the last one repeating. Without an answer a request gets a sensible
// default (saveFile writes in place, saveFileAs under the suggested name, confirm says yes, openFile cancels).
// Every app a test opens is closed after it, and the test fails on the page errors the app saw.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject } from 'vitest';
import { startWebServer } from '../../scripts/web-server.mjs';
import { type FakeBridgeConfig, installFakeBridge } from './fake-bridge';

/** The built page of this test run (see global-setup.ts). */
export const PAGE_DIR = inject('pageDir') || resolve(import.meta.dirname, '../../dist/renderer');
const PAGE_BUILD_ERROR = inject('pageBuildError') || '';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH, then chromium, chromium-browser, google-chrome on the PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const name of CANDIDATES) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM = findChromium();

if (!CHROMIUM) {
  const message =
    'Browser tests need Chromium: set CHROME_PATH or put chromium, chromium-browser or google-chrome on the PATH.';
  if (process.env.CI) throw new Error(message);
  console.warn(`\n${'!'.repeat(78)}\n!! SKIPPING BROWSER TESTS. ${message}\n${'!'.repeat(78)}\n`);
}

/** `describe` that runs only where a Chromium exists (and fails loudly in CI without one). */
export const describeBrowser: typeof describe = (CHROMIUM ? describe : describe.skip) as typeof describe;

/** Serves the built page on 127.0.0.1 with the browser version's own server, on a free port. */
export function startServer(root: string): Promise<{ server: Server; url: string }> {
  return startWebServer({ root, port: 0 });
}

let browser: Browser | null = null;
let served: { server: Server; url: string } | null = null;

/** The shared headless Chromium and the built page served on 127.0.0.1. */
export async function ensureStarted(): Promise<{ browser: Browser; url: string }> {
  if (!CHROMIUM) throw new Error('No Chromium available');
  if (PAGE_BUILD_ERROR) throw new Error(`The page build failed:\n${PAGE_BUILD_ERROR}`);
  if (!existsSync(join(PAGE_DIR, 'index.html')))
    throw new Error(`No built page in ${PAGE_DIR}: run npm run build:renderer`);
  if (!browser) {
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: [
        ...(root ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-dev-shm-usage',
        '--font-render-hinting=none',
      ],
    });
  }
  if (!served) served = await startServer(PAGE_DIR);
  return { browser, url: served.url };
}

/** Closes the browser and the server; registered for every file that imports the harness. */
export async function shutdown(): Promise<void> {
  await browser?.close().catch(() => {});
  browser = null;
  const s = served;
  served = null;
  if (s) await new Promise<void>((ok) => s.server.close(() => ok()));
}

afterAll(shutdown);

/** What a test opens and must not outlive it: an app, a page of the browser version, a desktop. */
export interface Opened {
  close(): Promise<void>;
  /** Page and console errors seen so far. */
  errors: string[];
}

const openedInTest: Opened[] = [];

/** Closes `item` once the running test ends; the test fails on the errors it saw. */
export function closeAfterTest<T extends Opened>(item: T): T {
  openedInTest.push(item);
  return item;
}

// Registered, like the shutdown, for every file that imports the harness.
afterEach(async () => {
  const list = openedInTest.splice(0);
  const failures: unknown[] = [];
  for (const item of list) await item.close().catch((err: unknown) => failures.push(err));
  for (const item of list) expect(item.errors).toEqual([]);
  if (failures.length) throw failures[0];
});

type Tagged = { $reply?: unknown; $fail?: string; $defer?: boolean };
export const reply = (value: unknown): Tagged => ({ $reply: value });
export const fail = (message: string): Tagged => ({ $fail: message });
export const defer = (): Tagged => ({ $defer: true });

export const DEFAULT_SETTINGS = {
  teacherName: '',
  theme: 'light',
  language: 'it',
  analytics: 'granted',
  model: 'claude-opus-5',
  hasApiKey: false,
  apiKeyHint: '',
  apiKeyFromEnv: false,
  models: [
    { id: 'claude-opus-5', label: 'Claude Opus 5' },
    { id: 'claude-sonnet-5', label: 'Claude Sonnet 5' },
    { id: 'claude-haiku-4-5', label: 'Claude Haiku 4.5' },
  ],
  recentFiles: [] as string[],
  sendStudentNames: false,
  autoSave: false,
  autoLockMinutes: 0,
  backupFolder: '',
  lastBackupAt: '',
  lastCopyAt: '',
};

export interface OpenAppOptions {
  settings?: Partial<typeof DEFAULT_SETTINGS> & Record<string, unknown>;
  answers?: Record<string, unknown>;
  platform?: string;
  /** "darwin" by default on the desktop platform; null for none. */
  os?: string | null;
  isDev?: boolean;
  supportsExternalFiles?: boolean;
  /** Offer pickExternal and saveExternalAs. */
  external?: boolean;
  /** Offer onFileChanged (yes by default). */
  fileChanged?: boolean;
  /** Offer shareFile (yes by default off the desktop). */
  share?: boolean;
  /** Offer the journal requests and the suspend notice (no by default). */
  journal?: boolean;
  viewport?: { width: number; height: number };
  /** A touch screen, as a phone or tablet has (a coarse pointer). */
  touch?: boolean;
  colorScheme?: 'light' | 'dark';
  /** The browser's locale, which sets its number format ("it-IT" by default). */
  locale?: string;
  /** Wait for rendererReady before returning (yes by default). */
  waitReady?: boolean;
}

export interface RecordedCall {
  name: string;
  args: unknown[];
  at: number;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** The recorded requests and notices, optionally of one name. */
  calls(name?: string): Promise<RecordedCall[]>;
  /** Waits until at least `count` calls of that name were recorded, and returns them. */
  waitForCall(name: string, count?: number): Promise<RecordedCall[]>;
  /** Delivers a host notice: "menu" (action), "openPath" (path), "saveAndClose", "fileChanged" ({path, mtime}). */
  emit(kind: 'menu' | 'openPath' | 'saveAndClose' | 'fileChanged' | 'suspend', payload?: unknown): Promise<void>;
  setAnswer(name: string, answer: unknown): Promise<void>;
  /** Answers the oldest deferred request of that name. */
  settle(name: string, answer: unknown): Promise<void>;
  /** The document state last sent with setDocumentState. */
  docState(): Promise<{ path: string; dirty: boolean; title: string } | null>;
  /** Messages of page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const { browser, url } = await ensureStarted();
  const platform = options.platform ?? 'desktop';
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1360, height: 880 },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  const config: FakeBridgeConfig = {
    platform,
    os: options.os === null ? undefined : (options.os ?? (platform === 'desktop' ? 'darwin' : undefined)),
    isDev: options.isDev ?? false,
    supportsExternalFiles: options.supportsExternalFiles,
    withExternal: options.external ?? false,
    withFileChanged: options.fileChanged ?? true,
    withShare: options.share ?? platform !== 'desktop',
    withJournal: options.journal ?? false,
    settings: { ...DEFAULT_SETTINGS, ...(options.settings ?? {}) },
    answers: options.answers ?? {},
  };
  await page.addInitScript(installFakeBridge, config);
  await page.goto(url);

  const fake = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([f, a]) => {
        const api = (window as unknown as { __fake: Record<string, (...x: unknown[]) => unknown> }).__fake;
        return api[f as string]?.(...(a as unknown[])) as T;
      },
      [fn, args] as const,
    ) as Promise<T>;

  const calls = async (name?: string): Promise<RecordedCall[]> => {
    const all = await fake<RecordedCall[]>('calls');
    return name ? all.filter((c) => c.name === name) : all;
  };

  const app: App = {
    page,
    context,
    errors,
    calls,
    async waitForCall(name, count = 1) {
      await page.waitForFunction(
        ([n, c]) =>
          (window as unknown as { __fake: { calls: () => Array<{ name: string }> } }).__fake
            .calls()
            .filter((x) => x.name === n).length >= (c as number),
        [name, count] as const,
        { timeout: 10000 },
      );
      return calls(name);
    },
    emit: (kind, payload) => fake<void>('emit', kind, payload),
    setAnswer: (name, answer) => fake<void>('setAnswer', name, answer),
    async settle(name, answer) {
      await page.waitForFunction(
        (n) => (window as unknown as { __fake: { pending: (x: string) => number } }).__fake.pending(n) > 0,
        name,
        { timeout: 10000 },
      );
      await fake<void>('settle', name, answer);
    },
    async docState() {
      const states = await calls('setDocumentState');
      const last = states[states.length - 1];
      return (last?.args[0] as { path: string; dirty: boolean; title: string }) ?? null;
    },
    close: () => context.close(),
  };
  closeAfterTest(app);
  if (options.waitReady ?? true) await app.waitForCall('rendererReady');
  return app;
}
