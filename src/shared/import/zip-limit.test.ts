/*
 * Runs measureUnpacked against archives built in memory and checks which of its three answers
 * comes back: fits with a byte count, too-large or unreadable. Well-formed archives are compared
 * with what fflate really unpacks, so the count has an independent reference. The rest start from
 * a valid zip whose bytes or directory records are then edited, to make sizes lie, parts overlap
 * or go unlisted, or the structure break. The edits write at fixed offsets of the zip records, so
 * they depend on the layout the zip writers produce.
 */
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import {
  declareSize,
  deflatedZeros,
  editDirectory,
  recordName,
  streamedZip,
  withZip64Offset,
} from '../../../tests/support/zip';
import { MAX_PART_BYTES, MAX_UNPACKED_BYTES, measureUnpacked } from './zip-limit';

const MB = 1024 * 1024;
const SHEET = 'xl/worksheets/sheet1.xml';

async function workbook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Classe');
  ws.addRow(['Cognome', 'Nome']);
  for (let i = 0; i < 30; i++) ws.addRow([`Alunno${i}`, 'Nome']);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** What the parts hold, as fflate unpacks them through the directory. */
const unpackedTotal = (zip: Uint8Array): number =>
  Object.values(unzipSync(zip)).reduce((n, part) => n + part.length, 0);

/**
 * Leaving out `declared` gives an honest part; passing it makes the archive state a size other
 * than what the stream unpacks to.
 */
const zeroPart = (name: string, size: number, declared = size) => ({ name, stream: deflatedZeros(size), declared });

/**
 * Passes byteOffset and byteLength so that a subarray is read at its own start. The view shares
 * the bytes, so its setters edit the zip in place.
 */
const view = (zip: Uint8Array) => new DataView(zip.buffer, zip.byteOffset, zip.byteLength);

/** Every offset where `signature` sits. */
function offsetsOf(zip: Uint8Array, signature: number): number[] {
  const found: number[] = [];
  // Tries each byte position, since records have no alignment, and so also matches a signature
  // that happens to sit inside data. Offsets come out ascending: callers take [0] for the first
  // record and pop() for the last.
  for (let at = 0; at + 4 <= zip.length; at++) if (view(zip).getUint32(at, true) === signature) found.push(at);
  return found;
}
/**
 * Signatures as little-endian reads give them: the bytes 50 4b 03 04 read as 0x04034b50. The
 * module under test does not export its own.
 */
const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;

/**
 * Two parts sharing their data: `b`'s stream quotes `a`'s local header in a stored block and then
 * goes on with `a`'s own stream, so each unpacks 30 MB from the same bytes.
 */
function sharingData(): Uint8Array {
  // 30 MB keeps both limits out of play: one part is under 50 MB and the two together, about 60
  // MB, are under 100 MB. Only the check on shared data can refuse this archive.
  const a = zipSync({ a: new Uint8Array(30 * MB) });
  // A local header is 30 fixed bytes plus the name, here one letter, so 31 bytes with the name at
  // offset 30.
  const headerA = a.subarray(0, 31);
  const headerB = headerA.slice();
  headerB[30] = 'b'.charCodeAt(0);
  // Header of a non-final stored block: type byte 0, length 31 as 1f 00, then its complement e0
  // ff. The 31 bytes it covers are a's local header, after which the decoder runs on into a's
  // deflate stream.
  const quote = new Uint8Array([0x00, 31, 0, ~31 & 0xff, 0xff]);
  const zip = new Uint8Array(headerB.length + quote.length + a.length);
  zip.set(headerB);
  zip.set(quote, headerB.length);
  zip.set(a, headerB.length + quote.length);
  const shift = headerB.length + quote.length;
  const end = offsetsOf(zip, END).pop()!;
  // Everything from `a` moved back by 31 + 5 = 36 bytes, so the directory offset, at 16 in the end
  // record, must grow by 36 or the directory would not be found.
  view(zip).setUint32(end + 16, view(zip).getUint32(end + 16, true) + shift, true);
  return editDirectory(zip, ([recordA]) => {
    // Copies, because both records derive from the same one. Offset 42 holds where the local
    // header is: 36 for `a`, 0 for `b`. In a directory record the name starts at 46.
    const shifted = recordA!.slice();
    view(shifted).setUint32(42, shift, true);
    const recordB = recordA!.slice();
    recordB[46] = 'b'.charCodeAt(0);
    view(recordB).setUint32(42, 0, true);
    return [shifted, recordB];
  });
}

describe('what a zip unpacks to, counted while inflating', () => {
  it.each([
    ['a workbook as exceljs writes it', workbook],
    [
      'the same workbook written with data descriptors',
      async () =>
        (await JSZip.loadAsync(await workbook())).generateAsync({
          type: 'uint8array',
          compression: 'DEFLATE',
          streamFiles: true,
        }),
    ],
    [
      'stored parts',
      async () => zipSync({ 'a.xml': new Uint8Array(3000).fill(65), 'b.xml': new Uint8Array(7) }, { level: 0 }),
    ],
    [
      'a directory giving its offsets in ZIP64 fields',
      async () => editDirectory(await workbook(), (r) => r.map(withZip64Offset)),
    ],
  ])('counts %s as its parts really unpack', async (_label, build) => {
    const zip = await build();
    // Compares the whole result, so a wrong count fails as surely as a wrong kind.
    expect(measureUnpacked(zip)).toEqual({ kind: 'fits', bytes: unpackedTotal(zip) });
  });

  it.each([
    ['one part of the largest size', [zeroPart('a', MAX_PART_BYTES)], MAX_PART_BYTES],
    ['one part a byte larger', [zeroPart('a', MAX_PART_BYTES + 1)], null],
    ['parts of the largest total', [zeroPart('a', MAX_PART_BYTES), zeroPart('b', MAX_PART_BYTES)], MAX_UNPACKED_BYTES],
    ['parts a byte over it', [zeroPart('a', MAX_PART_BYTES), zeroPart('b', MAX_PART_BYTES), zeroPart('c', 1)], null],
  ])('the limits: %s', (_label, parts, fits) => {
    // Both limits are inclusive: 50 MB in one part and 100 MB in total still fit, one byte more
    // does not.
    expect(measureUnpacked(streamedZip(parts))).toEqual(
      fits === null ? { kind: 'too-large' } : { kind: 'fits', bytes: fits },
    );
  });

  // Built on first use and kept, as compressing 60 MB is slow to repeat. Callers get a copy
  // because declareSize edits the archive it is given, which would otherwise carry the false size
  // into other cases.
  let sixty: Uint8Array | null = null;
  const sixtyMB = () => {
    sixty ??= zipSync({ [SHEET]: new Uint8Array(60 * MB) });
    return sixty.slice();
  };
  it.each([
    ['a 60 MB sheet', sixtyMB],
    ['a 60 MB sheet declaring 2 KB', () => declareSize(sixtyMB(), SHEET, 2048)],
    [
      'three 40 MB parts declaring 2 KB each',
      () => {
        // 40 MB passes the limit for one part, so the refusal has to come from the total: 3 × 40 =
        // 120 MB against 100.
        const forty = new Uint8Array(40 * MB);
        const zip = zipSync({ 'a.xml': forty, 'b.xml': forty, 'c.xml': forty });
        for (const name of ['a.xml', 'b.xml', 'c.xml']) declareSize(zip, name, 2048);
        return zip;
      },
    ],
    ['a gigabyte sheet declaring 2 KB after its data', () => streamedZip([zeroPart(SHEET, 1024 * MB, 2048)])],
    [
      'one 30 MB part listed four times',
      () => editDirectory(zipSync({ a: new Uint8Array(30 * MB) }), ([r]) => [r!, r!, r!, r!]),
    ],
    ['two 30 MB parts unpacking the same bytes', sharingData],
    [
      'a 60 MB part the directory leaves out',
      () =>
        editDirectory(zipSync({ 'a.xml': new Uint8Array(10), hidden: new Uint8Array(60 * MB) }), (records) =>
          records.filter((r) => recordName(r) !== 'hidden'),
        ),
    ],
    [
      'a 60 MB part the directory leaves out, between parts with data descriptors',
      () =>
        editDirectory(
          streamedZip([zeroPart('a.xml', 10), zeroPart('hidden', 60 * MB, 10), zeroPart('c.xml', 10)]),
          (records) => records.filter((r) => recordName(r) !== 'hidden'),
        ),
    ],
  ])('refuses %s', (_label, build) => {
    // The part listed four times passes 100 MB at its fourth listing, 4 × 30 = 120. The unlisted
    // parts are met only by the second pass, which walks from one local header to the next.
    expect(measureUnpacked(build())).toEqual({ kind: 'too-large' });
  });

  /** A small workbook zipped by fflate with `damage` done to it afterwards. */
  const damaged = (damage: (zip: Uint8Array, local: number, central: number) => void) => () => {
    // The 600 bytes of repeated text are deflated, so the method is 8 in both header and listing
    // until a case changes it.
    const zip = zipSync({ [SHEET]: new TextEncoder().encode('<worksheet/>'.repeat(50)) });
    damage(zip, offsetsOf(zip, LOCAL)[0]!, offsetsOf(zip, CENTRAL)[0]!);
    return zip;
  };
  it.each([
    ['no directory at all', () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])],
    [
      'a directory beyond the end of the file',
      damaged((zip) => view(zip).setUint32(offsetsOf(zip, END)[0]! + 16, zip.length + 9, true)),
    ],
    [
      'a listed part without its local header',
      damaged((zip, _local, central) => view(zip).setUint32(central + 42, 7, true)),
    ],
    [
      'a header and a listing disagreeing on the method',
      damaged((zip, local) => view(zip).setUint16(local + 8, 0, true)),
    ],
    [
      'an unknown method',
      damaged((zip, local, central) => {
        // Changed in both places, or the disagreement between header and listing would be refused
        // first and the unknown method never reached.
        view(zip).setUint16(local + 8, 12, true);
        view(zip).setUint16(central + 10, 12, true);
      }),
    ],
    [
      'an encrypted part',
      damaged((zip, local, central) => {
        // Bit 0 of the flags marks encryption. The listing's flag alone already stops the scan,
        // while the directory is being read.
        view(zip).setUint16(local + 6, 1, true);
        view(zip).setUint16(central + 8, 1, true);
      }),
    ],
    [
      'data that is no deflate stream',
      () => streamedZip([{ name: SHEET, stream: new Uint8Array([0xff, 0xff, 0xff]), declared: 3 }]),
    ],
    // A stored block announcing 65535 bytes, more than the rest of the file.
    [
      'a stream the file ends in',
      () => streamedZip([{ name: SHEET, stream: new Uint8Array([0, 0xff, 0xff, 0, 0]), declared: 5 }]),
    ],
  ])('finds %s unreadable', (_label, build) => {
    // In the last case no data was read before, so the stream may run up to the file's end, and
    // running out there means unreadable, not shared data.
    expect(measureUnpacked(build())).toEqual({ kind: 'unreadable' });
  });
});
