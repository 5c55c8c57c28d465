// How long a raw deflate stream is once inflated, and where it ends, found by decoding it without
// writing out a byte: a copy counts as its length, so nothing is allocated however much it unpacks to.

/** Why a stream could not be measured: more output than allowed, input ending before the stream, or bad data. */
export class InflateStop extends Error {
  constructor(readonly reason: 'limit' | 'truncated' | 'invalid') {
    super(reason);
  }
}

const MAX_BITS = 15;
// The order in which a dynamic block gives the lengths of the code-length code.
const ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** A canonical Huffman code: how many codes of each length, and the symbols ordered by code. */
class Code {
  readonly count = new Uint16Array(MAX_BITS + 1);
  readonly symbol: Uint16Array;
  private readonly offsets = new Uint16Array(MAX_BITS + 1);
  constructor(size: number) {
    this.symbol = new Uint16Array(size);
  }

  /** Builds the code from the lengths; the codes left unused, negative when oversubscribed. */
  build(lengths: Uint8Array, from: number, n: number): number {
    this.count.fill(0);
    for (let i = 0; i < n; i++) this.count[lengths[from + i]!]!++;
    if (this.count[0] === n) return 0;
    let left = 1;
    for (let len = 1; len <= MAX_BITS; len++) {
      left = left * 2 - this.count[len]!;
      if (left < 0) return left;
    }
    const offsets = this.offsets;
    offsets[1] = 0;
    for (let len = 1; len < MAX_BITS; len++) offsets[len + 1] = offsets[len]! + this.count[len]!;
    for (let i = 0; i < n; i++) {
      const len = lengths[from + i]!;
      if (len) this.symbol[offsets[len]!++] = i;
    }
    return left;
  }
}

let fixed: { lengths: Code; distances: Code } | null = null;
// The dynamic blocks' tables, shared by all streams: a measurement runs to its end without a pause.
const dynamicLengths = new Code(288);
const dynamicDistances = new Code(30);
const codeLengths = new Code(19);
const lengths = new Uint8Array(286 + 30);

function fixedCodes(): { lengths: Code; distances: Code } {
  if (!fixed) {
    const fixedLengths = new Uint8Array(288 + 30);
    fixedLengths.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288).fill(5, 288);
    fixed = { lengths: new Code(288), distances: new Code(30) };
    fixed.lengths.build(fixedLengths, 0, 288);
    fixed.distances.build(fixedLengths, 288, 30);
  }
  return fixed;
}

/**
 * The stream starting at `from`: its inflated length and the offset just past its last byte. Reads no
 * byte at or beyond `until`; stops as soon as the output passes `limit`.
 */
export function inflatedLength(
  data: Uint8Array,
  from: number,
  until: number,
  limit: number,
): { size: number; end: number } {
  let at = from;
  let bitBuffer = 0;
  let bitCount = 0;
  let size = 0;

  const bits = (n: number): number => {
    while (bitCount < n) {
      if (at >= until) throw new InflateStop('truncated');
      bitBuffer |= data[at++]! << bitCount;
      bitCount += 8;
    }
    const value = bitBuffer & ((1 << n) - 1);
    bitBuffer >>>= n;
    bitCount -= n;
    return value;
  };

  // One bit at a time, codes being stored from their first bit on.
  const decode = (code: Code): number => {
    let value = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len <= MAX_BITS; len++) {
      value |= bits(1);
      const count = code.count[len]!;
      if (value - first < count) return code.symbol[index + value - first]!;
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new InflateStop('invalid');
  };

  const readDynamic = (): { lengths: Code; distances: Code } => {
    const nLengths = bits(5) + 257;
    const nDistances = bits(5) + 1;
    const nCodes = bits(4) + 4;
    if (nLengths > 286 || nDistances > 30) throw new InflateStop('invalid');
    lengths.fill(0);
    for (let i = 0; i < nCodes; i++) lengths[ORDER[i]!] = bits(3);
    if (codeLengths.build(lengths, 0, 19) !== 0) throw new InflateStop('invalid');
    lengths.fill(0);
    for (let i = 0; i < nLengths + nDistances; ) {
      const symbol = decode(codeLengths);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeated = 0;
      let times: number;
      if (symbol === 16) {
        if (i === 0) throw new InflateStop('invalid');
        repeated = lengths[i - 1]!;
        times = 3 + bits(2);
      } else times = symbol === 17 ? 3 + bits(3) : 11 + bits(7);
      if (i + times > nLengths + nDistances) throw new InflateStop('invalid');
      lengths.fill(repeated, i, i + times);
      i += times;
    }
    if (lengths[256] === 0) throw new InflateStop('invalid');
    // An incomplete code is only allowed for a single code, as zlib allows it.
    const leftLengths = dynamicLengths.build(lengths, 0, nLengths);
    if (leftLengths < 0 || (leftLengths > 0 && nLengths - dynamicLengths.count[0]! !== 1))
      throw new InflateStop('invalid');
    const leftDistances = dynamicDistances.build(lengths, nLengths, nDistances);
    if (leftDistances < 0 || (leftDistances > 0 && nDistances - dynamicDistances.count[0]! !== 1))
      throw new InflateStop('invalid');
    return { lengths: dynamicLengths, distances: dynamicDistances };
  };

  const grow = (n: number): void => {
    size += n;
    if (size > limit) throw new InflateStop('limit');
  };

  let last = 0;
  do {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      // Stored: the rest of the current byte is dropped, then a length and its complement.
      bitBuffer = 0;
      bitCount = 0;
      if (at + 4 > until) throw new InflateStop('truncated');
      const length = data[at]! | (data[at + 1]! << 8);
      if (length !== (~(data[at + 2]! | (data[at + 3]! << 8)) & 0xffff)) throw new InflateStop('invalid');
      at += 4;
      if (at + length > until) throw new InflateStop('truncated');
      at += length;
      grow(length);
      continue;
    }
    if (type === 3) throw new InflateStop('invalid');
    const codes = type === 1 ? fixedCodes() : readDynamic();
    for (;;) {
      const symbol = decode(codes.lengths);
      if (symbol < 256) grow(1);
      else if (symbol === 256) break;
      else {
        const index = symbol - 257;
        if (index >= 29) throw new InflateStop('invalid');
        const length = LENGTH_BASE[index]! + bits(LENGTH_EXTRA[index]!);
        const code = decode(codes.distances);
        if (code >= 30) throw new InflateStop('invalid');
        // A copy from before the stream's start has nothing to copy.
        if (DISTANCE_BASE[code]! + bits(DISTANCE_EXTRA[code]!) > size) throw new InflateStop('invalid');
        grow(length);
      }
    }
  } while (!last);
  // Bits left over belong to the last byte read.
  return { size, end: at };
}
