/*
 * Checks that the Base64 and UTF-8 helpers undo each other and that each decoder refuses input
 * outside its strict form: `fromBase64` answers null, `fromUtf8` throws. Short literals and Node's
 * own Buffer serve as outside references, so a mistake made alike in encoding and decoding would
 * still show.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, fromUtf8, toBase64, utf8 } from './platform';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[1, 2, 3], 'AQID'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j is %s both ways', (values, text) => {
    expect(toBase64(new Uint8Array(values))).toBe(text);
    expect(fromBase64(text)).toEqual(new Uint8Array(values));
  });

  it('a text longer than one slice of the encoder comes back whole', () => {
    // 7919 is odd, so the low byte runs through all 256 values in every 256 steps. 100,003 bytes
    // fill three slices of 32,768 and leave 1,699, and one byte beyond a multiple of three makes
    // the text end in "==".
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7919) & 0xff);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it("a gradebook's megabytes are read back, not only a slice's worth", () => {
    // 12 million characters: a check that recursed per group of four overflowed the stack here.
    const bytes = new Uint8Array(9_000_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    const back = fromBase64(toBase64(bytes));
    // Compared as buffers: an element-by-element diff of nine million bytes takes minutes.
    expect(back && Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);
  });

  // atob would read every one of these as some bytes.
  it.each([
    ['unused low bits set before "=="', 'AB=='],
    ['unused low bits set before "="', '//5='],
    ['no padding', 'AA'],
    ['a blank inside', 'AQ ID'],
    ['a line feed at the end', 'AQID\n'],
    ['URL-safe letters', '-_-_'],
    ['padding inside', 'AA==AQID'],
    ['three padding signs', 'A==='],
  ])('refuses %s', (_, text) => {
    expect(fromBase64(text)).toBeNull();
  });
});

describe('UTF-8', () => {
  it('round trip of accented, Cyrillic and astral characters', () => {
    const text = 'Ćosić Łukasz Ёжиков 🙂 «½»';
    expect(fromUtf8(utf8(text))).toBe(text);
  });

  it('bytes that are not UTF-8 are refused', () => {
    // 0xc3 opens a two-byte sequence that ends before its second byte; without `fatal` the decoder
    // would put a replacement character there.
    expect(() => fromUtf8(new Uint8Array([0x61, 0xc3]))).toThrow();
  });
});
