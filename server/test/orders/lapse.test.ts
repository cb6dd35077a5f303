/*
 * Drives unpaid orders across their payment deadline with a fake clock, on each configured
 * database. Orders are placed through the client API, then paid, swept or cancelled by calling the
 * order functions directly, and the results are read back from the tables. The tests of one
 * database share an app and a clock, so each sets the clock back to its start before placing
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelUnpaid, startLapseSweep, sweepLapsed } from '../../src/orders/cancel.ts';
import { ROBOT, orderOfCustomer } from '../../src/orders/module.ts';
import { markOrderPaid } from '../../src/payments/service.ts';
import { NOW, TODAY, couponFor, customerWithAddress, seedBooking } from '../booking/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

describe.each(databases)('unpaid orders past their deadline on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedBooking(c.db) });
  });
  afterAll(() => t.close());

  // Books two units at the given time today. The coupon is optional and is sent as null when
  // absent. The raw reply is returned, so callers check the code themselves.
  const order = (c: { token: string; addressId: string }, time: string, ticket?: string) =>
    t.call(
      'client/order.createdOrder',
      {
        time: `${TODAY} ${time}`,
        buyNum: 2,
        ticket: ticket ? { _id: ticket } : null,
        address: { _id: c.addressId },
        sid: 'K2',
        pid: 'P1',
      },
      c.token,
    );

  it('lapse by the sweep, freeing their slots for sale again and giving their coupons back; paid ones stay', async () => {
    clock.set(NOW);
    const a = await customerWithAddress(t);
    const coupon = await couponFor(t, a.token, 1000);
    const lapsing = await order(a, '18:00', coupon);
    const paid = await order(a, '20:30');
    expect([lapsing.code, paid.code]).toEqual([0, 0]);
    clock.set(NOW + 1000);
    // Payment comes one second after the order was placed, well inside the 600,000 ms limit, so
    // this order must survive the sweeps below.
    expect(await markOrderPaid(t.conn.db, t.services, { id: paid.oid, customer_id: a.id }, 'balance')).toBe(true);

    // a moment before the deadline nothing lapses; at it, the unpaid one does, once, however many sweeps run
    clock.set(NOW + 600_000 - 1);
    expect(await sweepLapsed(t.conn.db, t.services)).toBe(0);
    clock.set(NOW + 600_000);
    // Each sweep reports how many orders it lapsed. Run together, their counts must add up to 1: a
    // sum of 2 or 3 would mean the same order was lapsed more than once.
    const swept = await Promise.all([
      sweepLapsed(t.conn.db, t.services),
      sweepLapsed(t.conn.db, t.services),
      sweepLapsed(t.conn.db, t.services),
    ]);
    expect(swept.reduce((x, y) => x + y, 0)).toBe(1);

    const rows = await t.conn.db
      .selectFrom('orders')
      .select(['id', 'state', 'cancel_kind'])
      .where('id', 'in', [lapsing.oid, paid.oid])
      .orderBy('state')
      .execute();
    // Sorting by state puts the paid order (1) ahead of the lapsed one (9), whatever their ids
    // are.
    expect(rows).toEqual([
      { id: paid.oid, state: 1, cancel_kind: null },
      { id: lapsing.oid, state: 9, cancel_kind: 'lapsed' },
    ]);
    // its history: made by the customer, lapsed by the platform
    const events = await t.conn.db
      .selectFrom('order_events')
      .select(['kind', 'from_state', 'to_state', 'actor', 'actor_id'])
      .where('order_id', '=', lapsing.oid)
      .orderBy('created_at')
      .execute();
    expect(events).toEqual([
      { kind: 'create', from_state: 0, to_state: 0, actor: 'customer', actor_id: a.id },
      { kind: 'lapse', from_state: 0, to_state: 9, actor: 'robot', actor_id: null },
    ]);
    // too late to pay the lapsed one
    expect(await markOrderPaid(t.conn.db, t.services, { id: lapsing.oid, customer_id: a.id }, 'balance')).toBe(false);

    // its slots (18:00 … 19:30) are for sale again, and its coupon is usable again
    const b = await customerWithAddress(t);
    // 18:30 falls inside the range the lapsed order held, so this booking succeeds only if those
    // slots were released.
    expect((await order(b, '18:30')).code).toBe(0);
    const again = await order(a, '10:00', coupon);
    // Two units at 9900 make 19800, plus 600, minus the coupon's 1000, gives 19400. The lower
    // price shows the coupon was accepted a second time.
    expect(again).toMatchObject({ code: 0, pay_price: 2 * 9900 + 600 - 1000 });
  });

  it('pays an order once when payments race, and never after its deadline', async () => {
    clock.set(NOW);
    const a = await customerWithAddress(t);
    const r = await order(a, '15:00');
    clock.set(NOW + 5000);
    // Ten attempts start together, five by wallet and five by channel, so the race also crosses
    // payment types. Losers resolve to false instead of throwing, otherwise Promise.all would
    // reject.
    const moves = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        markOrderPaid(t.conn.db, t.services, { id: r.oid, customer_id: a.id }, i % 2 ? 'wxpay' : 'balance'),
      ),
    );
    expect(moves.filter(Boolean)).toHaveLength(1);
    // The payment time is the clock's value during the race, not the time the order was placed.
    expect(await orderOfCustomer(t.conn.db, a.id, r.oid)).toMatchObject({ state: 1, pay_time: NOW + 5000 });
    // another customer does not see it; a paid order does not lapse nor cancel as unpaid
    const b = await t.customer();
    expect(await orderOfCustomer(t.conn.db, b.id, r.oid)).toBeUndefined();
    clock.set(NOW + 3_600_000);
    // An hour is far past the deadline, so it is the paid state that makes this return false.
    expect(await cancelUnpaid(t.conn.db, t.services, r.oid, 'lapse', ROBOT)).toBe(false);
  });

  it('runs the sweep on its own timer', async () => {
    clock.set(NOW);
    const a = await customerWithAddress(t);
    const r = await order(a, '12:00');
    clock.set(NOW + 600_000);
    // Only the interval is overridden. The timer ticks in real time every 20 ms, while the
    // deadline is judged by the fake clock, which already stands at it.
    const sweep = startLapseSweep(t.conn.db, {
      ...t.services,
      settings: { ...t.services.settings, orderSweepIntervalMs: 20 },
    });
    try {
      await expect.poll(async () => (await orderOfCustomer(t.conn.db, a.id, r.oid))?.state, { timeout: 3000 }).toBe(9);
    } finally {
      // Stops the timer even when the poll fails, so no sweep is left running when the app is
      // closed.
      await sweep.stop();
    }
  });
});
