// The static server behind `npm run web`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveRequest, startWebServer } from '../../scripts/web-server.mjs';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'velario-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velario</title>');
  writeFileSync(join(root, 'assets', 'app-info.json'), '{"name":"Velario","version":"9.9.9"}');
  writeFileSync(join(root, '..', 'secret-outside.txt'), 'no');
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(join(root, '..', 'secret-outside.txt'), { force: true });
});

describe('web server', () => {
  it.each([
    ['/', 'index.html'],
    ['/assets/app-info.json?x=1', 'assets/app-info.json'],
    ['/../secret-outside.txt', null],
    ['/%2e%2e/secret-outside.txt', null],
    ['/assets', null],
    ['/missing.js', null],
  ])('resolves %s to %s', (url, expected) => {
    expect(resolveRequest(root, url)).toBe(expected === null ? null : join(root, expected));
  });

  it('serves on 127.0.0.1 with types and refuses other methods', async () => {
    const { server, url } = await startWebServer({ root, port: 0 });
    try {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('<title>Velario</title>');
      const info = await fetch(new URL('assets/app-info.json', url));
      expect(await info.json()).toEqual({ name: 'Velario', version: '9.9.9' });
      expect((await fetch(new URL('nope', url))).status).toBe(404);
      expect((await fetch(url, { method: 'POST', body: 'x' })).status).toBe(405);
    } finally {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    }
  });

  it('reports a port in use', async () => {
    const first = await startWebServer({ root, port: 0 });
    const port = Number(new URL(first.url).port);
    try {
      await expect(startWebServer({ root, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await new Promise((ok) => first.server.close(ok));
    }
  });
});
