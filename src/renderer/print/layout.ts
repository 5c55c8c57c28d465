// Splitting a wide table's columns over pages: the leading columns (number and name) are repeated on
// every page, the others are taken in order while they fit the page's width.
import type { PrintColumn, PrintTable } from './model';

/** Widths in millimetres on paper. */
export const COLUMN_MM: Record<PrintColumn['kind'], number> = { narrow: 9, name: 48, grade: 16, text: 24, date: 20 };

/** Room for one character of 9 pt text, with some to spare. */
const CHAR_MM = 1.9;

/** Room for one character of a column's head (7.5 pt, semibold), and the cell's padding and border. */
const HEAD_CHAR_MM = 1.4;
const HEAD_PAD_MM = 3;
/** A head word longer than this still breaks, so that one title cannot take a page. */
const HEAD_MAX_MM = 26;
/** A longer name wraps rather than take half a page. */
const NAME_MAX_MM = 90;

/** Width that keeps the longest word of a head whole: heads wrap between words, not inside them. */
function headWordMm(title: string): number {
  const longest = Math.max(0, ...title.split(/\s+/).map((word) => [...word].length));
  return Math.min(HEAD_MAX_MM, Math.ceil(longest * HEAD_CHAR_MM + HEAD_PAD_MM));
}

/** Usable width of an A4 page with the print margins. */
export function pageWidthMm(landscape: boolean): number {
  return (landscape ? 297 : 210) - 2 * 12;
}

/** Width in millimetres of a one-line text in a table cell, bold for heads, padding included. */
export type Measure = (text: string, bold: boolean) => number;

/** What a column's texts need when set in a known font: the longest word of the head and the head's
 *  second line (within the heads' limit), and, except for notes, every cell, kept on one line. */
function measuredMm(table: PrintTable, i: number, measure: Measure): number {
  const col = table.columns[i] as PrintColumn;
  const head = Math.max(0, ...[...col.title.split(/\s+/), col.sub ?? ''].map((word) => measure(word, true)));
  const cells =
    col.kind === 'text'
      ? []
      : [...table.rows, ...table.foot].map((row) => (row[i]?.text ? measure(row[i].text, !!row[i].strong) : 0));
  return Math.max(Math.min(HEAD_MAX_MM, head), ...cells);
}

/** Each column's width: a name column is as wide as its longest name, so that no name is cut. With a
 *  `measure` of the font the texts are set in, no column is narrower than its texts need. */
export function columnWidths(table: PrintTable, measure?: Measure): number[] {
  return table.columns.map((col, i) => {
    const measured = measure ? Math.ceil(measuredMm(table, i, measure)) : 0;
    if (col.kind !== 'name') return Math.max(COLUMN_MM[col.kind], headWordMm(col.title), measured);
    const longest = Math.max(
      col.title.length,
      ...[...table.rows, ...table.foot].map((row) => row[i]?.text.length ?? 0),
    );
    return Math.min(NAME_MAX_MM, Math.max(30, Math.ceil(longest * CHAR_MM + 4), measured));
  });
}

/** The column indexes of each page's part of the table, fixed columns first. */
export function splitColumns(table: PrintTable, widthMm: number, measure?: Measure): number[][] {
  const widths = columnWidths(table, measure);
  const fixed = table.columns.slice(0, table.fixed).map((_, i) => i);
  const fixedWidth = fixed.reduce((sum, i) => sum + (widths[i] as number), 0);
  const parts: number[][] = [];
  let current: number[] = [];
  let used = fixedWidth;
  for (let i = table.fixed; i < table.columns.length; i++) {
    const width = widths[i] as number;
    if (current.length && used + width > widthMm) {
      parts.push([...fixed, ...current]);
      current = [];
      used = fixedWidth;
    }
    current.push(i);
    used += width;
  }
  if (current.length || parts.length === 0) parts.push([...fixed, ...current]);
  return parts;
}
