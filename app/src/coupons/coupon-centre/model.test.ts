/*
 * Checks the coupon card's action by itself, then the whole screen model against a fake server and
 * a hand-driven clock. Loading puts rows into the paged list, a synchronous watcher picks out
 * those with status -2, and a one-second ticker rewrites their text until they open. Receiving
 * writes status 1 into the same row, so both paths are observed through actionOf on a row held by
 * the list. Time passes only where a test advances the clock, which makes the count-down figures
 * exact.
 */
import { describe, expect, it } from 'vitest';
import type { OfferedCoupon } from '@qelmora/contract';
import { createFakeContext } from '@/shell/testing.ts';
import couponCentre, { actionOf, type CentreCoupon } from './model.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The defaults describe a coupon that can be received now without points: status 0 and mode 0.
 * Tests override only what they are about.
 */
const offered = (id: string, over: Partial<OfferedCoupon> = {}): OfferedCoupon => ({
  _id: id,
  name: id,
  type: 1,
  coupon_rule: { min_amount: 10000, discount_amount: 2000, discount_proportion: 0 },
  describe: '',
  effective_time_rule: { type: 0, start_fixed_time: 0, end_fixed_time: 0, start_dynamic_time: 0, end_dynamic_time: 0 },
  receive_rule: { mode: 0, integral: 0 },
  receive_start_time: 0,
  receive_end_time: 0,
  limit: 1,
  hide: false,
  receiveRes: { status: 0, msg: '' },
  receive_start_time_diff: 0,
  ...over,
});

function setup(rows: OfferedCoupon[]) {
  const ctx = createFakeContext({}, { stack: ['pages/index/mys', 'pages/coupon/list'] });
  ctx.server.reply('client/user.getMallCouponList', { rows });
  return ctx;
}
/**
 * Cards are looked up in the list because the count-down and the receive action write into the
 * rows held there. After a reload the lookup has to be repeated to get the new row.
 */
const rowOf = (model: ReturnType<typeof couponCentre>, id: string) => model.list.state.rows.find((r) => r._id === id)!;

describe('the coupon card action', () => {
  // A points label needs both mode 1 and a non-zero integral; either one alone falls back to
  // "立即领取". A status outside 0, 1, -1 and -2 gives no action at all.
  it.each([
    ['no receive state at all', { receiveRes: undefined }, { kind: 'receive', text: '立即领取' }],
    ['points mode', { receive_rule: { mode: 1, integral: 100 } }, { kind: 'receive', text: '100积分兑换' }],
    ['points mode asking no points', { receive_rule: { mode: 1, integral: 0 } }, { kind: 'receive', text: '立即领取' }],
    ['points but not points mode', { receive_rule: { mode: 0, integral: 100 } }, { kind: 'receive', text: '立即领取' }],
    ['received', { receiveRes: { status: 1, msg: '' } }, { kind: 'use' }],
    ['refused', { receiveRes: { status: -1, msg: '领取已结束' } }, { kind: 'refused', text: '领取已结束' }],
    [
      'not yet open',
      { receiveRes: { status: -2, msg: '' }, receive_start_time_str: '03时05分' },
      { kind: 'countdown', text: '03时05分' },
    ],
    ['a state the app does not know', { receiveRes: { status: 7 as never, msg: '' } }, { kind: 'none' }],
  ] as const)('%s', (_, over, action) => {
    // Spreading an explicit undefined overrides the default receiveRes, which is how the first row
    // gets a coupon without any receive state.
    expect(actionOf({ ...offered('c'), ...over } as CentreCoupon)).toEqual(action);
  });
});

describe('the coupon centre', () => {
  it('asks page by page and draws no card for a hidden coupon, which still counts for paging', async () => {
    // Ten rows fill the page of ten exactly. Were the hidden one removed before paging, nine would
    // look like a short last page and finished would turn true; shown therefore filters only at
    // drawing.
    const rows = Array.from({ length: 10 }, (_, i) => offered(`c${i}`, { hide: i === 3 }));
    const ctx = setup(rows);
    const model = couponCentre(ctx);
    await model.onLoad();
    expect(ctx.server.callsOf('client/user.getMallCouponList').map((c) => c.data)).toEqual([
      { pageIndex: 1, pageSize: 10 },
    ]);
    expect(model.list.state.finished).toBe(false);
    expect(model.list.state.rows.filter(model.shown).map((r) => r._id)).not.toContain('c3');
    expect(model.dimmed(rowOf(model, 'c0'))).toBe(false);
  });

  it.each([
    ['confirmed: the home tab opens', true, [{ op: 'switchTab', url: '/pages/index/index' }]],
    ['"等会使用": the dialog only closes', false, []],
  ])('a receive that succeeds shows "立即使用" on the card and asks in a dialog; %s', async (_, confirm, nav) => {
    const ctx = setup([offered('c1')]);
    ctx.server.reply('client/user.receiveCoupon', { _id: 'h1' });
    // The answer is queued ahead of the tap because receive opens the dialog itself, as part of
    // the same run.
    ctx.dialogs.confirmReplies.push(confirm);
    const model = couponCentre(ctx);
    await model.onLoad();
    const card = rowOf(model, 'c1');
    // Left pending on purpose: the guard is keyed by coupon id and turns away a second run only
    // while the first is still going. The single recorded call further down proves that the second
    // tap never reached the backend.
    const tap = model.receive(card);
    expect(ctx.dialogs.loadingText()).toBe('领取中...');
    expect(await model.receive(card)).toBeUndefined(); // a second tap while the first runs
    expect(await tap).toBe(true);
    expect(ctx.server.callsOf('client/user.receiveCoupon').map((c) => c.data)).toEqual([{ coupon_id: 'c1' }]);
    // Status 1 is written before the dialog opens, so the card reads the same whichever button is
    // chosen.
    expect(actionOf(card)).toEqual({ kind: 'use' });
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm')).toEqual([{ kind: 'confirm', text: '领取成功' }]);
    expect(ctx.nav.calls.map((c) => ({ op: c.op, url: 'url' in c ? c.url : '' }))).toEqual(nav);
  });

  it('a refused receive alerts the message, leaves the card as it was and can be tapped again', async () => {
    const ctx = setup([offered('c1', { receive_rule: { mode: 1, integral: 100 } })]);
    // The single failure is used up by the first tap and the standing reply answers the second.
    ctx.server.failOnce('client/user.receiveCoupon', '积分不足');
    ctx.server.reply('client/user.receiveCoupon', { _id: 'h1' });
    const model = couponCentre(ctx);
    await model.onLoad();
    const card = rowOf(model, 'c1');
    expect(await model.receive(card)).toBe(false);
    expect(ctx.dialogs.alerts()).toEqual(['积分不足']);
    expect(actionOf(card)).toEqual({ kind: 'receive', text: '100积分兑换' });
    // The finally block clears the id on failure too, and the guard must let go as well, or the
    // next receive would return undefined instead of true.
    expect(model.state.receiving).toBe('');
    expect(await model.receive(card)).toBe(true);
    expect(actionOf(card)).toEqual({ kind: 'use' });
  });

  it('counts down to the opening on the platform clock, then offers the receive button', async () => {
    const ctx = setup([
      offered('soon', {
        receiveRes: { status: -2, msg: '' },
        receive_start_time_diff: DAY + 2 * HOUR + 9 * MIN + 30_000,
      }),
      offered('open'),
    ]);
    const model = couponCentre(ctx);
    await model.onLoad();
    const card = rowOf(model, 'soon');
    expect(actionOf(card)).toEqual({ kind: 'countdown', text: '26时09分' });
    expect(model.dimmed(card)).toBe(true);
    // 31 seconds leave 26 h 8 min 59 s, just enough to drop a minute.
    await ctx.clock.advance(31_000);
    expect(actionOf(card)).toEqual({ kind: 'countdown', text: '26时08分' });
    // Together with the 31 seconds this leaves exactly one second. The text is already "00时00分",
    // but the card stays a count-down until nothing is left.
    await ctx.clock.advance(DAY + 2 * HOUR + 8 * MIN + 58_000);
    expect(actionOf(card)).toEqual({ kind: 'countdown', text: '00时00分' });
    await ctx.clock.advance(1000);
    expect(actionOf(card)).toEqual({ kind: 'receive', text: '立即领取' });
    expect(model.dimmed(card)).toBe(false);
    // The tick that opens the last waiting coupon also stops the interval; a timer left running
    // would show up here.
    expect(ctx.clock.pending()).toBe(0);
  });

  it('a reload counts from the new reply; closing the screen stops the clock', async () => {
    const ctx = createFakeContext();
    // Each reply serves one load, so the reload brings a fresh row with its own time difference.
    ctx.server.replyOnce('client/user.getMallCouponList', {
      rows: [offered('x', { receiveRes: { status: -2, msg: '' }, receive_start_time_diff: 10 * MIN })],
    });
    ctx.server.replyOnce('client/user.getMallCouponList', {
      rows: [offered('x', { receiveRes: { status: -2, msg: '' }, receive_start_time_diff: 3 * HOUR + 5 * MIN })],
    });
    const model = couponCentre(ctx);
    await model.onLoad();
    await ctx.clock.advance(2 * MIN);
    await model.list.reload();
    // The new row is not in the earlier waiting map, so its moment is counted from now: a full 3 h
    // 5 min, not reduced by the two minutes already passed. Ten minutes later it reads 2 h 55 min.
    expect(actionOf(rowOf(model, 'x'))).toEqual({ kind: 'countdown', text: '03时05分' });
    await ctx.clock.advance(10 * MIN);
    expect(actionOf(rowOf(model, 'x'))).toEqual({ kind: 'countdown', text: '02时55分' });
    // The coupon is still waiting at this point, so only onUnload can have stopped the ticker.
    model.onUnload();
    expect(ctx.clock.pending()).toBe(0);
  });
});
