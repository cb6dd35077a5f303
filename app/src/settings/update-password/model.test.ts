/*
 * Drives the login-password model against a fake context, with no view involved. Each case gets a
 * signed-in customer from open(), acts on the model, then reads the fake server's calls, the
 * dialogs, the navigation and the model's state. The cases cover the texts per language, the
 * delayed step, a successful reset, a refused code and the password toggle.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import updatePasswordScreen, { STEP_DELAY_MS } from './model.ts';

async function open(language = 'zh-CN') {
  const ctx = createFakeContext(
    {},
    {
      system: { language },
      stack: ['pages/index/mys', 'pages/user/setting/account-security', 'pages/user/setting/update-password'],
    },
  );
  // The token gets an hour (3,600,000 ms) on the fake clock, so the customer counts as signed in
  // until the reset case checks that the token is gone.
  ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  // Must be stored before onLoad, which copies this number into the form and masks it to
  // 138****5678.
  ctx.store.setUserInfo({ _id: 'u1', mobile: '13812345678' });
  ctx.server.reply('account/user.sendCode', {});
  const page = pageOf('/pages/user/setting/update-password');
  const model = updatePasswordScreen(ctx, page);
  await model.onLoad();
  return { ctx, model, page };
}

describe('the password change', () => {
  it.each([
    ['zh-CN', '修改登录密码', '获取验证码'],
    ['zh-TW', '修改登入密碼', '獲取驗證碼'],
    ['en-US', 'Modify login password', 'Get Code'],
  ])('in %s is titled %s', async (language, title, sendLabel) => {
    const { model, page } = await open(language);
    expect(page.title).toBe(title);
    expect(model.sendCode.state.label).toBe(sendLabel);
    expect(model.state.masked).toBe('138****5678');
  });

  it('sends a "reset-pwd" code to the own number, moves on 300 ms after "下一步" with nothing tested', async () => {
    const { ctx, model } = await open();
    await model.sendCode.send();
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({ mobile: '13812345678', kind: 'reset-pwd' });
    model.next();
    // Stops at 299 ms, where the step must still be 0; the one further millisecond below makes it
    // 300 and the step 1.
    await ctx.clock.advance(STEP_DELAY_MS - 1);
    expect(model.state.pageIndex).toBe(0);
    await ctx.clock.advance(1);
    expect(model.state.pageIndex).toBe(1);
    model.onUnload();
  });

  it('resets with number, code and password, says "密码重置成功" and puts the sign-in in its place', async () => {
    const { ctx, model } = await open('en-US');
    ctx.server.reply('account/user.resetPassword', {});
    Object.assign(model.state.form, { code: '123456', password: 'Abc_123' });
    // Two submits at once stand for a double tap; the single entry expected below shows that the
    // guard let one through.
    await Promise.all([model.submit(), model.submit()]);
    expect(ctx.server.callsOf('account/user.resetPassword').map((c) => c.data)).toEqual([
      { mobile: '13812345678', code: '123456', password: 'Abc_123' },
    ]);
    expect(ctx.dialogs.alerts()).toEqual(['Password reset succeeded.']);
    expect(ctx.nav.calls).toMatchObject([{ op: 'redirectTo', url: '/pages/login/login' }]);
    expect(model.state.form.password).toBe('');
    // the service ended the sessions of this account: the device forgets its own
    expect(ctx.store.hasToken()).toBe(false);
  });

  it("shows a refused code's message and stays on the step with what was typed", async () => {
    const { ctx, model } = await open();
    ctx.server.failOnce('account/user.resetPassword', '验证码错误或已过期');
    // Set directly to start on the second step without waiting for the timer.
    model.state.pageIndex = 1;
    Object.assign(model.state.form, { code: '000000', password: 'Abc_123' });
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['验证码错误或已过期']);
    expect(ctx.nav.calls).toEqual([]);
    // The model clears the password only after a successful call, so a refusal leaves it for
    // another try.
    expect([model.state.pageIndex, model.state.form.password]).toEqual([1, 'Abc_123']);
  });

  it('shows or hides the typed password', async () => {
    const { model } = await open();
    expect(model.state.showPassword).toBe(false);
    model.toggleShow();
    expect(model.state.showPassword).toBe(true);
  });
});
