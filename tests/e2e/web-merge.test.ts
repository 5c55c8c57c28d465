// Two tabs of one browser with the same gradebook open: the second tab's save reaches the first, which
// merges it into its unsaved changes, and each tab's save leaves every change of both in the stored file.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { HostBridge } from '../../src/shared/bridge';
import { type Document, parseDocumentText } from '../../src/shared/model';
import { ensureStarted } from '../browser/harness';
import { sharedGradebook } from '../support/sync-fixture';
import { describeBrowser, type WebApp, webPerTest } from './web-harness';

const open = webPerTest();
const NAME = 'Registro.velx';

type Dev = {
  __velarioDev: {
    mutate(change: (doc: Document) => void): void;
    openDocument(path: string): Promise<void>;
    saveDocument(): Promise<boolean>;
    state: { doc: Document; dirty: boolean };
  };
  velario: HostBridge;
};

function setGrade(page: Page, student: string, test: string, raw: string): Promise<void> {
  return page.evaluate(
    ([s, a, r]) => {
      (window as unknown as Dev).__velarioDev.mutate((doc) => {
        const course = doc.years[0]!.classes[0]!.courses[0]!;
        course.grades[s as string] ??= {};
        course.grades[s as string]![a as string] = {
          value: Number.parseFloat(r as string),
          raw: r as string,
          note: '',
        };
      });
    },
    [student, test, raw],
  );
}

const shownGrade = (page: Page, student: string, test: string) =>
  page.evaluate(
    ([s, a]) =>
      (window as unknown as Dev).__velarioDev.state.doc.years[0]?.classes[0]?.courses[0]?.grades[s as string]?.[
        a as string
      ]?.raw,
    [student, test],
  );

/** The stored file as the browser host reads it. */
async function stored(page: Page) {
  const text = await page.evaluate(
    async (name) => JSON.stringify((await (window as unknown as Dev).velario.readFile(name)).doc),
    NAME,
  );
  const doc = parseDocumentText(text);
  const course = doc.years[0]!.classes[0]!.courses[0]!;
  return (s: string, a: string) => course.grades[s]?.[a]?.raw;
}

const dirty = (page: Page) => page.evaluate(() => (window as unknown as Dev).__velarioDev.state.dirty);

async function twoTabs(): Promise<{ a: WebApp; tab: Page; ids: ReturnType<typeof sharedGradebook>['ids'] }> {
  const a = await open({ dev: true });
  const shared = sharedGradebook();
  await a.page.evaluate(
    async ([name, text]) => {
      const w = window as unknown as Dev;
      await w.velario.saveFile(name as string, JSON.parse(text as string));
      await w.__velarioDev.openDocument(name as string);
    },
    [NAME, shared.text],
  );
  const { url } = await ensureStarted();
  const tab = await a.context.newPage();
  tab.on('pageerror', (err) => a.errors.push(err.message));
  await tab.goto(`${url}?dev=1`);
  await tab.locator('#main .view, #main .welcome').first().waitFor({ timeout: 15000 });
  await tab.evaluate((name) => (window as unknown as Dev).__velarioDev.openDocument(name), NAME);
  await expect.poll(() => tab.locator('.sidebar-name').textContent()).toBe('Registro');
  return { a, tab, ids: shared.ids };
}

describeBrowser('browser version: one gradebook in two tabs', () => {
  it("a save in one tab is merged into the other's unsaved changes, and the other's save then keeps both", async () => {
    const { a, tab, ids } = await twoTabs();
    await setGrade(a.page, ids.rossi, ids.test, '8');
    await setGrade(tab, ids.bianchi, ids.test, '6+');
    await tab.keyboard.press('Control+s');
    await expect.poll(() => dirty(tab)).toBe(false);

    // The first tab hears of it at once, without a look at the storage of its own.
    await expect.poll(() => a.toasts()).toContain("Unite le modifiche dell'altro dispositivo: 1 voto");
    expect(await shownGrade(a.page, ids.bianchi, ids.test)).toBe('6+');
    expect(await shownGrade(a.page, ids.rossi, ids.test)).toBe('8');
    expect(await dirty(a.page)).toBe(true);

    await a.page.keyboard.press('Control+s');
    await expect.poll(() => dirty(a.page)).toBe(false);
    const grade = await stored(a.page);
    expect(grade(ids.rossi, ids.test)).toBe('8');
    expect(grade(ids.bianchi, ids.test)).toBe('6+');
  });

  it('the same grade changed in both tabs asks in the tab that is told; its choice goes into the file', async () => {
    const { a, tab, ids } = await twoTabs();
    await setGrade(a.page, ids.rossi, ids.test, '8');
    await setGrade(tab, ids.rossi, ids.test, '4');
    await setGrade(tab, ids.bianchi, ids.test, '6');
    await tab.keyboard.press('Control+s');
    await expect.poll(() => dirty(tab)).toBe(false);

    const modal = a.modal();
    await expect
      .poll(() => modal.locator('.merge-conflict-text').allTextContents())
      .toEqual(["3ª A · Matematica · Rossi Giulia · Verifica del 03/10/2025: 8 qui, 4 sull'altro dispositivo"]);
    await modal.getByRole('button', { name: 'Tieni tutte le altre' }).click();
    await modal.getByRole('button', { name: 'Applica le scelte' }).click();
    await expect.poll(() => modal.count()).toBe(0);
    expect(await shownGrade(a.page, ids.rossi, ids.test)).toBe('4');
    expect(await shownGrade(a.page, ids.bianchi, ids.test)).toBe('6');

    // A change of its own after the merge, then its save: the file holds both tabs' work.
    await setGrade(a.page, ids.bianchi, ids.test, '7');
    await a.page.keyboard.press('Control+s');
    await expect.poll(() => dirty(a.page)).toBe(false);
    const grade = await stored(a.page);
    expect(grade(ids.rossi, ids.test)).toBe('4');
    expect(grade(ids.bianchi, ids.test)).toBe('7');
  });
});
