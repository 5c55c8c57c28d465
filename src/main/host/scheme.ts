// The private `app` scheme: serves the built page from the source folder only.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { containedFile, contentTypeFor, lexicalPath } from './contained-file.mjs';

export const APP_SCHEME = 'app';
export const PAGE_URL = `${APP_SCHEME}://bundle/renderer/index.html`;
export const ANTHROPIC_API_ORIGIN = 'https://api.anthropic.com';

/**
 * The desktop page's content policy, sent with every served page. Stricter than the page's own
 * meta policy: on the desktop the host, not the page, sends the statistics.
 */
export const CONTENT_SECURITY_POLICY = [
  `default-src 'self' ${APP_SCHEME}:`,
  `style-src 'self' ${APP_SCHEME}: 'unsafe-inline'`,
  `img-src 'self' ${APP_SCHEME}: data: blob:`,
  `script-src 'self' ${APP_SCHEME}:`,
  `connect-src 'self' ${APP_SCHEME}: ${ANTHROPIC_API_ORIGIN}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The file that an address of the scheme names inside `root` by its text, or null when it would lie
 * outside it (or cannot be decoded). The host part is ignored.
 */
export function resolveAppPath(root: string, address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  return lexicalPath(root, pathname);
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

export async function serveAppRequest(root: string, address: string): Promise<Response> {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return plain(403, 'Forbidden');
  }
  // The same check as the browser version's server: the real path, links followed, stays inside.
  const found = await containedFile(root, pathname);
  if (found.status === 403) return plain(403, 'Forbidden');
  if (found.status === 404) return plain(404, 'Not Found');
  try {
    const body = await readFile(found.file);
    const headers: Record<string, string> = { 'content-type': contentTypeFor(found.file) };
    if (extname(found.file).toLowerCase() === '.html') headers['content-security-policy'] = CONTENT_SECURITY_POLICY;
    return new Response(new Uint8Array(body), { status: 200, headers });
  } catch {
    return plain(404, 'Not Found');
  }
}

/** What to do when the page asks for a new window: only web addresses leave, to the browser. */
export function externalAddress(url: string): string | null {
  return /^https?:/i.test(url) ? url : null;
}

/** A student's e-mail link starts a new message in the system's mail program. */
export function mailAddress(url: string): string | null {
  return /^mailto:[^\s]/i.test(url) ? url : null;
}
