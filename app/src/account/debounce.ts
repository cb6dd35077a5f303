import type { Clock } from '@/platform/clock/types.ts';

/**
 * Tap debouncing: the first tap acts at once; taps that follow the previous one within `ms` are swallowed,
 * so a burst of quick taps acts once.
 */
export function debounce(clock: Clock, ms: number, fn: () => void): () => void {
  let last = -Infinity;
  return () => {
    const now = clock.now();
    const quiet = now - last >= ms;
    last = now;
    if (quiet) fn();
  };
}
