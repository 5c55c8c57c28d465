/*
 * Exercises the desktop host's document, export, dialog and settings requests from the outside,
 * against real files in a temporary folder and a fake platform. Each test gets a freshly started
 * host, sends it requests with `platform.invoke` or notices with `platform.notice`, then checks
 * the reply, the files on disk and the dialogs the fake recorded. Dialog answers must be queued in
 * `platform.answers` before the request that uses them, and a dialog with no queued answer counts
 * as cancelled. The interface language is shared module state, so it is set again before each
 * test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenedGradebook, OpenResult, SaveResult } from '../../shared/bridge';
import { getLanguage, setLanguage } from '../../shared/i18n';
import { createDocument } from '../../shared/model/factories';
import type { Document } from '../../shared/model/types';
import { startHost } from './host';
import { createFakePlatform, type FakePlatform } from '../../../tests/support/desktop-platform';

/**
 * Reassigned before each test. `docs` lies inside `dir`, so removing `dir` afterwards also removes
 * whatever a test wrote there.
 */
let dir: string;
let docs: string;
let platform: FakePlatform;

// The order matters: the Documents folder must exist before a test writes into it, and the host is
// started and told that the platform is ready before the first request. Italian is fixed first
// because the expected titles, button labels and file names are Italian.
beforeEach(async () => {
  setLanguage('it');
  dir = mkdtempSync(join(tmpdir(), 'velario-docs-'));
  docs = join(dir, 'Documents');
  mkdirSync(docs);
  platform = createFakePlatform({ userData: join(dir, 'Velario'), documents: docs });
  startHost(platform);
  await platform.fireReady();
});
// `force` keeps the clean-up from failing when the folder was never created or is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Asks the host for its public settings rather than reading a settings file, so it sees the list
 * as the page would, newest first.
 */
const recent = async () => ((await platform.invoke('settings:get')) as { recentFiles: string[] }).recentFiles;

function gradebook(teacherName = ''): Document {
  return createDocument(teacherName);
}

/**
 * Sends no `base`, so the handler skips its check for a file changed on disk and the reply can be
 * cast to `SaveResult`. A save with a path also leaves the recent lists alone, which lets tests
 * prepare files without disturbing them.
 */
async function saveTo(path: string, doc: Document = gradebook()): Promise<SaveResult> {
  return (await platform.invoke('file:save', { filePath: path, doc })) as SaveResult;
}

describe('opening and reading', () => {
  // No answer is queued, so the fake reports a cancelled dialog; the handler then returns null
  // without reading anything.
  it('gives empty when the open dialog is cancelled', async () => {
    expect(await platform.invoke('file:open')).toBeNull();
    expect(platform.openDialogs[0]).toMatchObject({
      title: 'Apri registro',
      filters: [{ name: 'Velario', extensions: ['velx', 'lumetra'] }],
      properties: ['openFile'],
    });
  });

  it('reads the chosen file and puts it first in both recent lists', async () => {
    const a = join(docs, 'a.velx');
    const b = join(docs, 'b.lumetra');
    await saveTo(a, gradebook('Rossi'));
    await saveTo(b, gradebook('Bianchi'));
    // Both files were saved in place, so neither counts as recent yet; only the two reads below
    // add them.
    expect(await recent()).toEqual([]);
    platform.answers.open.push([a]);
    const opened = (await platform.invoke('file:open')) as OpenedGradebook;
    expect(opened.path).toBe(a);
    expect(opened.doc.settings.teacherName).toBe('Rossi');
    const read = (await platform.invoke('file:read', b)) as OpenResult;
    expect(read).toMatchObject({ path: b, doc: { settings: { teacherName: 'Bianchi' } } });
    // The same two events seen from two sides: the settings list puts the latest first, while the
    // fake records the calls to the system's list in the order they came.
    expect(await recent()).toEqual([b, a]);
    expect(platform.recentDocuments).toEqual([a, b]);
  });

  // The first content is not JSON at all, the second is valid JSON with a foreign `format`. Both
  // make the read throw before `remember` runs, which is why neither list changes.
  it.each([
    ['damaged', 'not json {', /danneggiato/],
    ['not a gradebook', JSON.stringify({ format: 'other', version: 2 }), /Velario/],
  ])('fails a %s file with the translated message and leaves the recent lists alone', async (_n, content, message) => {
    const path = join(docs, 'broken.velx');
    writeFileSync(path, content);
    await expect(platform.invoke('file:read', path)).rejects.toThrow(message);
    expect(await recent()).toEqual([]);
    expect(platform.recentDocuments).toEqual([]);
  });

  // Taking the fingerprint swallows the missing file and gives undefined, so the error that
  // reaches the caller comes from the read that follows.
  it('passes on the system’s message for a missing file', async () => {
    await expect(platform.invoke('file:read', join(docs, 'none.velx'))).rejects.toThrow(/ENOENT/);
  });
});

describe('saving', () => {
  it('writes a known path in place without asking or touching the recent files', async () => {
    const path = join(docs, 'Matematica.velx');
    const result = await saveTo(path);
    expect(result.path).toBe(path);
    // The reply must carry the very time stamp written into the file, not one taken separately.
    expect(JSON.parse(readFileSync(path, 'utf8')).updatedAt).toBe(result.updatedAt);
    expect(platform.saveDialogs).toHaveLength(0);
    expect(await recent()).toEqual([]);
  });

  // An empty path turns a plain save into a save with a dialog, whose proposed name is built from
  // the teacher and the current language. The dialog is cancelled here, hence the null reply.
  it.each([
    ['', 'it', 'Registro.velx'],
    ['Rossi', 'it', 'Registro di Rossi.velx'],
    ['', 'en', 'Gradebook.velx'],
    ['Rossi', 'en', 'Rossi’s gradebook.velx'],
  ])('with an empty path and teacher %j in %s suggests %s in Documents', async (teacher, lang, file) => {
    setLanguage(lang);
    expect(await platform.invoke('file:save', { filePath: '', doc: gradebook(teacher) })).toBeNull();
    expect(platform.saveDialogs[0]).toMatchObject({
      defaultPath: join(docs, file),
      filters: [{ name: 'Velario', extensions: ['velx', 'lumetra'] }],
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    });
    expect(getLanguage()).toBe(lang);
  });

  // Characters that file names cannot hold each become a hyphen, so "3/A" gives "3-A" instead of a
  // folder "3" with a file "A". An empty name falls back to the default one.
  it.each([
    ['3/A', '3-A.velx'],
    ['a\\b:c*d?e"f<g>h|i', 'a-b-c-d-e-f-g-h-i.velx'],
    ['', 'Registro.velx'],
  ])('save as with the name %j proposes %s', async (name, file) => {
    await platform.invoke('file:save-as', { doc: gradebook(), suggestedName: name });
    expect(platform.saveDialogs[0]).toMatchObject({ title: 'Salva registro', defaultPath: join(docs, file) });
  });

  // A known extension is kept in whatever case it was typed; any other is treated as part of the
  // name, so "Appunti.txt" becomes "Appunti.txt.velx".
  it.each([
    ['Classe.velx', 'Classe.velx'],
    ['Vecchio.lumetra', 'Vecchio.lumetra'],
    ['Upper.VELX', 'Upper.VELX'],
    ['Appunti.txt', 'Appunti.txt.velx'],
    ['Senza', 'Senza.velx'],
  ])('a chosen path %s is written as %s and put first in the recent lists', async (chosen, written) => {
    platform.answers.save.push(join(docs, chosen));
    const result = (await platform.invoke('file:save-as', { doc: gradebook(), suggestedName: 'x' })) as SaveResult;
    expect(result.path).toBe(join(docs, written));
    // Comparing the whole folder also shows that no temporary file and no file under the name as
    // typed stays behind.
    expect(readdirSync(docs)).toEqual([written]);
    expect(await recent()).toEqual([join(docs, written)]);
    expect(platform.recentDocuments).toEqual([join(docs, written)]);
  });

  it('fails a write with the system’s message, leaves the target and the recent files untouched', async () => {
    const path = join(docs, 'Tenuto.velx');
    await saveTo(path, gradebook('Prima'));
    const before = readFileSync(path, 'utf8');
    // The folder of the temporary file is gone: the write cannot happen.
    platform.answers.save.push(join(dir, 'missing', 'Nuovo.velx'));
    await expect(platform.invoke('file:save-as', { doc: gradebook(), suggestedName: 'x' })).rejects.toThrow(/ENOENT/);
    expect(readFileSync(path, 'utf8')).toBe(before);
    // `remember` runs only after the write has succeeded, so a rejected save never reaches the
    // lists.
    expect(await recent()).toEqual([]);
  });
});

describe('export', () => {
  it('writes a CSV with the byte-order mark and a text file without it', async () => {
    // Answers are used in the order queued: the first request gets the CSV path, the second the
    // text path.
    platform.answers.save.push(join(docs, 'voti.csv'), join(docs, 'giudizi.txt'));
    expect(await platform.invoke('file:export-text', { suggestedName: 'voti', text: 'a;b\n1;2', kind: 'csv' })).toEqual(
      {
        path: join(docs, 'voti.csv'),
      },
    );
    await platform.invoke('file:export-text', { suggestedName: 'giudizi', text: 'Bene.', kind: 'txt' });
    expect([...readFileSync(join(docs, 'voti.csv')).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Node keeps the byte-order mark when decoding UTF-8, so it shows up as the first character of
    // the string.
    expect(readFileSync(join(docs, 'voti.csv'), 'utf8')).toBe('\uFEFFa;b\n1;2');
    expect(readFileSync(join(docs, 'giudizi.txt'), 'utf8')).toBe('Bene.');
    // An earlier export of the same name is only replaced after the dialog's question, on Linux too.
    expect(platform.saveDialogs.map((d) => [d.title, d.defaultPath, d.filters, d.properties])).toEqual([
      ['Esporta', join(docs, 'voti.csv'), [{ name: 'CSV', extensions: ['csv'] }], ['showOverwriteConfirmation']],
      ['Esporta', join(docs, 'giudizi.txt'), [{ name: 'Testo', extensions: ['txt'] }], ['showOverwriteConfirmation']],
    ]);
  });

  // Text export replaces an unknown kind with txt, unlike binary export, which refuses it.
  it('proposes "export" for an empty name, txt for an unknown kind, and writes nothing on cancel', async () => {
    expect(await platform.invoke('file:export-text', { suggestedName: '', text: 'x', kind: 'pdf' })).toBeNull();
    expect(platform.saveDialogs[0]?.defaultPath).toBe(join(docs, 'export.txt'));
    expect(readdirSync(docs)).toEqual([]);
  });

  it('writes a workbook’s bytes as they came, under the kind’s extension and filter', async () => {
    // The byte 255 never occurs in valid UTF-8, so a detour through a string would change it; 10
    // and 13 would reveal a line-ending conversion.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 255, 10, 13]);
    platform.answers.save.push(join(docs, 'voti.xlsx'));
    expect(
      await platform.invoke('file:export-binary', { suggestedName: 'Fisica 3A/B', data: bytes, kind: 'xlsx' }),
    ).toEqual({ path: join(docs, 'voti.xlsx') });
    expect([...readFileSync(join(docs, 'voti.xlsx'))]).toEqual([...bytes]);
    expect(platform.saveDialogs.map((d) => [d.defaultPath, d.filters])).toEqual([
      [join(docs, 'Fisica 3A-B.xlsx'), [{ name: 'Excel', extensions: ['xlsx'] }]],
    ]);
  });

  // Kind and data are checked before the dialog opens, so the user is never asked for a place for
  // something that cannot be written.
  it.each([
    ['an unknown kind', { suggestedName: 'x', data: new Uint8Array([1]), kind: 'exe' }],
    ['text in place of bytes', { suggestedName: 'x', data: 'PK', kind: 'xlsx' }],
  ])('refuses %s before any dialog', async (_label, request) => {
    await expect(platform.invoke('file:export-binary', request)).rejects.toThrow(/formato non riconosciuto/);
    expect(platform.saveDialogs).toEqual([]);
  });
});

describe('dialogs', () => {
  // The answer is a button index: 0 confirms, 1 cancels. With `danger` the default button moves to
  // 1, so pressing Enter does not confirm a deletion. Rows list only the box fields they are
  // about, since the comparison is partial.
  it.each([
    [{ message: 'Eliminare?' }, 0, true, { type: 'question', buttons: ['OK', 'Annulla'], defaultId: 0, cancelId: 1 }],
    [
      { message: 'Eliminare?', danger: true, confirmLabel: 'Elimina' },
      1,
      false,
      { type: 'warning', buttons: ['Elimina', 'Annulla'], defaultId: 1, cancelId: 1 },
    ],
    [{ message: 'Eliminare?', danger: true }, 0, true, { defaultId: 1 }],
    [{ message: 'x', cancelLabel: 'No' }, undefined, false, { buttons: ['OK', 'No'] }],
  ])('confirm %j answered %s gives %s', async (options, answer, expected, box) => {
    // Compared with undefined because 0 is a real answer, the confirm button.
    if (answer !== undefined) platform.answers.messageBox.push(answer);
    // Without an answer the fake closes the box as Escape does: the cancel button.
    expect(await platform.invoke('dialog:confirm', options)).toBe(expected);
    expect(platform.messageBoxes[0]).toMatchObject({ message: options.message, ...box });
  });

  it('alerts with one OK button, "info" by default, and replies true', async () => {
    expect(await platform.invoke('dialog:alert', { message: 'Fatto', detail: 'd' })).toBe(true);
    expect(await platform.invoke('dialog:alert', { message: 'Errore', type: 'error' })).toBe(true);
    expect(platform.messageBoxes.map((b) => [b.type, b.buttons])).toEqual([
      ['info', ['OK']],
      ['error', ['OK']],
    ]);
  });
});

describe('settings and information', () => {
  it('applies theme and language after a save and removes recent files', async () => {
    const settings = (await platform.invoke('settings:save', {
      theme: 'dark',
      language: 'fr',
      apiKey: 'sk-secret-7777',
    })) as Record<string, unknown>;
    // The saved key comes back only as a hint, an ellipsis and its last four characters; the next
    // check searches the whole reply, so the key may not slip out through another field either.
    expect(settings).toMatchObject({ theme: 'dark', language: 'fr', apiKeyHint: '\u20267777' });
    expect(JSON.stringify(settings)).not.toContain('sk-secret');
    expect(platform.themeSource).toBe('dark');
    expect(platform.window!.background).toBe('#1c1c1f');
    expect(getLanguage()).toBe('fr');
    // "system" is not a language itself: it must be resolved before it is applied, and on this
    // fake platform it gives Italian.
    await platform.invoke('settings:save', { language: 'system' });
    expect(getLanguage()).toBe('it');

    const path = join(docs, 'r.velx');
    await saveTo(path);
    // The read puts the path into the recent list, which the save did not, so the removal below
    // has an entry to take out.
    await platform.invoke('file:read', path);
    expect(await platform.invoke('file:remove-recent', path)).toEqual([]);
  });

  it('tells the application information', async () => {
    expect(await platform.invoke('app:info')).toEqual({
      version: '1.2.3',
      name: 'Velario',
      platform: 'linux',
      extension: 'velx',
    });
  });

  // A notice has no reply to await; the handler runs synchronously, so the result can be checked
  // straight away.
  it('shows a file in the file manager, ignoring an empty path', () => {
    platform.notice('file:show-in-finder', '');
    platform.notice('file:show-in-finder', '/docs/a.velx');
    expect(platform.shown).toEqual(['/docs/a.velx']);
  });
});

describe('PDF of the page', () => {
  // The proposed and the chosen name are handled separately: "Riepilogo 3/A" is cleaned to
  // "Riepilogo 3-A.pdf" for the dialog, while the typed "Riepilogo 3A" only gains its extension.
  it('asks where, prints the page to PDF and writes it, adding the extension to a name typed without', async () => {
    platform.answers.save.push(join(docs, 'Riepilogo 3A'));
    const result = await platform.invoke('file:print-pdf', { suggestedName: 'Riepilogo 3/A', landscape: true });
    expect(result).toEqual({ path: join(docs, 'Riepilogo 3A.pdf') });
    expect(platform.saveDialogs[0]).toMatchObject({
      defaultPath: join(docs, 'Riepilogo 3-A.pdf'),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      properties: ['showOverwriteConfirmation'],
    });
    expect(platform.window?.printed).toEqual([
      { landscape: true, pageSize: 'A4', printBackground: true, preferCSSPageSize: true },
    ]);
    expect(readFileSync(join(docs, 'Riepilogo 3A.pdf'), 'utf8')).toBe('%PDF-1.4 fake print');
  });

  it('a cancelled dialog prints nothing; a failed print keeps the earlier file and leaves no temporary one', async () => {
    expect(await platform.invoke('file:print-pdf', { suggestedName: 'x', landscape: false })).toBeNull();
    expect(platform.window?.printed).toEqual([]);
    const target = join(docs, 'alunno.pdf');
    writeFileSync(target, 'earlier');
    // An error set here makes the fake window's next print fail, after the dialog has already
    // given a target.
    platform.window!.pdfAnswer = new Error('La stampa non è riuscita');
    platform.answers.save.push(target);
    await expect(platform.invoke('file:print-pdf', { suggestedName: 'alunno', landscape: false })).rejects.toThrow(
      'La stampa non è riuscita',
    );
    expect(readFileSync(target, 'utf8')).toBe('earlier');
    // The single entry proves both points: the earlier file is still there, and nothing temporary
    // lies beside it.
    expect(readdirSync(docs)).toEqual(['alunno.pdf']);
  });
});
