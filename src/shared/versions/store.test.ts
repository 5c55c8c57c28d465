import { describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { createDocument, parseDocumentText, serialize } from '../model';
import { createVersionStore, type VersionStorage, versionFolderName } from './store';

/** Files in memory under their relative paths. */
function memoryStorage() {
  const files = new Map<string, string>();
  const storage: VersionStorage & { files: Map<string, string> } = {
    files,
    async list(folder) {
      const prefix = folder ? `${folder}/` : '';
      const seen = new Map<string, { name: string; size: number | null; folder: boolean }>();
      for (const [path, text] of files) {
        if (!path.startsWith(prefix)) continue;
        const [name, ...rest] = path.slice(prefix.length).split('/');
        seen.set(name!, { name: name!, size: rest.length ? null : text.length, folder: rest.length > 0 });
      }
      return [...seen.values()];
    },
    async read(path) {
      const text = files.get(path);
      if (text === undefined) throw new Error(`ENOENT ${path}`);
      return text;
    },
    async readDocument(path) {
      return parseDocumentText(await storage.read(path));
    },
    async write(path, text) {
      files.set(path, text);
    },
    async remove(path) {
      files.delete(path);
    },
    async removeAll() {
      files.clear();
    },
  };
  return storage;
}

const text = (teacher: string) => serialize(createDocument(teacher)).text;
const START = Date.UTC(2026, 2, 15, 9, 0);

describe('version store', () => {
  it('keeps each save, lists them newest first with time and size, and reads one with the loader', async () => {
    const storage = memoryStorage();
    let clock = START;
    const store = createVersionStore(storage, () => clock);
    await store.record('/docs/3A.velx', '3A', text('Rossi'));
    clock += 60_000;
    await store.record('/docs/3A.velx', '3A', text('Bianchi'));
    const list = await store.list('/docs/3A.velx');
    expect(list.name).toBe('3A');
    expect(list.versions.map((v) => v.savedAt)).toEqual([
      new Date(START + 60_000).toISOString(),
      new Date(START).toISOString(),
    ]);
    expect(list.versions[1]!.size).toBe(text('Rossi').length);
    const older = await store.read('/docs/3A.velx', list.versions[1]!.id);
    expect(older.settings.teacherName).toBe('Rossi');
    expect(await store.list('/docs/altro.velx')).toEqual({ name: '', versions: [] });
  });

  it('applies the retention rule at each save: at most 50, the oldest removed first', async () => {
    const storage = memoryStorage();
    let clock = START;
    const store = createVersionStore(storage, () => clock);
    for (let i = 0; i < 55; i++) {
      await store.record('/a.velx', 'a', text(`T${i}`));
      clock += 1000;
    }
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(50);
    expect(versions.at(-1)!.savedAt).toBe(new Date(START + 5000).toISOString());
    // A day later only the last save of that day stays.
    clock += 24 * 3600_000;
    await store.record('/a.velx', 'a', text('next day'));
    expect((await store.list('/a.velx')).versions.map((v) => v.savedAt)).toEqual([
      new Date(clock).toISOString(),
      new Date(START + 54_000).toISOString(),
    ]);
  });

  it('keeps a replaced text only when the newest version does not already hold it', async () => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock++);
    await store.keepReplaced('/a.velx', 'a', 'from elsewhere');
    await store.record('/a.velx', 'a', 'saved here');
    await store.keepReplaced('/a.velx', 'a', 'saved here');
    await store.keepReplaced('/a.velx', 'a', 'changed on another device');
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(3);
  });

  it('keeps two saves of one millisecond as two versions', async () => {
    const store = createVersionStore(memoryStorage(), () => START);
    await store.record('/a.velx', 'a', text('uno'));
    await store.record('/a.velx', 'a', text('due'));
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(2);
    expect((await store.read('/a.velx', versions[0]!.id)).settings.teacherName).toBe('due');
  });

  it.each([['../x.velx'], ['gradebook.json'], ['1.velx'], [''], [42]])(
    'refuses to read the id %j with a translated message',
    async (id) => {
      setLanguage('en');
      const storage = memoryStorage();
      const store = createVersionStore(storage, () => START);
      await store.record('/a.velx', 'a', text('x'));
      storage.files.set('x.velx', text('outside'));
      await expect(store.read('/a.velx', id as string)).rejects.toThrow('This version is no longer available.');
      setLanguage('it');
    },
  );

  it('tells the room taken over all gradebooks and clears everything', async () => {
    const storage = memoryStorage();
    let clock = START;
    const store = createVersionStore(storage, () => clock++);
    await store.record('/a.velx', 'a', 'aaaa');
    await store.record('/a.velx', 'a', 'bb');
    await store.record('bookmark:xyz', 'Esterno', 'cccccc');
    // Whatever else lies there takes room too: the records, a leftover of an interrupted write.
    storage.files.set(`${versionFolderName('/a.velx')}/.1.velx.tmp-9`, 'partial');
    const everything = [...storage.files.values()].reduce((n, held) => n + held.length, 0);
    expect(everything).toBeGreaterThan(12 + 'partial'.length);
    expect(await store.usage()).toEqual({ bytes: everything, count: 3, gradebooks: 2 });
    await store.clear();
    expect(await store.usage()).toEqual({ bytes: 0, count: 0, gradebooks: 0 });
    expect(await store.list('/a.velx')).toEqual({ name: '', versions: [] });
  });

  it('never shows one gradebook the versions of another that shares its folder name', async () => {
    const storage = memoryStorage();
    const store = createVersionStore(storage, () => START);
    await store.record('/a.velx', 'a', 'first');
    // Another path written into the same folder, as a hash collision would.
    const folder = versionFolderName('/a.velx');
    storage.files.set(`${folder}/gradebook.json`, JSON.stringify({ path: '/b.velx', name: 'b' }));
    expect((await store.list('/a.velx')).versions).toEqual([]);
    await store.record('/a.velx', 'a', 'second');
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(1);
    expect(storage.files.get(`${folder}/${versions[0]!.id}`)).toBe('second');
  });
});
