// Splitting a wide table's columns over pages: the leading columns (number and name) are repeated on
// every page, the others are taken in order while they fit the page's width.
import type { PrintColumn, PrintTable } from './model';

/** Widths in millimetres on paper. */
export const COLUMN_MM: Record<PrintColumn['kind'], number> = { narrow: 9, name: 48, grade: 15, text: 24, date: 20 };

/** Usable width of an A4 page with the print margins. */
export function pageWidthMm(landscape: boolean): number {
  return (landscape ? 297 : 210) - 2 * 12;
}

/** The column indexes of each page's part of the table, fixed columns first. */
export function splitColumns(table: PrintTable, widthMm: number): number[][] {
  const fixed = table.columns.slice(0, table.fixed).map((_, i) => i);
  const fixedWidth = fixed.reduce((sum, i) => sum + COLUMN_MM[(table.columns[i] as PrintColumn).kind], 0);
  const parts: number[][] = [];
  let current: number[] = [];
  let used = fixedWidth;
  for (let i = table.fixed; i < table.columns.length; i++) {
    const width = COLUMN_MM[(table.columns[i] as PrintColumn).kind];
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
