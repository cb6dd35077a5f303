// The one writer of an order's moves. A move is looked up in the contract's move table first (a move it lacks is
// refused before anything is read), then made by one conditional update on the state before it, so of racing
// callers (several processes, a double tap, the demo technician) one moves the order and the others get null.
// The event row naming the actor is written in the same transaction; the live update goes out after the commit.
import {
  ORDER_MOVES,
  ORDER_STATE_TEXTS,
  OrderState,
  findMove,
  type ActorKind,
  type MoveKind,
  type OrderStatus,
} from '@qelmora/contract';
import type { Insertable, Updateable } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { afterCommit, inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { publishMove } from './events.ts';
import { insertOrder, insertOrderEvent, orderById, orderOfCustomer, updateIf, updateOrder } from './queries.ts';
import type { OrderRow, OrderTable } from './table.ts';
import { customerChanged } from '../lib/customer-cache.ts';

/** Who moves an order: a kind, and the account where there is one. */
export interface Actor {
  kind: ActorKind;
  id?: string | null;
}

export const asCustomer = (customerId: string): Actor => ({ kind: 'customer', id: customerId });
/** The holder of STAFF_TOKEN (scripts, tests): the operator's rights, no account of its own. */
export const OPERATOR: Actor = { kind: 'operator' };
/** The platform itself: the lapse sweep, the demo technician. */
export const ROBOT: Actor = { kind: 'robot' };

export interface Move {
  oid: string;
  kind: MoveKind;
  /** the state the order must be in */
  from: number;
  /** the state after; absent: the order stays in `from` */
  to?: number;
  actor: Actor;
  /** columns written with the move */
  patch?: Updateable<OrderTable>;
  /** a switch applies only while the order still has the item it starts from */
  projectId?: string;
  /** the move's time; by default the clock's now */
  now?: number;
  /**
   * More writes of the move, in its transaction, given the order as the move left it (its row is the move's from
   * the first statement on); the columns it returns are written to the order too. A failure thrown here undoes
   * the move. A move that leaves the state as it was may decline here with false: then nothing is recorded.
   */
  also?: (trx: Db, order: OrderRow, now: number) => Promise<Updateable<OrderTable> | false | void>;
}

/** The wording of a refusal of a move of `kind` from an order as it stands. */
export function refusalOf(order: Pick<OrderRow, 'state' | 'cancel_query'>, kind: MoveKind): string {
  if (order.cancel_query === 1 && order.state === OrderState.paid) return '订单正在申请取消，请先处理取消申请';
  const action = ORDER_MOVES.find((m) => m.kind === kind)?.action ?? kind;
  return `订单当前状态为「${ORDER_STATE_TEXTS[order.state as OrderStatus] ?? order.state}」，不能${action}`;
}

/** The customer's own order; another customer's is as unknown as a missing one. */
export async function ownOrder(db: Db, user: UserRow, oid: string): Promise<OrderRow> {
  const order = await orderOfCustomer(db, user.id, oid);
  if (!order) notFound('订单');
  return order;
}

/** Refuses a move that did not happen, saying why from the order as it stands now. */
export async function refuseMove(db: Db, oid: string, kind: MoveKind): Promise<never> {
  const order = await orderById(db, oid);
  if (!order) notFound('订单');
  fail(refusalOf(order, kind));
}

/**
 * Moves the order, writes its event and announces it: the order as the move left it, or null when the order was
 * not in `from` (or not as the move needs it: the cancellation request, the payment deadline, the item).
 */
export async function moveOrder(db: Db, services: Services, m: Move): Promise<OrderRow | null> {
  const to = m.to ?? m.from;
  const move = findMove(m.kind, m.from, to, m.actor.kind);
  if (!move) fail(refusalOf({ state: m.from, cancel_query: 0 }, m.kind));
  const now = m.now ?? services.clock.now();
  const set: Updateable<OrderTable> = { ...m.patch, state: to };
  if (move.setsPending !== undefined) set.cancel_query = move.setsPending;
  const cond = { from: m.from, pending: move.pending, deadline: move.deadline, projectId: m.projectId };

  const moved = await inTransaction(db, async (trx) => {
    // the row as the update left it: no second read inside the move's transaction
    let order = await updateIf(trx, m.oid, cond, now, set);
    if (!order) return null;
    const more = m.also ? await m.also(trx, order, now) : undefined;
    if (more === false) {
      if (to !== m.from) throw new Error(`a ${m.kind} move cannot decline once the order has moved`);
      return null;
    }
    if (more && Object.keys(more).length > 0) {
      await updateOrder(trx, m.oid, more);
      order = { ...order, ...(more as Partial<OrderRow>) };
    }
    await customerChanged(trx, order.customer_id);
    await insertOrderEvent(trx, {
      order_id: m.oid,
      customer_id: order.customer_id,
      from_state: m.from,
      to_state: to,
      kind: m.kind,
      actor: m.actor.kind,
      actor_id: m.actor.id ?? null,
      created_at: now,
    });
    afterCommit(trx, () =>
      publishMove(services, order, {
        oid: m.oid,
        status: to as OrderStatus,
        cancel_query: order.cancel_query === 1 ? 1 : 0,
        kind: m.kind,
        _add_time: now,
      }),
    );
    return order;
  });
  return moved;
}

/** A new order, unpaid, with its first event: creation is no move, but the order's history starts with it. */
export async function createOrderRow(trx: Db, row: Insertable<OrderTable>, actor: Actor, now: number): Promise<void> {
  await insertOrder(trx, { ...row, state: OrderState.unpaid });
  await customerChanged(trx, row.customer_id);
  await insertOrderEvent(trx, {
    order_id: row.id,
    customer_id: row.customer_id,
    from_state: OrderState.unpaid,
    to_state: OrderState.unpaid,
    kind: 'create',
    actor: actor.kind,
    actor_id: actor.id ?? null,
    created_at: now,
  });
}
