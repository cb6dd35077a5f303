// Facts one part of the server tells whoever listens in the same process, so that the teller need not know who
// keeps a copy of what changed (the catalog's reply cache is the first listener).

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

export function makeServerEvents(): ServerEvents {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      const kept = listener as Listener;
      set.add(kept);
      return () => void set.delete(kept);
    },
    emit(name, ...args) {
      for (const listener of listeners.get(name) ?? []) listener(...args);
    },
  };
}
