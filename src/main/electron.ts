// The one file of the desktop host that touches Electron: it wires Electron's
// real objects into the host logic and starts it.
import { join } from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  nativeTheme,
  protocol,
  safeStorage,
  session,
  shell,
} from 'electron';
import { isDevMode } from './host/args';
import { desktopExtensions } from './host/extensions';
import { startHost } from './host/host';
import type { AnyHandler, Dialogs, HostPlatform, HostWindow, WindowOptions } from './host/platform';
import { replyOf } from './host/reply';
import { APP_SCHEME, externalAddress, mailAddress } from './host/scheme';
import { DARK_BACKGROUND, LIGHT_BACKGROUND } from './host/window';
import { DEV_ARGUMENT } from './preload/adapter';

/**
 * The trailing slash matters: without it the prefix tests below would also accept a longer host
 * name that starts with "bundle".
 */
const PAGE_ORIGIN = `${APP_SCHEME}://bundle/`;
const isMac = process.platform === 'darwin';
/**
 * Links the host's plain window objects to Electron's, so dialogs can find the BrowserWindow
 * behind a HostWindow. createWindow adds the entry, and the closed listener that onClosed installs
 * removes it.
 */
const browserWindows = new Map<HostWindow, BrowserWindow>();

const native = (win: HostWindow | null): BrowserWindow | undefined => (win ? browserWindows.get(win) : undefined);

/** Only our own page, served by the private scheme, may talk to the host. */
function trusted(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  // senderFrame can be null once the frame is gone; the empty address then fails the prefix test
  // and the message is refused.
  const url = event.senderFrame?.url ?? '';
  return url.startsWith(PAGE_ORIGIN) && BrowserWindow.fromWebContents(event.sender) !== null;
}

function createWindow(options: WindowOptions): HostWindow {
  // The title bar's theme is derived from the background colour; any value other than
  // DARK_BACKGROUND counts as light and gets dark symbols.
  const dark = options.backgroundColor === DARK_BACKGROUND;
  const win = new BrowserWindow({
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    backgroundColor: options.backgroundColor,
    show: options.show,
    titleBarStyle: 'hidden',
    ...(isMac
      ? { trafficLightPosition: { x: 16, y: 18 } }
      : {
          titleBarOverlay: {
            color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
            symbolColor: dark ? '#f2f2f5' : '#1d1d1f',
            height: 40,
          },
        }),
    webPreferences: {
      preload: join(__dirname, 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      additionalArguments: isDevMode(process.env) ? [DEV_ARGUMENT] : [],
    },
  });
  const contents = win.webContents;
  // A link with a target: only web addresses leave, to the browser; anything else opens nothing.
  contents.setWindowOpenHandler(({ url }) => {
    const address = externalAddress(url);
    if (address) void shell.openExternal(address);
    return { action: 'deny' };
  });
  // The host decides the title from the document state, not the page's <title>.
  win.on('page-title-updated', (event) => event.preventDefault());
  // Shared by navigations and redirects. Addresses under the page's own origin go on; another is
  // stopped, and if mailAddress returns an address for it, that is handed to the system.
  const stayOnPage = (event: { preventDefault(): void }, url: string) => {
    if (url.startsWith(PAGE_ORIGIN)) return;
    event.preventDefault();
    const mail = mailAddress(url);
    if (mail) void shell.openExternal(mail);
  };
  contents.on('will-navigate', stayOnPage);
  contents.on('will-redirect', stayOnPage);
  contents.on('will-attach-webview', (event) => event.preventDefault());

  const hostWindow: HostWindow = {
    isDestroyed: () => win.isDestroyed(),
    setTitle: (title) => win.setTitle(title),
    // The edited mark and the title bar's file icon exist only on macOS; the platform test lets
    // the host call both setters anywhere.
    setDocumentEdited: (edited) => {
      if (isMac) win.setDocumentEdited(edited);
    },
    setRepresentedFilename: (path) => {
      if (isMac) win.setRepresentedFilename(path);
    },
    setBackgroundColor: (color) => {
      win.setBackgroundColor(color);
      // The overlay behind the window buttons has colours of its own, so it must change along with
      // the background: DARK_BACKGROUND brings the light symbols, '#f2f2f5'.
      if (!isMac) {
        const darkNow = color === DARK_BACKGROUND;
        win.setTitleBarOverlay?.({ color, symbolColor: darkNow ? '#f2f2f5' : '#1d1d1f' });
      }
    },
    show: () => win.show(),
    close: () => win.close(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    focus: () => win.focus(),
    loadURL: (url) => win.loadURL(url),
    // Electron returns a Node Buffer; the host gets a copy as a plain Uint8Array.
    printToPDF: async (options) => new Uint8Array(await contents.printToPDF(options)),
    send: (channel, ...args) => {
      // Using the contents of a destroyed window would throw, so a late message is dropped.
      if (!win.isDestroyed()) contents.send(channel, ...args);
    },
    // The handler receives a function that cancels this close. It must call it before returning,
    // because Electron looks at preventDefault only while the event is being delivered.
    onClose: (handler) => win.on('close', (event) => handler(() => event.preventDefault())),
    onClosed: (handler) =>
      win.on('closed', () => {
        // Removed before the handler runs, so a dialog opened from the handler no longer finds
        // this window as its parent.
        browserWindows.delete(hostWindow);
        handler();
      }),
    onReadyToShow: (handler) => win.once('ready-to-show', handler),
    onStartLoading: (handler) => contents.on('did-start-loading', handler),
  };
  browserWindows.set(hostWindow, win);
  return hostWindow;
}

const dialogs: Dialogs = {
  showOpenDialog: (win, options) => {
    // With a known window the dialog is attached to it; with null, or a window no longer in the
    // map, it opens on its own. The other three choose the same way.
    const parent = native(win);
    return parent ? dialog.showOpenDialog(parent, options) : dialog.showOpenDialog(options);
  },
  showSaveDialog: (win, options) => {
    const parent = native(win);
    return parent ? dialog.showSaveDialog(parent, options) : dialog.showSaveDialog(options);
  },
  showMessageBox: (win, options) => {
    const parent = native(win);
    return parent ? dialog.showMessageBox(parent, options) : dialog.showMessageBox(options);
  },
  showMessageBoxSync: (win, options) => {
    const parent = native(win);
    return parent ? dialog.showMessageBoxSync(parent, options) : dialog.showMessageBoxSync(options);
  },
};

function protectionAvailable(): boolean {
  if (!safeStorage.isEncryptionAvailable()) return false;
  // Without a keyring Linux falls back to a fixed key: not a protection worth the name.
  return process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
}

const platform: HostPlatform = {
  os: process.platform,
  env: process.env,
  argv: process.argv,
  cwd: process.cwd(),
  version: app.getVersion(),
  sourceDir: join(__dirname, '..'),
  folders: {
    // A function, because setName moves the userData folder after this object is built; a path
    // read here would be out of date.
    userData: () => app.getPath('userData'),
    documents: () => app.getPath('documents'),
  },
  app: {
    setName: (name) => {
      app.setName(name);
      // The settings folder follows the brand, whatever the package is called.
      app.setPath('userData', join(app.getPath('appData'), name));
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    quit: () => app.quit(),
    // The first preferred system language wins; the app's own locale is used only when that list
    // is empty.
    getLocale: () => app.getPreferredSystemLanguages()[0] ?? app.getLocale(),
    addRecentDocument: (path) => app.addRecentDocument(path),
    onOpenFile: (handler) =>
      app.on('open-file', (event, path) => {
        event.preventDefault();
        handler(path);
      }),
    onSecondInstance: (handler) => app.on('second-instance', (_event, argv, cwd) => handler(argv, cwd)),
    onActivate: (handler) => app.on('activate', handler),
    onWindowAllClosed: (handler) => app.on('window-all-closed', handler),
    onBeforeQuit: (handler) => app.on('before-quit', handler),
    whenReady: () => app.whenReady(),
  },
  appearance: {
    setSource: (theme) => {
      nativeTheme.themeSource = theme;
    },
    isDark: () => nativeTheme.shouldUseDarkColors,
  },
  scheme: {
    // Electron allows this only before its ready event, while handle below needs the app to be
    // ready, so the two are separate steps. The standard privilege makes relative addresses
    // resolve as they do with http.
    registerPrivileged: (scheme) =>
      protocol.registerSchemesAsPrivileged([
        { scheme, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: false } },
      ]),
    handle: (scheme, handler) => {
      protocol.handle(scheme, (request) => handler(request));
      // Permissions the page never needs are refused.
      session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
      // Synchronous permission checks do not pass through the request handler, so they need a
      // refusal of their own.
      session.defaultSession.setPermissionCheckHandler(() => false);
    },
  },
  createWindow,
  setMenu: (template) => Menu.setApplicationMenu(Menu.buildFromTemplate(template as MenuItemConstructorOptions[])),
  dialogs,
  ipc: {
    handle: (channel, handler) =>
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        // A refused caller gets an ordinary reply with ok false: its promise resolves, and the
        // handler is not run.
        if (!trusted(event)) return { ok: false, message: 'Forbidden' };
        return replyOf(() => (handler as AnyHandler)(...args));
      }),
    on: (channel, handler) =>
      ipcMain.on(channel, (event, ...args: unknown[]) => {
        // One-way messages have no reply, so a refused one is dropped silently.
        if (trusted(event)) (handler as AnyHandler)(...args);
      }),
  },
  protection: {
    isAvailable: protectionAvailable,
    encrypt: (plain) => safeStorage.encryptString(plain),
    decrypt: (data) => safeStorage.decryptString(data),
  },
  shell: {
    showItemInFolder: (path) => shell.showItemInFolder(path),
    openExternal: (url) => void shell.openExternal(url),
  },
  timers: {
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  },
};

// Runs while this module loads, so the host can still take the steps that Electron allows only
// before its ready event.
startHost(platform, { extensions: desktopExtensions });
