import type { ChannelListener, EventChannel } from './types.ts';

/** One direction of a channel: listeners plus events that arrived before anyone listened. */
class Side {
  private listeners = new Map<string, Set<ChannelListener>>();
  private waiting = new Map<string, unknown[]>();

  deliver(name: string, value: unknown) {
    const set = this.listeners.get(name);
    if (set && set.size) {
      for (const fn of [...set]) fn(value);
      return;
    }
    const queue = this.waiting.get(name) ?? [];
    queue.push(value);
    this.waiting.set(name, queue);
  }

  listen(name: string, fn: ChannelListener): () => void {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(fn);
    // hand over what came early, one by one: a once-listener takes only the first
    const queued = this.waiting.get(name);
    while (queued?.length && set.has(fn)) fn(queued.shift());
    if (queued && !queued.length) this.waiting.delete(name);
    return () => this.unlisten(name, fn);
  }

  unlisten(name: string, fn?: ChannelListener) {
    if (fn) this.listeners.get(name)?.delete(fn);
    else this.listeners.delete(name);
  }
}

function end(outgoing: Side, incoming: Side): EventChannel {
  return {
    emit: (name, value) => outgoing.deliver(name, value),
    on: (name, fn) => incoming.listen(name, fn),
    once(name, fn) {
      let done = false;
      const wrapped: ChannelListener = (v) => {
        if (done) return;
        done = true;
        incoming.unlisten(name, wrapped);
        fn(v);
      };
      return incoming.listen(name, wrapped);
    },
    off: (name, fn) => incoming.unlisten(name, fn),
  };
}

/** A linked pair: the opener's end and the opened screen's end. */
export function createChannelPair(openerEvents: Record<string, ChannelListener> = {}): {
  opener: EventChannel;
  opened: EventChannel;
} {
  const toOpener = new Side();
  const toOpened = new Side();
  const opener = end(toOpened, toOpener);
  for (const [name, fn] of Object.entries(openerEvents)) opener.on(name, fn);
  return { opener, opened: end(toOpener, toOpened) };
}

/** A channel nobody listens to on the other end (tab screens, relaunched screens). */
export function createDetachedChannel(): EventChannel {
  return createChannelPair().opened;
}
