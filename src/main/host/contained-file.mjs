// The one containment check and the one table of content types of the two servers of the page's files
// (the desktop `app` scheme and the browser version's local server): plain JavaScript, so the server
// script runs it without a build.
import fs from 'node:fs';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

// The callback forms, looked up at each call: Electron's archive support wraps exactly these.
const realpath = (path) => new Promise((ok, ko) => fs.realpath(path, (error, real) => (error ? ko(error) : ok(real))));
const stat = (path) => new Promise((ok, ko) => fs.stat(path, (error, info) => (error ? ko(error) : ok(info))));

/** Whether `full` is `base` itself or lies inside it (both resolved, absolute paths). */
function isInside(base, full) {
  const rel = relative(base, full);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * The path inside `root` that an address's path part (still percent-encoded) names, by its text
 * alone, or null when it could lie outside: encoded separators and dots, backslashes, drive letters,
 * absolute and UNC paths, null bytes and malformed escapes. A path ending in "/" names its index.html.
 */
export function lexicalPath(root, pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname || '/');
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  // Backslashes separate folders on Windows: treat them as such everywhere.
  const slashed = path.replace(/\\/g, '/');
  // An encoded absolute path ("//etc", "/\\server") is never a file of the page.
  if (slashed.startsWith('//')) return null;
  let rel = slashed.replace(/^\/+/, '');
  if (/^[a-zA-Z]:/.test(rel) || isAbsolute(rel)) return null;
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const base = resolve(root);
  const full = resolve(base, rel);
  return isInside(base, full) && full !== base ? full : null;
}

/**
 * The file to serve for an address's path part: { status: 200, file } with the file's real path, or
 * { status: 403 } when the path, or the real path that its links lead to, lies outside the real
 * `root`, or { status: 404 } when there is no such file.
 */
export async function containedFile(root, pathname) {
  const lexical = lexicalPath(root, pathname);
  if (lexical === null) return { status: 403 };
  let realRoot;
  let real;
  try {
    realRoot = await realpath(resolve(root));
    real = await realpath(lexical);
  } catch {
    return { status: 404 };
  }
  // A link inside the folder may lead anywhere: what counts is where it leads.
  if (!isInside(realRoot, real)) return { status: 403 };
  try {
    if (!(await stat(real)).isFile()) return { status: 404 };
  } catch {
    return { status: 404 };
  }
  return { status: 200, file: real };
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type a file of the page is sent with, by its extension. */
export function contentTypeFor(path) {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
