/*
 * Checks which new passwords are refused, with which message, and the single form that different
 * typings of one password are brought to. Length and repeat are both judged on that normalised
 * form, and passwordWrappingKey stretches the same form, so a change to it could keep existing
 * files from opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { normalisePassword, passwordRefusal } from './password';

const TOO_SHORT = 'La password deve avere almeno 15 caratteri: una frase di qualche parola è facile da ricordare.';
const NOT_MATCHING = 'Le due password non coincidono.';

afterEach(() => setLanguage('it'));

describe('passwordRefusal', () => {
  // Length is judged before the repeat: "breve" against "brave" differs too, yet gets the length
  // message. Fourteen decomposed accents are 28 UTF-16 units but compose to 14 characters, one
  // short of 15. Case is kept, so a capital in the repeat counts as a mismatch.
  it.each([
    ['fourteen characters', 'abcdefghijklmn', 'abcdefghijklmn', TOO_SHORT],
    ['fifteen characters', 'abcdefghijklmno', 'abcdefghijklmno', null],
    ['a passphrase', 'cavallo batteria graffetta', 'cavallo batteria graffetta', null],
    ['only digits, long enough', '123456789012345', '123456789012345', null],
    ['empty', '', '', TOO_SHORT],
    ['a different repeat', 'cavallo batteria graffetta', 'cavallo batteria grafetta', NOT_MATCHING],
    ['an empty repeat', 'cavallo batteria graffetta', '', NOT_MATCHING],
    ['a repeat in another case', 'cavallo batteria graffetta', 'Cavallo batteria graffetta', NOT_MATCHING],
    ['short and different', 'breve', 'brave', TOO_SHORT],
    // Fourteen letters and one emoji of two UTF-16 units: fifteen characters.
    ['an emoji counted once', 'abcdefghijklmn🙂', 'abcdefghijklmn🙂', null],
    ['fourteen accented letters in two UTF-16 units each', 'e\u0301'.repeat(14), 'é'.repeat(14), TOO_SHORT],
    ['a composed and a decomposed accent', 'perché la nebbia sale', 'perche\u0301 la nebbia sale', null],
    // Seven ligatures are fourteen letters once normalised, and one more makes fifteen.
    ['ligatures counted as their letters', 'ﬁ'.repeat(7) + 'a', 'fi'.repeat(7) + 'a', null],
  ])('%s', (_, password, repeat, expected) => {
    // A null result means the password is accepted.
    expect(passwordRefusal(password, repeat)).toBe(expected);
  });

  it('speaks the interface language', () => {
    setLanguage('en');
    expect(passwordRefusal('breve', 'breve')).toBe(
      'The password needs at least 15 characters: a phrase of a few words is easy to remember.',
    );
    expect(passwordRefusal('cavallo batteria graffetta', 'x')).toBe('The two passwords do not match.');
  });
});

describe('normalisePassword', () => {
  // Composing accents alone would not be enough: the ligature, full-width digits, no-break space
  // and Roman numeral change only under compatibility normalisation (NFKC).
  it.each([
    ['e\u0301', 'é'],
    ['ﬁ', 'fi'],
    ['１２３', '123'],
    ['a\u00a0b', 'a b'],
    ['Ⅻ', 'XII'],
    ['plain ascii stays', 'plain ascii stays'],
  ])('%j becomes %j', (typed, normalised) => {
    expect(normalisePassword(typed)).toBe(normalised);
  });
});
