// End-to-end harness for the browser version: the built page with its own host (no fake bridge),
// in a fresh browser profile per test. Plain browser dialogs (confirm, alert) are answered from a
// queue; requests to the Messages API are answered by a scripted reply instead of the network.
import type { BrowserContext, Dialog, Download, Page, Route } from 'playwright-core';
import { closeAfterTest, ensureStarted } from '../browser/harness';

export { describeBrowser } from '../browser/harness';

const SETTINGS_KEY = 'CapacitorStorage.lumetra.settings';

export interface WebOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** Stored settings the first time the profile starts; consent answered "denied" by default. */
  settings?: Record<string, unknown>;
  /** Opens the page with the developer flag (`?dev=1`), which installs the shell's developer hooks. */
  dev?: boolean;
  /** Text of the judgment the fake Messages API writes (one per request, the last repeating). */
  aiReplies?: string[];
}

export interface WebApp {
  page: Page;
  context: BrowserContext;
  /** Page errors, console errors and scripts that ran from content (markup tests). */
  errors: string[];
  /** Answers of the next browser dialogs: true accepts, false dismisses; empty accepts. */
  dialogAnswers: boolean[];
  /** Messages of the browser dialogs shown so far. */
  dialogs: Array<{ type: string; message: string }>;
  /** Bodies of the requests that reached the fake Messages API. */
  aiRequests: Array<Record<string, unknown>>;
  modal(): ReturnType<Page['locator']>;
  toasts(): Promise<string>;
  /** Reloads and waits until the shell has drawn again. */
  reload(): Promise<void>;
  download(run: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }>;
  close(): Promise<void>;
}

function messageBody(text: string) {
  return {
    id: 'msg_e2e',
    type: 'message',
    role: 'assistant',
    model: 'claude-opus-5',
    content: [{ type: 'text', text }],
    stop_reason: 'end_turn',
    stop_sequence: null,
    usage: { input_tokens: 100, output_tokens: 50 },
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
};

async function openWeb(options: WebOptions): Promise<WebApp> {
  const { browser, url } = await ensureStarted();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1360, height: 880 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    acceptDownloads: true,
  });
  const seed = JSON.stringify({ analytics: 'denied', language: 'it', theme: 'light', ...options.settings });
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value as string);
    },
    [SETTINGS_KEY, seed],
  );
  // Every change the tests make is checked to undo and redo exactly (see app/history.ts).
  await context.addInitScript(() => {
    (window as unknown as { __velarioCheckUndo: boolean }).__velarioCheckUndo = true;
  });
  // Nothing leaves the machine; the Messages API route below, registered later, takes precedence.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const replies = [...(options.aiReplies ?? ['Giudizio di prova.'])];
  const aiRequests: WebApp['aiRequests'] = [];
  await context.route('https://api.anthropic.com/**', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    aiRequests.push((request.postDataJSON() as Record<string, unknown>) ?? {});
    const text = (replies.length > 1 ? replies.shift() : replies[0]) as string;
    return route.fulfill({
      status: 200,
      headers: { ...CORS, 'content-type': 'application/json', 'request-id': 'req_e2e' },
      body: JSON.stringify(messageBody(text)),
    });
  });

  const page = await context.newPage();
  const errors: string[] = [];
  const dialogAnswers: boolean[] = [];
  const dialogs: WebApp['dialogs'] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push({ type: dialog.type(), message: dialog.message() });
    if (dialog.type() === 'beforeunload') return void dialog.accept();
    const answer = dialogAnswers.length > 0 ? dialogAnswers.shift() : true;
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  const drawn = () => page.locator('#main .view, #main .welcome').first().waitFor({ timeout: 15000 });
  await page.goto(options.dev ? `${url}?dev=1` : url);
  await drawn();
  const app: WebApp = {
    page,
    context,
    errors,
    dialogAnswers,
    dialogs,
    aiRequests,
    modal: () => page.locator('#modal-root .modal').last(),
    toasts: async () => (await page.locator('#toast-root').textContent()) ?? '',
    async reload() {
      await page.reload();
      await drawn();
    },
    async download(run) {
      const [file] = await Promise.all([page.waitForEvent('download'), run()]);
      const d = file as Download;
      const path = await d.path();
      const { readFileSync } = await import('node:fs');
      return { name: d.suggestedFilename(), bytes: readFileSync(path as string) };
    },
    close: () => context.close().catch(() => {}),
  };
  return closeAfterTest(app);
}

/** Opens browser-version pages for the tests of one file; each closes after its test, which fails on page errors. */
export function webPerTest(): (options?: WebOptions) => Promise<WebApp> {
  return (options = {}) => openWeb(options);
}
