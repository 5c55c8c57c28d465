/*
 * Checks which proposal a period's tab shows, and the averages and heading that go with it.
 * proposalSlot turns the term shown into a storage key, flags and a scale; slotAverages then uses
 * the key, and proposalHeading the last-period flag. Periods are told apart by their position in
 * the course's list of terms, so the order of the terms in the test courses matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilClass, councilCourse, settings } from '../../../tests/support/scrutinio';
import { term } from '../../../tests/support/gradebook';
import { setLanguage } from '../i18n';
import { isIntermediatePeriod, proposalHeading, proposalSlot, slotAverages } from './slot';

afterEach(() => setLanguage('it'));

const threeTerms = councilCourse({ terms: [term('t1'), term('t2'), term('t3')] });

describe('proposalSlot', () => {
  // The last period and the year share the key "all" and differ only in onLastPeriod, which needs
  // a term that was found. An unknown key finds none and is treated as the year.
  it.each<[string, string | null, { key: string; final: boolean; onLastPeriod: boolean }]>([
    ['the first of three periods', 't1', { key: 't1', final: false, onLastPeriod: false }],
    ['the second of three', 't2', { key: 't2', final: false, onLastPeriod: false }],
    ['the last: the whole year', 't3', { key: 'all', final: true, onLastPeriod: true }],
    ['the whole year', 'all', { key: 'all', final: true, onLastPeriod: false }],
    ['an empty key', '', { key: 'all', final: true, onLastPeriod: false }],
    ['no key', null, { key: 'all', final: true, onLastPeriod: false }],
    ['a period that no longer exists', 'gone', { key: 'all', final: true, onLastPeriod: false }],
  ])('%s', (_, shown, expected) => {
    expect(proposalSlot(threeTerms, shown, settings())).toMatchObject(expected);
  });

  it('a course without periods has only the whole year', () => {
    expect(proposalSlot(councilCourse({ terms: [] }), 'all', settings())).toMatchObject({ key: 'all', final: true });
  });

  it('a course with one period shows the whole year on its tab', () => {
    // The only period is also the last: its index 0 is not below length - 1, which is 0 too.
    const one = councilCourse({ terms: [term('t1')] });
    expect(proposalSlot(one, 't1', settings())).toMatchObject({ key: 'all', final: true, onLastPeriod: true });
    expect(isIntermediatePeriod(one, 't1')).toBe(false);
  });

  // Halves need both an intermediate period and the "half" setting; either one missing gives whole
  // grades.
  it.each<[string, 'none' | 'half' | 'whole' | undefined, boolean, boolean]>([
    ['half grades', 'half', true, false],
    ['whole grades', 'whole', false, false],
    ['no rounding', 'none', false, false],
    ['the setting absent', undefined, false, false],
  ])('halves with %s: intermediate %s, last %s', (_, rounding, intermediate, last) => {
    expect(proposalSlot(threeTerms, 't1', settings(rounding)).halves).toBe(intermediate);
    expect(proposalSlot(threeTerms, 't3', settings(rounding)).halves).toBe(last);
    expect(proposalSlot(threeTerms, 'all', settings(rounding)).halves).toBe(last);
  });

  it('takes the scale and the pass mark of the gradebook', () => {
    // A minimum of 0 must survive: the fallback of 1 applies to a missing or non-finite number,
    // not to every falsy one.
    const slot = proposalSlot(threeTerms, 't1', { ...settings(), gradeMin: 0, gradeMax: 30, sufficiency: 18 });
    expect([slot.min, slot.max, slot.pass]).toEqual([0, 30, 18]);
  });
});

describe('slotAverages', () => {
  const course = councilCourse();
  const { students } = councilClass('3ª A', [course]);

  it('gives the first period its own averages', () => {
    const averages = slotAverages(course, students, proposalSlot(course, 't1', settings()));
    // Neri has no average but stays in the map with null, so each student asked for has an entry.
    expect(Object.fromEntries(averages)).toEqual({ rossi: 7.5, verdi: 6.25, bianchi: 5.5, neri: null });
  });

  it('gives the last period the whole-year averages, the absence left out', () => {
    // The slot of t2 carries the key "all", so these are averages of the whole year and not of the
    // second period.
    const averages = slotAverages(course, students, proposalSlot(course, 't2', settings()));
    expect(Object.fromEntries(averages)).toEqual({ rossi: 7, verdi: 6.5, bianchi: 5, neri: null });
  });
});

describe('proposalHeading', () => {
  // "all" shows the same proposal as t2 but keeps the short heading, as the longer one is tied to
  // the last period's tab.
  it.each<[string, string, string]>([
    ['it', 't2', 'Proposta (intero anno)'],
    ['it', 't1', 'Proposta'],
    ['it', 'all', 'Proposta'],
    ['en', 't2', 'Proposal (whole year)'],
    ['de', 't1', 'Vorschlag'],
  ])('in %s on %s: %s', (language, shown, heading) => {
    setLanguage(language);
    expect(proposalHeading(proposalSlot(councilCourse(), shown, settings()))).toBe(heading);
  });
});
