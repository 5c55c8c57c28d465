// npm run screenshots [FOLDER]: the developer screenshot tour of the browser version. Builds the page,
// serves it on 127.0.0.1, and brings the window to every state of scripts/tour.mjs in light and dark,
// wide and phone-sized (the busiest views also in English, French and German). Writes one PNG per
// state, report.txt with one line per picture, and contact-sheet.png with all of them as thumbnails.
// FOLDER defaults to LUMETRA_SCREENSHOT_DIR, else .screenshots.
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LANGUAGE_STATES, LANGUAGES, openTourPage, SIZES, STATES, THEMES } from './tour.mjs';
import { startWebServer } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An empty argument or variable falls through to the next choice. A relative path is resolved
 * against the current directory, not the repository root.
 */
const folder = resolve(process.argv[2] || process.env.LUMETRA_SCREENSHOT_DIR || join(root, '.screenshots'));

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    // Directories can pass the X_OK test too, so only a regular file counts. A missing path throws
    // and gives false.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Returns a path or null. CHROME_PATH wins if it is executable; otherwise the names are tried in
 * order over the whole PATH, so chromium in the last directory still beats google-chrome in the
 * first.
 */
function findChromium() {
  if (process.env.CHROME_PATH && isExecutable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      // An empty PATH entry is skipped, because join would turn it into a bare name looked up in
      // the current directory.
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const firstLine = (err) => (err instanceof Error ? err.message.split('\n')[0] : String(err));

/** One pass of the tour: a page for a theme, size and language, and the states it visits. */
async function pass(browser, url, { theme, size, language, states, lines, problems }) {
  // Italian is the base language and stays out of labels and file names: "light/wide" is Italian,
  // "light/wide/en" English. The prefixes in main's order map must follow the same pattern as the
  // file names below.
  const where = `${theme}/${size.name}${language === 'it' ? '' : `/${language}`}`;
  const tour = await openTourPage(browser, url, { theme, size, language, pictures: true });
  // Page errors are collected rather than thrown, so the tour carries on; main turns a non-empty
  // list into exit code 1.
  tour.page.on('pageerror', (err) => problems.push(`${where}: page error: ${err.message}`));
  tour.page.on('console', (msg) => {
    // The refused key of the error-toast state is an answer the tour asked for.
    if (msg.type() !== 'error') return;
    const from = msg.location()?.url ?? '';
    // The refused key of the error-toast state and the requests cut off after the batch are the tour's own.
    if (/401/.test(msg.text()) || from.startsWith('https://api.anthropic.com/')) return;
    problems.push(`${where}: console: ${msg.text()}${from ? ` (${from})` : ''}`);
  });
  // A result with a file property is a picture the state has already made, and is copied. Anything
  // else, including undefined, leads to a screenshot here, limited to the viewport unless fullPage
  // is set.
  const shoot = async (name, description, result) => {
    const file = `${theme}-${size.name}${language === 'it' ? '' : `-${language}`}-${name}.png`;
    if (result && typeof result === 'object' && 'file' in result) copyFileSync(result.file, join(folder, file));
    else await tour.page.screenshot({ path: join(folder, file), fullPage: !!result?.fullPage });
    const lang = language === 'it' ? '' : `, ${language}`;
    lines.push({ file, line: `${file}\t${description}, ${theme}, ${size.width} x ${size.height}${lang}` });
  };
  try {
    // Must come before loadSample, while the page is still without the sample.
    if (language === 'it') await shoot('welcome', 'welcome view');
    await tour.loadSample();
    for (const state of states) {
      try {
        const result = await tour.run(state);
        if (result !== 'skip') await shoot(state.name, state.description, result);
      } catch (err) {
        // A failed state costs only its own picture. The after step runs following success, skip
        // and failure alike, and its own error is caught so that the next state still gets its
        // turn.
        problems.push(`${where}/${state.name}: ${firstLine(err)}`);
      } finally {
        await tour.after().catch((err) => problems.push(`${where}/${state.name}, afterwards: ${firstLine(err)}`));
      }
    }
  } finally {
    await tour.close();
  }
}

/** Lays the pictures out as thumbnails on one page, grouped by theme, size and language, and captures it. */
async function contactSheet(browser, files) {
  const served = await startWebServer({ root: folder, port: 0 });
  try {
    const groups = new Map();
    for (const file of files) {
      // The third part of the name counts as a language if it has two letters:
      // "light-wide-en-welcome.png" gives "light wide en", "light-wide-welcome.png" gives "light
      // wide". This relies on theme and size names without hyphens and on state names that don't
      // begin with a two-letter part.
      const key = file
        .split('-')
        .slice(0, file.split('-')[2]?.length === 2 ? 3 : 2)
        .join(' ');
      // A Map keeps insertion order, so the groups appear in the order of the sorted list that
      // main passes in.
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key).push(file);
    }
    const page = await browser.newPage({ viewport: { width: 1800, height: 1000 } });
    // Puts the page on the server's origin before setContent replaces its markup. The response
    // itself is not used, so a failure here is ignored.
    await page.goto(`${served.url}/`).catch(() => {});
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>
        body { margin: 16px; font: 12px system-ui, sans-serif; background: #e9e9ee; color: #1d1d1f; }
        h2 { font-size: 15px; margin: 18px 0 8px; }
        .grid { display: flex; flex-wrap: wrap; gap: 10px; }
        figure { margin: 0; background: #fff; padding: 4px; border-radius: 4px; box-shadow: 0 1px 2px #0002; }
        img { display: block; height: 180px; }
        figcaption { max-width: 278px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding-top: 3px; }
      </style><div id="sheet"></div>`,
    );
    // The callback runs inside the browser and sees none of this module's variables, so the base
    // address and the groups, as an array of pairs, travel as its argument.
    await page.evaluate(
      ({ base, list }) => {
        const sheet = document.getElementById('sheet');
        for (const [title, names] of list) {
          const h = document.createElement('h2');
          h.textContent = title;
          const grid = document.createElement('div');
          grid.className = 'grid';
          for (const name of names) {
            const fig = document.createElement('figure');
            const img = document.createElement('img');
            img.src = `${base}/${encodeURIComponent(name)}`;
            const cap = document.createElement('figcaption');
            cap.textContent = name.replace(/\.png$/, '');
            fig.append(img, cap);
            grid.append(fig);
          }
          sheet.append(h, grid);
        }
      },
      { base: served.url.replace(/\/$/, ''), list: [...groups] },
    );
    // complete also becomes true for an image that failed to load, so a missing picture does not
    // hold up the sheet.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.screenshot({ path: join(folder, 'contact-sheet.png'), fullPage: true });
    await page.close();
  } finally {
    // close only stops new connections; dropping the open ones keeps the browser's idle
    // connections from delaying the end of the process.
    served.server.close();
    served.server.closeAllConnections?.();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('screenshots: no Chromium found (set CHROME_PATH or install chromium)');
    process.exit(1);
  }
  const pageDir = mkdtempSync(join(tmpdir(), 'velario-shots-page-'));
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'src', 'renderer'),
    logLevel: 'warn',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false },
  });
  const served = await startWebServer({ root: pageDir, port: 0 });
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...args, '--font-render-hinting=none'],
  });
  mkdirSync(folder, { recursive: true });
  for (const old of readdirSync(folder)) if (old.endsWith('.png')) rmSync(join(folder, old));
  const lines = [];
  const problems = [];
  try {
    const passes = [];
    // TOUR_STATES=a,b limits the tour to those states (while working on them).
    const only = (process.env.TOUR_STATES ?? '').split(',').filter(Boolean);
    const chosen = (list) => (only.length ? list.filter((s) => only.includes(s.name)) : list);
    for (const theme of THEMES) {
      for (const size of SIZES) {
        passes.push({ theme, size, language: 'it', states: chosen(STATES) });
        for (const language of LANGUAGES) {
          const states = chosen(STATES.filter((s) => LANGUAGE_STATES.includes(s.name)));
          if (states.length) passes.push({ theme, size, language, states });
        }
      }
    }
    // A few passes side by side; each has its own browser profile.
    const queue = [...passes];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        await pass(browser, served.url, { ...next, lines, problems });
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    const order = new Map(
      passes.map((p, i) => [`${p.theme}-${p.size.name}${p.language === 'it' ? '' : `-${p.language}`}`, i]),
    );
    const names = ['welcome', ...STATES.map((s) => s.name)];
    const rank = (file) => {
      const name = names.filter((n) => file.endsWith(`-${n}.png`)).sort((a, b) => b.length - a.length)[0] ?? '';
      const prefix = file.slice(0, file.length - name.length - 5);
      return (order.get(prefix) ?? 0) * 1000 + names.indexOf(name);
    };
    lines.sort((a, b) => rank(a.file) - rank(b.file));
    await contactSheet(
      browser,
      lines.map((l) => l.file),
    );
  } finally {
    await browser.close();
    served.server.close();
    served.server.closeAllConnections?.();
    rmSync(pageDir, { recursive: true, force: true });
  }
  const report = [
    `Velario screenshot tour (browser version), ${new Date().toISOString()}`,
    `${lines.length} captures in ${folder}; all of them as thumbnails in contact-sheet.png`,
    '',
    ...lines.map((l) => l.line),
    ...(problems.length ? ['', 'Problems:', ...problems] : []),
    '',
  ].join('\n');
  writeFileSync(join(folder, 'report.txt'), report, 'utf8');
  console.log(report);
  if (problems.length) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
