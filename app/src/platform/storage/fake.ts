import { createMirrorStorage } from './mirror.ts';
import type { Storage } from './types.ts';

export interface FakeStorage extends Storage {
  /** The stored texts, as the device would hold them. */
  readonly raw: Map<string, string>;
}

/**
 * In-memory storage seeded with values; `rawSeed` seeds texts as a device might hold them (e.g. broken JSON).
 * `raw` shows what a device would hold.
 */
export function createFakeStorage(
  seed: Record<string, unknown> = {},
  rawSeed: Record<string, string> = {},
): FakeStorage {
  const raw = new Map<string, string>(Object.entries(rawSeed));
  for (const [k, v] of Object.entries(seed)) raw.set(k, JSON.stringify(v));
  const storage = createMirrorStorage(raw, {
    write: (key, text) => raw.set(key, text),
    remove: (key) => raw.delete(key),
  });
  return Object.assign(storage, { raw });
}
