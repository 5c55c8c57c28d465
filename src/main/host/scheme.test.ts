/*
 * Checks which addresses the private scheme answers and which it refuses, against a real folder
 * tree with real symbolic links. One setup builds that tree in a temporary folder before the first
 * test, and the tests only read it, so they do not depend on each other's order. Requests go
 * through serveAppRequest and are judged by status, headers and body: 403 when the address leads
 * outside the root, 404 when it stays inside but names no file. The window tests at the end touch
 * no disk and cover the two filters for browser and mail links.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, externalAddress, mailAddress, resolveAppPath, serveAppRequest } from './scheme';

let base: string;
let root: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'velario-scheme-'));
  // The root sits one level below the temporary folder, so the fixtures placed outside it are
  // still removed with base.
  root = join(base, 'dist');
  mkdirSync(join(root, 'renderer', 'assets'), { recursive: true });
  writeFileSync(join(root, 'renderer', 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(root, 'renderer', 'assets', 'app.js'), 'console.log(1)');
  // A legal file name that a check refusing every leading pair of dots would turn away.
  writeFileSync(join(root, '..hidden'), 'dots in a name');
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // Its full path begins with the text of root (base/dist-other against base/dist), so a
  // containment check by bare string prefix would let it through.
  mkdirSync(join(base, 'dist-other'));
  writeFileSync(join(base, 'dist-other', 'x.txt'), 'sibling');
  // Links out of the folder (to a file, to the system, to a folder above) and one that stays inside.
  symlinkSync(join(base, 'secret.txt'), join(root, 'renderer', 'secret.txt'));
  symlinkSync('/etc/passwd', join(root, 'passwd'));
  // Makes up/secret.txt look inside root by its text while its real path is base/secret.txt.
  symlinkSync(base, join(root, 'up'));
  symlinkSync(join(root, 'renderer', 'assets', 'app.js'), join(root, 'app-link.js'));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('private scheme', () => {
  it('serves the page with its type and content policy, ignoring the host part', async () => {
    const res = await serveAppRequest(root, 'app://anything/renderer/index.html');
    expect(res.status).toBe(200);
    // Anchored at the start only, so a charset parameter may follow the type.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).toContain('<title>page</title>');
    // Only .html answers carry the policy, so for the script the type alone is checked.
    const js = await serveAppRequest(root, 'app://bundle/renderer/assets/app.js');
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it.each([
    ['encoded slash', 'app://bundle/..%2fsecret.txt'],
    ['encoded dots and slash', 'app://bundle/renderer/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['backslash', 'app://bundle/..\\secret.txt'],
    ['encoded backslash', 'app://bundle/renderer/..%5c..%5csecret.txt'],
    ['sibling folder with the same prefix', 'app://bundle/..%2fdist-other/x.txt'],
    ['drive letter', 'app://bundle/C:/Windows/win.ini'],
    ['encoded drive letter', 'app://bundle/c%3A%5CWindows%5Cwin.ini'],
    ['encoded absolute path', 'app://bundle/%2Fetc%2Fpasswd'],
    ['doubled slash', 'app://bundle//etc/passwd'],
    ['UNC path', 'app://bundle/%5C%5Cserver%5Cshare%5Cfile'],
    ['null byte', 'app://bundle/renderer/index.html%00.png'],
    ['malformed escape', 'app://bundle/%E0%A4%A'],
  ])('answers 403 Forbidden for %s', async (_name, address) => {
    // The URL parser does not treat an escaped slash as a separator, so ..%2fsecret.txt survives
    // parsing as one segment and becomes a parent step only once decoded.
    const res = await serveAppRequest(root, address);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('Forbidden');
  });

  it.each([
    ['a link to a file outside', 'app://bundle/renderer/secret.txt'],
    ['a link to a system file', 'app://bundle/passwd'],
    ['a path through a link to a folder above', 'app://bundle/up/secret.txt'],
  ])('answers 403 Forbidden for %s: the real path counts, not the text', async (_name, address) => {
    // These addresses hold no parent steps, so a check of the text alone would pass them; the
    // refusal depends on following the links.
    const res = await serveAppRequest(root, address);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('Forbidden');
  });

  it('serves a link that stays inside the folder', async () => {
    const res = await serveAppRequest(root, 'app://bundle/app-link.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  it('keeps plain dot segments inside the folder', async () => {
    // The address parser folds these before the host sees them.
    const res = await serveAppRequest(root, 'app://bundle/renderer/../../../secret.txt');
    // Parsing drops the surplus parent steps and leaves /secret.txt, which means root/secret.txt.
    // Nothing exists there, so the answer is 404 and the file in base is not reached.
    expect(res.status).toBe(404);
    expect(resolveAppPath(root, 'app://bundle/renderer/./assets/../index.html')).toBe(
      join(root, 'renderer', 'index.html'),
    );
  });

  it('serves a name that merely starts with two dots, and 404 for a missing file', async () => {
    expect((await serveAppRequest(root, 'app://bundle/..hidden')).status).toBe(200);
    expect((await serveAppRequest(root, 'app://bundle/renderer/none.js')).status).toBe(404);
    // A folder lies inside the root but has no content to send, so it is answered like a missing
    // file.
    expect((await serveAppRequest(root, 'app://bundle/renderer')).status).toBe(404);
  });
});

describe('new windows', () => {
  it.each([
    ['https://velario.app/it/privacy.html', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['mailto:someone@example.org', false],
    ['file:///etc/passwd', false],
    ['app://bundle/renderer/index.html', false],
    ['javascript:alert(1)', false],
  ])('%s goes to the browser: %s', (url, external) => {
    // The function returns the address itself or null, so the result is reduced to a yes or no
    // here.
    expect(externalAddress(url) !== null).toBe(external);
  });

  it.each([
    ['mailto:someone@example.org', true],
    ['MAILTO:a@b.it', true],
    ['mailto:', false],
    ['https://example.org', false],
    ['javascript:alert(1)', false],
  ])('%s opens the mail program: %s', (url, mail) => {
    // A bare mailto: gives null because the pattern needs one character other than white space
    // after the colon.
    expect(mailAddress(url) !== null).toBe(mail);
  });
});
