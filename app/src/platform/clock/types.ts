/**
 * Time as screens see it: the platform's clock and zone, whatever the phone's own clock and zone say. Everything
 * that waits goes through here too, so tests can run on a fake clock.
 */
export type TimerHandle = number;

export interface Clock {
  /** The platform's time, ms since the epoch: the server's clock as its replies tell it (the device's until then). */
  now(): number;
  /** The platform's time zone (an IANA name), as the server's replies tell it; Asia/Shanghai until then. */
  zone(): string;
  /**
   * Takes in a reply's time header (PLATFORM_TIME_HEADER) with the device's own clock when the call left and when
   * its reply came (`deviceNow`). A reply without the header changes nothing.
   */
  learn(header: string | null | undefined, sentAt: number, receivedAt: number): void;
  /** The device's own clock, for timing a call; never for a date. */
  deviceNow(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Resolves after `ms`. */
  sleep(ms: number): Promise<void>;
}
