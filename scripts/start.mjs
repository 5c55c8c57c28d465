// npm start: builds the host and the page, then starts Electron, or the
// browser version where Electron's binary is not installed.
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

  const binary = electronBinary();
  if (binary) {
    run(binary, ['.', ...process.argv.slice(2)]);
    return;
  }
  console.log(
    'Electron cannot run on this machine (its binary is not installed); starting the browser version instead.',
  );
  if (!scripts.web) {
    console.error('The browser version is not available yet ("npm run web" is missing).');
    process.exit(1);
  }
  // The page was just built above.
  run(npm, ['run', '--silent', 'web', '--', '--no-build']);
}

main();
