/*
 * Checks the translation core through its public functions: choosing a language, filling
 * placeholders, picking singular or plural, and writing numbers and dates. The functions share one
 * current language held in the module, so a test calls setLanguage first and then reads the effect
 * through t, formatDate or decimalSeparator. Tests that set no language run in Italian, where a
 * key is its own text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decimalSeparator,
  formatDate,
  localeTag,
  onLanguageChange,
  resolveLanguage,
  setLanguage,
  t,
  tn,
} from './index';

// The current language outlives a test, so it goes back to Italian here; otherwise the cases that
// expect "1,5 alunni" would depend on which test ran before them.
afterEach(() => {
  setLanguage('it');
});

describe('resolveLanguage', () => {
  // The preference is matched exactly, while the locale is lower-cased and cut to two letters. So
  // "EN" is no supported preference and "de_AT" decides with "de", whereas "EN-us" as a locale
  // does give "en".
  it.each([
    ['system', 'fr-CA', 'fr'],
    ['de', 'en-US', 'de'],
    ['', '', 'it'],
    ['xx', 'pt-BR', 'it'],
    ['it', 'en-GB', 'it'],
    ['EN', 'de_AT', 'de'],
    ['system', 'EN-us', 'en'],
    ['es', 'es-ES', 'it'],
  ])('preference %j with locale %j gives %s', (pref, locale, expected) => {
    expect(resolveLanguage(pref, locale)).toBe(expected);
  });
});

describe('setLanguage', () => {
  it('falls back to Italian for an unsupported code and notifies only on change', () => {
    const seen: string[] = [];
    const stop = onLanguageChange((c) => seen.push(c));
    setLanguage('fr');
    // The unsupported code still changes the language, from French to Italian, and so notifies;
    // the next call finds Italian already current and stays silent.
    expect(setLanguage('es')).toBe('it');
    setLanguage('it');
    stop();
    setLanguage('de');
    expect(seen).toEqual(['fr', 'it']);
  });

  it('keeps one registration for an observer registered twice', () => {
    const observer = vi.fn();
    const stopA = onLanguageChange(observer);
    onLanguageChange(observer);
    setLanguage('en');
    // Observers are kept in a Set, so the second registration adds nothing, and a single stop
    // function removes the observer for both.
    expect(observer).toHaveBeenCalledTimes(1);
    stopA();
  });
});

describe('t and tn', () => {
  it('replaces known placeholders in one pass and leaves the rest', () => {
    expect(t('Il voto deve essere compreso tra {min} e {max}', { min: 1 })).toBe(
      'Il voto deve essere compreso tra 1 e {max}',
    );
    // The inserted "{a}" is not scanned again. The other braces stay because a placeholder name
    // needs at least one character, from ASCII letters, digits and underscore.
    expect(t('{a} {} {x y} {è}', { a: '{a}' })).toBe('{a} {} {x y} {è}');
    expect(t('peso {weight}', { weight: 0.5 })).toBe('peso 0,5');
    expect(t('senza {n}')).toBe('senza {n}');
  });

  it('writes a parameter without a value (a name the file left out) as empty text', () => {
    const left = { name: undefined, other: null } as unknown as Record<string, string>;
    // A name present with no value becomes empty text; a name absent from the parameters keeps its
    // braces, as {max} does above.
    expect(t('Anno scolastico {name}', left)).toBe('Anno scolastico ');
    expect(t('«{other}» {name}', left)).toBe('«» ');
  });

  it.each([
    ['de', 0.5, '0,5'],
    ['fr', 0.5, '0,5'],
    ['en', 0.5, '0.5'],
    ['de', -0, '0'],
    ['de', 1e21, '1000000000000000000000'],
    ['de', 1.5e-7, '0,00000015'],
    ['en', 1.5e-7, '0.00000015'],
  ])('in %s writes the number %d as %j, with its decimal mark and never in exponent form', (code, value, text) => {
    setLanguage(code);
    // For 1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, so six zeros go between
    // the mark and the digits: 0,00000015.
    expect(t('peso {weight}', { weight: value })).toBe('peso ' + text);
  });

  it('translates into the current language and falls back to the Italian key', () => {
    setLanguage('en');
    expect(t('Voti rapidi')).toBe('Quick grades');
    expect(t('Una frase che nessuna tabella contiene')).toBe('Una frase che nessuna tabella contiene');
  });

  it('looks keys up among the table’s own entries only', () => {
    setLanguage('en');
    // These names exist on every plain object's prototype, so a bare lookup would return a
    // function instead of falling back to the key.
    expect(t('constructor')).toBe('constructor');
    expect(t('toString')).toBe('toString');
  });

  it.each([
    [0, '0 alunni'],
    [2, '2 alunni'],
    [1.5, '1,5 alunni'],
    [1, '1 alunno'],
  ])('tn(%d) picks the right form', (n, expected) => {
    // Only a count of exactly 1 takes the singular, so 0 and 1.5 are plural. The count also fills
    // {n}, with the language's decimal mark.
    expect(tn(n, '{n} alunno', '{n} alunni')).toBe(expected);
  });

  it('lets the caller’s own n win over the count', () => {
    expect(tn(3, '{n} alunno', '{n} alunni', { n: 'tre' })).toBe('tre alunni');
  });
});

describe('formatting by language', () => {
  it.each([
    ['it', '2025-10-03', '03/10/2025'],
    ['en', '2025-10-03', '03/10/2025'],
    ['fr', '2025-10-03T08:00:00Z', '03/10/2025'],
    ['de', '2025-10-03', '03.10.2025'],
    ['de', '2025-10-03T08:00:00Z', '03.10.2025'],
    ['it', '3/10/2025', '3/10/2025'],
    ['it', '', ''],
  ])('%s: formatDate(%j) is %j', (lang, input, expected) => {
    setLanguage(lang);
    // The digits are cut from the start of the text without building a Date, so a time zone cannot
    // shift the day. Text that does not start as yyyy-mm-dd comes back unchanged.
    expect(formatDate(input)).toBe(expected);
  });

  it.each([
    ['it', ',', 'it-IT'],
    ['en', '.', 'en-GB'],
    ['fr', ',', 'fr-FR'],
    ['de', ',', 'de-DE'],
  ])('%s uses %j and %s', (lang, sep, tag) => {
    setLanguage(lang);
    expect(decimalSeparator()).toBe(sep);
    expect(localeTag()).toBe(tag);
  });
});
