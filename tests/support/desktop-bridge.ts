// Each host behind the bridge the page sees, for tables that ask both the same: the desktop host's
// real start-up and handlers reached through the real preload adapter over the fake platform, and
// the browser host over its fakes (web-host.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type HostOptions, startHost } from '../../src/main/host/host';
import type { HostPlatform } from '../../src/main/host/platform';
import { replyOf } from '../../src/main/host/reply';
import { createDesktopBridge, type PreloadIpc } from '../../src/main/preload/adapter';
import { SETTINGS_FILE } from '../../src/main/settings/store';
import type { HostBridge } from '../../src/shared/bridge';
import { BRAND } from '../../src/shared/brand';
import { createFakePlatform, type FakePlatform, type FakeWindow } from './desktop-platform';

type Listener = (event: unknown, ...args: unknown[]) => void;

export interface DesktopBridge {
  bridge: HostBridge;
  platform: FakePlatform;
  /** The user's Documents folder, where the save dialogs propose their names. */
  documents: string;
  /** The per-user application-data folder, with the settings file. */
  userData: string;
  /** Stops the file watch and removes the folders. */
  dispose(): void;
}

export interface DesktopBridgeOptions {
  /** The settings file as it stands before start. */
  settings?: Record<string, unknown>;
  /** The clock of saved versions. */
  now?: () => number;
  extensions?: HostOptions['extensions'];
  /** The reader and writer of gradebook files; the desktop's own by default. */
  files?: HostOptions['files'];
}

export async function startDesktopBridge(options: DesktopBridgeOptions = {}): Promise<DesktopBridge> {
  const root = mkdtempSync(join(tmpdir(), 'velario-bridge-'));
  const userData = join(root, BRAND);
  const documents = join(root, 'Documents');
  mkdirSync(userData, { recursive: true });
  mkdirSync(documents, { recursive: true });
  if (options.settings) writeFileSync(join(userData, SETTINGS_FILE), JSON.stringify(options.settings));

  const listeners = new Map<string, Listener[]>();
  // Real timers, every one of them stopped with the host.
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const timers: HostPlatform['timers'] = {
    setInterval: (fn, ms) => {
      const handle = setInterval(fn, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval: (handle) => {
      clearInterval(handle as ReturnType<typeof setInterval>);
      intervals.delete(handle as ReturnType<typeof setInterval>);
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  // What the host sends its window reaches the page's subscriptions, as over Electron's channel.
  const givePage = (win: FakeWindow): void => {
    const record = win.send;
    win.send = ((channel: string, ...args: unknown[]) => {
      (record as (channel: string, ...args: unknown[]) => void)(channel, ...args);
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({}, ...structuredClone(args));
    }) as FakeWindow['send'];
  };
  const platform = createFakePlatform({ userData, documents, timers, onWindow: givePage });
  if (options.now) platform.now = options.now;
  startHost(platform, { extensions: options.extensions, files: options.files });
  await platform.fireReady();

  const ipc: PreloadIpc = {
    invoke: (channel, ...args) => replyOf(() => platform.invoke(channel, ...args)),
    send: (channel, ...args) => platform.notice(channel, ...structuredClone(args)),
    on: (channel, listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    removeListener: (channel, listener) => {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
    },
  };
  return {
    bridge: createDesktopBridge(ipc, { os: platform.os, isDev: false }),
    platform,
    documents,
    userData,
    dispose() {
      for (const handle of intervals) clearInterval(handle);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
