// Stands in for the desktop preload inside a plain Chromium page: the real page-side adapter, with
// its channel carried to the Node test process through Playwright bindings.
import { BRIDGE_GLOBAL } from '../../src/shared/bridge';
import { createDesktopBridge, type PreloadIpc } from '../../src/main/preload/adapter';

type Listener = (event: unknown, ...args: unknown[]) => void;

interface PreloadGlobals {
  __velarioPreload: { os: string; isDev: boolean };
  __velarioIpcInvoke(channel: string, args: unknown[]): Promise<unknown>;
  __velarioIpcSend(channel: string, args: unknown[]): Promise<void>;
  __velarioIpcDeliver?: (channel: string, args: unknown[]) => void;
}

const w = globalThis as unknown as PreloadGlobals & Record<string, unknown>;
const listeners = new Map<string, Listener[]>();
// Every change the tests make is checked to undo and redo exactly (see app/history.ts).
w.__velarioCheckUndo = true;

const ipc: PreloadIpc = {
  invoke: (channel, ...args) => w.__velarioIpcInvoke(channel, args),
  send: (channel, ...args) => {
    void w.__velarioIpcSend(channel, args);
  },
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

// Host notices come in here, one call per notice, in the order the host sent them.
w.__velarioIpcDeliver = (channel, args) => {
  for (const listener of [...(listeners.get(channel) ?? [])]) listener({}, ...args);
};

// Like contextBridge: the page sees a frozen object it cannot rewire.
w[BRIDGE_GLOBAL] = Object.freeze(createDesktopBridge(ipc, w.__velarioPreload));
