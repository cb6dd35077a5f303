// The platform's calendar: days, times of day and their texts in one IANA zone, for both sides. No zod and no
// Date of the machine's own zone here: the app bundles this module, and the server may run in any zone.

/** Every reply of POST /api and POST /staff carries the server's clock and the platform's zone in this header. */
export const PLATFORM_TIME_HEADER = 'x-platform-time';

/** The header's value: "<ms since the epoch> <IANA zone>", e.g. "1798907400000 Asia/Shanghai". */
export const platformTimeValue = (ms: number, zone: string): string => `${Math.round(ms)} ${zone}`;

/**
 * `known`: the zone already in use, taken as it is. Asking Intl about a zone loads its rules, which costs the
 * phone tens of milliseconds at start; the header names the same zone on every reply.
 */
export function parsePlatformTime(value: string | null | undefined, known = ''): { now: number; zone: string } | null {
  const [, ms, zone] = /^(\d{1,15}) ([A-Za-z0-9_+\-/]{1,64})$/.exec(value?.trim() ?? '') ?? [];
  if (!ms || !zone || (zone !== known && !isTimeZone(zone))) return null;
  return { now: Number(ms), zone };
}

/** The zone of the platform when nothing else says. */
export const DEFAULT_PLATFORM_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/**
 * The zone's own spelling ("asia/shanghai" → "Asia/Shanghai"), or '' for a name Intl does not know. Offsets such
 * as "+08:00" are not zones: they would ignore the zone's own rules.
 */
export function canonicalZone(zone: string): string {
  if (!zone || /^[+-]/.test(zone)) return '';
  try {
    return formatterOf(zone).resolvedOptions().timeZone;
  } catch {
    return '';
  }
}

export const isTimeZone = (zone: string): boolean => canonicalZone(zone) !== '';

const MINUTE = 60_000;
const DAY = 86_400_000;

// Offsets change at whole minutes, and the calls ask about few of them (now, and the slots of the bookable days):
// one Intl call per zone and minute, the minutes kept up to a bound.
const offsets = new Map<string, Map<number, number>>();
const KEPT_MINUTES = 20_000;

/** How far the zone's wall clock is ahead of UTC at `ms`, in ms (Asia/Shanghai: 8 hours). */
export function zoneOffset(ms: number, zone: string): number {
  const minute = Math.floor(ms / MINUTE);
  let known = offsets.get(zone);
  const memo = known?.get(minute);
  if (memo !== undefined) return memo;
  const at = minute * MINUTE;
  const p = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  for (const part of formatterOf(zone).formatToParts(at)) {
    if (part.type in p) p[part.type as keyof typeof p] = Number(part.value);
  }
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const offset = wall - at;
  if (!known || known.size >= KEPT_MINUTES) offsets.set(zone, (known = new Map()));
  known.set(minute, offset);
  return offset;
}

/** The zone's wall clock at `ms`, as a Date read through its UTC getters. */
const wallClock = (ms: number, zone: string) => new Date(ms + zoneOffset(ms, zone));

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `ms` on the zone's wall clock, by a pattern of YYYY, MM, DD, HH (00 to 23), mm and ss; other characters stay.
 * "YYYY-MM-DD HH:mm" by default; empty text for a time that is not a finite number.
 */
export function formatInZone(ms: number, zone: string, pattern = 'YYYY-MM-DD HH:mm'): string {
  // beyond ±8.64e15 ms a Date is invalid and Intl throws
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15 - DAY) return '';
  const d = wallClock(ms, zone);
  const parts: Record<string, string> = {
    YYYY: pad(d.getUTCFullYear(), 4),
    MM: pad(d.getUTCMonth() + 1),
    DD: pad(d.getUTCDate()),
    HH: pad(d.getUTCHours()),
    mm: pad(d.getUTCMinutes()),
    ss: pad(d.getUTCSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t] ?? t);
}

/** The zone's day at `ms`: "yyyy-MM-dd". */
export const dayInZone = (ms: number, zone: string): string => formatInZone(ms, zone, 'YYYY-MM-DD');

/** The zone's time of day at `ms` as slots spell it: "hh:mm". */
export const timeInZone = (ms: number, zone: string): string => formatInZone(ms, zone, 'HH:mm');

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day's number (days since 1970-01-01); NaN for a text that is not a real day. */
export function dayNumber(day: string): number {
  const m = DAY_TEXT.exec(day);
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // 2026-02-30 would be March 2nd
  return new Date(ms).toISOString().slice(0, 10) === day ? ms / DAY : NaN;
}

/** The day `n` calendar days after `day` (before it for a negative n), whatever the zone's clock changes. */
export function addDays(day: string, n: number): string {
  const d = dayNumber(day) + n;
  return Number.isFinite(d) ? new Date(d * DAY).toISOString().slice(0, 10) : '';
}

/** 0 Sunday … 6 Saturday. */
export const weekdayOf = (day: string): number => new Date(dayNumber(day) * DAY).getUTCDay();

/**
 * The moment the zone's wall clock shows `time` ("hh:mm") on `day`. A time the clock skips (the hour a summer
 * time begins) is the moment after the gap, so a day always starts at its first moment; of a time shown twice,
 * one of the two.
 */
export function zonedMoment(day: string, time: string, zone: string): number {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const wall = dayNumber(day) * DAY + (h * 60 + m) * MINUTE;
  const o0 = zoneOffset(wall, zone);
  const t0 = wall - o0;
  const o1 = zoneOffset(t0, zone);
  if (o1 === o0) return t0;
  const t1 = wall - o1;
  if (zoneOffset(t1, zone) === o1) return t1;
  // in the gap: read with the offset from before it, which lands past the gap
  return wall - Math.min(o0, o1);
}

/** The first moment of `day` in the zone. */
export const dayStartInZone = (day: string, zone: string): number => zonedMoment(day, '00:00', zone);
