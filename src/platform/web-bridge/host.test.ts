/*
 * Covers what the web host does around the files: the page title, plain dialogs, menu and open-URL
 * events, the pause, usage statistics and the notices between pages. Each test hands makeHost just
 * the services it cares about, sets something off through the host or the fake app events, and
 * then checks what the handlers, the fake page or the recorded fetch calls received. Statistics
 * are sent without the host waiting for them, so those tests have to give them time before they
 * look.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFolder, fakePage, fakePrefs, makeHost } from '../../../tests/support/web-host';
import type { FileChange, OpenedGradebook } from '../../shared/bridge';
import { fingerprintOf } from '../../shared/host/fingerprint';
import { createDocument } from '../../shared/model';
import type { WrittenNotice } from './services';

/**
 * Handed to the host as its statistics configuration; the measurementId comes back in the collect
 * address checked below.
 */
const STREAM = { measurementId: 'G-TEST', apiSecret: 'secret-secret-secret-1' };

describe('host properties, title and leaving', () => {
  it.each([
    ['?dev=1', true],
    ['?a=2&dev=1', true],
    ['?dev=1&x=y', true],
    ['?nodev=1', false],
    ['?dev=10', false],
    ['', false],
  ])('isDev for the query %j is %s', async (search, expected) => {
    // The parameter must start right after "?" or "&" and end after the 1: "nodev=1" fails on the
    // first condition, "dev=10" on the second.
    const { host } = await makeHost({ page: fakePage(search) });
    expect(host.isDev).toBe(expected);
  });

  it('sets the title from the state and asks before leaving only while it is marked dirty', async () => {
    const t = await makeHost();
    // A file's name wins over the title in the state: "Fisica.velx" gives "Fisica", not "Registro
    // di Rossi". A bookmark with no recorded name gets a general label, and with neither path nor
    // title the application's name stands in.
    const cases: Array<[Parameters<typeof t.host.setDocumentState>[0], string]> = [
      [{ path: '', dirty: false, title: '' }, 'Velario — Velario'],
      [{ path: '', dirty: true, title: 'Nuovo registro' }, '• Nuovo registro — Velario'],
      [{ path: 'Fisica.velx', dirty: false, title: 'Registro di Rossi' }, 'Fisica — Velario'],
      [{ path: 'bookmark:q', dirty: true, title: 'Registro di Rossi' }, '• Registro esterno — Velario'],
    ];
    for (const [state, title] of cases) {
      t.host.setDocumentState(state);
      expect(t.page.titleText).toBe(title);
      // The leave check is given only the page's title, so the dirty mark in front of it is what
      // decides.
      expect(t.page.leaveCheck?.()).toBe(state.dirty);
    }
  });

  it('joins message and detail with an empty line in the plain confirm and alert', async () => {
    const t = await makeHost();
    t.page.answers.push(false);
    await expect(t.host.confirm({ message: 'Eliminare?', detail: 'Non si torna indietro.' })).resolves.toBe(false);
    // An alert has a single way out and resolves to true; with no detail the message must not gain
    // empty lines at its end.
    await expect(t.host.alert({ message: 'Fatto' })).resolves.toBe(true);
    expect(t.page.confirms).toEqual(['Eliminare?\n\nNon si torna indietro.']);
    expect(t.page.alerts).toEqual(['Fatto']);
  });

  it('gives the loaded application information with its own fields, or the defaults', async () => {
    const loaded = await makeHost({ appInfo: { name: 'Velario', version: '2.3.4', build: 'abc' } });
    await expect(loaded.host.getAppInfo()).resolves.toEqual({
      name: 'Velario',
      version: '2.3.4',
      build: 'abc',
      platform: 'web',
      extension: 'velx',
    });
    // A string instead of a record must not break the start: the name and version fall back to
    // defaults, while the platform still comes from the host.
    const missing = await makeHost({ native: true, appInfo: 'not a record' });
    await expect(missing.host.getAppInfo()).resolves.toEqual({
      name: 'Velario',
      version: '1.0.0',
      platform: 'ios',
      extension: 'velx',
    });
  });
});

describe('subscriptions and open-URL events', () => {
  it('removes only its own handler; save-and-close is never delivered', async () => {
    const t = await makeHost();
    const a = vi.fn();
    const b = vi.fn();
    const offA = t.host.onMenu(a);
    t.host.onMenu(b);
    t.host.triggerMenu?.('save');
    // Only the first handler is taken off, so "open" must still reach the second one.
    offA();
    t.host.triggerMenu?.('open');
    expect(a.mock.calls).toEqual([['save']]);
    expect(b.mock.calls).toEqual([['save'], ['open']]);
    const close = vi.fn();
    // The host drops this handler but still returns a function, so a caller can unsubscribe
    // without checking first.
    expect(() => t.host.onSaveAndClose(close)()).not.toThrow();
    expect(close).not.toHaveBeenCalled();
  });

  it('hands document addresses to the open-path handlers once the page is ready, ignoring others', async () => {
    const t = await makeHost({ native: true });
    const opened = vi.fn();
    // Arrives before there is a handler or a ready page, so the host puts it in its queue.
    t.appEvents.openUrl('file:///Inbox/early.velx');
    t.host.onOpenPath(opened);
    // A handler alone is not enough: the queue is emptied only once rendererReady has been called
    // as well.
    expect(opened).not.toHaveBeenCalled();
    t.host.rendererReady();
    t.appEvents.openUrl('https://example.org/');
    // Another extension, in capitals, is accepted too, while the web address before it is dropped
    // without being queued.
    t.appEvents.openUrl('file:///Inbox/Vecchio.LUMETRA');
    expect(opened.mock.calls).toEqual([['file:///Inbox/early.velx'], ['file:///Inbox/Vecchio.LUMETRA']]);
  });
});

describe('the app about to be suspended', () => {
  it('passes the tablet app’s pause on to every handler until it is removed', async () => {
    const t = await makeHost({ native: true });
    // One list for both handlers, so it shows their order too: the first pause gives a and b, the
    // second, after the removal, only b.
    const heard: string[] = [];
    const off = t.host.onSuspend!(() => heard.push('a'));
    t.host.onSuspend!(() => heard.push('b'));
    t.appEvents.pause();
    off();
    t.appEvents.pause();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('in a plain browser there is no pause to pass on', async () => {
    const t = await makeHost({ native: false });
    const heard = vi.fn();
    t.host.onSuspend!(heard);
    // In a browser the host does not subscribe to the app events, so this pause finds no listener.
    t.appEvents.pause();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('usage statistics from the page', () => {
  it('sends nothing and creates no id without a configured stream or without consent', async () => {
    for (const [analytics, stream] of [
      ['granted', undefined],
      ['denied', STREAM],
      ['unset', STREAM],
    ] as const) {
      // Stored before the host is made, so the check at start sees this choice; saving it again
      // below covers the other way statistics can begin.
      const prefs = fakePrefs({ 'lumetra.settings': JSON.stringify({ analytics }) });
      const t = await makeHost({ prefs, analytics: stream });
      await t.host.saveSettings({ analytics });
      // A send would start without being awaited, so one turn of the timer queue gives it the
      // chance to show up.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(t.fetchCalls).toEqual([]);
      // The id must not exist before it is needed: refusing, or not having chosen, leaves no
      // identifier in the settings.
      expect(t.stored()).not.toHaveProperty('analyticsClientId');
    }
  });

  it('sends app_open once per page in no-cors mode with the base parameters, and creates the id', async () => {
    const prefs = fakePrefs({ 'lumetra.settings': JSON.stringify({ analytics: 'granted' }) });
    const t = await makeHost({ prefs, analytics: STREAM, appInfo: { name: 'Velario', version: '3.1.0' } });
    // createWebHost does not wait for this send, so the call may be recorded only after makeHost
    // has returned.
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(1));
    await t.host.saveSettings({ analytics: 'granted' });
    // The absence of a second call cannot be waited for, so a short pause gives it time to appear
    // before counting again.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(t.fetchCalls).toHaveLength(1);
    const { url, init } = t.fetchCalls[0]!;
    expect(url).toContain('/mp/collect?measurement_id=G-TEST');
    // In this mode the page gets an opaque response and cannot read whether the event was
    // accepted.
    expect(init?.mode).toBe('no-cors');
    const body = JSON.parse(String(init?.body));
    // The id that was sent must also be the stored one, or the next page would count as a new
    // client.
    expect(body.client_id).toBe(t.stored().analyticsClientId);
    expect(body.events[0]).toMatchObject({
      name: 'app_open',
      params: { platform: 'web', app_version: '3.1.0', language: 'it', engagement_time_msec: 100 },
    });
  });

  it('sends app_open when consent is granted in the settings', async () => {
    const t = await makeHost({ analytics: STREAM });
    // Nothing goes out at start without consent; the save below is what sets off the event, with
    // no reload.
    expect(t.fetchCalls).toEqual([]);
    await t.host.saveSettings({ analytics: 'granted' });
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(1));
  });
});

describe('the other pages of this browser', () => {
  /** A channel between two hosts of one browser, as BroadcastChannel is: never back to the sender. */
  function channelPair() {
    // Handlers are kept by the end that listens, so a post from end 0 goes through list 1 and the
    // other way round.
    const listeners: [((n: WrittenNotice) => void)[], ((n: WrittenNotice) => void)[]] = [[], []];
    const end = (own: 0 | 1) => ({
      post: (notice: WrittenNotice) => {
        // Delivered at once, unlike a real channel, so the test can check right after the save
        // without waiting.
        for (const l of listeners[own === 0 ? 1 : 0]) l(notice);
      },
      listen: (handler: (n: WrittenNotice) => void) => void listeners[own].push(handler),
    });
    return [end(0), end(1)] as const;
  }

  it('hear of a gradebook one of them wrote, when they show that gradebook', async () => {
    const [one, two] = channelPair();
    // Both hosts share one folder, as two pages of a browser share its storage.
    const folder = fakeFolder();
    const writer = await makeHost({ folder, pages: one });
    const reader = await makeHost({ folder, pages: two });
    const told: FileChange[] = [];
    reader.host.onFileChanged?.((change) => told.push(change));
    // Marked dirty on purpose: a page with unsaved changes must hear of the other write too.
    reader.host.setDocumentState({ path: 'Registro.velx', dirty: true, title: '' });

    // The notice does reach the reader, but its path is not the one shown there, so it is ignored.
    await writer.host.saveFile('Altro.velx', createDocument('Bianchi'));
    expect(told).toEqual([]);
    await writer.host.saveFile('Registro.velx', createDocument('Rossi'));
    expect(told.map((c) => c.path)).toEqual(['Registro.velx']);
    // What the reader would compare: the fingerprint of what was written, as it reads it now.
    const opened = (await reader.host.readFile('Registro.velx')) as OpenedGradebook;
    // Computed from the stored text itself, so a fingerprint left over from before the other
    // page's write would not match.
    expect(opened.fingerprint).toBe(fingerprintOf(folder.docs.get('Registro.velx')!.text));
  });
});
