// What both hosts and the page agree on about journals: when the page writes one, and under which key
// a host keeps it.
import type { JournalRef } from './format';

/** A journal is written this long after the last change… */
export const JOURNAL_QUIET_MS = 1000;
/** …and no later than this after the first change not yet written, while changes keep coming. Kept
    below five seconds so that the write itself is done by then. */
export const JOURNAL_MAX_WAIT_MS = 4500;
/** With "Salva automaticamente", a gradebook with a file saves itself this long after the last change. */
export const AUTO_SAVE_QUIET_MS = 2000;
/** An automatic save keeps a version only when the newest is at least this old. */
export const AUTO_VERSION_INTERVAL_MS = 15 * 60 * 1000;

/** The host's key of a journal: the gradebook's own key when it has a path, else its creation time. */
export function journalKey(ref: JournalRef, keyOfPath: (path: string) => string): string {
  const path = typeof ref?.path === 'string' ? ref.path : '';
  if (path) return `path:${keyOfPath(path)}`;
  return `new:${typeof ref?.createdAt === 'string' ? ref.createdAt : ''}`;
}

/** A journal reference that came across a process boundary, made safe to use. */
export function journalRefOf(value: unknown): JournalRef {
  const r = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    path: typeof r.path === 'string' ? r.path : '',
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
  };
}
