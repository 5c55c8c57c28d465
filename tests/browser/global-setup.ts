// Builds the page once per test run, so browser tests load what the sources give today.
import { rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const ERROR_FILE = resolve(ROOT, 'dist/renderer-build-error.txt');

export default async function setup(): Promise<void> {
  if (process.env.VELARIO_SKIP_PAGE_BUILD === '1') return;
  rmSync(ERROR_FILE, { force: true });
  try {
    const { build } = await import('vite');
    await build({
      configFile: resolve(ROOT, 'vite.config.ts'),
      root: resolve(ROOT, 'src/renderer'),
      logLevel: 'error',
    });
  } catch (err) {
    // Unit tests still run; the browser tests report this failure.
    mkdirSync(dirname(ERROR_FILE), { recursive: true });
    writeFileSync(ERROR_FILE, err instanceof Error ? (err.stack ?? err.message) : String(err));
  }
}
