/*
 * Follows the project picker opened for a technician, from loading with or without an id, through
 * paging and a row's texts, to the order form. The fake context records server calls, dialogs and
 * navigation. Its stack holds the pages beneath the picker, which lets a test see what is left
 * after going back or being replaced.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import projectPicker from './model.ts';

/**
 * The two prices are equal and create_count is left out, which the price and sold checks rely on.
 */
const row = (id: string, extra: object = {}) => ({
  _id: id,
  cate: 1 as const,
  title: id,
  tips: '',
  thumb: '',
  images: [],
  price: 9900,
  market_price: 9900,
  time: 60,
  sell_count: 3,
  ...extra,
});

describe('the project picker for a technician', () => {
  it('without an id says "参数不足" for 1000 ms, goes back and loads nothing', async () => {
    const ctx = createFakeContext({}, { stack: ['pages/index/shifu', 'pages2/shifu/service'] });
    const model = projectPicker(ctx);
    // Not awaited, because onLoad settles only after the toast's 1000 ms have passed on the fake
    // clock.
    const done = model.onLoad({});
    expect(ctx.dialogs.log[0]).toEqual({ kind: 'toast', text: '参数不足', options: { duration: 1000 } });
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('lists the technician’s projects page by page; both prices always show', async () => {
    const ctx = createFakeContext({}, { stack: ['pages/index/shifu', 'pages2/shifu/service?id=s1'] });
    // The replies carry no end mark. Page 1 is full with 10 rows, page 2 has a single row, and the
    // list counts as finished after it.
    ctx.server.reply('client/pub.getProjectList', (d) => ({
      rows: (d.pageIndex ?? 1) === 1 ? Array.from({ length: 10 }, (_, i) => row(`p${i}`)) : [row('p10')],
    }));
    const model = projectPicker(ctx);
    await model.onLoad({ id: 's1' });
    expect(ctx.server.callsOf('client/pub.getProjectList')[0]!.data).toEqual({
      pageSize: 10,
      pageIndex: 1,
      shifu: 's1',
    });
    await model.list.loadMore();
    expect(model.list.state.rows).toHaveLength(11);
    expect(model.list.state.finished).toBe(true);
    const first = model.list.state.rows[0]!;
    // 9900 shows as 99.00. The market price appears although it is not above the price, unlike on
    // the project detail.
    expect([model.price(first), model.marketPrice(first), model.sold(first)]).toEqual(['99.00', '99.00', 3]);
  });

  it('"立即预约" replaces the picker by the order form with sid and pid', async () => {
    const ctx = createFakeContext(
      {},
      { stack: ['pages/index/shifu', 'pages2/shifu/detail?id=s1', 'pages2/shifu/service?id=s1'] },
    );
    ctx.server.reply('client/pub.getProjectList', { rows: [row('p1')] });
    const model = projectPicker(ctx);
    await model.onLoad({ id: 's1' });
    await model.book(model.list.state.rows[0]!);
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages2/project/order-create?sid=s1&pid=p1' });
    // The technician detail stays beneath the order form, while the picker is gone from the stack.
    expect(ctx.nav.routes().map((r) => r.path)).toEqual([
      'pages/index/shifu',
      'pages2/shifu/detail',
      'pages2/project/order-create',
    ]);
  });
});
