import { describe, expect, it } from 'vitest';
import { createWebCredentials } from './credentials/web.ts';
import { createWebStorage } from './storage/web.ts';

/** A localStorage stand-in. */
function memoryLocalStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('web storage', () => {
  it('reads from its mirror, hands out copies, writes through, and counts broken text as absent', () => {
    // Stored texts are JSON, hence the inner quotes around the address; the second text cannot be
    // parsed.
    const local = memoryLocalStorage({ addr: '"深圳市"', broken: '{nope' });
    const storage = createWebStorage(local as unknown as globalThis.Storage);
    expect(storage.get('addr')).toBe('深圳市');
    expect(storage.get('broken')).toBeUndefined();

    storage.set('adr', [114.05, 22.54]);
    // Changes only the array handed out; the next `get` must still give two numbers.
    storage.get<number[]>('adr')!.push(0);
    expect(storage.get('adr')).toEqual([114.05, 22.54]);
    expect(local.map.get('adr')).toBe('[114.05,22.54]');

    storage.set('adr', undefined);
    expect(storage.has('adr')).toBe(false);
    expect(local.map.has('adr')).toBe(false);
  });
});

describe('web credentials', () => {
  it('remember nothing where the browser has no password store, and never touch localStorage', async () => {
    const local = memoryLocalStorage();
    // Installed globally so that a write to localStorage by the credentials code would show up in
    // `local.map`.
    Object.assign(globalThis, { localStorage: local });
    try {
      const creds = createWebCredentials({ navigator: {} });
      expect(creds.available).toBe(false);
      expect(await creds.save({ username: 'lin', password: 'Secret_123' })).toBe(false);
      expect(await creds.get()).toBeNull();
      expect(local.map.size).toBe(0);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('go to the browser password store where it exists', async () => {
    const stored: unknown[] = [];
    class PasswordCredential {
      type = 'password';
      id: string;
      password: string;
      constructor(init: { id: string; password: string }) {
        this.id = init.id;
        this.password = init.password;
      }
    }
    const container = {
      store: async (c: unknown) => void stored.push(c),
      // Returns the newest stored object, whose `id` has to come back as `username`.
      get: async () => stored.at(-1) ?? null,
      preventSilentAccess: async () => {},
    };
    const creds = createWebCredentials({ navigator: { credentials: container }, PasswordCredential });
    expect(await creds.save({ username: 'lin', password: 'Secret_123' })).toBe(true);
    expect(await creds.get()).toEqual({ username: 'lin', password: 'Secret_123' });
  });
});
