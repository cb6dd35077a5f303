// The orders' reads and writes. Plain functions of (db, …), where db may be a transaction.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import { OrderState, type OrderTable } from '../db/tables/orders.ts';
import { insertOrderEvent } from '../orders/queries.ts';

export type OrderRow = Selectable<OrderTable>;

export async function orderById(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

/** The order when it is the customer's own; another customer's order is as unknown as a missing one. */
export async function orderOfCustomer(db: Db, customerId: string, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export async function insertOrder(db: Db, row: Insertable<OrderTable>): Promise<void> {
  await db.insertInto('orders').values(row).execute();
}

/**
 * Moves an unpaid order whose deadline has not passed to paid, in one conditional statement: of any number of
 * payments racing for the order exactly one gets true. False when it is paid, cancelled, lapsed or unknown.
 */
export async function markOrderPaid(trx: Db, orderId: string, payType: string | number, now: number): Promise<boolean> {
  const r = await trx
    .updateTable('orders')
    .set({ state: OrderState.paid, pay_type: String(payType), pay_time: now, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', OrderState.unpaid)
    .where('util_time', '>', now)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  const o = await trx.selectFrom('orders').select('customer_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  await insertOrderEvent(trx, {
    orderId,
    customerId: o.customer_id,
    from: OrderState.unpaid,
    to: OrderState.paid,
    kind: 'pay',
    actor: 'customer',
    now,
  });
  return true;
}

/**
 * Cancels an unpaid order, only while it is unpaid (and, for a lapse, only once its deadline has passed):
 * true for the one caller that moved it, however many processes try at once.
 */
export async function markUnpaidCancelled(
  trx: Db,
  orderId: string,
  kind: 'lapsed' | 'customer',
  now: number,
): Promise<boolean> {
  let q = trx
    .updateTable('orders')
    .set({ state: OrderState.cancelled, cancelled_at: now, cancel_kind: kind, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', OrderState.unpaid);
  if (kind === 'lapsed') q = q.where('util_time', '<=', now);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Unpaid orders past their deadline, oldest deadline first. */
export async function lapsedOrderIds(db: Db, now: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', OrderState.unpaid)
    .where('util_time', '<=', now)
    .orderBy('util_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * The slots an order holds: one row per slot, the (technician, day, time) key refusing a second holder. Rows go in
 * (day, time) order, so two orders waiting on each other's slots always wait in the same direction (no deadlock).
 */
export async function holdSlots(
  trx: Db,
  orderId: string,
  technicianId: string,
  slots: { day: string; time: string }[],
  now: number,
): Promise<void> {
  if (slots.length === 0) return;
  await trx
    .insertInto('slot_bookings')
    .values(
      slots.map((s) => ({ technician_id: technicianId, day: s.day, time: s.time, order_id: orderId, created_at: now })),
    )
    .execute();
}

export async function freeSlots(trx: Db, orderId: string): Promise<number> {
  const r = await trx.deleteFrom('slot_bookings').where('order_id', '=', orderId).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Which of these slots of a technician are blocked by the technician. */
export async function blockedAmong(
  db: Db,
  technicianId: string,
  slots: { day: string; time: string }[],
): Promise<{ day: string; time: string }[]> {
  if (slots.length === 0) return [];
  const days = [...new Set(slots.map((s) => s.day))];
  const rows = await db
    .selectFrom('technician_blocks')
    .select(['day', 'time'])
    .where('technician_id', '=', technicianId)
    .where('day', 'in', days)
    .execute();
  const wanted = new Set(slots.map((s) => `${s.day} ${s.time}`));
  return rows.filter((r) => wanted.has(`${r.day} ${r.time}`));
}

/** Whether the technician offers the project. */
export async function offersProject(db: Db, technicianId: string, projectId: string): Promise<boolean> {
  const row = await db
    .selectFrom('technician_projects')
    .select('project_id')
    .where('technician_id', '=', technicianId)
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  return !!row;
}

export async function agencyOf(db: Db, agencyId: string) {
  return db
    .selectFrom('agencies')
    .select(['id', 'name', 'week_slots', 'book_days'])
    .where('id', '=', agencyId)
    .executeTakeFirst();
}
