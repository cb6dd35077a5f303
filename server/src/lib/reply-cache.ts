// Replies kept for a moment, per key: the generic part of every reply cache of the server. A cache lives in one
// process; whoever fills it clears it when what it holds changes (see catalog/cache.ts).

interface Entry {
  /** when it was loaded, by the process's monotonic clock */
  at: number;
  generation: number;
  value: Promise<unknown>;
}

export interface ReplyCache {
  /** the value kept for `key`, or `load()`'s, kept for the lifetime; concurrent callers of one key share one load */
  get<T>(key: string, load: () => Promise<T>): Promise<T>;
  /** the value kept for `key`, if any: a hit without building a loader for the miss */
  peek<T>(key: string): Promise<T> | undefined;
  /** forgets everything: something a reply shows has changed */
  clear(): void;
}

/** A cache of at most `maxEntries` keys (the oldest go first), each kept `ttlMs`. */
export function makeReplyCache(
  ttlMs: number,
  maxEntries = 2000,
  now: () => number = () => performance.now(),
): ReplyCache {
  const entries = new Map<string, Entry>();
  let generation = 0;
  const fresh = (key: string, t: number) => {
    const hit = entries.get(key);
    return hit && hit.generation === generation && t - hit.at < ttlMs ? hit : undefined;
  };
  return {
    peek<T>(key: string): Promise<T> | undefined {
      return ttlMs > 0 ? (fresh(key, now())?.value as Promise<T> | undefined) : undefined;
    },
    get<T>(key: string, load: () => Promise<T>): Promise<T> {
      if (ttlMs <= 0) return load();
      const t = now();
      const hit = fresh(key, t);
      if (hit) return hit.value as Promise<T>;
      const value = load();
      const entry: Entry = { at: t, generation, value };
      // a failed load is not kept: the next caller tries again
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value!);
      return value;
    },
    clear() {
      // loads under way belong to the old generation: their values are handed to their callers but not kept
      generation += 1;
      entries.clear();
    },
  };
}
