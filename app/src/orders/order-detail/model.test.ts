/*
 * Exercises the order detail's model from load to unload against a fake context: its count-down,
 * live updates, cancellation, confirmation and smaller actions. `open` answers the first load
 * once, so a test that expects a reload registers the next reply itself, usually with the status
 * the action leads to. Two things are read back throughout: how often the order was loaded, and
 * the `fresh` mark in storage that tells the order list whether it is stale.
 */
import type { OrderRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf, type DeepPartial, type FakeContext } from '@/shell/testing.ts';
import orderDetail, { amount, distanceText, payTypeText, totalTimeText, wayText } from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * A paid order in state 1, with money in cents (19800 is 198.00). The override is spread at the
 * top level only, so passing `address` replaces the whole address.
 */
const order = (over: DeepPartial<OrderRecord> = {}): DeepPartial<OrderRecord> => ({
  _id: 'o1',
  order_number: 'Q2025060100001',
  status: 1,
  pay_status: 1,
  cancel_query: 0,
  need_pay: 19800,
  real_pay: 19800,
  way_pay: 1500,
  util_time: 0,
  address: { name: '张三', mobile: '13800000001', formatted_address: '文三路 1 号' },
  ...over,
});

/**
 * `fresh` is seeded with 1, the stale value, so that a 2 afterwards is the work of the load. The
 * token is set before `onLoad` and lasts an hour; `signedIn: false` leaves it out.
 */
async function open(first: DeepPartial<OrderRecord> = order(), seed: { signedIn?: boolean } = {}) {
  const ctx = createFakeContext(
    {},
    { storage: { fresh: 1 }, stack: ['pages/index/order', 'pages/order/detail?_id=o1'] },
  );
  if (seed.signedIn !== false) ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.server.replyOnce('client/order.queryMyServiceOrderDetail', { info: first, cods: 0.2 });
  const model = orderDetail(ctx, pageOf('/pages/order/detail?_id=o1'));
  await model.onLoad({ _id: 'o1' });
  return { ctx, model };
}
const loads = (ctx: FakeContext) => ctx.server.callsOf('client/order.queryMyServiceOrderDetail').length;
/**
 * 2 after the first load has brought the list up to date, 1 once something has marked it stale.
 */
const fresh = (ctx: FakeContext) => ctx.storage.get('fresh');
/** ten minutes after the fake clock's start: a deadline still ahead */
const AHEAD = platformAt('2025-06-01 10:10');
/**
 * Waits one turn of the real timer, which lets the promise steps of a reload finish. The fake
 * clock does not move, so a toast with a duration stays up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the order detail', () => {
  it('loads the order behind "获取中..." and marks the list up to date', async () => {
    const { ctx, model } = await open();
    expect(ctx.server.callsOf('client/order.queryMyServiceOrderDetail')[0]!.data).toEqual({ oid: 'o1' });
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '获取中...' });
    expect(fresh(ctx)).toBe(2);
    expect(model.state.cods).toBe(0.2);
    expect(model.state.timestamp).toBe(999999); // a paid order has no count-down
  });

  // Time left is the deadline minus now, never below 0: five seconds past the deadline gives 0,
  // not -5000.
  it.each([
    ['4 min 30 s ahead', 270_000, 270_000],
    ['already past', -5_000, 0],
  ])('an unpaid order whose deadline is %s has %d ms left', async (_, ahead, left) => {
    // Built by hand instead of through `open`, because the deadline is computed from this
    // context's own clock.
    const ctx = createFakeContext();
    ctx.server.replyOnce('client/order.queryMyServiceOrderDetail', {
      info: order({ status: 0, pay_status: 0, util_time: ctx.clock.now() + ahead }),
      cods: 0,
    });
    const model = orderDetail(ctx, pageOf('/pages/order/detail?_id=o1'));
    await model.onLoad({ _id: 'o1' });
    expect(model.state.timestamp).toBe(left);
  });

  // The first row passes `id` where the page expects `_id`, so no request is made. The second does
  // ask, and the refusal is shown as an alert instead of a toast.
  it.each([
    ['without _id says "参数不足" and asks nothing', { id: 'o1' }, null, ['参数不足'], []],
    ['with an order the server does not know shows its message', { _id: 'nope' }, '订单不存在', [], ['订单不存在']],
  ])('%s, then goes back', async (_n, query, refusal, toasts, alerts) => {
    const ctx = createFakeContext({}, { stack: ['pages/index/order', 'pages/order/detail'] });
    ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
    if (refusal) ctx.server.failOnce('client/order.queryMyServiceOrderDetail', refusal, 404);
    const model = orderDetail(ctx, pageOf('/pages/order/detail'));
    const done = model.onLoad(query);
    // One second is enough for the toast of the first row to end; the page goes back only after
    // that.
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.dialogs.toasts()).toEqual(toasts);
    expect(ctx.dialogs.alerts()).toEqual(alerts);
    expect(loads(ctx)).toBe(refusal ? 1 : 0);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('keeps what it showed when a load fails, and each load restarts the count-down', async () => {
    const { ctx, model } = await open();
    // `loads` goes up with a successful load and restarts the count-down. A failed load must leave
    // it alone, or the count-down would restart over unchanged data.
    const before = model.state.loads;
    ctx.server.failOnce('client/order.queryMyServiceOrderDetail', '订单不存在');
    await model.load();
    expect(model.state.info._id).toBe('o1');
    expect(model.state.loads).toBe(before);
    expect(ctx.dialogs.alerts()).toEqual(['订单不存在']);
    ctx.server.replyOnce('client/order.queryMyServiceOrderDetail', { info: order(), cods: 0.2 });
    await model.load();
    expect(model.state.loads).toBe(before + 1);
  });

  // Zero is treated differently by the two number formats: an amount of 0 is a real figure,
  // "0.00", while a total time of 0 shows as "--", like a missing value.
  it.each([
    [wayText, 'bus', '公交'],
    [wayText, 'taxi', '出租'],
    [wayText, undefined, '--'],
    [payTypeText, 'wxpay', '微信'],
    [payTypeText, 'alipay', '支付宝'],
    [payTypeText, 'balance', '余额'],
    [payTypeText, '', '--'],
    [amount, 1500, '15.00'],
    [amount, 0, '0.00'],
    [amount, undefined, '--'],
    [distanceText, undefined, '--'],
    [distanceText, 3.2, '3.2'],
    [totalTimeText, 0, '--'],
    [totalTimeText, 150, '150'],
  ] as const)('%o of %o shows "%s"', (fn, value, text) => {
    // The functions take different parameter types, so the row's pair can be called only through a
    // common signature.
    expect((fn as (v: unknown) => string)(value)).toBe(text);
  });

  it('reloads on "paySuccess" and marks the list stale until it closes', async () => {
    const { ctx, model } = await open();
    // A standing reply, since the one given by `open` was used up by the first load.
    ctx.server.reply('client/order.queryMyServiceOrderDetail', { info: order({ status: 2 }), cods: 0.2 });
    // Emitting does not wait for the reload it sets off, hence the flush before looking.
    ctx.events.emit('paySuccess');
    await flush();
    expect(loads(ctx)).toBe(2);
    // The reload after the event does not leave the mark at 2 as the first load did, so the list
    // still reloads on its next showing.
    expect(fresh(ctx)).toBe(1);
    expect(model.state.info.status).toBe(2);
    model.onUnload();
    // Raised again after closing: the load count must stay at 2, and the listener must be gone
    // from the event bus.
    ctx.events.emit('paySuccess');
    await flush();
    expect(loads(ctx)).toBe(2);
    expect(ctx.events.listeners('paySuccess')).toBe(0);
  });

  it('listens to the order stream while open: its own order reloads quietly, any move marks the list stale', async () => {
    const { ctx, model } = await open();
    expect(ctx.orderEvents.tokens()).toEqual(['tok']);
    ctx.server.reply('client/order.queryMyServiceOrderDetail', { info: order({ status: 3 }), cods: 0.2 });
    // Puts the mark at 2 explicitly, so the 1 below is owed to the move of the other order.
    ctx.storage.set('fresh', 2);
    ctx.orderEvents.push({ oid: 'other', status: 2 });
    await flush();
    expect(loads(ctx)).toBe(1);
    expect(fresh(ctx)).toBe(1);
    // The first load showed its overlay already; comparing with this count shows that the reload
    // after a move adds none.
    const overlays = ctx.dialogs.log.filter((e) => e.kind === 'loading').length;
    ctx.orderEvents.push({ oid: 'o1', status: 3 });
    await flush();
    expect(loads(ctx)).toBe(2);
    expect(model.state.info.status).toBe(3);
    expect(ctx.dialogs.log.filter((e) => e.kind === 'loading')).toHaveLength(overlays);
    ctx.orderEvents.resync(); // back after a drop: whatever moved meanwhile is read again
    await flush();
    expect(loads(ctx)).toBe(3);
    // This was the only listener, so closing the detail also closes the stream.
    model.onUnload();
    expect(ctx.orderEvents.tokens()).toEqual([]);
  });

  it('opens no stream while signed out', async () => {
    // The order itself still loads; only the stream depends on a valid token.
    const { ctx } = await open(order(), { signedIn: false });
    expect(ctx.orderEvents.opened).toBe(0);
  });

  describe('the automatic cancellation', () => {
    it('cancels an unpaid order at the end of its count-down, then reloads and marks the list stale', async () => {
      const { ctx, model } = await open(order({ status: 0, pay_status: 0, util_time: AHEAD }));
      ctx.server.reply('client/order.cancelMyOrderDelay', { status: 9 });
      ctx.server.reply('client/order.queryMyServiceOrderDetail', {
        info: order({ status: 9, pay_status: 0 }),
        cods: 0.2,
      });
      // Two calls at the same moment must lead to a single request, which the next line checks.
      await Promise.all([model.autoCancel(), model.autoCancel()]);
      expect(ctx.server.callsOf('client/order.cancelMyOrderDelay').map((c) => c.data)).toEqual([{ oid: 'o1' }]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '取消中...' });
      expect(ctx.dialogs.toasts()).toEqual(['已自动取消']);
      expect(model.state.info.status).toBe(9);
      expect(fresh(ctx)).toBe(1);
      await model.autoCancel(); // a cancelled order asks nothing more
      expect(ctx.server.callsOf('client/order.cancelMyOrderDelay')).toHaveLength(1);
    });

    it('counts on the server clock when the phone runs five minutes ahead', async () => {
      const ctx = createFakeContext();
      const server = ctx.clock.now() - 300_000;
      // From here on `now()` follows the server, five minutes behind the device. The deadline is
      // 270 s after server time, so 270 000 ms are left; measured on the device's clock it would
      // be 30 s past and show 0.
      ctx.clock.learn(`${server} Asia/Shanghai`, ctx.clock.deviceNow(), ctx.clock.deviceNow());
      ctx.server.replyOnce('client/order.queryMyServiceOrderDetail', {
        info: order({ status: 0, pay_status: 0, util_time: server + 270_000 }),
        cods: 0,
      });
      const model = orderDetail(ctx, pageOf('/pages/order/detail?_id=o1'));
      await model.onLoad({ _id: 'o1' });
      expect(model.state.timestamp).toBe(270_000);
    });

    it('refused as early, waits for the deadline the server names and asks again, without an alert', async () => {
      // This deadline is the fake clock's start, so the time is up as far as the phone knows.
      const { ctx, model } = await open(order({ status: 0, pay_status: 0, util_time: platformAt('2025-06-01 10:00') }));
      // the phone thought the time was up; the server's clock is a minute behind it
      const deadline = ctx.clock.now() + 60_000;
      // The named deadline was computed before this line because `now()` jumps back a minute here.
      // It lies 60 s after the old time and the server stands 60 s before it, which makes the 120
      // 000 ms expected below.
      ctx.clock.learn(`${ctx.clock.now() - 60_000} Asia/Shanghai`, ctx.clock.deviceNow(), ctx.clock.deviceNow());
      // The refusal carries `util_time`, which marks it as early rather than final: the model
      // takes over that deadline and shows no alert.
      ctx.server.failOnce('client/order.cancelMyOrderDelay', '订单尚未超过支付时间', 1, { util_time: deadline });
      const before = model.state.loads;
      await model.autoCancel();
      expect(ctx.dialogs.alerts()).toEqual([]);
      // the header counts down again: two minutes on the server's clock
      expect([model.state.timestamp, model.state.loads]).toEqual([120_000, before + 1]);
      ctx.server.reply('client/order.cancelMyOrderDelay', { status: 9 });
      ctx.server.reply('client/order.queryMyServiceOrderDetail', {
        info: order({ status: 9, pay_status: 0 }),
        cods: 0,
      });
      await model.autoCancel();
      expect(ctx.dialogs.toasts()).toEqual(['已自动取消']);
      expect(model.state.info.status).toBe(9);
    });

    it('after a few early refusals in a row, says so and stops asking', async () => {
      const { ctx, model } = await open(order({ status: 0, pay_status: 0, util_time: AHEAD }));
      // Refuses every call, unlike `failOnce`, and always names the same deadline.
      ctx.server.fail('client/order.cancelMyOrderDelay', '订单尚未超过支付时间', 1, { util_time: AHEAD });
      // All six calls reach the server, but just one alert is shown for them. The time left stays
      // at 600 000 ms, the ten minutes from the clock's start to `AHEAD`.
      for (let i = 0; i < 6; i++) await model.autoCancel();
      expect(ctx.server.callsOf('client/order.cancelMyOrderDelay')).toHaveLength(6);
      expect(model.state.timestamp).toBe(600_000);
      expect(ctx.dialogs.alerts()).toEqual(['订单尚未超过支付时间']);
    });

    it('leaves the screen as it was when refused', async () => {
      const { ctx, model } = await open(order({ status: 0, pay_status: 0, util_time: AHEAD }));
      // No deadline comes with this refusal, so it is shown at once, and neither the order nor the
      // mark of 2 left by the load changes.
      ctx.server.failOnce('client/order.cancelMyOrderDelay', '订单未超时');
      await model.autoCancel();
      expect(ctx.dialogs.alerts()).toEqual(['订单未超时']);
      expect(loads(ctx)).toBe(1);
      expect(fresh(ctx)).toBe(2);
    });
  });

  describe('cancellation', () => {
    it('cancels an unpaid order at once, without the sheet', async () => {
      const { ctx, model } = await open(order({ status: 0, pay_status: 0, util_time: AHEAD }));
      ctx.server.reply('client/order.cancelMyOrder', { status: 9, cancel_query: 0, refund: 0 });
      ctx.server.reply('client/order.queryMyServiceOrderDetail', {
        info: order({ status: 9, pay_status: 0 }),
        cods: 0.2,
      });
      // Nothing was paid, so there is no deduction to show: the request goes out without the sheet
      // or a question.
      await model.cancel();
      expect(model.state.sheet).toBeNull();
      expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm')).toEqual([]);
      expect(ctx.server.callsOf('client/order.cancelMyOrder').map((c) => c.data)).toEqual([{ oid: 'o1' }]);
      expect(ctx.dialogs.toasts()).toEqual(['取消成功']);
      expect(loads(ctx)).toBe(2);
      expect(fresh(ctx)).toBe(1);
    });

    it('opens the fee sheet for a paid order with the reply\'s fee fraction; "取消" sends nothing', async () => {
      const { ctx, model } = await open(order({ status: 1 }));
      await model.cancel();
      // The sheet gets the order's own figures, while `cper` comes from `cods`, which stands
      // beside the order in the reply.
      expect(model.state.sheet).toMatchObject({ _id: 'o1', status: 1, need_pay: 19800, way_pay: 1500, cper: 0.2 });
      model.hideSheet();
      expect(model.state.sheet).toBeNull();
      expect(ctx.server.callsOf('client/order.cancelMyOrder')).toEqual([]);
    });

    it('"确认" in the sheet closes it and cancels; a refusal reloads nothing', async () => {
      const { ctx, model } = await open(order({ status: 1 }));
      await model.cancel();
      ctx.server.failOnce('client/order.cancelMyOrder', '技师已接单，无法取消');
      // The sheet closes even though the request is refused, and the load count stays at the 1
      // from `open`.
      await model.sendCancel('o1');
      expect(model.state.sheet).toBeNull();
      expect(ctx.dialogs.alerts()).toEqual(['技师已接单，无法取消']);
      expect(loads(ctx)).toBe(1);
      // A paid order stays in state 1 with `cancel_query` 1 while the request waits, so the reload
      // has to bring that flag rather than a new status.
      ctx.server.reply('client/order.cancelMyOrder', { status: 1, cancel_query: 1, refund: 0 });
      ctx.server.reply('client/order.queryMyServiceOrderDetail', { info: order({ cancel_query: 1 }), cods: 0.2 });
      await model.cancel();
      await model.sendCancel('o1');
      expect(ctx.server.callsOf('client/order.cancelMyOrder')).toHaveLength(2);
      expect(model.state.info.cancel_query).toBe(1);
      expect(fresh(ctx)).toBe(1);
    });
  });

  it('confirms after the dialog, then "提交成功" for 800 ms and a reload', async () => {
    const { ctx, model } = await open(order({ status: 6 }));
    // The first question is answered no, which must send nothing; the second call asks again and
    // goes through.
    ctx.dialogs.confirmReplies.push(false);
    await model.confirm();
    expect(ctx.server.callsOf('client/order.confirmMyOrder')).toEqual([]);
    ctx.server.reply('client/order.confirmMyOrder', { status: 7 });
    ctx.server.reply('client/order.queryMyServiceOrderDetail', { info: order({ status: 7 }), cods: 0.2 });
    // Kept pending, because the toast holds the reload back until the clock has moved 800 ms.
    const done = model.confirm();
    await flush();
    // The kind is tested again inside the map to narrow the entry's type to one that has a `text`.
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => e.kind === 'confirm' && e.text)).toEqual([
      '确认已完成服务？',
      '确认已完成服务？',
    ]);
    expect(ctx.server.callsOf('client/order.confirmMyOrder').map((c) => c.data)).toEqual([{ oid: 'o1' }]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '提交成功', options: { duration: 800 } });
    expect(loads(ctx)).toBe(1); // not before the toast has ended
    await ctx.clock.advance(800);
    await done;
    expect(loads(ctx)).toBe(2);
    expect(model.state.info.status).toBe(7);
  });

  it('complains (marking the list stale), opens the review, copies the number, and shows the pictures', async () => {
    const { ctx, model } = await open(order({ status: 7, certify: ['/files/up/a.png', '/files/up/b.png'] }));
    await model.complain();
    expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/report?id=o1');
    // Checked before the review opens, so the stale mark is the complaint's doing.
    expect(fresh(ctx)).toBe(1);
    await model.appraise();
    expect(ctx.nav.lastUrl()).toBe('/pages/order/appraise?id=o1');

    await model.copyNumber();
    expect(ctx.clipboard.copied).toEqual(['Q2025060100001']);
    expect(ctx.dialogs.toasts()).toEqual(['复制成功']);
    // The next copy fails. The toast list must stay at one entry, so success is not announced for
    // a copy that did not happen.
    ctx.clipboard.failNext();
    await model.copyNumber();
    expect(ctx.dialogs.toasts()).toEqual(['复制成功']);

    // The index is passed on as it is, counted from 0: 1 starts at the second picture.
    model.preview(model.state.info.certify, 1);
    expect(ctx.viewer.shown).toEqual([{ images: ['/files/up/a.png', '/files/up/b.png'], start: 1 }]);
  });
});
