// The desktop host's start: the private scheme, the brand's name and a single
// instance first; then, once the application is ready, theme and language,
// the page's scheme, the requests, the menu and the main window.
import { existsSync } from 'node:fs';
import { CHANNELS, type MenuAction, type PublicSettings, type RequestChannel } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { resolveLanguage, setLanguage } from '../../shared/i18n';
import { readGradebookFile, writeDocumentFile } from '../fileio';
import { createSettingsStore, type SettingsStore } from '../settings/store';
import { createDesktopBackups } from '../backups';
import { createDesktopJournal } from '../journal';
import { createDesktopVersions } from '../versions';
import { documentArgument, isDevMode } from './args';
import { createDocumentHandlers, type DocumentFiles } from './documents';
import { createJournalHandlers } from './journal';
import type { HostContext, HostExtensions } from './extensions';
import { buildMenuTemplate } from './menu';
import { listenToPage } from './notices';
import { createOpenPathQueue } from './open-paths';
import { createPdfHandlers } from './pdf';
import type { HandlerTable, HostPlatform, Ipc, RequestHandler, RequestName } from './platform';
import { APP_SCHEME, serveAppRequest } from './scheme';
import { createVersionHandlers } from './versions';
import { createFileWatcher, type FileWatcher } from './watch';
import { createMainWindow, type WindowState } from './window';

export type { DocumentFiles } from './documents';

export const desktopDocumentFiles: DocumentFiles = {
  read: (path, unlock) => readGradebookFile(path, unlock),
  write: (path, doc, protection) => writeDocumentFile(path, doc, protection ? { protection } : {}),
};

type AiName = 'aiTest' | 'aiJudgment';
/** Every request the desktop answers; the AI requests only when the extensions bring them. */
export type DesktopHandlers = HandlerTable<Exclude<RequestName, AiName>> & Partial<HandlerTable<AiName>>;

function handleAll(ipc: Ipc, handlers: DesktopHandlers): void {
  const table: { readonly [C in RequestChannel]?: RequestHandler<C> } = handlers;
  const register = <C extends RequestChannel>(channel: C): void => {
    const handler = table[channel];
    if (handler) ipc.handle(channel, handler);
  };
  for (const channel of Object.keys(table) as RequestChannel[]) register(channel);
}

export interface HostOptions {
  /** Defaults to the desktop reader and atomic writer. */
  files?: DocumentFiles;
  /** The AI requests and the statistics; without them the host answers neither. */
  extensions?: (context: HostContext) => HostExtensions;
}

export interface Host {
  /** False when another instance held the lock and this one quit. */
  readonly primary: boolean;
  /** Settles when the ready steps have run. */
  readonly ready: Promise<void>;
  readonly state: Readonly<WindowState>;
  readonly settings: SettingsStore | null;
  readonly watcher: FileWatcher;
}

export function startHost(platform: HostPlatform, options: HostOptions = {}): Host {
  const { app, dialogs } = platform;
  const isDev = isDevMode(platform.env);
  let settingsForClose: SettingsStore | null = null;
  let isReady = false;

  const watcher = createFileWatcher({
    timers: platform.timers,
    hasWindow: () => main.current() !== null,
    notify: (change) => main.send(CHANNELS.fileChanged, change),
  });
  // Read when a window closes: with "Salva automaticamente" a gradebook with a file saves itself then.
  const autoSaveOn = (): boolean => {
    try {
      return settingsForClose?.getPublicSettings().autoSave === true;
    } catch {
      return false;
    }
  };
  const main = createMainWindow(platform, watcher, { autoSaveOn });
  const openPaths = createOpenPathQueue({
    pageReady: () => main.current() !== null && main.state.rendererReady,
    send: main.send,
  });
  const state = main.state;

  // The scheme must be known before the application is ready; the name chooses the settings folder.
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
  settingsForClose = settings;
  const context: HostContext = { platform, settings, isDev, window: main.current };
  const extensions = options.extensions?.(context) ?? {};

  const trackAppOpen = () => {
    try {
      extensions.trackAppOpen?.();
    } catch {
      // statistics never disturb the application
    }
  };

  function queuePath(path: string): void {
    // A document opened while no window is left (macOS) brings one back.
    if (isReady && !main.current()) main.create();
    openPaths.push(path);
  }

  function applyTheme(theme: PublicSettings['theme'] | ''): void {
    platform.appearance.setSource(theme || 'system');
    main.applyBackground();
  }

  function applyLanguage(language: PublicSettings['language'] | ''): void {
    setLanguage(resolveLanguage(language || 'system', app.getLocale()));
  }

  function buildMenu(): void {
    platform.setMenu(
      buildMenuTemplate({
        os: platform.os,
        devEntries: platform.env.LUMETRA_DEV === '1',
        send: (action: MenuAction) => main.send(CHANNELS.menu, action),
      }),
    );
  }

  function registerHandlers(): void {
    const versions = createDesktopVersions(platform.folders.userData(), { now: platform.now });
    const journal = createDesktopJournal(platform.folders.userData(), versions);
    const backups = createDesktopBackups(
      { folder: () => settings.getPublicSettings().backupFolder, made: (at) => settings.noteBackup(at) },
      { now: platform.now },
    );
    main.useJournal(journal.store);
    const handlers: DesktopHandlers = {
      ...createDocumentHandlers({
        dialogs,
        window: main.current,
        files: options.files ?? desktopDocumentFiles,
        settings,
        watcher,
        versions,
        journal,
        backups,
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
      ...createJournalHandlers({ journal, noteRef: main.noteJournal }),
      ...createPdfHandlers({
        dialogs,
        window: main.current,
        documentsFolder: () => platform.folders.documents(),
      }),
      ...extensions.handlers,
    };
    handleAll(platform.ipc, handlers);
    listenToPage({ platform, window: main, pageReady: openPaths.flush, buildMenu });
  }

  // What the system hands over before or after the application is ready.
  app.onOpenFile((path) => queuePath(path));
  app.onSecondInstance((argv, cwd) => {
    const path = documentArgument(argv, cwd);
    if (path) queuePath(path);
    const win = main.current();
    if (win) {
      if (win.isMinimized()) win.restore();
      win.focus();
    }
  });
  app.onBeforeQuit(() => main.quitRequested());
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
    main.create();
    const fromCommandLine = documentArgument(platform.argv, platform.cwd, existsSync);
    if (fromCommandLine) openPaths.push(fromCommandLine);
    else openPaths.flush();
    isReady = true;
    app.onActivate(() => {
      if (!main.current()) main.create();
    });
  });

  return { primary: true, ready, state, settings, watcher };
}
