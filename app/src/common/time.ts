// Record times are milliseconds since the epoch; screens show them on the platform's wall clock (its zone as the
// server tells it), never the phone's own zone.
import { formatInZone, zonedMoment } from '@qelmora/contract/time';
import { platformZone } from '@/platform/clock/zone.ts';

export const DATE_TIME = 'YYYY-MM-DD HH:mm';
export const DATE = 'YYYY-MM-DD';
export const HOUR_MINUTE = 'HH:mm';

const WALL_TEXT = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(?::\d{2})?)?$/;

/** A record time as ms: a number, digits, a platform wall-clock text "yyyy-MM-dd[ hh:mm[:ss]]" or an ISO time. */
function msOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v === '') return NaN;
  if (/^\d+$/.test(v)) return Number(v);
  const wall = WALL_TEXT.exec(v);
  if (wall) return zonedMoment(wall[1] ?? '', wall[2] ?? '00:00', platformZone());
  return Date.parse(v);
}

/** "2025-06-01 09:05" (YYYY, MM, DD, HH, mm and ss in `format`); empty text for a missing time. */
export function formatDateTime(ms: unknown, format = DATE_TIME): string {
  return formatInZone(msOf(ms), platformZone(), format);
}

/** "2025-06-01" */
export const formatDate = (ms: unknown) => formatDateTime(ms, DATE);

/** "09:05" */
export const formatHourMinute = (ms: unknown) => formatDateTime(ms, HOUR_MINUTE);
