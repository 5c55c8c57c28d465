// What the grade table draws of a course that uses every rule: weights and warnings in the headings,
// a grade a recovery replaced, one in parentheses, points, a dispensed student, the final average's
// marker for missing grades; and the CSV and workbook the page hands to the host.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterEach, expect, it } from 'vitest';
import { everyFeatureDoc } from '../support/gradebook';
import { fillGrade, gradeCell, gradeField, openCourse, shownGrade } from './course-support';
import { type App, describeBrowser } from './harness';
import { savedDoc } from './views-support';

let app: App | null = null;
// Gives every test a closing check that the page recorded no errors. The guards cover a test whose
// page never opened, and the reset to null keeps the next run of this hook from reaching for a
// closed page.
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

/**
 * Stores the page where the hook above can close it and also returns it, so the tests work with a
 * value that cannot be null.
 */
async function open(): Promise<App> {
  app = await openCourse(everyFeatureDoc().doc);
  return app;
}

// The table's columns by date; a heading carries its position.
const ORDER = ['eq', 'int', 'rec', 'pb', 'ro', 'vac'];
/**
 * Turns a test id into a column position, "eq" into 0 and "vac" into 5. It serves the headings and
 * also the footer cells picked with nth, so ORDER has to match the order in which the table draws
 * its columns.
 */
const colIndex = (colId: string) => ORDER.indexOf(colId);

/** A column's heading by its test's id. */
const heading = (a: App, colId: string) => a.page.locator(`thead th.mx-col[data-col="${colIndex(colId)}"]`);

/**
 * A row is found through the grade cell it contains, since that cell carries the student's id.
 */
const row = (a: App, studentId: string) =>
  a.page.locator('tbody tr', { has: a.page.locator(`td.mx-cell[data-student="${studentId}"]`) });

/** What a heading shows: its title, the weight beside it, its warnings (tooltip and for screen readers). */
function readHeading(a: App, colId: string) {
  // Everything is read in a single evaluate, so the parts of the result describe the same moment
  // of the page.
  return heading(a, colId).evaluate((th) => {
    const flag = th.querySelector<HTMLElement>('.col-flag');
    // A flag counts only when its box has an area. One that is in the document but hidden is
    // reported as null, like a heading with no flag.
    const box = flag?.getBoundingClientRect();
    return {
      // Without the soft hyphens at which its long words may break.
      title: (th.querySelector('.col-title')?.textContent ?? '').replaceAll('\u00ad', ''),
      weight: th.querySelector('.col-weight')?.textContent ?? null,
      flag: flag && box && box.width > 0 && box.height > 0 ? flag.title : null,
      spoken: th.querySelector('.col-notes')?.textContent ?? null,
    };
  });
}

describeBrowser('the headings of a course using every rule', () => {
  // Each entry pairs a column id, which also names the test, with all that its heading must show.
  // The title includes the weight, as in "Equazioni ×2", because the weight's element sits inside
  // the title's.
  it.each([
    ['eq', { title: 'Equazioni ×2', weight: '×2', flag: null, spoken: null }],
    ['int', { title: 'Interrogazione ×0,5', weight: '×0,5', flag: null, spoken: null }],
    ['rec', { title: 'Recupero equazioni', weight: null, flag: null, spoken: null }],
    [
      'pb',
      {
        title: 'Problemi',
        weight: null,
        flag: 'Recupero non applicato: gruppi diversi',
        spoken: 'Recupero non applicato: gruppi diversi',
      },
    ],
    [
      'ro',
      {
        title: 'Recupero orale',
        weight: null,
        flag: 'Recupero non applicato: gruppi diversi',
        spoken: 'Recupero non applicato: gruppi diversi',
      },
    ],
    ['vac', { title: 'Compito delle vacanze', weight: null, flag: 'Fuori dai periodi', spoken: 'Fuori dai periodi' }],
  ])('%s', async (colId, expected) => {
    const a = await open();
    expect(await readHeading(a, colId)).toEqual(expected);
    // The weight ends the title, on its last line, in sight (the title is cut after its lines).
    if (expected.weight) {
      const { title, weight, line } = await heading(a, colId).evaluate((th) => {
        // toJSON turns the DOMRect into a plain object that can be passed out of the browser.
        const box = (s: string) => th.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
        const lineHeight = Number.parseFloat(getComputedStyle(th.querySelector('.col-title')!).lineHeight);
        return { title: box('.col-title'), weight: box('.col-weight'), line: lineHeight };
      });
      expect(weight.width).toBeGreaterThan(0);
      expect(weight.bottom).toBeLessThanOrEqual(title.bottom + 1);
      // Less than one line may separate the two bottoms. In a title of two 16 pixel lines ending
      // at 132, a weight ending at 130 is on the last line; one ending at 114 would be 18 pixels
      // away and fail.
      expect(title.bottom - weight.bottom).toBeLessThan(line);
      expect(weight.right).toBeLessThanOrEqual(title.right + 1);
    }
    // The warning must also be part of the heading's own tooltip, so that pointing anywhere on the
    // heading tells it.
    if (expected.flag) await expect(heading(a, colId).getAttribute('title')).resolves.toContain(expected.flag);
  });
});

/** What a grade cell draws: its text, its tooltip, its colour and line, the points under it. */
function readCell(a: App, studentId: string, colId: string) {
  // Works for both forms a cell can take, an input or plain text, so that callers need not know
  // which one the table has drawn. Struck and colour come from computed styles: they tell what is
  // seen, not which class was set.
  return gradeCell(a, studentId, colId).evaluate((td: HTMLElement) => {
    // The cell's field when it has one (the one Tab comes back to), else its text.
    const field = td.querySelector<HTMLInputElement>('input.grade-input');
    const label = field ?? td.querySelector<HTMLElement>('.grade-text')!;
    const style = getComputedStyle(label);
    const points = td.querySelector<HTMLElement>('.grade-points');
    const pointsBox = points?.getBoundingClientRect();
    const labelBox = label.getBoundingClientRect();
    // The range measures the text itself, which can be smaller than the element around it. An
    // input's value is not among its child nodes, so for a field the box of the input is used.
    const range = document.createRange();
    range.selectNodeContents(label);
    const textBox = field ? labelBox : range.getBoundingClientRect();
    return {
      text: field ? field.value : label.textContent,
      title: td.title,
      struck: style.textDecorationLine.includes('line-through'),
      colour: style.color,
      tinted: td.classList.contains('graded'),
      points:
        points && pointsBox && pointsBox.height > 0 && (field || pointsBox.top >= textBox.bottom - 2)
          ? points.textContent
          : null,
      inside: !points || (pointsBox!.bottom <= td.getBoundingClientRect().bottom + 0.5 && labelBox.width > 0),
    };
  });
}

describeBrowser('the cells of a course using every rule', () => {
  it('a grade a recovery replaced stays in its cell, struck through, and says when it was recovered', async () => {
    const a = await open();
    const anna = await readCell(a, 'anna', 'eq');
    // The replaced grade loses its tint as well as being struck through; the recovery's own cell,
    // read further down, keeps it.
    expect(anna).toMatchObject({ text: '4', title: 'Recuperato il 10/11/2025', struck: true, tinted: false });
    // Below the pass mark the recovery names its grade as typed.
    expect(await readCell(a, 'marco', 'eq')).toMatchObject({
      text: '5',
      title: 'Recupero del 10/11/2025: 5-',
      struck: true,
    });
    // The recovery's own grade is drawn as any other.
    expect(await readCell(a, 'anna', 'rec')).toMatchObject({ text: '6½', title: '', struck: false, tinted: true });
    // The panel and the field's description must repeat what the tooltip says, since a tooltip
    // alone does not reach keyboard users.
    await gradeCell(a, 'anna', 'eq').click();
    const panel = a.page.locator('.detail-panel');
    await expect(panel.locator('.panel-recovery').innerText()).resolves.toBe('Recuperato il 10/11/2025');
    await expect(
      panel.locator('.panel-value').evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).resolves.toContain('line-through');
    await expect(gradeField(a, 'anna', 'eq').getAttribute('aria-description')).resolves.toBe(
      'Recuperato il 10/11/2025',
    );
  });

  it('storing a recovery grade strikes the grade it covers in the same row at once', async () => {
    const a = await open();
    // The starting state matters: without it, a cell that had been struck from the beginning would
    // pass the checks below.
    expect((await readCell(a, 'sara', 'eq')).struck).toBe(false);
    await fillGrade(a, 'sara', 'rec', '8');
    await gradeField(a, 'sara', 'rec').press('Enter');
    // Polls the tooltip until the table has been redrawn after Enter; the strike can then be read
    // once, without waiting.
    await expect.poll(async () => (await readCell(a, 'sara', 'eq')).title).toBe('Recuperato il 10/11/2025');
    expect((await readCell(a, 'sara', 'eq')).struck).toBe(true);
    // And a lower recovery grade says so in the tooltip.
    await fillGrade(a, 'sara', 'rec', '5');
    await gradeField(a, 'sara', 'rec').press('Enter');
    await expect.poll(async () => (await readCell(a, 'sara', 'eq')).title).toBe('Recupero del 10/11/2025: 5');
  });

  it('"(5)" shows in parentheses in the muted colour with the tooltip "Non fa media"', async () => {
    const a = await open();
    // Resolves the custom property to the form getComputedStyle reports, so it can be compared
    // with a cell's colour. The probe has to sit inside the matrix to inherit the value that
    // applies there, and it is removed before anything else is measured.
    const muted = await a.page.locator('.matrix').evaluate((el) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--mx-muted)';
      el.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    const cell = await readCell(a, 'anna', 'int');
    expect(cell).toMatchObject({ text: '(5)', title: 'Non fa media', colour: muted, tinted: false, struck: false });
    // An ordinary grade in the same column must have another colour, or the muted check would pass
    // for a table drawn in one colour throughout.
    expect((await readCell(a, 'marco', 'int')).colour).not.toBe(muted);
  });

  it('a points grade shows "34/50" under it in small type, and in its tooltip', async () => {
    const a = await open();
    const cell = await readCell(a, 'anna', 'pb');
    expect(cell).toMatchObject({ text: '7-', title: '34/50', points: '34/50', inside: true, tinted: true });
    // The selectors are read in this order, so sizes[0] belongs to the grade and sizes[1] to its
    // points.
    const sizes = await gradeCell(a, 'anna', 'pb').evaluate((td) =>
      ['.grade-text', '.grade-points'].map((s) => Number.parseFloat(getComputedStyle(td.querySelector(s)!).fontSize)),
    );
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    // Luca has no grade there: no points either.
    expect((await readCell(a, 'sara', 'pb')).points).toBe('20/50');
    expect(await gradeCell(a, 'luca', 'pb').locator('.grade-points').count()).toBe(0);
  });

  it('a dispensed student’s cell shows "dispensato" and its field refuses typing, saying why', async () => {
    const a = await open();
    expect(await readCell(a, 'luca', 'eq')).toMatchObject({ text: 'dispensato', title: 'Dispensato da: Scritti' });
    // The orals are not dispensed.
    expect((await readCell(a, 'luca', 'int')).text).toBe('8');
    await gradeCell(a, 'luca', 'eq').click();
    const field = gradeField(a, 'luca', 'eq');
    // Read-only and not disabled: the field can still take focus, which is what lets Enter below
    // move on to the next student.
    await expect(field.evaluate((el: HTMLInputElement) => el.readOnly)).resolves.toBe(true);
    await expect(field.getAttribute('aria-description')).resolves.toBe('Dispensato da: Scritti');
    // A character and a deletion are both tried, since either could alter the text "dispensato" if
    // the field accepted input.
    await a.page.keyboard.type('9');
    await a.page.keyboard.press('Backspace');
    await expect(field.inputValue()).resolves.toBe('dispensato');
    await a.page.keyboard.press('Enter');
    // Enter moves on as in any cell, with nothing stored or refused.
    await expect.poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-student'))).toBe('sara');
    expect(await a.page.locator('#toast-root .toast-error').count()).toBe(0);
    expect(await shownGrade(a, 'luca', 'eq')).toBe('dispensato');
    const file = await savedDoc(a);
    // Compared with the fixture's own grades for this student, so a stored "dispensato" or an
    // emptied entry would show up as a difference.
    expect(file.years[0]!.classes[0]!.courses[0]!.grades.luca).toEqual(everyFeatureDoc().course.grades.luca);
  });

  it('marks the final average of a student short of the minimum grades, and counts them in the class row', async () => {
    const a = await open();
    const final = (studentId: string) =>
      row(a, studentId)
        .locator('td.mx-final')
        .evaluate((td: HTMLElement) => {
          // The marker is a pseudo-element, which no locator can find, so its computed style is
          // read. It counts as drawn only if it has content and a top border with some width.
          const before = getComputedStyle(td, '::before');
          return {
            text: td.textContent,
            title: td.title,
            marked: before.content !== 'none' && Number.parseFloat(before.borderTopWidth) > 0,
          };
        });
    expect(await final('anna')).toEqual({ text: '6,58', title: 'Mancano 2 voti: Orali', marked: true });
    expect(await final('marco')).toEqual({ text: '6,58', title: 'Manca 1 voto: Orali', marked: true });
    // The counterpart of the two above: a student with enough grades has neither tooltip nor
    // marker.
    expect(await final('sara')).toEqual({ text: '6,66', title: '', marked: false });
    const classRow = a.page.locator('tfoot tr.mx-mean-row th.mx-student .mx-missing');
    // The row counts students and not missing grades: Anna lacks two but adds one to the figure.
    await expect(classRow.innerText()).resolves.toBe('3 alunni senza il numero minimo di voti');
    // A second oral grade for Marco takes his marker away and the count down.
    await fillGrade(a, 'marco', 'ro', '7');
    await gradeField(a, 'marco', 'ro').press('Enter');
    await expect.poll(async () => (await final('marco')).marked).toBe(false);
    await expect(classRow.innerText()).resolves.toBe('2 alunni senza il numero minimo di voti');
  });

  it('the statistics show the grades in parentheses apart', async () => {
    const a = await open();
    await a.page.getByRole('button', { name: 'Mostra statistiche' }).click();
    const apart = a.page.locator('tfoot tr.mx-stat-row', { hasText: 'Non fa media' });
    await apart.waitFor();
    // Leaving out the calculated cells makes the position count test columns only, so index 1 is
    // the cell of "int".
    const cell = apart.locator('td.mx-stat:not(.mx-calc)').nth(colIndex('int'));
    await expect(cell.innerText()).resolves.toBe('1');
    await expect(cell.getAttribute('title')).resolves.toBe('1 non fa media');
    // Parentheses around a typed grade are enough to set it apart. The count goes from one to two,
    // which also changes the wording from singular to plural.
    await fillGrade(a, 'marco', 'int', '(7)');
    await gradeField(a, 'marco', 'int').press('Enter');
    await expect.poll(() => cell.getAttribute('title')).toBe('2 non fanno media');
    // The panel's chart names them beside its figures, only for a column that has some.
    const figures = a.page.locator('.detail-panel .dist-figures');
    await expect.poll(() => figures.innerText()).toContain('Non fa media\n2');
    // The figures follow the column of the selected cell. Moving to "eq" and back to "int" shows
    // that the line goes and returns with the column, whichever student is selected.
    await gradeCell(a, 'marco', 'eq').click();
    await expect.poll(() => figures.innerText()).not.toContain('Non fa media');
    await gradeCell(a, 'sara', 'int').click();
    await expect.poll(() => figures.innerText()).toContain('Non fa media\n2');
    // The class mean leaves both out and says so.
    const mean = a.page.locator('tfoot tr.mx-mean-row td.mx-mean').nth(colIndex('int'));
    // With Anna's (5) and Marco's (7) set aside, two grades remain behind the mean; the tooltip
    // gives both counts.
    await expect.poll(() => mean.innerText()).toBe('7,13');
    await expect(mean.getAttribute('title')).resolves.toBe('2 voti\n2 non fanno media');
  });
});

describeBrowser('the exports of a course using every rule', () => {
  it('the CSV holds the points beside the grade and the marks as typed', async () => {
    const a = await open();
    await a.page.getByRole('button', { name: 'Esporta CSV' }).click();
    const [call] = await a.waitForCall('exportText');
    const [, text] = call!.args as [string, string, string];
    // The delimiter is given and not left to detection, because the averages contain decimal
    // commas, as in "6,58". The first record supplies the headings.
    const [header, ...rows] = Papa.parse<string[]>(text, { delimiter: ';' }).data as string[][];
    // A heading that is not found gives -1, and reading a row there gives undefined, so a renamed
    // column fails the comparison of values.
    const at = (name: string) => header!.indexOf(name);
    const anna = rows.find((r) => r[0] === 'Bianchi Anna')!;
    // The points must come directly after the grade they belong to, not merely somewhere in the
    // row. CSV headings carry the test's date, while the workbook below uses the bare title.
    expect(at('Problemi 01/12/2025 (punti)')).toBe(at('Problemi 01/12/2025') + 1);
    expect(
      ['Problemi 01/12/2025', 'Problemi 01/12/2025 (punti)', 'Interrogazione 20/10/2025', 'Equazioni 06/10/2025'].map(
        (h) => anna[at(h)],
      ),
    ).toEqual(['7-', '34/50', '(5)', '4']);
    expect(rows.find((r) => r[0] === 'Rossi Luca')![at('Equazioni 06/10/2025')]).toBe('dispensato');
    expect(anna[at('Media finale')]).toBe('6,58');
  });

  it('the workbook, read back, holds the points and the typed texts', async () => {
    const a = await open();
    await a.page.getByRole('button', { name: 'Esporta Excel' }).click();
    const [call] = await a.waitForCall('exportBinary');
    const [, data] = call!.args as [string, { $bytes: string }, string];
    const wb = new ExcelJS.Workbook();
    const bytes = Buffer.from(data.$bytes, 'base64');
    // Cuts out the buffer's own bytes, since it may share its memory with others.
    await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const ws = wb.getWorksheet('Intero anno')!;
    // Positions are preserved, with index 0 empty, so indexOf in this list gives a column number
    // that getCell accepts.
    const titles = (ws.getRow(1).values as unknown[]).map((v) => (v === undefined ? '' : String(v)));
    const anna = ws.getRow(3);
    // Confirms that the fixed row number is Anna's before any of her grades are read from it.
    expect(anna.getCell(1).value).toBe('Bianchi Anna');
    const col = (title: string) => titles.indexOf(title);
    // A grade that counts is a number, the "7-" of the page being 6.75 here. The ones left out,
    // "(5)" and the replaced "4", are expected as text, which a spreadsheet's AVERAGE over cells
    // passes over.
    expect(anna.getCell(col('Problemi')).value).toBe(6.75);
    expect(anna.getCell(col('Problemi (punti)')).value).toBe('34/50');
    expect(anna.getCell(col('Interrogazione')).value).toBe('(5)');
    expect(anna.getCell(col('Equazioni')).value).toBe('4');
    // The strike is cell formatting, separate from the value, so it needs a check of its own.
    expect(anna.getCell(col('Equazioni')).font?.strike).toBe(true);
    expect(ws.getRow(5).getCell(col('Equazioni')).value).toBe('dispensato');
  });
});
