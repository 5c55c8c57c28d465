import { describe, expect, it } from 'vitest';
import { readDateText, schoolYearAround } from './date-text';

// The sample's school year: 15 September 2025 to 10 June 2026.
const YEAR = { startDate: '2025-09-15', endDate: '2026-06-10' };
const TODAY = '2027-01-04';

describe('reading a typed date', () => {
  it.each([
    // Full dates, in every separator the four languages use.
    ['15/09/2026', YEAR, '2026-09-15'],
    ['15.9.26', YEAR, '2026-09-15'],
    ['15-9-2026', YEAR, '2026-09-15'],
    ['15 9 2026', YEAR, '2026-09-15'],
    ['3/10/25', YEAR, '2025-10-03'],
    [' 03.10.2025 ', YEAR, '2025-10-03'],
    // ISO text, as the calendar and older tests write it.
    ['2025-10-03', YEAR, '2025-10-03'],
    // Without a year: the year in which the day falls inside the school year.
    ['15/9', YEAR, '2025-09-15'],
    ['15.9.', YEAR, '2025-09-15'],
    ['3/10', YEAR, '2025-10-03'],
    ['31/12', YEAR, '2025-12-31'],
    ['1/1', YEAR, '2026-01-01'],
    ['10/6', YEAR, '2026-06-10'],
    // Days just outside it go to the nearer edge: a few days before the start, a summer day after the end.
    ['10/9', YEAR, '2025-09-10'],
    ['15/7', YEAR, '2026-07-15'],
    // A leap day is looked for in the year of the school year that has one.
    ['29/2', { startDate: '2023-09-11', endDate: '2024-06-08' }, '2024-02-29'],
    // A school year with its start only runs for a year; without dates, the one around today.
    ['5/3', { startDate: '2030-09-12', endDate: '' }, '2031-03-05'],
    ['5/3', null, '2027-03-05'],
    ['5/10', {}, '2026-10-05'],
    // No date at all.
    ['', YEAR, ''],
    ['   ', YEAR, ''],
  ])('%j in %j reads %j', (typed, year, iso) => {
    expect(readDateText(typed, year, TODAY)).toEqual({ ok: true, iso });
  });

  it.each([
    ['31/02/2026', 'a day its month lacks'],
    ['29/2/2025', 'a leap day of a common year'],
    ['29/2', 'a leap day in a school year without one'],
    ['32/1', 'a day past any month'],
    ['0/1', 'day zero'],
    ['15/13', 'month thirteen'],
    ['15/9/202', 'a three-digit year'],
    ['2026-02-30', 'an ISO date that does not exist'],
    ['15', 'a day alone'],
    ['9/15/2026', 'the month first'],
    ['domani', 'a word'],
    ['15//9', 'two separators'],
  ])('refuses %j (%s)', (typed) => {
    expect(readDateText(typed, YEAR, TODAY)).toEqual({ ok: false });
  });

  it.each([
    ['2027-01-04', '2026-09-01', '2027-08-31'],
    ['2026-09-01', '2026-09-01', '2027-08-31'],
    ['2026-08-31', '2025-09-01', '2026-08-31'],
  ])('the school year around %s runs from %s to %s', (today, startDate, endDate) => {
    expect(schoolYearAround(today)).toEqual({ startDate, endDate });
  });
});
