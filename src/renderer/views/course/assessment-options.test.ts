/*
 * Checks the path of a test's options from form values to the stored record and back into the
 * form. Raw values go through readOptions for defaults or optionsRefusal for limits, writeOptions
 * puts the result on a test, and optionFields and showsOptions read it back. The cases share one
 * set of default form values and override just the fields under test. Expected refusal messages
 * are the Italian texts, so they depend on the language in force being Italian.
 */
import { describe, expect, it } from 'vitest';
import type { Assessment, Course } from '../../../shared/model/types';
import { course as courseOf } from '../../../../tests/support/gradebook';
import { optionFields, optionsRefusal, readOptions, showsOptions, writeOptions } from './assessment-options';

/**
 * The form with its options untouched: no covered tests means no recovery and a null maximum means
 * no points, so the rule and step given here have no effect until a case sets those fields.
 */
const base = { weight: 1, covers: [], rule: 'best', pointsMax: null, pointsPass: null, pointsStep: '0.25' };

describe('reading the options', () => {
  it.each([
    ['the defaults', {}, { weight: 1, recovery: undefined, points: undefined }],
    ['an empty weight', { weight: null }, { weight: 1, recovery: undefined, points: undefined }],
    [
      'a recovery with its rule',
      { covers: ['a', 'b'], rule: 'replace' },
      { weight: 1, recovery: { covers: ['a', 'b'], rule: 'replace' }, points: undefined },
    ],
    ['a rule without tests', { rule: 'replace' }, { weight: 1, recovery: undefined, points: undefined }],
    [
      'a maximum alone: 60% to pass, a quarter',
      { pointsMax: 45 },
      { weight: 1, recovery: undefined, points: { max: 45, pass: 27, step: 0.25 } },
    ],
    [
      'a threshold and whole grades',
      { pointsMax: 40, pointsPass: 20, pointsStep: '1' },
      { weight: 1, recovery: undefined, points: { max: 40, pass: 20, step: 1 } },
    ],
    ['a threshold without a maximum', { pointsPass: 20 }, { weight: 1, recovery: undefined, points: undefined }],
  ])('%s', (_what, values, expected) => {
    // toEqual treats a key holding undefined like a missing one; the undefined entries in the
    // table just make the expected outcome explicit.
    expect(readOptions({ ...base, ...values })).toEqual(expected);
  });
});

// Both ends of the weight range are accepted, as is a threshold equal to the maximum, while a
// maximum or threshold of 0 is refused.
describe('refusing options', () => {
  const course: Course = courseOf();
  it.each([
    [{ weight: 0 }, null],
    [{ weight: 10 }, null],
    [{ weight: 10.5 }, ['weight', 'Il peso va da 0 a 10.']],
    [{ weight: -0.5 }, ['weight', 'Il peso va da 0 a 10.']],
    [{ pointsMax: 0 }, ['pointsMax', 'Il punteggio massimo deve essere maggiore di 0.']],
    [{ pointsMax: 50, pointsPass: 50 }, null],
    [
      { pointsMax: 50, pointsPass: 51 },
      ['pointsPass', 'I punti per la sufficienza devono essere più di 0 e non oltre il punteggio massimo.'],
    ],
    [
      { pointsMax: 50, pointsPass: 0 },
      ['pointsPass', 'I punti per la sufficienza devono essere più di 0 e non oltre il punteggio massimo.'],
    ],
  ] as const)('%j', (values, expected) => {
    // The base values hold no date or tags, so optionsRefusal reads them as an empty text and an
    // empty list.
    const refused = optionsRefusal(course, null, { ...base, ...values });
    // A null refusal stays null through the &&, so one assertion serves accepted and refused
    // values.
    expect(refused && [refused.field, refused.message]).toEqual(expected);
  });
});

describe('the options on a test', () => {
  // A factory, because writeOptions changes the test it is given and the comparisons need an
  // untouched one.
  const plain = (): Assessment => ({ id: 'x', title: 'X', date: '', tagIds: [], description: '' });

  it('leaves no field for the defaults and keeps unchanged records as they were', () => {
    const a = plain();
    writeOptions(a, readOptions(base));
    expect(a).toEqual(plain());
    expect(showsOptions(a)).toBe(false);
    writeOptions(a, readOptions({ ...base, weight: 2, covers: ['y'], pointsMax: 50 }));
    expect(showsOptions(a)).toBe(true);
    const { recovery, points } = a;
    writeOptions(a, readOptions({ ...base, weight: 2, covers: ['y'], pointsMax: 50 }));
    // readOptions builds new objects on each call, so identity holds here only if writeOptions
    // left the equal ones in place.
    expect(a.recovery).toBe(recovery);
    expect(a.points).toBe(points);
    writeOptions(a, readOptions(base));
    expect(a).toEqual(plain());
  });

  // 60% of 50 is 30, so a stored 30 reads as the default and shows as null; 25 differs and is
  // shown.
  it.each([
    // A threshold at 60% of the maximum is shown empty, so that it follows a new maximum.
    [{ max: 50, pass: 30, step: 0.5 }, 50, null, '0.5'],
    [{ max: 50, pass: 25, step: 1 }, 50, 25, '1'],
  ] as const)('a test scored %j opens with its maximum, threshold and rounding', (points, max, pass, step) => {
    const fields = optionFields(courseOf(), { ...plain(), points: { ...points } }, '');
    const value = (name: string) => fields.find((f) => f.name === name)?.value;
    expect([value('pointsMax'), value('pointsPass'), value('pointsStep')]).toEqual([max, pass, step]);
  });
});
