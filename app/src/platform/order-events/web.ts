// The order stream over EventSource. It cannot send headers, so what opens the stream rides in its address: not
// the session token, which proxies and browser histories would keep, but a ticket asked for just before, good for
// one opening. So EventSource's own reconnection (with the spent ticket) is never left to run: after a drop or a
// refusal the source is closed and, after a pause growing from 3 s to 60 s, a fresh ticket opens a new one.
import type { Clock } from '@/platform/clock/types.ts';
import type { OrderEvents, OrderMoveEvent } from './types.ts';

export interface OrderEventsDeps {
  /** the stream's address, e.g. "/api/orders/events" */
  url: string;
  clock: Clock;
  /** a fresh single-use ticket of the signed-in session (a backend call); rejects when there is none */
  ticket: () => Promise<string>;
  /** for tests and the native shell */
  EventSourceImpl?: typeof EventSource;
}

export const eventsUrlOf = (apiUrl: string) => `${apiUrl.replace(/\/+$/, '')}/orders/events`;

const FIRST_PAUSE = 3000;
const LONGEST_PAUSE = 60_000;

function parse(data: unknown): OrderMoveEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const move = JSON.parse(data) as OrderMoveEvent;
    return move && typeof move.oid === 'string' ? move : null;
  } catch {
    return null;
  }
}

export function createWebOrderEvents({
  url,
  clock,
  ticket,
  EventSourceImpl = globalThis.EventSource,
}: OrderEventsDeps): OrderEvents {
  return {
    // the session is the backend's: the ticket call carries it
    open(_token, onMove, onResync) {
      let source: EventSource | null = null;
      let timer: number | undefined;
      let pause = FIRST_PAUSE;
      let closed = false;
      let everOpen = false;
      let dropped = false;
      const again = () => {
        timer = clock.setTimeout(connect, pause);
        pause = Math.min(pause * 2, LONGEST_PAUSE);
      };
      const connect = () => {
        if (closed || !EventSourceImpl) return;
        const Impl = EventSourceImpl;
        ticket().then(
          (t) => {
            if (closed) return;
            const sep = url.includes('?') ? '&' : '?';
            const es = new Impl(`${url}${sep}ticket=${encodeURIComponent(t)}`);
            source = es;
            es.addEventListener('open', () => {
              pause = FIRST_PAUSE;
              if (everOpen && dropped) onResync?.();
              everOpen = true;
              dropped = false;
            });
            es.addEventListener('order', (e) => {
              const move = parse((e as MessageEvent).data);
              if (move) onMove(move);
            });
            es.addEventListener('error', () => {
              dropped = true;
              es.close();
              if (source !== es || closed) return;
              source = null;
              again();
            });
          },
          () => {
            // no ticket now (offline, the server away): moves made meanwhile are read again once back
            dropped = true;
            if (!closed) again();
          },
        );
      };
      connect();
      return () => {
        closed = true;
        clock.clearTimeout(timer);
        source?.close();
        source = null;
      };
    },
  };
}
