// Reads and writes of orders after booking: the lists, the moves, their events, refunds and reviews. Plain
// functions of (db, …), where db may be a transaction.
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { OrderTable } from '../db/tables/orders.ts';
import { RefundStateCode, type OrderRefundTable } from '../db/tables/order-events.ts';
import { ORDER_RECORD_COLUMNS, type OrderRecordRow } from '../booking/mappers.ts';

export type RefundRow = Selectable<OrderRefundTable>;

export interface MoveRecord {
  orderId: string;
  customerId: string;
  from: number;
  to: number;
  kind: string;
  actor: 'customer' | 'staff' | 'demo' | 'system';
  now: number;
}

export async function insertOrderEvent(db: Db, m: MoveRecord): Promise<void> {
  await db
    .insertInto('order_events')
    .values({
      id: newId(),
      order_id: m.orderId,
      customer_id: m.customerId,
      from_state: m.from,
      to_state: m.to,
      kind: m.kind,
      actor: m.actor,
      created_at: m.now,
    })
    .execute();
}

export async function eventsOfOrder(db: Db, orderId: string) {
  return db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The customer's orders of one state or all, newest first. */
export async function ordersOfCustomer(
  db: Db,
  customerId: string,
  state: number | 'all',
  limit: number,
  offset: number,
): Promise<OrderRecordRow[]> {
  let q = db.selectFrom('orders').select(ORDER_RECORD_COLUMNS).where('customer_id', '=', customerId);
  if (state !== 'all') q = q.where('state', '=', state);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/**
 * Moves the order from `from` to `to` in one conditional statement, only while no cancellation request is pending
 * (unless `pending` says which value it must have): of any number of callers at once exactly one gets true.
 */
export async function moveOrder(
  db: Db,
  orderId: string,
  from: number,
  to: number,
  now: number,
  set: Updateable<OrderTable> = {},
  pending: 0 | 1 = 0,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ ...set, state: to, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', from)
    .where('cancel_query', '=', pending)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Sets or clears the pending cancellation request of an order in `state`; true for the one caller that changed it. */
export async function setCancelQuery(db: Db, orderId: string, state: number, to: 0 | 1, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ cancel_query: to, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', state)
    .where('cancel_query', '=', to === 1 ? 0 : 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The channel payment that paid the order. */
export async function paymentThatPaid(db: Db, orderId: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('settled_to', '=', 'order')
    .orderBy('settled_at', 'desc')
    .executeTakeFirst();
}

export async function insertRefund(db: Db, row: Omit<Insertable<OrderRefundTable>, 'id'>): Promise<string> {
  const id = newId();
  await db
    .insertInto('order_refunds')
    .values({ id, ...row })
    .execute();
  return id;
}

export async function settleRefund(
  db: Db,
  id: string,
  state: number,
  channelRefundNo: string | null,
  now: number,
): Promise<void> {
  await db
    .updateTable('order_refunds')
    .set({ state, channel_refund_no: channelRefundNo?.slice(0, 64) ?? null, settled_at: now })
    .where('id', '=', id)
    .where('state', '=', RefundStateCode.pending)
    .execute();
}

export async function refundOfOrder(db: Db, orderId: string): Promise<RefundRow | undefined> {
  return db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** A served order counts for its technician and its project ("销量"). */
export async function countServed(db: Db, technicianId: string, projectId: string): Promise<void> {
  await db
    .updateTable('technicians')
    .set({ order_count: sql`order_count + 1` })
    .where('id', '=', technicianId)
    .execute();
  await db
    .updateTable('projects')
    .set({ sell_count: sql`sell_count + 1` })
    .where('id', '=', projectId)
    .execute();
}

export async function insertReview(
  db: Db,
  r: {
    technicianId: string;
    projectId: string;
    orderId: string;
    userId: string;
    nickname: string;
    avatar: string;
    stars: number;
    tags: string[];
    content: string;
    images: string[];
    anonymous: boolean;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('reviews')
    .values({
      id: newId(),
      technician_id: r.technicianId,
      project_id: r.projectId,
      order_id: r.orderId,
      user_id: r.userId,
      nickname: r.nickname,
      avatar: r.avatar,
      stars: r.stars,
      tags: JSON.stringify(r.tags),
      content: r.content,
      images: JSON.stringify(r.images),
      has_images: r.images.length > 0 ? 1 : 0,
      anonymous: r.anonymous ? 1 : 0,
      created_at: r.now,
    })
    .execute();
  await db
    .updateTable('technicians')
    .set({ talk_count: sql`talk_count + 1` })
    .where('id', '=', r.technicianId)
    .execute();
}

/** Paid orders waiting in states from..to whose last move is older than their state's wait; for the demo technician. */
export async function ordersDueForDemo(db: Db, waits: number[], now: number, limit: number) {
  let q = db.selectFrom('orders').select(['id', 'state', 'updated_at']).where('cancel_query', '=', 0);
  q = q.where((eb) => eb.or(waits.map((w, i) => eb.and([eb('state', '=', i + 1), eb('updated_at', '<=', now - w)]))));
  return q.orderBy('updated_at').limit(limit).execute();
}
