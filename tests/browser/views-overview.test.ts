import { expect, it } from 'vitest';
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createGroup,
  createStudent,
  createYear,
} from '../../src/shared/model';
import { courseDoc } from '../support/gradebook';
import { openCourse } from './course-support';
import { type App, describeBrowser, openApp } from './harness';
import { fill, mainText, modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;

describeBrowser('welcome view', () => {
  it('lists recent gradebooks, shows external files as such, removes one without opening it', async () => {
    app = await openApp({
      settings: { recentFiles: ['/home/docente/Registro <b>3A<b> & "B".velx', 'bookmark:abc123'] },
    });
    const page = app.page;
    const rows = page.locator('.recent-row');
    await expect(rows.count()).resolves.toBe(2);
    await expect(rows.nth(0).locator('.recent-name').innerText()).resolves.toBe('Registro <b>3A<b> & "B"');
    await expect(page.locator('.recent-row b').count()).resolves.toBe(0);
    await expect(rows.nth(1).locator('.recent-path').innerText()).resolves.toBe(
      'File esterno (app File / iCloud Drive)',
    );

    await rows.nth(1).getByRole('button', { name: "Rimuovi dall'elenco" }).click();
    // The list comes back from the host before the redraw.
    await rows.nth(1).waitFor({ state: 'detached' });
    await expect(rows.count()).resolves.toBe(1);
    expect((await app.calls('removeRecentFile')).map((c) => c.args[0])).toEqual(['bookmark:abc123']);
    expect(await app.calls('readFile')).toEqual([]);

    await rows.nth(0).getByRole('button', { name: "Rimuovi dall'elenco" }).click();
    await page.locator('.recent-row').waitFor({ state: 'detached' });
    expect(await mainText(app)).not.toContain('Registri recenti');
  });

  it('opens a recent gradebook when its row is pressed', async () => {
    app = await openApp({ settings: { recentFiles: ['/home/docente/Registro.velx'] } });
    await app.page.locator('.recent-row .recent-name').click();
    const reads = await app.waitForCall('readFile');
    expect(reads[0]!.args[0]).toBe('/home/docente/Registro.velx');
  });

  it('shows no recent section without recent files, and the donation line', async () => {
    app = await openApp();
    const text = await mainText(app);
    expect(text).not.toContain('Registri recenti');
    expect(text).toContain('Velario è donationware: gratuito, senza pubblicità né abbonamenti.');
    // The test build names no donation account: the link opens the web site and says so.
    const link = app.page.locator('.welcome-donation a');
    await expect(link.innerText()).resolves.toBe('Sostieni il progetto sul sito di Velario');
    await expect(link.getAttribute('href')).resolves.toBe('https://velario.app/');
  });
});

describeBrowser('overview and years', () => {
  it('shows zero figures and the empty state for a gradebook without years', async () => {
    app = await openWith(createDocument('', ''));
    const figures = await app.page.locator('.figure-value').allInnerTexts();
    expect(figures).toEqual(['0', '0', '0']);
    const text = await mainText(app);
    expect(text).toContain('Scuola non indicata · Registro 2025');
    expect(text).toContain('Nessun anno scolastico');
    await expect(
      app.page.locator('.view-body').getByRole('button', { name: 'Nuovo anno scolastico' }).count(),
    ).resolves.toBe(1);
  });

  it.each([
    ['31 July', '2025-07-31T12:00:00+02:00', '2024/2025', '2024-09-15', '2025-06-10'],
    ['1 August', '2025-08-01T08:00:00+02:00', '2025/2026', '2025-09-15', '2026-06-10'],
  ])('on %s the new year form proposes %s', async (_day, now, name, start, end) => {
    app = await openWith(createDocument('', ''));
    await app.page.clock.setFixedTime(new Date(now));
    await app.page.locator('.view-body').getByRole('button', { name: 'Nuovo anno scolastico' }).click();
    const dialog = modal(app);
    await expect(dialog.getByLabel('Nome', { exact: false }).first().inputValue()).resolves.toBe(name);
    const shown = (iso: string) => iso.split('-').reverse().join('/');
    await expect(dialog.getByLabel('Inizio lezioni').inputValue()).resolves.toBe(shown(start));
    await expect(dialog.getByLabel('Fine lezioni').inputValue()).resolves.toBe(shown(end));
  });

  it('lists years newest first and classes in creation order; a blank name keeps the dialog open', async () => {
    app = await openWith(createDocument('', ''));
    const page = app.page;
    for (const name of ['2024/2025', '2025/2026']) {
      await page.locator('.view-body').getByRole('button', { name: 'Nuovo anno scolastico' }).click();
      await fill(app, "Nome dell'anno *", name);
      await submit(app, 'Crea');
      await page.locator('.view-year').waitFor();
      await page.locator('.breadcrumb').getByRole('button', { name: 'Registro' }).click();
    }
    await expect(page.locator('.entity-card .entity-name').allInnerTexts()).resolves.toEqual([
      '2025/2026',
      '2024/2025',
    ]);
    await expect(page.locator('.tree-row.level-0 .tree-name').allInnerTexts()).resolves.toEqual([
      '2025/2026',
      '2024/2025',
    ]);

    await page.locator('.entity-card').first().click();
    for (const name of ['3ª A', '3ª B']) {
      await page.locator('.view-body').getByRole('button', { name: 'Nuova classe' }).first().click();
      await fill(app, 'Nome della classe *', '   ');
      await submit(app, 'Crea');
      await expect(modal(app).count()).resolves.toBe(1);
      await fill(app, 'Nome della classe *', name);
      await submit(app, 'Crea');
      await page.locator('.view-class').waitFor();
      await page.locator('.breadcrumb').getByRole('button', { name: '2025/2026' }).click();
    }
    await expect(page.locator('.entity-card .entity-name').allInnerTexts()).resolves.toEqual(['3ª A', '3ª B']);
    const doc = await savedDoc(app);
    expect(doc.years.map((y) => y.name)).toEqual(['2025/2026', '2024/2025']);
    expect(doc.years[0]!.classes.map((c) => c.name)).toEqual(['3ª A', '3ª B']);
  });

  it('shows year dates, and deleting a year asks with its class count and returns to the overview', async () => {
    const doc = createDocument('Rossi', 'Liceo <i>Galilei</i>');
    const open = createYear({ name: '2025/2026', startDate: '2025-09-15' });
    const plain = createYear({ name: '2024/2025', endDate: '2025-06-10', notes: 'Anno <b>vecchio</b>' });
    const klass = createClass('3ª A');
    klass.students.push(createStudent({ lastName: 'Rossi', firstName: 'Giulia' }));
    open.classes.push(klass);
    doc.years.push(open, plain);
    app = await openWith(doc);
    const page = app.page;
    await page.locator('.breadcrumb').getByRole('button', { name: 'Registro' }).click();
    expect(await page.locator('.figure-value').allInnerTexts()).toEqual(['2', '1', '1']);
    expect(await mainText(app)).toContain('Liceo <i>Galilei</i> · Registro 2025');
    const cards = page.locator('.entity-card');
    await expect(cards.nth(0).innerText()).resolves.toContain('1 classe · 1 alunno');
    await expect(cards.nth(0).locator('.entity-note').innerText()).resolves.toBe('15/09/2025 –');
    await expect(cards.nth(1).locator('.entity-note').count()).resolves.toBe(0);

    await cards.nth(1).click();
    await expect(page.locator('.view-subtitle').innerText()).resolves.toBe('Date non indicate · Anno <b>vecchio</b>');
    await page.locator('.breadcrumb').getByRole('button', { name: 'Registro' }).click();
    await cards.nth(0).click();
    await expect(page.locator('.view-subtitle').innerText()).resolves.toBe('Dal 15/09/2025 al');

    await app.setAnswer('confirm', false);
    await page.getByRole('button', { name: 'Elimina anno scolastico' }).click();
    await app.waitForCall('confirm');
    expect(await page.locator('.view-year').count()).toBe(1);

    await app.setAnswer('confirm', true);
    await page.getByRole('button', { name: 'Elimina anno scolastico' }).click();
    await page.locator('.view-overview').waitFor();
    const asked = await app.calls('confirm');
    expect(asked[1]!.args[0]).toMatchObject({
      message: "Eliminare l'anno scolastico 2025/2026?",
      detail: 'Verranno eliminate anche 1 classi con tutti gli alunni, gli insegnamenti e i voti.',
    });
    await expect(page.locator('#toast-root').innerText()).resolves.toContain('Anno scolastico eliminato');
    expect((await savedDoc(app)).years.map((y) => y.name)).toEqual(['2024/2025']);
  });
});

describeBrowser('empty states', () => {
  it('offer one button each, and an empty class no hint about clicking a student', async () => {
    const doc = createDocument('Rossi', '');
    const year = createYear('2025/2026');
    const empty = createYear('2024/2025');
    const klass = createClass('3ª A');
    year.classes.push(klass);
    doc.years.push(year, empty);
    app = await openWith(doc);
    const page = app.page;
    const body = page.locator('.view-body');
    await page.locator('.tree-row', { hasText: '2024/2025' }).click();
    await page.locator('.view-year .empty-state').waitFor();
    await expect(body.getByRole('button').allInnerTexts()).resolves.toEqual(['Nuova classe']);

    await page.locator('.tree-row', { hasText: '3ª A' }).click();
    await page.locator('.view-class').waitFor();
    await expect(body.innerText()).resolves.toContain('Nessun alunno');
    await expect(body.innerText()).resolves.not.toContain('Clicca su un alunno per aprire la scheda');
    await page.getByRole('tab', { name: 'Insegnamenti' }).click();
    await page.locator('.view-class .empty-state').waitFor();
    await expect(body.getByRole('button', { name: /insegnamento/i }).allInnerTexts()).resolves.toEqual([
      'Nuovo insegnamento',
    ]);
  });
});

describeBrowser('an empty course', () => {
  it('says to add the first assessment instead of a table of blank cells, then shows the table', async () => {
    const { doc } = courseDoc([['Bianchi', 'Anna']]);
    app = await openCourse(doc);
    const page = app.page;
    const body = page.locator('.course-view .view-body');
    await body.locator('.empty-state').waitFor();
    await expect(body.locator('.empty-state h3').innerText()).resolves.toBe('Nessuna verifica');
    await expect(body.locator('table').count()).resolves.toBe(0);
    await expect(body.innerText()).resolves.not.toContain('insufficienti');
    await expect(body.getByRole('button').allInnerTexts()).resolves.toEqual(['Nuova verifica']);
    await body.getByRole('button', { name: 'Nuova verifica' }).click();
    await fill(app, 'Titolo *', 'Frazioni');
    await submit(app, 'Crea');
    await body.locator('table').first().waitFor();
    await expect(body.locator('.empty-state').count()).resolves.toBe(0);
  });

  it('without students offers to import them', async () => {
    const { doc } = courseDoc([]);
    app = await openCourse(doc);
    const empty = app.page.locator('.course-view .empty-state');
    await expect(empty.locator('h3').innerText()).resolves.toBe('La classe non ha alunni');
    await empty.getByRole('button', { name: 'Importa alunni…' }).click();
    await modal(app).waitFor();
  });
});

describeBrowser('overview of classes and courses', () => {
  /** One class with a course graded 4, 5,5 and 8 in its only assessment, and one class without courses. */
  function gradedDoc() {
    const doc = createDocument('Rossi', 'Liceo Galilei');
    const year = createYear('2025/2026');
    const klass = createClass('3ª A');
    const students = ['Bianchi', 'Neri', 'Verdi'].map((lastName) => createStudent({ firstName: 'Anna', lastName }));
    klass.students.push(...students);
    const course = createCourse('Storia');
    const test = createAssessment('Verifica', '2025-10-01', [course.tags[0]!.id]);
    course.assessments.push(test);
    [4, 5.5, 8].forEach((value, i) => {
      course.grades[students[i]!.id] = { [test.id]: { value, raw: String(value).replace('.', ','), note: '' } };
    });
    klass.courses.push(course, createCourse('Fisica'));
    year.classes.push(klass, createClass('4ª B'));
    doc.years.push(year);
    return { doc, course };
  }

  it('lists each class with its courses, final class means tinted by the scale and students below the pass mark', async () => {
    const { doc, course } = gradedDoc();
    app = await openWith(doc);
    const page = app.page;
    await page.locator('.sidebar-title').click();
    await page.locator('.view-overview').waitFor();
    const storia = page.locator(`.overview-course[data-course-id="${course.id}"]`);
    await expect(storia.locator('.overview-mean').innerText()).resolves.toBe('5,83');
    await expect(storia.locator('.overview-below').innerText()).resolves.toBe('2 sotto la sufficienza');
    // No proposal stored yet: the scrutinio has not started, nothing to confirm is said.
    await expect(storia.locator('.overview-unconfirmed').count()).resolves.toBe(0);
    // Below the pass mark: the red half of the scale (hue 0 to 50).
    const hue = Number(
      await storia.locator('.overview-mean').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--grade-h')),
    );
    expect(hue).toBeGreaterThan(0);
    expect(hue).toBeLessThan(50);
    const fisica = page.locator('.overview-course', { hasText: 'Fisica' });
    await expect(fisica.locator('.overview-mean').innerText()).resolves.toBe('—');
    await expect(fisica.locator('.overview-mean.graded').count()).resolves.toBe(0);
    await expect(fisica.locator('.overview-below').innerText()).resolves.toBe('0 sotto la sufficienza');
    await expect(page.locator('.overview-class', { hasText: '4ª B' }).innerText()).resolves.toContain(
      'Nessun insegnamento',
    );

    await storia.click();
    await page.locator('.course-view').waitFor();
    await expect(page.locator('.course-view .view-title').innerText()).resolves.toBe('Storia');
  });

  it('says what is left in each course: students short of minimum grades and proposals not yet stored', async () => {
    const { doc, course } = gradedDoc();
    const group = createGroup('Scritto', [course.tags[0]!.id]);
    course.rules.groups.push(group);
    course.rules.minimums = [{ groupId: group.id, count: 2 }];
    const [first] = doc.years[0]!.classes[0]!.students;
    course.scrutinio = { all: { [first!.id]: { proposal: '4' } } };
    app = await openWith(doc);
    const page = app.page;
    await page.locator('.sidebar-title').click();
    const storia = page.locator(`.overview-course[data-course-id="${course.id}"]`);
    await expect(storia.locator('.overview-missing').innerText()).resolves.toBe(
      '3 alunni senza il numero minimo di voti',
    );
    // Three students with an average, one proposal stored.
    await expect(storia.locator('.overview-unconfirmed').innerText()).resolves.toBe('2 proposte da confermare');
    // Fisica has neither grades nor minimums: nothing to say.
    const fisica = page.locator('.overview-course', { hasText: 'Fisica' });
    await expect(fisica.locator('.overview-missing, .overview-unconfirmed').count()).resolves.toBe(0);
  });

  it('lists the courses opened last, newest first, and opens one from there', async () => {
    const { doc, course } = gradedDoc();
    app = await openWith(doc);
    const page = app.page;
    await page.locator('.sidebar-title').click();
    await expect(page.locator('.overview-recent').count()).resolves.toBe(0);
    for (const name of ['Storia', 'Fisica']) {
      await page.locator('.overview-course', { hasText: name }).click();
      await page.locator('.course-view').waitFor();
      await page.locator('.sidebar-title').click();
      await page.locator('.view-overview').waitFor();
    }
    const recent = page.locator('.overview-recent-course .overview-course-name');
    await expect(recent.allInnerTexts()).resolves.toEqual(['Fisica', 'Storia']);
    await expect(page.locator('.overview-recent-course').first().innerText()).resolves.toContain('3ª A · 2025/2026');
    await page.locator(`.overview-recent-course[data-course-id="${course.id}"]`).click();
    await expect(page.locator('.course-view .view-title').innerText()).resolves.toBe('Storia');
    await page.locator('.sidebar-title').click();
    await expect(recent.allInnerTexts()).resolves.toEqual(['Storia', 'Fisica']);
    // Kept with the open gradebook, never in its file.
    expect(JSON.stringify(await savedDoc(app))).not.toContain('recent');
  });

  it('names an unsaved gradebook in full in the sidebar: two lines and a tooltip', async () => {
    app = await openApp({});
    await app.emit('menu', 'demo');
    const title = app.page.locator('.sidebar-title');
    await expect.poll(() => title.getAttribute('title')).toBe('Registro di Prof.ssa Maria Verdi');
    const lines = await app.page
      .locator('.sidebar-name')
      .evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
      );
    expect(lines).toBe(2);
  });
});
