// Writes a laid-out print document as a PDF with real, selectable text (jsPDF), for the hosts without
// a print-to-PDF of their own. Loaded only when a PDF is asked for. It draws the pages the layout cut,
// each piece where paper has it, so that the PDF and the printed pages agree. Every text is set in
// DejaVu Sans, embedded: the standard PDF fonts know Western European letters only, and would drop or
// swap the others in the students' names.
import { jsPDF } from 'jspdf';
import { chartGeometry } from './chart';
import { type FontFiles, loadFonts } from './fonts';
import {
  baselineOffset,
  type Fill,
  type Fonts,
  type LaidCell,
  type LaidDocument,
  type LaidItem,
  type Line,
  lineHeight,
  MARGIN_MM,
  PAD_X,
  pageSize,
  STYLES,
  SWATCH_MM,
  type TextStyle,
} from './layout';
import { PT_MM, textWidth } from './metrics';
import { type PrintDocument, type PrintOptions, pageLabel } from './model';
import { fontsOf } from './typesetter';
import { unwritableParts } from './unwritable';

const FONT = 'DejaVuSans';
/** Style, file and the font's own name, which the file gives each font (jsPDF would give all the family's). */
const STYLES_PDF = [
  ['normal', 'DejaVuSans.ttf', 'DejaVuSans', 'regular'],
  ['bold', 'DejaVuSans-Bold.ttf', 'DejaVuSans-Bold', 'bold'],
  ['italic', 'DejaVuSans-Oblique.ttf', 'DejaVuSans-Oblique', 'italic'],
] as const;
const RULE = 0.2;
const GREY: [number, number, number] = [68, 68, 72];

/** A grade hue's tint as red, green and blue, as the print stylesheet's hsl(hue, 70%, lightness). */
export function tintRgb(hue: number, lightness = 0.92): [number, number, number] {
  const s = 0.7;
  const l = lightness;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const FILLS: Record<Exclude<Fill, { hue: number } | null>, [number, number, number]> = {
  head: [240, 240, 242],
  apart: [226, 226, 232],
  foot: [247, 247, 248],
};

type BidiEngine = new (options: { isInputVisual: boolean }) => { doBidiReorder(text: string): string };

/** A font file as the binary text jsPDF's file store takes (a TTF is recognised by its first bytes). */
function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

export interface PdfWriter {
  /** The students' names and the other words of the document that the PDF cannot write as they are. */
  unwritable(doc: PrintDocument): string[];
  write(doc: PrintDocument, laid: LaidDocument, options: PrintOptions): Uint8Array;
}

const writer = { opened: null as Promise<PdfWriter> | null };

/** A writer with the fonts fetched from the build, made once per page. */
export function openPdfWriter(): Promise<PdfWriter> {
  if (!writer.opened) {
    const opening = loadFonts().then(createPdfWriter);
    writer.opened = opening;
    opening.catch(() => {
      if (writer.opened === opening) writer.opened = null;
    });
  }
  return writer.opened;
}

export function createPdfWriter(files: FontFiles): PdfWriter {
  const data = { normal: binaryText(files.regular), bold: binaryText(files.bold), italic: binaryText(files.italic) };
  const fonts = fontsOf(files);
  const create = (landscape: boolean): jsPDF => {
    const pdf = new jsPDF({
      orientation: landscape ? 'landscape' : 'portrait',
      unit: 'mm',
      format: 'a4',
      compress: true,
    });
    for (const [style, file] of STYLES_PDF) {
      pdf.addFileToVFS(file, data[style]);
      pdf.addFont(file, FONT, style);
    }
    pdf.setFont(FONT, 'normal');
    return pdf;
  };

  // What jsPDF writes of a text: it joins Arabic letters into their presentation forms, reverses
  // right-to-left runs and leaves out every sign that one of the fonts lacks. The oblique face sets
  // only figures, which every face has.
  const probe = create(false);
  const glyphs = STYLES_PDF.filter(([style]) => style !== 'italic').map(([style]) => {
    probe.setFont(FONT, style);
    return probe.getFont().metadata.cmap.unicode.codeMap as Record<number, number>;
  });
  const Bidi = (jsPDF as unknown as { __bidiEngine__?: BidiEngine }).__bidiEngine__;
  const bidi = Bidi ? new Bidi({ isInputVisual: true }) : null;
  const written = (text: string): string => {
    const shaped = probe.processArabic(text);
    const ordered = bidi ? bidi.doBidiReorder(shaped) : shaped;
    let out = '';
    for (let i = 0; i < ordered.length; i++) {
      const code = ordered.charCodeAt(i);
      if (code === 10 || code === 13 || glyphs.every((map) => map[code])) out += ordered[i];
    }
    return out;
  };

  return {
    unwritable: (doc) => unwritableParts(doc, (text) => written(text) === text),
    write: (doc, laid, options) => draw(create(doc.landscape), fonts, doc, laid, options),
  };
}

function draw(pdf: jsPDF, fonts: Fonts, doc: PrintDocument, laid: LaidDocument, options: PrintOptions): Uint8Array {
  pdf.setProperties({ title: doc.title || doc.fileName, subject: doc.subtitle });
  const page = pageSize(doc.landscape);
  const left = MARGIN_MM.left;
  const top = MARGIN_MM.top;

  const setStyle = (style: TextStyle) => {
    pdf.setFont(FONT, style.variant);
    pdf.setFontSize(style.size);
    if (style.grey) pdf.setTextColor(...GREY);
    else pdf.setTextColor(0, 0, 0);
  };
  /** A line whose top is at `y`, starting at `x`. */
  const writeLine = (l: Line, x: number, y: number, height = lineHeight(maxSize(l))) => {
    const size = maxSize(l);
    const baseline = y + (height - lineHeight(size)) / 2 + baselineOffset(fonts.normal, size);
    let at = x;
    for (const run of l.runs) {
      setStyle(run.style);
      pdf.text(run.text, at, baseline, { baseline: 'alphabetic' });
      const width = textWidth(fonts[run.style.variant], run.text, run.style.size);
      if (run.style.struck) {
        // Through the middle of the small letters and figures, as a struck mark reads on screen.
        const middle = baseline - run.style.size * PT_MM * 0.3;
        pdf.setDrawColor(60, 60, 65);
        pdf.setLineWidth(0.2);
        pdf.line(at, middle, at + width, middle);
      }
      at += width;
    }
  };
  const fillRect = (x: number, y: number, w: number, hgt: number, rgb: [number, number, number]) => {
    pdf.setFillColor(...rgb);
    pdf.rect(x, y, w, hgt, 'F');
  };

  const drawCell = (c: LaidCell, x: number, y: number, height: number) => {
    const fill = c.fill;
    if (fill && typeof fill === 'object') {
      if (options.colours === 'tint') fillRect(x, y, c.width, height, tintRgb(fill.hue));
    } else if (fill) fillRect(x, y, c.width, height, FILLS[fill]);
    pdf.setDrawColor(184, 184, 190);
    pdf.setLineWidth(RULE);
    pdf.rect(x, y, c.width, height, 'S');
    const block = c.lines.length * c.lineHeight;
    let lineTop = y + (height - block) / 2;
    for (const l of c.lines) {
      const lx =
        c.align === 'left'
          ? x + PAD_X
          : c.align === 'right'
            ? x + c.width - PAD_X - l.width
            : x + (c.width - l.width) / 2;
      writeLine(l, lx, lineTop, c.lineHeight);
      lineTop += c.lineHeight;
    }
  };

  const drawItem = (item: LaidItem) => {
    const y0 = top + item.y;
    if (item.kind === 'text') {
      item.lines.forEach((l, k) => {
        writeLine(l, left, y0 + k * item.lineHeight, item.lineHeight);
      });
    } else if (item.kind === 'table') {
      let y = y0;
      const apart: Array<{ x: number; y: number; h: number }> = [];
      item.rows.forEach((row, r) => {
        for (const c of row.cells) {
          const height = c.rows > 1 ? item.rows.slice(r, r + c.rows).reduce((s, x) => s + x.height, 0) : row.height;
          drawCell(c, left + c.x, y, height);
          if (c.apart) apart.push({ x: left + c.x, y, h: height });
        }
        y += row.height;
      });
      pdf.setDrawColor(68, 68, 72);
      pdf.setLineWidth(0.6);
      for (const a of apart) pdf.line(a.x, a.y, a.x, a.y + a.h);
    } else if (item.kind === 'chart') {
      const g = chartGeometry(item.chart, item.width, item.height, item.ticks);
      const x0 = left;
      for (const b of g.bands) fillRect(x0 + b.x, y0 + g.top, b.width, g.bottom - g.top, [241, 241, 244]);
      pdf.setLineWidth(0.15);
      pdf.setDrawColor(228, 228, 232);
      for (const tick of g.ticks) pdf.line(x0 + g.left, y0 + tick.y, x0 + g.right, y0 + tick.y);
      pdf.setDrawColor(184, 184, 190);
      pdf.setLineWidth(0.2);
      pdf.rect(x0 + g.left, y0 + g.top, g.right - g.left, g.bottom - g.top, 'S');
      setStyle(STYLES.tick);
      for (const tick of g.ticks) pdf.text(tick.text, x0 + tick.x, y0 + tick.baseline, { baseline: 'alphabetic' });
      pdf.setDrawColor(180, 35, 24);
      pdf.setLineWidth(0.3);
      pdf.setLineDashPattern([1.2, 0.8], 0);
      pdf.line(x0 + g.left, y0 + g.pass, x0 + g.right, y0 + g.pass);
      pdf.setLineDashPattern([], 0);
      if (g.running.length > 1) {
        pdf.setDrawColor(37, 99, 235);
        pdf.setLineWidth(0.45);
        for (let k = 1; k < g.running.length; k++) {
          const a = g.running[k - 1] as { x: number; y: number };
          const b = g.running[k] as { x: number; y: number };
          pdf.line(x0 + a.x, y0 + a.y, x0 + b.x, y0 + b.y);
        }
      }
      pdf.setDrawColor(29, 29, 31);
      pdf.setLineWidth(0.25);
      for (const p of g.points) {
        const tinted = options.colours === 'tint' && p.hue !== null;
        pdf.setFillColor(...(tinted ? tintRgb(p.hue as number, 0.7) : ([255, 255, 255] as [number, number, number])));
        pdf.circle(x0 + p.x, y0 + p.y, g.radius, 'FD');
      }
    } else if (item.kind === 'legend') {
      for (const e of item.entries) {
        const x = left + e.x;
        const y = y0 + e.y;
        let at = x;
        const middle = y + SWATCH_MM / 2;
        if (e.swatch) {
          if (options.colours === 'tint' && e.hue !== null) fillRect(x, y, e.swatch.width, SWATCH_MM, tintRgb(e.hue));
          pdf.setDrawColor(184, 184, 190);
          pdf.setLineWidth(RULE);
          pdf.rect(x, y, e.swatch.width, SWATCH_MM, 'S');
          writeLine(
            e.swatch.mark,
            x + (e.swatch.width - e.swatch.mark.width) / 2,
            middle - lineHeight(maxSize(e.swatch.mark)) / 2,
          );
          at += e.swatch.width + 1;
        } else if (e.mark) {
          writeLine(e.mark, at, middle - lineHeight(maxSize(e.mark)) / 2);
          at += e.mark.width + 1;
        }
        if (e.text.runs.length) writeLine(e.text, at, middle - lineHeight(maxSize(e.text)) / 2);
      }
    } else {
      for (const label of item.labels) {
        pdf.setDrawColor(0, 0, 0);
        pdf.setLineWidth(0.3);
        const x = left + label.x;
        pdf.line(x, y0 + 10 - 0.15, x + label.width, y0 + 10 - 0.15);
        writeLine(label.line, x, y0 + 11);
      }
    }
  };

  // Each page begins with its header and number, where paper's margin boxes have them (and as
  // Chromium writes them, first).
  const pages = laid.pages.length;
  const headerStyle = STYLES.header;
  const HEADER_LINE = 3.4;
  const headerBottom = top - 4;
  const drawHeader = (n: number) => {
    const texts = [doc.header.school, doc.header.line].filter(Boolean);
    texts.forEach((text, k) => {
      const y = headerBottom - (texts.length - k) * HEADER_LINE;
      writeLine({ runs: [{ text, style: headerStyle }], width: 0 }, left, y, HEADER_LINE);
    });
    const date = doc.header.date;
    const dateWidth = textWidth(fonts.normal, date, headerStyle.size);
    writeLine(
      { runs: [{ text: date, style: headerStyle }], width: dateWidth },
      page.width - MARGIN_MM.right - dateWidth,
      headerBottom - HEADER_LINE,
      HEADER_LINE,
    );
    const label = pageLabel(n, pages);
    const labelWidth = textWidth(fonts.normal, label, headerStyle.size);
    writeLine(
      { runs: [{ text: label, style: headerStyle }], width: labelWidth },
      page.width - MARGIN_MM.right - labelWidth,
      page.height - MARGIN_MM.bottom + 4,
      HEADER_LINE,
    );
  };
  laid.pages.forEach((p, i) => {
    if (i > 0) pdf.addPage();
    drawHeader(i + 1);
    for (const item of p.items) drawItem(item);
  });
  // Nothing is looked up by family any more: each font takes its own name for the file.
  for (const [style, , name] of STYLES_PDF) {
    pdf.setFont(FONT, style);
    pdf.getFont().fontName = name;
  }
  return new Uint8Array(pdf.output('arraybuffer'));
}

function maxSize(l: Line): number {
  return Math.max(0, ...l.runs.map((r) => r.style.size)) || 9;
}
