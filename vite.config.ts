import { defineConfig } from 'vite';
import { appInfoPlugin } from './scripts/app-info-plugin.mjs';

// Build settings handed to the page bundle (see src/shared/brand); only the names the page reads.
const BUILD_ENV_NAMES = [
  'VELARIO_SITE_URL',
  'VELARIO_DONATION_ACCOUNT',
  'VELARIO_GA_MEASUREMENT_ID',
  'VELARIO_GA_API_SECRET',
];

function buildEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of BUILD_ENV_NAMES) {
    const value = process.env[name];
    if (value) env[name] = value;
  }
  return env;
}

export default defineConfig({
  root: 'src/renderer',
  // Relative addresses: the page loads from the app:// scheme, from a file or from any static server.
  base: './',
  publicDir: false,
  plugins: [appInfoPlugin()],
  define: { __VELARIO_BUILD_ENV__: JSON.stringify(buildEnv()) },
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    // Chromium for the desktop, WebKit for the tablet app.
    target: ['chrome111', 'safari16.4'],
    sourcemap: true,
    // The polyfill would need an inline script, which the page's content policy refuses.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  logLevel: 'warn',
});
