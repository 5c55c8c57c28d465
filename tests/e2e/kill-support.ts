// A Chromium of its own for the kill tests: started by the test with a profile folder that outlives it,
// reached over its debugging port, and ended with SIGKILL as a crash or a pulled plug would end it.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM } from '../browser/harness';

export interface KillableBrowser {
  browser: Browser;
  context: BrowserContext;
  /** Ends the browser process at once, with no chance to write anything more. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export async function startKillableBrowser(profile: string): Promise<KillableBrowser> {
  if (!CHROMIUM) throw new Error('No Chromium available');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const child: ChildProcess = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(root ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-sync',
      '--disable-dev-shm-usage',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging address:\n${seen}`)), 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  return {
    browser,
    context,
    async kill() {
      child.kill('SIGKILL');
      await exited;
      await browser.close().catch(() => {});
    },
    async close() {
      await browser.close().catch(() => {});
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The open gradebook as the page holds it, without its time stamp (a recovered change is one of now). */
export async function openGradebook(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const doc = (window as unknown as { __velarioDev: { state: { doc: unknown } } }).__velarioDev.state.doc;
    return doc ? JSON.stringify({ ...(doc as Record<string, unknown>), updatedAt: '' }) : null;
  });
}
