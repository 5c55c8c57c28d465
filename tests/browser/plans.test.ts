// Personalised plans, minimum grades near a period's end, columns outside every period and the dates
// a new column proposes, as the teacher meets them on the page.
import { afterEach, expect, it } from 'vitest';
import type { JudgmentPayload } from '../../src/shared/bridge';
import {
  type Course,
  createAssessment,
  createGroup,
  createQuickAssessment,
  createTerm,
  type Document,
  type Student,
} from '../../src/shared/model';
import { courseDoc } from '../support/gradebook';
import { openCourseTab } from './course-tabs-support';
import { type App, describeBrowser } from './harness';
import { fill, mainText, modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;
// Each test also fails if the app gathered errors on the way, even when its own checks passed.
// Setting app back to null keeps a test that stops before opening anything from being judged by
// the previous test's app.
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

const g = (value: number) => ({ value, raw: String(value), note: '' });

/**
 * The course and the students are the same objects that doc holds. A test can therefore change
 * them before it opens the app, and the page starts from the changed data; later changes are read
 * back through savedDoc.
 */
interface PlanFixture {
  doc: Document;
  course: Course;
  rossi: Student;
  bianchi: Student;
  verdi: Student;
  ids: { scritti: string; orali: string; trimestre: string; pentamestre: string };
}

/**
 * Rossi (PDP): Scritti 4 and 6, Orali 8, final 6,50 with the course's weights (1 and 1). Bianchi has one
 * written grade and one oral, Verdi two written and none oral. The trimester ends on 22 December, the
 * second period starts on 7 January: the Christmas holidays are in no period.
 */
function planFixture(): PlanFixture {
  const { doc, course, students } = courseDoc([
    ['Rossi', 'Giulia'],
    ['Bianchi', 'Marco'],
    ['Verdi', 'Anna'],
  ]);
  const [rossi, bianchi, verdi] = students as [Student, Student, Student];
  // The tags are taken by position: the first marks written tests, the second oral ones. Each
  // group below gathers one tag, so a column's tag decides which group its grades count in.
  const [written, oral] = course.tags;
  const scritti = createGroup('Scritti', [written!.id], 1);
  const orali = createGroup('Orali', [oral!.id], 1);
  course.rules.groups.push(scritti, orali);
  // The gap runs from 23 December to 6 January, both included. The tests of columns outside the
  // periods and of proposed dates rely on it.
  const trimestre = createTerm('Trimestre', '2025-09-15', '2025-12-22');
  const pentamestre = createTerm('Pentamestre', '2026-01-07', '2026-06-10');
  course.terms.push(trimestre, pentamestre);
  const w1 = createAssessment({ title: 'Verifica 1', date: '2025-10-10', tagIds: [written!.id] });
  const w2 = createAssessment({ title: 'Verifica 2', date: '2025-11-20', tagIds: [written!.id] });
  const o1 = createAssessment({ title: 'Interrogazione', date: '2025-11-05', tagIds: [oral!.id] });
  // The order matters: tests reach the written test as assessments[0] and the oral one as
  // assessments[2]. All three dates lie in the trimester, so the second period starts without
  // grades.
  course.assessments.push(w1, w2, o1);
  // Rossi's written mean is (4 + 6) / 2 = 5 and the oral one 8, so equal weights give (5 + 8) / 2
  // = 6,50. Bianchi is one written grade short of two and Verdi has no oral grade, which is what
  // the minimum-grade tests count.
  course.grades[rossi.id] = { [w1.id]: g(4), [w2.id]: g(6), [o1.id]: g(8) };
  course.grades[bianchi.id] = { [w1.id]: g(7), [o1.id]: g(7) };
  course.grades[verdi.id] = { [w1.id]: g(5), [w2.id]: g(6) };
  // The kind of plan sits on the student. Weights, dispensations and measures sit apart, in
  // course.plans under the student's id, so a student can have one without the other.
  rossi.plan = 'PDP';
  return {
    doc,
    course,
    rossi,
    bianchi,
    verdi,
    ids: { scritti: scritti.id, orali: orali.id, trimestre: trimestre.id, pentamestre: pentamestre.id },
  };
}

const savedCourse = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
const savedStudent = (doc: Document, id: string) => doc.years[0]!.classes[0]!.students.find((s) => s.id === id)!;

/**
 * Goes the way a teacher does, from the class card to the student's row, and returns once the
 * student's view is there. The name is matched as part of the row's text, so a surname is enough.
 */
async function openStudent(doc: Document, name: string): Promise<App> {
  const opened = await openWith(doc);
  await opened.page.locator('.entity-card', { hasText: '3ª A' }).click();
  await opened.page.locator('.student-row', { hasText: name }).click();
  await opened.page.locator('.view-student').waitFor();
  return opened;
}

const panelFinal = (a: App) => a.page.locator('.course-panel .student-final').innerText();
/**
 * Looked up afresh at each call, so it still finds the group after an edit has redrawn the plan.
 */
const planGroup = (a: App, name: string) => a.page.locator('.course-plan .plan-group', { hasText: name });

describeBrowser('personalised plans', () => {
  it("a PDP student's own weights and dispensation change the final average; undo puts it back", async () => {
    const { doc, rossi, ids: known } = planFixture();
    app = await openStudent(doc, 'Rossi');
    const page = app.page;
    await page.locator('.personal-card summary').click();
    await expect(
      page.locator('.personal-data .datum', { hasText: 'Piano personalizzato' }).innerText(),
    ).resolves.toMatch(/Piano personalizzato\s+PDP/);
    expect(await panelFinal(app)).toBe('6,50');
    // Empty fields stand for the course's weights, which they show.
    const orali = planGroup(app, 'Orali').locator('input.plan-weight');
    await expect(orali.inputValue()).resolves.toBe('');
    await expect(orali.getAttribute('placeholder')).resolves.toBe('1');

    await orali.fill('3');
    await orali.press('Tab');
    // (5 × 1 + 8 × 3) / 4
    await expect.poll(() => panelFinal(app!)).toBe('7,25');
    // With Scritti dispensed only Orali is left, and its own weight cancels out: 8 × 3 / 3 = 8,00.
    await planGroup(app, 'Scritti').getByLabel('Dispensato').check();
    await expect.poll(() => panelFinal(app!)).toBe('8,00');
    await expect(page.locator('.course-panel .figure-lines').innerText()).resolves.toContain('Dispensato da: Scritti');
    await expect(planGroup(app, 'Scritti').locator('input.plan-weight').isDisabled()).resolves.toBe(true);
    // The plan holds just what departs from the course: Scritti has no weight entry because its
    // field was left empty. Comparing the whole object also shows that no other student gained a
    // plan.
    const plans = savedCourse(await savedDoc(app)).plans;
    expect(plans).toEqual({ [rossi.id]: { weights: { [known.orali]: 3 }, dispensed: [known.scritti] } });

    // The two edits are two steps. The first undo lifts the dispensation (back to 7,25), the
    // second takes the weight away (back to 6,50). After that plans is missing from the course
    // altogether and is not left as an empty object.
    await app.emit('menu', 'undo');
    await expect.poll(() => panelFinal(app!)).toBe('7,25');
    await app.emit('menu', 'undo');
    await expect.poll(() => panelFinal(app!)).toBe('6,50');
    await expect.poll(() => planGroup(app!, 'Orali').locator('input.plan-weight').inputValue()).toBe('');
    expect(savedCourse(await savedDoc(app)).plans).toBeUndefined();
  });

  it('the measures are stored as typed, one step of undo; a student without a plan has no such part', async () => {
    const { doc, rossi } = planFixture();
    app = await openStudent(doc, 'Rossi');
    const area = app.page.getByLabel('Misure compensative e dispensative');
    // Typed key by key, unlike fill, so the page sees 17 separate inputs. The text must be stored
    // before the field is left, and yet a single undo has to remove all of it.
    await area.pressSequentially('Mappe concettuali');
    expect(savedCourse(await savedDoc(app)).plans?.[rossi.id]?.measures).toBe('Mappe concettuali');
    await area.blur();
    await app.emit('menu', 'undo');
    expect(savedCourse(await savedDoc(app)).plans).toBeUndefined();

    await app.page.locator('.breadcrumb').getByText('3ª A').click();
    await app.page.locator('.student-row', { hasText: 'Bianchi' }).click();
    await app.page.locator('.view-student').waitFor();
    // Shows that the course panel was drawn, so the missing plan below is not just a page that has
    // yet to appear.
    await expect(app.page.locator('.course-panel').count()).resolves.toBe(1);
    expect(await app.page.locator('.course-plan, .datum-plan').count()).toBe(0);
    expect(await mainText(app)).not.toContain('Piano personalizzato');
  });

  it('the student dialog sets the plan; taking it away asks first, and a "no" keeps it', async () => {
    const { doc, course, rossi, bianchi } = planFixture();
    course.plans = { [rossi.id]: { measures: 'Tempo aggiuntivo' } };
    // The answers are used up in order: "no" to the first question, "yes" to the second. Giving
    // Bianchi a plan must therefore ask nothing, or it would take the answer meant for Rossi.
    app = await openWith(doc, { answers: { confirm: [false, true] } });
    const page = app.page;
    await page.locator('.entity-card', { hasText: '3ª A' }).click();
    const edit = async (name: string) => {
      const row = page.locator('.student-row', { hasText: name });
      await row.hover();
      await row.getByRole('button', { name: 'Modifica' }).click();
      await modal(app!).waitFor();
    };

    await edit('Bianchi');
    await modal(app).getByLabel('Piano personalizzato').selectOption('PEI');
    await submit(app, 'Salva');
    expect(savedStudent(await savedDoc(app), bianchi.id).plan).toBe('PEI');

    await edit('Rossi');
    await expect(modal(app).getByLabel('Piano personalizzato').inputValue()).resolves.toBe('PDP');
    await modal(app).getByLabel('Piano personalizzato').selectOption('');
    // The phone number changes in the same form as the plan. The refusal must hold back the plan's
    // removal alone: the number is saved, while PDP and the measures stay.
    await fill(app, 'Telefono', '333 1234567');
    await submit(app, 'Salva');
    await app.waitForCall('confirm', 1);
    let saved = await savedDoc(app);
    expect(savedStudent(saved, rossi.id)).toMatchObject({ plan: 'PDP', phone: '333 1234567' });
    expect(savedCourse(saved).plans).toEqual({ [rossi.id]: { measures: 'Tempo aggiuntivo' } });

    await edit('Rossi');
    await modal(app).getByLabel('Piano personalizzato').selectOption('');
    await submit(app, 'Salva');
    // waitForCall hands back the calls made so far, so the second question is at index 1.
    const asked = await app.waitForCall('confirm', 2);
    expect(asked[1]!.args[0]).toMatchObject({ message: 'Eliminare il piano personalizzato di Rossi Giulia?' });
    saved = await savedDoc(app);
    // The property itself must be gone, not stored as an empty string. The measures go with it,
    // and as Rossi's was the one entry, plans disappears too.
    expect(savedStudent(saved, rossi.id)).not.toHaveProperty('plan');
    expect(savedCourse(saved).plans).toBeUndefined();
  });

  it('the matrix shows nothing of a plan but its dispensed cells; the detail panel leads to it and its changes reach the panel', async () => {
    const { doc, rossi, bianchi, course } = planFixture();
    app = await openCourseTab(doc, 'grades');
    const page = app.page;
    expect(await page.locator('.matrix-scroll').innerText()).not.toMatch(/PDP|Piano personalizzato/);
    const test = course.assessments[0]!.id;
    // Bianchi has no plan, so the panel is filled but shows no link. This comes first so that the
    // link found next is due to Rossi's plan.
    await page.locator(`td.mx-cell[data-student="${bianchi.id}"][data-col="${test}"]`).click();
    await page.locator('.detail-panel:not(.empty)').waitFor();
    expect(await page.locator('.detail-panel .panel-plan').count()).toBe(0);

    await page.locator(`td.mx-cell[data-student="${rossi.id}"][data-col="${test}"]`).click();
    const link = page.locator('.detail-panel .panel-plan');
    await expect(link.innerText()).resolves.toBe('Piano personalizzato');
    // Reads the detail panel's figure, not the dialog's. It is read again while the dialog is
    // still open, so a change has to reach the panel without closing anything.
    const final = () =>
      page.locator('.detail-panel .panel-figure', { hasText: 'Media finale' }).locator('strong').innerText();
    expect(await final()).toBe('6,50');
    await link.click();
    const dialog = modal(app);
    await expect(dialog.locator('.plan-dialog-who').innerText()).resolves.toBe('Rossi Giulia · Matematica');
    await dialog.locator('.plan-group', { hasText: 'Scritti' }).getByLabel('Dispensato').check();
    await expect.poll(final).toBe('8,00');
    // The dialog redraws itself: the dispensed group's weight can no longer be typed.
    await expect
      .poll(() => dialog.locator('.plan-group', { hasText: 'Scritti' }).locator('input.plan-weight').isDisabled())
      .toBe(true);
    // The dispensed group's cells say so, and nothing else of the plan shows.
    const cell = page.locator(`td.mx-cell[data-student="${rossi.id}"][data-col="${test}"]`);
    // A cell may hold an input or plain text, depending on whether it can be edited at that
    // moment, so the value is taken from whichever is there.
    await expect
      .poll(() => cell.evaluate((td) => td.querySelector('input')?.value ?? td.textContent))
      .toBe('dispensato');
    expect(await page.locator('.matrix-scroll').innerText()).not.toMatch(/PDP|Piano personalizzato/);
  });

  it("the panel's chart of a test leaves out the mark a dispensed student still holds in it", async () => {
    const { doc, rossi, bianchi, course, ids } = planFixture();
    // The dispensation is set in the data before opening, while Rossi's grades 4 and 6 stay in the
    // course. The chart therefore has to leave the mark out by itself.
    course.plans = { [rossi.id]: { dispensed: [ids.scritti] } };
    app = await openCourseTab(doc, 'grades');
    const test = course.assessments[0]!.id;
    await app.page.locator(`td.mx-cell[data-student="${bianchi.id}"][data-col="${test}"]`).click();
    const chart = app.page.locator('.detail-panel:not(.empty) .dist-chart');
    // Rossi's 4 stays in the file but is no mark of the test: Bianchi's 7 and Verdi's 5 only.
    await expect.poll(() => chart.getAttribute('aria-label')).toBe('Distribuzione dei voti: 5: 1, 7: 1');
    // On an oral test, where Rossi is not dispensed, every student is counted.
    await app.page.locator(`td.mx-cell[data-student="${bianchi.id}"][data-col="${course.assessments[2]!.id}"]`).click();
    // Rossi's 8 and Bianchi's 7 make up the chart. Verdi has no oral grade and adds nothing.
    await expect.poll(() => chart.getAttribute('aria-label')).toBe('Distribuzione dei voti: 7: 1, 8: 1');
  });
});

describeBrowser('minimum grades near the end of a period', () => {
  function withMinimums() {
    const fixture = planFixture();
    // Without a termId a minimum holds for each period; with one, for that period alone. In the
    // trimester Bianchi has 1 written grade of 2 and Verdi 0 oral of 1, while Rossi meets both,
    // hence "2 alunni" in the notice.
    fixture.course.rules.minimums = [
      { groupId: fixture.ids.scritti, count: 2 },
      { groupId: fixture.ids.orali, count: 1, termId: fixture.ids.trimestre },
    ];
    return fixture;
  }

  it('20 days before the end the course says how many lack grades; 22 days before it says nothing', async () => {
    const { doc } = withMinimums();
    app = await openWith(doc);
    const page = app.page;
    // The clock is set before the course is opened, so its header is drawn for this date. The time
    // of day and the +01:00 offset keep the day the same in Italian time. From 30 November to 22
    // December is 22 days.
    await page.clock.setFixedTime(new Date('2025-11-30T10:00:00+01:00'));
    await page.locator('#sidebar .tree-row', { hasText: 'Matematica' }).first().click();
    await page.locator('.course-view').waitFor();
    expect(await page.locator('.course-notice').count()).toBe(0);

    await page.clock.setFixedTime(new Date('2025-12-02T10:00:00+01:00'));
    // Moving the clock draws nothing by itself; changing tab makes the page draw again, now 20
    // days before the end.
    await page.locator('.tabs [data-tab="quick"]').click();
    const notice = page.locator('.course-header .course-notice');
    await expect(notice.innerText()).resolves.toBe(
      'Il periodo «Trimestre» termina il 22/12/2025: 2 alunni senza il numero minimo di voti',
    );
    await notice.getByRole('link', { name: '2 alunni senza il numero minimo di voti' }).click();
    await page.locator('.view-class .tab.active', { hasText: 'Insegnamenti' }).waitFor();
    const list = page.locator('.course-card .course-missing-list li');
    // Rossi must be missing from the list. Each line names the group that falls short: Bianchi 2 −
    // 1 = 1 written grade, Verdi 1 − 0 = 1 oral.
    await expect(list.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Bianchi Marco\s+Manca 1 voto: Scritti$/),
      expect.stringMatching(/^Verdi Anna\s+Manca 1 voto: Orali$/),
    ]);
  });

  it('the rules tab sets the minimums per group, for every period or one; text that is no number is refused', async () => {
    const { doc, ids: known } = planFixture();
    app = await openCourseTab(doc, 'rules');
    const page = app.page;
    const panel = page.locator('.rules-minimums');
    // After the column for every period comes one for each of the course's periods, in their
    // order. The labels used below join a group's name to one of these headings.
    await expect(panel.locator('thead th').allInnerTexts()).resolves.toEqual([
      'Gruppi di aggregazione',
      'Ogni periodo',
      'Trimestre',
      'Pentamestre',
    ]);
    await panel.getByLabel('Scritti · Ogni periodo').fill('2');
    await panel.getByLabel('Scritti · Ogni periodo').press('Tab');
    // A number typed under "Ogni periodo" is stored without a termId. The toEqual on the whole
    // list shows that the untouched fields add no entries.
    await expect
      .poll(async () => savedCourse(await savedDoc(app!)).rules.minimums)
      .toEqual([{ groupId: known.scritti, count: 2 }]);
    await panel.getByLabel('Orali · Pentamestre').fill('3');
    await panel.getByLabel('Orali · Pentamestre').press('Tab');
    // The stored minimum redraws the panel: type on once it is there.
    await expect.poll(async () => savedCourse(await savedDoc(app!)).rules.minimums?.length).toBe(2);
    await panel.getByLabel('Scritti · Ogni periodo').fill('abc');
    await panel.getByLabel('Scritti · Ogni periodo').press('Tab');
    await expect.poll(() => panel.getByLabel('Scritti · Ogni periodo').getAttribute('aria-invalid')).toBe('true');
    // The refused text stays in the field, marked invalid, and the stored count is still 2: wrong
    // input neither clears nor changes a minimum.
    expect(savedCourse(await savedDoc(app)).rules.minimums).toEqual([
      { groupId: known.scritti, count: 2 },
      { groupId: known.orali, count: 3, termId: known.pentamestre },
    ]);
    // Emptying the field removes the entry instead of storing a zero, and leaves the other group's
    // minimum alone.
    await panel.getByLabel('Scritti · Ogni periodo').fill('');
    await panel.getByLabel('Scritti · Ogni periodo').press('Tab');
    await expect
      .poll(async () => savedCourse(await savedDoc(app!)).rules.minimums)
      .toEqual([{ groupId: known.orali, count: 3, termId: known.pentamestre }]);
  });
});

describeBrowser('columns outside every period', () => {
  it('the rules tab lists a test dated 3 January; moving it into a period takes it off the list', async () => {
    const { doc, course } = planFixture();
    // 3 and 5 January both fall in the gap before the second period starts on the 7th. One is a
    // course test, the other a quick grade, which is listed with the name of its series; the
    // notice counts both.
    course.assessments.push(
      createAssessment({ title: 'Verifica di gennaio', date: '2026-01-03', tagIds: [course.tags[0]!.id] }),
    );
    course.quickSeries[0]!.assessments.push(createQuickAssessment({ title: 'Domanda', date: '2026-01-05' }));
    app = await openCourseTab(doc, 'rules');
    const page = app.page;
    const items = page.locator('.rules-outside-list li');
    await expect(page.locator('.rules-outside h3').innerText()).resolves.toBe('Fuori dai periodi');
    await expect(items.allInnerTexts()).resolves.toEqual([
      'Verifica di gennaio · 03/01/2026',
      `Domanda · ${course.quickSeries[0]!.name} · 05/01/2026`,
    ]);
    await expect(page.locator('.course-notice').innerText()).resolves.toBe('2 colonne fuori dai periodi');

    await items.first().getByRole('button').click();
    await expect(modal(app).locator('.modal-title').innerText()).resolves.toBe('Modifica verifica');
    // 8 January is the second day of the Pentamestre, so the test leaves the list. The quick grade
    // stays, and the notice changes to the singular.
    await fill(app, 'Data', '2026-01-08');
    await submit(app, 'Salva');
    await expect.poll(() => items.allInnerTexts()).toEqual([`Domanda · ${course.quickSeries[0]!.name} · 05/01/2026`]);
    await expect(page.locator('.course-notice').innerText()).resolves.toBe('1 colonna fuori dai periodi');
    // Inside the school year: nothing was asked.
    expect(await app.calls('confirm')).toEqual([]);
  });

  it('the groups panel names the students with weights of their own, each a way to their card', async () => {
    const { doc, course, bianchi, ids: known } = planFixture();
    // Bianchi has weights but no plan set on the student, and Rossi the reverse. The line must
    // follow the weights, so it names Bianchi alone.
    course.plans = { [bianchi.id]: { weights: { [known.orali]: 2 } } };
    app = await openCourseTab(doc, 'rules');
    const line = app.page.locator('.rules-groups .rules-plans');
    await expect(line.innerText()).resolves.toMatch(/^Pesi personalizzati per 1 alunno\s+Bianchi Marco$/);
    // The worked example is of the first student who follows the course's weights.
    await expect(app.page.locator('.rules-example > p').innerText()).resolves.toBe('Esempio con Rossi Giulia:');
    await line.getByRole('link', { name: 'Bianchi Marco' }).click();
    await app.page.locator('.view-student .view-title', { hasText: 'Bianchi Marco' }).waitFor();
  });
});

describeBrowser('the date of a new column', () => {
  // Opens the form, reads the date it offers and leaves with Escape, so no column is created.
  // Waiting for the dialog to be gone keeps it out of the way of the next click. The value comes
  // back as shown, day first.
  const proposed = async (a: App, button: string) => {
    await a.page.getByRole('button', { name: button, exact: true }).first().click();
    const value = await modal(a).getByLabel('Data').inputValue();
    await a.page.keyboard.press('Escape');
    await modal(a).waitFor({ state: 'detached' });
    return value;
  };

  it('on 28 December, with the whole year shown, a new column lands where the next period starts', async () => {
    const { doc } = planFixture();
    app = await openWith(doc);
    const page = app.page;
    await page.clock.setFixedTime(new Date('2025-12-28T10:00:00+01:00'));
    await page.locator('#sidebar .tree-row', { hasText: 'Matematica' }).first().click();
    await page.locator('.course-view').waitFor();
    await expect(page.locator('.period-bar .pill.active').innerText()).resolves.toBe('Intero anno');
    // 28 December is in no period. With the whole year shown, the date moves on to the next
    // period's first day.
    expect(await proposed(app, 'Nuova verifica')).toBe('07/01/2026');
    // A chosen period keeps the date inside itself: the Trimestre is over, so its last day is
    // proposed. The Pentamestre below has not begun, so its first day is.
    await page.locator('.period-bar .pill', { hasText: 'Trimestre' }).click();
    expect(await proposed(app, 'Nuova verifica')).toBe('22/12/2025');

    await page.locator('.tabs [data-tab="quick"]').click();
    await page.locator('.period-bar .pill', { hasText: 'Intero anno' }).click();
    expect(await proposed(app, 'Nuovo voto rapido')).toBe('07/01/2026');
    await page.locator('.period-bar .pill', { hasText: 'Pentamestre' }).click();
    expect(await proposed(app, 'Nuovo voto rapido')).toBe('07/01/2026');
  });

  // Each row gives the end of the test's title, the answers to the confirm question and how many
  // times the form is sent. The "no" row has a single answer for two submissions, so the second
  // must go through without a question.
  it.each([
    ['"no" brings the form back as typed; sent again, it is not asked twice', [false], 2],
    ['"yes" takes it at once', [true], 1],
  ])('a date outside the school year is asked about: %s', async (_, answers, forms) => {
    const { doc } = planFixture();
    app = await openCourseTab(doc, 'grades', { answers: { confirm: answers } });
    const page = app.page;
    await page.getByRole('button', { name: 'Nuova verifica', exact: true }).first().click();
    await fill(app, 'Titolo *', 'Recupero estivo');
    await fill(app, 'Data', '2026-07-15');
    await submit(app, 'Crea');
    const [asked] = await app.waitForCall('confirm', 1);
    expect(asked!.args[0]).toMatchObject({
      message: "La data è fuori dall'anno scolastico 2025/2026. Confermi?",
      confirmLabel: 'Continua',
      danger: false,
    });
    if (forms === 2) {
      await modal(app).waitFor();
      // The title and the date must both survive the "no". The date was filled in as 2026-07-15
      // and comes back day first.
      await expect(modal(app).getByLabel('Titolo *').inputValue()).resolves.toBe('Recupero estivo');
      await expect(modal(app).getByLabel('Data').inputValue()).resolves.toBe('15/07/2026');
      await submit(app, 'Crea');
    }
    await page.locator('th.mx-col', { hasText: 'Recupero estivo' }).waitFor();
    // Counted after the new column has appeared, when any second question would already have been
    // asked. Both rows expect exactly one.
    expect((await app.calls('confirm')).length).toBe(1);
    const made = savedCourse(await savedDoc(app)).assessments.find((a) => a.title === 'Recupero estivo');
    expect(made?.date).toBe('2026-07-15');
  });
});

describeBrowser('the plan and the AI service', () => {
  it('a request holds no plan by default, and only the measures once the teacher ticks the choice', async () => {
    const { doc, course, rossi, ids: known } = planFixture();
    // The weights are there to show that they stay out of the request even when the measures go
    // in. The spaces around the measures must be trimmed on the way.
    course.plans = { [rossi.id]: { weights: { [known.orali]: 3 }, measures: ' Tempo aggiuntivo nelle verifiche ' } };
    app = await openCourseTab(doc, 'judgments', { settings: { hasApiKey: true } });
    const page = app.page;
    const choice = page.getByLabel('Considera il piano personalizzato nel giudizio');
    await expect(choice.isChecked()).resolves.toBe(false);
    const card = page.locator('.judgment-card', { hasText: 'Rossi Giulia' });
    await card.getByRole('button', { name: 'Genera con AI' }).click();
    const [first] = await app.waitForCall('generateJudgment', 1);
    const plain = first!.args[0] as JudgmentPayload;
    expect(plain.student.lastName).toBe('Rossi');
    expect(plain).not.toHaveProperty('planMeasures');
    // Searching the whole payload as text finds the plan at any depth, which a check on a single
    // property would miss.
    expect(JSON.stringify(plain)).not.toMatch(/PDP|Tempo aggiuntivo|"plans"/);

    await choice.check();
    // The choice is stored on the course. Waiting until it is saved makes sure the second request
    // is built with it.
    await expect.poll(async () => savedCourse(await savedDoc(app!)).planInJudgment).toBe(true);
    await card.getByRole('button', { name: 'Rigenera' }).click();
    const calls = await app.waitForCall('generateJudgment', 2);
    const ticked = calls[1]!.args[0] as JudgmentPayload;
    expect(ticked.planMeasures).toBe('Tempo aggiuntivo nelle verifiche');
    // The measures are taken out first because they are now allowed. What remains must still hold
    // no kind of plan, no measures elsewhere and no plans object.
    const { planMeasures: _sent, ...rest } = ticked;
    expect(JSON.stringify(rest)).not.toMatch(/PDP|Tempo aggiuntivo|"plans"/);
  });
});
