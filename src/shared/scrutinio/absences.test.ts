/*
 * Runs typed absence hours and the count of absence marks through tables of inputs and expected
 * results. Parsing cases compare whole result objects, so the refusal sentence itself is part of
 * what is checked. The counting cases share one course, which is changed while the suite is being
 * set up and only read by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilCourse } from '../../../tests/support/scrutinio';
import { setLanguage } from '../i18n';
import { absentTests, parseAbsenceHours } from './absences';

afterEach(() => setLanguage('it'));

const REFUSED = 'Le ore di assenza sono un numero intero, 0 o più.';

describe('parseAbsenceHours', () => {
  // Twenty nines pass the digits-only pattern but exceed the safe integers; "3.0" and "1e3" fail
  // the pattern although Number would read both as whole.
  it.each<[string | null | undefined, unknown]>([
    ['12', { ok: true, hours: 12 }],
    [' 0 ', { ok: true, hours: 0 }],
    ['007', { ok: true, hours: 7 }],
    ['', { ok: true, hours: null }],
    ['  ', { ok: true, hours: null }],
    [null, { ok: true, hours: null }],
    ['-1', { ok: false, error: REFUSED }],
    ['2,5', { ok: false, error: REFUSED }],
    ['3.0', { ok: false, error: REFUSED }],
    ['1e3', { ok: false, error: REFUSED }],
    ['tre', { ok: false, error: REFUSED }],
    ['99999999999999999999', { ok: false, error: REFUSED }],
  ])('%j', (typed, expected) => {
    expect(parseAbsenceHours(typed)).toEqual(expected);
  });

  it('refuses in the language shown', () => {
    setLanguage('fr');
    expect(parseAbsenceHours('x')).toEqual({
      ok: false,
      error: 'Les heures d’absence sont un nombre entier, 0 ou plus.',
    });
  });
});

describe('absentTests', () => {
  const course = councilCourse();
  course.grades.verdi!.a1 = { value: null, raw: 'A', note: '' };
  // A note alone is no absence.
  course.grades.rossi!.a3 = { value: null, raw: '', note: 'assente giustificato' };

  // Only one mark is set above, so verdi's second absence under "all" comes from the support
  // course.
  it.each<[string, string, number]>([
    ['verdi', 't1', 1],
    ['verdi', 't2', 1],
    ['verdi', 'all', 2],
    ['rossi', 'all', 0],
    ['bianchi', 'all', 0],
    ['neri', 'all', 0],
  ])('%s in %s: %d', (student, key, n) => {
    expect(absentTests(course, student, key)).toBe(n);
  });
});
