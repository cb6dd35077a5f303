// The anonymous part of catalog replies, kept for a moment. Lists are read far more often than anything in them
// changes, and building one (queries, rows to records) costs several times what serving it does. Each server
// process keeps its own: a change made here clears it at once (the services' "catalogChanged" event), one made by
// another process as soon as its event arrives through the database; the lifetime (CATALOG_CACHE_MS, 1 s by
// default; 0 keeps nothing) bounds what a lost message costs.
import { makeReplyCache, type ReplyCache } from '../lib/reply-cache.ts';
import type { Services } from '../services.ts';

const caches = new WeakMap<Services, ReplyCache>();

/** The catalog's cache of this server (one per set of services, so each test app has its own). */
export function catalogCache(services: Services): ReplyCache {
  let cache = caches.get(services);
  if (!cache) {
    const made = makeReplyCache(services.settings.catalogCacheMs);
    services.events.on('catalogChanged', () => made.clear());
    caches.set(services, made);
    cache = made;
  }
  return cache;
}

/**
 * Where the pages of a technician list start: per filter and order, the key of the first row of each page asked
 * for, so that page n is read from its key instead of skipping the rows before it. Learnt as pages are read (each
 * page also reads the next one's first row) and forgotten with the replies; kept longer than a reply, as a key
 * only says where a page is cut: a customer scrolling asks for the next page seconds later.
 */
export interface ListKeys<K> {
  /** the key at `offset`, or the nearest known one before it, with its offset */
  near(list: string, offset: number): { offset: number; key: K } | undefined;
  /** taken before the rows a key comes from are read: a change after it keeps the key out */
  mark(): number;
  keep(mark: number, list: string, offset: number, key: K): void;
}

const LIST_KEYS_MS = 60_000;
const LISTS = 2000;
const KEYS_PER_LIST = 1000;
const listKeys = new WeakMap<Services, ListKeys<unknown>>();

export function catalogListKeys<K>(services: Services, now: () => number = () => performance.now()): ListKeys<K> {
  let made = listKeys.get(services);
  if (!made) {
    // least recently used list first
    const lists = new Map<string, { at: number; keys: Map<number, unknown> }>();
    let generation = 0;
    services.events.on('catalogChanged', () => {
      generation += 1;
      lists.clear();
    });
    made = {
      near(list, offset) {
        const kept = lists.get(list);
        if (!kept) return undefined;
        if (now() - kept.at > LIST_KEYS_MS) {
          lists.delete(list);
          return undefined;
        }
        lists.delete(list);
        lists.set(list, kept);
        let best: { offset: number; key: unknown } | undefined;
        for (const [o, key] of kept.keys) if (o <= offset && (!best || o > best.offset)) best = { offset: o, key };
        return best;
      },
      mark: () => generation,
      keep(mark, list, offset, key) {
        if (mark !== generation) return;
        let kept = lists.get(list);
        if (!kept || now() - kept.at > LIST_KEYS_MS) {
          kept = { at: now(), keys: new Map() };
          lists.delete(list);
          lists.set(list, kept);
          if (lists.size > LISTS) lists.delete(lists.keys().next().value!);
        }
        if (kept.keys.size < KEYS_PER_LIST) kept.keys.set(offset, key);
      },
    };
    listKeys.set(services, made);
  }
  return made as ListKeys<K>;
}
