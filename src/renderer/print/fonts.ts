// The fonts paper and the PDF writer set every text in: DejaVu Sans, regular, bold and oblique, files
// of the build of their own, fetched from the page's address the first time a document is printed or
// written (the page's policy allows 'self'). The print stylesheet names them as a font of its own.
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import italicUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { t } from '../../shared/i18n';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  italic: Uint8Array;
}

/** The family the print stylesheet sets documents in, and its three faces. */
export const PRINT_FAMILY = 'Velario Print Sans';
export const FONT_FACES = [
  { url: regularUrl, weight: '400', style: 'normal' },
  { url: boldUrl, weight: '700', style: 'normal' },
  { url: italicUrl, weight: '400', style: 'italic' },
] as const;

async function fetchFile(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status} ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}

// The font files being fetched or fetched, once per page.
const fonts = { loading: null as Promise<FontFiles> | null };

/** The three font files, fetched once per page; a failed fetch is tried again the next time. */
export function loadFonts(): Promise<FontFiles> {
  if (!fonts.loading) {
    const started = Promise.all([fetchFile(regularUrl), fetchFile(boldUrl), fetchFile(italicUrl)]).then(
      ([regular, bold, italic]) => ({ regular, bold, italic }),
    );
    fonts.loading = started;
    started.catch(() => {
      if (fonts.loading === started) fonts.loading = null;
    });
  }
  return fonts.loading.catch(() => {
    throw new Error(t('Impossibile caricare il carattere del PDF.'));
  });
}
