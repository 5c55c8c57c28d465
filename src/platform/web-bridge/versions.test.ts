/*
 * Saves gradebooks through a host with fake folders and checks which earlier versions it keeps, in
 * what order, and how they are read back or deleted. The clock is passed in, so the expected
 * `savedAt` values can be worked out exactly. Documents and versions live in separate fakes, which
 * lets a test show that work on one leaves the other as it should be.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocument } from '../../shared/model';
import { docText, fakeFolder, fakePicker, fakeVersionFolder, makeHost } from '../../../tests/support/web-host';

// Puts `console.error` back after the test that silences it, so that later tests log as usual.
afterEach(() => vi.restoreAllMocks());

const START = Date.UTC(2026, 2, 15, 9, 0);

describe('versions in the tablet and browser host', () => {
  it('keeps each save per storage name, out of the documents folder, and reads one back as a gradebook', async () => {
    let clock = START;
    const t = await makeHost({ folder: fakeFolder({ 'Fisica.velx': docText() }), now: () => clock });
    // This first save makes two versions at the same clock reading: the text the file already
    // held, at START, and the new one, moved on by a millisecond to START + 1 so that the two stay
    // distinct. The second save adds just one, because the text it replaces is the host's own last
    // write.
    await t.host.saveFile('Fisica.velx', createDocument('Rossi'));
    clock += 60_000;
    await t.host.saveFile('Fisica.velx', createDocument('Bianchi'));
    const list = await t.host.listVersions!('Fisica.velx');
    expect(list.name).toBe('Fisica');
    // The file as it was before this host first wrote it, then each save.
    expect(list.versions.map((v) => v.savedAt)).toEqual([
      new Date(START + 60_000).toISOString(),
      new Date(START + 1).toISOString(),
      new Date(START).toISOString(),
    ]);
    expect(list.versions[0]!.size).toBe(t.folder.docs.get('Fisica.velx')!.text.length);
    expect([...t.folder.docs.keys()]).toEqual(['Fisica.velx']);
    const teachers = [];
    for (const v of list.versions) teachers.push((await t.host.readVersion!('Fisica.velx', v.id)).settings.teacherName);
    // The two oldest versions both name Rossi, so the teacher alone cannot tell the original file
    // from the first save; the school checked next does.
    expect(teachers).toEqual(['Bianchi', 'Rossi', 'Rossi']);
    expect(
      JSON.parse(t.versions.files.get([...t.versions.files.keys()].find((k) => k.endsWith(list.versions[2]!.id))!)!)
        .settings.school,
    ).toBe('Liceo');
    // A name never saved and an empty path both give an empty list instead of a rejection.
    expect((await t.host.listVersions!('Altro.velx')).versions).toEqual([]);
    expect((await t.host.listVersions!('')).versions).toEqual([]);
  });

  it('keeps a file opened in place under its bookmark, with the name the page shows', async () => {
    const picker = fakePicker({ ref: { content: docText(), modified: 10, name: 'Chimica.velx' } });
    const t = await makeHost({ native: true, picker });
    const opened = await t.host.readFile('bookmark:ref');
    await t.host.saveFile(opened.path, createDocument('Verdi'));
    const list = await t.host.listVersions!('bookmark:ref');
    expect(list.name).toBe('Chimica');
    // Only the save itself is listed; what the picked file held when it was opened adds no version
    // here.
    expect(list.versions).toHaveLength(1);
    expect((await t.host.readVersion!('bookmark:ref', list.versions[0]!.id)).settings.teacherName).toBe('Verdi');
  });

  it('refuses a damaged version with the loader’s message', async () => {
    const t = await makeHost({ folder: fakeFolder({ 'a.velx': docText() }) });
    await t.host.saveFile('a.velx', createDocument('x'));
    const [version] = (await t.host.listVersions!('a.velx')).versions;
    const path = [...t.versions.files.keys()].find((p) => p.endsWith(version!.id))!;
    // Cuts the stored text short behind the host's back. Reading a version goes through the same
    // loader as a gradebook, so the broken JSON is refused with that loader's message.
    t.versions.files.set(path, '{"format": "vel');
    await expect(t.host.readVersion!('a.velx', version!.id)).rejects.toThrow(
      'Il file è danneggiato o non è un registro valido.',
    );
  });

  it('a storage that refuses the version never makes the save fail', async () => {
    // Serves twice: it keeps the expected log line out of the test output, and it proves below
    // that the failure was reported and not swallowed.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const versions = fakeVersionFolder();
    versions.failWrite = 'QuotaExceededError';
    const t = await makeHost({ versions });
    const saved = await t.host.saveFile('a.velx', createDocument('Neri'));
    expect(saved?.path).toBe('a.velx');
    expect(JSON.parse(t.folder.docs.get('a.velx')!.text).settings.teacherName).toBe('Neri');
    expect(quiet).toHaveBeenCalled();
  });

  it('keeps the order of writing in its own storage: a new host, the clock set back, lists the last written first', async () => {
    const folder = fakeFolder();
    const versions = fakeVersionFolder();
    let clock = START + 3600_000;
    const ahead = await makeHost({ folder, versions, now: () => clock });
    await ahead.host.saveFile('a.velx', createDocument('Avanti'));
    clock = START;
    // The second host shares only the two folders, so the order of writing has to come from what
    // is stored there. It also has no memory of the first host's text, yet adds no copy of it,
    // since a version already holds that text; two entries remain.
    const { host } = await makeHost({ folder, versions, now: () => clock });
    await host.saveFile('a.velx', createDocument('Giusto'));
    const list = await host.listVersions!('a.velx');
    // The later write comes first although its time is an hour earlier, which sorting by `savedAt`
    // would turn round.
    expect(list.versions.map((v) => v.savedAt)).toEqual([
      new Date(START).toISOString(),
      new Date(START + 3600_000).toISOString(),
    ]);
    const teachers = [];
    for (const v of list.versions) teachers.push((await host.readVersion!('a.velx', v.id)).settings.teacherName);
    expect(teachers).toEqual(['Giusto', 'Avanti']);
  });

  it('tells the room taken and deletes every version, leaving the gradebooks', async () => {
    let clock = START;
    // Each reading of the clock moves it on by a millisecond, so no two saves share a time.
    const t = await makeHost({ now: () => clock++ });
    await t.host.saveFile('a.velx', createDocument('A'));
    await t.host.saveFile('a.velx', createDocument('A2'));
    await t.host.saveFile('b.velx', createDocument('B'));
    const usage = await t.host.versionsUsage!();
    expect(usage).toMatchObject({ count: 3, gradebooks: 2 });
    const sizes = [...t.folder.docs.values()].map((f) => f.text.length);
    // The gradebooks now hold A2 and B, while the versions hold A as well, so the room taken is at
    // least the sum of the current files.
    expect(usage.bytes).toBeGreaterThanOrEqual(sizes.reduce((a, b) => a + b, 0));
    // The answer is the usage after the deletion, hence zeros, and not the amount that was freed.
    expect(await t.host.deleteVersions!()).toEqual({ bytes: 0, count: 0, gradebooks: 0 });
    expect(t.versions.files.size).toBe(0);
    expect([...t.folder.docs.keys()].sort()).toEqual(['a.velx', 'b.velx']);
  });
});
