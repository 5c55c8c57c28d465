// A fake shell for the desktop host: records what the host does and lets a
// test play the user, the operating system and the page.
import type { CredentialProtection } from '../../src/main/settings/store';
import type {
  AnyHandler,
  HostPlatform,
  HostWindow,
  MenuTemplateItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PrintToPdfOptions,
  SaveDialogOptions,
  WindowOptions,
} from '../../src/main/host/platform';

/**
 * The host calls the setters and the test reads the plain fields they write, on one shared object.
 * requestClose and the fire methods run the host's registered handlers synchronously, so their
 * effects are visible as soon as the call returns.
 */
export interface FakeWindow extends HostWindow {
  options: WindowOptions;
  title: string;
  edited: boolean;
  represented: string;
  background: string;
  shown: boolean;
  destroyed: boolean;
  minimized: boolean;
  /**
   * Number of focus calls, so a test can tell a second focus from the first.
   */
  focused: number;
  url: string;
  /**
   * One entry per send, as the channel followed by its arguments; the arguments are kept by
   * reference, not copied.
   */
  sent: Array<[string, ...unknown[]]>;
  /** Each print to PDF asked of the window. */
  printed: PrintToPdfOptions[];
  /** What the fake print gives back; a text is returned as its bytes, an Error is thrown. */
  pdfAnswer: string | Error;
  /** The user or the system asks to close; gives true when it closed. */
  requestClose(): boolean;
  fireReadyToShow(): void;
  /** The page (re)starts loading. */
  fireStartLoading(): void;
}

export interface FakePlatform extends HostPlatform {
  windows: FakeWindow[];
  menus: MenuTemplateItem[][];
  /**
   * Counts attempts to quit, including those a window refused; ended tells whether one went
   * through.
   */
  quits: number;
  /** The application has actually ended. */
  ended: boolean;
  recentDocuments: string[];
  /**
   * Paths the host asked to reveal in their folder, unrelated to the shown flag of a window.
   */
  shown: string[];
  opened: string[];
  themeSource: string;
  /**
   * The system's own preference, which counts only while themeSource is 'system'.
   */
  dark: boolean;
  /**
   * Set to true to play another running instance: the host's request for the lock then fails.
   */
  lockHeld: boolean;
  registeredSchemes: string[];
  schemeHandlers: Map<string, (request: Request) => Promise<Response> | Response>;
  openDialogs: OpenDialogOptions[];
  saveDialogs: SaveDialogOptions[];
  messageBoxes: MessageBoxOptions[];
  /**
   * Answers of the next dialogs, taken in order; an empty queue cancels. A promise keeps the dialog open
   * until it settles; a save answer may also be chosen from what the dialog shows.
   */
  answers: {
    /**
     * A single text stands for a list of one path and an empty text cancels. An array is passed on
     * as it is, so an empty array is a confirmed dialog without files.
     */
    open: Array<string[] | string | null | Promise<string | null>>;
    save: Array<string | null | Promise<string | null> | ((options: SaveDialogOptions) => string | null)>;
    /**
     * Button indexes, shared by the asynchronous and the synchronous message box.
     */
    messageBox: number[];
  };
  fireReady(): Promise<void>;
  openFile(path: string): void;
  secondInstance(argv: string[], cwd: string): void;
  activate(): void;
  requestQuit(): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  notice(channel: string, ...args: unknown[]): void;
  hasHandler(channel: string): boolean;
  readonly window: FakeWindow | undefined;
}

export function fakeProtection(): CredentialProtection {
  return {
    isAvailable: () => true,
    encrypt: (plain) => Buffer.from(`sealed:${plain}`),
    decrypt: (data) => {
      const text = data.toString();
      // Data without the prefix fails to decrypt, which lets a test reach the host's error path
      // with arbitrary bytes.
      if (!text.startsWith('sealed:')) throw new Error('cannot decrypt');
      // Seven is the length of 'sealed:'.
      return text.slice(7);
    },
  };
}

export function createFakePlatform(init: {
  userData: string;
  documents: string;
  os?: string;
  env?: Record<string, string>;
  argv?: string[];
  cwd?: string;
  sourceDir?: string;
  version?: string;
  /** Real timers by default. */
  timers?: HostPlatform['timers'];
  /** Sees each window as it is created, to give it a real page (the end-to-end harness). */
  onWindow?: (win: FakeWindow) => void;
}): FakePlatform {
  // Handlers run in the order they were registered, and nothing removes them.
  const listeners = {
    openFile: [] as Array<(path: string) => void>,
    second: [] as Array<(argv: string[], cwd: string) => void>,
    activate: [] as Array<() => void>,
    allClosed: [] as Array<() => void>,
    beforeQuit: [] as Array<() => void>,
  };
  const handlers = new Map<string, AnyHandler>();
  const notices = new Map<string, AnyHandler[]>();
  // The promise executor runs at once, so this placeholder is replaced before fireReady can be
  // called; it only satisfies the type checker.
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });

  let quitting = false;
  // Tests the length, not the shifted value, so a queued null or 0 counts as an answer. With
  // [null, '/a'] the first dialog is cancelled and the second gets '/a'.
  const answerOf = <T>(queue: T[], fallback: T): T => (queue.length > 0 ? (queue.shift() as T) : fallback);

  const platform: FakePlatform = {
    os: init.os ?? 'linux',
    env: init.env ?? {},
    argv: init.argv ?? ['/usr/bin/velario'],
    cwd: init.cwd ?? '/',
    version: init.version ?? '1.2.3',
    sourceDir: init.sourceDir ?? '/app',
    folders: { userData: () => init.userData, documents: () => init.documents },
    windows: [],
    menus: [],
    quits: 0,
    ended: false,
    recentDocuments: [],
    shown: [],
    opened: [],
    themeSource: 'system',
    dark: false,
    lockHeld: false,
    registeredSchemes: [],
    schemeHandlers: new Map(),
    openDialogs: [],
    saveDialogs: [],
    messageBoxes: [],
    answers: { open: [], save: [], messageBox: [] },
    // Worked out at each read: the newest window still open, or undefined once all are destroyed.
    // Destroyed windows stay in the windows list for inspection.
    get window() {
      return platform.windows.filter((w) => !w.destroyed).at(-1);
    },
    app: {
      setName: () => {},
      requestSingleInstanceLock: () => !platform.lockHeld,
      quit: () => {
        platform.quits += 1;
        // The before-quit handlers run before any window is asked to close, so a close handler can
        // already know that a quit is under way.
        for (const l of listeners.beforeQuit) l();
        // While quitting, the windows close without the all-closed event.
        quitting = true;
        // The flag must fall back even when a window refuses or a handler throws; otherwise
        // closing the last window later would no longer raise the all-closed event.
        try {
          for (const w of platform.windows.filter((x) => !x.destroyed)) {
            // The first refusal abandons the quit: windows already closed stay closed, later ones
            // are not asked and ended stays false.
            if (!w.requestClose()) return;
          }
        } finally {
          quitting = false;
        }
        platform.ended = true;
      },
      getLocale: () => 'it-IT',
      addRecentDocument: (path) => platform.recentDocuments.push(path),
      onOpenFile: (h) => listeners.openFile.push(h),
      onSecondInstance: (h) => listeners.second.push(h),
      onActivate: (h) => listeners.activate.push(h),
      onWindowAllClosed: (h) => listeners.allClosed.push(h),
      onBeforeQuit: (h) => listeners.beforeQuit.push(h),
      whenReady: () => readyPromise,
    },
    appearance: {
      setSource: (theme) => {
        platform.themeSource = theme;
      },
      // An explicit theme wins over the system: with source 'light' and dark true the answer is
      // false.
      isDark: () => platform.themeSource === 'dark' || (platform.themeSource === 'system' && platform.dark),
    },
    scheme: {
      registerPrivileged: (scheme) => platform.registeredSchemes.push(scheme),
      handle: (scheme, handler) => platform.schemeHandlers.set(scheme, handler),
    },
    createWindow(options) {
      const closeHandlers: Array<(prevent: () => void) => void> = [];
      const closedHandlers: Array<() => void> = [];
      const readyHandlers: Array<() => void> = [];
      const loadingHandlers: Array<() => void> = [];
      const win: FakeWindow = {
        options,
        title: options.title,
        edited: false,
        represented: '',
        background: options.backgroundColor,
        shown: options.show,
        destroyed: false,
        minimized: false,
        focused: 0,
        url: '',
        sent: [],
        printed: [],
        pdfAnswer: '%PDF-1.4 fake print',
        // The request is recorded before the answer is looked at, so a failing print still shows
        // up in printed. Being async, the throw reaches the caller as a rejection.
        printToPDF: async (options) => {
          win.printed.push(options);
          if (win.pdfAnswer instanceof Error) throw win.pdfAnswer;
          return new TextEncoder().encode(win.pdfAnswer);
        },
        isDestroyed: () => win.destroyed,
        setTitle: (title) => {
          win.title = title;
        },
        setDocumentEdited: (edited) => {
          win.edited = edited;
        },
        setRepresentedFilename: (path) => {
          win.represented = path;
        },
        setBackgroundColor: (color) => {
          win.background = color;
        },
        show: () => {
          win.shown = true;
        },
        close: () => {
          win.requestClose();
        },
        isMinimized: () => win.minimized,
        restore: () => {
          win.minimized = false;
        },
        focus: () => {
          win.focused += 1;
        },
        // Loading only starts here; the ready-to-show event is left to the test, through
        // fireReadyToShow.
        loadURL: async (url) => {
          win.url = url;
          win.fireStartLoading();
        },
        send: (channel, ...args) => {
          // Makes a message sent after closing fail loudly instead of being recorded.
          if (win.destroyed) throw new Error('sent to a destroyed window');
          win.sent.push([channel, ...args]);
        },
        onClose: (h) => closeHandlers.push(h),
        onClosed: (h) => closedHandlers.push(h),
        onReadyToShow: (h) => readyHandlers.push(h),
        onStartLoading: (h) => loadingHandlers.push(h),
        requestClose() {
          if (win.destroyed) return true;
          let prevented = false;
          // Every handler runs, even after one has prevented the close. The flag is read right
          // after the loop, so a prevent called later, from a promise for instance, has no effect.
          for (const h of closeHandlers) h(() => (prevented = true));
          if (prevented) return false;
          // Set before the closed handlers run, so they already see the window as destroyed and
          // platform.window no longer returns it.
          win.destroyed = true;
          for (const h of closedHandlers) h();
          // Checked after the closed handlers: if one of them opens a new window, the all-closed
          // event is not raised.
          if (!quitting && platform.windows.every((w) => w.destroyed)) for (const l of listeners.allClosed) l();
          return true;
        },
        fireReadyToShow: () => {
          for (const h of readyHandlers) h();
        },
        fireStartLoading: () => {
          for (const h of loadingHandlers) h();
        },
      };
      // Listed before onWindow runs, so inside that callback platform.window is already the new
      // window.
      platform.windows.push(win);
      init.onWindow?.(win);
      return win;
    },
    setMenu: (template) => platform.menus.push(template),
    dialogs: {
      showOpenDialog: async (_w, options) => {
        platform.openDialogs.push(options);
        // The answer leaves the queue when the dialog opens, not when it settles, so two dialogs
        // open together take theirs in call order.
        const answer = await answerOf(platform.answers.open, null);
        const paths = typeof answer === 'string' ? (answer ? [answer] : null) : answer;
        return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
      },
      showSaveDialog: async (_w, options) => {
        platform.saveDialogs.push(options);
        const answer = answerOf(platform.answers.save, null);
        const path = await (typeof answer === 'function' ? answer(options) : answer);
        return path ? { canceled: false, filePath: path } : { canceled: true, filePath: '' };
      },
      showMessageBox: async (_w, options) => {
        platform.messageBoxes.push(options);
        // With no queued answer the box is dismissed: the cancel button if the options name one,
        // else button 0.
        return { response: answerOf(platform.answers.messageBox, options.cancelId ?? 0) };
      },
      showMessageBoxSync: (_w, options) => {
        platform.messageBoxes.push(options);
        return answerOf(platform.answers.messageBox, options.cancelId ?? 0);
      },
    },
    ipc: {
      handle: (channel, handler) => {
        // A channel has one handler for requests, so registering twice is an error, whereas
        // notices accept several listeners.
        if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
        handlers.set(channel, handler as AnyHandler);
      },
      // Builds a new list instead of pushing, so a listener added during a notice first hears the
      // next one.
      on: (channel, handler) => notices.set(channel, [...(notices.get(channel) ?? []), handler as AnyHandler]),
    },
    protection: fakeProtection(),
    shell: {
      showItemInFolder: (path) => platform.shown.push(path),
      openExternal: (url) => platform.opened.push(url),
    },
    timers: init.timers ?? {
      // The wrappers look up the global functions at each call, so timers a test replaces after
      // creating the platform are still used.
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
    async fireReady() {
      resolveReady();
      // Handlers attached to whenReady before this point run first; the extra turn below lets a
      // short follow-up step finish too. Longer start-up work has to be awaited separately.
      await readyPromise;
      await Promise.resolve();
    },
    openFile: (path) => {
      for (const l of listeners.openFile) l(path);
    },
    secondInstance: (argv, cwd) => {
      for (const l of listeners.second) l(argv, cwd);
    },
    activate: () => {
      for (const l of listeners.activate) l();
    },
    requestQuit: () => platform.app.quit(),
    async invoke(channel, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      // Like the real channel: arguments and results are copied.
      const copied = args.map((a) => (a === undefined ? a : structuredClone(a)));
      const result = await handler(...copied);
      return result === undefined ? result : structuredClone(result);
    },
    notice(channel, ...args) {
      // A channel without listeners is ignored, unlike invoke, and the arguments are passed on
      // uncopied.
      for (const h of notices.get(channel) ?? []) h(...args);
    },
    hasHandler: (channel) => handlers.has(channel),
  };
  return platform;
}
