/*
 * Lists the stored keys, reads their texts in parallel and seeds the mirror with them; later
 * changes reach Preferences without being awaited.
 */
import { Preferences } from '@capacitor/preferences';
import { createMirrorStorage } from './mirror.ts';
import type { Storage } from './types.ts';

/** Phone storage: Capacitor Preferences, loaded whole into the mirror before the app starts. */
export async function createNativeStorage(): Promise<Storage> {
  const { keys } = await Preferences.keys();
  const initial = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
  const report = (key: string) => (err: unknown) => console.warn('storage write failed', key, err);
  return createMirrorStorage(
    initial.filter((e): e is [string, string] => e[1] !== null),
    {
      // A failed write only logs a warning: the mirror already holds the new value and keeps it
      // for this run.
      write: (key, value) => void Preferences.set({ key, value }).catch(report(key)),
      remove: (key) => void Preferences.remove({ key }).catch(report(key)),
    },
  );
}
