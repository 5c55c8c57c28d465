import { describe, expect, it } from 'vitest';
import type { Assessment, RecoveryLink } from '../../../shared/model/types';
import { coverRefusal, recoveryCandidates, unlinkCovered } from './recovery-links';

const test = (id: string, date: string, tagIds: string[] = ['w'], recovery?: RecoveryLink): Assessment => ({
  id,
  title: id,
  date,
  tagIds,
  description: '',
  ...(recovery ? { recovery } : {}),
});

const RULES = { groups: [{ id: 'g', name: 'Scritti', tagIds: ['w'], weight: 1 }] };

// In list order: a (1 Oct), undated u, b (20 Oct), r (a recovery of c, 1 Nov), c (5 Oct).
function list(): Assessment[] {
  return [
    test('a', '2025-10-01'),
    test('u', ''),
    test('b', '2025-10-20'),
    test('r', '2025-11-01', ['w'], { covers: ['c'], rule: 'best' }),
    test('c', '2025-10-05'),
  ];
}

const ids = (found: Assessment[]) => found.map((a) => a.id);

describe('the tests a recovery may cover', () => {
  it.each([
    // A new test dated after all: every test but the recovery r and the c it covers; undated last.
    ['a new test of 10 Nov', null, '2025-11-10', ['a', 'b', 'u']],
    // Dated 10 Oct: a only by date; u is listed before the new test's place at the end.
    ['a new test of 10 Oct', null, '2025-10-10', ['a', 'u']],
    // Undated: by place in the list, all before the end.
    ['a new undated test', null, '', ['a', 'b', 'u']],
    // b, dated 20 Oct: a by date; u by its place before b.
    ['b', 'b', '2025-10-20', ['a', 'u']],
    // The recovery keeps the test it covers among its choices.
    ['r', 'r', '2025-11-01', ['a', 'c', 'b', 'u']],
    // A covered test cannot become a recovery.
    ['c', 'c', '2025-10-05', []],
  ] as const)('%s: %j', (_what, currentId, date, expected) => {
    const all = list();
    const current = all.find((a) => a.id === currentId) ?? null;
    expect(ids(recoveryCandidates(all, current, date))).toEqual(expected);
  });
});

describe('a refused choice', () => {
  it.each([
    ['a test of the same group, earlier', ['a'], '2025-11-10', ['w'], null],
    ['a test of another group', ['a'], '2025-11-10', ['o'], { reason: 'group', test: 'a' }],
    ['an ungrouped recovery of an ungrouped test', ['x'], '2025-11-10', [], null],
    ['a test dated after the recovery', ['b'], '2025-10-10', ['w'], { reason: 'order', test: 'b' }],
    ['the first of several that fails', ['a', 'b'], '2025-10-10', ['w'], { reason: 'order', test: 'b' }],
  ] as const)('%s', (_what, covers, date, tags, expected) => {
    const all = [...list(), test('x', '2025-09-20', [])];
    const refused = coverRefusal(all, RULES, null, covers, date, tags);
    expect(refused && { reason: refused.reason, test: refused.test.id }).toEqual(expected);
  });
});

describe('deleting a covered test', () => {
  it.each([
    ['one of two', ['a', 'c'], { covers: ['a'], rule: 'best' }],
    ['the only one: the recovery is a plain test again', ['c'], undefined],
  ] as const)('%s', (_what, covers, expected) => {
    const all = list();
    const recovery = all.find((a) => a.id === 'r')!;
    recovery.recovery = { covers: [...covers], rule: 'best' };
    unlinkCovered(all, 'c');
    expect(recovery.recovery).toEqual(expected);
    expect(Object.hasOwn(recovery, 'recovery')).toBe(expected !== undefined);
  });

  it('leaves every link alone when the test is covered by none', () => {
    const all = list();
    unlinkCovered(all, 'a');
    expect(all.find((a) => a.id === 'r')?.recovery).toEqual({ covers: ['c'], rule: 'best' });
  });
});
