/*
 * Runs the host built by `makeHost` against fake preferences and a fake key store, and checks what
 * the settings code reads, writes and leaves alone. A test seeds a JSON record as text, acts
 * through the host's public calls, then looks at both the view it gets back and the stored record,
 * because a right answer could still hide a wrong write. The cases cover fallback values, the
 * split of the API key between the two stores, the list of recent files with its names, and
 * changes that overlap in time.
 */
import { describe, expect, it, vi } from 'vitest';
import { docText, fakeKeyStore, fakePrefs, makeHost } from '../../../tests/support/web-host';
import { LANGUAGES } from '../../shared/i18n';

/**
 * Has to be the same text as the `SETTINGS_KEY` the host reads; otherwise the seeded records would
 * go unseen and the host would answer with defaults.
 */
const KEY = 'lumetra.settings';

describe('settings of the tablet and browser host', () => {
  it('reads nothing, damaged text or a non-record as the defaults', async () => {
    // Each text leaves `read` by a different way: no text at all, a `JSON.parse` that throws, an
    // array, and a number that parses but is no record. All four end in an empty record, so the
    // defaults below come from the public view and not from the store.
    for (const text of [undefined, '{nope', '[1,2]', '42']) {
      const prefs = fakePrefs(text === undefined ? {} : { [KEY]: text });
      const { host } = await makeHost({ prefs });
      await expect(host.getSettings()).resolves.toMatchObject({
        theme: 'system',
        language: 'system',
        analytics: 'unset',
        model: 'claude-opus-5',
        teacherName: '',
        hasApiKey: false,
        apiKeyFromEnv: false,
        recentFiles: [],
        sendStudentNames: false,
        autoSave: false,
      });
    }
  });

  it('gives the first model for an invalid stored one and keeps unknown fields on write', async () => {
    const prefs = fakePrefs({ [KEY]: JSON.stringify({ model: 'gpt-9', theme: 'dark', extra: { a: 1 } }) });
    const t = await makeHost({ prefs });
    await expect(t.host.getSettings()).resolves.toMatchObject({ model: 'claude-opus-5', theme: 'dark' });
    // The unknown theme is dropped on its own and "dark" stays, while the valid fields of the same
    // patch go through. The teacher name keeps its outer spaces, unlike an API key, which is
    // trimmed.
    await t.host.saveSettings({ theme: 'neon', model: 'claude-haiku-4-5', teacherName: ' Bianchi ' });
    expect(t.stored()).toMatchObject({
      extra: { a: 1 },
      theme: 'dark',
      model: 'claude-haiku-4-5',
      teacherName: ' Bianchi ',
    });
    // Compact JSON, no indentation.
    expect(prefs.values.get(KEY)).not.toContain('\n');
  });

  it('keeps the automatic save and the names setting in the record, off until turned on, and the names for an odd value', async () => {
    const t = await makeHost({ prefs: fakePrefs({}) });
    await expect(t.host.getSettings()).resolves.toMatchObject({ autoSave: false });
    await expect(t.host.saveSettings({ autoSave: true })).resolves.toMatchObject({ autoSave: true });
    await expect(t.host.getSettings()).resolves.toMatchObject({ autoSave: true });
    await expect(t.host.getSettings()).resolves.toMatchObject({ sendStudentNames: false });
    await expect(t.host.saveSettings({ sendStudentNames: true })).resolves.toMatchObject({ sendStudentNames: true });
    expect(t.stored()).toMatchObject({ sendStudentNames: true });
    // A value that is not a boolean must not count as turning the setting off or on: the earlier
    // true stays, and the theme in the same patch is still written.
    await t.host.saveSettings({ sendStudentNames: 'no' as unknown as boolean, theme: 'dark' });
    await expect(t.host.getSettings()).resolves.toMatchObject({ sendStudentNames: true, theme: 'dark' });
    await t.host.saveSettings({ sendStudentNames: false });
    await expect(t.host.getSettings()).resolves.toMatchObject({ sendStudentNames: false });
    expect(t.stored()).toMatchObject({ sendStudentNames: false });
  });

  it('puts a new key only in the key store, trimmed, and drops a clear key left in the record', async () => {
    const prefs = fakePrefs({ [KEY]: JSON.stringify({ apiKey: 'sk-old-clear-1111' }) });
    const keyStore = fakeKeyStore();
    const t = await makeHost({ prefs, keyStore });
    // With an empty key store the clear key in the record still serves, so the view has a key and
    // hints at its last four characters.
    await expect(t.host.getSettings()).resolves.toMatchObject({ hasApiKey: true, apiKeyHint: '…1111' });
    const view = await t.host.saveSettings({ apiKey: '  sk-new-key-2222  ' });
    expect(view).toMatchObject({ hasApiKey: true, apiKeyHint: '…2222', apiKeyFromEnv: false });
    expect(keyStore.held).toBe('sk-new-key-2222');
    // The whole stored text is searched, not just `apiKey`, so neither the old clear key nor the
    // new one may remain in any field.
    expect(prefs.values.get(KEY)).not.toContain('sk-');
  });

  it('leaves the key alone for a blank key, and clearing removes it from both places', async () => {
    const prefs = fakePrefs({ [KEY]: JSON.stringify({ apiKey: 'sk-clear-3333' }) });
    const keyStore = fakeKeyStore('sk-secure-4444');
    const t = await makeHost({ prefs, keyStore });
    // Both places hold a key here and the key store wins, hence the hint 4444 and not 3333. A key
    // of spaces only is no change, so neither place is touched.
    await expect(t.host.saveSettings({ apiKey: '   ' })).resolves.toMatchObject({ apiKeyHint: '…4444' });
    expect(t.stored().apiKey).toBe('sk-clear-3333');
    // Clearing wins over a key sent in the same patch. Both copies have to go: if only the key
    // store were emptied, the clear key in the record would come back into use.
    const view = await t.host.saveSettings({ clearApiKey: true, apiKey: 'sk-ignored-5555' });
    expect(view).toMatchObject({ hasApiKey: false, apiKeyHint: '' });
    expect(keyStore.held).toBe('');
    expect(t.stored()).not.toHaveProperty('apiKey');
  });

  it.each(LANGUAGES.map((l) => [l.id]))('keeps the language %s through a save and a fresh start', async (code) => {
    const prefs = fakePrefs();
    const first = await makeHost({ prefs });
    await expect(first.host.saveSettings({ language: code })).resolves.toMatchObject({ language: code });
    // A second host over the same preferences has none of the first one's memory, so the language
    // can only come from the stored record.
    const again = await makeHost({ prefs });
    await expect(again.host.getSettings()).resolves.toMatchObject({ language: code });
  });

  it('keeps the record untouched when the key store fails', async () => {
    const prefs = fakePrefs({ [KEY]: JSON.stringify({ apiKey: 'sk-clear-3333' }) });
    const keyStore = fakeKeyStore();
    // The save writes to the key store before the record. When that first step rejects, the record
    // is never written and the old clear key survives as the only usable one.
    keyStore.set = async () => {
      throw new Error('Keychain locked');
    };
    const t = await makeHost({ prefs, keyStore });
    await expect(t.host.saveSettings({ apiKey: 'sk-new' })).rejects.toThrow('Keychain locked');
    expect(t.stored().apiKey).toBe('sk-clear-3333');
  });

  it('keeps at most eight recent paths and their names, and removes a name with its path', async () => {
    const t = await makeHost();
    // Nine files for a list of eight: opening R0 to R8 in turn puts the latest first and pushes R0
    // out, which leaves R8 down to R1.
    const docs = Array.from({ length: 9 }, (_, i) => `R${i}.velx`);
    for (const name of docs) {
      t.folder.docs.set(name, { text: docText() });
      await t.host.readFile(name);
    }
    const recent = (await t.host.getSettings()).recentFiles;
    expect(recent).toEqual(docs.slice(1).reverse());
    // Names are pruned together with the list, so R0 must lose its name as well; both sides are
    // sorted because only the set of paths matters.
    expect(Object.keys(t.stored().recentNames as object).sort()).toEqual([...recent].sort());
    await expect(t.host.removeRecentFile('R8.velx')).resolves.toEqual(docs.slice(1, 8).reverse());
    expect(t.stored().recentNames).not.toHaveProperty('R8.velx');
  });

  it('keeps the names cache when the stored record cannot be read', async () => {
    const prefs = fakePrefs({
      [KEY]: JSON.stringify({ recentFiles: ['bookmark:x'], recentNames: { 'bookmark:x': 'Fisica' } }),
    });
    const t = await makeHost({ prefs });
    expect(t.host.displayName?.('bookmark:x')).toBe('Fisica');
    // Damaged text makes `read` give an empty record but leaves the cached names as they were. A
    // missing or empty record, in contrast, does reset them.
    prefs.values.set(KEY, '{damaged');
    await t.host.getSettings();
    expect(t.host.displayName?.('bookmark:x')).toBe('Fisica');
    // A bookmark without a cached name gets a general label, since its path says nothing readable;
    // a plain file name just loses its extension.
    expect(t.host.displayName?.('bookmark:unknown')).toBe('Registro esterno');
    expect(t.host.displayName?.('Storia.lumetra')).toBe('Storia');
  });

  it('keeps every change when several arrive while the store is still answering', async () => {
    const prefs = fakePrefs({ [KEY]: JSON.stringify({ analytics: 'granted' }) });
    const get = prefs.get.bind(prefs);
    // A store that answers a little later, as the native one does, with what it held when asked.
    prefs.get = (key) => {
      const value = get(key);
      return new Promise((ok) => setTimeout(() => ok(value), 5));
    };
    const t = await makeHost({ prefs, analytics: { measurementId: 'G-TEST', apiSecret: 'secret-secret-secret-1' } });
    t.folder.docs.set('A.velx', { text: docText() });
    t.folder.docs.set('B.velx', { text: docText() });
    // All four calls start before the first read has answered. Without the queue they would work
    // on the same old record and the last write would erase the others. Run one after another, A
    // is added, the teacher and theme are set, B goes in front of A, and removing an unlisted path
    // changes nothing.
    await Promise.all([
      t.host.readFile('A.velx'),
      t.host.saveSettings({ teacherName: 'Rossi', theme: 'dark' }),
      t.host.readFile('B.velx'),
      t.host.removeRecentFile('none.velx'),
    ]);
    // The statistics request may go out after the calls above have settled, so the test polls for
    // it instead of checking at once.
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(1));
    expect(t.stored()).toMatchObject({
      analytics: 'granted',
      teacherName: 'Rossi',
      theme: 'dark',
      recentFiles: ['B.velx', 'A.velx'],
      recentNames: { 'A.velx': 'A', 'B.velx': 'B' },
    });
    // The id that was sent must be the one left in the record: a lost write would leave the record
    // with no id or another one.
    expect(JSON.parse(String(t.fetchCalls[0]!.init?.body)).client_id).toBe(t.stored().analyticsClientId);
  });
});
