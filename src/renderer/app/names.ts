// Document title and display names of paths.
import { t } from '../../shared/i18n';
import { type Document, stripDocumentExtension } from '../../shared/model';
import { hostBridge } from '../ui/host';

export function documentTitle(doc: Document | null | undefined): string {
  if (!doc) return '';
  const name = (doc.settings?.teacherName ?? '').trim();
  return name ? t('Registro di {name}', { name }) : t('Nuovo registro');
}

export function displayName(path: string | null | undefined): string {
  if (!path) return '';
  const own = hostBridge()?.displayName?.(path);
  // An empty name from the host falls through to the path.
  if (own) return own;
  // Splits on both separators whatever the platform, so `C:\docs\Registro.velx` and
  // `/docs/Registro.velx` both end in the segment `Registro.velx`, whose extension is then
  // stripped.
  const segments = path.split(/[\\/]/);
  return stripDocumentExtension(segments[segments.length - 1] ?? '');
}
