// What laying out a document needs, loaded once: the fonts' metrics and the language's hyphenation.
import { getLanguage } from '../../shared/i18n';
import { loadHyphenator } from '../ui/hyphenate';
import { type FontFiles, loadFonts } from './fonts';
import type { Fonts, Typesetter } from './layout';
import { readFontMetrics } from './metrics';

export function fontsOf(files: FontFiles): Fonts {
  return {
    normal: readFontMetrics(files.regular),
    bold: readFontMetrics(files.bold),
    italic: readFontMetrics(files.italic),
  };
}

const measured = { metrics: null as { files: FontFiles; fonts: Fonts } | null };

/** The fonts' files and metrics and the current language's hyphenation. */
export async function loadTypesetter(): Promise<Typesetter & { files: FontFiles }> {
  const [files, hyphenate] = await Promise.all([loadFonts(), loadHyphenator(getLanguage())]);
  if (measured.metrics?.files !== files) measured.metrics = { files, fonts: fontsOf(files) };
  return { files, fonts: measured.metrics.fonts, hyphenate };
}
