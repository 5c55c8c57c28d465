// The page-side half of the desktop bridge: one invoke per request, one send
// per notice, one listener per subscription.
import { CHANNELS, type FileChange, type HostBridge, type MenuAction, type Unsubscribe } from '../../shared/bridge';
import { unwrapReply } from '../host/reply';

/** The part of Electron's page-side channel that the bridge uses. */
export interface PreloadIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface BridgeProperties {
  os: string;
  isDev: boolean;
}

export const DEV_ARGUMENT = '--velario-dev=1';

/** The developer flag as the host passes it in the page process's arguments. */
export function propertiesFrom(argv: readonly string[], os: string): BridgeProperties {
  return { os, isDev: argv.includes(DEV_ARGUMENT) };
}

export function createDesktopBridge(ipc: PreloadIpc, props: BridgeProperties): HostBridge {
  const request = async <T>(channel: string, ...args: unknown[]): Promise<T> =>
    unwrapReply(await ipc.invoke(channel, ...args)) as T;
  const notice = (channel: string, ...args: unknown[]): void => ipc.send(channel, ...args);

  function subscribe<A extends unknown[]>(channel: string, handler: (...args: A) => void): Unsubscribe {
    const listener = (_event: unknown, ...args: unknown[]) => handler(...(args as A));
    ipc.on(channel, listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      ipc.removeListener(channel, listener);
    };
  }

  return {
    platform: 'desktop',
    os: props.os,
    isDev: props.isDev,

    openFile: () => request(CHANNELS.open),
    readFile: (path) => request(CHANNELS.read, path),
    saveFile: (filePath, doc) => request(CHANNELS.save, { filePath, doc }),
    saveFileAs: (doc, suggestedName) => request(CHANNELS.saveAs, { doc, suggestedName }),
    setDocumentState: (state) =>
      notice(CHANNELS.docState, { path: state?.path ?? '', dirty: Boolean(state?.dirty), title: state?.title ?? '' }),
    rendererReady: () => notice(CHANNELS.rendererReady),
    languageChanged: (lang) => notice(CHANNELS.language, lang),
    closeAfterSave: () => notice(CHANNELS.closeAfterSave),
    showInFinder: (path) => notice(CHANNELS.showInFinder, path),
    exportText: (suggestedName, text, kind) => request(CHANNELS.exportText, { suggestedName, text, kind }),
    exportBinary: (suggestedName, data, kind) => request(CHANNELS.exportBinary, { suggestedName, data, kind }),
    removeRecentFile: (path) => request(CHANNELS.removeRecent, path),
    confirm: (options) => request(CHANNELS.confirm, options),
    alert: (options) => request(CHANNELS.alert, options),
    getSettings: () => request(CHANNELS.settingsGet),
    saveSettings: (patch) => request(CHANNELS.settingsSave, patch),
    testAi: () => request(CHANNELS.aiTest),
    generateJudgment: (payload) => request(CHANNELS.aiJudgment, payload),
    getAppInfo: () => request(CHANNELS.appInfo),
    listVersions: (path) => request(CHANNELS.versionsList, path),
    readVersion: (path, id) => request(CHANNELS.versionsRead, { path, id }),
    versionsUsage: () => request(CHANNELS.versionsUsage),
    deleteVersions: () => request(CHANNELS.versionsDelete),
    printToPdf: (req) =>
      request(CHANNELS.printPdf, { suggestedName: req?.suggestedName ?? '', landscape: req?.landscape === true }),

    onMenu: (handler: (action: MenuAction | string) => void) => subscribe(CHANNELS.menu, handler),
    onOpenPath: (handler: (path: string) => void) => subscribe(CHANNELS.openPath, handler),
    onFileChanged: (handler: (change: FileChange) => void) => subscribe(CHANNELS.fileChanged, handler),
    onSaveAndClose: (handler: () => void) => subscribe(CHANNELS.saveAndClose, () => handler()),
  };
}
