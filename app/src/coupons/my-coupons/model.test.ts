/*
 * Follows the my-coupons model from the query it sends to the rows it keeps, with a fake server
 * whose replies depend on the requested tab and page. onLoad fetches page 1, loadMore the next
 * one, and selectTab empties the list and starts over with another status. The row ids carry that
 * status and page, so a test can tell which request a row came from.
 */
import { describe, expect, it } from 'vitest';
import type { HeldCoupon } from '@qelmora/contract';
import { createFakeContext } from '@/shell/testing.ts';
import myCoupons from './model.ts';

const held = (id: string, over: Partial<HeldCoupon> = {}): HeldCoupon => ({
  _id: id,
  status: 0,
  start_time: 0,
  exp_time: 0,
  disabled: false,
  disabledMsg: '',
  coupon_name: id,
  _add_time: 0,
  couponInfo: {
    name: id,
    type: 1,
    coupon_rule: { min_amount: 800, discount_amount: 150, discount_proportion: 0 },
    effective_time_rule: {
      type: 0,
      start_fixed_time: 0,
      end_fixed_time: 0,
      start_dynamic_time: 0,
      end_dynamic_time: 0,
    },
    describe: '',
  },
  ...over,
});

function setup() {
  const ctx = createFakeContext({}, { stack: ['pages/index/mys', 'pages/user/coupon/list'] });
  // Page 1 is full with ten rows and later pages have three, which ends the list. An id such as
  // s2-1-0 means status 2, page 1, first row.
  ctx.server.reply('client/user.getCouponList', (d) => ({
    rows: Array.from({ length: d.pagination?.pageIndex === 1 ? 10 : 3 }, (_, i) =>
      held(`s${d.formData?.status}-${d.pagination?.pageIndex}-${i}`),
    ),
  }));
  return ctx;
}
const sent = (ctx: ReturnType<typeof setup>) => ctx.server.callsOf('client/user.getCouponList').map((c) => c.data);

describe('my coupons', () => {
  it('sends the query record whole, page by page, for the first tab', async () => {
    const ctx = setup();
    const model = myCoupons(ctx);
    await model.onLoad();
    await model.list.loadMore();
    const record = (pageIndex: number) => ({
      pagination: { pageIndex, pageSize: 10 },
      formData: { _add_time: [], status: 0 },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'status', mode: '=' },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    });
    // The model reuses one query object but sends a clone of it, so setting page 2 does not alter
    // the record already sent for page 1.
    expect(sent(ctx)).toEqual([record(1), record(2)]);
    expect(model.list.state.rows).toHaveLength(13);
    expect(model.list.state.finished).toBe(true);
  });

  it('a tab change empties the list and starts again at page 1 with its state; a late page of the old tab is dropped', async () => {
    const ctx = setup();
    const model = myCoupons(ctx);
    await model.onLoad();
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // This one-time reply goes to the next call and waits at the gate. loadMore therefore has to
    // start before selectTab, or the new tab's first page would receive it.
    ctx.server.replyOnce('client/user.getCouponList', async () => (await gate, { rows: [held('old-tab-page-2')] }));
    const stale = model.list.loadMore();
    const switched = model.selectTab(2);
    // Checked before awaiting, because selectTab clears the list synchronously; the old tab's rows
    // must not stay visible while the new page loads.
    expect(model.list.state.rows).toEqual([]);
    await switched;
    // The old page is let through only after the new rows are in, the order in which it could
    // wrongly be appended to them.
    release();
    await stale;
    expect(sent(ctx).map((d) => [d.formData?.status, d.pagination?.pageIndex])).toEqual([
      [0, 1],
      [0, 2],
      [2, 1],
    ]);
    expect(model.list.state.rows.every((r) => r._id.startsWith('s2-1-'))).toBe(true);
    expect(model.state.tab).toBe(2);
  });

  it('a failed page keeps the rows and shows the message', async () => {
    const ctx = setup();
    const model = myCoupons(ctx);
    await model.onLoad();
    ctx.server.failOnce('client/user.getCouponList', '服务繁忙');
    await model.list.loadMore();
    expect(model.list.state).toMatchObject({ error: true });
    // The ten rows of page 1 survive the failure, and error is set beside them rather than in
    // their place.
    expect(model.list.state.rows).toHaveLength(10);
    expect(ctx.dialogs.alerts()).toEqual(['服务繁忙']);
  });

  it('judges expiry by the device clock as the card is drawn; "立即使用" opens the home tab', async () => {
    const ctx = setup();
    const model = myCoupons(ctx);
    // The status stays 0 throughout. cardState reads the clock on each call, so the same coupon,
    // due in 60 seconds, turns expired once 120 have passed, without a new load.
    const soon = held('a', { exp_time: ctx.clock.now() + 60_000 });
    expect(model.cardState(soon)).toBe('usable');
    await ctx.clock.advance(120_000);
    expect(model.cardState(soon)).toBe('expired');
    await model.use();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/index/index' });
  });
});
