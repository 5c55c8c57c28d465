// The three pages `npm run bench` times, each driven the way its own user would: the app (Velario),
// the peer grid (AG Grid Community with the same course) and the bare reference table. Every action
// is one event armed in the page's probe; targets are found by what they are (a student's cell, a
// period's pill, the course's row in the sidebar), never by where they were last.
import { aim, arm, call, installProbe, quiet, settle } from './bench-probe.mjs';
import {
  digitFor,
  entryFault,
  expectedFigures,
  figureMismatches,
  shownFigures,
  storedMark,
  storedMarks,
} from './bench-figures.mjs';

// ---- Snapshots: what each page shows, read in the frame ----------------------------------------------

const courseView = () => {
  const title = document.querySelector('.course-view .view-title')?.textContent ?? '';
  return `${title}|${document.querySelectorAll('.course-view table.matrix').length}`;
};

const termShown = () => {
  const active = document.querySelector('.period-bar .active')?.textContent ?? '';
  // What the teacher sees: the period's columns and the first heading.
  const table = document.querySelector('.course-view table.matrix');
  const first = table?.querySelector('thead .mx-col')?.textContent ?? '';
  return `${active}|${table?.getAttribute('aria-colcount')}|${first}`;
};

const languageShown = () => {
  const tabs = [...document.querySelectorAll('.course-view .tab')].map((t) => t.textContent).join(',');
  const head = document.querySelector('.course-view table.matrix thead .mx-student')?.textContent ?? '';
  const mean = document.querySelector('.course-view .mx-mean-row .mx-calc')?.textContent ?? '';
  return `${document.documentElement.lang}|${tabs}|${head}|${mean}`;
};

// The clicked cell holds the focus in its field, the whole mark selected, and the panel names its student.
const panelShown = (at) => {
  const td = document.querySelector(
    `.course-view table.matrix-grade td.mx-cell[data-student="${at.studentId}"][data-col="${at.colId}"]`,
  );
  const field = td?.querySelector('input.grade-input');
  const name = td?.closest('tr')?.querySelector('.student-name')?.textContent ?? '';
  const panel = document.querySelector('.detail-panel:not(.empty) .panel-student')?.textContent ?? '';
  const whole = !!field && field.selectionStart === 0 && field.selectionEnd === field.value.length;
  return `${panel === name}|${whole}|${!!field && document.activeElement === field}`;
};
export const PANEL_SHOWN = 'true|true|true';

const peerShown = () => window.__peer.shown();
const nothing = () => 0;

/** In the page: the cells of `selector` wholly in sight (their corners and middle hit them), the focused one left out. */
function cellsInSight(selector) {
  const active = document.activeElement;
  const out = [];
  for (const cell of document.querySelectorAll(selector)) {
    if (active && cell.contains(active)) continue;
    const b = cell.getBoundingClientRect();
    const points = [
      [b.left + b.width / 2, b.top + b.height / 2],
      [b.left + 3, b.top + 3],
      [b.right - 3, b.bottom - 3],
    ];
    const seen = points.every(([x, y]) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const at = document.elementFromPoint(x, y);
      return !!at && cell.contains(at);
    });
    if (!seen) continue;
    out.push({
      student: cell.dataset.student ?? null,
      col: cell.dataset.col ?? null,
      colId: cell.getAttribute('col-id'),
      row: cell.closest('[row-index]')?.getAttribute('row-index') ?? null,
    });
  }
  return out;
}

/** The first frame showing what the last one shows; how long after the event it was painted. */
export function paintedTime(result) {
  const last = result.frames[result.frames.length - 1];
  if (!last) return Number.POSITIVE_INFINITY;
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  if (same(last.shown, result.before)) throw new Error(`bench: ${result.label} changed nothing on screen`);
  return result.frames.find((f) => same(f.shown, last.shown)).painted;
}

async function click(page, point) {
  await page.mouse.click(point.x, point.y);
}

/** Fails at once when a press opened a dialog: it landed on something other than its target. */
async function noDialog(page, label) {
  const open = await call(page, () => document.querySelector('#modal-root .modal')?.textContent?.slice(0, 80) ?? null);
  if (open) throw new Error(`bench: ${label} opened a dialog (${open})`);
}

// ---- The app -------------------------------------------------------------------------------------------

export async function velarioPage(context, { url, file, key, ids, courseName, onError }) {
  const page = await context.newPage();
  page.on('pageerror', (err) => onError(`${key}: ${err.message}`));
  await page.goto(new URL('?dev=1', url).href);
  await page.waitForFunction(() => !!window.__velarioDev);
  await installProbe(page);
  await page.evaluate(
    async ({ file, ids }) => {
      const text = await (await fetch(file)).text();
      const dev = window.__velarioDev;
      dev.loadDocument(JSON.parse(text), '');
      dev.navigate({ view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'courses' });
    },
    { file, ids },
  );
  return velarioDriver(page, { key, ids, courseName });
}

/** Drives an app page showing a gradebook with the busy course (see velarioPage, or a file opened by hand). */
export function velarioDriver(page, { key, ids, courseName }) {
  const cursor = { r: 0, c: 0 };
  let order = null;
  const cellOf = (r, c) => ({ studentId: order.students[r], colId: order.columns[c] });
  const selectorOf = (at) =>
    `.course-view table.matrix-grade td.mx-cell[data-student="${at.studentId}"][data-col="${at.colId}"]`;

  const driver = {
    key,
    kind: 'velario',
    page,
    async toClass() {
      await call(
        page,
        (ids) => {
          window.__velarioDev.navigate({ view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'courses' });
        },
        ids,
      );
      await quiet(page);
    },
    /** Opens the course from the sidebar. */
    async openCourse(label, goal = null) {
      const row = await aim(page, { selector: '#sidebar .tree-row', text: courseName });
      await arm(page, label, ['pointerdown'], {
        snapshot: courseView,
        ...(goal ? { arg: goal, until: (shown, arg) => shown === arg, frames: 2000 } : {}),
      });
      await click(page, row);
      const result = await settle(page, label);
      order = await call(page, () => window.__velarioDev.matrixOrder());
      if (!order) throw new Error(`bench: ${key} shows no grade table after ${label}`);
      return result;
    },
    async open(label) {
      await driver.toClass();
      return driver.openCourse(label);
    },
    /** Where the grade table and its panel stand, and its sizes: the peer grid takes the same. */
    async box() {
      await driver.focus(cursor.r, cursor.c);
      return call(page, () => {
        const table = document.querySelector('.course-view table.matrix-grade');
        const frame = table.parentElement.getBoundingClientRect();
        const panel = document.querySelector('.detail-panel:not(.empty)')?.getBoundingClientRect();
        return {
          left: frame.left,
          top: frame.top,
          width: (panel ? panel.right : frame.right) - frame.left,
          height: frame.height,
          rowHeight: table.querySelector('tbody tr:not(.mx-gap-row)').offsetHeight,
          headerHeight: table.querySelector('thead').offsetHeight,
          nameWidth: table.querySelector('thead .mx-student').offsetWidth,
        };
      });
    },
    /** Puts the focus in the field of row r, column c, with a press as a teacher would (not timed). */
    async focus(r, c) {
      const at = cellOf(r, c);
      const selector = selectorOf(at);
      // Already there (Enter moved on to it): a press would only move the caret.
      const here = await call(
        page,
        (at) => {
          const f = document.activeElement;
          if (!f?.classList.contains('grade-input') || f.dataset.student !== at.studentId || f.dataset.col !== at.colId)
            return false;
          f.select();
          return true;
        },
        at,
      );
      if (here) return;
      await call(
        page,
        async ({ selector, r, c }) => {
          if (document.querySelector(selector)) return;
          // Out of the table's window: scroll its frame there first.
          const table = document.querySelector('.course-view table.matrix-grade');
          const frame = table.parentElement;
          const cw = table.querySelector('thead th.mx-col')?.offsetWidth || 96;
          const rh = table.querySelector('tbody tr:not(.mx-gap-row)')?.offsetHeight || 33;
          frame.scrollLeft = Math.max(0, c * cw - frame.clientWidth / 3);
          frame.scrollTop = Math.max(0, r * rh - frame.clientHeight / 3);
          for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        },
        { selector, r, c },
      );
      await click(page, await aim(page, selector));
      await quiet(page);
      await noDialog(page, `${key}: a press on ${at.studentId}/${at.colId}`);
      const now = await call(page, focusedField);
      if (now?.studentId !== at.studentId || now?.colId !== at.colId)
        throw new Error(`bench: ${key}: a press on ${at.studentId}/${at.colId} focused ${JSON.stringify(now)}`);
    },
    /** The next cell of the entry order: down the column, then the next column. */
    nextCell() {
      const here = { r: cursor.r, c: cursor.c };
      cursor.r++;
      if (cursor.r >= order.students.length) {
        cursor.r = 0;
        cursor.c++;
      }
      return here;
    },
    /** A timed grade + Enter over a cell never typed before, with a mark that differs from the stored one. */
    async entry(label) {
      const { r, c } = driver.nextCell();
      const at = cellOf(r, c);
      const now = await call(page, focusedField);
      if (now?.studentId !== at.studentId || now?.colId !== at.colId) await driver.focus(r, c);
      const before = await call(page, storedMark, at);
      const digit = digitFor(before);
      await page.keyboard.type(digit);
      await quiet(page);
      await arm(page, label, ['keydown'], { snapshot: shownFigures, arg: at, frames: 3 });
      await page.keyboard.press('Enter');
      const result = await settle(page, label);
      const fault = entryFault(before, digit, await call(page, storedMark, at));
      if (fault) throw new Error(`bench: ${key} ${label} (${at.studentId}/${at.colId}) stored nothing: ${fault}`);
      const expected = await call(page, expectedFigures, at);
      return { ...result, mismatches: figureMismatches(result.frames[0]?.shown ?? null, expected) };
    },
    async click(label, i) {
      const cells = await call(page, cellsInSight, '.course-view table.matrix-grade td.mx-cell');
      if (!cells.length) throw new Error(`bench: ${key} shows no grade cell to press`);
      const { student: studentId, col: colId } = cells[(i * 7) % cells.length];
      const at = { studentId, colId };
      const point = await aim(page, selectorOf(at));
      await arm(page, label, ['pointerdown'], { snapshot: panelShown, arg: at, frames: 3 });
      await click(page, point);
      const result = await settle(page, label);
      await noDialog(page, `${key} ${label}`);
      return result;
    },
    async term(label, i) {
      const pills = await call(page, () => document.querySelectorAll('.period-bar .pill').length);
      const point = await aim(page, { selector: '.period-bar .pill', index: (i + 1) % pills });
      await arm(page, label, ['pointerdown'], { snapshot: termShown });
      await click(page, point);
      return settle(page, label);
    },
    async wholeYear() {
      await click(page, await aim(page, { selector: '.period-bar .pill', index: 0 }));
      await quiet(page);
    },
    async language(label, code) {
      await arm(page, label, ['bench-fire'], { snapshot: languageShown });
      // As the settings dialog does it.
      await page.evaluate((code) => {
        window.__benchProbe.fire();
        window.__velarioDev.applyLanguage(code);
        window.__velarioDev.render();
      }, code);
      return settle(page, label);
    },
    async resetLanguage() {
      await call(page, () => {
        window.__velarioDev.applyLanguage('it');
        window.__velarioDev.render();
      });
      await quiet(page);
    },
    /**
     * Types `count` grades as a fast teacher does: one every `pace` ms, the Enter `enterAfter` ms after
     * the digit, nothing waited for. Returns the cells and digits; `checkTyped` verifies they were stored.
     */
    async type(count, pace, enterAfter) {
      const plan = [];
      for (let k = 0; k < count; k++) {
        const { r, c } = driver.nextCell();
        plan.push({ r, c, ...cellOf(r, c) });
      }
      const marks = await call(page, storedMarks, plan);
      const digits = marks.map(digitFor);
      let t0 = performance.now() + 50;
      for (let k = 0; k < count; k++) {
        const { r, c } = plan[k];
        if (k === 0 || r === 0) {
          // A new column starts with a press on its first cell, as the teacher's would.
          await driver.focus(r, c);
          t0 = performance.now() - k * pace;
        }
        await until(t0 + k * pace);
        await page.keyboard.type(digits[k]);
        await until(t0 + k * pace + enterAfter);
        await page.keyboard.press('Enter');
      }
      await until(t0 + count * pace + 300);
      return { plan, marks, digits };
    },
    async checkTyped({ plan, marks, digits }) {
      const after = await call(page, storedMarks, plan);
      plan.forEach((at, k) => {
        const fault = entryFault(marks[k], digits[k], after[k]);
        if (fault)
          throw new Error(`bench: ${key} typed entry ${k} (${at.studentId}/${at.colId}) stored nothing: ${fault}`);
      });
    },
  };
  return driver;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const until = (t) => sleep(Math.max(0, t - performance.now()));

function focusedField() {
  const f = document.activeElement;
  return f?.classList.contains('grade-input') ? { studentId: f.dataset.student, colId: f.dataset.col } : null;
}

// ---- The peer grid -------------------------------------------------------------------------------------

export async function peerPage(context, { url, onError }) {
  const page = await context.newPage();
  page.on('pageerror', (err) => onError(`peer: ${err.message}`));
  await page.goto(new URL('bench-peer.html', url).href);
  await page.waitForFunction(() => !!window.__peer);
  await installProbe(page);
  const cursor = { r: 0, c: 0 };
  let columns = null;
  let rows = null;
  const selectorOf = (r, colId) => `.ag-grid-scrolling-container .ag-row[row-index="${r}"] .ag-cell[col-id="${colId}"]`;

  const driver = {
    key: 'peer',
    kind: 'peer',
    page,
    async place(box) {
      await call(page, (box) => window.__peer.place(box), box);
      await quiet(page);
    },
    async open(label) {
      await call(page, () => window.__peer.clear());
      await quiet(page);
      await arm(page, label, ['bench-fire'], { snapshot: peerShown });
      await page.evaluate(() => {
        window.__benchProbe.fire();
        window.__peer.open();
      });
      return settle(page, label);
    },
    async focus(r, colId) {
      await call(
        page,
        ({ r, colId }) => {
          window.__peer.api.ensureColumnVisible(colId, 'middle');
          window.__peer.api.ensureIndexVisible(r, 'middle');
        },
        { r, colId },
      );
      await quiet(page);
      await click(page, await aim(page, selectorOf(r, colId)));
      await quiet(page);
    },
    async entry(label) {
      columns ??= await call(page, () => window.__peer.columns());
      rows ??= await call(page, () => window.__peer.api.getDisplayedRowCount());
      const { r, c } = cursor;
      cursor.r++;
      if (cursor.r >= rows) {
        cursor.r = 0;
        cursor.c++;
      }
      const colId = columns[c];
      const now = await call(page, () => {
        const f = window.__peer.api.getFocusedCell();
        return f && { r: f.rowIndex, colId: f.column.getColId(), editing: window.__peer.api.getEditingCells().length };
      });
      if (!now || now.r !== r || now.colId !== colId || now.editing) await driver.focus(r, colId);
      const before = await call(page, ({ r, colId }) => window.__peer.mark(r, colId), { r, colId });
      const digit = digitFor(before.stored);
      await page.keyboard.type(digit);
      await quiet(page);
      await arm(page, label, ['keydown'], { snapshot: nothing, frames: 3 });
      await page.keyboard.press('Enter');
      const result = await settle(page, label);
      const after = await call(page, ({ r, colId }) => window.__peer.mark(r, colId), { r, colId });
      const fault = entryFault(before.stored, digit, after.stored) ?? entryFault(before.shown, digit, after.shown);
      if (fault) throw new Error(`bench: peer ${label} (row ${r}, ${colId}) stored nothing: ${fault}`);
      return result;
    },
    async click(label, i) {
      // The grade cells (the busy course's assessments are a0, a1, …), not the pinned names and averages.
      const cells = await call(page, cellsInSight, '.ag-grid-scrolling-container .ag-cell[col-id^="a"]');
      if (!cells.length) throw new Error('bench: the peer grid shows no cell to press');
      const { row, colId } = cells[(i * 7) % cells.length];
      const point = await aim(page, selectorOf(row, colId));
      await arm(page, label, ['pointerdown'], { snapshot: nothing, frames: 3 });
      await click(page, point);
      return settle(page, label);
    },
    async term(label, i) {
      await arm(page, label, ['bench-fire'], { snapshot: peerShown });
      await page.evaluate((index) => {
        window.__benchProbe.fire();
        window.__peer.nextTerm(index);
      }, i + 1);
      return settle(page, label);
    },
    async wholeYear() {
      await call(page, () => window.__peer.nextTerm(0));
      await quiet(page);
    },
    async language(label, code) {
      await arm(page, label, ['bench-fire'], { snapshot: peerShown });
      await page.evaluate((code) => {
        window.__benchProbe.fire();
        window.__peer.language(code);
      }, code);
      return settle(page, label);
    },
    async resetLanguage() {
      await call(page, () => window.__peer.language('it'));
      await quiet(page);
    },
  };
  return driver;
}

// ---- The reference page ----------------------------------------------------------------------------------

export async function referencePage(context, { url, onError }) {
  const page = await context.newPage();
  page.on('pageerror', (err) => onError(`reference: ${err.message}`));
  await page.goto(new URL('bench-reference.html', url).href);
  await page.waitForFunction(() => !!window.__reference);
  await installProbe(page);
  return {
    key: 'reference',
    kind: 'reference',
    page,
    async entry(label) {
      const at = await call(page, () => window.__reference.at());
      const digit = digitFor(at.mark);
      await page.keyboard.type(digit);
      await quiet(page);
      await arm(page, label, ['keydown'], { snapshot: nothing, frames: 3 });
      await page.keyboard.press('Enter');
      const result = await settle(page, label);
      const after = await call(page, ({ r, c }) => window.__reference.mark(r, c), at);
      const fault = entryFault(at.mark, digit, after);
      if (fault) throw new Error(`bench: reference ${label} stored nothing: ${fault}`);
      return result;
    },
  };
}

/** The reference page's first paint in a fresh page, from the start of its navigation (ms). */
export async function referenceFirstPaint(context, url) {
  const page = await context.newPage();
  await page.goto(new URL('bench-reference.html', url).href);
  const painted = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.close();
  return painted;
}
