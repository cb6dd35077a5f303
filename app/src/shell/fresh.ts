// The "fresh" hand-shake: a screen that changes an order marks the order list stale; the orders tab reloads
// only when it finds the mark, and marks the list up to date in any case.
import type { Storage } from '@/platform/storage/types.ts';
import { FRESH, KEYS } from './keys.ts';

/** Called by anything that changed an order or the signed-in user, before or while it leaves. */
export const markOrdersStale = (storage: Storage) => storage.set(KEYS.fresh, FRESH.stale);

/** The order detail on opening: its own visit must not cost the list a reload. */
export const markOrdersUpToDate = (storage: Storage) => storage.set(KEYS.fresh, FRESH.upToDate);

/** The orders tab each time it shows: true when it must reload; the list counts as up to date afterwards. */
export function takeOrdersStale(storage: Storage): boolean {
  const stale = storage.get(KEYS.fresh) === FRESH.stale;
  markOrdersUpToDate(storage);
  return stale;
}
