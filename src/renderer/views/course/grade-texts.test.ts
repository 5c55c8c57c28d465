/*
 * Checks the sentences shown for refused grades and the texts that list the accepted forms.
 * Refusals go through the real parser before being worded, so a change in either parsing or
 * wording shows here. The language is shared module state that the cases switch and a hook puts
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOTATION, parseGrade } from '../../../shared/grades';
import { hasTranslation, LANGUAGES, setLanguage, t } from '../../../shared/i18n';
import { gradeGuide, gradeHint, gradeRefusalMessage, notationKeys } from './grade-texts';

// Later cases expect Italian without setting it, so one left in German would break them.
afterEach(() => setLanguage('it'));

function refusal(typed: unknown, min?: number, max?: number): string {
  const parsed = parseGrade(typed, min, max);
  // Throwing also narrows the result to a refusal, which the message function requires.
  if (parsed.ok) throw new Error(`${String(typed)} was accepted`);
  return gradeRefusalMessage(parsed);
}

describe('the sentence for a refused entry', () => {
  // The 400 nines overflow a double to Infinity, hence "not a number" rather than out of range.
  it.each([
    ['it', 'sette', 1, 10, 'Voto non riconosciuto: «sette»'],
    ['it', '  7+- ', 1, 10, 'Voto non riconosciuto: «7+-»'],
    ['it', '10+', 1, 10, 'Il voto deve essere compreso tra 1 e 10'],
    ['it', '31', 0, 30, 'Il voto deve essere compreso tra 0 e 30'],
    ['it', '2', 2.5, 7.5, 'Il voto deve essere compreso tra 2,5 e 7,5'],
    ['it', '9'.repeat(400), 1, 10, 'Valore non numerico'],
    ['en', 'sette', 1, 10, 'Unrecognised grade: “sette”'],
    ['en', '10+', 1, 10, 'The grade must be between 1 and 10'],
    ['en', '9'.repeat(400), 1, 10, 'Not a number'],
    ['de', 'sette', 1, 10, 'Note nicht erkannt: „sette“'],
  ])('%s: %j on %d to %d reads %j', (code, typed, min, max, sentence) => {
    setLanguage(code);
    expect(refusal(typed, min, max)).toBe(sentence);
  });

  it('names nothing for an entry without a text form', () => {
    // An object without a prototype has no toString, so converting it with String() would throw.
    expect(refusal(Object.create(null))).toBe('Voto non riconosciuto: «»');
  });
});

describe('the forms the page lists', () => {
  it('are each a grade the parser accepts, written as it stores them in Italian', () => {
    for (const form of NOTATION.shownForms()) expect(parseGrade(form), form).toMatchObject({ ok: true, raw: form });
  });

  it.each(LANGUAGES.filter((l) => l.id !== 'it').map((l) => [l.id]))(
    'have their hint and guide translated into %s',
    (code) => {
      // The hint equals t(key) even when untranslated; only hasTranslation catches a missing
      // catalogue entry.
      const keys = notationKeys();
      expect(hasTranslation(code, keys.hint)).toBe(true);
      expect(hasTranslation(code, keys.guide)).toBe(true);
      setLanguage(code);
      expect(gradeHint()).toBe(t(keys.hint));
      expect(gradeGuide()).toBe(t(keys.guide));
    },
  );

  it('show every listed form in Italian', () => {
    for (const form of NOTATION.shownForms()) {
      // The hint puts spaces on both sides of a form, while in the guide a comma may follow.
      expect(gradeHint()).toContain(` ${form} `);
      expect(gradeGuide()).toContain(` ${form}`);
    }
  });
});
