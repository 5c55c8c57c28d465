/*
 * Drives the backup maker over real temporary folders, with a clock that the tests move by hand.
 * The tests write gradebooks under docs, report them as saved, then look at the copies in usb or
 * at the lists the two callbacks fill. Since saved never rejects, an empty logged list is what
 * shows that no copy failed.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKUPS_KEPT, createDesktopBackups } from './index';

const DAY = 24 * 60 * 60 * 1000;

describe('automatic backups', () => {
  let root: string;
  let folder: string;
  let clock: number;
  let made: string[];
  let logged: unknown[];
  const gradebook = (name: string, text: string) => {
    const path = join(root, 'docs', name);
    writeFileSync(path, text);
    return path;
  };
  // The clock is read through a function, so moving it changes the day for a backup maker that has
  // already started.
  const start = (chosen: () => string = () => folder) =>
    createDesktopBackups(
      { folder: chosen, made: (at) => made.push(at) },
      { now: () => clock, log: (_m, e) => logged.push(e) },
    );

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velario-backups-'));
    folder = join(root, 'usb');
    mkdirSync(folder);
    mkdirSync(join(root, 'docs'));
    // Noon, so that a day's saves stay on one local calendar day whatever the time zone.
    clock = new Date(2026, 0, 10, 12, 0).getTime();
    made = [];
    logged = [];
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('copies at most once a day and keeps the last 30 of each gradebook', async () => {
    const backups = start();
    const a = gradebook('3A.velx', 'first');
    await backups.saved(a);
    writeFileSync(a, 'second the same day');
    await backups.saved(a);
    // The second save finds today's copy and stops, so the copy keeps the first text of the day,
    // not the last.
    expect(readdirSync(folder)).toHaveLength(1);
    expect(readFileSync(join(folder, readdirSync(folder)[0]!), 'utf8')).toBe('first');
    // Days 1 to 39 follow 10 January and end on 18 February. That makes 40 copies, of which the
    // first 10 go, so the oldest left is day 10, 20 January.
    for (let day = 1; day < 40; day++) {
      clock += DAY;
      writeFileSync(a, `day ${day}`);
      await backups.saved(a);
    }
    const names = readdirSync(folder).sort();
    expect(names).toHaveLength(BACKUPS_KEPT);
    // The oldest went: the copies left are the last 30 days', the newest holding the last save.
    expect(names.at(-1)).toMatch(/^3A [0-9a-f]{8} 2026-02-18\.velx$/);
    expect(names[0]).toMatch(/ 2026-01-20\.velx$/);
    expect(readFileSync(join(folder, names.at(-1)!), 'utf8')).toBe('day 39');
    // Forty and not 41: the skipped second save of the first day reports nothing.
    expect(made).toHaveLength(40);
    expect(logged).toEqual([]);
  });

  it('keeps the copies of two gradebooks of one name apart, each counted on its own', async () => {
    const backups = start();
    const a = gradebook('3A.velx', 'here');
    mkdirSync(join(root, 'docs', 'other'));
    const b = join(root, 'docs', 'other', '3A.velx');
    writeFileSync(b, 'there');
    await backups.saved(a);
    await backups.saved(b);
    // The mark hashed from each full path decides the listing order, so the texts are sorted
    // before comparing.
    const texts = readdirSync(folder).map((n) => readFileSync(join(folder, n), 'utf8'));
    expect(texts.sort()).toEqual(['here', 'there']);
  });

  it('passes over a missing folder and backups turned off without a word', async () => {
    const a = gradebook('3A.velx', 'text');
    await start(() => join(root, 'unplugged')).saved(a);
    await start(() => '').saved(a);
    expect(made).toEqual([]);
    expect(logged).toEqual([]);
    // Plugged in again: the copy is made at the next save.
    await start().saved(a);
    expect(made).toEqual([new Date(clock).toISOString()]);
  });

  it('copies the file as written: a protected gradebook stays sealed', async () => {
    const envelope = JSON.stringify({ format: 'velario', version: 4, ciphertext: 'AAAA' });
    await start().saved(gradebook('3A.velx', envelope));
    expect(readFileSync(join(folder, readdirSync(folder)[0]!), 'utf8')).toBe(envelope);
  });
});
