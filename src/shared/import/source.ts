// A chosen file or a pasted text as a table, within the import's limits.
import { t } from '../i18n';
import {
  decodeText,
  detectSeparator,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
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

export function sourceFromText(text: string, separator?: Separator): ImportSource {
  const sep = separator ?? detectSeparator(text);
  return { text, separator: sep, table: checkRows(splitTable(text, sep)), delimited: true };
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
    return { text: '', separator: '', table: await workbookTable(bytes), delimited: false };
  }
  const text = decodeText(bytes);
  if (text.includes('\u0000'))
    throw new ImportError(t('Formato non supportato: salva il file come .xlsx o .csv e riprova.'));
  return sourceFromText(text);
}
