// The print documents' fonts and hyphenation as the page loads them, read here from the packages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import de from 'hyphen/de';
import en from 'hyphen/en';
import fr from 'hyphen/fr';
import it from 'hyphen/it';
import type { FontFiles } from '../../src/renderer/print/fonts';
import type { Typesetter } from '../../src/renderer/print/layout';
import { fontsOf } from '../../src/renderer/print/typesetter';
import { type Hyphenator, hyphenatorOf } from '../../src/renderer/ui/hyphenate';

/**
 * Resolving the package's own package.json finds its folder wherever it is installed, independent
 * of the working directory.
 */
const folder = join(dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');

/**
 * The fonts are read once, when this module is imported, so a missing file fails there and not
 * inside a test.
 */
export const FONT_FILES: FontFiles = {
  regular: readFileSync(join(folder, 'DejaVuSans.ttf')),
  bold: readFileSync(join(folder, 'DejaVuSans-Bold.ttf')),
  italic: readFileSync(join(folder, 'DejaVuSans-Oblique.ttf')),
};

export const HYPHENATORS: Record<'it' | 'en' | 'fr' | 'de', Hyphenator> = {
  it: hyphenatorOf(it),
  en: hyphenatorOf(en),
  fr: hyphenatorOf(fr),
  de: hyphenatorOf(de),
};

/**
 * Each call runs fontsOf again on the same loaded bytes, while the hyphenators are built once and
 * shared between calls. Without an argument the language is Italian.
 */
export function typesetter(language: keyof typeof HYPHENATORS = 'it'): Typesetter {
  return { fonts: fontsOf(FONT_FILES), hyphenate: HYPHENATORS[language] };
}
