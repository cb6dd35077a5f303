// Facts one part of the server tells whoever listens, so that the teller need not know who keeps a copy of what
// changed (the catalog's reply cache is the first listener). Listeners of this process hear a fact at once; those
// of the other processes of the database through the cluster a moment later.
import crypto from 'node:crypto';
import type { Cluster } from './cluster.ts';

const CHANNEL = 'qelmora_server_events';

/** Each event's name and what it carries. */
export interface ServerEventMap {
  /** a write changed what a catalog reply shows: favourite counts, bookings, blocked slots, reviews, projects,
   *  technicians, cities, notices, the merchant. Inside a transaction, tell it again after the commit (a reader
   *  may have kept the old state meanwhile). */
  catalogChanged: [];
}

export interface ServerEvents {
  /** Calls `listener` on every `name` until the returned function is called. */
  on<K extends keyof ServerEventMap>(name: K, listener: (...args: ServerEventMap[K]) => void): () => void;
  emit<K extends keyof ServerEventMap>(name: K, ...args: ServerEventMap[K]): void;
}

type Listener = (...args: unknown[]) => void;

export function makeServerEvents(cluster: Cluster): ServerEvents {
  const listeners = new Map<string, Set<Listener>>();
  const deliver = (name: string, args: unknown[]) => {
    for (const listener of listeners.get(name) ?? []) listener(...args);
  };
  // this process's own facts come back through the cluster too: they were heard already
  const me = crypto.randomBytes(8).toString('hex');
  cluster.subscribe(CHANNEL, (payload) => {
    try {
      const m = JSON.parse(payload) as { from: string; name: string; args: unknown[] };
      if (m.from !== me && typeof m.name === 'string' && Array.isArray(m.args)) deliver(m.name, m.args);
    } catch {
      // not ours
    }
  });
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      const kept = listener as Listener;
      set.add(kept);
      return () => void set.delete(kept);
    },
    emit(name, ...args) {
      deliver(name, args);
      cluster.publish(CHANNEL, JSON.stringify({ from: me, name, args }));
    },
  };
}
