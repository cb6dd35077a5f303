/*
 * Checks refunds on the sandbox channel from both ends: cancelled orders whose refund settles
 * immediately, seen through the staff list, and a pending refund written straight to the database
 * that only the periodic sweep can finish. Both tests share one app and one clock per database,
 * and the clock only moves forward, so later rows carry later times.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertRefund } from '../../src/orders/queries.ts';
import { startRefundSweep } from '../../src/orders/refunds.ts';
import { RefundStateCode } from '../../src/orders/table.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paidOrder } from '../orders/fixture.ts';
import { closeBalanced, paySettings } from './fixture.ts';

// The sandbox channel refunds at once; the query still settles a refund that never reached it, and the console
// pages through refunds of every channel.
describe.each(databases)('sandbox refunds and the refund list on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  // Long enough that the app's own interval is far beyond the length of a test; the second test
  // runs a sweep with a shorter one.
  const EVERY = 60_000;
  beforeAll(async () => {
    t = await startApp(database, {
      settings: { ...paySettings(), refundQueryIntervalMs: EVERY },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  // Pays an order the given way and cancels it as its customer would, so the refund comes from the
  // server's own cancellation; status 9 confirms it.
  const cancel = async (way: 'balance' | 'channel') => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id, { way });
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({ code: 0, status: 9 });
    return o;
  };

  it('pages refunds newest first, filtered by status, with their total', async () => {
    // The total is compared with this earlier reading, so refunds already in the database don't
    // matter.
    const before = (await t.staff('staff/refund.list', {})).total ?? 0;
    const made = [];
    for (const way of ['channel', 'balance', 'channel'] as const) {
      made.push(await cancel(way));
      // Moves the clock between cancellations so that no two refunds share a time and newest first
      // has one right answer.
      clock.advance(1000);
    }
    const all = await t.staff('staff/refund.list', { pageIndex: 1, pageSize: 2 });
    expect(all).toMatchObject({ code: 0, total: before + 3 });
    // With three refunds and pages of two, page one holds the third and the second, and page two
    // starts with the first.
    expect(all.rows?.map((r) => r.oid)).toEqual([made[2]!.id, made[1]!.id]);
    // A wallet refund never goes through a channel, so it has no channel refund number.
    expect(all.rows?.[1]).toMatchObject({ destination: 'wallet', status: 'succeeded', out_refund_no: null });
    expect(all.rows?.[0]).toMatchObject({ destination: 'sandbox', status: 'succeeded', tries: 1 });
    expect((await t.staff('staff/refund.list', { pageIndex: 2, pageSize: 2 })).rows?.[0]?.oid).toBe(made[0]!.id);
    expect(await t.staff('staff/refund.list', { status: 'pending' })).toMatchObject({ rows: [], total: 0 });
    expect(await t.staff('staff/refund.retry', { id: all.rows![0]!._id })).toMatchObject({
      code: 1,
      msg: '只有失败的退款可以重试',
    });
    // The cast gets a status outside the allowed set past the type checker, so that the server's
    // own validation has to refuse it.
    const bad = await t.staff('staff/refund.list', { status: 'lost' as never });
    expect(bad.code).toBe(400);
    expect(bad.msg).toContain('status');
  });

  it('asks the channel, on schedule, for a refund the process that wrote it never got to ask', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id, { way: 'channel' });
    const payment = await t.conn.db
      .selectFrom('payments')
      .select('id')
      .where('order_id', '=', o.id)
      .executeTakeFirstOrThrow();
    // as the cancellation's transaction leaves it before the channel is asked
    await t.conn.db.updateTable('orders').set({ state: 9 }).where('id', '=', o.id).execute();
    // The cancelled order must not keep its slot, so the booking goes too.
    await t.conn.db.deleteFrom('slot_bookings').where('order_id', '=', o.id).execute();
    const id = await insertRefund(t.conn.db, {
      order_id: o.id,
      user_id: c.id,
      destination: 'sandbox',
      payment_id: payment.id,
      paid: o.pay_price,
      fee: 0,
      amount: o.pay_price,
      state: RefundStateCode.pending,
      channel_refund_no: null,
      created_at: clock.now(),
      settled_at: null,
    });
    // By the app's clock the refund is now a full interval old.
    clock.advance(EVERY);
    // A second sweep over the same database and services, differing only in its 20 ms interval, so
    // it runs within the test's time.
    const sweep = startRefundSweep(t.conn.db, {
      ...t.services,
      settings: { ...t.services.settings, refundQueryIntervalMs: 20 },
    });
    try {
      // The sweep works in the background, so the row is read again until it matches or three
      // seconds pass.
      await vi.waitFor(
        async () => {
          const r = await t.conn.db
            .selectFrom('order_refunds')
            .select(['state', 'channel_refund_no'])
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          expect(r).toEqual({ state: RefundStateCode.done, channel_refund_no: `SBRR${id}` });
        },
        { timeout: 3000, interval: 20 },
      );
    } finally {
      // Stopped even when the check fails, or the sweep would go on querying a database that
      // afterAll closes.
      await sweep.stop();
    }
  });
});
