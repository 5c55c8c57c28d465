// Builds the page once per test run into a private folder, so browser tests load what the sources
// give today and concurrent runs in the same tree never disturb each other's files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pageDir: string;
    pageBuildError: string;
  }
}

const ROOT = resolve(import.meta.dirname, '../..');

export default async function setup(project: TestProject): Promise<() => void> {
  if (process.env.VELARIO_SKIP_PAGE_BUILD === '1') {
    project.provide('pageDir', resolve(ROOT, 'dist/renderer'));
    project.provide('pageBuildError', '');
    return () => {};
  }
  const outDir = mkdtempSync(join(tmpdir(), 'velario-page-'));
  let error = '';
  try {
    const { build } = await import('vite');
    await build({
      configFile: resolve(ROOT, 'vite.config.ts'),
      root: resolve(ROOT, 'src/renderer'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } catch (err) {
    // Unit tests still run; the browser tests report this failure.
    error = err instanceof Error ? (err.stack ?? err.message) : String(err);
  }
  project.provide('pageDir', outDir);
  project.provide('pageBuildError', error);
  return () => rmSync(outDir, { recursive: true, force: true });
}
