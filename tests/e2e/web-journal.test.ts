// No lesson's grades lost in the browser version: the page's browser is killed between a change and a
// save, and what was written to the journal is offered back at the next start and restored exactly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { ensureStarted } from '../browser/harness';
import {
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  serialize,
} from '../../src/shared/model';
import { type KillableBrowser, openGradebook, startKillableBrowser } from './kill-support';
import { describeBrowser, webPerTest } from './web-harness';

const SETTINGS_KEY = 'CapacitorStorage.lumetra.settings';
const QUESTION = 'Ci sono modifiche non salvate del';
// Rounds of each kill test: each kills the browser once.
const ROUNDS = 2;

function gradebookText(): string {
  const doc = createDocument('Rossi', 'Liceo');
  const year = createYear('2025/26');
  const klass = createClass('3A');
  for (let i = 0; i < 12; i++) klass.students.push(createStudent(`Nome${i}`, `Cognome${i}`));
  klass.courses.push(createCourse('Matematica'), createCourse('Fisica'));
  year.classes.push(klass);
  doc.years.push(year, createYear('2024/25'));
  return serialize(doc).text;
}

const profiles: string[] = [];
let running: KillableBrowser | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
  // A killed browser's last helper processes may still be writing to the profile for a moment.
  for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

async function start(profile: string): Promise<{ page: Page; errors: string[] }> {
  const { url } = await ensureStarted();
  running = await startKillableBrowser(profile);
  const { context } = running;
  // The settings live in the page's local storage, which the browser writes back lazily: given again.
  const seed = JSON.stringify({ analytics: 'denied', language: 'it', theme: 'light' });
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value as string);
    },
    [SETTINGS_KEY, seed],
  );
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${url}?dev=1`);
  await page.locator('#main .view, #main .welcome').first().waitFor({ timeout: 15000 });
  return { page, errors };
}

type Dev = {
  __velarioDev: {
    mutate(change: (doc: Record<string, unknown>) => void): void;
    openDocument(path: string): Promise<void>;
    state: { doc: unknown };
  };
  velario: { saveFile(path: string, doc: unknown): Promise<unknown> };
};

/** One change of the course's grades, a different one each time. */
async function change(page: Page, n: number): Promise<string> {
  await page.evaluate((i) => {
    const dev = (window as unknown as Dev).__velarioDev;
    dev.mutate((doc) => {
      const klass = (doc.years as Array<{ classes: Array<Record<string, unknown>> }>)[0]!.classes[0]!;
      const students = klass.students as Array<{ id: string }>;
      const course = (klass.courses as Array<{ grades: Record<string, Record<string, unknown>> }>)[i % 2]!;
      const student = students[i % students.length]!;
      const row = course.grades[student.id] ?? {};
      row[`col${i}`] = { value: 6 + (i % 4), raw: String(6 + (i % 4)), note: `n${i}` };
      course.grades[student.id] = row;
      if (i % 5 === 0) (doc.years as Array<{ name: string }>)[1]!.name = `anno ${i}`;
    });
  }, n);
  return (await openGradebook(page)) as string;
}

async function recoverOffered(page: Page): Promise<void> {
  const modal = page.locator('#modal-root .modal').last();
  await expect
    .poll(async () => (await modal.textContent().catch(() => '')) ?? '', { timeout: 15000 })
    .toContain(QUESTION);
  await modal.getByRole('button', { name: 'Recupera' }).click();
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeBrowser('browser version: a killed browser loses no change that had a second’s rest', () => {
  it('offers back every change followed by a second without another, exactly, as one undoable step', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = mkdtempSync(join(tmpdir(), 'velario-kill-'));
      profiles.push(profile);
      let { page, errors } = await start(profile);
      const name = `Round${round}.velx`;
      await page.evaluate(
        async ([n, text]) => {
          const w = window as unknown as Dev;
          await w.velario.saveFile(n as string, JSON.parse(text as string));
          await w.__velarioDev.openDocument(n as string);
        },
        [name, gradebookText()],
      );
      const saved = await openGradebook(page);
      let last = '';
      for (let i = 0; i < 3 + round; i++) last = await change(page, i);
      await pause(1500);
      await running!.kill();
      running = null;
      expect(errors).toEqual([]);

      ({ page, errors } = await start(profile));
      await recoverOffered(page);
      await expect.poll(() => openGradebook(page)).toBe(last);
      // One step: undo gives the file back.
      await page.locator('body').click();
      await page.keyboard.press('Control+z');
      await expect.poll(() => openGradebook(page)).toBe(saved);
      expect(errors).toEqual([]);
      await running!.close();
      running = null;
    }
  }, 120000);

  it('while changes keep coming, offers back at least every one made more than 5 s before the kill', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = mkdtempSync(join(tmpdir(), 'velario-kill-'));
      profiles.push(profile);
      let { page, errors } = await start(profile);
      await page.evaluate(
        async ([n, text]) => {
          const w = window as unknown as Dev;
          await w.velario.saveFile(n as string, JSON.parse(text as string));
          await w.__velarioDev.openDocument(n as string);
        },
        ['Flusso.velx', gradebookText()],
      );
      // A change every 300 ms, never a second's rest, for about 7 s.
      const states: Array<{ at: number; text: string }> = [];
      for (let i = 0; i < 24; i++) {
        states.push({ text: await change(page, i), at: Date.now() });
        await pause(300);
      }
      const killedAt = Date.now();
      await running!.kill();
      running = null;
      expect(errors).toEqual([]);
      const due = states.filter((s) => s.at < killedAt - 5000).length - 1;
      expect(due).toBeGreaterThanOrEqual(0);

      ({ page, errors } = await start(profile));
      await recoverOffered(page);
      // The file opens first and the recovered changes land on it after: waited for, not read once.
      const restoredIndex = async () => {
        const restored = await openGradebook(page);
        return states.findIndex((s) => s.text === restored);
      };
      // Exactly one of the states it went through, and none older than the one due.
      await expect.poll(restoredIndex, { timeout: 15000 }).toBeGreaterThanOrEqual(due);
      expect(errors).toEqual([]);
      await running!.close();
      running = null;
    }
  }, 120000);
});

const launch = webPerTest();

describeBrowser('browser version: a gradebook never saved', () => {
  it('survives a reload of the page', async () => {
    const app = await launch({ dev: true });
    await app.page.evaluate((text) => {
      const dev = (window as unknown as { __velarioDev: { loadDocument(doc: unknown, path: string): void } })
        .__velarioDev;
      dev.loadDocument(JSON.parse(text), '');
    }, gradebookText());
    const made = await change(app.page, 7);
    await pause(1500);
    await app.reload();
    await recoverOffered(app.page);
    await expect.poll(() => openGradebook(app.page)).toBe(made);
    // Still never saved: no path, and it asks before it is dropped.
    expect(
      await app.page.evaluate(
        () =>
          (window as unknown as { __velarioDev: { state: { path: string; dirty: boolean } } }).__velarioDev.state.path,
      ),
    ).toBe('');
  });
});

describeBrowser('browser version: a reload with unsaved changes', () => {
  it('reopens the gradebook that was open and asks about its unsaved changes; "Recupera" brings them back', async () => {
    const app = await launch({ dev: true });
    await app.page.evaluate(
      async ([n, text]) => {
        const w = window as unknown as Dev;
        await w.velario.saveFile(n as string, JSON.parse(text as string));
        await w.__velarioDev.openDocument(n as string);
      },
      ['Ricarica.velx', gradebookText()],
    );
    const saved = await openGradebook(app.page);
    const made = await change(app.page, 3);
    expect(made).not.toBe(saved);
    await pause(1500);
    await app.reload();
    await recoverOffered(app.page);
    await expect.poll(() => openGradebook(app.page)).toBe(made);
    const state = () =>
      app.page.evaluate(() => {
        const s = (window as unknown as { __velarioDev: { state: { path: string; dirty: boolean } } }).__velarioDev
          .state;
        return { path: s.path, dirty: s.dirty };
      });
    // The same file, with the recovered changes still to be saved.
    expect(await state()).toEqual({ path: 'Ricarica.velx', dirty: true });
    // One step: undo gives the file back.
    await app.page.locator('body').click();
    await app.page.keyboard.press('Control+z');
    await expect.poll(() => openGradebook(app.page)).toBe(saved);
    expect(app.errors).toEqual([]);
  });
});
