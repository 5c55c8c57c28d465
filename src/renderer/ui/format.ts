// Date formatting, debouncing and CSV cell escaping.
import { formatDate, localeTag } from '../../shared/i18n';

/** The short date text of an ISO calendar date. */
export function fmtDate(date: string | null | undefined): string {
  return formatDate(date);
}

/** The local date and time of a timestamp (to the second if asked); unreadable texts come back unchanged. */
export function fmtDateTime(timestamp: string | null | undefined, options: { seconds?: boolean } = {}): string {
  if (!timestamp) return '';
  const when = new Date(timestamp);
  if (Number.isNaN(when.getTime())) return timestamp;
  return new Intl.DateTimeFormat(localeTag(), {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    ...(options.seconds ? { second: '2-digit' } : {}),
    hourCycle: 'h23',
  }).format(when);
}

export type Debounced<A extends unknown[]> = ((...args: A) => void) & { cancel: () => void };

/** Of a burst of calls only the last runs, `delay` ms after it, with its arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, delay = 300): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = ((...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, delay);
  }) as Debounced<A>;
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

// The cell escape is shared with the pure exports of the council records.
export { escapeCsv } from '../../shared/csv';
