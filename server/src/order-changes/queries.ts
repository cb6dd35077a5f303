// The reads and writes of order changes. Plain functions of (db, …), where db may be a transaction.
import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { OrderChangePaymentTable, OrderChangeTable } from '../db/tables/order-changes.ts';

/**
 * Rows come back in ascending `seq`, or as an empty array when the order has no change of that
 * kind.
 */
export async function changesOf(db: Db, orderId: string, kind: 'switch' | 'bells') {
  return db
    .selectFrom('order_changes')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('kind', '=', kind)
    .orderBy('seq')
    .execute();
}

/**
 * Callers add one to get the next sequence: after two switches the next is 3. `applyChange` counts
 * again inside the order's move, since an earlier count may be stale.
 */
export async function countChanges(db: Db, orderId: string, kind: 'switch' | 'bells'): Promise<number> {
  const r = await db
    .selectFrom('order_changes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_id', '=', orderId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers can return a count as text, and "2" + 1 would give "21".
  return Number(r.n);
}

/**
 * A unique key clash is thrown to the caller; `payFromWallet` turns it into an already-paid or
 * changed-state refusal.
 */
export async function insertChange(db: Db, row: Insertable<OrderChangeTable>): Promise<void> {
  await db.insertInto('order_changes').values(row).execute();
}

export async function insertChangePayment(db: Db, row: OrderChangePaymentTable): Promise<void> {
  await db.insertInto('order_change_payments').values(row).execute();
}

/**
 * Undefined when the payment has no such row; `settleChangePayment` then credits the wallet.
 */
export async function changePaymentOf(db: Db, paymentId: string) {
  return db.selectFrom('order_change_payments').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
}

/** The slots of a technician already held, among these. */
export async function heldAmong(db: Db, technicianId: string, slots: { day: string; time: string }[]) {
  // An empty `in ()` list is a syntax error in PostgreSQL.
  if (slots.length === 0) return [];
  const days = [...new Set(slots.map((s) => s.day))];
  const rows = await db
    .selectFrom('slot_bookings')
    .select(['day', 'time', 'order_id'])
    .where('technician_id', '=', technicianId)
    .where('day', 'in', days)
    .execute();
  // The query matches days only, so other times on those days are dropped here by the exact day
  // and time pair.
  const wanted = new Set(slots.map((s) => `${s.day} ${s.time}`));
  return rows.filter((r) => wanted.has(`${r.day} ${r.time}`));
}

/**
 * Matching `order_id` too leaves another order's booking of the same slot alone.
 */
export async function releaseSlots(db: Db, orderId: string, slots: { day: string; time: string }[]): Promise<void> {
  for (const s of slots)
    await db
      .deleteFrom('slot_bookings')
      .where('order_id', '=', orderId)
      .where('day', '=', s.day)
      .where('time', '=', s.time)
      .execute();
}
