/*
 * Drives the class view in a browser: deleting, adding, pasting and editing students, creating and
 * deleting courses, deleting the class, and the phone layout. Tests build a gradebook in memory,
 * open it through `openClass` or `openWith`, act on the page, and check the visible rows, the
 * arguments of the confirm dialog and the document returned by `savedDoc`. The richer document
 * comes from `gradedDoc`, whose marks differ per student so that leftovers and mix-ups show.
 * Several checks set the screen against the saved data, because sorting and date formatting belong
 * to the display and must not leak into the file.
 */
import { expect, it } from 'vitest';
import {
  type Class,
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createTerm,
  createYear,
  type Document,
  type Student,
} from '../../src/shared/model';
import { classGradebook, grade, gradedAssessment, gradedQuickAssessment } from '../support/gradebook';
import { type App, describeBrowser } from './harness';
import { fill, mainText, modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;

// A school year without dates, and a gradebook without teacher.
const YEAR = { year: ['2025/2026'] } as const;
const EMPTY = { teacher: '', ...YEAR } as const;

/** A class of two students with two fully graded courses, and a second class that must stay untouched. */
function gradedDoc(): { doc: Document; klass: Class; gone: Student; kept: Student; other: Class } {
  // `klass` and `year` are the objects inside `doc`, so the courses and the second class pushed
  // further down become part of the returned document.
  const { doc, year, klass, students } = classGradebook(
    [
      ['Bianchi', 'Luca'],
      ['Verdi', 'Sara'],
    ],
    YEAR,
  );
  // The cast rests on the two rows passed in above, in the same order: the first student is the
  // one to delete, the second the one to keep.
  const [gone, kept] = students as [Student, Student];
  // Matched to students by position: Bianchi gets 5 and Verdi 8 in assessments, quick grades and
  // judgment texts alike, so a value tells whose it is.
  const marks = [5, 8];
  for (const name of ['Matematica', 'Fisica']) {
    const course = createCourse(name);
    const term = createTerm('1° trimestre', '2025-09-01', '2025-12-31');
    course.terms.push(term);
    gradedAssessment(course, students, { title: 'Verifica 1', date: '2025-10-01' }, marks);
    gradedQuickAssessment(course.quickSeries[0]!, students, { date: '2025-10-02' }, marks);
    students.forEach((student, i) => {
      const value = marks[i];
      // The map for the whole year already exists in a new course, so it can be written to
      // directly, unlike the one for the term.
      course.judgments.all![student.id] = { text: `Anno ${value}`, generatedAt: null, updatedAt: '', model: null };
      // The term's map is rebuilt for each student. Spreading the old one keeps the student added
      // before, and on the first pass spreading undefined simply adds nothing.
      course.judgments[term.id] = {
        ...course.judgments[term.id],
        [student.id]: { text: `Trimestre ${value}`, generatedAt: null, updatedAt: '', model: null },
      };
    });
    klass.courses.push(course);
  }
  const other = createClass('4ª B');
  const otherStudent = createStudent({ lastName: 'Neri', firstName: 'Paolo' });
  other.students.push(otherStudent);
  const otherCourse = createCourse('Storia');
  // A mark under an arbitrary key, for which this function adds no assessment; it is there to
  // prove that deletions in the first class leave it alone.
  otherCourse.grades[otherStudent.id] = { x: grade(7) };
  other.courses.push(otherCourse);
  year.classes.push(other);
  return { doc, klass, gone, kept, other };
}

/**
 * Opens the document and enters the class whose card contains the given name. It resolves once the
 * class view is there, so callers can act on it at once.
 */
async function openClass(doc: Document, name: string): Promise<App> {
  const opened = await openWith(doc);
  await opened.page.locator('.entity-card', { hasText: name }).click();
  await opened.page.locator('.view-class').waitFor();
  return opened;
}

describeBrowser('class view', () => {
  it('deleting a student removes their grades, quick grades and judgments in every course, nothing else', async () => {
    const { doc, gone, kept, other } = gradedDoc();
    app = await openClass(doc, '3ª A');
    const page = app.page;
    await page.locator('.student-row', { hasText: 'Bianchi' }).getByRole('button', { name: 'Elimina' }).click();
    // The class has two rows, so the second one disappearing means that one is left and the
    // deletion has been drawn.
    await page.locator('.student-row').nth(1).waitFor({ state: 'detached' });
    const asked = (await app.calls('confirm'))[0]!.args[0];
    expect(asked).toMatchObject({
      message: 'Eliminare Bianchi Luca?',
      detail: "Verranno eliminati anche tutti i voti e i giudizi dell'alunno.",
    });

    const saved = await savedDoc(app);
    const klass = saved.years[0]!.classes[0]!;
    expect(klass.students.map((s) => s.id)).toEqual([kept.id]);
    klass.courses.forEach((course, i) => {
      // The JSON round trip gives the original the same plain form as a saved document, without
      // keys whose value is undefined.
      const before = JSON.parse(JSON.stringify(doc.years[0]!.classes[0]!.courses[i]!));
      expect(Object.keys(course.grades)).toEqual([kept.id]);
      expect(Object.keys(course.quickSeries[0]!.grades)).toEqual([kept.id]);
      // The judgment maps themselves, one for the year and one for the term, must survive; just
      // the deleted student's entry inside them goes.
      expect(Object.keys(course.judgments).sort()).toEqual(Object.keys(before.judgments).sort());
      for (const map of Object.values(course.judgments)) expect(Object.keys(map)).toEqual([kept.id]);
      expect(course.grades[kept.id]).toEqual(before.grades[kept.id]);
      expect(course.quickSeries[0]!.grades[kept.id]).toEqual(before.quickSeries[0].grades[kept.id]);
    });
    // Searching the whole text for the id also catches a leftover in places the checks above do
    // not look at.
    expect(JSON.stringify(saved).includes(gone.id)).toBe(false);
    expect(saved.years[0]!.classes[1]).toEqual(JSON.parse(JSON.stringify(other)));
    expect(klass.courses[0]!.judgments.all![kept.id]!.text).toBe('Anno 8');
  });

  it('adds a pasted list, one student per non-blank line, sorted in the table', async () => {
    const { doc } = classGradebook([], EMPTY);
    app = await openClass(doc, '3ª A');
    const page = app.page;
    await page.getByRole('button', { name: 'Aggiungi elenco…' }).click();
    await expect(modal(app).locator('textarea').getAttribute('placeholder')).resolves.toContain(';');
    // A line without semicolons is split at the space: "Zeta Anna" gives last name and first name.
    // Semicolons keep "De Luca" and "Anna Maria" whole, with the spaces around them trimmed. Blank
    // lines are skipped, surplus fields do not stop a line from being added, and a single word
    // becomes a last name with no first name.
    await modal(app)
      .locator('textarea')
      .fill(
        'Zeta Anna\r\n\r\n   \r\nDe Luca; Anna Maria; 2009-03-12\r\nNeri;Paolo;12/03/2009;;;extra\r\n<b>Verdi</b>\r\n',
      );
    await submit(app, 'Aggiungi');
    await expect(page.locator('#toast-root').innerText()).resolves.toContain('4 alunni aggiunti');
    // The inner text of a table row separates its cells with tabs; the first four are the number,
    // last name, first name and birth date. The ISO date and the slashed one look the same here,
    // and the name starting with "<" sorts ahead of the letters.
    const rows = await page.locator('.student-row').allInnerTexts();
    expect(
      rows.map((r) =>
        r
          .split('\t')
          .slice(0, 4)
          .map((c) => c.trim()),
      ),
    ).toEqual([
      ['1', '<b>Verdi</b>', '', ''],
      ['2', 'De Luca', 'Anna Maria', '12/03/2009'],
      ['3', 'Neri', 'Paolo', '12/03/2009'],
      ['4', 'Zeta', 'Anna', ''],
    ]);
    // The pasted tag has to appear as plain text, so no bold element may exist in the table.
    await expect(page.locator('.student-table b').count()).resolves.toBe(0);
    await expect(page.locator('.tab.active').innerText()).resolves.toBe('Alunni (4)');
  });

  it('editing a student keeps a birth date, also one pasted in a non-ISO form', async () => {
    const { doc } = classGradebook(
      [
        { lastName: 'Alfa', firstName: 'Anna', birthDate: '2009-03-12' },
        { lastName: 'Beta', firstName: 'Bruno', birthDate: '12/03/2009' },
        { lastName: 'Gamma', firstName: 'Carla' },
      ],
      EMPTY,
    );
    app = await openClass(doc, '3ª A');
    const page = app.page;
    const shown: string[] = [];
    for (const name of ['Alfa', 'Beta', 'Gamma']) {
      await page.locator('.student-row', { hasText: name }).getByRole('button', { name: 'Modifica' }).click();
      // The field is read once the focus is inside the dialog, so the value comes from the dialog
      // just opened for this student.
      await page.waitForFunction(() => !!document.activeElement?.closest('#modal-root .modal'));
      shown.push(await modal(app).getByLabel('Data di nascita', { exact: true }).inputValue());
      await submit(app, 'Salva');
      // Waits for the dialog to go before the next row is clicked, or the loop could meet the old
      // one.
      await modal(app).waitFor({ state: 'detached' });
    }
    // The ISO date is shown in the interface's order; the pasted one as it was typed.
    expect(shown).toEqual(['12/03/2009', '12/03/2009', '']);
    const saved = await savedDoc(app);
    // Saving without touching the field must not convert anything: both dates read 12/03/2009 in
    // the dialog, yet one is stored as 2009-03-12 and the other as it was pasted. A missing date
    // ends up as an empty string.
    expect(saved.years[0]!.classes[0]!.students.map((s) => s.birthDate)).toEqual(['2009-03-12', '12/03/2009', '']);
  });

  it('adds a student with a gender, changes it and clears it again with the empty choice', async () => {
    const doc = createDocument('', '');
    const year = createYear('2025/2026');
    year.classes.push(createClass('3ª A'));
    doc.years.push(year);
    app = await openClass(doc, '3ª A');
    const page = app.page;
    // Saves and reads back at each call. Index 0 is enough because the class starts empty and gets
    // a single student.
    const stored = async () => (await savedDoc(app!)).years[0]!.classes[0]!.students[0]!;
    await page.getByRole('button', { name: 'Aggiungi alunno' }).click();
    await fill(app, 'Cognome *', 'Rossi');
    await fill(app, 'Nome *', 'Giulia');
    await expect(modal(app).getByLabel('Genere').inputValue()).resolves.toBe('');
    await modal(app).getByLabel('Genere').selectOption('F');
    await submit(app, 'Aggiungi');
    await modal(app).waitFor({ state: 'detached' });
    expect((await stored()).gender).toBe('F');
    // Pairs the option to choose with the gender expected in the file. The same student is edited
    // twice, so the empty choice has a stored "M" to clear.
    for (const [choice, gender] of [
      ['M', 'M'],
      ['', undefined],
    ] as const) {
      await page.locator('.student-row', { hasText: 'Rossi' }).getByRole('button', { name: 'Modifica' }).click();
      await modal(app).getByLabel('Genere').selectOption(choice);
      await submit(app, 'Salva');
      await modal(app).waitFor({ state: 'detached' });
      const student = await stored();
      expect(student.gender).toBe(gender);
      // Comparing with undefined would also pass for a key left in place with no value; this asks
      // that clearing the gender removes the key itself.
      expect(Object.hasOwn(student, 'gender')).toBe(gender !== undefined);
    }
  });

  it('lists students by last name whatever the order they were added in; required names keep the dialog', async () => {
    const { doc } = classGradebook([], EMPTY);
    app = await openClass(doc, '3ª A');
    const page = app.page;
    for (const [last, first] of [
      ['Zeta', 'Anna'],
      ['Alfa', 'Bruno'],
    ]) {
      await page.getByRole('button', { name: 'Aggiungi alunno' }).click();
      await fill(app, 'Cognome *', last!);
      // Submitting with the first name still empty marks that one field and keeps the dialog open.
      // The last name typed before is kept, so filling in the first name alone is enough for the
      // second try.
      await submit(app, 'Aggiungi');
      await expect(modal(app).locator('.invalid').count()).resolves.toBe(1);
      await fill(app, 'Nome *', first!);
      await submit(app, 'Aggiungi');
      await modal(app).waitFor({ state: 'detached' });
    }
    const rows = await page.locator('.student-row').allInnerTexts();
    expect(
      rows.map((r) =>
        r
          .split('\t')
          .slice(0, 3)
          .map((c) => c.trim()),
      ),
    ).toEqual([
      ['1', 'Alfa', 'Bruno'],
      ['2', 'Zeta', 'Anna'],
    ]);
    const saved = await savedDoc(app);
    // The file keeps the order in which the students were added; sorting by last name happens in
    // the table alone.
    expect(saved.years[0]!.classes[0]!.students.map((s) => s.lastName)).toEqual(['Zeta', 'Alfa']);
  });

  it('shows course cards with the class final average, and creates a course without default tags', async () => {
    const { doc } = gradedDoc();
    // A third course without any marks, whose card must show a dash and not a zero as its average.
    doc.years[0]!.classes[0]!.courses.push(createCourse('Chimica'));
    app = await openClass(doc, '3ª A');
    const page = app.page;
    await page.locator('.tab', { hasText: 'Insegnamenti' }).click();
    const cards = page.locator('.course-card');
    await expect(cards.count()).resolves.toBe(3);
    // (5 + 5) / 2 and (8 + 8) / 2 per student: the class mean of 5 and 8.
    await expect(cards.nth(0).locator('.course-mean').innerText()).resolves.toBe('6,50');
    await expect(cards.nth(0).innerText()).resolves.toContain('1 verifica · 1 voto rapido');
    await expect(cards.nth(2).locator('.course-mean').innerText()).resolves.toBe('—');

    await page.getByRole('button', { name: 'Nuovo insegnamento' }).click();
    await fill(app, 'Materia *', 'Latino');
    await modal(app).getByLabel('Crea i tag predefiniti Scritto, Orale e Pratico').uncheck();
    await submit(app, 'Crea');
    // Creating a course leaves the class view; waiting for that makes sure the new course exists
    // before the document is saved.
    await page.locator('.view-class').waitFor({ state: 'detached' });
    const saved = await savedDoc(app);
    // New courses go at the end: after Matematica, Fisica and Chimica, Latino has index 3.
    const latin = saved.years[0]!.classes[0]!.courses[3]!;
    expect(latin.name).toBe('Latino');
    expect(latin.tags).toEqual([]);
  });

  it('deletes a course after asking and stays on the courses tab', async () => {
    const { doc } = gradedDoc();
    app = await openClass(doc, '3ª A');
    const page = app.page;
    await page.locator('.tab', { hasText: 'Insegnamenti' }).click();
    await page.locator('.course-card', { hasText: 'Fisica' }).hover();
    await page.locator('.course-card', { hasText: 'Fisica' }).getByRole('button', { name: 'Elimina' }).click();
    await expect(page.locator('.course-card').count()).resolves.toBe(1);
    expect((await app.calls('confirm'))[0]!.args[0]).toMatchObject({
      message: "Eliminare l'insegnamento Fisica?",
      detail: 'Verranno eliminati tutti i voti, le regole e i giudizi.',
    });
    await expect(page.locator('.tab.active').innerText()).resolves.toBe('Insegnamenti (1)');
    expect(await mainText(app)).toContain('Matematica');
  });

  it('deleting the class asks with its counts and returns to the year', async () => {
    const { doc } = gradedDoc();
    app = await openClass(doc, '3ª A');
    await app.page.getByRole('button', { name: 'Elimina classe' }).click();
    await app.page.locator('.view-year').waitFor();
    // The counts cover this class alone, two students and two courses; the student and the course
    // of the second class are not included.
    expect((await app.calls('confirm'))[0]!.args[0]).toMatchObject({
      message: 'Eliminare la classe 3ª A?',
      detail: 'Verranno eliminati 2 alunni e 2 insegnamenti con tutti i voti.',
    });
    await expect(app.page.locator('.entity-card .entity-name').allInnerTexts()).resolves.toEqual(['4ª B']);
  });
});

describeBrowser('class students on a phone', () => {
  it('shows each student as number, name and actions within the screen; a press on the row opens the student', async () => {
    const { doc, klass, gone } = gradedDoc();
    // Long contact details that would push the table past the screen's edge if the phone layout
    // gave them room in the row.
    gone.email = 'luca.bianchi.molto.lungo@scuola-esempio.edu.it';
    gone.phone = '+39 333 123 4567';
    const phone = { width: 390, height: 844 };
    app = await openWith(doc, { viewport: phone });
    const page = app.page;
    // On the narrow screen the class is reached through the menu button and the sidebar tree, not
    // through its card.
    await page.locator('#main .menu-toggle').click();
    await page.locator('#sidebar .tree-row', { hasText: klass.name }).first().click();
    const row = page.locator(`.student-row[data-student-id="${gone.id}"]`);
    await row.waitFor();
    const wrap = await page
      .locator('.student-table')
      .evaluate((el) => ({ scroll: el.parentElement!.scrollWidth, client: el.parentElement!.clientWidth }));
    // The table's container must have no content wider than itself, which means no sideways
    // scrolling.
    expect(wrap.scroll).toBeLessThanOrEqual(wrap.client);
    // Inner text leaves out what is hidden, so this also proves that the contact details are not
    // shown. Tabs and line breaks are reduced to single spaces before the comparison.
    expect((await row.innerText()).replace(/\s+/g, ' ').trim()).toBe('1 Bianchi Luca');
    for (const name of ['Modifica', 'Elimina']) {
      const b = await row.getByRole('button', { name, exact: true }).boundingBox();
      // The button's right edge, its left position plus its width, has to stay within the 390
      // pixels of the screen. The name is passed along so that a failure tells which button sticks
      // out.
      expect(b!.x + b!.width, name).toBeLessThanOrEqual(phone.width);
    }
    await row.click();
    await page.locator('.view', { hasText: 'Bianchi' }).first().waitFor();
    await expect(page.locator('#main .view-title').innerText()).resolves.toContain('Bianchi');
  });
});
