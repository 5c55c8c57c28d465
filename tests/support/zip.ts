// Zip archives whose headers lie, built in memory with fflate, some of their fields rewritten afterwards.
import { Deflate, deflateSync, unzipSync, Zip, type ZipInputFile } from 'fflate';

const MB = 1024 * 1024;

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * A raw deflate stream of `size` zero bytes. Compressing a gigabyte takes seconds; after a sync flush the
 * stream is byte-aligned and refers back only to zeros, so one flushed megabyte can be repeated instead.
 */
export function deflatedZeros(size: number): Uint8Array<ArrayBuffer> {
  let out: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => out.push(chunk));
  const zeros = new Uint8Array(MB);
  const take = (): Uint8Array => {
    const taken = concat(out);
    out = [];
    return taken;
  };
  const first = Math.min(size, MB);
  deflater.push(zeros.subarray(0, first));
  deflater.flush(true);
  const stream = [take()];
  let rest = size - first;
  if (rest >= MB) {
    deflater.push(zeros);
    deflater.flush(true);
    const megabyte = take();
    for (; rest >= MB; rest -= MB) stream.push(megabyte);
  }
  deflater.push(zeros.subarray(0, rest), true);
  stream.push(take());
  return concat(stream);
}

/** Where a part's local header and central directory record are. */
function locate(zip: Uint8Array, name: string): { local: number; central: number } {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = new TextEncoder().encode(name);
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    const found = zip.subarray(at + 46, at + 46 + length);
    if (found.length === wanted.length && found.every((b, i) => b === wanted[i]))
      return { local: view.getUint32(at + 42, true), central: at };
  }
  throw new Error(`no part ${name}`);
}

/** Writes `size` as the unpacked size of the part, in its local header and in the central directory. */
export function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const { local, central } = locate(zip, name);
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  view.setUint32(local + 22, size, true);
  view.setUint32(central + 24, size, true);
  return zip;
}

/**
 * A zip written as streaming writers write one: each part's local header without sizes, its data as
 * given (a raw deflate stream), then a data descriptor; `declared` is the unpacked size it claims.
 */
export function streamedZip(
  parts: Array<{ name: string; stream: Uint8Array<ArrayBuffer>; declared: number }>,
): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    out.push(chunk);
  });
  for (const { name, stream, declared } of parts) {
    const file: ZipInputFile = { filename: name, size: declared, crc: 0, compression: 8 };
    zip.add(file);
    file.ondata!(null, stream, true);
  }
  zip.end();
  return concat(out);
}

/**
 * The same zip with its central directory rewritten: `edit` gets the records (each a copy, its name
 * readable with `recordName`) and returns the ones to write, in their order, possibly repeated.
 */
export function editDirectory(zip: Uint8Array, edit: (records: Uint8Array[]) => Uint8Array[]): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const start = view.getUint32(end + 16, true);
  const records: Uint8Array[] = [];
  for (let at = start; view.getUint32(at, true) === 0x02014b50; ) {
    const length = 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    records.push(zip.slice(at, at + length));
    at += length;
  }
  const kept = edit(records);
  const directory = concat(kept);
  const tail = zip.slice(end);
  const tailView = new DataView(tail.buffer);
  tailView.setUint16(8, kept.length, true);
  tailView.setUint16(10, kept.length, true);
  tailView.setUint32(12, directory.length, true);
  return concat([zip.subarray(0, start), directory, tail]);
}

export const recordName = (record: Uint8Array): string =>
  new TextDecoder().decode(record.subarray(46, 46 + new DataView(record.buffer).getUint16(28, true)));

/** A central directory record giving its local header's offset in a ZIP64 extra field instead. */
export function withZip64Offset(record: Uint8Array): Uint8Array {
  const view = new DataView(record.buffer);
  const extraEnd = 46 + view.getUint16(28, true) + view.getUint16(30, true);
  const field = new Uint8Array(12);
  const fieldView = new DataView(field.buffer);
  fieldView.setUint16(0, 1, true);
  fieldView.setUint16(2, 8, true);
  fieldView.setUint32(4, view.getUint32(42, true), true);
  const out = concat([record.subarray(0, extraEnd), field, record.subarray(extraEnd)]);
  const outView = new DataView(out.buffer);
  outView.setUint32(42, 0xffffffff, true);
  outView.setUint16(30, view.getUint16(30, true) + field.length, true);
  return out;
}

/** The workbook given with its first sheet replaced by `unpacked` zero bytes that claim to be `declared`. */
export function hostileWorkbook(workbook: Uint8Array, unpacked: number, declared: number): Uint8Array {
  return streamedZip(
    Object.entries(unzipSync(workbook)).map(([name, data]) =>
      name === 'xl/worksheets/sheet1.xml'
        ? { name, stream: deflatedZeros(unpacked), declared }
        : { name, stream: deflateSync(data), declared: data.length },
    ),
  );
}
