/*
 * Runs tables of cases through `proposalCellView` and `proposalMean`, with courses built in memory
 * and the averages passed in by hand, so no average is computed from grades. Each case stores a
 * record, or none, under a period key, builds the slot for that period and compares what the
 * column would show. The slot supplies the key and the rounding, so the record and the slot have
 * to name the same period for a stored proposal to be found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilCourse, settings } from '../../../../tests/support/scrutinio';
import { setLanguage } from '../../../shared/i18n';
import type { ScrutinioEntry } from '../../../shared/model';
import { proposalSlot } from '../../../shared/scrutinio';
import { proposalCellView, proposalMean } from './proposal-cells';

// The language is shared module state: without this reset, the case that switches to English would
// leave later ones comparing Italian text with English.
afterEach(() => setLanguage('it'));

/**
 * Spelled out instead of imported from the module, so a change of wording there fails here.
 */
const COMPUTED = 'Calcolata dalla media, non ancora confermata';
const FAR = 'Lontana di un voto o più dalla media';
const CHANGED = 'La media è cambiata dopo la proposta';

/**
 * The record belongs to student `s`, the id the cell cases ask for; null leaves the course without
 * one, so the computed proposal shows.
 */
const withEntry = (entry: ScrutinioEntry | null, key = 'all') =>
  councilCourse(entry ? { scrutinio: { [key]: { s: entry } } } : {});

describe('a student’s proposal cell', () => {
  const slot = proposalSlot(councilCourse(), 'all', settings());
  it.each<[string, ScrutinioEntry | null, number | null, object]>([
    ['none stored, no average', null, null, { text: '', computed: false, title: '' }],
    ['computed from 6,5', null, 6.5, { text: '7', computed: true, far: false, changed: false, title: COMPUTED }],
    ['computed from 5,49: insufficient', null, 5.49, { text: '5', computed: true, insufficient: true }],
    ['set as computed, same average', { proposal: '7', averageAtProposal: 6.5 }, 6.5, { text: '7', title: '' }],
    ['set a grade away: far', { proposal: '8', averageAtProposal: 6.5 }, 6.5, { far: true, title: FAR }],
    ['set a grade below the rounded average: far', { proposal: '6', averageAtProposal: 6.6 }, 6.6, { far: true }],
    [
      'the average moved',
      { proposal: '7', averageAtProposal: 6.5 },
      6.9,
      { far: false, changed: true, title: CHANGED },
    ],
    [
      'far and moved',
      { proposal: '9', averageAtProposal: 6.5 },
      7.1,
      { far: true, changed: true, title: `${FAR}\n${CHANGED}` },
    ],
    // Not classified is insufficient and has no hue; it is never "far" from an average.
    [
      'N.C.',
      { proposal: 'N.C.', averageAtProposal: 3 },
      3,
      { text: 'N.C.', insufficient: true, hue: null, far: false },
    ],
    // A stored proposal stands without an average too.
    ['set without an average', { proposal: '6', averageAtProposal: null }, null, { text: '6', computed: false }],
    ['set, average appeared since', { proposal: '6', averageAtProposal: null }, 6, { changed: true }],
    // Only the other fields: the computed proposal shows.
    ['hours only', { absenceHours: 4 }, 7.6, { text: '8', computed: true }],
  ])('%s', (_, entry, average, expected) => {
    // A partial match: each row lists just the fields it is about, and the others go unchecked.
    expect(proposalCellView(withEntry(entry), slot, 's', average)).toMatchObject(expected);
  });

  // Distance is taken from the rounded average and a whole grade is needed even where halves
  // exist: 6,2 rounds to 6, so 6½ is 0,5 away and not far, while 7 is 1 away and far.
  it.each<[string, boolean]>([
    ['6½', false],
    ['7', true],
    ['5½', false],
    ['5', true],
  ])('in a period rounding to halves, %s from 6,2 (6) is far: %s', (proposal, far) => {
    // The stored average equals the one passed below, which keeps `changed` false.
    const course = withEntry({ proposal, averageAtProposal: 6.2 }, 't1');
    const halves = proposalSlot(course, 't1', settings('half'));
    expect(proposalCellView(course, halves, 's', 6.2)).toMatchObject({ text: proposal, far, changed: false });
  });

  it('is coloured by the grade it shows, on the gradebook’s scale', () => {
    const low = proposalCellView(withEntry(null), slot, 's', 4);
    const pass = proposalCellView(withEntry(null), slot, 's', 6);
    const high = proposalCellView(withEntry(null), slot, 's', 10);
    expect([low.hue, pass.hue, high.hue]).toEqual([0, 50, 130]);
  });

  it('reads the record of its slot: an intermediate period keeps its own', () => {
    const course = withEntry({ proposal: '9', averageAtProposal: 7 }, 't1');
    expect(proposalCellView(course, proposalSlot(course, 't1', settings()), 's', 7).text).toBe('9');
    // Nothing is stored under `t2`, so the 9 of `t1` must not leak in and the average 7 gives the
    // proposal.
    expect(proposalCellView(course, proposalSlot(course, 't2', settings()), 's', 7)).toMatchObject({
      text: '7',
      computed: true,
    });
  });

  it('says its marks in the language shown', () => {
    setLanguage('en');
    // The note is translated when the view is built, so the language has to be set before this
    // call.
    expect(proposalCellView(withEntry(null), slot, 's', 6).title).toBe(
      'Calculated from the average, not yet confirmed',
    );
  });
});

describe('the class’s mean of the proposals', () => {
  // The mean is taken over the rounded proposals, not the averages: 6,5 and 4,6 show as 7 and 5,
  // giving 6,00 with one below. A stored 8 replaces its student's 6,5, and with 5,5 shown as 6 the
  // mean is 7,00.
  it.each<[string, Record<string, ScrutinioEntry>, Record<string, number | null>, object]>([
    ['none', {}, { a: null, b: null }, { text: '—', below: 0 }],
    ['computed ones', {}, { a: 6.5, b: 4.6 }, { text: '6,00', below: 1 }],
    [
      'stored and computed',
      { a: { proposal: '8', averageAtProposal: 6.5 } },
      { a: 6.5, b: 5.5 },
      { text: '7,00', below: 0 },
    ],
    // N.C. counts as insufficient but in no mean.
    ['with N.C.', { a: { proposal: 'N.C.', averageAtProposal: 2 } }, { a: 2, b: 9 }, { text: '9,00', below: 1 }],
  ])('%s', (_, rows, averages, expected) => {
    const course = councilCourse({ scrutinio: { all: rows } });
    const slot = proposalSlot(course, 'all', settings());
    // The keys of `averages` serve as the class list, so a student with a null average is still
    // visited and must add to neither figure.
    expect(proposalMean(course, slot, Object.keys(averages), (id) => averages[id], 2)).toEqual(expected);
  });
});
