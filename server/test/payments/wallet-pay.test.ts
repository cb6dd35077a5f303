/*
 * Pays orders from the wallet through the client calls and checks three things together: the
 * reply, the order's state and the ledger rows. Customers are funded with a ledger row and given a
 * payment password through the fixture, so the closing check can compare every balance with its
 * ledger. The clock is shared by all tests of a database; the one that moves it sets it back. The
 * last two tests send payments concurrently, where a balance or state read too early would show as
 * an extra debit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { closeBalanced, fund, ledgerOf, order, orderState, paySettings, setPayword } from './fixture.ts';

const PAYWORD = '135790';

describe.each(databases)('paying an order from the wallet on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { settings: paySettings(), services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => closeBalanced(t));

  /** A customer with money and a payment password. */
  async function payer(balance = 50_000) {
    // Funding writes one topup row, so a ledger of length 1 later means nothing was debited.
    const c = await t.customer();
    await fund(t.conn.db, c.id, balance);
    await setPayword(t, c.id, PAYWORD);
    return c;
  }

  it('shows the amount, balance and whether a payment password is set; pays once, with its ledger row', async () => {
    const c = await t.customer();
    await fund(t.conn.db, c.id, 30_000);
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    expect(await t.call('client/order.queryOrderPay', { oid: o.id }, c.token)).toMatchObject({
      code: 0,
      flag: false,
      money: 19_800,
      balance: 30_000,
      order_number: o.order_number,
    });
    // Without a payment password the payment is refused before any money moves, and the same order
    // is paid further down.
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)).toMatchObject({
      code: 1,
      msg: '还没有支付密码，请先前往设置',
    });

    await setPayword(t, c.id, PAYWORD);
    expect((await t.call('client/order.queryOrderPay', { oid: o.id }, c.token)).flag).toBe(true);
    const paid = await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token);
    // 30,000 less 19,800 leaves 10,200, and the reply already carries the new balance.
    expect(paid).toMatchObject({ code: 0, msg: '支付成功', userInfo: { account_balance: { balance: 10_200 } } });
    expect(await orderState(t.conn.db, o.id)).toEqual({ state: 1, pay_type: 'balance', pay_time: NOW });

    const again = await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token);
    expect(again).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' });
    const rows = await ledgerOf(t.conn.db, c.id);
    expect(rows).toHaveLength(2);
    // Matches the two rows in any order; together with the length check above, no third row can
    // hide.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'topup', amount: 30_000, balance_after: 30_000 }),
        { kind: 'order_pay', amount: -19_800, balance_after: 10_200, ref: o.id },
      ]),
    );
  });

  // The refusals sit right at their limits: 19,799 is one cent short of 19,800, and a deadline
  // equal to the current time already counts as passed.
  it.each([
    { name: 'a balance below the amount', balance: 19_799, over: {}, msg: '余额不足' },
    { name: 'a lapsed deadline', balance: 50_000, over: { util_time: NOW }, msg: '订单已超过支付时间' },
    { name: 'a cancelled order', balance: 50_000, over: { state: 9 }, msg: '订单已取消' },
  ])('refuses $name and debits nothing', async ({ balance, over, msg }) => {
    const c = await payer(balance);
    // Spread last, so the case's own deadline or state replaces the default.
    const o = await order(t.conn.db, c.id, { pay_price: 19_800, ...over });
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)).toMatchObject({
      code: 1,
      msg,
    });
    expect((await ledgerOf(t.conn.db, c.id)).length).toBe(1);
  });

  // The counterpart of the one-cent-short case above: a payment may bring the wallet to exactly
  // zero.
  it('pays exactly the balance when it equals the amount', async () => {
    const c = await payer(19_800);
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)).toMatchObject({
      code: 0,
    });
  });

  it("treats another customer's order as unknown", async () => {
    const owner = await payer();
    const other = await payer();
    const o = await order(t.conn.db, owner.id);
    // Both calls answer 404, so the reply doesn't reveal that the order exists.
    for (const name of ['client/order.queryOrderPay', 'client/order.payForBalance'] as const) {
      expect(await t.call(name, { oid: o.id, payword: PAYWORD }, other.token)).toMatchObject({ code: 404 });
    }
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);
  });

  it('locks after five wrong payment passwords: the sixth try is refused even when right, until the lock ends', async () => {
    const c = await payer();
    const o = await order(t.conn.db, c.id);
    const msgs: string[] = [];
    // Sent one at a time, so each reply shows the count after its own attempt.
    for (let i = 0; i < 5; i++)
      msgs.push((await t.call('client/order.payForBalance', { oid: o.id, payword: '000000' }, c.token)).msg);
    expect(msgs.slice(0, 4)).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
    ]);
    // The fifth wrong entry starts the lock itself, so there is no message with zero tries left.
    expect(msgs[4]).toMatch(/^支付密码错误次数过多/);
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)).toMatchObject({
      code: 429,
    });
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);

    // One millisecond past the lock's length, so the result doesn't depend on how the exact end is
    // treated.
    clock.advance(t.services.settings.pay.paywordLockMs + 1);
    // A new order is needed because the first one's ten-minute deadline may have passed with the
    // clock; its own is counted from the advanced time.
    const late = await order(t.conn.db, c.id, { util_time: clock.now() + 600_000 });
    expect(await t.call('client/order.payForBalance', { oid: late.id, payword: PAYWORD }, c.token)).toMatchObject({
      code: 0,
    });
    // Later tests create orders due ten minutes after NOW, which would already have lapsed if the
    // clock stayed ahead.
    clock.set(NOW);
  });

  it('takes an Argon2id record of before once, then keeps it keyed; wrong digits against either count toward the lock', async () => {
    // Enough for every order below, so a refusal can't come from the balance.
    const c = await payer(1_000_000);
    const stored = async () =>
      (await t.conn.db.selectFrom('users').select('pay_password_hash').where('id', '=', c.id).executeTakeFirstOrThrow())
        .pay_password_hash!;
    // Made by the service for Argon2id hashes and not by paywords, which setPayword uses, so the
    // stored record has the older form.
    const argon = await t.services.passwords.hash(PAYWORD);
    await t.conn.db.updateTable('users').set({ pay_password_hash: argon }).where('id', '=', c.id).execute();
    // Each attempt gets an order of its own; otherwise the second right entry would be refused
    // because the order is already paid.
    const pay = async (payword: string) =>
      t.call('client/order.payForBalance', { oid: (await order(t.conn.db, c.id)).id, payword }, c.token);

    expect(await pay('000000')).toMatchObject({ code: 1, msg: '支付密码错误，还可尝试4次' });
    // A wrong entry leaves the record as it was: only a verified one can be replaced, since the
    // server needs the right digits to make the new hash.
    expect(await stored()).toBe(argon);
    expect(await pay(PAYWORD)).toMatchObject({ code: 0 });
    const keyed = await stored();
    expect(keyed).toMatch(/^hmac-sha256\$/);
    expect(keyed).not.toContain(PAYWORD);
    expect(await pay(PAYWORD)).toMatchObject({ code: 0 });
    // the right entry ended the count: four more wrong ones are still short of the lock
    for (let i = 4; i > 1; i--) expect((await pay('999999')).msg).toBe(`支付密码错误，还可尝试${i}次`);
    expect(await pay('999999')).toMatchObject({ code: 1, msg: '支付密码错误，还可尝试1次' });
    // The fifth wrong entry since the reset brings the lock, and the right password is then
    // refused too.
    expect((await pay('999999')).code).toBe(429);
    expect((await pay(PAYWORD)).code).toBe(429);
    expect(await stored()).toBe(keyed);
  });

  it('pays as many of many orders paid at once from one wallet as its balance covers, and no more', async () => {
    // 59,500 in all: three payments of 19,800 and 100 left over, which is too little for a fourth.
    const c = await payer(3 * 19_800 + 100);
    const orders = await Promise.all(Array.from({ length: 10 }, () => order(t.conn.db, c.id, { pay_price: 19_800 })));
    const replies = await Promise.all(
      orders.map((o) => t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    // The set folds the seven refusals into one message, so any other reason would show up as a
    // second entry.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['余额不足']));
    const paid = await Promise.all(orders.map((o) => orderState(t.conn.db, o.id)));
    expect(paid.filter((o) => o.state === 1)).toHaveLength(3);
    const pays = (await ledgerOf(t.conn.db, c.id)).filter((r) => r.kind === 'order_pay');
    // The balances fall from 59,500 to 39,700, 19,900 and 100. Two debits working from the same
    // starting balance would repeat a value. The comparator is needed because sort compares
    // numbers as text by default.
    expect(pays.map((r) => r.balance_after).sort((a, b) => a - b)).toEqual([100, 19_900, 39_700]);
    // each reply shows the balance its own debit left
    expect(
      replies
        .filter((r) => r.code === 0)
        .map((r) => (r as { userInfo: { account_balance: { balance: number } } }).userInfo.account_balance.balance)
        .sort((a, b) => a - b),
    ).toEqual([100, 19_900, 39_700]);
  });

  it('debits once when the same order is paid 50 times at once', async () => {
    // The wallet could cover five such payments, so what stops the other 49 is the order's state
    // and not a lack of money.
    const c = await payer(100_000);
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token)),
    );
    expect(replies.filter((r) => r.code === 0).length).toBe(1);
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(
      new Set(['订单已支付，请勿重复支付']),
    );
    // 100,000 less one payment of 19,800 gives 80,200; a second debit would add a row here.
    const rows = await ledgerOf(t.conn.db, c.id);
    expect(rows.filter((r) => r.kind === 'order_pay')).toEqual([
      { kind: 'order_pay', amount: -19_800, balance_after: 80_200, ref: o.id },
    ]);
  });
});
