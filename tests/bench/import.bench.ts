// Run with: npx vitest bench tests/bench
// The import dialog reads a list once and rebuilds its preview rows on every choice the teacher makes.
import { bench, describe } from 'vitest';
import { buildImportRows, dataRowsOf, detectLayout, sourceFromText } from '../../src/shared/import';

const rows = ['N.;Cognome;Nome;Data di nascita;E-mail'];
for (let i = 0; i < 2000; i++)
  rows.push(`${i + 1};Cognome${i};Nome${i % 97};${(i % 28) + 1}/0${(i % 9) + 1}/2010;a${i}@example.org`);
const text = rows.join('\r\n');
const source = sourceFromText(text);
const layout = detectLayout(source.table);
const data = dataRowsOf(source.table, layout.headerRow);

describe('a list of 2000 students', () => {
  bench('reading the text: separator, table and header', () => {
    const read = sourceFromText(text);
    detectLayout(read.table);
  });

  bench('preview rows with their flags', () => {
    buildImportRows(data, layout.columns, []);
  });
});
