// A small static server for the built page, bound to the loopback address only.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { containedFile, contentTypeFor } from '../src/main/host/contained-file.mjs';

// Used when a page carries no policy of its own.
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/**
 * The content policy to send with a page: the one its meta tag declares, plus what only a header can
 * carry: no other site may frame the page (a meta tag cannot say frame-ancestors).
 */
export function pagePolicy(html) {
  const meta = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const declared = meta ? /\bcontent=(["'])(.*?)\1/i.exec(meta)?.[2] : undefined;
  const policy = (declared ?? FALLBACK_POLICY).trim().replace(/;\s*$/, '');
  return `${policy}; frame-ancestors 'none'`;
}

/** The file under `root` that a request path names, or null (outside the root, links followed, missing, a folder). */
export async function resolveRequest(root, urlPath) {
  let pathname;
  try {
    pathname = new URL(urlPath || '/', 'http://127.0.0.1').pathname;
  } catch {
    return null;
  }
  const found = await containedFile(root, pathname);
  return found.status === 200 ? found.file : null;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request's Host header names this server: a loopback name with its port. Another name
 * (a page that rebound its own domain to 127.0.0.1, say) is refused, so it cannot read the answers.
 */
export function isOwnHost(hostHeader, port) {
  if (typeof hostHeader !== 'string') return false;
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(hostHeader.trim().toLowerCase());
  if (!m || !LOOPBACK_NAMES.has(m[1])) return false;
  return m[2] === undefined ? port === 80 : Number(m[2]) === port;
}

function plain(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

async function answer(req, res, { base, port, open }) {
  if (!isOwnHost(req.headers.host, port)) {
    plain(res, 421, 'Misdirected request');
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname;
  try {
    pathname = new URL(req.url || '/', 'http://127.0.0.1').pathname;
  } catch {
    plain(res, 404, 'Not found');
    return;
  }
  const found = await containedFile(base, pathname);
  if (found.status !== 200) {
    plain(res, found.status === 403 ? 403 : 404, found.status === 403 ? 'Forbidden' : 'Not found');
    return;
  }
  const file = found.file;
  const isPage = extname(file).toLowerCase() === '.html';
  const headers = {
    'content-type': contentTypeFor(file),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  if (isPage) {
    // Pages are small: read whole, so their policy goes out as a header too.
    const html = await readFile(file, 'utf8');
    res.writeHead(200, { ...headers, 'content-security-policy': pagePolicy(html) });
    res.end(req.method === 'HEAD' ? undefined : html);
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return;
  }
  const stream = open(file);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // A file that cannot be read (gone since it was found, unreadable) fails this answer only: with 500
  // while nothing was sent yet, else by cutting the connection.
  stream.once('error', () => plain(res, 500, 'Internal server error'));
  stream.pipe(res);
}

/**
 * Serves `root` on host:port (port 0: any free one); resolves with the server and its address.
 * `open` reads a file as a stream (tests hand in one that fails).
 */
export function startWebServer({ root, port = 5173, host = '127.0.0.1', open = createReadStream }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const own = server.address()?.port;
    answer(req, res, { base, port: own, open }).catch(() => plain(res, 500, 'Internal server error'));
  });
  return new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(port, host, () => {
      server.off('error', ko);
      const address = server.address();
      ok({ server, url: `http://${host}:${address.port}/` });
    });
  });
}
