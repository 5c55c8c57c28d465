// The fonts the PDF writer embeds: DejaVu Sans, regular and bold, files of the build of their own,
// fetched from the page's address the first time a PDF is written (the page's policy allows 'self').
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { t } from '../../shared/i18n';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

async function fetchFile(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status} ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}

// The font files being fetched or fetched, once per page.
const fonts = { loading: null as Promise<FontFiles> | null };

/** The two font files, fetched once per page; a failed fetch is tried again on the next export. */
export function loadFonts(): Promise<FontFiles> {
  if (!fonts.loading) {
    const started = Promise.all([fetchFile(regularUrl), fetchFile(boldUrl)]).then(([regular, bold]) => ({
      regular,
      bold,
    }));
    fonts.loading = started;
    started.catch(() => {
      if (fonts.loading === started) fonts.loading = null;
    });
  }
  return fonts.loading.catch(() => {
    throw new Error(t('Impossibile caricare il carattere del PDF.'));
  });
}
