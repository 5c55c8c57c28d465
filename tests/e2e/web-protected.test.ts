// A password-protected gradebook in the browser version: imported, it asks for its password in the
// page's own dialog, says so when the password is wrong, opens with the recovery key too, and what the
// browser keeps of it (the stored copy, the versions, the journal) never holds a student's name.
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { Argon2Costs } from '../../src/shared/crypto/kdf';
import { protectWithCosts } from '../../src/shared/crypto/protect';
import { createClass, createDocument, createStudent, createYear, serialize } from '../../src/shared/model';
import { describeBrowser, type WebApp, webPerTest } from './web-harness';
import { fillField, modalSettled, sidebarRow, submitModal } from './web-support';

const launch = webPerTest();
// The envelope carries its costs: cheap ones keep the page's derivation quick.
const CHEAP: Argon2Costs = { m: 8, t: 1, p: 1 };
const PASSWORD = 'una frase lunga abbastanza da ricordare';
const NAME = 'Zanardelli';
const REFUSED = 'Password errata o file danneggiato';

let envelope = '';
let recoveryKey = '';

beforeAll(async () => {
  const doc = createDocument('Rossi', 'Liceo');
  const year = createYear('2025/26');
  const klass = createClass('3A');
  klass.students.push(createStudent({ firstName: 'Aurora', lastName: NAME }));
  year.classes.push(klass);
  doc.years.push(year);
  const file = await protectWithCosts(serialize(doc).text, PASSWORD, CHEAP);
  envelope = file.envelopeText;
  recoveryKey = file.recoveryKey;
});

async function importEnvelope(app: WebApp): Promise<void> {
  await app.page.keyboard.press('Control+o');
  await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Apri registro');
  const chooser = app.page.waitForEvent('filechooser');
  await app.modal().getByRole('button', { name: 'Importa da file…' }).click();
  await (await chooser).setFiles({ name: '3A.velx', mimeType: 'application/json', buffer: Buffer.from(envelope) });
  await expect.poll(() => app.modal().locator('.modal-title').textContent()).toBe('Registro protetto');
}

/** Every key and value the page's origin keeps: IndexedDB's stores and local storage, as text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of all) parts.push(JSON.stringify(value));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describeBrowser('browser version: a password-protected gradebook', () => {
  it('asks for the password, says a wrong one is wrong, and keeps every copy sealed', async () => {
    const app = await launch({ dev: true });
    const { page } = app;
    await importEnvelope(app);
    await fillField(app, 'secret', `${PASSWORD} e poi`);
    await app.modal().getByRole('button', { name: 'Apri', exact: true }).click();
    await expect.poll(() => app.modal().locator('.unlock-refusal').textContent()).toBe(REFUSED);
    await fillField(app, 'secret', PASSWORD);
    await submitModal(app, 'Apri');
    await sidebarRow(page, '2025/26').click();
    await expect.poll(() => sidebarRow(page, '3A').count()).toBe(1);

    // A change saved, then one left unsaved in the journal.
    const change = (notes: string) =>
      page.evaluate((text) => {
        const dev = (window as unknown as { __velarioDev: Record<string, (...a: unknown[]) => unknown> }).__velarioDev;
        dev.mutate!((doc: { years: { classes: { students: { notes: string }[] }[] }[] }) => {
          doc.years[0]!.classes[0]!.students[0]!.notes = text;
        });
      }, notes);
    await change('Segue con attenzione');
    await page.keyboard.press('Control+s');
    await expect.poll(() => app.toasts()).toContain('Registro salvato');
    await change('Da seguire nel secondo periodo');
    await page.evaluate(() =>
      (window as unknown as { __velarioDev: { flushJournal(): Promise<void> } }).__velarioDev.flushJournal(),
    );
    await expect.poll(async () => (await storedText(page)).includes('journal.json')).toBe(true);
    const stored = await storedText(page);
    // The stored copy, a version and the journal, each an envelope.
    expect(stored.match(/ciphertext/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
    expect(stored).not.toContain(NAME);
    expect(stored).not.toContain('Segue con attenzione');
    expect(stored).not.toContain('Da seguire nel secondo periodo');
    expect(app.errors).toEqual([]);
  });

  it('opens with the recovery key instead of the password', async () => {
    const app = await launch();
    await importEnvelope(app);
    await app.modal().getByRole('button', { name: 'Usa la chiave di recupero' }).click();
    await modalSettled(app);
    await expect.poll(() => app.modal().getByLabel('Chiave di recupero').count()).toBe(1);
    await fillField(app, 'secret', recoveryKey.toLowerCase());
    await submitModal(app, 'Apri');
    await sidebarRow(app.page, '2025/26').click();
    await expect.poll(() => sidebarRow(app.page, '3A').count()).toBe(1);
  });
});
