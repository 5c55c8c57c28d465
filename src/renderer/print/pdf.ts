// Writes a print document as a PDF with real, selectable text (jsPDF and its table plugin), for the
// hosts without a print-to-PDF of their own. Loaded only when a PDF is asked for. Every text is set
// in DejaVu Sans, embedded: the standard PDF fonts know Western European letters only, and would
// drop or swap the others in the students' names.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { type FontFiles, loadFonts } from './fonts';
import { COLUMN_MM, columnWidths, type Measure, pageWidthMm, splitColumns } from './layout';
import { type PrintCell, type PrintDocument, type PrintOptions, pageLabel } from './model';
import { unwritableParts } from './unwritable';

const MARGIN = 12;
const TOP = 18;
const BOTTOM = 16;

const FONT = 'DejaVuSans';
/** Style, file and the font's own name, which the file gives each font (jsPDF would give both the family's). */
const STYLES = [
  ['normal', 'DejaVuSans.ttf', 'DejaVuSans'],
  ['bold', 'DejaVuSans-Bold.ttf', 'DejaVuSans-Bold'],
] as const;
/** Table text size in points, cell padding and rule in millimetres. */
const TABLE_PT = 8;
const CELL_PAD = 1;
const RULE = 0.2;

/** The light tint of a grade hue as red, green and blue. */
export function tintRgb(hue: number): [number, number, number] {
  const s = 0.7;
  const l = 0.92;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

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
  write(doc: PrintDocument, options: PrintOptions): Uint8Array;
}

// The writer being made or made, once per page.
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
  const data = { normal: binaryText(files.regular), bold: binaryText(files.bold) };
  const create = (landscape: boolean): jsPDF => {
    const pdf = new jsPDF({
      orientation: landscape ? 'landscape' : 'portrait',
      unit: 'mm',
      format: 'a4',
      compress: true,
    });
    for (const [style, file] of STYLES) {
      pdf.addFileToVFS(file, data[style]);
      pdf.addFont(file, FONT, style);
    }
    pdf.setFont(FONT, 'normal');
    return pdf;
  };

  // What jsPDF writes of a text: it joins Arabic letters into their presentation forms, reverses
  // right-to-left runs and leaves out every sign that one of the fonts lacks.
  const probe = create(false);
  const glyphs = STYLES.map(([style]) => {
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
    write: (doc, options) => draw(create(doc.landscape), doc, options),
  };
}

function draw(pdf: jsPDF, doc: PrintDocument, options: PrintOptions): Uint8Array {
  pdf.setProperties({ title: doc.title, subject: doc.subtitle });
  const pageWidth = pdf.internal.pageSize.getWidth();
  const pageHeight = pdf.internal.pageSize.getHeight();
  const textWidth = pageWidth - 2 * MARGIN;
  let y = TOP;

  const ensure = (height: number) => {
    if (y + height > pageHeight - BOTTOM) {
      pdf.addPage();
      y = TOP;
    }
  };
  const write = (text: string, size: number, style: 'normal' | 'bold', grey = 0) => {
    pdf.setFont(FONT, style);
    pdf.setFontSize(size);
    pdf.setTextColor(grey, grey, grey);
    const lines = pdf.splitTextToSize(text, textWidth) as string[];
    const lineHeight = size * 0.42;
    for (const line of lines) {
      ensure(lineHeight);
      pdf.text(line, MARGIN, y + lineHeight * 0.8);
      y += lineHeight;
    }
  };

  // A table's texts as the plugin sets them: on one line, within the cell's padding and rules.
  const measure: Measure = (text, bold) => {
    pdf.setFont(FONT, bold ? 'bold' : 'normal');
    pdf.setFontSize(TABLE_PT);
    return text ? pdf.getTextWidth(text) + 2 * CELL_PAD + RULE + 0.3 : 0;
  };

  write(doc.title, 15, 'bold');
  y += 1;
  write(doc.subtitle, 9, 'normal', 70);
  y += 3;

  const cellDef = (c: PrintCell | undefined) => {
    const tint = options.colours === 'tint' && typeof c?.hue === 'number' ? tintRgb(c.hue) : null;
    return {
      content: c?.sub ? `${c.text}\n${c.sub}` : (c?.text ?? ''),
      struck: c?.struck ? (c.text ?? '') : undefined,
      styles: {
        ...(tint ? { fillColor: tint } : {}),
        ...(c?.strong ? { fontStyle: 'bold' as const } : {}),
        ...(c?.muted ? { textColor: [90, 90, 95] as [number, number, number] } : {}),
      },
    };
  };
  // A struck mark: a rule through its first line (the text stands at the cell's top), as wide as the text.
  const strike = (data: { cell: { raw: unknown; x: number; y: number; width: number } }) => {
    const text = (data.cell.raw as { struck?: string } | null)?.struck;
    if (!text) return;
    const width = pdf.getTextWidth(text);
    const lineHeight = (TABLE_PT * 25.4) / 72;
    const middle = data.cell.y + CELL_PAD + lineHeight * 0.62;
    const left = data.cell.x + (data.cell.width - width) / 2;
    pdf.setDrawColor(60, 60, 65);
    pdf.setLineWidth(0.2);
    pdf.line(left, middle, left + width, middle);
  };

  for (const block of doc.blocks) {
    if (block.kind === 'heading') {
      y += 3;
      ensure(12);
      write(block.text, 11, 'bold');
      y += 1;
    } else if (block.kind === 'para') {
      write(block.text, 9, 'normal', block.muted ? 90 : 0);
      y += 2;
    } else if (block.kind === 'signatures') {
      y += 10;
      ensure(18);
      const width = 70;
      block.labels.forEach((label, i) => {
        const x = MARGIN + i * (width + 20);
        pdf.setDrawColor(0);
        pdf.setLineWidth(0.3);
        pdf.line(x, y + 10, x + width, y + 10);
        pdf.setFont(FONT, 'normal');
        pdf.setFontSize(9);
        pdf.setTextColor(70, 70, 70);
        pdf.text(label, x, y + 14);
      });
      y += 18;
    } else {
      const table = block.table;
      const widths = columnWidths(table, measure);
      const parts = splitColumns(table, pageWidthMm(doc.landscape), measure);
      parts.forEach((indexes, part) => {
        if (part > 0) {
          pdf.addPage();
          y = TOP;
        }
        const kinds = indexes.map((i) => table.columns[i]?.kind ?? 'grade');
        const left = (k: number) => kinds[k] === 'name' || kinds[k] === 'text';
        const pick = (row: PrintCell[]) =>
          indexes.map((i, k) => {
            const def = cellDef(row[i]);
            return { ...def, styles: { ...def.styles, halign: left(k) ? ('left' as const) : ('center' as const) } };
          });
        const columnStyles: Record<number, { cellWidth: number | 'auto'; minCellWidth?: number }> = {};
        // Beside a column of notes the marks keep their width and the notes take the rest.
        const hasText = kinds.includes('text');
        kinds.forEach((kind, k) => {
          const fixed = kind === 'name' || kind === 'narrow' || kind === 'date' || (kind === 'grade' && hasText);
          columnStyles[k] = fixed
            ? { cellWidth: widths[indexes[k] as number] ?? COLUMN_MM[kind] }
            : { cellWidth: 'auto', minCellWidth: widths[indexes[k] as number] ?? COLUMN_MM[kind] };
        });
        autoTable(pdf, {
          startY: y,
          margin: { top: TOP, bottom: BOTTOM, left: MARGIN, right: MARGIN },
          theme: 'grid',
          head: [
            indexes.map((i) => {
              const col = table.columns[i];
              return col?.sub ? `${col.title}\n${col.sub}` : (col?.title ?? '');
            }),
          ],
          body: table.rows.map(pick),
          foot: table.foot.map(pick),
          showHead: 'everyPage',
          showFoot: 'lastPage',
          rowPageBreak: 'avoid',
          columnStyles,
          styles: {
            font: FONT,
            fontSize: TABLE_PT,
            cellPadding: CELL_PAD,
            lineColor: [184, 184, 190],
            lineWidth: RULE,
            textColor: 0,
            overflow: 'linebreak',
          },
          headStyles: {
            fillColor: [240, 240, 242],
            textColor: 0,
            fontStyle: 'bold',
            halign: 'center',
            valign: 'middle',
          },
          footStyles: { fillColor: [247, 247, 248], textColor: 0, fontStyle: 'normal' },
          didDrawCell: (data) => {
            if (data.section === 'body') strike(data);
          },
        });
        // biome-ignore lint/suspicious/noExplicitAny: the plugin records its last table on the document
        y = ((pdf as any).lastAutoTable?.finalY ?? y) + 4;
      });
    }
  }

  // Header and page numbers, now that the number of pages is known.
  const pages = pdf.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    pdf.setPage(page);
    pdf.setFont(FONT, 'normal');
    pdf.setFontSize(8);
    pdf.setTextColor(70, 70, 70);
    pdf.text(doc.header, MARGIN, 10);
    pdf.text(pageLabel(page, pages), pageWidth - MARGIN, pageHeight - 8, { align: 'right' });
  }
  // Nothing is looked up by family any more: each font takes its own name for the file.
  for (const [style, , name] of STYLES) {
    pdf.setFont(FONT, style);
    pdf.getFont().fontName = name;
  }
  return new Uint8Array(pdf.output('arraybuffer'));
}
