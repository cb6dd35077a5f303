// A customer's own replies (order list pages, user centre, wallet, addresses), kept ready as serialised JSON per
// (customer, function, request) with the sessions that reached them, so a repeated read costs no query at all.
// They are dropped exactly when that customer's data changes: every writer of it calls customerChanged in its
// repository (the order module's writer, the wallet's and the commission's ledger, coupons, favourites,
// addresses, the customer's row, sessions). The drop happens here at the commit, and in every other process of
// the database through the cluster: on PostgreSQL the message rides the write's own transaction, so it is out by
// the time the write is answered, and a process serves what it keeps only once it has heard all that came before. The lifetime (CUSTOMER_CACHE_MS) only bounds what a lost message costs.
import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { afterCommit, rootOf } from '../db/transaction.ts';
import type { Cluster } from './cluster.ts';

const CHANNEL = 'qelmora_customer_changes';
// what a kept reply and a kept session cost beside their bytes, roughly (maps, objects, the key)
const OVERHEAD = 160;

interface Kept {
  body: Buffer;
  /** loaded at, by the process's monotonic clock */
  at: number;
  /** good until this moment of the platform's clock (a count-down, an expiry) */
  until: number;
  bytes: number;
}

interface Customer {
  /** the tick of the last change heard; a load begun before it is not kept */
  changedAt: number;
  replies: Map<string, Kept>;
  /** token hash → the session's end */
  sessions: Map<string, number>;
  bytes: number;
}

export interface CustomerCache {
  /** the customer of a session kept here and still live at `now` (the platform's clock) */
  sessionOf(tokenHash: string, now: number): string | undefined;
  /** the kept reply, while it is good */
  peek(customerId: string, key: string, now: number): Buffer | undefined;
  /** taken before anything a reply is made of is read: a change heard after it keeps the reply out */
  mark(): number;
  /** keeps a reply loaded since `mark`, and the session that reached it, unless the customer changed meanwhile */
  keep(
    mark: number,
    customerId: string,
    session: { hash: string; expiresAt: number },
    key: string,
    body: Buffer,
    until: number,
  ): void;
  /** forgets what is kept of these customers (EVERY: of everyone), here only */
  drop(ids: readonly string[]): void;
  /** `db` wrote these customers' data: drop it here at the commit and in every other process */
  changed(db: Db, ids: readonly string[]): Promise<void>;
  /** bytes kept, for tests and metrics */
  size(): number;
  close(): void;
}

/** Stands for every customer: a change of what every customer's kept replies show. */
export const EVERY = '*';

export function makeCustomerCache(o: {
  cluster: Cluster;
  maxBytes: number;
  maxAgeMs: number;
  monotonic?: () => number;
}): CustomerCache {
  const monotonic = o.monotonic ?? (() => performance.now());
  // least recently used first
  const customers = new Map<string, Customer>();
  const sessions = new Map<string, string>();
  let bytes = 0;
  let tick = 0;
  let evictedAt = 0;
  const me = crypto.randomBytes(8).toString('hex');
  // per open transaction, the customers it has told already (a payment moves the order and the wallet)
  const told = new WeakMap<Db, Set<string>>();

  const forget = (id: string, c: Customer) => {
    for (const h of c.sessions.keys()) if (sessions.get(h) === id) sessions.delete(h);
    bytes -= c.bytes;
    c.replies.clear();
    c.sessions.clear();
    c.bytes = 0;
  };
  const evict = () => {
    while (bytes > o.maxBytes && customers.size > 0) {
      const [id, c] = customers.entries().next().value!;
      forget(id, c);
      customers.delete(id);
      bytes -= OVERHEAD;
      evictedAt = ++tick;
    }
  };
  const drop = (ids: readonly string[]) => {
    if (ids.includes(EVERY)) {
      for (const [id, c] of customers) {
        forget(id, c);
        c.changedAt = tick + 1;
      }
      // customers not seen here: a load under way for one of them is not kept either
      evictedAt = ++tick;
      return;
    }
    for (const id of ids) {
      tick += 1;
      const c = customers.get(id);
      if (c) {
        forget(id, c);
        c.changedAt = tick;
      } else if (o.maxBytes > 0) {
        // remembered (as a customer with nothing kept) so that a load begun before the change is not kept
        customers.set(id, { changedAt: tick, replies: new Map(), sessions: new Map(), bytes: 0 });
        bytes += OVERHEAD;
      }
    }
    evict();
  };

  const off = o.cluster.subscribe(CHANNEL, (payload) => {
    try {
      const m = JSON.parse(payload) as { from?: unknown; ids?: unknown };
      if (m.from !== me && Array.isArray(m.ids)) drop(m.ids.filter((x): x is string => typeof x === 'string'));
    } catch {
      // not ours
    }
  });

  // the listener was away: what it did not hear may have changed anyone
  const offResume = o.cluster.onResume(() => drop([EVERY]));

  return {
    sessionOf(hash, now) {
      const id = sessions.get(hash);
      if (id === undefined) return undefined;
      const end = customers.get(id)?.sessions.get(hash);
      return end !== undefined && end > now ? id : undefined;
    },
    peek(id, key, now) {
      const c = customers.get(id);
      const k = c?.replies.get(key);
      if (!c || !k) return undefined;
      if (k.until <= now || monotonic() - k.at >= o.maxAgeMs) {
        c.replies.delete(key);
        c.bytes -= k.bytes;
        bytes -= k.bytes;
        return undefined;
      }
      // most recently used last
      customers.delete(id);
      customers.set(id, c);
      return k.body;
    },
    mark: () => tick,
    keep(mark, id, session, key, body, until) {
      if (o.maxBytes <= 0) return;
      let c = customers.get(id);
      if (c ? c.changedAt > mark : evictedAt > mark) return;
      if (!c) {
        c = { changedAt: 0, replies: new Map(), sessions: new Map(), bytes: 0 };
        bytes += OVERHEAD;
      }
      const old = c.replies.get(key);
      if (old) {
        c.bytes -= old.bytes;
        bytes -= old.bytes;
      }
      const size = body.length + key.length * 2 + OVERHEAD;
      c.replies.set(key, { body, at: monotonic(), until, bytes: size });
      c.bytes += size;
      bytes += size;
      if (!c.sessions.has(session.hash)) {
        c.bytes += OVERHEAD;
        bytes += OVERHEAD;
      }
      c.sessions.set(session.hash, session.expiresAt);
      sessions.set(session.hash, id);
      customers.delete(id);
      customers.set(id, c);
      evict();
    },
    drop,
    async changed(db, ids) {
      let fresh = [...new Set(ids)];
      if (db.isTransaction) {
        let seen = told.get(db);
        if (!seen) told.set(db, (seen = new Set()));
        fresh = fresh.filter((id) => !seen.has(id));
        for (const id of fresh) seen.add(id);
      }
      if (fresh.length === 0) return;
      afterCommit(db, () => drop(fresh));
      await o.cluster.publishIn(db, CHANNEL, JSON.stringify({ from: me, ids: fresh }));
    },
    size: () => bytes,
    close: () => {
      off();
      offResume();
    },
  };
}

// the caches of the apps on each database: the writers are repositories, which know the database only
const attached = new WeakMap<Db, Set<CustomerCache>>();

/** Lets the writers on `db` reach `cache`; the returned function undoes it. */
export function attachCustomerCache(db: Db, cache: CustomerCache): () => void {
  let set = attached.get(db);
  if (!set) attached.set(db, (set = new Set()));
  set.add(cache);
  return () => void set.delete(cache);
}

/**
 * `db` (the database or a transaction on it) has written data of these customers that a kept reply may show:
 * their replies are dropped here at the commit and in every other process. Null ids are skipped.
 */
export async function customerChanged(db: Db, ...ids: (string | null | undefined)[]): Promise<void> {
  const kept = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  if (kept.length === 0) return;
  for (const cache of attached.get(rootOf(db)) ?? []) await cache.changed(db, kept);
}
