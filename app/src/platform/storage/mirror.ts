import type { Storage, StorageBackingStore } from './types.ts';

/**
 * The in-memory mirror shared by every storage kind. Values are kept as JSON text: a read parses a fresh copy,
 * a text that does not parse counts as absent.
 */
export function createMirrorStorage(initial: Iterable<[string, string]>, backing?: StorageBackingStore): Storage {
  const texts = new Map<string, string>(initial);
  const remove = (key: string) => {
    texts.delete(key);
    backing?.remove(key);
  };
  return {
    get<T>(key: string): T | undefined {
      const text = texts.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key);
        return;
      }
      const text = JSON.stringify(value);
      texts.set(key, text);
      backing?.write(key, text);
    },
    remove,
    has: (key) => texts.has(key),
    keys: () => [...texts.keys()],
  };
}
