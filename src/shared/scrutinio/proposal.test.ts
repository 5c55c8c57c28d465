/*
 * Checks how a proposed grade is computed from an average, typed, read back, compared with that
 * average and stored. Each test first builds a slot with proposalSlot, which fixes the scale, the
 * pass mark and whether halves are allowed, then hands it to the functions under test. The last
 * group runs the whole chain: slotAverages feeds confirmableProposals, whose result storeProposals
 * writes into the course. The language is state shared by the tests, so it is put back to Italian
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilClass, councilCourse, settings } from '../../../tests/support/scrutinio';
import { setLanguage } from '../i18n';
import type { DocumentSettings, ScrutinioEntry } from '../model';
import {
  averageChanged,
  computedProposal,
  confirmableProposals,
  isFarFromAverage,
  isInsufficient,
  parseProposal,
  readProposal,
  shownProposal,
  storeProposals,
  withProposal,
} from './proposal';
import { proposalSlot, slotAverages } from './slot';

// The refusal test switches to English; without this reset a later test comparing Italian messages
// would depend on the order of the tests.
afterEach(() => setLanguage('it'));

type Rounding = DocumentSettings['proposedRounding'];
/**
 * Shared by the tests below for building slots and the class list. Tests that store proposals work
 * on a course of their own from withRecords.
 */
const course = councilCourse();
// t1 is an intermediate period; t2, the last, and "all" are the final scrutinio.
const slot = (shown: string, rounding?: Rounding) => proposalSlot(course, shown, settings(rounding));

describe('the proposal computed from the average', () => {
  // Midpoints go up: with halves, 6.25 lies midway between 6 and 6½ and gives 6½, while 6.24 falls
  // back to 6. In whole grades the same 6.25 gives 6, and only 6.5 reaches 7.
  it.each<[number, Rounding, string, string]>([
    [5.5, 'whole', 't1', '6'],
    [6.25, 'whole', 't1', '6'],
    [6.49, 'whole', 't1', '6'],
    [6.5, 'whole', 't1', '7'],
    [7.5, 'whole', 't1', '8'],
    // "Nessuno" counts as the whole grade here.
    [6.5, 'none', 't1', '7'],
    [6.49, 'none', 't1', '6'],
    [6.5, undefined, 't1', '7'],
    [6.24, 'half', 't1', '6'],
    [6.25, 'half', 't1', '6½'],
    [6.74, 'half', 't1', '6½'],
    [6.75, 'half', 't1', '7'],
    [5.5, 'half', 't1', '5½'],
    // The final scrutinio has whole grades only, whatever the setting.
    [6.25, 'half', 't2', '6'],
    [6.5, 'half', 't2', '7'],
    [6.5, 'half', 'all', '7'],
    [6.49, 'none', 'all', '6'],
  ])('%d with %s in %s shows %s, not yet decided', (average, rounding, shown, text) => {
    // The expected value is rebuilt from the text ("6½" becomes "6.5", then 6.5), so the text and
    // the reading must agree.
    expect(shownProposal(undefined, average, slot(shown, rounding))).toEqual({
      text,
      reading: { kind: 'grade', value: Number(text.replace('½', '.5')) },
      decided: false,
    });
  });

  it('stays within the scale when the scale shrank after the grades', () => {
    // 9.2 rounds to 9, which is above the lowered maximum, so the clamp brings it down to 8.
    const narrow = proposalSlot(course, 'all', { ...settings(), gradeMax: 8 });
    expect(computedProposal(9.2, narrow)).toBe(8);
  });

  it('is none without an average', () => {
    // The missing average is caught before the clamp; otherwise it could turn into the lowest
    // grade. An empty record counts the same as no record.
    expect(shownProposal(undefined, null, slot('t1'))).toBeNull();
    expect(shownProposal({}, undefined, slot('all'))).toBeNull();
  });

  it('gives way to the teacher’s proposal, N.C. included', () => {
    // The average alone would give 7; the stored 5 wins because the record is read first.
    expect(shownProposal({ proposal: '5' }, 6.8, slot('all'))).toEqual({
      text: '5',
      reading: { kind: 'grade', value: 5 },
      decided: true,
    });
    // N.C. needs no average, so it is shown as decided even for a student without grades.
    expect(shownProposal({ proposal: 'N.C.' }, null, slot('all'))).toEqual({
      text: 'N.C.',
      reading: { kind: 'nc' },
      decided: true,
    });
  });
});

describe('parseProposal', () => {
  // Intermediate with halves, intermediate without, final.
  const half = slot('t1', 'half');
  const whole = slot('t1', 'whole');
  // Halves are refused here because t2 is the last period, although the setting allows them; in
  // the slot above it is the setting that refuses them.
  const final = slot('t2', 'half');
  // Written out instead of imported, so a change to the message text shows up as a failure here.
  const REFUSED = 'La proposta è un voto intero o N.C.';

  // Columns: the typed text, then the stored form with halves, without halves and in the final
  // scrutinio; null means refused. "6,25" is a readable number, but its double, 12.5, is not an
  // integer, so it fits no slot. "10½" reads as 10.5 and exceeds the maximum of 10.
  it.each<[string, string | null, string | null, string | null]>([
    ['7', '7', '7', '7'],
    [' 7 ', '7', '7', '7'],
    ['07', '7', '7', '7'],
    ['7,0', '7', '7', '7'],
    ['10', '10', '10', '10'],
    ['1', '1', '1', '1'],
    ['n.c.', 'N.C.', 'N.C.', 'N.C.'],
    ['NC', 'N.C.', 'N.C.', 'N.C.'],
    ['nc', 'N.C.', 'N.C.', 'N.C.'],
    ['N.C', 'N.C.', 'N.C.', 'N.C.'],
    ['n. c.', 'N.C.', 'N.C.', 'N.C.'],
    ['6½', '6½', null, null],
    ['6 ½', '6½', null, null],
    ['6,5', '6½', null, null],
    ['6.5', '6½', null, null],
    ['1½', '1½', null, null],
    ['6+', null, null, null],
    ['6-', null, null, null],
    ['6/7', null, null, null],
    ['6 1/2', null, null, null],
    ['6,25', null, null, null],
    ['10½', null, null, null],
    ['11', null, null, null],
    ['0', null, null, null],
    ['-5', null, null, null],
    ['½', null, null, null],
    ['A', null, null, null],
    ['sette', null, null, null],
    ['n.c.x', null, null, null],
  ])('%j: with halves %j, without %j, final %j', (typed, withHalves, withoutHalves, inFinal) => {
    const expected = (stored: string | null) =>
      stored === null ? { ok: false, error: REFUSED } : { ok: true, proposal: stored };
    expect(parseProposal(typed, half)).toEqual(expected(withHalves));
    expect(parseProposal(typed, whole)).toEqual(expected(withoutHalves));
    expect(parseProposal(typed, final)).toEqual(expected(inFinal));
  });

  // Blank input is accepted with a null proposal, which is how a caller tells clearing apart from
  // a refusal.
  it.each(['', '   ', null, undefined])('%j clears the proposal', (typed) => {
    expect(parseProposal(typed, final)).toEqual({ ok: true, proposal: null });
  });

  it('takes the scale of the gradebook and refuses in the language shown', () => {
    // 0 is refused on the 1 to 10 scale above and accepted here, so the limits come from the slot
    // and not from the parser.
    const thirty = proposalSlot(course, 'all', { ...settings(), gradeMin: 0, gradeMax: 30 });
    expect(parseProposal('0', thirty)).toEqual({ ok: true, proposal: '0' });
    expect(parseProposal('28', thirty)).toEqual({ ok: true, proposal: '28' });
    // The message is translated while parseProposal runs, so the language has to change before the
    // call.
    setLanguage('en');
    expect(parseProposal('31', thirty)).toEqual({ ok: false, error: 'A proposal is a whole grade or N.C.' });
  });
});

describe('readProposal and isInsufficient', () => {
  const pass = slot('all');
  // The comparison is strict: 6 equals the pass mark and is sufficient. Empty or unreadable text
  // gives no reading and is not insufficient, whereas N.C. is, without having a number.
  it.each<[string | undefined, boolean]>([
    ['5', true],
    ['5½', true],
    ['6', false],
    ['8', false],
    ['N.C.', true],
    [undefined, false],
    ['', false],
    ['boh', false],
  ])('%j is insufficient: %s', (stored, insufficient) => {
    expect(isInsufficient(readProposal(stored), pass)).toBe(insufficient);
  });

  it('measures against the gradebook’s pass mark', () => {
    const eighteen = proposalSlot(course, 'all', { ...settings(), gradeMax: 30, sufficiency: 18 });
    expect(isInsufficient(readProposal('17'), eighteen)).toBe(true);
    expect(isInsufficient(readProposal('18'), eighteen)).toBe(false);
  });
});

describe('the marker of a proposal far from the average', () => {
  // The distance is taken from the rounded average, not the raw one. A 6 against 6.6 is only 0.6
  // away, but 6.6 rounds to 7 and the gap becomes 1, so it is marked; against 6.49, which rounds
  // to 6, it is not.
  it.each<[string | undefined, number | null, string, Rounding, boolean]>([
    // The rounded average 6 against 5: a whole grade.
    ['5', 6.4, 'all', 'whole', true],
    ['5', 6.6, 'all', 'whole', true],
    ['6', 6.6, 'all', 'whole', true],
    ['7', 6.6, 'all', 'whole', false],
    ['6', 6.49, 'all', 'whole', false],
    // Halves: 7.4 rounds to 7½.
    ['6½', 7.4, 't1', 'half', true],
    ['7', 7.4, 't1', 'half', false],
    ['8', 7.4, 't1', 'half', false],
    ['N.C.', 6, 'all', 'whole', false],
    [undefined, 6, 'all', 'whole', false],
    ['5', null, 'all', 'whole', false],
  ])('%j against %d (%s, %s): %s', (proposal, average, shown, rounding, marked) => {
    expect(isFarFromAverage({ proposal }, average, slot(shown, rounding))).toBe(marked);
  });
});

describe('the marker "La media è cambiata dopo la proposta"', () => {
  // Both averages are rounded to four decimals: 20/3 and 6.66672 both become 6.6667, while 6.6668
  // differs. A stored null means the proposal was made without grades, so a first grade is a
  // change; an absent average leaves nothing to compare.
  it.each<[string, ScrutinioEntry, number | null, boolean]>([
    ['the same average', { proposal: '7', averageAtProposal: 6.8 }, 6.8, false],
    ['the same to four decimals', { proposal: '7', averageAtProposal: 20 / 3 }, 6.66672, false],
    ['another at the fourth decimal', { proposal: '7', averageAtProposal: 20 / 3 }, 6.6668, true],
    ['a new grade', { proposal: '7', averageAtProposal: 6.8 }, 7.1, true],
    ['a first grade after N.C.', { proposal: 'N.C.', averageAtProposal: null }, 6, true],
    ['the only grades removed', { proposal: '6', averageAtProposal: 6 }, null, true],
    ['still no grades', { proposal: 'N.C.', averageAtProposal: null }, null, false],
    ['no proposal', { averageAtProposal: 6 }, 7, false],
    ['no average stored with it', { proposal: '7' }, 7.2, false],
  ])('%s: %s', (_, entry, average, marked) => {
    expect(averageChanged(entry, average)).toBe(marked);
  });

  it('goes once the teacher confirms again', () => {
    // Confirming the same 7 still replaces the stored 6.8 with 7.1, and that alone clears the
    // marker.
    const entry = withProposal({ proposal: '7', averageAtProposal: 6.8 }, '7', 7.1);
    expect(averageChanged(entry, 7.1)).toBe(false);
  });
});

describe('withProposal', () => {
  it('stores the proposal with its average and keeps the rest of the record', () => {
    const before: ScrutinioEntry = { gaps: 'Equazioni', absenceHours: 4 };
    expect(withProposal(before, '5', 5.3)).toEqual({
      gaps: 'Equazioni',
      absenceHours: 4,
      proposal: '5',
      averageAtProposal: 5.3,
    });
    // The entry passed in must stay as it was: withProposal changes a copy, and the caller has to
    // store the result.
    expect(before).toEqual({ gaps: 'Equazioni', absenceHours: 4 });
  });

  it('stores a missing average as null', () => {
    // The null has to be stored and not left out, since averageChanged ignores a record with no
    // average field and would miss a later first grade.
    expect(withProposal(undefined, 'N.C.', null)).toEqual({ proposal: 'N.C.', averageAtProposal: null });
  });

  it('clears the proposal and its average', () => {
    expect(withProposal({ proposal: '5', averageAtProposal: 5.3, gaps: 'x' }, null, 5.3)).toEqual({ gaps: 'x' });
  });
});

describe('"Conferma le proposte calcolate"', () => {
  const { students } = councilClass('3ª A', [course]);
  // A new course on each call, because storeProposals writes in place. In t1 rossi has a proposal,
  // verdi a record without one, and bianchi no record at all.
  const withRecords = () =>
    councilCourse({
      scrutinio: { t1: { rossi: { proposal: '9', averageAtProposal: 7.5 }, verdi: { gaps: 'Frazioni' } } },
    });

  it('gives the computed proposal with its average for students without one, and skips those without an average', () => {
    const c = withRecords();
    const s = proposalSlot(c, 't1', settings('half'));
    // The average is stored unrounded beside the rounded proposal: 6.25 next to 6½. Neri, without
    // an average, is left out.
    expect(confirmableProposals(c, students, slotAverages(c, students, s), s)).toEqual([
      { studentId: 'verdi', proposal: '6½', averageAtProposal: 6.25 },
      { studentId: 'bianchi', proposal: '5½', averageAtProposal: 5.5 },
    ]);
  });

  it('in the final scrutinio gives whole grades of the whole-year average', () => {
    const c = withRecords();
    const s = proposalSlot(c, 't2', settings('half'));
    // The slot of t2 stores under "all", so rossi's 9 in t1 does not count as decided here.
    // Verdi's 6.5 becomes 7 because the final scrutinio has no halves.
    expect(confirmableProposals(c, students, slotAverages(c, students, s), s)).toEqual([
      { studentId: 'rossi', proposal: '7', averageAtProposal: 7 },
      { studentId: 'verdi', proposal: '7', averageAtProposal: 6.5 },
      { studentId: 'bianchi', proposal: '5', averageAtProposal: 5 },
    ]);
  });

  it('stores them beside what the records hold, the teacher’s proposal untouched', () => {
    const c = withRecords();
    const s = proposalSlot(c, 't1', settings());
    storeProposals(c, s.key, confirmableProposals(c, students, slotAverages(c, students, s), s));
    expect(c.scrutinio?.t1).toEqual({
      rossi: { proposal: '9', averageAtProposal: 7.5 },
      verdi: { gaps: 'Frazioni', proposal: '6', averageAtProposal: 6.25 },
      bianchi: { proposal: '6', averageAtProposal: 5.5 },
    });
    // Once stored, the proposals read as decided, so a second confirmation finds nothing to add
    // and cannot overwrite them.
    expect(confirmableProposals(c, students, slotAverages(c, students, s), s)).toEqual([]);
  });
});
