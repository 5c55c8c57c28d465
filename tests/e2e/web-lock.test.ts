// Protecting a gradebook in the browser version and locking the page: the password typed twice, the
// recovery key shown once behind its tick, the lock screen that lets the gradebook go (nothing of it left
// in the page's memory), and the password that brings it back with the change not yet saved.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { createClass, createDocument, createStudent, createYear, serialize } from '../../src/shared/model';
import { describeBrowser, type WebApp, webPerTest } from './web-harness';
import { fillField, modalSettled, sidebarRow } from './web-support';

const launch = webPerTest();
const PASSWORD = 'una frase lunga abbastanza da ricordare';
// Names spelled out nowhere in the page's code or in the test's scripts sent to the page.
const NAME = 'Quintavalle';
const FIRST = 'Ottaviana';

function gradebookText(): string {
  const doc = createDocument('Rossi', 'Liceo');
  const year = createYear('2025/26');
  const klass = createClass('3A');
  klass.students.push(createStudent({ firstName: FIRST, lastName: NAME }));
  year.classes.push(klass);
  doc.years.push(year);
  return serialize(doc).text;
}

async function importPlain(app: WebApp): Promise<void> {
  await app.page.keyboard.press('Control+o');
  await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Apri registro');
  const chooser = app.page.waitForEvent('filechooser');
  await app.modal().getByRole('button', { name: 'Importa da file…' }).click();
  await (await chooser).setFiles({
    name: '3A.velx',
    mimeType: 'application/json',
    buffer: Buffer.from(gradebookText()),
  });
  await expect.poll(() => app.page.title()).toBe('3A — Velario');
}

async function fileMenu(app: WebApp, item: string): Promise<void> {
  await app.page.locator('.file-menu-button').click();
  await app.page.getByRole('menuitem', { name: item }).click();
}

/** The page's heap after a collection, as the DevTools protocol writes it out. */
async function heapText(app: WebApp): Promise<string> {
  const cdp = await app.context.newCDPSession(app.page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('');
}

const dev = (page: Page, script: string) =>
  page.evaluate(
    (body) => new Function('dev', body)((window as unknown as { __velarioDev: unknown }).__velarioDev),
    script,
  );

describeBrowser('browser version: protecting a gradebook and locking the page', () => {
  it('protects with a password typed twice, shows the recovery key once, locks and unlocks', async () => {
    const app = await launch({ dev: true });
    const { page } = app;
    await importPlain(app);
    await sidebarRow(page, '2025/26').click();
    await sidebarRow(page, '3A').click();
    await expect.poll(() => page.locator('#main').innerText()).toContain(NAME);

    await fileMenu(app, 'Proteggi con una password…');
    await fillField(app, 'password', 'troppo corta');
    await fillField(app, 'repeat', 'troppo corta');
    await app.modal().getByRole('button', { name: 'Proteggi', exact: true }).click();
    await expect
      .poll(() => app.modal().locator('.field-error:not([hidden])').first().textContent())
      .toMatch(/almeno 15 caratteri/);
    await fillField(app, 'password', PASSWORD);
    await fillField(app, 'repeat', `${PASSWORD}.`);
    await app.modal().getByRole('button', { name: 'Proteggi', exact: true }).click();
    await expect
      .poll(() => app.modal().locator('.field-error:not([hidden])').first().textContent())
      .toBe('Le due password non coincidono.');
    await fillField(app, 'repeat', PASSWORD);
    await app.modal().getByRole('button', { name: 'Proteggi', exact: true }).click();

    // The recovery key: shown once, and the dialog stays until the tick says it was kept.
    await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Chiave di recupero');
    const key = (await app.modal().locator('.recovery-key').textContent()) ?? '';
    expect(key).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){7}$/);
    await expect(app.modal().getByRole('button', { name: 'Stampa' }).isVisible()).resolves.toBe(true);
    await expect(app.modal().getByRole('button', { name: 'Copia' }).isVisible()).resolves.toBe(true);
    const close = app.modal().getByRole('button', { name: 'Chiudi', exact: true });
    await expect(close.isDisabled()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await expect(app.modal().count()).resolves.toBe(1);
    await app.modal().getByText('Ho conservato la chiave di recupero').click();
    await close.click();
    await expect.poll(() => app.modal().count()).toBe(0);
    await expect.poll(() => app.toasts()).toContain('Registro protetto con la password');

    // A change not saved yet, then the lock.
    await dev(page, "dev.mutate((doc) => { doc.years[0].classes[0].students[0].notes = 'appunto ' + 'riservato'; });");
    await page.keyboard.press('Control+Shift+L');
    const screen = page.locator('#lock-screen');
    await expect.poll(() => screen.innerText()).toContain('Velario è bloccato');
    await expect(screen.innerText()).resolves.toContain('non si potranno più annullare');
    await expect(page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).resolves.toBe(true);
    await expect.poll(() => page.locator('body').innerText()).not.toContain(NAME);
    const heap = await heapText(app);
    expect(heap.length).toBeGreaterThan(100_000);
    expect(heap).not.toContain(NAME);
    expect(heap).not.toContain(FIRST);
    expect(heap).not.toContain('appunto riservato');
    // Commands stay behind the screen.
    await page.keyboard.press('Control+s');
    await expect(app.modal().count()).resolves.toBe(0);

    await screen.getByRole('button', { name: 'Sblocca…' }).click();
    await modalSettled(app);
    await fillField(app, 'secret', 'non è questa la password');
    await app.modal().getByRole('button', { name: 'Apri', exact: true }).click();
    await expect
      .poll(() => app.modal().locator('.unlock-refusal').textContent())
      .toBe('Password errata o file danneggiato');
    await fillField(app, 'secret', PASSWORD);
    await app.modal().getByRole('button', { name: 'Apri', exact: true }).click();
    await expect.poll(() => screen.count()).toBe(0);
    await expect
      .poll(() => dev(page, 'return dev.state.doc?.years[0]?.classes[0]?.students[0]?.notes ?? null'))
      .toBe('appunto riservato');
    await expect.poll(() => page.title()).toBe('• 3A — Velario');
    expect(app.errors).toEqual([]);
  });

  it('changes the password after asking for the current one, then removes it', async () => {
    const app = await launch();
    const { page } = app;
    await importPlain(app);
    await fileMenu(app, 'Proteggi con una password…');
    await fillField(app, 'password', PASSWORD);
    await fillField(app, 'repeat', PASSWORD);
    await app.modal().getByRole('button', { name: 'Proteggi', exact: true }).click();
    await app.modal().getByText('Ho conservato la chiave di recupero').click();
    await app.modal().getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect.poll(() => app.modal().count()).toBe(0);

    const NEW = 'la nuova frase per il secondo periodo';
    await fileMenu(app, 'Cambia password…');
    await fillField(app, 'current', 'non è la password giusta');
    await fillField(app, 'password', NEW);
    await fillField(app, 'repeat', NEW);
    await app.modal().getByRole('button', { name: 'Cambia password', exact: true }).click();
    await expect
      .poll(() => app.modal().locator('.unlock-refusal').textContent())
      .toBe('Password errata o file danneggiato');
    await fillField(app, 'current', PASSWORD);
    await fillField(app, 'password', NEW);
    await fillField(app, 'repeat', NEW);
    await app.modal().getByRole('button', { name: 'Cambia password', exact: true }).click();
    await expect.poll(() => app.toasts()).toContain('Password cambiata');

    // Locked and opened again: the new password is the one that opens it.
    await page.keyboard.press('Control+Shift+L');
    await page.locator('#lock-screen').getByRole('button', { name: 'Sblocca…' }).click();
    await fillField(app, 'secret', PASSWORD);
    await app.modal().getByRole('button', { name: 'Apri', exact: true }).click();
    await expect
      .poll(() => app.modal().locator('.unlock-refusal').textContent())
      .toBe('Password errata o file danneggiato');
    await fillField(app, 'secret', NEW);
    await app.modal().getByRole('button', { name: 'Apri', exact: true }).click();
    await expect.poll(() => page.locator('#lock-screen').count()).toBe(0);

    await fileMenu(app, 'Rimuovi la password…');
    await fillField(app, 'current', NEW);
    await app.modal().getByRole('button', { name: 'Rimuovi la password', exact: true }).click();
    await expect.poll(() => app.toasts()).toContain('Il registro non è più protetto da una password');
    await page.locator('.file-menu-button').click();
    await expect(page.getByRole('menuitem', { name: 'Proteggi con una password…' }).count()).resolves.toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('over a plain gradebook the lock is a curtain, and says so', async () => {
    const app = await launch();
    await importPlain(app);
    await app.page.keyboard.press('Control+Shift+L');
    const screen = app.page.locator('#lock-screen');
    await expect.poll(() => screen.innerText()).toContain('il blocco lo nasconde soltanto');
    await screen.getByRole('button', { name: 'Sblocca', exact: true }).click();
    await expect.poll(() => screen.count()).toBe(0);
    await expect(app.page.title()).resolves.toBe('3A — Velario');
  });
});

describeBrowser('browser version: the lock after inactivity', () => {
  it('locks after the chosen minutes without a press or a key, each of which starts the count again', async () => {
    const app = await launch({ settings: { autoLockMinutes: 5 } });
    await importPlain(app);
    // The page's timers from here on run on a clock the test moves.
    await app.page.clock.install();
    const screen = app.page.locator('#lock-screen');
    const idleFor = async (time: string) => {
      await app.page.clock.runFor(time);
      // The lock's own work runs on the real event loop once its timer fires.
      await app.page.waitForTimeout(100);
    };
    await app.page.locator('body').click({ position: { x: 5, y: 5 } });
    await idleFor('04:50');
    expect(await screen.count()).toBe(0);
    // A key at 4:50 starts the five minutes again: still open at 9:40.
    await app.page.keyboard.press('Shift');
    await idleFor('04:50');
    expect(await screen.count()).toBe(0);
    await idleFor('00:20');
    await expect.poll(() => screen.count()).toBe(1);
    expect(await screen.innerText()).toContain('il blocco lo nasconde soltanto');
  });
});
