/*
 * Checks what a customer sees of their promotion earnings: the summary figures, the commission
 * rows, the invited friends and the invitation address. The first suite builds friends, orders and
 * commission through the app and the ledger, then compares the answers with amounts worked out by
 * hand; the second does so for the demo data. Rows hold fen while the summary is in yuan. The
 * first suite's tests share a clock that one of them advances, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/account/sessions.ts';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { creditCommission } from '../../src/promotion/ledger.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paidOrder } from '../orders/fixture.ts';
import { paySettings } from '../payments/fixture.ts';
import { expectCommissionBalances, invited } from './fixture.ts';

describe.each(databases)('the promotion centre on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    // `commissionBp` is in basis points: 1000 is 10 %, so an order of 19_850 fen earns 1985.
    t = await startApp(database, {
      settings: { ...paySettings(), commissionBp: 1000, appPublicUrl: 'https://m.example.com' },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(async () => {
    // Runs while the connection is still open, and so covers the commission written by all tests
    // of the suite.
    await expectCommissionBalances(t.conn.db);
    await t.close();
  });

  it('gives the figures in yuan: friends, their confirmed unrefunded orders and the commission net of reversals', async () => {
    const me = await t.customer();
    const a = await invited(t, me.id, { nickname: '小王' });
    const b = await invited(t, me.id, { nickname: '' });
    await invited(t, me.id); // a friend who has ordered nothing
    const stranger = await t.customer();

    const kept = await paidOrder(t, a.id, { price: 19_850, state: 6 });
    const refunded = await paidOrder(t, b.id, { price: 10_000, state: 6 });
    await paidOrder(t, a.id, { price: 7_000, state: 3 }); // not confirmed yet: not counted
    // A confirmed order of somebody `me` did not invite; its 50_000 must not show up in the
    // figures.
    const notMine = await paidOrder(t, stranger.id, { price: 50_000, state: 6 });
    for (const [o, c] of [
      [kept, a],
      [refunded, b],
      [notMine, stranger],
    ] as const) {
      // Each customer confirms their own order with their own token. This is the step that credits
      // the commission.
      expect((await t.call('client/order.confirmMyOrder', { oid: o.id }, c.token)).code).toBe(0);
    }
    // Refunded after confirmation, so its commission has already been credited and is taken back
    // by a row of its own, -1000, instead of vanishing.
    expect((await t.staff('staff/order.refundServed', { oid: refunded.id })).code).toBe(0);

    const r = await t.call('client/user.queryRewardList', { pageIndex: 1, pageSize: 10 }, me.token);
    expect(r.code).toBe(0);
    // 198.50 yuan of one kept order; 19.85 credited, 10.00 credited and taken back
    expect(r.count).toEqual([3, 198.5, 1, 19.85]);
    // The rows share one timestamp, as the clock stands still, so their order is left open.
    // Together with the length check below, these three are all there are.
    expect(r.rows.map((x) => [x.value, x.balance])).toEqual(
      expect.arrayContaining([
        [1985, expect.any(Number)],
        [1000, expect.any(Number)],
        [-1000, expect.any(Number)],
      ]),
    );
    expect(r.rows).toHaveLength(3);
    for (const row of r.rows) {
      // Exact equality, so a row exposing a further field would fail.
      expect(row).toEqual({
        _id: expect.any(String),
        title: expect.stringMatching(/佣金/),
        value: expect.any(Number),
        _add_time: NOW,
        balance: expect.any(Number),
      });
    }
  });

  it('pages the commission rows newest first and counts the figures on every page', async () => {
    const me = await t.customer();
    // Amounts 100 to 500 fen at rising times give running balances of 100, 300, 600, 1000 and
    // 1500. The distinct times make newest first well defined.
    for (let i = 1; i <= 5; i++) {
      await creditCommission(t.conn.db, me.id, i * 100, {
        kind: 'commission',
        ref: `x-${me.id}-${i}`,
        title: `第${i}笔`,
        now: NOW + i,
      });
    }
    const p1 = await t.call('client/user.queryRewardList', { pageIndex: 1, pageSize: 2 }, me.token);
    const p3 = await t.call('client/user.queryRewardList', { pageIndex: 3, pageSize: 2 }, me.token);
    expect(p1.rows.map((x) => [x.title, x.value, x.balance])).toEqual([
      ['第5笔', 500, 1500],
      ['第4笔', 400, 1000],
    ]);
    // Five rows in pages of two leave just the oldest for page three.
    expect(p3.rows.map((x) => x.title)).toEqual(['第1笔']);
    // The figures do not depend on the page: 1500 fen make 15 yuan. No friends or orders exist
    // here, so the other three are zero.
    expect(p3.count).toEqual([0, 0, 0, 15]);
  });

  it('lists the invited customers newest first, with their avatars as addresses', async () => {
    const me = await t.customer();
    const first = await invited(t, me.id, { nickname: '先来的' });
    // Separates the two invitation times. The shared clock stays a second ahead afterwards, while
    // this test and the first one expect times equal to NOW, so both rely on running before any
    // other advance.
    clock.advance(1000);
    const second = await invited(t, me.id, { nickname: '' });
    await t.conn.db.updateTable('users').set({ avatar: 'up/abc.png' }).where('id', '=', second.id).execute();
    // A friend of another customer, who must not appear in the list.
    await invited(t, (await t.customer()).id);

    const r = await t.call('client/salesman.getUserList', { pageIndex: 1, pageSize: 10 }, me.token);
    // The stored key `up/abc.png` comes out under `/files/`, while a missing avatar stays empty
    // and does not become a bare prefix.
    expect(r.rows).toEqual([
      { _id: second.id, avatar: '/files/up/abc.png', nickname: '', invite_time: NOW + 1000 },
      { _id: first.id, avatar: '', nickname: '先来的', invite_time: NOW },
    ]);
    const p2 = await t.call('client/salesman.getUserList', { pageIndex: 2, pageSize: 10 }, me.token);
    expect(p2.rows).toEqual([]);
  });

  it("gives the promotion address with the caller's own invitation code", async () => {
    const me = await t.customer();
    // Read from the caller's row, so the address is compared with the code actually stored.
    const code = (
      await t.conn.db.selectFrom('users').select('invite_code').where('id', '=', me.id).executeTakeFirstOrThrow()
    ).invite_code;
    expect(await t.call('user/kh/getWxOffAccountCode', {}, me.token)).toEqual({
      code: 0,
      msg: '',
      url: `https://m.example.com/#/pages/login/register-invite?inviteCode=${code}`,
    });
  });

  // `send` is given no token here; the refusal must come before any data is returned.
  it.each([['client/user.queryRewardList'], ['client/salesman.getUserList'], ['user/kh/getWxOffAccountCode']] as const)(
    '%s needs a signed-in customer',
    async (name) => {
      const r = await t.send(name, { pageIndex: 1, pageSize: 10 });
      expect(r.code).toBe(401);
      expect(r.msg).toMatch(/登录/);
    },
  );
});

describe.each(databases)('the demo promotion centre on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  it('shows the demo customer friends, figures, commission rows and ¥50.00 withdrawable', async () => {
    await expectCommissionBalances(t.conn.db);
    const user = await t.conn.db
      .selectFrom('users')
      .select('reward_allow')
      .where('id', '=', DEMO_CUSTOMER.id)
      .executeTakeFirstOrThrow();
    // `Number` lets the comparison hold whether a driver returns the column as a number or as
    // text.
    expect(Number(user.reward_allow)).toBe(5000);
    // Opens a session directly in the database, without a login; it lasts one hour from NOW.
    const { token } = await createSession(t.conn.db, DEMO_CUSTOMER.id, NOW, 3600_000);
    const r = await t.call('client/user.queryRewardList', { pageIndex: 1, pageSize: 10 }, token);
    expect(r.count).toEqual([4, 500, 3, 50]);
    // 940, 1820 and 2240 fen add up to the 5000 withdrawable above and to the 50 yuan in the
    // figures, so the demo data agrees with itself.
    expect(r.rows.map((x) => x.value)).toEqual([940, 1820, 2240]);
    const friends = await t.call('client/salesman.getUserList', { pageIndex: 1, pageSize: 10 }, token);
    expect(friends.rows.map((f) => f.nickname)).toEqual(['阿杰', '', '周一一', '林小满']);
  });
});
