// npm run bench: time of one full redraw of a large course view in headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const FRAME_MS = 1000 / 60;
const TARGET_MS = 8;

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

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (set CHROME_PATH or install chromium)');
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'velario-bench-'));
try {
  await build({
    entryPoints: { bench: 'scripts/bench-page.ts' },
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outdir: dir,
    define: { __VELARIO_BUILD_ENV__: '{}' },
    logLevel: 'warning',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="it" data-theme="light"><head><meta charset="utf-8">' +
      (existsSync(join(dir, 'bench.css')) ? '<link rel="stylesheet" href="bench.css">' : '') +
      '</head><body><div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>' +
      '<script src="bench.js"></script></body></html>',
  );
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage({ viewport: { width: 1360, height: 880 } });
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    const result = await page.evaluate(() => window.runBench());
    const line = (r) =>
      `${r.label.padEnd(16)} median ${r.median.toFixed(2)} ms  (min ${r.min.toFixed(2)} ms, ${r.rounds} rounds)`;
    console.log(
      `Course view, 40 students x 120 assessments, 3 groups, 3 series of 40 columns: ${result.cells} grade cells`,
    );
    console.log(`first draw of the view (navigation): ${result.firstDraw.toFixed(1)} ms`);
    console.log(line(result.script));
    console.log(line(result.layout));
    console.log(`one frame at 60 Hz: ${FRAME_MS.toFixed(1)} ms; target: under ${TARGET_MS} ms (about half a frame)`);
    console.log(result.script.median < TARGET_MS ? 'redraw within target' : 'redraw OVER target');
    console.log(`matrix redraw / one 60 Hz frame: ratio ${(result.script.median / FRAME_MS).toFixed(2)} (limit 0.5)`);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
