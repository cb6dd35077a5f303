import { Codes, MAX_PAGE_SIZE, type LonLat } from '@qelmora/contract';
import { z } from 'zod';
import { Failure } from '../errors.ts';

// Pieces of the catalog functions' input records.

export const pagingFields = {
  pageIndex: z.number().nullish(),
  pageSize: z.number().nullish(),
};

/** A switch the app may send as a boolean or as 0/1. */
export const flagField = z.union([z.boolean(), z.literal(0), z.literal(1)]).nullish();

// numbers first, so a missing or mistyped value reads 缺少参数/类型错误 and a wrong number 取值错误
export const cateField = z.number().pipe(z.literal([1, 2])).nullish();

export const idField = z.string().max(64);

/** LIMIT/OFFSET of a page: pageIndex from 1 (anything below counts as 1), pageSize capped at MAX_PAGE_SIZE. */
export function pageOf(data: { pageIndex?: number | null; pageSize?: number | null }, defaultSize = 10) {
  const index = Number.isFinite(data.pageIndex) ? Math.max(1, Math.floor(data.pageIndex as number)) : 1;
  const wanted = Number.isFinite(data.pageSize) ? Math.floor(data.pageSize as number) : defaultSize;
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wanted));
  return { limit: size, offset: (index - 1) * size };
}

/**
 * A position [lng, lat] as the app sends it, or null when none is sent (absent, null or an empty list).
 * Anything else that is not two finite numbers in range is refused.
 */
export function lonlatOf(v: unknown): LonLat | null {
  if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return null;
  if (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(v[0]) <= 180 &&
    Math.abs(v[1]) <= 90
  ) {
    return [v[0], v[1]];
  }
  throw new Failure('参数 lonlat 格式错误', Codes.badRequest);
}

/** A LIKE pattern matching names that contain `text` literally (escape character \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
