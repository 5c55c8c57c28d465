// npm run web: builds the page and serves the browser version on 127.0.0.1 (PORT, default 5173).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startWebServer } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(root, 'dist', 'renderer');
const DEFAULT_PORT = 5173;

function portFromEnv() {
  const raw = process.env.PORT;
  // An empty PORT counts as unset; without this test Number('') would give 0, which passes the
  // range check and asks for any free port.
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
    process.exit(1);
  }
  return port;
}

async function main() {
  const port = portFromEnv();
  if (!process.argv.includes('--no-build')) {
    // Vite is loaded only when a build is wanted, so --no-build runs without importing it.
    const { build } = await import('vite');
    try {
      await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'src', 'renderer'), logLevel: 'warn' });
    } catch (err) {
      console.error('The page could not be built:', err instanceof Error ? err.message : err);
      process.exit(1);
    }
  }
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/renderer/index.html is missing: run "npm run web" without --no-build first.');
    process.exit(1);
  }
  let served;
  try {
    served = await startWebServer({ root: DIST, port });
  } catch (err) {
    // A failed listen arrives here as a rejection, because startWebServer rejects on the server's
    // error event until it is listening.
    const busy = err && err.code === 'EADDRINUSE';
    console.error(busy ? `Port ${port} is already in use; set PORT to another one.` : `Cannot serve the page: ${err}`);
    process.exit(1);
  }
  // The address comes from the listening server, so PORT=0 prints the port actually given.
  console.log(`Velario (browser version) is served at ${served.url}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    // close calls back only once the open connections have ended; closeAllConnections ends them,
    // so a browser's kept-alive connection cannot hold up the exit.
    served.server.close(() => process.exit(0));
    served.server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
