import dayjs from 'dayjs';

// Record times are milliseconds since the epoch; screens show local time.

export const DATE_TIME = 'YYYY-MM-DD HH:mm';
export const DATE = 'YYYY-MM-DD';
export const HOUR_MINUTE = 'HH:mm';

const valid = (ms: unknown): ms is number | string =>
  (typeof ms === 'number' && Number.isFinite(ms)) || (typeof ms === 'string' && ms !== '');

/** "2025-06-01 09:05"; empty text for a missing time. */
export function formatDateTime(ms: unknown, format = DATE_TIME): string {
  if (!valid(ms)) return '';
  const d = dayjs(typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : ms);
  return d.isValid() ? d.format(format) : '';
}

/** "2025-06-01" */
export const formatDate = (ms: unknown) => formatDateTime(ms, DATE);

/** "09:05" */
export const formatHourMinute = (ms: unknown) => formatDateTime(ms, HOUR_MINUTE);
