// Form dialogs: Enter submits only a form with a single one-line input, a pre-filled title is
// selected, number fields take a comma or a point in any browser locale, and each name field
// says what it names.
import { expect, it } from 'vitest';
import {
  createAssessment,
  createGroup,
  createQuickAssessment,
  createQuickSeries,
  createTerm,
  type Document,
} from '../../src/shared/model';
import { courseDoc, openCourseTab } from './course-tabs-support';
import { type App, describeBrowser, type OpenAppOptions } from './harness';
import { fill, modal, savedDoc, submit } from './views-support';

let app: App | null = null;

/**
 * A course with at least one group, period, assessment and quick grade, so that the dialogs that
 * edit or rename something have something to open.
 */
function fixture() {
  const { doc, course } = courseDoc();
  course.rules.groups.push(createGroup('Scritti', [course.tags[0]!.id], 1));
  course.terms.push(createTerm('1° trimestre', '2025-09-15', '2025-12-22'));
  course.assessments.push(createAssessment({ title: 'Equazioni', date: '2025-10-01', tagIds: [] }));
  // Adds a series only if the course came without one, since the next line relies on the first.
  if (!course.quickSeries.length) course.quickSeries.push(createQuickSeries('Domande'));
  course.quickSeries[0]!.assessments.push(createQuickAssessment('Flash', '2025-10-02'));
  return doc;
}

/**
 * Opens the fixture on the rules tab unless told otherwise. isDev is on by default because the
 * helpers below go through the page's __velarioDev object; the options are spread last and can
 * override it.
 */
async function openFixture(options: OpenAppOptions = {}, tab = 'rules'): Promise<App> {
  app = await openCourseTab(fixture(), tab, { isDev: true, ...options });
  return app;
}

/**
 * The part of the page's __velarioDev object that these tests use.
 */
type Dev = {
  navigate: (route: unknown) => void;
  state: { doc: { years: Array<{ id: string; classes: Array<{ id: string }> }> } };
};

/** Shows a view of the fixture's first year and class. */
async function go(a: App, view: string, tab?: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so view and tab are
  // passed as an argument. The ids are read there too, from the open gradebook.
  await a.page.evaluate(
    ([view, tab]) => {
      const dev = (window as unknown as { __velarioDev: Dev }).__velarioDev;
      const year = dev.state.doc.years[0]!;
      dev.navigate({ view, yearId: year.id, classId: year.classes[0]!.id, tab });
    },
    [view, tab] as const,
  );
}

/**
 * Waits until the tab is marked active, so that the click that follows does not land on the tab
 * being left.
 */
async function courseTab(a: App, tab: string): Promise<void> {
  await a.page.locator('#sidebar .tree-row', { hasText: 'Matematica' }).first().click();
  await a.page.locator(`.tabs [data-tab="${tab}"]`).click();
  await a.page.locator(`.tabs [data-tab="${tab}"].active`).waitFor();
}

/**
 * Looks in the main area alone and for the exact name, so 'Modifica' does not match a longer name
 * that contains it. Where several buttons share the name, the first is pressed.
 */
const click = (a: App, name: string) =>
  a.page.locator('#main').getByRole('button', { name, exact: true }).first().click();

/**
 * Returns an opener instead of acting at once: the tables below are built before any page exists,
 * and each test hands its own page to the opener.
 */
const inView = (view: string, tab: string | undefined, name: string) => async (a: App) => {
  await go(a, view, tab);
  await click(a, name);
};

const inCourse = (tab: string, name: string) => async (a: App) => {
  await courseTab(a, tab);
  await click(a, name);
};

/** The first column's header of a matrix tab opens its dialog. */
const editColumn = (tab: string) => async (a: App) => {
  await courseTab(a, tab);
  await a.page.locator('table.matrix thead th.mx-col .col-title').first().click();
};

/**
 * submits says whether plain Enter sends the form. It is true for the forms with a single one-line
 * input.
 */
interface DialogCase {
  title: string;
  open: (a: App) => Promise<void>;
  submits: boolean;
}

/**
 * The rows that only click a button, such as 'Nuovo gruppo' or 'Rinomina', count on the rules tab
 * that openFixture shows by default.
 */
const DIALOGS: DialogCase[] = [
  {
    title: 'Nuovo registro',
    // void discards what newDocument returns, so evaluate cannot end up waiting on it while the
    // dialog is open.
    open: (a) =>
      a.page.evaluate(
        () => void (window as unknown as { __velarioDev: { newDocument: () => void } }).__velarioDev.newDocument(),
      ),
    submits: false,
  },
  {
    title: 'Nuovo anno scolastico',
    open: inView('overview', undefined, 'Nuovo anno scolastico'),
    submits: false,
  },
  {
    title: 'Impostazioni del registro',
    open: inView('overview', undefined, 'Impostazioni registro'),
    submits: false,
  },
  { title: 'Modifica anno scolastico', open: inView('year', undefined, 'Modifica'), submits: false },
  { title: 'Nuova classe', open: inView('year', undefined, 'Nuova classe'), submits: false },
  {
    title: 'Modifica classe',
    open: inView('class', 'students', 'Modifica'),
    submits: false,
  },
  {
    title: 'Nuovo alunno',
    open: inView('class', 'students', 'Aggiungi alunno'),
    submits: false,
  },
  {
    title: 'Nuovo insegnamento',
    open: inView('class', 'courses', 'Nuovo insegnamento'),
    submits: false,
  },
  {
    title: 'Nuova verifica',
    open: inCourse('grades', 'Nuova verifica'),
    submits: false,
  },
  {
    title: 'Nuovo voto rapido',
    open: inCourse('quick', 'Nuovo voto rapido'),
    submits: false,
  },
  { title: 'Nuovo gruppo di aggregazione', open: (a) => click(a, 'Nuovo gruppo'), submits: false },
  { title: 'Nuovo periodo', open: (a) => click(a, 'Nuovo periodo'), submits: false },
  { title: 'Aggiungi elenco di alunni', open: inView('class', 'students', 'Aggiungi elenco…'), submits: false },
  { title: 'Modifica insegnamento', open: inCourse('grades', 'Modifica'), submits: false },
  { title: 'Modifica verifica', open: editColumn('grades'), submits: false },
  { title: 'Modifica voto rapido', open: editColumn('quick'), submits: false },
  { title: 'Rinomina gruppo', open: (a) => click(a, 'Rinomina'), submits: true },
  { title: 'Nuovo tag', open: (a) => click(a, 'Nuovo tag'), submits: true },
  { title: 'Nuova serie di voti rapidi', open: (a) => click(a, 'Nuova serie'), submits: true },
];

/**
 * Resolves once the focus is inside the dialog; keys typed earlier would go to the view behind it.
 */
const inModal = (a: App) => a.page.waitForFunction(() => !!document.activeElement?.closest('#modal-root .modal'));

describeBrowser('Enter in form dialogs', () => {
  it.each(DIALOGS)('"$title" submits on Enter: $submits', async ({ title, open, submits }) => {
    const a = await openFixture();
    await open(a);
    await expect(modal(a).locator('.modal-title').innerText()).resolves.toBe(title);
    await inModal(a);
    // Something the form would accept, typed in the field that has the focus.
    await a.page.keyboard.type('Prova Enter');
    await a.page.keyboard.press('Enter');
    // Nothing marks the moment when a form has not been sent, so the page gets a frame to react to
    // Enter before the dialog is looked at.
    await a.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    if (submits) {
      await modal(a).waitFor({ state: 'detached' });
    } else {
      // Two signs that Enter did nothing: the same dialog is still open, and the typed text has
      // not turned up in the view behind it.
      await expect(modal(a).locator('.modal-title').innerText()).resolves.toBe(title);
      await expect(a.page.locator('#main').innerText()).resolves.not.toContain('Prova Enter');
    }
  });

  it('Enter in a text area starts a new line, and the button still submits', async () => {
    const a = await openFixture({}, 'grades');
    await click(a, 'Nuova verifica');
    await fill(a, 'Titolo *', 'Frazioni');
    const notes = modal(a).getByLabel('Descrizione');
    await notes.fill('prima riga');
    await notes.press('Enter');
    // Types at the caret, after the new line; fill would have replaced the first line.
    await notes.pressSequentially('seconda');
    await expect(notes.inputValue()).resolves.toBe('prima riga\nseconda');
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    const saved = (await savedDoc(a)).years[0]!.classes[0]!.courses[0]!.assessments;
    // The fixture's own assessment is in the list as well, so the new one is looked for among the
    // others.
    expect(saved.map((x) => [x.title, x.description])).toContainEqual(['Frazioni', 'prima riga\nseconda']);
  });

  it('a pre-filled title is selected on opening, so typing replaces it', async () => {
    const a = await openFixture({}, 'quick');
    await click(a, 'Nuovo voto rapido');
    await inModal(a);
    // Typed without clearing the field first. If the caret were merely placed in it, the old title
    // would remain beside the new text.
    await a.page.keyboard.type('Domanda flash');
    await expect(modal(a).getByLabel('Titolo').inputValue()).resolves.toBe('Domanda flash');
  });
});

describeBrowser('number fields in an English-number-format browser', () => {
  const groups = async (a: App) => (await savedDoc(a)).years[0]!.classes[0]!.courses[0]!.rules.groups;

  // The comma and the point both mark decimals, even though the browser's locale knows only the
  // point. An empty field is accepted and stores a weight of 1.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['2', 2],
    ['', 1],
  ])('a group weight typed "%s" stores %s', async (typed, stored) => {
    const a = await openFixture({ locale: 'en-US' });
    await click(a, 'Nuovo gruppo');
    await fill(a, 'Nome del gruppo *', 'Orali');
    await fill(a, 'Peso nella media finale', typed);
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    // Found by name, because the fixture already has the group 'Scritti'.
    expect((await groups(a)).find((g) => g.name === 'Orali')?.weight).toBe(stored);
  });

  // Three ways of not being a plain decimal: letters, a number with both separators, and an
  // exponent, which JavaScript's own Number would read as 1000.
  it.each(['abc', '1.000,5', '1e3'])('a group weight typed "%s" is refused with a message', async (typed) => {
    const a = await openFixture({ locale: 'en-US' });
    await click(a, 'Nuovo gruppo');
    await fill(a, 'Nome del gruppo *', 'Orali');
    await fill(a, 'Peso nella media finale', typed);
    await submit(a, 'Crea');
    const field = modal(a).getByLabel('Peso nella media finale');
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(modal(a).locator('.field-error:not([hidden])').innerText()).resolves.toBe(
      'Scrivi un numero, con la virgola o il punto per i decimali (1,5 o 1.5).',
    );
    // The focus must be on the refused field, so that the user can correct it straight away.
    await expect(a.page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).resolves.toBe('true');
    // Corrected, the same dialog is taken.
    await field.fill('0,5');
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    expect((await groups(a)).find((g) => g.name === 'Orali')?.weight).toBe(0.5);
  });

  it('the gradebook settings take a comma for the pass mark and show the stored one with the comma', async () => {
    const a = await openFixture({ locale: 'en-US' });
    await go(a, 'overview');
    await click(a, 'Impostazioni registro');
    await fill(a, 'Sufficienza', '5,5');
    await submit(a, 'Salva');
    await modal(a).waitFor({ state: 'detached' });
    // Saved as the number 5.5, not as the text typed; reopening the dialog below shows it with a
    // comma again despite the English browser.
    expect((await savedDoc(a)).settings.sufficiency).toBe(5.5);
    await click(a, 'Impostazioni registro');
    await expect(modal(a).getByLabel('Sufficienza').inputValue()).resolves.toBe('5,5');
    await fill(a, 'Voto massimo', 'dieci');
    await submit(a, 'Salva');
    await expect(modal(a).locator('.field-error:not([hidden])').innerText()).resolves.toContain('virgola o il punto');
  });

  it('inline weights take a comma or a point; other text is refused with a message and stores nothing', async () => {
    const a = await openFixture({ locale: 'en-US' });
    // Matches one input because the fixture has one group; with a second, fill would fail for
    // matching more than one element.
    const weight = a.page.locator('.rules-tab .rules-groups input.rules-weight');
    await weight.fill('1,5');
    // There is no button to save an inline weight: leaving the field stores it.
    await weight.press('Tab');
    expect((await groups(a))[0]!.weight).toBe(1.5);
    // '1,5' and '1.5' store the same number, and the field shows it in the interface's own form.
    await expect.poll(() => weight.inputValue()).toBe('1,5');
    const series = a.page.locator('.rules-tab .rules-series input.rules-weight').first();
    await series.fill('0.5');
    await series.press('Tab');
    expect((await savedDoc(a)).years[0]!.classes[0]!.courses[0]!.quickSeries[0]!.rules.weight).toBe(0.5);

    // Comes after a valid change on purpose: the stored 1.5 must survive, which shows that the
    // refused text did not become zero or a default.
    await weight.fill('due');
    await weight.press('Tab');
    await expect(a.page.locator('#toast-root .toast-error').innerText()).resolves.toBe(
      'Scrivi un numero, con la virgola o il punto per i decimali (1,5 o 1.5).',
    );
    await expect(weight.getAttribute('aria-invalid')).resolves.toBe('true');
    expect((await groups(a))[0]!.weight).toBe(1.5);
  });
});

describeBrowser('name fields in English', () => {
  it('each dialog and row names what it names', async () => {
    const a = await openFixture({ settings: { language: 'en' } });
    // Opens a dialog, reads its first label and closes it again before comparing, so that the next
    // one can be opened from the same view.
    const label = async (open: string, field: string) => {
      await click(a, open);
      await inModal(a);
      const found = await modal(a).locator('.field-label').first().innerText();
      await a.page.keyboard.press('Escape');
      await modal(a).waitFor({ state: 'detached' });
      expect(found).toBe(field);
    };
    await label('New tag', 'Tag name *');
    await label('New period', 'Period name *');
    await label('Rename', 'Group name *');
    // The fields in the rows have no visible label, so their name is taken from aria-label.
    const rows = await a.page
      .locator('.rules-tab input.rules-name')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(rows).toContain('Tag name');
    expect(rows).toContain('Period name');
    // In Italian a student's first name is labelled with the bare word 'Nome'. A row translated
    // from that word alone could read 'First name' in English.
    expect(rows).not.toContain('First name');
    // The button for a new school year is in the overview, while the three dialogs before it open
    // from the rules tab.
    await go(a, 'overview');
    await label('New school year', 'Year name *');
  });
});

describeBrowser('a period that ends before it starts', () => {
  const terms = async (a: App) => (await savedDoc(a)).years[0]!.classes[0]!.courses[0]!.terms;
  // The form shows this text under the end date and the inline fields show it in a toast, so both
  // tests compare against the one constant.
  const refusal = "La fine del periodo non può precedere l'inizio.";

  it('is refused by the new-period form with a message on the end date; overlapping ones are taken', async () => {
    const a = await openFixture();
    await click(a, 'Nuovo periodo');
    await fill(a, 'Nome del periodo *', 'Pentamestre');
    // The start lies about six months after the end, so each date is valid alone and only their
    // order is wrong. Dates may be typed in ISO form here.
    await fill(a, 'Inizio *', '2027-06-10');
    await fill(a, 'Fine *', '2026-12-23');
    await submit(a, 'Crea');
    await expect(modal(a).locator('.field-error:not([hidden])').innerText()).resolves.toBe(refusal);
    await expect(modal(a).getByLabel('Fine *').getAttribute('aria-invalid')).resolves.toBe('true');
    // Overlapping the first period (to 22/12/2025) is allowed without a word.
    await fill(a, 'Inizio *', '2025-12-01');
    await fill(a, 'Fine *', '2026-06-10');
    await submit(a, 'Crea');
    await modal(a).waitFor({ state: 'detached' });
    expect((await terms(a)).map((x) => [x.name, x.startDate, x.endDate])).toContainEqual([
      'Pentamestre',
      '2025-12-01',
      '2026-06-10',
    ]);
  });

  // The number picks the field in the row, 0 for the start and 1 for the end. An end of 1
  // September falls before the stored start of 15 September; a start of 10 January falls after the
  // stored end of 22 December.
  it.each([
    ['end', 1, '2025-09-01'],
    ['start', 0, '2026-01-10'],
  ])('is refused in the inline %s date, which goes back to the stored one', async (_which, index, typed) => {
    const a = await openFixture();
    const field = a.page.locator('.rules-tab .term-row').first().locator('input.rules-date').nth(index);
    // Kept as displayed, so the check does not depend on how the field formats its date.
    const before = await field.inputValue();
    await field.fill(typed);
    await a.page.locator('.rules-tab .card-title').first().click();
    await expect(a.page.locator('#toast-root .toast-error').innerText()).resolves.toBe(refusal);
    await expect.poll(() => field.inputValue()).toBe(before);
    const [term] = await terms(a);
    // The field going back is not enough: the saved period must have both its old dates too.
    expect([term!.startDate, term!.endDate]).toEqual(['2025-09-15', '2025-12-22']);
  });
});

/**
 * One form submitted by a shortcut. The test opens it, runs prepare, presses the keys, and
 * compares what stored picks from the saved gradebook with expected.
 */
interface ShortcutCase {
  title: string;
  keys: string;
  os: string | null;
  open: (a: App) => Promise<void>;
  /** Fills what the form needs and leaves the focus on the control the shortcut is pressed in. */
  prepare: (a: App) => Promise<void>;
  stored: (doc: Document) => unknown;
  expected: unknown;
}

const course0 = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;

/**
 * Command goes with darwin and Control with the other systems. The rows press the shortcut from
 * different kinds of control, since a text area handles Enter in its own way.
 */
const SHORTCUTS: ShortcutCase[] = [
  {
    title: 'Nuova verifica',
    keys: 'Control+Enter',
    os: 'linux',
    open: inCourse('grades', 'Nuova verifica'),
    // fill puts the focus on the field it writes to, so the description is filled last and the
    // shortcut is pressed there.
    prepare: async (a) => {
      await fill(a, 'Titolo *', 'Frazioni');
      await modal(a).getByLabel('Descrizione').fill('prima riga');
    },
    stored: (doc) => course0(doc).assessments.find((x) => x.title === 'Frazioni')?.description,
    // Submitted from the text area, which takes no new line.
    expected: 'prima riga',
  },
  {
    title: 'Nuovo insegnamento',
    keys: 'Meta+Enter',
    os: 'darwin',
    open: inView('class', 'courses', 'Nuovo insegnamento'),
    // The focus is moved off the subject's text field, to show that the shortcut also works from a
    // control that takes no text.
    prepare: async (a) => {
      await fill(a, 'Materia *', 'Storia');
      await modal(a).getByLabel('Crea i tag predefiniti Scritto, Orale e Pratico').focus();
    },
    // Lists all the courses, so a form sent twice would show up as a second 'Storia'.
    stored: (doc) => doc.years[0]!.classes[0]!.courses.map((c) => c.name),
    expected: ['Matematica', 'Storia'],
  },
  {
    title: 'Impostazioni del registro',
    keys: 'Control+Enter',
    os: 'windows',
    open: inView('overview', undefined, 'Impostazioni registro'),
    prepare: async (a) => {
      await fill(a, 'Decimali nelle medie', '1');
      await modal(a).getByLabel('Arrotondamento del voto proposto').focus();
    },
    stored: (doc) => doc.settings.decimals,
    expected: 1,
  },
  {
    title: 'Aggiungi elenco di alunni',
    keys: 'Meta+Enter',
    os: 'darwin',
    open: inView('class', 'students', 'Aggiungi elenco…'),
    // Each line is one student, surname first: 'Zeta Anna' gives the surname Zeta.
    prepare: async (a) => {
      await modal(a).locator('textarea').fill('Zeta Anna\nAlfa Bruno');
    },
    // Sorted so that the comparison does not depend on where new students are put; Bianchi is
    // already in the fixture's class.
    stored: (doc) => doc.years[0]!.classes[0]!.students.map((s) => s.lastName).sort(),
    expected: ['Alfa', 'Bianchi', 'Zeta'],
  },
];

describeBrowser('Command or Control with Enter in form dialogs', () => {
  it.each(SHORTCUTS)('"$title" is submitted by $keys from any field', async (c) => {
    const a = await openFixture({ os: c.os });
    await c.open(a);
    // Confirms that the right dialog is open before filling it, since several forms share field
    // names.
    await expect(modal(a).locator('.modal-title').innerText()).resolves.toBe(c.title);
    await inModal(a);
    await c.prepare(a);
    // The keys go to whatever has the focus, which is the control prepare left it on.
    await a.page.keyboard.press(c.keys);
    await modal(a).waitFor({ state: 'detached' });
    expect(c.stored(await savedDoc(a))).toEqual(c.expected);
  });

  it('keeps the required rule: a form missing a required field stays open on it', async () => {
    const a = await openFixture();
    await inView('class', 'students', 'Aggiungi alunno')(a);
    await fill(a, 'Cognome *', 'Rossi');
    // Moves the focus away from the names, so that finding it on the missing one below shows that
    // the refused form put it there.
    await modal(a).getByLabel('Note generali').focus();
    await a.page.keyboard.press('Control+Enter');
    // exact is needed because labels otherwise match by part and without regard to case, and
    // 'Cognome *' contains 'nome *'.
    const first = modal(a).getByLabel('Nome *', { exact: true });
    await expect.poll(() => first.getAttribute('aria-invalid')).toBe('true');
    await expect(first.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await first.fill('Giulia');
    await a.page.keyboard.press('Control+Enter');
    await modal(a).waitFor({ state: 'detached' });
    const names = (await savedDoc(a)).years[0]!.classes[0]!.students.map((s) => `${s.lastName} ${s.firstName}`);
    expect(names).toContain('Rossi Giulia');
  });

  it('does nothing once the form is gone', async () => {
    const a = await openFixture();
    await click(a, 'Nuovo tag');
    // The name is filled so that the form would be accepted: a shortcut still listening after the
    // dialog closed would then leave a tag behind.
    await fill(a, 'Nome del tag *', 'Laboratorio');
    await a.page.keyboard.press('Escape');
    await modal(a).waitFor({ state: 'detached' });
    await a.page.keyboard.press('Control+Enter');
    const tags = course0(await savedDoc(a)).tags.map((x) => x.name);
    expect(tags).not.toContain('Laboratorio');
  });
});

describeBrowser('the gradebook settings', () => {
  it('set the four numbers of the grade scale on one row, their help under it', async () => {
    const a = await openFixture();
    await go(a, 'overview');
    await click(a, 'Impostazioni registro');
    // Measured once the dialog's opening animation is over (a busy machine draws it slowly).
    await modal(a).evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    // Rounded to whole pixels, so fractions in the layout do not count as different rows. All four
    // tops must be equal, which leaves a single value in the set.
    const tops = await Promise.all(
      ['Voto minimo', 'Voto massimo', 'Sufficienza', 'Decimali nelle medie'].map((label) =>
        modal(a)
          .getByLabel(label, { exact: true })
          .evaluate((el) => Math.round(el.getBoundingClientRect().top)),
      ),
    );
    expect(new Set(tops).size).toBe(1);
    // The school's field serves as the measure of the form's full width, for the number fields and
    // for the help text.
    const school = await modal(a)
      .getByLabel('Scuola')
      .evaluate((el) => el.getBoundingClientRect().width);
    const min = await modal(a)
      .getByLabel('Voto minimo')
      .evaluate((el) => el.getBoundingClientRect().width);
    // Four fields on one row each take about a quarter of the width, so a third leaves room for
    // the gaps and still fails if they are stacked.
    expect(min).toBeLessThan(school / 3);
    // The help reads as one sentence as wide as the form, under the row.
    const help = modal(a).locator('.field-help', { hasText: 'In Italia è il 6.' });
    const box = await help.evaluate((el) => ({
      top: el.getBoundingClientRect().top,
      width: el.getBoundingClientRect().width,
    }));
    expect(box.top).toBeGreaterThan(tops[0]!);
    // Two pixels of tolerance for borders and rounding.
    expect(box.width).toBeGreaterThan(school - 2);
    // Ties the help to its field for screen readers. The 'missing' fallback matters because any
    // text contains the empty string, so a help without an id would otherwise pass.
    await expect(modal(a).getByLabel('Sufficienza').getAttribute('aria-describedby')).resolves.toContain(
      (await help.getAttribute('id')) ?? 'missing',
    );
  });
});
