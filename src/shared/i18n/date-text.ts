// Reading a date as a teacher types it: day, month and year in the interface's order (every language
// here puts the day first), with slashes, full stops, hyphens or blanks between them. A date without a
// year lies in the school year shown; a two-digit year is in this century.

/** The span a date without its year is placed in: ISO calendar dates, either may be empty. */
export interface SchoolYearSpan {
  startDate?: string;
  endDate?: string;
}

export type DateReading = { ok: true; iso: string } | { ok: false };

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED = /^(\d{1,2})\s*[./\-\s]\s*(\d{1,2})(?:\s*[./\-\s]\s*(\d{4}|\d{2}))?\s*\.?$/;
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function isoDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Year, month and day of an ISO calendar date that exists, else null. */
export function isoParts(text: string | null | undefined): { year: number; month: number; day: number } | null {
  const m = ISO.exec(text ?? '');
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const dayNumber = (iso: string): number => {
  const p = isoParts(iso) as { year: number; month: number; day: number };
  return Date.UTC(p.year, p.month - 1, p.day) / DAY_MS;
};

/** The school year around a day: 1 September to 31 August. */
export function schoolYearAround(today: string): Required<SchoolYearSpan> {
  const p = isoParts(today) ?? { year: 2000, month: 9, day: 1 };
  const first = p.month >= 9 ? p.year : p.year - 1;
  return { startDate: isoDate(first, 9, 1), endDate: isoDate(first + 1, 8, 31) };
}

/** The span a year-less date is placed in: the school year's own dates, else the one around today. */
function spanOf(year: SchoolYearSpan | null | undefined, today: string): { start: string; end: string } {
  const start = isoParts(year?.startDate) ? (year?.startDate as string) : '';
  const end = isoParts(year?.endDate) ? (year?.endDate as string) : '';
  if (start && end && end >= start) return { start, end };
  if (start) {
    const p = isoParts(start) as { year: number; month: number; day: number };
    return { start, end: isoDate(p.year + 1, p.month, Math.min(p.day, daysInMonth(p.year + 1, p.month))) };
  }
  if (end) {
    const p = isoParts(end) as { year: number; month: number; day: number };
    return { start: isoDate(p.year - 1, p.month, Math.min(p.day, daysInMonth(p.year - 1, p.month))), end };
  }
  const around = schoolYearAround(today);
  return { start: around.startDate, end: around.endDate };
}

/** Days from a date to the span; 0 inside it. */
function distance(iso: string, span: { start: string; end: string }): number {
  const d = dayNumber(iso);
  const s = dayNumber(span.start);
  const e = dayNumber(span.end);
  return d < s ? s - d : d > e ? d - e : 0;
}

/**
 * A typed date as an ISO calendar date: "15/9", "15/09/2026", "15.9.26", "15-9-2026" or "2026-09-15";
 * the empty text is no date. A day and month without a year take the year that puts them in the school
 * year (or nearest to it, for a day of the summer); the day must exist in its month.
 */
export function readDateText(
  text: string,
  schoolYear?: SchoolYearSpan | null,
  today = new Date().toISOString().slice(0, 10),
): DateReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, iso: '' };
  if (ISO.test(trimmed)) return isoParts(trimmed) ? { ok: true, iso: trimmed } : { ok: false };
  const m = TYPED.exec(trimmed);
  if (!m) return { ok: false };
  const day = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return { ok: false };
  const yearText = m[3];
  let year: number;
  if (yearText !== undefined) year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  else {
    const span = spanOf(schoolYear, today);
    const first = (isoParts(span.start) as { year: number }).year;
    // 29 February is looked for only in leap years.
    const candidates = [first, first + 1].filter((y) => day <= daysInMonth(y, month));
    if (!candidates.length) return { ok: false };
    year = candidates.reduce((best, y) =>
      distance(isoDate(y, month, day), span) < distance(isoDate(best, month, day), span) ? y : best,
    );
  }
  if (day > daysInMonth(year, month)) return { ok: false };
  return { ok: true, iso: isoDate(year, month, day) };
}
