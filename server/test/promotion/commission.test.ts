/*
 * Pins how an inviter earns commission on an invited customer's order and loses it again on a
 * refund. Plain tables check the rounding and the settings; between them, one app per database
 * runs the order flow. A flow case makes an inviter and an invited friend, puts a paid order in
 * the state it needs, then confirms, cancels or refunds it through the API and reads the ledger
 * rows and the withdrawable balance straight from the database. The cases of one database share
 * its app and clock, so they stay apart by making their own customers, and the ledgers are checked
 * as a whole once they are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debitCommission } from '../../src/promotion/ledger.ts';
import { commissionOf } from '../../src/promotion/service.ts';
import { readSettings } from '../../src/settings.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paidOrder } from '../orders/fixture.ts';
import { expectBooksBalance, paySettings } from '../payments/fixture.ts';
import { commissionRows, expectCommissionBalances, invited, rewardAllow } from './fixture.ts';

describe('the commission of an order', () => {
  it.each([
    // rate bp, paid cents → commission cents
    [1000, 19_800, 1980],
    [1000, 19_805, 1980], // rounded down: never more than the rate
    [250, 399, 9],
    [1000, 9, 0],
    [0, 19_800, 0],
  ])('%i bp of %i cents is %i', (bp, paid, cents) => {
    // The fraction of a cent is dropped, not rounded to the nearest: 1000 bp of 19805 is 1980.5
    // and gives 1980, and 250 bp of 399 is 9.975 and gives 9. A price of 9 cents at 1000 bp is
    // 0.9, so it gives 0.
    expect(commissionOf(bp, paid)).toBe(cents);
  });
});

describe.each(databases)('commission on confirmation and refund on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    // The rate is fixed at 1000 bp here, so the amounts expected below are a tenth of the order's
    // price.
    t = await startApp(database, {
      settings: { ...paySettings(), commissionBp: 1000 },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(async () => {
    // These checks read the rows that the cases above left behind, so they must come before the
    // close. A new case that writes a balance without its ledger row fails here rather than in its
    // own body.
    await expectBooksBalance(t.conn.db);
    await expectCommissionBalances(t.conn.db);
    await t.close();
  });

  const confirm = (oid: string, token: string) => t.call('client/order.confirmMyOrder', { oid }, token);

  it('credits the inviter once, in the confirmation, however often it is retried', async () => {
    const inviter = await t.customer();
    const friend = await invited(t, inviter.id);
    // A confirmation is accepted from state 6 and moves the order to 7, so the cases that confirm
    // ask for state 6 up front.
    const o = await paidOrder(t, friend.id, { price: 19_800, state: 6 });

    expect(await confirm(o.id, friend.token)).toMatchObject({ code: 0, status: 7 });
    const again = await confirm(o.id, friend.token);
    // The repeat is refused with a message about the state the order has reached; it is not
    // answered as a second success.
    expect(again.code).not.toBe(0);
    expect(again.msg).toMatch(/待评价/);

    // The whole list is compared, so a second credit would fail as an extra row. allow_after
    // equals the amount because this inviter started from nothing.
    expect(await commissionRows(t.conn.db, inviter.id)).toEqual([
      { kind: 'commission', amount: 1980, allow_after: 1980, ref: o.id },
    ]);
    expect(await rewardAllow(t.conn.db, inviter.id)).toBe(1980);
    // the customer who ordered earns nothing on their own order
    expect(await commissionRows(t.conn.db, friend.id)).toEqual([]);
  });

  it('credits once when confirmations race', async () => {
    const inviter = await t.customer();
    const friend = await invited(t, inviter.id);
    const o = await paidOrder(t, friend.id, { price: 10_000, state: 6 });
    // The six calls are started before any is awaited, so they can overlap on the same order. One
    // may win and the other five must be refused, which leaves a single credit of 1000 for 10000
    // cents.
    const replies = await Promise.all(Array.from({ length: 6 }, () => confirm(o.id, friend.token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await commissionRows(t.conn.db, inviter.id)).toEqual([
      { kind: 'commission', amount: 1000, allow_after: 1000, ref: o.id },
    ]);
  });

  it('credits nothing for a customer nobody invited, a closed inviter or a commission under a cent', async () => {
    const alone = await t.customer();
    const o1 = await paidOrder(t, alone.id, { state: 6 });
    expect((await confirm(o1.id, alone.token)).code).toBe(0);

    const closed = await t.customer();
    // The inviter is closed before the friend's order is confirmed, since the confirmation is the
    // moment that would credit them.
    await t.conn.db.updateTable('users').set({ status: 1 }).where('id', '=', closed.id).execute();
    const friend = await invited(t, closed.id);
    const o2 = await paidOrder(t, friend.id, { state: 6 });
    expect((await confirm(o2.id, friend.token)).code).toBe(0);

    const inviter = await t.customer();
    const small = await invited(t, inviter.id);
    // 9 cents at 1000 bp comes to 0.9 of a cent, which rounds down to 0. The ledger must then have
    // no row for it, not a row of zero.
    const o3 = await paidOrder(t, small.id, { price: 9, state: 6 });
    expect((await confirm(o3.id, small.token)).code).toBe(0);

    // The search goes by order and not by customer, so a credit booked to the wrong person would
    // be found too. The first customer has no inviter whose rows could be looked up.
    const rows = await t.conn.db
      .selectFrom('commission_ledger')
      .select('id')
      .where('ref', 'in', [o1.id, o2.id, o3.id])
      .execute();
    expect(rows).toEqual([]);
    expect(await rewardAllow(t.conn.db, closed.id)).toBe(0);
    expect(await rewardAllow(t.conn.db, inviter.id)).toBe(0);
  });

  it('gives nothing for a cancelled order', async () => {
    const inviter = await t.customer();
    const friend = await invited(t, inviter.id);
    const o = await paidOrder(t, friend.id, { price: 19_800 });
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, friend.token)).toMatchObject({
      code: 0,
      status: 9,
    });
    // The cancelled order must also refuse a later confirmation, or the inviter would be credited
    // 1980 for it.
    expect((await confirm(o.id, friend.token)).code).not.toBe(0);
    expect(await commissionRows(t.conn.db, inviter.id)).toEqual([]);
  });

  it('takes the commission back when a confirmed order is refunded, once', async () => {
    const inviter = await t.customer();
    const friend = await invited(t, inviter.id);
    const o = await paidOrder(t, friend.id, { price: 30_000, state: 6 });
    expect((await confirm(o.id, friend.token)).code).toBe(0);

    expect(await t.staff('staff/order.refundServed', { oid: o.id })).toMatchObject({ code: 0, refund: 30_000 });
    const second = await t.staff('staff/order.refundServed', { oid: o.id });
    expect(second).toMatchObject({ code: 1, msg: '该订单已退款' });

    // The rows come in ledger order: 3000 is credited on 30000 cents, then the same 3000 is taken
    // back and the running balance returns to 0. The refused second refund adds no third row.
    expect(await commissionRows(t.conn.db, inviter.id)).toEqual([
      { kind: 'commission', amount: 3000, allow_after: 3000, ref: o.id },
      { kind: 'commission_reversal', amount: -3000, allow_after: 0, ref: o.id },
    ]);
    // The customer's money lives in another ledger than the commission, so it is counted
    // separately: one refund row of the full price, despite two calls.
    const wallet = await t.conn.db
      .selectFrom('wallet_ledger')
      .select(['kind', 'amount'])
      .where('ref', '=', o.id)
      .where('kind', '=', 'refund')
      .execute();
    expect(wallet.map((w) => Number(w.amount))).toEqual([30_000]);
  });

  it('takes back only what is left when the inviter has withdrawn part of it, never below zero', async () => {
    // Both orders cost 20000 cents and earn 2000. With 1200 withdrawn there are 800 left to take
    // back; with 2000 withdrawn there is nothing left, and the customer's refund must still
    // succeed.
    for (const [withdrawn, taken] of [
      [1200, 800],
      [2000, 0],
    ] as const) {
      const inviter = await t.customer();
      const friend = await invited(t, inviter.id);
      const o = await paidOrder(t, friend.id, { price: 20_000, state: 6 });
      expect((await confirm(o.id, friend.token)).code).toBe(0);
      // The withdrawal is booked directly on the ledger under a ref of its own, so its row does
      // not carry the order's id as the credit and the reversal do.
      await debitCommission(t.conn.db, inviter.id, withdrawn, {
        kind: 'withdraw_hold',
        ref: `w-${o.id}`,
        title: '提现',
        now: NOW,
      });

      expect((await t.staff('staff/order.refundServed', { oid: o.id })).code).toBe(0);
      expect(await rewardAllow(t.conn.db, inviter.id)).toBe(0);
      const reversal = (await commissionRows(t.conn.db, inviter.id)).filter((r) => r.kind === 'commission_reversal');
      // When nothing is left to take, no reversal row is expected at all, not one of amount 0.
      expect(reversal.map((r) => -r.amount)).toEqual(taken ? [taken] : []);
    }
  });

  it('refunds only confirmed orders and refunds that race give the money back once', async () => {
    const c = await t.customer();
    const serving = await paidOrder(t, c.id, { state: 5 });
    expect(await t.staff('staff/order.refundServed', { oid: serving.id })).toMatchObject({
      code: 1,
      msg: '只有已确认完成的订单可以退款',
    });
    // An order that does not exist answers 404, while one in the wrong state answers 1 with a
    // reason.
    expect((await t.staff('staff/order.refundServed', { oid: 'nope' })).code).toBe(404);

    const inviter = await t.customer();
    const friend = await invited(t, inviter.id);
    const o = await paidOrder(t, friend.id, { price: 5000, state: 6 });
    expect((await confirm(o.id, friend.token)).code).toBe(0);
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t.staff('staff/order.refundServed', { oid: o.id })),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await rewardAllow(t.conn.db, inviter.id)).toBe(0);
    // One credit and one reversal show that the refunds that lost the race did not touch the
    // commission either.
    expect((await commissionRows(t.conn.db, inviter.id)).map((r) => r.kind)).toEqual([
      'commission',
      'commission_reversal',
    ]);
  });
});

describe('the promotion settings', () => {
  it.each([
    [{}, 1000, 'http://127.0.0.1:8080'],
    [{ PORT: '9000', COMMISSION_PERCENT: '12.5' }, 1250, 'http://127.0.0.1:9000'],
    [{ APP_PUBLIC_URL: 'https://m.example.com/app//', COMMISSION_PERCENT: '0' }, 0, 'https://m.example.com/app'],
  ])('%j gives %i bp and %s', (env, bp, url) => {
    // The percentage becomes basis points, so 12.5 gives 1250, and 1000 bp applies when none is
    // set. Without a public address the URL is built from the port; a given one loses its trailing
    // slashes.
    const s = readSettings({ DEMO: '0', ...env });
    expect([s.commissionBp, s.appPublicUrl]).toEqual([bp, url]);
  });

  // A bad value must stop the start with an error instead of quietly falling back to the default:
  // a rate above 100 percent, text that is no number, or an address with a script scheme.
  it.each([
    [{ COMMISSION_PERCENT: '120' }],
    [{ COMMISSION_PERCENT: 'ten' }],
    [{ APP_PUBLIC_URL: 'javascript:alert(1)' }],
  ])('refuses %j', (env) => expect(() => readSettings({ DEMO: '0', ...env })).toThrow());
});
