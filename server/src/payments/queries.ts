import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import { RefundStateCode } from '../orders/module.ts';
import { PaymentStateCode, type PaymentTable } from '../db/tables/wallet.ts';

export type PaymentRow = Selectable<PaymentTable>;

export async function insertPayment(db: Db, row: Insertable<PaymentTable>): Promise<void> {
  await db.insertInto('payments').values(row).execute();
}

export async function paymentByNumber(db: Db, outTradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
}

export async function paymentOfCustomer(
  db: Db,
  customerId: string,
  outTradeNo: string,
): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .where('user_id', '=', customerId)
    .executeTakeFirst();
}

/**
 * Marks a payment paid, once: true for the one caller that moved it, however many copies of a notification
 * arrive at once (on PostgreSQL the second waits for the first's commit and then finds it paid).
 */
export async function claimPaid(db: Db, id: string, tradeNo: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('payments')
    .set({ state: PaymentStateCode.paid, channel_trade_no: tradeNo.slice(0, 64), settled_at: now })
    .where('id', '=', id)
    .where('state', '!=', PaymentStateCode.paid)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function setSettledTo(db: Db, id: string, to: 'order' | 'wallet' | 'change'): Promise<void> {
  await db.updateTable('payments').set({ settled_to: to }).where('id', '=', id).execute();
}

/** A pending payment that will not be paid: failed or cancelled (a paid one stays paid). */
export async function closePending(db: Db, id: string, state: number, now: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ state, settled_at: now })
    .where('id', '=', id)
    .where('state', '=', PaymentStateCode.pending)
    .execute();
}

/** Whether money of this payment went back to the customer (a refund asked or done; a failed one does not count). */
export async function refundOfPayment(db: Db, paymentId: string): Promise<boolean> {
  const row = await db
    .selectFrom('order_refunds')
    .select('id')
    .where('payment_id', '=', paymentId)
    .where('state', '!=', RefundStateCode.failed)
    .executeTakeFirst();
  return !!row;
}
