// The difference and added-time payments: the shared payment screen with their own keys, functions and numbers.
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import bellsPay from '@/payments/bells-pay/model.ts';
import replacePay from './model.ts';

/**
 * 5000 due against a balance of 100000, with a password set, so a wallet payment passes both
 * checks in `pay` and reaches the keypad.
 */
const BASE = { flag: true, money: 5000, balance: 100000, order_number: 'QM20250101000123' };

/**
 * The opening queries differ (`id` or `oid` for the order), yet both flows send the order as
 * `oid`. Only the added-time wallet call also carries its own payment number.
 */
const flows = [
  {
    name: 'the difference payment',
    factory: replacePay,
    route: 'pages/order/replace-pay',
    query: { id: 'o1', pid: 'p2' },
    load: 'client/order.queryOrderPriceDiffer',
    reply: { ...BASE, order_number_diff: 'DF20250101000007' },
    wallet: 'client/order.payDifferForBalance',
    walletData: { payword: '123456', oid: 'o1', pid: 'p2' },
    channel: {
      $url: 'client/order.createPaymentForDiffer',
      data: {
        provider: 'wxpay',
        total_fee: 5000,
        out_trade_no: 'DF20250101000007',
        onb: 'QM20250101000123',
        pid: 'p2',
      },
    },
  },
  {
    name: 'the added-time payment',
    factory: bellsPay,
    route: 'pages/order/bells-pay',
    query: { oid: 'o1', pid: 'p2' },
    load: 'client/order.queryOrderBellsPay',
    reply: { ...BASE, order_number_bells: 'BL20250101000009' },
    wallet: 'client/order.payBellsForBalance',
    walletData: { payword: '123456', oid: 'o1', pid: 'p2', order_number_bells: 'BL20250101000009' },
    channel: {
      $url: 'client/order.createPaymentForServiceBells',
      data: {
        provider: 'wxpay',
        total_fee: 5000,
        out_trade_no: 'BL20250101000009',
        onb: 'QM20250101000123',
        pid: 'p2',
      },
    },
  },
] as const;

describe.each(flows)('$name', (f) => {
  const url = `/${f.route}?${new URLSearchParams(f.query)}`;
  // With the default stack the order list lies below, so a success redirects to the detail; a test
  // that wants the way back passes a stack with the detail just beneath.
  async function open(stack: string[] = ['pages/index/order', url]) {
    const ctx = createFakeContext({}, { stack });
    ctx.server.reply(f.load, f.reply as never);
    ctx.server.reply(f.wallet, { msg: '' });
    const model = f.factory(ctx, pageOf(url));
    // `onLoad` must come first: it sets the keys, and the load started by `onShow` returns at once
    // without them.
    await model.onLoad({ ...f.query });
    await model.onShow();
    return { ctx, model };
  }

  it.each(Object.keys(f.query))('without %s says "参数不足" and goes back at once', async (key) => {
    const ctx = createFakeContext();
    const model = f.factory(ctx, pageOf(url));
    const query: Record<string, string> = { ...f.query };
    // Deletes from a copy, so the shared flow entry stays whole for the tests after this one.
    delete query[key];
    await model.onLoad(query);
    // Showing the screen after the refused `onLoad` proves that null keys stop the load too: no
    // server call is made.
    await model.onShow();
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('loads with the order and the item; after a failed load "立即支付" does nothing until a load succeeds', async () => {
    const ctx = createFakeContext();
    // The first load is refused and the second answered, so the two `onShow` calls below see one
    // of each.
    ctx.server.failOnce(f.load, '订单当前状态不可操作').reply(f.load, f.reply as never);
    const model = f.factory(ctx, pageOf(url));
    await model.onLoad({ ...f.query });
    await model.onShow();
    expect(ctx.dialogs.alerts()).toEqual(['订单当前状态不可操作']);
    expect(model.state).toMatchObject({ ready: false, fetching: false });
    // Tried once per method, channel then wallet: `ready` is false, so `pay` returns before it
    // looks at the type.
    await model.pay();
    model.chooseBalance();
    await model.pay();
    expect(ctx.payment.requests).toHaveLength(0);
    expect(model.keypad.state.show).toBe(false);

    await model.onShow();
    expect(model.state).toMatchObject({ ready: true, oid: 'o1', money: 5000, balance: 100000 });
    // The wallet chosen before the reload is still the type, so this opens the keypad and not the
    // channel.
    await model.pay();
    expect(model.keypad.state.show).toBe(true);
    expect(ctx.server.callsOf(f.load).map((c) => c.data)).toEqual([
      { oid: 'o1', pid: 'p2' },
      { oid: 'o1', pid: 'p2' },
    ]);
  });

  it("pays through the kit with this payment's own number and the order's as onb, then shows the order's detail", async () => {
    const { ctx, model } = await open();
    // Not awaited yet: `pay` settles only after the success toast, which ends on the fake clock,
    // so awaiting here would hang.
    const paying = model.pay();
    // Moves no time but settles queued promises, enough for the request to reach the kit.
    await ctx.clock.advance(0);
    expect(ctx.payment.requests).toEqual([f.channel]);
    await ctx.clock.advance(800);
    await paying;
    expect(ctx.dialogs.toasts()).toEqual(['支付成功']);
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'redirectTo', url: '/pages/order/detail?_id=o1' })]);
    expect(ctx.events.raised).toEqual([]);
  });

  it('pays from the wallet with its fields; with the detail below it raises paySuccess and goes back to it', async () => {
    const { ctx, model } = await open(['pages/index/order', 'pages/order/detail?_id=o1', url]);
    model.chooseBalance();
    await model.pay();
    // The sixth digit completes the password, and the keypad starts the wallet payment without
    // anyone awaiting it; the advance by 0 lets it run.
    for (const d of '123456') model.keypad.press(d);
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf(f.wallet).map((c) => c.data)).toEqual([f.walletData]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '支付中...' });
    // The toast lasts 800 ms and navigation waits for it: nothing at 799, the event and the step
    // back at 800.
    await ctx.clock.advance(799);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.clock.advance(1);
    expect(ctx.events.raised).toEqual([{ name: 'paySuccess', value: undefined }]);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
