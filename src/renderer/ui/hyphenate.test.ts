/*
 * Checks where words may be broken, both with hyphenators taken from the test support, keyed by
 * language, and with those `loadHyphenator` fetches on demand. Word cases compare whole lists of
 * pieces, so a moved, lost or extra point fails. The later cases cover text with blanks and the
 * shared result of repeated loads.
 */
import { describe, expect, it } from 'vitest';
import { HYPHENATORS } from '../../../tests/support/print-typesetter';
import { HYPHENATED_LANGUAGES, loadHyphenator, NO_HYPHENATION, softHyphenated } from './hyphenate';

describe('hyphenation points', () => {
  it.each([
    ['it', 'Interrogazione', ['In', 'ter', 'ro', 'ga', 'zio', 'ne']],
    ['it', 'Insufficienze', ['In', 'suf', 'fi', 'cien', 'ze']],
    ['en', 'Assessment', ['As', 'sess', 'ment']],
    ['fr', 'Interrogation', ['In', 'ter', 'ro', 'ga', 'tion']],
    ['de', 'Klassenarbeit', ['Klas', 'sen', 'ar', 'beit']],
  ] as const)('%s: %s', (language, word, pieces) => {
    expect(HYPHENATORS[language](word)).toEqual(pieces);
  });

  it.each(['03/10/2025', '3ª', 'V2', '10:30', 'Verifica2', 'è', 'dell’alunno'])('%s is never broken', (word) => {
    expect(HYPHENATORS.it(word)).toEqual([word]);
  });

  it('words shorter than five letters stay whole', () => {
    expect(HYPHENATORS.it('voto')).toEqual(['voto']);
  });

  it('soft hyphens mark the points for the page’s own line breaking, blanks kept', () => {
    // The run of two blanks comes back unchanged, and "1" gets no mark because it holds no letter.
    expect(softHyphenated('Verifica  scritta 1', HYPHENATORS.it)).toBe('Ve\u00adri\u00adfi\u00adca  scrit\u00adta 1');
    expect(softHyphenated('Verifica', NO_HYPHENATION)).toBe('Verifica');
  });

  it('loads the patterns of the four languages only; any other breaks nothing', async () => {
    expect(HYPHENATED_LANGUAGES.sort()).toEqual(['de', 'en', 'fr', 'it']);
    expect((await loadHyphenator('de'))('Durchschnitt')).toEqual(['Durch', 'schnitt']);
    // `toBe` compares identity: an unlisted language yields the shared `NO_HYPHENATION` function
    // itself.
    expect(await loadHyphenator('es')).toBe(NO_HYPHENATION);
    // One hyphenator per language, loaded once.
    expect(await loadHyphenator('it')).toBe(await loadHyphenator('it'));
  });
});
