// Bundles the desktop host and its preload with esbuild into dist/main.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Build settings baked into the host (see src/shared/brand).
const BUILD_ENV_NAMES = [
  'VELARIO_SITE_URL',
  'VELARIO_DONATION_ACCOUNT',
  'VELARIO_GA_MEASUREMENT_ID',
  'VELARIO_GA_API_SECRET',
];

function buildEnv() {
  const env = {};
  for (const name of BUILD_ENV_NAMES) if (process.env[name]) env[name] = process.env[name];
  return env;
}

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: ['electron'],
  sourcemap: true,
  logLevel: 'warning',
  absWorkingDir: root,
};

export async function buildMain() {
  await Promise.all([
    build({
      ...common,
      entryPoints: ['src/main/electron.ts'],
      outfile: 'dist/main/main.cjs',
      define: { __VELARIO_BUILD_ENV__: JSON.stringify(buildEnv()) },
    }),
    // A sandboxed preload must be a single CommonJS file that needs only electron.
    build({ ...common, entryPoints: ['src/main/preload/index.ts'], outfile: 'dist/main/preload.cjs' }),
  ]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildMain().catch(() => {
    // esbuild has already printed what went wrong
    process.exit(1);
  });
}
