// Keyboard-only use and what a screen reader is told: the sidebar tree, tabs, column headers, grade
// fields, dialogs and the focus they hand back, the narrow-screen drawer, focus rings and contrast.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { gradeCell } from './course-support';
import { type App, describeBrowser, openApp, type OpenAppOptions } from './harness';

let app: App | null = null;

/**
 * Plain strings copied out of the page once, so the tests can build routes and expected texts
 * without asking the page again. The student is the first by name and the column the earliest by
 * date, which makes them the table's first row and first column.
 */
interface Ids {
  yearId: string;
  classId: string;
  courseId: string;
  studentId: string;
  courseName: string;
  yearName: string;
  student: string;
  column: string;
  columnId: string;
  /** Every grade cell of the course in the table's order, with the name its field should have. */
  cells: Array<{ studentId: string; columnId: string; name: string }>;
}

/**
 * The hook the app puts on `window` when opened with `isDev`. `doc` stays `unknown` here, and
 * `openDemo` casts it to the few fields it reads.
 */
type Dev = {
  __velarioDev: {
    state: { doc: unknown; route: Record<string, unknown> };
    loadDemo: () => Promise<void>;
    navigate: (route: Record<string, unknown>) => void;
  };
};

/** The sample gradebook, open on its overview; ids and names of its first class, course and student. */
async function openDemo(options: OpenAppOptions = {}): Promise<{ a: App; ids: Ids }> {
  // `isDev` comes before the spread and is needed for the `window` hook that `openDemo`, `go` and
  // `routeOf` call. Callers add options such as a viewport or a theme.
  app = await openApp({ isDev: true, ...options });
  const a = app;
  a.page.setDefaultTimeout(5000);
  // Asks the page for reduced motion, so that an animation honouring the preference is not under
  // way while focus, outlines or colours are read.
  await a.page.emulateMedia({ reducedMotion: 'reduce' });
  await a.page.evaluate(() => (window as unknown as Dev).__velarioDev.loadDemo());
  // Waits for `attached` and not for visible: in the narrow-window test the drawer starts closed,
  // and its rows can be in the page without being seen.
  await a.page.locator('.tree-row').first().waitFor({ state: 'attached' });
  await go(a.page, { view: 'overview' });
  // This callback runs inside the page, so it can use nothing from this file except types, which
  // are gone at run time. What it returns must be plain data.
  const ids = await a.page.evaluate(() => {
    type Named = { id: string; name: string };
    type Col = { id: string; title: string; date: string };
    type Stu = { id: string; firstName: string; lastName: string };
    const doc = (window as unknown as Dev).__velarioDev.state.doc as {
      years: Array<
        Named & { classes: Array<Named & { students: Stu[]; courses: Array<Named & { assessments: Col[] }> }> }
      >;
    };
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const course = klass.courses[0]!;
    // Sorts a copy, because sorting in place would reorder the live document of the app. The key
    // is last name, then first name, the order the expected cells rely on.
    const students = [...klass.students].sort((x, y) =>
      `${x.lastName} ${x.firstName}`.localeCompare(`${y.lastName} ${y.firstName}`),
    );
    // An undated test gets the key '9999', which sorts after a date such as '2025-10-01' and so
    // goes to the end. Tests with equal keys keep their stored order, since the sort is stable.
    const columns = [...course.assessments].sort((x, y) => (x.date || '9999').localeCompare(y.date || '9999'));
    const student = students[0]!;
    const first = columns[0]!;
    // `cells` runs row by row: two students and three columns would give the first student's three
    // cells, then the second's three. That is the path Tab is expected to take through the table.
    return {
      yearId: year.id,
      classId: klass.id,
      courseId: course.id,
      studentId: student.id,
      courseName: course.name,
      yearName: year.name,
      student: `${student.lastName} ${student.firstName}`,
      column: first.title,
      columnId: first.id,
      cells: students.flatMap((s) =>
        columns.map((c) => ({ studentId: s.id, columnId: c.id, name: `${s.lastName} ${s.firstName} ${c.title}` })),
      ),
    };
  });
  return { a, ids };
}

/**
 * Changes the view from outside the interface, with no click and no key press. The route is
 * serialised on its way to the page, so it must be plain data.
 */
function go(page: Page, route: Record<string, unknown>): Promise<void> {
  return page.evaluate((r) => (window as unknown as Dev).__velarioDev.navigate(r), route);
}

/**
 * Returns a copy of the route at the moment of the call. To wait for a change, call it again
 * inside `expect.poll`, since an earlier result does not follow later navigation.
 */
function routeOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => ({ ...(window as unknown as Dev).__velarioDev.state.route }));
}

/** A short description of the focused element. */
function focused(page: Page): Promise<{ text: string; role: string; cls: string; key: string; inModal: boolean }> {
  // Without a `role` attribute the tag name stands in, so a plain button reads 'button' and a lost
  // focus typically reads 'body'. `key` is the `data-focus-key`, which identifies a control even
  // after a redraw has replaced its element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: (el?.textContent ?? '').trim(),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      cls: el?.className ?? '',
      key: el?.dataset.focusKey ?? '',
      inModal: !!el?.closest('#modal-root'),
    };
  });
}

/** Presses Tab until the focus is on an element matching `selector` (at most `max` times). */
async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
  // Presses first and looks afterwards, so an element that already has the focus does not count
  // until Tab comes back to it. The limit keeps a selector that matches nothing from cycling
  // through the page for ever.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Gives a count, not a yes or no: the tests expect exactly 1 while a dialog is open, so a second
 * one on top would fail them too.
 */
const modalOpen = (page: Page) => page.locator('#modal-root .modal').count();

describeBrowser('keyboard and screen-reader access', () => {
  it("moves the selected row and the tree's one tab stop along when the view changes outside the tree", async () => {
    const { a, ids } = await openDemo();
    // Reads the three facts in one call, so they describe the same moment and cannot straddle a
    // redraw.
    const selected = () =>
      a.page.evaluate(() => ({
        selected: [...document.querySelectorAll('.tree [aria-selected="true"]')].map((r) =>
          r.getAttribute('data-focus-key'),
        ),
        active: document.querySelectorAll('.tree .tree-row.active').length,
        stops: [...document.querySelectorAll('.tree [role="treeitem"][tabindex="0"]')].map((r) =>
          r.getAttribute('data-focus-key'),
        ),
      }));
    // Goes up from course to class to year. Each step must move both the selection and the tab
    // stop, and leave nothing behind on the previous row.
    for (const [route, key] of [
      [
        { view: 'course', yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab: 'grades' },
        ids.courseId,
      ],
      [{ view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'students' }, ids.classId],
      [{ view: 'year', yearId: ids.yearId }, ids.yearId],
    ] as const) {
      await go(a.page, route);
      await expect.poll(selected).toEqual({ selected: [`tree:${key}`], active: 1, stops: [`tree:${key}`] });
    }
    // A view no row stands for: nothing selected, the first row is the stop.
    await go(a.page, { view: 'overview' });
    // The expected key is read from the tree itself. Even with nothing selected one row must keep
    // tabindex 0, or Tab could no longer enter the tree.
    const first = await a.page.locator('.tree [role="treeitem"]').first().getAttribute('data-focus-key');
    await expect.poll(selected).toEqual({ selected: [], active: 0, stops: [first] });
  });

  it('opens a course from the sidebar with the keyboard alone, the tree being one tab stop', async () => {
    const { a, ids } = await openDemo();
    const page = a.page;
    // Starts from the sidebar title, a fixed point just before the tree, so the number of Tab
    // presses below does not depend on where the focus was.
    await page.locator('.sidebar-title').focus();
    await page.keyboard.press('Tab'); // the new-year button
    await page.keyboard.press('Tab');
    const first = await focused(page);
    expect(first.role).toBe('treeitem');
    // Exactly one row of the tree is a Tab stop.
    await expect(page.locator('.tree [role="treeitem"][tabindex="0"]').count()).resolves.toBe(1);
    // The year is expanded (the overview came through it): down to its first class, then its first course.
    await page.keyboard.press('ArrowDown');
    // The first press goes from the year to its class, the second from the class to its course.
    // This holds while the year and the class are both expanded.
    await page.keyboard.press('ArrowDown');
    const course = await focused(page);
    expect(course.text).toBe(ids.courseName);
    await page.keyboard.press('Enter');
    // The route is polled because the view may change after the key press has returned. `tab:
    // 'grades'` shows which tab a course opens on.
    await expect.poll(() => routeOf(page)).toMatchObject({ view: 'course', courseId: ids.courseId, tab: 'grades' });
    // The focus stays on the opened row, now the selected one and the tree's Tab stop.
    const after = await focused(page);
    // Comparing the focus key, and not the element, lets the check hold even if opening the course
    // redrew the tree.
    expect(after).toMatchObject({ role: 'treeitem', key: `tree:${ids.courseId}` });
    await expect(page.locator('.tree [aria-selected="true"]').getAttribute('tabindex')).resolves.toBe('0');
    // Left goes to the parent class, left again to the year, and left on the year collapses it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).key).toBe(`tree:${ids.yearId}`);
    // On an expanded year the same key that climbed the tree now collapses it, and the focus must
    // stay on that row because no parent is left to go to.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(`[data-focus-key="tree:${ids.yearId}"]`).getAttribute('aria-expanded')).resolves.toBe(
      'false',
    );
    expect((await focused(page)).key).toBe(`tree:${ids.yearId}`);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`[data-focus-key="tree:${ids.yearId}"]`).getAttribute('aria-expanded')).resolves.toBe(
      'true',
    );
    // Space opens the year view; the route changed, the course view is gone.
    await page.keyboard.press(' ');
    await expect.poll(() => routeOf(page)).toMatchObject({ view: 'year', yearId: ids.yearId });
  });

  it('names the tree rows once and keeps the chevron out of the reading', async () => {
    const { a } = await openDemo();
    // The snapshot is the accessibility tree as text. A chevron exposed as a control of its own
    // would appear there as a `button` inside its row.
    const snapshot = await a.page.locator('.tree').ariaSnapshot();
    expect(snapshot).not.toContain('button');
    // The class names count levels from 0 and `aria-level` from 1, so `level-2`, a course, must be
    // told as level 3.
    await expect(a.page.locator('.tree-row.level-0').first().getAttribute('aria-level')).resolves.toBe('1');
    await expect(a.page.locator('.tree-row.level-2').first().getAttribute('aria-level')).resolves.toBe('3');
  });

  it('on a narrow window the menu button moves the focus into the drawer; Escape and navigation give it back', async () => {
    // At 420 pixels wide the sidebar becomes a drawer, whose state the tests read from
    // `data-sidebar` on the root element.
    const { a, ids } = await openDemo({ viewport: { width: 420, height: 800 } });
    const page = a.page;
    const toggle = page.locator('#main > .menu-toggle');
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.sidebar)).toBe('open');
    await expect(page.locator('#main > .menu-toggle').getAttribute('aria-expanded')).resolves.toBe('true');
    // Opening the drawer must also move the focus into the tree. Otherwise a keyboard user would
    // still be in the page behind it.
    expect((await focused(page)).role).toBe('treeitem');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.sidebar)).toBe('closed');
    expect((await focused(page)).cls).toContain('menu-toggle');
    // Open again, walk to the course and open it: the drawer closes and the focus is back on its button.
    await page.keyboard.press('Enter');
    // The focus enters the drawer on the year's row, so two steps down reach the first course, as
    // in the tree test above.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => routeOf(page)).toMatchObject({ view: 'course', courseId: ids.courseId });
    // Checked once, without polling: by the time the route shows the course, the drawer must
    // already be closed.
    await expect(page.evaluate(() => document.documentElement.dataset.sidebar)).resolves.toBe('closed');
    expect((await focused(page)).cls).toContain('menu-toggle');
  });

  // One body for both tab lists. The last item of each row is the expected order of the tabs,
  // which the arrow and wrap checks below index into.
  it.each([
    ['course', '.view-header [role="tablist"]', ['grades', 'quick', 'rules', 'judgments']],
    ['class', '.view-header [role="tablist"]', ['students', 'courses', 'behaviour']],
  ] as const)(
    'the %s tabs are tabs: one selected, arrows move and open, the focus stays on the tab',
    async (view, list, tabs) => {
      const { a, ids } = await openDemo();
      const page = a.page;
      await go(page, { view, yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab: tabs[0] });
      // `getAttribute` on a locator fails when several elements match, so this also proves that no
      // second tab is selected.
      const selected = () => page.locator(`${list} [role="tab"][aria-selected="true"]`).getAttribute('data-tab');
      await expect(selected()).resolves.toBe(tabs[0]);
      await expect(page.locator(`${list} [role="tab"]`).count()).resolves.toBe(tabs.length);
      await expect(page.locator(`${list} [role="tab"][tabindex="0"]`).count()).resolves.toBe(1);
      await page.locator(`${list} [role="tab"][aria-selected="true"]`).focus();
      await page.keyboard.press('ArrowRight');
      // The arrow must change the route and not just the focus: these tabs open as they are
      // reached, without Enter.
      await expect.poll(() => routeOf(page)).toMatchObject({ tab: tabs[1] });
      await expect(selected()).resolves.toBe(tabs[1]);
      expect((await focused(page)).role).toBe('tab');
      // Compares the end of the focus key, colon included, so the test does not depend on what
      // comes before the tab's name.
      expect((await focused(page)).key.endsWith(`:${tabs[1]}`)).toBe(true);
      // Left from the first wraps round to the last.
      await page.keyboard.press('Home');
      await expect.poll(() => routeOf(page)).toMatchObject({ tab: tabs[0] });
      await page.keyboard.press('ArrowLeft');
      // From index 0 the left arrow must reach the last index: 3, 'judgments', for the course and
      // 2, 'behaviour', for the class.
      await expect.poll(() => routeOf(page)).toMatchObject({ tab: tabs[tabs.length - 1] });
      expect((await focused(page)).key.endsWith(`:${tabs[tabs.length - 1]}`)).toBe(true);
    },
  );

  it("a card opened from the keyboard hands the focus to the new view's title", async () => {
    const { a, ids } = await openDemo();
    const page = a.page;
    // Finds the year's card by its text inside `#main`, so the sidebar row of the same name is not
    // taken for it.
    await page.locator('#main [role="button"]', { hasText: ids.yearName }).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => routeOf(page)).toMatchObject({ view: 'year', yearId: ids.yearId });
    // The pressed card disappears with the old view. Unless the new title takes the focus, it
    // falls back to the body and a screen reader is told nothing of the change.
    await expect(page.evaluate(() => document.activeElement?.classList.contains('view-title'))).resolves.toBe(true);
    // The next Tab continues inside the view, not at the top of the page.
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => !!document.activeElement?.closest('#main'))).resolves.toBe(true);
  });

  it('a period pill keeps the focus after it is pressed from the keyboard', async () => {
    const { a, ids } = await openDemo();
    const page = a.page;
    await go(page, { view: 'course', yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab: 'grades' });
    const pill = page.locator('.period-bar .pill').nth(1);
    // The key is read before the press, because choosing a period may redraw the bar and replace
    // the pill's element.
    const key = await pill.getAttribute('data-focus-key');
    await pill.focus();
    await page.keyboard.press('Enter');
    // The route gets a `termId` once a period is chosen, so a defined value shows that the press
    // took effect before the focus is checked.
    await expect.poll(() => routeOf(page).then((r) => r.termId)).not.toBe(undefined);
    expect((await focused(page)).key).toBe(key);
    await expect(page.locator('.period-bar .pill').nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
  });

  it('grade fields are named by student and column; a column header opens its dialog from the keyboard', async () => {
    const { a, ids } = await openDemo();
    const page = a.page;
    await go(page, { view: 'course', yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab: 'grades' });
    // The click turns the cell into its text field and puts the focus there, which is also where
    // the Tab walk below starts.
    await gradeCell(a, ids.studentId, ids.columnId).click();
    const field = page.getByRole('textbox', { name: `${ids.student} ${ids.column}`, exact: true });
    await expect(field.count()).resolves.toBe(1);
    await expect(field.getAttribute('data-student')).resolves.toBe(ids.studentId);
    // Every grade field has such a name: the fields met by Tab through the whole table, cell after cell.
    const nameOfFocused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // `aria-labelledby` holds ids separated by spaces. The texts of those elements, joined by
        // a space, make the name: the student's name and then the column's title.
        const labels = (el.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean);
        return {
          cell: `${el.dataset.student}:${el.dataset.col}`,
          // Without the soft hyphens at which a heading's long words may break.
          name: labels
            .map((id) => (document.getElementById(id)?.textContent?.trim() ?? '').replaceAll('\u00ad', ''))
            .join(' '),
        };
      });
    const names = new Map<string, string>();
    for (let i = 0; i < ids.cells.length; i++) {
      // The first cell already has the focus from the click, so Tab is skipped for it. Six cells
      // need five presses.
      if (i) await page.keyboard.press('Tab');
      const { cell, name } = await nameOfFocused();
      names.set(cell, name);
    }
    // There are as many stops as cells and the map is keyed by cell. A cell met twice, or a stop
    // outside the table, would leave another cell missing and the maps unequal.
    expect(new Map(ids.cells.map((c) => [`${c.studentId}:${c.columnId}`, c.name]))).toEqual(names);
    // What is only seen in a cell is also told: its note, and a refused entry.
    const notes = await page.evaluate(() =>
      [...document.querySelectorAll('.mx-cell')].map((td) => [
        td.querySelector('.note-dot')?.getAttribute('title') ?? null,
        td.getAttribute('aria-description'),
      ]),
    );
    // Guards the loop below: with no noted cell in the sample, it would compare null with null
    // throughout and prove nothing.
    expect(notes.some(([dot]) => dot)).toBe(true);
    // Works in both directions: a noted cell must tell the same text, and a cell without a note
    // must carry no description.
    for (const [dot, description] of notes) expect(description).toBe(dot);
    // The field a noted cell gets when edited tells the note too.
    const [student, column] = await page
      .locator('td.mx-cell:has(.note-dot)')
      .first()
      .evaluate((td) => [td.getAttribute('data-student') ?? '', td.getAttribute('data-col') ?? '']);
    // Held by its ids: the panel the click opens changes which cells are in the page.
    const noted = gradeCell(a, student!, column!);
    const note = await noted.locator('.note-dot').getAttribute('title');
    await noted.click();
    await expect(noted.locator('input.grade-input').getAttribute('aria-description')).resolves.toBe(note);
    await gradeCell(a, ids.studentId, ids.columnId).click();
    // 12 lies above the scale. The entry must be marked invalid on the field, and the alert must
    // name the limit, 10, so a user who cannot see the frame still learns the reason.
    await field.fill('12');
    await page.keyboard.press('Tab');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    await expect(page.locator('#toast-root [role="alert"]').last().textContent()).resolves.toContain('10');
    // The first column header is reached with Tab from the toolbar and opens the column's dialog.
    await page.getByRole('button', { name: 'Esporta CSV' }).focus();
    // Walks forward from the export button, so the first heading met is that of the earliest
    // column, the one `ids.column` names.
    await tabTo(page, 'th.mx-col');
    expect((await focused(page)).text).toContain(ids.column);
    await page.keyboard.press('Enter');
    await expect.poll(() => modalOpen(page)).toBe(1);
    await expect(page.locator('#modal-root [role="dialog"] .modal-title').textContent()).resolves.toBe(
      'Modifica verifica',
    );
    await page.keyboard.press('Escape');
    await expect.poll(() => modalOpen(page)).toBe(0);
    // Polled because the focus may return a little after the dialog has left the page. The header
    // is known by its text, then by its class.
    await expect.poll(() => focused(page).then((f) => f.text)).toContain(ids.column);
    expect((await focused(page)).cls).toContain('mx-col');
  });

  it('dialogs are labelled modal dialogs and give the focus back to their opener, also after the redraw of a save', async () => {
    const { a, ids } = await openDemo();
    const page = a.page;
    await go(page, { view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'students' });
    const edit = page.locator('.student-row').first().getByRole('button', { name: 'Modifica' });
    await edit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('#modal-root [role="dialog"]');
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    const titleId = await dialog.getAttribute('aria-labelledby');
    // Follows `aria-labelledby` to its target, since an id pointing at nothing would still pass a
    // check for the attribute alone.
    await expect(page.locator(`#${titleId}`).textContent()).resolves.toBe('Modifica alunno');
    await expect.poll(() => focused(page).then((f) => f.inModal)).toBe(true);
    await expect(dialog.locator('input[aria-required="true"]').count()).resolves.toBeGreaterThan(0);
    // Saving redraws the table: the focus lands on the same row's edit button, a new element.
    await page.evaluate(() => {
      // Marks the present row element. A redraw builds new rows without the mark, so finding none
      // later proves that the focus was restored and did not simply stay on the old button.
      (document.querySelector('.student-row') as HTMLElement).dataset.old = '1';
    });
    await page.locator('#modal-root .modal-actions .btn-primary').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => modalOpen(page)).toBe(0);
    await expect(page.locator('.student-row[data-old]').count()).resolves.toBe(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          // Joins the row's student id and the focused button's title: an id 's1' would give
          // 's1Modifica'. With the focus outside the rows it reads 'undefined' and the poll goes
          // on.
          return el?.closest('.student-row')?.getAttribute('data-student-id') + (el?.getAttribute('title') ?? '');
        }),
      )
      .toBe(`${ids.studentId}Modifica`);
  });

  it('a dialog opened from the file menu gives the focus back to the menu button', async () => {
    const { a } = await openDemo();
    const page = a.page;
    const more = page.locator('.file-menu-button');
    await expect(more.getAttribute('aria-haspopup')).resolves.toBe('menu');
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.file-menu-button').getAttribute('aria-expanded')).resolves.toBe('true');
    // End goes to the last entry of the menu, which opens a dialog. Its outline is checked here
    // because the page audit below does not open this menu.
    await page.keyboard.press('End');
    await expect(page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).resolves.toBe(
      'solid',
    );
    await page.keyboard.press('Enter');
    await expect.poll(() => modalOpen(page)).toBe(1);
    // The menu must close as the dialog opens. Its entry is then no longer there to take the focus
    // back, so the menu button gets it.
    await expect(page.locator('.file-menu-button').getAttribute('aria-expanded')).resolves.toBe('false');
    await page.keyboard.press('Escape');
    await expect.poll(() => modalOpen(page)).toBe(0);
    expect((await focused(page)).cls).toContain('file-menu-button');
  });

  it('toasts are announced through a live region', async () => {
    const { a } = await openDemo();
    await expect(a.page.locator('#toast-root').getAttribute('aria-live')).resolves.toBe('polite');
    // Loading the sample announced itself.
    await expect(a.page.locator('#toast-root [role="status"]').first().textContent()).resolves.toContain(
      'Registro di esempio creato',
    );
  });

  it.each(['light', 'dark'] as const)(
    'every control has a name, a visible focus ring, and text meets 4.5:1 on every view (%s)',
    async (theme) => {
      const { a, ids } = await openDemo({ settings: { theme } });
      const page = a.page;
      // Every route but the overview gets all four ids, more than some views need, so one object
      // serves the whole list.
      const base = { yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, studentId: ids.studentId };
      const routes: Array<Record<string, string>> = [
        { view: 'overview' },
        { view: 'year', ...base },
        { view: 'class', ...base, tab: 'students' },
        { view: 'class', ...base, tab: 'courses' },
        { view: 'student', ...base },
        ...['grades', 'quick', 'rules', 'judgments'].map((tab) => ({ view: 'course', ...base, tab })),
      ];
      // Keyboard modality, so programmatic focus shows the keyboard's ring.
      await page.keyboard.press('Shift');
      for (const route of routes) {
        await go(page, route);
        // Playwright sends the function to the page as source text, so `auditPage` may use nothing
        // but browser globals and helpers declared inside it.
        const problems = await page.evaluate(auditPage);
        // The route's name stands on both sides, so a failure shows which view the listed problems
        // belong to.
        expect({ route: `${route.view} ${route.tab ?? ''}`, problems }).toEqual({
          route: `${route.view} ${route.tab ?? ''}`,
          problems: [],
        });
      }
    },
  );
});

/** Runs in the page: unnamed controls, focusable controls without a ring, text below the contrast bar. */
function auditPage(): string[] {
  // Problems are collected and returned together, so one run reports them all. The ring pass moves
  // the focus about and blurs it again before the colours are read.
  const out: string[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
  // `getClientRects` is empty for an element not laid out, for instance under `display: none`.
  // `visibility: hidden` keeps its boxes and needs the second test.
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';

  // A button with tabindex -1 is still matched by its tag, so its name is checked here, while the
  // ring pass below leaves it out.
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      '#app button, #app a[href], #app input, #app select, #app textarea, #app [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((el) => shown(el) && !el.closest('[aria-hidden="true"]'));
  for (const el of controls) {
    // Text inside the element counts as a name for buttons and links but not for form fields: the
    // text of a `select` is its options, which do not say what the field is for.
    const named =
      el.getAttribute('aria-label') ||
      el.getAttribute('aria-labelledby') ||
      (el as HTMLInputElement).labels?.length ||
      (el.tagName !== 'INPUT' && el.tagName !== 'SELECT' && el.tagName !== 'TEXTAREA' && el.textContent?.trim());
    if (!named) out.push(`unnamed ${describe(el)}`);
  }

  const canFocus = controls.filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled);
  // Stops after the first 150 controls to keep the pass short on views with many of them.
  for (const el of canFocus.slice(0, 150)) {
    // The shadow at rest is kept, so a control that has one all the time does not pass for having
    // a focus ring.
    const before = getComputedStyle(el).boxShadow;
    el.focus({ preventScroll: true });
    if (document.activeElement !== el) continue;
    const style = getComputedStyle(el);
    // Three ways to pass: an outline at least 2 pixels wide, a shadow that changed with the focus,
    // or an outline on the nearest card or list item around the control.
    const ring =
      (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2) ||
      (style.boxShadow !== 'none' && style.boxShadow !== before) ||
      // A control drawn as plain text shows the ring on its card or row.
      (el.parentElement?.closest(':has(:focus-visible)') &&
        getComputedStyle(el.parentElement.closest('.card, li') ?? el).outlineStyle !== 'none');
    if (!ring) out.push(`no focus ring ${describe(el)}`);
    // Drops the focus, so the next control's resting shadow is measured with nothing focused
    // around it.
    el.blur();
  }

  const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  // Turns a computed colour into red, green and blue from 0 to 255 and alpha from 0 to 1.
  // `color(srgb 0.5 0 1 / 0.5)` gives 127.5, 0, 255 and 0.5; a missing alpha counts as 1.
  const rgba = (color: string): number[] => {
    const srgb = color.match(/color\(srgb ([^)]+)\)/);
    if (srgb) {
      const p = (srgb[1] as string).split(/[ /]+/).filter(Boolean).map(Number);
      return [(p[0] ?? 0) * 255, (p[1] ?? 0) * 255, (p[2] ?? 0) * 255, p[3] ?? 1];
    }
    // A canvas ignores a colour it cannot read and keeps the one before. Setting black first makes
    // such a colour come out black and not as whatever was converted last.
    canvas.fillStyle = '#000';
    canvas.fillStyle = color;
    const v = String(canvas.fillStyle);
    // The canvas writes opaque colours as six hex digits: '#ff8000' is cut into ff, 80 and 00,
    // giving 255, 128, 0 and alpha 1. Translucent ones come back as `rgba(…)` and go on below.
    if (v.startsWith('#')) return [1, 3, 5].map((i) => Number.parseInt(v.slice(i, i + 2), 16)).concat(1);
    const p = (v.match(/\(([^)]+)\)/)?.[1] ?? '0,0,0,0').split(',').map(Number);
    return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
  };
  // Paints `top` over an opaque colour: black at alpha 0.5 over white gives 255 × 0.5 = 127.5 in
  // each channel. The result is opaque, so it can serve as the next `below`.
  const over = (top: number[], below: number[]) =>
    [0, 1, 2]
      .map((i) => (top[i] as number) * (top[3] as number) + (below[i] as number) * (1 - (top[3] as number)))
      .concat(1);
  // The relative luminance of WCAG: 0 for black, 1 for white. Each channel is made linear before
  // weighting, because sRGB values do not grow in step with light.
  const luminance = (c: number[]) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0] as number) + 0.7152 * f(c[1] as number) + 0.0722 * f(c[2] as number);
  };
  // Climbs from the element to the first opaque background, gathering translucent layers on the
  // way. They are then painted from the bottom up, starting from white, which is what shows if no
  // ancestor is opaque.
  const background = (el: Element): number[] => {
    const layers: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      if ((c[3] as number) > 0) layers.push(c);
      if (c[3] === 1) break;
    }
    return layers.reverse().reduce((acc, c) => over(c, acc), [255, 255, 255, 1]);
  };
  // Walks text nodes and not elements, so a colour is judged on the element that directly holds
  // the text and containers without text of their own are passed over.
  const walker = document.createTreeWalker(document.getElementById('app') as HTMLElement, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement as Element;
    if (!n.textContent?.trim() || seen.has(el) || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
    seen.add(el);
    let opacity = 1;
    // Opacity multiplies down the tree: 0.7 on a card and 0.8 on its text make 0.56, which falls
    // under the limit below.
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    // Disabled controls are exempt.
    if (opacity < 0.6) continue;
    const style = getComputedStyle(el);
    const bg = background(el);
    // A translucent text colour is mixed with its background first, since the mixed colour is what
    // the eye compares.
    const fg = over(rgba(style.color), bg);
    // Puts the lighter of the two first, so the ratio is at least 1 for dark and light themes
    // alike. Black on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
    const ratio = (hi + 0.05) / (lo + 0.05);
    const size = Number.parseFloat(style.fontSize);
    // Sizes are in CSS pixels: 24 is 18 points and 18.66 about 14 points, from which bold text
    // counts as large and needs 3:1.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) out.push(`contrast ${ratio.toFixed(2)} ${describe(el)}`);
  }
  return out;
}
