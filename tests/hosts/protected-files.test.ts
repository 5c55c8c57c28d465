// @vitest-environment jsdom
// Password-protected gradebooks through the bridge of both hosts: a protected file comes back locked,
// opens with its password or recovery key, refuses a wrong one and a tampered envelope in one sentence,
// and every copy the host keeps of it (the file, the browser's stored copy, versions, journal) is sealed.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FileProtection, HostBridge, OpenedGradebook, OpenResult } from '../../src/shared/bridge';
import { isEncryptedEnvelope } from '../../src/shared/crypto';
import type { Argon2Costs } from '../../src/shared/crypto/kdf';
import {
  changePasswordWithCosts,
  importDataKey,
  protectWithCosts,
  unlockWithDataKey,
} from '../../src/shared/crypto/protect';
import { setLanguage } from '../../src/shared/i18n';
import { journalText } from '../../src/shared/journal';
import {
  createClass,
  createDocument,
  createStudent,
  createYear,
  type Document,
  serialize,
} from '../../src/shared/model';
import { startDesktopBridge } from '../support/desktop-bridge';
import { fakeFolder, makeHost } from '../support/web-host';

// Cheap costs keep the tests quick; the envelope carries them, so opening derives as cheaply.
const CHEAP: Argon2Costs = { m: 8, t: 1, p: 1 };
const PASSWORD = 'una frase lunga abbastanza da ricordare';
/**
 * Holds a curly apostrophe and an accented letter, so the password change is also tried with
 * characters outside ASCII.
 */
const NEW_PASSWORD = 'un’altra frase, cambiata a metà anno';
/**
 * The tests search stored texts for this surname: finding it means that a copy is in plain text.
 */
const NAME = 'Zanardelli';
/**
 * Anchored at both ends, so a message with any extra detail about the cause fails. The wording is
 * Italian and depends on setLanguage('it') in beforeAll.
 */
const REFUSED = /^Password errata o file danneggiato$/;

/**
 * The smallest document that still has a year, a class and a student, so that studentsOf gives
 * exactly one surname.
 */
function gradebook(): Document {
  const doc = createDocument('Rossi', 'Liceo');
  const year = createYear('2025/26');
  const klass = createClass('3A');
  klass.students.push(createStudent({ firstName: 'Aurora', lastName: NAME }));
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/**
 * What the tests need of a host beyond its bridge. Files are placed and read around the bridge, so
 * the checks see the stored text itself and not what the host says of it.
 */
interface Side {
  bridge: HostBridge;
  /** Puts a file where the host keeps gradebooks; gives its path. */
  place(name: string, text: string): string;
  read(path: string): string;
  /** Every text the host keeps in its private storage (versions, journal). */
  kept(): string[];
  dispose(): void;
}

async function desktop(): Promise<Side> {
  const d = await startDesktopBridge();
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      // Folders are walked recursively and flattened into one list of file texts, so a copy at any
      // depth is found.
      const at = join(dir, name);
      return statSync(at).isDirectory() ? walk(at) : [readFileSync(at, 'utf8')];
    });
  return {
    bridge: d.bridge,
    place(name, text) {
      writeFileSync(join(d.documents, name), text);
      return join(d.documents, name);
    },
    read: (path) => readFileSync(path, 'utf8'),
    // Reads the disk anew at each call; a list taken before a save does not show what that save
    // wrote.
    kept: () => walk(d.userData),
    dispose: d.dispose,
  };
}

async function browser(): Promise<Side> {
  const t = await makeHost({ folder: fakeFolder() });
  return {
    bridge: t.host,
    place(name, text) {
      // Goes straight into the fake folder's map, past the host, as a file that was there before.
      // The name alone serves as the path here.
      t.folder.docs.set(name, { text, mtime: 1 });
      return name;
    },
    // The browser's stored copy is the file.
    read: (path) => t.folder.docs.get(path)?.text ?? '',
    // Versions and journal live in two separate stores, joined here so that one search covers
    // both.
    kept: () => [...t.versions.files.values(), ...t.journal.files.values()],
    dispose: () => t.host.dispose(),
  };
}

/**
 * Filled once in beforeAll and shared by the tests of both hosts. The tests place this text or
 * parse a fresh object from it, so each starts from the same envelope.
 */
let envelope = '';
let recoveryKey = '';
let plainDoc: Document;

beforeAll(async () => {
  setLanguage('it');
  plainDoc = gradebook();
  // Protecting once is enough: the envelope is plain text that each test can place in its own
  // host.
  const file = await protectWithCosts(serialize(plainDoc).text, PASSWORD, CHEAP);
  envelope = file.envelopeText;
  recoveryKey = file.recoveryKey;
});

/**
 * Narrows the result to an opened gradebook. A null or locked result throws, so a test stops here
 * instead of failing later on a missing doc.
 */
const opened = (result: OpenResult | null): OpenedGradebook => {
  if (!result || result.locked) throw new Error('expected an opened gradebook');
  return result;
};
/**
 * Flattens years, classes and students into surnames in document order, a short value to compare
 * in place of whole documents.
 */
const studentsOf = (doc: Document) =>
  doc.years.flatMap((y) => y.classes.flatMap((c) => c.students.map((s) => s.lastName)));

// Runs the whole suite once per host. The remembers flag marks the one expected difference, and
// only the test about keeping the key uses it.
describe.each([
  // The desktop keeps a key under the system's protection; a browser never keeps one.
  { host: 'desktop', start: desktop, remembers: true },
  { host: 'browser', start: browser, remembers: false },
])('a protected gradebook on the $host host', ({ start, remembers }) => {
  let side: Side;
  afterEach(() => side?.dispose());

  it('comes back locked without a secret, and opens with the password or the recovery key', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    const keyId = JSON.parse(envelope).keyId;
    // Equality on the whole object: the locked answer gives the path and key id and nothing else,
    // so no content leaks out before a secret is given.
    expect(await side.bridge.readFile(path)).toEqual({ path, locked: { keyId } });
    const byPassword = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    expect(studentsOf(byPassword.doc)).toEqual([NAME]);
    expect(byPassword.protection?.header.keyId).toBe(keyId);
    // Typed as the teacher may: lower case, blanks instead of dashes.
    const typed = recoveryKey.toLowerCase().replaceAll('-', ' ');
    const byRecovery = opened(await side.bridge.readFile(path, { recoveryKey: typed }));
    expect(studentsOf(byRecovery.doc)).toEqual([NAME]);
    // The data key handed out by the first opening is a third way in, without password or recovery
    // key.
    const byKey = opened(await side.bridge.readFile(path, { dataKey: byPassword.protection!.dataKey }));
    expect(studentsOf(byKey.doc)).toEqual([NAME]);
  });

  it('refuses a wrong password and a tampered envelope with one sentence, and the file stays as it was', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    await expect(side.bridge.readFile(path, { password: `${PASSWORD}!` })).rejects.toThrow(REFUSED);
    const value = JSON.parse(envelope);
    // Picks a character that surely differs: an A becomes B, anything else becomes A. The length
    // stays the same and the JSON still parses, so only the sealed content is damaged.
    const flipped = value.ciphertext[10] === 'A' ? 'B' : 'A';
    value.ciphertext = value.ciphertext.slice(0, 10) + flipped + value.ciphertext.slice(11);
    const tampered = side.place('altro.velx', JSON.stringify(value));
    await expect(side.bridge.readFile(tampered, { password: PASSWORD })).rejects.toThrow(REFUSED);
    // A changed header (the costs) is refused the same way.
    const header = JSON.parse(envelope);
    // The envelope was made with t = 1 from CHEAP. The password is right and the ciphertext
    // untouched, so the refusal comes from the header alone.
    header.password.t = 2;
    const edited = side.place('terzo.velx', JSON.stringify(header));
    await expect(side.bridge.readFile(edited, { password: PASSWORD })).rejects.toThrow(REFUSED);
    // Compared as text after the refused attempts: a failed opening must not rewrite the file.
    expect(side.read(path)).toBe(envelope);
  });

  it('is saved as a new envelope under the same key, and every copy the host keeps is sealed', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    const first = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    const protection = first.protection!;
    // A second surname that the first envelope lacks, so finding it after reopening proves that
    // the new content was written.
    first.doc.years[0]!.classes[0]!.students.push(createStudent({ firstName: 'Bruno', lastName: 'Quattrocchi' }));
    await side.bridge.saveFile(path, first.doc, { protection });
    const written = side.read(path);
    expect(isEncryptedEnvelope(written)).toBe(true);
    expect(JSON.parse(written).keyId).toBe(protection.header.keyId);
    // The key stays the same from save to save, so each envelope needs its own nonce; an equal one
    // would mean it was reused.
    expect(JSON.parse(written).nonce).not.toBe(JSON.parse(envelope).nonce);
    // The journal of a change not yet saved, sealed by the host.
    const ref = { path: first.path, createdAt: first.doc.createdAt };
    const header = { ref, title: 'Registro di Rossi', savedAt: new Date().toISOString(), hasBase: true };
    const journal = journalText(header, { whole: JSON.stringify(first.doc) });
    // The journal is passed in as plain text with the protection beside it; sealing it is the
    // host's work.
    await side.bridge.writeJournal!(ref, journal, protection);
    const kept = side.kept();
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(kept.length).toBeGreaterThan(0);
    for (const text of [written, ...kept]) {
      expect(text).not.toContain(NAME);
      expect(text).not.toContain('Quattrocchi');
    }
    // What the host sealed opens again with the password: the file, the versions and the journal.
    const again = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    expect(studentsOf(again.doc)).toEqual([NAME, 'Quattrocchi']);
    const versions = (await side.bridge.listVersions!(path)).versions;
    expect(versions.length).toBeGreaterThan(0);
    const read = await Promise.all(versions.map((v) => side.bridge.readVersion!(path, v.id, protection)));
    // Asks that one of the versions holds both students, whatever the number of versions or their
    // order.
    expect(read.map(studentsOf)).toContainEqual([NAME, 'Quattrocchi']);
    // Without the protection a sealed version is refused with an error, whereas the journal below
    // comes back marked as locked with an empty text.
    await expect(side.bridge.readVersion!(path, versions[0]!.id)).rejects.toThrow(/versione più recente/);
    expect(await side.bridge.recoverJournal!(ref, false)).toMatchObject({ locked: true, text: '' });
    const recovered = await side.bridge.recoverJournal!(ref, false, protection);
    expect(recovered?.text).toBe(journal);
    // The && also guards the check: a missing base gives undefined, which does not equal the list,
    // so the test fails.
    expect(recovered?.base && studentsOf(recovered.base)).toEqual([NAME, 'Quattrocchi']);
  });

  it('keeps opening after a password change, with the new password and the same recovery key', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    const first = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    const key = await importDataKey(first.protection!.header.keyId, first.protection!.dataKey);
    // Needs the envelope and the data key, not the old password. The result is a new header, and
    // nothing is stored until the save below.
    const changed = await changePasswordWithCosts(envelope, key, NEW_PASSWORD, CHEAP);
    // The old data key goes with the new header: the password changes while the key that seals the
    // content does not.
    const protection: FileProtection = { dataKey: first.protection!.dataKey, header: changed.header };
    await side.bridge.saveFile(path, first.doc, { protection });
    // The save replaced the header in the file, so the old password no longer opens it.
    await expect(side.bridge.readFile(path, { password: PASSWORD })).rejects.toThrow(REFUSED);
    expect(studentsOf(opened(await side.bridge.readFile(path, { password: NEW_PASSWORD })).doc)).toEqual([NAME]);
    expect(studentsOf(opened(await side.bridge.readFile(path, { recoveryKey })).doc)).toEqual([NAME]);
    // The same data key throughout: a copy written before opens with it too.
    expect((await unlockWithDataKey(side.read(path), key)).plainText).toContain(NAME);
  });

  it('seals the versions kept in plain text once the gradebook is protected', async () => {
    side = await start();
    const path = side.place('3A.velx', serialize(plainDoc).text);
    const plain = opened(await side.bridge.readFile(path));
    await side.bridge.saveFile(path, plain.doc);
    // Makes sure that a plain copy exists first; otherwise the search for the surname after
    // protecting would prove nothing.
    expect(side.kept().some((text) => text.includes(NAME))).toBe(true);
    // Takes a ready protection from a second file holding the shared envelope, then uses it to
    // protect the plain one.
    const from = opened(await side.bridge.readFile(side.place('altro.velx', envelope), { password: PASSWORD }));
    await side.bridge.saveFile(path, plain.doc, { protection: from.protection! });
    const kept = side.kept();
    // One envelope would not be enough: the plain save had already left a copy, which must now be
    // sealed beside the newer one.
    expect(kept.filter((text) => isEncryptedEnvelope(text)).length).toBeGreaterThanOrEqual(2);
    for (const text of kept) expect(text).not.toContain(NAME);
    const versions = (await side.bridge.listVersions!(path)).versions;
    for (const v of versions) {
      // Sealing must not lose content: each listed version still opens with the new protection and
      // gives the same student.
      expect(studentsOf(await side.bridge.readVersion!(path, v.id, from.protection!))).toEqual([NAME]);
    }
  });

  it('keeps the key only when asked and where the host can, never in clear', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    // The comparison with true turns a missing remembersKeys into false, so a host may leave it
    // out.
    expect(side.bridge.remembersKeys === true).toBe(remembers);
    const once = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    // The opening just before did not ask to remember, so a second reading without a secret must
    // be locked again.
    expect((await side.bridge.readFile(path)).locked).toBeTruthy();
    await side.bridge.readFile(path, { password: PASSWORD, remember: true });
    const again = await side.bridge.readFile(path);
    if (!remembers) {
      // A browser may be asked to remember and still opens the file, but the next reading is
      // locked. The rest of the test needs a kept key, so it ends here.
      expect(again.locked).toBeTruthy();
      return;
    }
    expect(studentsOf(opened(again).doc)).toEqual([NAME]);
    for (const text of side.kept()) expect(text).not.toContain(once.protection!.dataKey);
    // Protected anew elsewhere (another key id): asked again, as any locked file.
    const other = await protectWithCosts(serialize(plainDoc).text, PASSWORD, CHEAP);
    // Overwrites the file at the same path. The remembered key belongs to the earlier key id, so
    // the path alone must not be enough to open it.
    side.place('3A.velx', other.envelopeText);
    expect((await side.bridge.readFile(path)).locked).toBeTruthy();
  });

  it('writes a plain file again once the password is removed, and opens the versions it sealed', async () => {
    side = await start();
    const path = side.place('3A.velx', envelope);
    const first = opened(await side.bridge.readFile(path, { password: PASSWORD }));
    await side.bridge.saveFile(path, first.doc, { protection: first.protection! });
    // Sets the starting point: sealed copies have to exist before the next save can be shown to
    // open them.
    expect(side.kept().filter((text) => isEncryptedEnvelope(text)).length).toBeGreaterThanOrEqual(2);
    // No protection is passed, so the file is written plain; the former one goes in as
    // unsealVersions, since the sealed versions cannot be read without it.
    await side.bridge.saveFile(path, first.doc, { unsealVersions: first.protection! });
    expect(isEncryptedEnvelope(side.read(path))).toBe(false);
    expect(opened(await side.bridge.readFile(path)).protection).toBeUndefined();
    // No version is left that the teacher, without the password now, could not read.
    expect(side.kept().filter((text) => isEncryptedEnvelope(text))).toEqual([]);
    const versions = (await side.bridge.listVersions!(path)).versions;
    // Read without a protection: a version still sealed would reject and fail the whole
    // Promise.all.
    const read = await Promise.all(versions.map((v) => side.bridge.readVersion!(path, v.id)));
    expect(read.map(studentsOf)).toContainEqual([NAME]);
  });
});
