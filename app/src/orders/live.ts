// Live order status: while any order screen (the orders tab, an order detail) is alive, one stream of the
// signed-in customer's order moves is open. A move marks the order list stale, so the tab reloads on its next
// showing, and tells the screens that listen; an order detail reloads when the move is its own order's.
// Signed out, or with no order screen alive, no stream is open.
import { watch } from 'vue';
import type { OrderMoveEvent } from '@/platform/order-events/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale } from '@/shell/fresh.ts';

/** A move, or null when the stream was away for a while and any order may have moved. */
type Listener = (move: OrderMoveEvent | null) => void;

interface Live {
  listeners: Set<Listener>;
  close: (() => void) | null;
  stopWatch: (() => void) | null;
}

const lives = new WeakMap<object, Live>();

/** The session's token while it is valid, else ''. */
const tokenOf = (ctx: AppContext) => (ctx.store.hasToken() ? ctx.store.token : '');

function sync(ctx: AppContext, live: Live) {
  live.close?.();
  live.close = null;
  const token = tokenOf(ctx);
  if (!token || live.listeners.size === 0) return;
  const tell = (move: OrderMoveEvent | null) => {
    markOrdersStale(ctx.storage);
    for (const fn of [...live.listeners]) fn(move);
  };
  live.close = ctx.orderEvents.open(token, tell, () => tell(null));
}

/**
 * Keeps the stream open until the returned function is called. `onMove` hears each move (after the list has been
 * marked stale), and null after the stream was away. A sign-in, a sign-out or a new token reopens or closes the stream.
 */
export function listenOrders(ctx: AppContext, onMove: Listener = () => {}): () => void {
  let live = lives.get(ctx);
  if (!live) {
    live = { listeners: new Set(), close: null, stopWatch: null };
    lives.set(ctx, live);
  }
  const l = live;
  const first = l.listeners.size === 0;
  l.listeners.add(onMove);
  if (first) {
    sync(ctx, l);
    l.stopWatch = watch(
      () => tokenOf(ctx),
      () => sync(ctx, l),
      { flush: 'sync' },
    );
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    l.listeners.delete(onMove);
    if (l.listeners.size > 0) return;
    l.stopWatch?.();
    l.stopWatch = null;
    l.close?.();
    l.close = null;
  };
}
