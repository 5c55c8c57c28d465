/*
 * Checks the student page in a real browser: personal data, averages, judgments, deletion and
 * movement between students. A test builds a gradebook with studentDoc, sometimes alters it, and
 * hands it to openStudent, which loads it and clicks through to the first student; the rest of the
 * test reads what the page rendered. Changes to the document have to come before openStudent,
 * because the page works on what it was given at that point. The three courses differ in their
 * data: one has grades, a term and two judgments, one an empty judgment with an error, one a bare
 * judgment text.
 */
import { expect, it } from 'vitest';
import { createCourse, createGroup, createTerm, type Document, type Student } from '../../src/shared/model';
import { classGradebook, gradedAssessment, gradedQuickAssessment } from '../support/gradebook';
import { type App, describeBrowser } from './harness';
import { mainText, openWith } from './views-support';

/**
 * Reassigned in each test before it is read, so no test relies on the app a previous one left
 * here.
 */
let app: App | null = null;

/**
 * Builds the gradebook anew on every call, so a test can delete fields, empty the courses or push
 * students without affecting the others. The first student's surname contains a literal italic tag
 * and one judgment a bold tag: if the page treated them as markup, the tags would vanish from the
 * text the tests compare. The second student has only a name.
 */
function studentDoc(): Document {
  const { doc, klass, students } = classGradebook(
    [
      {
        lastName: 'Rossi <i>',
        firstName: 'Giulia',
        birthDate: '2009-03-12',
        email: 'giulia@example.org',
        notes: 'Attenta\nin classe',
      },
      { lastName: 'Verdi', firstName: 'Sara' },
    ],
    { year: ['2025/2026'] },
  );
  const student = students[0]!;

  const maths = createCourse('Matematica');
  // The non-null assertions here and below only quiet the type checker: createCourse has to supply
  // at least one tag, one quick series and the "all" judgment map, or building the document
  // throws.
  const written = maths.tags[0]!;
  maths.rules.groups.push(createGroup('Scritti', [written.id], 1));
  // The term ends on 31 December, so the written grade 6 of October and the quick grade 9 fall
  // inside it, while the 8 of February counts for the whole year only.
  const term = createTerm('1° trimestre', '2025-09-01', '2025-12-31');
  maths.terms.push(term);
  gradedAssessment(maths, [student], { title: 'Verifica 1', date: '2025-10-01', tagIds: [written.id] }, [6]);
  gradedAssessment(maths, [student], { title: 'Verifica 2', date: '2026-02-01', tagIds: [written.id] }, [8]);
  gradedQuickAssessment(maths.quickSeries[0]!, [student], { date: '2025-10-02' }, [9]);
  // Judgments are stored by period and then by student id: "all" holds the one for the whole year,
  // and a term's id holds that term's.
  maths.judgments.all![student.id] = {
    text: 'Buon anno.\nContinua così.',
    generatedAt: '2025-03-15T13:05:00.000Z',
    updatedAt: '',
    model: 'claude-opus-5',
  };
  maths.judgments[term.id] = {
    [student.id]: {
      text: 'Primo periodo <b>ok</b>.',
      generatedAt: null,
      updatedAt: '2025-12-20T09:00:00.000Z',
      model: null,
    },
  };

  const physics = createCourse('Fisica');
  // An empty text with an error beside it: the page is expected to treat this record as no
  // judgment and to keep the error to itself.
  physics.judgments.all![student.id] = {
    text: '',
    generatedAt: null,
    updatedAt: '',
    model: null,
    error: 'Chiave API non valida',
  };
  const history = createCourse('Storia');
  history.judgments.all![student.id] = { text: 'Interessato.', generatedAt: null, updatedAt: '', model: null };
  klass.courses.push(maths, physics, history);
  return doc;
}

/**
 * Walks the same path as a user, from class card to student row to student view. Playwright's
 * click refuses a locator that matches several elements, so the class must hold just one row
 * containing "Giulia".
 */
async function openStudent(doc: Document): Promise<App> {
  const opened = await openWith(doc);
  const page = opened.page;
  await page.locator('.entity-card', { hasText: '3ª A' }).click();
  await page.locator('.student-row', { hasText: 'Giulia' }).click();
  await page.locator('.view-student').waitFor();
  return opened;
}

/** The personal data are folded under their summary; a press unfolds them. */
async function openPersonalData(opened: App): Promise<void> {
  const card = opened.page.locator('details.personal-card');
  // The card must still be folded here, so this helper works once per freshly opened view; a
  // second call would fail on this check.
  await expect(card.evaluate((el) => (el as HTMLDetailsElement).open)).resolves.toBe(false);
  await expect(opened.page.locator('.personal-data .datum').first().isVisible()).resolves.toBe(false);
  await card.getByText('Dati personali', { exact: true }).click();
  await expect(card.evaluate((el) => (el as HTMLDetailsElement).open)).resolves.toBe(true);
}

describeBrowser('student view', () => {
  it('shows personal data as text, with an e-mail link and dashes for what is missing', async () => {
    app = await openStudent(studentDoc());
    const page = app.page;
    await expect(page.locator('.view-title').innerText()).resolves.toBe('Rossi <i> Giulia');
    await expect(page.locator('.view-subtitle').innerText()).resolves.toBe('Classe 3ª A · anno 2025/2026');
    await expect(page.locator('.breadcrumb').innerText()).resolves.toMatch(
      /^2025\/2026\s*›\s*3ª A\s*›\s*Rossi <i> Giulia$/,
    );
    await openPersonalData(app);
    const data = await page.locator('.personal-data .datum').allInnerTexts();
    // Runs of whitespace become one space, which joins label and value on one line and turns the
    // line break inside the notes into a space. Only the phone is absent from this student, hence
    // the single dash.
    expect(data.map((d) => d.replace(/\s+/g, ' ').trim())).toEqual([
      'Cognome Rossi <i>',
      'Nome Giulia',
      'Data di nascita 12/03/2009',
      'Email giulia@example.org',
      'Telefono —',
      'Note generali Attenta in classe',
    ]);
    // getAttribute fails when several elements match, so this also requires the address to be the
    // only link among the personal data.
    await expect(page.locator('.personal-data a').getAttribute('href')).resolves.toBe('mailto:giulia@example.org');
  });

  it('shows a student whose stored record lacks the optional fields, with dashes for them', async () => {
    const doc = studentDoc();
    // Partial makes the required fields deletable for the type checker. The object is the one
    // inside the document, so deleting its keys changes what the app loads: the keys are absent,
    // not empty strings.
    const student = doc.years[0]!.classes[0]!.students[0]! as Partial<Student>;
    for (const key of ['birthDate', 'email', 'phone', 'notes'] as const) delete student[key];
    app = await openStudent(doc);
    await openPersonalData(app);
    const data = await app.page.locator('.personal-data .datum').allInnerTexts();
    expect(data.map((d) => d.replace(/\s+/g, ' ').trim())).toEqual([
      'Cognome Rossi <i>',
      'Nome Giulia',
      'Data di nascita —',
      'Email —',
      'Telefono —',
      'Note generali —',
    ]);
  });

  it('shows figures for the year and each term, groups and series, and the judgment blocks', async () => {
    app = await openStudent(studentDoc());
    const panels = app.page.locator('.course-panel');
    await expect(panels.count()).resolves.toBe(3);

    const maths = panels.nth(0);
    // Scritti (6 + 8) / 2 = 7 and the quick series 9, each with weight 1.
    await expect(maths.locator('.student-final').innerText()).resolves.toBe('8,00');
    const mathsText = (await maths.locator('.course-figures').innerText()).replace(/\s+/g, ' ');
    expect(mathsText).toContain('media finale · intero anno');
    // The term averages the written grade and the quick one: (6 + 9) / 2 = 7.5. The count in
    // brackets is 1 because the quick grade is left out of it, just as the total further down says
    // 2 for the two written tests.
    expect(mathsText).toContain('1° trimestre: 7,50 (1 voto)');
    expect(mathsText).toContain('Scritti: 7,00 (2)');
    expect(mathsText).toContain('Voti rapidi: 9,00 (1)');
    expect(mathsText).toContain('2 voti registrati');
    const blocks = maths.locator('.report-block');
    await expect(blocks.count()).resolves.toBe(2);
    await expect(blocks.nth(0).locator('.report-label').innerText()).resolves.toBe('Intero anno');
    await expect(blocks.nth(0).locator('.report-text').innerText()).resolves.toBe('Buon anno.\nContinua così.');
    // The stored time is 13:05 UTC, and Rome is one hour ahead in mid-March, before summer time
    // starts, so 14:05 is expected.
    await expect(blocks.nth(0).locator('.report-meta').innerText()).resolves.toMatch(
      /^Giudizio del 15\/03\/2025.*14:05 · claude-opus-5$/,
    );
    await expect(blocks.nth(1).locator('.report-label').innerText()).resolves.toBe('1° trimestre');
    await expect(blocks.nth(1).locator('.report-text').innerText()).resolves.toBe('Primo periodo <b>ok</b>.');

    const physics = panels.nth(1);
    await expect(physics.locator('.student-final').innerText()).resolves.toBe('—');
    const physicsText = (await physics.innerText()).replace(/\s+/g, ' ');
    expect(physicsText).toContain('media finale');
    // This course was given no term, so its average needs no words to set the whole year apart
    // from a part of it. The same goes for the missing label on the last course's single judgment.
    expect(physicsText).not.toContain('intero anno');
    expect(physicsText).toContain('0 voti registrati');
    expect(physicsText).toContain("Nessun giudizio. Puoi generarlo dalla scheda «Giudizi» dell'insegnamento.");
    expect(physicsText).not.toContain('Chiave API non valida');

    const history = panels.nth(2);
    await expect(history.locator('.report-block').count()).resolves.toBe(1);
    await expect(history.locator('.report-label').count()).resolves.toBe(0);
    await expect(history.locator('.report-meta').innerText()).resolves.toBe('Giudizio del');
  });

  it('shows the empty hint for a class without courses', async () => {
    const doc = studentDoc();
    doc.years[0]!.classes[0]!.courses = [];
    app = await openStudent(doc);
    expect(await mainText(app)).toContain('La classe non ha ancora insegnamenti collegati.');
  });

  it('deleting the student from this view returns to the class', async () => {
    app = await openStudent(studentDoc());
    const page = app.page;
    await page.getByRole('button', { name: 'Elimina alunno' }).click();
    await page.locator('.view-class').waitFor();
    // innerText reads the tab as it is now, so the wait for the class view has to come first. Two
    // students minus the deleted one leaves 1.
    await expect(page.locator('.tab.active').innerText()).resolves.toBe('Alunni (1)');
    await expect(page.locator('.student-row').allInnerTexts()).resolves.toHaveLength(1);
  });

  it('puts the figures and the chart first, above the folded personal data, within a wide window', async () => {
    app = await openStudent(studentDoc());
    const page = app.page;
    const first = page.locator('.course-panel').first();
    // boundingBox gives null for an element that is not visible, so a hidden figure or chart makes
    // the test fail on the arithmetic below.
    const figures = (await first.locator('.student-final').boundingBox())!;
    const chart = (await first.locator('.trend-plot').boundingBox())!;
    const personal = (await page.locator('.personal-card').boundingBox())!;
    const viewport = page.viewportSize()!;
    // The final average and the chart are on screen without scrolling, the chart beside the figures.
    expect(figures.y + figures.height).toBeLessThan(viewport.height);
    expect(chart.y + chart.height).toBeLessThan(viewport.height);
    expect(chart.x).toBeGreaterThan(figures.x + figures.width);
    expect(personal.y).toBeGreaterThan(figures.y);
  });

  it('shows only a short line for a course without judgments, and a block for one with them', async () => {
    app = await openStudent(studentDoc());
    const panels = app.page.locator('.course-panel');
    const physics = panels.nth(1);
    // A judgment record does exist for this course, but its text is empty; the page decides by the
    // text, not by the record.
    await expect(physics.locator('.course-judgments').count()).resolves.toBe(0);
    const hint = physics.locator('.no-judgment');
    await expect(hint.innerText()).resolves.toBe(
      "Nessun giudizio. Puoi generarlo dalla scheda «Giudizi» dell'insegnamento.",
    );
    // One line of small type, not half of the card.
    expect((await hint.boundingBox())!.height).toBeLessThan(40);
    await expect(panels.nth(0).locator('.course-judgments .report-block').count()).resolves.toBe(2);
    await expect(panels.nth(0).locator('.no-judgment').count()).resolves.toBe(0);
  });

  it('goes to the previous and next student of the class in its order, by button and by Alt+arrows', async () => {
    const doc = studentDoc();
    const klass = doc.years[0]!.classes[0]!;
    // Pushed last, yet expected first: stored order is Rossi, Verdi, Bianchi, so the buttons must
    // follow the sorted order rather than the array. The copy needs its own id to be a different
    // student.
    klass.students.push({ ...klass.students[1]!, id: 'st-bianchi', lastName: 'Bianchi', firstName: 'Anna' });
    app = await openStudent(doc);
    const page = app.page;
    const title = () => page.locator('.view-title').innerText();
    // The class's order: Bianchi, Rossi, Verdi.
    const next = page.getByRole('button', { name: 'Alunno successivo' });
    const previous = page.getByRole('button', { name: 'Alunno precedente' });
    await expect(next.getAttribute('title')).resolves.toBe('Alunno successivo: Verdi Sara (⌥↓)');
    await expect(next.getAttribute('aria-keyshortcuts')).resolves.toBe('Alt+ArrowDown');
    await next.click();
    await expect.poll(title).toBe('Verdi Sara');
    await expect(page.getByRole('button', { name: 'Alunno successivo' }).isDisabled()).resolves.toBe(true);
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(title).toBe('Rossi <i> Giulia');
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(title).toBe('Bianchi Anna');
    await expect(previous.isDisabled()).resolves.toBe(true);
    // At the first student a further press stays there.
    await page.keyboard.press('Alt+ArrowUp');
    await expect(title()).resolves.toBe('Bianchi Anna');
    // This also proves that the extra press did not wrap round: from Verdi, the last student, one
    // step down could not lead to Rossi.
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(title).toBe('Rossi <i> Giulia');
    await expect(page.locator('.breadcrumb .crumb-here').innerText()).resolves.toBe('Rossi <i> Giulia');
  });

  it('leaves Alt+arrows to a text field of the page', async () => {
    const doc = studentDoc();
    app = await openStudent(doc);
    const page = app.page;
    await page.locator('details.personal-card summary').click();
    // Adds an input to the view and focuses it, so that the next key press starts from a text
    // field.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probe';
      document.querySelector('.view-student .view-body')!.appendChild(field);
      field.focus();
    });
    // Down is the telling direction: the student shown is the first of two, so a page that took
    // the key would move on to Verdi. Up would leave the title unchanged either way.
    await page.keyboard.press('Alt+ArrowDown');
    await expect(page.locator('.view-title').innerText()).resolves.toBe('Rossi <i> Giulia');
  });
});
