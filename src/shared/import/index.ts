export {
  type ColumnMap,
  columnsFromHeader,
  dataRowsOf,
  detectLayout,
  guessColumns,
  headerField,
  IMPORT_FIELDS,
  type ImportField,
  NO_COLUMNS,
  normalizeHeader,
  type TableLayout,
} from './columns';
export { type DateReading, fullYear, readBirthDate } from './dates';
export { isAmbiguousName, nameWords, proposedSurnameWords, type SplitName, splitFullName } from './names';
export { buildImportRows, type ImportFlag, type ImportRow, nameKey, type RowOptions } from './rows';
export {
  cellText,
  fileTooLarge,
  ImportError,
  type ImportSource,
  sourceFromFile,
  sourceFromText,
} from './source';
export {
  decodeText,
  detectSeparator,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  SEPARATORS,
  type Separator,
  splitTable,
  type Table,
} from './table';
