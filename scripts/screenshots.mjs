// npm run screenshots [FOLDER]: the developer screenshot tour of the browser version. Builds the page,
// serves it on 127.0.0.1, loads the sample gradebook and captures every main view and dialog in light
// and dark, wide and phone-sized, then writes report.txt listing the files. FOLDER defaults to
// LUMETRA_SCREENSHOT_DIR, else .screenshots.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startWebServer } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(process.argv[2] || process.env.LUMETRA_SCREENSHOT_DIR || join(root, '.screenshots'));

const SIZES = [
  { name: 'wide', width: 1360, height: 880 },
  { name: 'phone', width: 390, height: 844 },
];
const THEMES = ['light', 'dark'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROME_PATH && isExecutable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Runs inside the page: the ids the tour needs from the sample gradebook. */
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

async function settle(page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  await page.waitForTimeout(250);
}

async function go(page, route) {
  await closeDialogs(page);
  await page.evaluate((r) => window.__velarioDev.navigate(r), route);
  await settle(page);
}

async function closeDialogs(page) {
  for (let i = 0; i < 3 && (await page.locator('#modal-root .modal').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
  }
}

async function selectCell(page) {
  // The first grade field of the matrix that holds a grade: the detail panel opens for it.
  const cell = page.locator('.matrix input, .grade-input, [data-col-id] input').first();
  if ((await cell.count()) === 0) return false;
  await cell.click();
  await settle(page);
  return true;
}

/** The tour: file name part, description, and the steps that bring the window there. */
const lines = [];

function tour(ids) {
  const course = (tab) => ({ view: 'course', yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab });
  return [
    ['overview', 'overview of the sample gradebook', (p) => go(p, { view: 'overview' })],
    ['sidebar', 'sidebar drawer open (narrow windows only)', openDrawer],
    ['year', 'school year 2025/2026', (p) => go(p, { view: 'year', yearId: ids.yearId })],
    [
      'class-students',
      'class, students tab',
      (p) => go(p, { view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'students' }),
    ],
    [
      'class-courses',
      'class, courses tab',
      (p) => go(p, { view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'courses' }),
    ],
    [
      'student',
      'student',
      (p) => go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId }),
    ],
    [
      'student-trend',
      'student, a course panel with its grade trend',
      async (p) => {
        await go(p, { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId });
        await p.locator('.course-panel .trend').first().scrollIntoViewIfNeeded();
        await settle(p);
      },
    ],
    [
      'course-grades',
      'course, grades tab, a cell selected',
      async (p) => {
        await go(p, course('grades'));
        await selectCell(p);
      },
    ],
    [
      'course-quick',
      'course, quick grades tab, a cell selected',
      async (p) => {
        await go(p, { ...course('quick'), seriesId: ids.seriesId });
        await selectCell(p);
      },
    ],
    [
      'assessment-dialog',
      'course, an assessment dialog with the distribution of its marks',
      async (p) => {
        await go(p, course('grades'));
        await p.locator('.matrix th.mx-col').first().click();
        await p.locator('#modal-root .modal .distribution').waitFor({ timeout: 5000 });
        await settle(p);
      },
    ],
    ['course-rules', 'course, rules tab', (p) => go(p, course('rules'))],
    ['course-judgments', 'course, judgments tab', (p) => go(p, course('judgments'))],
    ['dialog-settings', 'settings dialog', (p) => menu(p, 'settings')],
    ['dialog-about', 'about dialog', (p) => menu(p, 'about')],
    ['dialog-help', 'quick guide dialog', (p) => menu(p, 'help')],
  ];
}

/** The council documents: the view each belongs to. */
function documents(ids) {
  return [
    ['course', { view: 'course', yearId: ids.yearId, classId: ids.classId, courseId: ids.courseId, tab: 'grades' }],
    ['summary', { view: 'class', yearId: ids.yearId, classId: ids.classId, tab: 'students' }],
    ['report', { view: 'student', yearId: ids.yearId, classId: ids.classId, studentId: ids.studentId }],
  ];
}

/** Runs "Stampa…" or "Esporta PDF…" on the view and accepts its options dialog. */
async function runDocumentCommand(page, action) {
  await closeDialogs(page);
  await page.evaluate((a) => window.velario.triggerMenu(a), action);
  const dialog = page.locator('#modal-root .modal');
  await dialog.waitFor({ timeout: 5000 });
  await dialog.locator('.btn-primary').last().click();
}

/** The print layout of each document as printed, and the first page of each PDF as an image. */
async function shootDocuments(page, ids, shoot) {
  for (const [name, route] of documents(ids)) {
    await go(page, route);
    await runDocumentCommand(page, 'print');
    await page.locator('#print-root').waitFor({ state: 'attached', timeout: 5000 });
    await page.emulateMedia({ media: 'print' });
    await settle(page);
    await shoot(`print-${name}`, `print layout of the ${name} document`, { fullPage: true });
    await page.emulateMedia({ media: null });
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

    const download = page.waitForEvent('download', { timeout: 15000 });
    await runDocumentCommand(page, 'export-pdf');
    const file = await download;
    const pdf = join(folder, `pdf-${name}.pdf`);
    await file.saveAs(pdf);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      pdf,
      join(folder, `pdf-${name}-page1`),
    ]);
    rmSync(pdf);
    lines.push(`pdf-${name}-page1.png\tfirst page of the ${name} PDF written in the browser`);
  }
}

async function openDrawer(page) {
  const toggle = page.locator('.menu-toggle');
  if (!(await toggle.isVisible())) return 'skip';
  await toggle.click();
  await settle(page);
  return undefined;
}

async function menu(page, action) {
  await closeDialogs(page);
  await page.evaluate((a) => window.velario.triggerMenu(a), action);
  await page.locator('#modal-root .modal').first().waitFor({ timeout: 5000 });
  await settle(page);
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
  lines.length = 0;
  const problems = [];
  try {
    for (const theme of THEMES) {
      for (const size of SIZES) {
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          colorScheme: theme,
          locale: 'it-IT',
          timezoneId: 'Europe/Rome',
        });
        const page = await context.newPage();
        page.on('pageerror', (err) => problems.push(`${theme}/${size.name}: page error: ${err.message}`));
        page.on('console', (msg) => {
          if (msg.type() === 'error') problems.push(`${theme}/${size.name}: console: ${msg.text()}`);
        });
        // The print dialog would wait for a person: the tour looks at the print layout instead.
        await page.addInitScript(() => {
          window.print = () => {};
        });
        await page.goto(`${served.url}?dev=1`);
        await page.waitForFunction(() => !!window.__velarioDev, null, { timeout: 15000 });
        await page.evaluate((t) => window.velario.saveSettings({ theme: t }), theme);
        await page.reload();
        await page.waitForFunction(() => !!window.__velarioDev, null, { timeout: 15000 });
        await settle(page);
        const shoot = async (name, description, options = {}) => {
          const file = `${theme}-${size.name}-${name}.png`;
          await page.screenshot({ path: join(folder, file), ...options });
          lines.push(`${file}\t${description}, ${theme}, ${size.width} x ${size.height}`);
        };
        await shoot('welcome', 'welcome view');
        await page.evaluate(() => window.__velarioDev.loadDemo());
        await page.waitForFunction(() => !!window.__velarioDev.state.doc, null, { timeout: 15000 });
        // The sample's toast would cover the first views.
        await page
          .waitForFunction(() => document.querySelectorAll('#toast-root .toast').length === 0, null, { timeout: 10000 })
          .catch(() => {});
        await settle(page);
        const ids = await page.evaluate(sampleIds);
        for (const [name, description, step] of tour(ids)) {
          try {
            if ((await step(page)) === 'skip') continue;
            await shoot(name, description);
          } catch (err) {
            problems.push(`${theme}/${size.name}/${name}: ${err instanceof Error ? err.message.split('\n')[0] : err}`);
          }
        }
        // Paper is always light: the documents once, from the dark theme too, to show it does not matter.
        if (size.name === 'wide' && theme === 'dark') {
          try {
            await shootDocuments(page, ids, shoot);
          } catch (err) {
            problems.push(
              `${theme}/${size.name}/documents: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
            );
          }
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    served.server.close();
    served.server.closeAllConnections?.();
    rmSync(pageDir, { recursive: true, force: true });
  }
  const report = [
    `Velario screenshot tour (browser version), ${new Date().toISOString()}`,
    `${lines.length} captures in ${folder}`,
    '',
    ...lines,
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
