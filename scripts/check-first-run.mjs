// First run on a machine that reaches only the npm registry: clones this repository
// into a temporary folder, runs the README's `npm install` (without the CI's
// ELECTRON_SKIP_BINARY_DOWNLOAD) and checks that `npm start` serves the page.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const START_LIMIT_MS = 180_000;

/**
 * The copy keeps the delete below from touching this process's own environment. No port number is
 * assumed anywhere: startAndFetch reads it from the address that npm start prints.
 */
const env = { ...process.env, PORT: '0' };
delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;

/**
 * Sets exitCode instead of calling process.exit, so the finally block in main still removes the
 * temporary clone.
 */
function fail(message, output = '') {
  console.error(`First-run check failed: ${message}`);
  if (output) console.error(output);
  process.exitCode = 1;
}

/**
 * Never rejects: resolves with { error, output }, where a null error means that both the page and
 * its script were served. On POSIX, detached makes the child lead its own process group, which
 * finish needs to stop npm together with whatever it started.
 */
function startAndFetch(folder) {
  return new Promise((done) => {
    const child = spawn(npm, ['start'], { cwd: folder, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let finished = false;
    const finish = (error) => {
      // The timer, the exit event and the fetches can all end up here, and the first one wins. The
      // kill below itself triggers an exit event, which this guard ignores.
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {}
      done({ error, output });
    };
    const limit = setTimeout(() => finish('no address printed in time'), START_LIMIT_MS);
    const onData = async (chunk) => {
      output += chunk;
      const address = /served at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (!address || finished) return;
      try {
        const res = await fetch(address);
        const page = await res.text();
        if (res.status !== 200 || !page.includes('<title>')) return finish(`the page answered ${res.status}`);
        const script = /src="([^"]+\.js)"/.exec(page)?.[1];
        const code = script ? await fetch(new URL(script, address)) : null;
        finish(code?.status === 200 ? null : "the page's script is not served");
      } catch (err) {
        finish(`the page could not be fetched: ${err}`);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => finish(`npm start ended (exit ${code}) before serving the page`));
  });
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'velario-first-run-'));
  try {
    // Cloning takes committed work only, so uncommitted edits in the working folder are not
    // tested.
    const clone = spawnSync('git', ['clone', '--quiet', '--no-hardlinks', root, folder], { encoding: 'utf8' });
    if (clone.status !== 0) return fail('git clone failed', clone.stderr);
    const install = spawnSync(npm, ['install'], { cwd: folder, env, encoding: 'utf8' });
    if (install.status !== 0) return fail('npm install failed', install.stdout + install.stderr);
    if (!existsSync(join(folder, 'node_modules', 'electron', 'electron.d.ts'))) {
      return fail("npm install left out Electron's types");
    }
    const started = await startAndFetch(folder);
    if (started.error) return fail(started.error, started.output);
    // Both silence and a repeated notice fail: exactly one line must match.
    const notice = started.output.split('\n').filter((line) => /browser version instead/.test(line));
    if (notice.length !== 1)
      return fail('npm start did not say in one line that it serves the browser version', started.output);
    console.log(`First run from a fresh clone: npm install and npm start serve the browser version.\n  ${notice[0]}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
