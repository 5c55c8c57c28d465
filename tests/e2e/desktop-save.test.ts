/*
 * Takes gradebooks from creation to disk and back: a first save, a save in place, a name that
 * collides with an existing file, and a path given at launch. Each test queues the dialog answers
 * before the key press that raises the dialog. It then polls the window's title or edited flag,
 * and that change is its signal to read the file. The results are checked on both sides, in the
 * parsed file and in what the host recorded, such as its dialogs, recent files and notices.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished as onTeardown } from 'vitest';
import { parseDocumentText } from '../../src/shared/model';
import type { Document } from '../../src/shared/model/types';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { writeGradebook } from './desktop-support';

const launch = desktopPerTest();

/**
 * Accepts both channels, so the test does not depend on which one a first save goes through.
 */
const saveRequests = (d: Desktop) =>
  d.requests.filter((r) => r.channel === 'file:save' || r.channel === 'file:save-as');

/**
 * Leaves an unsaved gradebook open. Until it has a file, the window title carries the teacher's
 * name, as in "Registro di Maria Rossi — Velario"; after a save the file's name takes its place.
 * Waiting for that title keeps the next key press from arriving before the gradebook exists.
 */
async function newGradebook(d: Desktop, teacher: string, school: string) {
  const page = d.page;
  await page.getByRole('button', { name: 'Nuovo registro' }).first().click();
  const modal = page.locator('.modal');
  await modal.locator('input[name="teacherName"]').fill(teacher);
  await modal.locator('input[name="school"]').fill(school);
  await modal.locator('.btn-primary').click();
  await expect.poll(() => d.window?.title).toBe(`Registro di ${teacher} — Velario`);
}

/**
 * Accepts the proposed year as it stands and waits for the modal to go, so that a following Ctrl+S
 * does not land while it is still open.
 */
async function addYear(d: Desktop) {
  const page = d.page;
  await page
    .getByRole('button', { name: /anno scolastico/ })
    .first()
    .click();
  await page.locator('.modal .btn-primary').click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
}

describeBrowser('desktop: saving a new gradebook and saving in place', () => {
  it('a new gradebook saved under a typed name lands on disk as the page holds it', async () => {
    const d = await launch();
    await newGradebook(d, 'Maria Rossi', 'Liceo Volta');
    // Typed without extension: the host adds ".velx".
    const typed = join(d.documents, 'Registro terza');
    d.answers.save.push(typed);
    await d.page.keyboard.press('Control+s');
    // The file is read straight after this, so the test relies on the title changing once the file
    // has been written.
    await expect.poll(() => d.window?.title).toBe('Registro terza — Velario');

    const [dialog] = d.dialogs.save;
    expect(dialog?.defaultPath).toBe(join(d.documents, 'Registro di Maria Rossi.velx'));
    const path = `${typed}.velx`;
    const onDisk = parseDocumentText(readFileSync(path, 'utf8'));
    const [request] = saveRequests(d);
    const sent = (request?.args[0] as { doc: Document } | undefined)?.doc;
    // The saved file has its own update stamp, so that field is taken from the disk and everything
    // else must equal what the page sent. Had no request been recorded, the spread would add
    // nothing and this comparison would fail.
    expect(onDisk).toEqual({ ...sent, updatedAt: onDisk.updatedAt });
    expect(onDisk.settings).toMatchObject({ teacherName: 'Maria Rossi', school: 'Liceo Volta' });
    // The stamps are compared as strings. Equality is allowed because sending and writing can fall
    // within the same clock tick.
    expect(onDisk.updatedAt >= (sent?.updatedAt ?? '')).toBe(true);
    expect(d.settings().recentFiles).toEqual([path]);
    expect(d.recentDocuments).toEqual([path]);
    expect(d.window?.edited).toBe(false);
    expect(d.window?.represented).toBe(path);
    await expect.poll(() => d.page.locator('#toast-root').textContent()).toContain('Registro salvato');
  });

  it('an edit marks the window edited and Ctrl+S writes it in place without a dialog', async () => {
    const d = await launch();
    await newGradebook(d, 'Luca Bianchi', '');
    d.answers.save.push(join(d.documents, 'Bianchi.velx'));
    await d.page.keyboard.press('Control+Shift+S');
    await expect.poll(() => d.window?.title).toBe('Bianchi — Velario');
    const path = join(d.documents, 'Bianchi.velx');
    const first = parseDocumentText(readFileSync(path, 'utf8'));
    expect(first.years).toEqual([]);

    await addYear(d);
    await expect.poll(() => d.window?.edited).toBe(true);
    await d.page.keyboard.press('Control+s');
    await expect.poll(() => d.window?.edited).toBe(false);
    // The single entry is the one from Ctrl+Shift+S, which shows that Ctrl+S asked nothing.
    expect(d.dialogs.save).toHaveLength(1);
    const second = parseDocumentText(readFileSync(path, 'utf8'));
    expect(second.years).toHaveLength(1);
    // Saving in place keeps the creation stamp and moves the update stamp strictly forward.
    expect(second.createdAt).toBe(first.createdAt);
    expect(second.updatedAt > first.updatedAt).toBe(true);
    // The host's own writes are never reported back as changes made elsewhere.
    await new Promise((r) => setTimeout(r, 600));
    expect(d.sent.filter(([channel]) => channel === 'file:changed')).toEqual([]);
  });

  it('a name typed without extension that lands on another gradebook asks before replacing it', async () => {
    const d = await launch();
    const existing = join(d.documents, 'Rossi.velx');
    writeGradebook(existing, 'Maria Rossi');
    const before = readFileSync(existing, 'utf8');
    await newGradebook(d, 'Luca Bianchi', '');

    // The dialog saw "Rossi", which does not exist; ".velx" makes it the other teacher's file.
    d.answers.save.push(join(d.documents, 'Rossi'));
    // Answers are button indexes: 1 is "Annulla" in the list checked below, 0 is "OK".
    d.answers.messageBox.push(1);
    await d.page.keyboard.press('Control+s');
    const question = await d.waitForMessageBox();
    expect(question).toMatchObject({
      type: 'warning',
      message: 'Esiste già un registro «Rossi.velx». Sovrascriverlo?',
      buttons: ['OK', 'Annulla'],
      cancelId: 1,
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(readFileSync(existing, 'utf8')).toBe(before);
    // Refusing leaves the gradebook unsaved under its teacher's name, adds no recent file and
    // counts as a normal outcome, not an error.
    expect(d.window?.title).toBe('Registro di Luca Bianchi — Velario');
    expect(d.settings().recentFiles).toEqual([]);
    expect(d.errors).toEqual([]);

    // The second attempt needs both answers again, since the first ones were used up and the
    // refusal is not remembered. The two questions counted at the end are one per attempt.
    d.answers.save.push(join(d.documents, 'Rossi'));
    d.answers.messageBox.push(0);
    await d.page.keyboard.press('Control+s');
    await expect.poll(() => d.window?.title).toBe('Rossi — Velario');
    expect(parseDocumentText(readFileSync(existing, 'utf8')).settings.teacherName).toBe('Luca Bianchi');
    expect(d.dialogs.messageBox).toHaveLength(2);
  });

  it('a document path on the command line opens once the page is ready', async () => {
    // The file has to outlive the first desktop, so it goes into a folder owned by this test and
    // removed when the test finishes, whether it passes or fails.
    const folder = mkdtempSync(join(tmpdir(), 'velario-e2e-args-'));
    onTeardown(() => rmSync(folder, { recursive: true, force: true }));
    const seed = await launch();
    await newGradebook(seed, 'Anna Neri', '');
    const path = join(folder, 'Neri.velx');
    seed.answers.save.push(path);
    await seed.page.keyboard.press('Control+s');
    // While the window is still edited the expression yields false, which never equals the title,
    // so this single poll waits for both conditions.
    await expect.poll(() => seed.window?.edited === false && seed.window?.title).toBe('Neri — Velario');
    const text = readFileSync(path, 'utf8');
    await seed.close();

    // The option placed before the path checks that the host picks out the document and does not
    // simply take the first argument.
    const d = await launch({ args: ['--flag', path] });
    await expect.poll(() => d.window?.title).toBe('Neri — Velario');
    expect(d.sent).toContainEqual(['file:open-path', path]);
    // Opening must not rewrite the file, so the text is compared exactly.
    expect(readFileSync(path, 'utf8')).toBe(text);
  });
});
