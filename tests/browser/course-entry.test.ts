/*
 * Drives a gradebook course in a browser page and checks how marks and notes are typed, stored,
 * refused, undone and saved. Each browser test opens a fixture course into the shared `app`, acts
 * by keyboard or mouse, then compares what the page shows (focus, selection, cell text, panel)
 * with what `savedDoc` returns or `saveFile` received, narrowed by `course`. Results that may
 * arrive late are polled; fixed waits give a late redraw or a delayed note save time to happen
 * before the focus or the record is checked. One small block runs without a page and pins the
 * fixture marks that other tests count on.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import type { Document } from '../../src/shared/model';
import { type App, describeBrowser } from './harness';
import { fillGrade, focused, gradeCell, gradeField, openCourse, shownGrade, toasts } from './course-support';
import { savedDoc } from './views-support';

/**
 * Replaced by each browser test when it opens its course. Callbacks write `app!` because
 * TypeScript drops the non-null narrowing of a `let` inside a closure.
 */
let app: App | null = null;

/**
 * Returns the object inside `doc`, not a copy, so a test can change a fixture through it before
 * opening the course. A document without a year, class or course throws here.
 */
const course = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;

// Rows in name order: Bianchi (st2), Rossi (st1), Verdi (st3). Column a1 is "Verifica 1".
describeBrowser('grade entry in the matrix', () => {
  it('stores "7+" on Enter and moves to the next student with the text selected, also after the redraw', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st2', 'a3', '7+');
    await app.page.keyboard.press('Enter');
    // Rossi's a3 holds "8": the whole text is selected after the commit's redraw.
    await app.page.waitForTimeout(50);
    // The end of the key names student and column, so focus is on Rossi's a3. A selection from 0
    // to 1 over a length of 1 covers the whole "8", and the next key typed would replace it.
    expect(await focused(app)).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: 1, length: 1 });
    expect(await shownGrade(app, 'st2', 'a3')).toBe('7+');
    const saved = course(await savedDoc(app));
    // The plus adds a quarter: 7 + 0.25 = 7.25, while `raw` keeps the text as typed. The note was
    // already on this cell and has to survive the new mark.
    expect(saved.grades.st2!.a3).toEqual({ value: 7.25, raw: '7+', note: 'solo nota' });
    // The averages follow: Bianchi's Orali group now has a mean.
    await expect
      .poll(() => app!.page.locator('tbody tr').first().locator('td.mx-calc').nth(1).innerText())
      .toBe('7,25');
  });

  it('a term shown before shows the averages of a grade stored since, and of its undo', async () => {
    app = await openCourse(documentFixture());
    const pill = (name: string) => app!.page.locator('.period-bar .pill', { hasText: name });
    // Bianchi's Orali group: in the first term only "Interrogazione" (a3) counts for it.
    const orali = () => app!.page.locator('tbody tr').first().locator('td.mx-calc').nth(1).innerText();
    // This first visit matters: it gives the term its figures before the grade exists. Without it
    // the later check would only see a term computed for the first time, and could not catch
    // figures kept from before.
    await pill('1° trimestre').click();
    const before = await orali();
    // Guards the polls below: if the mean were 4,00 already, they would pass without anything
    // having been recalculated.
    expect(before).not.toBe('4,00');
    await pill('Intero anno').click();
    await fillGrade(app, 'st2', 'a3', '4');
    await app.page.keyboard.press('Enter');
    await pill('1° trimestre').click();
    await expect.poll(orali).toBe('4,00');
    // Undone from the period bar, outside any text field: the term's figures go back too.
    await app.page.keyboard.press('Control+z');
    // Undo has to bring back exactly the figure read before the grade, and redo then has to return
    // to 4,00.
    await expect.poll(orali).toBe(before);
    await app.page.keyboard.press('Control+Shift+z');
    await expect.poll(orali).toBe('4,00');
  });

  it('shows the new averages, column mean and panel by the time the focus reaches the next field, without redrawing the sidebar', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st2', 'a3').click();
    // What the page shows at the moment the next field receives the focus, within the same key press.
    await app.page.evaluate(() => {
      const seen: Record<string, string> = {};
      // Kept on `window` because separate `evaluate` calls share nothing but the page's globals;
      // the later call reads the same object back.
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // The node itself is remembered, not its text. A redrawn sidebar would hold a new element,
      // so the `===` in the listener would turn false even if it looked the same.
      const sidebarRow = document.querySelector('#sidebar .tree-row.active');
      // `focusin` bubbles up to the document, while `focus` does not. The listener runs during the
      // key press itself, so anything updated later is recorded with its old value.
      document.addEventListener('focusin', (e) => {
        const field = e.target as HTMLInputElement;
        // Only the arrival in one of Rossi's fields is recorded, as that is the row below the cell
        // being edited.
        if (field.dataset.student !== 'st1') return;
        const first = document.querySelector('tbody tr');
        seen.group = first?.querySelectorAll('td.mx-calc')[1]?.textContent ?? '';
        const td = document.querySelector<HTMLTableCellElement>('td[data-student="st2"][data-col="a3"]')!;
        // The cell's own index picks the mean, so the mean row must have one cell for each table
        // column, in the same order.
        seen.mean = document.querySelector('.mx-mean-row')!.children[td.cellIndex]!.textContent ?? '';
        seen.dirty = String(!!document.querySelector('#sidebar .dirty-dot'));
        seen.sameSidebar = String(document.querySelector('#sidebar .tree-row.active') === sidebarRow);
      });
    });
    await app.page.keyboard.type('6');
    await app.page.keyboard.press('Enter');
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: Record<string, string> }).__seen);
    // Bianchi's Orali group gets its first mark; the column's mean counts both "6" and Rossi's "8".
    expect(seen).toEqual({ group: '6,00', mean: '7,00', dirty: 'true', sameSidebar: 'true' });
    // Read by polling, unlike the figures above, so the panel may catch up with Rossi shortly
    // after the focus has moved.
    await expect.poll(() => app!.page.locator('.detail-panel .panel-student').innerText()).toBe('Rossi Giulia');
  });

  it('a click into a cell selects its mark, so typing replaces it; a second click places the caret', async () => {
    app = await openCourse(documentFixture());
    const cell = gradeCell(app, 'st1', 'a3');
    await cell.click();
    expect(await focused(app)).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: 1, length: 1 });
    await app.page.keyboard.type('6');
    // The field already has the focus, so this click must not select everything again. Equal start
    // and end show a bare caret.
    await cell.click();
    const caret = await focused(app);
    expect(caret.start).toBe(caret.end);
    // The click may have put the caret on either side of the "6". End makes the plus land after
    // it, giving "6+", which is 6 + 0.25 = 6.25.
    await app.page.keyboard.press('End');
    await app.page.keyboard.type('+');
    await app.page.keyboard.press('Enter');
    expect(course(await savedDoc(app)).grades.st1!.a3).toMatchObject({ value: 6.25, raw: '6+' });
  });

  it('leaves the matrix with Up in the first row and Down in the last', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st2', 'a1').click();
    await app.page.keyboard.press('ArrowUp');
    // With no row above, the focus leaves the grade fields altogether rather than staying put or
    // wrapping round to the last student.
    expect((await focused(app)).key).toBeNull();
    await gradeCell(app, 'st3', 'a1').click();
    await app.page.keyboard.type('9');
    await app.page.keyboard.press('ArrowDown');
    await app.page.waitForTimeout(50);
    expect((await focused(app)).key).toBeNull();
    // Down finds no row to go to, yet the typed "9" is still stored: the commit must not depend on
    // there being a next field.
    expect(course(await savedDoc(app)).grades.st3!.a1).toEqual({ value: 9, raw: '9', note: '' });
  });

  // Columns in date order: a3 (15/09), a1 (03/10), a4 (01/02), a2 (undated).
  it('Enter on the last student goes on to the first of the next column, Shift+Enter back to the last of the one before', async () => {
    app = await openCourse(documentFixture());
    const selected = () => app!.page.locator('.detail-panel .panel-student').innerText();
    await fillGrade(app, 'st3', 'a1', '9');
    await app.page.keyboard.press('Enter');
    // a4 follows a1 in date order, so the focus goes from Verdi's a1 to Bianchi's a4, not to a2.
    // That cell is empty, hence a selection of length 0.
    expect(await focused(app)).toEqual({ key: 'grade:grade::st2:a4', start: 0, end: 0, length: 0 });
    await expect.poll(selected).toBe('Bianchi Marco');
    expect(course(await savedDoc(app)).grades.st3!.a1).toEqual({ value: 9, raw: '9', note: '' });
    await app.page.keyboard.type('5');
    await app.page.keyboard.press('Shift+Enter');
    // The mark is stored on the way back; Verdi's a1 holds the 9 just typed, selected.
    expect(await focused(app)).toEqual({ key: 'grade:grade::st3:a1', start: 0, end: 1, length: 1 });
    await expect.poll(selected).toBe('Verdi Anna');
    expect(course(await savedDoc(app)).grades.st2!.a4).toMatchObject({ value: 5, raw: '5' });
    // Shift+Enter walks up the column, and past the first student of the first column leaves it.
    await app.page.keyboard.press('Shift+Enter');
    // Verdi's row is third, so going up one lands on Rossi in the same column.
    expect((await focused(app)).key).toBe('grade:grade::st1:a1');
    await gradeCell(app, 'st2', 'a3').click();
    await app.page.keyboard.press('Shift+Enter');
    expect((await focused(app)).key).toBeNull();
    // Enter on the last student of the last column leaves it too.
    await gradeCell(app, 'st3', 'a2').click();
    await app.page.keyboard.press('Enter');
    expect((await focused(app)).key).toBeNull();
  });

  it('ArrowDown and ArrowUp walk the same column; Escape leaves the field and keeps the panel', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st2', 'a1').click();
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowDown');
    // Two steps down from Bianchi pass Rossi and reach Verdi, following the name order of the rows
    // and not the numbers in the ids.
    expect((await focused(app)).key).toBe('grade:grade::st3:a1');
    await app.page.keyboard.press('ArrowUp');
    expect((await focused(app)).key).toBe('grade:grade::st1:a1');
    await app.page.keyboard.press('Escape');
    expect((await focused(app)).key).toBeNull();
    // The panel keeps the last cell that had the focus, Rossi's, although no field is focused any
    // more.
    await expect.poll(() => app!.page.locator('.detail-panel .panel-student').innerText()).toBe('Rossi Giulia');
  });

  it.each([
    ['the same text', '7½'],
    ['blanks around it', ' 7½ '],
  ])('typing %s over the stored mark changes nothing and leaves the gradebook clean', async (_name, typed) => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st2', 'a1', typed);
    await app.page.keyboard.press('Tab');
    // Both inputs end up as the stored "7½": the blanks in the second case must not show in the
    // cell or count as a change.
    expect(await shownGrade(app, 'st2', 'a1')).toBe('7½');
    // If there is no state yet, the optional chaining gives undefined, which is not false, so the
    // poll keeps trying instead of passing too early.
    await expect.poll(async () => (await app!.docState())?.dirty).toBe(false);
  });

  it('shows "A" again when "assente" is typed over an absence', async () => {
    app = await openCourse(documentFixture());
    // The cell already holds an absence, shown as "A". The full word must be read as that same
    // absence, not stored as a new text.
    await fillGrade(app, 'st2', 'a2', 'assente');
    await app.page.keyboard.press('Tab');
    expect(await shownGrade(app, 'st2', 'a2')).toBe('A');
    // The host heard of the typing; once the field has left its text, it hears the gradebook is clean.
    await expect.poll(async () => (await app!.docState())?.dirty).toBe(false);
  });

  it('keeps the note and its dot when a noted cell is emptied; a changed mark keeps its note', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st1', 'a4', '');
    await app.page.keyboard.press('Tab');
    const cell = gradeCell(app, 'st1', 'a4');
    await expect.poll(() => cell.locator('.note-dot').getAttribute('title')).toBe('bene');
    await fillGrade(app, 'st1', 'a1', '7-');
    await app.page.keyboard.press('Tab');
    const saved = course(await savedDoc(app));
    // The mark is gone but the note holds the record in place, with `value` null and `raw` empty.
    expect(saved.grades.st1!.a4).toEqual({ value: null, raw: '', note: 'bene' });
    // The minus takes a quarter off: 7 - 0.25 = 6.75.
    expect(saved.grades.st1!.a1).toEqual({ value: 6.75, raw: '7-', note: '' });
    // Emptying a cell without a note removes its record.
    await fillGrade(app, 'st1', 'a1', '');
    await app.page.keyboard.press('Tab');
    // Asks for the key itself, because a key left behind with the value undefined would look the
    // same when read. The record has to be deleted, not blanked.
    expect(Object.hasOwn(course(await savedDoc(app)).grades.st1!, 'a1')).toBe(false);
  });

  // st1 (Rossi) has "8" in a3; the rows around it let every moving key find a neighbour.
  it.each([
    ['12', 'Enter'],
    ['12', 'Tab'],
    ['abc', 'ArrowDown'],
    ['abc', 'ArrowUp'],
    ['12', 'Shift+Tab'],
  ])('refuses "%s" and keeps the focus after %s, with the text selected and the red frame', async (text, key) => {
    // Rossi sits in the middle row, so each of these keys would normally have somewhere to go. If
    // the focus stays, it is because of the refusal and not because a neighbour is lacking.
    app = await openCourse(documentFixture());
    const field = gradeField(app, 'st1', 'a3');
    await gradeCell(app, 'st1', 'a3').click();
    await app.page.keyboard.type(text);
    await app.page.keyboard.press(key);
    const refusals = () => app!.page.locator('#toast-root .toast-error').count();
    await expect.poll(refusals).toBe(1);
    const at = await focused(app);
    // The selection spans the whole refused text, 2 characters for "12" and 3 for "abc", so typing
    // again replaces it.
    expect(at).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: text.length, length: text.length });
    expect(await field.getAttribute('class')).toContain('invalid');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // Pressed again on the same text: still held, the message is not repeated.
    await app.page.keyboard.press(key);
    // A second press must not slip through: the text is still wrong, so the field holds the focus
    // as it did the first time.
    expect((await focused(app)).key).toBe('grade:grade::st1:a3');
    expect(await refusals()).toBe(1);
    // Escape gives the stored mark back and leaves the field.
    await app.page.keyboard.press('Escape');
    expect(await shownGrade(app, 'st1', 'a3')).toBe('8');
    expect(await gradeCell(app, 'st1', 'a3').locator('.invalid').count()).toBe(0);
    expect((await focused(app)).key).toBeNull();
    // The refused text never reached the document, so the stored "8" is there unchanged.
    expect(course(await savedDoc(app)).grades.st1!.a3).toEqual({ value: 8, raw: '8', note: '' });
  });

  it('keeps a refused entry and its frame in its field through redraws after a click elsewhere, until fixed', async () => {
    app = await openCourse(documentFixture());
    const field = gradeField(app, 'st1', 'a3');
    await gradeCell(app, 'st1', 'a3').click();
    await app.page.keyboard.type('12');
    // A click elsewhere, unlike the moving keys, does take the focus away. The refused "12" then
    // waits in its own field while other cells are edited.
    await gradeCell(app, 'st3', 'a3').click();
    await expect.poll(() => toasts(app!)).toContain('Il voto deve essere compreso tra 1 e 10');
    // Another grade stored, then a whole redraw of the table (another period and back).
    await app.page.keyboard.type('6');
    await app.page.keyboard.press('Enter');
    await app.page.locator('.period-bar .pill', { hasText: '1° trimestre' }).click();
    await app.page.locator('.period-bar .pill', { hasText: 'Intero anno' }).click();
    // The switch of period and back redraws the table, so the refused text has to be put back into
    // its field along with the frame.
    expect(await field.inputValue()).toBe('12');
    expect(await field.getAttribute('class')).toContain('invalid');
    // Fixed: stored, and the frame goes.
    await field.click();
    // Typing replaces the "12" because the click selected it whole; otherwise the field would read
    // something like "127" and be refused again.
    await app.page.keyboard.type('7');
    await app.page.keyboard.press('Enter');
    expect(await shownGrade(app, 'st1', 'a3')).toBe('7');
    expect(await gradeCell(app, 'st1', 'a3').locator('.invalid').count()).toBe(0);
    const saved = course(await savedDoc(app));
    expect(saved.grades.st1!.a3).toEqual({ value: 7, raw: '7', note: '' });
    expect(saved.grades.st3!.a3).toEqual({ value: 6, raw: '6', note: '' });
  });

  // Each row gives the keys typed into the refused field, the key that ends it and the mark the
  // cell must show. With Escape nothing is typed, so the stored "8" comes back; with "7" then
  // Enter, the new mark takes its place.
  it.each([
    ['Escape', [], 'Escape', '8'],
    ['a mark typed over it', ['7'], 'Enter', '7'],
  ])(
    'a refusal dropped with %s after the table was rebuilt leaves the right mark in its cell',
    async (_how, typed, key, shown) => {
      app = await openCourse(documentFixture());
      await gradeCell(app, 'st1', 'a3').click();
      await app.page.keyboard.type('12');
      await gradeCell(app, 'st3', 'a3').click();
      // A whole new table, the refusal waiting in its cell.
      await app.page.locator('.period-bar .pill', { hasText: '1° trimestre' }).click();
      // Switching to the term and back builds the table anew, so the field reached below is not
      // the one in which "12" was typed.
      await app.page.locator('.period-bar .pill', { hasText: 'Intero anno' }).click();
      await gradeCell(app, 'st1', 'a3').click();
      for (const text of typed) await app.page.keyboard.type(text);
      await app.page.keyboard.press(key);
      // Moves the focus to another student and column, so that Rossi's a3 has no reason left to
      // keep an input.
      await gradeCell(app, 'st2', 'a1').click();
      // Once the focus has moved on the cell gives up its field and shows its text.
      await expect.poll(() => gradeField(app!, 'st1', 'a3').count()).toBe(0);
      expect(await shownGrade(app, 'st1', 'a3')).toBe(shown);
      expect(await gradeCell(app, 'st1', 'a3').locator('.invalid').count()).toBe(0);
    },
  );

  it('Escape after a valid changed mark stores it', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st1', 'a3').click();
    await app.page.keyboard.type('9');
    // Escape drops a text only when it has been refused. A valid change is committed on the way
    // out, so "9" replaces the stored "8".
    await app.page.keyboard.press('Escape');
    expect((await focused(app)).key).toBeNull();
    expect(course(await savedDoc(app)).grades.st1!.a3).toEqual({ value: 9, raw: '9', note: '' });
  });

  it('a press on a cell selects its whole mark even when the pointer is released over another part', async () => {
    app = await openCourse(documentFixture());
    // Both boxes are measured before the press, while the panel is still closed. The mouse works
    // with fixed positions, so the release goes to where the final average stood before the table
    // shifted.
    const box = (await gradeCell(app, 'st1', 'a3').boundingBox())!;
    const calc = (await app.page.locator('tbody tr').nth(1).locator('.mx-final').boundingBox())!;
    // The detail panel opens at the press and the table shifts: the release lands elsewhere.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent apart because a plain click would do both on the same spot, and
    // the selection would never be put at risk by a release elsewhere.
    await app.page.mouse.down();
    await app.page.mouse.move(calc.x + calc.width / 2, calc.y + calc.height / 2);
    await app.page.mouse.up();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    // The selection made at the press must outlive the release: dragging to another part may
    // neither shorten it nor move the focus.
    expect(await focused(app)).toEqual({ key: 'grade:grade::st1:a3', start: 0, end: 1, length: 1 });
    await app.page.keyboard.type('7');
    await app.page.keyboard.press('Enter');
    expect(course(await savedDoc(app)).grades.st1!.a3).toEqual({ value: 7, raw: '7', note: '' });
  });
});

describeBrowser('detail panel', () => {
  it('saves a note 250 ms after typing without moving focus; erased again it leaves no record', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st3', 'a1').click();
    const note = app.page.locator('.detail-panel textarea');
    await note.click();
    await app.page.keyboard.type('Ottimo');
    // 400 ms is well past the 250 ms typing delay, so the note has been stored without the field
    // being left.
    await app.page.waitForTimeout(400);
    expect((await focused(app)).key).toBe('note:grade:st3:a1');
    const cell = gradeCell(app, 'st3', 'a1');
    expect(await cell.locator('.note-dot').getAttribute('title')).toBe('Ottimo');
    // A note alone is enough for a record: there is no mark, so `value` is null and `raw` is
    // empty.
    expect(course(await savedDoc(app)).grades.st3!.a1).toEqual({ value: null, raw: '', note: 'Ottimo' });
    // Keep typing after the save: still no redraw of the matrix, the same field keeps the focus.
    await note.click();
    // The click may put the caret inside the word. From the end, one Backspace for each of the six
    // letters empties the note.
    await note.press('End');
    for (let i = 0; i < 'Ottimo'.length; i++) await app.page.keyboard.press('Backspace');
    await app.page.waitForTimeout(400);
    expect((await focused(app)).key).toBe('note:grade:st3:a1');
    expect(await cell.locator('.note-dot').count()).toBe(0);
    // With neither mark nor note left, the whole record goes instead of staying behind empty.
    expect(course(await savedDoc(app)).grades.st3!.a1).toBeUndefined();
  });

  it('shows the figures of the cell and, after "Elimina voto e nota", stays open with "—"', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st1', 'a1').click();
    const panel = app.page.locator('.detail-panel');
    expect(await panel.locator('.panel-value').innerText()).toBe('6,00');
    expect(await panel.innerText()).toContain('Inserito come «6»');
    expect(await panel.innerText()).toContain('Verifica 1 · 03/10/2025');
    expect(await panel.innerText()).toContain('Media Scritti');
    await panel.getByRole('button', { name: 'Elimina voto e nota' }).click();
    // The dash appears in the same open panel: deleting the mark must not deselect the cell.
    await expect.poll(() => panel.locator('.panel-value').innerText()).toBe('—');
    expect(await panel.locator('.panel-student').innerText()).toBe('Rossi Giulia');
    // With no mark and no note there is nothing left to delete, so the button goes as well.
    expect(await panel.getByRole('button', { name: 'Elimina voto e nota' }).count()).toBe(0);
    expect(await panel.locator('textarea').inputValue()).toBe('');
    expect(course(await savedDoc(app)).grades.st1!.a1).toBeUndefined();
  });

  it('follows the selected cell in place: its note, figures and delete act on the cell shown now', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st1', 'a1').click();
    const panel = app.page.locator('.detail-panel');
    // A property set on the element itself lives only as long as that element. If the panel were
    // rebuilt, the new one would not have `kept`.
    await panel.evaluate((el) => {
      (el as HTMLElement & { kept?: boolean }).kept = true;
    });
    await gradeCell(app, 'st2', 'a3').click();
    // The same panel, brought up to date rather than drawn anew.
    expect(await panel.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    expect(await panel.locator('.panel-student').innerText()).toBe('Bianchi Marco');
    expect(await panel.locator('textarea').inputValue()).toBe('solo nota');
    // This cell holds only a note, so the line about how the mark was entered must vanish, not
    // keep the text of the cell shown before.
    expect(await panel.locator('.panel-raw').count()).toBe(0);
    await panel.locator('textarea').fill('solo nota, rivista');
    // Lets the 250 ms note delay run out while Bianchi's a3 is still selected, before the panel
    // turns to another cell.
    await app.page.waitForTimeout(400);
    // Back to the first cell: its own note and mark, and the delete takes that one only.
    await gradeCell(app, 'st1', 'a1').click();
    expect(await panel.locator('textarea').inputValue()).toBe('');
    expect(await panel.innerText()).toContain('Inserito come «6»');
    await panel.getByRole('button', { name: 'Elimina voto e nota' }).click();
    await expect.poll(() => panel.locator('.panel-value').innerText()).toBe('—');
    const saved = course(await savedDoc(app));
    expect(saved.grades.st1!.a1).toBeUndefined();
    // The revised note is stored under the cell it was typed for, and the delete pressed after the
    // switch has not touched it.
    expect(saved.grades.st2!.a3).toEqual({ value: null, raw: '', note: 'solo nota, rivista' });
  });

  it('becomes a bottom sheet on a narrow window', async () => {
    app = await openCourse(documentFixture(), { viewport: { width: 800, height: 700 } });
    await gradeCell(app, 'st1', 'a1').click();
    const box = await app.page.locator('.detail-panel').boundingBox();
    expect(box).not.toBeNull();
    // The sheet's lower edge meets the bottom of the 700-pixel window; with 0 decimals
    // `toBeCloseTo` allows a difference of less than half a pixel.
    expect(box!.y + box!.height).toBeCloseTo(700, 0);
    // At most 44% of the window: 700 × 0.44 = 308, plus one pixel for rounding.
    expect(box!.height).toBeLessThanOrEqual(700 * 0.44 + 1);
    expect(box!.width).toBeGreaterThan(700);
  });
});

// Needs no browser. If the fixture loses one of these marks, this test says so directly, instead
// of leaving it to be worked out from a failing matrix test.
describe('fixture sanity', () => {
  it('has the marks the browser tests rely on', () => {
    const c = course(documentFixture());
    expect(c.grades.st2!.a1!.raw).toBe('7½');
    expect(c.grades.st1!.a4!.note).toBe('bene');
  });
});

describeBrowser('leaving an edited cell', () => {
  it('commits and lands where the teacher went: Tab to the next column, a click on another cell or a button', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st3', 'a3', '5');
    await app.page.keyboard.press('Tab');
    // Gives a redraw that follows the commit time to happen, so the check sees where the focus
    // settles and not where it was for a moment.
    await app.page.waitForTimeout(50);
    // a1 comes next after a3 in date order, which is also the order Tab follows.
    expect((await focused(app)).key).toBe('grade:grade::st3:a1');
    await app.page.keyboard.type('6');
    await gradeCell(app, 'st2', 'a4').click();
    await app.page.waitForTimeout(50);
    expect((await focused(app)).key).toBe('grade:grade::st2:a4');
    await app.page.keyboard.type('8');
    // The "8" is still only in the field when the button is pressed. The click has to commit it
    // and also open the dialog, so a redraw must not swallow it.
    await app.page.getByRole('button', { name: 'Nuova verifica' }).first().click();
    await app.page.locator('#modal-root .modal').waitFor();
    await app.page.keyboard.press('Escape');
    const grades = course(await savedDoc(app)).grades;
    // One raw text for each way of leaving a cell: Tab, a click on another cell, a click on a
    // button.
    expect([grades.st3!.a3?.raw, grades.st3!.a1?.raw, grades.st2!.a4?.raw]).toEqual(['5', '6', '8']);
  });

  it('Tab out of the last field of the last row keeps the focus in the panel after the commit', async () => {
    app = await openCourse(documentFixture());
    // Picked by position, so it is Verdi's a2: last in name order, and undated, which puts its
    // column last.
    const last = app.page.locator('table.matrix tbody tr').last().locator('td.mx-cell').last();
    await last.click();
    await last.locator('input.grade-input').fill('4');
    await app.page.keyboard.press('Tab');
    await app.page.waitForTimeout(50);
    // No grade field follows, so Tab goes on to the panel's close button. A redraw at commit could
    // lose that focus, and the Enter below would then close nothing.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe('Chiudi pannello');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app!.page.locator('.detail-panel:not(.empty)').count()).toBe(0);
  });
});

describeBrowser('saving while a grade is being typed', () => {
  // Two ways to the same save: a key press in the page and a menu event sent to the app. Neither
  // moves the focus out of the field first.
  it.each([
    ['the keyboard shortcut', (a: App) => a.page.keyboard.press('Control+s')],
    ['the menu', (a: App) => a.emit('menu', 'save')],
  ])('writes the typed grade with %s and keeps the field focused', async (_how, save) => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st3', 'a1').click();
    await app.page.keyboard.type('9-');
    // The "9-" is still being edited here, so the save itself must take the text into the document
    // before it writes.
    await save(app);
    const calls = await app.waitForCall('saveFile');
    // The second argument of `saveFile` is the document being written. Checking it proves the
    // grade was in that very write: 9 - 0.25 = 8.75.
    expect(course(calls[0]!.args[1] as Document).grades.st3!.a1).toEqual({ value: 8.75, raw: '9-', note: '' });
    await app.page.waitForTimeout(50);
    expect((await focused(app)).key).toBe('grade:grade::st3:a1');
    // The field still has the focus after the save, but its text now equals the stored mark, so it
    // must not count as a pending change.
    expect((await app.docState())?.dirty).toBe(false);
  });
});

describeBrowser('saving while a note is being typed', () => {
  it('writes the note typed just before the save and stays clean once the typing pause has passed', async () => {
    app = await openCourse(documentFixture());
    await gradeCell(app, 'st3', 'a1').click();
    await app.page.locator('.detail-panel textarea').click();
    await app.page.keyboard.type('Da rivedere');
    // Sent right after typing, normally before the 250 ms delay is over, so the save cannot rely
    // on the delayed store having run.
    await app.page.keyboard.press('Control+s');
    const calls = await app.waitForCall('saveFile');
    expect(course(calls[0]!.args[1] as Document).grades.st3!.a1).toEqual({ value: null, raw: '', note: 'Da rivedere' });
    // Past the note's typing delay nothing is stored a second time.
    await app.page.waitForTimeout(400);
    // If the delayed store still ran after the save and recorded the note again, the gradebook
    // would be marked as changed here.
    expect((await app.docState())?.dirty).toBe(false);
    expect((await focused(app)).key).toBe('note:grade:st3:a1');
  });
});

// Both tests pair the interface language with the other locale: English with it-IT, Italian with
// en-US. The decimal mark therefore has to follow the interface language, not the browser.
describeBrowser('the interface’s decimal mark', () => {
  /** Rossi's 6,5 typed in Italian; the written tests weigh 1,5. */
  const italianTyped = (): Document => {
    const doc = documentFixture();
    const c = course(doc);
    // Replaces all of Verdi's grades, so this one mark is the only one in the row.
    c.grades.st3 = { a3: { value: 6.5, raw: '6,5', note: '' } };
    // The first group is "Scritti", whose heading and rules are read below. A weight with decimals
    // is needed for the mark to show at all.
    c.rules.groups[0]!.weight = 1.5;
    return doc;
  };
  // Finds the header cell by the title inside it and reads its subtitle, so it does not depend on
  // the column's position.
  const heading = (a: App) =>
    a.page
      .locator('thead th', { has: a.page.locator('.calc-title', { hasText: 'Scritti' }) })
      .locator('.calc-sub')
      .innerText();

  it('in English shows a grade typed in Italian with a point, and leaving it unchanged stores nothing', async () => {
    app = await openCourse(italianTyped(), { settings: { language: 'en' }, locale: 'it-IT' }, 'Grades');
    // Only the display changes: the document still holds "6,5" with the comma.
    expect(await shownGrade(app, 'st3', 'a3')).toBe('6.5');
    expect(await heading(app)).toContain('weight 1.5');
    await gradeCell(app, 'st3', 'a3').click();
    await expect.poll(() => app!.page.locator('.detail-panel .panel-value').innerText()).toBe('6.50');
    await app.page.keyboard.press('Tab');
    // The same mark typed again with the point is the stored one too.
    await fillGrade(app, 'st3', 'a3', '6.5');
    await app.page.keyboard.press('Enter');
    expect(await shownGrade(app, 'st3', 'a3')).toBe('6.5');
    await expect.poll(async () => (await app!.docState())?.dirty).toBe(false);
    // The comma in `raw` shows that neither tabbing out nor typing "6.5" rewrote the record:
    // entries are the same when their marks are, whatever the decimal sign.
    expect(course(await savedDoc(app)).grades.st3!.a3).toEqual({ value: 6.5, raw: '6,5', note: '' });
    // A changed mark is stored as typed.
    await fillGrade(app, 'st3', 'a3', '6.75');
    await app.page.keyboard.press('Enter');
    // This is a different mark, so the text is stored with the point, as it was typed.
    expect(course(await savedDoc(app)).grades.st3!.a3).toMatchObject({ value: 6.75, raw: '6.75' });
  });

  it('in Italian writes weights, the worked example and the rules with a comma', async () => {
    app = await openCourse(italianTyped(), { locale: 'en-US' });
    expect(await heading(app)).toContain('peso 1,5');
    await app.page.locator('.course-view .tab', { hasText: 'Regole di calcolo' }).first().click();
    const example = await app.page.locator('.rules-example .formula-box').innerText();
    expect(example).toMatch(/×1,5 \[Scritti\]/);
    // Looks for a point between two digits anywhere in the example, so every number in it is
    // covered, not just the weight.
    expect(example).not.toMatch(/\d\.\d/);
    expect(await app.page.locator('.rules-summary').innerText()).toContain('peso 1,5');
  });
});

describeBrowser('a refused entry', () => {
  /** Runs in the page: the frame's colour against what the field shows inside it, and both colours. */
  const frameContrast = (field: Element) => {
    // The helpers sit inside because the function is sent to the page as source and cannot see
    // this module. This one turns "rgb(200, 30, 30)" into [200, 30, 30]; a colour with alpha gives
    // a fourth number.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    // Turns an sRGB channel from 0–255 into linear light: 0 stays 0 and 255 becomes 1. Luminance
    // may only be summed from linear values.
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    // The three weights add up to 1, so black gives 0 and white gives 1.
    const lum = ([r = 0, g = 0, b = 0]: number[]) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    const style = getComputedStyle(field);
    const frame = rgb(style.outlineColor);
    // Three numbers mean there is no alpha, so the colour is solid. A see-through background would
    // mix with the cell's tint, and the ratio would not describe what is seen.
    const inside = rgb(style.backgroundColor);
    // Sorted from bright to dark because either the frame or the background may be the lighter
    // one, depending on the theme. Black on white gives 1.05 / 0.05 = 21, the highest ratio
    // possible.
    const [hi, lo] = [lum(frame), lum(inside)].sort((x, y) => y - x) as [number, number];
    return {
      ratio: (hi + 0.05) / (lo + 0.05),
      width: Number.parseFloat(style.outlineWidth),
      opaque: inside.length === 3 || inside[3] === 1,
      tinted: (field.closest('td') as HTMLElement).classList.contains('graded'),
    };
  };

  // Rossi's a1 holds a 3, on the reddest tint.
  it.each(['light', 'dark'] as const)(
    'in %s frames the field at 3:1 at least and the panel says why until Escape drops the text',
    async (colorScheme) => {
      const doc = documentFixture();
      // Set before the course opens, so the cell is already tinted when the refused text goes in.
      course(doc).grades.st1!.a1 = { value: 3, raw: '3', note: '' };
      // The browser's preferred scheme and the app's own theme are set alike, so the two cannot
      // disagree about the colours measured.
      app = await openCourse(doc, { colorScheme, settings: { theme: colorScheme } });
      const refusal = app.page.locator('.detail-panel .panel-refusal');
      await fillGrade(app, 'st1', 'a1', '12');
      await app.page.keyboard.press('Enter');
      await expect.poll(() => refusal.innerText()).toBe('Il voto deve essere compreso tra 1 e 10');
      // The stored figure stays below, muted.
      expect(await app.page.locator('.detail-panel .panel-value').getAttribute('class')).toContain('stale');
      const field = gradeField(app, 'st1', 'a1');
      const measured = await field.evaluate(frameContrast);
      // Checked before the ratio: on a cell without a tint, the measurement would not cover the
      // case this test is for.
      expect(measured.tinted).toBe(true);
      expect(measured.opaque).toBe(true);
      expect(measured.width).toBeGreaterThanOrEqual(2);
      expect(measured.ratio).toBeGreaterThanOrEqual(3);
      // Another wrong text says its own reason.
      await field.fill('abc');
      // "12" was a number out of range, while "abc" is no mark at all. The panel must replace the
      // first reason with the second, not keep the one already shown.
      await app.page.keyboard.press('Enter');
      await expect.poll(() => refusal.innerText()).toBe('Voto non riconosciuto: «abc»');
      await app.page.keyboard.press('Escape');
      await expect.poll(() => refusal.count()).toBe(0);
      expect(await shownGrade(app, 'st1', 'a1')).toBe('3');
      expect(await app.page.locator('.detail-panel .panel-value').innerText()).toBe('3,00');
    },
  );

  it('leaves the panel when undo takes the refused text back', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st1', 'a1', 'sei');
    await app.page.keyboard.press('Enter');
    const refusal = app.page.locator('.detail-panel .panel-refusal');
    await expect.poll(() => refusal.count()).toBe(1);
    // The focus is still in the refused field, so undo acts on the typed text and gives "6" back;
    // the reason in the panel has to go with it.
    await app.page.keyboard.press('Control+z');
    await expect.poll(() => refusal.count()).toBe(0);
    expect(await shownGrade(app, 'st1', 'a1')).toBe('6');
    expect((await focused(app)).key).toBe('grade:grade::st1:a1');
  });

  it('leaves the panel when the text is fixed', async () => {
    app = await openCourse(documentFixture());
    await fillGrade(app, 'st1', 'a1', '11');
    await app.page.keyboard.press('Tab');
    const refusal = app.page.locator('.detail-panel .panel-refusal');
    await expect.poll(() => refusal.count()).toBe(1);
    // The refused Tab kept the focus here, so the text can be corrected in place. The next Tab
    // then finds a valid mark, commits it and clears the refusal.
    await gradeField(app, 'st1', 'a1').fill('9');
    await app.page.keyboard.press('Tab');
    await expect.poll(() => refusal.count()).toBe(0);
    expect(course(await savedDoc(app)).grades.st1!.a1).toMatchObject({ value: 9, raw: '9' });
  });
});
