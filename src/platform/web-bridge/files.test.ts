/*
 * Exercises reading, saving and watching gradebooks through the web host, with the folder, picker
 * and preferences replaced by fakes. A path takes one of three routes: an internal name goes to
 * the app's folder, a handed-over address is copied or bookmarked, and a "bookmark:" path goes
 * through the picker. The tests act on t.host and then look at what the fakes kept: folder.docs,
 * picker.calls and the stored settings. The watching tests run on a fake clock, which has to be in
 * place before the host is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenedGradebook } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { isSaveRefused } from '../../shared/bridge';
import { fingerprintOf } from '../../shared/host/fingerprint';
import { createDocument } from '../../shared/model';
import { docText, fakeFolder, fakePicker, makeHost } from '../../../tests/support/web-host';

/**
 * toThrow with a string looks for it inside the message, so a longer message holding this sentence
 * would pass too.
 */
const DAMAGED = 'Il file è danneggiato o non è un registro valido.';

// The clock and the language are shared by all the tests here; restoring them after each one, even
// a failed one, keeps fake timers or English out of the next.
afterEach(() => {
  vi.useRealTimers();
  setLanguage('it');
});

describe('documents stored in the app', () => {
  it('reads an internal name, records it with its name, and saves in place without touching the recent files', async () => {
    const t = await makeHost({ folder: fakeFolder({ 'Fisica.velx': docText() }) });
    const opened = (await t.host.readFile('Fisica.velx')) as OpenedGradebook;
    expect(opened.path).toBe('Fisica.velx');
    expect(opened.doc.settings.teacherName).toBe('Rossi');
    expect(t.stored()).toMatchObject({ recentFiles: ['Fisica.velx'], recentNames: { 'Fisica.velx': 'Fisica' } });
    // The raw stored text is taken after the read and before the save, so the last check notices
    // even a reordering of the recent files.
    const before = t.prefs.values.get('lumetra.settings');
    const saved = await t.host.saveFile('Fisica.velx', opened.doc);
    expect(saved?.path).toBe('Fisica.velx');
    const written = JSON.parse(t.folder.docs.get('Fisica.velx')!.text);
    // The time handed back must be the one inside the file. The cast is needed because a save may
    // also answer with a refusal or null.
    expect(written.updatedAt).toBe((saved as { updatedAt?: string } | null)?.updatedAt);
    // A line break and two spaces before a top-level key: the stored JSON is indented, not on a
    // single line.
    expect(t.folder.docs.get('Fisica.velx')!.text).toContain('\n  "format": "velario"');
    expect(t.prefs.values.get('lumetra.settings')).toBe(before);
  });

  it('fails a damaged stored file with the translated message and leaves the recent files alone', async () => {
    // The text stops in the middle of a string, so it cannot even be parsed as JSON.
    const t = await makeHost({ folder: fakeFolder({ 'Rotto.velx': '{"format": "vel' }) });
    await expect(t.host.readFile('Rotto.velx')).rejects.toThrow(DAMAGED);
    // Undefined, not an empty list: the failed read has not written this setting at all.
    expect(t.stored().recentFiles).toBeUndefined();
  });

  it.each([
    ['it', 'Il file non esiste più: forse è stato spostato o eliminato.'],
    ['en', 'The file no longer exists: it may have been moved or deleted.'],
  ])('in %s tells a stored file gone from the folder in a sentence of the interface', async (language, sentence) => {
    setLanguage(language);
    const t = await makeHost({ folder: fakeFolder({}) });
    // The rejection is turned into its message so that toBe compares the whole sentence. A read
    // that succeeded would give an object here and fail the comparison.
    const failure = await t.host.readFile('Sparito.velx').catch((err: Error) => err.message);
    expect(failure).toBe(sentence);
  });

  it('tells a failed write in a sentence of the interface', async () => {
    const folder = fakeFolder({});
    // Stands for a full browser storage. The English text must stop at sayingFolder, which logs it
    // and throws its own sentence.
    folder.write = async () => {
      throw new Error('QuotaExceededError: The quota has been exceeded.');
    };
    const t = await makeHost({ folder });
    // The anchors matter: without them a message with the library's text added before or after
    // would still match.
    await expect(t.host.saveFile('Fisica.velx', createDocument())).rejects.toThrow(/^Impossibile salvare il file\.$/);
  });

  it('never reaches outside the folder with a path that holds separators', async () => {
    // The slash becomes a dash and the dots stay, so "../x.velx" is looked up as "..-x.velx", a
    // plain name inside the folder.
    const t = await makeHost({ folder: fakeFolder({ '..-x.velx': docText() }) });
    await expect(t.host.readFile('../x.velx')).resolves.toMatchObject({ path: '..-x.velx' });
  });
});

describe('handed-over addresses', () => {
  it('copies the file under its sanitised, unique name (a browser, or natively when it cannot be bookmarked)', async () => {
    for (const native of [false, true]) {
      // The plain name and the one ending in 2 are both taken, so the copy has to go on to 3.
      const folder = fakeFolder({ 'Classe 3A- storia.velx': docText(), 'Classe 3A- storia 2.velx': docText() });
      // Decoded, the name is "Classe 3A: storia.velx"; the colon is then replaced by a dash, which
      // makes it clash with the stored files.
      const address = 'file:///Inbox/Classe%203A%3A%20storia.velx';
      folder.addresses.set(address, docText(createDocument('Verdi')));
      const t = await makeHost({ native, folder });
      const opened = await t.host.readFile(address);
      expect(opened.path).toBe('Classe 3A- storia 3.velx');
      // The teacher's name tells the new copy from the two gradebooks that were already there.
      expect(JSON.parse(folder.docs.get(opened.path)!.text).settings.teacherName).toBe('Verdi');
      expect(t.stored().recentNames).toEqual({ 'Classe 3A- storia 3.velx': 'Classe 3A- storia 3' });
      // Natively a bookmark is tried before the copy is made; in a browser the picker is not
      // asked.
      expect(t.picker.calls.some((c) => c.op === 'bookmarkUrl')).toBe(native);
    }
  });

  it('natively opens in place through a bookmark when the picker can make one', async () => {
    const picker = fakePicker();
    // The reference in this answer becomes the path: "ref-1" gives "bookmark:ref-1".
    picker.next.bookmarkUrl = { content: docText(), bookmark: 'ref-1', modified: 5000, name: 'Chimica.velx' };
    const t = await makeHost({ native: true, picker });
    await expect(t.host.readFile('file:///Inbox/Chimica.velx')).resolves.toMatchObject({ path: 'bookmark:ref-1' });
    // Opening in place must leave no copy in the app's folder, or edits could end up in two files.
    expect(t.folder.writes).toEqual([]);
    expect(t.host.displayName?.('bookmark:ref-1')).toBe('Chimica');
  });

  it('copies the file natively when the picker reads it but gives no reference to write it back', async () => {
    const folder = fakeFolder();
    folder.addresses.set('file:///Inbox/Fisica.velx', docText());
    const picker = fakePicker();
    // Content without a bookmark: the text can be read, but there is no reference to save to, so
    // the host falls back to a copy in its folder.
    picker.next.bookmarkUrl = { content: docText(), modified: 5000, name: 'Fisica.velx' };
    const t = await makeHost({ native: true, picker, folder });
    await expect(t.host.readFile('file:///Inbox/Fisica.velx')).resolves.toMatchObject({ path: 'Fisica.velx' });
    expect(t.stored().recentFiles).toEqual(['Fisica.velx']);
  });

  it('stores nothing when the handed-over file is damaged', async () => {
    const folder = fakeFolder();
    // A bare absolute path counts as an address as well, unlike "../x.velx" above, which is taken
    // as a stored name.
    folder.addresses.set('/tmp/x.velx', 'not json');
    const t = await makeHost({ folder });
    await expect(t.host.readFile('/tmp/x.velx')).rejects.toThrow(DAMAGED);
    // The text is checked before anything is written, so a damaged file leaves no copy behind.
    expect(folder.docs.size).toBe(0);
  });
});

describe('files opened in place', () => {
  it('a save in place over a file another device changed is refused with its text; the file stays', async () => {
    const picker = fakePicker({
      b2: { content: docText(createDocument('Rossi')), modified: 1000, name: 'Storia.velx' },
    });
    const t = await makeHost({ native: true, picker });
    const opened = (await t.host.readFile('bookmark:b2')) as OpenedGradebook;
    // The fingerprint is that of the text exactly as the picker gave it; the page sends it back as
    // the base of its next save.
    expect(opened.fingerprint).toBe(fingerprintOf(picker.files.get('b2')!.content as string));
    const theirs = docText(createDocument('Bianchi'));
    picker.files.set('b2', { content: theirs, modified: 2000, name: 'Storia.velx' });
    // The base still describes the Rossi text while the file now holds Bianchi, so saveFile reads
    // the file, finds another fingerprint and returns its text instead of writing.
    const refused = await t.host.saveFile('bookmark:b2', opened.doc, { base: opened.fingerprint });
    expect(refused).toEqual({ path: 'bookmark:b2', changed: { text: theirs, fingerprint: fingerprintOf(theirs) } });
    expect(picker.calls.filter((c) => c.op === 'write')).toEqual([]);
    // Passing the fingerprint of their text says that this version is known, and the same document
    // now overwrites it.
    const saved = await t.host.saveFile('bookmark:b2', opened.doc, { base: fingerprintOf(theirs) });
    expect(isSaveRefused(saved)).toBe(false);
    expect(picker.calls.filter((c) => c.op === 'write')).toHaveLength(1);
  });

  it('a cancelled pick is empty; a picked file becomes a bookmark path with its display name', async () => {
    const picker = fakePicker();
    const t = await makeHost({ native: true, picker });
    // Cancelling is an answer, not a failure, so it must give null and not an error sentence.
    picker.next.pick = { cancelled: true };
    await expect(t.host.pickExternal?.()).resolves.toBeNull();
    picker.next.pick = { content: docText(), bookmark: 'b1', modified: 1000, name: 'Latino.velx' };
    await expect(t.host.pickExternal?.()).resolves.toMatchObject({ path: 'bookmark:b1' });
    expect(t.host.displayName?.('bookmark:b1')).toBe('Latino');
  });

  it('a moved file gives a path with the new reference and the old path leaves the recent files', async () => {
    // The entry has no name of its own, so the "Greco" expected below can only come from the old
    // path's record.
    const picker = fakePicker({ old: { content: docText(), modified: 1000, movedTo: 'new' } });
    const t = await makeHost({ native: true, picker });
    // Set after the host has read its settings at start, so the read below has to find them in the
    // preferences again.
    t.prefs.values.set(
      'lumetra.settings',
      JSON.stringify({ recentFiles: ['bookmark:old'], recentNames: { 'bookmark:old': 'Greco' } }),
    );
    await expect(t.host.readFile('bookmark:old')).resolves.toMatchObject({ path: 'bookmark:new' });
    expect(t.stored()).toMatchObject({ recentFiles: ['bookmark:new'], recentNames: { 'bookmark:new': 'Greco' } });
  });

  it('a moved file with damaged text still drops the old path', async () => {
    // A lone brace cannot be parsed, but the picker has still answered with a new reference.
    const picker = fakePicker({ old: { content: '{', movedTo: 'new' } });
    const t = await makeHost({ native: true, picker });
    t.prefs.values.set('lumetra.settings', JSON.stringify({ recentFiles: ['bookmark:old'] }));
    await expect(t.host.readFile('bookmark:old')).rejects.toThrow(DAMAGED);
    // The old path goes because the file moved, and the new one is not added because its text
    // could not be opened.
    expect(t.stored().recentFiles).toEqual([]);
  });

  it('tells a picker failure in a sentence of the interface, a missing file as such', async () => {
    const picker = fakePicker();
    // Nothing in this text matches the MISSING pattern, so the general sentences for reading and
    // writing are expected.
    picker.failWith = 'Access denied (code 257)';
    const t = await makeHost({ native: true, picker });
    await expect(t.host.readFile('bookmark:z')).rejects.toThrow(/^Impossibile leggere il file\.$/);
    await expect(t.host.saveFile('bookmark:z', createDocument())).rejects.toThrow(/^Impossibile salvare il file\.$/);
    // The words "no such file" inside a longer text are enough to choose the sentence for a file
    // that is gone.
    picker.failWith = 'The file “Arte.velx” couldn’t be opened because there is no such file.';
    await expect(t.host.readFile('bookmark:z')).rejects.toThrow(
      /^Il file non esiste più: forse è stato spostato o eliminato\.$/,
    );
  });
});

describe('watching a file opened in place', () => {
  async function watched(options: { modified?: number } = {}) {
    // Replaced before the host exists, so that the timers it sets run on the fake clock.
    vi.useFakeTimers();
    const picker = fakePicker({ ref: { content: docText(), modified: options.modified, name: 'Arte.velx' } });
    const t = await makeHost({ native: true, picker });
    const changes: unknown[] = [];
    t.host.onFileChanged?.((c) => changes.push(c));
    // The read comes first: it records the modification time that later looks are compared with.
    // Only then is the path shown, which the watcher follows.
    await t.host.readFile('bookmark:ref');
    t.host.setDocumentState({ path: 'bookmark:ref', dirty: false, title: '' });
    return { ...t, changes };
  }

  it('reports a change more than 500 ms after the known time, once, and not a smaller one', async () => {
    const t = await watched({ modified: 10_000 });
    // Exactly 500 ms after the known 10,000, which still counts as the same time; 10,501 below is
    // the first value that is reported.
    t.picker.files.get('ref')!.modified = 10_500;
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.changes).toEqual([]);
    t.picker.files.get('ref')!.modified = 10_501;
    // Looks are 8000 ms apart, so one millisecond before the second look nothing may have been
    // told yet.
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.changes).toEqual([{ path: 'bookmark:ref', mtime: 10_501 }]);
    // A further look finds the same 10,501 and must stay silent, since that change has already
    // been told.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.changes).toHaveLength(1);
    t.host.dispose();
  });

  it('looks again when the app becomes active', async () => {
    const t = await watched({ modified: 10_000 });
    t.picker.files.get('ref')!.modified = 20_000;
    t.appEvents.activate();
    // Advancing by zero lets pending promises settle without reaching the 8000 ms timer, so the
    // report can only come from the activation.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.changes).toEqual([{ path: 'bookmark:ref', mtime: 20_000 }]);
    t.host.dispose();
  });

  it('a bookmark opened without a modification time is not reported until written in place', async () => {
    const t = await watched();
    // With no time known from the opening there is nothing to compare 50,000 with, and two looks
    // pass in silence.
    t.picker.files.get('ref')!.modified = 50_000;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(t.changes).toEqual([]);
    // The time the picker answers the write with becomes the known one, so 61,000 below, a full
    // second later, is reported.
    t.picker.next.writeModified = 60_000;
    await t.host.saveFile('bookmark:ref', createDocument());
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.changes).toEqual([]);
    t.picker.files.get('ref')!.modified = 61_000;
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.changes).toEqual([{ path: 'bookmark:ref', mtime: 61_000 }]);
    t.host.dispose();
  });

  it('does not report its own write while the write is under way', async () => {
    const t = await watched({ modified: 10_000 });
    // Assigned inside the Promise executor, which runs at once; the exclamation mark is there
    // because TypeScript cannot see that.
    let open!: () => void;
    t.picker.gate = new Promise((ok) => {
      open = ok;
    });
    t.picker.next.writeModified = 30_000;
    // Not awaited: the write has to hang on the gate while the clock moves on. Awaiting it here
    // would never end, as open is called later.
    const saving = t.host.saveFile('bookmark:ref', createDocument());
    // The file already shows the new time while the picker has not answered yet.
    t.picker.files.get('ref')!.modified = 30_000;
    // This look falls during the write and sees 30,000 against the known 10,000, a difference that
    // would otherwise be reported.
    await vi.advanceTimersByTimeAsync(8000);
    open();
    await saving;
    // Once the write has ended its own time is the known one, so the next look finds no difference
    // either.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.changes).toEqual([]);
    t.host.dispose();
  });

  it('stops on another path and never watches internal names or anything in a browser', async () => {
    const t = await watched({ modified: 10_000 });
    t.host.setDocumentState({ path: 'Arte.velx', dirty: false, title: '' });
    t.picker.files.get('ref')!.modified = 99_000;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(t.changes).toEqual([]);

    // Without the native option the host is a browser's, where pickExternal is not defined at all.
    const browser = await makeHost({ picker: fakePicker({ ref: { content: docText(), modified: 1 } }) });
    expect(browser.host.supportsExternalFiles).toBe(false);
    expect(browser.host.pickExternal).toBeUndefined();
    browser.host.setDocumentState({ path: 'bookmark:ref', dirty: false, title: '' });
    await vi.advanceTimersByTimeAsync(16_000);
    // Even with a bookmark path shown, the picker is not asked for a modification time.
    expect(browser.picker.calls.filter((c) => c.op === 'stat')).toEqual([]);
  });
});
