import { createMirrorStorage } from './mirror.ts';
import type { Storage } from './types.ts';

/** Browser storage: localStorage, read once into the mirror at start. */
export function createWebStorage(local: globalThis.Storage = globalThis.localStorage): Storage {
  const initial: Array<[string, string]> = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key === null) continue;
    const text = local.getItem(key);
    if (text !== null) initial.push([key, text]);
  }
  return createMirrorStorage(initial, {
    write(key, text) {
      try {
        local.setItem(key, text);
      } catch (err) {
        // a full or blocked storage keeps the value for this run only
        console.warn('storage write failed', key, err);
      }
    },
    remove: (key) => local.removeItem(key),
  });
}
