// Measured part of `npm run bench` for file input and output: loading, serializing and the atomic
// save of a generated gradebook of about 10 MB, each against the plain operation it is built on.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDocumentFile, writeTextFile } from '../src/main/fileio';
import { createDesktopVersions } from '../src/main/versions';
import { createDemoDocument } from '../src/shared/demo';
import { openGradebookText, protect } from '../src/shared/crypto';
import { type Document, parseDocumentText, serialize } from '../src/shared/model';

const TARGET_BYTES = 10 * 1024 * 1024;
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g;

/** The sample gradebook with its years copied (fresh identifiers each time) until the file reaches the size. */
export function generateLargeDocument(bytes = TARGET_BYTES): { doc: Document; text: string } {
  const base = createDemoDocument();
  const years = base.years.map((y) => JSON.stringify(y));
  const doc: Document = { ...base, years: [] };
  let size = JSON.stringify(doc, null, 2).length;
  let copy = 0;
  while (size < bytes) {
    const source = years[copy % years.length] as string;
    // One consistent renaming per copy keeps the references between records intact.
    const renamed = new Map<string, string>();
    const fresh = source.replace(UUID, (id) => {
      let next = renamed.get(id);
      if (!next) {
        next = randomUUID();
        renamed.set(id, next);
      }
      return next;
    });
    const year = JSON.parse(fresh);
    year.name = `${year.name} (${copy + 1})`;
    doc.years.push(year);
    size += JSON.stringify(year, null, 2).length + 8;
    copy += 1;
  }
  return { doc, text: serialize(doc).text };
}

export interface Timing {
  median: number;
  min: number;
  rounds: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Alternates the two operations round by round, so drifts of the machine hit both alike. */
async function compare(
  rounds: number,
  ours: () => unknown,
  baseline: () => unknown,
): Promise<{ ours: Timing; baseline: Timing }> {
  const a: number[] = [];
  const b: number[] = [];
  // One warm-up round each, not counted.
  await ours();
  await baseline();
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    await ours();
    a.push(performance.now() - start);
    start = performance.now();
    await baseline();
    b.push(performance.now() - start);
  }
  const timing = (v: number[]): Timing => ({ median: median(v), min: Math.min(...v), rounds: v.length });
  return { ours: timing(a), baseline: timing(b) };
}

async function plainWriteAndFlush(path: string, text: string): Promise<void> {
  const handle = await open(path, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export interface BenchLine {
  label: string;
  against: string;
  ours: Timing;
  baseline: Timing;
  ratio: number;
  limit: number;
  /** Judged by how much longer it takes (ms) rather than by the ratio. */
  slower?: number;
}

export async function runIoBench(rounds = 9): Promise<{ bytes: number; lines: BenchLine[] }> {
  const { doc, text } = generateLargeDocument();
  const bytes = Buffer.byteLength(text, 'utf8');
  const lines: BenchLine[] = [];
  const line = (label: string, against: string, limit: number, r: { ours: Timing; baseline: Timing }) =>
    lines.push({ label, against, limit, ...r, ratio: r.ours.median / r.baseline.median });

  line(
    'load (parse, validate, migrate)',
    'JSON.parse',
    1.3,
    await compare(
      rounds,
      () => parseDocumentText(text),
      () => JSON.parse(text),
    ),
  );
  line(
    'serialize',
    'JSON.stringify(x, null, 2)',
    1.3,
    await compare(
      rounds,
      () => serialize(doc),
      () => JSON.stringify(doc, null, 2),
    ),
  );

  // A password-protected copy of the same gradebook, opened with its password (the key derived with the
  // app's own Argon2id costs, then the text decrypted and loaded), against the plain file's load.
  const password = 'una frase lunga per il registro';
  const sealed = (await protect(text, password)).envelopeText;
  const encrypted = await compare(
    Math.min(rounds, 5),
    async () => {
      const opened = await openGradebookText(sealed, { password });
      if (opened.locked) throw new Error('bench: the protected file did not open');
    },
    () => parseDocumentText(text),
  );
  lines.push({
    label: 'open a protected file',
    against: 'load of the plain file',
    limit: Number.POSITIVE_INFINITY,
    ...encrypted,
    ratio: encrypted.ours.median / encrypted.baseline.median,
    slower: 1000,
  });

  const dir = mkdtempSync(join(tmpdir(), 'velario-bench-io-'));
  try {
    const target = join(dir, 'Registro.velx');
    const plain = join(dir, 'plain.velx');
    await writeFile(target, text, 'utf8');
    // The save turns the document into its text itself, so the plain side does too, with the
    // plain JSON writer: what is left of the difference is the temporary file, rename and folder flush.
    line(
      'atomic save',
      'JSON.stringify + plain write + flush',
      1.5,
      await compare(
        rounds,
        () => writeDocumentFile(target, doc),
        () => plainWriteAndFlush(plain, JSON.stringify(doc, null, 2)),
      ),
    );
    // A save in the app also keeps a version beside the settings: the file read before and after,
    // and the copy written atomically.
    const versions = createDesktopVersions(join(dir, 'user-data'));
    // A file of its own: the plain side's saves would otherwise count as changes made elsewhere.
    const kept = join(dir, 'Versioni.velx');
    line(
      'save keeping a version',
      'atomic save',
      2.5,
      await compare(
        rounds,
        async () => {
          await versions.replacing(kept);
          await writeDocumentFile(kept, doc);
          await versions.saved(kept);
        },
        () => writeDocumentFile(target, doc),
      ),
    );
    // The file-system part alone: the same bytes through the temporary file, flush and rename, against
    // one write and flush.
    const saved = serialize(doc).text;
    line(
      "save's file-system part",
      'plain write + flush of the same bytes',
      1.5,
      await compare(
        rounds,
        () => writeTextFile(target, saved),
        () => plainWriteAndFlush(plain, saved),
      ),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { bytes, lines };
}
