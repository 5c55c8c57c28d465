// The advance widths of a TrueType font, read from its own tables: the print layout and the PDF
// writer measure every text with them, so that both break lines and pages at the same places.

export interface FontMetrics {
  unitsPerEm: number;
  /** The font's ascender and descender, in units (the descender below the baseline, positive). */
  ascent: number;
  descent: number;
  /** The advance of a character, in units; undefined for one the font lacks. */
  advance(code: number): number | undefined;
}

interface Tables {
  view: DataView;
  offsets: Map<string, number>;
}

function tables(bytes: Uint8Array): Tables {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    offsets.set(tag, view.getUint32(at + 8));
  }
  return { view, offsets };
}

function need({ offsets }: Tables, tag: string): number {
  const at = offsets.get(tag);
  if (at === undefined) throw new Error(`font without a ${tag} table`);
  return at;
}

/** Character to glyph, from the Unicode subtable: format 12 (every plane) when there is one, else 4. */
function glyphMap(t: Tables): Map<number, number> {
  const { view } = t;
  const cmap = need(t, 'cmap');
  const count = view.getUint16(cmap + 2);
  const subtables: Array<{ platform: number; encoding: number; offset: number }> = [];
  for (let i = 0; i < count; i++) {
    const at = cmap + 4 + i * 8;
    subtables.push({
      platform: view.getUint16(at),
      encoding: view.getUint16(at + 2),
      offset: cmap + view.getUint32(at + 4),
    });
  }
  const map = new Map<number, number>();
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && view.getUint16(s.offset) === 12);
  if (full) {
    const groups = view.getUint32(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + g * 12;
      const start = view.getUint32(at);
      const end = view.getUint32(at + 4);
      const glyph = view.getUint32(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const bmp = subtables.find((s) => (s.platform === 3 || s.platform === 0) && view.getUint16(s.offset) === 4);
  if (!bmp) throw new Error('font without a Unicode character map');
  const at = bmp.offset;
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const range = view.getUint16(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = view.getUint16(ranges + s * 2 + range + (c - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

export function readFontMetrics(bytes: Uint8Array): FontMetrics {
  const t = tables(bytes);
  const { view } = t;
  const head = need(t, 'head');
  const hhea = need(t, 'hhea');
  const hmtx = need(t, 'hmtx');
  const unitsPerEm = view.getUint16(head + 18);
  const ascent = view.getInt16(hhea + 4);
  const descent = -view.getInt16(hhea + 6);
  const metrics = view.getUint16(hhea + 34);
  const glyphs = glyphMap(t);
  const widthOf = (glyph: number) => view.getUint16(hmtx + Math.min(glyph, metrics - 1) * 4);
  return {
    unitsPerEm,
    ascent,
    descent,
    advance(code) {
      const glyph = glyphs.get(code);
      return glyph === undefined ? undefined : widthOf(glyph);
    },
  };
}

/** Millimetres in a point. */
export const PT_MM = 25.4 / 72;

/** A character the font lacks is taken as this share of the size wide (the fallback font's, roughly). */
const MISSING_EM = 0.6;

/** The width of a one-line text in millimetres at a size in points. */
export function textWidth(metrics: FontMetrics, text: string, sizePt: number): number {
  let units = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    // Joiners, marks of direction and soft hyphens take no room.
    if (code === 0xad || (code >= 0x200b && code <= 0x200f) || (code >= 0x2066 && code <= 0x2069)) continue;
    units += metrics.advance(code) ?? metrics.unitsPerEm * MISSING_EM;
  }
  return (units / metrics.unitsPerEm) * sizePt * PT_MM;
}
