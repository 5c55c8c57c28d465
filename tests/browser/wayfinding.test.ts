// Where the teacher is and what the gradebook's file lacks: breadcrumbs, the sidebar's counts and
// the unsaved state in every layout.
import { expect, it } from 'vitest';
import { createClass, createStudent } from '../../src/shared/model';
import { PATH, sampleDoc } from '../support/gradebook';
import { type App, describeBrowser, type OpenAppOptions, openApp } from './harness';

/**
 * The width doubles as the right-hand limit that the unsaved state must not cross in the phone
 * test.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Starts in development mode because go and edit reach into the page through its __velarioDev
 * object. The caller's options are spread last, so they win over that default.
 */
async function start(options: OpenAppOptions = {}): Promise<App> {
  return openApp({ isDev: true, ...options });
}

/**
 * The answer has to be in place before the menu event, since that event makes the page ask the
 * host for a file. Polling until the path matches keeps later steps from acting on a gradebook
 * still being loaded.
 */
async function openSample(a: App, doc = sampleDoc()): Promise<void> {
  await a.setAnswer('openFile', { path: PATH, doc });
  await a.emit('menu', 'open');
  await expect.poll(async () => (await a.docState())?.path).toBe(PATH);
}

/** Goes to a view by the ids of the first year, its first class, course and student. */
function go(a: App, view: 'year' | 'class' | 'course' | 'student'): Promise<void> {
  // The callback runs inside the page and cannot see variables of this file, so the view is passed
  // in as an argument. The fixed positions require a first class with at least two courses and
  // three students.
  return a.page.evaluate((view) => {
    const dev = (window as unknown as { __velarioDev: any }).__velarioDev;
    const year = dev.state.doc.years[0];
    const klass = year.classes[0];
    dev.navigate({
      view,
      yearId: year.id,
      classId: klass.id,
      courseId: view === 'course' ? klass.courses[1].id : undefined,
      studentId: view === 'student' ? klass.students[2].id : undefined,
      tab: view === 'course' ? 'grades' : view === 'class' ? 'students' : undefined,
    });
  }, view);
}

/**
 * Separators are dropped, leaving the crumb texts in document order. The header is read once
 * without polling, so the view has to be redrawn by the time go resolves.
 */
const crumbs = (a: App) =>
  a.page
    .locator('.view-header .breadcrumb')
    .evaluate((nav) => [...nav.children].filter((c) => !c.classList.contains('crumb-sep')).map((c) => c.textContent));

/** The mutation a view would make: one change of the open gradebook. */
const edit = (a: App) =>
  a.page.evaluate(() => {
    const dev = (window as unknown as { __velarioDev: any }).__velarioDev;
    // Goes through the app's own mutate rather than writing to the state directly; the tests rely
    // on this call to turn the gradebook into one with unsaved changes.
    dev.mutate((d: { settings: { school: string } }) => {
      d.settings.school = 'Edited';
    });
  });

describeBrowser('breadcrumbs', () => {
  it('name the item shown as their last crumb, marked as the current page', async () => {
    const a = await start();
    await openSample(a);
    await go(a, 'year');
    await expect(crumbs(a)).resolves.toEqual(['Registro', '2025/2026']);
    await go(a, 'class');
    await expect(crumbs(a)).resolves.toEqual(['Registro', '2025/2026', '3ª A']);
    await go(a, 'course');
    // The course's bar names only the places above it; its title names the course.
    await expect(crumbs(a)).resolves.toEqual(['2025/2026', '3ª A']);
    await expect(a.page.locator('.course-header h1').innerText()).resolves.toBe('Fisica');
    await go(a, 'student');
    // The root crumb of the year and class views is gone here too, but unlike the course, the
    // student is still named as the last crumb.
    await expect(crumbs(a)).resolves.toEqual(['2025/2026', '3ª A', 'Neri Marta']);
    await expect(a.page.locator('.breadcrumb [aria-current="page"]').innerText()).resolves.toBe('Neri Marta');
  });
});

describeBrowser('the sidebar’s counts', () => {
  it('say what they count to the pointer and to a screen reader, in the singular and the plural', async () => {
    const a = await start();
    const doc = sampleDoc(1);
    // The sample brings two classes of three students; this third one, with a single student,
    // supplies the singular form. It is reached as index 2 below, which holds only while the
    // sample has exactly two.
    doc.years[0]!.classes.push(createClass('5ª C'));
    doc.years[0]!.classes[2]!.students.push(createStudent({ firstName: 'Ada', lastName: 'Conti' }));
    await openSample(a, doc);
    const year = a.page.locator('#sidebar .tree-row.level-0').first();
    await expect(year.locator('.tree-count').getAttribute('title')).resolves.toBe('3 classi');
    // The bare number is hidden from screen readers, which get the spelled-out count through the
    // tree item's name instead, as the next check shows.
    await expect(year.locator('.tree-count [aria-hidden="true"]').innerText()).resolves.toBe('3');
    await expect(a.page.getByRole('treeitem', { name: '2025/2026 3 classi' }).count()).resolves.toBe(1);
    const classes = a.page.locator('#sidebar .tree-row.level-1 .tree-count');
    await expect(classes.evaluateAll((els) => els.map((e) => e.getAttribute('title')))).resolves.toEqual([
      '3 alunni',
      '3 alunni',
      '1 alunno',
    ]);
    await expect(a.page.getByRole('treeitem', { name: '5ª C 1 alunno' }).count()).resolves.toBe(1);
  });
});

describeBrowser('the unsaved state', () => {
  const state = (a: App, where: string) => a.page.locator(`${where} .save-state`);

  it('reads "Non ancora salvato" for a new gradebook, "Modifiche non salvate" after a change, nothing once saved', async () => {
    const a = await start();
    await a.emit('menu', 'new');
    await a.page.locator('.modal .btn-primary').click();
    // A new gradebook is not dirty, although it has no file yet. That is why the state has a
    // wording of its own here instead of reporting changes.
    await expect.poll(async () => (await a.docState())?.dirty).toBe(false);
    const side = state(a, '#sidebar');
    await expect(side.innerText()).resolves.toBe('Non ancora salvato');
    await expect(side.isVisible()).resolves.toBe(true);
    // The wide layout has the sidebar in sight: one state on screen, not two.
    await expect(state(a, '#main').isVisible()).resolves.toBe(false);
    await edit(a);
    await expect.poll(() => side.innerText()).toBe('Modifiche non salvate');
    await a.page.keyboard.press('Control+s');
    await a.waitForCall('saveFile');
    await expect.poll(async () => (await a.docState())?.dirty).toBe(false);
    // Counts elements in the whole page, visible or not: once saved, the state is removed from the
    // sidebar and the top bar, not merely hidden.
    await expect(a.page.locator('.save-state').count()).resolves.toBe(0);
  });

  it('shows on the phone’s top bar with the drawer closed, clear of the breadcrumb', async () => {
    const a = await start({ viewport: PHONE });
    await openSample(a);
    await go(a, 'student');
    // Opened from a file and unchanged, so there is no state to show; the later appearance is due
    // to the edit alone.
    await expect(a.page.locator('.save-state').count()).resolves.toBe(0);
    await edit(a);
    const top = state(a, '#main');
    await expect.poll(() => top.isVisible()).toBe(true);
    await expect(top.innerText()).resolves.toBe('Modifiche non salvate');
    const box = (await top.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    const title = (await a.page.locator('.view-title').boundingBox())!;
    // Collects the right edge of each crumb in pixels; inside this test the name hides the helper
    // that returns the crumb texts. No edge may pass the left side of the state, and the state
    // must end above the title.
    const crumbs = await a.page
      .locator('.view-header .breadcrumb > *')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    for (const right of crumbs) expect(right).toBeLessThanOrEqual(box.x);
    expect(box.y + box.height).toBeLessThanOrEqual(title.y);
    // The same state in the drawer, beside the gradebook's name.
    await a.page.locator('#main .menu-toggle').click();
    await expect.poll(() => state(a, '#sidebar').isVisible()).toBe(true);
    await expect(state(a, '#sidebar').innerText()).resolves.toBe('Modifiche non salvate');
  });
});
