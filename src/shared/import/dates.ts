// Birth dates as school lists write them: 12/03/2009, 1/3/09, 12.03.2009, 2009-03-12.

export type DateReading =
  | { kind: 'empty' }
  | { kind: 'date'; iso: string }
  /** Written like a date but no such day exists (30/02/2010). */
  | { kind: 'impossible' }
  | { kind: 'unreadable' };

const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
// An ISO date, possibly with a time after it (spreadsheets write 2009-03-12T00:00:00).
const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][\d:.]+Z?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isoOf(year: number, month: number, day: number): DateReading {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return { kind: 'impossible' };
  return { kind: 'date', iso: `${pad(year, 4)}-${pad(month)}-${pad(day)}` };
}

/** A two-digit year of a birth date: this century unless that lies in the future. */
export function fullYear(twoDigits: number, today: Date = new Date()): number {
  const current = today.getFullYear();
  const candidate = Math.floor(current / 100) * 100 + twoDigits;
  return candidate > current ? candidate - 100 : candidate;
}

/** Reads a birth date written day first or in ISO form; `today` decides the century of two-digit years. */
export function readBirthDate(text: string, today: Date = new Date()): DateReading {
  const s = text.trim();
  if (s === '') return { kind: 'empty' };
  const iso = ISO.exec(s);
  if (iso) return isoOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dm = DAY_FIRST.exec(s);
  if (dm) {
    const y = dm[3] ?? '';
    const year = y.length === 2 ? fullYear(Number(y), today) : Number(y);
    return isoOf(year, Number(dm[2]), Number(dm[1]));
  }
  return { kind: 'unreadable' };
}
