/*
 * Checks the version store through its public methods, with a storage kept in memory and a clock
 * the test moves by hand. A save goes in through `record` or `keepReplaced`; what was kept is then
 * seen through `list` and `read`, or straight in the storage's map of files. Tests that need a
 * state the store would not write itself, such as a folder from another path or one with no write
 * numbers, plant the files in that map. The first group covers keeping, marking, reading and
 * clearing versions; the second covers clocks that jump and daylight-saving changes. Each test
 * builds its own storage, so versions do not pass from one to another.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { createDocument, parseDocumentText, serialize } from '../model';
import { createVersionStore, type VersionStorage, type VersionStore, versionFolderName } from './store';

// Days are Rome's, with its daylight-saving changes; Node re-reads the zone when TZ is assigned.
process.env.TZ = 'Europe/Rome';

/** Files in memory under their relative paths. */
function memoryStorage() {
  // A flat map: a folder exists only as the first part of some path, so it vanishes with its last
  // file and never has to be created.
  const files = new Map<string, string>();
  // The map is exposed next to the storage methods so that tests can plant files or look at raw
  // ones without going through the store.
  const storage: VersionStorage & { files: Map<string, string> } = {
    files,
    async list(folder) {
      // The slash belongs to the prefix, so listing "ab" does not pick up files of "abc". The top
      // folder has an empty prefix, which lets every path through.
      const prefix = folder ? `${folder}/` : '';
      const seen = new Map<string, { name: string; size: number | null; folder: boolean }>();
      for (const [path, text] of files) {
        if (!path.startsWith(prefix)) continue;
        // With the file "f/1.velx", listing "" gives the name "f" and a rest of one part, so a
        // folder; listing "f" gives "1.velx" and no rest, so a file.
        const [name, ...rest] = path.slice(prefix.length).split('/');
        // Keyed by name, so a folder holding several files is listed once. Sizes are string
        // lengths, not encoded bytes; expectations on size must count the same way.
        seen.set(name!, { name: name!, size: rest.length ? null : text.length, folder: rest.length > 0 });
      }
      return [...seen.values()];
    },
    async read(path) {
      const text = files.get(path);
      // A missing file must reject, not give an empty text: the store takes the failed read of its
      // record as "no record yet", which is how a first save starts.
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
/**
 * Months count from zero here, so 2 is March. 09:00 UTC is 10:00 in Rome, far enough from midnight
 * for short runs of saves to stay within one day.
 */
const START = Date.UTC(2026, 2, 15, 9, 0);

describe('version store', () => {
  it('keeps each save, lists them newest first with time and size, and reads one with the loader', async () => {
    const storage = memoryStorage();
    let clock = START;
    // The closure reads `clock` at each call, so assigning the variable later moves the time of a
    // store already created.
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
    // A path never saved has no record, which gives an empty name and list instead of an error.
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
    // Saves 0 to 54 are one second apart; the last 50 are 5 to 54, so the oldest one left is
    // stamped START + 5 s.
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
    // Every reading of the clock moves it a millisecond, so the versions get distinct stamps
    // without the test advancing time.
    const store = createVersionStore(memoryStorage(), () => clock++);
    await store.keepReplaced('/a.velx', 'a', 'from elsewhere');
    await store.record('/a.velx', 'a', 'saved here');
    await store.keepReplaced('/a.velx', 'a', 'saved here');
    // Of the four calls only the third adds nothing, since the newest version already holds "saved
    // here"; this one differs from it and becomes the third version.
    await store.keepReplaced('/a.velx', 'a', 'changed on another device');
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(3);
  });

  /** The teacher's gradebook saved at a given moment: two saves of it differ by their stamp only. */
  const books = new Map<string, ReturnType<typeof createDocument>>();
  // One document is kept per teacher, so the comparison does not depend on two `createDocument`
  // calls giving equal content.
  const savedAt = (teacher: string, at: string) => {
    if (!books.has(teacher)) books.set(teacher, createDocument(teacher));
    return serialize(books.get(teacher)!, () => at).text;
  };
  const A1 = savedAt('Rossi', '2026-03-15T09:00:00.000Z');
  const A2 = savedAt('Rossi', '2026-03-15T09:05:00.000Z');
  const B = savedAt('Bianchi', '2026-03-15T09:10:00.000Z');

  // Each row gives the saves in order, then the versions expected, newest first. A save is
  // compared with the newest version only: in A1, B, A2 the last one is kept although A1 already
  // holds the same gradebook.
  it.each([
    ['the same gradebook saved again', [A1, A2], [A1]],
    ['a change, then the same again', [A1, B, B], [B, A1]],
    ['a change put back: the newest is another gradebook', [A1, B, A2], [A2, B, A1]],
    ['a file written on one line', [A1, JSON.stringify(JSON.parse(A2))], [A1]],
  ])('a save keeps a version only when the gradebook differs from the newest one: %s', async (_case, saves, kept) => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock++);
    for (const save of saves) await store.record('/a.velx', 'a', save);
    const { versions } = await store.list('/a.velx');
    // The reads start together but the store queues them one by one; `Promise.all` gives the
    // results in the order of the list.
    const held = await Promise.all(
      versions.map(async (v) => serialize(await store.read('/a.velx', v.id), () => 'x').text),
    );
    // Both sides are written again with one fixed stamp, so this checks the gradebooks, their
    // number and their order, but cannot tell A1 from A2.
    expect(held).toEqual(kept.map((k) => serialize(parseDocumentText(k), () => 'x').text));
  });

  it('keeps a replaced file that differs from the newest version only by its stamp as no version', async () => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock++);
    await store.record('/a.velx', 'a', A1);
    await store.keepReplaced('/a.velx', 'a', A2);
    await store.keepReplaced('/a.velx', 'a', B);
    expect((await store.list('/a.velx')).versions).toHaveLength(2);
  });

  it.each([
    ['the saved file as the newest version holds it', A2, [true, false]],
    ['the saved file as an older version holds it', savedAt('Verdi', 'x'), [false, true]],
    ['a saved file no version holds', savedAt('Neri', 'x'), [false, false]],
    ['no saved file: the version the last save kept', undefined, [true, false]],
  ])('marks the current version: %s', async (_case, saved, marks) => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock++);
    await store.record('/a.velx', 'a', savedAt('Verdi', 'y'));
    await store.record('/a.velx', 'a', A1);
    const { versions } = await store.list('/a.velx', saved);
    // The list leaves `current` out of unmarked versions instead of setting it to false, hence the
    // comparison with true.
    expect(versions.map((v) => v.current === true)).toEqual(marks);
  });

  it('without the saved file, a save that changed nothing keeps the mark on the version holding it', async () => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock++);
    await store.record('/a.velx', 'a', A1);
    await store.record('/a.velx', 'a', B);
    // The file replaced by another device's gradebook, then this device saves A again.
    await store.keepReplaced('/a.velx', 'a', savedAt('Altro', 'z'));
    // Newest first these are Altro, B and A1. A replaced file is not a save, so the mark stays on
    // B, the last one recorded.
    expect((await store.list('/a.velx')).versions.map((v) => v.current === true)).toEqual([false, true, false]);
    // The newest version is Altro, so A2 is added as a fourth version and takes the mark, even
    // though the older A1 holds the same gradebook.
    await store.record('/a.velx', 'a', A2);
    expect((await store.list('/a.velx')).versions.map((v) => v.current === true)).toEqual([true, false, false, false]);
  });

  it('keeps two saves of one millisecond as two versions', async () => {
    // With the clock standing still, the second save finds START taken and is stamped START + 1.
    const store = createVersionStore(memoryStorage(), () => START);
    await store.record('/a.velx', 'a', text('uno'));
    await store.record('/a.velx', 'a', text('due'));
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(2);
    expect((await store.read('/a.velx', versions[0]!.id)).settings.teacherName).toBe('due');
  });

  // The ids fail at different checks: "../x.velx" and "gradebook.json" do not have the digits-only
  // name of a version file, "1.velx" has it but is not in the folder, the empty one has no digits,
  // and 42 is not a string.
  it.each([['../x.velx'], ['gradebook.json'], ['1.velx'], [''], [42]])(
    'refuses to read the id %j with a translated message',
    async (id) => {
      // The message is translated when the error is thrown, so the language has to be set before
      // the read.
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
    // The three texts are 4 + 2 + 6 = 12 characters; the two folders' records make the total
    // larger than texts and leftover together.
    expect(everything).toBeGreaterThan(12 + 'partial'.length);
    // The leftover adds to the bytes but not to the count, because its name is not that of a
    // version file.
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
    // The version file still lies in the folder, but the record names another path, so nothing of
    // it is listed.
    expect((await store.list('/a.velx')).versions).toEqual([]);
    // Saving takes the folder over: the version files found there are removed first, then the new
    // one is written with a record naming "/a.velx".
    await store.record('/a.velx', 'a', 'second');
    const { versions } = await store.list('/a.velx');
    expect(versions).toHaveLength(1);
    // Read from the raw map because "second" is not a gradebook the loader could open.
    expect(storage.files.get(`${folder}/${versions[0]!.id}`)).toBe('second');
  });
});

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;
/** An instant written in UTC, "2026-03-29T00:30". */
const z = (text: string) => Date.parse(`${text}Z`);

const stampsOf = async (store: VersionStore, path: string) =>
  (await store.list(path)).versions.map((v) => Date.parse(v.savedAt));
/**
 * Goes through the store's own `read`, so it works only for versions that hold real gradebooks,
 * not for the plain strings some tests save.
 */
const teachersOf = async (store: VersionStore, path: string) => {
  const names: string[] = [];
  for (const v of (await store.list(path)).versions) names.push((await store.read(path, v.id)).settings.teacherName);
  return names;
};
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('version store with a clock that jumps', () => {
  it('a save with the clock a year ahead removes nothing; set right, the clock stamps the next save', async () => {
    const storage = memoryStorage();
    let clock = Date.UTC(2026, 3, 1, 15, 0);
    const store = createVersionStore(storage, () => clock);
    for (const i of range(20)) {
      await store.record('/a.velx', 'a', text(`d${i}`));
      clock += DAY;
    }
    // The loop left the clock a day after d19; the jump of a year starts from there and is undone
    // exactly below.
    clock += YEAR;
    await store.record('/a.velx', 'a', text('ahead'));
    expect((await store.list('/a.velx')).versions).toHaveLength(21);
    clock -= YEAR;
    await store.record('/a.velx', 'a', text('back'));
    // The order is that of writing: by stamp, "ahead" would come first, since it lies a year after
    // "back".
    expect(await teachersOf(store, '/a.velx')).toEqual(['back', 'ahead', ...range(20).map((i) => `d${19 - i}`)]);
    expect((await stampsOf(store, '/a.velx'))[0]).toBe(clock);
  });

  it('80 saves over 10 days after a year-ahead save keep the last of each day', async () => {
    const storage = memoryStorage();
    let clock = START + YEAR;
    const store = createVersionStore(storage, () => clock);
    await store.record('/a.velx', 'a', text('ahead'));
    for (const day of range(10)) {
      for (const k of range(8)) {
        // Saves are 65 minutes apart, so no two share an hour; the eighth comes 7 × 65 = 455
        // minutes after 10:00 Rome time, at 17:35, still the same day.
        clock = START + day * DAY + k * 65 * MIN;
        await store.record('/a.velx', 'a', text(`${day}-${k}`));
      }
    }
    // "ahead" comes last although its stamp is the latest, because it was written first. The other
    // 80 saves shrink to ten, number 7 of each day.
    expect(await teachersOf(store, '/a.velx')).toEqual([...range(10).map((d) => `${9 - d}-7`), 'ahead']);
    expect((await stampsOf(store, '/a.velx')).slice(0, 10)).toEqual(
      range(10).map((d) => START + (9 - d) * DAY + 7 * 65 * MIN),
    );
  });

  it('stamps a save with the current time, or the next free millisecond after it', async () => {
    let clock = START;
    const store = createVersionStore(memoryStorage(), () => clock);
    // The first three get START, START + 1 and START + 2. START - 5000 is free and used as it is.
    // START + 1 is taken, as is the next, so it becomes START + 3; START + 0.5 is rounded down to
    // START and climbs to START + 4.
    for (const [i, at] of [START, START, START, START - 5000, START + 1, START + 0.5].entries()) {
      clock = at;
      // Each save a different gradebook: one that changed nothing keeps no version of its own.
      await store.record('/a.velx', 'a', text(`x${i}`));
    }
    // Newest written first.
    expect(await stampsOf(store, '/a.velx')).toEqual([START + 4, START + 3, START - 5000, START + 2, START + 1, START]);
  });

  it('takes the last written for the newest, in the list and before a save, and a new store knows the order', async () => {
    const storage = memoryStorage();
    let clock = START + HOUR;
    const store = createVersionStore(storage, () => clock);
    await store.record('/a.velx', 'a', 'ahead');
    clock = START;
    await store.record('/a.velx', 'a', 'set right');
    // Adds nothing, because the newest by writing is "set right". Taking the latest stamp for the
    // newest would compare it with "ahead" and keep a duplicate.
    await store.keepReplaced('/a.velx', 'a', 'set right');
    expect(await stampsOf(store, '/a.velx')).toEqual([START, START + HOUR]);
    // A second store on the same files shares no memory with the first; the order it gives can
    // come only from the record in the folder.
    const again = createVersionStore(storage, () => clock);
    expect(await stampsOf(again, '/a.velx')).toEqual([START, START + HOUR]);
    // The newest version is "set right", so this text is kept again although the oldest version
    // holds it. START is taken, so it is stamped START + 1, and "later" then moves on to START +
    // 2.
    await again.keepReplaced('/a.velx', 'a', 'ahead');
    clock++;
    await again.record('/a.velx', 'a', 'later');
    expect(await stampsOf(again, '/a.velx')).toEqual([START + 2, START + 1, START, START + HOUR]);
  });

  it('orders the versions of a folder written before the counter by their stamps, and puts a new save on top', async () => {
    const storage = memoryStorage();
    const folder = versionFolderName('/a.velx');
    // The record has no write numbers, so the files planted below count as written before any
    // numbered one.
    storage.files.set(`${folder}/gradebook.json`, JSON.stringify({ path: '/a.velx', name: 'a' }));
    // As saves after a year-ahead one were stamped: a millisecond after the newest.
    const old = range(50).map((i) => START + YEAR + i);
    for (const stamp of [...old].reverse()) storage.files.set(`${folder}/${stamp}.velx`, text(`old ${stamp}`));
    expect(
      await stampsOf(
        createVersionStore(storage, () => START),
        '/a.velx',
      ),
    ).toEqual([...old].reverse());
    const store = createVersionStore(storage, () => START);
    const now = text('now');
    // This save gets write number 1, which places it above the 50 without a number although its
    // stamp is a year earlier than theirs.
    await store.record('/a.velx', 'a', now);
    await store.keepReplaced('/a.velx', 'a', now);
    // Above 50 the one stamped furthest back of those ahead of the clock went; the new one stays.
    expect(await stampsOf(store, '/a.velx')).toEqual([START, ...old.slice(1).reverse()]);
    expect((await teachersOf(store, '/a.velx'))[0]).toBe('now');
  });

  // Each step is a save's UTC time and the whole list expected after it. 22:30 and 23:30 UTC on 28
  // March fall on different days in Rome, so the save at 01:30 UTC on the 29th pushes out the
  // 23:30 one and leaves 22:30 as the last of the 28th. Buckets cut at UTC midnight would have
  // kept 23:30.
  it.each([
    [
      'forward and back across the March change',
      [
        // 23:30 and 00:30 CET are the 28th and the 29th; an hour later is 03:30 CEST.
        ['2026-03-28T22:30', ['2026-03-28T22:30']],
        ['2026-03-28T23:30', ['2026-03-28T23:30', '2026-03-28T22:30']],
        ['2026-03-29T00:20', ['2026-03-29T00:20', '2026-03-28T23:30', '2026-03-28T22:30']],
        ['2026-03-29T01:30', ['2026-03-29T01:30', '2026-03-28T22:30']],
        ['2026-03-30T10:00', ['2026-03-30T10:00', '2026-03-29T01:30', '2026-03-28T22:30']],
        // A day and more back: the two saves ahead of the clock count as made now.
        ['2026-03-29T01:00', ['2026-03-29T01:00', '2026-03-30T10:00', '2026-03-29T01:30', '2026-03-28T22:30']],
      ],
    ],
    [
      'the October change, and a clock set back an hour by hand',
      [
        // 23:30 CEST of the 24th, 00:30 CEST of the 25th, the first 02:30, the second 02:10.
        ['2026-10-24T21:30', ['2026-10-24T21:30']],
        ['2026-10-24T22:30', ['2026-10-24T22:30', '2026-10-24T21:30']],
        ['2026-10-25T00:30', ['2026-10-25T00:30', '2026-10-24T21:30']],
        ['2026-10-25T01:10', ['2026-10-25T01:10', '2026-10-25T00:30', '2026-10-24T21:30']],
        ['2026-10-25T00:10', ['2026-10-25T00:10', '2026-10-25T01:10', '2026-10-25T00:30', '2026-10-24T21:30']],
        // 23:59 CET is still the 25th, a day of 25 hours: its last save alone stays of it.
        ['2026-10-25T22:59', ['2026-10-25T22:59', '2026-10-24T21:30']],
      ],
    ],
  ])('buckets the hour and the day in Rome: %s', async (_name, steps) => {
    let clock = 0;
    const store = createVersionStore(memoryStorage(), () => clock);
    // The steps share one store, so each list depends on what the earlier saves left; they cannot
    // be reordered or run alone.
    for (const [at, expected] of steps as Array<[string, string[]]>) {
      clock = z(at);
      // The instant serves as the teacher's name, which makes each gradebook different; an
      // unchanged one would add no version.
      await store.record('/a.velx', 'a', text(at));
      expect(await stampsOf(store, '/a.velx'), at).toEqual(expected.map(z));
    }
  });
});
