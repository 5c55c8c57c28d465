/*
 * Runs small Italian class lists through the import chain and pins the rows, flags and error
 * sentences that come out. Some tests call `splitTable` directly to look at rows, problems and
 * line numbers. Others build an `ImportSource` from a paste or from bytes and pass it to
 * `previewOf`, which goes on through layout detection and row checks to student names. The
 * interface language is the one piece of state the tests share, so it is put back after each of
 * them.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import {
  buildImportRows,
  dataRowProblems,
  dataRowsOf,
  detectLayout,
  type ImportSource,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  problemsAboveData,
  type Separator,
  sourceFromFile,
  sourceFromText,
  splitTable,
  withSeparator,
} from './index';

// The expected sentences are in Italian, so a test that switches the language would make later
// ones fail without this reset, even when it fails halfway itself.
afterEach(() => setLanguage('it'));

/** Names and flags of the students a source gives, with its own separator, header and columns. */
function previewOf(source: ImportSource) {
  // The same `headerRow` must go to `dataRowProblems` and `dataRowsOf`. Both number the data rows
  // from 0 just below the header, and `buildImportRows` matches problems to rows by that index
  // alone.
  const layout = detectLayout(source.table);
  const problems = dataRowProblems(source, layout.headerRow);
  // The class is passed as empty, so `duplicate` cannot appear here; `repeated` still can, when a
  // list names a student twice. Flags are joined in the order they were pushed, reading problems
  // first.
  return buildImportRows(dataRowsOf(source.table, layout.headerRow), layout.columns, [], { problems }).map((r) => ({
    last: r.lastName,
    first: r.firstName,
    flags: r.flags.join(','),
  }));
}

/**
 * The default `flags` of '' equals what joining an empty flag list gives, so leaving it out
 * asserts that the row has no flag at all.
 */
const student = (last: string, first: string, flags = '') => ({ last, first, flags });

describe('line ends', () => {
  // Line ends become LF before papaparse sees the text, inside quoted cells too. That is why a CR
  // or CRLF within quotes is expected as a single `\n` in the cell.
  it.each([
    {
      name: 'CRLF, LF and CR mixed row by row',
      text: 'Cognome;Nome\r\nRossi;Giulia\nBianchi;Marco\rVerdi;Anna\r\nNeri;Luca\n',
      rows: [
        ['Cognome', 'Nome'],
        ['Rossi', 'Giulia'],
        ['Bianchi', 'Marco'],
        ['Verdi', 'Anna'],
        ['Neri', 'Luca'],
      ],
    },
    {
      name: 'a header ending in CR above LF rows',
      text: 'Cognome;Nome\rRossi;Giulia\nBianchi;Marco\nVerdi;Anna\nNeri;Luca',
      rows: [
        ['Cognome', 'Nome'],
        ['Rossi', 'Giulia'],
        ['Bianchi', 'Marco'],
        ['Verdi', 'Anna'],
        ['Neri', 'Luca'],
      ],
    },
    {
      name: 'old Mac CR only, blank lines between',
      text: 'Cognome;Nome\r\rRossi;Giulia\r \rVerdi;Anna\r',
      rows: [
        ['Cognome', 'Nome'],
        ['Rossi', 'Giulia'],
        ['Verdi', 'Anna'],
      ],
    },
    {
      name: 'a CRLF inside a quoted field stays one line break in the cell',
      text: 'Cognome;Note\r\nRossi;"prima riga\r\nseconda riga"\r\nVerdi;x\r\n',
      rows: [
        ['Cognome', 'Note'],
        ['Rossi', 'prima riga\nseconda riga'],
        ['Verdi', 'x'],
      ],
    },
    {
      name: 'a lone CR inside a quoted field of an LF file',
      text: 'Cognome;Note\nRossi;"uno\rdue"\rVerdi;x\n',
      rows: [
        ['Cognome', 'Note'],
        ['Rossi', 'uno\ndue'],
        ['Verdi', 'x'],
      ],
    },
    {
      name: 'a list without separator',
      text: 'Rossi Giulia\rBianchi Marco\r\nVerdi Anna\n\nNeri Luca',
      separator: '' as Separator,
      rows: [['Rossi Giulia'], ['Bianchi Marco'], ['Verdi Anna'], ['Neri Luca']],
    },
  ])('$name', ({ text, rows, separator }) => {
    // `??` and not `||`: the list case passes '', which is a real choice of no separator and must
    // not fall back to the semicolon.
    const split = splitTable(text, separator ?? ';');
    expect(split.rows).toEqual(rows);
    // Correct rows alone could also come from the line-by-line recovery of a misread row; an empty
    // problem map rules that out.
    expect(split.problems.size).toBe(0);
  });

  it('the mixed file gives its four students, none holding another’s name', () => {
    expect(previewOf(sourceFromText('Cognome;Nome\r\nRossi;Giulia\nBianchi;Marco\rVerdi;Anna\r\nNeri;Luca\n'))).toEqual(
      [student('Rossi', 'Giulia'), student('Bianchi', 'Marco'), student('Verdi', 'Anna'), student('Neri', 'Luca')],
    );
  });

  it('rows without quotes are the lines, whatever line ends join them', () => {
    // The pattern leaves out semicolons, double quotes and line breaks, so joining and splitting
    // are exact opposites and the expected rows need no parser of their own.
    const cell = fc.stringMatching(/^[A-Za-zàèéìòù' .-]{0,8}$/);
    const lineEnd = fc.constantFrom('\n', '\r\n', '\r');
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(cell, { minLength: 1, maxLength: 4 }), lineEnd), { maxLength: 12 }),
        (lines) => {
          const text = lines.map(([cells, end]) => cells.join(';') + end).join('');
          // Dropping blank rows also covers line ends that merge: a row ending in CR followed by a
          // row of one empty cell ending in LF gives CRLF, one break instead of two. Only a blank
          // row is lost, and it is not expected anyway.
          const expected = lines
            .map(([cells]) => cells.map((c) => c.trim()))
            .filter((cells) => cells.some((c) => c !== ''));
          expect(splitTable(text, ';').rows).toEqual(expected);
        },
      ),
    );
  });
});

describe('what papaparse reports', () => {
  // A row read with errors is split back into its lines. The first is cut at each separator with
  // its quotes kept and carries the codes of the failed read; later lines are parsed alone. So in
  // the second case row 2 has both codes, while `Neri;"Luca`, read by itself, reports just
  // `MissingQuotes`.
  it.each([
    {
      name: 'MissingQuotes: an unbalanced quote swallows no later row',
      text: '"Rossi;Giulia\nBianchi;Marco\nVerdi;Anna',
      rows: [
        ['"Rossi', 'Giulia'],
        ['Bianchi', 'Marco'],
        ['Verdi', 'Anna'],
      ],
      problems: [[0, ['MissingQuotes']]],
    },
    {
      name: 'MissingQuotes further down: the rows above untouched, the lines after it read one by one',
      text: 'Cognome;Nome\n"Russo, Chiara";Anna\nRossi;"Giulia\nVerdi;Marco\nNeri;"Luca\nGallo;Sara',
      rows: [
        ['Cognome', 'Nome'],
        ['Russo, Chiara', 'Anna'],
        ['Rossi', '"Giulia'],
        ['Verdi', 'Marco'],
        ['Neri', '"Luca'],
        ['Gallo', 'Sara'],
      ],
      problems: [
        [2, ['InvalidQuotes', 'MissingQuotes']],
        [4, ['MissingQuotes']],
      ],
    },
    {
      name: 'InvalidQuotes over two lines: the first flagged, the next read afresh with its quoted cell whole',
      text: 'Cognome;Nome\nRossi;"Giulia\n"Russo; Chiara";Anna\nVerdi;Marco\n',
      rows: [
        ['Cognome', 'Nome'],
        ['Rossi', '"Giulia'],
        ['Russo; Chiara', 'Anna'],
        ['Verdi', 'Marco'],
      ],
      problems: [[1, ['InvalidQuotes']]],
    },
    {
      name: 'InvalidQuotes: text after a closing quote, the next quoted cell read on its own line',
      text: 'Cognome;Nome\n"Rossi" Bianchi;Giulia\nVerdi;"Anna"\nNeri;Luca\n',
      rows: [
        ['Cognome', 'Nome'],
        ['"Rossi" Bianchi', 'Giulia'],
        ['Verdi', 'Anna'],
        ['Neri', 'Luca'],
      ],
      problems: [[1, ['InvalidQuotes']]],
    },
    {
      name: 'InvalidQuotes within one line',
      text: '"Rossi" x";Giulia\nVerdi;Anna',
      rows: [
        ['"Rossi" x"', 'Giulia'],
        ['Verdi', 'Anna'],
      ],
      problems: [[0, ['InvalidQuotes']]],
    },
  ])('$name', ({ text, rows, problems }) => {
    const split = splitTable(text, ';');
    expect(split.rows).toEqual(rows);
    // Spreading the map gives pairs of row index and codes. The index counts kept rows, header
    // included, not lines of the text.
    expect([...split.problems]).toEqual(problems);
    // Outside a balanced quoted field no cell holds a line break.
    expect(split.rows.flat().filter((c) => c.includes('\n'))).toEqual([]);
  });

  it('counts lines across blank lines and quoted line breaks', () => {
    expect(splitTable('Classe 3A\n\nCognome;"Nome\nproprio"\n"Rossi;Giulia\nVerdi;Anna', ';').lines).toEqual([
      1, 3, 5, 6,
    ]);
  });

  // Width is counted to the last filled header cell. Under three names, `Neri;Luca;;` has four
  // cells but none filled past the third, so it passes; `Via Roma` in the fourth cell does not.
  it.each([
    {
      name: 'a row flagged with the quote error and left for the teacher, the others ticked',
      text: 'Cognome;Nome\n"Rossi;Giulia\nBianchi;Marco\nVerdi;Anna',
      want: [student('"Rossi', 'Giulia', 'MissingQuotes'), student('Bianchi', 'Marco'), student('Verdi', 'Anna')],
    },
    {
      name: 'TooFewFields and TooManyFields against the header; empty cells past it are no fault',
      text: 'Cognome;Nome;Data di nascita\nRossi;Giulia\nVerdi;Marco;2010-01-01;Via Roma\nNeri;Luca;;\nGallo;Sara;2010-02-02;;\n',
      want: [
        student('Rossi', 'Giulia', 'TooFewFields'),
        student('Verdi', 'Marco', 'TooManyFields'),
        student('Neri', 'Luca'),
        student('Gallo', 'Sara'),
      ],
    },
    {
      name: 'a semicolon inside an unquoted surname shifts the row: too many cells',
      text: 'Cognome;Nome\nDe;Luca;Anna\nRossi;Giulia\n',
      want: [student('De', 'Luca', 'TooManyFields'), student('Rossi', 'Giulia')],
    },
    {
      name: 'a name over two lines in a balanced quoted cell is flagged, a note over two lines is not',
      text: 'Cognome;Nome;Note\n"Rossi\nBianchi";Giulia;\nVerdi;Anna;"riga uno\nriga due"\n',
      want: [student('Rossi\nBianchi', 'Giulia', 'lineBreak'), student('Verdi', 'Anna')],
    },
    {
      name: 'a combined name cell over two lines is flagged too',
      text: 'Alunno;Nato il\n"Rossi\nGiulia";2010-01-01\n',
      want: [student('Rossi', 'Giulia', 'lineBreak')],
    },
  ])('$name', ({ text, want }) => {
    expect(previewOf(sourceFromText(text))).toEqual(want);
  });

  // A `headerRow` below 0 makes the expected width 0 in `dataRowProblems`, which turns both width
  // checks off, so rows of 2, 3 and 4 cells all come without flags.
  it('without a header there is no width to compare with', () => {
    expect(
      previewOf(sourceFromText('Rossi;Giulia\nVerdi;Marco;2010-01-01\nNeri;Paolo;2010-02-02;p@example.org')),
    ).toEqual([student('Rossi', 'Giulia'), student('Verdi', 'Marco'), student('Neri', 'Paolo')]);
  });

  it('a problem in the header line is kept for the preview’s notes, with its line', () => {
    const source = sourceFromText('\n"Cognome;Nome\nRossi;Giulia\n');
    const layout = detectLayout(source.table);
    expect(layout.headerRow).toBe(0);
    expect(problemsAboveData(source, layout.headerRow)).toEqual([{ line: 2, problem: 'MissingQuotes' }]);
    expect(previewOf(source)).toEqual([student('Rossi', 'Giulia')]);
  });

  it.each([
    [
      'a plain list, which nothing cuts into columns',
      'Rossi Giulia\nVerdi Marco\n',
      undefined,
      '',
      ['UndetectableDelimiter'],
    ],
    [
      'rows of uneven width, cut by papaparse’s guess',
      'Rossi;Giulia\nVerdi;Marco;2010-01-01\nNeri;Paolo;2010-02-02;p@x.it',
      undefined,
      ';',
      [],
    ],
    ['a list the teacher says has no separator', 'Rossi Giulia\nVerdi Marco\n', '' as Separator, '', []],
    ['an empty text', ' \n', undefined, '', []],
  ])('UndetectableDelimiter: %s', (_name, text, chosen, separator, problems) => {
    // `undefined` asks for a guess, while '' is taken as given and skips it. The same plain list
    // therefore reports `UndetectableDelimiter` in the first case and nothing in the third.
    const source = sourceFromText(text, chosen);
    expect(source.separator).toBe(separator);
    expect(source.textProblems).toEqual(problems);
  });
});

/** The text as Excel's "Unicode text" writes it: UTF-16 after its byte-order mark. */
function utf16(text: string, order: 'le' | 'be'): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // Written in the chosen byte order, the mark becomes FF FE or FE FF, the two openings
  // `isUtf16Text` looks for.
  view.setUint16(0, 0xfeff, order === 'le');
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), order === 'le');
  return bytes;
}

describe('Excel’s Unicode text', () => {
  it.each(['le', 'be'] as const)('UTF-16 %s with its mark reads as tab-separated text', async (order) => {
    const text = 'Cognome\tNome\tNote\r\nColombo\tNicolò\t"uno; due"\r\nDe Luca\tAnna Maria\t\r\n';
    const source = await sourceFromFile('classe.txt', utf16(text, order));
    expect(source.separator).toBe('\t');
    expect(source.table).toEqual([
      ['Cognome', 'Nome', 'Note'],
      ['Colombo', 'Nicolò', 'uno; due'],
      ['De Luca', 'Anna Maria', ''],
    ]);
  });

  // The mark alone settles on tab as separator, with no guess made, so the semicolon stays inside
  // its cell.
  it('a sheet of one column is one cell per row, even with semicolons in it', async () => {
    const source = await sourceFromFile('classe.txt', utf16('Alunno\r\nRossi; Giulia\r\nVerdi Marco\r\n', 'le'));
    expect(source.table).toEqual([['Alunno'], ['Rossi; Giulia'], ['Verdi Marco']]);
  });
});

describe('the limits of a paste', () => {
  // The first text is refused on its length alone. The second has 2,621,441 characters, under the
  // limit of 5,242,880, and is refused only after encoding, at 5,242,882 bytes. The last has 2002
  // rows where 2001 are allowed, one of them possibly a header.
  it.each([
    ['over 5 MB', 'A'.repeat(MAX_IMPORT_BYTES + 1), 'Il testo incollato supera i 5 MB: incollane una parte.'],
    // Fewer characters than bytes: 'è' takes two in UTF-8.
    [
      'over 5 MB once written as UTF-8',
      'è'.repeat(MAX_IMPORT_BYTES / 2 + 1),
      'Il testo incollato supera i 5 MB: incollane una parte.',
    ],
    ['with a NUL character', 'Rossi;Giulia\n\u0000Verdi;Marco', 'Il testo incollato contiene caratteri non validi.'],
    [
      'over the row limit',
      Array.from({ length: MAX_IMPORT_ROWS + 2 }, (_, i) => `Alunno${i};Nome`).join('\n'),
      `L'elenco ha più di ${MAX_IMPORT_ROWS} righe: dividilo in più parti.`,
    ],
  ])('refuses a text %s', (_name, text, message) => {
    expect(() => sourceFromText(text)).toThrow(message);
  });

  it('takes a text of exactly 5 MB', () => {
    // 2,621,440 characters of two bytes make exactly 5,242,880, and the check refuses only what is
    // greater.
    expect(sourceFromText('è'.repeat(MAX_IMPORT_BYTES / 2)).table).toHaveLength(1);
  });

  it('the sentences follow the interface language', () => {
    setLanguage('en');
    expect(() => sourceFromText('a\u0000b')).toThrow('The pasted text contains invalid characters.');
  });

  it('a file keeps its own sentence for NUL bytes', async () => {
    await expect(sourceFromFile('elenco.csv', new Uint8Array([0x41, 0x00, 0x42]))).rejects.toThrow(
      'Formato non supportato: salva il file come .xlsx o .csv e riprova.',
    );
  });

  it('a file read within its limits is cut at another separator without the paste’s limits', async () => {
    // 3 MB of Windows Latin accents: within the file's limit, 6 MB once decoded and written as UTF-8.
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(0xe8);
    // A leading `;A` gives the single line two cells, so the file is first read with a semicolon
    // and the comma below is a real change.
    bytes.set([0x3b, 0x41], 0);
    const source = await sourceFromFile('elenco.csv', bytes);
    // `withSeparator` skips the byte check of `sourceFromText`, which would refuse this text at
    // 6,291,454 bytes; the row limit still applies.
    expect(withSeparator(source, ',').separator).toBe(',');
  });
});
