// Cells of delimited text handed to spreadsheets: the course CSV, the proposals' CSV and their copy
// for pasting.

const NEEDS_QUOTES = /[";,\r\n\t]|^\s|\s$/;
const BREAKS_A_ROW = /[\t\r\n]/;
// A spreadsheet runs a cell starting with one of these signs as a formula, quoted or not; some trim
// leading blanks first, so a sign after them counts too. "6-", "7+" and "—" start otherwise.
const RUNS_AS_FORMULA = /^(?:[\t\r]|\s*[=+\-@])/;

const plainText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The text with a leading apostrophe when a spreadsheet would run it as a formula; it then stays text. */
export function neutraliseFormula(text: string): string {
  return RUNS_AS_FORMULA.test(text) ? `'${text}` : text;
}

const quoted = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/**
 * One cell of a ";"-separated CSV line; separators, quotes and line breaks stay inside the cell, and a
 * text a spreadsheet would run as a formula gets a leading apostrophe, which keeps it plain text.
 */
export function escapeCsv(value: string | number | null | undefined): string {
  const text = neutraliseFormula(plainText(value));
  return NEEDS_QUOTES.test(text) ? quoted(text) : text;
}

/**
 * One cell of tab-separated text, as pasted into a spreadsheet: formulas neutralised as in the CSV;
 * quoted only when a tab or a line break inside would split the row.
 */
export function escapeTsv(value: string | number | null | undefined): string {
  const text = neutraliseFormula(plainText(value));
  return BREAKS_A_ROW.test(text) ? quoted(text) : text;
}
