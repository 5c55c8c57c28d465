// Delimited text of a class list (a school export, a pasted table or a pasted list) as rows of cells.
import Papa from 'papaparse';

/** "" is a list without separator: one cell per line. */
export type Separator = ';' | ',' | '\t' | '';

export const SEPARATORS: readonly Separator[] = [';', '\t', ',', ''];

export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 2000;

export type Table = string[][];

/** What papaparse can report about a text; the row-width codes are found against the header (rows.ts). */
export type ParseProblem = Papa.ParseError['code'];

export interface SplitText {
  /** Non-blank rows, cells trimmed. */
  rows: Table;
  /** The problems of reading each row, by index in `rows`; rows read cleanly are absent. */
  problems: Map<number, ParseProblem[]>;
  /** The line of the text each row begins on, from 1. */
  lines: number[];
}

const isBlankRow = (row: readonly string[]): boolean => row.every((cell) => cell.trim() === '');

/** Windows (CRLF), Unix (LF) and old Mac (CR) line ends, mixed in any way, as LF. */
export function normalizeLineEnds(text: string): string {
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

interface ParsedRow {
  cells: string[];
  /** Offsets of the row's text, its line break included. */
  start: number;
  end: number;
  problems: ParseProblem[];
}

function parseRows(text: string, separator: Exclude<Separator, ''>): ParsedRow[] {
  const out: ParsedRow[] = [];
  let start = 0;
  // One step per row, so each row's offsets and errors are its own.
  Papa.parse<string[]>(text, {
    delimiter: separator,
    newline: '\n',
    step: (result) => {
      const end = result.meta.cursor;
      out.push({ cells: result.data, start, end, problems: [...new Set(result.errors.map((e) => e.code))] });
      start = end;
    },
  });
  return out;
}

/**
 * A row papaparse read with errors is taken back to the lines it covers, each a row of its own, so a
 * stray quote cannot swallow the students after it. Its first line is cut at every separator, quotes
 * and all, and carries the errors; the next lines are read afresh. After a quote that never closes no
 * later quote can close on another line, so reading those lines one by one gives what reading the rest
 * again would, without going over the text once per stray quote.
 */
function recoveredRows(text: string, separator: Exclude<Separator, ''>): ParsedRow[] {
  const out: ParsedRow[] = [];
  for (const row of parseRows(text, separator)) {
    if (row.problems.length === 0) {
      out.push(row);
      continue;
    }
    let at = row.start;
    const lines = text.slice(row.start, row.end).split('\n');
    lines.forEach((line, i) => {
      const end = Math.min(at + line.length + 1, row.end);
      const again = i === 0 ? null : (parseRows(line, separator)[0] ?? null);
      if (again && again.problems.length === 0) out.push({ ...again, start: at, end });
      else if (line !== '' || i === 0)
        out.push({ cells: line.split(separator), start: at, end, problems: again?.problems ?? row.problems });
      at = end;
    });
  }
  return out;
}

/** The rows of the text cut at `separator`, blank rows left out, cells trimmed, with what went wrong. */
export function splitTable(text: string, separator: Separator): SplitText {
  const clean = normalizeLineEnds(text);
  const split: SplitText = { rows: [], problems: new Map(), lines: [] };
  if (separator === '') {
    clean.split('\n').forEach((line, i) => {
      if (line.trim() === '') return;
      split.rows.push([line.trim()]);
      split.lines.push(i + 1);
    });
    return split;
  }
  let line = 1;
  let counted = 0;
  for (const row of recoveredRows(clean, separator)) {
    for (; counted < row.start; counted++) if (clean.charCodeAt(counted) === 10) line++;
    const cells = row.cells.map((cell) => String(cell ?? '').trim());
    if (isBlankRow(cells)) continue;
    if (row.problems.length > 0) split.problems.set(split.rows.length, row.problems);
    split.rows.push(cells);
    split.lines.push(line);
  }
  return split;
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

export interface SeparatorGuess {
  separator: Separator;
  /** "UndetectableDelimiter" when nothing cuts the text into columns, which is then read as a list. */
  problem: ParseProblem | null;
}

/**
 * The separator that cuts the most rows the same way: semicolon, tab, then comma on equal terms.
 * A comma must cut nearly every row, so a list of "Russo, Chiara" lines reads as two columns but a
 * stray comma in one line does not make a list a table. Rows of uneven width are left to papaparse's
 * own guess, which commas do not take part in for the same reason.
 */
export function guessSeparator(text: string): SeparatorGuess {
  const sample = normalizeLineEnds(text).split('\n').slice(0, 200).join('\n');
  let best: Separator = '';
  let bestScore = 0;
  for (const sep of [';', '\t', ','] as const) {
    const s = score(splitTable(sample, sep).rows);
    const needed = sep === ',' ? 0.8 : 0.5;
    if (s >= needed && s > bestScore) {
      best = sep;
      bestScore = s;
    }
  }
  if (best !== '') return { separator: best, problem: null };
  const guess = Papa.parse<string[]>(sample, {
    delimitersToGuess: [';', '\t'],
    newline: '\n',
    skipEmptyLines: 'greedy',
    preview: 1,
  });
  const failed = guess.errors.find((e) => e.code === 'UndetectableDelimiter');
  if (failed) return { separator: '', problem: sample.trim() === '' ? null : failed.code };
  return { separator: guess.meta.delimiter === '\t' ? '\t' : ';', problem: null };
}

export function detectSeparator(text: string): Separator {
  return guessSeparator(text).separator;
}

const UTF16_LE = [0xff, 0xfe];
const UTF16_BE = [0xfe, 0xff];

const startsWith = (bytes: Uint8Array, magic: readonly number[]): boolean => magic.every((b, i) => bytes[i] === b);

/** Excel's "Unicode text": UTF-16 with its byte-order mark, cells cut by tabs. */
export function isUtf16Text(bytes: Uint8Array): boolean {
  return startsWith(bytes, UTF16_LE) || startsWith(bytes, UTF16_BE);
}

/**
 * Bytes of a text file: UTF-16 when they begin with its mark, UTF-8 when they are valid UTF-8, else the
 * Windows Latin encoding of older exports.
 */
export function decodeText(bytes: Uint8Array): string {
  if (startsWith(bytes, UTF16_LE)) return new TextDecoder('utf-16le').decode(bytes).replace(/^\uFEFF/, '');
  if (startsWith(bytes, UTF16_BE)) return new TextDecoder('utf-16be').decode(bytes).replace(/^\uFEFF/, '');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
