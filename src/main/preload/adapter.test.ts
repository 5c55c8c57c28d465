import { describe, expect, it } from 'vitest';
import { replyOf } from '../host/reply';
import { createDesktopBridge, DEV_ARGUMENT, type PreloadIpc, propertiesFrom } from './adapter';

type Listener = (event: unknown, ...args: unknown[]) => void;

function fakeIpc(handlers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const listeners = new Map<string, Listener[]>();
  const invoked: unknown[][] = [];
  const sent: unknown[][] = [];
  const ipc: PreloadIpc = {
    invoke: async (channel, ...args) => {
      invoked.push([channel, ...args]);
      // As the host replies: the handler's result or failure in an envelope.
      return replyOf(() => (handlers[channel] ?? (() => null))(...args));
    },
    send: (channel, ...args) => sent.push([channel, ...args]),
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel, listener) =>
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
  };
  const emit = (channel: string, ...args: unknown[]) => {
    for (const l of listeners.get(channel) ?? []) l({ sender: 'host' }, ...args);
  };
  return { ipc, invoked, sent, emit, listeners };
}

describe('desktop bridge', () => {
  it('has the desktop properties and no tablet operations', () => {
    const bridge = createDesktopBridge(fakeIpc().ipc, { os: 'darwin', isDev: false });
    expect(bridge).toMatchObject({ platform: 'desktop', os: 'darwin', isDev: false });
    expect(bridge.supportsExternalFiles).toBeUndefined();
    expect(bridge.pickExternal).toBeUndefined();
    expect(bridge.displayName).toBeUndefined();
    expect(typeof bridge.onFileChanged).toBe('function');
  });

  it('reads the developer flag from the page arguments', () => {
    expect(propertiesFrom(['x', DEV_ARGUMENT], 'linux').isDev).toBe(true);
    expect(propertiesFrom(['x', '--velario-dev=0'], 'linux').isDev).toBe(false);
  });

  it('sends each request on its channel with the record shown', async () => {
    const f = fakeIpc();
    const bridge = createDesktopBridge(f.ipc, { os: 'linux', isDev: false });
    const doc = { settings: {} } as never;
    await bridge.saveFile('/a.velx', doc);
    await bridge.saveFileAs(doc, 'Nome');
    await bridge.exportText('voti', 'a;b', 'csv');
    const bytes = new Uint8Array([0x50, 0x4b]);
    await bridge.exportBinary('voti', bytes, 'xlsx');
    await bridge.readFile('/b.velx');
    await bridge.confirm({ message: 'm', danger: true });
    await bridge.listVersions?.('/a.velx');
    await bridge.readVersion?.('/a.velx', '1700000000000.velx');
    await bridge.versionsUsage?.();
    await bridge.deleteVersions?.();
    await bridge.printToPdf?.({ suggestedName: 'Riepilogo', landscape: true });
    expect(f.invoked).toEqual([
      ['file:save', { filePath: '/a.velx', doc }],
      ['file:save-as', { doc, suggestedName: 'Nome' }],
      ['file:export-text', { suggestedName: 'voti', text: 'a;b', kind: 'csv' }],
      ['file:export-binary', { suggestedName: 'voti', data: bytes, kind: 'xlsx' }],
      ['file:read', '/b.velx'],
      ['dialog:confirm', { message: 'm', danger: true }],
      ['versions:list', '/a.velx'],
      ['versions:read', { path: '/a.velx', id: '1700000000000.velx' }],
      ['versions:usage'],
      ['versions:delete'],
      ['file:print-pdf', { suggestedName: 'Riepilogo', landscape: true }],
    ]);
  });

  it('gives empty for a cancelled request and the host’s own message for a failure', async () => {
    const f = fakeIpc({
      'file:open': () => undefined,
      'file:read': () => {
        throw new Error('Il file è danneggiato o non è un registro valido.');
      },
    });
    const bridge = createDesktopBridge(f.ipc, { os: 'linux', isDev: false });
    expect(await bridge.openFile()).toBeNull();
    await expect(bridge.readFile('/x.velx')).rejects.toThrow(/^Il file è danneggiato o non è un registro valido\.$/);
  });

  it('sends notices with all three document-state fields', () => {
    const f = fakeIpc();
    const bridge = createDesktopBridge(f.ipc, { os: 'linux', isDev: false });
    bridge.setDocumentState({ path: '/a.velx', dirty: true, title: 'T' });
    bridge.rendererReady();
    bridge.languageChanged('en');
    bridge.closeAfterSave();
    bridge.showInFinder('/a.velx');
    expect(f.sent).toEqual([
      ['doc:state', { path: '/a.velx', dirty: true, title: 'T' }],
      ['renderer:ready'],
      ['app:language', 'en'],
      ['app:close-after-save'],
      ['file:show-in-finder', '/a.velx'],
    ]);
  });

  it('delivers notices to subscribers until their removal, without the channel event', () => {
    const f = fakeIpc();
    const bridge = createDesktopBridge(f.ipc, { os: 'linux', isDev: false });
    const got: unknown[][] = [];
    const offMenu = bridge.onMenu((a) => got.push(['menu', a]));
    const offSave = bridge.onSaveAndClose((...args: unknown[]) => got.push(['save', ...args]));
    bridge.onOpenPath((p) => got.push(['path', p]));
    f.emit('menu', 'save');
    f.emit('app:save-and-close');
    offMenu();
    offMenu();
    offSave();
    f.emit('menu', 'open');
    f.emit('app:save-and-close');
    f.emit('file:open-path', '/x.lumetra');
    expect(got).toEqual([['menu', 'save'], ['save'], ['path', '/x.lumetra']]);
    expect(f.listeners.get('menu')).toEqual([]);
  });
});
