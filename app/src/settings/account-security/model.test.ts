/*
 * Exercises the account security menu on a fake context whose store, clock, server and dialogs
 * stand in for the real ones. The first cases read the rows as they follow the stored mobile
 * number and the language. The rest close the account and check the order of question, request,
 * message and navigation, and that the session survives a cancelled or refused attempt.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import accountSecurityScreen, { CLOSE_CONFIRM } from './model.ts';

async function open(mobile: string, language = 'zh-CN') {
  const ctx = createFakeContext(
    {},
    { system: { language }, stack: ['pages/index/mys', 'pages/user/setting/account-security'] },
  );
  // An hour ahead of the fake clock, so the session is valid at the start and a later hasToken()
  // of false can only come from signing out.
  ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.store.setUserInfo({ _id: 'u1', nickname: '小王', mobile });
  const model = accountSecurityScreen(ctx, pageOf('/pages/user/setting/account-security'));
  // Awaited because onLoad resolves once the texts are ready; the row titles are read from them.
  await model.onLoad();
  return { ctx, model };
}
/**
 * Leaves out the id, so the expectations list what a row shows and where it leads.
 */
const rows = (model: Awaited<ReturnType<typeof open>>['model']) =>
  model.state.rows.map((r) => [r.title, r.tips, r.value, r.target]);

describe('the security menu', () => {
  it('with a bound number: its change row with the number masked, the password row, the payment password', async () => {
    const { model } = await open('13812345678');
    expect(rows(model)).toEqual([
      ['修改手机号', '若手机更换请尽快修改', '138****5678', '/pages/user/setting/update-mobile?pageIndex=0'],
      ['修改登录密码', '定期更改密码以保护账户安全', '', '/pages/user/setting/update-password'],
      ['支付密码', '设置支付密码用于余额支付', '', '/pages/user/setting/update-payword'],
    ]);
  });

  it('without one: the bind row and no password row; binding elsewhere switches the rows', async () => {
    const { ctx, model } = await open('');
    expect(rows(model)).toEqual([
      ['绑定手机号', '绑定后，可通过手机号登录和找回密码', '点击绑定', '/pages/user/setting/update-mobile?pageIndex=1'],
      ['支付密码', '设置支付密码用于余额支付', '', '/pages/user/setting/update-payword'],
    ]);
    // The model is not opened again: the rows are computed from the store and gain the password
    // row by themselves.
    ctx.store.setUserInfo({ _id: 'u1', mobile: '13900001111' });
    expect(model.state.rows.map((r) => r.value)).toEqual(['139****1111', '', '']);
  });

  it.each([
    ['en-US', ['Modify mobile number', 'Modify login password', '支付密码']],
    ['zh-HK', ['修改手機號', '修改登入密碼', '支付密码']],
  ])("in %s shows its table's row titles", async (language, titles) => {
    const { model } = await open('13812345678', language);
    // The payment password's title is the same in each language, as the model writes it out
    // instead of looking it up.
    expect(model.state.rows.map((r) => r.title)).toEqual(titles);
  });

  it('opens the row tapped', async () => {
    const { ctx, model } = await open('13812345678');
    await model.open(model.state.rows[1]!);
    expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/update-password');
  });

  describe('closing the account', () => {
    it('asks, closes by "client/user.closeOff", says "注销成功！" for a second and goes back signed out', async () => {
      const { ctx, model } = await open('13812345678');
      ctx.server.reply('client/user.closeOff', {});
      // Not awaited yet: the closing waits on the toast's second, which passes only when the test
      // moves the clock.
      const done = model.closeAccount();
      await ctx.clock.advance(999);
      // At 999 ms the message still holds the screen; the next millisecond lets it go back.
      expect(ctx.nav.calls).toEqual([]);
      await ctx.clock.advance(1);
      await done;
      // The loading entries are set aside here, so the comparison shows just the question followed
      // by the message.
      expect(ctx.dialogs.log.filter((e) => e.kind !== 'loading' && e.kind !== 'hideLoading')).toEqual([
        { kind: 'confirm', text: CLOSE_CONFIRM },
        { kind: 'toast', text: '注销成功！', options: { icon: 'none', duration: 1000 } },
      ]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '注销中...' });
      expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
      expect(ctx.store.hasToken()).toBe(false);
    });

    it.each([
      ['cancelled: nothing is sent', false, null],
      ['refused: the message, and the menu stays', true, '账户尚有余额或可提现佣金，请提现或用完后再注销'],
    ])('%s', async (_what, confirmed, refusal) => {
      const { ctx, model } = await open('13812345678');
      ctx.dialogs.confirmReplies.push(confirmed);
      // One refusal from the service. Its text must appear as an alert, with the menu still open.
      if (refusal) ctx.server.failOnce('client/user.closeOff', refusal);
      await model.closeAccount();
      expect(ctx.server.callsOf('client/user.closeOff')).toHaveLength(confirmed ? 1 : 0);
      expect(ctx.dialogs.alerts()).toEqual(refusal ? [refusal] : []);
      expect(ctx.nav.calls).toEqual([]);
      // Signing out happens after a successful reply only, so both cases keep the token.
      expect(ctx.store.hasToken()).toBe(true);
    });
  });
});
