// The desktop host: start-up order, single instance, pending document paths,
// the main window with its title and close sequence, theme and language.
import { existsSync } from 'node:fs';
import { CHANNELS, type DocumentState, type MenuAction, type PublicSettings } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { resolveLanguage, setLanguage, t } from '../../shared/i18n';
import { readDocumentFile, writeDocumentFile } from '../fileio';
import { createSettingsStore, type SettingsStore } from '../settings/store';
import { createDesktopVersions } from '../versions';
import { documentArgument, isDevMode, windowSize } from './args';
import { createDocumentHandlers, type DocumentFiles, showInFinder } from './documents';
import { buildMenuTemplate } from './menu';
import type { HostPlatform, HostWindow, RequestHandler } from './platform';
import { APP_SCHEME, PAGE_URL, serveAppRequest } from './scheme';
import { windowTitle } from './title';
import { createVersionHandlers } from './versions';
import { createFileWatcher, type FileWatcher } from './watch';

export type { DocumentFiles } from './documents';

export const DARK_BACKGROUND = '#1c1c1f';
export const LIGHT_BACKGROUND = '#f5f5f7';

/** What the host offers to the modules that add requests (AI) and statistics. */
export interface HostContext {
  platform: HostPlatform;
  settings: SettingsStore;
  isDev: boolean;
  /** The window that dialogs are modal to, when there is one. */
  window(): HostWindow | null;
}

/** Additions from other modules: the AI requests and the start-up statistic. */
export interface HostExtensions {
  /** Extra request handlers by channel, such as "ai:test" and "ai:judgment". */
  handlers?: Record<string, RequestHandler>;
  /** Sends the start-up statistic when allowed; called at start and when consent is granted. */
  trackAppOpen?: () => void;
}

export const desktopDocumentFiles: DocumentFiles = {
  read: (path) => readDocumentFile(path),
  write: (path, doc) => writeDocumentFile(path, doc),
};

export interface HostOptions {
  /** Defaults to the desktop reader and atomic writer. */
  files?: DocumentFiles;
  extensions?: (context: HostContext) => HostExtensions;
}

export interface HostState {
  docState: DocumentState;
  forceClose: boolean;
  rendererReady: boolean;
  pendingOpenPaths: string[];
  mainWindow: HostWindow | null;
}

export interface Host {
  /** False when another instance held the lock and this one quit. */
  readonly primary: boolean;
  /** Settles when the ready steps have run. */
  readonly ready: Promise<void>;
  readonly state: Readonly<HostState>;
  readonly settings: SettingsStore | null;
  readonly watcher: FileWatcher;
}

const INITIAL_DOC_STATE: DocumentState = { path: '', dirty: false, title: '' };

export function startHost(platform: HostPlatform, options: HostOptions = {}): Host {
  const { app, dialogs } = platform;
  const isDev = isDevMode(platform.env);
  const state: HostState = {
    docState: { ...INITIAL_DOC_STATE },
    forceClose: false,
    rendererReady: false,
    pendingOpenPaths: [],
    mainWindow: null,
  };
  let hasDocState = false;
  let isReady = false;
  let quitRequested = false;

  const currentWindow = () => (state.mainWindow && !state.mainWindow.isDestroyed() ? state.mainWindow : null);

  const send = (channel: string, ...args: unknown[]) => {
    currentWindow()?.send(channel, ...args);
  };

  const watcher = createFileWatcher({
    timers: platform.timers,
    hasWindow: () => currentWindow() !== null,
    notify: (change) => send(CHANNELS.fileChanged, change),
  });

  // 1.1 – 1.3: scheme, name (which names the settings folder), single instance.
  platform.scheme.registerPrivileged(APP_SCHEME);
  app.setName(BRAND);
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { primary: false, ready: Promise.resolve(), state, settings: null, watcher };
  }

  const settings = createSettingsStore({
    userDataDir: platform.folders.userData(),
    protection: platform.protection,
    env: platform.env,
  });
  const context: HostContext = { platform, settings, isDev, window: currentWindow };
  const extensions = options.extensions?.(context) ?? {};

  const trackAppOpen = () => {
    try {
      extensions.trackAppOpen?.();
    } catch {
      // statistics never disturb the application
    }
  };

  function flushPending(): void {
    if (!currentWindow() || !state.rendererReady) return;
    while (state.pendingOpenPaths.length > 0) {
      send(CHANNELS.openPath, state.pendingOpenPaths.shift());
    }
  }

  function queuePath(path: string): void {
    state.pendingOpenPaths.push(path);
    // A document opened while no window is left (macOS) brings one back.
    if (isReady && !currentWindow()) createMainWindow();
    flushPending();
  }

  function backgroundColor(): string {
    return platform.appearance.isDark() ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  }

  function applyTheme(theme: PublicSettings['theme'] | ''): void {
    platform.appearance.setSource(theme || 'system');
    currentWindow()?.setBackgroundColor(backgroundColor());
  }

  function applyLanguage(language: PublicSettings['language'] | ''): void {
    setLanguage(resolveLanguage(language || 'system', app.getLocale()));
  }

  function updateTitle(): void {
    const win = currentWindow();
    if (!win || !hasDocState) return;
    win.setTitle(windowTitle(state.docState));
    win.setDocumentEdited(state.docState.dirty);
    win.setRepresentedFilename(state.docState.path);
  }

  function buildMenu(): void {
    platform.setMenu(
      buildMenuTemplate({
        os: platform.os,
        devEntries: platform.env.LUMETRA_DEV === '1',
        send: (action: MenuAction) => send(CHANNELS.menu, action),
      }),
    );
  }

  function askBeforeClosing(win: HostWindow, preventDefault: () => void): void {
    if (state.forceClose || !state.docState.dirty) return;
    preventDefault();
    const choice = dialogs.showMessageBoxSync(win, {
      type: 'warning',
      message: t('Vuoi salvare le modifiche al registro prima di chiudere?'),
      detail: t('Se non salvi, le modifiche andranno perse.'),
      buttons: [t('Salva'), t('Annulla'), t('Non salvare')],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    const quitting = quitRequested;
    quitRequested = false;
    if (choice === 0) {
      send(CHANNELS.saveAndClose);
    } else if (choice === 2) {
      state.forceClose = true;
      // Closing from inside the close event is unreliable: do it next turn.
      platform.timers.setTimeout(() => (quitting ? app.quit() : win.close()), 0);
    }
  }

  // A page that starts anew holds no document: it reports its own state once it has one.
  function forgetDocument(): void {
    const had = hasDocState;
    state.docState = { ...INITIAL_DOC_STATE };
    hasDocState = false;
    watcher.watch('');
    const win = currentWindow();
    if (had && win) {
      win.setTitle(BRAND);
      win.setDocumentEdited(false);
      win.setRepresentedFilename('');
    }
  }

  function createMainWindow(): HostWindow {
    const size = windowSize(platform.env);
    forgetDocument();
    state.forceClose = false;
    state.rendererReady = false;
    const win = platform.createWindow({ ...size, title: BRAND, backgroundColor: backgroundColor(), show: false });
    state.mainWindow = win;
    win.onReadyToShow(() => win.show());
    win.onStartLoading(() => {
      state.rendererReady = false;
      // A reload drops the page's gradebook: no question about its changes, no watch of its file.
      if (state.mainWindow === win) forgetDocument();
    });
    win.onClose((preventDefault) => askBeforeClosing(win, preventDefault));
    win.onClosed(() => {
      if (state.mainWindow === win) state.mainWindow = null;
    });
    win.loadURL(PAGE_URL).catch(() => {
      // a failed load leaves the window empty; nothing to recover here
    });
    return win;
  }

  function receiveDocState(received: unknown): void {
    const r = (received && typeof received === 'object' ? received : {}) as Partial<
      Record<keyof DocumentState, unknown>
    >;
    const next = { ...state.docState };
    if (typeof r.path === 'string') next.path = r.path;
    if (typeof r.dirty === 'boolean') next.dirty = r.dirty;
    if (typeof r.title === 'string') next.title = r.title;
    state.docState = next;
    hasDocState = true;
    updateTitle();
    watcher.watch(next.path);
  }

  function registerHandlers(): void {
    const versions = createDesktopVersions(platform.folders.userData(), { now: platform.now });
    const handlers: Record<string, RequestHandler> = {
      ...createDocumentHandlers({
        dialogs,
        window: currentWindow,
        files: options.files ?? desktopDocumentFiles,
        settings,
        watcher,
        versions,
        documentsFolder: () => platform.folders.documents(),
        addRecentDocument: (path) => app.addRecentDocument(path),
        showItemInFolder: (path) => platform.shell.showItemInFolder(path),
        applyTheme,
        applyLanguage,
        trackAppOpen,
        version: platform.version,
        os: platform.os,
      }),
      ...createVersionHandlers(versions),
      ...extensions.handlers,
    };
    for (const [channel, handler] of Object.entries(handlers)) platform.ipc.handle(channel, handler);

    platform.ipc.on(CHANNELS.rendererReady, () => {
      state.rendererReady = true;
      flushPending();
    });
    platform.ipc.on(CHANNELS.docState, receiveDocState);
    platform.ipc.on(CHANNELS.language, (code: unknown) => {
      setLanguage(typeof code === 'string' ? code : '');
      buildMenu();
      updateTitle();
    });
    platform.ipc.on(CHANNELS.closeAfterSave, () => {
      state.forceClose = true;
      currentWindow()?.close();
    });
    platform.ipc.on(CHANNELS.showInFinder, (path: unknown) =>
      showInFinder({ showItemInFolder: platform.shell.showItemInFolder }, path),
    );
  }

  // 1.4 and the events that only matter once there is a window.
  app.onOpenFile((path) => queuePath(path));
  app.onSecondInstance((argv, cwd) => {
    const path = documentArgument(argv, cwd);
    if (path) queuePath(path);
    const win = currentWindow();
    if (win) {
      if (win.isMinimized()) win.restore();
      win.focus();
    }
  });
  app.onBeforeQuit(() => {
    quitRequested = true;
  });
  app.onWindowAllClosed(() => {
    if (platform.os !== 'darwin') app.quit();
  });

  const ready = app.whenReady().then(() => {
    const initial = settings.getPublicSettings();
    applyTheme(initial.theme);
    applyLanguage(initial.language);
    trackAppOpen();
    platform.scheme.handle(APP_SCHEME, (request) => serveAppRequest(platform.sourceDir, request.url));
    registerHandlers();
    buildMenu();
    createMainWindow();
    const fromCommandLine = documentArgument(platform.argv, platform.cwd, existsSync);
    if (fromCommandLine) state.pendingOpenPaths.push(fromCommandLine);
    flushPending();
    isReady = true;
    app.onActivate(() => {
      if (!currentWindow()) createMainWindow();
    });
  });

  return { primary: true, ready, state, settings, watcher };
}
