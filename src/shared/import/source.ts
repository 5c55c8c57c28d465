// A chosen file or a pasted text as a table, within the import's limits.
import { t } from '../i18n';
import {
  decodeText,
  guessSeparator,
  isUtf16Text,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  type ParseProblem,
  type Separator,
  splitTable,
  type Table,
} from './table';
import { measureUnpacked } from './zip-limit';

export interface ImportSource {
  /** The text a delimited file or a paste holds; empty for a workbook. */
  text: string;
  /** The separator found in the text; "" for a workbook or a plain list. */
  separator: Separator;
  /** Rows before the header is told apart. */
  table: Table;
  /** False for a workbook: its columns are its own, no separator to choose. */
  delimited: boolean;
  /** What went wrong reading each row, by index in `table`. */
  problems: ReadonlyMap<number, readonly ParseProblem[]>;
  /** The line of the text each row of `table` begins on, from 1; empty for a workbook. */
  lines: readonly number[];
  /** Problems of the whole text rather than of a row. */
  textProblems: readonly ParseProblem[];
}

/** Raised with a sentence for the teacher; nothing is imported. */
export class ImportError extends Error {}

const tooManyRows = (): ImportError =>
  new ImportError(t("L'elenco ha più di {n} righe: dividilo in più parti.", { n: MAX_IMPORT_ROWS }));

// One row more than the limit may be the header.
function checkRows(table: Table): Table {
  if (table.length > MAX_IMPORT_ROWS + 1) throw tooManyRows();
  return table;
}

/** The text as a table: cut at `separator`, or at the one it seems to use. */
function delimitedSource(text: string, separator?: Separator): ImportSource {
  const guess = separator === undefined ? guessSeparator(text) : { separator, problem: null };
  const split = splitTable(text, guess.separator);
  return {
    text,
    separator: guess.separator,
    table: checkRows(split.rows),
    delimited: true,
    problems: split.problems,
    lines: split.lines,
    textProblems: guess.problem ? [guess.problem] : [],
  };
}

/** Whether the text takes more than `limit` bytes as UTF-8; encoded only when its length leaves it open. */
function exceedsBytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).byteLength > limit;
}

/** A pasted text, within the limits of a file and with sentences of its own. */
export function sourceFromText(text: string, separator?: Separator): ImportSource {
  if (exceedsBytes(text, MAX_IMPORT_BYTES))
    throw new ImportError(t('Il testo incollato supera i 5 MB: incollane una parte.'));
  if (text.includes('\u0000')) throw new ImportError(t('Il testo incollato contiene caratteri non validi.'));
  return delimitedSource(text, separator);
}

/** The same text cut at another separator; it passed its limits when it was read. */
export function withSeparator(source: ImportSource, separator: Separator): ImportSource {
  return delimitedSource(source.text, separator);
}

type CellValue = unknown;

/** The text of a workbook cell: dates as ISO dates, formulas by their result, rich text as plain text. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const v = value as { richText?: Array<{ text?: string }>; result?: unknown; text?: unknown; error?: unknown };
    if (Array.isArray(v.richText)) return v.richText.map((r) => r.text ?? '').join('');
    if ('result' in v) return cellText(v.result);
    if ('text' in v) return cellText(v.text);
  }
  return '';
}

const unreadable = (): ImportError => new ImportError(t('Il file non è una cartella di lavoro Excel leggibile.'));

async function workbookTable(bytes: Uint8Array): Promise<Table> {
  // Counted before exceljs unpacks it all: a small file may hold gigabytes.
  const unpacked = measureUnpacked(bytes);
  if (unpacked.kind === 'too-large') {
    throw new ImportError(t('Il file è troppo grande una volta aperto: scegli un elenco più piccolo.'));
  }
  if (unpacked.kind === 'unreadable') throw unreadable();
  const ExcelJS = (await import('exceljs')).default;
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  } catch {
    throw unreadable();
  }
  // The first sheet that holds anything.
  const sheet = workbook.worksheets.find((ws) => ws.actualRowCount > 0);
  if (!sheet) return [];
  if (sheet.actualRowCount > MAX_IMPORT_ROWS + 1) throw tooManyRows();
  const table: Table = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    for (let col = 1; col <= row.cellCount; col++) cells.push(cellText(row.getCell(col).value).trim());
    if (cells.some((c) => c !== '')) table.push(cells);
  });
  return checkRows(table);
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

const startsWith = (bytes: Uint8Array, magic: number[]): boolean => magic.every((b, i) => bytes[i] === b);

export const fileTooLarge = (): ImportError =>
  new ImportError(t('Il file supera i 5 MB: scegli un elenco più piccolo.'));

/** Reads a chosen file: an .xlsx workbook, else delimited text. */
export async function sourceFromFile(name: string, bytes: Uint8Array): Promise<ImportSource> {
  if (bytes.byteLength > MAX_IMPORT_BYTES) throw fileTooLarge();
  const lower = name.toLowerCase();
  if (startsWith(bytes, OLE_MAGIC) || lower.endsWith('.xls') || lower.endsWith('.ods')) {
    throw new ImportError(t('Formato non supportato: salva il file come .xlsx o .csv e riprova.'));
  }
  if (lower.endsWith('.xlsx') || startsWith(bytes, ZIP_MAGIC)) {
    const table = await workbookTable(bytes);
    return { text: '', separator: '', table, delimited: false, problems: new Map(), lines: [], textProblems: [] };
  }
  const text = decodeText(bytes);
  if (text.includes('\u0000'))
    throw new ImportError(t('Formato non supportato: salva il file come .xlsx o .csv e riprova.'));
  // Excel's "Unicode text" always cuts its cells with tabs.
  return delimitedSource(text, isUtf16Text(bytes) ? '\t' : undefined);
}
