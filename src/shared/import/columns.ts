// Which column of a class list holds which student field: from a header row in any interface
// language, else from what the cells look like.
import { LANGUAGES } from '../i18n';
import { readBirthDate } from './dates';
import type { Table } from './table';

export type ImportField = 'lastName' | 'firstName' | 'fullName' | 'birthDate' | 'email' | 'phone' | 'notes';

export const IMPORT_FIELDS: readonly ImportField[] = [
  'lastName',
  'firstName',
  'fullName',
  'birthDate',
  'email',
  'phone',
  'notes',
];

/** Column index per field; -1 for none. */
export type ColumnMap = Record<ImportField, number>;

export const NO_COLUMNS: ColumnMap = {
  lastName: -1,
  firstName: -1,
  fullName: -1,
  birthDate: -1,
  email: -1,
  phone: -1,
  notes: -1,
};

/** Lower case, no accents, punctuation as blanks: "Data di nascita:" and "DATA  DI NASCITA" meet. */
export function normalizeHeader(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Header texts of every language's record, already normalized. "nom" is the French surname; a bare
// "name" is the whole name.
const BY_NAME = new Map<string, ImportField>(
  IMPORT_FIELDS.flatMap((field) =>
    LANGUAGES.flatMap((language) => language.importHeaders[field].map((name) => [name, field] as const)),
  ),
);

export function headerField(text: string): ImportField | null {
  return BY_NAME.get(normalizeHeader(text)) ?? null;
}

/** The columns a header row names; null when the row names none (so it is data). */
export function columnsFromHeader(row: readonly string[]): ColumnMap | null {
  const map: ColumnMap = { ...NO_COLUMNS };
  let found = false;
  row.forEach((cell, i) => {
    const field = headerField(cell);
    if (field && map[field] === -1) {
      map[field] = i;
      found = true;
    }
  });
  if (!found) return null;
  // Separate name columns win over a combined one.
  if (map.lastName !== -1 && map.firstName !== -1) map.fullName = -1;
  // "Nome" beside a "Cognome" is the first name; "Nome" alone above "Rossi Giulia" is the whole name.
  if (map.lastName === -1 && map.fullName === -1 && map.firstName !== -1) {
    map.fullName = map.firstName;
    map.firstName = -1;
  }
  if (map.firstName === -1 && map.fullName === -1 && map.lastName !== -1) {
    map.fullName = map.lastName;
    map.lastName = -1;
  }
  return map;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[\d\s()./-]{6,}$/;
const ROW_NUMBER = /^\d{1,4}[.)]?$/;

function share(rows: Table, col: number, test: (cell: string) => boolean): number {
  const cells = rows.map((row) => row[col] ?? '').filter((c) => c !== '');
  if (cells.length === 0) return 0;
  return cells.filter(test).length / cells.length;
}

const looksLikeDate = (cell: string): boolean => readBirthDate(cell).kind !== 'unreadable';
const hasLetters = (cell: string): boolean => /\p{L}/u.test(cell);

/** Columns of a list without header, from what most of their cells look like. */
export function guessColumns(rows: Table): ColumnMap {
  const map: ColumnMap = { ...NO_COLUMNS };
  const width = rows.reduce((w, row) => Math.max(w, row.length), 0);
  const nameColumns: number[] = [];
  for (let col = 0; col < width; col++) {
    if (share(rows, col, (c) => c !== '') === 0) continue;
    if (share(rows, col, EMAIL.test.bind(EMAIL)) >= 0.6) {
      if (map.email === -1) map.email = col;
    } else if (share(rows, col, looksLikeDate) >= 0.6) {
      if (map.birthDate === -1) map.birthDate = col;
    } else if (share(rows, col, ROW_NUMBER.test.bind(ROW_NUMBER)) >= 0.9) {
      // a running number
    } else if (share(rows, col, PHONE.test.bind(PHONE)) >= 0.6) {
      if (map.phone === -1) map.phone = col;
    } else if (share(rows, col, hasLetters) >= 0.6) {
      nameColumns.push(col);
    }
  }
  // Italian lists put the surname first; a third text column (a tax code, a note) is left for the teacher.
  const [first, second] = nameColumns;
  if (first !== undefined && second !== undefined) {
    map.lastName = first;
    map.firstName = second;
  } else if (first !== undefined) {
    map.fullName = first;
  }
  return map;
}

export interface TableLayout {
  /** Index of the header row, -1 for none; rows above it (a title, the school's name) are no data. */
  headerRow: number;
  columns: ColumnMap;
}

/** How far down a school export may put its header under title lines. */
const HEADER_SEARCH_ROWS = 5;

/** Header row and columns of a table, as far as they can be told. */
export function detectLayout(table: Table): TableLayout {
  for (let i = 0; i < Math.min(HEADER_SEARCH_ROWS, table.length); i++) {
    const row = table[i] ?? [];
    // A title line is one cell; a header names at least one field and has more than one cell, unless it is all there is.
    if (i > 0 && row.length < 2) continue;
    const fromHeader = columnsFromHeader(row);
    if (fromHeader) return { headerRow: i, columns: fromHeader };
  }
  return { headerRow: -1, columns: guessColumns(table) };
}

/** The rows after the header, or all of them without one. */
export function dataRowsOf(table: Table, headerRow: number): Table {
  return headerRow >= 0 ? table.slice(headerRow + 1) : table;
}
