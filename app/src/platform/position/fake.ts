import type { LonLat } from '@qelmora/contract';
import type { Position, PositionFix } from './types.ts';

export interface FakePosition extends Position {
  /** How often a fix was asked for. */
  readonly asked: number;
  /** How often a fix was prefetched (the answers stay for `locate`). */
  readonly prefetched: number;
  /** The answer to every later request. */
  answer(fix: PositionFix): FakePosition;
  /** The answer to the next request only (before the standing one). */
  answerOnce(fix: PositionFix): FakePosition;
  /** The next request waits until `release` is called with its answer. */
  holdOnce(): { release(fix: PositionFix): void };
}

export const fixIn = (city: string, lonlat: LonLat = [120.15, 30.28]): PositionFix => ({
  ok: true,
  lonlat,
  address: { city, province: '', district: '', formatted_address: city },
});
export const fixWithoutCity = (lonlat: LonLat = [150, 10]): PositionFix => ({ ok: true, lonlat, address: null });
export const noFix = (reason: 'denied' | 'timeout' | 'unavailable' = 'denied'): PositionFix => ({ ok: false, reason });

/** A position service for tests: refuses unless told otherwise. */
export function createFakePosition(standing: PositionFix = noFix()): FakePosition {
  const once: Array<PositionFix | Promise<PositionFix>> = [];
  let asked = 0;
  let prefetched = 0;
  const fake: FakePosition = {
    get asked() {
      return asked;
    },
    get prefetched() {
      return prefetched;
    },
    prefetch() {
      prefetched++;
    },
    locate() {
      asked++;
      const next = once.shift();
      return Promise.resolve(next ?? standing);
    },
    answer(fix) {
      standing = fix;
      return fake;
    },
    answerOnce(fix) {
      once.push(fix);
      return fake;
    },
    holdOnce() {
      let release!: (fix: PositionFix) => void;
      once.push(new Promise<PositionFix>((r) => (release = r)));
      return { release: (fix) => release(fix) };
    },
  };
  return fake;
}
