// What a zip archive unpacks to, measured by decoding each part to its end: the sizes an archive declares
// are its author's word, and a hostile workbook declares a few kilobytes for a sheet of gigabytes.
import { InflateStop, inflatedLength } from './inflated-length';

/** What a workbook of a class list may unpack to; far above any real one, far below what stalls a tablet. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;
/** What any one part of it may unpack to. */
export const MAX_PART_BYTES = 50 * 1024 * 1024;

export type UnpackedSize = { kind: 'fits'; bytes: number } | { kind: 'too-large' } | { kind: 'unreadable' };

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const END64 = 0x06064b50;
const LOCATOR64 = 0x07064b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 1;

class TooLarge extends Error {}
class Unreadable extends Error {}

/** A part as the central directory lists it: where its header is and what it says of its data. */
interface Listed {
  header: number;
  method: number;
  packed: number;
}

/** A part measured at its header: what it unpacked to and where its data ends. */
interface Measured {
  size: number;
  end: number;
}

/** The unpacked bytes of every part, counted while decoding; stops at the first limit passed. */
export function measureUnpacked(bytes: Uint8Array): UnpackedSize {
  try {
    return { kind: 'fits', bytes: new Scan(bytes).run() };
  } catch (e) {
    if (e instanceof TooLarge) return { kind: 'too-large' };
    if (e instanceof Unreadable) return { kind: 'unreadable' };
    throw e;
  }
}

class Scan {
  private readonly view: DataView;
  private total = 0;
  // The data bytes all parts measured so far took up: more than the file holds means that parts share
  // their data, the trick of bombs whose every part unpacks the same kernel.
  private dataRead = 0;
  private readonly measured = new Map<number, Measured>();

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  run(): number {
    const listed = this.directory();
    // Each listing counts, even two naming the same data: a reader unpacks it once per name.
    for (const part of listed) {
      const known = this.measured.get(part.header);
      if (known) this.add(known.size);
      else this.measured.set(part.header, this.measure(part.header, part));
    }
    // Parts that only a reader walking the local headers would find count too, once each.
    const walked = new Set<number>();
    for (const start of [0, ...[...this.measured.values()].map((m) => m.end)]) {
      for (let at = this.nextHeader(start); at !== null && !walked.has(at); ) {
        walked.add(at);
        let part = this.measured.get(at);
        if (!part) {
          try {
            part = this.measure(at, null);
          } catch (e) {
            // Unseen by a reader of the directory; one walking the headers would stop here.
            if (e instanceof Unreadable) break;
            throw e;
          }
          this.measured.set(at, part);
        }
        at = this.nextHeader(part.end);
      }
    }
    return this.total;
  }

  private u16(at: number): number {
    if (at + 2 > this.bytes.length) throw new Unreadable();
    return this.view.getUint16(at, true);
  }

  private u32(at: number): number {
    if (at + 4 > this.bytes.length) throw new Unreadable();
    return this.view.getUint32(at, true);
  }

  private u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 2 ** 32;
  }

  private add(bytes: number): void {
    this.total += bytes;
    if (this.total > MAX_UNPACKED_BYTES) throw new TooLarge();
  }

  /** The parts the central directory lists, in its order. */
  private directory(): Listed[] {
    const { bytes } = this;
    let end = -1;
    for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - MAX16); i--) {
      if (this.view.getUint32(i, true) === END) {
        end = i;
        break;
      }
    }
    if (end < 0) throw new Unreadable();
    let count = this.u16(end + 10);
    let at = this.u32(end + 16);
    if ((count === MAX16 || at === MAX32) && end >= 20 && this.u32(end - 20) === LOCATOR64) {
      const end64 = this.u64(end - 20 + 8);
      if (this.u32(end64) !== END64) throw new Unreadable();
      count = this.u64(end64 + 32);
      at = this.u64(end64 + 48);
    }
    const listed: Listed[] = [];
    for (let n = 0; n < count; n++) {
      if (this.u32(at) !== CENTRAL) throw new Unreadable();
      const flags = this.u16(at + 8);
      const method = this.u16(at + 10);
      const nameLength = this.u16(at + 28);
      const extraLength = this.u16(at + 30);
      const extra = at + 46 + nameLength;
      const [, packed, header] = this.zip64(extra, extraLength, [
        this.u32(at + 24),
        this.u32(at + 20),
        this.u32(at + 42),
      ]);
      if (flags & ENCRYPTED) throw new Unreadable();
      listed.push({ header: header!, method, packed: packed! });
      at = extra + extraLength + this.u16(at + 32);
    }
    return listed;
  }

  /** The 32-bit fields given, each one that reads 0xffffffff replaced by the next value of the ZIP64 extra field. */
  private zip64(from: number, length: number, fields: number[]): number[] {
    for (let at = from; at + 4 <= from + length; at += 4 + this.u16(at + 2)) {
      if (this.u16(at) !== 1) continue;
      let next = at + 4;
      return fields.map((field) => {
        if (field !== MAX32) return field;
        const value = this.u64(next);
        next += 8;
        return value;
      });
    }
    return fields;
  }

  /** The part whose local header is at `at`, counted as it unpacks. */
  private measure(at: number, listed: Listed | null): Measured {
    if (this.u32(at) !== LOCAL) throw new Unreadable();
    const flags = this.u16(at + 6);
    const method = this.u16(at + 8);
    const nameLength = this.u16(at + 26);
    const extraLength = this.u16(at + 28);
    const data = at + 30 + nameLength + extraLength;
    if (flags & ENCRYPTED || data > this.bytes.length) throw new Unreadable();
    // The directory and the header disagreeing on how to unpack: no telling which a reader believes.
    if (listed && listed.method !== method) throw new Unreadable();
    if (method === STORED) {
      // Stored data is as long as declared, but no longer than what the file holds.
      const [, packed] = this.zip64(at + 30 + nameLength, extraLength, [this.u32(at + 22), this.u32(at + 18)]);
      const size = Math.min(Math.max(packed!, listed?.packed ?? 0), this.bytes.length - data);
      this.readData(size);
      if (size > MAX_PART_BYTES) throw new TooLarge();
      this.add(size);
      return { size, end: data + size };
    }
    if (method !== DEFLATED) throw new Unreadable();
    return this.inflate(data);
  }

  private readData(span: number): void {
    this.dataRead += span;
    if (this.dataRead > this.bytes.length) throw new TooLarge();
  }

  /** Measures the stream starting at `from` up to its own end, whatever length was declared. */
  private inflate(from: number): Measured {
    // A stream reading more than the parts measured so far left unread shares their data.
    const until = Math.min(this.bytes.length, from + this.bytes.length - this.dataRead);
    try {
      const { size, end } = inflatedLength(
        this.bytes,
        from,
        until,
        Math.min(MAX_PART_BYTES, MAX_UNPACKED_BYTES - this.total),
      );
      this.dataRead += end - from;
      this.add(size);
      return { size, end };
    } catch (e) {
      if (!(e instanceof InflateStop)) throw e;
      if (e.reason === 'limit' || (e.reason === 'truncated' && until < this.bytes.length)) throw new TooLarge();
      throw new Unreadable();
    }
  }

  /** Where the local header following data that ends at `end` is, past a data descriptor; null when none is. */
  private nextHeader(end: number): number | null {
    // A descriptor with or without its signature, with 32- or 64-bit sizes.
    for (const skip of [0, 12, 16, 20, 24]) {
      const at = end + skip;
      if (at + 30 <= this.bytes.length && this.view.getUint32(at, true) === LOCAL) return at;
    }
    return null;
  }
}
