/*
 * Checks the recovery key's text form in both directions against a fixed table, then what the
 * parser forgives and what it refuses. Each table row is formatted and also parsed back, so a
 * wrong bit order in one direction can't be hidden by the same mistake in the other. Random keys
 * are held only to the alphabet, the grouping and the length, since their text can't be predicted.
 */
import { describe, expect, it } from 'vitest';
import { formatRecoveryKey, newRecoveryKeyBytes, parseRecoveryKey } from './recovery-key';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const repeat = (pattern: number[], times: number): Uint8Array =>
  bytes(...Array.from({ length: times }, () => pattern).flat());

// 0x84 0x21 0x08 0x42 0x10 is 10000 repeated eight times: every character is 16, a "G".
const SHOWN: [string, Uint8Array, string][] = [
  ['zeros', new Uint8Array(20), '0000-0000-0000-0000-0000-0000-0000-0000'],
  ['ones', new Uint8Array(20).fill(0xff), 'ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ'],
  ['sixteens', repeat([0x84, 0x21, 0x08, 0x42, 0x10], 4), 'GGGG-GGGG-GGGG-GGGG-GGGG-GGGG-GGGG-GGGG'],
  ['a high bit', bytes(0x80, ...new Array(19).fill(0)), 'G000-0000-0000-0000-0000-0000-0000-0000'],
  ['a low bit', bytes(...new Array(19).fill(0), 0x01), '0000-0000-0000-0000-0000-0000-0000-0001'],
  ['counting', repeat([0x00, 0x44, 0x32, 0x14, 0xc7], 4), '0123-4567-0123-4567-0123-4567-0123-4567'],
];

describe('formatRecoveryKey', () => {
  it.each(SHOWN)('%s', (_, key, shown) => {
    expect(formatRecoveryKey(key)).toBe(shown);
    expect(parseRecoveryKey(shown)).toEqual(key);
  });

  it('a new key is 32 characters of the alphabet in eight groups, and differs from the last', () => {
    const first = formatRecoveryKey(newRecoveryKeyBytes());
    const second = formatRecoveryKey(newRecoveryKeyBytes());
    expect(first).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/);
    expect(first).not.toBe(second);
    expect(parseRecoveryKey(first)).toHaveLength(20);
  });

  it.each([19, 21])('refuses %i bytes', (length) => {
    expect(() => formatRecoveryKey(new Uint8Array(length))).toThrow(RangeError);
  });
});

describe('parseRecoveryKey', () => {
  // The 40 bits of these five bytes split into the values 0 to 7, so the key reads 0123-4567 four
  // times over.
  const key = repeat([0x00, 0x44, 0x32, 0x14, 0xc7], 4);

  it.each([
    ['with blanks', '0123 4567 0123 4567 0123 4567 0123 4567'],
    ['run together', '01234567012345670123456701234567'],
    ['with blanks round the dashes and at the ends', '  0123 - 4567-0123-4567\n0123-4567-0123-4567 '],
    ['with en dashes', '0123–4567–0123–4567–0123–4567–0123–4567'],
    ['with O for 0 and I or L for 1', 'O123-4567-0I23-4567-OL23-4567-0123-4567'],
  ])('reads a key typed %s', (_, typed) => {
    expect(parseRecoveryKey(typed)).toEqual(key);
  });

  // The text holds each of the 32 characters once. Without the null check at the end, two refusals
  // would compare equal and the test would still pass.
  it('reads lower case', () => {
    const upper = 'ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789';
    expect(parseRecoveryKey(upper.toLowerCase())).toEqual(parseRecoveryKey(upper));
    expect(parseRecoveryKey(upper)).not.toBeNull();
  });

  // The short, long and empty texts fail on length. U and the asterisk keep the length at 32 and
  // fail in the alphabet lookup. The full stop is not stripped as a dash is, so it counts as a
  // 33rd character.
  it.each([
    ['a character short', '0123-4567-0123-4567-0123-4567-0123-456'],
    ['a character long', '0123-4567-0123-4567-0123-4567-0123-45670'],
    ['with a U', '0123-4567-0123-4567-0123-4567-0123-456U'],
    ['with a sign', '0123-4567-0123-4567-0123-4567-0123-456*'],
    ['with a full stop for a dash', '0123.4567-0123-4567-0123-4567-0123-4567'],
    ['empty', ''],
  ])('refuses a key %s', (_, typed) => {
    expect(parseRecoveryKey(typed)).toBeNull();
  });
});
