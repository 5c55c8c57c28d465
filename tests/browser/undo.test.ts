/*
 * Drives the app in a real browser and checks that undo and redo keep the screen, the averages,
 * the dirty flag and the saved document in step. A test opens a fixture gradebook into the shared
 * `app`, acts through keys and clicks, then compares what the page shows with what `savedDoc`
 * returns. That call is not a passive read: it makes the current state the clean one, so its place
 * among the steps matters wherever `dirty` is checked. Much of the coverage turns on where the
 * focus is, since the same key can drop typed text, undo the browser's own typing or undo the
 * gradebook.
 */
import { expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import type { Document } from '../../src/shared/model';
import { type App, describeBrowser } from './harness';
import { fillGrade, focused, gradeCell, gradeField, openCourse, shownGrade, toasts } from './course-support';
import { DOC_PATH, fill, mainText, openWith, savedDoc, submit } from './views-support';

/**
 * The helpers below read this variable when they are called, so a test has to assign it before
 * using them; the `app!` in them relies on that order.
 */
let app: App | null = null;

const course = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
const press = (key: string) => app!.page.keyboard.press(key);
/** Bianchi (first row): the mean of the Orali group, which only "Interrogazione" (a3) feeds. */
const bianchiOrali = () => app!.page.locator('tbody tr').first().locator('td.mx-calc').nth(1).innerText();
/**
 * Gives undefined when there is no document state, which matches neither true nor false, so a
 * missing state cannot pass for a clean gradebook.
 */
const dirty = async () => (await app!.docState())?.dirty;
const lastToast = async () => (await toasts(app!)).at(-1);

// Rows in name order: Bianchi (st2), Rossi (st1), Verdi (st3).
describeBrowser('undo and redo in the course matrix', () => {
  it('undoes a grade with Ctrl+Z and redoes it with Ctrl+Shift+Z and Ctrl+Y; the averages follow', async () => {
    app = await openCourse(documentFixture());
    // Taken from the page before the edit, so the undo has to bring back the exact text that was
    // shown, whatever the fixture holds.
    const before = await bianchiOrali();
    await fillGrade(app, 'st2', 'a3', '7+');
    await press('Enter');
    // "7+" counts as 7.25 and is the sole mark feeding this mean, so the mean equals it, shown
    // with a decimal comma. Polling allows the average to be redrawn after the key.
    await expect.poll(bianchiOrali).toBe('7,25');

    // The focus is on Rossi's "8", which has nothing typed: the key undoes the stored grade.
    await press('Control+z');
    await expect.poll(bianchiOrali).toBe(before);
    expect(await shownGrade(app, 'st2', 'a3')).toBe('');
    expect(await lastToast()).toBe('Modifica annullata');
    // The cell already held a note without a mark. The undo takes back value and raw text but
    // keeps the record, because dropping it would lose the note.
    expect(course(await savedDoc(app)).grades.st2!.a3).toEqual({ value: null, raw: '', note: 'solo nota' });

    await press('Control+Shift+z');
    await expect.poll(bianchiOrali).toBe('7,25');
    expect(await shownGrade(app, 'st2', 'a3')).toBe('7+');
    // The redo above has used up what there was to redo, so one more undo is needed before Ctrl+Y
    // has anything to act on.
    await press('Control+z');
    await press('Control+y');
    await expect.poll(bianchiOrali).toBe('7,25');
    expect(await lastToast()).toBe('Modifica ripetuta');
    expect(course(await savedDoc(app)).grades.st2!.a3).toEqual({ value: 7.25, raw: '7+', note: 'solo nota' });
  });

  it('Ctrl+Z in a grade field first drops its typed text, refused or not; the next one undoes the gradebook', async () => {
    app = await openCourse(documentFixture());
    // This stored 9 is the tell-tale: it is the one change in the history, so a Ctrl+Z that
    // wrongly reached the gradebook would make it vanish.
    await fillGrade(app, 'st3', 'a1', '9');
    await press('Enter');
    await gradeCell(app, 'st1', 'a3').click();
    await app.page.keyboard.type('12');
    await press('Control+z');
    // The field the click brought keeps the focus, back on the stored mark, all of it selected.
    expect(await gradeField(app, 'st1', 'a3').inputValue()).toBe('8');
    // The selection runs from 0 to 1 over a text of length 1, so the whole "8" is selected and the
    // next "12" replaces it instead of being added to it.
    expect(await focused(app)).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: 1, length: 1 });
    // Nothing was stored, and the 9 typed before is still there.
    expect(await shownGrade(app, 'st3', 'a1')).toBe('9');
    // A refused entry, red in its field, gives way to the stored mark the same way.
    await app.page.keyboard.type('12');
    // Enter tries to store the 12. The refusal leaves the entry in its field marked invalid, so
    // the Ctrl+Z below meets a refused text, where the first one met a text not yet submitted.
    await press('Enter');
    await expect.poll(() => gradeField(app!, 'st1', 'a3').getAttribute('class')).toContain('invalid');
    await press('Control+z');
    expect(await gradeField(app, 'st1', 'a3').inputValue()).toBe('8');
    expect(await focused(app)).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: 1, length: 1 });
    expect(await shownGrade(app, 'st3', 'a1')).toBe('9');
    // Leaving the field turns it back into plain cell text, where a leftover refusal could still
    // show; hence the count covers all the matrix cells.
    await press('Tab');
    // Refused, in a field or in a cell's text: none.
    expect(await app.page.locator('td.mx-cell .invalid').count()).toBe(0);
    expect(await shownGrade(app, 'st1', 'a3')).toBe('8');

    await gradeCell(app, 'st1', 'a3').click();
    await app.page.keyboard.type('5');
    // Two presses reach two layers: the first drops the typed 5, the second finds nothing typed
    // and undoes the stored 9.
    await press('Control+z');
    await press('Control+z');
    expect(await shownGrade(app, 'st3', 'a1')).toBe('');
    expect(await shownGrade(app, 'st1', 'a3')).toBe('8');
    const saved = course(await savedDoc(app));
    expect(saved.grades.st1!.a3).toEqual({ value: 8, raw: '8', note: '' });
    // The undo removes the student's whole entry, not just the mark, so no empty record stays
    // behind in the file.
    expect(saved.grades.st3).toBeUndefined();
  });

  it('Ctrl+Z in the field of a grade just stored takes the grade out of the averages and the file alike', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st2', 'a3', '7+');
    await press('Tab');
    await expect.poll(bianchiOrali).toBe('7,25');
    // Opens the field again on the stored "7+" with nothing typed, so the key goes to the
    // gradebook's history although the focus is in an input.
    await gradeCell(app, 'st2', 'a3').click();
    await press('Control+z');
    // The undo empties the field being edited, which keeps the focus.
    expect(await gradeField(app, 'st2', 'a3').inputValue()).toBe('');
    expect((await focused(app)).key).toBe('grade:grade::st2:a3');
    await expect.poll(bianchiOrali).not.toBe('7,25');
    // Leaving the field stores nothing more: shown, counted and stored agree.
    await press('Tab');
    expect(await shownGrade(app, 'st2', 'a3')).toBe('');
    await expect.poll(bianchiOrali).not.toBe('7,25');
    expect(course(await savedDoc(app)).grades.st2!.a3).toEqual({ value: null, raw: '', note: 'solo nota' });
  });

  it('a note typed in bursts is one step; in the note, Ctrl+Z undoes the typing as the browser does', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st3', 'a1', '9');
    await press('Tab');
    await gradeCell(app, 'st3', 'a1').click();
    const note = app.page.locator('.detail-panel textarea');
    const dot = gradeCell(app, 'st3', 'a1').locator('.note-dot');
    await note.click();
    await app.page.keyboard.type('Ottimo');
    // The pause splits the typing into two bursts, which the gradebook's undo further down must
    // still take back together.
    await app.page.waitForTimeout(400);
    await app.page.keyboard.type(' lavoro');
    // The dot's title carries the note's text, so this waits until the typing has travelled from
    // the panel to the matrix cell.
    await expect.poll(() => dot.getAttribute('title')).toBe('Ottimo lavoro');

    // Typing since the note took the focus: the keys belong to the text, the grade stays.
    await press('Control+z');
    // How much text one press removes is up to the browser, so the check asks just that something
    // went.
    expect(await note.inputValue()).not.toBe('Ottimo lavoro');
    await press('Control+Shift+z');
    expect(await note.inputValue()).toBe('Ottimo lavoro');
    await press('Control+z');
    await press('Control+y');
    expect(await note.inputValue()).toBe('Ottimo lavoro');
    // Leaves time for a delayed change to arrive before checking that these keys did not touch the
    // grade.
    await app.page.waitForTimeout(400);
    expect(await shownGrade(app, 'st3', 'a1')).toBe('9');

    // Elsewhere the whole note goes in one step, then the grade.
    await gradeCell(app, 'st3', 'a1').click();
    await press('Control+z');
    await expect.poll(() => note.inputValue()).toBe('');
    expect(await dot.count()).toBe(0);
    // Saving in the middle does not cut the history: the next Ctrl+Z still takes back the 9.
    expect(course(await savedDoc(app)).grades.st3!.a1).toEqual({ value: 9, raw: '9', note: '' });
    await press('Control+z');
    expect(await shownGrade(app, 'st3', 'a1')).toBe('');
    // Two redos in the order of the edits: the first brings back the 9, the second the note.
    await press('Control+Shift+z');
    await press('Control+Shift+z');
    await gradeCell(app, 'st3', 'a1').click();
    await expect.poll(() => note.inputValue()).toBe('Ottimo lavoro');
    expect(course(await savedDoc(app)).grades.st3!.a1).toEqual({ value: 9, raw: '9', note: 'Ottimo lavoro' });
  });

  it('undoing back to the saved state makes the gradebook clean again, and the host hears it', async () => {
    app = await openCourse(documentFixture());
    // Typing in a cell tells the host of a change; Ctrl+Z drops the typing and the change with it.
    await gradeCell(app, 'st3', 'a1').click();
    await app.page.keyboard.type('5');
    await expect.poll(dirty).toBe(true);
    await press('Control+z');
    await expect.poll(dirty).toBe(false);
    await press('Tab');

    await fillGrade(app, 'st3', 'a1', '9');
    await press('Tab');
    await expect.poll(dirty).toBe(true);
    await press('Control+z');
    await expect.poll(dirty).toBe(false);
    await press('Control+Shift+z');
    await expect.poll(dirty).toBe(true);

    // Saved with the 9, then a 4 on top: undoing the 4 is clean, undoing the 9 too is not.
    await savedDoc(app);
    await expect.poll(dirty).toBe(false);
    await fillGrade(app, 'st3', 'a1', '4');
    await press('Tab');
    await expect.poll(dirty).toBe(true);
    // The states are empty, 9 (saved) and 4. One undo lands on the saved 9 and is clean, a second
    // lands on empty and is dirty, and a redo returns to the 9 and is clean again. So dirty means
    // "differs from the last save", not "has something to undo".
    await press('Control+z');
    await expect.poll(dirty).toBe(false);
    await press('Control+z');
    await expect.poll(dirty).toBe(true);
    await press('Control+Shift+z');
    await expect.poll(dirty).toBe(false);
  });
});

describeBrowser('undo and redo of the gradebook', () => {
  it('undoes a rename of the class and redoes it', async () => {
    app = await openWith(documentFixture());
    await app.page.locator('.entity-card', { hasText: '3ª A' }).click();
    await app.page.locator('.view-class').waitFor();
    await app.page.locator('.view-actions').getByRole('button', { name: 'Modifica' }).click();
    await fill(app, 'Nome della classe *', '3ª B');
    await submit(app, 'Salva');
    // Waiting for the new title makes sure the rename has been applied before the undo key is
    // pressed.
    await expect.poll(() => app!.page.locator('.view-title').innerText()).toBe('3ª B');
    await press('Control+z');
    await expect.poll(() => app!.page.locator('.view-title').innerText()).toBe('3ª A');
    // Text, not innerText: rows the sidebar keeps unpainted while out of sight still hold their names.
    await expect.poll(() => app!.page.locator('#sidebar').textContent()).toContain('3ª A');
    await press('Control+Shift+z');
    await expect.poll(() => app!.page.locator('.view-title').innerText()).toBe('3ª B');
    expect((await savedDoc(app)).years[0]!.classes[0]!.name).toBe('3ª B');
  });

  it('a deleted student, asked about first, comes back with his grades on undo', async () => {
    app = await openWith(documentFixture());
    await app.page.locator('.entity-card', { hasText: '3ª A' }).click();
    await app.page.locator('.student-row', { hasText: 'Rossi' }).hover();
    await app.page.locator('.student-row', { hasText: 'Rossi' }).getByRole('button', { name: 'Elimina' }).click();
    await expect.poll(() => app!.page.locator('.student-row').count()).toBe(2);
    expect((await app.calls('confirm'))[0]!.args[0]).toMatchObject({ message: 'Eliminare Rossi Giulia?' });

    await press('Control+z');
    await expect.poll(() => app!.page.locator('.student-row').count()).toBe(3);
    const saved = await savedDoc(app);
    // The whole document is compared, so grades, order and everything else must come back exactly;
    // `updatedAt` is copied from the saved one because it is the single field allowed to differ.
    expect(saved).toEqual({ ...documentFixture(), updatedAt: saved.updatedAt });
    await press('Control+Shift+z');
    await expect.poll(() => app!.page.locator('.student-row').count()).toBe(2);
    // Redoing the deletion has to remove the grades as well, not just the student's row.
    expect(course(await savedDoc(app)).grades.st1).toBeUndefined();
  });

  it('undoing the creation of the course on show goes to its class', async () => {
    app = await openWith(documentFixture());
    await app.page.locator('.entity-card', { hasText: '3ª A' }).click();
    await app.page.locator('.tab', { hasText: 'Insegnamenti' }).click();
    await app.page.getByRole('button', { name: 'Nuovo insegnamento' }).click();
    await fill(app, 'Materia *', 'Fisica');
    await submit(app, 'Crea');
    await app.page.locator('.course-view').waitFor();
    // The undo removes the very course on screen, so the app has to leave a view whose subject no
    // longer exists.
    await press('Control+z');
    await app.page.locator('.view-class').waitFor();
    expect(await app.page.locator('.tab.active').innerText()).toBe('Insegnamenti (1)');
    expect(await mainText(app)).not.toContain('Fisica');
    // The creation was the one change made, so undoing it brings the gradebook back to its opened
    // state.
    await expect.poll(dirty).toBe(false);
  });

  it('the file menu offers both, enabled only when there is something to undo or redo', async () => {
    app = await openCourse(documentFixture());
    // A locator is looked up again at each use, so the same helper works each time the menu is
    // reopened.
    const item = (name: string) => app!.page.locator('.file-menu .menu-item', { hasText: name });
    const openMenu = async () => {
      await app!.page.locator('.file-menu-button').click();
      await app!.page.locator('.file-menu').waitFor();
    };
    await openMenu();
    expect(await item('Annulla operazione').isDisabled()).toBe(true);
    expect(await item('Ripeti').isDisabled()).toBe(true);
    await press('Escape');

    await fillGrade(app, 'st3', 'a1', '9');
    await press('Tab');
    await openMenu();
    expect(await item('Ripeti').isDisabled()).toBe(true);
    await item('Annulla operazione').click();
    expect(await shownGrade(app, 'st3', 'a1')).toBe('');
    await openMenu();
    // With a single change in the history, undoing it swaps the two items: nothing left to undo,
    // one thing to redo.
    expect(await item('Annulla operazione').isDisabled()).toBe(true);
    await item('Ripeti').click();
    expect(await shownGrade(app, 'st3', 'a1')).toBe('9');
  });

  it('keeps the last 100 changes, and forgets them all when another gradebook is opened', async () => {
    // The test passes `isDev` and then makes its changes through the `__velarioDev` hook on the
    // window, which spares typing 101 notes by hand.
    app = await openCourse(documentFixture(), { isDev: true });
    // 101 changes to one student's notes: the first is beyond reach.
    await app.page.evaluate(() => {
      const dev = (window as unknown as { __velarioDev: { mutate: (c: (d: Document) => void) => void } }).__velarioDev;
      for (let i = 1; i <= 101; i++) {
        dev.mutate((d) => {
          d.years[0]!.classes[0]!.students[2]!.notes = `nota ${i}`;
        });
      }
    });
    // From "nota 101", 100 undos step back to "nota 1". The step from the fixture's own notes to
    // "nota 1" was the oldest of the 101 and has been dropped, so one more press finds nothing.
    for (let i = 0; i < 100; i++) await press('Control+z');
    expect(await lastToast()).toBe('Modifica annullata');
    await press('Control+z');
    expect(await lastToast()).toBe('Niente da annullare');
    expect((await savedDoc(app)).years[0]!.classes[0]!.students[2]!.notes).toBe('nota 1');

    // Opening a gradebook, even the same file again, leaves nothing to undo.
    await press('Control+Shift+z');
    await app.setAnswer('openFile', { path: DOC_PATH, doc: documentFixture() });
    // The opening is expected to go ahead with this answer, as the wait for the year view shows.
    await app.setAnswer('confirm', false);
    await press('Control+o');
    await app.page.locator('.view-year').waitFor();
    await press('Control+z');
    expect(await lastToast()).toBe('Niente da annullare');
    await press('Control+Shift+z');
    expect(await lastToast()).toBe('Niente da ripetere');
  }, 60000);

  it('a reload of a change made elsewhere forgets what could be undone', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st3', 'a1', '9');
    await press('Tab');
    // Saves the 9 first, so the change from outside meets a gradebook with no unsaved edits.
    await savedDoc(app);
    // This version lacks the 9 and has another year name; the name showing up in the sidebar is
    // the sign that the reload is done.
    const elsewhere = documentFixture();
    elsewhere.years[0]!.name = '2025/26';
    await app.setAnswer('readFile', { path: DOC_PATH, doc: elsewhere });
    await app.emit('fileChanged', { path: DOC_PATH, mtime: Date.now() });
    await expect.poll(() => app!.page.locator('#sidebar').innerText()).toContain('2025/26');
    // Moves the focus to the title, so Ctrl+Z is not taken by a grade field.
    await app.page.locator('.course-view .view-title').click();
    await press('Control+z');
    expect(await lastToast()).toBe('Niente da annullare');
    // The cell is empty because the reloaded file has no 9; the toast above shows that the key
    // undid nothing.
    expect(await shownGrade(app, 'st3', 'a1')).toBe('');
  });
});
