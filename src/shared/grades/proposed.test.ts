/*
 * Table tests pin how a final average is rounded to half or whole grades or left alone, and how
 * the stored setting is read, with unusable input giving null or "whole".
 */
import { describe, expect, it } from 'vitest';
import { proposedGrade, proposedRoundingOf } from './proposed';

describe('proposedGrade', () => {
  it.each([
    [6.52, 'whole', 7],
    [6.49, 'whole', 6],
    [6.5, 'whole', 7],
    [6.24, 'half', 6],
    [6.25, 'half', 6.5],
    [6.74, 'half', 6.5],
    [6.75, 'half', 7],
    [6.5238, 'none', 6.5238],
    [null, 'whole', null],
    [Number.NaN, 'half', null],
  ] as const)('%s rounded %s is %s', (final, rounding, expected) => {
    // Half grades round the doubled value: 6.74 becomes 13.48, then 13, then 6.5.
    expect(proposedGrade(final, rounding)).toBe(expected);
  });
});

describe('proposedRoundingOf', () => {
  it.each([
    [{ proposedRounding: 'none' }, 'none'],
    [{ proposedRounding: 'half' }, 'half'],
    [{ proposedRounding: 'whole' }, 'whole'],
    [{}, 'whole'],
    [{ proposedRounding: 'quarter' }, 'whole'],
    [null, 'whole'],
  ])('%j reads as %s', (settings, expected) => {
    expect(proposedRoundingOf(settings)).toBe(expected);
  });
});
