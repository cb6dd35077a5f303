/*
 * Changes paid orders through the client endpoints: switching to another item of the same kind,
 * and adding time during service. A query call prices the change and gives its number; payment
 * then comes from the wallet or through a channel. The tests follow the effect on the order, its
 * slots, the wallet and the events. Each test makes its own customer and order with setup, but all
 * of them share one app and the same day of technician T1, so slots left by one test matter to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, project, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { closeBalanced, fund, ledgerOf, paySettings, sandboxNotify, setPayword } from '../payments/fixture.ts';
import { paidOrder } from '../orders/fixture.ts';

const PAYWORD = '246810';
// a Friday: the fixture's agency offers 09:00, 10:00 and 11:00
const DAY = '2026-12-25';

describe.each(databases)('switching the item and adding time on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, {
      settings: paySettings(),
      services: { clock },
      seed: async (c) => {
        await seedFixture(c.db);
        // a longer dearer item and a shorter cheaper one, both offered by T1
        await c.db
          .insertInto('projects')
          .values([project('PL', 1, 5, { price: 30_000, time: 120 }), project('PC', 1, 6, { price: 4900, time: 30 })])
          .execute();
        await c.db
          .insertInto('project_cities')
          .values([
            { project_id: 'PL', city: '杭州市' },
            { project_id: 'PC', city: '杭州市' },
          ])
          .execute();
        // H1 is offered by T1 as well, so its refusal below can only come from its kind and not
        // from the technician's list.
        await c.db
          .insertInto('technician_projects')
          .values([
            { technician_id: 'T1', project_id: 'PL' },
            { technician_id: 'T1', project_id: 'PC' },
            { technician_id: 'T1', project_id: 'H1' },
          ])
          .execute();
      },
    });
  });
  afterAll(() => closeBalanced(t));

  // A function, because t is not set until beforeAll has run.
  const db = () => t.conn.db;
  /** A customer with a payment password and money, and a paid 60-minute order of P1 at 09:00 holding that slot. */
  async function setup(state = 1, balance = 100_000) {
    const c = await t.customer();
    await setPayword(t, c.id, PAYWORD);
    const o = await paidOrder(t, c.id, { price: 9900, state });
    // The order is placed on the test day by hand, so the slots it held until now no longer match
    // and are replaced below.
    await db().updateTable('orders').set({ service_day: DAY, service_slot: '09:00' }).where('id', '=', o.id).execute();
    await db().deleteFrom('slot_bookings').where('order_id', '=', o.id).execute();
    // Clears the whole day of T1, including slots of orders from earlier tests. A test that calls
    // setup twice therefore takes the first order's slots away and has to arrange the slots itself
    // afterwards.
    await db().deleteFrom('slot_bookings').where('technician_id', '=', 'T1').where('day', '=', DAY).execute();
    await db()
      .insertInto('slot_bookings')
      .values({ technician_id: 'T1', day: DAY, time: '09:00', order_id: o.id, created_at: NOW })
      .execute();
    // With 0 the wallet stays empty, so a later credit can be read straight from the balance.
    if (balance > 0) await fund(db(), c.id, balance);
    return { c, o };
  }
  // The times are sorted as text, which for HH:MM is also their order in the day.
  const held = async (oid: string) =>
    (await db().selectFrom('slot_bookings').select('time').where('order_id', '=', oid).orderBy('time').execute()).map(
      (r) => r.time,
    );
  const orderRow = (oid: string) =>
    db().selectFrom('orders').selectAll().where('id', '=', oid).executeTakeFirstOrThrow();
  const eventsOf = async (oid: string) =>
    (await db().selectFrom('order_events').select('kind').where('order_id', '=', oid).execute()).map((e) => e.kind);
  const balance = async (uid: string) =>
    Number((await db().selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow()).balance);

  it('switches to a dearer item for the difference and to a cheaper one for nothing, moving the slots held', async () => {
    const { c, o } = await setup();
    const list = await t.call('client/pub.getBetterProject', { oid: o.id, pageIndex: 1, pageSize: 10 }, c.token);
    // same kind, offered by the technician, never the item the order has
    expect(list.rows.map((r) => r._id).sort()).toEqual(['PC', 'PL']);
    // pages of one are never emptied by leaving the order's own item out
    const pages = await Promise.all(
      [1, 2].map((pageIndex) => t.call('client/pub.getBetterProject', { oid: o.id, pageIndex, pageSize: 1 }, c.token)),
    );
    expect(pages.map((p) => p.rows.length)).toEqual([1, 1]);

    // The price is the difference of the two items, 30000 - 9900 = 20100. Asking for it takes no
    // money: the balance is still 100000.
    const fig = await t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'PL' }, c.token);
    expect(fig).toMatchObject({
      code: 0,
      flag: true,
      money: 20_100,
      balance: 100_000,
      order_number: o.order_number,
      order_number_diff: `${o.order_number}D1`,
    });
    expect(
      await t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: PAYWORD }, c.token),
    ).toMatchObject({ code: 0, money: 20_100 });
    // project_pay and real_pay rise to 30000, while pay_price keeps the 9900 of the booking. The
    // cancellation test below expects its fee to be reckoned on that booking amount.
    expect(await orderRow(o.id)).toMatchObject({
      project_id: 'PL',
      project_pay: 30_000,
      total_time: 120,
      real_pay: 30_000,
      pay_price: 9900,
    });
    // 120 minutes from 09:00 reach over the 10:00 slot, so the order now holds both.
    expect(await held(o.id)).toEqual(['09:00', '10:00']);
    expect(await balance(c.id)).toBe(100_000 - 20_100);

    // PC costs 4900 and the order stands at 30000. The difference is negative and is priced at 0;
    // nothing is paid back, so real_pay and the wallet stay as they were.
    expect((await t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'PC' }, c.token)).money).toBe(0);
    expect(
      await t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PC', payword: PAYWORD }, c.token),
    ).toMatchObject({ code: 0, money: 0 });
    expect(await orderRow(o.id)).toMatchObject({ project_id: 'PC', total_time: 30, real_pay: 30_000 });
    // 30 minutes fit into one slot, so 10:00 is given up again.
    expect(await held(o.id)).toEqual(['09:00']);
    expect(await balance(c.id)).toBe(100_000 - 20_100);
    expect(await eventsOf(o.id)).toEqual(['switch', 'switch']);
    // Both switches leave an event, but only the one that cost money leaves a ledger row, under
    // the number the query gave.
    expect((await ledgerOf(db(), c.id)).filter((r) => r.kind === 'order_switch')).toEqual([
      expect.objectContaining({ amount: -20_100, ref: `${o.order_number}D1` }),
    ]);
  });

  it('cancelling a switched order gives back the booking less its fee and the whole difference', async () => {
    const { c, o } = await setup();
    await t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: PAYWORD }, c.token);
    expect(await balance(c.id)).toBe(100_000 - 20_100);
    const r = await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token);
    expect(r.code).toBe(0);
    // the default fee is 20 % of the booking's 99.00 yuan; nothing is kept of the 201.00 paid for the switch
    const refund = 9900 - 1980 + 20_100;
    // 9900 - 1980 + 20100 = 28020, which brings the wallet from 79900 to 107920.
    expect(r).toMatchObject({ refund });
    expect(await balance(c.id)).toBe(100_000 - 20_100 + refund);
  });

  it('refuses what the order cannot take', async () => {
    const { c, o } = await setup();
    const other = await t.customer();
    // Each case is a label, a call and a part of the expected message. The other customer sends
    // the owner's payment password but a token of their own, so it is the order that must be
    // refused to them.
    const cases: [string, () => Promise<{ code: number; msg: string }>, string][] = [
      [
        'same item',
        () => t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'P1' }, c.token),
        '订单已是该项目',
      ],
      [
        'other kind',
        () => t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'H1' }, c.token),
        '只能选择同类服务项目',
      ],
      [
        'not offered',
        () => t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'P2' }, c.token),
        '该技师暂不提供此项目',
      ],
      [
        'withdrawn',
        () => t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'X1' }, c.token),
        '该项目已下架',
      ],
      [
        'wrong payword',
        () => t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: '000000' }, c.token),
        '支付密码错误',
      ],
      [
        'another customer',
        () => t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: PAYWORD }, other.token),
        '订单',
      ],
      [
        'add time before service',
        () => t.call('client/order.queryOrderBellsPay', { oid: o.id, pid: 'P1' }, c.token),
        '服务中的订单才可加钟',
      ],
    ];
    for (const [what, call, msg] of cases) {
      const r = await call();
      // The label is passed along as the failure message, since one loop runs every case.
      expect(r.code, what).not.toBe(0);
      expect(r.msg, what).toContain(msg);
    }
    // Read once after all the refusals, so a change made by any of them would show here.
    expect(await orderRow(o.id)).toMatchObject({ project_id: 'P1', total_time: 60 });
  });

  it.each([0, 5, 6, 8, 9])('refuses a switch in state %i and added time outside service', async (state) => {
    const { c, o } = await setup(state);
    expect(await t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'PL' }, c.token)).toMatchObject({
      code: 1,
      msg: '当前订单状态不可切换项目',
    });
    // The payment is tried as well as the query, since a client can send it without asking for the
    // price first.
    expect(
      await t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: PAYWORD }, c.token),
    ).toMatchObject({ code: 1 });
    // State 5 is in service, where added time is allowed, so it is left out. The number is put
    // together by hand because the query refuses an order outside service.
    if (state !== 5)
      expect(
        await t.call(
          'client/order.payBellsForBalance',
          { oid: o.id, pid: 'P1', payword: PAYWORD, order_number_bells: `${o.order_number}B1` },
          c.token,
        ),
      ).toMatchObject({ code: 1 });
  });

  it('of 20 wallet payments of one switch at once, one pays', async () => {
    const { c, o } = await setup();
    // The calls overlap, so several may see the order still on P1. The 100000 in the wallet would
    // cover four payments of 20100, so running out of money is not what stops the second one.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('client/order.payDifferForBalance', { oid: o.id, pid: 'PL', payword: PAYWORD }, c.token),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The ledger and the balance are checked besides the replies: a call that was refused but
    // still took money would be seen only here.
    expect((await ledgerOf(db(), c.id)).filter((r) => r.kind === 'order_switch')).toHaveLength(1);
    expect(await balance(c.id)).toBe(100_000 - 20_100);
  });

  it('adds time in service into free slots, once per number, and refuses a slot another order holds', async () => {
    const { c, o } = await setup(5);
    expect((await t.call('client/pub.getBellsList', { oid: o.id }, c.token)).rows.map((r) => r._id)).toContain('P1');
    const fig = await t.call('client/order.queryOrderBellsPay', { oid: o.id, pid: 'P1' }, c.token);
    expect(fig).toMatchObject({ code: 0, money: 9900, order_number_bells: `${o.order_number}B1` });
    // The number from the query goes back with the payment and makes it count once: the five calls
    // at once and the repeat after them all carry the same one.
    const pay = { oid: o.id, pid: 'P1', payword: PAYWORD, order_number_bells: fig.order_number_bells };
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => t.call('client/order.payBellsForBalance', pay, c.token)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // A late repeat is told that this added time is paid, and does not buy another hour.
    expect(await t.call('client/order.payBellsForBalance', pay, c.token)).toMatchObject({
      code: 1,
      msg: '该加钟已支付，请勿重复支付',
    });
    // The hour added to a 60-minute order at 09:00 takes the 10:00 slot.
    expect(await held(o.id)).toEqual(['09:00', '10:00']);
    const d = await t.call('client/order.queryMyServiceOrderDetail', { oid: o.id }, c.token);
    // Added time raises both the length and the amount paid, 60 + 60 minutes and 9900 + 9900, and
    // is listed apart from the booked item in bells.
    expect(d.info).toMatchObject({
      total_time: 120,
      real_pay: 9900 + 9900,
      bells: [{ project_title: '项目P1', project_time: 60, buyNum: 1, project_pay: 9900 }],
    });
    expect(await eventsOf(o.id)).toEqual(['add_time']);

    // 11:00 belongs to someone else: the next hour cannot be added
    const { o: next } = await setup(1, 0);
    // After the second setup the day has one row, 09:00 for next. It passes to o here and then
    // back to next at 11:00, the slot an order of 120 minutes from 09:00 would need for another
    // hour.
    await db().updateTable('slot_bookings').set({ order_id: o.id }).where('order_id', '=', next.id).execute();
    await db()
      .updateTable('slot_bookings')
      .set({ order_id: next.id, time: '11:00' })
      .where('order_id', '=', o.id)
      .where('time', '=', '09:00')
      .where('day', '=', DAY)
      .execute();
    const before = await balance(c.id);
    // Asked again for a fresh number, so that the refusal comes from the slot and not from a
    // number already paid.
    const second = await t.call('client/order.queryOrderBellsPay', { oid: o.id, pid: 'P1' }, c.token);
    expect(
      await t.call(
        'client/order.payBellsForBalance',
        { ...pay, order_number_bells: second.order_number_bells },
        c.token,
      ),
    ).toMatchObject({ code: 1, msg: '加钟时段技师已有其他预约，无法加钟' });
    // The refusal must leave no half-made change: no money taken and the length still 120 minutes.
    expect(await balance(c.id)).toBe(before);
    expect((await orderRow(o.id)).total_time).toBe(120);
  });

  it('marks added time as not available where the slots after the order are not free for its length', async () => {
    const { c, o } = await setup(5);
    const { o: other } = await setup(1, 0);
    // the other order holds 11:00; the first one 09:00 again
    await db().updateTable('slot_bookings').set({ time: '11:00' }).where('order_id', '=', other.id).execute();
    // The second setup gave 09:00 to the other order. That row has just moved to 11:00, which
    // leaves 09:00 open for the first order again.
    await db()
      .insertInto('slot_bookings')
      .values({ technician_id: 'T1', day: DAY, time: '09:00', order_id: o.id, created_at: NOW })
      .execute();
    // Turns the list into item id and availability, so one comparison covers all the items and
    // also shows that those without room are marked, not left out.
    const offered = async () =>
      Object.fromEntries(
        (await t.call('client/pub.getBellsList', { oid: o.id }, c.token)).rows.map((r) => [r._id, r.available]),
      );
    // 60 and 30 more minutes need 10:00 only; 120 more need 11:00 as well
    expect(await offered()).toEqual({ P1: true, PC: true, PL: false });
    const fig = await t.call('client/order.queryOrderBellsPay', { oid: o.id, pid: 'PL' }, c.token);
    // The mark in the list is only information; a client that pays regardless must be refused by
    // the payment itself.
    expect(
      await t.call(
        'client/order.payBellsForBalance',
        { oid: o.id, pid: 'PL', payword: PAYWORD, order_number_bells: fig.order_number_bells },
        c.token,
      ),
    ).toMatchObject({ code: 1, msg: '加钟时段技师已有其他预约，无法加钟' });

    // the technician's own break at 10:00 leaves no time at all
    await db().insertInto('technician_blocks').values({ technician_id: 'T1', day: DAY, time: '10:00' }).execute();
    try {
      expect(await offered()).toEqual({ P1: false, PC: false, PL: false });
    } finally {
      // setup clears slot bookings but not blocks. Left in place, this one would make the next
      // test fail, which adds an hour at 10:00.
      await db().deleteFrom('technician_blocks').where('technician_id', '=', 'T1').where('day', '=', DAY).execute();
    }
  });

  const notify = (outTradeNo: string, amount: number) => sandboxNotify(t, outTradeNo, amount);

  it('makes a channel-paid change when notified, once however often the notification comes', async () => {
    const { c, o } = await setup(5, 0);
    const fig = await t.call('client/order.queryOrderBellsPay', { oid: o.id, pid: 'P1' }, c.token);
    const p = await t.call(
      'client/order.createPaymentForServiceBells',
      { provider: 'wxpay', out_trade_no: fig.order_number_bells, onb: o.order_number, pid: 'P1', total_fee: 1 },
      c.token,
    );
    // The client asked to pay 1, yet the payment is made out for the 9900 that P1 costs: the
    // amount is not taken from the request.
    expect(p).toMatchObject({ code: 0, total_fee: 9900 });
    // Repeats are answered with 200 like the first one, so only the order and its changes can show
    // that just one took effect.
    for (let i = 0; i < 3; i++) expect((await notify(p.out_trade_no, 9900)).statusCode).toBe(200);
    // One hour added: 60 + 60 minutes and 9900 + 9900. Three would have given 240 minutes.
    expect(await orderRow(o.id)).toMatchObject({ total_time: 120, real_pay: 19_800 });
    expect(await db().selectFrom('order_changes').select('kind').where('order_id', '=', o.id).execute()).toHaveLength(
      1,
    );
    expect(await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no }, c.token)).toMatchObject({
      code: 0,
    });
  });

  it('credits the wallet when a channel-paid switch finds the order moved on', async () => {
    const { c, o } = await setup(1, 0);
    const fig = await t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid: 'PL' }, c.token);
    const p = await t.call(
      'client/order.createPaymentForDiffer',
      { provider: 'wxpay', out_trade_no: fig.order_number_diff, onb: o.order_number, pid: 'PL' },
      c.token,
    );
    expect(p).toMatchObject({ code: 0, total_fee: 20_100 });
    const no = (p as { out_trade_no: string }).out_trade_no;
    // The order goes into service after the payment is created and before it is notified, and
    // state 5 does not allow a switch.
    await db().updateTable('orders').set({ state: 5 }).where('id', '=', o.id).execute();
    expect((await notify(no, 20_100)).statusCode).toBe(200);
    // The money has already been paid, so the notification is accepted although the switch cannot
    // be made; the second one must not credit it again.
    expect((await notify(no, 20_100)).statusCode).toBe(200);
    expect(await orderRow(o.id)).toMatchObject({ project_id: 'P1' });
    // The wallet started at 0, so 20100 is one credit of the full payment; two would make 40200.
    expect(await balance(c.id)).toBe(20_100);
  });
});
