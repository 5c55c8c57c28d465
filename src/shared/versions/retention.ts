// Which earlier versions of a gradebook are kept: every save of the last hour, then the last save
// of each day for 30 days, at most 50 in all, the oldest going first. The stamps come from a clock
// that may have been wrong, so none is removed only because the clock jumped.

export const VERSION_HOUR_MS = 60 * 60 * 1000;
export const VERSION_DAYS = 30;
export const VERSION_DAY_MS = 24 * VERSION_HOUR_MS;
export const MAX_VERSIONS = 50;

const WINDOW_MS = VERSION_DAYS * VERSION_DAY_MS;

/** The local calendar day of a time, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface KeepOptions {
  /** The day a time falls on; the local calendar day by default. */
  dayOf?: (ms: number) => string;
  /** The last of the stamps is the version just written, which always stays. */
  justWritten?: boolean;
  /**
   * The version just written comes from an automatic save: to make room, no other version that is the
   * last of its day goes (at most 31 are, below the limit, so there is always another to go).
   */
  automatic?: boolean;
}

/**
 * The stamps to keep, last written first. `written` holds distinct stamps in the order the versions
 * were written, oldest first; `now` is the current time.
 *
 * A stamp after `now` (made while the clock ran ahead) counts as made now for the hour and day rules,
 * and such versions are the first to go above the limit, oldest stamp first; then the earliest written.
 * A step of more than 30 days from one save to the next is taken for the clock jumping ahead: the
 * versions before it age only by the time that passed on either side of it.
 */
export function keptVersions(written: readonly number[], now: number, options: KeepOptions = {}): number[] {
  const dayOf = options.dayOf ?? localDay;
  const count = written.length;
  const last = options.justWritten ? count - 1 : -1;
  const made = written.map((stamp) => Math.min(stamp, now));
  const age: number[] = new Array(count);
  let jumped = 0;
  for (let i = count - 1; i >= 0; i--) {
    const step = i < count - 1 ? made[i + 1]! - made[i]! : 0;
    if (step > WINDOW_MS) jumped += step;
    age[i] = Math.max(0, now - made[i]! - jumped);
  }

  // Latest first; of two made at one time (both stamped ahead, say), the later written.
  const byRecency = written.map((_, i) => i).sort((a, b) => made[b]! - made[a]! || b - a);
  const seenDays = new Set<string>();
  const dayLasts = new Set<number>();
  let kept: number[] = [];
  for (const i of byRecency) {
    const day = dayOf(made[i]!);
    const lastOfDay = !seenDays.has(day);
    seenDays.add(day);
    if (lastOfDay) dayLasts.add(i);
    if (i === last || age[i]! <= VERSION_HOUR_MS || (lastOfDay && age[i]! <= WINDOW_MS)) kept.push(i);
  }

  if (kept.length > MAX_VERSIONS) {
    const ahead = (i: number) => written[i]! > now;
    // Made room for by an automatic save, a day keeps its last version (the new one is today's last,
    // so the one it follows is no longer that).
    const spared = (i: number) => options.automatic === true && i !== last && dayLasts.has(i);
    const goingFirst = kept
      .filter((i) => i !== last && !spared(i))
      .sort((a, b) => Number(ahead(b)) - Number(ahead(a)) || (ahead(a) ? written[a]! - written[b]! : a - b));
    const removed = new Set(goingFirst.slice(0, kept.length - MAX_VERSIONS));
    kept = kept.filter((i) => !removed.has(i));
  }
  return kept.sort((a, b) => b - a).map((i) => written[i]!);
}

/**
 * The save times to keep, newest first, for versions whose writing order is not known: their stamps
 * give it. `dayOf` names the day a time falls on (the local calendar day by default).
 */
export function versionsToKeep(
  stamps: readonly number[],
  now: number,
  dayOf: (ms: number) => string = localDay,
): number[] {
  const written = [...new Set(stamps.filter((s) => Number.isFinite(s)))].sort((a, b) => a - b);
  return keptVersions(written, now, { dayOf });
}
