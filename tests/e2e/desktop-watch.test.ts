import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { parseDocumentText } from '../../src/shared/model';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { addYearThroughSidebar, openThroughDialog, renamedYear, toasts, writeGradebook } from './desktop-support';

const launch = desktopPerTest();

const yearNames = (d: Desktop) => d.page.locator('.tree-row.level-0 .tree-name').allTextContents();
/**
 * Entries hold the channel first and its arguments after it, so index 1 of a notice is the object
 * with the path.
 */
const changeNotices = (d: Desktop) => d.sent.filter(([channel]) => channel === 'file:changed');

describeBrowser('desktop: a change made by another program', () => {
  it('reloads a clean gradebook at once, keeping the view', async () => {
    const d = await launch();
    const path = join(d.documents, 'Rossi.velx');
    const doc = writeGradebook(path, 'Maria Rossi');
    await openThroughDialog(d, path, 'Rossi');
    await expect.poll(() => yearNames(d)).toEqual(['2025/2026']);
    // Away from the first year's view, which a fresh load would show.
    await d.page.locator('.sidebar-title').click();
    const title = d.page.locator('.view-title').first();
    await expect.poll(() => title.textContent()).toBe('Registro di Maria Rossi');

    d.writeElsewhere(path, renamedYear(doc, '2025/2026 (sincronizzato)'));
    await expect.poll(() => yearNames(d)).toEqual(['2025/2026 (sincronizzato)']);
    await expect.poll(() => toasts(d)).toContain('Registro aggiornato da un altro dispositivo');
    expect(await title.textContent()).toBe('Registro di Maria Rossi');
    expect(changeNotices(d)).toHaveLength(1);
    expect(changeNotices(d)[0]?.[1]).toMatchObject({ path });
    expect(d.dialogs.messageBox).toEqual([]);
    expect(d.window?.edited).toBe(false);
  });

  it('with unsaved changes, merges the change in without a question; the save writes both', async () => {
    const d = await launch();
    const path = join(d.documents, 'Rossi.velx');
    const doc = writeGradebook(path, 'Maria Rossi');
    await openThroughDialog(d, path, 'Rossi');
    await addYearThroughSidebar(d);
    await expect.poll(async () => (await yearNames(d)).length).toBe(2);

    d.writeElsewhere(path, renamedYear(doc, 'Da un altro dispositivo'));
    await expect.poll(() => yearNames(d)).toContain('Da un altro dispositivo');
    expect(await yearNames(d)).toHaveLength(2);
    await expect.poll(() => toasts(d)).toContain("Unite le modifiche dell'altro dispositivo: 1 anno scolastico");
    expect(d.dialogs.messageBox).toEqual([]);
    // The merged gradebook is an unsaved change.
    expect(d.window?.edited).toBe(true);

    await d.page.keyboard.press('Control+s');
    await expect.poll(() => d.window?.edited).toBe(false);
    const onDisk = parseDocumentText(readFileSync(path, 'utf8'));
    expect(onDisk.years.map((y) => y.name)).toContain('Da un altro dispositivo');
    expect(onDisk.years).toHaveLength(2);
  });

  it('the merge is one step that undo takes back, and the gradebook stays unsaved', async () => {
    const d = await launch();
    const path = join(d.documents, 'Rossi.velx');
    const doc = writeGradebook(path, 'Maria Rossi');
    await openThroughDialog(d, path, 'Rossi');
    await addYearThroughSidebar(d);

    d.writeElsewhere(path, renamedYear(doc, 'Da un altro dispositivo'));
    await expect.poll(() => yearNames(d)).toContain('Da un altro dispositivo');
    await d.page.locator('.sidebar-title').click();
    await d.page.keyboard.press('Control+z');
    await expect.poll(() => yearNames(d)).not.toContain('Da un altro dispositivo');
    expect(await yearNames(d)).toHaveLength(2);
    expect(d.window?.edited).toBe(true);
  });

  it.each([
    ['saved under a new name: the window follows the new file and the old one is left behind', true],
    ['the dialog cancelled: the change is then taken in', false],
  ])('a change noticed while the save-as dialog is open waits for it; %s', async (_case, saves) => {
    const d = await launch();
    const path = join(d.documents, 'Rossi.velx');
    const doc = writeGradebook(path, 'Maria Rossi');
    await openThroughDialog(d, path, 'Rossi');
    let answer: (path: string | null) => void = () => {};
    d.answers.save.push(new Promise((resolve) => (answer = resolve)));
    await d.page.keyboard.press('Control+Shift+S');
    await expect.poll(() => d.dialogs.save.length).toBe(1);

    d.writeElsewhere(path, renamedYear(doc, 'Da un altro dispositivo'));
    await expect.poll(() => changeNotices(d).length).toBe(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(await yearNames(d)).toEqual(['2025/2026']);

    const copy = join(d.documents, 'Copia.velx');
    answer(saves ? copy : null);
    if (saves) {
      await expect.poll(() => d.window?.title).toBe('Copia — Velario');
      await expect.poll(() => toasts(d)).toContain('Registro salvato');
      expect(parseDocumentText(readFileSync(copy, 'utf8')).years.map((y) => y.name)).toEqual(['2025/2026']);
      await new Promise((r) => setTimeout(r, 300));
      expect(await yearNames(d)).toEqual(['2025/2026']);
      expect(await toasts(d)).not.toContain('Registro aggiornato');
    } else {
      await expect.poll(() => yearNames(d)).toEqual(['Da un altro dispositivo']);
      await expect.poll(() => toasts(d)).toContain('Registro aggiornato da un altro dispositivo');
      expect(d.window?.title).toBe('Rossi — Velario');
    }
    expect(d.window?.edited).toBe(false);
  });
});
