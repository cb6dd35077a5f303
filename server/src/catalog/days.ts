// The platform's days and slots are those of Asia/Shanghai, which keeps UTC+8 all year.
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export interface PlatformDay {
  /** "yyyy-MM-dd" */
  day: string;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

export function platformDay(ms: number): PlatformDay {
  const d = new Date(ms + OFFSET_MS);
  return { day: d.toISOString().slice(0, 10), weekday: d.getUTCDay() };
}

/** Today and the n − 1 days after it. */
export function platformDays(ms: number, n: number): PlatformDay[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => platformDay(ms + i * DAY_MS));
}

/** The current "hh:mm" on the platform's clock. */
export function platformTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(11, 16);
}

/** Midnight of a platform day ("yyyy-MM-dd"), in ms. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - OFFSET_MS;
}
