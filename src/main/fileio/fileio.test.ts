/*
 * Exercises the gradebook reader and the atomic writer on real files, in a fresh temporary folder
 * for each test. Failures and call order are observed through records that spread the real
 * file-system functions and replace one or two of them, while a fixed pid and isRunning decide
 * which leftovers count as stale. Most checks end by listing the folder, because a save must leave
 * the target and nothing of its own beside it. The last test runs many saves and reads at once, to
 * check the queue and the rename together.
 */
import * as realFs from 'node:fs/promises';
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { createCourse, createDocument, createYear, serialize } from '../../shared/model';
import {
  type FileIoFs,
  processRunning,
  readDocumentFile,
  removeStaleTemporaries,
  temporaryPathFor,
  writeDocumentFile,
  writeTextFile,
} from './index';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velario-fileio-'));
});
afterEach(async () => {
  // The language is shared by the whole module: left at English by one test, it would break the
  // Italian messages expected by the others.
  setLanguage('it');
  await rm(dir, { recursive: true, force: true });
});

const damaged = 'Il file è danneggiato o non è un registro valido.';
/**
 * Also brings the real realpath and readdir, which are optional in FileIoFs: without them links
 * would not be followed and leftovers would stay.
 */
const fs = realFs as unknown as FileIoFs;

function sampleDocument(name = 'Matematica') {
  const doc = createDocument('Anna Neri');
  const year = createYear('2025/2026');
  doc.years.push(year);
  // An old date, so that a save that stamped createdAt anew would show.
  doc.createdAt = '2020-01-01T00:00:00.000Z';
  // A field outside the document type, to see that reading and writing carry it along.
  (doc as unknown as Record<string, unknown>).keepMe = { nested: [1, 2] };
  // The name goes into the year's notes, where tests look to tell which document a file holds.
  year.notes = name;
  return doc;
}

describe('readDocumentFile', () => {
  // The rows go from text that does not parse to a document with one bad entry. An array gets the
  // message of a wrong format, unlike the other JSON values that are not objects.
  it.each<[string, string | Buffer, string]>([
    ['an empty file', '', damaged],
    ['text that is not JSON', '{"format": "velario",', damaged],
    ['a leading byte-order mark', '\ufeff{"format":"velario","version":2,"years":[]}', damaged],
    ['a JSON number', '42', 'Il file non contiene un registro valido.'],
    ['a JSON string', '"velario"', 'Il file non contiene un registro valido.'],
    ['true', 'true', 'Il file non contiene un registro valido.'],
    ['null', 'null', 'Il file non contiene un registro valido.'],
    ['an array', '[]', 'Il file non è un registro di Velario.'],
    ['a wrong format', '{"format":"csv","version":2,"years":[]}', 'Il file non è un registro di Velario.'],
    ['a version as text', '{"format":"velario","version":"2","years":[]}', 'Versione del file non riconosciuta.'],
    [
      'a newer version',
      '{"format":"velario","version":7,"years":[]}',
      "Il file è stato creato con una versione più recente dell'applicazione (formato 7).",
    ],
    ['no years', '{"format":"velario","version":2}', 'Struttura del file non valida (anni scolastici mancanti).'],
    [
      'a damaged year entry',
      '{"format":"velario","version":2,"years":[3]}',
      'Il file non contiene un registro valido.\nyears[0]',
    ],
  ])('refuses %s and leaves the file as it was', async (_, content, message) => {
    const path = join(dir, 'x.velx');
    await writeFile(path, content);
    const failure = readDocumentFile(path);
    await expect(failure).rejects.toBeInstanceOf(Error);
    // Compares the whole message, including the second line that names the damaged entry; toThrow
    // with a string would accept a mere part of it.
    await expect(failure).rejects.toMatchObject({ message });
    expect(await readFile(path, 'utf8')).toBe(String(content));
  });

  it('gives the damaged-file message in the current language', async () => {
    setLanguage('en');
    const path = join(dir, 'x.velx');
    await writeFile(path, 'nope');
    await expect(readDocumentFile(path)).rejects.toThrow('The file is damaged or is not a valid gradebook.');
  });

  // The error must keep its code, by which a caller can tell an absent file from a damaged one.
  it('passes on the system message for a missing file', async () => {
    await expect(readDocumentFile(join(dir, 'missing.velx'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The upgrade changes the version inside the file, not its name: the folder still holds the old
  // extension alone, with no .velx twin.
  it('reads and upgrades the version-1 fixture, which writes back under its own path', async () => {
    const path = join(dir, 'vecchio.lumetra');
    await writeFile(path, await readFile(new URL('../../../tests/fixtures/legacy-v1.lumetra', import.meta.url)));
    const doc = await readDocumentFile(path);
    expect(doc.version).toBe(2);
    expect(doc.years[0]!.classes[0]!.courses[0]!.quickSeries[0]!.assessments).toHaveLength(2);
    const updatedAt = await writeDocumentFile(path, doc);
    const written = JSON.parse(await readFile(path, 'utf8'));
    expect(written).toMatchObject({ format: 'velario', version: 2, updatedAt, exportedBy: 'Lumetra 1.4' });
    expect(await readdir(dir)).toEqual(['vecchio.lumetra']);
  });
});

describe('writeDocumentFile', () => {
  it('writes the serialized text and returns the updatedAt it holds; createdAt and unknown fields stay', async () => {
    const path = join(dir, 'Matematica.velx');
    const doc = sampleDocument();
    const updatedAt = await writeDocumentFile(path, doc, { now: () => '2025-10-03T08:15:30.123Z' });
    expect(updatedAt).toBe('2025-10-03T08:15:30.123Z');
    const text = await readFile(path, 'utf8');
    // Serializing again with the returned stamp as the clock gives the same text, so the file can
    // be compared character for character.
    expect(text).toBe(serialize(doc, () => updatedAt).text);
    const back = await readDocumentFile(path);
    expect(back.updatedAt).toBe(updatedAt);
    expect(back.createdAt).toBe('2020-01-01T00:00:00.000Z');
    expect((back as unknown as Record<string, unknown>).keepMe).toEqual({ nested: [1, 2] });
  });

  it('writes a gradebook reached through a link where the link points, keeping the link', async () => {
    const synced = join(dir, 'synced');
    await mkdir(synced);
    const real = join(synced, 'Registro.velx');
    await writeFile(real, serialize(sampleDocument('Prima')).text, 'utf8');
    const link = join(dir, 'Registro.velx');
    await symlink(real, link);

    await writeDocumentFile(link, sampleDocument('Dopo'), { pid: 7 });
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect((await readDocumentFile(real)).years[0]?.notes).toBe('Dopo');
    expect((await readdir(synced)).sort()).toEqual(['Registro.velx']);
    // Neither folder holds a temporary file. It is named after the resolved target, so it is
    // written in synced and renamed within that folder.
    expect((await readdir(dir)).sort()).toEqual(['Registro.velx', 'synced']);
  });

  // Process 7 stands for the test's own saves and 200 is the one other process that runs; any
  // other id counts as ended.
  const running = { pid: 7, isRunning: (pid: number) => pid === 200 };
  it.each([
    [
      'a gradebook',
      (path: string) => writeDocumentFile(path, sampleDocument(), running),
      (written: string) => JSON.parse(written).settings.teacherName === sampleDocument().settings.teacherName,
    ],
    ['a text file', (path: string) => writeTextFile(path, 'testo', running), (written: string) => written === 'testo'],
  ])(
    'removes what interrupted saves of %s left, but not a file a running save may write',
    async (_kind, save, holds) => {
      const path = join(dir, 'Registro.velx');
      const leftovers = [
        '.Registro.velx.tmp-101', // its process ended: stale
        '.Registro.velx.tmp-102', // its process ended: stale
        '.Registro.velx.tmp-200', // its process runs: its save may be writing right now
        '.Altro.velx.tmp-101', // another gradebook's
        '.Registro.velx.tmp-101.bak', // not a temporary file of ours
        '.Registro.velx.tmp-', // no process id
      ];
      for (const name of leftovers) await writeFile(join(dir, name), 'partial');
      await save(path);
      // Of the six leftovers only those of 101 and 102 for this very name go. The other four stay,
      // next to the file just written.
      expect((await readdir(dir)).sort()).toEqual(
        [
          '.Altro.velx.tmp-101',
          '.Registro.velx.tmp-',
          '.Registro.velx.tmp-101.bak',
          '.Registro.velx.tmp-200',
          'Registro.velx',
        ].sort(),
      );
      expect(holds(await readFile(path, 'utf8'))).toBe(true);
    },
  );

  it('clears a folder of its own of the stale temporaries of every file in it', async () => {
    const names = [
      '.1774000000000.velx.tmp-101', // stale
      '.gradebook.json.tmp-102', // stale
      '.1774000000001.velx.tmp-200', // its process runs
      '.1774000000002.velx.tmp-7', // ours
      '.1774000000003.velx.tmp-x', // no process id
      '1774000000000.velx',
    ];
    for (const name of names) await writeFile(join(dir, name), 'x');
    // No target name is given, so the temporaries of any file qualify. Process 7 is not reported
    // as running, yet its file stays, because the own id is checked as well.
    await removeStaleTemporaries(dir, { pid: 7, isRunning: (pid) => pid === 200 });
    expect((await readdir(dir)).sort()).toEqual(
      [
        '.1774000000001.velx.tmp-200',
        '.1774000000002.velx.tmp-7',
        '.1774000000003.velx.tmp-x',
        '1774000000000.velx',
      ].sort(),
    );
  });

  it('asks the system whether a process runs', () => {
    expect(processRunning(process.pid)).toBe(true);
    // The highest possible id is never handed out.
    expect(processRunning(2 ** 22 + 12345)).toBe(false);
  });

  it('names its temporary file after the target and the process id', () => {
    // The same folder matters: a rename replaces the target in one step only within one file
    // system.
    expect(temporaryPathFor(join('/docs', 'Matematica.velx'), 812)).toBe(join('/docs', '.Matematica.velx.tmp-812'));
  });

  it('flushes the temporary file to disk before renaming it over the target', async () => {
    const calls: string[] = [];
    const spy: FileIoFs = {
      ...fs,
      open: async (p, flags) => {
        const handle = await fs.open(p, flags);
        // The pid passed below is 1, so this suffix marks the temporary file; the only other thing
        // a save opens is the folder, for its own sync.
        const label = p.endsWith('.tmp-1') ? 'tmp' : 'dir';
        // Each method is forwarded by hand, because a file handle keeps its methods on the
        // prototype and a spread would lose them.
        return {
          writeFile: async (data, enc) => {
            calls.push(label + ':write');
            await handle.writeFile(data, enc);
          },
          sync: async () => {
            calls.push(label + ':sync');
            await handle.sync();
          },
          chmod: (mode) => handle.chmod(mode),
          close: async () => {
            calls.push(label + ':close');
            await handle.close();
          },
        };
      },
      rename: async (a, b) => {
        calls.push('rename');
        await fs.rename(a, b);
      },
    };
    await writeDocumentFile(join(dir, 'a.velx'), sampleDocument(), { fs: spy, pid: 1 });
    // Only the first four calls are compared: the folder sync that follows the rename is best
    // effort and depends on the system allowing a folder to be opened.
    expect(calls.slice(0, 4)).toEqual(['tmp:write', 'tmp:sync', 'tmp:close', 'rename']);
  });

  type Failing = 'open' | 'write' | 'sync' | 'rename';
  it.each<Failing>(['open', 'write', 'sync', 'rename'])(
    'a failing %s leaves the target untouched and no temporary file behind',
    async (step) => {
      const path = join(dir, 'Registro.velx');
      await writeFile(path, 'old content');
      // A function, so that a rejection exists only once the failing step is reached; one made
      // beforehand and never used would count as unhandled.
      const boom = () => Promise.reject(Object.assign(new Error('disk says no'), { code: 'EIO' }));
      // Everything but the chosen step stays real, including unlink, so the cleanup truly has to
      // remove the temporary file. A failed open has created none, and the failing unlink is then
      // ignored.
      const failing: FileIoFs = {
        ...fs,
        open: async (p, flags) => {
          if (step === 'open') return boom();
          const handle = await fs.open(p, flags);
          return {
            writeFile: (data, enc) => (step === 'write' ? boom() : handle.writeFile(data, enc)),
            sync: () => (step === 'sync' ? boom() : handle.sync()),
            chmod: (mode) => handle.chmod(mode),
            close: () => handle.close(),
          };
        },
        rename: (a, b) => (step === 'rename' ? boom() : fs.rename(a, b)),
      };
      // The first error must come through, not one raised during the cleanup.
      await expect(writeDocumentFile(path, sampleDocument(), { fs: failing })).rejects.toThrow('disk says no');
      expect(await readFile(path, 'utf8')).toBe('old content');
      expect(await readdir(dir)).toEqual(['Registro.velx']);
    },
  );

  it.skipIf(process.platform === 'win32')('keeps the permissions of the file it replaces', async () => {
    const path = join(dir, 'privato.velx');
    await writeFile(path, 'x', { mode: 0o600 });
    // The mode given to writeFile is narrowed by the process umask, while chmod sets it exactly.
    await realFs.chmod(path, 0o600);
    // The rename puts a new file in place of the old one. Its mode would be the default for new
    // files if the writer did not copy the old one before renaming.
    await writeDocumentFile(path, sampleDocument());
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it('lets a reader see a complete, valid file while many saves run', async () => {
    const path = join(dir, 'Condiviso.velx');
    await writeDocumentFile(path, sampleDocument('start'));
    // Thirty classes with 2000 characters of description each come to at least 60000 characters,
    // far more than a small document.
    const big = () => {
      const doc = sampleDocument();
      for (let i = 0; i < 30; i++) doc.years[0]!.classes.push({ ...createClassWithCourse(i) });
      return doc;
    };
    const saves: Promise<string>[] = [];
    for (let i = 0; i < 40; i++) {
      // Alternate big and small documents so a torn write could not go unnoticed.
      const doc = i % 2 ? big() : sampleDocument('small-' + i);
      // Replaces the name given at creation, so big and small documents alike carry the number of
      // their save.
      doc.years[0]!.notes = 'save-' + i;
      // Not awaited: all 40 saves are asked for at once and share one temporary file name, so only
      // the queue keeps them from writing over each other. Each text is fixed at the call.
      saves.push(writeDocumentFile(path, doc));
    }
    let done = false;
    // Set in finally, so a failing save still ends the reading loop; its error then surfaces where
    // all is awaited.
    const all = Promise.all(saves).finally(() => {
      done = true;
    });
    let reads = 0;
    while (!done) {
      // Awaiting the read also lets the saves go on; a loop without a wait would never see done
      // change. A half-written file would be refused here as damaged.
      const doc = await readDocumentFile(path);
      // A read before the first rename still finds the starting document.
      expect(doc.years[0]!.notes).toMatch(/^(start|save-\d+)$/);
      reads++;
    }
    const stamps = await all;
    // Without a single read the loop would have proved nothing.
    expect(reads).toBeGreaterThan(0);
    const final = await readDocumentFile(path);
    // Saves of one path run in the order they were asked for, so the last request, number 39, is
    // what remains, with the stamp its own promise returned.
    expect(final.years[0]!.notes).toBe('save-39');
    expect(final.updatedAt).toBe(stamps[39]);
    expect(await readdir(dir)).toEqual(['Condiviso.velx']);
  });
});

function createClassWithCourse(i: number) {
  const course = createCourse('Materia ' + i);
  // The long description is there for size alone; the index keeps ids and names distinct within a
  // document.
  return { id: 'c' + i, name: 'Classe ' + i, description: 'x'.repeat(2000), students: [], courses: [course] };
}
