/*
 * Checks the proposal around its August turnover: 31 July 2025 at 23:59 still gives 2024/2025, one
 * minute later gives 2025/2026, and the following December and January agree.
 */
import { describe, expect, it } from 'vitest';
import { newYearDefaults } from './new-year';

describe('newYearDefaults', () => {
  it.each([
    [new Date(2025, 6, 31, 23, 59), '2024/2025', '2024-09-15', '2025-06-10'],
    [new Date(2025, 7, 1, 0, 0), '2025/2026', '2025-09-15', '2026-06-10'],
    [new Date(2026, 0, 1), '2025/2026', '2025-09-15', '2026-06-10'],
    [new Date(2025, 11, 31), '2025/2026', '2025-09-15', '2026-06-10'],
  ])('on %s proposes %s', (today, name, startDate, endDate) => {
    expect(newYearDefaults(today)).toEqual({ name, startDate, endDate });
  });
});
