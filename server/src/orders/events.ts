// Order moves pushed to the live streams: the customer's, the order's technician's and the operators'. Every
// process publishes through the cluster (NOTIFY on PostgreSQL) and hears every move, so a stream on any process
// hears a move made on any other. A lost message costs nothing lasting: the app reloads the order from the server
// when the stream reconnects.
import { EventEmitter } from 'node:events';
import type { OrderMoveEvent } from '@qelmora/contract';
import type { Services } from '../services.ts';

const CHANNEL = 'qelmora_order_moves';

interface Wire {
  /** the topics the move goes to */
  k: string[];
  e: OrderMoveEvent;
}

/** Who hears a move: the order's customer, the order's technician, or every order's (the operators). */
export type MoveTopic = { customer: string } | { technician: string } | 'all';

/** A topic as a text, for the wire and for a stream ticket. */
export const keyOf = (t: MoveTopic): string =>
  t === 'all' ? '*' : 'customer' in t ? `c:${t.customer}` : `t:${t.technician}`;

export const topicOfKey = (k: string): MoveTopic =>
  k === '*' ? 'all' : k.startsWith('c:') ? { customer: k.slice(2) } : { technician: k.slice(2) };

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

export function startOrderBus(services: Services): OrderBus {
  const local = localEmitter();
  const off = services.cluster.subscribe(CHANNEL, (payload) => {
    try {
      const w = JSON.parse(payload) as Wire;
      if (Array.isArray(w.k)) local.emit(w.k, w.e);
    } catch {
      // not ours
    }
  });
  const bus: OrderBus = {
    publish: (topics, e) =>
      services.cluster.publish(CHANNEL, JSON.stringify({ k: topics.map(keyOf), e } satisfies Wire)),
    subscribe: local.subscribe,
    close: async () => off(),
  };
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
