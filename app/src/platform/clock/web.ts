/*
 * Pairs the browser's timers with server-corrected time: `now`, `zone` and `learn` share one
 * offset state, while `deviceNow` stays uncorrected, since `learn` needs raw device times to
 * measure that offset.
 */
import { createServerTime } from './server-time.ts';
import type { Clock, TimerHandle } from './types.ts';

export function createWebClock(): Clock {
  const server = createServerTime(() => Date.now());
  return {
    ...server,
    deviceNow: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
    clearInterval: (h) => globalThis.clearInterval(h),
    sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  };
}
