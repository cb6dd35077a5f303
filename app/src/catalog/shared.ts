// What the catalog screens share: their fixed messages and the stored position (the city is shell/city.ts).
import type { LonLat } from '@qelmora/contract';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';

export const NOT_OPEN_MSG = '当前城市尚未开通，可选择其它城市';
export const LOCATE_FAILED_MSG = '定位失败，请稍后重试~';

/** The last position fix ("adr"), or null when none (or of the wrong shape). */
export function storedPosition(ctx: AppContext): LonLat | null {
  const v = ctx.storage.get<unknown>(KEYS.position);
  return Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? [v[0], v[1]]
    : null;
}

/** A whole number from a count field that may be missing. */
export const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
