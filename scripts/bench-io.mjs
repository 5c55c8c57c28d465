// npm run bench (file part): loading, serializing and saving a generated 10 MB gradebook, each
// printed as a ratio to the plain operation beside its limit. Not a test: numbers depend on the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset or non-numeric value becomes NaN and fails the > 0 test, so it gives 9 rounds, as do
 * zero and negatives.
 */
const rounds = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 9;

/**
 * Created before the try, so the finally block always has a directory to remove.
 */
const dir = mkdtempSync(join(tmpdir(), 'velario-bench-io-build-'));
let failed = false;
try {
  await build({
    entryPoints: [join(root, 'scripts', 'bench-io-core.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: join(dir, 'bench-io.mjs'),
    define: { __VELARIO_BUILD_ENV__: '{}' },
    logLevel: 'warning',
  });
  // Import needs a file URL here, since a bare Windows path with a drive letter is not a valid
  // specifier.
  const { runIoBench } = await import(pathToFileURL(join(dir, 'bench-io.mjs')).href);
  const load = () =>
    loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
  // Sampled before the run, because the bench itself raises the load.
  const before = load();
  const { bytes, lines } = await runIoBench(rounds);
  console.log(`\nGradebook file of ${(bytes / 1024 / 1024).toFixed(1)} MB, median of ${rounds} rounds each`);
  console.log(`load average ${before} at the start, ${load()} now (${cpus().length} CPUs)`);
  for (const l of lines) {
    const more = l.ours.median - l.baseline.median;
    // A defined slower replaces the ratio test: medians of 118 and 100 ms give 18 more, within a
    // slower of 20. Exactly 20 also passes.
    const within = l.slower === undefined ? l.ratio <= l.limit : more <= l.slower;
    if (!within) failed = true;
    const judged =
      l.slower === undefined
        ? `ratio ${l.ratio.toFixed(2)} (limit ${l.limit.toFixed(1)})`
        : `${more.toFixed(0)} ms more (limit ${l.slower} ms more)`;
    console.log(
      `${l.label.padEnd(32)} ${l.ours.median.toFixed(1).padStart(7)} ms vs ${l.against} ${l.baseline.median.toFixed(1)} ms: ` +
        `${judged}${within ? '' : '  OVER LIMIT'}`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
// Setting exitCode, unlike process.exit(), lets pending output drain.
if (failed) process.exitCode = 1;
