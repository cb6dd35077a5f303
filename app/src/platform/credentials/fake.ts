/*
 * Keeps one credential in memory in place of the protected store, with saved open for a test to
 * inspect or set.
 */
import type { Credentials, SavedCredential } from './types.ts';

export interface FakeCredentials extends Credentials {
  /** What the protected store holds now. */
  saved: SavedCredential | null;
}

export function createFakeCredentials(saved: SavedCredential | null = null, available = true): FakeCredentials {
  const fake: FakeCredentials = {
    available,
    saved,
    // Hands out a copy, so changing the result leaves the stored credential alone.
    get: async () => (fake.available && fake.saved ? { ...fake.saved } : null),
    save: async (c) => {
      if (!fake.available) return false;
      fake.saved = { ...c };
      return true;
    },
    clear: async () => {
      fake.saved = null;
    },
  };
  return fake;
}
