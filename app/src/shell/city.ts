// The current city: one for every tab, kept as "addr". A position fix moves it (the customer is there), unless the
// customer has picked a city by hand since the app started: a pick holds until the next start, and the fixes the
// tabs ask for meanwhile (the technician tab's, for distances) leave it alone. Tabs show it and follow it when they
// are shown again; the city choice raises "cityChange" for the tabs listening.
import type { Storage } from '@/platform/storage/types.ts';
import { KEYS } from './keys.ts';

// the storages (one per running app) in which the customer picked a city in this run
const picked = new WeakSet<Storage>();

/** The current city's name, '' while none is known. */
export function currentCity(storage: Storage): string {
  const v = storage.get(KEYS.city);
  return typeof v === 'string' ? v : '';
}

/** The customer's pick (the city choice). */
export function pickCity(storage: Storage, name: string) {
  picked.add(storage);
  storage.set(KEYS.city, name);
}

/** The city of a position fix; answers the current city, which it is unless the customer picked another. */
export function cityOfFix(storage: Storage, name: string): string {
  if (name && !picked.has(storage)) storage.set(KEYS.city, name);
  return currentCity(storage);
}
