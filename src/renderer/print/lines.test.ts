/*
 * Checks how text is cut into lines: `breakLines` on words, numbers and hyphenation points,
 * `breakItems` on bare widths, and `narrowestWidth`, which calls `breakLines` at growing widths.
 * The first two run on plain counts, so expected breaks can be checked by hand; the last measures
 * with a real bold font.
 */
import { describe, expect, it } from 'vitest';
import { HYPHENATORS, typesetter } from '../../../tests/support/print-typesetter';
import { NO_HYPHENATION } from '../ui/hyphenate';
import { breakItems, breakLines, narrowestWidth } from './lines';
import { textWidth } from './metrics';

// One millimetre a character: widths read as lengths.
const chars = (text: string) => [...text].length;

describe('breakLines', () => {
  it('breaks at blanks while the words fit', () => {
    expect(breakLines('uno due tre quattro', 8, chars, NO_HYPHENATION)).toEqual(['uno due', 'tre', 'quattro']);
  });

  it('a number or a date stays with the word before it, never alone on a line', () => {
    // "Verifica scritta" is exactly 16 and would fit, leaving "1" alone; joined as "scritta 1",
    // the whole is 18, so the break moves forward.
    expect(breakLines('Verifica scritta 1', 16, chars, NO_HYPHENATION)).toEqual(['Verifica', 'scritta 1']);
    // "del 03/10/2025" is 14 wide and overflows 12: staying joined wins over fitting.
    expect(breakLines('Prova del 03/10/2025', 12, chars, NO_HYPHENATION)).toEqual(['Prova', 'del 03/10/2025']);
  });

  it('a word breaks at the last hyphenation point that fits, with a hyphen', () => {
    expect(breakLines('Interrogazione 1', 10, chars, HYPHENATORS.it)).toEqual(['Interroga-', 'zione 1']);
    // "La Interro-" takes 11 of 12, hyphen and blank included; one syllable more would need 13.
    expect(breakLines('La Interrogazione', 12, chars, HYPHENATORS.it)).toEqual(['La Interro-', 'gazione']);
  });

  it('a word without a point that fits stands alone, wider than the line', () => {
    expect(breakLines('03/10/2025', 4, chars, HYPHENATORS.it)).toEqual(['03/10/2025']);
    // Empty text still gives one line.
    expect(breakLines('', 4, chars, HYPHENATORS.it)).toEqual(['']);
  });

  it('keeps punctuation after the word it follows', () => {
    expect(breakLines('metodo di studio; esercizi svolti.', 40, chars, HYPHENATORS.it)).toEqual([
      'metodo di studio; esercizi svolti.',
    ]);
  });
});

describe('breakItems', () => {
  it('breaks only between items', () => {
    expect(breakItems([10, 6, 9], 3, 20)).toEqual([[0, 1], [2]]);
    // 25 exceeds 20 but opens its line anyway; adding 5 would make 33.
    expect(breakItems([25, 5], 3, 20)).toEqual([[0], [1]]);
    expect(breakItems([], 3, 20)).toEqual([[]]);
  });
});

describe('narrowestWidth', () => {
  it('finds the narrowest width that keeps a head on two lines in the font it is set in', () => {
    const { fonts } = typesetter();
    const measure = (text: string) => textWidth(fonts.bold, text, 8);
    const width = narrowestWidth('Verifica scritta 1', 5, 40, 2, measure, HYPHENATORS.it);
    const lines = breakLines('Verifica scritta 1', width, measure, HYPHENATORS.it);
    expect(lines).toEqual(['Verifica', 'scritta 1']);
    // A hair narrower takes three lines or overflows.
    const narrower = breakLines('Verifica scritta 1', width - 0.6, measure, HYPHENATORS.it);
    // The default step is 0.5, so 0.6 less falls just below the width tried before. Overflow
    // counts too, as an unbreakable word can keep the line count low.
    expect(narrower.length > 2 || narrower.some((l) => measure(l) > width - 0.6)).toBe(true);
  });
});
