// What both hosts make of a request's outcome.
import type { SettingsPatch } from '../bridge';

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
