/*
 * Puts an order into a paid state for the tests, with the money trail and slot booking that go
 * with it. The order row comes first because the debit, the payment row and the booking all refer
 * to its id. State is written straight to the row, so no order move runs and no move event is
 * recorded.
 */
import { newId } from '../../src/db/ids.ts';
import { PaymentStateCode } from '../../src/db/tables/wallet.ts';
import { debit } from '../../src/wallet/ledger.ts';
import { NOW } from '../catalog/fixture.ts';
import { fund, order } from '../payments/fixture.ts';
import type { TestApp } from '../harness.ts';

/**
 * Shared by every call in the module, so successive orders at T1 on the same day get different
 * minutes.
 */
let slot = 0;
export const FILES = '/files';
/** An address of this server's uploads. */
export const upload = (name: string) => `${FILES}/up/${name}.png`;

/**
 * An order of the customer at T1, paid the way the server pays it: from the wallet (funded, debited with its
 * ledger row) or through the sandbox channel (a settled payment row), holding one slot.
 */
export async function paidOrder(
  t: TestApp,
  customerId: string,
  opts: { price?: number; way?: 'balance' | 'channel'; state?: number; wayPay?: number } = {},
) {
  const db = t.conn.db;
  const price = opts.price ?? 19_800;
  const o = await order(db, customerId, { pay_price: price });
  if ((opts.way ?? 'balance') === 'balance') {
    // The wallet gets the price before the debit takes it, so the caller need not fund the
    // customer first.
    await fund(db, customerId, price);
    await debit(db, customerId, price, { kind: 'order_pay', ref: o.id, title: '支付订单', now: NOW });
  } else {
    await db
      .insertInto('payments')
      .values({
        id: newId(),
        out_trade_no: `P${o.order_number}`,
        user_id: customerId,
        purpose: 'order',
        order_id: o.id,
        provider: 'wxpay',
        channel: 'sandbox',
        amount: price,
        state: PaymentStateCode.paid,
        settled_to: 'order',
        channel_trade_no: 'SB1',
        created_at: NOW,
        settled_at: NOW,
      })
      .execute();
  }
  await db
    .updateTable('orders')
    .set({
      state: opts.state ?? 1,
      pay_type: (opts.way ?? 'balance') === 'balance' ? 'balance' : 'wxpay',
      pay_time: NOW,
      way_pay: opts.wayPay ?? 0,
    })
    .where('id', '=', o.id)
    .execute();
  slot += 1;
  // Turns the counter into a minute of the day: 1 gives 00:01, 61 gives 01:01. At 1440 it wraps to
  // 00:00, and 1441 repeats 00:01.
  const time = `${String(Math.floor(slot / 60) % 24).padStart(2, '0')}:${String(slot % 60).padStart(2, '0')}`;
  await db
    .insertInto('slot_bookings')
    .values({ technician_id: 'T1', day: '2026-12-23', time, order_id: o.id, created_at: NOW })
    .execute();
  return o;
}

export async function slotsOf(t: TestApp, orderId: string) {
  return t.conn.db.selectFrom('slot_bookings').select('time').where('order_id', '=', orderId).execute();
}
