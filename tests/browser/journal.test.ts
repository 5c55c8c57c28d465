// The page's side of the journal and of the automatic save, against the scripted host, on a clock the
// test moves by hand: nothing happens because time passed unless the test lets it pass.
import { expect, it } from 'vitest';
import { journalText, parseJournal, unitsOf, unitText } from '../../src/shared/journal';
import { createClass, createCourse, createDocument, createYear, type Document } from '../../src/shared/model';
import { describeBrowser, openApp, reply } from './harness';

/**
 * The smallest gradebook with something to rename: one year, one class, one course called
 * Matematica. The tests reach that course by taking index 0 at each level, so anything added in
 * front of it would redirect them.
 */
function gradebook(): Document {
  const doc = createDocument('Rossi');
  const year = createYear('2025/26');
  const klass = createClass('3A');
  klass.courses.push(createCourse('Matematica'));
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/**
 * The part of the page's development hooks used here. It exists only for the casts inside evaluate
 * callbacks, and the hooks need isDev, which start turns on.
 */
type Dev = {
  __velarioDev: {
    loadDocument(doc: unknown, path: string): void;
    mutate(change: (doc: Document) => void): void;
    state: { doc: Document | null; dirty: boolean };
  };
};

/**
 * Opens the page, takes over its clock and only then loads the document, so the timers that later
 * changes start run on the stopped clock and fire only through runFor. pauseAt can only move
 * forward, hence a moment one minute ahead. The options are spread last, so a test can override
 * isDev and journal too.
 */
async function start(options: Parameters<typeof openApp>[0], doc: Document, path: string) {
  const app = await openApp({ isDev: true, journal: true, ...options });
  await app.page.clock.install();
  await app.page.clock.pauseAt(new Date(Date.now() + 60_000));
  await app.page.evaluate(([d, p]) => (window as unknown as Dev).__velarioDev.loadDocument(d, p as string), [
    doc,
    path,
  ] as const);
  return app;
}

/**
 * Changes the name through mutate, so the page sees an ordinary edit and starts its journal and
 * save timers. The callback runs inside the browser and can't see variables of the test, which is
 * why the name travels as an argument.
 */
const rename = (page: import('playwright-core').Page, name: string) =>
  page.evaluate((n) => {
    (window as unknown as Dev).__velarioDev.mutate((d) => {
      d.years[0]!.classes[0]!.courses[0]!.name = n;
    });
  }, name);

describeBrowser('the journal and the automatic save in the page', () => {
  it('a tablet pause writes the journal at once, with the changed course in it', async () => {
    const doc = gradebook();
    const app = await start({ platform: 'ios' }, doc, 'Registro.velx');
    await rename(app.page, 'Algebra');
    // The clock stands still: no timer writes it.
    await app.page.evaluate(() => new Promise((r) => queueMicrotask(() => r(null))));
    expect(await app.calls('writeJournal')).toEqual([]);
    // The host announces that the app is being suspended. With the clock still paused, a write
    // after this can only come from the event itself.
    await app.emit('suspend');
    const [call] = await app.waitForCall('writeJournal');
    // A journal is identified by path and creation time together; the same pair comes back when it
    // is discarded or recovered.
    expect(call!.args[0]).toEqual({ path: 'Registro.velx', createdAt: doc.createdAt });
    const journal = parseJournal(call!.args[1] as string)!;
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    // The journal is split into units that can be written apart: one under 'top', and one for the
    // course under 'c:' followed by its id. The new name has to be found in the course's unit.
    expect([...journal.units.keys()]).toEqual(['top', `c:${course.id}`]);
    expect(journal.units.get(`c:${course.id}`)?.name).toBe('Algebra');
  });

  it('writes it a second after the last change, and no later than 4.5 s after the first while they keep coming', async () => {
    const app = await start({}, gradebook(), '/home/docente/3A.velx');
    await rename(app.page, 'a');
    // 900 ms is just short of the one second pause, and the 200 ms that follow bring the total to
    // 1100, just past it. The write is thereby pinned between the two.
    await app.page.clock.runFor(900);
    expect(await app.calls('writeJournal')).toEqual([]);
    await app.page.clock.runFor(200);
    await app.waitForCall('writeJournal', 1);
    // Each change comes 800 ms after the previous one, so the one second pause never completes.
    // The 4.5 s limit, counted from the first of these changes, falls inside the last step, from
    // 4.0 to 4.8 s. The pause after the last change would end only at 5.0 s, so exactly one
    // further write is due.
    for (let i = 0; i < 6; i++) {
      await rename(app.page, `b${i}`);
      await app.page.clock.runFor(800);
    }
    // 4.8 s of changes 0.8 s apart: the longest wait has passed once.
    await app.waitForCall('writeJournal', 2);
    expect(await app.calls('writeJournal')).toHaveLength(2);
  });

  it('saves by itself 2 s after the last change when asked to, as an automatic save, and not before', async () => {
    const app = await start({ settings: { autoSave: true } }, gradebook(), '/home/docente/3A.velx');
    await rename(app.page, 'Algebra');
    // The same bracketing as for the journal: nothing at 1900 ms, a save by 2100 ms.
    await app.page.clock.runFor(1900);
    expect(await app.calls('saveFile')).toEqual([]);
    await app.page.clock.runFor(200);
    const [save] = await app.waitForCall('saveFile');
    expect(save!.args[0]).toBe('/home/docente/3A.velx');
    expect(save!.args[2]).toEqual({ automatic: true });
    // The document stops being dirty only once the host's answer has been handled, which happens
    // some time after the call is recorded, so this has to poll.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.dirty)).toBe(false);
  });

  it('never saves by itself a gradebook without a file, nor when it is off', async () => {
    const app = await start({ settings: { autoSave: true } }, gradebook(), '');
    await rename(app.page, 'Algebra');
    // Two and a half times the 2 s wait, so an automatic save would have been due long before.
    await app.page.clock.runFor(5000);
    // A second page with automatic saving left at its default and a real path, so that only the
    // setting can hold the save back. Both pages stay open and are checked together below.
    const off = await start({}, gradebook(), '/home/docente/3A.velx');
    await rename(off.page, 'Algebra');
    await off.page.clock.runFor(5000);
    expect(await app.calls('saveFile')).toEqual([]);
    expect(await off.calls('saveFile')).toEqual([]);
  });

  it('"Non salvare" lets the journal go; a save leaves it to the host, which clears it with the save', async () => {
    const doc = gradebook();
    // The scripted false is the answer to the question that closing a changed document asks, that
    // is, "Non salvare".
    const app = await start({ answers: { confirm: false } }, doc, '/home/docente/3A.velx');
    await rename(app.page, 'Algebra');
    // Suspending is the quick way to get a journal written without moving the clock; there must be
    // one before it can be let go.
    await app.emit('suspend');
    await app.waitForCall('writeJournal');
    await app.page.evaluate(() =>
      (window as unknown as { __velarioDev: { closeDocument(): Promise<void> } }).__velarioDev.closeDocument(),
    );
    const [discard] = await app.waitForCall('discardJournal');
    expect(discard!.args[0]).toEqual({ path: '/home/docente/3A.velx', createdAt: doc.createdAt });

    const saving = await start({}, gradebook(), '/home/docente/4B.velx');
    await rename(saving.page, 'Fisica');
    await saving.emit('suspend');
    await saving.waitForCall('writeJournal');
    await saving.page.evaluate(() =>
      (window as unknown as { __velarioDev: { saveDocument(): Promise<boolean> } }).__velarioDev.saveDocument(),
    );
    await saving.waitForCall('saveFile');
    expect(await saving.calls('discardJournal')).toEqual([]);
  });

  it('offers a journal at start; "Recupera" puts it back as one change, "Scarta" asks again first', async () => {
    const doc = gradebook();
    // A clone keeps the ids and createdAt, so the journal built from it refers to the same
    // gradebook and the same course, with only the name changed.
    const after = structuredClone(doc);
    after.years[0]!.classes[0]!.courses[0]!.name = 'Recuperata';
    const ref = { path: '', createdAt: doc.createdAt };
    // Builds the text of a journal the way the shared module lays it out: every unit is turned
    // into text under its key, then journalText puts the heading in front of them.
    const parts = [...unitsOf(after)!].map(([k, r]) => [k, unitText(k, r)] as [string, string]);
    const text = journalText(
      { ref, title: 'Registro di Rossi', savedAt: '2026-03-15T09:00:00.000Z', hasBase: false },
      parts,
    );
    const info = { ref, title: 'Registro di Rossi', savedAt: '2026-03-15T09:00:00.000Z' };
    // reply() marks the array as one single answer. A bare array is taken as a list of successive
    // answers, as with confirm further down, and the page would then receive info itself instead
    // of a list holding it.
    const app = await openApp({
      isDev: true,
      journal: true,
      answers: { listJournals: reply([info]), recoverJournal: { text, base: null, diskDiffers: false, disk: null } },
    });
    const modal = app.page.locator('#modal-root .modal').last();
    await expect.poll(() => modal.textContent()).toContain('Ci sono modifiche non salvate del 15/03/2026');
    await modal.getByRole('button', { name: 'Recupera' }).click();
    await expect
      .poll(() =>
        app.page.evaluate(
          () => (window as unknown as Dev).__velarioDev.state.doc?.years[0]?.classes[0]?.courses[0]?.name,
        ),
      )
      .toBe('Recuperata');
    // Recovered changes are not in any file yet, so the document must count as unsaved.
    expect(await app.page.evaluate(() => (window as unknown as Dev).__velarioDev.state.dirty)).toBe(true);

    const other = await openApp({
      isDev: true,
      journal: true,
      answers: { listJournals: reply([info]), confirm: [false, true] },
    });
    // A locator is looked up again at each use, so this one also finds the dialog that is offered
    // anew after the refusal.
    const question = other.page.locator('#modal-root .modal').last();
    await question.getByRole('button', { name: 'Scarta' }).click();
    // Declined the first time: asked again, then let go.
    await expect.poll(() => question.textContent()).toContain('Ci sono modifiche non salvate');
    await question.getByRole('button', { name: 'Scarta' }).click();
    const [discard] = await other.waitForCall('discardJournal');
    expect(discard!.args[0]).toEqual(ref);
    // One question per click on "Scarta": the first answered no, the second yes. Only the second
    // may lead to the discard.
    expect(await other.calls('confirm')).toHaveLength(2);
    expect(await other.calls('recoverJournal')).toEqual([]);
  });

  // Three versions are involved: base, which both sides started from, ours with the course
  // renamed, and disk with a class description. The edits touch different fields, so the merge can
  // keep both.
  it('a journal over a file another device saved since is merged with it; the next save stands on that file', async () => {
    const base = gradebook();
    // Here the course was renamed; on the other device the class got a description.
    const ours = structuredClone(base);
    ours.years[0]!.classes[0]!.courses[0]!.name = 'Algebra';
    const disk = structuredClone(base);
    disk.years[0]!.classes[0]!.description = 'Sezione sperimentale';
    const path = 'Registro.velx';
    // The path and createdAt are those of base, which the clones share, so the journal and the
    // changed file belong to the same gradebook.
    const ref = { path, createdAt: base.createdAt };
    const parts = [...unitsOf(ours)!].map(([k, r]) => [k, unitText(k, r)] as [string, string]);
    const text = journalText(
      { ref, title: 'Registro di Rossi', savedAt: '2026-03-15T09:00:00.000Z', hasBase: true },
      parts,
    );
    const info = { ref, title: 'Registro di Rossi', savedAt: '2026-03-15T09:00:00.000Z' };
    const app = await openApp({
      isDev: true,
      journal: true,
      answers: {
        listJournals: reply([info]),
        recoverJournal: {
          text,
          base,
          diskDiffers: true,
          disk,
          baseFingerprint: 'base-print',
          diskFingerprint: 'disk-print',
        },
        saveFile: { path, updatedAt: '2026-03-15T09:05:00.000Z', fingerprint: 'saved-print' },
      },
    });
    const modal = app.page.locator('#modal-root .modal').last();
    await expect.poll(() => modal.textContent()).toContain('Ci sono modifiche non salvate');
    await modal.getByRole('button', { name: 'Recupera' }).click();
    // Reads both fields in one evaluate, so each poll compares a pair taken at the same moment and
    // not a mix of before and after the merge.
    const shown = () =>
      app.page.evaluate(() => {
        const klass = (window as unknown as Dev).__velarioDev.state.doc?.years[0]?.classes[0];
        return { course: klass?.courses[0]?.name, description: klass?.description };
      });
    await expect.poll(shown).toEqual({ course: 'Algebra', description: 'Sezione sperimentale' });
    await expect
      .poll(() => app.page.locator('#toast-root').textContent())
      .toContain("Unite le modifiche dell'altro dispositivo");
    await app.page.keyboard.press('Control+s');
    const [save] = await app.waitForCall('saveFile');
    // After the merge the document contains what was on disk, so the save must name disk-print as
    // its base. Naming base-print would claim that it builds on the older content.
    expect(save!.args[2]).toEqual({ base: 'disk-print' });
    // One change: undo gives back the file the journal stood on.
    await app.page.locator('body').click();
    await app.page.keyboard.press('Control+z');
    // A single undo takes back the rename and the description together, which proves that the
    // recovery entered the history as one step.
    await expect.poll(shown).toEqual({ course: 'Matematica', description: '' });
  });
});
