import { constants, deflateRawSync, inflateRawSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deflatedZeros } from '../../../tests/support/zip';
import { InflateStop, inflatedLength } from './inflated-length';

/** What zlib makes of the bytes: the length inflated and the input it took, or null when it refuses them. */
function zlibReading(bytes: Uint8Array): { size: number; end: number } | null {
  try {
    const { buffer, engine } = inflateRawSync(bytes, { info: true }) as unknown as {
      buffer: Buffer;
      engine: { bytesWritten: number };
    };
    return { size: buffer.length, end: engine.bytesWritten };
  } catch {
    return null;
  }
}

const measure = (bytes: Uint8Array, limit = Number.POSITIVE_INFINITY) => inflatedLength(bytes, 0, bytes.length, limit);

const stop = (bytes: Uint8Array, until = bytes.length, limit = Number.POSITIVE_INFINITY): string => {
  try {
    inflatedLength(bytes, 0, until, limit);
    return 'none';
  } catch (e) {
    return e instanceof InflateStop ? e.reason : String(e);
  }
};

let seed = 7;
const noise = (n: number) =>
  Uint8Array.from({ length: n }, () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >> 23;
  });
const text = new TextEncoder().encode(
  Array.from({ length: 3000 }, (_, i) => `<row r="${i}"><c><v>Alunno ${(i * 7919) % 1000}</v></c></row>`).join(''),
);

describe('the inflated length of a deflate stream, without inflating it', () => {
  const inputs: Array<[string, Uint8Array]> = [
    ['nothing', new Uint8Array(0)],
    ['a sheet of text', text],
    ['noise', noise(70_000)],
    ['zeros', new Uint8Array(300_000)],
  ];
  const settings: Array<[string, object]> = [
    ['stored blocks', { level: 0 }],
    ['fixed codes', { strategy: constants.Z_FIXED }],
    ['dynamic codes', { level: 9 }],
    ['Huffman codes only', { strategy: constants.Z_HUFFMAN_ONLY }],
    ['runs of one byte', { strategy: constants.Z_RLE }],
  ];
  it.each(inputs.flatMap(([input, data]) => settings.map(([how, options]) => [input, how, data, options] as const)))(
    '%s in %s: its length, and its end before the bytes that follow it',
    (_input, _how, data, options) => {
      const stream = deflateRawSync(data, options);
      const followed = new Uint8Array(stream.length + 9).fill(0xa5);
      followed.set(stream);
      expect(measure(followed)).toEqual({ size: data.length, end: stream.length });
    },
  );

  // Streams zlib wrote, some bits flipped, and plain noise: wherever zlib reads a whole stream, the
  // count and the end agree with it. Refusing what zlib reads would only turn a workbook away; stopping
  // where zlib goes on would let a larger one through.
  const damagedStream = fc
    .tuple(
      fc.uint8Array({ maxLength: 300 }),
      fc.constantFrom<object>(
        { level: 0 },
        { strategy: constants.Z_FIXED },
        { level: 9 },
        { strategy: constants.Z_RLE },
      ),
      fc.array(fc.nat(), { maxLength: 3 }),
    )
    .map(([data, options, flips]) => {
      const stream = new Uint8Array(deflateRawSync(data, options));
      for (const flip of flips) stream[(flip >> 3) % stream.length]! ^= 1 << (flip & 7);
      return stream;
    });
  it('reads a stream as zlib does', () => {
    let read = 0;
    fc.assert(
      fc.property(fc.oneof(damagedStream, fc.uint8Array({ minLength: 1, maxLength: 40 })), (bytes) => {
        const zlib = zlibReading(bytes);
        if (!zlib) return;
        read++;
        expect(measure(bytes)).toEqual(zlib);
      }),
      { numRuns: 4000 },
    );
    // Enough of them are whole streams for the agreement to mean something.
    expect(read).toBeGreaterThan(400);
  });

  it.each([
    ['output past the limit', deflatedZeros(1_000_000), { limit: 999_999 }, 'limit'],
    ['output at the limit', deflatedZeros(1_000_000), { limit: 1_000_000 }, 'none'],
    ['a stream cut short', deflateRawSync(text), { until: 100 }, 'truncated'],
    ['a stored block longer than the bytes', new Uint8Array([1, 0xff, 0x00, 0x00, 0xff, 1, 2]), {}, 'truncated'],
    ['a stored length without its complement', new Uint8Array([1, 3, 0, 3, 0, 1, 2, 3]), {}, 'invalid'],
    ['the reserved block type', new Uint8Array([0x07, 0, 0]), {}, 'invalid'],
    // A fixed block whose first symbol copies from one byte back, before any output.
    ['a copy from before the start', new Uint8Array([0x03, 0x02, 0x00]), {}, 'invalid'],
  ])('%s', (_label, bytes, { until, limit }: { until?: number; limit?: number }, reason) => {
    expect(stop(bytes, until, limit)).toBe(reason);
  });
});
