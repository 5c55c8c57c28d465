/*
 * Checks how pasted class lists turn into student records. Single lines run through a table of
 * cases that compares whole records, first in the whitespace form, then in the semicolon form;
 * whole texts then go through the list parser, which drops blank lines before parsing the rest.
 */
import { describe, expect, it } from 'vitest';
import { parseStudentLine, parseStudentList } from './student-list';

/**
 * Spread ahead of any field a case sets itself: the later property wins, so a birthDate written
 * before it would be emptied again.
 */
const blank = { birthDate: '', email: '', phone: '' };

describe('parseStudentLine', () => {
  it.each([
    ['Rossi Giulia', { lastName: 'Rossi', firstName: 'Giulia', ...blank }],
    ['De Luca Anna Maria', { lastName: 'De', firstName: 'Luca Anna Maria', ...blank }],
    ['Verdi', { lastName: 'Verdi', firstName: '', ...blank }],
    ['Bianchi \t  Marco   Luigi', { lastName: 'Bianchi', firstName: 'Marco Luigi', ...blank }],
    [
      'De Luca; Anna Maria; 2009-03-12',
      { lastName: 'De Luca', firstName: 'Anna Maria', ...blank, birthDate: '2009-03-12' },
    ],
    ['Neri;Paolo;12/03/2009;;;extra', { lastName: 'Neri', firstName: 'Paolo', ...blank, birthDate: '12/03/2009' }],
    [
      'Gialli ; Sara ; 2010-01-02 ; sara@example.org ; 333 123',
      { lastName: 'Gialli', firstName: 'Sara', birthDate: '2010-01-02', email: 'sara@example.org', phone: '333 123' },
    ],
    [';;', { lastName: '', firstName: '', ...blank }],
  ])('%j', (line, expected) => {
    expect(parseStudentLine(line)).toEqual(expected);
  });
});

describe('parseStudentList', () => {
  it('gives one student per non-blank line, in order, with Windows line endings', () => {
    // Splitting at "\n" gives seven pieces, most still ending in "\r"; trimming empties four of
    // them, which leaves three students.
    const text = 'Rossi Giulia\r\n\r\n   \r\nVerdi\r\n\t\r\nNeri;Paolo\r\n';
    expect(parseStudentList(text).map((s) => [s.lastName, s.firstName])).toEqual([
      ['Rossi', 'Giulia'],
      ['Verdi', ''],
      ['Neri', 'Paolo'],
    ]);
  });

  it('gives nothing for an empty or blank text', () => {
    expect(parseStudentList('')).toEqual([]);
    expect(parseStudentList('\r\n \n\t')).toEqual([]);
  });
});
