/*
 * Checks what happens to an order after it is booked: the cancellation fee, the staff and customer
 * moves from state to state, lists and access, bad input, and cancelling with or without review.
 * The requests go through a started app, and the tests then read its database directly to confirm
 * states, events, wallet, refunds and freed slots. Both app suites run once per configured
 * database. Within a suite the tests share one app, its seeded rows and a fake clock, so each
 * creates its own customer and orders, and compares shared counters or balances before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelFee } from '../../src/orders/cancel.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { testSettings } from '../../src/settings.ts';
import { closeBalanced, expectBooksBalance, ledgerOf, order, paySettings } from '../payments/fixture.ts';
import { paidOrder, slotsOf, upload } from './fixture.ts';

// The fee is basis points of the paid amount, plus the travel cost once the technician is on the
// way, capped at what was paid. 2000 bp of 19,800 is 3960 in state 1; in state 3 the 1500 of
// travel is added, giving 5460. In the last row 1000 + 600 would exceed the payment, so 1000 is
// kept.
describe('the cancellation fee', () => {
  it.each([
    // fee bp, need_pay, state, way_pay → fee
    [2000, 19_800, 1, 1500, 3960],
    [2000, 19_800, 3, 1500, 5460],
    [1500, 1990, 1, 0, 299], // 298.5 cents: the half cent goes up
    [0, 19_800, 1, 600, 0],
    [10_000, 1000, 3, 600, 1000], // never more than was paid
  ])('%i bp of %i in state %i with travel %i keeps %i', (bp, pay, state, way, fee) => {
    expect(cancelFee(bp, pay, state, way)).toBe(fee);
  });
});

// One clock serves this whole suite, and tests that move it leave it moved for the next. Deadlines
// below are therefore written from NOW, not from the clock's current reading.
describe.each(databases)('orders after booking on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { settings: paySettings(), services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => closeBalanced(t));

  const stateOf = async (id: string) =>
    t.conn.db.selectFrom('orders').select(['state', 'cancel_query']).where('id', '=', id).executeTakeFirstOrThrow();
  // Number() gives a plain number whatever type the database driver returns for the column, so
  // balances can be subtracted and compared with toBe.
  const balanceOf = async (id: string) =>
    Number(
      (await t.conn.db.selectFrom('users').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance,
    );

  it('follows an order from paid to reviewed: the moves, their events, the detail, the counts and the review', async () => {
    const c = await t.customer({ nickname: '小李' });
    const o = await paidOrder(t, c.id);
    // T1 is shared with the other tests, so its counters are read before and after the run and
    // only the difference is checked.
    const before = await t.conn.db
      .selectFrom('technicians')
      .select(['order_count', 'talk_count'])
      .where('id', '=', 'T1')
      .executeTakeFirstOrThrow();

    // Each reply's status is the state just reached, so every expectation also sets the
    // precondition for the next call. The order starts in state 1, and these steps can't be
    // reordered.
    expect(await t.staff('staff/order.accept', { oid: o.id })).toMatchObject({ code: 0, status: 2 });
    expect(await t.staff('staff/order.setOff', { oid: o.id })).toMatchObject({ code: 0, status: 3 });
    expect(await t.staff('staff/order.arrive', { oid: o.id })).toMatchObject({ code: 0, status: 4 });
    expect(await t.staff('staff/order.start', { oid: o.id, certify: [upload('a1'), upload('a2')] })).toMatchObject({
      code: 0,
      status: 5,
    });
    // The photos at the end go in certify2, apart from those taken at the start in certify; the
    // detail below must return the two lists separately.
    expect(await t.staff('staff/order.end', { oid: o.id, certify2: [upload('b1')] })).toMatchObject({
      code: 0,
      status: 6,
    });
    expect(await t.call('client/order.confirmMyOrder', { oid: o.id, sign: upload('sig') }, c.token)).toMatchObject({
      code: 0,
      status: 7,
    });

    const tags = await t.call('client/user.queryTagsForShifu', {});
    // Two tags are needed, because the next line picks them in reverse order. The stored review
    // must then keep the order the customer sent, not the catalog's.
    expect(tags.tags.length).toBeGreaterThan(1);
    const chosen = [tags.tags[1], tags.tags[0]];
    expect(
      await t.call(
        'client/order.addMyOrderAppraise',
        { oid: o.id, tips: chosen, stars: 4, content: '', checked: true, images: [] },
        c.token,
      ),
    ).toMatchObject({ code: 0, status: 8 });

    const d = await t.call('client/order.queryMyServiceOrderDetail', { oid: o.id }, c.token);
    expect(d.code).toBe(0);
    expect(d.info).toMatchObject({
      status: 8,
      pay_status: 1,
      pay_type: 'balance',
      certify: [upload('a1'), upload('a2')],
      certify2: [upload('b1')],
      sign: upload('sig'),
    });
    // The cancellation rate reaches the client as a fraction: 0.2 is the same rate that takes 2000
    // from an order of 10,000 further down.
    expect(d.cods).toBe(0.2);

    // Moves made at the same clock reading share a created_at, so to_state, which rises by one
    // with each move, settles their order.
    const events = await t.conn.db
      .selectFrom('order_events')
      .select(['from_state', 'to_state', 'kind', 'actor', 'actor_id'])
      .where('order_id', '=', o.id)
      .orderBy('created_at')
      .orderBy('to_state')
      .execute();
    // the staff token is the operator's; the customer's own moves name the account
    expect(events.map((e) => `${e.from_state}>${e.to_state}:${e.kind} ${e.actor} ${e.actor_id ?? '-'}`)).toEqual([
      '1>2:accept operator -',
      '2>3:set_off operator -',
      '3>4:arrive operator -',
      '4>5:start operator -',
      '5>6:end operator -',
      `6>7:confirm customer ${c.id}`,
      `7>8:review customer ${c.id}`,
    ]);

    const after = await t.conn.db
      .selectFrom('technicians')
      .select(['order_count', 'talk_count'])
      .where('id', '=', 'T1')
      .executeTakeFirstOrThrow();
    // One finished and reviewed order adds exactly one to each counter.
    expect([after.order_count - before.order_count, after.talk_count - before.talk_count]).toEqual([1, 1]);
    const review = await t.conn.db
      .selectFrom('reviews')
      .selectAll()
      .where('order_id', '=', o.id)
      .executeTakeFirstOrThrow();
    // With checked set, the review stores the placeholder name and an empty avatar in place of 小李,
    // though the order itself still belongs to the account. The empty content was accepted too.
    expect(review).toMatchObject({
      nickname: '匿名用户',
      avatar: '',
      anonymous: 1,
      stars: 4,
      tags: JSON.stringify(chosen),
    });
    // a second review of the same order
    expect(
      await t.call('client/order.addMyOrderAppraise', { oid: o.id, tips: chosen, stars: 5 }, c.token),
    ).toMatchObject({ code: 1, msg: '该订单已评价' });
  });

  it('lists the caller’s orders newest first, of one state or all', async () => {
    const c = await t.customer();
    const a = await order(t.conn.db, c.id);
    clock.advance(1000);
    const b = await paidOrder(t, c.id);
    // The creation time is written explicitly, one second after NOW, so the newest-first order
    // doesn't depend on how the fixture stamps its rows.
    await t.conn.db
      .updateTable('orders')
      .set({ created_at: NOW + 1000 })
      .where('id', '=', b.id)
      .execute();
    const all = await t.call(
      'client/order.queryMyServiceOrder',
      { pageIndex: 1, pageSize: 10, status: 'all' },
      c.token,
    );
    expect(all.rows.map((r) => r._id)).toEqual([b.id, a.id]);
    expect(all.cods).toBe(0.2);
    const paid = await t.call('client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 10, status: 1 }, c.token);
    expect(paid.rows.map((r) => r._id)).toEqual([b.id]);
    // The page fields are left out here and the call still succeeds; a state with no orders gives
    // an empty list, not an error.
    expect((await t.call('client/order.queryMyServiceOrder', { status: 5 }, c.token)).rows).toEqual([]);
    expect(await t.send('client/order.queryMyServiceOrder', { status: 'done' }, c.token)).toMatchObject({ code: 400 });
  });

  it('refuses every move the state does not allow, and changes nothing', async () => {
    const c = await t.customer();
    // Each row holds a label, the state the order starts in and the move to try. The moves are
    // functions, so nothing is sent until the loop has created an order for them.
    const cases: [string, number, (oid: string) => Promise<{ code: number; msg: string }>][] = [
      ['end before start', 4, (oid) => t.staff('staff/order.end', { oid, certify2: [upload('x')] })],
      ['start before arriving', 1, (oid) => t.staff('staff/order.start', { oid, certify: [upload('x')] })],
      ['accept twice', 2, (oid) => t.staff('staff/order.accept', { oid })],
      ['set off twice', 3, (oid) => t.staff('staff/order.setOff', { oid })],
      ['arrive while serving', 5, (oid) => t.staff('staff/order.arrive', { oid })],
      ['confirm while serving', 5, (oid) => t.call('client/order.confirmMyOrder', { oid }, c.token)],
      [
        'review before confirming',
        6,
        (oid) => t.call('client/order.addMyOrderAppraise', { oid, tips: ['手法专业'], stars: 5 }, c.token),
      ],
      ['cancel once accepted', 2, (oid) => t.call('client/order.cancelMyOrder', { oid }, c.token)],
      ['approve without a request', 1, (oid) => t.staff('staff/order.approveCancel', { oid })],
      ['reject without a request', 1, (oid) => t.staff('staff/order.rejectCancel', { oid })],
    ];
    // A new order per row keeps the cases independent. The label is passed to each expect, so a
    // failure names the move that was wrongly handled.
    for (const [what, state, act] of cases) {
      const o = await paidOrder(t, c.id, { state });
      const reply = await act(o.id);
      expect(reply.code, what).toBe(1);
      // The refusal must contain at least one Chinese character, meaning a message written for the
      // user and not a raw error text.
      expect(reply.msg, what).toMatch(/[\u4e00-\u9fa5]/);
      expect((await stateOf(o.id)).state, what).toBe(state);
    }
    // The full wording is checked for one case: it names both the current state and the refused
    // move. An unknown order is a different answer, 404 instead of 1.
    expect(
      await t.staff('staff/order.end', { oid: (await paidOrder(t, c.id, { state: 4 })).id, certify2: [upload('x')] }),
    ).toMatchObject({ msg: '订单当前状态为「已到达」，不能结束服务' });
    expect(await t.staff('staff/order.accept', { oid: 'nope' })).toMatchObject({ code: 404, msg: '订单不存在' });
  });

  it("refuses another customer's token for every order function", async () => {
    const owner = await t.customer();
    const other = await t.customer();
    // State 6 is the one from which the owner could confirm, so the refusal of that call comes
    // from the token and not from the state.
    const o = await paidOrder(t, owner.id, { state: 6 });
    const calls = [
      t.call('client/order.queryMyServiceOrderDetail', { oid: o.id }, other.token),
      t.call('client/order.cancelMyOrder', { oid: o.id }, other.token),
      t.call('client/order.cancelMyOrderDelay', { oid: o.id }, other.token),
      t.call('client/order.confirmMyOrder', { oid: o.id }, other.token),
      t.call('client/order.addMyOrderAppraise', { oid: o.id, tips: ['手法专业'], stars: 5 }, other.token),
    ];
    // A stranger gets the same 404 and message as for an order that doesn't exist, so the reply
    // doesn't reveal that the id is real.
    for (const r of await Promise.all(calls)) expect(r).toMatchObject({ code: 404, msg: '订单不存在' });
    expect((await t.call('client/order.queryMyServiceOrder', { status: 'all' }, other.token)).rows).toEqual([]);
    expect((await stateOf(o.id)).state).toBe(6);
    // Without a token the list is refused with 401, which differs from the empty list a signed-in
    // customer without orders receives.
    expect(await t.call('client/order.queryMyServiceOrder', { status: 'all' })).toMatchObject({ code: 401 });
  });

  it('refuses bad input clearly', async () => {
    const c = await t.customer();
    // State 7 is where a review is accepted, so each review row below fails only because of its
    // input.
    const o = await paidOrder(t, c.id, { state: 7 });
    const table: [string, unknown, number, RegExp][] = [
      ['client/order.addMyOrderAppraise', { oid: o.id, tips: ['手法专业'], stars: 0 }, 400, /stars/],
      ['client/order.addMyOrderAppraise', { oid: o.id, tips: ['手法专业'], stars: 6 }, 400, /stars/],
      ['client/order.addMyOrderAppraise', { oid: o.id, tips: ['手法专业'], stars: 4.5 }, 400, /stars/],
      ['client/order.addMyOrderAppraise', { oid: o.id, tips: ['随便写的'], stars: 5 }, 400, /未知的评价标签/],
      ['client/order.addMyOrderAppraise', { oid: o.id, tips: [], stars: 5 }, 400, /tips/],
      [
        'client/order.addMyOrderAppraise',
        { oid: o.id, tips: ['手法专业'], stars: 5, images: ['https://elsewhere.example/a.png'] },
        400,
        /images/,
      ],
      ['client/order.confirmMyOrder', { oid: o.id, sign: 'data:text/html,<b>x</b>' }, 400, /sign/],
      ['client/order.confirmMyOrder', { oid: o.id, sign: '/files/../secret.png' }, 400, /sign/],
      ['client/order.cancelMyOrder', { oid: 'no-such-order' }, 404, /订单不存在/],
    ];
    for (const [name, data, code, msg] of table) {
      const r = await t.send(name, data, c.token);
      expect(r.code, JSON.stringify(data)).toBe(code);
      expect(r.msg).toMatch(msg);
    }
    expect(
      await t.staff('staff/order.start', { oid: o.id, certify: ['http://elsewhere.example/x.png'] }),
    ).toMatchObject({ code: 400, msg: '参数 certify 不是本站上传的图片' });
    // None of the refused calls had an effect; an accepted review, for instance, would have moved
    // the order to 8.
    expect((await stateOf(o.id)).state).toBe(7);
  });

  it('cancels an unpaid order at once, freeing its slots; the lapse call waits for the deadline', async () => {
    const c = await t.customer();
    const o = await order(t.conn.db, c.id);
    // Books a slot in the order's name, so that finding none after the cancellation shows the row
    // was removed.
    await t.conn.db
      .insertInto('slot_bookings')
      .values({ technician_id: 'T1', day: '2026-12-24', time: '09:00', order_id: o.id, created_at: NOW })
      .execute();
    // Nothing was paid, so the refund is 0 and no fee applies.
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({
      code: 0,
      status: 9,
      refund: 0,
    });
    expect(await slotsOf(t, o.id)).toEqual([]);

    const late = await order(t.conn.db, c.id, { util_time: NOW + 60_000 });
    expect(await t.call('client/order.cancelMyOrderDelay', { oid: late.id }, c.token)).toMatchObject({
      code: 1,
      msg: '订单尚未超过支付时间',
      util_time: NOW + 60_000,
    });
    // The clock now stands exactly on the deadline, and that already counts as lapsed: the limit
    // is inclusive.
    clock.set(NOW + 60_000);
    expect(await t.call('client/order.cancelMyOrderDelay', { oid: late.id }, c.token)).toMatchObject({
      code: 0,
      status: 9,
    });
    // a second call (or the sweep first) is not an error
    expect(await t.call('client/order.cancelMyOrderDelay', { oid: late.id }, c.token)).toMatchObject({
      code: 0,
      status: 9,
    });
    clock.set(NOW);
    const paid = await paidOrder(t, c.id);
    // A paid order can't lapse, so this call must not become a way round the cancellation fee.
    expect(await t.call('client/order.cancelMyOrderDelay', { oid: paid.id }, c.token)).toMatchObject({ code: 1 });
    const kinds = await t.conn.db
      .selectFrom('order_events')
      .select('kind')
      .where('order_id', 'in', [o.id, late.id])
      .orderBy('kind')
      .execute();
    // Each order leaves a single event: the repeated lapse call succeeds without writing a second
    // one. Sorting by kind makes the expected order independent of time.
    expect(kinds.map((k) => k.kind)).toEqual(['cancel', 'lapse']);
  });

  it('cancels a paid order at once and refunds it less the fee: to the wallet through the ledger, or through the channel', async () => {
    const c = await t.customer();
    // The fee is 20% of 1990, that is 398, leaving 1592 to give back. The travel cost of 600 isn't
    // kept, because the order is still in state 1.
    const w = await paidOrder(t, c.id, { price: 1990, wayPay: 600 });
    const before = await balanceOf(c.id);
    expect(await t.call('client/order.cancelMyOrder', { oid: w.id }, c.token)).toMatchObject({
      code: 0,
      status: 9,
      refund: 1990 - 398,
    });
    expect((await balanceOf(c.id)) - before).toBe(1990 - 398);
    // The wallet's increase must be matched by one refund entry in the ledger that points to the
    // order.
    expect((await ledgerOf(t.conn.db, c.id)).filter((l) => l.kind === 'refund')).toEqual([
      expect.objectContaining({ amount: 1592, ref: w.id }),
    ]);
    expect(await slotsOf(t, w.id)).toEqual([]);
    expect(await t.call('client/order.cancelMyOrder', { oid: w.id }, c.token)).toMatchObject({
      code: 1,
      msg: '订单已取消',
    });

    const ch = await paidOrder(t, c.id, { way: 'channel', price: 10_000 });
    const mid = await balanceOf(c.id);
    expect(await t.call('client/order.cancelMyOrder', { oid: ch.id }, c.token)).toMatchObject({
      code: 0,
      refund: 8000,
    });
    // Money paid through the channel goes back through it: the wallet stays as it was, and the
    // order_refunds row records 8000 returned and 2000 kept.
    expect(await balanceOf(c.id)).toBe(mid);
    const refund = await t.conn.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_id', '=', ch.id)
      .executeTakeFirstOrThrow();
    expect(refund).toMatchObject({ destination: 'sandbox', amount: 8000, fee: 2000, state: 1 });
    expect(refund.channel_refund_no).toMatch(/^SBR/);
  });

  it('one refund for 20 cancellations of one paid order at once; the wallet equals its ledger', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id, { price: 5000 });
    const before = await balanceOf(c.id);
    // The calls are started together so that they compete for the same order. Whichever wins,
    // exactly one may succeed, and the others must get the ordinary already-cancelled refusal, not
    // a database error.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '订单已取消')).toBe(true);
    // 5000 less the 20% fee is 4000, credited once. A second credit would show here, in the refund
    // rows and in the ledger.
    expect((await balanceOf(c.id)) - before).toBe(4000);
    expect(
      await t.conn.db.selectFrom('order_refunds').select('id').where('order_id', '=', o.id).execute(),
    ).toHaveLength(1);
    expect((await ledgerOf(t.conn.db, c.id)).filter((l) => l.kind === 'refund' && l.ref === o.id)).toHaveLength(1);
    await expectBooksBalance(t.conn.db);
  });
});

describe.each(databases)('cancellations that need review on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    const base = paySettings();
    // The spread order matters: the orders block is replaced as a whole by the test defaults, and
    // only then is cancelNeedsReview switched on.
    t = await startApp(database, {
      settings: { ...base, orders: { ...testOrders(), cancelNeedsReview: true } },
      services: { clock: fakeClock(NOW) },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  it('records a request that holds the order until the staff side rejects or approves it', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id, { price: 10_000 });
    // The request only sets cancel_query. The order stays in state 1 and no money moves until the
    // staff side decides.
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({
      code: 0,
      status: 1,
      cancel_query: 1,
      refund: 0,
    });
    expect((await t.call('client/order.queryMyServiceOrderDetail', { oid: o.id }, c.token)).info).toMatchObject({
      status: 1,
      cancel_query: 1,
    });
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({
      code: 1,
      msg: '已申请取消，请等待审核',
    });
    // While a request is open the order can't be accepted, since accepting would move it out of
    // the state the request was made in.
    expect(await t.staff('staff/order.accept', { oid: o.id })).toMatchObject({
      code: 1,
      msg: '订单正在申请取消，请先处理取消申请',
    });

    // Rejecting leaves the order in state 1 and clears the way for a new request, which the next
    // call makes.
    expect(await t.staff('staff/order.rejectCancel', { oid: o.id })).toMatchObject({ code: 0, status: 1 });
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({
      code: 0,
      cancel_query: 1,
    });
    const approvals = await Promise.all([
      t.staff('staff/order.approveCancel', { oid: o.id }),
      t.staff('staff/order.approveCancel', { oid: o.id }),
    ]);
    // Either approval may win the race, so the codes are sorted before comparing. The refund of
    // 8000 is 10,000 less the 20% fee, the same as for a cancellation without review.
    expect(approvals.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(approvals.find((a) => a.code === 0)).toMatchObject({ status: 9, refund: 8000 });
    const kinds = await t.conn.db
      .selectFrom('order_events')
      .select('kind')
      .where('order_id', '=', o.id)
      .orderBy('created_at')
      .execute();
    // The rejected request stays in the history, and the losing approval adds no second cancel
    // event.
    expect(kinds.map((k) => k.kind)).toEqual(['cancel_request', 'cancel_reject', 'cancel_request', 'cancel']);
  });
});

function testOrders() {
  return testSettings().orders;
}
