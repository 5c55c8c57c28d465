// The main window's life: created, shown, titled from the document state,
// asked about unsaved changes before it closes, and forgotten on reload.
import type { ChannelArgs, DocumentState, EventChannel, JournalRef } from '../../shared/bridge';
import type { JournalStore } from '../../shared/journal';
import { CHANNELS } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { t } from '../../shared/i18n';
import { windowSize } from './args';
import type { HostPlatform, HostWindow } from './platform';
import { PAGE_URL } from './scheme';
import { windowTitle } from './title';
import type { FileWatcher } from './watch';

export const DARK_BACKGROUND = '#1c1c1f';
export const LIGHT_BACKGROUND = '#f5f5f7';

const INITIAL_DOC_STATE: DocumentState = { path: '', dirty: false, title: '' };

export interface WindowState {
  docState: DocumentState;
  /** The next close goes ahead without the question. */
  forceClose: boolean;
  /** The page has said it is ready for notices such as documents to open. */
  rendererReady: boolean;
  mainWindow: HostWindow | null;
}

export interface MainWindow {
  readonly state: Readonly<WindowState>;
  /** The main window while it is open. */
  current(): HostWindow | null;
  /** A notice to the page of the main window, when there is one. */
  send<C extends EventChannel>(channel: C, ...args: ChannelArgs<C>): void;
  create(): HostWindow;
  /** The page's own report of its document: title, edited mark and watched file follow it. */
  receiveDocState(received: unknown): void;
  /** Sets the title again, as after a change of language. */
  updateTitle(): void;
  /** The colour behind the page, following the theme. */
  applyBackground(): void;
  markPageReady(): void;
  /** The page saved after the close question: close without asking again. */
  closeAfterSave(): void;
  /** The user asked the application to quit: a "Don't save" then quits rather than closes. */
  quitRequested(): void;
  /** The journals, whose page's own goes when the teacher closes without saving. */
  useJournal(store: JournalStore): void;
  /** The gradebook the page last wrote a journal for. */
  noteJournal(ref: JournalRef): void;
}

export interface WindowOptions {
  /** "Salva automaticamente" is on: a gradebook with a file saves itself as its window closes. */
  autoSaveOn?(): boolean;
}

export function backgroundColor(platform: HostPlatform): string {
  return platform.appearance.isDark() ? DARK_BACKGROUND : LIGHT_BACKGROUND;
}

export function createMainWindow(
  platform: HostPlatform,
  watcher: FileWatcher,
  options: WindowOptions = {},
): MainWindow {
  const { app, dialogs } = platform;
  const state: WindowState = {
    docState: { ...INITIAL_DOC_STATE },
    forceClose: false,
    rendererReady: false,
    mainWindow: null,
  };
  let hasDocState = false;
  let quitting = false;
  let journal: JournalStore | null = null;
  let journalRef: JournalRef | null = null;

  const current = () => (state.mainWindow && !state.mainWindow.isDestroyed() ? state.mainWindow : null);
  const send = <C extends EventChannel>(channel: C, ...args: ChannelArgs<C>) => {
    current()?.send(channel, ...args);
  };

  function updateTitle(): void {
    const win = current();
    if (!win || !hasDocState) return;
    win.setTitle(windowTitle(state.docState));
    win.setDocumentEdited(state.docState.dirty);
    win.setRepresentedFilename(state.docState.path);
  }

  function askBeforeClosing(win: HostWindow, preventDefault: () => void): void {
    if (state.forceClose || !state.docState.dirty) return;
    preventDefault();
    if (state.docState.path && options.autoSaveOn?.()) {
      // The gradebook saves itself and the window closes once it has; a failed save keeps it open.
      quitting = false;
      send(CHANNELS.saveAndClose);
      return;
    }
    const choice = dialogs.showMessageBoxSync(win, {
      type: 'warning',
      message: t('Vuoi salvare le modifiche al registro prima di chiudere?'),
      detail: t('Se non salvi, le modifiche andranno perse.'),
      buttons: [t('Salva'), t('Annulla'), t('Non salvare')],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    const quit = quitting;
    quitting = false;
    if (choice === 0) {
      send(CHANNELS.saveAndClose);
    } else if (choice === 2) {
      state.forceClose = true;
      // The teacher let the changes go: they are not offered again at the next start, so the journal
      // goes before the window does.
      // Closing from inside the close event is unreliable: do it next turn.
      const close = () => platform.timers.setTimeout(() => (quit ? app.quit() : win.close()), 0);
      if (journal && journalRef) void journal.discard(journalRef).then(close, close);
      else close();
    }
  }

  // A page that starts anew holds no document: it reports its own state once it has one.
  function forgetDocument(): void {
    const had = hasDocState;
    state.docState = { ...INITIAL_DOC_STATE };
    hasDocState = false;
    watcher.watch('');
    const win = current();
    if (had && win) {
      win.setTitle(BRAND);
      win.setDocumentEdited(false);
      win.setRepresentedFilename('');
    }
  }

  function create(): HostWindow {
    const size = windowSize(platform.env);
    forgetDocument();
    state.forceClose = false;
    state.rendererReady = false;
    const win = platform.createWindow({
      ...size,
      title: BRAND,
      backgroundColor: backgroundColor(platform),
      show: false,
    });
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

  return {
    state,
    current,
    send,
    create,
    receiveDocState,
    updateTitle,
    applyBackground: () => current()?.setBackgroundColor(backgroundColor(platform)),
    markPageReady: () => {
      state.rendererReady = true;
    },
    closeAfterSave: () => {
      state.forceClose = true;
      current()?.close();
    },
    quitRequested: () => {
      quitting = true;
    },
    useJournal: (store) => {
      journal = store;
    },
    noteJournal: (ref) => {
      journalRef = ref;
    },
  };
}
