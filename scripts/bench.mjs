// npm run bench (page part): what the teacher feels in the course matrix, measured in headless Chromium
// against the built page with the browser host, on a busy course (40 students × 120 assessments + 3 quick
// series × 40) in a gradebook of the sample's size and in one of about 20 MB.
//
// Grade entry and a cell click: whether the first frame after the event already shows its result, and
// the work it costs: the main thread's busy time (from a trace) from the event to the end of that
// frame's rendering, without the idle wait for the frame. Term switch, language change and opening the
// course: time from the event to the painted result. Each median is printed beside its target; a miss
// exits non-zero. BENCH_PROFILE=<folder> also writes a CPU profile of the entries and prints its top.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium } from 'playwright-core';
import { REFERENCE_COLUMNS, REFERENCE_ROWS, referencePage } from './bench-reference.mjs';
import { startWebServer } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BIG_BYTES = 20 * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 25;
const PROFILE_DIR = process.env.BENCH_PROFILE || '';
const TARGET = { work: 8, term: 50, language: 100, open: 100 };

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Installed in the page: `arm(label, snapshot)` waits for the next event of the given types (or for
// `fire()`), marks it, and records, frame by frame, what `snapshot()` shows when the frame is drawn and
// when the frame's rendering is over (a message posted from the frame's callback runs after paint).
const PAGE_PROBE = () => {
  const probe = {
    armed: null,
    results: {},
    arm(label, types, snapshotSource) {
      const snapshot = new Function(`return (${snapshotSource})();`);
      const result = { label, before: snapshot(), frames: [], start: 0 };
      probe.results[label] = result;
      const begin = () => {
        for (const type of types) window.removeEventListener(type, begin, true);
        result.start = performance.now();
        let count = 0;
        const frame = () => {
          const shown = snapshot();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            if (count === 0) result.paintedAt = end;
            result.frames.push({ shown, painted: end - result.start });
            count++;
            if (count < 40) requestAnimationFrame(frame);
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      };
      for (const type of types) window.addEventListener(type, begin, true);
      probe.armed = begin;
    },
    fire() {
      probe.armed?.();
    },
    async settle(label, snapshotSource) {
      const snapshot = new Function(`return (${snapshotSource})();`);
      const result = probe.results[label];
      while (result.frames.length < 40) await new Promise((r) => setTimeout(r, 20));
      return { ...result, settled: snapshot() };
    },
  };
  window.__benchProbe = probe;
};

/** First frame showing the settled result; null when it never did. */
function summarise(r) {
  const changed = r.settled !== r.before;
  const first = r.frames.findIndex((f) => f.shown === r.settled);
  return {
    changed,
    firstFrame: changed && first === 0,
    painted: first >= 0 ? r.frames[first].painted : Number.POSITIVE_INFINITY,
  };
}

/**
 * Main-thread busy time between each event and the end of its first frame, from a trace. The page's
 * clock is tied to the trace's by one mark made before the measurements (marks made inside the events
 * would cost time themselves while tracing).
 */
function busyTimes(events, sync, results) {
  const anchor = events.find((e) => e.name === 'bench-sync' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'));
  const marks = new Map();
  if (anchor) {
    const thread = `${anchor.pid}:${anchor.tid}`;
    const toTrace = (ms) => anchor.ts + (ms - sync) * 1000;
    for (const r of results) {
      if (r.paintedAt === undefined) continue;
      marks.set(`bench-start:${r.label}`, { ts: toTrace(r.start), thread });
      marks.set(`bench-painted:${r.label}`, { ts: toTrace(r.paintedAt), thread });
    }
  }
  const tasks = events
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), thread: `${e.pid}:${e.tid}` }));
  const busy = new Map();
  for (const [name, start] of marks) {
    if (!name.startsWith('bench-start:')) continue;
    const label = name.slice('bench-start:'.length);
    const painted = marks.get(`bench-painted:${label}`);
    if (!painted) continue;
    let total = 0;
    let last = Number.NEGATIVE_INFINITY;
    // Top-level tasks can nest in the trace: count each stretch of time once.
    const mine = tasks
      .filter((t) => t.thread === start.thread && t.end > start.ts && t.start < painted.ts)
      .sort((a, b) => a.start - b.start);
    for (const t of mine) {
      // The task of the event counts whole: the browser's dispatch of the input is part of it.
      const from = Math.max(t.start, last);
      const to = Math.min(t.end, painted.ts);
      if (to > from) total += to - from;
      last = Math.max(last, to);
    }
    busy.set(label, total / 1000);
  }
  return busy;
}

/** Stops the CPU profiler, writes the profile and prints the functions with the most own time. */
async function printProfile(cdp, name) {
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${name.replace(/\W+/g, '-')}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, k) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
  });
  console.log(`CPU profile (${name}), top own time, written to ${file}:`);
  const top = [...self]
    .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15);
  for (const [k, v] of top) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
}

/** Arms the page's probe for the next event of the given types (see PAGE_PROBE). */
function armProbe(page, label, types, snapshot) {
  return page.evaluate(({ label, types, snapshot }) => window.__benchProbe.arm(label, types, snapshot), {
    label,
    types,
    snapshot: snapshot.toString(),
  });
}

/** Waits for the probe's frames and returns what they showed. */
function settleProbe(page, label, snapshot) {
  return page.evaluate(({ label, snapshot }) => window.__benchProbe.settle(label, snapshot), {
    label,
    snapshot: snapshot.toString(),
  });
}

/** Starts a trace and returns the page's clock at a mark in it, which ties the two clocks together. */
async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  return page.evaluate(() => {
    const now = performance.now();
    performance.mark('bench-sync');
    return now;
  });
}

/** The bare reference page's work per Enter, timed as the app's entries are. */
async function referenceWork(browser) {
  const context = await browser.newContext({ viewport: { width: 1360, height: 880 } });
  const page = await context.newPage();
  await page.setContent(referencePage());
  await page.evaluate(PAGE_PROBE);
  const cdp = await context.newCDPSession(page);
  const sync = await startTrace(browser, page);
  const shown = () => `${document.activeElement?.style.top}|${document.querySelector('tbody')?.textContent}`;
  for (let i = 0; i < ROUNDS + 3; i++) {
    await page.keyboard.type(String((i % 6) + 4));
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(80);
    await armProbe(page, `ref${i}`, ['keydown'], shown);
    await page.keyboard.press('Enter');
    await settleProbe(page, `ref${i}`, shown);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const results = Object.values(await page.evaluate(() => window.__benchProbe.results)).slice(3);
  const busy = busyTimes(trace.traceEvents ?? trace, sync, results);
  await context.close();
  return median([...busy.values()]);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (set CHROME_PATH or install chromium)');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'velario-bench-'));
let failed = false;
try {
  const { build } = await import('vite');
  const pageDir = join(work, 'page');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'src', 'renderer'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false },
  });
  await esbuild({
    entryPoints: [join(root, 'scripts', 'bench-doc.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: join(work, 'bench-doc.mjs'),
    define: { __VELARIO_BUILD_ENV__: '{}' },
    logLevel: 'warning',
  });
  const { benchDocument, BENCH_IDS, STUDENTS, ASSESSMENTS } = await import(
    pathToFileURL(join(work, 'bench-doc.mjs')).href
  );
  const served = await startWebServer({ root: pageDir, port: 0 });
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const rows = [];
  const entryWork = {};
  let reference = Number.NaN;
  try {
    for (const [name, bytes] of [
      ['sample-sized', 0],
      ['~20 MB', BIG_BYTES],
    ]) {
      const doc = benchDocument(bytes);
      const json = JSON.stringify(doc);
      const context = await browser.newContext({ viewport: { width: 1360, height: 880 }, locale: 'it-IT' });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.goto(new URL('?dev=1', served.url).href);
      await page.waitForFunction(() => !!window.__velarioDev);
      await page.evaluate(PAGE_PROBE);
      await page.evaluate(
        ({ text, ids }) => {
          const dev = window.__velarioDev;
          dev.loadDocument(JSON.parse(text), '');
          dev.navigate({ view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'courses' });
        },
        { text: json, ids: BENCH_IDS },
      );
      const cdp = await page.context().newCDPSession(page);
      if (PROFILE_DIR) await cdp.send('Profiler.enable');
      // Each measured action starts from a settled heap: the collection of what the loading (or the
      // round before) left is not laid on the next key press.
      // The collector's own follow-up work (sweeping) is let finish before the action too.
      const settleHeap = () => cdp.send('HeapProfiler.collectGarbage').then(() => sleep(80));
      const measured = {};
      const add = (kind, label, r) => {
        measured[kind] ??= [];
        measured[kind].push({ label, ...summarise(r) });
      };
      const probe = (label, types, snapshot) => armProbe(page, label, types, snapshot);
      const settle = (label, snapshot) => settleProbe(page, label, snapshot);

      // A click the way a pointer gives it: the driver's own checks of the target (its injected
      // hit-target listeners run inside the page's event) are made before the measurement starts.
      const pointAt = async (locator) => {
        await locator.scrollIntoViewIfNeeded();
        const box = await locator.boundingBox();
        if (!box) throw new Error('bench: the target is not in the page');
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const clickAt = (point) => page.mouse.click(point.x, point.y);

      const sync = await startTrace(browser, page);

      // Opening the course from the sidebar, and back to the class between rounds.
      const courseView = () => {
        const title = document.querySelector('.course-view .view-title')?.textContent ?? '';
        return `${title}|${document.querySelectorAll('.course-view table.matrix').length}`;
      };
      const openRounds = Math.max(5, Math.round(ROUNDS / 3));
      for (let i = 0; i < openRounds; i++) {
        await page.evaluate((ids) => {
          window.__velarioDev.navigate({ view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'courses' });
        }, BENCH_IDS);
        await sleep(150);
        const label = `open${i}`;
        const row = await pointAt(page.locator('#sidebar .tree-row', { hasText: 'Matematica intensiva' }).first());
        await settleHeap();
        await probe(label, ['pointerdown'], courseView);
        await clickAt(row);
        add('open', label, await settle(label, courseView));
      }
      await sleep(200);

      // Grade entry: a mark typed over a selected field, then Enter.
      const cellShown = () => {
        const field = document.activeElement;
        // The cell, not its field: the field is given back its text once the focus has moved on.
        const td = window.__benchCell;
        const row = td?.closest('tr');
        const final = row?.querySelector('.mx-final')?.textContent ?? '';
        const mean = td
          ? (td.closest('table')?.querySelector('.mx-mean-row')?.children[td.cellIndex]?.textContent ?? '')
          : '';
        return `${final}|${mean}|${field?.dataset?.focusKey ?? ''}`;
      };
      for (let i = 0; i < ROUNDS + 3; i++) {
        // Cells in sight, as a teacher types them.
        const student = `s${(i * 5) % 12}`;
        const col = `a${(i * 3) % 4}`;
        const sel = `td.mx-cell[data-student="${student}"][data-col="${col}"]`;
        await page.locator(sel).click();
        await page.evaluate((s) => {
          window.__benchCell = document.querySelector(s);
        }, sel);
        await page.keyboard.type(i % 2 ? '4' : '9');
        await sleep(60);
        const label = `entry${i}`;
        await settleHeap();
        await probe(label, ['keydown'], cellShown);
        if (PROFILE_DIR && i === 3) await cdp.send('Profiler.start');
        await page.keyboard.press('Enter');
        if (i >= 3) add('entry', label, await settle(label, cellShown));
        else await settle(label, cellShown);
        await sleep(60);
      }
      if (PROFILE_DIR) await printProfile(cdp, `entry-${name}`);

      // A click on a grade cell: the panel shows that student's figures.
      const panelShown = () => {
        // The cell's field comes with the press.
        const field = window.__benchCell?.querySelector('input.grade-input');
        const name = window.__benchCell?.closest('tr')?.querySelector('.student-name')?.textContent ?? '';
        const panel = document.querySelector('.detail-panel:not(.empty) .panel-student')?.textContent ?? '';
        const whole = field && field.selectionStart === 0 && field.selectionEnd === field.value.length;
        return `${panel === name}|${whole}|${document.activeElement === field}`;
      };
      for (let i = 0; i < ROUNDS + 3; i++) {
        const student = `s${(i * 5 + 3) % 12}`;
        // Columns left of those the open panel and the pinned final average may cover.
        const col = `a${(i * 3 + 1) % 4}`;
        const sel = `td.mx-cell[data-student="${student}"][data-col="${col}"]`;
        await page.evaluate((s) => {
          window.__benchCell = document.querySelector(s);
        }, sel);
        const label = `click${i}`;
        const cell = await pointAt(page.locator(sel));
        await settleHeap();
        await probe(label, ['pointerdown'], panelShown);
        await clickAt(cell);
        if (i >= 3) add('click', label, await settle(label, panelShown));
        else await settle(label, panelShown);
        await sleep(60);
      }

      if (PROFILE_DIR) await cdp.send('Profiler.start');
      // Term switch with the period pills.
      const termShown = () => {
        const active = document.querySelector('.period-bar .active')?.textContent ?? '';
        // What the teacher sees: the term's columns and the first heading, not how many headings out
        // of sight the table keeps for scrolling.
        const table = document.querySelector('.course-view table.matrix');
        const first = table?.querySelector('thead .mx-col')?.textContent ?? '';
        return `${active}|${table?.getAttribute('aria-colcount')}|${first}|${document.activeElement?.dataset?.focusKey ?? ''}`;
      };
      const pills = await page.locator('.period-bar .pill').count();
      for (let i = 0; i < ROUNDS; i++) {
        const label = `term${i}`;
        const pill = await pointAt(page.locator('.period-bar .pill').nth((i + 1) % pills));
        await settleHeap();
        await probe(label, ['pointerdown'], termShown);
        await clickAt(pill);
        add('term', label, await settle(label, termShown));
        await sleep(60);
      }
      if (PROFILE_DIR) await printProfile(cdp, `term-${name}`);
      await page.locator('.period-bar .pill').first().click();
      await sleep(150);
      if (PROFILE_DIR) await cdp.send('Profiler.start');

      // Language change with the course open, as the settings dialog does it.
      const languageShown = () => {
        const tabs = [...document.querySelectorAll('.course-view .tab')].map((t) => t.textContent).join(',');
        const head = document.querySelector('.course-view table.matrix thead .mx-student')?.textContent ?? '';
        return `${document.documentElement.lang}|${tabs}|${head}`;
      };
      const languages = ['en', 'it'];
      for (let i = 0; i < Math.max(6, Math.round(ROUNDS / 2)); i++) {
        const label = `lang${i}`;
        await settleHeap();
        await probe(label, ['bench-fire'], languageShown);
        await page.evaluate(
          (lang) => {
            window.__benchProbe.fire();
            window.__velarioDev.applyLanguage(lang);
            window.__velarioDev.render();
          },
          languages[i % 2],
        );
        add('language', label, await settle(label, languageShown));
        await sleep(100);
      }
      if (PROFILE_DIR) await printProfile(cdp, `language-${name}`);
      await page.evaluate(() => {
        window.__velarioDev.applyLanguage('it');
        window.__velarioDev.render();
      });

      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const results = Object.values(await page.evaluate(() => window.__benchProbe.results));
      const busy = busyTimes(trace.traceEvents ?? trace, sync, results);
      await context.close();

      const cells = STUDENTS * ASSESSMENTS;
      console.log(
        `\n${name} gradebook (${(json.length / 1024 / 1024).toFixed(1)} MB), busy course of ${cells} + 4800 grade cells`,
      );
      for (const kind of ['entry', 'click']) {
        const list = measured[kind] ?? [];
        const works = list.map((r) => busy.get(r.label) ?? Number.NaN).filter((v) => Number.isFinite(v));
        const inFirst = list.filter((r) => r.firstFrame).length;
        const m = median(works);
        if (kind === 'entry') entryWork[name] = m;
        rows.push({
          name: `${name}: ${kind === 'entry' ? 'grade + Enter' : 'click a cell'}, work`,
          value: m,
          target: TARGET.work,
          unit: 'ms',
        });
        rows.push({
          name: `${name}: ${kind === 'entry' ? 'grade + Enter' : 'click a cell'}, shown in the first frame`,
          value: inFirst,
          target: list.length,
          unit: `of ${list.length}`,
          atLeast: true,
        });
        console.log(
          `  ${kind.padEnd(8)} work median ${m.toFixed(2)} ms (min ${Math.min(...works).toFixed(2)}), ` +
            `painted median ${median(list.map((r) => r.painted)).toFixed(1)} ms, first frame ${inFirst}/${list.length}`,
        );
      }
      for (const kind of ['term', 'language', 'open']) {
        const list = measured[kind] ?? [];
        const m = median(list.map((r) => r.painted));
        rows.push({
          name: `${name}: ${kind === 'open' ? 'open the course' : kind === 'term' ? 'switch term' : 'change language'}, to painted`,
          value: m,
          target: TARGET[kind],
          unit: 'ms',
        });
        const work = median(list.map((r) => busy.get(r.label) ?? Number.NaN).filter(Number.isFinite));
        console.log(
          `  ${kind.padEnd(8)} painted median ${m.toFixed(1)} ms (busy to first frame ${work.toFixed(1)} ms)`,
        );
      }
    }
    reference = await referenceWork(browser);
  } finally {
    await browser.close();
    served.server.close();
    served.server.closeAllConnections?.();
  }
  const small = entryWork['sample-sized'];
  const big = entryWork['~20 MB'];
  rows.push({
    name: '~20 MB vs sample-sized: entry work difference',
    value: big - small,
    target: Math.max(small * 0.1, 1),
    unit: 'ms',
  });
  console.log(
    `\nreference, no target: a bare ${REFERENCE_ROWS} × ${REFERENCE_COLUMNS} table of marks with one moving field, ` +
      `grade + Enter work median ${reference.toFixed(2)} ms on this machine now`,
  );
  console.log('\nmedian                                                         value      target');
  for (const r of rows) {
    const ok = r.atLeast ? r.value >= r.target : r.value <= r.target;
    if (!ok) failed = true;
    const value = r.unit === 'ms' ? `${r.value.toFixed(2)} ms` : `${r.value} ${r.unit}`;
    const target = r.unit === 'ms' ? `≤ ${r.target.toFixed(2)} ms` : `${r.target} ${r.unit}`;
    console.log(`${r.name.padEnd(62)} ${value.padStart(10)}  ${target.padStart(12)}${ok ? '' : '  MISSED'}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.log('bench: a target was missed');
  process.exitCode = 1;
}
