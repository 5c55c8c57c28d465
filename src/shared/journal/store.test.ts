/*
 * Runs the journal store over an in-memory storage and a Map of gradebook files, and follows what
 * each operation leaves behind. Every test builds its own set through `setUp`, so nothing stored
 * carries over; just the cached gradebook texts are shared. The order of calls within a test is
 * its subject: a load or save fixes the base, a write lays a journal over it, and recovering,
 * saving or discarding then acts on the two together.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, parseDocumentText, serialize } from '../model';
import { journalText } from './format';
import { createJournalStore, type JournalStorage } from './store';
import { unitText } from './units';

function memory() {
  const files = new Map<string, string>();
  const storage: JournalStorage & { files: Map<string, string> } = {
    files,
    async folders() {
      // A folder exists here only as the first part of some file's path, so it is gone once its
      // last file is removed.
      return [...new Set([...files.keys()].map((p) => p.split('/')[0]!))];
    },
    async read(path) {
      return files.get(path) ?? null;
    },
    async write(path, text) {
      files.set(path, text);
    },
    async remove(path) {
      files.delete(path);
    },
  };
  return storage;
}

// One text per teacher: a file read twice is the same text.
const texts = new Map<string, string>();
const fileText = (teacher: string): string => {
  if (!texts.has(teacher)) texts.set(teacher, serialize(createDocument(teacher)).text);
  return texts.get(teacher)!;
};

function setUp() {
  const storage = memory();
  const disk = new Map<string, string>();
  const kept: Array<[string, string]> = [];
  const store = createJournalStore(storage, {
    keyOfPath: (p) => p,
    readFile: async (p) => disk.get(p) ?? null,
    parse: parseDocumentText,
    keepVersion: async (p, t) => void kept.push([p, t]),
  });
  // `hasBase` is true just for a gradebook with a path; one never saved passes an empty path and
  // its `createdAt`.
  const journalFor = (path: string, createdAt = '', savedAt = '2026-03-15T09:00:00.000Z') =>
    journalText({ ref: { path, createdAt }, title: 'Registro di Rossi', savedAt, hasBase: path !== '' }, [
      ['top', unitText('top', createDocument('Rossi'))],
    ]);
  return { storage, disk, kept, store, journalFor };
}

describe('the journal store', () => {
  it('lists what was written, newest first, and keeps the base a load set while a journal waits', async () => {
    const { disk, store, journalFor } = setUp();
    disk.set('/a.velx', fileText('A'));
    // The load creates the folder's record. Without it the write below would find no entry for its
    // key and remove the base.
    await store.loaded('/a.velx', disk.get('/a.velx')!);
    await store.write({ path: '/a.velx', createdAt: '' }, journalFor('/a.velx', '', '2026-03-15T09:00:00.000Z'));
    await store.write({ path: '', createdAt: 'c1' }, journalFor('', 'c1', '2026-03-15T10:00:00.000Z'));
    expect((await store.list()).map((j) => j.ref)).toEqual([
      { path: '', createdAt: 'c1' },
      { path: '/a.velx', createdAt: '' },
    ]);
    // Opened again after another device saved: the journal still stands on what it was written over.
    disk.set('/a.velx', fileText('B'));
    // With a journal waiting, this load returns early and leaves base A. Base and file then
    // differ, so `recover` parses both although `loaded` is true.
    await store.loaded('/a.velx', disk.get('/a.velx')!);
    const found = await store.recover({ path: '/a.velx', createdAt: '' }, true);
    expect(found).toMatchObject({ diskDiffers: true });
    expect(found?.base?.settings.teacherName).toBe('A');
    expect(found?.disk?.settings.teacherName).toBe('B');
  });

  it('keeps the file among the versions when it moved on from the base, and gives no base the page holds', async () => {
    const { disk, store, kept, journalFor } = setUp();
    const ref = { path: '/a.velx', createdAt: '' };
    disk.set('/a.velx', fileText('A'));
    await store.loaded('/a.velx', disk.get('/a.velx')!);
    await store.write(ref, journalFor('/a.velx'));
    // Base and file are the same text here, so `loaded` alone decides whether the base is parsed,
    // and no version is kept.
    expect(await store.recover(ref, true)).toMatchObject({ base: null, diskDiffers: false, disk: null });
    expect((await store.recover(ref, false))?.base?.settings.teacherName).toBe('A');
    expect(kept).toEqual([]);
    disk.set('/a.velx', fileText('B'));
    await store.recover(ref, true);
    expect(kept).toEqual([['/a.velx', fileText('B')]]);
  });

  it('a save clears the journal and sets the saved text as base; a discard rebases on the file', async () => {
    const { disk, store, storage, journalFor } = setUp();
    const ref = { path: '/a.velx', createdAt: '' };
    await store.write(ref, journalFor('/a.velx'));
    await store.saved('/a.velx', fileText('S'));
    expect(await store.list()).toEqual([]);
    // The save leaves the folder's entry in place but removes its changes, and without changes
    // there is nothing to recover.
    expect(await store.recover(ref, true)).toBeNull();
    expect([...storage.files.values()]).toContain(fileText('S'));
    // The entry left by the save lets this write keep base S, which the discard then overwrites
    // with the file's text D.
    await store.write(ref, journalFor('/a.velx'));
    disk.set('/a.velx', fileText('D'));
    await store.discard(ref);
    expect(await store.list()).toEqual([]);
    expect([...storage.files.values()]).toContain(fileText('D'));
    expect([...storage.files.values()]).not.toContain(fileText('S'));
  });

  it('a gradebook never saved has no base; its discard leaves nothing behind', async () => {
    const { store, storage, journalFor } = setUp();
    const ref = { path: '', createdAt: 'c1' };
    await store.write(ref, journalFor('', 'c1'));
    // An empty path makes `recover` return before it reads a file, and makes `discard` remove all
    // three files of the folder.
    expect(await store.recover(ref, false)).toMatchObject({ base: null, diskDiffers: false, disk: null });
    await store.discard(ref);
    expect(storage.files.size).toBe(0);
  });
});
