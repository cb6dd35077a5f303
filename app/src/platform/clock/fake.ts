import type { Clock, TimerHandle } from './types.ts';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due, in order; settles promises in between. */
  advance(ms: number): Promise<void>;
  /** Runs timers until none is left (intervals excepted), at most `limit` of them. */
  runAll(limit?: number): Promise<void>;
  setNow(ms: number): void;
  /** Timers still waiting. */
  pending(): number;
}

/** Lets promise callbacks queued by a timer run before the next one fires. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A clock that only moves when told. Starts at 2025-06-01 10:00 local time unless given a start. */
export function createFakeClock(start = new Date(2025, 5, 1, 10, 0, 0).getTime()): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), fn, every });
    return id;
  };
  const due = (until: number) =>
    [...timers.values()].filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];

  const fire = (t: Timer) => {
    now = Math.max(now, t.at);
    if (t.every !== undefined) t.at += Math.max(1, t.every);
    else timers.delete(t.id);
    t.fn();
  };

  const clock: FakeClock = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (h) => {
      if (h !== undefined) timers.delete(h);
    },
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (h) => {
      if (h !== undefined) timers.delete(h);
    },
    sleep: (ms) => new Promise((resolve) => add(resolve, ms)),
    async advance(ms) {
      const until = now + ms;
      await flush();
      for (let t = due(until); t; t = due(until)) {
        fire(t);
        await flush();
      }
      now = until;
      await flush();
    },
    async runAll(limit = 1000) {
      await flush();
      for (let i = 0; i < limit; i++) {
        const t = [...timers.values()]
          .filter((x) => x.every === undefined)
          .sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!t) break;
        fire(t);
        await flush();
      }
    },
    setNow(ms) {
      now = ms;
    },
    pending: () => timers.size,
  };
  return clock;
}
