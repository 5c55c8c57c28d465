/*
 * Runs pasted text and file bytes through the import functions and compares the resulting rows,
 * dates, names and error messages with literal expectations. Text goes through the same steps
 * throughout the first group: it is cut into a table, the header and columns are detected, the
 * data rows are taken and the import rows are built from them. Later groups call single steps
 * directly, so a failure there points at one rule rather than at the whole chain. File tests start
 * from bytes and stop at the table or at the refusal. The interface language is state shared by
 * the tests, and the current day is passed in where two-digit years have to be read.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { hostileWorkbook } from '../../../tests/support/zip';
import { setLanguage } from '../i18n';
import { createStudent } from '../model';
import {
  buildImportRows,
  capitalNames,
  detectLayout,
  detectSeparator,
  dataRowsOf,
  decodeText,
  MAX_IMPORT_ROWS,
  nameCase,
  readBirthDate,
  sourceFromFile,
  sourceFromText,
  splitFullName,
} from './index';

// The language outlives a test: one below switches to English, and the Italian wording expected
// elsewhere would fail if it stayed so.
afterEach(() => setLanguage('it'));

/**
 * Fixed so that two-digit years do not change meaning as time passes. Noon keeps the local year at
 * 2026 in any time zone, which matters because fullYear reads the year in local time.
 */
const TODAY = new Date('2026-12-24T12:00:00Z');

/** What a list gives with the detected separator, header and columns. */
function studentsOf(text: string, existing = [] as ReturnType<typeof createStudent>[]) {
  // No separator is passed, so a wrong detection shows up here as wrong cells and fails the case.
  const source = sourceFromText(text);
  const layout = detectLayout(source.table);
  // The header position comes from the layout, so this has to follow detection. In the case with
  // two title lines above the header, those lines and the header must all be gone from the data.
  const data = dataRowsOf(source.table, layout.headerRow);
  // Joining the flags makes an unflagged row an empty string, which is what the expectations below
  // compare with.
  return buildImportRows(data, layout.columns, existing, { today: TODAY }).map((r) => ({
    last: r.lastName,
    first: r.firstName,
    birth: r.birthDate,
    email: r.email,
    phone: r.phone,
    flags: r.flags.join(','),
  }));
}

/**
 * Birth date and flags default to empty, so a case spells them out only where they matter. E-mail
 * and telephone are absent and have a test of their own.
 */
const brief = (last: string, first: string, birth = '', flags = '') => ({ last, first, birth, flags });

describe('real-looking class lists', () => {
  // Dates are expected day first whatever the language of the header: 4/5/10 becomes 2010-05-04
  // and 03/07/2010 becomes 2010-07-03. A date that cannot be read stays in the row as typed, with
  // a flag, so the teacher's text is not lost.
  it.each([
    {
      name: 'school export: semicolons, Italian header and dates, running number',
      text: 'N.;Cognome;Nome;Data di nascita;Codice fiscale\r\n1;Rossi;Giulia;12/03/2010;RSSGLI10C52H501X\r\n2;De Luca;Anna Maria;4/5/10;DLCNMR10E44H501Y\r\n',
      want: [brief('Rossi', 'Giulia', '2010-03-12'), brief('De Luca', 'Anna Maria', '2010-05-04')],
    },
    {
      name: 'title lines above the header are no students',
      text: 'Liceo Volta - Elenco alunni\nClasse 3ª A;;\nCognome;Nome;Data di nascita\nRossi;Giulia;12/03/2010\n',
      want: [brief('Rossi', 'Giulia', '2010-03-12')],
    },
    {
      name: 'English spreadsheet pasted as tab-separated text',
      text: 'Last name\tFirst name\tDate of birth\tEmail\nSmith\tJohn\t2010-01-31\tjohn@example.org\nO’Brien\tMary Kate\t2009-12-01\t\n',
      want: [brief('Smith', 'John', '2010-01-31'), brief('O’Brien', 'Mary Kate', '2009-12-01')],
    },
    {
      name: 'French header with accents and a comma separator',
      text: 'Nom,Prénom,Date de naissance\nDupont,Élodie,03/07/2010\nMartin,Jean-Luc,31/12/2009\n',
      want: [brief('Dupont', 'Élodie', '2010-07-03'), brief('Martin', 'Jean-Luc', '2009-12-31')],
    },
    {
      name: 'German header with dotted dates',
      text: 'Nachname;Vorname;Geburtsdatum;Telefon\nMüller;Jürgen;05.11.2010;0171 2345678\nSchmidt;Anna;1.2.2011;\n',
      want: [brief('Müller', 'Jürgen', '2010-11-05'), brief('Schmidt', 'Anna', '2011-02-01')],
    },
    {
      name: 'one "Cognome Nome" column with a two-word surname',
      text: 'Alunno;Nato il\nDe Luca Anna Maria;2010-05-04\nRossi Giulia;\n',
      want: [brief('De Luca', 'Anna Maria', '2010-05-04'), brief('Rossi', 'Giulia')],
    },
    {
      name: 'a pasted list of "Cognome, Nome" lines',
      text: 'Russo, Chiara\nEsposito, Gennaro Maria\nBianchi, Luca\n',
      want: [brief('Russo', 'Chiara'), brief('Esposito', 'Gennaro Maria'), brief('Bianchi', 'Luca')],
    },
    {
      name: 'a plain pasted list with a stray comma in one line',
      text: 'Rossi Giulia\nVerdi Marco, detto Max\nNeri Paolo\nGallo Sara\nConti Luca\n',
      want: [
        brief('Rossi', 'Giulia'),
        brief('Verdi Marco', 'detto Max'),
        brief('Neri', 'Paolo'),
        brief('Gallo', 'Sara'),
        brief('Conti', 'Luca'),
      ],
    },
    {
      name: 'no header: columns told by their cells',
      text: 'Rossi;Giulia;12/03/2010;giulia@example.org\nVerdi;Marco;01/01/2011;marco@example.org\n',
      want: [brief('Rossi', 'Giulia', '2010-03-12'), brief('Verdi', 'Marco', '2011-01-01')],
    },
    {
      name: 'no header, pasted from a spreadsheet: running number and tax code left aside',
      text: '1\tRossi\tGiulia\tRSSGLI10C52H501X\t12/03/2010\n2\tVerdi\tMarco\tVRDMRC10A01H501Z\t1/1/2010\n',
      want: [brief('Rossi', 'Giulia', '2010-03-12'), brief('Verdi', 'Marco', '2010-01-01')],
    },
    {
      name: 'flags: impossible date, missing first name, unreadable date kept as typed',
      text: 'Cognome;Nome;Data di nascita\nBruno;Elena;30/02/2010\nFerri;;\nGatti;Ugo;marzo 2010\n',
      want: [
        brief('Bruno', 'Elena', '30/02/2010', 'birthDate'),
        brief('Ferri', '', '', 'firstName'),
        brief('Gatti', 'Ugo', 'marzo 2010', 'birthDate'),
      ],
    },
    {
      name: 'a repeated row is a duplicate of the first, case and accents aside',
      text: 'Cognome;Nome;Data di nascita\nColombo;Nicolò;2010-01-02\nCOLOMBO;Nicolo;02/01/2010\n',
      want: [brief('Colombo', 'Nicolò', '2010-01-02'), brief('COLOMBO', 'Nicolo', '2010-01-02', 'repeated')],
    },
  ])('$name', ({ text, want }) => {
    // toEqual would reject the extra e-mail and phone keys, so they are dropped before comparing.
    // The order and number of rows count too: a title line taken for a student fails the case.
    expect(studentsOf(text).map(({ last, first, birth, flags }) => ({ last, first, birth, flags }))).toEqual(want);
  });

  // The two rows differ by one day of birth only. The first matches the existing student on name
  // and date; the second has the same name but another date and must stay unflagged.
  it('keeps e-mail and telephone and marks a student already in the class', () => {
    const existing = [createStudent({ lastName: 'Rossi', firstName: 'Giulia', birthDate: '2010-03-12' })];
    const rows = studentsOf(
      'cognome;nome;data nascita;e-mail;cellulare\nRossi;Giulia;12/03/2010;;\nRossi;Giulia;13/03/2010;g@example.org;333 1234567\n',
      existing,
    );
    // A match with the class gives "duplicate", while a match with an earlier row of the same list
    // gives "repeated", as in the case above.
    expect(rows.map((r) => r.flags)).toEqual(['duplicate', '']);
    expect(rows[1]).toMatchObject({ email: 'g@example.org', phone: '333 1234567' });
  });
});

describe('separator', () => {
  // The empty string means that no separator was found, so each line stays one cell.
  it.each([
    ['a;b;c\nd;e;f', ';'],
    ['a\tb\nc\td', '\t'],
    ['a,b\nc,d\ne,f', ','],
    ['Rossi Giulia\nVerdi Marco', ''],
    // Semicolons cut the rows; the commas belong to a cell.
    ['Cognome Nome;Nato il\n"Russo, Chiara";2010-01-01\n"Bianchi, Luca";2010-02-02', ';'],
  ])('%j → %j', (text, sep) => {
    expect(detectSeparator(text)).toBe(sep);
  });
});

describe('birth dates', () => {
  // The century comes from TODAY: 09 gives 2009, while 98 gives 2098, which is after 2026, so 100
  // is taken off and the result is 1998. 29/02/2012 passes because that February has 29 days.
  it.each([
    ['12/03/2009', '2009-03-12'],
    ['1/3/09', '2009-03-01'],
    ['1/3/98', '1998-03-01'],
    ['29/02/2012', '2012-02-29'],
    ['2009-03-12', '2009-03-12'],
    ['2009-03-12T00:00:00.000Z', '2009-03-12'],
    ['05.11.2010', '2010-11-05'],
  ])('%s reads as %s', (text, iso) => {
    expect(readBirthDate(text, TODAY)).toEqual({ kind: 'date', iso });
  });

  // "impossible" needs a text that matches one of the date patterns. 12/13/2010 does, and its
  // month 13 is refused rather than swapped with the day; 12/03 has no year, matches neither
  // pattern and is unreadable.
  it.each([
    ['30/02/2010', 'impossible'],
    ['29/02/2011', 'impossible'],
    ['12/13/2010', 'impossible'],
    ['2010-02-30', 'impossible'],
    ['marzo 2010', 'unreadable'],
    ['12/03', 'unreadable'],
    ['', 'empty'],
  ])('%j is %s', (text, kind) => {
    // Only the kind is compared, since these readings carry no date.
    expect(readBirthDate(text, TODAY).kind).toBe(kind);
  });
});

describe('splitting a whole name', () => {
  // The second value is the number of surname words, and undefined leaves the choice to the
  // function. A comma outweighs the number: three words are asked for in the comma case, yet the
  // cut stays at the comma. A leading particle does not use up the last word, so two words still
  // give a first name.
  it.each([
    ['Rossi Giulia', undefined, 'Rossi', 'Giulia'],
    ['De Luca Anna Maria', undefined, 'De Luca', 'Anna Maria'],
    ['De Luca Anna Maria', 1, 'De', 'Luca Anna Maria'],
    ['Esposito Gennaro Maria', undefined, 'Esposito', 'Gennaro Maria'],
    ['Esposito Gennaro Maria', 2, 'Esposito Gennaro', 'Maria'],
    ['Della Valle Anna', undefined, 'Della Valle', 'Anna'],
    ['Russo, Chiara', 3, 'Russo', 'Chiara'],
    ['Verdi', undefined, 'Verdi', ''],
    ['De Rossi', undefined, 'De', 'Rossi'],
  ])('%s (%s words) → %s / %s', (text, words, last, first) => {
    expect(splitFullName(text, words)).toEqual({ lastName: last, firstName: first });
  });

  it('the teacher’s choice for a row overrides the proposal for that row only', () => {
    const table = [['Esposito Gennaro Maria'], ['Ferrara Anna Lisa']];
    // The map goes from a zero-based row index to a number of surname words: key 1 with value 2
    // gives the second row a two-word surname and leaves the first row at its proposal.
    const rows = buildImportRows(table, { ...detectLayout(table).columns }, [], { surnameWords: new Map([[1, 2]]) });
    // The overridden row is still marked ambiguous, so the mark describes the text and not whether
    // a choice was made.
    expect(rows.map((r) => [r.lastName, r.firstName, r.ambiguous])).toEqual([
      ['Esposito', 'Gennaro Maria', true],
      ['Ferrara Anna', 'Lisa', true],
    ]);
  });
});

describe('names written in capitals', () => {
  // A capital follows a space, a hyphen and both the straight and the curly apostrophe. Spaces
  // come back exactly as given, doubled and outer ones included, so this step does no trimming.
  it.each([
    ['ROSSI', 'Rossi'],
    ['DE LUCA', 'De Luca'],
    ["D'AMICO", "D'Amico"],
    ['D’AMICO', 'D’Amico'],
    ['DALLA VALLE', 'Dalla Valle'],
    ['DI STEFANO', 'Di Stefano'],
    ['LO RUSSO', 'Lo Russo'],
    ['LA ROSA', 'La Rosa'],
    ["DELL'ACQUA", "Dell'Acqua"],
    ["SANT'ANGELO", "Sant'Angelo"],
    ['ROSSI-BIANCHI', 'Rossi-Bianchi'],
    ['ANNA MARIA', 'Anna Maria'],
    ['NICOLÒ', 'Nicolò'],
    ['ÇELIK', 'Çelik'],
    ["O'BRIEN", "O'Brien"],
    ['  DE  LUCA ', '  De  Luca '],
    ['MARIA 2', 'Maria 2'],
    // Any lower-case letter: the name is written as its owner writes it.
    ['McDonald', 'McDonald'],
    ['de Gasperi', 'de Gasperi'],
    ['Rossi', 'Rossi'],
    ['', ''],
    ['2010', '2010'],
  ])('%j reads %j', (text, cased) => {
    expect(nameCase(text)).toBe(cased);
  });

  // One column wholly in capitals is enough for the proposal. Empty names are skipped, but at
  // least one name must be present: a list with no names gives false, not a true by default.
  it.each([
    [
      'every last name in capitals',
      [
        ['ROSSI', 'Giulia'],
        ['DE LUCA', 'Anna'],
      ],
      true,
    ],
    [
      'every first name in capitals',
      [
        ['Rossi', 'GIULIA'],
        ['De Luca', 'ANNA'],
      ],
      true,
    ],
    ['both in capitals', [['ROSSI', 'GIULIA']], true],
    [
      'one last name in lower case',
      [
        ['ROSSI', 'Giulia'],
        ['De Luca', 'Anna'],
      ],
      false,
    ],
    [
      'a missing name leaves the rest to decide',
      [
        ['ROSSI', 'Giulia'],
        ['', 'Anna'],
        ['VERDI', ''],
      ],
      true,
    ],
    ['names as written', [['Rossi', 'Giulia']], false],
    ['no names', [['', '']], false],
    ['no rows', [], false],
  ])('%s: %s', (_case, names, proposed) => {
    expect(capitalNames(names.map(([lastName, firstName]) => ({ lastName: lastName!, firstName: firstName! })))).toBe(
      proposed,
    );
  });

  it('the rows take the names in upper and lower case, and still meet the students of the class', () => {
    const table = [
      ['ROSSI', 'GIULIA', '12/03/2010'],
      ['DE LUCA', 'ANNA MARIA', ''],
      ['McDonald', 'Ian', ''],
    ];
    // The columns are set by hand so that the test does not depend on detection; the spread only
    // fills in the remaining fields. An index of -1 stands for a column the table lacks.
    const columns = { ...detectLayout(table).columns, lastName: 0, firstName: 1, birthDate: 2, fullName: -1 };
    const existing = [createStudent({ lastName: 'Rossi', firstName: 'Giulia', birthDate: '2010-03-12' })];
    const rows = buildImportRows(table, columns, existing, { nameCase: true, today: TODAY });
    // The first row is typed in capitals and still counts as a duplicate of the student stored in
    // mixed case. The third has lower-case letters already and passes through unchanged.
    expect(rows.map((r) => [r.lastName, r.firstName, r.flags.join()])).toEqual([
      ['Rossi', 'Giulia', 'duplicate'],
      ['De Luca', 'Anna Maria', ''],
      ['McDonald', 'Ian', ''],
    ]);
    // Casing is opt-in: the same table without the option keeps the last names as typed.
    const plain = buildImportRows(table, columns, existing, { today: TODAY });
    expect(plain.map((r) => r.lastName)).toEqual(['ROSSI', 'DE LUCA', 'McDonald']);
  });

  it('a whole name in capitals is split, then cased', () => {
    const table = [['DE LUCA ANNA MARIA']];
    const columns = { ...detectLayout(table).columns, fullName: 0, lastName: -1, firstName: -1 };
    // The order matters for the result: the particle has to be recognised while still in capitals,
    // or the surname would lose its second word.
    const [row] = buildImportRows(table, columns, [], { nameCase: true });
    expect([row!.lastName, row!.firstName]).toEqual(['De Luca', 'Anna Maria']);
  });
});

describe('files', () => {
  it('reads a workbook: header, date cells, numbers and formulas', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Classe');
    ws.addRow(['Cognome', 'Nome', 'Data di nascita', 'Telefono']);
    // Months count from zero in Date.UTC, so 2 is March. Building the date in UTC keeps the
    // expected day the same in any time zone.
    ws.addRow(['Rossi', 'Giulia', new Date(Date.UTC(2010, 2, 12)), 3331234567]);
    // Leaves an empty row in the sheet: four rows are added and three are expected in the table.
    ws.addRow([]);
    // Covers cells that are objects rather than plain values: rich text is joined from its pieces,
    // and a formula gives its stored result, 2, not its text. The impossible date is a string and
    // must come through untouched for the later date check.
    ws.addRow([{ richText: [{ text: 'De ' }, { text: 'Luca' }] }, 'Anna', '30/02/2010', { formula: '1+1', result: 2 }]);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    const source = await sourceFromFile('classe.xlsx', bytes);
    expect(source.delimited).toBe(false);
    expect(source.table).toEqual([
      ['Cognome', 'Nome', 'Data di nascita', 'Telefono'],
      ['Rossi', 'Giulia', '2010-03-12', '3331234567'],
      ['De Luca', 'Anna', '30/02/2010', '2'],
    ]);
  });

  // Sizes sit just past the limits: the CSV is one byte over 5 MB, and the long list has 2002
  // lines, one more than the 2000 rows plus header accepted below.
  it.each([
    ['a damaged workbook', 'elenco.xlsx', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), /Excel/],
    ['an old .xls file', 'elenco.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0, 0]), /\.xlsx o \.csv/],
    ['a file over 5 MB', 'elenco.csv', new Uint8Array(5 * 1024 * 1024 + 1).fill(65), /5 MB/],
    [
      'a list over the row limit',
      'elenco.csv',
      new TextEncoder().encode(Array.from({ length: MAX_IMPORT_ROWS + 2 }, (_, i) => `Alunno${i};Nome`).join('\n')),
      /2000/,
    ],
  ])('refuses %s with a sentence for the teacher', async (_label, name, bytes, message) => {
    // Without the await the test would end before the promise settles, and a missing refusal could
    // go unnoticed.
    await expect(sourceFromFile(name, bytes)).rejects.toThrow(message);
  });

  it('refuses a workbook whose sheet unpacks to a gigabyte while declaring 2 KB', async () => {
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Classe').addRow(['Cognome', 'Nome']);
    // The declared size is 2048 bytes and the real one 1,073,741,824, so a check of the declared
    // size alone would let the sheet in. The refusal has to come from what the data really unpacks
    // to.
    const bytes = hostileWorkbook(new Uint8Array(await wb.xlsx.writeBuffer()), 1024 * 1024 * 1024, 2048);
    await expect(sourceFromFile('classe.xlsx', bytes)).rejects.toThrow(
      'Il file è troppo grande una volta aperto: scegli un elenco più piccolo.',
    );
  });

  it('the row limit lets a full class of 2000 with its header in', async () => {
    const text = ['Cognome;Nome', ...Array.from({ length: MAX_IMPORT_ROWS }, (_, i) => `A${i};B`)].join('\n');
    const source = await sourceFromFile('elenco.csv', new TextEncoder().encode(text));
    // The table still holds the header, hence 2001 rows; the limit counts students, not lines.
    expect(source.table).toHaveLength(MAX_IMPORT_ROWS + 1);
  });

  it('the messages follow the interface language', async () => {
    // Has to come before the call, because the message is expected in the language set at that
    // time.
    setLanguage('en');
    await expect(sourceFromFile('x.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]))).rejects.toThrow(/\.xlsx or \.csv/);
  });

  it('reads UTF-8 with its mark, and Windows Latin text of older exports', () => {
    // The leading mark must not survive as an invisible character, which would make the first cell
    // differ from the same text without it.
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, 0x4e, 0x69, 0x63, 0x6f, 0x6c, 0xc3, 0xb2]))).toBe('Nicolò');
    // The last byte alone is not valid UTF-8, so the text has to be read as Windows Latin, where ò
    // takes one byte instead of two.
    expect(decodeText(new Uint8Array([0x4e, 0x69, 0x63, 0x6f, 0x6c, 0xf2]))).toBe('Nicolò');
  });
});
