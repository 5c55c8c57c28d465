// The developer tour of the browser version: a list of states the window can be brought to, shared by
// `npm run screenshots` (which captures each) and the accessibility test (which audits each).
// To show something new, add an entry to STATES (or its name to LANGUAGE_STATES): a file-name part, a
// line for the report, and the steps that bring the window there from the sample gradebook. A state
// returns 'skip' where it does not apply (a drawer on a wide window). States run in order on one page;
// those that change the gradebook for good (empty states, a new gradebook) come last. A state may
// instead return { fullPage: true } (the whole page is the picture) or { file } (a PNG it made that
// stands for the picture, such as a PDF page); `ctx.cleanup` takes what undoes its changes afterwards.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { widenCourse } from './wide-course.mjs';

/** Sizes and themes of the tour. */
export const SIZES = [
  { name: 'wide', width: 1360, height: 880 },
  { name: 'phone', width: 390, height: 844, touch: true },
];
export const THEMES = ['light', 'dark'];

const SETTINGS_KEY = 'CapacitorStorage.lumetra.settings';

async function settle(page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  await page.waitForTimeout(200);
}

async function closeDialogs(page) {
  const open = () => document.querySelectorAll('#modal-root .modal, .file-menu, .popover').length;
  for (let i = 0; i < 4; i++) {
    const before = await page.evaluate(open);
    if (before === 0) break;
    await page.keyboard.press('Escape');
    // A closing dialog stays in the page for its animation; wait until it has gone.
    await page
      .waitForFunction(
        (n) => document.querySelectorAll('#modal-root .modal, .file-menu, .popover').length < n,
        before,
        {
          timeout: 1500,
        },
      )
      .catch(() => {});
  }
  await page.evaluate(() => {
    // What Escape cannot close: the recovery key's dialog and the lock screen.
    if (document.querySelector('#modal-root .modal')) window.__velarioDev.ui.closeModal();
    if (document.getElementById('lock-screen')) window.__velarioDev.hideLock();
    for (const el of document.querySelectorAll('#toast-root .toast')) el.remove();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  // The pointer rests off every control, so no hover shade shows in a picture.
  await page.mouse.move(1, 1);
}

async function go(page, route) {
  await closeDialogs(page);
  await page.evaluate((r) => window.__velarioDev.navigate(r), route);
  await settle(page);
}

async function menu(page, action) {
  await closeDialogs(page);
  await page.evaluate((a) => window.velario.triggerMenu(a), action);
  await page.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
  await settle(page);
}

/** Presses a visible button by its accessible name and waits for the dialog it opens. */
async function dialogFrom(page, name) {
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
  await settle(page);
}

async function openDrawer(page) {
  const toggle = page.locator('#main .menu-toggle');
  if (!(await toggle.isVisible())) return false;
  await toggle.click();
  await settle(page);
  return true;
}

/** On a phone the grade tabs show a student's card: "Tabella" brings the matrix (no change elsewhere). */
async function matrix(page) {
  if (!(await page.locator('.student-card').isVisible())) return;
  await page.locator('.card-switch').click();
  await page.locator('table.matrix').waitFor({ timeout: 5000 });
  await settle(page);
}

/** The phone's student card again, after a state that asked for the matrix. */
async function card(page) {
  const toggle = page.locator('.card-switch');
  if (!(await toggle.isVisible()) || !(await page.locator('table.matrix').isVisible())) return;
  await toggle.click();
  await page.locator('.student-card').waitFor({ timeout: 5000 });
  await settle(page);
}

/** A toolbar action, from under "Altro" where the toolbar keeps it there. */
async function toolbarAction(page, name) {
  const action = page.getByRole('button', { name, exact: true });
  if (!(await action.isVisible())) await page.locator('.course-view .overflow-toggle').click();
  await action.click();
}

/** Selects the first grade: on the matrix, or on the phone's card (whose keypad then opens). */
async function selectCell(page) {
  if (await page.locator('.student-card').isVisible())
    await page.locator('.student-card .card-grade input').first().click();
  else await page.locator('table.matrix td.mx-cell').first().click();
  await page.locator('.detail-panel:not(.empty)').waitFor({ timeout: 5000 });
  await settle(page);
}

async function toast(page, kind) {
  await page.locator(`#toast-root .toast.toast-${kind}`).first().waitFor({ timeout: 8000 });
  // Past the toast's entrance.
  await page.waitForTimeout(250);
}

/** Opens the file menu (from the drawer on a narrow window). */
async function openFileMenu(page) {
  await openDrawer(page);
  await page.locator('.file-menu-button').click();
  await page.locator('.file-menu').waitFor({ timeout: 5000 });
  await settle(page);
}

/**
 * Types a mark into the first grade cell of row n (its field comes with the click; the first column is in
 * sight on every screen) and waits until it is stored.
 */
async function enterGrade(page, n, mark) {
  await matrix(page);
  const cell = page.locator(`table.matrix td.mx-cell[data-row="${n}"]`).first();
  await cell.click();
  await cell.locator('input.grade-input').fill(mark);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.__velarioDev.state.dirty, null, { timeout: 5000 });
  await settle(page);
}

/** Saves the gradebook where it is and waits for the write to end. */
async function saveInPlace(page) {
  await page.evaluate(() => window.velario.triggerMenu('save'));
  await page.waitForFunction(() => !window.__velarioDev.state.dirty, null, { timeout: 5000 });
}

/** Runs "Stampa…" or "Esporta PDF…" on the view, picks the document where the view has more, and accepts. */
async function documentCommand(page, action, document) {
  await menu(page, action);
  if (document) await page.locator('#modal-root .modal select[name="document"]').selectOption(document);
  await page.locator('#modal-root .modal .btn-primary').last().click();
}

/** "Stampa…" with the print dialog stood in for: resolves once the layout is in place, its fonts ready. */
async function printLayout(page, document) {
  const before = await page.evaluate(() => window.__printed ?? 0);
  await documentCommand(page, 'print', document);
  await page.waitForFunction((n) => (window.__printed ?? 0) > n, before, { timeout: 10000 });
}

// The council documents and the view each belongs to; the width inside the margins of an A4 page at 96 dpi.
const DOCUMENTS = [
  { name: 'course', title: 'course sheet', width: 1032, route: (ids) => course(ids, 'grades') },
  { name: 'summary', title: '"Riepilogo per lo scrutinio"', width: 1032, route: (ids) => klass(ids, 'students') },
  {
    name: 'report',
    title: 'student report',
    width: 703,
    document: 'report',
    route: (ids) => ({ view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId }),
  },
  {
    name: 'gaps',
    title: '"Scheda delle carenze" of the class',
    width: 703,
    document: 'gaps',
    route: (ids) => klass(ids, 'students'),
  },
];

/** The print layout of a document as the printer gets it: print media, a page-wide window, all of it. */
const printState = (d) => ({
  name: `print-${d.name}`,
  description: `print layout of the ${d.title}, print media emulated, ${d.width} px wide (A4 within its margins)`,
  run: async (p, ctx) => {
    // Paper is the same from every window: shown once per theme, from the wide one.
    if (ctx.size.name !== 'wide') return 'skip';
    await go(p, d.route(ctx.ids));
    await printLayout(p, d.document);
    ctx.cleanup.push(async () => {
      await p.emulateMedia({ media: null });
      await p.setViewportSize({ width: ctx.size.width, height: ctx.size.height });
      await p.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    });
    await p.setViewportSize({ width: d.width, height: ctx.size.height });
    await p.emulateMedia({ media: 'print' });
    await settle(p);
    return { fullPage: true };
  },
});

/** Page 1 of the print layout as Chromium prints it to PDF (the desktop's "Esporta PDF…"), by pdftoppm. */
const paperState = (d) => ({
  name: `paper-${d.name}`,
  description: `page 1 of the ${d.title} printed to PDF by Chromium, header and page number in its margins (pdftoppm, 100 dpi)`,
  run: async (p, ctx) => {
    if (!ctx.pictures || ctx.size.name !== 'wide') return 'skip';
    await go(p, d.route(ctx.ids));
    await printLayout(p, d.document);
    const dir = mkdtempSync(join(tmpdir(), 'velario-tour-paper-'));
    ctx.cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    ctx.cleanup.push(() => p.evaluate(() => window.dispatchEvent(new Event('afterprint'))));
    const pdf = join(dir, 'document.pdf');
    await p.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', '-singlefile', pdf, join(dir, 'page1')]);
    return { file: join(dir, 'page1.png') };
  },
});

/** Page 1 of a document exported as PDF in the browser, turned into a picture by pdftoppm. */
const pdfState = (d) => ({
  name: `pdf-${d.name}`,
  description: `page 1 of the ${d.title} exported as PDF in the browser (pdftoppm, 100 dpi)`,
  run: async (p, ctx) => {
    if (!ctx.pictures || ctx.size.name !== 'wide') return 'skip';
    await go(p, d.route(ctx.ids));
    const download = p.waitForEvent('download', { timeout: 20000 });
    await documentCommand(p, 'export-pdf', d.document);
    const dir = mkdtempSync(join(tmpdir(), 'velario-tour-pdf-'));
    ctx.cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const pdf = join(dir, 'document.pdf');
    await (await download).saveAs(pdf);
    execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', '-singlefile', pdf, join(dir, 'page1')]);
    await toast(p, 'success');
    return { file: join(dir, 'page1.png') };
  },
});

/**
 * Gives the sample's first student (by last name) a PDP with weights, a dispensation and measures in the
 * course; with `minimums`, asks each group for as many grades as it has tests in the first period (the
 * absences leave some students short) and sets the clock 20 days before that period ends; with
 * `outside`, dates the course's first test in the summer, in no period. One step, undone afterwards.
 */
async function withPlan(p, ctx, { minimums = false, outside = false } = {}) {
  await closeDialogs(p);
  const before = await p.evaluate(() => JSON.stringify(window.__velarioDev.state.doc.years));
  const end = await p.evaluate(
    ({ ids, minimums, outside }) => {
      const dev = window.__velarioDev;
      let end = null;
      dev.mutate((doc) => {
        const klass = doc.years.flatMap((y) => y.classes).find((k) => k.id === ids.classId);
        const course = klass.courses.find((c) => c.id === ids.courseId);
        const student = klass.students.find((s) => s.id === ids.studentId);
        const groups = course.rules.groups;
        if (groups.length === 0 && course.tags.length >= 2) {
          groups.push(
            { id: 'tour-written', name: course.tags[0].name, tagIds: [course.tags[0].id], weight: 1 },
            { id: 'tour-oral', name: course.tags[1].name, tagIds: [course.tags[1].id], weight: 1 },
          );
        }
        student.plan = 'PDP';
        const plan = {
          measures: 'Tempo aggiuntivo nelle verifiche scritte; mappe concettuali durante le interrogazioni.',
        };
        if (groups[1]) plan.weights = { [groups[1].id]: 2 };
        if (groups[0] && !minimums) plan.dispensed = [groups[0].id];
        course.plans = { [student.id]: plan };
        // Moved first, so the minimums count the tests left in the period.
        if (outside) {
          const last =
            course.terms
              .map((t) => t.endDate)
              .sort()
              .at(-1) ?? '2026-06-30';
          course.assessments[0].date = `${last.slice(0, 4)}-07-20`;
          course.quickSeries[0].assessments[0].date = `${last.slice(0, 4)}-08-03`;
        }
        const term = course.terms[0];
        if (minimums && term) {
          const inTerm = (a) => a.date >= term.startDate && a.date <= term.endDate;
          const groupOf = (a) => groups.find((g) => g.tagIds.some((id) => a.tagIds.includes(id)));
          course.rules.minimums = groups
            .map((g) => ({
              groupId: g.id,
              count: course.assessments.filter((a) => inTerm(a) && groupOf(a) === g).length,
            }))
            .filter((m) => m.count > 0);
          end = term.endDate;
        }
      });
      return end;
    },
    { ids: ctx.ids, minimums, outside },
  );
  ctx.cleanup.push(async () => {
    await closeDialogs(p);
    await p.evaluate(() => window.velario.triggerMenu('undo'));
    await settle(p);
    const same = await p.evaluate((b) => JSON.stringify(window.__velarioDev.state.doc.years) === b, before);
    if (!same) throw new Error('undo did not bring the sample back');
  });
  if (end) {
    const [y, m, d] = end.split('-').map(Number);
    await p.clock.setFixedTime(new Date(y, m - 1, d - 20, 10, 0, 0));
    ctx.cleanup.push(() => p.clock.setSystemTime(new Date()));
  }
}

/**
 * Adds to the sample's class a course that uses every rule the grade table shows: a test of weight 2 and
 * one of 0.5, a recovery that replaces October's grades, one that retagging put in another group than
 * the test it covers, a grade in parentheses, a test scored in points, a student dispensed from the
 * written tests (by last name the third), two oral grades asked of everyone, and a test of 3 January
 * between the two periods. One step, undone afterwards; gives the new course's route.
 */
async function withEveryRule(p, ctx) {
  await closeDialogs(p);
  const courseId = await p.evaluate((ids) => {
    const dev = window.__velarioDev;
    const id = 'tour-every-rule';
    dev.mutate((doc) => {
      const klass = doc.years.flatMap((y) => y.classes).find((k) => k.id === ids.classId);
      const students = [...klass.students].sort((a, b) => a.lastName.localeCompare(b.lastName, 'it'));
      const test = (tid, title, date, tag, extra = {}) => ({
        id: tid,
        title,
        date,
        tagIds: [tag],
        description: '',
        ...extra,
      });
      const mark = (value, raw, points) =>
        points === undefined ? { value, raw, note: '' } : { value, raw, note: '', points };
      // Points out of 50 with 30 to pass, as the table stores them converted.
      const scored = [
        [34, 6.75, '7-'],
        [45, 9, '9'],
        [20, 4.25, '4+'],
        [38, 7.5, '7½'],
        [27, 5.5, '5½'],
        [42, 8.5, '8½'],
      ];
      const written = [
        [4, '4'],
        [5, '5'],
        [6, '6'],
        [7.25, '7+'],
        [8, '8'],
        [6.5, '6/7'],
        [5.75, '6-'],
      ];
      const oral = [
        [7, '7'],
        [8, '8'],
        [6.25, '6+'],
        [6.75, '7-'],
      ];
      const grades = {};
      students.forEach((s, i) => {
        const row = {};
        const [w, wr] = written[i % written.length];
        row.eq = mark(w, wr);
        const [o, or] = oral[i % oral.length];
        row.int = i === 0 ? mark(5, '(5)') : mark(o, or);
        const [pts, pv, pr] = scored[i % scored.length];
        if (i !== 2) row.pb = mark(pv, pr, pts);
        if (i % 3 === 1) row.ro = mark(7, '7');
        if (i % 4 === 3) row.vac = mark(8, '8');
        grades[s.id] = row;
      });
      grades[students[0].id].rec = mark(6.5, '6½');
      grades[students[1].id].rec = mark(4.75, '5-');
      klass.students.find((s) => s.id === students[2].id).plan = 'PDP';
      klass.courses.push({
        id,
        name: 'Matematica applicata',
        description: '',
        tags: [
          { id: 'tour-tw', name: 'Scritto', color: '#2563eb' },
          { id: 'tour-to', name: 'Orale', color: '#d97706' },
        ],
        assessments: [
          test('eq', 'Equazioni', '2025-10-06', 'tour-tw', { weight: 2 }),
          test('int', 'Interrogazione', '2025-10-20', 'tour-to', { weight: 0.5 }),
          test('rec', 'Recupero equazioni', '2025-11-10', 'tour-tw', { recovery: { covers: ['eq'], rule: 'replace' } }),
          test('pb', 'Problemi', '2025-12-01', 'tour-tw', { points: { max: 50, pass: 30, step: 0.25 } }),
          test('ro', 'Recupero orale', '2025-12-15', 'tour-to', { recovery: { covers: ['pb'], rule: 'best' } }),
          test('vac', 'Compito delle vacanze', '2026-01-03', 'tour-tw'),
        ],
        grades,
        quickSeries: [],
        terms: [
          { id: 'tour-p1', name: '1° periodo', startDate: '2025-09-15', endDate: '2025-12-22' },
          { id: 'tour-p2', name: '2° periodo', startDate: '2026-01-07', endDate: '2026-06-10' },
        ],
        rules: {
          groups: [
            { id: 'tour-gw', name: 'Scritti', tagIds: ['tour-tw'], weight: 1 },
            { id: 'tour-go', name: 'Orali', tagIds: ['tour-to'], weight: 1 },
          ],
          ungroupedPolicy: 'individual',
          minimums: [{ groupId: 'tour-go', count: 2 }],
        },
        judgmentInstructions: '',
        judgments: { all: {} },
        plans: { [students[2].id]: { dispensed: ['tour-gw'] } },
      });
    });
    return id;
  }, ctx.ids);
  ctx.cleanup.push(async () => {
    await closeDialogs(p);
    await p.evaluate(() => window.velario.triggerMenu('undo'));
    await settle(p);
  });
  return { ...course(ctx.ids, 'grades'), courseId };
}

/**
 * Council records for the sample's course, as at the final scrutinio: by name order, the second student
 * gets a proposal set before the average moved, the third gaps, a way of making them up, the council's
 * suspension and the summer's work, and hours of absence; the class gets behaviour grades of the first
 * period, one of 6 with its motivation. One step, undone afterwards. Returns the students' ids.
 */
async function withCouncil(p, ctx) {
  await closeDialogs(p);
  const before = await p.evaluate(() => JSON.stringify(window.__velarioDev.state.doc.years));
  const ids = await p.evaluate((ids) => {
    const dev = window.__velarioDev;
    const out = {};
    dev.mutate((doc) => {
      const klass = doc.years.flatMap((y) => y.classes).find((k) => k.id === ids.classId);
      const course = klass.courses.find((c) => c.id === ids.courseId);
      const students = [...klass.students].sort((a, b) => a.lastName.localeCompare(b.lastName, 'it'));
      const [far, moved, short] = students;
      course.scrutinio ??= {};
      // Set before the average moved; the others are typed in the table (see councilProposals).
      course.scrutinio.all = {
        [moved.id]: { proposal: '7', averageAtProposal: 6.2, absenceHours: 12 },
        [short.id]: {
          absenceHours: 31,
          gaps: 'Equazioni di secondo grado; problemi con le disequazioni.',
          recoveryMode: 'course',
          outcome: 'suspension',
          summerWork: 'Esercizi del capitolo 4, da consegnare alla verifica.',
          finalTest: { date: '2026-08-31', grade: '' },
        },
      };
      const first = course.terms[0]?.name?.trim();
      if (first) {
        klass.behaviour ??= {};
        klass.behaviour[first] = {
          [far.id]: { grade: 9 },
          [moved.id]: { grade: 8 },
          [short.id]: { grade: 6, motivation: 'Ritardi frequenti e compiti non svolti.' },
        };
      }
      Object.assign(out, { far: far.id, moved: moved.id, short: short.id, last: course.terms.at(-1)?.id });
    });
    return out;
  }, ctx.ids);
  ctx.cleanup.push(async () => {
    await closeDialogs(p);
    await p.evaluate(() => window.velario.triggerMenu('undo'));
    await settle(p);
    const same = await p.evaluate((b) => JSON.stringify(window.__velarioDev.state.doc.years) === b, before);
    if (!same) throw new Error('undo did not bring the sample back');
  });
  return ids;
}

/**
 * Types the whole-year proposals of the first student (8, far above the average) and the third (5,
 * insufficient) in the table shown; each a step of undo, undone afterwards.
 */
async function councilProposals(p, ctx, ids) {
  for (const [id, proposal] of [
    [ids.far, '8'],
    [ids.short, '5'],
  ]) {
    const cell = p.locator(`table.matrix td.mx-prop-cell[data-student="${id}"]`);
    await cell.click();
    await cell.locator('input.proposal-input').fill(proposal);
    await p.keyboard.press('Enter');
    await p
      .locator(`table.matrix td.mx-prop-cell[data-student="${id}"]:not(.prop-computed)`)
      .waitFor({ timeout: 5000 });
    ctx.cleanup.push(async () => {
      await closeDialogs(p);
      await p.evaluate(() => window.velario.triggerMenu('undo'));
      await settle(p);
    });
  }
}

/** Selects a student's proposal in the grade table and unfolds the panel's sheet on a phone. */
async function selectProposal(p, studentId) {
  await p.locator(`table.matrix td.mx-prop-cell[data-student="${studentId}"]`).click();
  // On a phone the panel is a folded sheet: the form is there before it shows.
  await p.locator('.detail-panel:not(.empty) .scrutinio-form').waitFor({ state: 'attached', timeout: 5000 });
  const sheet = p.locator('.panel-sheet-toggle');
  if (await sheet.isVisible()) await sheet.click();
  await p.keyboard.press('Escape');
  await settle(p);
}

/**
 * Widens the sample course to 28 students and 12 tests (scripts/wide-course.mjs), one step undone
 * afterwards; gives the route of its grades tab.
 */
async function withWideCourse(p, ctx) {
  await closeDialogs(p);
  const route = await p.evaluate(
    ([source, ids]) => {
      const widen = new Function(`return (${source})`)();
      let route = null;
      window.__velarioDev.mutate((doc) => {
        route = widen(doc, ids);
      });
      return route;
    },
    [widenCourse.toString(), ctx.ids],
  );
  ctx.cleanup.push(async () => {
    await closeDialogs(p);
    await p.evaluate(() => window.velario.triggerMenu('undo'));
    await settle(p);
  });
  return route;
}

/** Ids of the sample gradebook the states need. Runs in the page. */
function sampleIds() {
  const { state } = window.__velarioDev;
  const year = state.doc.years[0];
  const klass = year.classes[0];
  const course = klass.courses.find((c) => c.quickSeries.length > 0) ?? klass.courses[0];
  const students = [...klass.students].sort((a, b) => a.lastName.localeCompare(b.lastName, 'it'));
  return {
    yearId: year.id,
    classId: klass.id,
    courseId: course.id,
    studentId: students[0].id,
    seriesId: course.quickSeries[0]?.id,
  };
}

/**
 * @typedef {{ ids: ReturnType<typeof sampleIds>, ai: (mode: 'hold' | 'fail' | 'reply') => void }} TourContext
 * @typedef {{ name: string, description: string, run: (page: import('playwright-core').Page, ctx: TourContext) => Promise<void | 'skip'> }} TourState
 */

const course = (ids, tab, extra = {}) => ({
  view: 'course',
  yearId: ids.yearId,
  classId: ids.classId,
  courseId: ids.courseId,
  tab,
  ...extra,
});
const klass = (ids, tab) => ({ view: 'class', yearId: ids.yearId, classId: ids.classId, tab });

/** @type {TourState[]} */
export const STATES = [
  { name: 'overview', description: 'overview of the sample gradebook', run: (p) => go(p, { view: 'overview' }) },
  {
    name: 'sidebar',
    description: 'sidebar drawer open (narrow windows only)',
    run: async (p) => {
      await go(p, { view: 'overview' });
      return (await openDrawer(p)) ? undefined : 'skip';
    },
  },
  {
    name: 'file-menu',
    description: 'file menu open',
    run: async (p) => {
      await go(p, { view: 'overview' });
      await openDrawer(p);
      await p.locator('.file-menu-button').click();
      await settle(p);
    },
  },
  {
    name: 'year',
    description: 'school year 2025/2026',
    run: (p, { ids }) => go(p, { view: 'year', yearId: ids.yearId }),
  },
  { name: 'class-students', description: 'class, students tab', run: (p, { ids }) => go(p, klass(ids, 'students')) },
  { name: 'class-courses', description: 'class, courses tab', run: (p, { ids }) => go(p, klass(ids, 'courses')) },
  {
    name: 'student',
    description: 'student',
    run: (p, { ids }) => go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId }),
  },
  {
    name: 'student-trend',
    description: 'student, a course panel with its grade trend chart',
    run: async (p, { ids }) => {
      await go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId });
      await p.locator('.course-panel .trend, .trend').first().scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'student-personal',
    description: 'student, the personal data unfolded below the courses',
    run: async (p, { ids }) => {
      await go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId });
      await p.locator('.personal-card summary').click();
      await p.locator('.personal-data').scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'course-grades',
    description: 'course, grades tab, a cell selected (a phone: the student card with its keypad)',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await card(p);
      await selectCell(p);
    },
  },
  {
    name: 'course-grades-sheet',
    description: 'course, grades tab, the detail sheet unfolded (phone only)',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await selectCell(p);
      const toggle = p.locator('.panel-sheet-toggle');
      if (!(await toggle.isVisible())) return 'skip';
      await toggle.click();
      await settle(p);
    },
  },
  {
    name: 'course-quick',
    description: 'course, quick grades tab, a cell selected (a phone: the student card with its keypad)',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'quick', { seriesId: ids.seriesId }));
      await card(p);
      await selectCell(p);
    },
  },
  {
    name: 'course-grades-chart',
    description: 'course, grades tab: the detail panel scrolled to its "Distribuzione dei voti"',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await selectCell(p);
      const sheet = p.locator('.panel-sheet-toggle');
      if (await sheet.isVisible()) await sheet.click();
      await p.locator('.detail-panel .distribution').scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'course-card-list',
    description: 'course, grades tab on a phone: the student card with the list of students open (phone only)',
    run: async (p, { ids, size }) => {
      if (size.name !== 'phone') return 'skip';
      await go(p, course(ids, 'grades'));
      await card(p);
      await p.locator('.card-heading').click();
      await p.locator('.card-list').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'course-quick-statistics',
    description: 'course, quick grades tab reached with the statistics open: every row drawn, the block below',
    run: async (p, ctx) => {
      await go(p, course(ctx.ids, 'grades'));
      await matrix(p);
      await toolbarAction(p, 'Mostra statistiche');
      await p.locator('table.matrix tr.mx-stat-row').first().waitFor({ timeout: 5000 });
      await p.locator('.course-view .tab', { hasText: 'Voti rapidi' }).first().click();
      await matrix(p);
      await p.locator('table.matrix-quick tr.mx-stat-row').first().waitFor({ timeout: 5000 });
      await settle(p);
      ctx.cleanup.push(async () => {
        await closeDialogs(p);
        // Closed again, from the bar or from under "Altro".
        if ((await p.getByRole('button', { name: 'Nascondi statistiche', exact: true }).count()) > 0)
          await toolbarAction(p, 'Nascondi statistiche');
      });
    },
  },
  {
    name: 'course-wide',
    description: 'course widened to 28 students and 12 tests, grades tab: the rows and columns in sight',
    run: async (p, ctx) => {
      await go(p, await withWideCourse(p, ctx));
    },
  },
  {
    name: 'course-wide-panel',
    description: 'course widened to 28 students and 12 tests, a cell selected: the detail panel beside the table',
    run: async (p, ctx) => {
      await go(p, await withWideCourse(p, ctx));
      await selectCell(p);
    },
  },
  {
    name: 'course-legend',
    description: 'course widened to 28 students and 12 tests, the "Legenda" open from the bar',
    run: async (p, ctx) => {
      await go(p, await withWideCourse(p, ctx));
      await p.locator('.course-header .legend-button').click();
      await p.locator('.popover.legend-popover').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'course-keypad-table',
    description: 'course, grades tab on a phone: the matrix ("Tabella") with the grade keypad (phone only)',
    run: async (p, { ids, size }) => {
      if (size.name !== 'phone') return 'skip';
      await go(p, course(ids, 'grades'));
      await matrix(p);
      // A press, as a tap gives it, wherever the pinned columns leave the cell (German names leave little room).
      await p
        .locator('table.matrix td.mx-cell[data-row="3"]')
        .first()
        .evaluate((td) =>
          td.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 })),
        );
      await p.locator('.keypad:not([hidden])').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'course-keypad-tablet',
    description: 'course, grades tab on a tablet (1024 x 768, touch): a cell tapped, the grade keypad under the matrix',
    run: async (p, ctx) => {
      if (!ctx.size.touch) return 'skip';
      ctx.cleanup.push(() => p.setViewportSize({ width: ctx.size.width, height: ctx.size.height }));
      await p.setViewportSize({ width: 1024, height: 768 });
      await go(p, course(ctx.ids, 'grades'));
      await p.locator('table.matrix td.mx-cell[data-row="2"]').first().tap();
      await p.locator('.keypad:not([hidden])').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'course-toolbar-more',
    description: 'course, grades tab on a phone: the toolbar\'s "Altro" menu open (phone only)',
    run: async (p, { ids, size }) => {
      if (size.name !== 'phone') return 'skip';
      await go(p, course(ids, 'grades'));
      await card(p);
      await p.locator('.course-view .overflow-toggle').click();
      await settle(p);
    },
  },
  {
    name: 'dialog-assessment',
    description: 'course, an assessment dialog with the distribution chart of its marks',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await matrix(p);
      await p.locator('table.matrix th.mx-col .col-title').first().click();
      await p.locator('#modal-root .modal .distribution').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  { name: 'course-rules', description: 'course, rules tab', run: (p, { ids }) => go(p, course(ids, 'rules')) },
  {
    name: 'course-judgments',
    description: 'course, judgments tab',
    run: (p, { ids }) => go(p, course(ids, 'judgments')),
  },
  {
    name: 'student-plan',
    description: 'student with a PDP: the plan on the card, its weights, dispensation and measures in a course',
    run: async (p, ctx) => {
      await withPlan(p, ctx);
      const { ids } = ctx;
      await go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId });
      await p.locator('.course-plan').first().scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'dialog-plan',
    description: 'course, the detail panel of a student with a PDP: its "Piano personalizzato" dialog',
    run: async (p, ctx) => {
      await withPlan(p, ctx);
      await go(p, course(ctx.ids, 'grades'));
      await matrix(p);
      await p.locator(`table.matrix td.mx-cell[data-student="${ctx.ids.studentId}"]`).first().click();
      await p.locator('.detail-panel:not(.empty)').waitFor({ timeout: 5000 });
      const sheet = p.locator('.panel-sheet-toggle');
      if (await sheet.isVisible()) await sheet.click();
      await p.locator('.detail-panel .panel-plan').click();
      await p.locator('#modal-root .modal .plan-dialog').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'course-notice',
    description: 'course, 20 days before the first period ends: the line on students without the minimum of grades',
    run: async (p, ctx) => {
      await withPlan(p, ctx, { minimums: true, outside: true });
      await go(p, course(ctx.ids, 'grades'));
      await p.locator('.course-notice').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'class-courses-missing',
    description: 'class, courses tab, 20 days before the first period ends: who lacks which grades',
    run: async (p, ctx) => {
      await withPlan(p, ctx, { minimums: true });
      await go(p, klass(ctx.ids, 'courses'));
      await p.locator('.course-missing').first().waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'course-rules-minimums',
    description: 'course, rules tab: the students with weights of their own and the minimum grades',
    run: async (p, ctx) => {
      await withPlan(p, ctx, { minimums: true });
      await go(p, course(ctx.ids, 'rules'));
      // The minimums at the foot of the window, the students with weights of their own above them.
      await p.locator('.rules-minimums').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await settle(p);
    },
  },
  {
    name: 'course-rules-outside',
    description: 'course, rules tab: the periods and the columns dated in none of them',
    run: async (p, ctx) => {
      await withPlan(p, ctx, { outside: true });
      await go(p, course(ctx.ids, 'rules'));
      await p.locator('.rules-outside').scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'judgments-plan',
    description: 'judgments tab of a class with a PDP: the choice to consider the plan',
    run: async (p, ctx) => {
      await withPlan(p, ctx);
      await go(p, course(ctx.ids, 'judgments'));
      await p.locator('.judgments-plan').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'course-every-rule',
    description:
      'course using every rule, statistics open: weights, a recovery striking the grade it replaced, one in another group, "(5)", points, a dispensed student, missing minimums, a test between the periods',
    run: async (p, ctx) => {
      const route = await withEveryRule(p, ctx);
      await go(p, route);
      await matrix(p);
      await toolbarAction(p, 'Mostra statistiche');
      await p.locator('table.matrix tr.mx-stat-row').first().waitFor({ timeout: 5000 });
      await p.locator('.matrix-scroll').evaluate((el) => {
        el.scrollTop = 0;
      });
      await settle(p);
    },
  },
  {
    name: 'course-every-rule-panel',
    description: 'course using every rule: the detail panel of a grade a recovery replaced',
    run: async (p, ctx) => {
      const route = await withEveryRule(p, ctx);
      await go(p, route);
      // The first student's grade in "Equazioni", which the recovery replaced.
      await matrix(p);
      await p.locator('table.matrix td.mx-cell[data-row="0"][data-col="eq"]').click();
      await p.locator('.detail-panel:not(.empty)').waitFor({ timeout: 5000 });
      const sheet = p.locator('.panel-sheet-toggle');
      if (await sheet.isVisible()) await sheet.click();
      await settle(p);
    },
  },
  {
    name: 'course-proposals',
    description:
      'course, last period: the proposals column with the whole-year average, computed ones in italics, the two markers, a proposal selected',
    run: async (p, ctx) => {
      const ids = await withCouncil(p, ctx);
      await go(p, course(ctx.ids, 'grades', { termId: ids.last }));
      await matrix(p);
      await councilProposals(p, ctx, ids);
      await selectProposal(p, ids.moved);
    },
  },
  {
    name: 'course-scrutinio-form',
    description:
      'course, the detail panel of an insufficient proposal: hours, gaps, recovery and the council’s suspension with the summer’s work',
    run: async (p, ctx) => {
      const ids = await withCouncil(p, ctx);
      await go(p, course(ctx.ids, 'grades'));
      await matrix(p);
      await councilProposals(p, ctx, ids);
      await selectProposal(p, ids.short);
      await p.locator('.detail-panel .scrutinio-form').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await settle(p);
    },
  },
  {
    name: 'class-behaviour',
    description: 'class, "Comportamento" tab: the first period’s behaviour grades, a 5 waiting for its motivation',
    run: async (p, ctx) => {
      await withCouncil(p, ctx);
      await go(p, klass(ctx.ids, 'behaviour'));
      const grade = p.locator('.behaviour-row input.behaviour-grade').nth(3);
      await grade.fill('5');
      await p.keyboard.press('Tab');
      await p.locator('.behaviour-row input.behaviour-motivation.invalid').waitFor({ timeout: 5000 });
      await closeDialogs(p);
    },
  },
  {
    name: 'class-courses-outcomes',
    description: 'class, courses tab: the students of the final scrutinio by the council’s outcome',
    run: async (p, ctx) => {
      await withCouncil(p, ctx);
      await go(p, klass(ctx.ids, 'courses'));
      await p.locator('.course-outcomes').first().waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'dialog-edit-class',
    description: 'class, "Modifica": the edit dialog with the "Classe terminale" switch',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'students'));
      await dialogFrom(p, 'Modifica');
    },
  },
  {
    name: 'grade-refused',
    description: 'a refused grade ("12"): red frame, error toast and the reason in the panel',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await matrix(p);
      const cell = p.locator('table.matrix td.mx-cell').nth(1);
      await cell.click();
      await cell.locator('input.grade-input').fill('12');
      await p.keyboard.press('Enter');
      await p.locator('table.matrix input.grade-input.invalid').first().waitFor({ timeout: 5000 });
      await p.locator('.detail-panel .panel-refusal').waitFor({ state: 'attached', timeout: 5000 });
      await toast(p, 'error');
    },
  },
  {
    name: 'grade-refused-panel',
    description: 'a refused grade ("abc") on a red cell, the reason in the panel, the toast gone',
    run: async (p, ctx) => {
      const { ids } = ctx;
      await go(p, course(ids, 'grades'));
      // The reddest cell in sight, so the frame is seen against the strongest tint.
      const [student, col] = await p.locator('table.matrix td.mx-cell.graded').evaluateAll((tds) => {
        const hue = (td) => Number(td.style.getPropertyValue('--grade-h')) || 0;
        const red = tds.reduce((best, td) => (hue(td) < hue(best) ? td : best), tds[0]);
        return [red.dataset.student, red.dataset.col];
      });
      const target = p.locator(`table.matrix td.mx-cell[data-student="${student}"][data-col="${col}"]`);
      await target.click();
      const field = target.locator('input.grade-input');
      await field.fill('abc');
      await p.keyboard.press('Enter');
      await p.locator('.detail-panel .panel-refusal').waitFor({ state: 'attached', timeout: 5000 });
      // Escape drops the refused text, so the states after this one show the stored mark.
      ctx.cleanup.push(async () => {
        if (await field.count()) {
          await field.focus();
          await p.keyboard.press('Escape');
        }
      });
      await p.evaluate(() => {
        for (const t of document.querySelectorAll('#toast-root .toast')) t.remove();
      });
      await settle(p);
    },
  },
  {
    name: 'toast-success',
    description: 'success toast after the CSV export',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await toolbarAction(p, 'Esporta CSV');
      await toast(p, 'success');
    },
  },
  {
    name: 'toast-error',
    description: 'error toast: a batch of reports ends with a failure',
    run: async (p, { ids, ai }) => {
      await go(p, course(ids, 'judgments'));
      ai('fail');
      // A single failure is said on its card; a batch sums its failures up in a toast.
      await p.locator('.judgments-generate-missing').click();
      await toast(p, 'error');
    },
  },
  {
    name: 'toast-undo',
    description: 'a mark entered twice, then "Annulla operazione" from the file menu: its toast',
    run: async (p, ctx) => {
      await go(p, course(ctx.ids, 'grades'));
      ctx.before = await p.evaluate(() => JSON.stringify(window.__velarioDev.state.doc.years));
      await enterGrade(p, 2, '3');
      await enterGrade(p, 2, '9');
      await closeDialogs(p);
      await openFileMenu(p);
      await p.getByRole('menuitem', { name: 'Annulla operazione', exact: true }).click();
      await toast(p, 'info');
    },
  },
  {
    name: 'file-menu-history',
    description: 'file menu open with "Annulla operazione" and "Ripeti" both available',
    run: async (p, ctx) => {
      await go(p, course(ctx.ids, 'grades'));
      await openFileMenu(p);
      // The marks of the previous state go back to what the sample had.
      ctx.cleanup.push(async () => {
        await closeDialogs(p);
        const same = () => p.evaluate((b) => JSON.stringify(window.__velarioDev.state.doc.years) === b, ctx.before);
        for (let i = 0; i < 3 && ctx.before && !(await same()); i++) {
          await p.evaluate(() => window.velario.triggerMenu('undo'));
          await settle(p);
        }
        if (ctx.before && !(await same())) throw new Error('undo did not bring the sample back');
      });
    },
  },
  {
    name: 'judgments-batch',
    description: 'judgments tab while a batch runs',
    run: async (p, { ids, ai }) => {
      await go(p, course(ids, 'judgments'));
      ai('hold');
      await p.getByRole('button', { name: 'Rigenera tutti', exact: true }).click();
      // Regenerating asks first.
      const confirm = p.locator('#modal-root .modal .btn-primary, #modal-root .modal .btn-danger').last();
      if (await confirm.isVisible().catch(() => false)) await confirm.click();
      await p.locator('.judgments-stop').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-new-year',
    description: 'new school year dialog',
    run: async (p) => {
      await go(p, { view: 'overview' });
      await dialogFrom(p, 'Nuovo anno scolastico');
    },
  },
  {
    name: 'dialog-document-settings',
    description: 'gradebook settings dialog',
    run: async (p) => {
      await go(p, { view: 'overview' });
      await dialogFrom(p, 'Impostazioni registro');
    },
  },
  {
    name: 'dialog-new-class',
    description: 'new class dialog',
    run: async (p, { ids }) => {
      await go(p, { view: 'year', yearId: ids.yearId });
      await dialogFrom(p, 'Nuova classe');
    },
  },
  {
    name: 'dialog-carry-year',
    description: 'year view, "Nuovo anno scolastico da questo…": the classes to carry over',
    run: async (p, { ids }) => {
      await go(p, { view: 'year', yearId: ids.yearId });
      await dialogFrom(p, 'Nuovo anno scolastico da questo…');
    },
  },
  {
    name: 'dialog-new-student',
    description: 'new student dialog',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'students'));
      await dialogFrom(p, 'Aggiungi alunno');
    },
  },
  {
    name: 'dialog-import',
    description: 'class, "Importa alunni…" with a pasted list: preview with flagged rows',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'students'));
      await dialogFrom(p, 'Importa alunni…');
      const known = await p.evaluate((classId) => {
        const k = window.__velarioDev.state.doc.years.flatMap((y) => y.classes).find((c) => c.id === classId);
        const s = k.students[0];
        return `${s.lastName};${s.firstName};${s.birthDate ? s.birthDate.split('-').reverse().join('/') : ''}`;
      }, ids.classId);
      const rows = [
        'Cognome;Nome;Data di nascita;Email',
        'Bellini;Chiara;14/02/2011;chiara.bellini@example.it',
        'Conte;Luca;03/09/2010;',
        'Donati;;21/06/2011;',
        'Esposito;Marta;31/02/2011;',
        known,
        'Ferri;Giorgio Maria;07/11/2010;giorgio.ferri@example.it',
      ];
      await p.locator('#import-paste').fill(rows.join('\n'));
      await p.locator('#modal-root .import-table .import-row.flagged').first().waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-import-capitals',
    description:
      'class, "Importa alunni…" with a list in capitals: "Maiuscole e minuscole" proposed, Italian particles',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'students'));
      await dialogFrom(p, 'Importa alunni…');
      const rows = [
        'COGNOME;NOME',
        'DE LUCA;ANNA MARIA',
        "D'AMICO;LUCA",
        'DALLA VALLE;GIULIA',
        'DI STEFANO;MARCO',
        'LO RUSSO;PAOLA',
        "DELL'ACQUA;PIETRO",
      ];
      await p.locator('#import-paste').fill(rows.join('\n'));
      await p.locator('#modal-root .import-case-box').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-new-course',
    description: 'new course dialog, proposing the periods of a course of the class',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'courses'));
      await dialogFrom(p, 'Nuovo insegnamento');
    },
  },
  {
    name: 'dialog-new-assessment',
    description: 'new assessment dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await dialogFrom(p, 'Nuova verifica');
    },
  },
  {
    name: 'dialog-date-calendar',
    description: 'new assessment dialog, the date field with its calendar open',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await dialogFrom(p, 'Nuova verifica');
      await p.locator('#modal-root .modal').getByRole('button', { name: 'Apri il calendario', exact: true }).click();
      await p.locator('.calendar').waitFor({ timeout: 5000 });
      await p.keyboard.press('ArrowRight');
      await settle(p);
    },
  },
  {
    name: 'course-rules-date-calendar',
    description: 'course, rules tab, a period date with its calendar open',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'rules'));
      const field = p.locator('.rules-tab .term-row .date-field').first();
      if (!(await field.count())) return 'skip';
      await field.scrollIntoViewIfNeeded();
      await field.getByRole('button', { name: 'Apri il calendario', exact: true }).click();
      await p.locator('.calendar').waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-new-assessment-options',
    description: 'new assessment dialog with its further options unfolded: weight, recovery and points',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'grades'));
      await dialogFrom(p, 'Nuova verifica');
      const dialog = p.locator('#modal-root .modal');
      await dialog.getByRole('button', { name: 'Altre opzioni', exact: true }).click();
      await dialog.locator('.checklist input[type="checkbox"]').first().check();
      await dialog.getByLabel('Punteggio massimo', { exact: true }).fill('50');
      await settle(p);
    },
  },
  {
    name: 'dialog-new-quick',
    description: 'new quick grade dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'quick', { seriesId: ids.seriesId }));
      await dialogFrom(p, 'Nuovo voto rapido');
    },
  },
  {
    name: 'dialog-new-series',
    description: 'new quick-grade series dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'quick', { seriesId: ids.seriesId }));
      await dialogFrom(p, 'Nuova serie');
    },
  },
  {
    name: 'dialog-new-tag',
    description: 'new tag dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'rules'));
      await dialogFrom(p, 'Nuovo tag');
    },
  },
  {
    name: 'dialog-new-group',
    description: 'new aggregation group dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'rules'));
      await dialogFrom(p, 'Nuovo gruppo');
    },
  },
  {
    name: 'dialog-new-period',
    description: 'new period dialog',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'rules'));
      await dialogFrom(p, 'Nuovo periodo');
    },
  },
  {
    name: 'dialog-copy-settings',
    description: 'course, rules tab, "Copia impostazioni da…"',
    run: async (p, { ids }) => {
      await go(p, course(ids, 'rules'));
      await dialogFrom(p, 'Copia impostazioni da…');
    },
  },
  { name: 'dialog-settings', description: 'application settings dialog', run: (p) => menu(p, 'settings') },
  { name: 'dialog-about', description: 'about dialog', run: (p) => menu(p, 'about') },
  { name: 'dialog-help', description: 'quick guide dialog', run: (p) => menu(p, 'help') },
  {
    name: 'dialog-recovery',
    description: 'the question at start about unsaved changes an earlier run left in the journal',
    run: async (p) => {
      await closeDialogs(p);
      // The question alone, for a journal of the open gradebook; its answer changes nothing here.
      await p.evaluate(() => {
        const doc = window.__velarioDev.state.doc;
        void window.__velarioDev.askAboutJournal({
          ref: { path: '', createdAt: doc.createdAt },
          title: 'Registro di esempio',
          savedAt: '2026-03-15T09:41:00.000Z',
        });
      });
      await p.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-merge-conflicts',
    description: 'the conflicts of a merge with the file another device saved, one choice each',
    run: async (p) => {
      await closeDialogs(p);
      // The dialog alone, over a merge made up here from the sample: its answer changes nothing.
      await p.evaluate(() => {
        const dev = window.__velarioDev;
        const copy = (doc) => JSON.parse(JSON.stringify(doc));
        const base = copy(dev.state.doc);
        const klass = base.years[0].classes.find(
          (c) => c.students.length >= 4 && c.courses.some((k) => k.assessments.length >= 2),
        );
        const course = klass.courses.find((k) => k.assessments.length >= 2);
        const [s0, s1, s2, s3] = klass.students;
        const [a0, a1] = course.assessments;
        const courseIn = (doc) =>
          doc.years[0].classes.find((c) => c.id === klass.id).courses.find((k) => k.id === course.id);
        const grade = (doc, s, a, value, raw, note = '') => {
          const k = courseIn(doc);
          k.grades[s.id] = { ...(k.grades[s.id] ?? {}), [a.id]: { value, raw, note } };
        };
        const mine = copy(base);
        const theirs = copy(base);
        grade(mine, s0, a0, 7, '7');
        grade(theirs, s0, a0, 6.25, '6+');
        grade(mine, s1, a1, 8, '8');
        grade(theirs, s1, a1, 7.5, '7½');
        const noted = base.years[0].classes.find((c) => c.id === klass.id).courses.find((k) => k.id === course.id)
          .grades[s2.id]?.[a0.id];
        grade(mine, s2, a0, noted?.value ?? 6, noted?.raw ?? '6', 'Consegnato in ritardo');
        grade(theirs, s2, a0, noted?.value ?? 6, noted?.raw ?? '6', 'Assente giustificato');
        // Here a grade for a student the other device removed from the class.
        grade(mine, s3, a1, 9, '9');
        const theirClass = theirs.years[0].classes.find((c) => c.id === klass.id);
        theirClass.students = theirClass.students.filter((s) => s.id !== s3.id);
        for (const k of theirClass.courses) delete k.grades[s3.id];
        // The same student added on both devices.
        const added = (doc, id) =>
          doc.years[0].classes
            .find((c) => c.id === klass.id)
            .students.push({
              id,
              firstName: 'Luca',
              lastName: 'Esposito',
              birthDate: '',
              email: '',
              phone: '',
              notes: '',
            });
        added(mine, 'tour-mine');
        added(theirs, 'tour-theirs');
        const result = dev.merge.mergeDocuments({ base, theirs, mine });
        void dev.merge.conflictsDialog(
          result,
          result.conflicts.filter((c) => !c.chosen),
        );
      });
      await p.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-password',
    description: 'the password asked before a protected gradebook opens',
    run: async (p) => {
      await closeDialogs(p);
      await p.evaluate(() => void window.__velarioDev.askToUnlock('Registro di esempio.velx'));
      await p.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'dialog-recovery-key',
    description: 'the recovery key, shown once as a gradebook is protected',
    run: async (p) => {
      await closeDialogs(p);
      await p.evaluate(() => void window.__velarioDev.showRecoveryKey('K7QM-3XRT-9VHD-WP2N-6JBF-4CZS-8LEY-5UGA'));
      await p.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
      await settle(p);
    },
  },
  {
    name: 'lock-sealed',
    description: 'the lock screen after a protected gradebook was let go',
    run: async (p) => {
      await closeDialogs(p);
      await p.evaluate(() => window.__velarioDev.previewLock(true));
      await settle(p);
    },
  },
  {
    name: 'lock-curtain',
    description: 'the lock screen over a plain gradebook: a curtain',
    run: async (p) => {
      await closeDialogs(p);
      await p.evaluate(() => window.__velarioDev.previewLock(false));
      await settle(p);
    },
  },
  {
    name: 'dialog-print-options',
    description: 'class, "Stampa…": the options of the "Riepilogo per lo scrutinio"',
    run: async (p, { ids }) => {
      await go(p, klass(ids, 'students'));
      await menu(p, 'print');
    },
  },
  ...DOCUMENTS.map(printState),
  ...DOCUMENTS.map(paperState),
  ...DOCUMENTS.map(pdfState),
  { name: 'dialog-save', description: "browser host's save dialog", run: (p) => menu(p, 'save-as') },
  {
    name: 'dialog-open',
    description: "browser host's open dialog",
    run: async (p) => {
      // Saved first: the dialog lists it, and no save question comes before it.
      await go(p, { view: 'overview' });
      await menu(p, 'save-as');
      await p.locator('#modal-root .modal .btn-primary').last().click();
      await p.locator('#modal-root .modal').waitFor({ state: 'detached', timeout: 5000 });
      // The write ends after the dialog closes; opening before then would ask about unsaved changes.
      await p.waitForFunction(() => !window.__velarioDev.state.dirty, null, { timeout: 5000 });
      await menu(p, 'open');
    },
  },
  {
    name: 'dialog-versions',
    description:
      '"Versioni precedenti…" after two more saves of the saved gradebook: the current version marked, each entry with what the next save changed',
    run: async (p) => {
      await closeDialogs(p);
      if (!(await p.evaluate(() => !!window.__velarioDev.state.path))) throw new Error('the gradebook is not saved');
      // Three grades and a new student, saved; then a test retitled, saved.
      await p.evaluate(() => {
        window.__velarioDev.mutate((doc) => {
          const klass = doc.years[0].classes[0];
          const course = klass.courses[0];
          const test = course.assessments[0];
          for (const student of klass.students.slice(0, 3)) {
            course.grades[student.id] ??= {};
            course.grades[student.id][test.id] = { value: 8, raw: '8', note: '' };
          }
          klass.students.push({
            id: 'tour-new-student',
            lastName: 'Zanetti',
            firstName: 'Marco',
            birthDate: '',
            email: '',
            phone: '',
            notes: '',
          });
        });
      });
      await saveInPlace(p);
      await p.evaluate(() => {
        window.__velarioDev.mutate((doc) => {
          const test = doc.years[0].classes[0].courses[0].assessments[0];
          test.title = `${test.title} (corretta)`;
        });
      });
      await saveInPlace(p);
      await closeDialogs(p);
      await openFileMenu(p);
      await p.getByRole('menuitem', { name: 'Versioni precedenti…', exact: true }).click();
      await p.locator('#modal-root .modal .versions-list').waitFor({ timeout: 5000 });
      // The lines of what changed come as the versions are read.
      await p.waitForFunction(
        () => document.querySelectorAll('#modal-root .version-changes:not(:empty)').length >= 2,
        null,
        { timeout: 5000 },
      );
      await settle(p);
    },
  },
  {
    name: 'dialog-settings-versions',
    description: 'application settings dialog, its part on kept versions',
    run: async (p) => {
      await menu(p, 'settings');
      await p.locator('#modal-root .settings-versions').scrollIntoViewIfNeeded();
      await p.waitForFunction(() => /\d/.test(document.querySelector('.versions-usage')?.textContent ?? ''), null, {
        timeout: 5000,
      });
      await settle(p);
    },
  },
  {
    name: 'dialog-settings-protection',
    description: 'application settings dialog, its part on the lock, the password and the copies',
    run: async (p) => {
      await menu(p, 'settings');
      await p.locator('#modal-root .settings-protect-row').first().scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: 'empty-course',
    description: 'empty state: a course without assessments',
    run: async (p, { ids }) => {
      await closeDialogs(p);
      const route = await p.evaluate((yearId) => {
        const dev = window.__velarioDev;
        const year = dev.state.doc.years.find((y) => y.id === yearId);
        const k = year.classes[0];
        // The tests read the gradebook through views that structuredClone refuses: copied as text.
        const c = {
          ...JSON.parse(JSON.stringify(k.courses[0])),
          id: 'tour-empty-course',
          name: 'Storia',
          assessments: [],
        };
        c.grades = {};
        c.quickSeries = c.quickSeries.slice(0, 1).map((s) => ({ ...s, assessments: [], grades: {} }));
        c.judgments = { all: {} };
        dev.mutate((doc) => {
          doc.years.find((y) => y.id === yearId).classes[0].courses.push(c);
        });
        return { view: 'course', yearId, classId: k.id, courseId: c.id, tab: 'grades' };
      }, ids.yearId);
      await go(p, route);
    },
  },
  {
    name: 'empty-class',
    description: 'empty state: a class without students or courses',
    run: async (p, { ids }) => {
      await closeDialogs(p);
      const route = await p.evaluate((yearId) => {
        const dev = window.__velarioDev;
        const k = { id: 'tour-empty-class', name: '5ª C', description: '', students: [], courses: [] };
        dev.mutate((doc) => {
          doc.years.find((y) => y.id === yearId).classes.push(k);
        });
        return { view: 'class', yearId, classId: k.id, tab: 'students' };
      }, ids.yearId);
      await go(p, route);
    },
  },
  {
    name: 'empty-class-courses',
    description: 'empty state: the courses tab of a class without courses',
    run: (p, { ids }) => go(p, { view: 'class', yearId: ids.yearId, classId: 'tour-empty-class', tab: 'courses' }),
  },
  {
    name: 'dialog-new-gradebook',
    description: 'new gradebook dialog',
    run: async (p) => {
      await closeDialogs(p);
      // A clean gradebook, so that no save question comes first.
      await p.evaluate(() => {
        window.__velarioDev.state.dirty = false;
      });
      await menu(p, 'new');
    },
  },
  {
    name: 'empty-gradebook',
    description: 'empty state: a gradebook without years',
    run: async (p) => {
      await closeDialogs(p);
      await p.evaluate(() => {
        window.__velarioDev.state.dirty = false;
      });
      await p.evaluate(() => window.velario.triggerMenu('new'));
      const modal = p.locator('#modal-root .modal').first();
      await modal.waitFor({ timeout: 5000 });
      await modal.locator('.btn-primary').last().click();
      await p.locator('.view-overview').waitFor({ timeout: 5000 });
      await go(p, { view: 'overview' });
    },
  },
];

/** The busiest views, also shown in English, French and German. */
export const LANGUAGE_STATES = [
  'overview',
  'course-grades',
  'course-wide',
  'course-legend',
  'course-quick',
  'course-card-list',
  'course-keypad-table',
  'course-keypad-tablet',
  'course-rules',
  'course-judgments',
];
export const LANGUAGES = ['en', 'fr', 'de'];

/**
 * A fresh page of the browser version for one theme, size and language, with the sample gradebook
 * loaded. Nothing leaves the machine: the Messages API is answered here, as `ai(mode)` says. With
 * `pictures`, the states that make a picture of their own (the PDF pages) run too.
 */
export async function openTourPage(
  browser,
  url,
  { theme, size, language = 'it', bypassCSP = false, pictures = false },
) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: !!size.touch,
    isMobile: !!size.touch,
    colorScheme: theme,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    bypassCSP,
  });
  const seed = JSON.stringify({ analytics: 'denied', language, theme, apiKey: 'sk-ant-tour-0000' });
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      // The print dialog would wait for a person: the tour counts the calls and looks at the layout.
      window.print = () => {
        window.__printed = (window.__printed ?? 0) + 1;
      };
    },
    [SETTINGS_KEY, seed],
  );
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  let mode = 'reply';
  const held = [];
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
  };
  await context.route('https://api.anthropic.com/**', async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (mode === 'hold') return void held.push(route);
    if (mode === 'fail') {
      return route.fulfill({
        status: 401,
        headers: { ...cors, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } }),
      });
    }
    return route.fulfill({
      status: 200,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 'msg_tour',
        type: 'message',
        role: 'assistant',
        model: 'claude-opus-5',
        content: [{ type: 'text', text: 'Giudizio di prova.' }],
        stop_reason: 'end_turn',
        stop_sequence: null,
        usage: { input_tokens: 10, output_tokens: 5 },
      }),
    });
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${url}?dev=1`);
  await page.waitForFunction(() => !!window.__velarioDev, null, { timeout: 15000 });
  await settle(page);
  const ctx = {
    ids: null,
    size,
    pictures,
    cleanup: [],
    ai: (next) => {
      mode = next;
    },
  };
  return {
    page,
    context,
    ctx,
    async loadSample() {
      await page.evaluate(() => window.__velarioDev.loadDemo());
      await page.waitForFunction(() => !!window.__velarioDev.state.doc, null, { timeout: 15000 });
      await closeDialogs(page);
      await settle(page);
      ctx.ids = await page.evaluate(sampleIds);
    },
    /** Runs one state; a batch left running is stopped and the AI answers again afterwards. */
    async run(state) {
      const result = await state.run(page, ctx);
      return result;
    },
    async after() {
      for (const undo of ctx.cleanup.splice(0).reverse()) await undo();
      const stop = page.locator('.judgments-stop');
      const running = await stop.isVisible().catch(() => false);
      if (running) await stop.click();
      mode = 'reply';
      for (const route of held.splice(0)) await route.abort().catch(() => {});
      if (running) {
        // The stopped batch ends with a toast of its own; let it come before clearing.
        await stop.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
        await page.waitForTimeout(400);
      }
      await closeDialogs(page);
    },
    async close() {
      for (const route of held.splice(0)) await route.abort().catch(() => {});
      await context.close();
    },
  };
}
