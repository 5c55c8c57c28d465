// The students a table would give, each with what is wrong with it.
import type { Student } from '../model/types';
import type { ColumnMap } from './columns';
import { readBirthDate } from './dates';
import { isAmbiguousName, nameCase, splitFullName } from './names';
import type { ImportSource } from './source';
import type { ParseProblem, Table } from './table';

/**
 * `duplicate`: already in the class; `repeated`: earlier in the same list; `lineBreak`: a name cell
 * holding a line break (a quoted cell over several lines); the reading problems of the row's text.
 */
export type ImportFlag = 'lastName' | 'firstName' | 'birthDate' | 'duplicate' | 'repeated' | 'lineBreak' | ParseProblem;

export interface ImportRow {
  /** Position in the table's data rows, from 0. */
  index: number;
  lastName: string;
  firstName: string;
  /** ISO when it could be read, else as written. */
  birthDate: string;
  email: string;
  phone: string;
  notes: string;
  /** The combined name cell when the split is the teacher's choice. */
  fullName: string;
  ambiguous: boolean;
  flags: ImportFlag[];
}

export interface RowOptions {
  /** Words of the surname per data row, where the teacher chose them. */
  surnameWords?: ReadonlyMap<number, number>;
  /** Reading problems per data row (`dataRowProblems`). */
  problems?: ReadonlyMap<number, readonly ParseProblem[]>;
  /** Names written in capitals come in upper and lower case (`nameCase`). */
  nameCase?: boolean;
  today?: Date;
}

const lastFilled = (row: readonly string[]): number => {
  let i = row.length - 1;
  while (i >= 0 && row[i] === '') i--;
  return i;
};

/**
 * The problems of each data row, by its index among the data rows: those of reading its text and,
 * under the header of a delimited text, fewer cells than the header names or a filled cell beyond
 * them (a separator inside a name, a row cut in two). Empty cells past the header are harmless.
 */
export function dataRowProblems(source: ImportSource, headerRow: number): Map<number, ParseProblem[]> {
  const first = Math.max(0, headerRow + 1);
  const header = headerRow >= 0 ? source.table[headerRow] : undefined;
  const width = header && source.delimited && source.separator !== '' ? lastFilled(header) + 1 : 0;
  const out = new Map<number, ParseProblem[]>();
  source.table.slice(first).forEach((row, i) => {
    const read = source.problems.get(first + i);
    if (read) out.set(i, [...read]);
    else if (width > 0 && row.length < width) out.set(i, ['TooFewFields']);
    else if (width > 0 && lastFilled(row) >= width) out.set(i, ['TooManyFields']);
  });
  return out;
}

export interface LineProblem {
  /** The line of the text, from 1. */
  line: number;
  problem: ParseProblem;
}

/** Reading problems of the rows above the data (title lines, the header), which the preview has no row for. */
export function problemsAboveData(source: ImportSource, headerRow: number): LineProblem[] {
  const out: LineProblem[] = [];
  for (let i = 0; i <= headerRow; i++) {
    for (const problem of source.problems.get(i) ?? []) out.push({ line: source.lines[i] ?? i + 1, problem });
  }
  return out;
}

/** Names compared as the class list sorts them: case and accents do not count. */
export function nameKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function studentKey(s: { lastName: string; firstName: string; birthDate: string }): string {
  return `${nameKey(s.lastName)}\u0000${nameKey(s.firstName)}\u0000${s.birthDate.trim()}`;
}

/**
 * One row per data row. A student with the same names and birth date as one already in the class,
 * or as an earlier row, is flagged.
 */
export function buildImportRows(
  data: Table,
  columns: ColumnMap,
  existing: readonly Student[],
  options: RowOptions = {},
): ImportRow[] {
  const cell = (row: readonly string[], col: number): string => (col >= 0 ? (row[col] ?? '').trim() : '');
  const inClass = new Set(existing.map(studentKey));
  const seen = new Set<string>();
  return data.map((row, index) => {
    let lastName = cell(row, columns.lastName);
    let firstName = cell(row, columns.firstName);
    const fullName = cell(row, columns.fullName);
    let ambiguous = false;
    if (columns.fullName >= 0 && fullName !== '') {
      const split = splitFullName(fullName, options.surnameWords?.get(index));
      ambiguous = isAmbiguousName(fullName);
      if (!lastName) lastName = split.lastName;
      if (!firstName) firstName = split.firstName;
    }
    if (options.nameCase) {
      lastName = nameCase(lastName);
      firstName = nameCase(firstName);
    }
    const typed = cell(row, columns.birthDate);
    const date = readBirthDate(typed, options.today);
    const birthDate = date.kind === 'date' ? date.iso : typed;
    const flags: ImportFlag[] = [...(options.problems?.get(index) ?? [])];
    if ([lastName, firstName, fullName].some((name) => name.includes('\n'))) flags.push('lineBreak');
    if (!lastName) flags.push('lastName');
    if (!firstName) flags.push('firstName');
    if (date.kind === 'impossible' || date.kind === 'unreadable') flags.push('birthDate');
    const key = studentKey({ lastName, firstName, birthDate });
    if (lastName || firstName) {
      if (inClass.has(key)) flags.push('duplicate');
      else if (seen.has(key)) flags.push('repeated');
    }
    seen.add(key);
    return {
      index,
      lastName,
      firstName,
      birthDate,
      email: cell(row, columns.email),
      phone: cell(row, columns.phone),
      notes: cell(row, columns.notes),
      fullName: ambiguous ? fullName : '',
      ambiguous,
      flags,
    };
  });
}
