import { OrderState } from '@qelmora/contract/rules';
import type { OrderEvents, OrderMoveEvent } from './types.ts';

export interface FakeOrderEvents extends OrderEvents {
  /** the tokens of the streams open now */
  tokens(): string[];
  /** how many streams were ever opened */
  readonly opened: number;
  /** delivers a move to every open stream */
  push(move: Partial<OrderMoveEvent> & { oid: string }): void;
  /** every open stream was dropped and is back */
  resync(): void;
}

export function createFakeOrderEvents(): FakeOrderEvents {
  const live = new Set<{ token: string; onMove: (m: OrderMoveEvent) => void; onResync?: () => void }>();
  const fake: FakeOrderEvents = {
    opened: 0,
    open(token, onMove, onResync) {
      const entry = { token, onMove, onResync };
      live.add(entry);
      (fake as { opened: number }).opened++;
      return () => live.delete(entry);
    },
    tokens: () => [...live].map((e) => e.token),
    push(move) {
      const full: OrderMoveEvent = { status: OrderState.paid, cancel_query: 0, kind: 'accept', _add_time: 0, ...move };
      for (const e of [...live]) e.onMove(full);
    },
    resync() {
      for (const e of [...live]) e.onResync?.();
    },
  };
  return fake;
}
