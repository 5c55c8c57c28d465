import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fingerprintOf, mayOverwrite } from './fingerprint';

describe('fingerprints', () => {
  // The desktop hashes the bytes it read with Node; the journal and the browser host hash text: the same file
  // must give the same fingerprint either way.
  it.each(['', '{"format":"velario"}', 'Ricci Martina · 7½ · «Verifica» – Bühler, Øre, 数学 🎓'])(
    'of %j is the SHA-256 of its UTF-8 bytes, as text and as bytes',
    (text) => {
      const bytes = Buffer.from(text, 'utf8');
      const expected = createHash('sha256').update(bytes).digest('hex');
      expect(fingerprintOf(text)).toBe(expected);
      expect(fingerprintOf(new Uint8Array(bytes))).toBe(expected);
    },
  );

  it.each([
    [undefined, 'abc', true],
    ['', 'abc', true],
    ['abc', null, true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
  ])('a save standing on %j may overwrite a file of %j: %s', (base, disk, may) => {
    expect(mayOverwrite(base, disk)).toBe(may);
  });
});
