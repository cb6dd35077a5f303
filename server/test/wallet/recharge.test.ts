/*
 * Follows money into the wallet and back out through its history. Staff define packages, a
 * customer opens a payment for a package's price, and a sandbox notification settles it and
 * credits the package's real_get, which may be more than was paid. Amounts are whole cents. The
 * tests share one app and one clock, and they rely on the two packages defined before them, so a
 * test that adds a package has to withdraw it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { debit } from '../../src/wallet/ledger.ts';
import { balanceOf } from '../../src/wallet/queries.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { closeBalanced, expectBooksBalance, order, paySettings, sandboxNotify } from '../payments/fixture.ts';

describe.each(databases)('wallet top-up and history on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { settings: paySettings(), services: { clock }, seed: (c) => seedFixture(c.db) });
    // 100 paid, 120 credited; 200 paid, 230 credited
    expect(
      await t.staff('staff/recharge.define', { get: 10_000, send: 2_000, price: 10_000, real_get: 12_000, sort: 1 }),
    ).toMatchObject({ code: 0 });
    // This package is defined second but has the lower sort, so the list must show it first; an
    // order by creation or by price ascending would fail the test.
    expect(
      await t.staff('staff/recharge.define', { get: 20_000, send: 3_000, price: 20_000, real_get: 23_000, sort: 0 }),
    ).toMatchObject({ code: 0 });
  });
  afterAll(() => closeBalanced(t));

  const notify = (outTradeNo: string, amount: number, status?: 'SUCCESS' | 'FAILED') =>
    sandboxNotify(t, outTradeNo, amount, status);

  it('offers the packages in their order; a second package at one price is refused; a withdrawn one is gone', async () => {
    const list = await t.call('client/pub.getRechargeList', {});
    expect(list.data!.map((p) => [p.price, p.real_get])).toEqual([
      [20_000, 23_000],
      [10_000, 12_000],
    ]);
    // The price has to be unique because a top-up request names its package by total_fee alone;
    // two packages at 10_000 would leave the credit undecided.
    expect(await t.staff('staff/recharge.define', { get: 1, send: 0, price: 10_000, real_get: 1 })).toMatchObject({
      code: 1,
      msg: '已有同价格的充值套餐',
    });
    const extra = await t.staff('staff/recharge.define', {
      get: 30_000,
      send: 0,
      price: 30_000,
      real_get: 30_000,
      sort: 9,
    });
    expect((await t.call('client/pub.getRechargeList', {})).data).toHaveLength(3);
    // Passing the _id changes the existing package instead of adding one, which is why its own
    // price does not count as a duplicate. Setting active to false takes it off the customer's
    // list and leaves the two packages the later tests use.
    await t.staff('staff/recharge.define', {
      _id: extra._id,
      get: 30_000,
      send: 0,
      price: 30_000,
      real_get: 30_000,
      active: false,
    });
    expect((await t.call('client/pub.getRechargeList', {})).data).toHaveLength(2);
    // An unknown _id is answered with 404 and does not fall back to creating a package.
    expect(
      await t.staff('staff/recharge.define', { _id: 'nope', get: 1, send: 0, price: 1, real_get: 1 }),
    ).toMatchObject({ code: 404 });
  });

  it('credits the package, not the forged total_balance, once however often the notification comes', async () => {
    const c = await t.customer();
    const p = await t.call(
      'client/order.createPaymentForBalanceRecharge',
      {
        provider: 'alipay',
        out_trade_no: '',
        openid: '',
        total_fee: 10_000,
        type: 'recharge',
        total_balance: 9_999_999,
      },
      c.token,
    );
    // The reply already shows the credit of 12_000 taken from the package; the 9_999_999 sent by
    // the caller has no effect.
    expect(p).toMatchObject({ code: 0, channel: 'sandbox', total_fee: 10_000, total_balance: 12_000 });
    // Before a notification arrives the payment is pending, and the query reports that with code 1
    // even when asked to wait.
    expect(
      await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no!, await_notify: true }, c.token),
    ).toMatchObject({ code: 1, state: 'pending' });

    // The ten notifications run at the same time, so the credit has to hold against concurrent
    // handling, not just against a later repeat. Each gets status 200, yet the balance is 12_000
    // and not 120_000.
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(p.out_trade_no!, 10_000)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect(await balanceOf(t.conn.db, c.id)).toBe(12_000);
    expect(
      await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no!, await_notify: true }, c.token),
    ).toMatchObject({ code: 0, msg: '充值成功', state: 'paid' });
    expect((await t.call('client/user.getMyInfo', undefined, c.token)).userInfo).toMatchObject({
      account_balance: { balance: 12_000 },
    });
    await expectBooksBalance(t.conn.db);
  });

  it('refuses a price on offer nowhere, a bad amount and an amount other than the payment in the notification', async () => {
    const c = await t.customer();
    // 12_345 is a valid amount that no package has; zero, a fraction of a cent and a negative
    // number are not valid amounts at all.
    for (const total_fee of [12_345, 0, 1.5, -100]) {
      const r = await t.call('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee }, c.token);
      // The second argument names the amount in the failure message, as the loop would otherwise
      // not show which one got through.
      expect(r.code, String(total_fee)).not.toBe(0);
      // The message must contain at least one Chinese character, so the customer gets a readable
      // text for each of the four amounts.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    const p = await t.call(
      'client/order.createPaymentForBalanceRecharge',
      { provider: 'wxpay', total_fee: 20_000 },
      c.token,
    );
    // a notification claiming the credit as the amount paid is not this payment's
    await notify(p.out_trade_no!, 23_000);
    // 23_000 is the credit and 20_000 the price, so the first notification changes nothing and
    // leaves the payment open for the failure that follows.
    expect(await balanceOf(t.conn.db, c.id)).toBe(0);
    await notify(p.out_trade_no!, 20_000, 'FAILED');
    expect(await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no! }, c.token)).toMatchObject({
      code: 1,
      msg: '支付失败',
    });
    expect(
      await t.call('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee: 20_000 }),
    ).toMatchObject({ code: 401 });
  });

  it('lists the wallet newest first with signed amounts: 1 for money in, 2 for money out; only the caller’s', async () => {
    const c = await t.customer();
    const p = await t.call(
      'client/order.createPaymentForBalanceRecharge',
      { provider: 'wxpay', total_fee: 20_000 },
      c.token,
    );
    await notify(p.out_trade_no!, 20_000);
    // Moves the clock so that the debit carries a later time than the top-up it must be listed
    // above.
    clock.advance(1000);
    await debit(t.conn.db, c.id, 250, { kind: 'order_pay', ref: newId(), title: '', now: clock.now() });
    // The debit is passed as 250 and comes back as -250 with type 2, and the balance of its row is
    // the one after the move: 23_000 - 250 = 22_750.
    const rows = (await t.call('client/user.getBalanceRec', { pageIndex: 1, pageSize: 10 }, c.token)).rows!;
    expect(rows.map(({ title, value, type, balance }) => ({ title, value, type, balance }))).toEqual([
      { title: '', value: -250, type: 2, balance: 22_750 },
      { title: '余额充值', value: 23_000, type: 1, balance: 23_000 },
    ]);
    // With one row to a page, page 2 holds the older row, the top-up.
    expect(
      (await t.call('client/user.getBalanceRec', { pageIndex: 2, pageSize: 1 }, c.token)).rows!.map((r) => r.value),
    ).toEqual([23_000]);
    const other = await t.customer();
    expect((await t.call('client/user.getBalanceRec', {}, other.token)).rows).toEqual([]);
  });

  it('answers "订单已退款" for a paid payment whose money went back', async () => {
    const c = await t.customer();
    const o = await order(t.conn.db, c.id, { pay_price: 5_000 });
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'wxpay', out_trade_no: o.order_number },
      c.token,
    );
    await notify(p.out_trade_no!, 5_000);
    const payment = await t.conn.db
      .selectFrom('payments')
      .select('id')
      .where('out_trade_no', '=', p.out_trade_no!)
      .executeTakeFirstOrThrow();
    // The refund is written straight into the table, for the full 5_000 without a fee. It is tied
    // to the payment by payment_id, which is why the id had to be looked up from out_trade_no
    // first.
    await t.conn.db
      .insertInto('order_refunds')
      .values({
        id: newId(),
        order_id: o.id,
        user_id: c.id,
        destination: 'sandbox',
        payment_id: payment.id,
        paid: 5_000,
        fee: 0,
        amount: 5_000,
        state: 1,
        channel_refund_no: null,
        created_at: NOW,
        settled_at: NOW,
      })
      .execute();
    // The payment did succeed, but the query now answers with code 1, so a client does not treat
    // the returned money as a completed payment.
    expect(
      await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no!, await_notify: true }, c.token),
    ).toMatchObject({ code: 1, msg: '订单已退款' });
  });
});
