// Writes a print document as a PDF with real, selectable text (jsPDF and its table plugin), for the
// hosts without a print-to-PDF of their own. Loaded only when a PDF is asked for.
import { COLUMN_MM, columnWidths, pageWidthMm, splitColumns } from './layout';
import { type PrintCell, type PrintDocument, type PrintOptions, pageLabel } from './model';

/**
 * Millimetres, like every position in this writer. TOP and BOTTOM leave room for the header at 10
 * mm and the page label 8 mm above the lower edge, so content must stay between them.
 */
const MARGIN = 12;
const TOP = 18;
const BOTTOM = 16;

/** The light tint of a grade hue as red, green and blue. */
export function tintRgb(hue: number): [number, number, number] {
  // Saturation and lightness are fixed and only the hue varies, so each channel ends up between
  // 220 and 249 and black text stays readable. Hue 0 gives [249, 220, 220], hue 120 gives [220,
  // 249, 220].
  const s = 0.7;
  const l = 0.92;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Texts in the standard PDF fonts: signs outside their character set are written plainly. */
function plain(text: string): string {
  // Other signs pass through unchanged. The arrow becomes two characters, so texts are converted
  // before they are measured and split into lines.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d\u201e]/g, '"')
    .replace(/\u2192/g, '->');
}

/**
 * Draws the blocks from top to bottom with one cursor, y, then goes back over the finished pages
 * to add header and page number. The two libraries are imported here, on the first call, rather
 * than with the module.
 */
export async function writePdf(doc: PrintDocument, options: PrintOptions): Promise<Uint8Array> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const pdf = new jsPDF({ orientation: doc.landscape ? 'landscape' : 'portrait', unit: 'mm', format: 'a4' });
  pdf.setProperties({ title: plain(doc.title), subject: plain(doc.subtitle) });
  const pageWidth = pdf.internal.pageSize.getWidth();
  const pageHeight = pdf.internal.pageSize.getHeight();
  const textWidth = pageWidth - 2 * MARGIN;
  // Upper edge of the next free space on the current page, not a text baseline. The helpers and
  // the block branches all move it, so whatever draws must also advance it.
  let y = TOP;

  // Breaks the page only when the height does not fit; on portrait A4 content may reach 297 - 16 =
  // 281 mm. It does not split anything, so callers ask for one unbreakable piece at a time.
  const ensure = (height: number) => {
    if (y + height > pageHeight - BOTTOM) {
      pdf.addPage();
      y = TOP;
    }
  };
  const write = (text: string, size: number, style: 'normal' | 'bold', grey = 0) => {
    // Font and size come before the split, which measures the text with the current ones.
    pdf.setFont('helvetica', style);
    pdf.setFontSize(size);
    pdf.setTextColor(grey, grey, grey);
    const lines = pdf.splitTextToSize(plain(text), textWidth) as string[];
    // Size is in points and the result in millimetres: 15 points give lines of 6.3 mm. The text is
    // drawn at its baseline, hence the 0.8 of a line added below y.
    const lineHeight = size * 0.42;
    for (const line of lines) {
      ensure(lineHeight);
      pdf.text(line, MARGIN, y + lineHeight * 0.8);
      y += lineHeight;
    }
  };

  write(doc.title, 15, 'bold');
  y += 1;
  write(doc.subtitle, 9, 'normal', 70);
  y += 3;

  const cellDef = (c: PrintCell | undefined) => {
    // Tested by type, not truthiness, because hue 0 is a real colour.
    const tint = options.colours === 'tint' && typeof c?.hue === 'number' ? tintRgb(c.hue) : null;
    return {
      content: plain(c?.text ?? ''),
      styles: { ...(tint ? { fillColor: tint } : {}), ...(c?.strong ? { fontStyle: 'bold' as const } : {}) },
    };
  };

  for (const block of doc.blocks) {
    if (block.kind === 'heading') {
      y += 3;
      // Asks for more than the heading's own line of about 4.6 mm, so that it is not left alone at
      // the foot of a page.
      ensure(12);
      write(block.text, 11, 'bold');
      y += 1;
    } else if (block.kind === 'para') {
      write(block.text, 9, 'normal', block.muted ? 90 : 0);
      y += 2;
    } else if (block.kind === 'signatures') {
      y += 10;
      // Lines and labels are reserved as one piece and stay on the same page. They stand in a
      // single row 90 mm apart: portrait has room for two, landscape for three.
      ensure(18);
      const width = 70;
      block.labels.forEach((label, i) => {
        const x = MARGIN + i * (width + 20);
        pdf.setDrawColor(0);
        pdf.setLineWidth(0.3);
        pdf.line(x, y + 10, x + width, y + 10);
        pdf.setFont('helvetica', 'normal');
        pdf.setFontSize(9);
        pdf.setTextColor(70, 70, 70);
        pdf.text(plain(label), x, y + 14);
      });
      y += 18;
    } else {
      const table = block.table;
      const parts = splitColumns(table, pageWidthMm(doc.landscape));
      parts.forEach((indexes, part) => {
        // The first part goes on below the preceding block; each further part of a wide table
        // needs a fresh page.
        if (part > 0) {
          pdf.addPage();
          y = TOP;
        }
        // From here k is the position within this part and i the column's index in the whole
        // table. Cells and widths are looked up by i, the plugin's styles by k.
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
        const widths = columnWidths(table);
        kinds.forEach((kind, k) => {
          // Grade columns stretch to fill the page unless a text column is there to do it.
          const fixed = kind === 'name' || kind === 'narrow' || kind === 'date' || (kind === 'grade' && hasText);
          columnStyles[k] = fixed
            ? { cellWidth: widths[indexes[k] as number] ?? COLUMN_MM[kind] }
            : { cellWidth: 'auto', minCellWidth: COLUMN_MM[kind] };
        });
        // The plugin adds pages itself without calling ensure, so it gets the same margins.
        // Afterwards y is taken from where the table ended, on whichever page that is.
        autoTable(pdf, {
          startY: y,
          margin: { top: TOP, bottom: BOTTOM, left: MARGIN, right: MARGIN },
          theme: 'grid',
          head: [
            indexes.map((i) => {
              const col = table.columns[i];
              return plain(col?.sub ? `${col.title}\n${col.sub}` : (col?.title ?? ''));
            }),
          ],
          body: table.rows.map(pick),
          foot: table.foot.map(pick),
          showHead: 'everyPage',
          showFoot: 'lastPage',
          rowPageBreak: 'avoid',
          columnStyles,
          styles: {
            font: 'helvetica',
            fontSize: 8,
            cellPadding: 1,
            lineColor: [184, 184, 190],
            lineWidth: 0.2,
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
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(8);
    pdf.setTextColor(70, 70, 70);
    pdf.text(plain(doc.header), MARGIN, 10);
    pdf.text(plain(pageLabel(page, pages)), pageWidth - MARGIN, pageHeight - 8, { align: 'right' });
  }
  return new Uint8Array(pdf.output('arraybuffer'));
}
