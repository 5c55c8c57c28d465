// The static server behind `npm run web`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOwnHost, pagePolicy, resolveRequest, startWebServer } from '../../scripts/web-server.mjs';

/**
 * Read once at load and used twice: as the page the server hands out and as the source of the
 * expected policy, so the header check follows any edit of the page.
 */
const PAGE_SOURCE = readFileSync(new URL('../../src/renderer/index.html', import.meta.url), 'utf8');
/**
 * The pattern needs `content` right after `http-equiv`; if the tag changes shape, `exec` gives
 * null and the file fails while loading, before any test runs.
 */
const PAGE_POLICY = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(PAGE_SOURCE)![1]!;

let base: string;
let root: string;
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'velario-web-'));
  // The served folder lies one level below `base`, which leaves room for real files just outside
  // it.
  root = join(base, 'page');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE_SOURCE);
  writeFileSync(join(root, 'assets', 'app-info.json'), '{"name":"Velario","version":"9.9.9"}');
  writeFileSync(join(base, 'secret-outside.txt'), 'no');
  // The sibling's name begins with the served folder's own name, so comparing paths as bare string
  // prefixes would take `page-other` for a part of `page`.
  mkdirSync(join(base, 'page-other'));
  writeFileSync(join(base, 'page-other', 'x.txt'), 'sibling');
  // Links that lead out of the folder, and one that stays inside.
  symlinkSync('/etc/passwd', join(root, 'passwd'));
  symlinkSync(join(base, 'secret-outside.txt'), join(root, 'assets', 'secret.txt'));
  // A linked folder: `/up/secret-outside.txt` has no `..` in it, and its escape shows only once
  // the link is resolved.
  symlinkSync(base, join(root, 'up'));
  symlinkSync(join(root, 'assets', 'app-info.json'), join(root, 'info.json'));
});
// Removal deletes the links themselves and does not follow them, so their targets outside `base`
// stay untouched.
afterAll(() => rmSync(base, { recursive: true, force: true }));

async function withServer(run: (url: string, port: number) => Promise<void>, open?: (file: string) => Readable) {
  // Port 0 lets the system pick a free port; the real one is read back from the returned address.
  const { server, url } = await startWebServer({ root, port: 0, open });
  try {
    await run(url, Number(new URL(url).port));
  } finally {
    // `close` calls back only after the open connections have ended, so those that `fetch` keeps
    // alive are cut first.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  }
}

/** A GET with a Host header of the test's choice (fetch always sends the address's own). */
function getWithHost(port: number, host: string | undefined, path = '/'): Promise<number> {
  return new Promise((ok, ko) => {
    // With `setHost: false` Node adds no Host of its own, so an undefined `host` really goes out
    // without the header.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', setHost: false }, (res) => {
      // The body is drained unread; the status alone settles the promise.
      res.resume();
      ok(res.statusCode ?? 0);
    });
    if (host !== undefined) req.setHeader('host', host);
    req.on('error', ko);
    req.end();
  });
}

describe('web server', () => {
  // Expected paths are relative to `root`, and null means no file may be served. A folder and a
  // missing file give null just like an escape. `/info.json` resolves to the link's target, not to
  // the link.
  it.each([
    ['/', 'index.html'],
    ['/assets/app-info.json?x=1', 'assets/app-info.json'],
    ['/info.json', 'assets/app-info.json'],
    ['/../secret-outside.txt', null],
    ['/%2e%2e/secret-outside.txt', null],
    ['/%2e%2e%2fpage-other/x.txt', null],
    ['/passwd', null],
    ['/assets/secret.txt', null],
    ['/up/secret-outside.txt', null],
    ['/assets', null],
    ['/missing.js', null],
  ])('resolves %s to %s', async (url, expected) => {
    expect(await resolveRequest(root, url)).toBe(expected === null ? null : join(root, expected));
  });

  it('serves on 127.0.0.1 with types and refuses other methods', async () => {
    await withServer(async (url) => {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('<title>Velario</title>');
      const info = await fetch(new URL('assets/app-info.json', url));
      expect(await info.json()).toEqual({ name: 'Velario', version: '9.9.9' });
      expect((await fetch(new URL('nope', url))).status).toBe(404);
      expect((await fetch(url, { method: 'POST', body: 'x' })).status).toBe(405);
    });
  });

  it('never follows a link out of its folder', async () => {
    await withServer(async (url) => {
      // `resolveRequest` gives null for these as it does for a missing file, yet the answer here
      // is 403, while `nope` above gets 404.
      for (const path of ['passwd', 'assets/secret.txt', 'up/secret-outside.txt']) {
        const res = await fetch(new URL(path, url));
        expect(res.status, path).toBe(403);
        expect(await res.text()).toBe('Forbidden');
      }
      expect(await (await fetch(new URL('info.json', url))).json()).toMatchObject({ name: 'Velario' });
    });
  });

  it('answers a failed read with 500 and goes on serving', async () => {
    // Counts the opened files so that the first one fails and later ones are read normally.
    let reads = 0;
    const open = (file: string) => {
      reads++;
      if (reads === 1) {
        // The empty `read` keeps the stream silent: it gives neither data nor an end until it is
        // destroyed.
        const failing = new Readable({ read() {} });
        // Put off to a later turn, so the server already holds the stream when the error arrives.
        // No byte of the body has been produced by then, which leaves the status free to become
        // 500.
        setImmediate(() => failing.destroy(Object.assign(new Error('gone'), { code: 'ENOENT' })));
        return failing;
      }
      return Readable.from([readFileSync(file)]);
    };
    await withServer(async (url) => {
      const failed = await fetch(new URL('assets/app-info.json', url));
      expect(failed.status).toBe(500);
      const next = await fetch(new URL('assets/app-info.json', url));
      expect(next.status).toBe(200);
      expect(await next.json()).toMatchObject({ version: '9.9.9' });
      expect((await fetch(url)).status).toBe(200);
    }, open);
  });

  it('answers only requests that name a loopback host with its own port', async () => {
    await withServer(async (_url, port) => {
      const cases: Array<[string | undefined, number]> = [
        [`127.0.0.1:${port}`, 200],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`[::1]:${port}`, 200],
        [`evil.example:${port}`, 421],
        [`127.0.0.1.evil.example:${port}`, 421],
        [`127.0.0.1:${port + 1}`, 421],
        ['127.0.0.1', 421],
        // Node's own parser already refuses a request without any Host.
        [undefined, 400],
      ];
      for (const [host, status] of cases) expect(await getWithHost(port, host), String(host)).toBe(status);
    });
    expect(isOwnHost('localhost', 80)).toBe(true);
    // The port written in the header counts, not the default: 80 is named, 8080 is served.
    expect(isOwnHost('localhost:80', 8080)).toBe(false);
  });

  it("sends the page's own content policy as a header, with frame-ancestors 'none'", async () => {
    await withServer(async (url) => {
      const page = await fetch(url);
      // Browsers ignore `frame-ancestors` in a meta tag, so that directive can work only from the
      // header.
      expect(page.headers.get('content-security-policy')).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    });
    // A page without a policy tag gets this fixed policy in place of an empty one.
    expect(pagePolicy('<title>x</title>')).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  it('reports a port in use', async () => {
    const first = await startWebServer({ root, port: 0 });
    const port = Number(new URL(first.url).port);
    try {
      await expect(startWebServer({ root, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      // No request was made to this server, so there are no connections to cut before closing.
      await new Promise((ok) => first.server.close(ok));
    }
  });
});
