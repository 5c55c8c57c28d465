/*
 * Drives the host through its request channels and checks the earlier versions it keeps of each
 * saved gradebook, both in the answers and in the files on disk. Each test gets a fresh temporary
 * folder holding the user's documents and the application's data side by side, with a new host
 * started on a fake platform. Time comes from a clock variable that the tests move forward by hand
 * between saves, which makes the times and the order of versions predictable. Versions are then
 * listed by the gradebook's path and read back by path and id.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VersionList } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { createDocument } from '../../shared/model/factories';
import type { Document } from '../../shared/model/types';
import { startHost } from './host';
import { createFakePlatform, type FakePlatform } from '../../../tests/support/desktop-platform';

let dir: string;
let docs: string;
let userData: string;
let platform: FakePlatform;
let clock: number;

beforeEach(async () => {
  setLanguage('it');
  dir = mkdtempSync(join(tmpdir(), 'velario-versions-'));
  docs = join(dir, 'Documents');
  userData = join(dir, 'Velario');
  mkdirSync(docs);
  // Months count from zero in Date.UTC, so the 2 means March.
  clock = Date.UTC(2026, 2, 15, 9, 0);
  platform = createFakePlatform({ userData, documents: docs });
  // Set before the host starts. The function reads the variable at each call, so a test that adds
  // to clock changes the time of the next save.
  platform.now = () => clock;
  startHost(platform);
  await platform.fireReady();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const save = (path: string, doc: Document) => platform.invoke('file:save', { filePath: path, doc });
/**
 * An empty name with no versions is the answer when nothing is stored, so callers can read the
 * fields without a null check.
 */
const list = async (path: string) => (await platform.invoke('versions:list', path)) as VersionList;

describe('versions of saved gradebooks', () => {
  it('keeps each save beside the settings, lists it with time and size, and reads it back as a gradebook', async () => {
    const path = join(docs, 'Classe 3A.velx');
    await save(path, createDocument('Rossi'));
    clock += 5 * 60_000;
    await save(path, createDocument('Bianchi'));
    const { name, versions } = await list(path);
    expect(name).toBe('Classe 3A');
    // Newest first: the second save, made at the present clock, leads, and the one five minutes
    // earlier follows.
    expect(versions.map((v) => v.savedAt)).toEqual([
      new Date(clock).toISOString(),
      new Date(clock - 5 * 60_000).toISOString(),
    ]);
    // Nothing beside the gradebook: its folder may be synced elsewhere.
    expect(readdirSync(docs)).toEqual(['Classe 3A.velx']);
    // Each gradebook has a folder of its own in here. Only one was saved, so the first entry is
    // the right one.
    const [folder] = readdirSync(join(userData, 'versions'));
    // Copies of pupils' marks: for this user's eyes only.
    expect(statSync(join(userData, 'versions')).mode & 0o777).toBe(0o700);
    // The mask drops the file type bits that stat puts in the same number and leaves the
    // permissions.
    expect(statSync(join(userData, 'versions', folder!)).mode & 0o777).toBe(0o700);
    // A version's id is also its file name inside the gradebook's folder.
    const newest = join(userData, 'versions', folder!, versions[0]!.id);
    expect(readFileSync(newest, 'utf8')).toBe(readFileSync(path, 'utf8'));
    expect(versions[0]!.size).toBe(statSync(newest).size);
    // Index 1 is the older save, so reading it must give the teacher from before the overwrite.
    const older = (await platform.invoke('versions:read', { path, id: versions[1]!.id })) as Document;
    expect(older.settings.teacherName).toBe('Rossi');
  });

  it('keeps what a file from elsewhere held before the first save over it, and a change made elsewhere', async () => {
    const path = join(docs, 'Collega.velx');
    const original = JSON.stringify({ ...createDocument('Collega'), format: 'velario', version: 2 });
    // Written straight to disk, not through the host, so no version of it exists before the first
    // save.
    writeFileSync(path, original);
    await save(path, createDocument('Io'));
    clock += 1000;
    await save(path, createDocument('Io di nuovo'));
    let { versions } = await list(path);
    const teacher = async (id: string) =>
      ((await platform.invoke('versions:read', { path, id })) as Document).settings.teacherName;
    // Two saves leave three versions: the content found before the first save, then one for each
    // save. The second save finds the host's own last content and adds no duplicate of it.
    expect(versions).toHaveLength(3);
    expect(await teacher(versions[2]!.id)).toBe('Collega');
    // Another device replaces the file; the next save here keeps that one too, once.
    const elsewhere = readFileSync(path, 'utf8').replace('Io di nuovo', 'Altro dispositivo');
    // Again bypasses the host, so the file now differs from the newest version kept.
    writeFileSync(path, elsewhere);
    clock += 1000;
    await save(path, createDocument('Ultimo'));
    ({ versions } = await list(path));
    // The last save adds two entries to the three: the content found on disk, then its own. The
    // order stays newest first, and each teacher appears once.
    expect(await Promise.all(versions.map((v) => teacher(v.id)))).toEqual([
      'Ultimo',
      'Altro dispositivo',
      'Io di nuovo',
      'Io',
      'Collega',
    ]);
  });

  it('keeps gradebooks of one name in two folders apart, and a save under a new name too', async () => {
    mkdirSync(join(docs, 'vecchio'));
    const a = join(docs, 'Registro.velx');
    const b = join(docs, 'vecchio', 'Registro.velx');
    await save(a, createDocument('A'));
    await save(b, createDocument('B'));
    // Queues the path that the fake save dialog gives back to the save-as request below.
    platform.answers.save.push(join(docs, 'Copia.velx'));
    await platform.invoke('file:save-as', { doc: createDocument('C'), suggestedName: 'Copia' });
    // If the key came from the file name alone, both Registro.velx files would share a folder and
    // this list would hold two.
    expect((await list(a)).versions).toHaveLength(1);
    const only = (await list(b)).versions[0]!;
    expect(((await platform.invoke('versions:read', { path: b, id: only.id })) as Document).settings.teacherName).toBe(
      'B',
    );
    expect((await list(join(docs, 'Copia.velx'))).versions).toHaveLength(1);
    // No path means no gradebook, which gets an empty list and not an error.
    expect(await list('')).toEqual({ name: '', versions: [] });
  });

  it('removes versions past the retention rule from the disk', async () => {
    const path = join(docs, 'a.velx');
    for (let i = 0; i < 52; i++) {
      await save(path, createDocument(`T${i}`));
      // Moved after the save, so the save with index i carries second i: the first is at 0 and the
      // last at 51.
      clock += 1000;
    }
    const [folder] = readdirSync(join(userData, 'versions'));
    // Counts the version files only and leaves aside anything else kept in the folder.
    const files = readdirSync(join(userData, 'versions', folder!)).filter((f) => f.endsWith('.velx'));
    expect(files).toHaveLength(50);
    // Of 52 saves 50 remain, so those at seconds 0 and 1 are gone and the oldest left is from
    // second 2.
    expect((await list(path)).versions.at(-1)!.savedAt).toBe(new Date(Date.UTC(2026, 2, 15, 9, 0, 2)).toISOString());
  });

  it.each([['../../Documents/a.velx'], ['gradebook.json'], [join('..', 'x.velx')]])(
    'refuses the id %j, which is not a version of that gradebook',
    async (id) => {
      const path = join(docs, 'a.velx');
      // Gives the gradebook a real version first, so the refusal is due to the id and not to an
      // empty store.
      await save(path, createDocument('x'));
      // The message is matched in Italian, which depends on the language set before each test.
      await expect(platform.invoke('versions:read', { path, id })).rejects.toThrow(
        'Questa versione non è più disponibile.',
      );
    },
  );

  it('a versions folder that cannot be written never makes the save fail', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mkdirSync(userData, { recursive: true });
    // A plain file where the folder belongs makes creating the folder fail.
    writeFileSync(join(userData, 'versions'), 'in the way');
    const path = join(docs, 'a.velx');
    const result = (await save(path, createDocument('Verdi'))) as { path: string };
    expect(result.path).toBe(path);
    expect(JSON.parse(readFileSync(path, 'utf8')).settings.teacherName).toBe('Verdi');
    // The failure is still logged, although the save itself succeeds.
    expect(quiet).toHaveBeenCalled();
    expect(await list(path)).toEqual({ name: '', versions: [] });
    quiet.mockRestore();
  });

  it('tells the room taken and deletes every version', async () => {
    await save(join(docs, 'a.velx'), createDocument('A'));
    // One millisecond is enough to give the two saves of a.velx different times.
    clock++;
    await save(join(docs, 'a.velx'), createDocument('A2'));
    await save(join(docs, 'b.velx'), createDocument('B'));
    const usage = (await platform.invoke('versions:usage')) as { bytes: number; count: number; gradebooks: number };
    const sizes = [join(docs, 'a.velx'), join(docs, 'b.velx')].map((p) => statSync(p).size);
    expect(usage.count).toBe(3);
    expect(usage.gradebooks).toBe(2);
    // Only a lower bound: the present sizes of both files cover one version each, and the earlier
    // version of a.velx comes on top.
    expect(usage.bytes).toBeGreaterThanOrEqual(sizes[0]! + sizes[1]!);
    // The answer to the deletion is the usage counted afterwards, hence all zeros.
    expect(await platform.invoke('versions:delete')).toEqual({ bytes: 0, count: 0, gradebooks: 0 });
    expect(await list(join(docs, 'a.velx'))).toEqual({ name: '', versions: [] });
    // The gradebooks themselves stay.
    expect(readdirSync(docs).sort()).toEqual(['a.velx', 'b.velx']);
  });
});
