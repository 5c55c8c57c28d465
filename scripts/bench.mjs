// npm run bench (page part): what the teacher feels in the course matrix, measured in headless Chromium
// against the built page with the browser host, on a busy course (40 students × 120 assessments + 3 quick
// series × 40) in gradebooks named by the size of their saved file: the sample's, ~20 MB and ~50 MB.
//
// Absolute times swing from run to run on a shared machine, so each figure stands beside the same figure
// of two pages timed in the same run, in alternating rounds: a peer data grid (AG Grid Community with the
// same course) and a bare reference table. The targets are ratios to them.
//
// Grade + Enter and a click on a cell: the main thread's work from the event until the page is idle again
// (or the next input), deferred work included, and beside it the work up to the end of the first frame;
// every timed entry types a mark that differs from the stored one in a cell not typed before, and is
// checked in the stored gradebook; the first frame must show every figure the change moves, as the grade
// calculation gives them. Period switch, language change and opening the course: to painted. Then the
// ~50 MB file opened in the browser version, 100 grades typed at a fast teacher's pace, and the heap after
// 200 entries. BENCH_ROUNDS=<n> sets the rounds (25; 3 is a smoke run), BENCH_VIEWPORTS the window sizes
// (1360x880,1360x850), BENCH_PROFILE=<folder> writes CPU profiles of the app in each page figure, BENCH_DUMP=<file>
// every measurement as JSON. While working on one figure: BENCH_GRADEBOOKS=sample,mid,big picks the app's
// gradebooks, BENCH_MEASURES=open,entry,click,term,language the page figures, BENCH_FILE=0 leaves out the
// ~50 MB file, the typing and the heap (all by default).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium } from 'playwright-core';
import {
  PANEL_SHOWN,
  paintedTime,
  peerPage,
  referenceFirstPaint,
  referencePage,
  velarioDriver,
  velarioPage,
} from './bench-pages.mjs';
import { anchor, arm, call, installProbe, probeRecords, quiet, settle, startTrace } from './bench-probe.mjs';
import { referencePage as referenceMarkup, referenceScript } from './bench-reference.mjs';
import { IDLE_GAP, traceEvents, traceReader } from './bench-trace.mjs';
import { startWebServer } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;
/**
 * Unset, zero, negative or non-numeric values all fall back to 25, because NaN > 0 is false too.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 25;
/**
 * Rounds run before the counted ones for entries and clicks. They are added to ROUNDS and dropped
 * again by `phase`, so the kept count is still ROUNDS.
 */
const WARMUP = 3;
/**
 * The first size is also the one new contexts start with and the one the file part uses
 * throughout. A value such as «1360» has no height, fails the check and stops the run before
 * anything is built.
 */
const VIEWPORTS = (process.env.BENCH_VIEWPORTS || '1360x880,1360x850').split(',').map((v) => {
  const [width, height] = v.trim().split('x').map(Number);
  if (!(width > 0 && height > 0)) throw new Error(`bench: BENCH_VIEWPORTS holds «${v}», not WIDTHxHEIGHT`);
  return { width, height };
});
const PROFILE_DIR = process.env.BENCH_PROFILE || '';
const DUMP = process.env.BENCH_DUMP || '';
/**
 * Reads a comma list from the environment and returns it as a set; unset or empty means all. An
 * unknown name throws, so the set is never empty and `apps[0]` below can be relied on.
 */
const pick = (name, all) => {
  const chosen = (process.env[name] || all.join(',')).split(',').map((v) => v.trim());
  const wrong = chosen.filter((v) => !all.includes(v));
  if (wrong.length) throw new Error(`bench: ${name} holds «${wrong.join(',')}», not one of ${all.join(',')}`);
  return new Set(chosen);
};
const GRADEBOOKS = pick('BENCH_GRADEBOOKS', ['sample', 'mid', 'big']);
const MEASURES = pick('BENCH_MEASURES', ['open', 'entry', 'click', 'term', 'language']);
const FILE_PART = process.env.BENCH_FILE !== '0';
/**
 * The slower actions get a share of the rounds with a floor. With 25 rounds: 8 openings, 13
 * language changes, 5 files; with 3 rounds the floors apply: 5, 6 and 3.
 */
const OPEN_ROUNDS = Math.max(5, Math.round(ROUNDS / 3));
const LANGUAGE_ROUNDS = Math.max(6, Math.round(ROUNDS / 2));
const FILE_ROUNDS = Math.max(3, Math.round(ROUNDS / 5));
const TYPED = 100;
/**
 * The total on the big file, the TYPED entries included: only the difference is typed after the
 * timed ones.
 */
const HEAP_ENTRIES = 200;
const PACE = 150;
const ENTER_AFTER = 60;
/**
 * Factors applied to a figure timed in the same run, except `sizeMs` and `journalTask`, which are
 * milliseconds. `size` and `sizeMs` belong together: the looser of the two sets the limit.
 */
const LIMIT = {
  entryPeer: 0.75,
  entryRef: 2,
  clickPeer: 0.75,
  painted: 1,
  size: 1.1,
  sizeMs: 1,
  file: 2,
  tail: 1.5,
  heap: 1.25,
  // ms: a journal write never holds the page for longer.
  journalTask: 50,
};

/**
 * A CHROME_PATH that points to no file is passed over and the usual names are tried on the PATH.
 * Returns null when none is found.
 */
function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw; the catch
      // moves on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/**
 * Values that are not finite numbers are dropped first: [4, NaN, 1, 2] gives 2, and [1, 2, 4, 8]
 * gives 3. With nothing left it returns NaN, which fails every `<=` check of a target.
 */
function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest rank, with no interpolation: for 100 values and p = 0.95 the index is 94, the 95th
 * smallest; for 3 values it is the largest. `p` must be above 0.
 */
function percentile(values, p) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

/** Stops the CPU profiler, writes the profile and prints the functions with the most own time. */
async function printProfile(cdp, name) {
  // The profiler must have been started on this same session; stopping it is what hands over the
  // samples.
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE_DIR, { recursive: true });
  // Everything but word characters becomes a dash, so `entry-mid-1360×880` gives
  // `entry-mid-1360-880.cpuprofile`.
  const file = join(PROFILE_DIR, `${name.replace(/\W+/g, '-')}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map();
  // Microseconds, one delta per sample, hence the division by 1000 below.
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // A sample names the node on top of the stack, so adding its delta there gives own time, not the
  // time of callees. A function has one node per call path; the key of name, script and line adds
  // those together.
  profile.samples.forEach((id, k) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
  });
  console.log(`CPU profile (${name}), top own time, written to ${file}:`);
  // Idle time is left out because a profile spans the whole phase, including the turns of the
  // other pages. Garbage collection keeps its own entry.
  const top = [...self]
    .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15);
  for (const [k, v] of top) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
}

/**
 * Looked up before the temporary folder is made, so that leaving here has nothing to clean up.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (set CHROME_PATH or install chromium)');
  process.exit(1);
}

/**
 * Holds the built page, the bundles and the saved gradebooks; the last `finally` removes it,
 * whether the run ends well or not.
 */
const work = mkdtempSync(join(tmpdir(), 'velario-bench-'));
const pageErrors = [];
/**
 * An error in a page does not stop the run: it is printed at once and collected, and any at all
 * adds a failing row at the end.
 */
const onError = (message) => {
  pageErrors.push(message);
  console.error('page error:', message);
};
/**
 * Set by a missed target or by a thrown error, and turned into the exit code only after the
 * clean-up.
 */
let failed = false;
try {
  // Read before the builds, which load the machine themselves; the report prints it beside the
  // load at the end.
  const startLoad = load();
  const { build } = await import('vite');
  const pageDir = join(work, 'page');
  // Comes before everything else that goes into `pageDir`: `emptyOutDir` clears the folder, so
  // files written earlier would be lost.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'src', 'renderer'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false },
  });
  // Both bundles get an empty object in place of `__VELARIO_BUILD_ENV__`, a name that would
  // otherwise have no definition in them.
  const common = { bundle: true, define: { __VELARIO_BUILD_ENV__: '{}' }, logLevel: 'warning' };
  // The document builder is TypeScript, so it is bundled to a module that Node can import below.
  await esbuild({
    ...common,
    entryPoints: [join(root, 'scripts', 'bench-doc.ts')],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: join(work, 'bench-doc.mjs'),
  });
  // Goes into the served folder as a plain script, since the peer page loads it with an ordinary
  // script tag.
  await esbuild({
    ...common,
    entryPoints: [join(root, 'scripts', 'bench-peer.ts')],
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    minify: true,
    outfile: join(pageDir, 'bench-peer.js'),
  });
  // Imported through a file URL, because a bare absolute path is not a valid import on every
  // platform.
  const {
    benchDocument,
    careerDocument,
    busyCourseData,
    savedText,
    BENCH_IDS,
    BENCH_COURSE_NAME,
    STUDENTS,
    ASSESSMENTS,
  } = await import(pathToFileURL(join(work, 'bench-doc.mjs')).href);

  // The reference and peer pages sit beside the app's build, so that one server delivers all
  // three. Their policy allows scripts from 'self' only, which is why the script is a file of its
  // own and not inline.
  writeFileSync(join(pageDir, 'bench-reference.html'), referenceMarkup());
  writeFileSync(join(pageDir, 'bench-reference.js'), referenceScript());
  writeFileSync(
    join(pageDir, 'bench-peer.html'),
    `<!doctype html><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:">
<title>Peer</title><style>body { margin: 0; font: 13px system-ui, sans-serif; } #grid { position: absolute; }</style>
<div id="grid"></div><script src="bench-peer.js"></script>`,
  );
  writeFileSync(join(pageDir, 'bench-course.json'), JSON.stringify(busyCourseData()));
  // The sizes passed here are what is asked for; the size really reached is measured from the
  // saved text below. All three are built whatever GRADEBOOKS says, as the file part needs the big
  // one.
  const gradebooks = [
    { key: 'sample', name: 'sample-sized', doc: benchDocument(0) },
    { key: 'mid', name: '~20 MB', doc: benchDocument(20 * MB) },
    { key: 'big', name: '~50 MB', doc: careerDocument(50 * MB) },
  ];
  for (const g of gradebooks) {
    const text = savedText(g.doc);
    // Counted in UTF-8 bytes, as on disk: an accented letter is one character of the string but
    // two bytes of the file.
    g.bytes = Buffer.byteLength(text, 'utf8');
    g.file = `bench-${g.key}.velx`;
    g.path = join(pageDir, g.file);
    writeFileSync(g.path, text);
    g.label = `${g.name} (${(g.bytes / MB).toFixed(1)} MB saved)`;
  }
  const big = gradebooks.find((g) => g.key === 'big');

  const served = await startWebServer({ root: pageDir, port: 0 });
  const url = served.url;
  // Chromium refuses to start its sandbox as root. `getuid` does not exist on Windows, hence the
  // optional call.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  // Rows are checked against a target and can fail the run; notes are only printed.
  const rows = [];
  const notes = [];
  try {
    // ---- Pages measured side by side -------------------------------------------------------------------
    // A context each: pages of one site in one context could share a renderer, and so a main thread.
    const contexts = [];
    // Contexts made here stay open through all the figures and are closed together at the end. The
    // file part makes and closes its own.
    const fresh = async () => {
      const context = await browser.newContext({ viewport: VIEWPORTS[0], locale: 'it-IT' });
      contexts.push(context);
      return context;
    };
    const reference = await referencePage(await fresh(), { url, onError });
    const peer = await peerPage(await fresh(), { url, onError });
    const apps = [];
    // Keeps the order of `gradebooks`, so `apps[0]` is the smallest one chosen: it lends its box
    // to the peer and does the typing run.
    for (const g of gradebooks.filter((x) => GRADEBOOKS.has(x.key))) {
      const context = await fresh();
      const driver = await velarioPage(context, {
        url,
        file: g.file,
        key: g.key,
        ids: BENCH_IDS,
        courseName: BENCH_COURSE_NAME,
        onError,
      });
      driver.gradebook = g;
      // One session per app for the whole run: `measure` starts and stops the CPU profiler on it.
      driver.cdp = await context.newCDPSession(driver.page);
      apps.push(driver);
    }

    /**
     * One kind of action, in alternating rounds over the pages, in one trace; each result gets the work
     * the trace shows for it. Rounds below `warmup` are not kept.
     */
    async function phase(name, pages, rounds, step, { warmup = 0, categories } = {}) {
      // One trace covers every page of the phase, although it is started through the first.
      // Undefined categories let `startTrace` use its own default.
      await startTrace(browser, pages[0].page, categories);
      // Each page counts time from its own origin, so each needs its own mark. The marks must come
      // after the trace has started, or `reader.page` finds none and throws.
      const syncs = new Map();
      for (const p of pages) syncs.set(p.key, await anchor(p.page, `bench-sync:${name}:${p.key}`));
      const results = new Map(pages.map((p) => [p.key, []]));
      // Pages take turns inside each round, so a slow spell of the machine falls on all of them
      // and not on one page's whole series.
      for (let i = 0; i < rounds; i++) {
        for (const p of pages) {
          const r = await step(p, i, `${name}-${p.key}-${i}`);
          // Warm-up rounds run exactly like the others and are in the trace too; only their
          // results are left out.
          if (i >= warmup) results.get(p.key).push(r);
        }
      }
      const reader = traceReader(traceEvents(await browser.stopTracing()));
      for (const p of pages) {
        // The cuts pile up over the life of the page and include those of earlier phases. That
        // does no harm, since `work` takes the first one after the event's start.
        const { cuts } = await probeRecords(p.page);
        const view = reader.page(`bench-sync:${name}:${p.key}`, syncs.get(p.key));
        for (const r of results.get(p.key)) r.work = view.work(r.start, r.paintedAt, cuts);
      }
      return results;
    }

    // Results by pass, then page key, then kind of action; `put` creates the levels as they are
    // needed.
    const figures = {};
    const put = (pass, key, kind, list) => {
      figures[pass] ??= {};
      figures[pass][key] ??= {};
      figures[pass][key][kind] = list;
    };

    for (const viewport of VIEWPORTS) {
      const pass = `${viewport.width}×${viewport.height}`;
      // The order matters: the pages are resized first, then the apps open the course, and only
      // then is there a box of the first app to give to the peer.
      for (const p of [reference, peer, ...apps]) await p.page.setViewportSize(viewport);
      for (const app of apps) await app.open(`prepare-${pass}`);
      await peer.place(await apps[0].box());

      const measured = {};
      /** A page figure, timed when chosen; CPU profiles of the app's part of it with BENCH_PROFILE. */
      const measure = async (kind, pages, rounds, step, options) => {
        // Leaves `measured[kind]` unset, which the loop at the end of the pass turns into empty
        // lists.
        if (!MEASURES.has(kind)) return;
        // Only the apps are profiled, so with BENCH_PROFILE their figures carry the profiler's
        // cost while those of the peer and the reference do not.
        if (PROFILE_DIR)
          for (const app of apps) await app.cdp.send('Profiler.enable').then(() => app.cdp.send('Profiler.start'));
        measured[kind] = await phase(kind, pages, rounds, step, options);
        if (PROFILE_DIR) for (const app of apps) await printProfile(app.cdp, `${kind}-${app.key}-${pass}`);
      };
      await measure('open', [peer, ...apps], OPEN_ROUNDS, (p, _i, label) => p.open(label));
      // With the default, 28 rounds run and 25 are kept. This is the one figure in which the
      // reference page takes part.
      await measure('entry', [reference, peer, ...apps], ROUNDS + WARMUP, (p, _i, label) => p.entry(label), {
        warmup: WARMUP,
      });
      await measure('click', [peer, ...apps], ROUNDS + WARMUP, (p, i, label) => p.click(label, i), {
        warmup: WARMUP,
      });
      if (MEASURES.has('term')) {
        await measure('term', [peer, ...apps], ROUNDS, (p, i, label) => p.term(label, i));
        // The timed steps leave the pages on some period, so each is put back before the next
        // figure.
        for (const p of [peer, ...apps]) await p.wholeYear();
      }
      const languages = ['en', 'it'];
      if (MEASURES.has('language')) {
        // Even rounds go to English and odd ones back to Italian. The pages start in Italian, so
        // every round is a real change; an odd number of rounds, such as 13, ends in English,
        // hence the reset.
        await measure('language', [peer, ...apps], LANGUAGE_ROUNDS, (p, i, label) =>
          p.language(label, languages[i % 2]),
        );
        for (const p of [peer, ...apps]) await p.resetLanguage();
      }
      for (const kind of ['open', 'entry', 'click', 'term', 'language']) {
        // A figure left out reads as no measurements; its rows are left out below.
        const map = measured[kind] ?? new Map([reference, peer, ...apps].map((p) => [p.key, []]));
        // Every page read later gets a list for each kind it is asked for. The reference has one
        // for `entry` whether that figure was timed or not, so the report can read `ref.entry`
        // without a check.
        for (const [key, list] of map) put(pass, key, kind, list);
      }
    }

    // Declared outside the file part because the dump and the rows read them in any case: without
    // it they stay empty or NaN, and the rows built from them are not printed.
    const fileRuns = [];
    let filePage = null;
    let typedSmall = [];
    let typedBig = [];
    let heapOpened = Number.NaN;
    let heapAfter = Number.NaN;
    let journalTasks = [];
    /**
     * The longest main-thread task of a journal write on the big gradebook: after one stored grade, and
     * after an undo; each write asked for at once, so its work is not mixed with the entry's.
     */
    async function journalWrites(page, driver) {
      const out = [];
      for (const step of ['grade', 'undo']) {
        if (step === 'grade') await driver.checkTyped(await driver.type(1, PACE, ENTER_AFTER));
        else {
          // The field gives up the focus first, since in a focused text field Control+Z can mean
          // undoing the typed text.
          await page.evaluate(() => document.activeElement?.blur());
          await page.keyboard.press('Control+z');
        }
        // Lets the work of the entry or of the undo pass before the trace begins.
        await page.waitForTimeout(300);
        await startTrace(browser, page, ['toplevel', 'blink.user_timing']);
        const sync = await anchor(page, `bench-sync:journal:${step}`);
        // Taken on the page's clock, the same one `sync` was read from, so `longest` can convert
        // both ends.
        const span = await page.evaluate(async () => {
          const from = performance.now();
          await window.__velarioDev.flushJournal();
          return { from, to: performance.now() };
        });
        // Keeps the trace running for 100 ms after the write, past the 50 ms that the range below
        // adds to its end.
        await page.waitForTimeout(IDLE_GAP * 2);
        const reader = traceReader(traceEvents(await browser.stopTracing()));
        out.push({
          step,
          longest: reader.page(`bench-sync:journal:${step}`, sync).longest(span.from, span.to + IDLE_GAP),
        });
      }
      return out;
    }
    if (FILE_PART) {
      // ---- Opening the ~50 MB file in the browser version, against JSON.parse and a first paint --------
      const parseContext = await browser.newContext();
      const parsePage = await parseContext.newPage();
      await parsePage.goto(new URL('bench-reference.html', url).href);
      // The text is fetched once and kept in the page, so the rounds time the parsing alone.
      await parsePage.evaluate(async (file) => {
        window.__text = await (await fetch(file)).text();
      }, big.file);
      for (let i = 0; i < FILE_ROUNDS; i++) {
        // A new context every round, so that no first paint profits from the one before.
        const refContext = await browser.newContext({ viewport: VIEWPORTS[0] });
        const firstPaint = await referenceFirstPaint(refContext, url);
        await refContext.close();
        const parse = await parsePage.evaluate(() => {
          const t0 = performance.now();
          const doc = JSON.parse(window.__text);
          // An empty result makes the time NaN, which `median` then leaves out.
          return performance.now() - t0 + (doc.years.length ? 0 : Number.NaN);
        });
        // The page of the round before is closed only now, so the last round's page outlives the
        // loop: typing, heap and journal are measured on it.
        await filePage?.context.close();
        const ctx = await browser.newContext({ viewport: VIEWPORTS[0], locale: 'it-IT' });
        const page = await ctx.newPage();
        page.on('pageerror', (err) => onError(`file: ${err.message}`));
        await page.goto(new URL('?dev=1', url).href);
        await page.waitForFunction(() => !!window.__velarioDev);
        // This page is opened here and not by `velarioPage`, so the probe has to be installed
        // before `quiet`, `call` or `arm` can be used.
        await installProbe(page);
        await quiet(page);
        // Not timed: the file chooser through the open dialog, with the driver's own checks of the press.
        await page.locator('.welcome').waitFor();
        await quiet(page);
        let fileChooser = null;
        for (let attempt = 0; !fileChooser && attempt < 3; attempt++) {
          // `void` keeps the promise from being returned: `evaluate` would wait for it, while the
          // dialog is still waiting for the press that follows.
          await call(page, () => {
            void window.__velarioDev.openDocument();
          });
          // The wait starts before the click, so the event cannot slip by. When none comes in 10
          // seconds it yields null, and the loop tries again, three times in all.
          const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
          await page.locator('.web-open-import').click();
          fileChooser = await chooser.catch(() => null);
        }
        if (!fileChooser) throw new Error(`bench: «Importa da file…» opened no file chooser (round ${i + 1})`);
        // The opened gradebook shows its first year (the page is in Italian).
        const yearName = `Anno scolastico ${big.doc.years[0].name}`;
        // Armed before the file is handed over, as the input's `change` event starts the clock.
        // The functions travel as source text and lose their closures, which is why the year's
        // name goes in as `arg`. Frames are recorded until the title matches it, 5000 at most.
        await arm(page, `file${i}`, ['change'], {
          snapshot: () => document.querySelector('#main .view-title')?.textContent ?? '',
          arg: yearName,
          until: (shown, arg) => shown === arg,
          frames: 5000,
        });
        // The last round, profiled, from the chosen file to the course drawn (its figures carry the profiler's cost).
        const profiler = PROFILE_DIR && i === FILE_ROUNDS - 1 ? await ctx.newCDPSession(page) : null;
        if (profiler) await profiler.send('Profiler.enable').then(() => profiler.send('Profiler.start'));
        await fileChooser.setFiles(big.path);
        const file = await settle(page, `file${i}`);
        // `settle` also returns when the frames run out or after its 60 second limit, so only the
        // last frame tells whether the gradebook really appeared.
        if (file.frames[file.frames.length - 1]?.shown !== yearName)
          throw new Error(
            `bench: the opened ${big.name} file did not show its year «${yearName}» in ${file.frames.length} frames ` +
              `(the page shows «${file.frames[file.frames.length - 1]?.shown}»)`,
          );
        const driver = velarioDriver(page, { key: 'file', ids: BENCH_IDS, courseName: BENCH_COURSE_NAME });
        // The text after the label is what the last frame must show; it is compared again below
        // before the time is used.
        const course = await driver.openCourse(`course${i}`, `${BENCH_COURSE_NAME}|1`);
        if (profiler) {
          await printProfile(profiler, `file-open-${i}`);
          await profiler.detach();
        }
        const opened = file.frames[file.frames.length - 1].painted;
        const reached = course.frames[course.frames.length - 1];
        if (reached?.shown !== `${BENCH_COURSE_NAME}|1`) throw new Error('bench: the busy course did not open');
        // `opened` and `course` each count from their own event, so their sum leaves out the quiet
        // wait between the two. All times are in ms.
        fileRuns.push({ firstPaint, parse, opened, course: reached.painted });
        filePage = { context: ctx, page, driver };
      }
      // Lets go of the page holding the whole file text and its parsed copies before the typing is
      // timed.
      await parseContext.close();

      // ---- 100 grades typed at a fast teacher's pace; the heap after 200 entries ----------------------
      async function typing(driver, name) {
        // The `v8` category is added here for the garbage collection figures reported per entry.
        await startTrace(browser, driver.page, ['toplevel', 'blink.user_timing', 'v8']);
        const sync = await anchor(driver.page, `bench-sync:typing:${name}`);
        const typed = await driver.type(TYPED, PACE, ENTER_AFTER);
        const reader = traceReader(traceEvents(await browser.stopTracing()));
        await driver.checkTyped(typed);
        const { cuts, keys } = await probeRecords(driver.page);
        const view = reader.page(`bench-sync:typing:${name}`, sync);
        // The probe keeps every key since the page loaded; only those pressed after the mark
        // belong to this run.
        const mine = keys.filter((k) => k.t > sync);
        const works = [];
        // Pairs each entry with its key presses, moving `at` past each Enter. For 7, Enter, 7,
        // Enter the first entry takes positions 0 and 1, and the second searches from 2; without
        // `at` it would find the first 7 again.
        for (let k = 0, at = 0; k < TYPED; k++) {
          const digit = mine.findIndex((x, j) => j >= at && x.key === typed.digits[k]);
          const enter = mine.findIndex((x, j) => j > digit && x.key === 'Enter');
          if (digit < 0 || enter < 0)
            throw new Error(`bench: typed entry ${k} of ${name} has no key presses in the page`);
          // The grade's key and its Enter, each to idle or the next input: the entry's whole work.
          const typedKey = view.work(mine[digit].t, undefined, cuts);
          // The Enter press is itself a cut, so the work of the grade's key stops there at the
          // latest and the two can be added. No paint time is passed, so `firstFrame` is NaN and
          // goes unused.
          const committed = view.work(mine[enter].t, undefined, cuts);
          works.push({
            toIdle: typedKey.toIdle + committed.toIdle,
            gc: typedKey.gc + committed.gc,
            miss: typedKey.miss || committed.miss,
            cutShort: committed.cutShort,
            parts: [typedKey, committed],
          });
          at = enter + 1;
        }
        return works;
      }
      // The passes left this page at the last window size; the file's page has the first one, so
      // both are typed into at the same size.
      await apps[0].page.setViewportSize(VIEWPORTS[0]);
      typedSmall = await typing(apps[0], 'sample');
      const fileDriver = filePage.driver;
      const fileCdp = await filePage.context.newCDPSession(filePage.page);
      // Collecting first makes the reading show what is still held, not garbage waiting to be
      // freed. The same is done before the second reading, so that the two compare.
      await fileCdp.send('HeapProfiler.collectGarbage');
      heapOpened = (await fileCdp.send('Runtime.getHeapUsage')).usedSize;
      typedBig = await typing(fileDriver, 'big');
      // The other 100 entries, untimed, to reach the 200 the heap is judged after.
      const more = await fileDriver.type(HEAP_ENTRIES - TYPED, PACE, ENTER_AFTER);
      await fileDriver.checkTyped(more);
      await fileCdp.send('HeapProfiler.collectGarbage');
      heapAfter = (await fileCdp.send('Runtime.getHeapUsage')).usedSize;
      // Comes after the heap reading because it stores one more grade and undoes it.
      journalTasks = await journalWrites(filePage.page, fileDriver);
      await filePage.context.close();
    }
    for (const context of contexts) await context.close();
    if (DUMP) {
      // Keeps the numbers and drops what the snapshots showed.
      const slim = (r) => ({
        label: r.label,
        work: r.work,
        painted: r.frames?.map((f) => f.painted),
        mismatches: r.mismatches,
      });
      const passes = Object.fromEntries(
        Object.entries(figures).map(([pass, byKey]) => [
          pass,
          Object.fromEntries(
            Object.entries(byKey).map(([key, kinds]) => [
              key,
              Object.fromEntries(Object.entries(kinds).map(([kind, list]) => [kind, list.map(slim)])),
            ]),
          ),
        ]),
      );
      // Written before the report is worked out. NaN, as in a heap that was not measured, becomes
      // null in JSON.
      writeFileSync(
        DUMP,
        JSON.stringify({ passes, fileRuns, typedSmall, typedBig, heapOpened, heapAfter, journalTasks }, null, 1),
      );
    }

    // ---- Figures ------------------------------------------------------------------------------------------
    const workOf = (list, field = 'toIdle') => median(list.map((r) => r.work[field]));
    // `toIdle` stops counting at IDLE_LIMIT, so a very slow event would look like one second of
    // work at most; misses are counted apart and fail the row whatever the ratio.
    const missesOf = (list) => list.filter((r) => r.work.miss).length;
    const paintedOf = (list) => median(list.map(paintedTime));
    const fmt = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : '—');
    for (const [pass, byKey] of Object.entries(figures)) {
      const p = byKey.peer;
      const ref = byKey.reference;
      const refEntry = workOf(ref.entry);
      const peerEntry = workOf(p.entry);
      const peerClick = workOf(p.click);
      // Only noted, never a failure: the targets are about the app.
      const peerMisses = missesOf(p.entry) + missesOf(p.click) + missesOf(ref.entry);
      if (peerMisses) notes.push(`${pass}: ${peerMisses} entries or clicks of the peer and reference not idle in 1 s`);
      const entryWork = {};
      for (const app of apps) {
        const f = byKey[app.key];
        const g = app.gradebook;
        const name = `${pass} ${g.name}`;
        const entry = workOf(f.entry);
        entryWork[g.key] = entry;
        const misses = missesOf(f.entry);
        // Both limits must hold, and the tighter one decides: with the peer at 20 ms and the
        // reference at 6 ms they are 15 and 12 ms, so an entry of 13 ms fails.
        rows.push({
          kind: 'entry',
          name: `${name}: grade + Enter, work to idle`,
          value: entry,
          peer: peerEntry,
          ref: refEntry,
          target: `≤ ${LIMIT.entryPeer} × peer, ≤ ${LIMIT.entryRef} × ref${misses ? `, ${misses} not idle in 1 s` : ''}`,
          ok: !misses && entry <= LIMIT.entryPeer * peerEntry && entry <= LIMIT.entryRef * refEntry,
        });
        // Shown for comparison only, so it always passes; the same goes for the first-frame row of
        // the clicks.
        rows.push({
          kind: 'entry',
          name: `${name}: grade + Enter, work to the end of the first frame`,
          value: workOf(f.entry, 'firstFrame'),
          peer: workOf(p.entry, 'firstFrame'),
          ref: workOf(ref.entry, 'firstFrame'),
          target: 'beside the work to idle',
          ok: true,
        });
        const shownAll = f.entry.filter((r) => r.mismatches.length === 0).length;
        // Asks for the full number of rounds as well, so an empty or short list cannot pass.
        rows.push({
          kind: 'entry',
          name: `${name}: grade + Enter, every figure in the first frame`,
          count: `${shownAll} of ${f.entry.length}`,
          target: `${f.entry.length} of ${f.entry.length}`,
          ok: shownAll === f.entry.length && f.entry.length === ROUNDS,
        });
        // At most three entries with four differences each, to keep the notes readable.
        for (const r of f.entry.filter((x) => x.mismatches.length).slice(0, 3))
          notes.push(`${name} ${r.label}: ${r.mismatches.slice(0, 4).join('; ')}`);
        const clickMisses = missesOf(f.click);
        const click = workOf(f.click);
        rows.push({
          kind: 'click',
          name: `${name}: click a cell, work to idle`,
          value: click,
          peer: peerClick,
          target: `≤ ${LIMIT.clickPeer} × peer${clickMisses ? `, ${clickMisses} not idle in 1 s` : ''}`,
          ok: !clickMisses && click <= LIMIT.clickPeer * peerClick,
        });
        rows.push({
          kind: 'click',
          name: `${name}: click a cell, work to the end of the first frame`,
          value: workOf(f.click, 'firstFrame'),
          peer: workOf(p.click, 'firstFrame'),
          target: 'beside the work to idle',
          ok: true,
        });
        for (const [kind, what] of [
          ['term', 'switch period'],
          ['language', 'change language'],
          ['open', 'open the course'],
        ]) {
          // Judged by the time until the change is painted, not by work; the work to idle of these
          // three appears only in the note below.
          const value = paintedOf(f[kind]);
          const against = paintedOf(p[kind]);
          rows.push({
            kind,
            name: `${name}: ${what}, to painted`,
            value,
            peer: against,
            target: `≤ ${LIMIT.painted} × peer`,
            ok: value <= LIMIT.painted * against,
          });
        }
        const clicksShown = f.click.filter((r) => r.frames[0]?.shown === PANEL_SHOWN).length;
        notes.push(
          `${name}: entry painted ${fmt(median(f.entry.map((r) => r.frames[0]?.painted)))} after the key; ` +
            `click: panel and field in the first frame ${clicksShown} of ${f.click.length}; ` +
            `period, language, course work to idle ${fmt(workOf(f.term))}, ${fmt(workOf(f.language))}, ${fmt(workOf(f.open))}`,
        );
      }
      // Needs the sample's figure from the same pass, so it is skipped when either gradebook was
      // not chosen.
      for (const key of ['mid', 'big'].filter((k) => GRADEBOOKS.has(k) && GRADEBOOKS.has('sample'))) {
        const g = gradebooks.find((x) => x.key === key);
        const small = entryWork.sample;
        // The ratio alone would be too strict for small times: from 5 ms the limit is 6 ms (+ 1
        // ms, against 5.5), from 20 ms it is 22 ms (× 1.1, against 21).
        const limit = Math.max(small * LIMIT.size, small + LIMIT.sizeMs);
        rows.push({
          kind: 'entry',
          name: `${pass} ${g.name} vs sample-sized: entry work to idle`,
          value: entryWork[key],
          other: small,
          target: `≤ ${fmt(limit)} (× ${LIMIT.size} or + ${LIMIT.sizeMs} ms)`,
          ok: entryWork[key] <= limit,
        });
      }
    }
    // The median of each round's sum. The note below gives the median of each part, so those need
    // not add up to this figure.
    const fileOpen = median(fileRuns.map((r) => r.opened + r.course));
    const fileBase = median(fileRuns.map((r) => r.parse + r.firstPaint));
    rows.push({
      kind: 'file',
      name: `${big.name}: open the file in the browser version and go to the busy course, to painted`,
      value: fileOpen,
      other: fileBase,
      target: `≤ ${LIMIT.file} × (JSON.parse + reference first paint)`,
      ok: fileOpen <= LIMIT.file * fileBase,
    });
    if (FILE_PART)
      notes.push(
        `${big.name} file: opened ${fmt(median(fileRuns.map((r) => r.opened)))} + course ${fmt(median(fileRuns.map((r) => r.course)))}; ` +
          `JSON.parse ${fmt(median(fileRuns.map((r) => r.parse)))} + reference first paint ${fmt(median(fileRuns.map((r) => r.firstPaint)))}`,
      );
    for (const [g, works] of [
      [apps[0].gradebook, typedSmall],
      [big, typedBig],
    ]) {
      const values = works.map((w) => w.toIdle);
      const m = median(values);
      // Set against the median of the same run, so it judges how even the typing is and not how
      // fast: a median of 8 ms allows 12 ms.
      const p95 = percentile(values, 0.95);
      const misses = works.filter((w) => w.miss).length;
      rows.push({
        kind: 'file',
        name: `${g.name}: ${TYPED} grades typed every ${PACE} ms, 95th percentile of the work`,
        value: p95,
        other: m,
        target: `≤ ${LIMIT.tail} × median${misses ? `, ${misses} not idle in 1 s` : ''}`,
        ok: !misses && p95 <= LIMIT.tail * m,
      });
      const gc = works.map((w) => w.gc);
      // Notes have no kind and are not filtered when printed, so they need this check; the row
      // above is left out by `chosen`.
      if (FILE_PART)
        notes.push(
          `${g.name} typing: work median ${fmt(m)}, 95th percentile ${fmt(p95)}, max ${fmt(Math.max(...values))}; ` +
            `garbage collection in ${gc.filter((v) => v > 0).length} entries, median ${fmt(median(gc))}, 95th percentile ${fmt(percentile(gc, 0.95))}`,
        );
    }
    for (const { step, longest } of journalTasks)
      rows.push({
        kind: 'file',
        name: `${big.name}: the longest main-thread task of a journal write, after ${step === 'grade' ? 'a stored grade' : 'an undo'}`,
        value: longest,
        target: `≤ ${LIMIT.journalTask} ms`,
        ok: longest <= LIMIT.journalTask,
      });
    // Shown in MB but compared in bytes, which gives the same ratio: 100 MB after opening allows
    // 125 MB.
    rows.push({
      kind: 'file',
      name: `${big.name}: JS heap after ${HEAP_ENTRIES} entries`,
      value: heapAfter / MB,
      other: heapOpened / MB,
      unit: 'MB',
      target: `≤ ${LIMIT.heap} × after opening`,
      ok: heapAfter <= LIMIT.heap * heapOpened,
    });
    if (pageErrors.length) {
      // Has no kind, so it is printed and fails the run whichever figures were chosen.
      rows.push({ name: 'page errors', count: String(pageErrors.length), target: '0', ok: false });
    }

    const cells = STUDENTS * ASSESSMENTS;
    // The 4800 is the share of the quick series, 40 students × 3 series × 40, written out by hand;
    // only the assessments' count follows the imported constants.
    console.log(
      `\nBusy course of ${cells} + 4800 grade cells; ${ROUNDS} rounds (${WARMUP} more not counted for entries and clicks)`,
    );
    console.log(`Gradebooks: ${gradebooks.map((g) => g.label).join(', ')}`);
    for (const n of notes) console.log(`  ${n}`);
    const line = (cells) =>
      `${cells[0].padEnd(88)} ${cells[1].padStart(11)} ${cells[2].padStart(11)} ${cells[3].padStart(11)}  ${cells[4]}`;
    console.log(`\nload average ${startLoad} at the start, ${load()} now (${cpus().length} CPUs)`);
    console.log(line(['median', 'Velario', 'peer/other', 'reference', 'target']));
    // Rows of figures that were not timed exist with NaN values and a failed check. Filtering them
    // here keeps them from being printed and from failing the run.
    const chosen = (r) => (r.kind === 'file' ? FILE_PART : !r.kind || MEASURES.has(r.kind));
    for (const r of rows.filter(chosen)) {
      if (!r.ok) failed = true;
      const unit = (v) => (r.unit === 'MB' ? `${v.toFixed(1)} MB` : fmt(v));
      const value = r.count ?? unit(r.value);
      // The peer and the other figure share a column, as no row has both. Only the other one can
      // be in MB.
      const against = r.peer !== undefined ? fmt(r.peer) : r.other !== undefined ? unit(r.other) : '';
      const ref = r.ref !== undefined ? fmt(r.ref) : '';
      const ratios = [];
      if (r.peer !== undefined) ratios.push(`${(r.value / r.peer).toFixed(2)} × peer`);
      if (r.ref !== undefined) ratios.push(`${(r.value / r.ref).toFixed(2)} × ref`);
      if (r.other !== undefined) ratios.push(`${(r.value / r.other).toFixed(2)} ×`);
      console.log(
        line([
          r.name,
          value,
          against,
          ref,
          `${ratios.join(', ')}${ratios.length ? '; ' : ''}${r.target}${r.ok ? '' : '  MISSED'}`,
        ]),
      );
    }
  } finally {
    await browser.close();
    // Closing the server only stops new connections; those still open would keep the process
    // alive, so they are dropped too where Node offers the call.
    served.server.close();
    served.server.closeAllConnections?.();
  }
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  // An error anywhere in the run counts as a failure, so a run broken off halfway never exits with
  // success.
  failed = true;
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.log('bench: a target was missed');
  // Sets the code and lets Node end by itself, so that output still being written is not cut off.
  process.exitCode = 1;
}
