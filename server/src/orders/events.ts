// Order moves pushed to the live streams: the customer's, the order's technician's and the operators'. In one
// process (SQLite) an emitter is enough; on PostgreSQL every process publishes through NOTIFY and hears every move
// through LISTEN on a client of its own, so a stream on any process hears a move made on any other. A lost message costs nothing lasting: the app reloads
// the order from the server when the stream reconnects.
import { EventEmitter } from 'node:events';
import { sql } from 'kysely';
import pg from 'pg';
import type { OrderMoveEvent } from '@qelmora/contract';
import type { Db, Dialect } from '../db/database.ts';
import type { Services } from '../services.ts';

const CHANNEL = 'qelmora_order_moves';

interface Wire {
  /** the topics the move goes to */
  k: string[];
  e: OrderMoveEvent;
}

/** Who hears a move: the order's customer, the order's technician, or every order's (the operators). */
export type MoveTopic = { customer: string } | { technician: string } | 'all';

const keyOf = (t: MoveTopic): string => (t === 'all' ? '*' : 'customer' in t ? `c:${t.customer}` : `t:${t.technician}`);

/** The topics of a move of this order. */
export const topicsOf = (order: { customer_id: string; technician_id: string }): MoveTopic[] => [
  { customer: order.customer_id },
  { technician: order.technician_id },
  'all',
];

export interface OrderBus {
  publish(topics: MoveTopic[], e: OrderMoveEvent): void;
  /** calls `fn` with each move of the topic until the returned function is called */
  subscribe(topic: MoveTopic, fn: (e: OrderMoveEvent) => void): () => void;
  close(): Promise<void>;
}

const buses = new WeakMap<Services, OrderBus>();

/** The bus of this app, when its stream has been started. */
export function orderBusOf(services: Services): OrderBus | undefined {
  return buses.get(services);
}

function localEmitter() {
  const emitter = new EventEmitter();
  // one listener per open stream
  emitter.setMaxListeners(0);
  return {
    emit: (keys: string[], e: OrderMoveEvent) => {
      for (const k of keys) emitter.emit(k, e);
    },
    subscribe(topic: MoveTopic, fn: (e: OrderMoveEvent) => void) {
      const k = keyOf(topic);
      emitter.on(k, fn);
      return () => void emitter.off(k, fn);
    },
  };
}

export function startOrderBus(db: Db, dialect: Dialect, services: Services): OrderBus {
  const local = localEmitter();
  const url = services.settings.databaseUrl;
  const log = services.log;
  let bus: OrderBus;

  if (dialect !== 'postgres' || !url) {
    // only an embedded start (tests hand over their own pool) gets here on PostgreSQL: the server always has the URL
    if (dialect === 'postgres') log.info('DATABASE_URL is not set: order moves reach the streams of this process only');
    bus = {
      publish: (topics, e) => queueMicrotask(() => local.emit(topics.map(keyOf), e)),
      subscribe: local.subscribe,
      close: async () => {},
    };
  } else {
    let client: pg.Client | null = null;
    let closed = false;
    let retry: NodeJS.Timeout | null = null;
    let delay = 500;
    const connect = () => {
      if (closed) return;
      const c = new pg.Client({ connectionString: url, application_name: 'qelmora-order-moves', keepAlive: true });
      client = c;
      let again = false;
      const reconnect = (err?: unknown) => {
        if (again || closed) return;
        again = true;
        if (err) log.warn({ err }, 'order move listener lost; reconnecting');
        c.removeAllListeners('notification');
        void c.end().catch(() => {});
        retry = setTimeout(connect, delay);
        retry.unref();
        delay = Math.min(delay * 2, 10_000);
      };
      c.on('error', reconnect);
      c.on('end', () => reconnect());
      c.on('notification', (n) => {
        if (n.channel !== CHANNEL || !n.payload) return;
        try {
          const w = JSON.parse(n.payload) as Wire;
          if (Array.isArray(w.k)) local.emit(w.k, w.e);
        } catch {
          // not ours
        }
      });
      c.connect()
        .then(() => c.query(`LISTEN ${CHANNEL}`))
        .then(() => {
          delay = 500;
        })
        .catch(reconnect);
    };
    connect();
    bus = {
      publish(topics, e) {
        const payload = JSON.stringify({ k: topics.map(keyOf), e } satisfies Wire);
        sql`select pg_notify(${CHANNEL}, ${payload})`
          .execute(db)
          .catch((err: unknown) => log.warn({ err }, 'order move not published'));
      },
      subscribe: local.subscribe,
      async close() {
        closed = true;
        if (retry) clearTimeout(retry);
        const c = client;
        client = null;
        if (c) {
          c.removeAllListeners('end');
          await c.end().catch(() => {});
        }
      },
    };
  }
  buses.set(services, bus);
  return bus;
}

/** Pushes a committed move of the order to its streams (nothing when this app has no stream). */
export function publishMove(
  services: Services,
  order: { customer_id: string; technician_id: string },
  e: OrderMoveEvent,
): void {
  orderBusOf(services)?.publish(topicsOf(order), e);
}
