// The browser version as `npm run web` serves it, with its real host (no fake bridge).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { createDocument, serialize } from '../../src/shared/model';
import { closeAfterTest, describeBrowser, ensureStarted } from './harness';

/**
 * Kept as a string because localStorage stores only strings and the script that seeds it receives
 * this value as its argument.
 */
const SEED = JSON.stringify({ analytics: 'denied', language: 'it', theme: 'light' });

/**
 * Opens the app in a new browser context, whose storage starts empty, so gradebooks saved by one
 * test do not show up in another. Reloads within a test stay in the same context and therefore
 * find what was saved.
 */
async function openPage(): Promise<Page> {
  const { browser, url } = await ensureStarted();
  const context = await browser.newContext({
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    viewport: { width: 1360, height: 880 },
    acceptDownloads: true,
  });
  const errors: string[] = [];
  // Registered before the page exists, so the context is closed even if loading fails. The array
  // is handed over while still empty, and the listener below fills the same array later.
  closeAfterTest({ close: () => context.close(), errors });
  // Settings seeded once, so the consent question stays away; later reloads keep what the page stored.
  await context.addInitScript((seed) => {
    const key = 'CapacitorStorage.lumetra.settings';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, seed);
  }, SEED);
  const page = await context.newPage();
  // Attached before goto, otherwise errors thrown while the page first loads would be missed.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(url);
  await page.locator('.welcome').waitFor();
  return page;
}

const modal = (page: Page) => page.locator('.modal');

async function createGradebook(page: Page, teacher: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuovo registro' }).first().click();
  await modal(page).locator('input').first().fill(teacher);
  await modal(page).getByRole('button', { name: 'Crea registro' }).click();
  // The title carries no leading bullet: a newly created gradebook does not count as changed, even
  // though it has not been saved.
  await expect.poll(() => page.title()).toBe(`Registro di ${teacher} — Velario`);
}

/**
 * Works only for a gradebook not saved before, because that is when Ctrl+S asks for a name. Later
 * saves write under the same name without a dialog, so the tests press the keys directly.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Control+s');
  await expect.poll(() => modal(page).locator('.modal-title').textContent()).toBe('Salva registro');
  const field = modal(page).locator('input');
  expect(await field.inputValue()).toMatch(/^Registro di /);
  await field.fill(name);
  await modal(page).getByRole('button', { name: 'Salva', exact: true }).click();
  await expect.poll(() => page.title()).toBe(`${name} — Velario`);
}

async function openDialog(page: Page) {
  await page.keyboard.press('Control+o');
  await expect.poll(() => modal(page).locator('.modal-title').textContent()).toBe('Apri registro');
  // Returns a locator, not a snapshot: it is looked up afresh at each use, so it also reflects the
  // list after a deletion.
  return modal(page);
}

describeBrowser('browser version served locally', () => {
  it('creates, saves under a name, reopens it on reload, opens from the list and deletes from it', async () => {
    const page = await openPage();
    await expect(page.evaluate(() => window.velario?.platform)).resolves.toBe('web');
    // The build writes app-info.json with the package version beside the host's code.
    const version = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;
    await expect(page.evaluate(() => window.velario?.getAppInfo())).resolves.toEqual({
      name: 'Velario',
      version,
      platform: 'web',
      extension: 'velx',
    });
    await createGradebook(page, 'Rossi');
    await saveAs(page, 'Classe 3A');

    await page.reload();
    await expect.poll(() => page.title()).toBe('Classe 3A — Velario');
    await expect.poll(() => page.locator('.sidebar-name').textContent()).toBe('Classe 3A');
    // Closed, it stays closed after the next reload.
    await page.evaluate(() => window.velario?.triggerMenu?.('close'));
    await page.locator('.welcome').waitFor();
    await page.reload();
    await page.locator('.welcome').waitFor();
    let dialog = await openDialog(page);
    await expect.poll(() => dialog.locator('.web-doc-name').allTextContents()).toEqual(['Classe 3A']);
    expect(await dialog.locator('.web-doc-date').textContent()).toMatch(/^Modificato il \d\d\/\d\d\/\d{4}/);
    await dialog.locator('.web-doc-open').click();
    await expect.poll(() => page.title()).toBe('Classe 3A — Velario');
    await expect.poll(() => page.locator('.sidebar-name').textContent()).toBe('Classe 3A');

    dialog = await openDialog(page);
    // The listener must be in place before the click. Playwright dismisses a dialog nobody listens
    // for, which would leave the gradebook undeleted, and once a listener exists it has to answer,
    // or the page stays blocked.
    const question = new Promise<string>((ok) => {
      page.once('dialog', (d) => {
        ok(d.message());
        void d.accept();
      });
    });
    await dialog.locator('.web-doc-delete').click();
    await expect(question).resolves.toBe('Eliminare definitivamente «Classe 3A.velx»?');
    await expect
      .poll(() => modal(page).locator('.web-doc-empty').textContent())
      .toBe('Nessun registro salvato in questo dispositivo.');
    await modal(page).getByRole('button', { name: 'Annulla' }).click();
    // The open gradebook was deleted: the reload has nothing to reopen and lands on the welcome view.
    await page.reload();
    await page.locator('.welcome').waitFor();
    // Having nothing to reopen is an ordinary start, not a failure, so no error message may
    // appear.
    expect(await page.locator('.toast-error').count()).toBe(0);
    dialog = await openDialog(page);
    await expect.poll(() => dialog.locator('.web-doc-empty').count()).toBe(1);
    expect(await dialog.locator('.web-doc').count()).toBe(0);
  });

  it('imports a .velx through the file chooser', async () => {
    const page = await openPage();
    const dialog = await openDialog(page);
    // The wait starts before the click and is awaited afterwards; started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Importa da file…' }).click();
    const text = serialize(createDocument('Bianchi', 'Liceo Galilei')).text;
    await (await chooser).setFiles({ name: 'Importato.velx', mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect.poll(() => page.title()).toBe('Importato — Velario');
    await expect.poll(() => page.locator('.sidebar-name').textContent()).toBe('Importato');
    expect(await page.locator('#main').textContent()).toContain('Liceo Galilei');
    // The import is also kept in the browser's own storage: it is listed without a save having
    // been made.
    const list = (await openDialog(page)).locator('.web-doc-name');
    await expect.poll(() => list.allTextContents()).toEqual(['Importato']);
  });

  it('exports a course as CSV that begins with the byte-order mark, and warns before leaving while dirty', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
    // The bullet marks unsaved changes. The sample starts with them, which the second half of this
    // test needs for the question on leaving.
    await expect.poll(() => page.title()).toMatch(/^• .* — Velario$/);
    await page.locator('.tree-row.level-2').first().click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Esporta CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.csv$/);
    // path() waits until the download has finished, so the bytes read here are complete.
    const bytes = readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // More than three bytes means that something follows the mark.
    expect(bytes.length).toBeGreaterThan(3);

    const asked = new Promise<string>((ok) => {
      page.once('dialog', (d) => {
        ok(d.type());
        // Leaving is confirmed: a page kept open after a dismissed question can bring headless Chromium down.
        void d.accept();
      });
    });
    // With runBeforeUnload, close() returns without waiting for the page to go, so its end is
    // awaited through this separate event, subscribed to beforehand.
    const closed = new Promise<void>((done) => page.once('close', () => done()));
    await page.close({ runBeforeUnload: true });
    await expect(asked).resolves.toBe('beforeunload');
    await closed;
  });

  it('keeps earlier versions: restores one as an unsaved change that a save then keeps', async () => {
    const page = await openPage();
    await createGradebook(page, 'Rossi');
    // A gradebook never saved has no versions yet.
    await page.locator('.file-menu-button').click();
    expect(await page.getByRole('menuitem', { name: 'Versioni precedenti…' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    // First version: a gradebook without school years. The save after adding a year makes the
    // second, and these two are compared and restored below.
    await saveAs(page, 'Classe 3A');
    await page.locator('.view-body').getByRole('button', { name: 'Nuovo anno scolastico' }).click();
    await modal(page).getByRole('button', { name: 'Crea', exact: true }).click();
    await expect.poll(() => page.locator('.tree-row').count()).toBeGreaterThan(0);
    await page.keyboard.press('Control+s');
    // The bullet's disappearance shows that the save is done. Pressing on earlier could mix the
    // year's save with the unchanged one that follows.
    await expect.poll(() => page.title()).toBe('Classe 3A — Velario');

    const openVersions = async () => {
      await page.locator('.file-menu-button').click();
      await page.getByRole('menuitem', { name: 'Versioni precedenti…' }).click();
      await expect
        .poll(() => modal(page).locator('.modal-title').textContent())
        .toBe('Versioni precedenti di «Classe 3A»');
      return modal(page).locator('.version-row');
    };
    // A save that changed nothing keeps no version of its own.
    await page.keyboard.press('Control+s');
    // Earlier saves may have left messages with the same text on screen, and waitFor fails on
    // several matches, hence last().
    await page.locator('.toast', { hasText: 'Registro salvato' }).last().waitFor();
    let rows = await openVersions();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().locator('.version-date').textContent()).toMatch(/^\d\d\/\d\d\/\d{4}/);
    expect(await rows.first().locator('.version-size').textContent()).toMatch(/kB$/);
    // The newest is the file as it is, with nothing to restore; the older says what the next save changed.
    expect(await rows.first().locator('.version-current').textContent()).toBe('Versione attuale');
    expect(await rows.first().getByRole('button', { name: 'Ripristina' }).count()).toBe(0);
    await expect
      .poll(() => rows.nth(1).locator('.version-changes').textContent())
      .toBe('Modificati nel salvataggio successivo: 1 anno scolastico');
    // The older one, saved before the school year was added: restoring it asks first, naming its date.
    const date = (await rows.nth(1).locator('.version-date').textContent()) ?? '';
    const question = new Promise<string>((ok) => {
      page.once('dialog', (d) => {
        ok(d.message());
        void d.accept();
      });
    });
    await rows.nth(1).getByRole('button', { name: 'Ripristina' }).click();
    await expect(question).resolves.toBe(
      `Ripristinare la versione del ${date}?\n\nIl registro tornerà com'era allora; le altre versioni restano nell'elenco.`,
    );
    // The bullet is back: restoring replaces the open gradebook without writing it. The tree is
    // empty because the older version predates the school year.
    await expect.poll(() => page.title()).toBe('• Classe 3A — Velario');
    await expect.poll(() => page.locator('.tree-row').count()).toBe(0);
    expect(await page.locator('#main').textContent()).toContain('Nessun anno scolastico');
    // With unsaved changes the question says they go; declined, the gradebook stays as it is.
    rows = await openVersions();
    const newest = (await rows.first().locator('.version-date').textContent()) ?? '';
    const asked = new Promise<string>((ok) => {
      page.once('dialog', (d) => {
        ok(d.message());
        void d.dismiss();
      });
    });
    await rows.first().getByRole('button', { name: 'Ripristina' }).click();
    await expect(asked).resolves.toBe(
      `Ripristinare la versione del ${newest}?\n\nLa versione scelta sostituirà le modifiche non salvate.`,
    );
    // The newest version contains the school year, so a restore that went ahead despite the
    // refusal would show a row here.
    expect(await page.locator('.tree-row').count()).toBe(0);
    await modal(page).getByRole('button', { name: 'Chiudi', exact: true }).last().click();
    // Nothing was written yet: the teacher looks first, then saves.
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Classe 3A — Velario');
    // The menu action of the desktop menu opens the same list.
    await page.evaluate(() => window.velario?.triggerMenu?.('versions'));
    rows = modal(page).locator('.version-row');
    // Two versions from before plus the save just made. Its content matches the oldest one, yet it
    // gets an entry of its own because it differs from the version that was current until then.
    await expect.poll(() => rows.count()).toBe(3);
    await modal(page).getByRole('button', { name: 'Chiudi', exact: true }).last().click();

    // A reload reopens the gradebook that was open, as saved.
    await page.reload();
    await expect.poll(() => page.title()).toBe('Classe 3A — Velario');
    await page.locator('.view-overview').waitFor();
    // The restored state without school years is what was saved, so the reload must not bring the
    // year back.
    expect(await page.locator('.tree-row').count()).toBe(0);
  });

  it('the settings dialog tells the room versions take and deletes them after asking', async () => {
    const page = await openPage();
    await createGradebook(page, 'Bianchi');
    await saveAs(page, 'Prova');
    await page.locator('.view-body').getByRole('button', { name: 'Nuovo anno scolastico' }).click();
    await modal(page).getByRole('button', { name: 'Crea', exact: true }).click();
    await expect.poll(() => page.title()).toBe('• Prova — Velario');
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Prova — Velario');
    await page.evaluate(() => window.velario?.triggerMenu?.('settings'));
    const usage = modal(page).locator('.versions-usage');
    // Two saves with different content give two versions. The size depends on the data, so only
    // its form is checked, with a comma before an optional single decimal.
    await expect.poll(() => usage.textContent()).toMatch(/^2 versioni conservate, \d+(,\d)? kB$/);
    const asked = new Promise<string>((ok) => {
      page.once('dialog', (d) => {
        ok(d.message());
        void d.accept();
      });
    });
    await modal(page).getByRole('button', { name: 'Elimina versioni precedenti' }).click();
    await expect(asked).resolves.toBe(
      'Eliminare tutte le versioni precedenti dei registri?\n\nI registri salvati restano come sono.',
    );
    // The count drops to none, so the version matching the current file goes as well, and the
    // button has nothing left to delete.
    await expect.poll(() => usage.textContent()).toBe('Nessuna versione conservata.');
    expect(await modal(page).getByRole('button', { name: 'Elimina versioni precedenti' }).isDisabled()).toBe(true);
  });

  it('leaves without asking when everything is saved', async () => {
    const page = await openPage();
    await createGradebook(page, 'Verdi');
    await saveAs(page, 'Pulito');
    let asked = false;
    // Stays subscribed and refuses any question. An unexpected one would keep the page open, so
    // the wait for the close event would run out after 5 seconds instead of passing unnoticed.
    page.on('dialog', (d) => {
      asked = true;
      void d.dismiss();
    });
    // Chromium asks on leaving only after the user has interacted with the page. The clicks and
    // typing above meet that condition, so the silence here comes from the saved state.
    const closed = page.waitForEvent('close', { timeout: 5000 });
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(asked).toBe(false);
  });
});
