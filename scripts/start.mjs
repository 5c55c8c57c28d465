// npm start: builds the host and the page, then starts Electron, fetching its
// binary on first run; where it cannot be had, serves the browser version.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMain } from './build-main.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};

function electronBinary() {
  const pathFile = join(root, 'node_modules', 'electron', 'path.txt');
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) {
    const name = existsSync(pathFile) ? readFileSync(pathFile, 'utf8').trim() : 'electron';
    const candidate = join(process.env.ELECTRON_OVERRIDE_DIST_PATH, name);
    return existsSync(candidate) ? candidate : null;
  }
  if (!existsSync(pathFile)) return null;
  const candidate = join(root, 'node_modules', 'electron', 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(candidate) ? candidate : null;
}

// The binary is not fetched by `npm install` (.npmrc turns install scripts off):
// Electron's own installer fetches it here, once. Resolves with null or the reason it failed.
function fetchElectron() {
  const installer = join(root, 'node_modules', 'electron', 'install.js');
  if (!existsSync(installer)) return Promise.resolve('the electron package is not installed');
  return new Promise((done) => {
    const child = spawn(process.execPath, [installer], {
      cwd: join(root, 'node_modules', 'electron'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const notice = setTimeout(() => console.log("Fetching Electron's binary (first run only)…"), 2000);
    const limit = setTimeout(() => child.kill(), FETCH_LIMIT_MS);
    child.on('exit', (code) => {
      clearTimeout(notice);
      clearTimeout(limit);
      if (code === 0) return done(null);
      done(code === null ? 'the download took too long' : reasonOf(output));
    });
  });
}

const FETCH_LIMIT_MS = 10 * 60 * 1000;

/** The installer's first error line, shortened: `getaddrinfo ENOTFOUND github.com`. */
function reasonOf(output) {
  const line = output.split('\n').find((l) => /error/i.test(l)) ?? output.split('\n').find((l) => l.trim()) ?? '';
  return (
    line
      .replace(/^\s*(\w*Error:\s*)?/, '')
      .trim()
      .slice(0, 160) || 'the download failed'
  );
}

function run(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
}

async function main() {
  try {
    await buildMain();
  } catch {
    console.error('The desktop host could not be built (see the errors above).');
    process.exit(1);
  }
  if (!scripts['build:renderer']) {
    console.error('The page cannot be built: the "build:renderer" script is missing.');
    process.exit(1);
  }
  const page = spawnSync(npm, ['run', '--silent', 'build:renderer'], { cwd: root, stdio: 'inherit' });
  if (page.status !== 0) {
    console.error('The page could not be built (see the errors above).');
    process.exit(1);
  }

  let binary = electronBinary();
  let reason = 'ELECTRON_SKIP_BINARY_DOWNLOAD is set';
  if (!binary && !process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
    reason = (await fetchElectron()) ?? 'the fetched binary is not where Electron expects it';
    binary = electronBinary();
  }
  if (binary) {
    run(binary, ['.', ...process.argv.slice(2)]);
    return;
  }
  console.log(
    `Electron's binary is not installed and cannot be fetched (${reason}): serving the browser version instead.`,
  );
  if (!scripts.web) {
    console.error('The browser version is not available yet ("npm run web" is missing).');
    process.exit(1);
  }
  // The page was just built above.
  run(npm, ['run', '--silent', 'web', '--', '--no-build']);
}

main();
