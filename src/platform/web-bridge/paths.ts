// The three forms of a path on this host, and the rules for internal file names.
import { cleanFileName, withDocumentExtension } from '../../shared/host';
import { t } from '../../shared/i18n';
import { FILE_EXTENSION, stripDocumentExtension } from '../../shared/model';

export const SETTINGS_KEY = 'lumetra.settings';
export const BOOKMARK_PREFIX = 'bookmark:';
export const WATCH_INTERVAL = 8000;
/** A change is reported only when the file is this much newer than known. */
export const CHANGE_TOLERANCE = 500;
export const MAX_NUMBERED_NAME = 99;

export type PathForm = 'bookmark' | 'address' | 'internal';

export function pathForm(path: string): PathForm {
  if (path.startsWith(BOOKMARK_PREFIX)) return 'bookmark';
  if (path.startsWith('file:') || path.startsWith('content:') || path.startsWith('/')) return 'address';
  return 'internal';
}

export const isBookmarkPath = (path: string | null | undefined): path is string =>
  typeof path === 'string' && path.startsWith(BOOKMARK_PREFIX);

export const bookmarkPath = (reference: string): string => BOOKMARK_PREFIX + reference;

export const bookmarkOf = (path: string): string => path.slice(BOOKMARK_PREFIX.length);

/** A name fit for the top of the Documents folder, with a document extension. */
export function sanitizeName(name: string | null | undefined): string {
  const clean = cleanFileName(typeof name === 'string' && name ? name : t('Registro')).trim();
  return withDocumentExtension(clean || t('Registro'));
}

/**
 * The name itself when free, else "base 2.velx" … "base 99.velx", else the base with the current
 * time in milliseconds.
 */
export async function uniqueName(
  name: string,
  exists: (candidate: string) => Promise<boolean>,
  now: () => number = Date.now,
): Promise<string> {
  if (!(await exists(name))) return name;
  const base = stripDocumentExtension(name);
  for (let n = 2; n <= MAX_NUMBERED_NAME; n++) {
    const candidate = `${base} ${n}.${FILE_EXTENSION}`;
    if (!(await exists(candidate))) return candidate;
  }
  return `${base} ${now()}.${FILE_EXTENSION}`;
}

/** The last "/"-separated part of a handed-over address, percent-decoded where it can be. */
export function addressFileName(address: string): string {
  const last = address.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** True for an address that another app asks this app to open. */
export function isDocumentAddress(url: unknown): url is string {
  return typeof url === 'string' && /\.(velx|lumetra)/i.test(url);
}
