/*
 * Takes lists of students through the import dialog as a teacher would and checks both the preview
 * and what ends up in the document. The usual path is classDoc, openImport, then a file through
 * chooseFile or text in the paste box; the preview rows are polled, since reading takes a moment,
 * and after submit the stored class is read with savedDoc. That class starts with one student,
 * Ferri Marta, so `slice(1)` gives the ones added. Further groups cover refused files and their
 * memory use, names in capitals and the dialog's layout.
 */
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { createClass, createDocument, createStudent, createYear, type Document } from '../../src/shared/model';
import { hostileWorkbook } from '../support/zip';
import { type App, describeBrowser } from './harness';
import { modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;

/**
 * schoolExport steps through these by 1 and by 3, both modulo 10, so the same pair of names comes
 * back every ten rows. The letter it adds to the first name (A to X for 24 rows) keeps the
 * students distinct.
 */
const FIRST = ['Giulia', 'Marco', 'Sara', 'Luca', 'Chiara', 'Paolo', 'Elena', 'Matteo', 'Sofia', 'Andrea'];
const LAST = ['Rossi', 'Bianchi', 'Verdi', 'Neri', 'Gallo', 'Conti', 'Romano', 'Greco', 'Bruno', 'Costa'];

/** A class already holding one student, who comes again in the export. */
function classDoc(): Document {
  const doc = createDocument('Rossi', '');
  const year = createYear('2025/2026');
  const klass = createClass('3ª A');
  // The export writes this same birthday as 09/07/2010, so the duplicate has to be recognised
  // across two ways of writing the date.
  klass.students.push(createStudent({ lastName: 'Ferri', firstName: 'Marta', birthDate: '2010-07-09' }));
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/**
 * A school export: header, semicolons, Italian dates, Windows line ends; 25 new students (one with a
 * two-word surname), the class's own Ferri Marta again, and one impossible date.
 */
function schoolExport(): string {
  const rows = ['N.;Cognome;Nome;Data di nascita;Codice fiscale;E-mail'];
  for (let i = 0; i < 24; i++) {
    // With i from 0 to 23 the days run from 01 to 24 and the months from 01 to 09, so every
    // generated date exists. Row 0 gives 01/01/2010, which a later check looks for as 2010-01-01.
    const day = String((i % 28) + 1).padStart(2, '0');
    rows.push(
      `${i + 1};${LAST[i % 10]};${FIRST[(i * 3) % 10]} ${String.fromCharCode(65 + i)}.;${day}/0${(i % 9) + 1}/2010;XXX${i};`,
    );
  }
  // The one row with an e-mail, and with a short date: 4/5/10 has to be read day first and in this
  // century, as 2010-05-04.
  rows.push('25;De Luca;Anna Maria;4/5/10;DLCNMR;anna@example.org');
  rows.push('26;Ferri;Marta;09/07/2010;FRRMRT;');
  rows.push('27;Bruno;Elisa;30/02/2010;BRNLSE;');
  // The text ends with a line end, which must not count as one more row: the preview is expected
  // to hold 27.
  return `${rows.join('\r\n')}\r\n`;
}

/**
 * Opens the class from its card and returns once the dialog is in place, so that callers can fill
 * it at once.
 */
async function openImport(doc: Document): Promise<App> {
  const opened = await openWith(doc);
  await opened.page.locator('.entity-card', { hasText: '3ª A' }).click();
  await opened.page.getByRole('button', { name: 'Importa alunni…' }).click();
  await modal(opened).locator('.import-dialog').waitFor();
  return opened;
}

async function chooseFile(app: App, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait is started before the click and awaited after it; awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await modal(app).getByRole('button', { name: 'Scegli file…' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * The page's memory, read through the DevTools protocol every 50 ms while `during` runs: the JS heap
 * (JSHeapUsedSize) and the array buffers' memory beside it, where unpacked bytes land. Gives the most
 * each grew above what they held before, after a collection.
 */
async function memoryWhile(app: App, during: () => Promise<void>): Promise<{ heap: number; buffers: number }> {
  const cdp = await app.context.newCDPSession(app.page);
  // Performance.getMetrics reports its figures only once the domain is enabled.
  await cdp.send('Performance.enable');
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The cast adds a field that the declared type lacks. Where the browser does not report it,
    // buffers count as 0 and only the heap is measured.
    const { backingStorageSize } = (await cdp.send('Runtime.getHeapUsage')) as { backingStorageSize?: number };
    return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize')!.value, buffers: backingStorageSize ?? 0 };
  };
  // Garbage left over from opening the app would raise the starting point, and its later
  // collection would hide real growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await sample();
  const grew = { heap: 0, buffers: 0 };
  // The two peaks are kept apart and may come from different moments, so their sum is at least as
  // large as any total sampled. Starting from 0, a drop below the baseline is not recorded as
  // negative growth.
  const note = (now: { heap: number; buffers: number }) => {
    grew.heap = Math.max(grew.heap, now.heap - before.heap);
    grew.buffers = Math.max(grew.buffers, now.buffers - before.buffers);
  };
  let running = true;
  // Runs beside `during` without being awaited here; it ends at the first check after `running`
  // turns false.
  const sampling = (async () => {
    while (running) {
      note(await sample());
      await new Promise((wake) => setTimeout(wake, 50));
    }
  })();
  try {
    await during();
  } finally {
    // In `finally`, so that sampling also stops when `during` throws. The loop is awaited so that
    // none of its commands is still under way when the session is detached.
    running = false;
    await sampling;
  }
  // One last reading for growth since the loop's latest sample.
  note(await sample());
  await cdp.detach();
  return grew;
}

/**
 * Matches the text anywhere in the row, whatever its case. Playwright refuses to act on several
 * matches, so the text must occur in a single row.
 */
const row = (app: App, text: string) => modal(app).locator('.import-row', { hasText: text });

describeBrowser('student import', () => {
  it('brings in a class of 25 from a school export in one dialog, leaving out the duplicate and the impossible date', async () => {
    app = await openImport(classDoc());
    const page = app.page;
    await chooseFile(app, 'classe 3A.csv', Buffer.from(schoolExport(), 'utf8'), 'text/csv');
    // 24 generated rows plus the three special ones; the header is recognised and not counted.
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(27);
    await expect.poll(() => page.locator('#import-separator').inputValue()).toBe(';');
    expect(await modal(app).getByLabel('La prima riga contiene i nomi delle colonne').isChecked()).toBe(true);
    // Columns are numbered from 0: N. is 0, Cognome 1, Nome 2 and Data di nascita 3.
    expect(await page.locator('#import-field-birthDate').inputValue()).toBe('3');

    expect(await row(app, 'Ferri').innerText()).toContain('Già presente nella classe');
    expect(await row(app, 'Elisa').innerText()).toContain('Data di nascita non valida');
    expect(await row(app, 'Ferri').getByRole('checkbox').isChecked()).toBe(false);
    expect(await row(app, 'Elisa').getByRole('checkbox').isChecked()).toBe(false);
    expect(await row(app, 'Anna Maria').innerText()).toContain('04/05/2010');
    await page.screenshot({ path: '/tmp/shots-dataio/import-preview.png' });
    // 27 rows less the two flagged ones, which start unticked.
    expect(await modal(app).locator('.import-count').innerText()).toContain('25 alunni saranno aggiunti');

    // Ticking a flagged row counts it; unticking it from the keyboard leaves it out again. The preview
    // stays scrolled where it was and the box keeps the focus across the redraw.
    await row(app, 'Elisa').getByRole('checkbox').check();
    expect(await modal(app).locator('.import-count').innerText()).toContain('26 alunni saranno aggiunti');
    // Elisa is in the last row, so Playwright had to scroll the preview down to tick her box. A
    // redraw that lost the position would leave the offset at 0.
    expect(
      await modal(app)
        .locator('.import-preview')
        .evaluate((el) => el.scrollTop),
    ).toBeGreaterThan(0);
    // Rows are numbered from 0, so the 27th has the key pick:26. The focus matters here because
    // the Space pressed next goes to whatever element holds it.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.importKey)).toBe('pick:26');
    await page.keyboard.press('Space');
    expect(await modal(app).locator('.import-count').innerText()).toContain('25 alunni saranno aggiunti');

    await submit(app, 'Aggiungi');
    await page.locator('.toast', { hasText: '25 alunni aggiunti' }).waitFor();
    const klass = (await savedDoc(app)).years[0]!.classes[0]!;
    // The student already there plus the 25 added.
    expect(klass.students).toHaveLength(26);
    expect(klass.students.filter((s) => s.lastName === 'Ferri')).toHaveLength(1);
    expect(klass.students.find((s) => s.lastName === 'De Luca')).toMatchObject({
      firstName: 'Anna Maria',
      birthDate: '2010-05-04',
      email: 'anna@example.org',
    });
    expect(klass.students.find((s) => s.lastName === 'Rossi')?.birthDate).toBe('2010-01-01');
    expect(klass.students.some((s) => s.firstName === 'Elisa')).toBe(false);
  });

  it('a pasted list with one name column: the teacher moves where a surname ends, and a kept bad date is stored as typed', async () => {
    app = await openImport(classDoc());
    const page = app.page;
    // One list with three ways of writing a name: plain words, a comma after the surname, and a
    // surname of two words. The birth dates are a short one, none, and one that does not exist.
    await modal(app)
      .getByLabel('Oppure incolla qui una tabella o un elenco')
      .fill('Cognome e nome\tNato il\nEsposito Gennaro Maria\t1/3/10\nRusso, Chiara\t\nDe Luca Anna\t31/04/2010\n');
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(3);
    expect(await page.locator('#import-separator').inputValue()).toBe('\t');
    const surname = row(app, 'Gennaro').getByLabel('Dove finisce il cognome');
    // The value is the number of words that belong to the surname: 1 for Esposito here, and 2 for
    // De Luca below.
    expect(await surname.inputValue()).toBe('1');
    await surname.selectOption({ label: 'Esposito Gennaro' });
    // Moving the boundary by one word leaves Maria as the first name, shown in the third cell.
    await expect.poll(() => row(app!, 'Esposito Gennaro').locator('td').nth(2).innerText()).toBe('Maria');
    expect(await row(app, 'De Luca').getByLabel('Dove finisce il cognome').inputValue()).toBe('2');
    // The impossible date left this row unticked, so it has to be chosen by hand.
    await row(app, 'De Luca').getByRole('checkbox').check();
    await page.screenshot({ path: '/tmp/shots-dataio/import-paste.png' });
    await submit(app, 'Aggiungi');
    const students = (await savedDoc(app)).years[0]!.classes[0]!.students;
    // Valid dates are turned into year-month-day, a missing one stays empty, and 31/04/2010 is
    // kept as typed because there is no such day to convert it to.
    expect(students.map((s) => [s.lastName, s.firstName, s.birthDate])).toEqual([
      ['Ferri', 'Marta', '2010-07-09'],
      ['Esposito Gennaro', 'Maria', '2010-03-01'],
      ['Russo', 'Chiara', ''],
      ['De Luca', 'Anna', '31/04/2010'],
    ]);
  });

  it('reads an Excel workbook, and changing a column choice changes the preview', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Elenco');
    ws.addRow(['Schüler', 'Vorname', 'Nachname', 'Geburtsdatum']);
    // Months count from 0 in Date.UTC, so 10 is November and 0 below is January. UTC keeps the day
    // from shifting with the time zone of the machine.
    ws.addRow([1, 'Anna', 'Müller', new Date(Date.UTC(2010, 10, 5))]);
    ws.addRow([2, 'Jonas', 'Schmidt', new Date(Date.UTC(2011, 0, 20))]);
    app = await openImport(classDoc());
    await chooseFile(
      app,
      'klasse.xlsx',
      Buffer.from(await wb.xlsx.writeBuffer()),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(2);
    // A workbook has its own columns: no separator to choose.
    expect(await app.page.locator('#import-separator').count()).toBe(0);
    expect(await row(app, 'Müller').innerText()).toContain('05/11/2010');
    // Swaps the two name columns on purpose: the stored students must follow the choice in the
    // selectors, not the headers that were recognised.
    await app.page.locator('#import-field-lastName').selectOption({ label: 'Vorname' });
    await app.page.locator('#import-field-firstName').selectOption({ label: 'Nachname' });
    expect(await row(app, 'Anna').locator('td').nth(1).innerText()).toBe('Anna');
    await submit(app, 'Aggiungi');
    const students = (await savedDoc(app)).years[0]!.classes[0]!.students;
    expect(students.slice(1).map((s) => [s.lastName, s.firstName, s.birthDate])).toEqual([
      ['Anna', 'Müller', '2010-11-05'],
      ['Jonas', 'Schmidt', '2011-01-20'],
    ]);
  });

  it('a file whose line ends mix CRLF, LF and CR gives each of its students, none holding another’s name', async () => {
    app = await openImport(classDoc());
    // A line end that went unrecognised would join two students in one row, so the count of 4 and
    // the exact pairs of names both guard against it.
    const text = 'Cognome;Nome\r\nRossi;Giulia\nBianchi;Marco\rVerdi;Anna\r\nNeri;Luca\n';
    await chooseFile(app, 'classe.csv', Buffer.from(text, 'utf8'), 'text/csv');
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(4);
    const shown = await modal(app)
      .locator('.import-row')
      .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td.import-name')].map((td) => td.textContent)));
    expect(shown).toEqual([
      ['Rossi', 'Giulia'],
      ['Bianchi', 'Marco'],
      ['Verdi', 'Anna'],
      ['Neri', 'Luca'],
    ]);
    expect(await modal(app).locator('.import-row.flagged').count()).toBe(0);
    await submit(app, 'Aggiungi');
    await app.page.locator('.toast', { hasText: '4 alunni aggiunti' }).waitFor();
    const students = (await savedDoc(app)).years[0]!.classes[0]!.students;
    expect(students.slice(1).map((s) => [s.lastName, s.firstName])).toEqual([
      ['Rossi', 'Giulia'],
      ['Bianchi', 'Marco'],
      ['Verdi', 'Anna'],
      ['Neri', 'Luca'],
    ]);
  });

  it('an unbalanced quote flags its own row, unticked with its sentence, and the rows after it come in', async () => {
    app = await openImport(classDoc());
    // Under the usual CSV rules a quote left open would swallow everything up to the end of the
    // text, leaving a single row. Here the damage must stay in the first line, which keeps its
    // quote as part of the name.
    await modal(app)
      .getByLabel('Oppure incolla qui una tabella o un elenco')
      .fill(
        'Cognome;Nome;Data di nascita\n"Rossi;Giulia;12/03/2010\nBianchi;Marco;01/02/2010\nVerdi;Anna;05/06/2010\n',
      );
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(3);
    const broken = row(app, '"Rossi');
    expect(await broken.getAttribute('class')).toContain('flagged');
    expect(await broken.locator('.import-flag').allInnerTexts()).toEqual(['Virgolette non chiuse']);
    expect(await broken.getByRole('checkbox').isChecked()).toBe(false);
    // The rows after the broken one must be as good as in a sound file: ticked and without a flag.
    for (const name of ['Bianchi', 'Verdi']) {
      expect(await row(app, name).getByRole('checkbox').isChecked()).toBe(true);
      expect(await row(app, name).locator('.import-flag').count()).toBe(0);
    }
    expect(await row(app, 'Verdi').innerText()).toContain('05/06/2010');
    expect(await modal(app).locator('.import-count').innerText()).toContain('2 alunni saranno aggiunti');
    await submit(app, 'Aggiungi');
    const students = (await savedDoc(app)).years[0]!.classes[0]!.students;
    expect(students.slice(1).map((s) => [s.lastName, s.firstName, s.birthDate])).toEqual([
      ['Bianchi', 'Marco', '2010-02-01'],
      ['Verdi', 'Anna', '2010-06-05'],
    ]);
  });

  // Both notes concern something that has no preview row to carry a flag: the list as a whole, or
  // its header. In each case two students remain, since the plain list has no header and the other
  // one's header is not counted.
  it.each([
    [
      'a plain list',
      'Rossi Giulia\nVerdi Marco\n',
      'Nessun separatore riconosciuto: ogni riga è letta come un alunno.',
    ],
    ['a header with a stray quote', '"Cognome;Nome\nRossi;Giulia\nVerdi;Marco\n', 'Riga 1: Virgolette non chiuse'],
  ])('what no row shows is told above the preview: %s', async (_name, text, note) => {
    app = await openImport(classDoc());
    await modal(app).getByLabel('Oppure incolla qui una tabella o un elenco').fill(text);
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(2);
    // Notes and warnings are collected together, so exactly one message may be shown.
    expect(await modal(app).locator('.import-note, .import-warnings li').allInnerTexts()).toEqual([note]);
    expect(await row(app, 'Verdi').innerText()).toContain('Marco');
    expect(await modal(app).locator('.import-row.flagged').count()).toBe(0);
  });

  it('a list of 20,000 columns offers the first 200 in each selector, and the one its header names beyond them', async () => {
    const header = Array.from({ length: 20_000 }, (_, i) => `Campo ${i + 1}`);
    header[0] = 'Cognome';
    header[1] = 'Nome';
    // Index 250 lies beyond the 200 columns on offer, so the selector can show this choice only by
    // adding it.
    header[250] = 'Data di nascita';
    // Fills the other columns with empty cells, so each row is as wide as the header.
    const cells = (last: string, first: string, birth: string) =>
      header.map((_, i) => (i === 0 ? last : i === 1 ? first : i === 250 ? birth : '')).join(';');
    const text = [header.join(';'), cells('Rossi', 'Giulia', '12/03/2010'), cells('Verdi', 'Anna', '05/06/2010')].join(
      '\n',
    );
    app = await openImport(classDoc());
    await chooseFile(app, 'largo.csv', Buffer.from(text, 'utf8'), 'text/csv');
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(2);
    await modal(app).getByText('Sono mostrate solo le prime 200 colonne.').waitFor();
    // 200 columns and one further option. The birth date selector has 202, as it also holds column
    // 250.
    expect(await app.page.locator('#import-field-lastName option').count()).toBe(201);
    expect(await app.page.locator('#import-field-birthDate option').count()).toBe(202);
    expect(await app.page.locator('#import-field-birthDate').inputValue()).toBe('250');
    expect(await app.page.locator('#import-field-birthDate option:checked').innerText()).toBe('Data di nascita');
    // Seven column selectors of 201 options make 1407; one more is the added birth date column,
    // and 4 belong outside those selectors. The total of 1412 shows that the 20,000 columns are
    // not put into the page seven times over.
    expect(await modal(app).locator('select option').count()).toBe(7 * 201 + 1 + 4);
    expect(await row(app, 'Verdi').innerText()).toContain('05/06/2010');
  });

  // The big file is one byte over 5 MB, the smallest size that must be refused; Buffer.alloc
  // repeats the given line until it is full.
  it.each([
    [
      'vecchio.xls',
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]),
      'Formato non supportato: salva il file come .xlsx o .csv e riprova.',
    ],
    [
      'enorme.csv',
      Buffer.alloc(5 * 1024 * 1024 + 1, 'Rossi;Giulia\n'),
      'Il file supera i 5 MB: scegli un elenco più piccolo.',
    ],
  ])('%s gives a clear message and stores nothing', async (name, buffer, message) => {
    app = await openImport(classDoc());
    // A list read before stays out of reach once a bad file replaces it.
    await modal(app).getByLabel('Oppure incolla qui una tabella o un elenco').fill('Rossi Giulia\nVerdi Marco');
    await expect.poll(() => modal(app!).locator('.import-row').count()).toBe(2);
    // Both files come with the same general type, so the dialog has to tell them apart by name,
    // size or contents.
    await chooseFile(app, name, buffer, 'application/octet-stream');
    await expect.poll(() => modal(app!).locator('.import-error').innerText()).toBe(message);
    expect(await modal(app).locator('.import-row').count()).toBe(0);
    const add = modal(app).locator('.modal-actions').getByRole('button', { name: 'Aggiungi', exact: true });
    // With the earlier list gone there is nothing to add, so the button must not work either.
    expect(await add.isDisabled()).toBe(true);
    await app.page.keyboard.press('Escape');
    // `every` also holds for an empty list: the document may have been reported as unchanged or
    // not reported at all, but not as changed.
    expect(await app.calls('setDocumentState')).toSatisfy((calls: Array<{ args: unknown[] }>) =>
      calls.every((c) => (c.args[0] as { dirty: boolean }).dirty === false),
    );
  });

  it('a workbook declaring 2 KB for a sheet of a gigabyte is refused before it fills the memory', async () => {
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Elenco').addRow(['Cognome', 'Nome']);
    // Starts from a real workbook; the sheet unpacks to 1 GiB while its declared size is 2048
    // bytes, so a check of the declared size alone would let it through.
    const hostile = hostileWorkbook(new Uint8Array(await wb.xlsx.writeBuffer()), 1024 * 1024 * 1024, 2048);
    app = await openImport(classDoc());
    const started = performance.now();
    // Both the choice of the file and the wait for the message run inside, so the samples cover
    // the whole reading up to the refusal.
    const grew = await memoryWhile(app, async () => {
      await chooseFile(
        app!,
        'classe.xlsx',
        Buffer.from(hostile),
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
      await expect
        .poll(() => modal(app!).locator('.import-error').innerText(), { timeout: 60_000 })
        .toBe('Il file è troppo grande una volta aperto: scegli un elenco più piccolo.');
    });
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    console.log(
      `${mb(hostile.length)} MB workbook refused in ${(performance.now() - started).toFixed(0)} ms; ` +
        `JS heap grew ${mb(grew.heap)} MB, array buffers ${mb(grew.buffers)} MB at most`,
    );
    // The limit is far below the gigabyte the sheet would unpack to, so reading must stop early
    // on. Heap and buffers are added up because unpacked bytes may be held in either.
    expect(grew.heap + grew.buffers).toBeLessThan(150 * 1024 * 1024);
    expect(await modal(app).locator('.import-row').count()).toBe(0);
  });
});

/** Pastes `text` into the dialog's box as the system's paste does: the caret ends after the text. */
async function paste(app: App, text: string): Promise<void> {
  // Setting the value from a script fires no event, so the input event is sent by hand, marked as
  // a paste. The box is scrolled to its end first, so a later offset of 0 means that the app moved
  // it back to the first line.
  await app.page.locator('#import-paste').evaluate((el, value) => {
    const area = el as HTMLTextAreaElement;
    area.focus();
    area.value = value;
    area.setSelectionRange(value.length, value.length);
    area.scrollTop = area.scrollHeight;
    area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: null }));
  }, text);
}

/**
 * Surnames with particles and apostrophes, where capitalising each word by simple rules easily
 * goes wrong. The last row is the student already in the class, so seven of the eight are added.
 */
const CAPITALS = [
  'COGNOME;NOME;DATA DI NASCITA',
  'DE LUCA;ANNA MARIA;12/03/2010',
  "D'AMICO;LUCA;",
  'DALLA VALLE;GIULIA;',
  'DI STEFANO;MARCO;',
  'LO RUSSO;PAOLA;',
  'LA ROSA;SARA;',
  "DELL'ACQUA;PIETRO;",
  'FERRI;MARTA;09/07/2010',
].join('\n');

describeBrowser('student import: names in capitals', () => {
  // The flag says whether the box is left ticked; the list after it is what the class must hold,
  // in the order of the rows.
  it.each([
    [
      'ticked as proposed',
      true,
      [
        'De Luca Anna Maria',
        "D'Amico Luca",
        'Dalla Valle Giulia',
        'Di Stefano Marco',
        'Lo Russo Paola',
        'La Rosa Sara',
        "Dell'Acqua Pietro",
      ],
    ],
    [
      'unticked',
      false,
      [
        'DE LUCA ANNA MARIA',
        "D'AMICO LUCA",
        'DALLA VALLE GIULIA',
        'DI STEFANO MARCO',
        'LO RUSSO PAOLA',
        'LA ROSA SARA',
        "DELL'ACQUA PIETRO",
      ],
    ],
  ])('"Maiuscole e minuscole" %s stores the names so', async (_case, ticked, stored) => {
    app = await openImport(classDoc());
    await paste(app, CAPITALS);
    const box = modal(app).getByLabel(/^Maiuscole e minuscole/);
    // A list wholly in capitals has the box ticked from the start, so the second case has to
    // untick it.
    await expect.poll(() => box.isChecked()).toBe(true);
    await expect(modal(app).locator('.import-case-sample').innerText()).resolves.toBe('DE LUCA → De Luca');
    if (!ticked) await box.uncheck();
    // Waits until the preview shows the chosen spelling, so that the rows are not submitted before
    // the change has reached them.
    await expect
      .poll(() => row(app!, 'Pietro').locator('td').nth(1).innerText())
      .toBe(ticked ? "Dell'Acqua" : "DELL'ACQUA");
    // The class's own Ferri Marta is met whatever the case of the list.
    expect(await row(app, 'MARTA').or(row(app, 'Marta')).innerText()).toContain('Già presente nella classe');
    await submit(app, 'Aggiungi');
    await app.page.locator('.toast', { hasText: '7 alunni aggiunti' }).waitFor();
    const added = (await savedDoc(app)).years[0]!.classes[0]!.students.slice(1);
    expect(added.map((s) => `${s.lastName} ${s.firstName}`)).toEqual(stored);
  });

  it('is not offered for a list written in upper and lower case', async () => {
    app = await openImport(classDoc());
    await paste(app, 'Cognome;Nome\nDe Luca;Anna\nROSSI;Giulia');
    // The absence of the box means something only after the list has been read; before that the
    // count would be 0 in any case.
    await row(app, 'Anna').waitFor();
    expect(await modal(app).locator('.import-case-box').count()).toBe(0);
    // A single surname in capitals among mixed ones is left as written.
    expect(await row(app, 'Giulia').locator('td').nth(1).innerText()).toBe('ROSSI');
  });
});

describeBrowser('student import: layout', () => {
  /** The modal body's scroll offset, and where the box, the separator and the preview sit in its view. */
  const layout = (a: App) =>
    modal(a).evaluate((dialog) => {
      const body = dialog.querySelector('.modal-body')!.getBoundingClientRect();
      // Gives null when the element is not there, as the separator is for a workbook.
      const box = (sel: string) => dialog.querySelector(sel)?.getBoundingClientRect() ?? null;
      const area = dialog.querySelector<HTMLTextAreaElement>('#import-paste')!;
      const style = getComputedStyle(area);
      const line = Number.parseFloat(style.lineHeight);
      // clientHeight includes the padding, so it is taken off to get the height left for text.
      // Divided by the line height it tells how many lines fit, with a fraction if one is cut.
      const text = area.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      return {
        scrolled: dialog.querySelector('.modal-body')!.scrollTop,
        bodyTop: body.top,
        bodyBottom: body.bottom,
        separator: box('#import-separator'),
        preview: box('.import-preview'),
        selects: [...dialog.querySelectorAll('.import-columns select')].map((el) => {
          // Tops are rounded so that fractions of a pixel do not split one line of selectors into
          // two. A selector that is folded away has no height.
          const r = el.getBoundingClientRect();
          return { top: Math.round(r.top), shown: r.height > 0 };
        }),
        area: { scrollTop: area.scrollTop, overflows: area.scrollHeight > area.clientHeight, lines: text / line },
      };
    });

  it('on a wide window: the whole pasted list from its first line, the seven columns on one line', async () => {
    app = await openImport(classDoc());
    // Set after the dialog is open and before the paste, so the list is laid out at this width.
    await app.page.setViewportSize({ width: 1360, height: 850 });
    await paste(
      app,
      [
        'Cognome;Nome;Data di nascita;Email',
        'Bellini;Chiara;14/02/2011;',
        'Conte;Luca;03/09/2010;',
        'Donati;Sara;21/06/2011;',
        'Esposito;Marta;30/01/2011;',
      ].join('\n'),
    );
    await row(app, 'Marta').waitFor();
    const seen = await layout(app);
    // The header and four students make five lines, and the box must be exactly that high: no
    // scrolling and no empty line.
    expect(seen.area).toEqual({ scrollTop: 0, overflows: false, lines: 5 });
    expect(seen.selects).toHaveLength(7);
    // A set keeps each top once, so a single value means that all seven selectors share a line.
    expect(new Set(seen.selects.map((s) => s.top)).size).toBe(1);
  });

  it('a list longer than the box shows from its first line, in whole lines', async () => {
    app = await openImport(classDoc());
    // 15 lines with the header, more than the box shows at once, as the check for overflow
    // confirms.
    await paste(app, ['Cognome;Nome', ...Array.from({ length: 14 }, (_, i) => `Rossi${i};Anna`)].join('\n'));
    await row(app, 'Rossi13').waitFor();
    const seen = await layout(app);
    expect(seen.area.scrollTop).toBe(0);
    expect(seen.area.overflows).toBe(true);
    // A fraction would mean that the last visible line is cut through.
    expect(Number.isInteger(seen.area.lines)).toBe(true);
  });

  it('on a phone: the dialog is not scrolled, the separator and the top of the preview in sight, the columns folded', async () => {
    app = await openImport(classDoc());
    await app.page.setViewportSize({ width: 390, height: 844 });
    await paste(app, CAPITALS);
    await row(app, 'Pietro').waitFor();
    const seen = await layout(app);
    expect(seen.scrolled).toBe(0);
    expect(seen.separator!.top).toBeGreaterThanOrEqual(seen.bodyTop);
    // At least the top 60 pixels of the preview must lie above the lower edge of the modal's body.
    expect(seen.preview!.top).toBeLessThan(seen.bodyBottom - 60);
    expect(seen.selects.every((s) => !s.shown)).toBe(true);
    // Unfolded on request, two to a line.
    const toggle = modal(app).getByRole('button', { name: 'Colonne', exact: true });
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    const opened = await layout(app);
    expect(opened.selects.every((s) => s.shown)).toBe(true);
    // Seven selectors, two to a line, take four lines, the last with one.
    expect(new Set(opened.selects.map((s) => s.top)).size).toBe(4);
  });
});
