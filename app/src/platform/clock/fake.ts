import { zonedMoment } from '@qelmora/contract/time';
import { createServerTime } from './server-time.ts';
import type { Clock, TimerHandle } from './types.ts';
import { setPlatformZone } from './zone.ts';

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
  /** Sets the device's clock (the platform's too, until a reply has told another time). */
  setNow(ms: number): void;
  /** Timers still waiting. */
  pending(): number;
}

/** Lets promise callbacks queued by a timer run before the next one fires. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The zone of the fake clock's platform until a test says otherwise. */
export const FAKE_ZONE = 'Asia/Shanghai';

/** "yyyy-MM-dd hh:mm[:ss]" on the platform's wall clock (Asia/Shanghai unless given), as ms: tests never read the machine's zone. */
export function platformAt(text: string, zone = FAKE_ZONE): number {
  const [day = '', time = '00:00'] = text.split(' ');
  return zonedMoment(day, time.slice(0, 5), zone) + Number(time.slice(6) || 0) * 1000;
}

/**
 * A clock that only moves when told, in a platform of Asia/Shanghai. Starts at 2025-06-01 10:00 there unless given
 * a start. `learn` takes in a reply's time header as the real clock does, so a test can put the device off.
 */
export function createFakeClock(start = platformAt('2025-06-01 10:00')): FakeClock {
  setPlatformZone(FAKE_ZONE);
  let now = start;
  const server = createServerTime(() => now);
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
    ...server,
    deviceNow: () => now,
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
