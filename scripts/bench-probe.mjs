// What the bench installs in every page it times (the app, the peer grid, the reference page), and the
// calls it makes on it. The probe marks an event, records frame by frame what a snapshot shows, and keeps
// the times of the inputs and of the bench's own calls, where the trace's count of an event's work stops.

/**
 * Installed in the page. `arm(label, types, options)` waits for the next event of one of the types (or
 * for `fire()`), marks it and records for each frame what `snapshot(arg)` shows when the frame is drawn
 * and when its rendering is over (a message posted from the frame's callback runs after paint).
 */
export const PAGE_PROBE = () => {
  const probe = {
    armed: null,
    results: {},
    waiting: {},
    /** Times of inputs (key and pointer presses, fired actions) and of the bench's calls after an event. */
    cuts: [],
    /** The keys pressed, with their times. */
    keys: [],
    arm(label, types, { snapshot, arg = null, frames = 40, until = null }) {
      const shot = new Function('arg', `return (${snapshot})(arg);`);
      const enough = until ? new Function('shown', 'arg', `return (${until})(shown, arg);`) : null;
      const result = { label, frames: [], start: 0, done: false, before: shot(arg) };
      // Settled by the last frame, so that waiting for it runs nothing in the page meanwhile.
      let finish;
      probe.waiting[label] = new Promise((r) => {
        finish = r;
      });
      probe.results[label] = result;
      const begin = () => {
        for (const type of types) window.removeEventListener(type, begin, true);
        probe.armed = null;
        result.start = performance.now();
        const frame = () => {
          const shown = shot(arg);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            if (result.frames.length === 0) result.paintedAt = end;
            result.frames.push({ shown, painted: end - result.start });
            // With a goal, frames go on until one shows it, at most `frames` of them.
            const reached = enough?.(shown, arg);
            if (result.frames.length < frames && !reached) requestAnimationFrame(frame);
            else {
              result.done = true;
              finish();
            }
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      };
      for (const type of types) window.addEventListener(type, begin, true);
      probe.armed = begin;
    },
    fire() {
      probe.cuts.push(performance.now());
      probe.armed?.();
    },
    /** Marks a call of the bench made after an event: the event's work is not counted past it. */
    cut() {
      probe.cuts.push(performance.now());
    },
    /**
     * Waits for the armed event's frames, then for the page to be quiet: `quiet` ms in which timers
     * fire on time (at most `max` ms). The trace says exactly when the page was idle; this only keeps
     * the bench from acting before.
     */
    async settle(label, quiet = 60, max = 1200) {
      let timer;
      const late = new Promise((r) => {
        timer = setTimeout(r, 60000);
      });
      await Promise.race([probe.waiting[label], late]);
      clearTimeout(timer);
      await probe.quiet(quiet, max);
      return probe.results[label];
    },
    async quiet(quiet = 60, max = 1200) {
      const t0 = performance.now();
      let last = t0;
      let since = t0;
      while (performance.now() - t0 < max) {
        await new Promise((r) => setTimeout(r, 4));
        const now = performance.now();
        if (now - last > 7) since = now;
        last = now;
        if (now - since >= quiet) return true;
      }
      return false;
    },
  };
  for (const type of ['keydown', 'pointerdown']) {
    window.addEventListener(
      type,
      (e) => {
        const now = performance.now();
        probe.cuts.push(now);
        if (type === 'keydown') probe.keys.push({ t: now, key: e.key });
      },
      { capture: true, passive: true },
    );
  }
  window.__benchProbe = probe;
};

/** Installs the probe in a page (again after each load). */
export function installProbe(page) {
  return page.evaluate(PAGE_PROBE);
}

/** Arms the probe: `snapshot(arg)` runs in the page in every recorded frame. */
export function arm(page, label, types, { snapshot, arg = null, frames = 40, until = null }) {
  return page.evaluate(
    ({ label, types, snapshot, arg, frames, until }) =>
      window.__benchProbe.arm(label, types, { snapshot, arg, frames, until }),
    { label, types, snapshot: snapshot.toString(), arg, frames, until: until ? until.toString() : null },
  );
}

/** Waits for the armed event's frames and a quiet page; returns what the frames showed. */
export function settle(page, label) {
  return page.evaluate((label) => window.__benchProbe.settle(label), label);
}

/** Waits for the page to be quiet, without an event. */
export function quiet(page) {
  return page.evaluate(() => window.__benchProbe.quiet());
}

/** Runs `fn(arg)` in the page after marking the call, so that no event's work counts the bench's own. */
export function call(page, fn, arg) {
  return page.evaluate(
    ({ source, arg }) => {
      window.__benchProbe.cut();
      return new Function('arg', `return (${source})(arg);`)(arg);
    },
    { source: fn.toString(), arg },
  );
}

/** Starts a trace of the whole browser; returns nothing, each page ties its clock to it with `anchor`. */
export function startTrace(browser, page, categories = ['toplevel', 'blink.user_timing']) {
  return browser.startTracing(page, { categories });
}

/** Makes a mark in the trace and returns the page's clock at it, which ties the two clocks together. */
export function anchor(page, name) {
  return page.evaluate((name) => {
    const now = performance.now();
    performance.mark(name);
    return now;
  }, name);
}

/** The probe's results and cuts, read once the trace is over. */
export function probeRecords(page) {
  return page.evaluate(() => {
    const { results, cuts, keys } = window.__benchProbe;
    window.__benchProbe.results = {};
    return { results, cuts, keys };
  });
}

/**
 * In the page: where to press to hit an element found by what it is rather than where it was: the
 * first match of `selector` (or the `index`-th, or the first whose text holds `text`). The element is
 * brought into sight (its middle, clear of pinned parts) when the point would hit something else.
 */
export async function aimAt(target) {
  const { selector, index = 0, text = null } = typeof target === 'string' ? { selector: target } : target;
  const find = () => {
    const all = [...document.querySelectorAll(selector)];
    return text === null ? all[index] : all.find((el) => el.textContent.includes(text));
  };
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const hit = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const at = document.elementFromPoint(x, y);
    return at && (at === el || el.contains(at)) ? { x, y } : null;
  };
  // A dialog sliding in moves its buttons: aim once the target has stood still for a few frames.
  const place = () => {
    const b = find()?.getBoundingClientRect();
    return b ? `${b.left},${b.top},${b.width},${b.height}` : '';
  };
  for (let still = 0, last = place(), n = 0; still < 3 && n < 120; n++) {
    await frame();
    const now = place();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  let el = find();
  let point = el && hit(el);
  if (el && !point) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    await frame();
    await frame();
    el = find();
    point = el && hit(el);
  }
  if (!point) {
    const box = el?.getBoundingClientRect();
    const over = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
    const what = `${selector}${text === null ? `#${index}` : ` «${text}»`}`;
    return { error: `${what}: ${el ? `covered by ${over?.outerHTML.slice(0, 160) ?? 'nothing'}` : 'not in the page'}` };
  }
  return point;
}

/** The point to press for a target (see aimAt); throws when it cannot be hit. */
export async function aim(page, target) {
  const point = await call(page, aimAt, target);
  if (point.error) throw new Error(`bench: cannot press ${point.error}`);
  return point;
}
