/*
 * Drives the council proposals column in a real page, from typing and keyboard moves to the
 * clipboard and the CSV. A test builds a gradebook with councilDoc, perhaps with proposals already
 * stored, and opens it into the shared `app`. It then acts through clicks and keys, polls what the
 * cell shows and reads the saved document back. Proposals are stored in the course's `scrutinio`,
 * by period key ("all" for the whole year) and then by student, so a test often checks the cell
 * and the stored entry together. Polling comes before the plain reads because the table redraws
 * after an action.
 */
import { afterEach, expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { fillGrade, openCourse, toasts } from './course-support';
import {
  CHANGED,
  COMPUTED,
  councilDoc,
  FAR,
  focusedKey,
  form,
  panel,
  proposalCell,
  savedCourse,
  savedEntry,
  shownProposal,
  typeProposal,
  undo,
} from './council-support';
import { type App, describeBrowser } from './harness';
import { savedDoc } from './views-support';

/**
 * Shared by the tests, the hook below and the small helpers, which read it as `app!`: they can be
 * called once openCourse has filled it. Null means no page is open.
 */
let app: App | null = null;
afterEach(async () => {
  // The errors are checked while the page is still open, so a test whose own assertions pass still
  // fails when the page recorded an error. With `app` null, as when openCourse itself threw, both
  // the check and the close are skipped.
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

const press = (key: string) => app!.page.keyboard.press(key);
/**
 * Takes the end of the toast list, and gives undefined when the list is empty. Being a function,
 * it can be handed to expect.poll, which calls it again until the message arrives.
 */
const lastToast = async () => (await toasts(app!)).at(-1);
/**
 * Promise.all keeps the order of the ids, so the result can be compared with a list written in row
 * order.
 */
const texts = async (ids: string[]) => Promise.all(ids.map(async (id) => (await shownProposal(app!, id)).text));
const ROWS = ['bianchi', 'neri', 'rossi', 'verdi'];

/** Runs one of the proposals' actions, from their menu in the course's bar. */
async function proposalsAction(name: string): Promise<void> {
  // Without `exact`, a role's name also matches as a substring. The menu is opened afresh for each
  // action, so calls can follow one another.
  await app!.page.locator('.course-header').getByRole('button', { name: 'Proposte', exact: true }).click();
  await app!.page.getByRole('menu', { name: 'Proposte' }).getByRole('menuitem', { name }).click();
}

describeBrowser('the proposals column', () => {
  it('shows the computed proposals in italics with their note, takes a typed one and undoes it', async () => {
    app = await openCourse(councilDoc());
    // Taken before any edit, so that the comparison after the undo covers the whole course and not
    // just the proposal.
    const before = savedCourse(await savedDoc(app));
    // Whole year: 5, none, 7, 6,5 → 5, —, 7, 7.
    expect(await texts(ROWS)).toEqual(['5', '', '7', '7']);
    // Rossi's average is 7 and nothing is stored for her: the cell is marked as computed and its
    // title says it awaits confirmation.
    expect(await shownProposal(app, 'rossi')).toMatchObject({ computed: true, italic: true, title: COMPUTED });
    expect(await app.page.locator('th.mx-prop-head .prop-title').innerText()).toBe('Proposta');

    // The spaces are deliberate: the field shows and stores "8", so the text is trimmed before it
    // is judged.
    await typeProposal(app, 'rossi', ' 8 ');
    await press('Enter');
    // Enter goes down the column, as in the grade cells.
    await expect.poll(() => focusedKey(app!)).toBe('proposal:verdi');
    await expect.poll(() => shownProposal(app!, 'rossi')).toMatchObject({ text: '8', computed: false, italic: false });
    // A whole grade above the rounded 7: the marker, and its tooltip.
    expect(await shownProposal(app, 'rossi')).toMatchObject({ far: true, title: FAR });
    const saved = await savedDoc(app);
    // The entry keeps the average it was given against, here 7. A later difference from the
    // current average is what brings up the "changed" mark.
    expect(savedEntry(saved, 'all', 'rossi')).toEqual({ proposal: '8', averageAtProposal: 7 });

    await undo(app);
    await expect.poll(() => shownProposal(app!, 'rossi')).toMatchObject({ text: '7', computed: true, far: false });
    expect(await lastToast()).toBe('Modifica annullata');
    // Undone to the letter: the course has no council records again.
    expect(savedCourse(await savedDoc(app))).toEqual(before);
    // Completes the comparison above: `before` has no `scrutinio` key, so being equal to it means
    // the undo left no empty record behind.
    expect(before).not.toHaveProperty('scrutinio');
  });

  it('moves up and down the column, clears a proposal back to the computed one, and keeps N.C.', async () => {
    app = await openCourse(
      councilDoc({ course: { scrutinio: { all: { verdi: { proposal: '6', averageAtProposal: 6.5 } } } } }),
    );
    // Typed as "nc" and stored as "N.C.". ArrowUp stores the text just as Enter does, and then
    // moves to the row above.
    await typeProposal(app, 'neri', 'nc');
    await press('ArrowUp');
    await expect.poll(() => focusedKey(app!)).toBe('proposal:bianchi');
    expect(await shownProposal(app, 'neri')).toMatchObject({ text: 'N.C.', computed: false });
    await proposalCell(app, 'verdi').click();
    // Verdi starts with a stored 6. Emptying the field and leaving it with an arrow removes that
    // proposal, and 6,5 shows again as a computed 7.
    await press('Backspace');
    await press('ArrowDown');
    // The last row: the field is left, and the computed proposal is back.
    await expect.poll(() => focusedKey(app!)).toBe(null);
    await expect.poll(() => shownProposal(app!, 'verdi')).toMatchObject({ text: '7', computed: true });
    const saved = await savedDoc(app);
    // Neri has no grades, so the average kept beside the proposal is null, not 0.
    expect(savedEntry(saved, 'all', 'neri')).toEqual({ proposal: 'N.C.', averageAtProposal: null });
    // The entry itself goes; an entry with an empty proposal would fail here.
    expect(savedEntry(saved, 'all', 'verdi')).toBeUndefined();
  });

  it('keeps a refused proposal in its field, framed, with the reason, until fixed or dropped', async () => {
    app = await openCourse(councilDoc());
    // A locator is resolved again at each use, so this one still finds the field after the cell
    // has been redrawn.
    const field = proposalCell(app, 'bianchi').locator('input.proposal-input');
    // Three kinds of refusal: a word, a half grade and a number above 10. Each round types over
    // the text refused in the round before.
    for (const wrong of ['sette', '6½', '11']) {
      await typeProposal(app, 'bianchi', wrong);
      await press('Enter');
      await expect.poll(() => field.getAttribute('class')).toContain('invalid');
      // The refused text stays exactly as typed and the focus does not move on, unlike the Enter
      // that stores a proposal and goes down a row.
      expect(await field.inputValue()).toBe(wrong);
      expect(await focusedKey(app)).toBe('proposal:bianchi');
      expect(await lastToast()).toBe('La proposta è un voto intero o N.C.');
    }
    // Left for another cell, it waits in its field through the redraws.
    await proposalCell(app, 'rossi').click();
    await expect.poll(() => field.inputValue()).toBe('11');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // Escape gives the computed proposal back.
    await field.click();
    await press('Escape');
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ text: '5', computed: true });
    expect(await app.page.locator('td.mx-prop-cell .invalid').count()).toBe(0);
    // Nothing refused was stored.
    expect(savedCourse(await savedDoc(app))).not.toHaveProperty('scrutinio');
    // Fixed, it is stored and its frame goes.
    await typeProposal(app, 'bianchi', 'sei');
    await press('Enter');
    await expect.poll(() => field.getAttribute('class')).toContain('invalid');
    // Filled without another click: after the refusal the same field is still there to be
    // corrected.
    await field.fill('6');
    await press('Enter');
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ text: '6', computed: false });
    expect(await app.page.locator('td.mx-prop-cell .invalid').count()).toBe(0);
    expect(savedEntry(await savedDoc(app), 'all', 'bianchi')).toEqual({ proposal: '6', averageAtProposal: 5 });
  });

  it('confirms the computed proposals of every student at once, after asking; one step of undo', async () => {
    // Rossi's 9 differs from her computed 7, so the bulk confirmation would visibly overwrite it
    // if it touched stored proposals.
    const doc = councilDoc({ course: { scrutinio: { all: { rossi: { proposal: '9', averageAtProposal: 7 } } } } });
    // The first question is answered no and the second yes, so one page covers both outcomes.
    app = await openCourse(doc, { answers: { confirm: [false, true] } });
    const before = savedCourse(await savedDoc(app));
    await proposalsAction('Conferma le proposte calcolate');
    const [asked] = await app.waitForCall('confirm');
    // Bianchi and Verdi: Neri has no average, Rossi's is the teacher's own.
    expect(asked!.args[0]).toMatchObject({
      message: 'Confermare le proposte calcolate di 2 alunni?',
      detail: 'Le proposte già inserite restano come sono.',
      confirmLabel: 'Conferma',
    });
    // After the refusal Bianchi is still computed: nothing is stored before the answer.
    expect(await shownProposal(app, 'bianchi')).toMatchObject({ computed: true });

    await proposalsAction('Conferma le proposte calcolate');
    await app.waitForCall('confirm', 2);
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ text: '5', computed: false });
    expect(await shownProposal(app, 'verdi')).toMatchObject({ text: '7', computed: false });
    // Neither computed nor stored: without an average there is nothing to confirm, and the cell
    // stays empty.
    expect(await shownProposal(app, 'neri')).toMatchObject({ text: '', computed: false });
    expect(await lastToast()).toBe('Proposte confermate');
    const saved = savedCourse(await savedDoc(app)).scrutinio?.all;
    // Verdi's entry holds the rounded proposal 7 beside the unrounded average 6.5. The equality
    // also shows that Neri got no entry.
    expect(saved).toEqual({
      rossi: { proposal: '9', averageAtProposal: 7 },
      bianchi: { proposal: '5', averageAtProposal: 5 },
      verdi: { proposal: '7', averageAtProposal: 6.5 },
    });

    await undo(app);
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ computed: true });
    // Bianchi and Verdi both return after a single undo, so the bulk action is one step and not
    // one for each student.
    expect(await shownProposal(app, 'verdi')).toMatchObject({ computed: true });
    expect(savedCourse(await savedDoc(app))).toEqual(before);
    // Confirmed again, nothing is left: the button says so and asks nothing.
    await proposalsAction('Conferma le proposte calcolate');
    await app.waitForCall('confirm', 3);
    await proposalsAction('Conferma le proposte calcolate');
    await expect.poll(lastToast).toBe('Nessuna proposta da confermare');
    // Still 3 after the fourth run of the action: with nothing to confirm, no dialog is opened.
    expect((await app.calls('confirm')).length).toBe(3);
  });

  it('marks a proposal whose average moved, follows a grade typed, and is confirmed again from the panel', async () => {
    const doc = councilDoc({
      course: {
        scrutinio: {
          all: {
            // Set when Rossi's average was 6; Bianchi's 7 is two grades above the rounded 5.
            rossi: { proposal: '7', averageAtProposal: 6 },
            bianchi: { proposal: '7', averageAtProposal: 5 },
          },
        },
      },
    });
    app = await openCourse(doc);
    const before = savedCourse(await savedDoc(app));
    // Rossi's average is now 7 against the 6 kept with her proposal, hence "changed". Her proposal
    // equals the current average, hence not "far".
    expect(await shownProposal(app, 'rossi')).toMatchObject({ changed: true, far: false, title: CHANGED });
    expect(await shownProposal(app, 'bianchi')).toMatchObject({ changed: false, far: true });

    // A grade changes Bianchi's average: the marker comes with the stored grade, without a redraw.
    await fillGrade(app, 'bianchi', 'a4', '7');
    await press('Enter');
    // Both marks hold at once: the new average differs from the stored 5 and is still a whole
    // grade or more from the proposed 7. The title lists both reasons, one on each line.
    await expect
      .poll(() => shownProposal(app!, 'bianchi'))
      .toMatchObject({ changed: true, title: `${FAR}\n${CHANGED}` });

    await proposalCell(app, 'rossi').click();
    await expect.poll(() => form(app!).innerText()).toContain(CHANGED);
    // The exact name keeps longer button labels containing "Conferma" out of the match.
    await panel(app).getByRole('button', { name: 'Conferma', exact: true }).click();
    await expect.poll(() => shownProposal(app!, 'rossi')).toMatchObject({ changed: false, title: '' });
    expect(await form(app).innerText()).not.toContain(CHANGED);
    // Confirming keeps the proposal and replaces the average beside it, 6 becoming 7; that is what
    // clears the mark.
    expect(savedEntry(await savedDoc(app), 'all', 'rossi')).toEqual({ proposal: '7', averageAtProposal: 7 });

    // Two edits were made, the grade and then the confirmation, and they are undone in reverse:
    // Rossi's mark returns first, then Bianchi's goes.
    await undo(app);
    await expect.poll(() => shownProposal(app!, 'rossi')).toMatchObject({ changed: true });
    await undo(app);
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ changed: false, far: true });
    expect(savedCourse(await savedDoc(app))).toEqual(before);
  });

  // Each row gives the period, the heading, Rossi's computed proposal, the storage key and the
  // text typed. On t1 her 7,5 rounds to 8, and on t2 the whole year's 7 is used.
  it.each<[string, string, string, string, string]>([
    // t1 has a proposal of its own; t2, the last period, shows the whole year's, beside its average.
    ['t1', 'Proposta', '8', 't1', '8'],
    ['t2', 'Proposta (intero anno)', '7', 'all', '6'],
  ])('on the period %s: "%s", Rossi computed %s, stored under %s', async (term, heading, computed, key, typed) => {
    app = await openCourse(councilDoc());
    await app.page.locator('.period-bar .pill', { hasText: term }).click();
    await expect.poll(() => app!.page.locator('th.mx-prop-head .prop-title').innerText()).toBe(heading);
    expect(await shownProposal(app, 'rossi')).toMatchObject({ text: computed, computed: true });
    const year = app.page.locator('tbody td.mx-prop-year');
    // The whole year's average has a column of its own on the last period, and none on t1.
    if (term === 't2') {
      expect(await app.page.locator('thead th.mx-prop-year').innerText()).toBe('Media finale\nIntero anno');
      expect(await year.allInnerTexts()).toEqual(['5,00', '—', '7,00', '6,50']);
    } else expect(await year.count()).toBe(0);
    // On t1 the typed 8 equals the computed one. The cell must still stop being computed, since
    // typing a proposal makes it the teacher's own.
    await typeProposal(app, 'rossi', typed);
    await press('Enter');
    await expect.poll(() => shownProposal(app!, 'rossi')).toMatchObject({ text: typed, computed: false });
    const saved = await savedDoc(app);
    // Comparing the full list of keys shows that the proposal went to one period and that no other
    // record was created.
    expect(Object.keys(savedCourse(saved).scrutinio ?? {})).toEqual([key]);
    expect(savedEntry(saved, key, 'rossi')?.proposal).toBe(typed);
  });

  it('follows each stored grade: the computed proposal, the whole year’s average beside it and the means', async () => {
    app = await openCourse(councilDoc());
    const mean = app.page.locator('tfoot td.mx-prop-mean');
    // Reads the cell's first text node apart from the line below it, so the mean and the count of
    // insufficient proposals are compared separately.
    const figures = () =>
      mean.evaluate((td) => [td.firstChild?.textContent, td.querySelector('.mx-below')?.textContent]);
    // (5 + 7 + 7) / 3 = 6,33: Neri has no proposal and is left out of the mean. Bianchi's 5 is the
    // one insufficient.
    expect(await figures()).toEqual(['6,33', '1 insufficiente']);
    await fillGrade(app, 'neri', 'a1', '4');
    await press('Enter');
    await expect.poll(() => shownProposal(app!, 'neri')).toMatchObject({ text: '4', computed: true });
    // 5, 4, 7 and 7.
    await expect.poll(figures).toEqual(['5,75', '2 insufficienti']);

    // On the last period the whole year's average moves with a grade of that period.
    await app.page.locator('.period-bar .pill', { hasText: 't2' }).click();
    await fillGrade(app, 'rossi', 'a3', '10');
    await press('Enter');
    const year = app.page.locator('tbody tr', { hasText: 'Rossi Giulia' }).locator('td.mx-prop-year');
    await expect.poll(() => year.innerText()).toBe('8,00');
    // Rossi's year goes from 7 to 8. The foot of the year column averages the unrounded figures,
    // so Verdi counts as 6,5 and not 7: 23,5 / 4 = 5,875, shown as 5,88.
    expect(await shownProposal(app, 'rossi')).toMatchObject({ text: '8', computed: true });
    // 5, 4, 8 and 6,5.
    expect(await app.page.locator('tfoot td.mx-prop-year').innerText()).toBe('5,88');
  });

  it('sorts the rows by the proposal shown, and has its figures in the statistics block', async () => {
    app = await openCourse(councilDoc());
    // Makes the column a mix of one typed proposal and two computed ones, which the sort must
    // compare alike.
    await typeProposal(app, 'bianchi', '8');
    await press('Enter');
    await expect.poll(() => shownProposal(app!, 'bianchi')).toMatchObject({ text: '8', computed: false });
    const order = () =>
      app!.page
        .locator('table.matrix tbody td.mx-prop-cell')
        .evaluateAll((tds) => tds.map((td) => td.getAttribute('data-student')));
    const head = app.page.locator('th.mx-prop-head');
    await head.locator('.mx-sort').click();
    // 7 and 7 in the names' order, then 8; Neri has none and comes last either way.
    await expect.poll(order).toEqual(['rossi', 'verdi', 'bianchi', 'neri']);
    expect(await head.getAttribute('aria-sort')).toBe('ascending');
    // The control sorts: it does not take the focus into the column.
    expect(await focusedKey(app)).not.toMatch(/^proposal:/);
    await app.page.locator('th.mx-prop-head .mx-sort').click();
    // Descending does not simply reverse the list: Rossi and Verdi, tied at 7, keep the names'
    // order, and Neri stays last. A third click returns to the order by name.
    await expect.poll(order).toEqual(['bianchi', 'rossi', 'verdi', 'neri']);
    await app.page.locator('th.mx-prop-head .mx-sort').click();
    await expect.poll(order).toEqual(ROWS);

    await app.page.getByRole('button', { name: 'Mostra statistiche', exact: true }).click();
    // Pairs each statistics row's label with its last cell, provided that cell belongs to the
    // proposals column.
    const figures = () =>
      app!.page
        .locator('table.matrix tr.mx-stat-row')
        .evaluateAll((rows) =>
          rows.map((tr) => [
            tr.querySelector('th, td')?.textContent?.trim(),
            tr.querySelector('td.mx-prop:last-child')?.textContent,
          ]),
        );
    // Counted over 8, 7 and 7. Neri's empty proposal enters neither the count nor the insufficient
    // ones.
    await expect.poll(figures).toEqual([
      ['Voti', '3'],
      ['Mediana', '7,00'],
      ['Minimo', '7,00'],
      ['Massimo', '8,00'],
      ['Insufficienti', '0'],
    ]);
    // "N.C." is no grade: not counted among them, but insufficient, as under the class mean.
    await typeProposal(app, 'neri', 'N.C.');
    await press('Enter');
    await expect.poll(figures).toContainEqual(['Insufficienti', '1']);
    expect(await figures()).toContainEqual(['Voti', '3']);
  });

  it('is reached from the keyboard through its heading', async () => {
    app = await openCourse(councilDoc());
    await app.page.locator('thead th.mx-prop-head').focus();
    await press('Enter');
    await expect.poll(() => focusedKey(app!)).toBe('proposal:bianchi');
    // The field takes its accessible name from two elements, one id ending in "-s0" and the other
    // in "-prop", separated by a space.
    expect(
      await app.page.evaluate(() => (document.activeElement as HTMLInputElement).getAttribute('aria-labelledby')),
    ).toMatch(/-s0 .*-prop$/);
    // Keys are sent to whatever has the focus, without clicking the cell first: this shows that
    // Enter on the heading leaves a field ready to type in.
    await app.page.keyboard.type('6');
    await press('ArrowDown');
    await expect.poll(() => focusedKey(app!)).toBe('proposal:neri');
    expect(savedEntry(await savedDoc(app), 'all', 'bianchi')).toEqual({ proposal: '6', averageAtProposal: 5 });
    // The panel follows the proposal selected.
    await expect.poll(() => panel(app!).locator('.panel-student').innerText()).toBe('Neri Luca');
  });

  it('keeps the proposal being typed in sight, down a long class, without scrolling sideways', async () => {
    const doc = councilDoc();
    const klass = doc.years[0]!.classes[0]!;
    for (let i = 0; i < 30; i++) {
      // Each copy needs its own id, and the padded number makes the order by name follow the
      // counter: "Zeta 02" comes before "Zeta 10".
      klass.students.push({ ...klass.students[0]!, id: `z${i}`, lastName: `Zeta ${String(i).padStart(2, '0')}` });
    }
    app = await openCourse(doc, { viewport: { width: 1360, height: 700 } });
    const frame = app.page.locator('.matrix-scroll');
    await app.page.locator('thead th.mx-prop-head').focus();
    await press('Enter');
    // From Bianchi at index 0, 25 presses reach index 25. The four original students take 0 to 3,
    // so that row is z21.
    for (let i = 0; i < 25; i++) await press('ArrowDown');
    await expect.poll(() => focusedKey(app!)).toBe('proposal:z21');
    const where = () =>
      app!.page.evaluate(() => {
        const field = (document.activeElement as HTMLElement).getBoundingClientRect();
        const scroll = document.querySelector('.matrix-scroll') as HTMLElement;
        const head = scroll.querySelector('thead')!.getBoundingClientRect();
        const foot = scroll.querySelector('tfoot')!.getBoundingClientRect();
        // The field must lie between the bottom of the pinned heading and the top of the pinned
        // foot; being inside the frame is not enough, as they could cover it. One pixel is allowed
        // for rounding.
        return field.top >= head.bottom - 1 && field.bottom <= foot.top + 1;
      });
    await expect.poll(where).toBe(true);
    // Shows that the table really had to scroll; otherwise the check above could pass with all the
    // rows in view.
    expect(await frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await frame.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('copies and exports the proposals of the period shown', async () => {
    const doc: Document = councilDoc({
      course: { scrutinio: { all: { rossi: { proposal: '8', averageAtProposal: 7, absenceHours: 12 } } } },
    });
    app = await openCourse(doc);
    // Reading the clipboard from the page needs this permission; the text is read back with
    // readText below.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await typeProposal(app, 'verdi', 'N.C.');
    await press('Enter');
    // Bianchi's hours, typed in the panel.
    await proposalCell(app, 'bianchi').click();
    // Bianchi has hours but no stored proposal, so the copied row must join the typed 7 hours to
    // the computed 5.
    await form(app).getByLabel('Ore di assenza', { exact: true }).fill('7');
    await press('Enter');
    await proposalsAction('Copia le proposte');
    await expect.poll(lastToast).toBe('Proposte copiate');
    // Class order, the teacher's proposals and the computed ones, the hours where given.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(
      ['Bianchi\tMarco\t5\t7', 'Neri\tLuca\t\t', 'Rossi\tGiulia\t8\t12', 'Verdi\tAnna\tN.C.\t'].join('\n'),
    );

    await proposalsAction('Esporta proposte (CSV)');
    const [call] = await app.waitForCall('exportText');
    // The call carries the file's name, the text and the extension. The year "2025/2026" appears
    // in the name with a hyphen for its slash. Empty values keep their separators, so each row has
    // four fields.
    expect(call!.args).toEqual([
      'Proposte Matematica 3ª A 2025-2026',
      [
        'Cognome;Nome;Proposta;Ore di assenza',
        'Bianchi;Marco;5;7',
        'Neri;Luca;;',
        'Rossi;Giulia;8;12',
        'Verdi;Anna;N.C.;',
      ].join('\n'),
      'csv',
    ]);
    await expect.poll(lastToast).toBe('CSV esportato');

    // A period of its own: its name in the file's, its proposals computed from its average.
    await app.page.locator('.period-bar .pill', { hasText: 't1' }).click();
    await proposalsAction('Esporta proposte (CSV)');
    const calls = await app.waitForCall('exportText', 2);
    expect(calls[1]!.args[0]).toBe('Proposte Matematica 3ª A 2025-2026 t1');
    // The heading line is dropped. 5,5, 7,5 and 6,25 give 6, 8 and 6. The hours and Verdi's "N.C."
    // belong to the whole year, so they do not appear under t1.
    expect(String(calls[1]!.args[1]).split('\n').slice(1)).toEqual([
      'Bianchi;Marco;6;',
      'Neri;Luca;;',
      'Rossi;Giulia;8;',
      'Verdi;Anna;6;',
    ]);
  });
});
