// Scratch: runs a few tour states and writes their pictures.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startWebServer } from './scripts/web-server.mjs';
import { openTourPage, SIZES, STATES } from './scripts/tour.mjs';
/**
 * The folder and the state names are required; the other lists are comma-separated and fall back
 * to light, phone and it.
 */
const [out, names, sizesArg, themesArg, langsArg] = process.argv.slice(2);
const { build } = await import('vite');
const pageDir = '/tmp/touchshots-page';
// The output folder lies outside Vite's root, where Vite empties it only when told to; old chunks
// would otherwise pile up.
await build({ configFile: 'vite.config.ts', root: 'src/renderer', logLevel: 'warn', build: { outDir: pageDir, emptyOutDir: true, sourcemap: false } });
const served = await startWebServer({ root: pageDir, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || 'chromium', headless: true, args: ['--no-sandbox', '--font-render-hinting=none'] });
const wanted = names.split(',');
// One page per combination: two themes, one size and two languages open four pages, one after the
// other.
for (const theme of (themesArg || 'light').split(',')) for (const sizeName of (sizesArg || 'phone').split(',')) for (const language of (langsArg || 'it').split(',')) {
  const size = SIZES.find((s) => s.name === sizeName);
  const tp = await openTourPage(browser, served.url, { theme, size, language });
  await tp.loadSample();
  // Pictures come in the order of STATES, whatever the order of the names given.
  for (const state of STATES.filter((s) => wanted.includes(s.name))) {
    // A failing state is logged and the next still runs; after() is called in both cases before
    // moving on.
    try {
      const r = await tp.run(state);
      if (r !== 'skip') await tp.page.screenshot({ path: join(out, `${theme}-${sizeName}-${language}-${state.name}.png`) });
      console.log('ok', theme, sizeName, language, state.name, r ?? '');
      if (process.env.EVAL) console.log(await tp.page.evaluate(process.env.EVAL));
    } catch (e) { console.log('FAIL', theme, sizeName, language, state.name, String(e).slice(0, 300)); }
    await tp.after();
  }
  await tp.close();
}
await browser.close();
served.server.close();
process.exit(0);
