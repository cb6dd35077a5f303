// A floor of requests per address and minute on the routes anyone can reach (POST /api and /staff, /upload, the
// payment notifications), counted across every server process in the database's rate counters. Writing a counter
// per request would cost each call a database write (SQLite's only writer), so each process counts in memory and
// adds its counts to the shared one about once a second: a caller spreading over several processes gets at most
// one flush interval's worth past the floor. A refusal is decided in memory, before any database work, so a
// refused caller's retries cost the others nothing.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Clock } from '../services.ts';

const WINDOW_MS = 60_000;

export type LimitedRoute = 'api' | 'upload' | 'notify';

interface Count {
  route: LimitedRoute;
  ip: string;
  window: number;
  /** hits of this process not yet added to the shared counter */
  pending: number;
  /** the shared counter as last read back, this process's flushed hits included */
  shared: number;
}

export interface AddressLimits {
  /** counts a request; false when the address is past its floor this minute */
  allow(route: LimitedRoute, ip: string): boolean;
  /** adds this process's counts to the shared ones and reads them back (the timer does it; tests call it) */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

export function makeAddressLimits(
  db: Db,
  clock: Clock,
  perMinute: Record<LimitedRoute, number>,
  opts: { flushMs?: number; onError?: (err: unknown) => void } = {},
): AddressLimits {
  const counts = new Map<string, Count>();
  let flushing: Promise<void> | null = null;

  async function flushNow(): Promise<void> {
    const now = clock.now();
    const current = Math.floor(now / WINDOW_MS) * WINDOW_MS;
    for (const [key, c] of counts) {
      if (c.window < current) {
        counts.delete(key);
        continue;
      }
      const n = c.pending;
      c.pending = 0;
      try {
        if (n === 0) {
          // nothing of ours to add, but the other processes may have counted meanwhile
          const row = await db.selectFrom('rate_counters').select('hits').where('key', '=', key).executeTakeFirst();
          c.shared = Math.max(c.shared, Number(row?.hits ?? 0));
          continue;
        }
        const row = await db
          .insertInto('rate_counters')
          .values({ key, hits: n, window_start: c.window, expires_at: c.window + WINDOW_MS })
          .onConflict((oc) => oc.column('key').doUpdateSet({ hits: sql<number>`rate_counters.hits + ${n}` }))
          .returning('hits')
          .executeTakeFirstOrThrow();
        c.shared = Number(row.hits);
      } catch (err) {
        // counted again at the next flush; the floor is a guard, not a ledger
        c.pending += n;
        opts.onError?.(err);
        return;
      }
    }
  }

  const flush = () => (flushing ??= flushNow().finally(() => (flushing = null)));
  const timer = setInterval(() => void flush(), opts.flushMs ?? 1000);
  timer.unref();

  return {
    allow(route, ip) {
      const limit = perMinute[route];
      if (limit <= 0) return true;
      const window = Math.floor(clock.now() / WINDOW_MS) * WINDOW_MS;
      // the window in the key: every process counts the same minute, and an old minute's row simply expires
      const key = `floor:${route}:${ip}:${window}`;
      let c = counts.get(key);
      if (!c) counts.set(key, (c = { route, ip, window, pending: 0, shared: 0 }));
      if (c.shared + c.pending >= limit) return false;
      c.pending += 1;
      return true;
    },
    flush,
    async stop() {
      clearInterval(timer);
      await flush();
    },
  };
}
