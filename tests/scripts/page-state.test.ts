/*
 * Runs checkPageState over one fixture folder and compares the list of problem strings it returns.
 * Some cases go through problems, which drops a closing parenthesis from each string; the others
 * call the check directly, to read that parenthesis or to pass a null owner. Each case gives its
 * own allowed list of file and object name, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { checkPageState } from '../../scripts/check-page-state.mjs';

const DIR = 'tests/fixtures/page-state';
const OWNER = `${DIR}/owner.ts`;

/**
 * Turns "module-level registry is written after start-up (…/registers.ts:4:3)" into the same text
 * without the parenthesis, so these expectations hold wherever the write stands.
 */
const problems = (allowed: Array<[string, string]> = []) =>
  checkPageState({ root: DIR, owner: OWNER, allowed }).map((p) => p.replace(/ \(.*\)$/, ''));

describe('the check of where the page keeps its state', () => {
  it('refuses a module-level let and a container written after start-up, also from another module', () => {
    expect(problems([[`${DIR}/page-wide.ts`, 'page']])).toEqual([
      `${DIR}/module-let.ts:2:1: module-level let count`,
      `${DIR}/registry.ts:2:14: module-level registry is written after start-up`,
      `${DIR}/written-map.ts:2:7: module-level cache is written after start-up`,
    ]);
  });

  it('names where a container is written', () => {
    const found = checkPageState({ root: DIR, owner: OWNER, allowed: [] });
    expect(found).toContain(
      `${DIR}/registry.ts:2:14: module-level registry is written after start-up (${DIR}/registers.ts:4:3)`,
    );
  });

  it('lets the owner keep its record, written from anywhere, and tables that are only read', () => {
    const found = problems([[`${DIR}/page-wide.ts`, 'page']]).join('\n');
    expect(found).not.toMatch(/owner\.ts|through-owner\.ts|constants\.ts|page-wide\.ts/);
  });

  it('takes page-wide state only when listed, one object per module, and refuses a list out of date', () => {
    expect(problems()).toContain(`${DIR}/page-wide.ts:2:7: module-level page is written after start-up`);
    expect(
      problems([
        [`${DIR}/page-wide.ts`, 'page'],
        [`${DIR}/page-wide.ts`, 'other'],
        [`${DIR}/constants.ts`, 'gone'],
      ]),
    ).toEqual(
      expect.arrayContaining([
        `${DIR}/page-wide.ts: lists more than one page-wide object`,
        `${DIR}/constants.ts: the listed page-wide object gone is not there`,
      ]),
    );
  });

  // With no owner, the record in owner.ts is reported like the state of other modules.
  it('finds every state outside the owner when there is none', () => {
    expect(checkPageState({ root: DIR, owner: null, allowed: [] }).join('\n')).toMatch(
      /owner\.ts:7:14: module-level state is written after start-up/,
    );
  });
});
