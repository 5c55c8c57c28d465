/*
 * Runs the desktop host against a fake platform and checks what reaches it: windows, menus,
 * message boxes, registered channels and messages sent to the page. A test starts the host, fires
 * the ready event, then plays the page by sending notices and the system by opening files, closing
 * windows or asking to quit. The order matters, since nothing has a window before ready and
 * document paths wait for the page's own ready notice. The temporary folder, the interface
 * language and the faked timers are shared, so they are set up again for each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { desktopExtensions } from './extensions';
import { type Host, type HostOptions, startHost } from './host';
import { DARK_BACKGROUND, LIGHT_BACKGROUND } from './window';
import type { MenuTemplateItem } from './platform';
import { PAGE_URL } from './scheme';
import { createFakePlatform, type FakePlatform } from '../../../tests/support/desktop-platform';

/**
 * Root of the fake user data and documents folders; a new one for each test, so settings saved by
 * one test never reach the next.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velario-host-'));
  // The language is module state that outlives a test: the title and menu tests switch it, while
  // most expected labels are Italian.
  setLanguage('it');
  // Only these four functions are faked. Promises and the file system stay real, so awaiting the
  // ready steps works without advancing a clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the host but does not fire ready, so a test can act in between. `init` is spread last and
 * may replace the default folders. Without `extensions` the host falls back to an empty set.
 */
function boot(init: Partial<Parameters<typeof createFakePlatform>[0]> = {}, extensions?: HostOptions['extensions']) {
  const platform = createFakePlatform({ userData: join(dir, 'Velario'), documents: join(dir, 'Documents'), ...init });
  const host = startHost(platform, { extensions });
  return { platform, host };
}

/**
 * Goes on until the ready steps have run and the window exists. The page has still not reported
 * itself, so a test that expects paths to be delivered must send `renderer:ready` first.
 */
async function bootReady(init: Partial<Parameters<typeof createFakePlatform>[0]> = {}) {
  const booted = boot(init);
  await booted.platform.fireReady();
  return booted;
}

/**
 * Reads the messages of the current window only; after a window is replaced the list holds just
 * what the new one received.
 */
const openPaths = (p: FakePlatform) => p.window!.sent.filter(([c]) => c === 'file:open-path').map(([, path]) => path);
const sentChannels = (p: FakePlatform) => p.window!.sent.map(([c]) => c);

describe('start-up', () => {
  it('prepares before ready and opens one hidden window of the default size when ready', async () => {
    const { platform } = boot();
    expect(platform.registeredSchemes).toEqual(['app']);
    expect(platform.windows).toHaveLength(0);
    await platform.fireReady();
    const win = platform.window!;
    expect(win.options).toMatchObject({
      width: 1360,
      height: 880,
      minWidth: 960,
      minHeight: 600,
      title: 'Velario',
      show: false,
    });
    expect(win.background).toBe(LIGHT_BACKGROUND);
    expect(win.url).toBe(PAGE_URL);
    // The window is created hidden and appears only on its ready-to-show event, so the user does
    // not see it before there is something to paint.
    expect(win.shown).toBe(false);
    win.fireReadyToShow();
    expect(win.shown).toBe(true);
    expect(platform.menus).toHaveLength(1);
    expect(platform.schemeHandlers.has('app')).toBe(true);
    // The AI channels are absent from this list because `boot()` passes no extensions, and the
    // host registers only the handlers present in its table.
    for (const channel of [
      'file:open',
      'file:read',
      'file:save',
      'file:save-as',
      'file:export-text',
      'file:print-pdf',
      'file:remove-recent',
      'dialog:confirm',
      'dialog:alert',
      'settings:get',
      'settings:save',
      'app:info',
    ]) {
      expect(platform.hasHandler(channel)).toBe(true);
    }
  });

  // The settings file is written before the host starts, because the ready steps apply the stored
  // theme before they create the window. An explicit size also lowers the minimum: 800 is narrower
  // than the usual 960, so that limit would contradict the requested width.
  it('takes the size of LUMETRA_WINDOW and the dark background of the stored theme', async () => {
    mkdirSync(join(dir, 'Velario'), { recursive: true });
    writeFileSync(join(dir, 'Velario', 'settings.json'), JSON.stringify({ theme: 'dark' }));
    const { platform } = boot({ env: { LUMETRA_WINDOW: '800x600' } });
    await platform.fireReady();
    expect(platform.themeSource).toBe('dark');
    expect(platform.window!.options).toMatchObject({ width: 800, height: 600, minWidth: 320, minHeight: 480 });
    expect(platform.window!.background).toBe(DARK_BACKGROUND);
  });

  it('quits at once when another instance holds the lock', async () => {
    // `boot()` is not usable here: the lock is requested synchronously inside `startHost`, so
    // `lockHeld` has to be set before that call. The host then returns before it subscribes to
    // ready, which is why firing ready opens nothing.
    const platform = createFakePlatform({ userData: join(dir, 'Velario'), documents: dir });
    platform.lockHeld = true;
    const host: Host = startHost(platform);
    await platform.fireReady();
    expect(host.primary).toBe(false);
    expect(platform.quits).toBe(1);
    expect(platform.windows).toHaveLength(0);
  });

  it('registers the extra handlers and sends the start-up statistic once at start and on granted consent', async () => {
    const trackAppOpen = vi.fn();
    const { platform } = boot({}, (ctx) => ({
      handlers: {
        // The model is read from the settings when the request arrives, through the context the
        // host passes in, not when the handlers are built.
        [CHANNELS.aiTest]: async () => ({ ok: true, model: ctx.settings.getPublicSettings().model, text: 'OK' }),
        [CHANNELS.aiJudgment]: () => Promise.reject(new Error('not asked')),
      },
      trackAppOpen,
    }));
    // The extensions have already been built by now, as that happens while the host starts; the
    // statistic itself waits for the ready steps.
    expect(trackAppOpen).not.toHaveBeenCalled();
    await platform.fireReady();
    expect(trackAppOpen).toHaveBeenCalledTimes(1);
    expect(await platform.invoke('ai:test')).toEqual({ ok: true, model: 'claude-opus-5', text: 'OK' });
    // Saving a refusal leaves the count at 1, and saving consent raises it to 2. The second call
    // covers a user who grants consent after the start.
    await platform.invoke('settings:save', { analytics: 'denied' });
    expect(trackAppOpen).toHaveBeenCalledTimes(1);
    await platform.invoke('settings:save', { analytics: 'granted' });
    expect(trackAppOpen).toHaveBeenCalledTimes(2);
  });
});

it('wires the AI requests of the application', async () => {
  // The application's own factory is passed as it is, so its statistics options and AI client take
  // their defaults. The test checks registration only and sends no request.
  const { platform } = boot({}, desktopExtensions);
  await platform.fireReady();
  expect(platform.hasHandler('ai:test')).toBe(true);
  expect(platform.hasHandler('ai:judgment')).toBe(true);
});

describe('pending document paths', () => {
  // `a.velx` is never written, so the existence check passes over it; `b.velx` is the first that
  // exists, and `c.velx` is ignored although it exists too. The name is resolved against `cwd`,
  // which gives the full path expected below.
  it('opens only the first existing document of the command line, after the page is ready', async () => {
    writeFileSync(join(dir, 'b.velx'), '{}');
    writeFileSync(join(dir, 'c.velx'), '{}');
    const { platform } = await bootReady({ argv: ['velario', 'a.velx', 'b.velx', 'c.velx'], cwd: dir });
    expect(openPaths(platform)).toEqual([]);
    platform.notice('renderer:ready');
    expect(openPaths(platform)).toEqual([join(dir, 'b.velx')]);
  });

  // Files opened before ready go straight to the queue without creating a window, as the ready
  // steps will create it.
  it('delivers three open-file events from before ready in their order after renderer:ready', async () => {
    const { platform } = boot();
    platform.openFile('/docs/1.velx');
    platform.openFile('/docs/2.lumetra');
    platform.openFile('/docs/3.velx');
    await platform.fireReady();
    expect(openPaths(platform)).toEqual([]);
    platform.notice('renderer:ready');
    expect(openPaths(platform)).toEqual(['/docs/1.velx', '/docs/2.lumetra', '/docs/3.velx']);
    // A second ready notice delivers nothing, since the first one emptied the queue.
    platform.notice('renderer:ready');
    expect(openPaths(platform)).toHaveLength(3);
  });

  it('queues again while the page reloads', async () => {
    const { platform } = await bootReady();
    platform.notice('renderer:ready');
    platform.openFile('/docs/now.velx');
    expect(openPaths(platform)).toEqual(['/docs/now.velx']);
    // A page that starts loading again can no longer receive messages, so the host counts it as
    // not ready until its next notice. `later.velx` therefore waits, while `now.velx` was sent at
    // once and is not repeated.
    platform.window!.fireStartLoading();
    platform.openFile('/docs/later.velx');
    expect(openPaths(platform)).toEqual(['/docs/now.velx']);
    platform.notice('renderer:ready');
    expect(openPaths(platform)).toEqual(['/docs/now.velx', '/docs/later.velx']);
  });

  // Here the command line is parsed without an existence check, so a file that is not on disk is
  // still handed over. The flag is skipped and the relative name is joined to the second launch's
  // folder, not to that of the running host.
  it('takes a second launch’s document unchecked and brings the window forward', async () => {
    const { platform } = await bootReady();
    platform.notice('renderer:ready');
    platform.window!.minimized = true;
    platform.secondInstance(['velario', '--x', 'Classe 3A.velx'], '/home/prof');
    expect(openPaths(platform)).toEqual(['/home/prof/Classe 3A.velx']);
    expect(platform.window!.minimized).toBe(false);
    expect(platform.window!.focused).toBe(1);
  });
});

describe('title', () => {
  it('follows the document state and the host language', async () => {
    const { platform } = await bootReady();
    const win = platform.window!;
    expect(win.title).toBe('Velario');
    // No document state has arrived yet, so a change of language leaves the bare application name
    // in place.
    platform.notice('app:language', 'en');
    expect(win.title).toBe('Velario');
    platform.notice('doc:state', { path: '', dirty: true, title: 'Registro di Rossi' });
    expect(win.title).toBe('Registro di Rossi \u2014 Velario');
    expect(win.edited).toBe(true);
    // With a path, the file name without its extension wins over the document's title, and the
    // extension is matched whatever its case: `Matematica 3A.VELX` gives `Matematica 3A`.
    platform.notice('doc:state', { path: '/docs/Matematica 3A.VELX', dirty: false, title: 'Registro di Rossi' });
    expect(win.title).toBe('Matematica 3A \u2014 Velario');
    expect(win.edited).toBe(false);
    expect(win.represented).toBe('/docs/Matematica 3A.VELX');
    // With neither path nor title, the name falls back to a translated text for a new gradebook.
    platform.notice('doc:state', { path: '', dirty: false, title: '' });
    expect(win.title).toBe('New gradebook \u2014 Velario');
    expect(win.represented).toBe('');
    // The title is recomputed from the last document state, without a new notice from the page.
    // The German wording is not fixed here, only that it differs from the English one.
    platform.notice('app:language', 'de');
    expect(win.title).toMatch(/ \u2014 Velario$/);
    expect(win.title).not.toBe('New gradebook \u2014 Velario');
  });
});

describe('menu', () => {
  const labels = (items: MenuTemplateItem[]) => items.map((i) => i.label ?? i.role ?? i.type);
  // Clicks every entry depth first and returns the actions that reached the page, so the result
  // follows the order of the menu. Messages sent earlier are cut off by `before`. Entries that
  // have only a role have no click handler and add nothing. A window must be open, because the
  // actions are sent to it.
  const actions = (items: MenuTemplateItem[], platform: FakePlatform) => {
    const before = platform.window!.sent.length;
    const found: unknown[] = [];
    const walk = (list: MenuTemplateItem[]) => {
      for (const item of list) {
        if (item.click) item.click();
        if (item.submenu) walk(item.submenu);
      }
    };
    walk(items);
    for (const [, action] of platform.window!.sent.slice(before)) found.push(action);
    return found;
  };

  it('on macOS has the application menu and sends every action', async () => {
    const { platform } = await bootReady({ os: 'darwin' });
    const menu = platform.menus.at(-1)!;
    expect(labels(menu)).toEqual(['Velario', 'File', 'Modifica', 'Vista', 'Finestra', 'Aiuto']);
    expect(labels(menu[0]!.submenu!)).toContain('Esci da Velario');
    const file = menu[1]!.submenu!;
    expect(file.find((i) => i.role === 'recentDocuments')?.submenu?.[0]).toMatchObject({
      role: 'clearRecentDocuments',
      label: 'Cancella menu',
    });
    expect(file.find((i) => i.label === 'Salva con nome…')?.accelerator).toBe('Shift+CmdOrCtrl+S');
    expect(file.at(-1)).toMatchObject({ role: 'close', label: 'Chiudi finestra' });
    expect(file.find((i) => i.label === 'Stampa…')?.accelerator).toBe('CmdOrCtrl+P');
    // `about` and `settings` come first because on macOS they sit in the application menu, ahead
    // of File.
    expect(actions(menu, platform)).toEqual([
      'about',
      'settings',
      'new',
      'open',
      'save',
      'save-as',
      'versions',
      'protect',
      'change-password',
      'remove-password',
      'lock',
      'print',
      'export-pdf',
      'demo',
      'undo',
      'redo',
      'help',
    ]);
  });

  it('on the other systems puts settings in File and about in Help, and is rebuilt in the new language', async () => {
    const { platform } = await bootReady({ os: 'win32' });
    let menu = platform.menus.at(-1)!;
    expect(labels(menu)).toEqual(['File', 'Modifica', 'Vista', 'Finestra', 'Aiuto']);
    const file = menu[0]!.submenu!;
    expect(file.find((i) => i.label === 'Impostazioni…')?.accelerator).toBe('Ctrl+,');
    expect(file.some((i) => i.role === 'recentDocuments')).toBe(false);
    expect(file.at(-1)).toMatchObject({ role: 'quit', label: 'Esci' });
    // The same 17 actions as on macOS, in another order: `settings` follows `demo` at the end of
    // File, and `about` comes last, in Help.
    expect(actions(menu, platform)).toEqual([
      'new',
      'open',
      'save',
      'save-as',
      'versions',
      'protect',
      'change-password',
      'remove-password',
      'lock',
      'print',
      'export-pdf',
      'demo',
      'settings',
      'undo',
      'redo',
      'help',
      'about',
    ]);
    expect(menu[3]!.role).toBe('window');
    expect(menu[4]!.role).toBe('help');
    // A change of language builds a whole new template, so the menu has to be fetched again; the
    // one held so far keeps its old labels.
    platform.notice('app:language', 'en');
    menu = platform.menus.at(-1)!;
    expect(labels(menu)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    expect(labels(menu[0]!.submenu!)).toContain('Save As…');
  });

  it.each([
    ['darwin', 'Shift+CmdOrCtrl+Z'],
    ['win32', 'Ctrl+Y'],
    ['linux', 'Shift+CmdOrCtrl+Z'],
  ])('on %s undoes and redoes the gradebook from "Modifica", with the system keys (redo: %s)', async (os, redo) => {
    const { platform } = await bootReady({ os });
    const edit = platform.menus.at(-1)!.find((m) => m.label === 'Modifica')!.submenu!;
    expect(edit.slice(0, 2)).toMatchObject([
      { label: 'Annulla operazione', accelerator: 'CmdOrCtrl+Z' },
      { label: 'Ripeti', accelerator: redo },
    ]);
    // A role would hand the entry to the system's own text editing. Without one, the click sends
    // the action to the page, which undoes a step in the gradebook.
    expect(edit.slice(0, 2).some((i) => i.role)).toBe(false);
    expect(actions(edit, platform)).toEqual(['undo', 'redo']);
    expect(edit.slice(3).map((i) => i.role)).toEqual(['cut', 'copy', 'paste', 'selectAll']);
  });

  // Only the exact value `1` turns the entries on. `0` is a non-empty string, so a plain truth
  // test would wrongly accept it.
  it.each([
    [{ LUMETRA_DEV: '1' }, true],
    [{ LUMETRA_DEV: '0' }, false],
    [{ LUMETRA_SCREENSHOT_DIR: '/tmp/s' }, false],
  ])('with %j offers developer entries: %s', async (env, offered) => {
    const { platform } = await bootReady({ env });
    const view = platform.menus.at(-1)!.find((m) => m.label === 'Vista')!.submenu!;
    expect(view.some((i) => i.role === 'toggleDevTools')).toBe(offered);
    expect(view.some((i) => i.role === 'reload')).toBe(offered);
  });
});

describe('close sequence', () => {
  // Positions in the message box's button list, which is Salva, Annulla, Non salvare; the fake
  // platform returns them as the user's answer.
  const SAVE = 0;
  const CANCEL = 1;
  const DISCARD = 2;

  // A ready page with unsaved changes and no file behind them, so closing has to ask. Linux is the
  // default because closing the last window there ends the application.
  async function dirtyWindow(os = 'linux') {
    const booted = await bootReady({ os });
    booted.platform.notice('renderer:ready');
    booted.platform.notice('doc:state', { path: '', dirty: true, title: 'Nuovo registro' });
    return booted;
  }

  it('closes a clean window without asking, and quits on Linux', async () => {
    const { platform } = await bootReady();
    expect(platform.window!.requestClose()).toBe(true);
    expect(platform.messageBoxes).toHaveLength(0);
    expect(platform.ended).toBe(true);
  });

  it('on macOS keeps running without a window and opens a fresh one when activated', async () => {
    const { platform, host } = await bootReady({ os: 'darwin' });
    platform.notice('doc:state', { path: '', dirty: true, title: 'x' });
    platform.answers.messageBox.push(DISCARD);
    platform.window!.requestClose();
    // Timers are run before the checks, so that a close put off to a later turn has taken place by
    // then.
    vi.runAllTimers();
    expect(platform.window).toBeUndefined();
    expect(platform.ended).toBe(false);
    platform.activate();
    expect(platform.windows).toHaveLength(2);
    // The answer that let the first window close must not carry over: with the flag still set, the
    // second window would lose unsaved changes without asking. The document state starts afresh
    // for the same reason.
    expect(host.state.forceClose).toBe(false);
    expect(host.state.docState).toEqual({ path: '', dirty: false, title: '' });
  });

  it('asks with the three buttons and, on "Annulla", does nothing', async () => {
    const { platform } = await dirtyWindow();
    platform.answers.messageBox.push(CANCEL);
    expect(platform.window!.requestClose()).toBe(false);
    // Running the timers shows that no close was left pending behind the cancelled one.
    vi.runAllTimers();
    expect(platform.messageBoxes[0]).toMatchObject({
      type: 'warning',
      message: 'Vuoi salvare le modifiche al registro prima di chiudere?',
      detail: 'Se non salvi, le modifiche andranno perse.',
      buttons: ['Salva', 'Annulla', 'Non salvare'],
      defaultId: 0,
      cancelId: 1,
    });
    expect(platform.window).toBeDefined();
    expect(sentChannels(platform)).not.toContain('app:save-and-close');
  });

  it('"Non salvare" closes the window and the application on Linux', async () => {
    const { platform } = await dirtyWindow();
    platform.answers.messageBox.push(DISCARD);
    platform.window!.requestClose();
    vi.runAllTimers();
    expect(platform.window).toBeUndefined();
    expect(platform.ended).toBe(true);
  });

  // The first close is refused and the page is told to save; its success notice then closes the
  // window. The document state still says dirty at that point, so the single message box proves
  // that this second close does not ask again.
  it('"Salva" hands the save to the page and closes once it reports success', async () => {
    const { platform } = await dirtyWindow();
    platform.answers.messageBox.push(SAVE);
    platform.window!.requestClose();
    expect(sentChannels(platform)).toContain('app:save-and-close');
    expect(platform.window).toBeDefined();
    platform.notice('app:close-after-save');
    expect(platform.window).toBeUndefined();
    expect(platform.ended).toBe(true);
    expect(platform.messageBoxes).toHaveLength(1);
  });

  it('with "Salva automaticamente" a gradebook with a file saves itself as the window closes, unasked', async () => {
    const { platform, host } = await bootReady();
    // Set after the start on purpose: the option is read when the window closes, so a change takes
    // effect without a restart.
    host.settings!.saveSettings({ autoSave: true });
    platform.notice('renderer:ready');
    platform.notice('doc:state', { path: '/docs/3A.velx', dirty: true, title: 'Registro di Rossi' });
    expect(platform.window!.requestClose()).toBe(false);
    expect(platform.messageBoxes).toHaveLength(0);
    expect(sentChannels(platform)).toContain('app:save-and-close');
    platform.notice('app:close-after-save');
    expect(platform.window).toBeUndefined();
  });

  // The empty path decides. Saving unasked needs a file to write to, so this document goes through
  // the usual question even with the option on.
  it('with "Salva automaticamente" a gradebook never saved is still asked about', async () => {
    const { platform, host } = await bootReady();
    host.settings!.saveSettings({ autoSave: true });
    platform.notice('renderer:ready');
    platform.notice('doc:state', { path: '', dirty: true, title: 'Nuovo registro' });
    platform.answers.messageBox.push(CANCEL);
    platform.window!.requestClose();
    expect(platform.messageBoxes).toHaveLength(1);
    expect(sentChannels(platform)).not.toContain('app:save-and-close');
  });

  it('"Salva" for a never-saved document whose save dialog is cancelled leaves the window open', async () => {
    const { platform } = await dirtyWindow();
    platform.answers.messageBox.push(SAVE);
    platform.window!.requestClose();
    // The page answers app:save-and-close with a save; the user cancels the dialog.
    const saved = await platform.invoke('file:save', { filePath: '', doc: { settings: { teacherName: '' } } });
    expect(saved).toBeNull();
    expect(platform.saveDialogs).toHaveLength(1);
    // `app:close-after-save` is never sent, as nothing was saved. The window waits for that notice
    // and has no timeout that closes it anyway.
    vi.runAllTimers();
    expect(platform.window).toBeDefined();
    expect(platform.ended).toBe(false);
  });

  it.each([
    ['Annulla', CANCEL, false],
    ['Non salvare', DISCARD, true],
  ])('a quit request with unsaved changes and "%s" ends the application: %s', async (_label, answer, ends) => {
    const { platform } = await dirtyWindow();
    platform.answers.messageBox.push(answer);
    platform.requestQuit();
    vi.runAllTimers();
    expect(platform.ended).toBe(ends);
  });

  // Closing the last window does not end the application on macOS, so the host has to remember
  // that a quit was asked for. The same answer to a plain close leaves it running, as tested
  // above.
  it('"Non salvare" after a quit request on macOS still quits', async () => {
    const { platform } = await dirtyWindow('darwin');
    platform.answers.messageBox.push(DISCARD);
    platform.requestQuit();
    vi.runAllTimers();
    expect(platform.ended).toBe(true);
  });

  // Handing the save to the page cancels the quit. Afterwards only the window closes, and on macOS
  // that does not end the application, so the user has to quit again.
  it('a quit handed to the page for saving does not go on after the save on macOS', async () => {
    const { platform } = await dirtyWindow('darwin');
    platform.answers.messageBox.push(SAVE);
    platform.requestQuit();
    expect(platform.ended).toBe(false);
    platform.notice('app:close-after-save');
    expect(platform.window).toBeUndefined();
    expect(platform.ended).toBe(false);
  });

  // The window is clean and closes without a question. The path then finds no window after ready,
  // so the host creates one, and the path stays queued until the new page reports itself.
  it('brings a window back for a document opened while none is left', async () => {
    const { platform } = await bootReady({ os: 'darwin' });
    platform.window!.requestClose();
    platform.openFile('/docs/late.velx');
    expect(platform.windows).toHaveLength(2);
    platform.notice('renderer:ready');
    expect(openPaths(platform)).toEqual(['/docs/late.velx']);
  });
});
