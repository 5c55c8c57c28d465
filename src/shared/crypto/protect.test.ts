/*
 * Exercises password protection from end to end: a text is encrypted into a JSON envelope, opened
 * again with the password, the recovery key or the data key, then damaged, copied, given a new
 * password and stripped of its protection. One protected file, made before the tests, is shared
 * and only read; a test that needs another envelope builds or parses its own. Failures are
 * compared by their message, because a wrong secret and a damaged file must give the same
 * sentence.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { createClass, createDocument, createStudent, createYear, serialize } from '../model';
import type { Argon2Costs } from './kdf';
import {
  type Protected,
  changePasswordWithCosts,
  encryptWith,
  exportDataKey,
  importDataKey,
  protectWithCosts,
  removeProtection,
  unlockWithDataKey,
  unlockWithPassword,
  unlockWithRecoveryKey,
} from './protect';
import { formatRecoveryKey } from './recovery-key';

// The app's costs are exercised once, end to end, in app-costs.test.ts; everything else derives cheaply
// along the same path.
const CHEAP: Argon2Costs = { m: 8, t: 1, p: 1 };
/**
 * 25 characters, above the minimum of 15, so protecting with it gets past the length rule.
 */
const PASSWORD = 'la nebbia agli irti colli';
const WRONG_PASSWORD = 'Password errata o file danneggiato';
const WRONG_RECOVERY = 'Chiave di recupero errata o file danneggiato';

/**
 * These must be the names that `gradebookText` gives its students; the search for them in the
 * plain text fails if the two drift apart.
 */
const NAMES = ['Zoraide', 'Quartararo', 'Gianbattista', 'Ćosić'];

function gradebookText(): string {
  const doc = createDocument('Prof.ssa Maria Verdi', 'Liceo Galilei');
  const year = createYear('2025/2026');
  const klass = createClass('3A');
  klass.students.push(createStudent('Zoraide', 'Quartararo'), createStudent('Gianbattista', 'Ćosić'));
  year.classes.push(klass);
  doc.years.push(year);
  return serialize(doc).text;
}

/**
 * Kept as one string because the tests compare what they decrypt with exactly the text that was
 * encrypted.
 */
let plainText: string;
let file: Protected;

beforeAll(async () => {
  plainText = gradebookText();
  // Needs `plainText` from the step before. The file is made once, as each protection derives a
  // key and draws new random values.
  file = await protectWithCosts(plainText, PASSWORD, CHEAP);
});

// One test switches to English, and the expected sentences elsewhere are Italian.
afterEach(() => setLanguage('it'));

/**
 * Parses anew on each call, so an edit to the result never reaches the shared `file`.
 */
const envelopeOf = (text: string): Record<string, unknown> => JSON.parse(text);

/**
 * Turns a rejection into its message so that it can be compared as a value. An attempt that
 * succeeds gives "opened", which matches none of the expected sentences, so a file that opens when
 * it should not fails the test.
 */
async function refusal(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return (error as Error).message;
  }
  return 'opened';
}

describe('round trip', () => {
  it('the password gives back the plain text and a key that opens the file', async () => {
    const opened = await unlockWithPassword(file.envelopeText, PASSWORD);
    expect(opened.plainText).toBe(plainText);
    expect(opened.header).toEqual(file.header);
    expect(opened.dataKey.keyId).toBe(file.dataKey.keyId);
    // The key handed back by the password must itself decrypt, not merely carry the right id.
    expect((await unlockWithDataKey(file.envelopeText, opened.dataKey)).plainText).toBe(plainText);
  });

  it.each([
    ['as shown', (key: string) => key],
    ['in lower case, with blanks for dashes', (key: string) => key.toLowerCase().replaceAll('-', ' ')],
    ['without separators', (key: string) => key.replaceAll('-', '')],
  ])('the recovery key typed %s opens the file', async (_, typed) => {
    const opened = await unlockWithRecoveryKey(file.envelopeText, typed(file.recoveryKey));
    expect(opened.plainText).toBe(plainText);
    // The key objects are opaque, so sameness is judged on the exported raw bytes.
    expect(await exportDataKey(opened.dataKey)).toBe(await exportDataKey(file.dataKey));
  });

  it('the envelope names its format, its version, the derivation and its costs', () => {
    const envelope = envelopeOf(file.envelopeText);
    // Comparing the list of keys fixes their order as well as their names, and an extra field
    // would fail too.
    expect(Object.keys(envelope)).toEqual([
      'format',
      'version',
      'cipher',
      'keyId',
      'password',
      'recovery',
      'nonce',
      'ciphertext',
    ]);
    // Only the fixed values are matched; the salts, nonces and wrapped keys are random and differ
    // at each run.
    expect(envelope).toMatchObject({
      format: 'velario',
      version: 4,
      cipher: 'AES-256-GCM',
      password: { kdf: 'Argon2id', ...CHEAP },
      recovery: { kdf: 'HKDF-SHA-256' },
    });
  });

  it('a weak password is refused before anything is written', async () => {
    expect(await refusal(protectWithCosts(plainText, 'corta', CHEAP))).toMatch(/almeno 15 caratteri/);
  });
});

describe('refusals', () => {
  it.each([
    ['another password', 'la nebbia agli irti colli!'],
    ['the password in another case', PASSWORD.toUpperCase()],
    ['the password with a trailing blank', PASSWORD + ' '],
    ['an empty password', ''],
  ])('%s is refused with the one sentence', async (_, password) => {
    // Unlocking does not apply the length rule, so an empty or short password also ends in this
    // sentence and not in advice about choosing a longer one.
    expect(await refusal(unlockWithPassword(file.envelopeText, password))).toBe(WRONG_PASSWORD);
  });

  it('the sentence is translated', async () => {
    setLanguage('en');
    expect(await refusal(unlockWithPassword(file.envelopeText, 'nope'))).toBe('Wrong password or damaged file');
  });

  // The values are functions because the table is built before `beforeAll` has filled `file`. The
  // first row is a well-formed key that is simply not this file's; the last is no recovery key at
  // all, yet the answer must be the same.
  it.each([
    ['another recovery key', () => formatRecoveryKey(new Uint8Array(20).fill(7))],
    ['a key with one character missing', () => file.recoveryKey.slice(1)],
    ['a key with a character that is not in the alphabet', () => 'U' + file.recoveryKey.slice(1)],
    ['the password', () => PASSWORD],
  ])('%s does not open the file', async (_, typed) => {
    expect(await refusal(unlockWithRecoveryKey(file.envelopeText, typed()))).toBe(WRONG_RECOVERY);
  });

  it("another file's data key does not open this one, even under this file's key id", async () => {
    const other = await protectWithCosts(plainText, PASSWORD, CHEAP);
    // Here the differing key ids already stop the attempt, before anything is decrypted.
    expect(await refusal(unlockWithDataKey(file.envelopeText, other.dataKey))).toBe(WRONG_PASSWORD);
    // Under this file's id the foreign key passes the id comparison, so the refusal has to come
    // from the GCM tag of the content.
    const disguised = await importDataKey(file.dataKey.keyId, await exportDataKey(other.dataKey));
    expect(await refusal(unlockWithDataKey(file.envelopeText, disguised))).toBe(WRONG_PASSWORD);
  });
});

// Every character of the file replaced by another of its kind: digits by digits, letters by letters,
// so that numbers stay numbers and Base64 stays Base64 and the change reaches the checks beyond JSON.
function changed(char: string): string {
  // Wraps at nine: a cost of 8 becomes 9, and a 9 becomes 0, so a number never gains a digit.
  if (/[0-9]/.test(char)) return String((Number(char) + 1) % 10);
  if (/[A-Y]|[a-y]/.test(char)) return String.fromCharCode(char.charCodeAt(0) + 1);
  // One code beyond "Z" is "[" and one beyond "z" is "{", neither of them a Base64 letter, so both
  // turn back to "A".
  if (char === 'Z' || char === 'z') return 'A';
  return char === 'A' ? 'B' : 'A';
}

describe('tampering', () => {
  // Plain texts of 21 and 22 bytes leave a ciphertext that ends in "==" and in "=": the Base64's unused
  // low bits, which a lenient decoder ignores, are changed too.
  it.each(['{"format":"velario"} ', '{"format":"velario"}  '])(
    'no character of the envelope of %j can be changed without the password refusing it',
    async (plain) => {
      // GCM adds a tag of 16 bytes: 21 + 16 = 37 leaves one byte over a multiple of three, hence
      // "=="; 22 + 16 = 38 leaves two, hence "=".
      const text = (await protectWithCosts(plain, PASSWORD, CHEAP)).envelopeText;
      const opened: number[] = [];
      const otherErrors: string[] = [];
      // Each position costs a full unlock, often with a key derivation, which is bearable here
      // only with the cheap costs.
      for (let i = 0; i < text.length; i++) {
        const variant = text.slice(0, i) + changed(text.charAt(i)) + text.slice(i + 1);
        const message = await refusal(unlockWithPassword(variant, PASSWORD));
        // Positions are collected and compared after the loop, so a failure lists all the
        // characters that could be changed and not just the first.
        if (message === 'opened') opened.push(i);
        else if (message !== WRONG_PASSWORD) otherErrors.push(message);
      }
      // Guards the two empty lists below, which a loop over a very short text would also leave
      // empty.
      expect(text.length).toBeGreaterThan(500);
      expect(opened).toEqual([]);
      expect(otherErrors).toEqual([]);
      // The unchanged text still opens, so the refusals above were caused by the changes.
      expect((await unlockWithPassword(text, PASSWORD)).plainText).toBe(plain);
    },
  );

  interface WrapJson {
    kdf: string;
    salt: string;
    nonce: string;
    wrappedKey: string;
    /**
     * Optional because the Argon2id costs stand in the password wrap and not in the recovery one.
     */
    t?: number;
  }
  // The index signature lets an edit add a field that the envelope does not have, as `note` does.
  interface EnvelopeJson {
    [field: string]: unknown;
    keyId: string;
    password: WrapJson;
    recovery: WrapJson;
    nonce: string;
    ciphertext: string;
  }
  type Edit = (envelope: EnvelopeJson) => void;
  // The first character holds the top six bits of the first byte, so the decoded bytes change
  // while length and padding stay valid. A leading "A" becomes "B", since writing "A" again would
  // change nothing.
  const flipBase64 = (text: string): string => (text.startsWith('A') ? 'B' : 'A') + text.slice(1);
  // Each edit must shut out all three ways in, even where it touches only one. A changed password
  // salt leaves the recovery key able to unwrap the data key; what refuses then is the content's
  // tag, which covers the whole header as additional data.
  const EDITS: [string, Edit][] = [
    ['the format', (e) => (e.format = 'lumetra')],
    ['the cipher', (e) => (e.cipher = 'AES-128-GCM')],
    ['the key id', (e) => (e.keyId = e.keyId.replace(/^./, (c: string) => (c === '0' ? '1' : '0')))],
    ['an added header field', (e) => (e.note = '')],
    ['the password salt', (e) => (e.password.salt = flipBase64(e.password.salt))],
    ['the password wrap nonce', (e) => (e.password.nonce = flipBase64(e.password.nonce))],
    ['the password-wrapped key', (e) => (e.password.wrappedKey = flipBase64(e.password.wrappedKey))],
    ['the Argon2id passes', (e) => (e.password.t = 2)],
    ['the recovery salt', (e) => (e.recovery.salt = flipBase64(e.recovery.salt))],
    ['the recovery wrap nonce', (e) => (e.recovery.nonce = flipBase64(e.recovery.nonce))],
    ['the recovery-wrapped key', (e) => (e.recovery.wrappedKey = flipBase64(e.recovery.wrappedKey))],
    ['the recovery derivation', (e) => (e.recovery.kdf = 'HKDF-SHA-512')],
    ['the content nonce', (e) => (e.nonce = flipBase64(e.nonce))],
    ['the ciphertext', (e) => (e.ciphertext = flipBase64(e.ciphertext))],
    ['the ciphertext without its last block', (e) => (e.ciphertext = e.ciphertext.slice(0, -4))],
    ['the ciphertext missing', (e) => Reflect.deleteProperty(e, 'ciphertext')],
    ['the password wrap missing', (e) => Reflect.deleteProperty(e, 'password')],
  ];

  it.each(EDITS)('a change of %s is refused by the password, the recovery key and the data key', async (_, edit) => {
    const envelope = envelopeOf(file.envelopeText) as EnvelopeJson;
    edit(envelope);
    // The indent has to be the one `envelopeText` writes, or the next check would pass even for an
    // edit that changed nothing.
    const text = JSON.stringify(envelope, null, 2);
    expect(text).not.toBe(file.envelopeText);
    expect(await refusal(unlockWithPassword(text, PASSWORD))).toBe(WRONG_PASSWORD);
    expect(await refusal(unlockWithRecoveryKey(text, file.recoveryKey))).toBe(WRONG_RECOVERY);
    expect(await refusal(unlockWithDataKey(text, file.dataKey))).toBe(WRONG_PASSWORD);
  });

  it('a change of layout alone still opens: the header is authenticated by its values', async () => {
    // Parsing and writing again without blanks keeps the values and the order of the fields, and
    // drops only the whitespace.
    const compact = JSON.stringify(envelopeOf(file.envelopeText));
    expect((await unlockWithPassword(compact, PASSWORD)).plainText).toBe(plainText);
  });

  // The third row stays valid JSON: it drops the last eight characters of the ciphertext, two
  // whole Base64 groups, and closes the string and the object again. What remains still decodes,
  // so a check of the syntax alone would let it through.
  it.each([
    ['half of it', (text: string) => text.slice(0, text.length / 2)],
    ['without the closing brace', (text: string) => text.slice(0, -1)],
    ['cut inside the ciphertext', (text: string) => text.slice(0, text.lastIndexOf('"') - 8) + '"\n}'],
    ['empty', () => ''],
  ])('a truncated envelope (%s) is refused', async (_, cut) => {
    const text = cut(file.envelopeText);
    // `readEnvelope` is called outside the `try` of the unlock functions, so for broken JSON it
    // must return null; an exception from it would arrive with the parser's own message.
    expect(await refusal(unlockWithPassword(text, PASSWORD))).toBe(WRONG_PASSWORD);
    expect(await refusal(unlockWithRecoveryKey(text, file.recoveryKey))).toBe(WRONG_RECOVERY);
  });

  it.each([
    ['a plain gradebook', () => gradebookText()],
    ['a JSON array', () => '[]'],
  ])('%s is not an envelope to unlock', async (_, text) => {
    expect(await refusal(unlockWithPassword(text(), PASSWORD))).toBe(WRONG_PASSWORD);
  });
});

describe('the plain text stays inside', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  // A plain search at each offset, on bytes because the ciphertext is not text. A needle longer
  // than the haystack is never found.
  function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
    outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
      // The first differing byte moves on to the next start; only a full match reaches the `return
      // true`.
      for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  }

  it.each(NAMES)('%s is in the plain file and in no byte of the envelope or its ciphertext', (name) => {
    // Searched decoded as well, because a name left readable in these bytes would be hidden by the
    // Base64 in the envelope's text.
    const ciphertext = Buffer.from(envelopeOf(file.envelopeText).ciphertext as string, 'base64');
    for (const form of [name, name.toUpperCase(), name.toLowerCase()]) {
      // Shows that the search does find the name where it stands, without which the two negative
      // checks would prove little.
      expect(contains(bytesOf(plainText), bytesOf(name))).toBe(true);
      expect(contains(bytesOf(file.envelopeText), bytesOf(form))).toBe(false);
      expect(contains(ciphertext, bytesOf(form))).toBe(false);
    }
  });

  it('the ciphertext is the plain text’s length and a tag, however it is encoded', () => {
    const ciphertext = Buffer.from(envelopeOf(file.envelopeText).ciphertext as string, 'base64');
    // GCM does not pad, it only appends its 16-byte tag. The length counts UTF-8 bytes, not
    // characters: "Ć" takes two.
    expect(ciphertext.length).toBe(bytesOf(plainText).length + 16);
  });
});

describe('copies under one data key', () => {
  it('each copy has a fresh nonce and opens with the password, the recovery key and the data key', async () => {
    const changedText = plainText.replace('3A', '3B');
    const copies = [
      await encryptWith(file.dataKey, changedText, file.header),
      await encryptWith(file.dataKey, changedText, file.header),
    ];
    const nonces = [file.envelopeText, ...copies].map((text) => envelopeOf(text).nonce);
    // The original and both copies share one data key, and GCM loses its protection when a nonce
    // is used twice under the same key.
    expect(new Set(nonces).size).toBe(3);
    expect(envelopeOf(copies[0]!).ciphertext).not.toBe(envelopeOf(copies[1]!).ciphertext);
    for (const copy of copies) {
      // Taking out the two fields that belong to a single copy leaves the header, which must be
      // the same in each copy.
      const { nonce: _n, ciphertext: _c, ...header } = envelopeOf(copy);
      expect(header).toEqual(file.header);
      expect((await unlockWithPassword(copy, PASSWORD)).plainText).toBe(changedText);
      expect((await unlockWithRecoveryKey(copy, file.recoveryKey)).plainText).toBe(changedText);
      expect((await unlockWithDataKey(copy, file.dataKey)).plainText).toBe(changedText);
    }
  });

  it('a header taken from a whole envelope keeps only its header', async () => {
    // The cast passes an object that still carries the old `nonce` and `ciphertext`. `encryptWith`
    // must reduce it with `headerOf`, so that neither gets into the new copy.
    const copy = await encryptWith(file.dataKey, 'x', envelopeOf(file.envelopeText) as Protected['header']);
    expect(envelopeOf(copy).ciphertext).not.toBe(envelopeOf(file.envelopeText).ciphertext);
    expect((await unlockWithPassword(copy, PASSWORD)).plainText).toBe('x');
  });

  it('a header of another data key is not used', async () => {
    const other = await protectWithCosts(plainText, PASSWORD, CHEAP);
    // Pairing a key with a foreign header is a caller's mistake, so it has a message of its own
    // and not the sentence for a wrong password. Such a copy could not be opened by the password,
    // whose wrap holds the other key.
    await expect(encryptWith(file.dataKey, plainText, other.header)).rejects.toThrow(/another|belong/);
  });

  it('a new protection brings a new data key, key id and recovery key', async () => {
    const again = await protectWithCosts(plainText, PASSWORD, CHEAP);
    expect(again.dataKey.keyId).not.toBe(file.dataKey.keyId);
    expect(again.recoveryKey).not.toBe(file.recoveryKey);
    expect(await exportDataKey(again.dataKey)).not.toBe(await exportDataKey(file.dataKey));
    // With a random salt, the same password derives a different wrapping key for each file.
    expect(again.header.password.salt).not.toBe(file.header.password.salt);
  });
});

describe('password change', () => {
  it('the new password and the recovery key open the file, the old password no longer does', async () => {
    const newPassword = 'sotto il maestrale urla e biancheggia il mar';
    const changedFile = await changePasswordWithCosts(file.envelopeText, file.dataKey, newPassword, CHEAP);
    expect(changedFile.header.keyId).toBe(file.header.keyId);
    // The recovery wrap can stay as it is because the data key inside it does not change; only the
    // password wrap is made anew.
    expect(changedFile.header.recovery).toEqual(file.header.recovery);
    expect(changedFile.header.password.salt).not.toBe(file.header.password.salt);
    const byNew = await unlockWithPassword(changedFile.envelopeText, newPassword);
    expect(byNew.plainText).toBe(plainText);
    expect(await exportDataKey(byNew.dataKey)).toBe(await exportDataKey(file.dataKey));
    expect((await unlockWithRecoveryKey(changedFile.envelopeText, file.recoveryKey)).plainText).toBe(plainText);
    expect(await refusal(unlockWithPassword(changedFile.envelopeText, PASSWORD))).toBe(WRONG_PASSWORD);
    // Later copies must be written with the returned header. With `file.header` they would carry
    // the old wrap and open with the old password.
    const later = await encryptWith(file.dataKey, 'later', changedFile.header);
    expect((await unlockWithPassword(later, newPassword)).plainText).toBe('later');
  });

  it('a short new password is refused', async () => {
    expect(await refusal(changePasswordWithCosts(file.envelopeText, file.dataKey, 'breve', CHEAP))).toMatch(
      /almeno 15 caratteri/,
    );
  });

  it("another file's data key cannot change this file's password", async () => {
    const other = await protectWithCosts(plainText, PASSWORD, CHEAP);
    // The doubled password has 50 characters and passes the length rule, so the refusal comes from
    // opening the file with a key whose id does not match.
    expect(await refusal(changePasswordWithCosts(file.envelopeText, other.dataKey, PASSWORD + PASSWORD, CHEAP))).toBe(
      WRONG_PASSWORD,
    );
  });
});

describe('removing protection and remembering the key', () => {
  it('removing protection gives the plain text back', async () => {
    expect(await removeProtection(file.envelopeText, file.dataKey)).toBe(plainText);
  });

  it('an exported data key imported under its key id opens the file', async () => {
    const secret = await exportDataKey(file.dataKey);
    // 32 bytes are the 256 bits of the AES key, the only length that `importDataKey` accepts.
    expect(Buffer.from(secret, 'base64')).toHaveLength(32);
    const remembered = await importDataKey(file.dataKey.keyId, secret);
    expect((await unlockWithDataKey(file.envelopeText, remembered)).plainText).toBe(plainText);
  });

  // The first secret is valid Base64 but decodes to 16 bytes. The second has 44 characters, as
  // many as 32 bytes take, but none from the alphabet, so `fromBase64` gives null.
  it.each([
    ['a short secret', Buffer.alloc(16).toString('base64')],
    ['a secret that is not Base64', '!'.repeat(44)],
    ['an empty secret', ''],
  ])('%s is refused on import', async (_, secret) => {
    expect(await refusal(importDataKey(file.dataKey.keyId, secret))).toBe(WRONG_PASSWORD);
  });

  it('a remembered key under another key id is refused', async () => {
    // The key bytes are the right ones here; the comparison of ids alone refuses them.
    const remembered = await importDataKey('00000000-0000-4000-8000-000000000000', await exportDataKey(file.dataKey));
    expect(await refusal(unlockWithDataKey(file.envelopeText, remembered))).toBe(WRONG_PASSWORD);
  });
});

describe('NFKC', () => {
  it.each([
    ['a decomposed accent', 'perché la nebbia sale', 'perche\u0301 la nebbia sale'],
    ['a ligature', 'ﬁori di campo in aprile', 'fiori di campo in aprile'],
    ['full-width digits', 'porta numero １２３ a destra', 'porta numero 123 a destra'],
    ['a no-break space', 'la\u00a0nebbia agli irti colli', 'la nebbia agli irti colli'],
  ])('a password typed with %s equals its normalised form', async (_, typed, normalised) => {
    // The two spellings look alike on screen, so this catches an editor or tool that has silently
    // made them the same.
    expect(typed).not.toBe(normalised);
    const made = await protectWithCosts('x', typed, CHEAP);
    expect((await unlockWithPassword(made.envelopeText, normalised)).plainText).toBe('x');
    // Both directions are needed: if only protecting normalised the password, the first pair would
    // pass and this one would fail.
    const reverse = await protectWithCosts('y', normalised, CHEAP);
    expect((await unlockWithPassword(reverse.envelopeText, typed)).plainText).toBe('y');
  });
});
