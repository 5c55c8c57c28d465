// What both hosts answer alike.
import type { AppInfo, SettingsPatch } from '../bridge';
import { FILE_EXTENSION } from '../model/constants';

/** The application information: the host's version and name, and all else it knows, with its platform and the extension. */
export function appInfoOf<T extends Pick<AppInfo, 'version' | 'name'>>(own: T, platform: string): T & AppInfo {
  return { ...own, platform, extension: FILE_EXTENSION };
}

/** The sentence a failure carries to the page. */
export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return String(error);
}

/** A settings patch that grants consent, after which the start-up statistic may go. */
export function grantsConsent(patch: SettingsPatch | unknown): boolean {
  return !!patch && typeof patch === 'object' && (patch as SettingsPatch).analytics === 'granted';
}

/** Records a statistic without waiting: whatever it does, it never changes the reply. */
export function trackQuietly(
  track: ((name: string, params: Record<string, unknown>) => unknown) | undefined,
  name: string,
  params: Record<string, unknown>,
): void {
  try {
    const pending = track?.(name, params);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // a statistic never changes the reply
  }
}
