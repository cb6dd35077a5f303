/*
 * Runs the same five tests against two order item lists, one for switching items and one for added
 * time, so both must page, label, price, choose and fail alike. Each test builds a fake context
 * and a model through `open`, queues backend replies, and then calls `onLoad` itself. Results are
 * read from the model, the recorded server calls and the navigation log.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import bells from '@/orders/bells/model.ts';
import replace from './model.ts';
import type { OfferedItem } from './item-list.ts';

/**
 * Prices are in cents, so 19800 reads "198.00". The first row carries both counts and is the one
 * chosen in the tests below.
 */
const ROWS: OfferedItem[] = [
  {
    _id: 'p2',
    title: '全身推拿 90分钟',
    thumb: '/files/p2.png',
    time: 90,
    price: 19800,
    market_price: 25800,
    sell_count: 12,
    create_count: 3,
  },
  // the counts are absent: "已售0"
  { _id: 'p3', title: '足疗', thumb: '/files/p3.png', time: 60, price: 12850, market_price: 12850 },
];

/**
 * The payment addresses differ in more than the path: the switch list passes the order as `id`,
 * the added-time list as `oid`.
 */
const lists = [
  {
    name: 'the switch list',
    factory: replace,
    route: 'pages/order/replace',
    fn: 'client/pub.getBetterProject',
    button: '立即切换',
    pay: '/pages/order/replace-pay?id=o1&pid=p2',
  },
  {
    name: 'the add-time list',
    factory: bells,
    route: 'pages/order/bells',
    fn: 'client/pub.getBellsList',
    button: '加钟',
    pay: '/pages/order/bells-pay?oid=o1&pid=p2',
  },
] as const;

describe.each(lists)('$name', ({ factory, route, fn, button, pay }) => {
  // The last entry of `stack` is the list screen itself, which matters once `redirectTo` replaces
  // it. `onLoad` is left to the test, since some look at the model before or during loading.
  function open(stack: string[]) {
    const ctx = createFakeContext({}, { stack });
    const model = factory(ctx, pageOf(`/${route}?id=o1`));
    return { ctx, model };
  }

  it("pages through the order's items and shows their prices, counts and button", async () => {
    const { ctx, model } = open(['pages/index/order', `${route}?id=o1`]);
    ctx.server.reply(fn, { rows: ROWS });
    await model.onLoad({ id: 'o1' });
    // The query's `id` goes to the backend as `oid`, and two rows against a page size of 10 need
    // no second request.
    expect(ctx.server.callsOf(fn).map((c) => c.data)).toEqual([{ pageSize: 10, pageIndex: 1, oid: 'o1' }]);
    expect(model.list.state.finished).toBe(true);
    expect(model.buttonText(ROWS[0]!)).toBe(button);
    // Sold adds both counts, 12 + 3 = 15, and is 0 when neither is present.
    expect(ROWS.map((r) => [model.price(r), model.marketPrice(r), model.sold(r)])).toEqual([
      ['198.00', '258.00', 15],
      ['128.50', '128.50', 0],
    ]);
  });

  it('a choice replaces the list by its payment, so going back from it returns to the opener', async () => {
    const { ctx, model } = open(['pages/index/order', 'pages/order/detail?_id=o1', `${route}?id=o1`]);
    ctx.server.reply(fn, { rows: ROWS });
    await model.onLoad({ id: 'o1' });
    await model.choose(ROWS[0]!);
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'redirectTo', url: pay })]);
    // The redirect has replaced the list on top of the stack, so a single step back lands on the
    // order detail and not on the list.
    await ctx.nav.navigateBack();
    expect(ctx.nav.stack.map((r) => r.path)).toEqual(['pages/index/order', 'pages/order/detail']);
  });

  it('an item the technician has no time for shows as not available and cannot be chosen', async () => {
    const { ctx, model } = open(['pages/index/order', `${route}?id=o1`]);
    // `ROWS` has no `available` key at all, which counts as available; only a key that is present
    // and false blocks the row.
    const full = { ...ROWS[0]!, available: false };
    expect([model.unavailable(full), model.buttonText(full)]).toEqual([true, '不可预约']);
    expect(model.unavailable({ ...full, available: true })).toBe(false);
    await model.choose(full);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('without an id shows "参数不足" for a second, then goes back without asking the backend', async () => {
    const { ctx, model } = open(['pages/index/order', route]);
    // Not awaited here: `onLoad` waits for the toast, which ends only when the fake clock moves,
    // so awaiting it now would never finish.
    const opening = model.onLoad({});
    await ctx.clock.advance(999);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.clock.advance(1);
    await opening;
    expect(ctx.dialogs.log.find((e) => e.kind === 'toast')).toMatchObject({
      text: '参数不足',
      options: { duration: 1000 },
    });
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('a refused page shows the message and keeps the list retryable', async () => {
    const { ctx, model } = open(['pages/index/order', `${route}?id=o1`]);
    // The refusal answers the first request only; the retry then gets the two rows.
    ctx.server.failOnce(fn, '订单状态不支持该操作').reply(fn, { rows: ROWS });
    await model.onLoad({ id: 'o1' });
    expect(ctx.dialogs.alerts()).toEqual(['订单状态不支持该操作']);
    expect(model.list.state).toMatchObject({ error: true, rows: [] });
    // `retry` needs no second `onLoad`, because the order id stays in the model's state.
    await model.list.retry();
    expect(model.list.state.rows).toHaveLength(2);
  });
});
