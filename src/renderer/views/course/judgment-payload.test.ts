/*
 * Pins down what one judgment request may carry, by building small gradebooks and inspecting the
 * object `buildJudgmentPayload` returns. Each test makes a course, computes the student's summary
 * from that same course and passes both to the builder. Leaks are looked for in two ways: by key
 * on the payload's objects and by word in its JSON text. The course is also checked afterwards,
 * because the builder deletes and rewrites fields and that must not reach the gradebook.
 */
import { describe, expect, it } from 'vitest';
import { assessment, course as buildCourse, grade, group, tag } from '../../../../tests/support/gradebook';
import { computeStudentSummary } from '../../../shared/grades';
import type { Course, Student } from '../../../shared/model';
import { buildJudgmentPayload } from './judgment-payload';

const settings = { teacherName: 'Rossi', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 };
/**
 * The `plan` key is left out entirely when no plan is given, as in a stored student without one.
 */
const student = (id: string, plan?: Student['plan']): Student => ({
  id,
  lastName: id,
  firstName: 'X',
  birthDate: '',
  email: '',
  phone: '',
  notes: '',
  ...(plan ? { plan } : {}),
});

/** Written 4 and 6, oral 8; the course weighs Scritto 2, Orale 1; Anna has a PDP that weighs oral work 3. */
function planned(planInJudgment?: boolean, measures = '  Mappe concettuali nelle verifiche  '): Course {
  // Anna's written mean is (4 + 6) / 2 = 5 and her oral mean 8. Her plan overrides only `go`, so
  // `gw` keeps the course's weight 2. `planInJudgment` is omitted rather than set to undefined, so
  // the untouched setting is covered too.
  return buildCourse({
    tags: [tag('w', 'Scritto'), tag('o', 'Orale')],
    assessments: [assessment('w1', ['w']), assessment('w2', ['w']), assessment('o1', ['o'])],
    grades: { anna: { w1: grade(4), w2: grade(6), o1: grade(8) } },
    rules: {
      groups: [group('gw', ['w'], 2, 'Scritto'), group('go', ['o'], 1, 'Orale')],
      ungroupedPolicy: 'individual',
    },
    plans: {
      anna: { weights: { go: 3 }, measures },
      bruno: { dispensed: ['gw'], measures: 'Tempo aggiuntivo' },
    },
    ...(planInJudgment === undefined ? {} : { planInJudgment }),
  });
}

function payloadFor(course: Course, who = student('anna', 'PDP')) {
  // The summary is computed with the plan still in the course, so its figures already reflect the
  // plan before the builder strips it.
  return buildJudgmentPayload({
    settings,
    year: { name: '2025/2026', startDate: '', endDate: '' },
    klass: { name: '3ª A' },
    course,
    student: who,
    summary: computeStudentSummary(course, who.id, 'all'),
    termKey: 'all',
  });
}

describe('the judgment payload', () => {
  it.each<[string, boolean | undefined, string, string | undefined]>([
    ['not ticked', undefined, 'Mappe', undefined],
    ['ticked off', false, 'Mappe', undefined],
    ['ticked: the measures, trimmed', true, '  Mappe concettuali  ', 'Mappe concettuali'],
    ['ticked, measures of blanks only', true, '   ', undefined],
  ])('%s', (_, ticked, measures, sent) => {
    const payload = payloadFor(planned(ticked, measures));
    expect(payload.planMeasures).toBe(sent);
    // Reading a missing key also gives undefined, so only `in` proves that the key was left out.
    // Blanks trim to an empty string, which never sets it.
    expect('planMeasures' in payload).toBe(sent !== undefined);
  });

  it.each([true, false])('never holds a plan, its kind or the setting (ticked: %s)', (ticked) => {
    const payload = payloadFor(planned(ticked));
    const text = JSON.stringify(payload);
    // Bruno's measures are in the list although the request is Anna's: a classmate's plan must not
    // travel with the course. `dispensed":true` is spelled as JSON.stringify writes it, without a
    // space.
    for (const word of ['PDP', 'plans', 'dispensed":true', 'Tempo aggiuntivo', 'planInJudgment']) {
      expect(text).not.toContain(word);
    }
    expect(payload.student).not.toHaveProperty('plan');
    expect(payload.course).not.toHaveProperty('plans');
  });

  it('keeps the figures of the student and the rules of the course, and leaves the course as it was', () => {
    const course = planned(true);
    const before = structuredClone(course);
    const payload = payloadFor(course);
    // The student's own average (5×2 + 8×3) / 5 stays; the weights shown are the course's.
    expect(payload.summary.final).toBeCloseTo((5 * 2 + 8 * 3) / 5, 10);
    // Anna's `go` weighs 3 in her plan and goes out as 1. With the course's weights her average
    // would be (5×2 + 8×1) / 3 = 6, not the 6.8 sent.
    expect(payload.summary.groups.map((g) => [g.id, g.weight, g.dispensed])).toEqual([
      ['gw', 2, false],
      ['go', 1, false],
    ]);
    expect(payload.summary.components.map((c) => [c.id, c.weight])).toEqual([
      ['gw', 2],
      ['go', 1],
    ]);
    expect(payload.course.rules.groups.map((g) => g.weight)).toEqual([2, 1]);
    expect(course).toEqual(before);
  });

  it("a dispensed student's group travels as one without grades", () => {
    const payload = payloadFor(planned(true), student('bruno', 'PEI'));
    expect(payload.summary.groups[0]).toMatchObject({ id: 'gw', dispensed: false, mean: null });
    expect(payload.planMeasures).toBe('Tempo aggiuntivo');
  });
});

describe('the council records in the payload', () => {
  // A function, so that each case starts from a fresh course.
  const council = () =>
    buildCourse({
      assessments: [assessment('w1', [])],
      grades: { anna: { w1: grade(5) } },
      scrutinio: {
        all: {
          anna: { proposal: '5', averageAtProposal: 5, gaps: 'Le equazioni', motivation: 'Impegno scarso' },
          bruno: { proposal: '4', gaps: 'Quasi tutto il programma', absenceHours: 40 },
        },
      },
    });

  // Anna's stored record holds both texts, yet the last case expects neither: the builder sends
  // only what its caller passes in, and never reads the record itself.
  it.each<[string, { proposal?: string; gaps?: string }, Record<string, string>]>([
    [
      'the proposal and the gaps given',
      { proposal: '5', gaps: 'Le equazioni' },
      { proposal: '5', gaps: 'Le equazioni' },
    ],
    ['only the proposal', { proposal: '6' }, { proposal: '6' }],
    ['neither', {}, {}],
  ])('%s travel on their own', (_, parts, expected) => {
    const course = council();
    const who = student('anna');
    const payload = buildJudgmentPayload({
      settings,
      year: { name: '2025/2026', startDate: '', endDate: '' },
      klass: { name: '3ª A' },
      course,
      student: who,
      summary: computeStudentSummary(course, who.id, 'all'),
      termKey: 'all',
      ...parts,
    });
    expect({ proposal: payload.proposal, gaps: payload.gaps }).toEqual({
      proposal: expected.proposal,
      gaps: expected.gaps,
    });
    expect('gaps' in payload).toBe(expected.gaps !== undefined);
    // No student's council record goes along with the course, the classmates' least of all.
    expect(payload.course).not.toHaveProperty('scrutinio');
    const text = JSON.stringify(payload);
    // `Impegno scarso` is Anna's own motivation: even the student's own record stays behind, apart
    // from proposal and gaps.
    for (const word of ['Quasi tutto', 'Impegno scarso', 'absenceHours']) expect(text).not.toContain(word);
    // The record is deleted from the payload's copy of the course, so the gradebook must still
    // hold it.
    expect(course.scrutinio?.all?.bruno?.gaps).toBe('Quasi tutto il programma');
  });
});
