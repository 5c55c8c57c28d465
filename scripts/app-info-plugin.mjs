// Build step of the page: writes "app-info.json" with the package version beside the chunk that
// holds the tablet and browser host, which loads it from its own address at start.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST_ENTRY = /src[\\/]platform[\\/]web-bridge[\\/]/;
export const APP_INFO_FILE = 'app-info.json';
const BRAND = 'Velario';

export function packageVersion(root = ROOT) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return typeof pkg.version === 'string' && pkg.version ? pkg.version : '1.0.0';
}

/** Where the file goes: the folder of the chunk that holds the host, else the assets folder. */
export function appInfoFolder(bundle, assetsDir = 'assets') {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const ids = [item.facadeModuleId, ...(item.moduleIds ?? Object.keys(item.modules ?? {}))];
    if (ids.some((id) => typeof id === 'string' && HOST_ENTRY.test(id))) return posix.dirname(item.fileName);
  }
  return assetsDir;
}

export function appInfoPlugin(options = {}) {
  const root = options.root ?? ROOT;
  let assetsDir = 'assets';
  return {
    name: 'velario-app-info',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build?.assetsDir || 'assets';
    },
    generateBundle(_output, bundle) {
      const folder = appInfoFolder(bundle, assetsDir);
      this.emitFile({
        type: 'asset',
        fileName: folder === '.' ? APP_INFO_FILE : `${folder}/${APP_INFO_FILE}`,
        source: `${JSON.stringify({ name: BRAND, version: packageVersion(root) })}\n`,
      });
    },
  };
}
