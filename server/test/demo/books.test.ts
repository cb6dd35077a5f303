// A fresh demo database holds together: it was made through the services a customer uses, so every book the
// randomised money run checks holds on it too, and its past orders have what paying and confirming them writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/account/sessions.ts';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { DEMO_USED_COUPON } from '../../src/demo/coupons.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { expectBooksHold } from '../orders/books.ts';

describe.each(databases)('a fresh demo database on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    // The seed takes its moment from the clock the services run on, so the app and the seeded
    // history agree on what is past.
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  it('keeps the books: wallets and commission, slots, payments, refunds and coupons', async () => {
    await expectBooksHold(t.conn.db, t.services);
  });

  it('has the demo customer’s used coupon on the one order that used it, paid from the wallet', async () => {
    const orders = await t.conn.db
      .selectFrom('orders')
      .select(['id', 'state', 'coupon_id', 'coupon_discount', 'pay_type', 'pay_price'])
      .where('customer_id', '=', DEMO_CUSTOMER.id)
      .execute();
    // The exact array makes this the customer's only order: a second one, with or without a
    // coupon, would fail here.
    expect(orders).toEqual([
      expect.objectContaining({ state: 8, coupon_id: DEMO_USED_COUPON, coupon_discount: 1500, pay_type: 'balance' }),
    ]);
    // The demo customer comes from the seed, so its session is written directly, valid for one
    // hour.
    const { token } = await createSession(t.conn.db, DEMO_CUSTOMER.id, clock.now(), 3600_000);
    // newest first; the top-up and its bonus share their moment and keep their order
    const { rows } = await t.call('client/user.getBalanceRec', { pageIndex: 1, pageSize: 10 }, token);
    // Read the expected rows from the bottom: 150000 plus the bonus of 30000 makes 180000, the
    // order takes its price off, and the last top-up brings the balance to exactly 200000. With a
    // price of 8500 that top-up would be 28500.
    const paid = Number(orders[0]!.pay_price);
    // The pattern cuts each title at its first space, so only the kind of entry is compared and
    // not the detail after it.
    expect(rows!.map((r) => [r.title.replace(/ .*/, ''), r.value, r.balance])).toEqual([
      ['充值', 200_000 - 180_000 + paid, 200_000],
      ['支付订单', -paid, 180_000 - paid],
      ['充值赠送', 30_000, 180_000],
      ['充值', 150_000, 150_000],
    ]);
  });

  it("records the demo technician's steps of its past orders as the robot's, through the order module", async () => {
    const steps = await t.conn.db
      .selectFrom('order_events')
      .select(['actor', 'actor_id'])
      .where('kind', 'in', ['accept', 'set_off', 'arrive', 'start', 'end'])
      .execute();
    expect(steps.length).toBeGreaterThan(0);
    // Each step becomes one text of actor and id, and the set drops repeats. A single step by
    // anyone else, or by a robot with an id, would add a second member and fail.
    expect(new Set(steps.map((e) => `${e.actor} ${e.actor_id}`))).toEqual(new Set(['robot null']));
  });

  it('credits the commission of the friends’ orders through their confirmation', async () => {
    // The join on ref ties each ledger entry to the order that earned it; an entry without an
    // order would fall out and break the count of three.
    const commission = await t.conn.db
      .selectFrom('commission_ledger as c')
      .innerJoin('orders as o', 'o.id', 'c.ref')
      .select(['c.amount', 'o.real_pay', 'o.state', 'o.pay_type'])
      .where('c.user_id', '=', DEMO_CUSTOMER.id)
      .execute();
    expect(commission).toHaveLength(3);
    for (const c of commission) {
      // A tenth of what was really paid: the 50000 checked below therefore brings 5000 in
      // commission. Number() is applied to both sides because a driver may return amounts as text.
      expect(Number(c.amount)).toBe(Number(c.real_pay) / 10);
      expect([c.state, c.pay_type]).toEqual([8, 'balance']);
    }
    expect(commission.reduce((n, c) => n + Number(c.real_pay), 0)).toBe(50_000);
  });
});
