// Storage work the host puts off until the page has drawn what it just opened (an imported gradebook's
// copy in the browser's storage), so that the teacher sees it first. The host's calls that reach the
// storage wait for that work: a save must not be overtaken by the copy it replaces, nor an open dialog
// miss it.

export interface PutOff {
  /**
   * Runs `work` once `drawn` has resolved and any work put off before has ended; a failure goes to
   * `failed`, which may not throw.
   */
  run(drawn: Promise<void>, work: () => Promise<void>, failed: (error: unknown) => void | Promise<void>): void;
  /** Makes each named method of `target` wait for the work put off before it is called. */
  gate<T extends object>(target: T, names: ReadonlyArray<keyof T>): void;
}

export function createPutOff(): PutOff {
  let pending: Promise<void> | null = null;
  return {
    run(drawn, work, failed) {
      const before = pending ?? Promise.resolve();
      const next: Promise<void> = before
        .then(() => drawn)
        .then(work)
        .catch(async (error) => {
          try {
            await failed(error);
          } catch (err) {
            console.error(err);
          }
        })
        .then(() => {
          if (pending === next) pending = null;
        });
      pending = next;
    },
    gate<T extends object>(target: T, names: ReadonlyArray<keyof T>) {
      for (const name of names) {
        const call: unknown = target[name];
        if (typeof call !== 'function') continue;
        // Nothing put off: called at once, as if not wrapped.
        const waiting = (...args: unknown[]) =>
          pending ? pending.then(() => call.apply(target, args)) : call.apply(target, args);
        target[name] = waiting as T[keyof T];
      }
    },
  };
}
