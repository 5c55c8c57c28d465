// The work an event costs, from a trace of the whole browser: the busy time of the page's main thread
// from the event until the page is idle again (IDLE_GAP with no task over LONG_TASK) or the next input,
// whichever comes first, and the part of it up to the end of the event's first frame.

export const LONG_TASK = 1;
export const IDLE_GAP = 50;
/** Work still going on this long after the event counts as a miss. */
export const IDLE_LIMIT = 1000;

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const GC_NAMES = new Set(['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'V8.GCFinalizeMC']);

/** The trace's events, whichever way the browser wrapped them. */
export function traceEvents(buffer) {
  const trace = JSON.parse(buffer.toString('utf8'));
  return trace.traceEvents ?? trace;
}

/** Stretches of busy time per thread ("pid:tid"): top-level tasks, nested ones merged in. */
function busyStretches(events) {
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name)) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push({ start: e.ts, end: e.ts + (e.dur ?? 0) });
  }
  for (const [thread, list] of byThread) {
    list.sort((a, b) => a.start - b.start);
    const merged = [];
    for (const t of list) {
      const last = merged[merged.length - 1];
      if (last && t.start <= last.end) last.end = Math.max(last.end, t.end);
      else merged.push({ ...t });
    }
    byThread.set(thread, merged);
  }
  return byThread;
}

function gcSpans(events) {
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !GC_NAMES.has(e.name)) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push({ start: e.ts, end: e.ts + (e.dur ?? 0) });
  }
  return byThread;
}

function overlap(list, from, to) {
  let total = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const s of list) {
    if (s.end <= from) continue;
    if (s.start >= to) break;
    const a = Math.max(s.start, from, last);
    const b = Math.min(s.end, to);
    if (b > a) total += b - a;
    last = Math.max(last, b);
  }
  return total;
}

/**
 * A reader of one trace. `page(anchorName, sync)` ties a page's clock to the trace by its mark; the
 * returned `work(start, paintedAt, cuts)` measures one event of that page (times on the page's clock).
 */
export function traceReader(events) {
  const stretches = busyStretches(events);
  const gc = gcSpans(events);
  let traceEnd = 0;
  for (const e of events) if (typeof e.ts === 'number') traceEnd = Math.max(traceEnd, e.ts + (e.dur ?? 0));
  return {
    page(anchorName, sync) {
      const mark = events.find((e) => e.name === anchorName && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'));
      if (!mark) throw new Error(`bench: the trace holds no mark ${anchorName}`);
      const thread = `${mark.pid}:${mark.tid}`;
      const list = stretches.get(thread) ?? [];
      const gcList = (gc.get(thread) ?? []).sort((a, b) => a.start - b.start);
      const toTrace = (ms) => mark.ts + (ms - sync) * 1000;
      return {
        /** The longest stretch of busy time that overlaps `from`..`to` (page ms), in ms, whole. */
        longest(from, to) {
          const a = toTrace(from);
          const b = toTrace(to);
          let most = 0;
          for (const s of list) if (s.end > a && s.start < b) most = Math.max(most, s.end - s.start);
          return most / 1000;
        },
        /** Work of the event at `start` (page ms): to idle or the first cut after it, and to its first frame. */
        work(start, paintedAt, cuts = []) {
          const at = toTrace(start);
          // The task of the event counts whole: the browser's dispatch of the input is part of it.
          const own = list.find((s) => s.start <= at && s.end > at);
          const from = own ? own.start : at;
          const next =
            cuts
              .map(toTrace)
              .filter((c) => c > at + 1)
              .sort((a, b) => a - b)[0] ?? Number.POSITIVE_INFINITY;
          let lastLong = own ? own.end : at;
          let idle = null;
          for (const s of list) {
            if (s.start <= from || s.end <= lastLong) continue;
            if (s.start >= next) break;
            if (s.end - s.start <= LONG_TASK * 1000) continue;
            if (s.start - lastLong > IDLE_GAP * 1000) {
              idle = lastLong;
              break;
            }
            lastLong = Math.max(lastLong, s.end);
          }
          // No long task after the last one before the next input (or the trace's end): idle if far enough.
          if (idle === null && Math.min(next, traceEnd) - lastLong > IDLE_GAP * 1000) idle = lastLong;
          const end = idle ?? Math.min(next, traceEnd);
          const miss = end - from > IDLE_LIMIT * 1000;
          const frameEnd = paintedAt === undefined ? null : toTrace(paintedAt);
          return {
            toIdle: overlap(list, from, Math.min(end, from + IDLE_LIMIT * 1000)) / 1000,
            firstFrame: frameEnd === null ? Number.NaN : overlap(list, from, frameEnd) / 1000,
            gc: overlap(gcList, from, end) / 1000,
            span: (end - from) / 1000,
            cutShort: idle === null,
            miss,
          };
        },
      };
    },
  };
}
