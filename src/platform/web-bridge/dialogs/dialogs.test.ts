// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeModal } from '../../../renderer/ui';
import type { OpenedGradebook } from '../../../shared/bridge';
import { setLanguage } from '../../../shared/i18n';
import { journalText } from '../../../shared/journal';
import { createDocument } from '../../../shared/model';
import { docText, fakeFolder, fakePicker, makeHost } from '../../../../tests/support/web-host';

// Modal, page body and language are shared by all tests in this file. The expected texts are
// mostly Italian, so a test that switches to English must not leak into the next one.
afterEach(() => {
  closeModal();
  document.body.innerHTML = '';
  setLanguage('it');
});

const modal = () => document.querySelector<HTMLElement>('.modal');
/**
 * The names come in page order, so comparing this array also checks the sorting.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('.web-doc-name')].map((e) => e.textContent);
const actionLabels = () => [...document.querySelectorAll('.modal-actions .btn')].map((b) => b.textContent);

function clickButton(label: string): void {
  // The whole label has to match, so "Salva" does not hit "Salva in File (iCloud Drive)…". A
  // missing button throws here, which names the label instead of failing later on a null.
  const btn = [...document.querySelectorAll<HTMLButtonElement>('.modal button')].find((b) => b.textContent === label);
  if (!btn) throw new Error(`no button ${label}`);
  btn.click();
}

async function waitForModal(): Promise<HTMLElement> {
  // The dialogs open only after asynchronous work such as listing the documents, so the modal is
  // not there yet when the host call returns.
  await vi.waitFor(() => expect(modal()).not.toBeNull());
  return modal()!;
}

function typeName(value: string): void {
  const input = document.querySelector<HTMLInputElement>('.modal input')!;
  // Sets the value without firing an input event, so it works only because the dialog reads the
  // field when it is submitted.
  input.value = value;
}

describe('the open dialog', () => {
  it('with nothing stored shows only the empty line, the hint and the actions', async () => {
    const t = await makeHost();
    const result = t.host.openFile();
    const dialog = await waitForModal();
    expect(dialog.querySelector('.modal-title')?.textContent).toBe('Apri registro');
    expect(dialog.querySelector('.web-doc-empty')?.textContent).toBe('Nessun registro salvato in questo dispositivo.');
    expect(dialog.querySelectorAll('.web-doc')).toHaveLength(0);
    expect(dialog.querySelector('.web-doc-hint')?.textContent).toContain('memoria del browser');
    // The host is not native by default, so the action for Files is absent.
    expect(actionLabels()).toEqual(['Importa da file…', 'Annulla']);
    clickButton('Annulla');
    await expect(result).resolves.toBeNull();
  });

  it('lists newest first; natively offers Files first; deleting asks, reopens without it, and another entry opens', async () => {
    const folder = fakeFolder({
      'Vecchio.velx': { text: docText(createDocument('Vecchio')), mtime: Date.UTC(2025, 0, 1) },
      'Nuovo.velx': { text: docText(createDocument('Nuovo')), mtime: Date.UTC(2025, 5, 1) },
      'note.txt': { text: 'x', mtime: Date.UTC(2026, 0, 1) },
      'Senza data.lumetra': { text: docText() },
    });
    const t = await makeHost({ native: true, folder });
    const result = t.host.openFile();
    await waitForModal();
    expect(entries()).toEqual(['Nuovo', 'Vecchio', 'Senza data']);
    expect(document.querySelectorAll('.web-doc-date')).toHaveLength(2);
    expect(actionLabels()).toEqual(['Apri da File…', 'Importa da file…', 'Annulla']);

    t.page.answers.push(false);
    document.querySelectorAll<HTMLButtonElement>('.web-doc-delete')[0]!.click();
    expect(t.page.confirms).toEqual(['Eliminare definitivamente «Nuovo.velx»?']);
    expect(folder.docs.has('Nuovo.velx')).toBe(true);

    document.querySelectorAll<HTMLButtonElement>('.web-doc-delete')[0]!.click();
    await vi.waitFor(() => expect(entries()).toEqual(['Vecchio', 'Senza data']));
    expect(folder.docs.has('Nuovo.velx')).toBe(false);

    document.querySelectorAll<HTMLButtonElement>('.web-doc-open')[0]!.click();
    const opened = (await result) as OpenedGradebook | null;
    expect(opened?.path).toBe('Vecchio.velx');
    expect(opened?.doc.settings.teacherName).toBe('Vecchio');
    expect(modal()).toBeNull();
    expect(t.stored()).toMatchObject({ recentFiles: ['Vecchio.velx'], recentNames: { 'Vecchio.velx': 'Vecchio' } });
  });

  it('a damaged entry gives the plain alert and the dialog stays open', async () => {
    const t = await makeHost({ folder: fakeFolder({ 'Rotto.velx': 'nope' }) });
    const result = t.host.openFile();
    await waitForModal();
    document.querySelector<HTMLButtonElement>('.web-doc-open')!.click();
    // The alert appears only after the failed read, and the entry is not opened. The dialog must
    // remain usable, which the click on "Annulla" then proves by ending the call with null.
    await vi.waitFor(() => expect(t.page.alerts).toHaveLength(1));
    expect(t.page.alerts[0]).toBe('Impossibile aprire il registro: Il file è danneggiato o non è un registro valido.');
    expect(modal()).not.toBeNull();
    clickButton('Annulla');
    await expect(result).resolves.toBeNull();
  });

  it('Escape gives empty; Apri da File hands over to the picker and tells its failure in an alert', async () => {
    const picker = fakePicker();
    const t = await makeHost({ native: true, picker });
    let result = t.host.openFile();
    await waitForModal();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(result).resolves.toBeNull();

    // The picker's own wording must not reach the user: the alert holds the translated sentence
    // alone, and the call still resolves to null instead of rejecting.
    picker.failWith = 'Cloud service timeout';
    result = t.host.openFile();
    await waitForModal();
    clickButton('Apri da File…');
    await expect(result).resolves.toBeNull();
    expect(t.page.alerts).toEqual(['Impossibile aprire il selettore dei file.']);
  });
});

describe('the import', () => {
  it('accepts the document types; closing the chooser without a file is empty and silent', async () => {
    const t = await makeHost();
    // Null stands for a chooser closed without a file. That is a normal outcome, so no alert may
    // follow.
    t.page.chosen = null;
    const result = t.host.openFile();
    await waitForModal();
    clickButton('Importa da file…');
    await expect(result).resolves.toBeNull();
    expect(t.page.chooserAccept).toEqual(['.velx,.lumetra,application/json']);
    expect(t.page.alerts).toEqual([]);
  });

  it('stores a chosen file under its unique name and records it', async () => {
    // The name is already taken, so the import has to move to "Storia 2.velx" instead of
    // overwriting. Result and recent list must both carry the new name.
    const t = await makeHost({ folder: fakeFolder({ 'Storia.velx': docText() }) });
    t.page.chosen = new File([docText(createDocument('Neri'))], 'Storia.velx', { type: 'application/json' });
    const result = t.host.openFile();
    await waitForModal();
    clickButton('Importa da file…');
    await expect(result).resolves.toMatchObject({ path: 'Storia 2.velx', doc: { settings: { teacherName: 'Neri' } } });
    expect(t.stored().recentFiles).toEqual(['Storia 2.velx']);
  });

  it('hands the gradebook over before its copy is stored; the copy follows the drawing and the storage calls wait for it', async () => {
    const t = await makeHost();
    let draw = (): void => undefined;
    t.page.drawn = () => new Promise<void>((resolve) => (draw = resolve));
    const imported = createDocument('Neri');
    t.page.chosen = new File([docText(imported)], 'Storia.velx');
    const result = t.host.openFile();
    await waitForModal();
    clickButton('Importa da file…');
    const opened = await result;
    expect(opened).toMatchObject({ path: 'Storia.velx', doc: { settings: { teacherName: 'Neri' } } });
    expect(t.folder.docs.has('Storia.velx')).toBe(false);

    // Asked before the page has drawn: a change saved at once, and its journal before that.
    const ref = { path: 'Storia.velx', createdAt: imported.createdAt };
    const header = { ref, title: 'Neri', savedAt: '2026-01-05T10:00:00.000Z', hasBase: true };
    const journal = t.host.writeJournal!(ref, journalText(header, { whole: '{}' }));
    const listed = t.host.listJournals!();
    const changed = createDocument('Neri Bianchi');
    const saved = t.host.saveFile('Storia.velx', changed);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.folder.writes).toEqual([]);
    expect(t.journal.files.size).toBe(0);

    draw();
    await journal;
    // The import's base was laid first: the journal written after it is still there.
    expect((await listed).map((j) => j.ref.path)).toEqual(['Storia.velx']);
    await expect(saved).resolves.toMatchObject({ path: 'Storia.velx' });
    expect(t.folder.writes).toEqual(['Storia.velx', 'Storia.velx']);
    expect(JSON.parse(t.folder.docs.get('Storia.velx')!.text).settings.teacherName).toBe('Neri Bianchi');
    expect(t.page.alerts).toEqual([]);
    expect(t.stored().recentFiles).toEqual(['Storia.velx']);
  });

  it('stores the file as it was read when it reads back as the same gradebook, else as a save writes it', async () => {
    const t = await makeHost();
    const own = docText(createDocument('Neri'));
    const older = JSON.stringify({ format: 'lumetra', version: 1, years: [] }, null, 2);
    for (const [name, text] of [
      ['Proprio.velx', own],
      ['Vecchio.lumetra', older],
    ]) {
      t.page.chosen = new File([text!], name!);
      const result = t.host.openFile();
      await waitForModal();
      clickButton('Importa da file…');
      await result;
    }
    await t.host.listJournals!();
    expect(t.folder.docs.get('Proprio.velx')?.text).toBe(own);
    const rewritten = t.folder.docs.get('Vecchio.lumetra')!.text;
    expect(JSON.parse(rewritten)).toMatchObject({ format: 'velario', version: 2, years: [] });
    // The journal's base and the version kept are the stored text.
    expect([...t.journal.files.values()]).toEqual(expect.arrayContaining([own, rewritten]));
    expect([...t.versions.files.values()]).toEqual(expect.arrayContaining([own, rewritten]));
  });

  it('a copy that cannot be stored is told, and leaves the recent list', async () => {
    const t = await makeHost();
    t.folder.failWrite = 'QuotaExceededError: The quota has been exceeded.';
    t.page.chosen = new File([docText(createDocument('Neri'))], 'Storia.velx');
    const result = t.host.openFile();
    await waitForModal();
    clickButton('Importa da file…');
    await expect(result).resolves.toMatchObject({ path: 'Storia.velx' });
    // The next storage call waits for the copy's end.
    expect(await t.host.listJournals!()).toEqual([]);
    expect(t.page.alerts).toEqual(['Impossibile importare il file: Impossibile salvare il file.']);
    expect(t.folder.docs.size).toBe(0);
    expect(t.stored().recentFiles).toEqual([]);
  });

  it('a damaged file gives the translated alert and stores nothing', async () => {
    setLanguage('en');
    const t = await makeHost();
    // This is valid JSON with a foreign format, so it gets past the JSON parser and is refused by
    // the format check, with another message than the unreadable entry in the open dialog.
    t.page.chosen = new File(['{"format":"altro","version":2,"years":[]}'], 'x.velx');
    const result = t.host.openFile();
    await waitForModal();
    clickButton('Import from file…');
    await expect(result).resolves.toBeNull();
    expect(t.page.alerts).toEqual(['Unable to import the file: The file is not a Velario gradebook.']);
    // Parsing comes before writing, so a refused file leaves no trace in the folder.
    expect(t.folder.docs.size).toBe(0);
  });
});

describe('the save dialogs', () => {
  it('prefills the suggested name without forbidden characters and asks before overwriting', async () => {
    const t = await makeHost({ folder: fakeFolder({ 'Registro di A-B.velx': 'old text' }) });
    const doc = createDocument('A/B');
    let result = t.host.saveFile('', doc);
    await waitForModal();
    expect(document.querySelector<HTMLInputElement>('.modal input')?.value).toBe('Registro di A-B');
    expect(document.querySelector('.field-help')?.textContent).toBe('Il file viene salvato nella memoria del browser.');
    t.page.answers.push(false);
    clickButton('Salva');
    await expect(result).resolves.toBeNull();
    expect(t.page.confirms).toEqual(['Esiste già un registro «Registro di A-B.velx». Sovrascriverlo?']);
    expect(t.folder.docs.get('Registro di A-B.velx')?.text).toBe('old text');

    result = t.host.saveFileAs(doc, 'Registro di A-B');
    await waitForModal();
    clickButton('Salva');
    const saved = await result;
    expect(saved?.path).toBe('Registro di A-B.velx');
    expect(JSON.parse(t.folder.docs.get('Registro di A-B.velx')!.text).updatedAt).toBe(
      (saved as { updatedAt?: string } | null)?.updatedAt,
    );
  });

  it.each([
    ['Salva registro', false],
    ['Salva in File', true],
  ])('"%s", a form of one file-name field, is submitted by Enter in it', async (title, external) => {
    const picker = fakePicker();
    // Only the external case uses this answer; the browser case saves into the fake folder and
    // never asks the picker.
    picker.next.saveAs = { bookmark: 'ref', name: 'Fisica.velx' };
    const t = await makeHost({ native: external, picker });
    const result = external
      ? t.host.saveExternalAs!(createDocument(), 'Fisica')
      : t.host.saveFile('', createDocument());
    await waitForModal();
    expect(document.querySelector('.modal-title')?.textContent).toBe(title);
    const field = document.querySelector<HTMLInputElement>('.modal input')!;
    // A dispatched key event does not trigger a form's built-in submission, so this passes only if
    // the dialog handles Enter itself.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await expect(result).resolves.toMatchObject({ path: external ? 'bookmark:ref' : 'Registro.velx' });
    expect(modal()).toBeNull();
  });

  it('keeps an extension typed in capitals and suggests "Registro" without a teacher name', async () => {
    const t = await makeHost();
    const result = t.host.saveFile('', createDocument());
    await waitForModal();
    expect(document.querySelector<HTMLInputElement>('.modal input')?.value).toBe('Registro');
    // The extension is recognised regardless of case: no second ".velx" is appended, and the
    // display name still loses it.
    typeName('Registro.VELX');
    clickButton('Salva');
    await expect(result).resolves.toMatchObject({ path: 'Registro.VELX' });
    expect(t.stored().recentNames).toEqual({ 'Registro.VELX': 'Registro' });
  });

  it('natively saves to Files through the picker, asking the name again', async () => {
    const picker = fakePicker();
    // The picker answers with a different name from the one suggested, as when the user renames
    // the file there. The suggestion has its colon replaced, "Fisica- 3A.velx", but the display
    // name must follow the picker's "Fisica 3A.velx".
    picker.next.saveAs = { bookmark: 'cloud-1', modified: 7000, name: 'Fisica 3A.velx' };
    const t = await makeHost({ native: true, picker });
    const result = t.host.saveFileAs(createDocument(), 'Fisica: 3A');
    await waitForModal();
    expect(actionLabels()[0]).toBe('Salva in File (iCloud Drive)…');
    clickButton('Salva in File (iCloud Drive)…');
    // Both dialogs match the modal selector, so waiting for the new title is what tells the second
    // one from the first.
    await vi.waitFor(() => expect(document.querySelector('.modal-title')?.textContent).toBe('Salva in File'));
    clickButton('Continua');
    const saved = await result;
    expect(saved?.path).toBe('bookmark:cloud-1');
    expect(picker.calls.find((c) => c.op === 'saveAs')?.args).toMatchObject({ name: 'Fisica- 3A.velx' });
    expect(t.host.displayName?.('bookmark:cloud-1')).toBe('Fisica 3A');
  });

  it('a cancelled save to Files gives empty; a failing one reaches the caller', async () => {
    const picker = fakePicker();
    const t = await makeHost({ native: true, picker });
    // Cancelling is an answer of the picker, not an error, and so resolves to null; the failure
    // below must reject instead.
    picker.next.saveAs = { cancelled: true };
    let result = t.host.saveExternalAs!(createDocument(), 'R');
    await waitForModal();
    clickButton('Continua');
    await expect(result).resolves.toBeNull();
    picker.failWith = 'No space left';
    result = t.host.saveExternalAs!(createDocument(), 'R');
    await waitForModal();
    clickButton('Continua');
    // The anchors make sure that the picker's "No space left" is not appended to the message.
    await expect(result).rejects.toThrow(/^Impossibile salvare il file\.$/);
  });
});

describe('sharing and export', () => {
  it('exports csv with the byte-order mark and a hyphen for a slash; txt without the mark', async () => {
    const t = await makeHost();
    // The byte-order mark lets spreadsheet programs recognise the csv as UTF-8; plain text goes
    // out without it. The slash in the title would otherwise read as a folder separator, and an
    // empty title falls back to "export".
    await expect(t.host.exportText('Fisica 3A/B', 'a;b\n1;2', 'csv')).resolves.toEqual({ path: 'Fisica 3A-B.csv' });
    await expect(t.host.exportText('', 'testo', 'txt')).resolves.toEqual({ path: 'export.txt' });
    expect(t.page.downloads).toEqual([
      { name: 'Fisica 3A-B.csv', text: '\uFEFFa;b\n1;2', type: 'text/csv' },
      { name: 'export.txt', text: 'testo', type: 'text/plain' },
    ]);
  });

  it('exports a workbook’s bytes as a download of its type, or through the share sheet natively', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    const web = await makeHost();
    await expect(web.host.exportBinary('Fisica 3A/B', bytes, 'xlsx')).resolves.toEqual({ path: 'Fisica 3A-B.xlsx' });
    expect(web.page.downloads).toEqual([
      {
        name: 'Fisica 3A-B.xlsx',
        text: bytes,
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
    // The cast gets an unsupported format past the type checker, so the check at run time is what
    // is tested.
    await expect(web.host.exportBinary('x', bytes, 'exe' as 'xlsx')).rejects.toThrow(/formato non riconosciuto/);
    const app = await makeHost({ native: true });
    await app.host.exportBinary('Voti', bytes, 'xlsx');
    // For this export the fake cache notes only the number of bytes, here 4, so the assertion
    // covers the length and not the content.
    expect(app.folder.cache.get('Voti.xlsx')).toBe('bytes:4');
    expect(app.share.shares).toEqual([{ title: 'Voti.xlsx', url: 'file:///Cache/Voti.xlsx', dialogTitle: 'Esporta' }]);
  });

  it('natively writes exports to the cache and hands them to the share sheet', async () => {
    const t = await makeHost({ native: true });
    await t.host.exportText('Giudizi', 'ok', 'txt');
    expect(t.folder.cache.get('Giudizi.txt')).toBe('ok');
    // The address is the one the cache write returned; the sheet receives a file, not the text.
    expect(t.share.shares).toEqual([
      { title: 'Giudizi.txt', url: 'file:///Cache/Giudizi.txt', dialogTitle: 'Esporta' },
    ]);
  });

  it('a PDF downloads in a browser and goes to the share sheet natively, its bytes unchanged', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.7 prova');
    const web = await makeHost();
    await expect(web.host.savePdf!('Riepilogo 3/A', bytes)).resolves.toEqual({ path: 'Riepilogo 3-A.pdf' });
    expect(web.page.downloads).toEqual([{ name: 'Riepilogo 3-A.pdf', text: bytes, type: 'application/pdf' }]);

    const app = await makeHost({ native: true });
    // The name already ends in ".pdf" and must not get a second one, whereas "Riepilogo 3/A" above
    // gains the extension.
    await app.host.savePdf!('Rossi.pdf', bytes);
    expect(app.folder.cache.get('Rossi.pdf')).toEqual(bytes);
    expect(app.share.shares).toEqual([
      { title: 'Rossi.pdf', url: 'file:///Cache/Rossi.pdf', dialogTitle: 'Esporta PDF' },
    ]);
  });

  it('shares a stored file natively, downloads it in a browser, and copies a bookmarked one to the cache', async () => {
    const text = docText();
    const web = await makeHost({ folder: fakeFolder({ 'Arte.velx': text }) });
    await web.host.shareFile!('Arte.velx');
    expect(web.page.downloads).toEqual([{ name: 'Arte.velx', text, type: 'application/json' }]);

    // The bookmarked file has content but no name, which is why it is shared as "Registro.velx".
    const picker = fakePicker({ ref: { content: text } });
    const app = await makeHost({ native: true, picker, folder: fakeFolder({ 'Arte.velx': text }) });
    await app.host.shareFile!('Arte.velx');
    await app.host.shareFile!('bookmark:ref');
    expect(app.folder.cache.get('Registro.velx')).toBe(text);
    // The stored file is shared straight from Documents, while the bookmarked one is first copied
    // to the cache, so the two addresses differ.
    expect(app.share.shares).toEqual([
      { title: 'Arte.velx', url: 'file:///Documents/Arte.velx', dialogTitle: 'Condividi registro' },
      { title: 'Registro.velx', url: 'file:///Cache/Registro.velx', dialogTitle: 'Condividi registro' },
    ]);
  });

  it('a share failure reaches the caller, a cancelled share sheet does not, and showInFinder alerts', async () => {
    const t = await makeHost({ native: true, folder: fakeFolder({ 'Arte.velx': docText() }) });
    // Closing the share sheet also arrives as a rejection, and this message is what marks it as a
    // cancellation; the next one is a real failure and must be passed on in translated form.
    t.share.failWith = 'Share canceled';
    await expect(t.host.shareFile!('Arte.velx')).resolves.toBeUndefined();
    t.share.failWith = 'No activity available';
    await expect(t.host.shareFile!('Arte.velx')).rejects.toThrow(/^Impossibile condividere il file\.$/);
    // Returns nothing the caller could await, so its failure can only be told in an alert, which
    // appears some time after the call.
    t.host.showInFinder('Arte.velx');
    await vi.waitFor(() => expect(t.page.alerts).toEqual(['Impossibile condividere il file.']));
  });
});
