// The platform's day and time: the services' clock read in the platform's zone (PLATFORM_TZ). Every date, slot
// day, "today", order number and time text of the server comes from here, whatever zone the machine runs in.
import {
  addDays,
  dayInZone,
  dayNumber,
  formatInZone,
  timeInZone,
  weekdayOf,
  zonedMoment,
  zoneOffset,
} from '@qelmora/contract';
import type { Services } from '../services.ts';

export interface PlatformDay {
  /** "yyyy-MM-dd" */
  day: string;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

export interface PlatformTime {
  readonly zone: string;
  /** the services' clock, ms */
  now(): number;
  /** the platform's day at `ms` (now by default) */
  day(ms?: number): PlatformDay;
  /** that day and the n − 1 calendar days after it */
  days(n: number, ms?: number): PlatformDay[];
  /** "hh:mm" at `ms` */
  time(ms?: number): string;
  /** the day as a number (days since 1970-01-01): a key that turns at the platform's midnight */
  dayNumber(ms?: number): number;
  /** the moment a slot "hh:mm" of a platform day begins */
  at(day: string, time: string): number;
  /** `ms` on the platform's wall clock; "YYYY-MM-DD HH:mm" by default (see formatInZone) */
  format(ms: number, pattern?: string): string;
}

/** The calendar of one zone; `now` is asked at every use, so a test's clock may move. */
export function calendarOf(zone: string, now: () => number): PlatformTime {
  const day = (ms = now()): PlatformDay => {
    const d = dayInZone(ms, zone);
    return { day: d, weekday: weekdayOf(d) };
  };
  return {
    zone,
    now,
    day,
    days(n, ms = now()) {
      const first = dayInZone(ms, zone);
      return Array.from({ length: Math.max(0, n) }, (_, i) => {
        const d = addDays(first, i);
        return { day: d, weekday: weekdayOf(d) };
      });
    },
    time: (ms = now()) => timeInZone(ms, zone),
    // the wall clock's whole days: the reply cache asks this on every call
    dayNumber: (ms = now()) => Math.floor((ms + zoneOffset(ms, zone)) / 86_400_000),
    at: (d, time) => zonedMoment(d, time, zone),
    format: (ms, pattern) => formatInZone(ms, zone, pattern),
  };
}

const bound = new WeakMap<object, PlatformTime>();

/** The platform's calendar of these services: their clock in PLATFORM_TZ. */
export function platformTime(services: Pick<Services, 'clock' | 'settings'>): PlatformTime {
  let cal = bound.get(services);
  if (!cal || cal.zone !== services.settings.platformTz) {
    cal = calendarOf(services.settings.platformTz, () => services.clock.now());
    bound.set(services, cal);
  }
  return cal;
}

/**
 * Whether `day` ("yyyy-MM-dd") is a real day whose start and whose next day's start the calendar can name: from
 * 1970 on, and before the last day of the four-digit years. A pattern alone lets 02-31 and year 0000 through.
 */
export function isCalendarDay(day: string): boolean {
  return day >= '1970-01-01' && day < '9999-12-31' && !Number.isNaN(dayNumber(day));
}
