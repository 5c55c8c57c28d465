/*
 * Checks how a typed behaviour grade and its motivation become an entry to store, a refusal tied
 * to a field, or nothing. The grade parser is also tried alone with other bounds, since
 * checkBehaviour only ever passes it 1 and 10. The last block checks under which period key
 * behaviour is kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilCourse } from '../../../tests/support/scrutinio';
import { term } from '../../../tests/support/gradebook';
import { setLanguage } from '../i18n';
import { behaviourPeriod, checkBehaviour, parseWholeGrade } from './behaviour';

// The language is shared state that the check reads without being passed it; left on English, it
// would break later cases that expect Italian sentences.
afterEach(() => setLanguage('it'));

const GRADE = 'Il voto è un numero intero tra 1 e 10.';
const MOTIVATION = 'Per un voto fino a 6 serve una motivazione.';

describe('checkBehaviour', () => {
  // The grade is judged before the motivation: "0" with "x" is refused on the grade field, and an
  // empty grade gives a null entry even though "resta" was typed, so that text is dropped.
  it.each<[string, string, unknown]>([
    ['9', '', { ok: true, entry: { grade: 9 } }],
    [' 10 ', '', { ok: true, entry: { grade: 10 } }],
    ['7', '', { ok: true, entry: { grade: 7 } }],
    ['8', 'Partecipa con interesse', { ok: true, entry: { grade: 8, motivation: 'Partecipa con interesse' } }],
    ['6', 'Ritardi frequenti', { ok: true, entry: { grade: 6, motivation: 'Ritardi frequenti' } }],
    ['1', 'Sospensione', { ok: true, entry: { grade: 1, motivation: 'Sospensione' } }],
    // At 6 or below a motivation is asked for; blanks are none.
    ['6', '', { ok: false, field: 'motivation', error: MOTIVATION }],
    ['5', '   ', { ok: false, field: 'motivation', error: MOTIVATION }],
    // Whole grades from 1 to 10, in tenths whatever the gradebook's scale.
    ['0', 'x', { ok: false, field: 'grade', error: GRADE }],
    ['11', '', { ok: false, field: 'grade', error: GRADE }],
    ['7,5', '', { ok: false, field: 'grade', error: GRADE }],
    ['8+', '', { ok: false, field: 'grade', error: GRADE }],
    ['otto', '', { ok: false, field: 'grade', error: GRADE }],
    // No grade: nothing to store.
    ['', 'resta', { ok: true, entry: null }],
  ])('grade %j with motivation %j', (grade, motivation, expected) => {
    expect(checkBehaviour(grade, motivation)).toEqual(expected);
  });

  it('explains in the language shown', () => {
    setLanguage('en');
    expect(checkBehaviour('5', '')).toEqual({
      ok: false,
      field: 'motivation',
      error: 'A grade of 6 or below needs a reason.',
    });
    expect(checkBehaviour('12', '')).toMatchObject({ error: 'The grade is a whole number between 1 and 10.' });
  });
});

describe('parseWholeGrade', () => {
  // A typed "0" gives the grade 0 where the bounds allow it, while an empty text gives null;
  // callers must not treat the two alike. "6½" fails the digits-only pattern, becomes NaN and so
  // falls outside every range.
  it.each<[string, number, number, unknown]>([
    ['6', 1, 10, { ok: true, grade: 6 }],
    ['', 1, 10, { ok: true, grade: null }],
    ['0', 0, 30, { ok: true, grade: 0 }],
    ['30', 0, 30, { ok: true, grade: 30 }],
    ['31', 0, 30, { ok: false, error: 'Il voto è un numero intero tra 0 e 30.' }],
    ['6½', 1, 10, { ok: false, error: GRADE }],
  ])('%j between %d and %d', (typed, min, max, expected) => {
    expect(parseWholeGrade(typed, min, max)).toEqual(expected);
  });
});

describe('behaviourPeriod', () => {
  // With two terms the first is intermediate and the second is the last. The blanks around the
  // first name show that the key is trimmed.
  const course = councilCourse({
    terms: [
      { ...term('t1'), name: ' 1° trimestre ' },
      { ...term('t2'), name: 'Pentamestre' },
    ],
  });
  // An id that matches no term, like "gone", ends up under "all" just as the last term does.
  it.each([
    ['t1', '1° trimestre'],
    ['t2', 'all'],
    ['all', 'all'],
    ['gone', 'all'],
  ])('%s keeps behaviour under %j', (shown, period) => {
    expect(behaviourPeriod(course, shown)).toBe(period);
  });
});
