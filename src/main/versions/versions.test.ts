import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDocument, serialize } from '../../shared/model';
import { versionFolderName } from '../../shared/versions';
import { createDesktopVersions, VERSIONS_FOLDER } from './index';

let dir: string;
let userData: string;
let gradebook: string;
let clock: number;

const START = Date.UTC(2026, 2, 15, 9, 0);
const DEAD = 2 ** 22 + 12345;
const RUNNING = 4242;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velario-desktop-versions-'));
  userData = join(dir, 'Velario');
  gradebook = join(dir, 'Registro.velx');
  clock = START;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = () => createDesktopVersions(userData, { now: () => clock, isRunning: (pid) => pid === RUNNING });
const folderOf = () => join(userData, VERSIONS_FOLDER, versionFolderName(gradebook));

async function save(versions: ReturnType<typeof open>, teacher: string) {
  writeFileSync(gradebook, serialize(createDocument(teacher)).text);
  await versions.saved(gradebook);
}

/** Bytes of every file under a folder, hidden ones too. */
function bytesUnder(folder: string): number {
  let bytes = 0;
  for (const e of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, e.name);
    bytes += e.isDirectory() ? bytesUnder(path) : statSync(path).size;
  }
  return bytes;
}

describe('desktop versions folder', () => {
  it('removes the temporaries interrupted writes left, of any version, but not those a running write may hold', async () => {
    const versions = open();
    await save(versions, 'uno');
    const folder = folderOf();
    const before = readdirSync(folder);
    const stale = [
      `.${START - 5000}.velx.tmp-${DEAD}`,
      `.${START - 9000}.velx.tmp-${DEAD}`,
      `.gradebook.json.tmp-${DEAD}`,
    ];
    const alive = [`.${START - 7000}.velx.tmp-${RUNNING}`, `.${START - 8000}.velx.tmp-${process.pid}`];
    for (const name of [...stale, ...alive]) writeFileSync(join(folder, name), 'x'.repeat(100_000));
    clock += 1000;
    await save(versions, 'due');
    expect(readdirSync(folder).sort()).toEqual([...before, `${START + 1000}.velx`, ...alive].sort());
  });

  it('counts in the room taken every file the folder holds, hidden ones and the records too', async () => {
    const versions = open();
    await save(versions, 'uno');
    clock += 1000;
    await save(versions, 'due');
    writeFileSync(join(folderOf(), `.${START + 5000}.velx.tmp-${RUNNING}`), 'x'.repeat(12_345));
    const usage = await versions.store.usage();
    expect(usage).toEqual({ bytes: bytesUnder(join(userData, VERSIONS_FOLDER)), count: 2, gradebooks: 1 });
    const versionBytes = readdirSync(folderOf())
      .filter((n) => n.endsWith('.velx') && !n.startsWith('.'))
      .reduce((n, name) => n + statSync(join(folderOf(), name)).size, 0);
    expect(usage.bytes).toBeGreaterThan(versionBytes + 12_345);
  });

  it('keeps the order of writing on disk: after a restart with the clock set back, the last written is the newest', async () => {
    clock = START + 3600_000;
    await save(open(), 'ahead');
    clock = START;
    await save(open(), 'set right');
    const restarted = open();
    const { versions } = await restarted.store.list(restarted.keyOf(gradebook));
    expect(versions.map((v) => v.savedAt)).toEqual([
      new Date(START).toISOString(),
      new Date(START + 3600_000).toISOString(),
    ]);
    // The file is what the last written version holds: nothing more to keep before the next save.
    await restarted.replacing(gradebook);
    expect((await restarted.store.list(restarted.keyOf(gradebook))).versions).toHaveLength(2);
  });

  it('lists a folder written before the counter by its stamps, and puts the next save on top', async () => {
    const folder = folderOf();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'gradebook.json'), JSON.stringify({ path: gradebook, name: 'Registro' }));
    const old = [START + 2000, START + 1000, START + 3000];
    for (const stamp of old) writeFileSync(join(folder, `${stamp}.velx`), serialize(createDocument(`v${stamp}`)).text);
    const versions = open();
    const stamps = async () =>
      (await versions.store.list(versions.keyOf(gradebook))).versions.map((v) => Date.parse(v.savedAt));
    expect(await stamps()).toEqual([START + 3000, START + 2000, START + 1000]);
    await save(versions, 'nuovo');
    expect(await stamps()).toEqual([START, START + 3000, START + 2000, START + 1000]);
  });
});
