import type { OrderMoveEvent } from '@qelmora/contract';

export type { OrderMoveEvent };

/** The live stream of the signed-in customer's order moves (`ctx.orderEvents`). */
export interface OrderEvents {
  /**
   * Opens the stream for this session token; `onMove` hears every move until the returned function closes it.
   * A dropped stream comes back by itself, and `onResync` is told when it is back: moves made meanwhile were
   * not heard, so whoever shows orders reloads them from the backend.
   */
  open(token: string, onMove: (move: OrderMoveEvent) => void, onResync?: () => void): () => void;
}
