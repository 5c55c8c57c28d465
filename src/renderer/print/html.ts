// Draws a print document as HTML for the print stylesheet: used by "Stampa…" and by the desktop's
// print to PDF. The page header and the page numbers are @page margin boxes.
import { t } from '../../shared/i18n';
import { h } from '../ui';
import { columnWidths, pageWidthMm, splitColumns } from './layout';
import type { PrintBlock, PrintCell, PrintDocument, PrintOptions, PrintTable } from './model';
import './print.css';

const ROOT_ID = 'print-root';
const PAGE_STYLE_ID = 'print-page-style';

/** A text as a CSS string. */
function cssString(text: string): string {
  return `"${text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]+/g, ' ')}"`;
}

/** "Pagina {page} di {pages}" as CSS content with the page counters in place of the numbers. */
export function pageCounterContent(): string {
  const template = t('Pagina {page} di {pages}', { page: '\u0001', pages: '\u0002' });
  return template
    .split(/(\u0001|\u0002)/)
    .filter((part) => part !== '')
    .map((part) => (part === '\u0001' ? 'counter(page)' : part === '\u0002' ? 'counter(pages)' : cssString(part)))
    .join(' ');
}

function pageStyle(doc: PrintDocument): string {
  return `@page {
  size: A4 ${doc.landscape ? 'landscape' : 'portrait'};
  margin: 16mm 12mm 14mm;
  @top-left { content: ${cssString(doc.header)}; font: 9pt sans-serif; color: #444; }
  @bottom-right { content: ${pageCounterContent()}; font: 9pt sans-serif; color: #444; }
}`;
}

function cell(kind: 'td' | 'th', c: PrintCell, options: PrintOptions, column: string): HTMLElement {
  const tinted = options.colours === 'tint' && typeof c.hue === 'number';
  return h(
    kind,
    {
      class: [
        `col-${column}`,
        tinted ? 'tinted' : '',
        c.strong ? 'strong' : '',
        c.muted ? 'muted' : '',
        c.word ? 'word' : '',
      ]
        .filter(Boolean)
        .join(' '),
      style: tinted ? { '--grade-h': String(c.hue) } : undefined,
    },
    c.struck ? h('span', { class: 'struck' }, c.text) : c.text,
    c.sub ? h('span', { class: 'sub' }, c.sub) : null,
  );
}

function tablePart(table: PrintTable, indexes: number[], options: PrintOptions, first: boolean): HTMLElement {
  const pick = (row: PrintCell[]) => indexes.map((i) => row[i] ?? { text: '' });
  const widths = columnWidths(table);
  // Fixed widths that add up to no more than the page: every column of the part stays on the paper.
  const total = indexes.reduce((sum, i) => sum + (widths[i] ?? 0), 0);
  const fill = table.columns.some((c) => c.kind === 'text');
  return h(
    'table',
    {
      class: first ? 'print-table' : 'print-table continued',
      style: { width: fill ? '100%' : `${total}mm` },
    },
    h(
      'colgroup',
      {},
      indexes.map((i) =>
        h('col', { style: { width: table.columns[i]?.kind === 'text' && fill ? 'auto' : `${widths[i]}mm` } }),
      ),
    ),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        indexes.map((i) => {
          const col = table.columns[i];
          return h(
            'th',
            { class: `col-${col?.kind}` },
            col?.title ?? '',
            col?.sub ? h('span', { class: 'sub' }, col.sub) : null,
          );
        }),
      ),
    ),
    h(
      'tbody',
      {},
      table.rows.map((row) =>
        h(
          'tr',
          {},
          pick(row).map((c, k) => {
            const column = table.columns[indexes[k] as number]?.kind ?? 'grade';
            return cell(column === 'name' ? 'th' : 'td', c, options, column);
          }),
        ),
      ),
    ),
    table.foot.length
      ? h(
          'tfoot',
          {},
          table.foot.map((row) =>
            h(
              'tr',
              {},
              pick(row).map((c, k) => cell('td', c, options, table.columns[indexes[k] as number]?.kind ?? 'grade')),
            ),
          ),
        )
      : null,
  );
}

function block(b: PrintBlock, doc: PrintDocument, options: PrintOptions): HTMLElement | HTMLElement[] {
  if (b.kind === 'heading') return h('h2', { class: 'print-heading' }, b.text);
  if (b.kind === 'para') return h('p', { class: b.muted ? 'print-para muted' : 'print-para' }, b.text);
  if (b.kind === 'signatures') {
    return h(
      'div',
      { class: 'print-signatures' },
      b.labels.map((label) => h('div', { class: 'signature' }, h('span', { class: 'signature-line' }), label)),
    );
  }
  const parts = splitColumns(b.table, pageWidthMm(doc.landscape));
  return parts.map((indexes, i) => tablePart(b.table, indexes, options, i === 0));
}

export function renderPrintDocument(doc: PrintDocument, options: PrintOptions): HTMLElement {
  return h(
    'div',
    { class: `print-document print-${doc.kind}`, dataset: { colours: options.colours } },
    h('h1', { class: 'print-title' }, doc.title),
    h('p', { class: 'print-subtitle' }, doc.subtitle),
    doc.blocks.map((b) => block(b, doc, options)),
  );
}

/** Puts the document in place for printing; `clearPrintLayout` takes it away. */
export function showPrintLayout(doc: PrintDocument, options: PrintOptions): HTMLElement {
  clearPrintLayout();
  const root = h('div', { id: ROOT_ID, 'aria-hidden': 'true' }, renderPrintDocument(doc, options));
  const style = h('style', { id: PAGE_STYLE_ID }, pageStyle(doc));
  document.head.appendChild(style);
  document.body.appendChild(root);
  document.body.classList.add('printing-document');
  return root;
}

export function clearPrintLayout(): void {
  document.getElementById(ROOT_ID)?.remove();
  document.getElementById(PAGE_STYLE_ID)?.remove();
  document.body.classList.remove('printing-document');
}
