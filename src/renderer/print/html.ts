// Draws a laid-out print document as HTML for the print stylesheet: used by "Stampa…" and by the
// desktop's print to PDF. Each page is a box of the page's height with its pieces where the layout
// put them, in the fonts it measured them in; the page header and numbers are @page margin boxes.
import { t } from '../../shared/i18n';
import { h } from '../ui';
import { FONT_FACES, PRINT_FAMILY } from './fonts';
import {
  type Fill,
  type LaidCell,
  type LaidDocument,
  type LaidItem,
  type LaidRow,
  type Line,
  pageHeightMm,
  pageWidthMm,
  type Run,
  STYLES,
} from './layout';
import { PT_MM } from './metrics';
import { chartGeometry } from './chart';
import type { PrintDocument, PrintOptions } from './model';
import './print.css';

/**
 * These two ids are how clearPrintLayout finds what showPrintLayout added, so both functions must
 * use the same ones.
 */
const ROOT_ID = 'print-root';
const PAGE_STYLE_ID = 'print-page-style';

/** A text as a CSS string. */
function cssString(text: string): string {
  // Backslashes are doubled first; done after the quotes, that step would also double the
  // backslashes just added before them. A run of line breaks becomes one space, since a raw line
  // break would end a CSS string early.
  return `"${text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]+/g, ' ')}"`;
}

/** "Pagina {page} di {pages}" as CSS content with the page counters in place of the numbers. */
export function pageCounterContent(): string {
  // Two control characters hold the places of the numbers, so a translation may put the page and
  // the total in either order and still be split correctly.
  const template = t('Pagina {page} di {pages}', { page: '\u0001', pages: '\u0002' });
  // The capturing group keeps the placeholders among the parts. The Italian text gives "Pagina ",
  // counter(page), " di ", counter(pages) and an empty last part, which the filter removes.
  return template
    .split(/(\u0001|\u0002)/)
    .filter((part) => part !== '')
    .map((part) => (part === '\u0001' ? 'counter(page)' : part === '\u0002' ? 'counter(pages)' : cssString(part)))
    .join(' ');
}

export function fontFaces(): string {
  return FONT_FACES.map(
    (face) =>
      `@font-face { font-family: ${cssString(PRINT_FAMILY)}; src: url(${cssString(face.url)}) format("truetype"); font-weight: ${face.weight}; font-style: ${face.style}; }`,
  ).join('\n');
}

/** The page's size and its margin boxes: the school over teacher · year · class · period, the date, the page. */
export function pageStyle(doc: PrintDocument): string {
  const { school, line, date } = doc.header;
  // The "\A" is CSS for a line break and stands outside cssString, which would double its
  // backslash and print it as text. With no school the line stands alone, without an empty row
  // above it.
  const left = school ? `${cssString(school)} "\\A" ${cssString(line)}` : cssString(line);
  return `${fontFaces()}
@page {
  size: A4 ${doc.landscape ? 'landscape' : 'portrait'};
  @top-left { content: ${left}; }
  @top-right { content: ${cssString(date)}; }
  @bottom-right { content: ${pageCounterContent()}; }
}`;
}

/**
 * Rounds to a thousandth of a millimetre, so 12.34567 becomes 12.346mm and long floating-point
 * tails stay out of the styles.
 */
const mm = (v: number) => `${Math.round(v * 1000) / 1000}mm`;

function run(r: Run): HTMLElement {
  return h(
    'span',
    {
      class: ['run', `run-${r.style.variant}`, r.style.grey ? 'grey' : '', r.style.struck ? 'struck' : '']
        .filter(Boolean)
        .join(' '),
      style: { 'font-size': `${r.style.size}pt` },
    },
    r.text,
  );
}

/**
 * Height and line height are the same, which centres the text in the height the layout reserved
 * for the line.
 */
function lineElement(l: Line, height: number): HTMLElement {
  return h('span', { class: 'line', style: { height: mm(height), 'line-height': mm(height) } }, l.runs.map(run));
}

/**
 * A fill given as an object carries a grade's hue and shows only with the "tint" option; otherwise
 * the cell gets no class. A fill given as a word becomes a class whatever the option, and no fill
 * gives an empty class.
 */
function fillOf(fill: Fill, options: PrintOptions): { class: string; hue?: number } {
  if (fill && typeof fill === 'object')
    return options.colours === 'tint' ? { class: 'tinted', hue: fill.hue } : { class: '' };
  return { class: fill ? `fill-${fill}` : '' };
}

/**
 * The height is passed in rather than read from the cell, because a cell over several rows needs
 * the sum of their heights, which only tableElement knows.
 */
function cellElement(c: LaidCell, height: number, options: PrintOptions): HTMLElement {
  const fill = fillOf(c.fill, options);
  const kind = c.header ? 'th' : 'td';
  // Null unless the cell has exactly one line made of exactly one run; empty cells and mixed
  // styles take the general path through lineElement.
  const single = c.lines.length === 1 && c.lines[0]?.runs.length === 1 ? c.lines[0] : null;
  return h(
    kind,
    {
      class: [`col-${c.kind}`, `align-${c.align}`, fill.class, c.apart ? 'apart' : ''].filter(Boolean).join(' '),
      colspan: c.colspan > 1 ? String(c.colspan) : undefined,
      rowspan: c.rows > 1 ? String(c.rows) : undefined,
      style: { height: mm(height), ...(fill.hue !== undefined ? { '--grade-h': String(fill.hue) } : {}) },
    },
    // A one-line, one-style cell holds its text alone.
    single
      ? h(
          'span',
          {
            class: ['line', `run-${single.runs[0]?.style.variant}`, single.runs[0]?.style.grey ? 'grey' : ''].join(' '),
            style: { 'font-size': `${single.runs[0]?.style.size}pt`, 'line-height': mm(c.lineHeight) },
          },
          single.runs[0]?.text ?? '',
        )
      : c.lines.map((l) => lineElement(l, c.lineHeight)),
  );
}

function tableElement(item: Extract<LaidItem, { kind: 'table' }>, options: PrintOptions): HTMLElement {
  // The head is taken by position, the first headRows rows, while the rest is divided by each
  // row's own section.
  const head = item.rows.slice(0, item.headRows);
  const body = item.rows.slice(item.headRows).filter((r) => r.section === 'body');
  const foot = item.rows.slice(item.headRows).filter((r) => r.section === 'foot');
  // The columns' widths, from the row whose cells each take one column.
  const single = [...item.rows].reverse().find((r) => r.cells.every((c) => c.colspan === 1 && c.rows === 1));
  // The rows passed in are those of the same section, and k is an index into them. A cell over two
  // rows of 6 and 5 mm is drawn 11 mm high; one over a single row takes its row's height.
  const rowOf = (r: LaidRow, k: number, rows: LaidRow[]) =>
    h(
      'tr',
      { style: { height: mm(r.height) } },
      r.cells.map((c) => {
        const span = c.rows > 1 ? rows.slice(k, k + c.rows).reduce((s, x) => s + x.height, 0) : r.height;
        return cellElement(c, span, options);
      }),
    );
  return h(
    'table',
    {
      class: item.continued ? 'print-table continued' : 'print-table',
      style: { width: mm(item.width), top: mm(item.y) },
    },
    single
      ? h(
          'colgroup',
          {},
          single.cells.map((c) => h('col', { style: { width: mm(c.width) } })),
        )
      : null,
    h(
      'thead',
      {},
      head.map((r, k) => rowOf(r, k, head)),
    ),
    h(
      'tbody',
      {},
      body.map((r, k) => rowOf(r, k, body)),
    ),
    foot.length
      ? h(
          'tfoot',
          {},
          foot.map((r, k) => rowOf(r, k, foot)),
        )
      : null,
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * SVG elements must be created in the SVG namespace: made with createElement they would be unknown
 * HTML elements and draw nothing.
 */
function svg(kind: string, attrs: Record<string, string | number>, ...children: Node[]): SVGElement {
  const el = document.createElementNS(SVG, kind);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  for (const c of children) el.appendChild(c);
  return el;
}

/**
 * SVG paints in document order, so the order of the pushes is the stacking: bands at the bottom,
 * then frame, grid, pass line, running line, and the points on top of all.
 */
function chartElement(item: Extract<LaidItem, { kind: 'chart' }>, options: PrintOptions): Element {
  const g = chartGeometry(item.chart, item.width, item.height, item.ticks);
  const parts: Node[] = [];
  for (const b of g.bands)
    parts.push(svg('rect', { x: b.x, y: g.top, width: b.width, height: g.bottom - g.top, class: 'band' }));
  parts.push(svg('rect', { x: g.left, y: g.top, width: g.right - g.left, height: g.bottom - g.top, class: 'frame' }));
  for (const tick of g.ticks) {
    parts.push(svg('line', { x1: g.left, x2: g.right, y1: tick.y, y2: tick.y, class: 'grid' }));
    // The chart's units are millimetres: the label's size is given in them.
    const label = svg('text', {
      x: tick.x,
      y: tick.baseline,
      class: 'tick',
      'font-size': STYLES.tick.size * PT_MM,
      'font-family': PRINT_FAMILY,
    });
    label.textContent = tick.text;
    parts.push(label);
  }
  parts.push(svg('line', { x1: g.left, x2: g.right, y1: g.pass, y2: g.pass, class: 'pass' }));
  // A line needs two points at least, so a single running value draws none.
  if (g.running.length > 1) {
    parts.push(svg('polyline', { points: g.running.map((p) => `${p.x},${p.y}`).join(' '), class: 'running' }));
  }
  for (const p of g.points) {
    // A point without a hue stays plain even when colours are on.
    const tinted = options.colours === 'tint' && p.hue !== null;
    parts.push(
      svg('circle', {
        cx: p.x,
        cy: p.y,
        r: g.radius,
        class: tinted ? 'point tinted' : 'point',
        style: tinted ? `--grade-h: ${p.hue}` : '',
      }),
    );
  }
  // The viewBox has the same numbers as the size in millimetres, so one chart unit is one
  // millimetre: an item 180 wide gets a viewBox 180 wide and a width of 180mm.
  return svg(
    'svg',
    {
      class: 'print-chart',
      viewBox: `0 0 ${item.width} ${item.height}`,
      width: mm(item.width),
      height: mm(item.height),
      style: `top: ${mm(item.y)}`,
    },
    ...parts,
  );
}

/**
 * Each kind of item returns its own element, placed by the top the layout gave it. There is no
 * default case, so under strict null checks a new kind of item fails the type check until it is
 * drawn here.
 */
function itemElement(item: LaidItem, options: PrintOptions): Element {
  switch (item.kind) {
    case 'text':
      return h(
        'div',
        { class: `print-text role-${item.role}`, style: { top: mm(item.y), height: mm(item.height) } },
        item.lines.map((l) => lineElement(l, item.lineHeight)),
      );
    case 'table':
      return tableElement(item, options);
    case 'chart':
      return chartElement(item, options);
    case 'legend':
      // A swatch with a hue gets the hue variable under either colour option; the "tinted" class
      // alone depends on the option.
      return h(
        'div',
        { class: 'print-legend', style: { top: mm(item.y), height: mm(item.height) } },
        item.entries.map((e) =>
          h(
            'span',
            { class: 'legend-entry', style: { left: mm(e.x), top: mm(e.y) } },
            e.swatch
              ? h(
                  'span',
                  {
                    class: options.colours === 'tint' && e.hue !== null ? 'swatch tinted' : 'swatch',
                    style: { width: mm(e.swatch.width), ...(e.hue !== null ? { '--grade-h': String(e.hue) } : {}) },
                  },
                  e.swatch.mark.runs.map(run),
                )
              : null,
            e.mark ? h('span', { class: 'legend-mark' }, e.mark.runs.map(run)) : null,
            e.text.runs.length ? h('span', { class: 'legend-text' }, e.text.runs.map(run)) : null,
          ),
        ),
      );
    case 'signatures':
      return h(
        'div',
        { class: 'print-signatures', style: { top: mm(item.y), height: mm(item.height) } },
        item.labels.map((label) =>
          h(
            'div',
            { class: 'signature', style: { left: mm(label.x), width: mm(label.width) } },
            h('span', { class: 'signature-line' }),
            h('span', { class: 'signature-label' }, label.line.runs.map(run)),
          ),
        ),
      );
  }
}

/**
 * Page boxes take their orientation from the laid-out document, while pageStyle takes the paper's
 * from the print document: the two must agree, or the boxes would not match the sheet.
 */
export function renderPrintDocument(doc: PrintDocument, laid: LaidDocument, options: PrintOptions): HTMLElement {
  const width = pageWidthMm(laid.landscape);
  // A hair shorter than the page's room, so that rounding never pushes a page onto the next sheet.
  const height = pageHeightMm(laid.landscape) - 0.5;
  return h(
    'div',
    {
      class: `print-document print-${doc.kind}`,
      dataset: { colours: options.colours },
      style: { 'font-family': `${cssString(PRINT_FAMILY)}, sans-serif` },
    },
    laid.pages.map((page) =>
      h(
        'section',
        { class: 'print-page', style: { width: mm(width), height: mm(height) } },
        page.items.map((item) => itemElement(item, options)),
      ),
    ),
  );
}

/** Puts the document in place for printing; `clearPrintLayout` takes it away. */
export function showPrintLayout(doc: PrintDocument, laid: LaidDocument, options: PrintOptions): HTMLElement {
  // Any earlier layout goes first: two roots with the same id would both print, and a later clear
  // would find only one of them.
  clearPrintLayout();
  const root = h('div', { id: ROOT_ID, 'aria-hidden': 'true' }, renderPrintDocument(doc, laid, options));
  const style = h('style', { id: PAGE_STYLE_ID }, pageStyle(doc));
  document.head.appendChild(style);
  document.body.appendChild(root);
  document.body.classList.add('printing-document');
  return root;
}

/** Resolves once the print fonts are ready to draw (they load when the layout first uses them). */
export async function printFontsReady(): Promise<void> {
  const family = cssString(PRINT_FAMILY);
  await Promise.all([
    document.fonts.load(`400 10pt ${family}`),
    document.fonts.load(`700 10pt ${family}`),
    document.fonts.load(`italic 400 10pt ${family}`),
  ]);
}

/**
 * Can be called with nothing shown, as showPrintLayout does the first time: missing elements are
 * skipped, and removing an absent class does nothing.
 */
export function clearPrintLayout(): void {
  document.getElementById(ROOT_ID)?.remove();
  document.getElementById(PAGE_STYLE_ID)?.remove();
  document.body.classList.remove('printing-document');
}
