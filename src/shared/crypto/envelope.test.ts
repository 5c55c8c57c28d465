/*
 * Checks how a password-protected gradebook is told from a plain one, and that its header turns
 * into the same bytes however it was written. One envelope, made before the tests from a fresh
 * document, serves them all; tests that need a variant parse its text anew, so the shared copy
 * stays unchanged. The same text goes to isEncryptedEnvelope, to the plain reader, which must
 * refuse it as a newer format, and to readGradebookText, which must recognise it. Messages are
 * compared in Italian unless a test switches the language.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { FILE_VERSION, createDocument, parseDocumentText, serialize, validateDocument } from '../model';
import { canonicalJson, isEncryptedEnvelope } from './envelope';
import { protectWithCosts } from './protect';
import { readGradebookText } from './read';

const NEWER = "Il file è stato creato con una versione più recente dell'applicazione (formato 4).";
let envelopeText: string;
let keyId: string;

// Argon2id needs at least 8 KiB per lane, so m: 8 with p: 1 is the least argon2CostsAccepted lets
// through, which keeps this setup quick.
beforeAll(async () => {
  const made = await protectWithCosts(serialize(createDocument()).text, 'una frase abbastanza lunga', {
    m: 8,
    t: 1,
    p: 1,
  });
  envelopeText = made.envelopeText;
  keyId = made.dataKey.keyId;
});

// The language outlives a test: without this reset, the English case would leave the later Italian
// messages failing.
afterEach(() => setLanguage('it'));

describe('canonicalJson', () => {
  // Sorting reaches objects inside arrays, while the arrays keep their own order. A field set to
  // undefined is dropped, as it would be by a trip through JSON text.
  it.each([
    [{ b: 1, a: 2 }, '{"a":2,"b":1}'],
    [{ b: { d: [1, { f: 1, e: 2 }], c: 'x' }, a: null }, '{"a":null,"b":{"c":"x","d":[1,{"e":2,"f":1}]}}'],
    // Code-unit order: capitals before small letters, "é" after both.
    [{ é: 1, z: 2, Z: 3 }, '{"Z":3,"z":2,"é":1}'],
    [{ a: undefined, b: 'q"\n' }, '{"b":"q\\"\\n"}'],
    [[3, 'x', true], '[3,"x",true]'],
    [19_456, '19456'],
  ])('%j is %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  // These bytes are authenticated with each copy, so a change in them would keep existing files
  // from opening. Only the top-level keys are reversed here; the table above covers nested ones.
  it('two layouts and two key orders of one header give the same bytes', () => {
    const header = JSON.parse(envelopeText);
    const shuffled = Object.fromEntries(Object.entries(header).reverse());
    expect(canonicalJson(JSON.parse(JSON.stringify(shuffled)))).toBe(canonicalJson(header));
  });
});

describe('isEncryptedEnvelope', () => {
  // Files are given as functions because the table is built before beforeAll runs, when
  // envelopeText is still undefined.
  it.each([
    ['an envelope', () => envelopeText, true],
    ['its value', () => JSON.parse(envelopeText), true],
    ['an envelope with no ciphertext (then refused when unlocked)', () => ({ format: 'velario', version: 4 }), true],
    ['a plain gradebook', () => serialize(createDocument()).text, false],
    [
      'a plain gradebook of the highest version',
      () => ({ format: 'velario', version: FILE_VERSION, years: [] }),
      false,
    ],
    ['an older format tag at version 4', () => ({ format: 'lumetra', version: 4 }), false],
    ['version 4 as text', () => ({ format: 'velario', version: '4' }), false],
    ['text that is not JSON', () => '{"format":"velario","version":4', false],
    ['an array', () => [{ format: 'velario', version: 4 }], false],
    ['null', () => null, false],
  ])('%s: %s', (_, file, expected) => {
    expect(isEncryptedEnvelope(file())).toBe(expected);
  });
});

describe('a reader without encryption', () => {
  it.each([
    ['it', NEWER],
    ['en', 'The file was created with a newer version of the app (format 4).'],
  ])('refuses the envelope as a newer file, never as damaged (%s)', (language, message) => {
    setLanguage(language);
    expect(() => parseDocumentText(envelopeText)).toThrowError(new Error(message));
  });

  // Both limits are below the envelope's version 4, so the version alone decides the refusal.
  it.each([2, FILE_VERSION])('one that reads up to version %i says the same', (highest) => {
    expect(() => validateDocument(JSON.parse(envelopeText), highest)).toThrowError(new Error(NEWER));
  });

  it('an envelope stripped of its ciphertext is still a newer file to it', () => {
    const { ciphertext: _, ...rest } = JSON.parse(envelopeText);
    expect(() => validateDocument(rest)).toThrowError(new Error(NEWER));
  });
});

describe('readGradebookText', () => {
  it('recognises an envelope and gives its key id', () => {
    expect(readGradebookText(envelopeText)).toEqual({ encrypted: true, envelopeText, keyId });
  });

  it('reads a plain gradebook as the plain reader does', () => {
    const text = serialize(createDocument('Prof. Rossi')).text;
    expect(readGradebookText(text)).toEqual({ encrypted: false, document: parseDocumentText(text) });
  });

  // isEncryptedEnvelope answers false for every row: JSON.parse rejects a leading byte-order mark,
  // and version 5 is not exactly 4.
  it.each([
    ['broken JSON', '{"format":', 'Il file è danneggiato o non è un registro valido.'],
    [
      'a byte-order mark',
      '\ufeff' + JSON.stringify({ format: 'velario', version: 2, years: [] }),
      'Il file è danneggiato o non è un registro valido.',
    ],
    ['another program’s file', '{"format":"other"}', 'Il file non è un registro di Velario.'],
    [
      'a plain file of a newer format',
      '{"format":"velario","version":5,"years":[]}',
      "Il file è stato creato con una versione più recente dell'applicazione (formato 5).",
    ],
  ])('gives the plain reader’s message for %s', (_, text, message) => {
    expect(() => readGradebookText(text)).toThrowError(new Error(message));
  });

  // Recognition rests on format and version alone; readEnvelope is the stricter step and returns
  // null without a well-formed key id.
  it('an envelope without a key id gives an empty one', () => {
    const { keyId: _, ...rest } = JSON.parse(envelopeText);
    expect(readGradebookText(JSON.stringify(rest))).toMatchObject({ encrypted: true, keyId: '' });
  });
});
