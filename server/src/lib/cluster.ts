// What the server processes of one database share beyond their tables: messages every process hears (order moves,
// cache clears) and the lead of periodic work, which one process holds at a time. On PostgreSQL both ride on one
// client of each process's own, outside the pool: LISTEN for the messages, a session advisory lock for the lead.
// The lock goes with the client's connection, so when the leader dies (or loses the database) another process
// takes the lead at its next try. SQLite is one process: it always leads and hears what it says itself.
import { sql } from 'kysely';
import pg from 'pg';
import type { Logger } from 'pino';
import type { Db, Dialect } from '../db/database.ts';

export interface Cluster {
  /** tells every process of the database, this one included (after a round trip on PostgreSQL) */
  publish(channel: string, payload: string): void;
  /** as publish, through `db`: inside a transaction on PostgreSQL the message goes out with its commit, or never */
  publishIn(db: Db, channel: string, payload: string): Promise<void>;
  /** calls `fn` with each message of `channel` until the returned function is called */
  subscribe(channel: string, fn: (payload: string) => void): () => void;
  /**
   * Resolves once every message committed before the call has reached this process's subscribers: true, or false
   * while it cannot know (the listener is down), when what a message would have dropped must not be trusted.
   */
  caughtUp(): Promise<boolean>;
  /** calls `fn` each time the listener is back after a loss: messages of the gap may be lost */
  onResume(fn: () => void): () => void;
  /** whether this process runs the periodic work now */
  leads(): boolean;
  close(): Promise<void>;
}

type Handler = (payload: string) => void;

function handlers() {
  const byChannel = new Map<string, Set<Handler>>();
  return {
    byChannel,
    add(channel: string, fn: Handler): { first: boolean; off: () => boolean } {
      let set = byChannel.get(channel);
      const first = !set;
      if (!set) byChannel.set(channel, (set = new Set()));
      set.add(fn);
      // true when the channel has no listener left
      return { first, off: () => (set.delete(fn), set.size === 0 && byChannel.delete(channel)) };
    },
    deliver(channel: string, payload: string) {
      for (const fn of byChannel.get(channel) ?? []) fn(payload);
    },
  };
}

/** One process alone: messages are handed over in a microtask, and it always leads. */
export function localCluster(): Cluster {
  const hs = handlers();
  return {
    publish: (channel, payload) => queueMicrotask(() => hs.deliver(channel, payload)),
    publishIn: async (_db, channel, payload) => queueMicrotask(() => hs.deliver(channel, payload)),
    subscribe: (channel, fn) => hs.add(channel, fn).off,
    // what this process says is handed over before anything it answers next
    caughtUp: () => Promise.resolve(true),
    onResume: () => () => {},
    leads: () => true,
    close: async () => {},
  };
}

// any number: the advisory lock of the lead, beside the migrations' (…161) and keyed by the schema too, since
// platforms in other schemas of one database lead their own work
const LEAD_LOCK = 72_706_163;

const CHANNEL_NAME = /^[a-z_][a-z0-9_]*$/;

export interface ClusterOptions {
  db: Db;
  dialect: Dialect;
  /** the database's address: the listening client connects with it (empty: this process alone) */
  url: string;
  log: Logger;
  /** how often a process that does not lead tries to take the lead, ms */
  leadPollMs: number;
}

const notify = (channel: string, payload: string) =>
  sql`select pg_notify(${channel}, json_build_object('s', current_schema(), 'p', ${payload}::text)::text)`;

export function startCluster(o: ClusterOptions): Cluster {
  if (o.dialect !== 'postgres' || !o.url) {
    // only an embedded start (tests hand over their own pool) gets here on PostgreSQL: the server has the URL
    if (o.dialect === 'postgres') o.log.info('DATABASE_URL is not set: this process acts as the only one');
    return localCluster();
  }
  const { db, url, log } = o;
  const hs = handlers();
  let client: pg.Client | null = null;
  // NOTIFY reaches the whole database: a message names the schema it was sent in, and only that schema's hear it
  let schema: string | null = null;
  let ready = false;
  let leading = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let delay = 500;
  let lost = false;
  const resumed = new Set<() => void>();
  // the barrier in flight, and the one after it shared by every caller that came while it flew
  let round: Promise<boolean> | null = null;
  let queued: Promise<boolean> | null = null;
  // the server hands a listener the notifications committed before a statement ahead of that statement's
  // reply, so one round trip on this client proves every earlier message delivered
  const barrier = (): Promise<boolean> => {
    const c = client;
    if (!c || !ready) return Promise.resolve(false);
    const p = c.query('select 1').then(
      () => client === c && ready,
      () => false,
    );
    round = p;
    void p.finally(() => {
      if (round === p) round = null;
    });
    return p;
  };

  const setLead = (now: boolean) => {
    if (now !== leading)
      log.info({ leads: now }, now ? 'this process leads the periodic work' : 'periodic work lead lost');
    leading = now;
  };
  const tryLead = async (c: pg.Client) => {
    if (leading || closed) return;
    const r = await c.query<{ got: boolean }>('select pg_try_advisory_lock($1, hashtext($2)) as got', [
      LEAD_LOCK,
      schema,
    ]);
    if (client === c && !closed) setLead(r.rows[0]?.got === true);
  };

  const connect = () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: url, application_name: 'qelmora-cluster', keepAlive: true });
    client = c;
    let again = false;
    const reconnect = (err?: unknown) => {
      if (again || closed) return;
      again = true;
      ready = false;
      lost = true;
      // the lock went with the connection
      setLead(false);
      if (err) log.warn({ err }, 'cluster listener lost; reconnecting');
      c.removeAllListeners('notification');
      void c.end().catch(() => {});
      retry = setTimeout(connect, delay);
      retry.unref();
      delay = Math.min(delay * 2, 10_000);
    };
    c.on('error', reconnect);
    c.on('end', () => reconnect());
    c.on('notification', (n) => {
      if (!n.payload) return;
      try {
        const m = JSON.parse(n.payload) as { s?: unknown; p?: unknown };
        if (m.s === schema && typeof m.p === 'string') hs.deliver(n.channel, m.p);
      } catch {
        // not ours
      }
    });
    c.connect()
      .then(async () => {
        // the pool's schema, which every message sent through it names (an embedded start may point only the pool
        // into a schema of its own)
        schema ??= (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s ?? null;
        for (const channel of hs.byChannel.keys()) await c.query(`LISTEN ${channel}`);
        ready = true;
        delay = 500;
        if (lost) {
          lost = false;
          for (const fn of resumed) fn();
        }
        await tryLead(c);
      })
      .catch(reconnect);
  };
  connect();

  const poll = setInterval(() => {
    if (client && ready && !leading)
      tryLead(client).catch((err: unknown) => log.warn({ err }, 'periodic work lead not taken'));
  }, o.leadPollMs);
  poll.unref();

  return {
    publish(channel, payload) {
      notify(channel, payload)
        .execute(db)
        .catch((err: unknown) => log.warn({ err, channel }, 'cluster message not published'));
    },
    async publishIn(through, channel, payload) {
      await notify(channel, payload).execute(through);
    },
    subscribe(channel, fn) {
      // the name is ours, never outside input, but it is written into the statement
      if (!CHANNEL_NAME.test(channel)) throw new Error(`bad channel name ${channel}`);
      const { first, off } = hs.add(channel, fn);
      const c = client;
      if (first && c && ready) c.query(`LISTEN ${channel}`).catch((err: unknown) => log.warn({ err }, 'LISTEN failed'));
      return () => {
        if (off() && client && ready) client.query(`UNLISTEN ${channel}`).catch(() => {});
      };
    },
    caughtUp() {
      if (!round) return barrier();
      return (queued ??= round.then(() => {
        queued = null;
        return barrier();
      }));
    },
    onResume(fn) {
      resumed.add(fn);
      return () => void resumed.delete(fn);
    },
    leads: () => leading,
    async close() {
      closed = true;
      clearInterval(poll);
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      leading = false;
      if (c) {
        c.removeAllListeners('end');
        c.removeAllListeners('error');
        c.on('error', () => {});
        // ending the connection gives the lead back at once
        await c.end().catch(() => {});
      }
    },
  };
}
