/*
 * Runs the password reset model against a fake app context and reads the result from recorded
 * toasts, alerts, server calls and navigation. A case opens a fresh context and model, writes into
 * the reactive form, then submits or requests a code. The seeded context has the reset screen
 * above sign-in and holds a remembered sign-in, so a case can show that a reset leaves those
 * details alone.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MSG } from '@/common/checks.ts';
import { pageOf } from '@/shell/testing.ts';
import { accountContext } from '@/account/fixtures.ts';
import { REMEMBERED_KEY } from '@/account/remember.ts';
import forgetScreen from './model.ts';

const VALID = { mobile: '13800000000', password: 'Newpass_1', password2: 'Newpass_1', code: '654321' };

function open() {
  const ctx = accountContext({
    stack: ['pages/index/mys', 'pages/login/login', 'pages/login/forget'],
    storage: {
      lifeData: { $user: { login: { username: 'lin_user', savePwd: true, mobile: '13900000001' } } },
      [REMEMBERED_KEY]: true,
    },
    credential: { username: 'lin_user', password: 'Secret_1' },
  });
  return { ctx, model: forgetScreen(ctx, pageOf('/pages/login/forget')) };
}

describe('password reset', () => {
  // The first row breaks three fields at once and expects only the number's message, which fixes
  // the order of the checks. In the second the repetition 'x' also differs from the password, so
  // the rule is tested before equality.
  it.each([
    ['a bad number first', { mobile: '138', password: '', code: '' }, '请输入正确的手机号码'],
    ['a valid password with an invalid repetition', { password2: 'x' }, PASSWORD_RULE_MSG],
    ['different passwords', { password2: 'Newpass_2' }, '两次密码必须相同!'],
    ['a 5-digit code', { code: '65432' }, '验证码格式为6位数字'],
  ])('refuses %s before any call', async (_n, change, toast) => {
    const { ctx, model } = open();
    Object.assign(model.state.form, VALID, change);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('sends the reset form, alerts "密码重置成功" and then goes home, leaving the remembered details alone', async () => {
    const { ctx, model } = open();
    ctx.server.reply('account/user.resetPassword', {});
    Object.assign(model.state.form, VALID);
    await model.submit();
    expect(ctx.server.callsOf('account/user.resetPassword').map((c) => c.data)).toEqual([VALID]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
    expect(ctx.dialogs.alerts()).toEqual(['密码重置成功']);
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'switchTab', url: '/pages/index/index' })]);
    expect(ctx.store.login).toMatchObject({ username: 'lin_user', savePwd: true, mobile: '13900000001' });
    expect(ctx.credentials.saved).toEqual({ username: 'lin_user', password: 'Secret_1' });
  });

  it('ignores taps while the call runs and keeps the form after a refusal', async () => {
    const { ctx, model } = open();
    let answer!: (v: object) => void;
    // The resolver is captured so that the call stays open until the case answers it.
    ctx.server.replyOnce('account/user.resetPassword', () => new Promise((r) => (answer = r)));
    Object.assign(model.state.form, VALID);
    const first = model.submit();
    // Lets the first submit reach the server; the second tap then meets a running call.
    await ctx.clock.advance(0);
    await model.submit();
    expect(ctx.server.callsOf('account/user.resetPassword')).toHaveLength(1);
    // A refusal ends the first submit normally instead of rejecting it, so it can be awaited
    // without a catch.
    answer({ code: 1, msg: '验证码错误或已失效' });
    await first;
    expect(ctx.dialogs.alerts()).toEqual(['验证码错误或已失效']);
    expect(model.state).toMatchObject({ submitting: false, form: VALID });
    expect(ctx.nav.calls).toHaveLength(0);
  });

  it('asks for a code of kind "reset-pwd" with the existence check, and adds nothing when there is no account', async () => {
    const { ctx, model } = open();
    ctx.server.failOnce('account/user.sendCode', '该手机号未注册', 1, { notExists: true });
    model.state.form.mobile = '13900000009';
    await model.sendCode.send();
    // The number was typed after the model was built, which shows it is read at sending time.
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({
      mobile: '13900000009',
      kind: 'reset-pwd',
      checkExists: true,
    });
    expect(ctx.dialogs.alerts()).toEqual(['该手机号未注册']);
    expect(ctx.nav.calls).toHaveLength(0);
  });
});
