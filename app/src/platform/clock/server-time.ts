// The platform's clock on the phone: the server's time from its replies, as an offset to the device's clock.
// Each reply is one sample (server time − the middle of the round trip, good to half the round trip); the sample
// of the shortest round trip among the last few wins, so one slow reply does not move the clock.
import { parsePlatformTime } from '@qelmora/contract/time';
import { platformZone, setPlatformZone } from './zone.ts';

const KEPT = 8;
/** a sample further off than both samples' own uncertainty and this: the device's clock was set meanwhile */
const JUMP_MS = 1000;

interface Sample {
  offset: number;
  rtt: number;
}

export interface ServerTime {
  now(): number;
  zone(): string;
  learn(header: string | null | undefined, sentAt: number, receivedAt: number): void;
}

export function createServerTime(device: () => number): ServerTime {
  let samples: Sample[] = [];
  let best: Sample | null = null;
  return {
    now: () => device() + (best?.offset ?? 0),
    zone: platformZone,
    learn(header, sentAt, receivedAt) {
      const told = parsePlatformTime(header, platformZone());
      if (!told || !Number.isFinite(sentAt) || !Number.isFinite(receivedAt)) return;
      if (told.zone !== platformZone()) setPlatformZone(told.zone);
      const rtt = Math.max(0, receivedAt - sentAt);
      const sample = { offset: told.now - (sentAt + rtt / 2), rtt };
      if (best && Math.abs(sample.offset - best.offset) > (sample.rtt + best.rtt) / 2 + JUMP_MS) samples = [];
      samples = [...samples.slice(1 - KEPT), sample];
      best = samples.reduce((a, b) => (b.rtt <= a.rtt ? b : a));
    },
  };
}
