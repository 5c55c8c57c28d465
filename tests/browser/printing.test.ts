// "Stampa…" and "Esporta PDF…" through the interface: the options dialog, the print layout that
// replaces the page while printing (light in any theme), the columns split over pages, the class
// summary's periods and rounding, and what each host is asked for the PDF.
import { expect, it } from 'vitest';
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createTerm,
  createYear,
  type Document,
} from '../../src/shared/model';
import { grade as mark } from '../support/gradebook';
import { type App, describeBrowser } from './harness';
import { modal, openWith, submit } from './views-support';

/**
 * Assigned inside each test and read back as `app!` in the polling callbacks: TypeScript drops the
 * narrowing of a reassignable variable inside a closure, so the non-null mark is needed there.
 */
let app: App | null = null;

/** Three students; Maths with `columns` assessments and two periods; Physics with the first period only. */
function gradebook(columns = 3): Document {
  // The teacher, school, year and class names given here come back word for word in the page
  // header and in the suggested PDF names, so changing one means changing those expected strings
  // too.
  const doc = createDocument('Maria Verdi', 'Liceo');
  const year = createYear('2025/2026');
  const klass = createClass('3ª A');
  // The surnames go in unsorted, Verdi first, while the printed tables list Bianchi, Neri, Verdi.
  // `students[0]` is therefore the last printed row, not the first.
  const students = ['Verdi', 'Bianchi', 'Neri'].map((lastName) => createStudent({ lastName, firstName: 'Anna' }));
  klass.students.push(...students);
  const maths = createCourse('Matematica');
  // Pentamestre has no end date. Every assessment built below is dated October or November 2025,
  // so all grades belong to the first period and Pentamestre holds none of its own.
  maths.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'), createTerm('Pentamestre', '2026-01-01', ''));
  for (let i = 0; i < columns; i++) {
    // The column number doubles as the day of October, padded to two digits: column 1 gives
    // `2025-10-01`. More than 31 columns would produce dates that don't exist.
    const a = createAssessment({ title: `Prova ${i + 1}`, date: `2025-10-${String(i + 1).padStart(2, '0')}` });
    maths.assessments.push(a);
    // Each student has the same grade in every Maths assessment: Verdi 4, Bianchi 6.5, Neri 8. The
    // average therefore equals that grade however many columns are asked for. The list has one
    // grade per student, so a fourth student would need a fourth value.
    students.forEach((s, k) => {
      maths.grades[s.id] ??= {};
      maths.grades[s.id]![a.id] = mark([4, 6.5, 8][k]!);
    });
  }
  const physics = createCourse('Fisica');
  physics.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'));
  const p = createAssessment({ title: 'Relazione', date: '2025-11-01' });
  physics.assessments.push(p);
  // Only Verdi has a Physics grade, which is why the other two rows show "—" for that course. The
  // 6.6 also tells the two roundings apart: 7 to the whole grade, 6½ to the half.
  physics.grades[students[0]!.id] = { [p.id]: mark(6.6, '6,6') };
  klass.courses.push(maths, physics);
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/**
 * Replaces `window.print` in the loaded page with a counter, so that a test can tell whether and
 * how often printing was asked for. It has to run after `openWith` and before the print command,
 * and a reload would lose it.
 */
async function stubPrint(a: App): Promise<void> {
  await a.page.evaluate(() => {
    const w = window as unknown as { printed: number; print: () => void };
    w.printed = 0;
    w.print = () => {
      w.printed += 1;
    };
  });
}
/**
 * Reads the counter left by `stubPrint`. Nothing sets it back during a test, so a second print in
 * the same test is awaited as 2.
 */
const printed = (a: App) => a.page.evaluate(() => (window as unknown as { printed: number }).printed);

/**
 * Clicks the first sidebar row that contains the text. `hasText` matches part of the text and
 * ignores case, so a name contained in an earlier row would open that row instead.
 */
async function openTree(a: App, name: string): Promise<void> {
  await a.page.locator('#sidebar .tree-row', { hasText: name }).first().click();
}

describeBrowser('printing', () => {
  it('Ctrl+P on a course prints its sheet: the page gives way to the print layout, light in the dark theme', async () => {
    app = await openWith(gradebook(), { colorScheme: 'dark', settings: { theme: 'dark' } });
    await stubPrint(app);
    await openTree(app, 'Matematica');
    // The shortcut acts on the view that is open, so the course's table must be drawn before the
    // keys are pressed.
    await app.page.locator('.matrix').waitFor();
    await app.page.keyboard.press('Control+p');
    await expect(modal(app).locator('.modal-title').innerText()).resolves.toBe('Registro dei voti');
    await submit(app, 'Stampa');
    await expect.poll(() => printed(app!)).toBe(1);
    const layout = app.page.locator('#print-root');
    // Applies the print rules to the page from here on. Without it the visibility and the colours
    // read below would be those of the screen.
    await app.page.emulateMedia({ media: 'print' });
    expect(await app.page.locator('#app').isVisible()).toBe(false);
    expect(await layout.isVisible()).toBe(true);
    await expect(layout.locator('.role-title').innerText()).resolves.toBe('Matematica');
    const names = await layout.locator('tbody th').allInnerTexts();
    expect(names).toEqual(['Bianchi Anna', 'Neri Anna', 'Verdi Anna']);
    await expect(layout.locator('tfoot').innerText()).resolves.toContain('Mediana');
    // Paper is white with black text whatever the theme.
    const colours = await app.page.evaluate(() => [
      getComputedStyle(document.documentElement).colorScheme,
      getComputedStyle(document.body).backgroundColor,
      getComputedStyle(document.querySelector('.print-document')!).color,
    ]);
    expect(colours).toEqual(['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    // The header and the page numbers, in the page's @page rules.
    const pageRules = await app.page.locator('#print-page-style').textContent();
    // Margin boxes and page counters are generated by CSS and have no element to locate, so the
    // text of the rules is read instead. In the header string below, `\\A` in TypeScript is the
    // CSS escape `\A`, a line break between school and teacher.
    expect(pageRules).toContain('size: A4 landscape');
    // The school above teacher · year · class · period, the date on the right.
    expect(pageRules).toContain('@top-left { content: "Liceo" "\\A" "Maria Verdi · 2025/2026 · 3ª A · Intero anno"; }');
    // Only the shape dd/mm/yyyy is checked, not which day it is.
    expect(pageRules).toMatch(/@top-right \{ content: "\d\d\/\d\d\/\d{4}"; \}/);
    expect(pageRules).toContain('"Pagina " counter(page) " di " counter(pages)');
    // Grades are tinted lightly by default.
    expect(await layout.locator('td.tinted').count()).toBeGreaterThan(0);
    // The stubbed `print` sends no `afterprint`, the event a browser fires when printing ends, so
    // the test sends it. The layout must be gone by the time the call returns, since the count
    // below isn't polled.
    await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await layout.count()).toBe(0);
  });

  it('in black and white, and with more columns than a page holds, split with the names on every page', async () => {
    app = await openWith(gradebook(30));
    await stubPrint(app);
    await openTree(app, 'Matematica');
    await app.page.locator('.matrix').waitFor();
    // The host's menu command takes the place of Ctrl+P here and leads to the same options dialog.
    await app.emit('menu', 'print');
    await modal(app).locator('select[name="colours"]').selectOption('mono');
    await submit(app, 'Stampa');
    await expect.poll(() => printed(app!)).toBe(1);
    const tables = app.page.locator('#print-root table.print-table');
    const count = await tables.count();
    expect(count).toBeGreaterThan(1);
    // Gathers the heads of all tables as one list, to be compared in a single step. Each title is
    // rebuilt from its printed lines, joined with a space and cleared of `- `: the lines `rapi-`
    // and `di` become `rapi- di` and then `rapidi`.
    const titles: string[] = [];
    for (let i = 0; i < count; i++) {
      // A head's title lines, without the date under them.
      const heads = await tables
        .nth(i)
        .locator('thead th')
        .evaluateAll((ths) =>
          ths.map((th) =>
            [...th.querySelectorAll('.line')]
              .filter((line) => !line.querySelector('.grey') && !line.classList.contains('grey'))
              .map((line) => line.textContent ?? '')
              .join(' ')
              .replace(/- /g, ''),
          ),
        );
      // The first two heads come back on every table, so they are left out of the gathered titles;
      // otherwise they would appear once per page.
      expect(heads[1]).toBe('Alunno');
      titles.push(...heads.slice(2));
      expect(await tables.nth(i).locator('tbody th').allInnerTexts()).toEqual([
        'Bianchi Anna',
        'Neri Anna',
        'Verdi Anna',
      ]);
    }
    // Every column on exactly one page, in order: 30 assessments, the quick series and the final average.
    expect(titles).toEqual([...Array.from({ length: 30 }, (_, i) => `Prova ${i + 1}`), 'Voti rapidi', 'Media finale']);
    // Index 1 exists because the count above is more than 1.
    await expect(tables.nth(1).getAttribute('class')).resolves.toContain('continued');
    expect(await app.page.locator('#print-root td.tinted').count()).toBe(0);
  });

  it('the class summary for a period: a course without it shows "—", the rounding comes from the settings', async () => {
    app = await openWith(gradebook());
    await stubPrint(app);
    // "Al mezzo voto" in the document settings, from the overview.
    await openTree(app, '3ª A');
    // The sidebar opens the class, and the breadcrumb then goes up to the overview, where the
    // settings button is.
    await app.page.locator('.breadcrumb').getByText('Registro', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Impostazioni registro' }).click();
    await modal(app).waitFor();
    // A gradebook from before the setting reads as rounding to the whole grade.
    await expect(modal(app).locator('select[name="proposedRounding"]').inputValue()).resolves.toBe('whole');
    expect(await modal(app).locator('select[name="proposedRounding"] option').allInnerTexts()).toEqual([
      'Nessuno',
      'Al mezzo voto',
      'Al voto intero',
    ]);
    await modal(app).locator('select[name="proposedRounding"]').selectOption('half');
    await submit(app, 'Salva');
    // `modal` would still find the settings dialog while it is closing, so it has to be gone
    // before the print options are looked up.
    await modal(app).waitFor({ state: 'detached' });

    await openTree(app, '3ª A');
    await app.emit('menu', 'print');
    // The periods of both courses are merged by name: "1° trimestre" exists in Maths and in
    // Physics but is offered once.
    const options = await modal(app).locator('select[name="period"] option').allInnerTexts();
    expect(options).toEqual(['Intero anno', '1° trimestre', 'Pentamestre']);
    await modal(app).locator('select[name="period"]').selectOption('Pentamestre');
    await submit(app, 'Stampa');
    await expect.poll(() => printed(app!)).toBe(1);
    // Bianchi's 6.5 is proposed as 7 although the setting says half grades, because this is the
    // final period; it also shows that a half goes up.
    const rows = await app.page
      .locator('#print-root tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    // Pentamestre is Maths' last period, the final scrutinio: the year's averages and whole proposals;
    // Physics has no such period. Per course: average, proposal, hours; then behaviour, insufficient.
    expect(rows).toEqual([
      ['1', 'Bianchi Anna', '6,50', '7', '', '—', '', '', '', '0'],
      ['2', 'Neri Anna', '8,00', '8', '', '—', '', '', '', '0'],
      ['3', 'Verdi Anna', '4,00', '4', '', '—', '', '', '', '1'],
    ]);
    // Ends the first print, so that the rows read next come from the second layout alone.
    await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

    await app.emit('menu', 'print');
    await modal(app).locator('select[name="period"]').selectOption('1° trimestre');
    await submit(app, 'Stampa');
    await expect.poll(() => printed(app!)).toBe(2);
    // The same 6.5 now stays 6½, while Verdi's 6.6 in Physics becomes 7 and not 6½. A course that
    // has the period but no grade shows "—" for both average and proposal; above, where Physics
    // lacked the period, only the average cell had it.
    const first = await app.page
      .locator('#print-root tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    // Maths' first period is intermediate: halves; Physics' only period is its final one.
    expect(first).toEqual([
      ['1', 'Bianchi Anna', '6,50', '6½', '', '—', '—', '', '', '0'],
      ['2', 'Neri Anna', '8,00', '8', '', '—', '—', '', '', '0'],
      ['3', 'Verdi Anna', '4,00', '4', '', '6,60', '7', '', '', '1'],
    ]);
    // The note under the table, its lines joined where a word was hyphenated.
    const note = await app.page.locator('#print-root .role-muted').first().innerText();
    // The first replacement drops a hyphen and the line break after it when a lowercase letter
    // follows, so `arro-` and `tondata` read `arrotondata`. The second turns the remaining breaks
    // and runs of spaces into single spaces.
    expect(note.replace(/-\n?(?=\p{Ll})/gu, '').replace(/\s+/g, ' ')).toContain(
      'Voto proposto: media arrotondata al mezzo voto nei periodi intermedi, al voto intero nello scrutinio finale.',
    );
    await expect(app.page.locator('#print-root .print-signatures').innerText()).resolves.toContain('Firma del docente');
  });

  it('on a class the options offer the carenze sheets too, each on a page of its own', async () => {
    app = await openWith(gradebook());
    await stubPrint(app);
    await openTree(app, '3ª A');
    await app.emit('menu', 'print');
    expect(await modal(app).locator('select[name="document"] option').allInnerTexts()).toEqual([
      'Riepilogo per lo scrutinio',
      'Scheda delle carenze',
    ]);
    await modal(app).locator('select[name="document"]').selectOption('gaps');
    await submit(app, 'Stampa');
    await expect.poll(() => printed(app!)).toBe(1);
    // Verdi's 4 in Maths is the one insufficient proposal.
    const pages = app.page.locator('#print-root .print-page');
    // Bianchi with 6.5 and Neri with 8 have nothing insufficient, so no sheet is made for them.
    expect(await pages.count()).toBe(1);
    const text = await pages.first().innerText();
    expect(text).toContain('Scheda delle carenze');
    expect(text).toContain('Verdi Anna');
    expect(text).toContain('Matematica');
    expect(text).toContain('Il docente');
    const size = await app.page.locator('#print-page-style').textContent();
    expect(size).toContain('size: A4 portrait');
  });

  it("a student's report holds the personalised plan only when the teacher ticks it; without a plan nothing is offered", async () => {
    const doc = gradebook();
    const klass = doc.years[0]!.classes[0]!;
    const verdi = klass.students[0]!;
    // The plan is held in two places: its kind on the student, its measures on the course under
    // the student's id. The ticked report must show both.
    verdi.plan = 'PEI';
    klass.courses[0]!.plans = { [verdi.id]: { measures: 'Mappe concettuali nelle interrogazioni.' } };
    app = await openWith(doc);
    await stubPrint(app);
    // `tick` has three values: `null` expects no checkbox at all, `false` leaves it alone and
    // `true` ticks it. Whenever the box is offered it must start unticked.
    const report = async (name: string, tick: boolean | null) => {
      await openTree(app!, '3ª A');
      await app!.page.locator('.student-row', { hasText: name }).click();
      await app!.page.locator('.view-student').waitFor();
      await app!.emit('menu', 'print');
      const box = modal(app!).getByLabel('Includi il piano personalizzato');
      if (tick === null) expect(await box.count()).toBe(0);
      else {
        expect(await box.isChecked()).toBe(false);
        if (tick) await box.check();
      }
      await submit(app!, 'Stampa');
      // `attached` asks only that the page is in the DOM, because print media isn't emulated in
      // this test. For the same reason the text is read with `textContent`, which doesn't depend
      // on what CSS shows.
      const page = app!.page.locator('#print-root .print-page').first();
      await page.waitFor({ state: 'attached' });
      const text = (await page.textContent()) ?? '';
      expect(text).toContain(name);
      return text;
    };
    const untouched = await report('Verdi', false);
    expect(untouched).not.toMatch(/PEI|Mappe concettuali|Piano personalizzato/);
    // A layout left in place would satisfy the wait inside `report` at once, and the next call
    // could read the old text.
    await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    const ticked = await report('Verdi', true);
    expect(ticked).toContain('PEI');
    expect(ticked).toContain('Mappe concettuali nelle interrogazioni.');
    await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await report('Bianchi', null);
  });
});

describeBrowser('printing a view without a council document', () => {
  it('prints the view itself at once, without the sidebar and its buttons', async () => {
    app = await openWith(gradebook());
    await stubPrint(app);
    // No course, class or student has been opened, so there are no options to choose and printing
    // starts without a dialog.
    await app.page.keyboard.press('Control+p');
    await expect.poll(() => printed(app!)).toBe(1);
    // Read after the print was counted, so a missing dialog isn't merely one that had yet to
    // appear.
    expect(await modal(app).count()).toBe(0);
    await app.page.emulateMedia({ media: 'print' });
    expect(await app.page.locator('#sidebar').isVisible()).toBe(false);
    expect(await app.page.locator('#main .view-title').isVisible()).toBe(true);
    expect(await app.page.locator('#main .view-actions').isVisible()).toBe(false);
  });
});

describeBrowser('PDF export', () => {
  it('on the desktop the page lays the document out and asks the host to print it to PDF', async () => {
    // `$defer` keeps the host's answer pending until `settle`, which leaves a moment with the
    // print under way in which the layout can be inspected.
    app = await openWith(gradebook(), { answers: { printToPdf: { $defer: true } } });
    await openTree(app, '3ª A');
    await app.page.locator('.file-menu-button').click();
    await app.page.getByRole('menuitem', { name: 'Esporta PDF…' }).click();
    await submit(app, 'Esporta PDF');
    const calls = await app.waitForCall('printToPdf');
    expect(calls[0]!.args).toEqual([
      { suggestedName: 'Riepilogo per lo scrutinio - 3ª A - Intero anno', landscape: true },
    ]);
    // While the host prints, the layout is in place.
    expect(await app.page.locator('#print-root .role-title').innerText()).toBe('Riepilogo per lo scrutinio');
    await app.settle('printToPdf', { path: '/home/docente/Riepilogo.pdf' });
    await expect.poll(() => app!.page.locator('#print-root').count()).toBe(0);
    await expect.poll(() => app!.page.locator('#toast-root').innerText()).toContain('PDF esportato');
  });

  it('a failed print shows its message and takes the layout away', async () => {
    // `$fail` makes the host answer with an error carrying this message.
    app = await openWith(gradebook(), { answers: { printToPdf: { $fail: 'Disco pieno' } } });
    await openTree(app, '3ª A');
    await app.emit('menu', 'export-pdf');
    await submit(app, 'Esporta PDF');
    await expect.poll(() => app!.page.locator('#toast-root').innerText()).toContain('Disco pieno');
    // Read once, without polling: the layout must already be gone when the message is on screen.
    expect(await app.page.locator('#print-root').count()).toBe(0);
  });

  it('in the browser the page writes the PDF itself and hands it to the host', async () => {
    app = await openWith(gradebook(), { platform: 'web' });
    await openTree(app, 'Matematica');
    await app.page.locator('.matrix').waitFor();
    await app.emit('menu', 'export-pdf');
    await submit(app, 'Esporta PDF');
    const calls = await app.waitForCall('savePdf');
    // The file reaches the test as a summary, its size and its first characters. `%PDF-` is the
    // signature a PDF begins with, and the size is checked against a lower bound, not an exact
    // number.
    const [name, data] = calls[0]!.args as [string, { size: number; start: string }];
    expect(name).toBe('Matematica - 3ª A - Intero anno');
    expect(data.start).toBe('%PDF-');
    expect(data.size).toBeGreaterThan(2000);
    await expect.poll(() => app!.page.locator('#toast-root').innerText()).toContain('PDF esportato');
  });

  it('a view without a council document says where to find one', async () => {
    app = await openWith(gradebook());
    // Unlike Ctrl+P on the same view, this command doesn't fall back to printing the view itself:
    // it only shows a hint.
    await app.emit('menu', 'export-pdf');
    await expect
      .poll(() => app!.page.locator('#toast-root').innerText())
      .toContain('Apri un insegnamento, una classe o un alunno');
    expect(await modal(app).count()).toBe(0);
  });
});
