/*
 * Checks which saved versions survive, given their stamps, the current time and a rule for naming
 * days. The first group goes through versionsToKeep, which sorts its stamps and drops repeats; the
 * others call keptVersions, where the order of the list is the order of writing. Only the
 * daylight-saving group uses the default localDay, and so relies on the zone set at the top. The
 * limit of 50 is tried in several groups, with and without a version just written.
 */
import { describe, expect, it } from 'vitest';
import { keptVersions, localDay, MAX_VERSIONS, versionsToKeep } from './retention';

// The local day of the default rules is Rome's, with its daylight-saving changes; Node re-reads the
// zone when TZ is assigned.
process.env.TZ = 'Europe/Rome';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Noon of a day, UTC; days are named in UTC so the cases do not depend on the machine's zone.
const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const YEAR = 365 * DAY;
/**
 * Adds its parts up before going back: ago(DAY, 2 * HOUR) is 26 hours before NOW, 10:00 on 14
 * March.
 */
const ago = (...parts: number[]) => NOW - parts.reduce((a, b) => a + b, 0);
/** An instant written in UTC, "2026-03-29T00:31". */
const z = (text: string) => Date.parse(`${text}Z`);

// Both limits are inclusive: a save exactly an hour old and one exactly 30 days old stay, while 30
// days and a minute is out. With NOW at noon, saves 2 and 3 hours old share a day, so of those
// just the 10:00 one is left.
describe('versionsToKeep', () => {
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
    // The 70 saves span 34.5 minutes, all within the hour and so all due; the 20 from 25 minutes
    // back onwards go. The list starts at NOW, so its first 50 are the newest.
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
    expect(versionsToKeep(stamps, NOW, eastDay)).toEqual([nextMorning, lateEvening - HOUR]);
  });
});

// In the clock-jump case the step between the last two saves is a year and 29 minutes, over 30
// days, so it is taken off the age of everything before it. The save at a year and 30 minutes
// becomes 1 minute old, the one at a year and 2 hours 91 minutes old, past the hour and not its
// day's last. The one at a year and 45 days is still beyond the window.
describe('keptVersions: stamps in the order they were written, judged against a clock that may be wrong', () => {
  it.each([
    ['a version stamped a year ahead stays, as one made now', [ago(3 * DAY), NOW + YEAR], [NOW + YEAR, ago(3 * DAY)]],
    [
      'a version stamped ahead is today’s latest: today’s earlier save past the hour gives way to it',
      [ago(3 * HOUR), NOW + YEAR],
      [NOW + YEAR],
    ],
    [
      'saves made before the clock jumped a year ahead age only by the time since the jump',
      [
        ago(YEAR, 45 * DAY),
        ago(YEAR, 20 * DAY),
        ago(YEAR, 2 * DAY),
        ago(YEAR, DAY),
        ago(YEAR, 2 * HOUR),
        ago(YEAR, 30 * MIN),
        ago(MIN),
      ],
      // The last before the jump is a minute old, its day's earlier save is not the day's last.
      [ago(MIN), ago(YEAR, 30 * MIN), ago(YEAR, DAY), ago(YEAR, 2 * DAY), ago(YEAR, 20 * DAY)],
    ],
    [
      'a gap of more than 30 days between two saves counts as no time',
      [ago(31 * DAY), ago(MIN)],
      [ago(MIN), ago(31 * DAY)],
    ],
    [
      'gaps of 30 days or less are time that passed',
      [ago(35 * DAY), ago(10 * DAY), ago(MIN)],
      [ago(MIN), ago(10 * DAY)],
    ],
    [
      'the order of writing, not of the stamps, in the answer',
      [ago(10 * MIN), ago(40 * MIN), ago(20 * MIN)],
      [ago(20 * MIN), ago(40 * MIN), ago(10 * MIN)],
    ],
  ])('%s', (_name, written, expected) => {
    expect(keptVersions(written, NOW, { dayOf: utcDay })).toEqual(expected);
  });

  // A lone stamp has no step after it, so no jump is seen and its age is the full 40 days;
  // justWritten alone keeps it.
  it.each([
    [true, [ago(40 * DAY)]],
    [false, []],
  ])('keeps the version just written (%s) whatever its stamp says', (justWritten, expected) => {
    expect(keptVersions([ago(40 * DAY)], NOW, { dayOf: utcDay, justWritten })).toEqual(expected);
  });

  // Above 50: the stamps ahead of now go first, oldest stamp first, then the earliest written.
  const range = (n: number, at: (i: number) => number) => Array.from({ length: n }, (_, i) => at(i));
  // Every stamp here is due, as one ahead counts as age 0, so only the limit decides. The first
  // list has 25 + 30 + 1 = 56 entries and loses 6. The second has 54 and loses 4: the 20-minute
  // save goes before the 50-minute one because it was written earlier.
  it.each([
    [
      'of 25 saves of the last hour and 30 stamped ahead (written latest stamp first), the 6 lowest ahead go',
      [...range(25, (i) => ago((25 - i) * MIN)), ...range(30, (i) => NOW + (30 - i) * MIN), NOW],
      range(6, (i) => NOW + (i + 1) * MIN),
    ],
    [
      'with 3 ahead and 50 of the last hour, the 3 ahead go, then the earliest written, not the oldest stamp',
      [
        ...range(3, (i) => NOW + (i + 1) * HOUR),
        ago(20 * MIN),
        ago(50 * MIN),
        ...range(48, (i) => ago((i + 1) * 1000)),
        NOW,
      ],
      [NOW + HOUR, NOW + 2 * HOUR, NOW + 3 * HOUR, ago(20 * MIN)],
    ],
    [
      'the version just written stays though its stamp is the lowest of those ahead',
      [...range(50, (i) => NOW + (i + 2) * 1000), NOW + 1000],
      [NOW + 2000],
    ],
  ])('%s', (_name, written, removed) => {
    const kept = keptVersions(written, NOW, { dayOf: utcDay, justWritten: true });
    expect(kept).toHaveLength(MAX_VERSIONS);
    expect(kept).toEqual([...written].reverse().filter((s) => !removed.includes(s)));
  });

  it('without the version just written, the lowest stamp ahead goes like any other', () => {
    const written = [...Array.from({ length: 50 }, (_, i) => NOW + (i + 2) * 1000), NOW + 1000];
    expect(keptVersions(written, NOW, { dayOf: utcDay })).not.toContain(NOW + 1000);
  });
});

describe('the hour and day rules across the daylight-saving changes of Rome', () => {
  it('names the local days of the change nights', () => {
    // The pairs lie a minute either side of local midnight: 23:00 UTC in March, still on winter
    // time, and 22:00 UTC in October, still on summer time.
    expect(
      [z('2026-03-28T22:59'), z('2026-03-28T23:01'), z('2026-10-24T21:59'), z('2026-10-24T22:01')].map(localDay),
    ).toEqual(['2026-03-28', '2026-03-29', '2026-10-24', '2026-10-25']);
    // The 25-hour day of October ends at 23:00 UTC.
    expect([z('2026-10-25T22:59'), z('2026-10-25T23:01')].map(localDay)).toEqual(['2026-10-25', '2026-10-26']);
  });

  // Instants in UTC; Rome is an hour ahead in winter, two in summer.
  it.each([
    [
      'in March an hour is 60 minutes though the wall clock moves two, and 00:01 local is the next day',
      ['2026-03-28T22:59', '2026-03-28T23:01', '2026-03-29T00:29', '2026-03-29T00:31'],
      '2026-03-29T01:30',
      ['2026-03-29T00:31', '2026-03-28T22:59'],
    ],
    [
      'in October a save at the first 02:40 is within the hour at the second 02:30',
      ['2026-10-24T21:59', '2026-10-24T22:01', '2026-10-25T00:20', '2026-10-25T00:40'],
      '2026-10-25T01:30',
      ['2026-10-25T00:40', '2026-10-24T21:59'],
    ],
    [
      'the 25-hour day of October keeps one last save, and the day after another',
      ['2026-10-24T21:59', '2026-10-24T22:01', '2026-10-25T22:59', '2026-10-25T23:01'],
      '2026-10-27T12:00',
      ['2026-10-25T23:01', '2026-10-25T22:59', '2026-10-24T21:59'],
    ],
  ])('%s', (_name, written, now, kept) => {
    // In the March case the hour reaches back to 00:30 UTC: 00:31 is in, 00:29 is out and not the
    // last of the 29th, and 22:59 stays as the last of the 28th. In the first October case 00:40
    // UTC is 50 minutes before now.
    expect(keptVersions(written.map(z), z(now))).toEqual(kept.map(z));
  });
});

describe('room made for the version of an automatic save', () => {
  // The last save of each of 30 days, then 20 saves of the last hour: 50, the limit.
  const days = Array.from({ length: 30 }, (_, i) => ago((30 - i) * DAY));
  // These run from 40 down to 21 minutes ago, so NOW is the 51st save and forces one out; being
  // the latest of the same day, it is also that day's last.
  const hour = Array.from({ length: 20 }, (_, i) => ago((40 - i) * MIN));

  it('a save the teacher asked for makes room by the oldest, a day’s last version though it is', () => {
    const kept = keptVersions([...days, ...hour, NOW], NOW, { dayOf: utcDay, justWritten: true });
    expect(kept).toHaveLength(MAX_VERSIONS);
    expect(kept).not.toContain(days[0]);
  });

  it('an automatic one keeps every day’s last version and lets the earliest of the hour go instead', () => {
    // The 30 entries of days are spared as the last of their day, which leaves the hour's saves to
    // choose from, and hour[0] was written first.
    const kept = keptVersions([...days, ...hour, NOW], NOW, { dayOf: utcDay, justWritten: true, automatic: true });
    expect(kept).toHaveLength(MAX_VERSIONS);
    expect(kept).toEqual(expect.arrayContaining(days));
    expect(kept).not.toContain(hour[0]);
    expect(kept).toContain(NOW);
  });
});
