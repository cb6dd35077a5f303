// The order stream over EventSource. It cannot send headers, so the token rides in the query (the server accepts
// `?token=` for this one route). EventSource reconnects by itself after a dropped connection; after a refusal
// (401, a server that is down at the first try) it gives up, so we open it again with a growing pause.
import type { Clock } from '@/platform/clock/types.ts';
import type { OrderEvents, OrderMoveEvent } from './types.ts';

export interface OrderEventsDeps {
  /** the stream's address, e.g. "/api/orders/events" */
  url: string;
  clock: Clock;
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
  EventSourceImpl = globalThis.EventSource,
}: OrderEventsDeps): OrderEvents {
  return {
    open(token, onMove, onResync) {
      let source: EventSource | null = null;
      let timer: number | undefined;
      let pause = FIRST_PAUSE;
      let closed = false;
      let everOpen = false;
      let dropped = false;
      const connect = () => {
        if (closed || !EventSourceImpl) return;
        const sep = url.includes('?') ? '&' : '?';
        const es = new EventSourceImpl(`${url}${sep}token=${encodeURIComponent(token)}`);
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
          if (es.readyState !== EventSourceImpl.CLOSED || closed) return; // still reconnecting by itself
          es.close();
          timer = clock.setTimeout(connect, pause);
          pause = Math.min(pause * 2, LONGEST_PAUSE);
        });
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
