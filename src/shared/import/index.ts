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
export {
  capitalNames,
  isAllCapitals,
  isAmbiguousName,
  nameCase,
  nameWords,
  proposedSurnameWords,
  type SplitName,
  splitFullName,
} from './names';
export {
  buildImportRows,
  dataRowProblems,
  type ImportFlag,
  type ImportRow,
  type LineProblem,
  nameKey,
  problemsAboveData,
  type RowOptions,
} from './rows';
export {
  cellText,
  fileTooLarge,
  ImportError,
  type ImportSource,
  sourceFromFile,
  sourceFromText,
  withSeparator,
} from './source';
export {
  decodeText,
  detectSeparator,
  guessSeparator,
  isUtf16Text,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  normalizeLineEnds,
  type ParseProblem,
  SEPARATORS,
  type SeparatorGuess,
  type Separator,
  type SplitText,
  splitTable,
  type Table,
} from './table';
