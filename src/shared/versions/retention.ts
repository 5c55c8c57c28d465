// Which earlier versions of a gradebook are kept: every save of the last hour, then the last save
// of each day for 30 days, at most 50 in all, the oldest going first.

export const VERSION_HOUR_MS = 60 * 60 * 1000;
export const VERSION_DAYS = 30;
export const VERSION_DAY_MS = 24 * VERSION_HOUR_MS;
export const MAX_VERSIONS = 50;

/** The local calendar day of a time, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The save times to keep, newest first. `now` is the current time; `dayOf` names the day a time
 * falls on (the local calendar day by default). A time after `now` (a clock set back) counts as recent.
 */
export function versionsToKeep(
  stamps: readonly number[],
  now: number,
  dayOf: (ms: number) => string = localDay,
): number[] {
  const newestFirst = [...new Set(stamps.filter((s) => Number.isFinite(s)))].sort((a, b) => b - a);
  const seenDays = new Set<string>();
  const kept: number[] = [];
  for (const stamp of newestFirst) {
    const age = now - stamp;
    const day = dayOf(stamp);
    // Newest first, so the first time a day is met is that day's last save.
    const lastOfDay = !seenDays.has(day);
    seenDays.add(day);
    if (age <= VERSION_HOUR_MS || (lastOfDay && age <= VERSION_DAYS * VERSION_DAY_MS)) kept.push(stamp);
  }
  return kept.slice(0, MAX_VERSIONS);
}
