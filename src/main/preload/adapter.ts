// The page-side half of the desktop bridge: one invoke per request, one send
// per notice, one listener per subscription.
import {
  CHANNELS,
  type ChannelArgs,
  type ChannelReply,
  type EventChannel,
  type HostBridge,
  type NoticeChannel,
  type RequestChannel,
  type Unsubscribe,
} from '../../shared/bridge';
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
  // What arrives is what the host's handler for that channel replies: the one unchecked step.
  const request = async <C extends RequestChannel>(channel: C, ...args: ChannelArgs<C>): Promise<ChannelReply<C>> =>
    unwrapReply(await ipc.invoke(channel, ...args)) as ChannelReply<C>;
  const notice = <C extends NoticeChannel>(channel: C, ...args: ChannelArgs<C>): void => ipc.send(channel, ...args);

  function subscribe<C extends EventChannel>(channel: C, handler: (...args: ChannelArgs<C>) => void): Unsubscribe {
    const listener = (_event: unknown, ...args: unknown[]) => handler(...(args as ChannelArgs<C>));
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
    remembersKeys: true,

    openFile: () => request(CHANNELS.open),
    readFile: (path, unlock) => (unlock ? request(CHANNELS.read, path, unlock) : request(CHANNELS.read, path)),
    saveFile: (filePath, doc, kind) =>
      request(CHANNELS.save, {
        filePath,
        doc,
        ...(kind?.automatic === true ? { automatic: true } : {}),
        ...(typeof kind?.base === 'string' ? { base: kind.base } : {}),
        ...(kind?.protection ? { protection: kind.protection } : {}),
        ...(kind?.unsealVersions ? { unsealVersions: kind.unsealVersions } : {}),
      }),
    saveFileAs: (doc, suggestedName, kind) =>
      request(CHANNELS.saveAs, { doc, suggestedName, ...(kind?.protection ? { protection: kind.protection } : {}) }),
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
    chooseBackupFolder: () => request(CHANNELS.backupFolder),
    listVersions: (path) => request(CHANNELS.versionsList, path),
    readVersion: (path, id, protection) =>
      request(CHANNELS.versionsRead, { path, id, ...(protection ? { protection } : {}) }),
    versionsUsage: () => request(CHANNELS.versionsUsage),
    deleteVersions: () => request(CHANNELS.versionsDelete),
    writeJournal: (ref, text, protection) =>
      request(CHANNELS.journalWrite, { ref, text, ...(protection ? { protection } : {}) }),
    listJournals: () => request(CHANNELS.journalList),
    recoverJournal: (ref, loaded, protection) =>
      request(CHANNELS.journalRecover, { ref, loaded: loaded === true, ...(protection ? { protection } : {}) }),
    discardJournal: (ref) => request(CHANNELS.journalDiscard, ref),
    printToPdf: (req) =>
      request(CHANNELS.printPdf, { suggestedName: req?.suggestedName ?? '', landscape: req?.landscape === true }),

    onMenu: (handler) => subscribe(CHANNELS.menu, handler),
    onOpenPath: (handler) => subscribe(CHANNELS.openPath, handler),
    onFileChanged: (handler) => subscribe(CHANNELS.fileChanged, handler),
    onSaveAndClose: (handler: () => void) => subscribe(CHANNELS.saveAndClose, () => handler()),
  };
}
