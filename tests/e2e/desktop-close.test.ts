/*
 * Checks what happens to unsaved work when the window closes, and how the recent list treats a
 * damaged file. Tests queue the answers to the native dialogs before the action that opens them,
 * since an empty queue cancels. `requestClose` tells only whether the window closed at once; a
 * close that follows a save comes later and is polled for. The outcome is then read from the file
 * on disk, from the window's state or from the recorded dialogs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { parseDocumentText } from '../../src/shared/model';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { addYearThroughSidebar, openThroughDialog, writeGradebook } from './desktop-support';

/**
 * Called at module level because it registers the hook that closes the desktops after each test.
 */
const launch = desktopPerTest();

/**
 * Answers are positions in the message box's `buttons`: Salva, Annulla, Non salvare.
 */
const SAVE = 0;
const CANCEL = 1;
const DONT_SAVE = 2;

/**
 * Leaves one year on disk and two in the page, so the number of years in the file later tells
 * whether the edit was saved.
 */
async function dirtyGradebook(d: Desktop): Promise<string> {
  const path = join(d.documents, 'Rossi.velx');
  writeGradebook(path, 'Maria Rossi');
  await openThroughDialog(d, path, 'Rossi');
  await addYearThroughSidebar(d);
  return path;
}

const yearsOnDisk = (path: string) => parseDocumentText(readFileSync(path, 'utf8')).years.length;

describeBrowser('desktop: closing the window', () => {
  it('with unsaved changes asks, and "Salva" writes the file before the window closes', async () => {
    const d = await launch();
    const path = await dirtyGradebook(d);
    d.answers.messageBox.push(SAVE);
    // False even though the answer is to save: the window stays until the page has written the
    // file.
    expect(d.requestClose()).toBe(false);
    expect(d.dialogs.messageBox[0]).toMatchObject({
      message: 'Vuoi salvare le modifiche al registro prima di chiudere?',
      detail: 'Se non salvi, le modifiche andranno perse.',
      buttons: ['Salva', 'Annulla', 'Non salvare'],
    });
    // `d.window` is the newest window not yet destroyed, so undefined means none is left.
    await expect.poll(() => d.window).toBeUndefined();
    expect(yearsOnDisk(path)).toBe(2);
    expect(d.received.map(([c]) => c)).toContain('app:close-after-save');
    // Linux: the application ends with its last window.
    expect(d.quits).toBe(1);
  });

  it('"Salva" for a gradebook never saved, with the save dialog cancelled, keeps the window open', async () => {
    const d = await launch();
    await d.page.getByRole('button', { name: 'Crea registro di esempio' }).click();
    await expect.poll(() => d.window?.edited).toBe(true);
    d.answers.messageBox.push(SAVE);
    // Null stands for the user cancelling the save dialog.
    d.answers.save.push(null);
    expect(d.requestClose()).toBe(false);
    await expect.poll(() => d.dialogs.save.length).toBe(1);
    // That nothing happens cannot be polled for, so the test allows a wrong close 200 ms to show
    // itself after the dialog was answered.
    await new Promise((r) => setTimeout(r, 200));
    expect(d.window?.destroyed).toBe(false);
    expect(d.window?.edited).toBe(true);
    expect(d.quits).toBe(0);
  });

  // The last column is the number of years on disk at the end: 2 after Annulla, because the edit
  // is saved afterwards, and 1 after Non salvare, because it is dropped.
  it.each([
    ['Annulla', CANCEL, false, 2],
    ['Non salvare', DONT_SAVE, true, 1],
  ])('"%s" at the question', async (_label, answer, closes, years) => {
    const d = await launch();
    const path = await dirtyGradebook(d);
    d.answers.messageBox.push(answer);
    expect(d.requestClose()).toBe(false);
    if (closes) await expect.poll(() => d.window).toBeUndefined();
    else {
      await new Promise((r) => setTimeout(r, 200));
      expect(d.window?.destroyed).toBe(false);
      // "Annulla" leaves the edit in the page: saving it is still possible.
      await d.page.keyboard.press('Control+s');
      await expect.poll(() => d.window?.edited).toBe(false);
    }
    expect(yearsOnDisk(path)).toBe(years);
  });

  it('a grade typed in a cell but not yet left counts as a change: closing asks, and "Salva" stores it', async () => {
    const d = await launch();
    const path = join(d.documents, 'Esempio.velx');
    await d.page.getByRole('button', { name: 'Crea registro di esempio' }).click();
    d.answers.save.push(path);
    await d.page.keyboard.press('Control+s');
    // The example must be saved first: only from a clean window can the next steps show `edited`
    // turning on and off.
    await expect.poll(() => d.window?.edited).toBe(false);
    await d.page.locator('.tree-row.level-2').first().click();
    const cell = d.page.locator('.matrix td.mx-cell').first();
    // Typed over with the same mark and left: nothing changed, so the window is clean again.
    const mark = await cell.evaluate(
      (td) => td.querySelector('input')?.value ?? td.querySelector('.grade-text')?.textContent ?? '',
    );
    // With an empty mark nothing would be typed, and the retyping check would prove nothing.
    expect(mark).not.toBe('');
    await cell.click();
    await d.page.keyboard.type(mark);
    // The flag turns on while the cell still has the focus, before the grade is committed.
    await expect.poll(() => d.window?.edited).toBe(true);
    await d.page.keyboard.press('Tab');
    await expect.poll(() => d.window?.edited).toBe(false);

    await cell.click();
    await d.page.keyboard.type('9');
    // Both keys are read now because the page closes together with the window, and they are needed
    // afterwards to find the grade in the file.
    const student = (await cell.getAttribute('data-student')) ?? '';
    const column = (await cell.getAttribute('data-col')) ?? '';

    d.answers.messageBox.push(SAVE);
    expect(d.requestClose()).toBe(false);
    await expect.poll(() => d.window).toBeUndefined();
    const course = parseDocumentText(readFileSync(path, 'utf8')).years[0]?.classes[0]?.courses[0];
    // The grade keeps the number and the text as typed.
    expect(course?.grades[student]?.[column]).toMatchObject({ value: 9, raw: '9' });
  });

  it('after the page reloads, the gradebook it no longer holds is neither asked about nor watched', async () => {
    const d = await launch();
    const path = await dirtyGradebook(d);
    await d.page.reload();
    await d.waitReady();
    expect(d.window).toMatchObject({ title: 'Velario', edited: false, represented: '' });
    // Same text, but a modification time five seconds ahead, which a watch still running would
    // notice.
    d.writeElsewhere(path, readFileSync(path, 'utf8'));
    // Longer than two rounds of the harness's 150 ms watch interval.
    await new Promise((r) => setTimeout(r, 400));
    expect(d.sent.filter(([channel]) => channel === 'file:changed')).toEqual([]);
    expect(d.requestClose()).toBe(true);
    expect(d.dialogs.messageBox).toEqual([]);
  });

  it('a clean gradebook closes without a question', async () => {
    const d = await launch();
    const path = join(d.documents, 'Rossi.velx');
    writeGradebook(path, 'Maria Rossi');
    await openThroughDialog(d, path, 'Rossi');
    expect(d.requestClose()).toBe(true);
    expect(d.dialogs.messageBox).toEqual([]);
  });
});

describeBrowser('desktop: recent files', () => {
  it('a damaged file on the recent list gives the error alert and leaves the list', async () => {
    // A folder of its own, because the paths must be known before launch, when the desktop's
    // Documents folder does not exist yet.
    const folder = mkdtempSync(join(tmpdir(), 'velario-e2e-recent-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const damaged = join(folder, 'Rotto.velx');
    const good = join(folder, 'Buono.velx');
    const d = await launch({ recentFiles: [damaged, good] });
    // JSON cut off in the middle, so parsing is bound to fail.
    writeFileSync(damaged, '{"format": "velario", "years": [', 'utf8');
    writeGradebook(good, 'Maria Rossi');
    // A locator is looked up anew at each use: `rows.first()` is Rotto at the first click and
    // Buono once Rotto has left the list.
    const rows = d.page.locator('.recent-row .recent-name');
    await expect.poll(() => rows.allTextContents()).toEqual(['Rotto', 'Buono']);

    await rows.first().click();
    const alert = await d.waitForMessageBox();
    expect(alert).toMatchObject({
      type: 'error',
      message: 'Impossibile aprire il registro',
      detail: 'Il file è danneggiato o non è un registro valido.',
    });
    await expect.poll(() => rows.allTextContents()).toEqual(['Buono']);
    expect(d.settings().recentFiles).toEqual([good]);
    expect(d.window?.title).toBe('Velario');

    await rows.first().click();
    await expect.poll(() => d.window?.title).toBe('Buono — Velario');
    // Opening a file already listed adds no second entry.
    expect(d.settings().recentFiles).toEqual([good]);
  });
});
