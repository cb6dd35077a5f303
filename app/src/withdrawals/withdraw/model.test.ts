/*
 * Covers the withdrawal screen from its pure helpers (reading, fee, entry filter, account row) up
 * to whole requests on a fake context. The screen tests share one path: `open` loads the wallet,
 * an amount is typed, a "select" event brings the account, `submit` checks them and shows the
 * popup, and `finish` sends the request. The fake records dialogs, events, server calls and
 * navigation, and the tests assert on those records and on the model's state. Waiting time passes
 * only when a test advances the fake clock.
 */
import type { WithdrawAccount } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import withdraw, { accountRow, cleanAmount, enteredCents, feeText } from './model.ts';

const card: WithdrawAccount = {
  _id: 'c1',
  type: 1,
  account: '',
  number: '6222',
  name: '张三',
  bank: '工行',
  mobile: '1',
  _add_time: 1,
};

/**
 * The replies are set before `onShow`, which requests the wallet at once. `onLoad` must run too,
 * since it subscribes to "select"; without it an emitted account would be lost. Awaiting `onShow`
 * puts balance, premium and payword in place before a test acts.
 */
async function open(wallet: { balance?: number; premium?: number; payword?: boolean } = {}) {
  const ctx = createFakeContext({}, { stack: ['pages2/salesman/index', 'pages2/salesman/withdraw'] });
  ctx.server.reply('client/salesman.queryWalletInfo', { balance: 957, premium: 0.006, payword: true, ...wallet });
  ctx.server.reply('client/salesman.updateWalletInfo', { id: 'w1' });
  const model = withdraw(ctx, pageOf('/pages2/salesman/withdraw'));
  model.onLoad();
  await model.onShow();
  return { ctx, model };
}

describe('the withdrawal screen', () => {
  // Three decimals are not rounded: "1.005" cannot be read as whole cents and counts as 0, just
  // like an empty entry. A trailing point is fine, as happens halfway through typing.
  it.each([
    ['9.57', 957],
    ['0.1', 10],
    ['1', 100],
    ['100.', 10000],
    ['1.005', 0],
    ['', 0],
    ['abc', 0],
  ])('reads "%s" as %i cents', (text, cents) => {
    expect(enteredCents(text)).toBe(cents);
  });

  // Fees round to the nearest cent: 957 × 0.006 = 5.742 gives 6 cents, and 123456 × 0.01 = 1234.56
  // gives 1235. A zero amount or premium returns a bare "0" before any formatting.
  it.each([
    ['100', 0.006, '0.60'],
    ['', 0.006, '0'],
    ['100', 0, '0'],
    ['9.57', 0.006, '0.06'],
    ['1234.56', 0.01, '12.35'],
    ['2.5', 0.006, '0.02'],
  ])('fee of %s at %s reads %s', (amount, premium, fee) => {
    expect(feeText(amount, premium)).toBe(fee);
  });

  // Extra decimals are cut, not rounded. In "1a2.3.4" the letter goes, the split at points gives
  // 12, 3 and 4, and the parts after the first are joined as decimals.
  it.each([
    ['12.345', '12.34'],
    ['1a2.3.4', '12.34'],
    ['.5', '.5'],
  ])('the entry keeps %s as %s', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept);
  });

  it.each([
    [null, '', '选择方式'],
    [{ ...card, type: 0 as const }, '/static/alipay.png', '支付宝账号'],
    [card, '/files/demo/cloud/pay_wallet.png', '银行卡账号'],
    [{ ...card, type: 2 as const }, '/static/wechat.png', '微信账号'],
  ])('the account row for %j', (acc, icon, text) => {
    expect(accountRow(acc, '')).toEqual({ icon, text });
  });

  // Each case fails one check, except the third: 99 yuan is over the 9.57 balance and has no
  // account, which pins the account check before the ceiling. 9.58 is one cent too much.
  it.each([
    ['0.5 with an account', '0.5', true, '请输入提现金额'],
    ['an empty entry', '', true, '请输入提现金额'],
    ['too much and no account: the account first', '99', false, '请选择提现方式'],
    ['too much', '9.58', true, '提现金额不能大于可提现金额'],
  ])('refuses %s', async (_n, amount, withAccount, toast) => {
    const { ctx, model } = await open();
    model.input(amount);
    if (withAccount) ctx.events.emit('select', card);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(model.state.showPop).toBe(false);
  });

  // 100 cents is both the minimum and the whole balance here, so the case holds both limits as
  // inclusive.
  it.each(['1', '1.'])('an entry of %s with 1.00 withdrawable passes the amount checks', async (typed) => {
    const { ctx, model } = await open({ balance: 100 });
    model.input(typed);
    ctx.events.emit('select', card);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([]);
    expect(model.state.showPop).toBe(true);
  });

  it('"全部提现" of 9.57, six digits send 957 cents with the whole account at once, then the detail replaces it', async () => {
    const { ctx, model } = await open();
    expect(ctx.dialogs.log).toContainEqual({ kind: 'busy' });
    model.all();
    expect(model.state.amount).toBe('9.57');
    ctx.events.emit('select', card);
    expect(model.row().text).toBe('银行卡账号');
    await model.submit();
    expect(model.state.showPop).toBe(true);
    // The promise is kept, not awaited: it settles only after the toast's 1000 ms on the fake
    // clock, which this test advances itself further down.
    const done = model.finish('135790');
    expect(model.state.showPop).toBe(false);
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('client/salesman.updateWalletInfo').map((c) => c.data)).toEqual([
      { word: '135790', value: 957, select: card },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '支付中...' });
    // The "select" is the test's own emit. `saleRefresh` is raised before the toast is waited for,
    // so listeners hear it while this screen is still open.
    expect(ctx.events.raised.map((e) => e.name)).toEqual(['select', 'saleRefresh']);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '申请提现成功', options: { duration: 1000 } });
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.nav.calls).toEqual([
      expect.objectContaining({ op: 'redirectTo', url: '/pages2/salesman/withdraw-detail?id=w1' }),
    ]);
  });

  it('a refused request keeps the entries; "提现" shows a fresh popup', async () => {
    const { ctx, model } = await open();
    model.input('5');
    ctx.events.emit('select', card);
    await model.submit();
    const first = model.state.popKey;
    ctx.server.failOnce('client/salesman.updateWalletInfo', '支付密码错误，还可尝试4次');
    await model.finish('000000');
    expect(ctx.dialogs.alerts()).toEqual(['支付密码错误，还可尝试4次']);
    expect(model.state).toMatchObject({ amount: '5', account: card, showPop: false });
    // No `saleRefresh` here: the failed call returns before the event, the toast and the redirect.
    expect(ctx.events.raised.map((e) => e.name)).toEqual(['select']);
    await model.submit();
    expect(model.state.showPop).toBe(true);
    // The key grows by one per showing, so the view can tell the second popup from the first and
    // start it without the old digits.
    expect(model.state.popKey).toBe(first + 1);
  });

  it('without a payment password alerts, opens the password screen, and reads payword again on return', async () => {
    const { ctx, model } = await open({ payword: false });
    model.input('5');
    ctx.events.emit('select', card);
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['请先前往设置支付密码']);
    expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/update-payword');
    // `payword` is read only when the wallet loads, so the new reply takes effect through
    // `onShow`. Without that call the second `submit` would alert again. The load leaves amount
    // and account alone.
    ctx.server.reply('client/salesman.queryWalletInfo', { balance: 957, premium: 0.006, payword: true });
    await model.onShow();
    await model.submit();
    expect(model.state.showPop).toBe(true);
    expect(model.state.amount).toBe('5');
  });

  // The balance starts at 0 and a failed load does not touch it, so 500 cents exceed it. The
  // ceiling is checked before the payment password, hence the toast and no password alert.
  it('a failed wallet load keeps the figures, so a request stops at the ceiling', async () => {
    const ctx = createFakeContext();
    ctx.server.fail('client/salesman.queryWalletInfo', '未登录', 401);
    const model = withdraw(ctx, pageOf('/pages2/salesman/withdraw'));
    model.onLoad();
    await model.onShow();
    expect(model.balanceText()).toBe('0.00');
    model.input('5');
    ctx.events.emit('select', card);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual(['提现金额不能大于可提现金额']);
  });

  it('hears "select" only while it lives', async () => {
    const { ctx, model } = await open();
    model.onUnload();
    ctx.events.emit('select', card);
    expect(model.state.account).toBeNull();
    expect(ctx.events.listeners('select')).toBe(0);
  });
});
