/*
 * Runs the wallet's history and top-up models against a fake context, with canned server replies,
 * queued payment outcomes and a hand-driven clock. The top-up cases share one helper that loads
 * the screen, and then each ticks the agreement, queues an outcome and calls pay. What is checked
 * afterwards are the fake's records: payment requests, toasts, alerts, navigation and server
 * calls. A reply or outcome has to be set before the call that consumes it. Amounts are in cents
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import type { PayOutcome } from '@/platform/payment/types.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import walletHistory, { changeText, changeTone } from './history/model.ts';
import topUp, { wholeYuan } from './top-up/model.ts';

/**
 * In both rows real_get is get plus send: 990 + 150 = 1140 and 20000 + 3000 = 23000. The price
 * goes out as the fee and real_get as the balance to add, so the two must differ for the request
 * check to tell them apart.
 */
const PACKAGES = [
  { _id: 'k1', get: 990, send: 150, price: 990, real_get: 1_140 },
  { _id: 'k2', get: 20_000, send: 3_000, price: 20_000, real_get: 23_000 },
];
const USER = { _id: 'u1', nickname: '客', account_balance: { balance: 12_345 } };

/**
 * Opens the screen as the app would, onLoad before onShow, with both replies in place first.
 * onLoad starts the profile request without returning a promise, so only the package load is
 * awaited; balance checks rely on the earlier request having settled by then. On return k1 is
 * selected and the agreement is still unticked.
 */
async function openTopUp() {
  const ctx = createFakeContext(
    {},
    { stack: ['pages/index/mys', 'pages/user/wallet/list', 'pages/user/wallet/wallet'] },
  );
  ctx.server.reply('client/user.getMyInfo', { userInfo: USER as never });
  ctx.server.reply('client/pub.getRechargeList', { data: PACKAGES });
  const model = topUp(ctx, pageOf('/pages/user/wallet/wallet'));
  model.onLoad();
  await model.onShow();
  return { ctx, model };
}

describe('the wallet history', () => {
  // Zero falls on the minus side, so the plus sign needs a value above zero. Thousands are not
  // grouped.
  it.each([
    [0, '-0.00'],
    [250, '+2.50'],
    [-250, '-2.50'],
    [123_456, '+1234.56'],
  ])('writes a change of %i cents as %s', (value, text) => expect(changeText(value)).toBe(text));

  // A type other than 1 or 2 gets an empty tone instead of an error.
  it.each([
    [1, 'in'],
    [2, 'out'],
    [3, ''],
  ])('colours type %i as %j', (type, tone) => expect(changeTone(type)).toBe(tone));

  it('shows the store balance, pages the changes and opens the top-up', async () => {
    const ctx = createFakeContext();
    // The user is put straight into the store, because the history reads its balance from there
    // and, as checked below, makes no profile request of its own.
    ctx.store.setUserInfo(USER as never);
    ctx.server.reply('client/user.getBalanceRec', {
      rows: [{ _id: 'r1', title: '', _add_time: 1, value: -250, type: 2, balance: 100 }],
    });
    const model = walletHistory(ctx, pageOf('/pages/user/wallet/list'));
    await model.onLoad();
    expect(model.balance).toBe('123.45');
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['r1']);
    expect(ctx.server.callsOf('client/user.getBalanceRec')[0]!.data).toMatchObject({ pageIndex: 1 });
    expect(ctx.server.callsOf('client/user.getMyInfo')).toHaveLength(0);
    await model.topUp();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/user/wallet/wallet' });
  });
});

describe('the top-up screen', () => {
  it('refreshes the store on opening, cuts tiles to whole yuan and picks the first package on every showing', async () => {
    const { ctx, model } = await openTopUp();
    expect(ctx.server.callsOf('client/user.getMyInfo')).toHaveLength(1);
    expect(model.balance).toBe('123.45');
    // 990 cents is 9.9 yuan and 150 is 1.5; cutting gives 9 and 1, where rounding would give 10
    // and 2.
    expect([wholeYuan(PACKAGES[0]!.get), wholeYuan(PACKAGES[0]!.send)]).toEqual(['9', '1']);
    expect(model.state.select).toBe('k1');
    model.choose('k2');
    model.toggleAgreement();
    model.chooseAlipay();
    await model.openAgreement();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/login/agreement?type=CZXY' });
    // A second showing resets the package from k2 to k1 but leaves the tick and the channel as the
    // user set them.
    await model.onShow();
    expect(model.state).toMatchObject({ select: 'k1', checked: true, way: 'alipay' });
  });

  it('an empty or failed package list selects nothing and stops at "请选择充值金额"', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/pub.getRechargeList', { data: [] });
    const model = topUp(ctx);
    await model.onShow();
    // The tick comes first because pay tests the agreement before the package; without it the
    // other toast would appear.
    model.toggleAgreement();
    await model.pay();
    expect(ctx.dialogs.toasts()).toEqual(['请选择充值金额']);
    // onShow swallows a backend error without a message of its own, so the alert expected here
    // comes from the backend call itself.
    ctx.server.failOnce('client/pub.getRechargeList', '服务繁忙');
    await model.onShow();
    expect(ctx.dialogs.alerts()).toEqual(['服务繁忙']);
    expect(ctx.payment.requests).toHaveLength(0);
  });

  it('without the tick says only "请勾选《平台充值协议》", whatever else is missing', async () => {
    const ctx = createFakeContext();
    // The packages are never loaded, so both conditions fail at once and the single toast shows
    // which is tested first.
    const model = topUp(ctx);
    await model.pay();
    expect(ctx.dialogs.toasts()).toEqual(['请勾选《平台充值协议》']);
    expect(ctx.payment.requests).toHaveLength(0);
  });

  it.each([
    ['never tapped', false, 'wxpay'],
    ['tapped', true, 'alipay'],
  ])('with the channel row %s pays through %s, the record as the screen writes it', async (_n, tap, provider) => {
    const { ctx, model } = await openTopUp();
    model.toggleAgreement();
    if (tap) model.chooseAlipay();
    // A cancelled outcome ends the flow right after the request, so no order query needs a reply.
    ctx.payment.next({ status: 'cancel' });
    await model.pay();
    // total_fee is the package's price (990) and total_balance its real_get (1140). An untouched
    // channel row leaves the way empty, which pay turns into wxpay.
    expect(ctx.payment.requests).toEqual([
      {
        $url: 'client/order.createPaymentForBalanceRecharge',
        data: { provider, out_trade_no: '', openid: '', total_fee: 990, type: 'recharge', total_balance: 1_140 },
      },
    ]);
  });

  it('creates one payment for taps 300 ms apart, another after 600 ms', async () => {
    const { ctx, model } = await openTopUp();
    model.toggleAgreement();
    ctx.payment.next({ status: 'cancel' }).next({ status: 'cancel' }).next({ status: 'cancel' });
    await model.pay();
    // Each pay is awaited, so the running flag is already down and the time gap alone blocks this
    // tap. A blocked tap does not move lastTap: the third comes 600 ms after the first, and 600 <
    // 600 is false, so it pays. Had the tap at 300 counted, the gap would be 300 and the third
    // would be dropped.
    await ctx.clock.advance(300);
    await model.pay();
    expect(ctx.payment.requests).toHaveLength(1);
    await ctx.clock.advance(300);
    await model.pay();
    expect(ctx.payment.requests).toHaveLength(2);
  });

  // A refused creation alerts the message it carries; the other outcomes toast fixed words, and
  // the "x" in them must not reach the user.
  const failures: Array<[string, PayOutcome, { toasts: string[]; alerts: string[] }]> = [
    [
      'a refused creation',
      { status: 'fail', kind: 'create', msg: '充值套餐不存在，请刷新后重试' },
      { toasts: [], alerts: ['充值套餐不存在，请刷新后重试'] },
    ],
    [
      'a step that did not start',
      { status: 'fail', kind: 'request', msg: 'x' },
      { toasts: ['请求支付失败'], alerts: [] },
    ],
    ['a failed payment', { status: 'fail', kind: 'result', msg: 'x' }, { toasts: ['支付失败'], alerts: [] }],
    ['a cancellation', { status: 'cancel' }, { toasts: ['用户取消支付'], alerts: [] }],
  ];
  it.each(failures)('%s shows its message and stays', async (_n, outcome, shown) => {
    const { ctx, model } = await openTopUp();
    model.toggleAgreement();
    ctx.payment.next(outcome);
    await model.pay();
    // Both lists are compared whole, so an extra message fails the case too.
    expect({ toasts: ctx.dialogs.toasts(), alerts: ctx.dialogs.alerts() }).toEqual(shown);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.server.callsOf('client/order.queryPayment')).toHaveLength(0);
  });

  it('confirms a paid top-up with the backend, refreshes the store and opens a new history', async () => {
    const { ctx, model } = await openTopUp();
    model.toggleAgreement();
    ctx.payment.next({ status: 'success', out_trade_no: 'P9' });
    ctx.server.reply('client/order.queryPayment', { state: 'paid', msg: '充值成功', out_trade_no: 'P9' });
    // Replaces the helper's profile reply once the screen is open. The new balance is the old one
    // plus the package's real_get: 12345 + 1140 = 13485, shown as 134.85.
    ctx.server.reply('client/user.getMyInfo', { userInfo: { ...USER, account_balance: { balance: 13_485 } } as never });
    await model.pay();
    expect(ctx.server.callsOf('client/order.queryPayment').map((c) => c.data)).toEqual([
      { out_trade_no: 'P9', await_notify: true },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '查询中...' });
    expect(ctx.dialogs.toasts()).toEqual(['充值成功']);
    expect(model.recharge.state).toMatchObject({ status: 2, confirmPopup: false, record: { out_trade_no: 'P9' } });
    expect(model.balance).toBe('134.85');
    // The history page is already in the stack, yet a new one is opened on top instead of going
    // back to it.
    expect(ctx.nav.calls).toMatchObject([{ op: 'navigateTo', url: '/pages/user/wallet/list' }]);
  });

  it.each([
    ['订单已退款', false],
    ['支付结果确认中，请稍后查看订单', true],
  ])('alerts an unconfirmed top-up (%s); the confirm popup closes only for a refund', async (msg, popupStays) => {
    const { ctx, model } = await openTopUp();
    model.toggleAgreement();
    // Raised by hand, since a popup that was never open could not show whether it was closed.
    model.recharge.state.confirmPopup = true;
    ctx.payment.next({ status: 'success', out_trade_no: 'P9' });
    // Both cases fail with the same code and data, so the message is what separates the refund
    // from the pending payment.
    ctx.server.failOnce('client/order.queryPayment', msg, 1, { state: 'paid' });
    await model.pay();
    expect(ctx.dialogs.alerts()).toEqual([msg]);
    expect(model.recharge.state.confirmPopup).toBe(popupStays);
    expect(ctx.nav.calls).toEqual([]);
  });
});
