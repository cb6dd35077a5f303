/*
 * Exercises the order payment from opening to leaving, by both ways of paying: the payment channel
 * and the wallet with its keypad. `open` prepares the replies and runs `onLoad` and then `onShow`;
 * the tests then tap, type digits and move the fake clock. Success leaves the screen only after an
 * 800 ms toast, and the page stack decides whether it goes back or redirects.
 */
import { describe, expect, it } from 'vitest';
import type { PayOutcome } from '@/platform/payment/types.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import orderPay from './model.ts';

/**
 * The balance covers the amount by default, and `flag` true means the wallet may go straight to
 * the keypad; tests override single figures.
 */
const FIGURES = { flag: true, money: 12800, balance: 200000, order_number: 'QM20250101000123' };

async function open(
  opts: { stack?: string[]; figures?: Partial<typeof FIGURES>; query?: Record<string, string> } = {},
) {
  // The default stack has no order detail below the payment, so a success redirects to one.
  const ctx = createFakeContext({}, { stack: opts.stack ?? ['pages/index/index', 'pages2/project/order-pay?id=o1'] });
  ctx.server.reply('client/order.queryOrderPay', { ...FIGURES, ...opts.figures });
  ctx.server.reply('client/order.payForBalance', { msg: '' });
  const model = orderPay(ctx, pageOf('/pages2/project/order-pay?id=o1'));
  await model.onLoad(opts.query ?? { id: 'o1' });
  await model.onShow();
  return { ctx, model };
}

const type = (model: Awaited<ReturnType<typeof open>>['model'], digits: string) => {
  for (const d of digits) model.keypad.press(d);
};

describe('the payment screen', () => {
  it('without an id says so and goes back without asking the backend', async () => {
    const { ctx } = await open({ query: {} });
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  // Built without `open`, because the state between `onLoad` and `onShow` is checked too.
  it('loads on every showing; a failed load disables "立即支付" until a later load succeeds', async () => {
    const ctx = createFakeContext();
    ctx.server
      .failOnce('client/order.queryOrderPay', '订单不存在')
      .reply('client/order.queryOrderPay', { ...FIGURES, flag: false });
    const model = orderPay(ctx, pageOf('/pages2/project/order-pay?id=o1'));
    await model.onLoad({ id: 'o1' });
    expect(model.state.fetching).toBe(true);
    await model.onShow();
    expect(ctx.dialogs.alerts()).toEqual(['订单不存在']);
    expect(model.state).toMatchObject({ fetching: false, ready: false });
    // With `ready` false the tap must not reach the payment kit.
    await model.pay();
    expect(ctx.payment.requests).toHaveLength(0);

    await model.onShow();
    expect(model.state).toMatchObject({
      ready: true,
      money: 12800,
      balance: 200000,
      flag: false,
      order_number: 'QM20250101000123',
    });
    // Two showings give two requests, so `onLoad` sends none of its own.
    expect(ctx.server.callsOf('client/order.queryOrderPay').map((c) => c.data)).toEqual([{ oid: 'o1' }, { oid: 'o1' }]);
  });

  describe('through the channel (no wallet row tapped)', () => {
    // Only a refused preparation shows the message it came with, as an alert; the other outcomes
    // use fixed toasts, so their "x" never appears.
    const cases: Array<[string, PayOutcome, { toasts: string[]; alerts: string[] }]> = [
      [
        'a refused preparation',
        { status: 'fail', kind: 'create', msg: '订单已支付' },
        { toasts: [], alerts: ['订单已支付'] },
      ],
      [
        'a step that did not start',
        { status: 'fail', kind: 'request', msg: 'x' },
        { toasts: ['请求支付失败'], alerts: [] },
      ],
      ['a failed payment', { status: 'fail', kind: 'result', msg: 'x' }, { toasts: ['支付失败'], alerts: [] }],
      ['a cancellation', { status: 'cancel' }, { toasts: ['用户取消支付'], alerts: [] }],
    ];
    it.each(cases)('%s shows its message and leaves the screen ready for another try', async (_n, outcome, shown) => {
      const { ctx, model } = await open();
      // The second outcome is for the second tap, which proves that the first attempt no longer
      // blocks paying.
      ctx.payment.next(outcome).next({ status: 'cancel' });
      await model.pay();
      expect({ toasts: ctx.dialogs.toasts(), alerts: ctx.dialogs.alerts() }).toEqual(shown);
      expect(ctx.nav.calls).toEqual([]);
      await model.pay();
      expect(ctx.payment.requests).toHaveLength(2);
    });

    it('asks the kit once for the order number and amount, even when tapped twice, and succeeds by replacing itself with the detail', async () => {
      const { ctx, model } = await open();
      // Holding the outcome keeps the first payment under way, so the second tap falls into it and
      // must add no request.
      const held = ctx.payment.holdNext();
      const first = model.pay();
      await model.pay();
      expect(ctx.payment.requests).toEqual([
        {
          $url: 'client/order.createPaymentForService',
          data: { provider: 'wxpay', total_fee: 12800, out_trade_no: 'QM20250101000123' },
        },
      ]);
      held.release();
      await Promise.resolve();
      // The success toast lasts 800 ms: at 799 nothing has moved, and one more millisecond brings
      // the redirect.
      await ctx.clock.advance(799);
      expect(ctx.nav.calls).toEqual([]);
      await ctx.clock.advance(1);
      await first;
      expect(ctx.dialogs.log.find((e) => e.kind === 'toast')).toMatchObject({
        text: '支付成功',
        options: { duration: 800 },
      });
      expect(ctx.nav.calls.map((c) => c.op)).toEqual(['redirectTo']);
      expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?_id=o1');
    });
  });

  describe('from the wallet', () => {
    // The comparison includes equality: 12799 against 12800 is refused, while 12800 is enough.
    it.each([
      ['short by a cent', { balance: 12799 }, '余额不足', false],
      ['exactly the amount', { balance: 12800 }, null, true],
    ])('with a balance %s', async (_n, figures, toast, opens) => {
      const { ctx, model } = await open({ figures });
      // Without this choice `pay` would go through the channel.
      model.chooseBalance();
      await model.pay();
      expect(ctx.dialogs.toasts()).toEqual(toast ? [toast] : []);
      expect(model.keypad.state.show).toBe(opens);
      expect(ctx.payment.requests).toHaveLength(0);
    });

    it('without a payment password shows the modal; after setting one and coming back the same tap opens the keypad', async () => {
      const { ctx, model } = await open({ figures: { flag: false } });
      model.chooseBalance();
      await model.pay();
      expect(model.state.passwordModal).toBe(true);
      expect(model.keypad.state.show).toBe(false);
      await model.setPassword();
      expect(model.state.passwordModal).toBe(false);
      expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/update-payword');

      // The next showing reads a true `flag`. The wallet choice survives the trip, so `pay` alone
      // opens the keypad.
      ctx.server.reply('client/order.queryOrderPay', FIGURES);
      await model.onShow();
      await model.pay();
      expect(model.keypad.state).toMatchObject({ show: true, digits: '' });
    });

    it('pays with the six digits at the sixth; a refusal shows its message and the next tap opens an empty keypad', async () => {
      const { ctx, model } = await open();
      ctx.server.failOnce('client/order.payForBalance', '支付密码错误，还可尝试4次');
      model.chooseBalance();
      await model.pay();
      type(model, '12345');
      // Tapping pay while the keypad is open must not reopen it, as opening would drop the five
      // digits.
      await model.pay();
      expect(model.keypad.state.digits).toBe('12345');
      // The 6 completes the password and closes the keypad, so the 9 is ignored and 123456 is sent
      // once.
      type(model, '69');
      // Lets the refused payment settle without time passing.
      await ctx.clock.advance(0);
      expect(model.keypad.state.show).toBe(false);
      expect(ctx.server.callsOf('client/order.payForBalance').map((c) => c.data)).toEqual([
        { payword: '123456', oid: 'o1' },
      ]);
      expect(ctx.dialogs.alerts()).toEqual(['支付密码错误，还可尝试4次']);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '支付中...' });

      await model.pay();
      expect(model.keypad.state).toMatchObject({ show: true, digits: '' });
      type(model, '123456');
      await ctx.clock.advance(800);
      expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?_id=o1');
      // After a success a further tap must not open the keypad again.
      await model.pay();
      expect(model.keypad.state.show).toBe(false);
    });

    // Going back reuses the detail already in the stack instead of putting a second one on it, and
    // the event is raised for it.
    it('with the detail below raises paySuccess and goes back to it', async () => {
      const { ctx, model } = await open({
        stack: ['pages/index/order', 'pages/order/detail?_id=o1', 'pages2/project/order-pay?id=o1'],
      });
      model.chooseBalance();
      await model.pay();
      type(model, '000000');
      await ctx.clock.advance(800);
      expect(ctx.events.raised).toEqual([{ name: 'paySuccess', value: undefined }]);
      expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    });
  });
});
