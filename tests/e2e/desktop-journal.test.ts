// No lesson's grades lost on the desktop: the window's browser is killed between a change and a save
// (the host runs in the test's own process here, so it is the page's process that dies), and the next
// start offers the journal the host kept in its private folder.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { JOURNAL_FOLDER } from '../../src/main/journal';
import { BRAND } from '../../src/shared/brand';
import { createClass, createCourse, createDocument, createYear, serialize } from '../../src/shared/model';
import { type Desktop, describeBrowser, startDesktop } from './desktop-harness';
import { type KillableBrowser, openGradebook, startKillableBrowser } from './kill-support';

/**
 * Round 0 makes two edits and round 1 three, so the journal is tried with a different last edit
 * each time.
 */
const ROUNDS = 2;
const folders: string[] = [];
const running: Array<{ close(): Promise<void> }> = [];
// Newest first, so a desktop closes before the browser that shows it. A test may already have
// closed or killed an entry, hence the swallowed errors. The folders go last, once nothing is
// running in them; `startDesktop` leaves a `root` it was given on disk.
afterEach(async () => {
  for (const r of running.splice(0).reverse()) await r.close().catch(() => {});
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * The hooks are in the page only when the desktop starts with `dev: true`.
 */
type Dev = { __velarioDev: { mutate(change: (doc: Record<string, unknown>) => void): void; state: { path: string } } };

/**
 * The inner function runs in the page and can't see this scope, so the number crosses as an
 * argument. The course name changes on every call, the class name only on odd ones: after 0, 1 and
 * 2 the course is "Matematica 2" and the class still "3A 1".
 */
const rename = (page: Page, i: number) =>
  page.evaluate((n) => {
    (window as unknown as Dev).__velarioDev.mutate((doc) => {
      const klass = (doc.years as Array<{ classes: Array<{ name: string; courses: Array<{ name: string }> }> }>)[0]!
        .classes[0]!;
      klass.courses[0]!.name = `Matematica ${n}`;
      if (n % 2) klass.name = `3A ${n}`;
    });
  }, i);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Lists the folder itself, then everything below it, with the permission bits alone: the mask
 * drops the file-type bits that `mode` also carries. Throws when the folder doesn't exist.
 */
function modes(folder: string): Array<[string, number]> {
  const out: Array<[string, number]> = [[folder, statSync(folder).mode & 0o777]];
  for (const name of readdirSync(folder)) {
    const at = join(folder, name);
    if (statSync(at).isDirectory()) out.push(...modes(at));
    else out.push([at, statSync(at).mode & 0o777]);
  }
  return out;
}

describeBrowser('desktop: a killed window loses no change that had a second’s rest', () => {
  it('offers the journal at the next start and restores it exactly; the journal is the user’s alone', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const root = mkdtempSync(join(tmpdir(), 'velario-kill-desktop-'));
      const profile = mkdtempSync(join(tmpdir(), 'velario-kill-profile-'));
      folders.push(root, profile);
      mkdirSync(join(root, 'Documents'), { recursive: true });
      const file = join(root, 'Documents', `Round${round}.velx`);
      const doc = createDocument('Rossi');
      const year = createYear('2025/26');
      const klass = createClass('3A');
      klass.courses.push(createCourse('Matematica'));
      year.classes.push(klass);
      doc.years.push(year);
      writeFileSync(file, serialize(doc).text);

      // A browser of its own, since killing the shared one would take down the pages of other
      // tests.
      const killable: KillableBrowser = await startKillableBrowser(profile);
      running.push(killable);
      const first: Desktop = await startDesktop({ root, browser: killable.browser, args: [file], dev: true });
      running.push(first);
      // A ready page need not have the document open yet, and `rename` needs its first year, class
      // and course.
      await expect.poll(() => first.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.path)).toBe(file);
      for (let i = 0; i <= round + 1; i++) await rename(first.page, i);
      // Read before the kill, because afterwards there is no page left to ask.
      const last = await openGradebook(first.page);
      // Longer than the second's rest the suite's title promises, so the last edit must be in the
      // journal.
      await pause(1500);
      await killable.kill();
      await first.close();

      const journal = join(root, BRAND, JOURNAL_FOLDER);
      for (const [path, mode] of modes(journal)) {
        // The path stands on both sides so that a failure names the file or folder with the wrong
        // mode.
        expect([path, mode]).toEqual([path, statSync(path).isDirectory() ? 0o700 : 0o600]);
      }

      // Same root but no document argument, so the path checked below can't come from the command
      // line.
      const second = await startDesktop({ root, dev: true });
      running.push(second);
      const modal = second.page.locator('#modal-root .modal').last();
      await expect
        .poll(() => modal.textContent().catch(() => ''), { timeout: 15000 })
        .toContain('Ci sono modifiche non salvate del');
      await modal.getByRole('button', { name: 'Recupera' }).click();
      await expect.poll(() => openGradebook(second.page)).toBe(last);
      expect(await second.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.path)).toBe(file);
      expect(second.errors).toEqual([]);
      await second.close();
    }
  }, 120000);

  it('"Non salvare" as the window closes lets the journal go: none is left to offer at the next start', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velario-close-desktop-'));
    folders.push(root);
    mkdirSync(join(root, 'Documents'), { recursive: true });
    const file = join(root, 'Documents', 'Chiuso.velx');
    writeFileSync(file, serialize(createDocument('Rossi')).text);
    const first = await startDesktop({ root, args: [file], dev: true });
    running.push(first);
    await expect.poll(() => first.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.path)).toBe(file);
    await first.page.evaluate(() =>
      (window as unknown as Dev).__velarioDev.mutate((doc) => {
        (doc.settings as { school: string }).school = 'Liceo';
      }),
    );
    const journal = join(root, BRAND, JOURNAL_FOLDER);
    const written = () => modes(journal).some(([path]) => path.endsWith('journal.json'));
    // The journal must be seen on disk first, or its absence after the close would prove nothing.
    await expect.poll(written, { timeout: 10000 }).toBe(true);
    // "Non salvare".
    first.answers.messageBox.push(2);
    // The answer is queued beforehand because an empty queue cancels the dialog.
    first.requestClose();
    // `window` turns undefined once no window is left undestroyed, which may come after
    // `requestClose` returns.
    await expect.poll(() => first.window === undefined, { timeout: 10000 }).toBe(true);
    expect(written()).toBe(false);
    await first.close();
  });
});
