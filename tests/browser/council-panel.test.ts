/*
 * Drives the council record form in a real page and compares what is drawn with what reaches the
 * saved document. A test opens a document, selects a student, edits fields and then reads both the
 * form and the student's saved entry. The helpers share one module-level app, so a page must be
 * opened before they are called. Undo is checked alongside the edits, which makes the number and
 * order of accepted changes part of what is tested. The later groups cover how a class's
 * final-year switch changes the outcomes and what a report request sends.
 */
import { afterEach, expect, it } from 'vitest';
import type { JudgmentPayload } from '../../src/shared/bridge';
import type { Document } from '../../src/shared/model';
import { gradeCell, openCourse, toasts } from './course-support';
import {
  COMPUTED,
  councilDoc,
  form,
  panel,
  proposalCell,
  savedClass,
  savedCourse,
  savedEntry,
  typeProposal,
  undo,
} from './council-support';
import { type App, describeBrowser } from './harness';
import { modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;
// Errors collected while the page ran fail a test even if its own expectations held. The optional
// call covers a test that failed before a page was opened, when app is still null.
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

/**
 * The key goes to whatever has focus, so it has to follow a fill or typing in the intended field.
 */
const press = (key: string) => app!.page.keyboard.press(key);
/**
 * The exact match matters: by default a label matches on part of its text, and "Voto" would also
 * find "Voto finale" and "Voto deliberato".
 */
const field = (label: string) => form(app!).getByLabel(label, { exact: true });
/** The labels of the form's fields, in order, as drawn. */
const labels = () => form(app!).locator('.field-label').allInnerTexts();
const selectOptions = (label: string) =>
  field(label).evaluate((el) => [...(el as HTMLSelectElement).options].map((o) => o.textContent));
/**
 * Follows the field's aria-describedby to the message, so this also proves the message is tied to
 * its own field. An empty string means there is no description or that it has no text.
 */
const errorOf = (label: string) =>
  field(label).evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? '') : '';
  });
/** The students by outcome on the class's course card, one line a group. */
const outcomes = () => app!.page.locator('.course-card .course-outcomes-list li').allInnerTexts();
/**
 * Reads the document afresh on each call, which lets expect.poll repeat it until an edit has been
 * saved. The period is fixed to 'all'.
 */
const entry = async (studentId: string) => savedEntry(await savedDoc(app!), 'all', studentId);

async function selectProposal(studentId: string): Promise<void> {
  // The wait matters because labels() reads with allInnerTexts, which returns an empty list at
  // once if nothing is drawn yet.
  await proposalCell(app!, studentId).click();
  await form(app!).waitFor();
}

describeBrowser('the council record in the detail panel', () => {
  it('shows the selected proposal; takes hours of absence beside the tests missed, refuses others, undoes', async () => {
    app = await openCourse(councilDoc());
    await selectProposal('verdi');
    expect(await panel(app).locator('h3').innerText()).toBe('Proposta');
    expect(await panel(app).locator('.panel-value').innerText()).toBe('7');
    expect(await panel(app).locator('.panel-value').getAttribute('class')).toContain('computed');
    expect(await panel(app).locator('.panel-main').innerText()).toContain(COMPUTED);
    // A sufficient, computed proposal: only the hours are asked for; the "A" marks are told apart.
    expect(await labels()).toEqual(['Ore di assenza']);
    expect(await form(app).locator('.scrutinio-absent').innerText()).toBe('Assente a 1 verifica');

    await field('Ore di assenza').fill('12');
    await press('Enter');
    // The typed text is stored as a number, and the whole entry is compared, so a stray extra
    // value would fail.
    await expect.poll(() => entry('verdi')).toEqual({ absenceHours: 12 });
    // One text that is no number, one negative and one decimal with a comma. The saved 12 must
    // outlive all three.
    for (const wrong of ['tre', '-1', '2,5']) {
      await field('Ore di assenza').fill(wrong);
      await press('Enter');
      await expect.poll(() => errorOf('Ore di assenza')).toBe('Le ore di assenza sono un numero intero, 0 o più.');
      expect(await field('Ore di assenza').getAttribute('aria-invalid')).toBe('true');
    }
    expect(await entry('verdi')).toEqual({ absenceHours: 12 });
    // Zero is a real value: it must be stored as 0, not treated as an empty field, and it clears
    // the earlier error.
    await field('Ore di assenza').fill('0');
    await press('Enter');
    await expect.poll(() => entry('verdi')).toEqual({ absenceHours: 0 });
    expect(await errorOf('Ore di assenza')).toBe('');
    // Another student's record is their own: Bianchi missed no test.
    await selectProposal('bianchi');
    expect(await field('Ore di assenza').inputValue()).toBe('');
    expect(await form(app).locator('.scrutinio-absent').innerText()).toBe('');

    // Two edits were accepted, 12 and then 0, so two undos lead back through 12 to empty. The
    // three refused values and the change of student must not count as steps. With the last value
    // gone, the course holds no scrutinio key at all.
    await undo(app);
    await selectProposal('verdi');
    await expect.poll(() => field('Ore di assenza').inputValue()).toBe('12');
    await undo(app);
    await expect.poll(() => field('Ore di assenza').inputValue()).toBe('');
    expect(savedCourse(await savedDoc(app))).not.toHaveProperty('scrutinio');
  });

  it('asks for gaps and a way to make them up for an insufficient proposal, each a step of undo', async () => {
    app = await openCourse(councilDoc());
    // A grade cell of the student shows the record too, under the grade's own details.
    await gradeCell(app, 'bianchi', 'a1').click();
    await form(app).waitFor();
    expect(await form(app).locator('.scrutinio-line').innerText()).toBe('Proposta\n5');
    // The order is checked too. The summer work, final test and final grade fields are here
    // because an insufficient proposal in this class starts out as a suspended judgment.
    expect(await labels()).toEqual([
      'Ore di assenza',
      'Carenze',
      'Modalità di recupero',
      'Esito del consiglio',
      'Lavoro estivo',
      'Verifica finale',
      'Data',
      'Voto',
      'Voto finale',
    ]);
    expect(await selectOptions('Modalità di recupero')).toEqual([
      '—',
      'Studio individuale',
      'Recupero in itinere',
      'Corso di recupero',
    ]);
    // Typed key by key and without Enter. The text must still be saved, and as one step: the first
    // undo takes back only the select, the second the whole word rather than its last letter.
    await field('Carenze').click();
    await app.page.keyboard.type('Equazioni');
    await field('Modalità di recupero').selectOption({ label: 'Corso di recupero' });
    await expect.poll(() => entry('bianchi')).toEqual({ gaps: 'Equazioni', recoveryMode: 'course' });

    await undo(app);
    await expect.poll(() => field('Modalità di recupero').inputValue()).toBe('');
    expect(await field('Carenze').inputValue()).toBe('Equazioni');
    await undo(app);
    await expect.poll(() => field('Carenze').inputValue()).toBe('');
    expect(savedCourse(await savedDoc(app))).not.toHaveProperty('scrutinio');
    // A sufficient proposal typed over it: the gaps are no longer asked for.
    await typeProposal(app, 'bianchi', '6');
    await press('Enter');
    await proposalCell(app, 'bianchi').click();
    await expect.poll(labels).toEqual(['Motivazione', 'Ore di assenza']);
  });

  it('gives the council’s outcome in the final scrutinio, with the fields each outcome needs', async () => {
    app = await openCourse(councilDoc());
    await selectProposal('bianchi');
    expect(await selectOptions('Esito del consiglio')).toEqual([
      'Sospensione del giudizio',
      'Voto di consiglio',
      'Non ammissione',
    ]);
    // Not a final-year class: the judgment is suspended until the council says otherwise.
    expect(await field('Esito del consiglio').inputValue()).toBe('suspension');
    // Enter is pressed only after the third field, yet the entry below must hold the summer work
    // and the date as well.
    await field('Lavoro estivo').fill('Esercizi del capitolo 4');
    await field('Data').fill('2026-08-31');
    await field('Voto').fill('6+');
    await press('Enter');
    // The final grade takes whole numbers only, so 6,5 is refused, while the final test's grade
    // just accepted 6+.
    await field('Voto finale').fill('6,5');
    await press('Enter');
    await expect.poll(() => errorOf('Voto finale')).toBe('Il voto è un numero intero tra 1 e 10.');
    await field('Voto finale').fill('6');
    await press('Enter');
    await expect
      .poll(() => entry('bianchi'))
      .toEqual({
        summerWork: 'Esercizi del capitolo 4',
        finalTest: { date: '2026-08-31', grade: '6+' },
        finalGrade: 6,
      });
    // 66 is outside 1 to 10. It must not replace the stored 6+, which the last expectation of this
    // test confirms.
    await field('Voto').fill('66');
    await press('Enter');
    await expect.poll(() => errorOf('Voto')).toBe('Il voto deve essere compreso tra 1 e 10');

    await field('Esito del consiglio').selectOption({ label: 'Voto di consiglio' });
    await expect
      .poll(labels)
      .toEqual(['Ore di assenza', 'Carenze', 'Modalità di recupero', 'Esito del consiglio', 'Voto deliberato']);
    await field('Voto deliberato').fill('6');
    await press('Enter');
    // A partial match, because the summer work, final test and final grade stay stored although
    // this outcome no longer shows their fields.
    await expect.poll(() => entry('bianchi')).toMatchObject({ outcome: 'council-grade', councilGrade: 6 });
    await field('Esito del consiglio').selectOption({ label: 'Non ammissione' });
    await expect.poll(labels).toEqual(['Ore di assenza', 'Carenze', 'Modalità di recupero', 'Esito del consiglio']);
    expect(await entry('bianchi')).toMatchObject({ outcome: 'non-admission' });

    // The class's courses list the student under the outcome.
    await app.page.locator('.breadcrumb .crumb-link', { hasText: '3ª A' }).click();
    expect(await app.page.locator('.course-card .course-outcomes-head').innerText()).toBe('Esito del consiglio');
    await expect.poll(outcomes).toEqual(['Non ammissione\nBianchi Marco']);
    // Undo works from the class page too. The first step takes back the non-admission and restores
    // the council grade outcome.
    await undo(app);
    await expect.poll(outcomes).toEqual(['Voto di consiglio\nBianchi Marco']);
    // The council's grade, then its outcome.
    for (let i = 0; i < 2; i++) await undo(app);
    await expect.poll(outcomes).toEqual(['Sospensione del giudizio\nBianchi Marco']);
    // Back on the default, neither outcome nor councilGrade is left, while the values entered
    // before them are untouched.
    expect(await entry('bianchi')).toEqual({
      summerWork: 'Esercizi del capitolo 4',
      finalTest: { date: '2026-08-31', grade: '6+' },
      finalGrade: 6,
    });
  });

  it('keeps a proposal’s motivation while the proposal changes', async () => {
    app = await openCourse(councilDoc());
    await typeProposal(app, 'rossi', '9');
    await press('Enter');
    await proposalCell(app, 'rossi').click();
    await field('Motivazione').fill('Ottimo secondo periodo');
    // The motivation was filled without Enter, so moving on to the proposal cell must be enough to
    // save it.
    await typeProposal(app, 'rossi', '8');
    await press('Enter');
    // The proposal is kept as text, and the average at the time it was typed, 7, is kept beside
    // it. Replacing 9 with 8 leaves the motivation alone.
    expect(await entry('rossi')).toEqual({ proposal: '8', averageAtProposal: 7, motivation: 'Ottimo secondo periodo' });
    // Cleared, the computed proposal shows and the motivation waits, kept, for one typed again.
    await typeProposal(app, 'rossi', '');
    await press('Enter');
    await proposalCell(app, 'rossi').click();
    await expect.poll(labels).toEqual(['Ore di assenza']);
    // Clearing the proposal also removes its averageAtProposal, leaving the motivation as the only
    // value in the entry.
    expect(await entry('rossi')).toEqual({ motivation: 'Ottimo secondo periodo' });
    await typeProposal(app, 'rossi', '9');
    await press('Enter');
    await proposalCell(app, 'rossi').click();
    await expect.poll(() => field('Motivazione').inputValue()).toBe('Ottimo secondo periodo');
  });
});

describeBrowser('a final-year class', () => {
  // The row is found by the class name in the document passed in, so a test can rename the class.
  // Text matching is partial and a click needs a single element, hence the first match.
  async function openClass(doc: Document): Promise<void> {
    app = await openWith(doc);
    await app.page
      .locator('#sidebar .tree-row', { hasText: savedClass(doc).name })
      .first()
      .click();
    await app.page.locator('.view-class').waitFor();
  }

  it.each<[string, boolean, boolean | undefined]>([
    // Proposed from the name, and left unset while it says what the name proposes.
    ['3ª A', false, undefined],
    ['5ª B', true, undefined],
  ])('%s opens its dialog with the switch set to %s; saved unchanged it stays unset', async (name, on, stored) => {
    await openClass(councilDoc({ klass: { name } }));
    await app!.page.locator('.view-actions').getByRole('button', { name: 'Modifica', exact: true }).click();
    expect(await modal(app!).getByLabel('Classe terminale').isChecked()).toBe(on);
    await submit(app!, 'Salva');
    // The dialog's closing is the sign that the save went through, so the document is read only
    // after it.
    await modal(app!).waitFor({ state: 'detached' });
    // A stored false would look the same in the dialog as an unset value, but it would fail here.
    expect(savedClass(await savedDoc(app!)).terminal).toBe(stored);
  });

  it('switched on, its outcomes are admission to the exam or not, with none until chosen', async () => {
    await openClass(councilDoc());
    await app!.page.locator('.view-actions').getByRole('button', { name: 'Modifica', exact: true }).click();
    // The name 3ª A proposes an unset switch, so turning it on departs from the name and has to be
    // stored as true.
    await modal(app!).getByLabel('Classe terminale').check();
    await submit(app!, 'Salva');
    await modal(app!).waitFor({ state: 'detached' });
    expect(savedClass(await savedDoc(app!)).terminal).toBe(true);
    await app!.page.locator('.tabs [data-tab="courses"]').click();
    await expect.poll(outcomes).toEqual(['Esito da scegliere\nBianchi Marco']);

    await app!.page.locator('.course-card .entity-open').first().click();
    await app!.page.locator('.course-view').waitFor();
    await selectProposal('bianchi');
    // The dash is offered here because a final-year class has no default outcome. The other
    // classes start on suspension and have no empty choice.
    expect(await selectOptions('Esito del consiglio')).toEqual(['—', "Ammissione all'esame", 'Non ammissione']);
    expect(await field('Esito del consiglio').inputValue()).toBe('');
    expect(await labels()).toEqual(['Ore di assenza', 'Carenze', 'Modalità di recupero', 'Esito del consiglio']);
    await field('Esito del consiglio').selectOption({ label: "Ammissione all'esame" });
    await field('Voto deliberato').fill('6');
    await press('Enter');
    await expect.poll(() => entry('bianchi')).toEqual({ outcome: 'admission', councilGrade: 6 });
    // The grade is undone first and then the outcome. A third undo reaches the class dialog's
    // save, so class settings and council entries share one history, and the open form must redraw
    // its options.
    await undo(app!);
    await undo(app!);
    await expect.poll(() => field('Esito del consiglio').inputValue()).toBe('');
    // And the switch itself.
    await undo(app!);
    await expect
      .poll(() => selectOptions('Esito del consiglio'))
      .toEqual(['Sospensione del giudizio', 'Voto di consiglio', 'Non ammissione']);
    expect(savedClass(await savedDoc(app!)).terminal).toBeUndefined();
  });
});

describeBrowser('the council record in a report request', () => {
  it.each<[string, string, string | undefined]>([
    // The teacher's proposal and gaps when set; else the one computed from the period's average.
    ['all', '4', 'Le equazioni'],
    ['t1', '6', undefined],
  ])('on the period %s sends the proposal %s and the gaps %s', async (term, proposal, gaps) => {
    // Bianchi has a record only under 'all', and t1 holds one for Rossi alone. For t1 the request
    // must therefore fall back to the computed 6 with no gaps, without borrowing from the other
    // period or the other student.
    const doc = councilDoc({
      course: {
        scrutinio: {
          all: { bianchi: { proposal: '4', averageAtProposal: 5, gaps: 'Le equazioni', motivation: 'Riservata' } },
          t1: { rossi: { gaps: 'Di un altro alunno' } },
        },
      },
    });
    app = await openCourse(doc, { settings: { hasApiKey: true } });
    await app.page.locator('.tabs [data-tab="judgments"]').click();
    // The judgments tab opens on the whole period, so only t1 needs a click.
    if (term !== 'all') await app.page.locator('.period-bar .pill', { hasText: term }).click();
    await app.page
      .locator('.judgment-card', { hasText: 'Bianchi Marco' })
      .getByRole('button', { name: 'Genera con AI' })
      .click();
    // The last toast is undefined until one appears, so the poll goes on. Waiting for it ensures
    // the recorded call exists before its first argument is read.
    await expect.poll(async () => (await toasts(app!)).at(-1)).toBe('Giudizio generato');
    const payload = (await app.calls('generateJudgment'))[0]!.args[0] as JudgmentPayload;
    expect(payload.proposal).toBe(proposal);
    expect(payload.gaps).toBe(gaps);
    // The proposal and gaps travel as fields of their own, and the course is sent without its
    // council record. Searching the serialized payload catches the private motivation or another
    // student's gaps at any depth.
    expect(payload.course).not.toHaveProperty('scrutinio');
    expect(JSON.stringify(payload)).not.toContain('Riservata');
    expect(JSON.stringify(payload)).not.toContain('Di un altro alunno');
  });
});
