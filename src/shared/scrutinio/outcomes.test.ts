/*
 * Follows the final decision on an insufficient proposal from its parts to the class summary.
 * First comes whether the class is a final-year one, then which outcomes that permits, then which
 * outcome is in force given the stored one. The summary combines all three over two courses of one
 * class, built once under an ordinary name and once under a final-year name. The labels are
 * checked last, in several languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilClass, councilCourse, settings } from '../../../tests/support/scrutinio';
import { setLanguage } from '../i18n';
import type { Class, ScrutinioEntry } from '../model';
import {
  isTerminalClass,
  outcomeChoices,
  outcomeLabel,
  outcomeOf,
  outcomesByCourse,
  proposedTerminal,
  recoveryModeLabel,
} from './outcomes';
import { readProposal } from './proposal';
import { proposalSlot } from './slot';

// Labels are translated through a shared language setting, so each switch is undone before the
// next test.
afterEach(() => setLanguage('it'));

describe('"Classe terminale"', () => {
  // Only a leading digit 5, after optional blanks, counts: "15" starts with 1, and the Roman "V A"
  // is not read as a number.
  it.each<[string, boolean]>([
    ['5ª A', true],
    ['5A', true],
    [' 5 B liceo', true],
    ['4ª A', false],
    ['3ª A', false],
    ['15', false],
    ['V A', false],
    ['', false],
  ])('is proposed for %j: %s', (name, terminal) => {
    expect(proposedTerminal(name)).toBe(terminal);
  });

  // A switch set to true or false wins over the name in both directions; only an undefined one
  // falls back to the name.
  it.each<[string, boolean | undefined, boolean]>([
    ['5ª A', undefined, true],
    ['3ª A', undefined, false],
    ['3ª A', true, true],
    ['5ª A', false, false],
  ])('%s with the switch %s is terminal: %s', (name, terminal, expected) => {
    expect(isTerminalClass({ name, terminal })).toBe(expected);
  });
});

describe('outcomeChoices', () => {
  const course = councilCourse();
  const final = proposalSlot(course, 'all', settings());
  const intermediate = proposalSlot(course, 't1', settings());
  // The choice depends on the reading alone, so no display text is given. The assertion holds only
  // while each proposal in the table is one that readProposal accepts.
  const shown = (text: string) => ({ reading: readProposal(text)! });
  const normal = { name: '3ª A' };
  const terminal = { name: '5ª A' };
  const NONE = { outcomes: [], fallback: null };

  // Both conditions must hold, a final period and an insufficient reading: "4" in the first term
  // offers nothing, and neither does "6" at the end of the year, because the pass mark itself is
  // sufficient. N.C. counts as insufficient although it is no number.
  it.each<[string, { name: string }, typeof final, string, unknown]>([
    [
      'an insufficient grade',
      normal,
      final,
      '5',
      { outcomes: ['suspension', 'council-grade', 'non-admission'], fallback: 'suspension' },
    ],
    [
      'N.C.',
      normal,
      final,
      'N.C.',
      { outcomes: ['suspension', 'council-grade', 'non-admission'], fallback: 'suspension' },
    ],
    ['the pass mark', normal, final, '6', NONE],
    ['an intermediate period', normal, intermediate, '4', NONE],
    [
      'a final-year class, with no default',
      terminal,
      final,
      '5',
      { outcomes: ['admission', 'non-admission'], fallback: null },
    ],
    [
      'a final-year class with N.C.',
      terminal,
      final,
      'N.C.',
      { outcomes: ['admission', 'non-admission'], fallback: null },
    ],
    ['a final-year class at the pass mark', terminal, final, '7', NONE],
    ['a final-year class in an intermediate period', terminal, intermediate, '5', NONE],
  ])('%s', (_, klass, slot, proposal, expected) => {
    expect(outcomeChoices(klass, slot, shown(proposal))).toEqual(expected);
  });

  it('gives none without a proposal', () => {
    expect(outcomeChoices(normal, final, null)).toEqual(NONE);
  });
});

describe('outcomeOf', () => {
  const normal = {
    outcomes: ['suspension', 'council-grade', 'non-admission'] as const,
    fallback: 'suspension' as const,
  };
  const terminal = { outcomes: ['admission', 'non-admission'] as const, fallback: null };
  // A stored outcome counts only if the class permits it, which matters when the class switch is
  // changed after a choice was made. The same rule then gives suspension in an ordinary class,
  // which has a default, and null in a final-year class, which has none.
  it.each<[string, ScrutinioEntry | undefined, typeof normal | typeof terminal, string | null]>([
    ['the stored one', { outcome: 'council-grade' }, normal, 'council-grade'],
    ['the default when none is stored', {}, normal, 'suspension'],
    ['the default without a record', undefined, normal, 'suspension'],
    ['none stored in a final-year class', {}, terminal, null],
    ['a suspension the final-year class does not allow', { outcome: 'suspension' }, terminal, null],
    ['an admission an ordinary class does not allow', { outcome: 'admission' }, normal, 'suspension'],
    ['the stored admission', { outcome: 'admission' }, terminal, 'admission'],
  ])('%s', (_, entry, choices, expected) => {
    // The constants are readonly tuples, so the outcomes are copied into the mutable array that
    // the parameter type asks for.
    expect(outcomeOf(entry, { outcomes: [...choices.outcomes], fallback: choices.fallback })).toBe(expected);
  });
});

describe('outcomesByCourse', () => {
  // Whole-year averages of the first course: rossi 7, verdi 6.5, bianchi 5, neri none.
  function council(name: string): Class {
    // Stored proposals take precedence over averages: rossi is listed because of the 5 despite an
    // average of 7, and verdi because of N.C. despite 6.5. Bianchi has no record and enters
    // through the computed 5. Neri has neither a final proposal nor an average, and the 3 of the
    // first term must not bring that student in.
    const matematica = councilCourse({
      id: 'mat',
      scrutinio: {
        all: {
          rossi: { proposal: '5', outcome: 'council-grade', councilGrade: 6 },
          verdi: { proposal: 'N.C.', outcome: 'non-admission' },
        },
        // Intermediate proposals have no outcome.
        t1: { neri: { proposal: '3' } },
      },
    });
    // Here neri has a stored N.C. but no outcome, which tests the default in an ordinary class and
    // the undecided list in a final-year one.
    const latino = councilCourse({ id: 'lat', name: 'Latino', scrutinio: { all: { neri: { proposal: 'N.C.' } } } });
    return councilClass(name, [matematica, latino]);
  }
  const names = (list: { lastName: string }[]) => list.map((s) => s.lastName);
  // Reduces the result to ids and surnames so that a failure is readable. Turning the groups into
  // an object keeps empty groups visible but drops their order, which these tests therefore do not
  // check; the order of students within a group is still compared.
  const summary = (klass: Class) =>
    outcomesByCourse(klass, settings()).map((c) => ({
      course: c.course.id,
      groups: Object.fromEntries(c.groups.map((g) => [g.outcome, names(g.students)])),
      undecided: names(c.undecided),
    }));

  it('groups an ordinary class, a student without an outcome under the default suspension', () => {
    expect(summary(council('3ª A'))).toEqual([
      {
        course: 'mat',
        groups: { suspension: ['Bianchi'], 'council-grade': ['Rossi'], 'non-admission': ['Verdi'] },
        undecided: [],
      },
      {
        course: 'lat',
        groups: { suspension: ['Bianchi', 'Neri'], 'council-grade': [], 'non-admission': [] },
        undecided: [],
      },
    ]);
  });

  it('groups a final-year class, with the undecided apart', () => {
    const klass = council('5ª A');
    // Gives the second course one decided student beside the undecided neri. In the first course
    // rossi's stored council grade is not permitted in a final-year class, so that student moves
    // to the undecided instead of keeping the outcome.
    klass.courses[1]!.scrutinio!.all!.bianchi = { outcome: 'admission', councilGrade: 6 };
    expect(summary(klass)).toEqual([
      { course: 'mat', groups: { admission: [], 'non-admission': ['Verdi'] }, undecided: ['Bianchi', 'Rossi'] },
      { course: 'lat', groups: { admission: ['Bianchi'], 'non-admission': [] }, undecided: ['Neri'] },
    ]);
  });
});

describe('labels', () => {
  it.each<[string, string, string]>([
    ['it', 'suspension', 'Sospensione del giudizio'],
    ['it', 'admission', "Ammissione all'esame"],
    ['en', 'non-admission', 'Not admitted'],
    ['fr', 'council-grade', 'Note du conseil'],
  ])('%s: %s reads %s', (language, outcome, label) => {
    setLanguage(language);
    // The table holds plain strings, so the cast is what lets them pass as outcome ids. An id
    // without a description would throw here, as the lookup has no fallback.
    expect(outcomeLabel(outcome as never)).toBe(label);
  });

  it.each<[string, string, string]>([
    ['it', 'individual', 'Studio individuale'],
    ['it', 'in-itinere', 'Recupero in itinere'],
    ['de', 'course', 'Förderkurs'],
  ])('%s: recovery %s reads %s', (language, mode, label) => {
    setLanguage(language);
    // Unlike the outcome label, this lookup returns an empty string for an unknown mode, so a
    // mistyped id in the table would show as a mismatch and not as an exception.
    expect(recoveryModeLabel(mode as never)).toBe(label);
  });
});
