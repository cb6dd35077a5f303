// Two rules every screen needs: a control ignores a second tap while its action runs, and of several replies to
// the same question only the one asked last is used.

/** An action that ignores calls while a previous call is still running. */
export interface Guarded<A extends unknown[], R> {
  /** Runs the action, or answers `undefined` at once while a previous run has not settled. */
  (...args: A): Promise<R | undefined>;
  readonly running: boolean;
}

/**
 * "Ignore a second tap while running": wraps an async action so that a call made while an earlier one runs does
 * nothing. The action counts as running until its promise settles, its toast and navigation included.
 * `onRunning` mirrors the state into the screen's state (a busy flag the view shows).
 */
export function guarded<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  onRunning?: (running: boolean) => void,
): Guarded<A, R> {
  let running = false;
  const set = (on: boolean) => {
    running = on;
    onRunning?.(on);
  };
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined;
    set(true);
    try {
      return await action(...args);
    } finally {
      set(false);
    }
  };
  return Object.defineProperty(run, 'running', { get: () => running }) as Guarded<A, R>;
}

/** The same rule per key: one run at a time for each key (a favourite toggle per technician). */
export function guardedBy<K>() {
  const running = new Set<K>();
  return {
    running: (key: K) => running.has(key),
    /** Runs `action` for `key`, or answers `undefined` at once while a run for that key has not settled. */
    async run<R>(key: K, action: () => Promise<R>): Promise<R | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      try {
        return await action();
      } finally {
        running.delete(key);
      }
    },
  };
}

/**
 * "Only the latest reply counts": `next()` starts a new question and hands back its checker, which stays true
 * until another question starts (or `drop()` is called). A reply whose checker is false is stale and ignored.
 *
 *   const loads = latest();
 *   const current = loads.next();
 *   const reply = await call();
 *   if (!current()) return;
 */
export function latest() {
  let generation = 0;
  return {
    next(): () => boolean {
      const mine = ++generation;
      return () => mine === generation;
    },
    /** Makes every question asked so far stale. */
    drop() {
      generation++;
    },
  };
}
