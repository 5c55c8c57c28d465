// npm run bench: the course matrix's figures, then the file's. Both always run, so that a missed
// target in one still shows the other's figures; the exit status is non-zero when either misses.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
let failed = false;
for (const script of ['bench.mjs', 'bench-io.mjs']) {
  const run = spawnSync(process.execPath, [join(here, script)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
if (failed) process.exitCode = 1;
