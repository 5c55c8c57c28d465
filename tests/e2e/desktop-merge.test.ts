// Two devices, one gradebook, through the desktop host's real handlers: two windows with their own
// hosts have the same file open; each saves its own changes, and the file ends up with all of them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { HostBridge } from '../../src/shared/bridge';
import { type Document, parseDocumentText } from '../../src/shared/model';
import { sharedGradebook } from '../support/sync-fixture';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { addYearThroughSidebar, openThroughDialog, toasts } from './desktop-support';

const launch = desktopPerTest();
// Neither window looks at the file by itself here: each learns of the other's save when its own is refused.
const QUIET = { dev: true, watchInterval: 3_600_000 };

type Dev = {
  __velarioDev: { mutate(change: (doc: Document) => void): void; state: { doc: Document } };
  velario: HostBridge;
};

function setGrade(page: Page, student: string, test: string, raw: string): Promise<void> {
  return page.evaluate(
    ([s, a, r]) => {
      (window as unknown as Dev).__velarioDev.mutate((doc) => {
        const course = doc.years.find((y) => y.classes.length > 0)!.classes[0]!.courses[0]!;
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
    ([s, a]) => {
      const { doc } = (window as unknown as Dev).__velarioDev.state;
      const year = doc.years.find((y) => y.classes.length > 0);
      return year?.classes[0]?.courses[0]?.grades[s as string]?.[a as string]?.raw;
    },
    [student, test],
  );

function onDisk(path: string) {
  const doc = parseDocumentText(readFileSync(path, 'utf8'));
  const course = doc.years.find((y) => y.classes.length > 0)!.classes[0]!.courses[0]!;
  return { years: doc.years.map((y) => y.name), grade: (s: string, a: string) => course.grades[s]?.[a]?.raw };
}

async function twoWindows(): Promise<{
  a: Desktop;
  b: Desktop;
  path: string;
  ids: ReturnType<typeof sharedGradebook>['ids'];
}> {
  const a = await launch(QUIET);
  const b = await launch(QUIET);
  const shared = sharedGradebook();
  // The synced folder both devices see.
  const path = join(a.documents, 'Registro.velx');
  writeFileSync(path, shared.text, 'utf8');
  await openThroughDialog(a, path, 'Registro');
  await openThroughDialog(b, path, 'Registro');
  return { a, b, path, ids: shared.ids };
}

const saved = async (d: Desktop) => {
  await d.page.keyboard.press('Control+s');
  await expect.poll(() => d.window?.edited, { timeout: 10000 }).toBe(false);
};

describeBrowser('desktop: two devices save the same gradebook', () => {
  it('changes to different things are merged without a question, and the file holds every one', async () => {
    const { a, b, path, ids } = await twoWindows();
    await setGrade(a.page, ids.rossi, ids.test, '8');
    await addYearThroughSidebar(a);
    await setGrade(b.page, ids.bianchi, ids.test, '6+');
    await saved(a);

    await saved(b);
    await expect
      .poll(() => toasts(b))
      .toContain("Unite le modifiche dell'altro dispositivo: 1 voto, 1 anno scolastico");
    expect(await b.page.locator('.modal').count()).toBe(0);
    // The page shows the other device's work too: its year in the sidebar, its grade in the gradebook.
    await expect.poll(() => b.page.locator('.tree-row.level-0').count()).toBe(2);
    expect(await shownGrade(b.page, ids.rossi, ids.test)).toBe('8');
    const file = onDisk(path);
    expect(file.grade(ids.rossi, ids.test)).toBe('8');
    expect(file.grade(ids.bianchi, ids.test)).toBe('6+');
    expect(file.years).toHaveLength(2);
    // Both sides' files stay among B's versions: A's as it was replaced, B's merge as saved.
    const versions = await b.page.evaluate(
      async (p) => (await (window as unknown as Dev).velario.listVersions!(p)).versions.length,
      path,
    );
    expect(versions).toBeGreaterThanOrEqual(2);
  });

  it('the same grade changed on both asks; closing the dialog applies nothing, choosing saves every change', async () => {
    const { a, b, path, ids } = await twoWindows();
    await setGrade(a.page, ids.rossi, ids.test, '8');
    await addYearThroughSidebar(a);
    await setGrade(b.page, ids.rossi, ids.test, '6+');
    await setGrade(b.page, ids.bianchi, ids.test, '6');
    await saved(a);

    await b.page.keyboard.press('Control+s');
    const modal = b.page.locator('#modal-root .modal');
    await expect.poll(() => modal.locator('.modal-title').textContent()).toBe('Modifiche in conflitto');
    await expect
      .poll(() => modal.locator('.merge-conflict-text').allTextContents())
      .toEqual(["3ª A · Matematica · Rossi Giulia · Verifica del 03/10/2025: 6+ qui, 8 sull'altro dispositivo"]);
    expect(await modal.getByRole('button', { name: 'Applica le scelte' }).isDisabled()).toBe(true);

    // Escape: nothing applied, nothing saved; the gradebook stays unsaved.
    await b.page.keyboard.press('Escape');
    await expect.poll(() => modal.count()).toBe(0);
    expect(await shownGrade(b.page, ids.rossi, ids.test)).toBe('6+');
    expect(await b.page.locator('.tree-row.level-0').count()).toBe(1);
    expect(b.window?.edited).toBe(true);
    expect(onDisk(path).grade(ids.bianchi, ids.test)).toBe('5');

    // The next save merges again; the teacher keeps this device's grade.
    await b.page.keyboard.press('Control+s');
    await expect.poll(() => modal.locator('.merge-conflict').count()).toBe(1);
    await modal.getByRole('button', { name: 'Tieni tutte le mie' }).click();
    await modal.getByRole('button', { name: 'Applica le scelte' }).click();
    await expect.poll(() => b.window?.edited, { timeout: 10000 }).toBe(false);
    const file = onDisk(path);
    expect(file.grade(ids.rossi, ids.test)).toBe('6+');
    expect(file.grade(ids.bianchi, ids.test)).toBe('6');
    expect(file.years).toHaveLength(2);
    await expect.poll(() => b.page.locator('.tree-row.level-0').count()).toBe(2);
  });
});
