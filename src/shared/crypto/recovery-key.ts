// The recovery key: 160 random bits written in Crockford's base32 (digits and letters without I, L,
// O and U), 32 characters in groups of 4, so that it can be copied by hand from paper.
import { randomBytes } from './platform';

export const RECOVERY_KEY_BYTES = 20;
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CHARACTERS = (RECOVERY_KEY_BYTES * 8) / 5;
const GROUP = 4;

export const newRecoveryKeyBytes = (): Uint8Array => randomBytes(RECOVERY_KEY_BYTES);

/** The key as shown: groups of four joined by dashes. */
export function formatRecoveryKey(bytes: Uint8Array): string {
  if (bytes.length !== RECOVERY_KEY_BYTES) throw new RangeError('a recovery key has 20 bytes');
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      if (out.length % (GROUP + 1) === GROUP) out += '-';
      out += ALPHABET[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  return out;
}

// Letters a reader may take for a digit are read as that digit.
const LOOKALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };

/**
 * The key's bytes from what someone typed, or null when it is not one. Blanks and dashes anywhere,
 * lower case and the look-alike letters are forgiven; a missing or extra character is not.
 */
export function parseRecoveryKey(typed: string): Uint8Array | null {
  const chars = typed.toUpperCase().replace(/[\s\-‐‑‒–—]/g, '');
  if (chars.length !== CHARACTERS) return null;
  const bytes = new Uint8Array(RECOVERY_KEY_BYTES);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const char of chars) {
    const value = ALPHABET.indexOf(LOOKALIKES[char] ?? char);
    if (value < 0) return null;
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  return bytes;
}
