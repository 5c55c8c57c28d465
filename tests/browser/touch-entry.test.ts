// Grades typed with a finger: the keypad that replaces the system keyboard on touch screens, and the
// phone's student card that shows one student at a time.
import { expect, it } from 'vitest';
import { documentFixture } from '../support/gradebook';
import { focused, gradeCell, gradeField, openCourse, showTable, shownGrade, toasts } from './course-support';
import { type App, describeBrowser } from './harness';

/**
 * The width decides the layout: at 390 the course opens on the student card, at 1024 on the
 * matrix. Tests that resize between the two rely on this.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/**
 * The group's accessible name follows the interface language, so a test in another language must
 * pass its own name.
 */
const keypad = (app: App, name = 'Tastierino dei voti') => app.page.getByRole('group', { name });

/** Taps keypad keys by their faces ("7", "+", "⏎"): each key's accessible name or its face. */
async function tapKeys(app: App, ...faces: string[]): Promise<void> {
  // hasText matches any key whose text contains the face, and first() settles on the earliest one.
  // Taps are awaited one by one, so the characters arrive in the order given.
  for (const face of faces) await keypad(app).locator('.keypad-key', { hasText: face }).first().tap();
}

async function tapKey(app: App, name: string, group?: string): Promise<void> {
  // Without exact, the name would match as a part of longer names, whatever the case. An omitted
  // group is undefined, which makes keypad fall back to its Italian name.
  await keypad(app, group).getByRole('button', { name, exact: true }).tap();
}

/**
 * Position in viewport pixels of the first match, or null when it is not visible; callers must
 * allow for null.
 */
function box(app: App, selector: string) {
  return app.page.locator(selector).first().boundingBox();
}

describeBrowser('grade keypad on a tablet', () => {
  it('opens instead of the system keyboard, stores "7+" with Enter and moves down, above the keypad', async () => {
    const app = await openCourse(documentFixture(), { viewport: TABLET, touch: true });
    // Rows by name: Bianchi (st2), Rossi (st1), Verdi (st3).
    await gradeCell(app, 'st2', 'a4').tap();
    const field = gradeField(app, 'st2', 'a4');
    // With inputmode "none" the field keeps its focus and caret while the system keyboard stays
    // down.
    await expect.poll(() => field.getAttribute('inputmode')).toBe('none');
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    // Every key is named for a screen reader and is at least a finger wide and high.
    const keys = await keypad(app)
      .locator('.keypad-key')
      .evaluateAll((all) =>
        all.map((k) => {
          const r = k.getBoundingClientRect();
          // Same order as a screen reader: the aria-label wins over the face, so the key showing
          // "+" is listed as "più".
          return { name: k.getAttribute('aria-label') ?? k.textContent ?? '', w: r.width, h: r.height };
        }),
      );
    expect(keys.length).toBe(26);
    for (const k of keys) {
      expect(k.name.trim()).not.toBe('');
      expect(k.w).toBeGreaterThanOrEqual(44);
      expect(k.h).toBeGreaterThanOrEqual(44);
    }
    // Only these names are required, in any order; the exact number of keys is held by the count
    // above.
    expect(keys.map((k) => k.name)).toEqual(
      expect.arrayContaining(['più', 'meno', 'mezzo', 'barra', 'assente', 'separatore decimale', 'Invio', 'Su']),
    );

    await tapKeys(app, '7', '+');
    expect(await field.inputValue()).toBe('7+');
    await tapKey(app, 'Invio');
    await expect.poll(() => shownGrade(app, 'st2', 'a4')).toBe('7+');
    // The focus key ends in student and test: Enter went from st2 to st1, the next row by surname,
    // and stayed in column a4.
    await expect.poll(async () => (await focused(app)).key).toBe('grade:grade::st1:a4');
    expect((await app.docState())?.dirty).toBe(true);
    // The focused cell lies wholly above the keypad.
    await expect
      .poll(async () => {
        // A missing box counts as not yet clear, so the poll goes on while the keypad appears or
        // the page scrolls.
        const cell = await gradeCell(app, 'st1', 'a4').boundingBox();
        const pad = await box(app, '.keypad');
        return !!cell && !!pad && cell.y + cell.height <= pad.y && cell.y >= 0;
      })
      .toBe(true);

    // Up goes back as the arrow key does; "½" and the decimal mark type their characters.
    await tapKey(app, 'Su');
    await expect.poll(async () => (await focused(app)).key).toBe('grade:grade::st2:a4');
    // The cell already holds "7+", and the first key typed replaces it: the result is "6½", not
    // "7+6½".
    await tapKeys(app, '6', '½');
    await tapKey(app, 'Invio');
    await expect.poll(() => shownGrade(app, 'st2', 'a4')).toBe('6½');
  });

  it('keeps a refused entry in its field, and the system keyboard key gives the field back its keyboard', async () => {
    const app = await openCourse(documentFixture(), { viewport: TABLET, touch: true });
    await gradeCell(app, 'st3', 'a1').tap();
    // 12 lies above the top mark of 10, so Enter must refuse it.
    await tapKeys(app, '1', '2');
    await tapKey(app, 'Invio');
    const field = gradeField(app, 'st3', 'a1');
    // The toast shows that Enter has been handled, so the plain reads after it look at the settled
    // state and need no polling.
    await expect.poll(() => toasts(app)).toContain('Il voto deve essere compreso tra 1 e 10');
    expect(await field.inputValue()).toBe('12');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect((await focused(app)).key).toBe('grade:grade::st3:a1');
    // "Fatto" is Escape: the refused text gives way to the stored mark (none) and the field is left.
    await tapKey(app, 'Fatto');
    // The key is null once no grade field has the focus.
    await expect.poll(async () => (await focused(app)).key).toBe(null);
    expect(await shownGrade(app, 'st3', 'a1')).toBe('');

    await gradeCell(app, 'st1', 'a3').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    await tapKey(app, 'Tastiera di sistema');
    await expect.poll(() => keypad(app).isVisible()).toBe(false);
    expect(await gradeField(app, 'st1', 'a3').getAttribute('inputmode')).toBe('text');
    // Only the keypad goes: the focus has to stay on the same cell, or the system keyboard would
    // have nothing to type into.
    expect((await focused(app)).key).toBe('grade:grade::st1:a3');
  });

  it('goes away at a hardware key, which types as usual, and comes back at the next tap on a grade', async () => {
    const app = await openCourse(documentFixture(), { viewport: TABLET, touch: true });
    await gradeCell(app, 'st2', 'a4').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    // page.keyboard sends real key events to the focused field, as a hardware keyboard does, while
    // tapKeys goes through the keypad's buttons.
    await app.page.keyboard.press('5');
    await expect.poll(() => keypad(app).isVisible()).toBe(false);
    expect(await gradeField(app, 'st2', 'a4').inputValue()).toBe('5');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => shownGrade(app, 'st2', 'a4')).toBe('5');
    // Moving on with the keyboard keeps it away; a tap brings it back.
    expect(await keypad(app).isVisible()).toBe(false);
    await gradeCell(app, 'st3', 'a4').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
  });

  it('lifts the matrix above the keypad where the page must scroll for it, the cell clear of the pinned heading', async () => {
    const doc = documentFixture();
    const klass = doc.years[0]!.classes[0]!;
    // The added surnames sort after Verdi, so x2 is the sixth row of nine: low enough to need
    // scrolling, with rows below it for Enter to move to.
    for (let i = 0; i < 6; i++) {
      klass.students.push({
        id: `x${i}`,
        firstName: 'N',
        lastName: `Zeta${i}`,
        birthDate: '',
        email: '',
        phone: '',
        notes: '',
      });
    }
    // French labels wrap the toolbar: the matrix starts low on the page.
    const app = await openCourse(doc, { viewport: TABLET, touch: true, settings: { language: 'fr' } });
    await gradeCell(app, 'x2', 'a3').tap();
    await expect.poll(() => keypad(app, 'Pavé des notes').isVisible()).toBe(true);
    // Measures whichever cell has the focus, so after Enter the test waits for the new focus key
    // before asking again; otherwise the old cell could answer. The one pixel allowed at the
    // heading absorbs fractional layout positions.
    const clear = () =>
      app.page.evaluate(() => {
        const cell = (document.activeElement as HTMLElement).closest('td')!.getBoundingClientRect();
        const head = document.querySelector('table.matrix thead th')!.getBoundingClientRect();
        const pad = document.querySelector('.keypad')!.getBoundingClientRect();
        return cell.top >= head.bottom - 1 && cell.bottom <= pad.top;
      });
    await expect.poll(clear).toBe(true);
    await tapKey(app, 'Entrée', 'Pavé des notes');
    await expect.poll(async () => (await focused(app)).key).toBe('grade:grade::x3:a3');
    await expect.poll(clear).toBe(true);
  });

  it('works in quick grades too', async () => {
    const app = await openCourse(documentFixture(), { viewport: TABLET, touch: true }, 'Voti rapidi');
    await gradeCell(app, 'st2', 'q2').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    // These are the faces; the key showing "-" is named "meno" for tapKey.
    await tapKeys(app, '8', '-');
    await tapKey(app, 'Invio');
    await expect.poll(() => shownGrade(app, 'st2', 'q2')).toBe('8-');
  });

  it('stays away on a mouse-driven screen', async () => {
    // Same size as the tablet tests but without touch, so the keypad has to depend on the kind of
    // pointer and not on the window's width.
    const app = await openCourse(documentFixture(), { viewport: TABLET });
    await gradeCell(app, 'st2', 'a4').click();
    // Waiting for the focus first gives the keypad its chance to open; checking at once for its
    // absence could pass too early.
    await expect.poll(async () => (await focused(app)).key).toBe('grade:grade::st2:a4');
    expect(await gradeField(app, 'st2', 'a4').getAttribute('inputmode')).toBe(null);
    expect(await app.page.locator('.keypad:not([hidden])').count()).toBe(0);
  });
});

/** What the card shows: the student, the marks by test and the averages. */
function cardContent(app: App) {
  // All is read in one call inside the page, so the student, marks and averages belong to the same
  // drawing of the card. Marks keep the order on screen as pairs of column and text, and averages
  // are left untrimmed.
  return app.page.locator('.student-card').evaluate((card) => ({
    student: card.getAttribute('data-student'),
    name: card.querySelector('.card-name')?.textContent ?? '',
    marks: [...card.querySelectorAll('.card-grade')].map((li) => [
      li.getAttribute('data-col'),
      (li.querySelector('input') as HTMLInputElement).value,
    ]),
    averages: [...card.querySelectorAll('.card-average .card-figure')].map((f) => f.textContent ?? ''),
  }));
}

/** The matrix's row of a student: marks by column and the calculated cells. */
function matrixRow(app: App, studentId: string) {
  return app.page
    .locator(`td.mx-cell[data-student="${studentId}"]`)
    .first()
    .evaluate((td) => {
      // Any cell of the student leads to the whole row. Marks come back in the same pairs as
      // cardContent gives, so the two can be compared directly.
      const tr = td.closest('tr') as HTMLTableRowElement;
      return {
        marks: [...tr.querySelectorAll('td.mx-cell')].map((c) => [
          c.getAttribute('data-col'),
          c.querySelector('input')?.value ?? c.querySelector('.grade-text')?.textContent ?? '',
        ]),
        averages: [...tr.querySelectorAll('.mx-calc')].map((c) => (c.textContent ?? '').trim()),
      };
    });
}

describeBrowser('student card on a phone', () => {
  it('shows every grade and the matrix’s own averages, and "Tabella" switches to the matrix and back', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true });
    await app.page.locator('.student-card').waitFor();
    const card = await cardContent(app);
    expect(card.student).toBe('st2');
    expect(card.name).toBe('Bianchi Marco');
    await app.page.locator('.card-next').tap();
    const rossi = await cardContent(app);
    expect(rossi.name).toBe('Rossi Giulia');
    // Interrogazione (15/09), Verifica 1 (03/10), Verifica 2 (01/02), the undated one.
    expect(rossi.marks).toEqual([
      ['a3', '8'],
      ['a1', '6'],
      ['a4', '7+'],
      ['a2', ''],
    ]);
    // Makes sure there is something to compare below: two empty lists of averages would also be
    // equal.
    expect(rossi.averages.length).toBeGreaterThanOrEqual(3);
    expect(rossi.averages.every((a) => a.trim() !== '')).toBe(true);

    // The same row of the matrix, where a wider window shows it whole.
    await app.page.setViewportSize(TABLET);
    await app.page.locator('table.matrix').waitFor();
    const row = await matrixRow(app, 'st1');
    expect(row.marks).toEqual(rossi.marks);
    // Compared as displayed text, so the number, order and rounding of the averages must agree as
    // well.
    expect(row.averages).toEqual(rossi.averages.map((a) => a.trim()));
    await app.page.setViewportSize(PHONE);
    await app.page.locator('.student-card').waitFor();
    expect((await cardContent(app)).student).toBe('st1');

    await app.page.locator('.card-switch').tap();
    await app.page.locator('table.matrix').waitFor();
    expect(await app.page.locator('.student-card').count()).toBe(0);
    // The button names the view it leads to, not the one on screen.
    expect(await app.page.locator('.card-switch').innerText()).toBe('Scheda alunno');
    await app.page.locator('.card-switch').tap();
    await app.page.locator('.student-card').waitFor();
    expect((await cardContent(app)).student).toBe('st1');
  });

  it('reaches every student by next, previous, a swipe and the list with its final averages', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true });
    await app.page.locator('.student-card').waitFor();
    // The detail sheet of a grade goes with its student.
    await app.page.locator('.card-grade input').first().tap();
    await expect.poll(() => app.page.locator('.detail-panel:not(.empty)').count()).toBe(1);
    await app.page.locator('.card-next').tap();
    await expect.poll(() => app.page.locator('.detail-panel:not(.empty)').count()).toBe(0);
    // Back to the first student, so that the walk below meets the whole class.
    await app.page.locator('.card-previous').tap();
    const seen: string[] = [];
    // The name is recorded before the exit check, so the last student, whose next button is
    // disabled, is included.
    for (;;) {
      seen.push((await cardContent(app)).name);
      const next = app.page.locator('.card-next');
      if (await next.isDisabled()) break;
      await next.tap();
    }
    expect(seen).toEqual(['Bianchi Marco', 'Rossi Giulia', 'Verdi Anna']);
    await app.page.locator('.card-previous').tap();
    expect((await cardContent(app)).name).toBe('Rossi Giulia');

    // A swipe to the left brings the next student.
    const head = await app.page.locator('.student-card .card-grades').boundingBox();
    const y = head!.y + 20;
    // A swipe is built from its two ends: 180 pixels to the left and only 5 down, which makes it
    // clearly horizontal. Both events share a pointerId so that they count as the same finger.
    await app.page
      .locator('.student-card')
      .dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 3, clientX: 300, clientY: y });
    await app.page
      .locator('.student-card')
      .dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 3, clientX: 120, clientY: y + 5 });
    await expect.poll(async () => (await cardContent(app)).name).toBe('Verdi Anna');

    await app.page.locator('.card-heading').tap();
    const items = app.page.locator('.card-list .card-list-item');
    expect(await items.count()).toBe(3);
    const texts = await items.allInnerTexts();
    // innerText puts line breaks between the parts, so white space is collapsed first. What
    // remains is the position, the name and an average with a decimal comma and two digits.
    expect(texts[1]!.replace(/\s+/g, ' ')).toMatch(/^2 Rossi Giulia \d+,\d\d$/);
    await items.first().tap();
    await expect.poll(async () => (await cardContent(app)).name).toBe('Bianchi Marco');
    expect(await app.page.locator('.card-list').count()).toBe(0);
  });

  it('takes grades through the keypad, Enter going to the next student’s same test, and keeps a refused one', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true });
    await app.page.locator('.student-card').waitFor();
    // Bound to the test and not to the student: after Enter the same locator finds the next
    // student's field.
    const field = (col: string) => app.page.locator(`.card-grade[data-col="${col}"] input`);
    await field('a3').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    expect(await field('a3').getAttribute('inputmode')).toBe('none');
    await expect.poll(() => app.page.locator('.detail-panel:not(.empty)').count()).toBe(1);
    await tapKeys(app, '9');
    await tapKey(app, 'Invio');
    // Bianchi's mark is stored and the card shows Rossi, on the same test, the keypad still up.
    await expect.poll(async () => (await focused(app)).key).toBe('grade:grade::st1:a3');
    expect((await cardContent(app)).name).toBe('Rossi Giulia');
    expect(await keypad(app).isVisible()).toBe(true);
    expect((await app.docState())?.dirty).toBe(true);
    const mark = await field('a3').boundingBox();
    const pad = await box(app, '.keypad');
    expect(mark!.y + mark!.height).toBeLessThanOrEqual(pad!.y);
    // Going up returns to the previous student on the same test, where the 9 must have been kept.
    await tapKey(app, 'Su');
    await expect.poll(async () => (await cardContent(app)).name).toBe('Bianchi Marco');
    expect(await field('a3').inputValue()).toBe('9');

    // The typed 0 replaces the stored 9, giving "0" and not "90"; it is below the lowest mark of 1
    // and so refused.
    await tapKeys(app, '0');
    await tapKey(app, 'Invio');
    await expect.poll(() => toasts(app)).toContain('Il voto deve essere compreso tra 1 e 10');
    expect(await field('a3').inputValue()).toBe('0');
    expect(await field('a3').getAttribute('aria-invalid')).toBe('true');
    expect((await focused(app)).key).toBe('grade:grade::st2:a3');
    // A refused entry must also hold the card in place, or the invalid text would end up out of
    // sight with its student.
    expect((await cardContent(app)).name).toBe('Bianchi Marco');
    // "Fatto" drops the refused text for the stored mark.
    await tapKey(app, 'Fatto');
    await expect.poll(() => field('a3').inputValue()).toBe('9');
    expect(await field('a3').getAttribute('aria-invalid')).toBe(null);
    // ...and stores a good one, as Escape does in the table.
    await field('a1').tap();
    await tapKeys(app, '5');
    await tapKey(app, 'Fatto');
    await expect.poll(async () => (await focused(app)).key).toBe(null);
    expect(await field('a1').inputValue()).toBe('5');
    // Leaving the student and coming back fills the card again, which shows that the 5 was stored
    // and not merely left in the field.
    await app.page.locator('.card-next').tap();
    await app.page.locator('.card-previous').tap();
    expect(await field('a1').inputValue()).toBe('5');
  });
});

describeBrowser('student card of quick grades', () => {
  it('shows the series’ marks and its average', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true }, 'Voti rapidi');
    await app.page.locator('.student-card').waitFor();
    await app.page.locator('.card-next').tap();
    const rossi = await cardContent(app);
    expect(rossi.name).toBe('Rossi Giulia');
    expect(rossi.marks).toEqual([
      ['q1', '7'],
      ['q2', '8'],
    ]);
    // (7 + 8) / 2 = 7.5, shown with a comma and two decimals. A series has this one average, where
    // the course card has at least three.
    expect(rossi.averages).toEqual(['7,50']);
  });
});

describeBrowser('keypad over the matrix on a phone', () => {
  it('keeps the focused cell above the keypad as Enter walks down the column', async () => {
    const doc = documentFixture();
    const klass = doc.years[0]!.classes[0]!;
    for (let i = 0; i < 14; i++) {
      klass.students.push({
        id: `x${i}`,
        firstName: `Nome${i}`,
        lastName: `Zeta${String(i).padStart(2, '0')}`,
        birthDate: '',
        email: '',
        phone: '',
        notes: '',
      });
    }
    const app = await openCourse(doc, { viewport: PHONE, touch: true });
    // A phone opens on the card, so the matrix has to be asked for.
    await showTable(app);
    await gradeCell(app, 'st2', 'a3').tap();
    await expect.poll(() => keypad(app).isVisible()).toBe(true);
    // Both boxes are in viewport coordinates and can be compared. Here the upper limit is the top
    // of the screen, not the pinned heading.
    const clear = async () => {
      const cell = await app.page.evaluate(() => {
        const r = (document.activeElement as HTMLElement).closest('td')!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      const pad = await box(app, '.keypad');
      return cell.top >= 0 && cell.bottom <= pad!.y;
    };
    await expect.poll(clear).toBe(true);
    for (let i = 0; i < 8; i++) {
      await tapKey(app, 'Invio');
      await expect.poll(clear).toBe(true);
    }
    // Eight steps down from st2 are st1, st3, then x0 to x5. This final key proves that every
    // Enter moved the focus by one row.
    expect((await focused(app)).key).toBe('grade:grade::x5:a3');
  });
});

describeBrowser('matrix toolbar on a phone', () => {
  it('keeps every action in sight or under "Altro"', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true });
    // The filter runs in the page, where PHONE does not exist, so the width is passed in as an
    // argument. Elements with no width are hidden and left out.
    const inside = (selector: string) =>
      app.page.locator(selector).evaluateAll(
        (all, width) =>
          all
            .filter((el) => el.getBoundingClientRect().width > 0)
            .map((el) => {
              const r = el.getBoundingClientRect();
              return { text: el.textContent?.trim(), inside: r.left >= 0 && r.right <= (width as number) };
            }),
        PHONE.width,
      );
    // Only direct children of the bar and the overflow's own toggle are taken, so actions folded
    // into the list do not count as shown.
    const shown = await inside('.bar-actions > .btn, .bar-actions > .overflow > .btn');
    expect(shown.map((b) => b.text)).toEqual(['Nuova verifica', 'Altro', 'Tabella', 'Legenda']);
    expect(shown.every((b) => b.inside)).toBe(true);
    await app.page.locator('.overflow-toggle').tap();
    const more = await inside('.overflow-list .btn, .overflow-list .bar-menu');
    expect(more.map((b) => b.text)).toEqual(
      expect.arrayContaining(['Esporta CSV', 'Esporta Excel', 'Mostra statistiche']),
    );
    expect(more.every((b) => b.inside)).toBe(true);
    // Choosing an action must also close the list.
    await app.page.locator('.overflow-list .btn', { hasText: 'Mostra statistiche' }).tap();
    await expect.poll(() => app.page.locator('.overflow-list:not([hidden])').count()).toBe(0);
  });

  it('marks the side of a cut row of tabs or periods with a fade and an arrow', async () => {
    const app = await openCourse(documentFixture(), { viewport: PHONE, touch: true, settings: { language: 'de' } });
    const rows = await app.page.locator('.course-view .tabs, .course-view .period-bar').evaluateAll((strips) =>
      strips.map((strip) => {
        const edge = strip.getBoundingClientRect();
        // A child is cut when it passes either edge of its strip by more than one pixel, which
        // leaves room for rounding; children with no width are hidden and ignored.
        const cut = [...strip.children].some((child) => {
          const r = child.getBoundingClientRect();
          return r.width > 0 && (r.left < edge.left - 1 || r.right > edge.right + 1);
        });
        // The fade and the arrow are drawn by a pseudo-element, which has no node of its own and
        // can only be read through computed style.
        const after = getComputedStyle(strip, '::after');
        return {
          cut,
          more: (strip as HTMLElement).dataset.more ?? '',
          arrow: after.content,
          fade: after.backgroundImage,
        };
      }),
    );
    // German labels do not fit: the tabs go past the edge, and say so.
    expect(rows.some((r) => r.cut)).toBe(true);
    for (const row of rows.filter((r) => r.cut)) {
      expect(row.more).toBe('end');
      expect(row.arrow).toContain('›');
      expect(row.fade).toContain('linear-gradient');
    }
    // Scrolled to its end, the row marks the start instead.
    const tabs = app.page.locator('.course-view .tabs');
    await tabs.evaluate((el) => {
      // The browser limits scrollLeft to its maximum, so the full scrollWidth is a simple way to
      // reach the end.
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(() => tabs.getAttribute('data-more')).toBe('start');
    expect(await tabs.evaluate((el) => getComputedStyle(el, '::before').content)).toContain('‹');
    // The last tab is then wholly in sight.
    const last = await tabs.locator('.tab').last().boundingBox();
    expect(last!.x + last!.width).toBeLessThanOrEqual(PHONE.width);
  });
});
