/*
 * Pins the exact text written for a cell: first the apostrophe put before formula-like text, then
 * the quoting of tab-separated cells, which is applied after the apostrophe has been added.
 */
import { describe, expect, it } from 'vitest';
import { escapeCsv, escapeTsv, neutraliseFormula } from './csv';

describe('neutraliseFormula', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+39 333', "'+39 333"],
    ['-2', "'-2"],
    ['@A1', "'@A1"],
    ['  =1', "'  =1"],
    ['\t1', "'\t1"],
    ['7+', '7+'],
    ['6-', '6-'],
    ['Rossi', 'Rossi'],
    ['', ''],
  ])('%j becomes %j', (text, out) => {
    expect(neutraliseFormula(text)).toBe(out);
  });
});

describe('escapeTsv', () => {
  it.each<[string | number | null | undefined, string]>([
    ['Rossi', 'Rossi'],
    // No separator of its own inside: no quotes, whatever else the cell holds.
    ['a;b', 'a;b'],
    ['say "hi"', 'say "hi"'],
    [' padded ', ' padded '],
    ['Anna\tMaria', '"Anna\tMaria"'],
    ['two\nlines', '"two\nlines"'],
    ['say "hi"\tthere', '"say ""hi""\tthere"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['\t=1', '"\'\t=1"'],
    [-3, "'-3"],
    [6.5, '6.5'],
    [null, ''],
    [undefined, ''],
  ])('%j is written %j', (value, out) => {
    expect(escapeTsv(value)).toBe(out);
  });

  // None of these texts ends up quoted: " =1" starts with a blank, but the apostrophe goes before
  // it, so the CSV's rule for leading blanks no longer matches.
  it('neutralises as the CSV cell does', () => {
    for (const text of ['=1', '+1', '-1', '@x', ' =1']) expect(escapeTsv(text)).toBe(escapeCsv(text));
  });
});
