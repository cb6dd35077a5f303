/*
 * Checks how a payment ends, from the kit's outcome down to the channel step in the app shell and
 * the address of the sandbox cashier. The kit runs against a scripted backend with steps whose
 * answer is fixed, so each case pairs what the channel claimed with what the backend reports. The
 * shell's step is tested on its own with a scripted plugin, and no real payment SDK is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import { createPaymentKit } from './kit.ts';
import { createNativePayStep, type PayPlugin } from './native.ts';
import type { PayOutcome, PayStep, StepResult } from './types.ts';
import { cashierAddress } from './web.ts';

/**
 * The `cashier_url` in `orderInfo` is what sends the shell's step to the sandbox; the shell cases
 * replace `orderInfo` to reach the plugin instead.
 */
const PREPARED = {
  out_trade_no: 'P1',
  channel: 'sandbox',
  provider: 'wxpay',
  total_fee: 12800,
  orderInfo: { cashier_url: '/pay/sandbox/cashier?no=P1' },
} as const;
/**
 * The trade number differs from the prepared one on purpose of the checks below: a query must
 * carry P1 from the reply, not QM1.
 */
const REQUEST = {
  $url: 'client/order.createPaymentForService',
  data: { provider: 'wxpay', total_fee: 1, out_trade_no: 'QM1' },
} as const;

/** A kit over the scripted backend; the payment's state as the backend reports it after the step. */
function kitWith(step: PayStep, state: 'paid' | 'pending' | 'failed' | 'cancelled' = 'paid') {
  const ctx = createFakeContext();
  ctx.server.reply('client/order.createPaymentForService', PREPARED);
  // Only "paid" is a normal reply. The other states are scripted as failures with the state in the
  // reply, the form in which `queryPayment` reads them.
  if (state === 'paid') ctx.server.reply('client/order.queryPayment', { state: 'paid', out_trade_no: 'P1' });
  else ctx.server.fail('client/order.queryPayment', '支付未完成', 1, { state });
  return { ctx, kit: createPaymentKit(ctx.backend, step, 'sandbox') };
}
const saying =
  (r: StepResult): PayStep =>
  async () =>
    r;

describe('the payment kit', () => {
  it("reports a refused preparation as 'create' with the backend's message and shows nothing itself", async () => {
    const ctx = createFakeContext();
    ctx.server.failOnce('client/order.createPaymentForService', '订单已超时');
    const step = vi.fn(saying({ result: 'done' }));
    const outcome = await createPaymentKit(ctx.backend, step, 'sandbox').createPayment(REQUEST);
    expect(outcome).toEqual({ status: 'fail', kind: 'create', msg: '订单已超时' });
    // The backend's text travels in `msg`; showing it is left to whoever asked for the payment.
    expect(ctx.dialogs.alerts()).toEqual([]);
    expect(step).not.toHaveBeenCalled();
    expect(ctx.server.callsOf('client/order.createPaymentForService')[0]!.data).toEqual(REQUEST.data);
  });

  // Each row holds a name, the step, the state the backend reports and the expected outcome. The
  // state matters only after "done" or "cancelled", since the kit makes no query for a failed,
  // unstarted or throwing step. The same "pending" therefore gives an unconfirmed failure after
  // "done" but a plain cancel after "cancelled".
  const cases: Array<[string, PayStep, 'paid' | 'pending' | 'failed' | 'cancelled', PayOutcome]> = [
    ['a paid step the backend confirms', saying({ result: 'done' }), 'paid', { status: 'success', out_trade_no: 'P1' }],
    [
      'a paid step the backend has not heard of',
      saying({ result: 'done' }),
      'pending',
      { status: 'fail', kind: 'result', msg: '支付结果确认中，请稍后查看订单' },
    ],
    [
      'a paid step the backend says failed',
      saying({ result: 'done' }),
      'failed',
      { status: 'fail', kind: 'result', msg: '支付失败' },
    ],
    ['a failed step', saying({ result: 'failed' }), 'pending', { status: 'fail', kind: 'result', msg: '支付失败' }],
    [
      'a step that did not start',
      saying({ result: 'not-started' }),
      'pending',
      { status: 'fail', kind: 'request', msg: '请求支付失败' },
    ],
    [
      'a step that threw',
      () => Promise.reject(new Error('plugin missing')),
      'pending',
      { status: 'fail', kind: 'request', msg: '请求支付失败' },
    ],
    ['a cancelled step', saying({ result: 'cancelled' }), 'pending', { status: 'cancel' }],
    [
      'a cashier closed right after paying',
      saying({ result: 'cancelled' }),
      'paid',
      { status: 'success', out_trade_no: 'P1' },
    ],
  ];
  it.each(cases)('turns %s into one outcome', async (_n, step, state, outcome) => {
    const { ctx, kit } = kitWith(step, state);
    expect(await kit.createPayment(REQUEST)).toEqual(outcome);
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('reports a change that cost nothing as paid without any channel step', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/order.createPaymentForDiffer', { paid: true, total_fee: 0 });
    // The step would answer "failed", so a success can come only from `paid: true` in the reply.
    const step = vi.fn(saying({ result: 'failed' }));
    const outcome = await createPaymentKit(ctx.backend, step, 'sandbox').createPayment({
      $url: 'client/order.createPaymentForDiffer',
      data: { provider: 'wxpay', total_fee: 0, out_trade_no: 'DF1', onb: 'QM1', pid: 'p2' },
    });
    expect(outcome).toEqual({ status: 'success' });
    expect(step).not.toHaveBeenCalled();
  });

  it('confirms a paid step by waiting for the notification', async () => {
    const { ctx, kit } = kitWith(saying({ result: 'done' }));
    await kit.createPayment(REQUEST);
    // Comparing the whole list also proves that one query was made. The `await_notify` flag
    // belongs to the "done" path; a cancelled step is queried without it.
    expect(ctx.server.callsOf('client/order.queryPayment').map((c) => c.data)).toEqual([
      { out_trade_no: 'P1', await_notify: true },
    ]);
  });
});

describe('the channel step in the app shell', () => {
  // A method the case does not script rejects without the code "cancelled", which the step reports
  // as "not-started". A payment sent to the wrong SDK therefore cannot pass as paid or cancelled.
  const plugin = (answer: Partial<PayPlugin>): PayPlugin => ({
    wxpay: () => Promise.reject(new Error('unexpected')),
    alipay: () => Promise.reject(new Error('unexpected')),
    ...answer,
  });
  // `prepayid` is the field by which the step recognises a WeChat payment; the other values are
  // only passed along.
  const wx = {
    appid: 'a',
    partnerid: 'p',
    prepayid: 'wx1',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 's',
  };
  // The type of `orderInfo` picks the SDK: a non-empty string goes to Alipay, an object with
  // `prepayid` to WeChat, and one with neither known field starts nothing. A customer backing out
  // may show up as a "cancel" result or as a rejection with code "cancelled", and both must end as
  // "cancelled".
  it.each([
    ['WeChat paid', wx, plugin({ wxpay: async () => ({ result: 'success' }) }), { result: 'done' }],
    [
      'WeChat declined by the customer',
      wx,
      plugin({ wxpay: () => Promise.reject(Object.assign(new Error(), { code: 'cancelled' })) }),
      { result: 'cancelled' },
    ],
    ['Alipay failed', 'app_id=1&sign=x', plugin({ alipay: async () => ({ result: 'fail' }) }), { result: 'failed' }],
    [
      'Alipay cancelled',
      'app_id=1&sign=x',
      plugin({ alipay: async () => ({ result: 'cancel' }) }),
      { result: 'cancelled' },
    ],
    ['no plugin in the shell', wx, plugin({}), { result: 'not-started' }],
    ['a step this shell does not know', { appId: 'x' }, plugin({}), { result: 'not-started' }],
  ])('%s', async (_n, orderInfo, p, result) => {
    const step = createNativePayStep(saying({ result: 'failed' }), p);
    expect(await step({ ...PREPARED, orderInfo } as never, async () => 'pending')).toEqual(result);
  });

  it('plays the sandbox cashier the way the browser does', async () => {
    const sandbox = vi.fn(saying({ result: 'done' }));
    // The plugin rejects every call here, so "done" can come only from the sandbox step.
    expect(await createNativePayStep(sandbox, plugin({}))(PREPARED as never, async () => 'pending')).toEqual({
      result: 'done',
    });
    expect(sandbox).toHaveBeenCalledOnce();
  });
});

describe('the cashier address', () => {
  // A path is completed with the page's origin, and a full address on that origin stays as it is.
  // Null is expected for another host, including one written with a leading "//", for a scheme
  // that is not a web address, and for "/api", which is on the right origin but is no cashier
  // path.
  it.each([
    ['/pay/sandbox/cashier?no=P1&t=ab', 'http://127.0.0.1:8080/pay/sandbox/cashier?no=P1&t=ab'],
    ['http://127.0.0.1:8080/pay/sandbox/cashier?no=P1', 'http://127.0.0.1:8080/pay/sandbox/cashier?no=P1'],
    ['https://evil.example/pay/sandbox/cashier', null],
    ['//evil.example/pay/x', null],
    ['javascript:alert(1)', null],
    ['/api', null],
  ])('%s → %s', (url, address) => {
    expect(cashierAddress(url, 'http://127.0.0.1:8080')).toBe(address);
  });
});
