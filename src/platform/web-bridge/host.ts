// The tablet and browser host: the host bridge implemented inside the page.
import type { FileChange, HostBridge, MenuAction, OpenResult, SaveRefused, SaveResult } from '../../shared/bridge';
import { readRemembering } from '../../shared/crypto';
import { appInfoOf, defaultSaveName, messageOf } from '../../shared/host';
import { fingerprintOf, mayOverwrite } from '../../shared/host/fingerprint';
import { journalRefOf } from '../../shared/journal';
import { createPageAi } from './ai';
import { createAppInfo } from './app-info';
import { type DialogContext, plainText } from './dialogs/context';
import { openDialog } from './dialogs/open';
import { saveDialog, saveToFilesDialog } from './dialogs/save';
import { exportBinary, exportText, savePdf, shareFile } from './dialogs/share';
import { createDocumentStore } from './documents';
import { sayingFolder, sayingPicker } from './failures';
import { createInPlaceFiles } from './in-place';
import { createReopen } from './reopen';
import { createDocumentRoutes } from './routing';
import type { WebHostServices } from './services';
import { createWebSettings } from './settings';
import { createStatsGate } from './stats';
import { pageTitle, shouldWarnOnLeave } from './title';
import { createWebJournal } from './journal';
import { createPutOff } from './later';
import { bookmarkOf, isBookmarkPath, isDocumentAddress } from './paths';
import { createWebVersions } from './versions';
import { createWatcher } from './watch';

export interface WebHost extends HostBridge {
  /** Stops the watch timer (tests and page teardown). */
  dispose(): void;
}

/**
 * Matches dev=1 only as a whole query value: "?dev=1" and "?a=2&dev=1" pass, while "?dev=10" and
 * "?xdev=1" do not.
 */
const DEV_QUERY = /[?&]dev=1(?:&|#|$)/;

// The calls that read or write the stored gradebooks, their versions or journals: they wait for the
// storage work an import put off (see later.ts).
const STORAGE_CALLS = [
  'openFile',
  'readFile',
  'saveFile',
  'saveFileAs',
  'saveExternalAs',
  'pickExternal',
  'removeRecentFile',
  'showInFinder',
  'shareFile',
  'listVersions',
  'readVersion',
  'versionsUsage',
  'deleteVersions',
  'writeJournal',
  'listJournals',
  'recoverJournal',
  'discardJournal',
] as const satisfies ReadonlyArray<keyof WebHost>;

function handlerSet<T>() {
  const handlers = new Set<(value: T) => void>();
  return {
    add(handler: (value: T) => void) {
      // Each subscription removes only its own registration.
      const own = (value: T) => handler(value);
      handlers.add(own);
      return () => void handlers.delete(own);
    },
    emit(value: T) {
      // Runs over a copy, so a handler added during a round waits for the next one, and a handler
      // removed mid-round is still called in this one.
      for (const handler of [...handlers]) {
        try {
          // A throw is logged here and goes no further, so one failing handler neither stops those
          // after it nor reaches the code that emitted.
          handler(value);
        } catch (err) {
          console.error(err);
        }
      }
    },
    size: () => handlers.size,
  };
}

/** Builds the host in its start order; the caller publishes the result. */
export async function createWebHost(services: WebHostServices): Promise<WebHost> {
  const { native, platform, page, share } = services;
  const folder = sayingFolder(services.folder);
  const picker = sayingPicker(services.picker);
  const now = services.now ?? Date.now;

  const appInfo = createAppInfo(services.loadAppInfo);
  const settings = createWebSettings(services.prefs, services.keyStore);
  const versions = services.versions ? createWebVersions(services.versions, now) : null;
  // Every gradebook written keeps a version, under the name the page knows it by (routes, below: a keeper only runs on a write).
  const keeper = versions
    ? {
        replacing: (path: string, text: string) => versions.replacing(path, routes.displayName(path), text),
        saved: (
          path: string,
          text: string,
          kind?: { automatic?: boolean; protection?: unknown; unsealVersions?: unknown },
        ) => versions.saved(path, routes.displayName(path), text, kind),
      }
    : undefined;
  /** A gradebook's file as it is now (read again, in place too); null when it cannot be read. */
  async function textNow(path: string): Promise<string | null> {
    try {
      if (isBookmarkPath(path)) return String((await picker.read({ bookmark: bookmarkOf(path) })).content ?? '');
      return await folder.read(docs.storedName(path));
    } catch {
      return null;
    }
  }
  // The journal's base follows each read and write of a gradebook (routes, below: it only runs then).
  const journal = services.journal
    ? createWebJournal(services.journal, {
        keyOfPath: (path) => routes.versionKey(path),
        readText: (path) => textNow(path),
        keepVersion: async (path, text) => {
          await versions?.store.keepReplaced(routes.versionKey(path), routes.displayName(path), text);
        },
      })
    : null;
  // The fingerprint of each gradebook as last read or written here; every page of this browser hears of a write.
  const prints = new Map<string, string>();
  const noting = {
    loaded: async (path: string, text: string) => {
      prints.set(path, fingerprintOf(text));
      await journal?.loaded(path, text);
    },
    saved: async (path: string, text: string) => {
      const fingerprint = fingerprintOf(text);
      prints.set(path, fingerprint);
      try {
        services.pages?.post({ path, fingerprint });
      } catch (err) {
        console.error(err);
      }
      await journal?.saved(path, text);
    },
  };
  const docs = createDocumentStore(folder, now, keeper, noting);
  // A file opened in place is not read back before a write: the picker would ask the provider again.
  const inPlace = createInPlaceFiles(picker, settings, now, keeper?.saved, noting);
  const routes = createDocumentRoutes({ native, docs, inPlace, folder, settings });
  const { displayName } = routes;
  const menu = handlerSet<MenuAction | string>();
  const openPath = handlerSet<string>();
  const fileChanged = handlerSet<FileChange>();
  const suspend = handlerSet<void>();
  const watcher = createWatcher({ native, picker, files: inPlace, report: (c) => fileChanged.emit(c) });
  const stats = createStatsGate({
    settings,
    platform,
    version: async () => {
      await appInfo.loaded();
      return appInfo.current().version;
    },
    fetch: services.fetch,
    config: services.analytics,
    randomId: services.randomId,
    now,
  });
  const ai = createPageAi({ settings, track: stats.track, baseURL: services.aiBaseURL });
  const later = createPutOff();
  const ctx: DialogContext = { native, page, docs, settings, inPlace, picker, folder, share, later };

  // Addresses handed over before the page is ready wait for it.
  let ready = false;
  const pendingAddresses: string[] = [];
  const flushAddresses = (): void => {
    while (ready && pendingAddresses.length > 0 && openPath.size() > 0) openPath.emit(pendingAddresses.shift()!);
  };
  const deliverAddress = (url: string): void => {
    if (ready && openPath.size() > 0) openPath.emit(url);
    else pendingAddresses.push(url);
  };

  if (native && services.appEvents) {
    services.appEvents.onOpenUrl((url) => {
      if (isDocumentAddress(url)) deliverAddress(url);
    });
    services.appEvents.onActive(() => void watcher.look());
    services.appEvents.onPause?.(() => suspend.emit());
  }
  page.onBeforeUnload(() => shouldWarnOnLeave(page.title()));

  const initial = await settings.read();
  // Only the plain browser: the tablet app starts, like the desktop, without a gradebook.
  const reopen = native ? null : await createReopen(services.prefs, folder, docs.storedName);
  if (initial.analytics === 'granted') void stats.trackAppOpen();

  // Another page of this browser saved the gradebook open here: the same as a change on disk.
  let shownPath = '';
  services.pages?.listen((notice) => {
    if (notice.path === '' || notice.path !== shownPath) return;
    fileChanged.emit({ path: notice.path, mtime: now() });
  });

  function printed<T extends { path: string } | null>(result: T): T {
    const fingerprint = result ? prints.get(result.path) : undefined;
    return result && fingerprint ? { ...result, fingerprint } : result;
  }

  // A key kept by "Ricorda su questo computer" (the tablet) opens a protected file without asking.
  const readFile = async (path: string, unlock?: unknown): Promise<OpenResult> =>
    printed(
      await readRemembering(
        (secret) => routes.read(typeof path === 'string' ? path : '', secret),
        unlock,
        services.dataKeys,
        (read) =>
          read.locked ? { locked: true, keyId: read.locked.keyId } : { locked: false, protection: read.protection },
      ),
    );

  const saveFileAs: HostBridge['saveFileAs'] = async (doc, suggestedName, kind) =>
    printed(await saveDialog(ctx, doc, typeof suggestedName === 'string' ? suggestedName : '', kind));

  async function saveFile(
    path: string,
    doc: Parameters<HostBridge['saveFile']>[1],
    kind?: Parameters<HostBridge['saveFile']>[2],
  ): Promise<SaveResult | SaveRefused | null> {
    const target = typeof path === 'string' ? path : '';
    if (!target) return saveFileAs(doc, defaultSaveName(doc), kind);
    if (typeof kind?.base === 'string' && kind.base) {
      const text = await textNow(target);
      const disk = text === null ? null : fingerprintOf(text);
      if (text !== null && disk !== null && !mayOverwrite(kind.base, disk))
        return {
          path: isBookmarkPath(target) ? target : docs.storedName(target),
          changed: { text, fingerprint: disk },
        };
    }
    const protection = kind?.protection ? { protection: kind.protection } : {};
    const former = kind?.unsealVersions ? { unsealVersions: kind.unsealVersions } : {};
    return printed(await routes.write(target, doc, { automatic: kind?.automatic === true, ...protection, ...former }));
  }

  // A copy that left the device: its date is shown in the settings, and offered again after a week.
  async function shareCopy(path: string): Promise<void> {
    if (!(await shareFile(ctx, path))) return;
    const at = new Date(now()).toISOString();
    await settings.update((record) => ({ record: { ...record, lastCopyAt: at }, result: undefined }));
  }

  const host: WebHost = {
    platform,
    ...(services.os ? { os: services.os } : {}),
    isDev: DEV_QUERY.test(page.search()),
    supportsExternalFiles: native,
    remembersKeys: !!services.dataKeys,
    displayName,

    openFile: async () => printed(await openDialog(ctx)),
    readFile,
    saveFile,
    saveFileAs,
    exportText: (suggestedName, text, kind) =>
      exportText(ctx, typeof suggestedName === 'string' ? suggestedName : '', text, kind),
    exportBinary: (suggestedName, data, kind) =>
      exportBinary(ctx, typeof suggestedName === 'string' ? suggestedName : '', data, kind),
    savePdf: (suggestedName, data) =>
      savePdf(
        ctx,
        typeof suggestedName === 'string' ? suggestedName : '',
        ArrayBuffer.isView(data) ? data : new Uint8Array(),
      ),
    removeRecentFile: (path) => settings.removeRecent(path),
    confirm: async (options) => page.confirm(plainText(options?.message ?? '', options?.detail)),
    alert: async (options) => {
      page.alert(plainText(options?.message ?? '', options?.detail));
      return true;
    },
    getSettings: () => settings.publicView(),
    async saveSettings(patch) {
      const { settings: view, granted } = await settings.save(patch);
      if (granted) void stats.trackAppOpen();
      return view;
    },
    testAi: () => ai.testAi(),
    generateJudgment: (payload) => ai.generateJudgment(payload),
    async getAppInfo() {
      await appInfo.loaded();
      return appInfoOf(appInfo.current(), platform);
    },

    setDocumentState(state) {
      const path = typeof state?.path === 'string' ? state.path : '';
      page.setTitle(pageTitle({ path, dirty: !!state?.dirty, title: state?.title ?? '' }, displayName));
      watcher.setPath(path);
      shownPath = path;
      reopen?.remember(path);
    },
    rendererReady() {
      ready = true;
      flushAddresses();
      void reopen?.take().then((name) => {
        // An address handed over at start has the last word.
        if (name && pendingAddresses.length === 0) deliverAddress(name);
      });
    },
    languageChanged: () => {},
    closeAfterSave: () => {},
    showInFinder(path) {
      shareCopy(path).catch((err) => page.alert(messageOf(err)));
    },
    shareFile: (path) => shareCopy(path),

    onMenu: (handler) => menu.add(handler),
    onOpenPath(handler) {
      const off = openPath.add(handler);
      flushAddresses();
      return off;
    },
    onFileChanged: (handler) => fileChanged.add(handler),
    onSaveAndClose: () => () => {},
    onSuspend: (handler) => suspend.add(() => handler()),
    triggerMenu: (action) => menu.emit(action),

    dispose: () => watcher.stop(),
  };
  if (versions) {
    const keyOf = (path: unknown): string => routes.versionKey(typeof path === 'string' ? path : '');
    host.listVersions = async (path) => {
      const key = keyOf(path);
      if (!key) return { name: '', versions: [] };
      // A file of the app's folder is read to name the current version; one opened in place is not
      // (the provider would be asked again): the version its last save kept stands for it.
      const saved = isBookmarkPath(key) ? undefined : await folder.read(key).catch(() => null);
      return versions.store.list(key, saved);
    };
    host.readVersion = (path, id, protection) =>
      versions.store.read(keyOf(path), typeof id === 'string' ? id : '', protection);
    host.versionsUsage = () => versions.store.usage();
    host.deleteVersions = async () => {
      await versions.store.clear();
      return versions.store.usage();
    };
  }
  if (journal) {
    host.writeJournal = (ref, text, protection) =>
      journal.store.write(journalRefOf(ref), typeof text === 'string' ? text : '', protection);
    host.listJournals = () => journal.store.list();
    host.recoverJournal = (ref, loaded, protection) =>
      journal.store.recover(journalRefOf(ref), loaded === true, protection);
    host.discardJournal = (ref) => journal.store.discard(journalRefOf(ref));
  }
  if (native) {
    host.pickExternal = async () => printed(await inPlace.pick());
    host.saveExternalAs = async (doc, suggestedName, kind) =>
      printed(await saveToFilesDialog(ctx, doc, typeof suggestedName === 'string' ? suggestedName : '', kind));
  }
  later.gate(host, STORAGE_CALLS);
  return host;
}
