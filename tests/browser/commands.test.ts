/*
 * Runs the application's document commands against a host bridge whose answers the tests script. A
 * test starts the app through start, sets the host's answers before the event that needs them, and
 * triggers a command by menu event, key or click. It then checks the recorded host calls, the
 * path, dirty flag and title in docState, and the toasts or dialogs on the page. Later groups
 * cover changes arriving from another device, the file menu on several platforms and the keyboard
 * shortcuts.
 */
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { PATH, sampleDoc } from '../support/gradebook';
import { type App, defer, describeBrowser, fail, type OpenAppOptions, openApp, reply } from './harness';

let app: App | null = null;

/**
 * The caller's options are spread last, so they win over the isDev default. The app is also
 * returned, which lets a test hold two of them at once.
 */
const start = async (options: OpenAppOptions = {}) => {
  app = await openApp({ isDev: true, ...options });
  return app;
};

/** Runs a change through the shell's mutate, as a view would. */
const edit = (a: App) =>
  a.page.evaluate(() => {
    // The callback runs inside the page, where this module's variables do not exist, so the change
    // has to go through the global.
    const dev = (
      window as unknown as { __velarioDev: { mutate: (f: (d: { settings: { school: string } }) => void) => void } }
    ).__velarioDev;
    dev.mutate((d) => {
      d.settings.school = 'Edited';
    });
  });

/**
 * Only the part of the page's global that the merge tests use: the document to look at and the way
 * to change it.
 */
type Dev = {
  __velarioDev: {
    state: { doc: Document };
    mutate(change: (doc: Document) => void): void;
  };
};

/**
 * Reads the toasts present at that moment without waiting for one, which is why callers poll it.
 */
const toastTexts = (a: App) => a.page.locator('#toast-root .toast').allTextContents();
/**
 * Opens a fresh sample through the menu. The answer has to be set before the event, and the wait
 * on docState is needed because the opening goes on after emit returns.
 */
const openWithPath = async (a: App, path = PATH) => {
  await a.setAnswer('openFile', { path, doc: sampleDoc() });
  await a.emit('menu', 'open');
  await expect.poll(async () => (await a.docState())?.path).toBe(path);
};

describeBrowser('document commands against the host bridge', () => {
  it('a new gradebook is created from the form, clean and without a path', async () => {
    const a = await start({ settings: { teacherName: 'Maria Verdi' } });
    await a.emit('menu', 'new');
    const modal = a.page.locator('.modal');
    await expect(modal.locator('.modal-title').textContent()).resolves.toBe('Nuovo registro');
    await expect(modal.locator('input[name="teacherName"]').inputValue()).resolves.toBe('Maria Verdi');
    await modal.locator('input[name="school"]').fill('  Liceo Galilei ');
    await modal.locator('.btn-primary').click();
    // The title is built from the teacher's name. The gradebook counts as clean although it has no
    // file yet, which is why it can be closed below without a question.
    await expect.poll(() => a.docState()).toEqual({ path: '', dirty: false, title: 'Registro di Maria Verdi' });
    await expect.poll(() => toastTexts(a)).toContain('Nuovo registro creato. Ricorda di salvarlo con ⌘S.');
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Registro di Maria Verdi');
    // A new gradebook closes without a question.
    await a.page.locator('.file-menu-button').click();
    await a.page.locator('.menu-item', { hasText: 'Chiudi registro' }).click();
    await expect.poll(async () => (await a.docState())?.title).toBe('');
    expect(await a.calls('confirm')).toHaveLength(0);
  });

  it('"Salva" at the question with a cancelled save stops the command; the gradebook stays dirty', async () => {
    // true stands for pressing "Salva" at the question, and the null reply for a save dialog that
    // was cancelled.
    const a = await start({ answers: { confirm: true, saveFile: reply(null) } });
    await a.emit('menu', 'demo');
    await expect.poll(async () => (await a.docState())?.dirty).toBe(true);
    await a.page.keyboard.press('Control+n');
    await a.waitForCall('saveFile');
    const [question] = await a.calls('confirm');
    // The second button means going on without saving, not staying: a false answer discards, as
    // the next test shows.
    expect(question?.args[0]).toEqual({
      message: 'Il registro contiene modifiche non salvate.',
      detail: 'Vuoi salvarle prima di continuare?',
      confirmLabel: 'Salva',
      cancelLabel: 'Non salvare',
      danger: false,
    });
    const [save] = await a.calls('saveFile');
    // The empty path tells the host that this gradebook has no file so far.
    expect(save?.args[0]).toBe('');
    // The absence of a form cannot be waited for, so the test allows a moment in which it could
    // have appeared.
    await a.page.waitForTimeout(100);
    await expect(a.page.locator('.modal').count()).resolves.toBe(0);
    expect((await a.docState())?.dirty).toBe(true);
  });

  it('"Non salvare" goes on; a cancelled open dialog then leaves the old gradebook open and dirty', async () => {
    const a = await start({ answers: { confirm: false } });
    await a.emit('menu', 'demo');
    await expect.poll(async () => (await a.docState())?.dirty).toBe(true);
    const name = await a.page.locator('.sidebar-name').textContent();
    await a.page.keyboard.press('Control+o');
    await a.waitForCall('openFile');
    expect(await a.calls('saveFile')).toHaveLength(0);
    await a.page.waitForTimeout(100);
    // Choosing not to save does not yet drop the changes: they go only when another gradebook
    // takes their place, and the cancelled dialog brought none.
    expect((await a.docState())?.dirty).toBe(true);
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe(name);
    await expect(a.page.locator('.dirty-dot').count()).resolves.toBe(1);
  });

  it('a failed open of a recent path alerts, removes the path from the recent files and re-reads the settings', async () => {
    const missing = '/home/docente/Sparito.velx';
    const a = await start({
      settings: { recentFiles: [missing, PATH] },
      answers: { readFile: fail('Il file non esiste più.') },
    });
    // Counted beforehand so that the check below measures one extra read, however many the
    // start-up made.
    const settingsReads = (await a.calls('getSettings')).length;
    // This event names the file itself, so the host is asked to read it and no open dialog comes
    // in between.
    await a.emit('openPath', missing);
    await a.waitForCall('removeRecentFile');
    const [alert] = await a.calls('alert');
    expect(alert?.args[0]).toEqual({
      type: 'error',
      message: 'Impossibile aprire il registro',
      detail: 'Il file non esiste più.',
    });
    expect((await a.calls('removeRecentFile'))[0]?.args).toEqual([missing]);
    await expect.poll(async () => (await a.calls('getSettings')).length).toBe(settingsReads + 1);
    // null means that no gradebook has been opened at all. After closing one, docState gives a
    // record with empty fields instead.
    expect(await a.docState()).toBeNull();
  });

  it('a cancelled open dialog on the welcome view shows the recent files as the host now lists them', async () => {
    const gone = '/home/docente/Eliminato.velx';
    const a = await start({ settings: { recentFiles: [gone, PATH] } });
    // Both rows must be there first; otherwise the single row at the end would not prove that the
    // list was refreshed.
    await expect.poll(() => a.page.locator('.recent-row').count()).toBe(2);
    // The host's dialog deleted one stored gradebook before it was cancelled.
    await a.setAnswer('getSettings', { analytics: 'denied', recentFiles: [PATH] });
    // A cancelled dialog opens nothing, yet the settings must be read again, because the list may
    // have changed while it was up.
    await a.setAnswer('openFile', reply(null));
    await a.page.getByRole('button', { name: 'Apri registro…' }).click();
    await expect.poll(() => a.page.locator('.recent-row .recent-path').allInnerTexts()).toEqual([PATH]);
  });

  it('a failed open from the dialog alerts but removes nothing, and the open gradebook stays', async () => {
    const a = await start();
    await openWithPath(a);
    // Replaced only after the first opening has succeeded, so the failure meets a gradebook that
    // is already open.
    await a.setAnswer('openFile', fail('Il file è danneggiato o non è un registro valido.'));
    await a.emit('menu', 'open');
    await a.waitForCall('alert');
    // The failure came from the dialog, not from an entry in the recent list, so there is no entry
    // to take out.
    expect(await a.calls('removeRecentFile')).toHaveLength(0);
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Rossi 2025');
  });

  it('opening adopts the path, shows the first year and toasts the name', async () => {
    const a = await start();
    await openWithPath(a);
    expect(await a.docState()).toEqual({ path: PATH, dirty: false, title: 'Registro di Rossi' });
    // The toast and the sidebar give the file's name, while docState's title is the document's
    // own, here "Registro di Rossi".
    await expect.poll(() => toastTexts(a)).toContain('Aperto Rossi 2025');
    // Tree rows are nested by level: years at 0, classes at 1 and, as used further down, courses
    // at 2.
    await expect(a.page.locator('.tree-row.level-0.active .tree-name').textContent()).resolves.toBe('2025/2026');
    await expect(a.page.locator('.tree-row.level-1').count()).resolves.toBe(2);
  });

  it('a gradebook with a path saves in place; save as always asks, with the document title', async () => {
    const a = await start();
    await openWithPath(a);
    await edit(a);
    await expect(a.page.locator('.dirty-dot').count()).resolves.toBe(1);
    await a.page.keyboard.press('Control+s');
    await a.waitForCall('saveFile');
    const [save] = await a.calls('saveFile');
    expect(save?.args[0]).toBe(PATH);
    // The second argument is the document itself, and it has to contain the edit just made.
    expect((save!.args[1] as { settings: { school: string } }).settings.school).toBe('Edited');
    await expect.poll(async () => (await a.docState())?.dirty).toBe(false);
    await expect.poll(() => toastTexts(a)).toContain('Registro salvato');
    await expect(a.page.locator('#toast-root .toast-success').count()).resolves.toBeGreaterThan(0);
    await expect(a.page.locator('.dirty-dot').count()).resolves.toBe(0);
    await a.page.keyboard.press('Control+Shift+S');
    await a.waitForCall('saveFileAs');
    const [saveAs] = await a.calls('saveFileAs');
    expect(saveAs?.args[1]).toBe('Registro di Rossi');
    // Saving under a name moves the gradebook to the path the host returns, which replaces the one
    // it was opened from.
    await expect.poll(async () => (await a.docState())?.path).toBe('/home/docente/Registro di Rossi.velx');
    await a.emit('menu', 'save-as');
    await a.waitForCall('saveFileAs', 2);
    // The second "save as" again sent its own request, although the gradebook had a path by then;
    // the one plain save is the earlier Control+S.
    expect(await a.calls('saveFile')).toHaveLength(1);
  });

  it('a failed save alerts with the host message and keeps the gradebook dirty with its path', async () => {
    const a = await start({ answers: { saveFile: fail('Disco pieno.') } });
    await openWithPath(a);
    await edit(a);
    // The sidebar button is another way into the same command, so the failure is also covered from
    // there.
    await a.page.locator('.sidebar-foot button[title="Salva (⌘S)"]').click();
    await a.waitForCall('alert');
    expect((await a.calls('alert'))[0]?.args[0]).toEqual({
      type: 'error',
      message: 'Errore durante il salvataggio',
      detail: 'Disco pieno.',
    });
    // The path and the unsaved mark both survive, so the teacher can try again and is still asked
    // before closing.
    expect(await a.docState()).toMatchObject({ path: PATH, dirty: true });
  });

  it('an edit made while the host is writing keeps the gradebook marked unsaved', async () => {
    // The save stays unanswered until settle is called, which opens the gap in which the second
    // edit is made.
    const a = await start({ answers: { saveFile: defer() } });
    await openWithPath(a);
    await edit(a);
    await a.page.keyboard.press('Control+s');
    await a.waitForCall('saveFile');
    // Lands after the document was sent and before the answer. If the finished save simply cleared
    // the dirty flag, this edit would look saved although the host did not receive it.
    await edit(a);
    await a.settle('saveFile', { path: PATH, updatedAt: '2025-10-03T08:15:30.123Z' });
    await expect.poll(() => toastTexts(a)).toContain('Registro salvato');
    expect((await a.docState())?.dirty).toBe(true);
  });

  it('the sample gradebook is dirty and without a path; closing it asks first', async () => {
    const a = await start({ answers: { confirm: false } });
    await a.emit('menu', 'demo');
    await expect.poll(() => a.docState()).toMatchObject({ path: '', dirty: true });
    await expect.poll(() => toastTexts(a)).toContain('Registro di esempio creato: salvalo con ⌘S se vuoi conservarlo.');
    await a.page.locator('.file-menu-button').click();
    await a.page.locator('.menu-item', { hasText: 'Chiudi registro' }).click();
    await a.waitForCall('confirm');
    // The question was answered with false, so the changes are dropped and docState falls back to
    // empty values.
    await expect.poll(() => a.docState()).toEqual({ path: '', dirty: false, title: '' });
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Velario');
  });

  it('save-and-close from the host closes only after a written save', async () => {
    // The answers in the list are used in turn: the first save is cancelled, the second is
    // written.
    const a = await start({
      answers: { saveFile: [reply(null), { path: PATH, updatedAt: '2025-01-01T00:00:00.000Z' }] },
    });
    await a.emit('menu', 'demo');
    await a.emit('saveAndClose');
    await a.waitForCall('saveFile');
    await a.page.waitForTimeout(100);
    // A cancelled save must not close the window, or the unsaved gradebook would be lost.
    expect(await a.calls('closeAfterSave')).toHaveLength(0);
    await a.emit('saveAndClose');
    await a.waitForCall('closeAfterSave');
  });

  it('menu actions outside the table change nothing', async () => {
    const a = await start();
    // Counts the calls of every kind, so that a request of any sort caused by the unknown action
    // would show.
    const before = (await a.calls()).length;
    await a.emit('menu', 'explode');
    await a.page.waitForTimeout(50);
    expect((await a.calls()).length).toBe(before);
  });
});

describeBrowser('changes made elsewhere', () => {
  // Matches part of a row's text and takes the first hit, since a course name may appear in more
  // than one class.
  const courseRow = (a: App, name: string) => a.page.locator('.tree-row.level-2', { hasText: name }).first();

  it('reload a clean gradebook silently and keep the course view', async () => {
    const doc = sampleDoc();
    const a = await start({ answers: { openFile: { path: PATH, doc } } });
    await a.emit('menu', 'open');
    await courseRow(a, 'Fisica').click();
    await expect(courseRow(a, 'Fisica').getAttribute('class')).resolves.toContain('active');
    // A copy, so that the document the host handed out at opening keeps its old name. The renamed
    // course is the first one, not the one on view.
    const changed = structuredClone(doc);
    changed.years[0]!.classes[0]!.courses[0]!.name = 'Matematica e informatica';
    await a.setAnswer('readFile', { path: PATH, doc: changed });
    await a.emit('fileChanged', { path: PATH, mtime: Date.now() });
    await expect.poll(() => toastTexts(a)).toContain('Registro aggiornato da un altro dispositivo');
    expect(await a.calls('confirm')).toHaveLength(0);
    // The notice only says that the file changed; its content is fetched by path in a separate
    // read.
    expect((await a.calls('readFile'))[0]?.args).toEqual([PATH]);
    await expect(courseRow(a, 'Matematica e informatica').count()).resolves.toBe(1);
    // The document was replaced as a whole, yet the view has to stay on the course that was
    // selected.
    await expect(courseRow(a, 'Fisica').getAttribute('class')).resolves.toContain('active');
    expect((await a.docState())?.dirty).toBe(false);
  });

  it('merges into a dirty gradebook: a conflict waits for the teacher, a second notice meanwhile is ignored, Escape applies nothing', async () => {
    const doc = sampleDoc();
    const a = await start({ answers: { openFile: { path: PATH, doc } } });
    await a.emit('menu', 'open');
    await expect.poll(async () => (await a.docState())?.path).toBe(PATH);
    // This sets the school here. The other copy sets it too, so both sides differ from the
    // document as opened, which is what makes a conflict.
    await edit(a);
    // The other device set the school too, to something else.
    const theirs = structuredClone(doc);
    theirs.settings.school = 'Liceo Volta';
    await a.setAnswer('readFile', { path: PATH, doc: theirs });
    await a.emit('fileChanged', { path: PATH, mtime: 1 });
    const modal = a.page.locator('#modal-root .modal');
    await expect
      .poll(() => modal.locator('.merge-conflict-text').allTextContents())
      .toEqual(["Impostazioni del registro · Scuola: Edited qui, Liceo Volta sull'altro dispositivo"]);
    await a.emit('fileChanged', { path: PATH, mtime: 2 });
    await a.page.waitForTimeout(50);
    // The second notice came while the dialog was open. Handling it would have added a read and
    // started another merge on top of the first.
    expect(await a.calls('readFile')).toHaveLength(1);
    expect(await a.calls('confirm')).toHaveLength(0);
    await a.page.keyboard.press('Escape');
    await expect.poll(() => modal.count()).toBe(0);
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Rossi 2025');
    // Read from the page's document, where a half-applied merge would show: the local value must
    // still be there.
    expect(await a.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.doc.settings.school)).toBe(
      'Edited',
    );
    expect((await a.docState())?.dirty).toBe(true);
    // The guard is clear again: a change elsewhere to something else merges without a question.
    const other = structuredClone(doc);
    // Built from the document as opened, so the teacher's name is the only difference and the
    // school still has its old value. Comparing with that same starting document shows the school
    // changed here alone, so no conflict arises.
    other.settings.teacherName = 'Rossi Bianchi';
    await a.setAnswer('readFile', { path: PATH, doc: other });
    await a.emit('fileChanged', { path: PATH, mtime: 3 });
    await expect.poll(() => toastTexts(a)).toContain("Unite le modifiche dell'altro dispositivo: 1 altra modifica");
    expect(await modal.count()).toBe(0);
    const shown = await a.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.doc.settings);
    // Both changes are present: the school set here and the name set on the other device.
    expect(shown).toMatchObject({ school: 'Edited', teacherName: 'Rossi Bianchi' });
    expect((await a.docState())?.dirty).toBe(true);
  });

  it('tells of a student added on both devices before merging, and keeps both', async () => {
    const doc = sampleDoc();
    const a = await start({ answers: { openFile: { path: PATH, doc } } });
    await a.emit('menu', 'open');
    await expect.poll(async () => (await a.docState())?.path).toBe(PATH);
    // Without an id on purpose: each side adds the same person under its own id, so a merge by id
    // sees two different students.
    const student = { firstName: 'Luca', lastName: 'Esposito', birthDate: '', email: '', phone: '', notes: '' };
    // The student is passed as an argument because the callback runs in the page and cannot reach
    // variables of the test.
    await a.page.evaluate((s) => {
      (window as unknown as Dev).__velarioDev.mutate((d) => {
        d.years[0]!.classes[0]!.students.push({ ...s, id: 'added-here' });
      });
    }, student);
    const theirs = structuredClone(doc);
    theirs.years[0]!.classes[0]!.students.push({ ...student, id: 'added-there' });
    await a.setAnswer('readFile', { path: PATH, doc: theirs });
    await a.emit('fileChanged', { path: PATH, mtime: 1 });
    const modal = a.page.locator('#modal-root .modal');
    await expect.poll(() => modal.locator('.modal-title').textContent()).toBe("Modifiche dell'altro dispositivo");
    expect(await modal.locator('.merge-duplicates li').allTextContents()).toEqual([
      '3ª A · Esposito Luca: aggiunto su entrambi i dispositivi',
    ]);
    // The double entry is only reported and asks for no choice, so the merge can be confirmed
    // straight away.
    expect(await modal.locator('.merge-conflict').count()).toBe(0);
    await modal.getByRole('button', { name: 'Unisci le modifiche' }).click();
    await expect.poll(() => modal.count()).toBe(0);
    const ids = await a.page.evaluate(() =>
      (window as unknown as Dev).__velarioDev.state.doc.years[0]!.classes[0]!.students.map((s) => s.id),
    );
    // Looks for the two new ids in whatever order and leaves aside the students the class already
    // had.
    expect(ids).toEqual(expect.arrayContaining(['added-here', 'added-there']));
  });

  it('ignores a notice for another path, and reports a failed reload in a long error toast', async () => {
    const a = await start({ answers: { readFile: fail('Permesso negato.') } });
    await openWithPath(a);
    await a.emit('fileChanged', { path: '/altro/file.velx', mtime: 1 });
    await a.page.waitForTimeout(50);
    // The notice named a file that is not open, so nothing may be read for it.
    expect(await a.calls('readFile')).toHaveLength(0);
    await a.emit('fileChanged', { path: PATH, mtime: 2 });
    // A failed reload is told in a toast, unlike a failed opening, which raises the host's alert;
    // the open gradebook stays as it was.
    await expect
      .poll(() => a.page.locator('#toast-root .toast-error').allTextContents())
      .toContain('Impossibile ricaricare il registro: Permesso negato.');
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Rossi 2025');
  });
});

describeBrowser('file menu', () => {
  it('lists the desktop items, opens and closes from its button, and closes on a press outside', async () => {
    // The system decides the wording and the key signs: "Mostra nel Finder" and ⌘ here, a folder
    // and Ctrl on Windows.
    const a = await start({ os: 'darwin' });
    const button = a.page.locator('.file-menu-button');
    await button.click();
    const labels = await a.page.locator('.file-menu .menu-item .menu-label').allTextContents();
    expect(labels).toEqual([
      'Annulla operazione',
      'Ripeti',
      'Nuovo registro',
      'Apri…',
      'Salva',
      'Salva con nome…',
      'Proteggi con una password…',
      'Blocca',
      'Mostra nel Finder',
      'Stampa…',
      'Esporta PDF…',
      'Chiudi registro',
      'Crea registro di esempio',
      'Guida rapida',
      'Informazioni',
    ]);
    // Each item with its shortcut as a Mac writes it, and said to assistive technology.
    const items = await a.page
      .locator('.file-menu .menu-item')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.menu-label')?.textContent,
          el.querySelector('.menu-shortcut')?.textContent ?? null,
          el.getAttribute('aria-keyshortcuts'),
        ]),
      );
    // Items without a shortcut are left out first. The same keys appear in two spellings: ⇧⌘S for
    // the eye and Shift+Meta+S in aria-keyshortcuts, whose syntax wants key names.
    expect(items.filter(([, shortcut]) => shortcut !== null)).toEqual([
      ['Annulla operazione', '⌘Z', 'Meta+Z'],
      ['Ripeti', '⇧⌘Z', 'Shift+Meta+Z'],
      ['Nuovo registro', '⌘N', 'Meta+N'],
      ['Apri…', '⌘O', 'Meta+O'],
      ['Salva', '⌘S', 'Meta+S'],
      ['Salva con nome…', '⇧⌘S', 'Shift+Meta+S'],
      ['Blocca', '⇧⌘L', 'Shift+Meta+L'],
      ['Stampa…', '⌘P', 'Meta+P'],
    ]);
    // One drawing per command: no two items look alike.
    const drawings = await a.page
      .locator('.file-menu .menu-item svg')
      .evaluateAll((svgs) => svgs.map((svg) => svg.innerHTML));
    // Needed besides the next check, since a single blank drawing would still count as unique.
    expect(drawings.every((d) => d !== '')).toBe(true);
    expect(new Set(drawings).size).toBe(drawings.length);
    // No gradebook is open, so the commands that need one are disabled. Five of the fifteen stay
    // usable: new, open, the sample, the guide and the information.
    const disabled = await a.page.locator('.file-menu .menu-item:disabled .menu-label').allTextContents();
    expect(disabled).toEqual([
      'Annulla operazione',
      'Ripeti',
      'Salva',
      'Salva con nome…',
      'Proteggi con una password…',
      'Blocca',
      'Mostra nel Finder',
      'Stampa…',
      'Esporta PDF…',
      'Chiudi registro',
    ]);
    // Above its anchor: bottom edge 6 units over the anchor's top.
    const anchorBox = (await button.boundingBox())!;
    // Measured anew at each poll because the menu moves while it opens. With the button's top at
    // 700 the menu's bottom belongs at 694; 693.6 passes, being 0.4 away.
    const menuBox = () => a.page.locator('.file-menu').boundingBox();
    // Measured once the opening animation has settled.
    await expect
      .poll(async () => Math.abs((await menuBox())!.y + (await menuBox())!.height - (anchorBox.y - 6)), {
        timeout: 5000,
      })
      .toBeLessThan(0.5);
    await expect.poll(async () => Math.abs((await menuBox())!.x - anchorBox.x), { timeout: 5000 }).toBeLessThan(0.5);
    // The button that opened the menu also has to close it, and must not close and reopen it in
    // one press.
    await button.click();
    await expect(a.page.locator('.file-menu').count()).resolves.toBe(0);
    await button.click();
    // A point away from the menu and its button, to close it by a press elsewhere.
    await a.page.mouse.click(900, 300);
    await expect(a.page.locator('.file-menu').count()).resolves.toBe(0);
  });

  it('offers external files and sharing off the desktop, and shows a share failure in an error toast', async () => {
    const a = await start({
      platform: 'ios',
      supportsExternalFiles: true,
      external: true,
      answers: { shareFile: fail('Condivisione annullata dal sistema.') },
    });
    await openWithPath(a, 'Rossi.velx');
    await a.page.locator('.file-menu-button').click();
    const labels = await a.page.locator('.file-menu .menu-item .menu-label').allTextContents();
    expect(labels).toContain('Apri da File (iCloud Drive)…');
    expect(labels).toContain('Salva in File (iCloud Drive)…');
    expect(labels).toContain('Condividi file…');
    // Showing the file in its folder is a desktop item and must not be offered here.
    expect(labels).not.toContain('Mostra nella cartella');
    await a.page.locator('.menu-item', { hasText: 'Condividi file…' }).click();
    await expect
      .poll(() => a.page.locator('.toast-error').allTextContents())
      .toEqual(['Condivisione annullata dal sistema.']);
    await a.page.locator('.file-menu-button').click();
    await a.page.locator('.menu-item', { hasText: 'Salva in File (iCloud Drive)…' }).click();
    await a.waitForCall('saveExternalAs');
    // The second argument is the suggested name, as it is for saveFileAs.
    expect((await a.calls('saveExternalAs'))[0]?.args[1]).toBe('Registro di Rossi');
  });

  it('writes the shortcuts as Windows does, with its own redo key, and gives sharing and the tablet’s files their own drawings', async () => {
    const a = await start({ os: 'win32' });
    await a.page.locator('.file-menu-button').click();
    const shortcut = (label: string) =>
      a.page.locator('.file-menu .menu-item', { hasText: label }).locator('.menu-shortcut').textContent();
    // Redo differs by more than spelling: Ctrl+Y here, where the Mac menu has ⇧⌘Z.
    await expect(shortcut('Ripeti')).resolves.toBe('Ctrl+Y');
    await expect(shortcut('Salva con nome…')).resolves.toBe('Ctrl+Shift+S');
    await expect(
      a.page.locator('.file-menu .menu-item', { hasText: 'Ripeti' }).getAttribute('aria-keyshortcuts'),
    ).resolves.toBe('Control+Y');
    await a.page.keyboard.press('Escape');
    // A second app on the other platform, because its menu has items for sharing and external
    // files that the desktop list lacks; their drawings must differ from the rest too.
    const b = await start({ platform: 'ios', supportsExternalFiles: true, external: true });
    await openWithPath(b, 'Rossi.velx');
    await b.page.locator('.file-menu-button').click();
    const drawings = await b.page
      .locator('.file-menu .menu-item svg')
      .evaluateAll((svgs) => svgs.map((svg) => svg.innerHTML));
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('"Mostra nella cartella" on Windows sends the path to the host', async () => {
    const a = await start({ os: 'win32' });
    // In the string each doubled backslash is a single one. The sidebar name "Rossi" therefore
    // requires that backslashes separate folders and that the extension is dropped.
    await openWithPath(a, 'C:\\Registri\\Rossi.velx');
    await expect(a.page.locator('.sidebar-name').textContent()).resolves.toBe('Rossi');
    await a.page.locator('.file-menu-button').click();
    await a.page.locator('.menu-item', { hasText: 'Mostra nella cartella' }).click();
    await a.waitForCall('showInFinder');
    expect((await a.calls('showInFinder'))[0]?.args).toEqual(['C:\\Registri\\Rossi.velx']);
  });

  it('"Salva in File" on a host without saveExternalAs asks where through saveFileAs', async () => {
    // Started without the external option used in the earlier tablet tests, so the command has to
    // take another route.
    const a = await start({ platform: 'ios', supportsExternalFiles: true });
    await openWithPath(a, 'Rossi.velx');
    await a.page.locator('.file-menu-button').click();
    await a.page.locator('.menu-item', { hasText: 'Salva in File (iCloud Drive)…' }).click();
    await a.waitForCall('saveFileAs');
    expect((await a.calls('saveFileAs'))[0]?.args[1]).toBe('Registro di Rossi');
    // Saving in place instead would write to the current file without asking where, which is not
    // what the item promises.
    expect(await a.calls('saveFile')).toHaveLength(0);
  });

  it('open-external without pickExternal runs the ordinary open', async () => {
    const a = await start();
    // The command still has to lead somewhere on such a host, so it falls back to the usual
    // dialog.
    await a.emit('menu', 'open-external');
    await a.waitForCall('openFile');
  });
});

describeBrowser('keyboard shortcuts', () => {
  // Each row pairs a key combination with the host request it must cause. Control and Meta are
  // both tried on the same default system.
  it.each([
    ['Control+s', 'saveFile'],
    ['Meta+s', 'saveFile'],
    ['Control+Shift+S', 'saveFileAs'],
    ['Control+o', 'openFile'],
    ['Meta+Shift+O', 'openFile'],
  ])('%s runs %s, also while a modal is open', async (keys, request) => {
    const a = await start();
    await a.emit('menu', 'demo');
    // The sample provides something to save, and the information window then covers the page, so
    // the case shows that a modal does not swallow the keys.
    await a.emit('menu', 'about');
    await a.page.locator('.modal').waitFor();
    await a.page.keyboard.press(keys);
    await a.waitForCall(request);
  });

  it('Control+N opens the new-gradebook form; keys without Command or Control are left alone', async () => {
    const a = await start();
    await a.page.keyboard.press('s');
    // Alt does not count as a command key, so neither this nor the plain letter may save.
    await a.page.keyboard.press('Alt+s');
    await a.page.waitForTimeout(50);
    expect(await a.calls('saveFile')).toHaveLength(0);
    await a.page.keyboard.press('Control+n');
    await expect(a.page.locator('.modal-title').textContent()).resolves.toBe('Nuovo registro');
  });

  it('a held Control+S saves once; its repeats only keep the page from handling the key', async () => {
    const a = await start();
    await a.emit('menu', 'demo');
    // The events are made by hand inside the page, because the test needs to read defaultPrevented
    // after each one. They must be cancelable, or preventDefault would have no effect.
    const prevented = await a.page.evaluate(() => {
      const press = (repeat: boolean) => {
        const e = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, repeat, bubbles: true, cancelable: true });
        window.dispatchEvent(e);
        return e.defaultPrevented;
      };
      // One real press followed by two repeats, as the browser sends them while a key is held
      // down.
      return [press(false), press(true), press(true)];
    });
    // The repeats must be stopped as well; otherwise the browser could open its own save dialog
    // for the page.
    expect(prevented).toEqual([true, true, true]);
    await a.waitForCall('saveFile');
    await a.page.waitForTimeout(100);
    // The wait before this leaves time for a second request, so the count shows that the repeats
    // did not save again.
    expect(await a.calls('saveFile')).toHaveLength(1);
  });
});
