/*
 * Checks which save times versionsToKeep retains, against a fixed current time and an explicit day
 * function. A table covers the hour, day and age limits, and separate cases cover the cap and the
 * choice of calendar. No real clock is read.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VERSIONS, versionsToKeep } from './retention';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Noon of a day, UTC; days are named in UTC so the cases do not depend on the machine's zone.
const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Adds up its parts: ago(DAY, HOUR) is 25 hours before NOW.
 */
const ago = (...parts: number[]) => NOW - parts.reduce((a, b) => a + b, 0);

describe('versionsToKeep', () => {
  // Both age limits are inclusive: a save exactly one hour or exactly 30 days old stays, while one
  // minute past 30 days goes.
  it.each([
    ['nothing', [], []],
    ['every save of the last hour', [ago(1 * MIN), ago(20 * MIN), ago(59 * MIN), ago(HOUR)], 'all'],
    [
      'only the last of today among saves older than an hour',
      [ago(30 * MIN), ago(2 * HOUR), ago(3 * HOUR)],
      [ago(30 * MIN)],
    ],
    [
      'the last save of a day before, once the last hour holds another day',
      [ago(2 * HOUR), ago(3 * HOUR), ago(DAY), ago(DAY, HOUR), ago(DAY, 2 * HOUR)],
      [ago(2 * HOUR), ago(DAY)],
    ],
    [
      'the last save of each of the last 30 days',
      [ago(DAY), ago(2 * DAY), ago(29 * DAY), ago(30 * DAY)],
      [ago(DAY), ago(2 * DAY), ago(29 * DAY), ago(30 * DAY)],
    ],
    ['none older than 30 days', [ago(30 * DAY, MIN), ago(45 * DAY)], []],
    ['a save in the future (a clock set back) as a recent one', [NOW + HOUR, ago(MIN)], 'all'],
    ['one copy of a repeated time', [ago(MIN), ago(MIN)], [ago(MIN)]],
  ])('keeps %s', (_name, stamps, expected) => {
    const kept = versionsToKeep(stamps, NOW, utcDay);
    const want = expected === 'all' ? [...stamps].sort((a, b) => b - a) : expected;
    expect(kept).toEqual(want);
  });

  it('keeps the newest 50 when more are due, removing the oldest first', () => {
    // 70 saves 30 seconds apart span 34.5 minutes, so the hour rule keeps them all and only the
    // cap removes any.
    const stamps = Array.from({ length: 70 }, (_, i) => ago(i * 30 * 1000));
    const kept = versionsToKeep(stamps, NOW, utcDay);
    expect(kept).toHaveLength(MAX_VERSIONS);
    expect(kept).toEqual(stamps.slice(0, MAX_VERSIONS));
  });

  it('uses the calendar day it is given: a save just before midnight is the last of its own day', () => {
    const lateEvening = Date.UTC(2026, 2, 13, 23, 59);
    const nextMorning = Date.UTC(2026, 2, 14, 0, 1);
    const stamps = [nextMorning, lateEvening, lateEvening - HOUR];
    expect(versionsToKeep(stamps, NOW, utcDay)).toEqual([nextMorning, lateEvening]);
    // Read one hour east of UTC, both fall on the 14th and the earlier save becomes the 13th's last.
    const eastDay = (ms: number) => utcDay(ms + HOUR);
    // Shifted by an hour, 23:59 reads as 00:59 on the 14th, where 00:01 is already the later save;
    // 22:59 reads as 23:59 on the 13th and stays.
    expect(versionsToKeep(stamps, NOW, eastDay)).toEqual([nextMorning, lateEvening - HOUR]);
  });
});
