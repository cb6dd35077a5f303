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
