/*
 * Pins down the rules both hosts follow when they name files, prepare exports and answer the page,
 * mostly as tables of an input and its expected result. The interface language is state shared
 * between the tests: a case that needs one sets it before calling a helper, and a hook puts
 * Italian back afterwards. Rows that name no language therefore expect Italian texts. Statistics
 * are the exception to the input-and-result pattern, since there the recorded calls matter and the
 * caller must get nothing back.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { createDocument } from '../model/factories';
import {
  appInfoOf,
  binaryExportOf,
  cleanFileName,
  defaultSaveName,
  exportFileName,
  grantsConsent,
  messageOf,
  pdfFileName,
  saveDialogName,
  textExportContent,
  textExportExtension,
  trackQuietly,
  withDocumentExtension,
} from './index';

// Without this reset a case that ends in English would turn a later expected 'Registro' into
// 'Gradebook'.
afterEach(() => {
  setLanguage('it');
});

describe('file names', () => {
  // Each forbidden character becomes its own hyphen and runs are not merged, so the four signs of
  // '/:*?' give four hyphens. Outer blanks and the empty name pass unchanged; a substitute for an
  // empty name is the caller's business.
  it.each([
    ['3/A', '3-A'],
    ['a\\b:c*d?e"f<g>h|i', 'a-b-c-d-e-f-g-h-i'],
    ['/:*?', '----'],
    ['  blanks stay  ', '  blanks stay  '],
    ['Fisica 3ª A.velx', 'Fisica 3ª A.velx'],
    ['', ''],
  ])('cleans %j to %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  // Only the empty text is replaced by the language's word for a gradebook. Blanks around a name
  // survive, unlike in the first-save suggestion below, which trims the teacher's name.
  it.each([
    ['3/A', 'it', '3-A'],
    ['', 'it', 'Registro'],
    ['', 'en', 'Gradebook'],
    [' Fisica ', 'it', ' Fisica '],
  ])('a save dialog given %j in %s proposes %j', (suggested, language, expected) => {
    setLanguage(language);
    expect(saveDialogName(suggested)).toBe(expected);
  });

  it.each([
    ['', 'it', 'Registro'],
    ['Rossi', 'it', 'Registro di Rossi'],
    ['', 'en', 'Gradebook'],
    ['Rossi', 'en', 'Rossi’s gradebook'],
    ['  Maria Rossi  ', 'it', 'Registro di Maria Rossi'],
    ['   ', 'it', 'Registro'],
    // Cleaned by the dialog that proposes it, not here.
    ['Anna/Bo', 'it', 'Registro di Anna/Bo'],
  ])('a first save of a gradebook by %j in %s suggests %j', (teacher, language, expected) => {
    setLanguage(language);
    expect(defaultSaveName(createDocument(teacher))).toBe(expected);
  });

  it.each([null, undefined, { settings: undefined }])('a first save of %j suggests "Registro"', (doc) => {
    // The cast gets malformed documents past the type check: missing settings, or no document at
    // all, must still yield a usable name. No language is set, so the Italian word is expected.
    expect(defaultSaveName(doc as never)).toBe('Registro');
  });

  // Only the last ending counts, in either case: 'Upper.VELX' stays, while 'copia.velx.bak' gains
  // a second '.velx'. A whole path may be given, and its slashes are left alone.
  it.each([
    ['Classe.velx', 'Classe.velx'],
    ['Vecchio.lumetra', 'Vecchio.lumetra'],
    ['Upper.VELX', 'Upper.VELX'],
    ['Appunti.txt', 'Appunti.txt.velx'],
    ['copia.velx.bak', 'copia.velx.bak.velx'],
    ['Senza', 'Senza.velx'],
    ['/home/anna/Documenti/3A', '/home/anna/Documenti/3A.velx'],
  ])('%s is written as %s', (name, expected) => {
    expect(withDocumentExtension(name)).toBe(expected);
  });

  it.each([
    ['voti', 'csv', 'voti.csv'],
    ['', 'txt', 'export.txt'],
    ['Fisica 3A/B', 'xlsx', 'Fisica 3A-B.xlsx'],
    ['giudizi: 1° periodo', 'txt', 'giudizi- 1° periodo.txt'],
  ])('exports %j as %s under %j', (name, extension, expected) => {
    expect(exportFileName(name, extension)).toBe(expected);
  });

  // One PDF ending, whatever its case, gives way to a lower-case one, so 'Pagella.PDF' becomes
  // 'Pagella.pdf'. A doubled ending is neither shortened nor lengthened.
  it.each([
    ['Riepilogo 3/A', 'Riepilogo 3-A.pdf'],
    ['alunno.pdf', 'alunno.pdf'],
    ['Pagella.PDF', 'Pagella.pdf'],
    ['a.pdf.pdf', 'a.pdf.pdf'],
    ['', 'export.pdf'],
  ])('a PDF named %j is written as %j', (name, expected) => {
    expect(pdfFileName(name)).toBe(expected);
  });
});

describe('exported contents', () => {
  // The kind is compared exactly: 'CSV' in capitals is not 'csv' and falls back to plain text, as
  // does a missing kind.
  it.each([
    ['csv', 'csv'],
    ['txt', 'txt'],
    ['pdf', 'txt'],
    ['CSV', 'txt'],
    [undefined, 'txt'],
  ])('kind %j is written as %s', (kind, extension) => {
    expect(textExportExtension(kind)).toBe(extension);
  });

  // Content that is not a string counts as empty, so 42 gives '' and not '42'. The CSV mark is
  // added even then, which leaves it as the whole content.
  it.each([
    ['a;b\n1;2', 'csv', '\uFEFFa;b\n1;2'],
    ['Bene.', 'txt', 'Bene.'],
    ['Bene.', 'pdf', 'Bene.'],
    ['\uFEFFgià', 'txt', '\uFEFFgià'],
    [undefined, 'csv', '\uFEFF'],
    [42, 'txt', ''],
  ])('%j of kind %s is written as %j', (text, kind, expected) => {
    expect(textExportContent(text, kind)).toBe(expected);
  });

  it('a CSV begins with the bytes EF BB BF once written as UTF-8; a text file with its own', () => {
    // U+FEFF is one character in a string but three bytes in UTF-8, so the single letter 'a' makes
    // a four-byte CSV.
    expect([...new TextEncoder().encode(textExportContent('a', 'csv'))]).toEqual([0xef, 0xbb, 0xbf, 0x61]);
    expect([...new TextEncoder().encode(textExportContent('a', 'txt'))]).toEqual([0x61]);
  });

  it('gives a workbook’s type with its bytes: a view, the buffer itself, or a view made in another realm', () => {
    const view = new Uint8Array([0x50, 0x4b, 3, 4]);
    const fromView = binaryExportOf('xlsx', view);
    expect(fromView).toEqual({
      extension: 'xlsx',
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      filterName: 'Excel',
      bytes: view,
    });
    // Identity, not equality: a view is passed on without copying, which the comparison above
    // would not notice.
    expect(fromView.bytes).toBe(view);
    expect([...binaryExportOf('xlsx', view.buffer).bytes]).toEqual([0x50, 0x4b, 3, 4]);
    const elsewhere: unknown = runInNewContext('new Uint8Array([7, 8])');
    // Proves the sample is foreign: another realm has its own Uint8Array constructor, so a check
    // by instanceof alone would refuse these valid bytes.
    expect(elsewhere).not.toBeInstanceOf(Uint8Array);
    expect([...binaryExportOf('xlsx', elsewhere).bytes]).toEqual([7, 8]);
  });

  // 'toString' is found on ordinary objects through their prototype, so a plain lookup by kind
  // would accept it. A Uint16Array is a typed array too, but its elements are two bytes wide.
  it.each([
    ['an unknown kind', 'exe', new Uint8Array([1])],
    ['a name of the prototype', 'toString', new Uint8Array([1])],
    ['text in place of bytes', 'xlsx', 'PK'],
    ['an array of numbers', 'xlsx', [0x50, 0x4b]],
    ['other bytes than octets', 'xlsx', new Uint16Array([1])],
    ['nothing', 'xlsx', null],
  ])('refuses %s in the host’s language', (_label, kind, data) => {
    // The pattern is anchored at both ends, so nothing may be added to the sentence. Repeating the
    // call after the switch shows that the text is chosen when the error is raised.
    expect(() => binaryExportOf(kind, data)).toThrow(/^Impossibile esportare: formato non riconosciuto\.$/);
    setLanguage('en');
    expect(() => binaryExportOf(kind, data)).toThrow(/^Unable to export: unknown format\.$/);
  });
});

describe('answers', () => {
  // Platform and extension are applied after the host's own fields, so 'stale' and 'old' are
  // overwritten while an extra field such as the build survives.
  it.each([
    [
      { version: '1.2.3', name: 'Velario' },
      'linux',
      { version: '1.2.3', name: 'Velario', platform: 'linux', extension: 'velx' },
    ],
    // The fields of the tablet's own information file stay.
    [
      { version: '2.0.0', name: 'Velario', build: '42' },
      'ios',
      { version: '2.0.0', name: 'Velario', build: '42', platform: 'ios', extension: 'velx' },
    ],
    [
      { version: '1.0.0', name: 'Velario', platform: 'stale', extension: 'old' },
      'web',
      { version: '1.0.0', name: 'Velario', platform: 'web', extension: 'velx' },
    ],
  ])('the information %j on %s is %j', (own, platform, expected) => {
    expect(appInfoOf(own, platform)).toEqual(expected);
  });

  // An error with an empty message falls through to its string form, which is just its name,
  // 'Error'.
  it.each([
    [new Error('Il file è danneggiato.'), 'Il file è danneggiato.'],
    [new Error(''), 'Error'],
    ['Già detto', 'Già detto'],
    [42, '42'],
    [null, 'null'],
  ])('a failure %j carries %j', (error, message) => {
    expect(messageOf(error)).toBe(message);
  });

  // Only an object can grant consent, so the bare word 'granted' does not; null needs its own
  // guard because typeof reports it as 'object'.
  it.each([
    [{ analytics: 'granted' }, true],
    [{ analytics: 'granted', theme: 'dark' }, true],
    [{ analytics: 'denied' }, false],
    [{ analytics: 'unset' }, false],
    [{}, false],
    [null, false],
    ['granted', false],
  ])('a settings patch %j grants consent: %s', (patch, expected) => {
    expect(grantsConsent(patch)).toBe(expected);
  });

  // The promise that never settles shows that nothing waits for the answer: the test would hang
  // otherwise.
  it.each([
    ['returns', () => 'sent'],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['never settles', () => new Promise(() => {})],
  ])('a statistic that %s is recorded once and leaves the caller alone', (_label, answer) => {
    // A plain function: a mock would handle the rejection itself. Left unhandled, it fails the run.
    const calls: unknown[][] = [];
    const track = (...args: unknown[]) => {
      calls.push(args);
      return answer();
    };
    // The result must be undefined and not the pending promise, or a caller could end up waiting
    // for it.
    expect(trackQuietly(track, 'judgment_generated', { model: 'm' })).toBeUndefined();
    expect(calls).toEqual([['judgment_generated', { model: 'm' }]]);
  });

  it('a host without statistics records nothing and does not fail', () => {
    expect(() => trackQuietly(undefined, 'judgment_generated', {})).not.toThrow();
  });
});
