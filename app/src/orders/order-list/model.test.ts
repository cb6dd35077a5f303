/*
 * Drives the tab model, the card model and the action bar through a fake context, and checks what
 * reaches the backend, the navigator, the dialogs and storage. Nearly every tab case starts from
 * one finished load and a first showing, so the number of list queries starts at 1 and each reload
 * adds one. The fake clock stands still until a case advances it; a step that waits on a toast
 * must therefore be started, the clock moved, and only then awaited. The stored "fresh" value ties
 * the cases together: 1 asks for a reload on the next showing, 2 means the mark was taken.
 */
import type { OrderRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf, type DeepPartial, type FakeContext } from '@/shell/testing.ts';
import { PAY_WINDOW_MS } from '@/orders/order-item/model.ts';
import ordersTab from './model.ts';

/**
 * Paid by default, so cancelling it goes through the fee sheet; only pay_status 0 cancels at once.
 * It has no _add_time, which isPayTimedOut needs before it can report a timeout.
 */
const order = (over: DeepPartial<OrderRecord> = {}): DeepPartial<OrderRecord> => ({
  _id: 'o1',
  status: 1,
  pay_status: 1,
  cancel_query: 0,
  need_pay: 19800,
  real_pay: 19800,
  way_pay: 1500,
  ...over,
});

function setUp({ signedIn = true, rows = [order()], storage = {} as Record<string, unknown> } = {}) {
  const ctx = createFakeContext({}, { storage, stack: ['pages/index/order'] });
  // The expiry is an hour past the fake clock, so the 61 seconds one case advances do not sign the
  // customer out.
  if (signedIn) ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.server.reply('client/order.queryMyServiceOrder', { rows, cods: 0.2 });
  const model = ordersTab(ctx, pageOf('/pages/index/order', true));
  return { ctx, model };
}
/**
 * Keeps the order the tab relies on: onLoad does the load, and the first onShow takes the stale
 * mark without loading again.
 */
async function show({ ctx, model }: { ctx: FakeContext; model: ReturnType<typeof ordersTab> }) {
  await model.onLoad();
  await model.onShow();
  return { ctx, model };
}
const queries = (ctx: FakeContext) => ctx.server.callsOf('client/order.queryMyServiceOrder');

describe('the orders tab', () => {
  it('loads the first tab with "all" and sets the first-launch marker', async () => {
    const { ctx, model } = await show(setUp());
    expect(queries(ctx).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10, status: 'all' }]);
    // The literal key pins the stored name behind KEYS.firstLaunch, so renaming the key fails
    // here.
    expect(ctx.storage.get('aaabbb')).toBe(true);
    expect(model.list.state.rows).toHaveLength(1);
    expect(model.state.cods).toBe(0.2);
  });

  it('sends the number of each other tab, from page 1', async () => {
    const { ctx, model } = await show(setUp());
    // Starts at 1 because tab 0 is already current, and selecting the current tab returns without
    // a query.
    for (const i of [1, 2, 3, 4]) await model.selectTab(i);
    expect(queries(ctx).map((c) => c.data.status)).toEqual(['all', 5, 6, 7, 8]);
    expect(queries(ctx).every((c) => c.data.pageIndex === 1)).toBe(true);
  });

  it('keeps the cards while a reload runs and when a page fails', async () => {
    const { ctx, model } = await show(setUp());
    ctx.server.hangOnce('client/order.queryMyServiceOrder');
    const pending = model.selectTab(1);
    expect(model.list.state.rows).toHaveLength(1);
    // The reload is still pending here; by 61 seconds the hung call has failed, queryList returns
    // PAGE_FAILED, and the old rows stay beside the error flag.
    await ctx.clock.advance(61_000);
    await pending;
    expect(model.list.state.rows).toHaveLength(1);
    expect(model.list.state.error).toBe(true);
  });

  it('signed out: no call, the signed-out state', async () => {
    const { ctx, model } = await show(setUp({ signedIn: false }));
    expect(queries(ctx)).toHaveLength(0);
    expect(model.state.signedIn).toBe(false);
    // The marker is set in onLoad before the list asks about the token, so being signed out does
    // not prevent it.
    expect(ctx.storage.get('aaabbb')).toBe(true);
  });

  it('after a sign-out the next showing drops the cards and asks nothing', async () => {
    const { ctx, model } = await show(setUp());
    ctx.store.clearToken();
    // Without the mark onShow would not reload, and it is the reload that notices the missing
    // token and clears the rows. The one query counted below is the load from before the sign-out.
    ctx.storage.set('fresh', 1);
    await model.onShow();
    expect(queries(ctx)).toHaveLength(1);
    expect(model.state.signedIn).toBe(false);
    expect(model.list.state.rows).toEqual([]);
  });

  it('"fresh" at 1 reloads once on the next showing, then stays at 2', async () => {
    const { ctx, model } = await show(setUp({ storage: { fresh: 1 } }));
    expect(queries(ctx)).toHaveLength(1); // the first showing follows the load
    expect(ctx.storage.get('fresh')).toBe(2);
    ctx.storage.set('fresh', 1);
    await model.onShow();
    expect(queries(ctx)).toHaveLength(2);
    await model.onShow();
    expect(queries(ctx)).toHaveLength(2);
    expect(ctx.storage.get('fresh')).toBe(2);
  });

  it('a live move marks the list stale while the tab lives', async () => {
    const { ctx, model } = await show(setUp());
    ctx.orderEvents.push({ oid: 'o1', status: 2, cancel_query: 0, kind: 'accept', _add_time: 1 });
    // The move only sets the mark; the query waits for the next showing.
    expect(ctx.storage.get('fresh')).toBe(1);
    await model.onShow();
    expect(queries(ctx)).toHaveLength(2);
  });
});

describe('the card and the tab', () => {
  it('an unpaid order is cancelled at once, with no question, then the list reloads', async () => {
    const { ctx, model } = await show(setUp({ rows: [order({ status: 0, pay_status: 0 })] }));
    ctx.server.reply('client/order.cancelMyOrder', { status: 9 });
    await model.card.tap(model.list.state.rows[0]!, 'cancel', model.onCard);
    expect(ctx.server.callsOf('client/order.cancelMyOrder').map((c) => c.data)).toEqual([{ oid: 'o1' }]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '取消中...' });
    expect(ctx.dialogs.log.some((e) => e.kind === 'confirm')).toBe(false);
    expect(model.state.sheet).toBeNull();
    expect(ctx.dialogs.toasts()).toContain('取消成功');
    // One query for the opening load and one for the reload after the cancellation succeeded.
    expect(queries(ctx)).toHaveLength(2);
  });

  it('a paid order opens the fee sheet; "取消" sends nothing, "确认" closes it and cancels', async () => {
    const { ctx, model } = await show(setUp());
    ctx.server.reply('client/order.cancelMyOrder', { status: 9 });
    await model.card.tap(model.list.state.rows[0]!, 'cancel', model.onCard);
    // The sheet gets picked fields, not the whole row: real_pay, pay_status and cancel_query stay
    // out. cper is the cods of the last page reply, 0.2 from setUp.
    expect(model.state.sheet).toEqual({ _id: 'o1', status: 1, way_pay: 1500, need_pay: 19800, cper: 0.2 });
    model.hideSheet();
    expect(ctx.server.callsOf('client/order.cancelMyOrder')).toHaveLength(0);
    await model.card.tap(model.list.state.rows[0]!, 'cancel', model.onCard);
    await model.sendCancel('o1');
    expect(model.state.sheet).toBeNull();
    expect(ctx.server.callsOf('client/order.cancelMyOrder').map((c) => c.data)).toEqual([{ oid: 'o1' }]);
    expect(queries(ctx)).toHaveLength(2);
  });

  // The failed call returns before the success toast and the reload, so the opening query remains
  // the only one.
  it('a refused cancellation shows the message and reloads nothing', async () => {
    const { ctx, model } = await show(setUp({ rows: [order({ status: 0, pay_status: 0 })] }));
    ctx.server.failOnce('client/order.cancelMyOrder', '订单状态不允许取消');
    await model.card.tap(model.list.state.rows[0]!, 'cancel', model.onCard);
    expect(ctx.dialogs.alerts()).toContain('订单状态不允许取消');
    expect(ctx.dialogs.toasts()).not.toContain('取消成功');
    expect(queries(ctx)).toHaveLength(1);
  });

  it.each([
    ['created just now: the payment screen', 1, null],
    ['created exactly 10 minutes ago: "订单已超时", then a reload', PAY_WINDOW_MS, '订单已超时'],
  ])('"立即支付" on an unpaid order %s', async (_, age, toast) => {
    const ctx0 = setUp();
    const now = ctx0.ctx.clock.now();
    // The reply is replaced after setUp because _add_time is reckoned from that context's clock,
    // and before show, which loads the rows.
    ctx0.ctx.server.reply('client/order.queryMyServiceOrder', {
      rows: [order({ status: 0, pay_status: 0, _add_time: now - age })],
      cods: 0,
    });
    const { ctx, model } = await show(ctx0);
    // Not awaited yet: the card waits out the one-second toast before it emits "timeout", so the
    // clock has to move first.
    const tap = model.card.tap(model.list.state.rows[0]!, 'pay', model.onCard);
    await ctx.clock.advance(1000);
    await tap;
    if (toast) {
      expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: toast, options: { duration: 1000 } });
      expect(ctx.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(0);
      expect(queries(ctx)).toHaveLength(2);
    } else {
      expect(ctx.nav.lastUrl()).toBe('/pages2/project/order-pay?id=o1');
      // Paying from the card passes false to openFor, so the mark stays taken, unlike "replace"
      // and "bells".
      expect(ctx.storage.get('fresh')).toBe(2);
    }
  });

  it.each([
    ['replace', '/pages/order/replace?id=o1'],
    ['bells', '/pages/order/bells?id=o1'],
    ['appraise', '/pages/order/appraise?id=o1'],
  ] as const)('"%s" opens %s and marks the list stale', async (button, url) => {
    const { ctx, model } = await show(setUp());
    await model.card.tap(model.list.state.rows[0]!, button, model.onCard);
    expect(ctx.nav.lastUrl()).toBe(url);
    expect(ctx.storage.get('fresh')).toBe(1);
  });

  it('a tap outside the buttons opens the detail', async () => {
    const { ctx, model } = await show(setUp());
    await model.card.open(model.list.state.rows[0]!);
    // The detail screen reads its id from _id, while the other order screens here are opened with
    // id.
    expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?_id=o1');
  });

  it.each([
    ['confirmed', true, 1],
    ['not confirmed', false, 0],
  ])('"确认订单" %s', async (_, answer, calls) => {
    const { ctx, model } = await show(setUp({ rows: [order({ status: 6 })] }));
    ctx.server.reply('client/order.confirmMyOrder', { status: 7 });
    ctx.dialogs.confirmReplies.push(answer);
    const tap = model.card.tap(model.list.state.rows[0]!, 'confirm', model.onCard);
    await ctx.clock.advance(800);
    await tap;
    // The card sets the mark before the question is asked, so it is 1 even when the customer
    // declines.
    expect(ctx.storage.get('fresh')).toBe(1);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'confirm', text: '确认已完成服务？' });
    expect(ctx.server.callsOf('client/order.confirmMyOrder')).toHaveLength(calls);
    // A confirmed order reloads after the 800 ms toast, giving 2 queries; a declined one leaves 1.
    expect(queries(ctx)).toHaveLength(1 + calls);
    if (calls) expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '提交成功', options: { duration: 800 } });
  });
});

describe('the action bar', () => {
  it.each([
    ['pay', '/pages2/project/order-pay?id=o1'],
    ['replace', '/pages/order/replace?id=o1'],
    ['bells', '/pages/order/bells?id=o1'],
  ] as const)('"%s" opens %s and marks the list stale', async (button, url) => {
    const { createActionBar } = await import('@/orders/btns/model.ts');
    // Starts at 2 so that the 1 found afterwards can only come from the tap. Here "pay" marks the
    // list stale too, which the card's "pay" does not.
    const ctx = createFakeContext({}, { storage: { fresh: 2 } });
    await createActionBar(ctx).tap({ _id: 'o1', status: 0 }, button, () => {});
    expect(ctx.nav.lastUrl()).toBe(url);
    expect(ctx.storage.get('fresh')).toBe(1);
  });

  it.each([
    ['cancel', 'cancel'],
    ['refund', 'cancel'],
    ['confirm', 'confirm'],
    ['appraise', 'appraise'],
  ] as const)('"%s" raises %s', async (button, event) => {
    const { createActionBar } = await import('@/orders/btns/model.ts');
    const ctx = createFakeContext();
    const seen: string[] = [];
    await createActionBar(ctx).tap({ _id: 'o1' }, button, (e) => seen.push(e));
    expect(seen).toEqual([event]);
  });
});
