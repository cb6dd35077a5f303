// The pieces every request schema is built from. Every text and number is bounded here, once: a text of any
// length or with a control character (a NUL breaks PostgreSQL), or a number too large for a page offset, is
// refused with a message before a handler or the database sees it.
import { z } from 'zod';
import { MAX_PAGE_REQUEST } from './rules.ts';
import type { LonLat } from './catalog.ts';

// C0 controls and DEL; a single-line field has no use for any of them
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text of at most `max` characters (at least `min`) without control characters. */
export function text(max: number, min = 0) {
  return z
    .string()
    .min(min)
    .max(max)
    .refine((s) => !CONTROL.test(s), { params: { msg: '含有不允许的字符' } });
}

/** An optional text; null counts as absent. */
export function optText(max: number) {
  return text(max)
    .nullish()
    .transform((v) => v ?? undefined);
}

/** A number from `min` to `max`; whole when `whole`. */
export function num(min: number, max: number, whole = false) {
  const n = z.number().min(min).max(max);
  return whole ? n.int() : n;
}

/** A calendar day, "yyyy-MM-dd". */
export const dayText = text(10).regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);

/** Record ids as the app sends them. */
export const id = text(64);

/** Paging: `pageIndex` from 1 (below counts as 1), `pageSize` capped at MAX_PAGE_SIZE; both bounded. */
export const paging = {
  pageIndex: num(-MAX_PAGE_REQUEST, MAX_PAGE_REQUEST).nullish(),
  pageSize: num(-MAX_PAGE_REQUEST, MAX_PAGE_REQUEST).nullish(),
};

/** A switch the app may send as a boolean or as 0/1. */
export const flag = z.union([z.boolean(), z.literal(0), z.literal(1)]).nullish();

/** One of a few numbers; a number first, so a text reads "类型错误" and a wrong number "取值错误". */
export function oneOf<const T extends readonly [number, ...number[]]>(values: T) {
  return z.number().pipe(z.literal(values));
}

function isLonLat(v: unknown): v is LonLat {
  return (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(v[0]) <= 180 &&
    Math.abs(v[1]) <= 90
  );
}

/** [lng, lat] within range. */
export const lonlat = z.custom<LonLat>(isLonLat, { params: { msg: '格式错误' } });

/** A position or none: absent, null or an empty list all mean no position. */
export const maybeLonlat = z
  .custom<LonLat | [] | null>((v) => v === null || (Array.isArray(v) && v.length === 0) || isLonLat(v), {
    params: { msg: '格式错误' },
  })
  .optional()
  .transform((v): LonLat | null => (v && v.length === 2 ? v : null));

// C0 controls but tab and line breaks, and DEL: what a multi-line message may not hold
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A multi-line text of at most `max` characters: line breaks and tabs allowed, other control characters not. */
export function lines(max: number, min = 0) {
  return z
    .string()
    .min(min)
    .max(max)
    .refine((s) => !CONTROL_BUT_LINES.test(s), { params: { msg: '含有不允许的字符' } });
}
