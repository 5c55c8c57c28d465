// Delimited text of a class list (a school export, a pasted table or a pasted list) as rows of cells.
import Papa from 'papaparse';

/** "" is a list without separator: one cell per line. */
export type Separator = ';' | ',' | '\t' | '';

export const SEPARATORS: readonly Separator[] = [';', '\t', ',', ''];

export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 2000;

export type Table = string[][];

const isBlankRow = (row: readonly string[]): boolean => row.every((cell) => cell.trim() === '');

/** The rows of the text cut at `separator`, blank rows left out, cells trimmed. */
export function splitTable(text: string, separator: Separator): Table {
  const clean = text.replace(/^\uFEFF/, '');
  let rows: string[][];
  if (separator === '') {
    rows = clean.split(/\r\n|\n|\r/).map((line) => [line]);
  } else {
    const parsed = Papa.parse<string[]>(clean, { delimiter: separator, skipEmptyLines: 'greedy' });
    rows = parsed.data;
  }
  return rows.map((row) => row.map((cell) => String(cell ?? '').trim())).filter((row) => !isBlankRow(row));
}

/** How well a separator cuts the text: rows of two cells or more, and of the most common width. */
function score(rows: Table): number {
  if (rows.length === 0) return 0;
  const widths = new Map<number, number>();
  for (const row of rows) if (row.length > 1) widths.set(row.length, (widths.get(row.length) ?? 0) + 1);
  let best = 0;
  for (const count of widths.values()) best = Math.max(best, count);
  return best / rows.length;
}

/**
 * The separator that cuts the most rows the same way: semicolon, tab, then comma on equal terms.
 * A comma must cut nearly every row, so a list of "Russo, Chiara" lines reads as two columns but a
 * stray comma in one line does not make a list a table.
 */
export function detectSeparator(text: string): Separator {
  const sample = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .slice(0, 200)
    .join('\n');
  let best: Separator = '';
  let bestScore = 0;
  for (const sep of [';', '\t', ','] as const) {
    const s = score(splitTable(sample, sep));
    const needed = sep === ',' ? 0.8 : 0.5;
    if (s >= needed && s > bestScore) {
      best = sep;
      bestScore = s;
    }
  }
  return best;
}

/** Bytes of a text file: UTF-8 when they are valid UTF-8, else the Windows Latin encoding of older exports. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
