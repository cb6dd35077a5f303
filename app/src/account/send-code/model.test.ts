/*
 * Drives the send-code control on a fake context, so the tests move the clock by hand and read
 * back the requests, toasts and alerts it caused. A successful send starts a 60-second count-down
 * that blocks further sends, while a bad number or a refusal leaves the control ready. The cases
 * also cover a reset in mid-count and who handles a number without an account.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountContext } from '@/account/fixtures.ts';
import { createSendCode, RESEND_LABEL, SEND_LABEL } from './model.ts';

function setup(options: { checkExists?: boolean; onNotExists?: () => void } = {}) {
  const ctx = accountContext();
  ctx.server.reply('account/user.sendCode', {});
  const form = { mobile: '13900000001' };
  // The number is read through a closure, so a test that changes `form.mobile` after setup affects
  // the next send.
  const control = createSendCode(ctx, { mobile: () => form.mobile, kind: 'login', seconds: 60, ...options });
  return { ctx, form, control };
}

describe('the send-code control', () => {
  it('sends a code of its kind, then counts 60 seconds down and refuses to send meanwhile', async () => {
    const { ctx, control } = setup({ checkExists: true });
    expect(control.state.label).toBe(SEND_LABEL);
    expect(await control.send()).toBe(true);
    expect(ctx.server.callsOf('account/user.sendCode').map((c) => c.data)).toEqual([
      { mobile: '13900000001', kind: 'login', checkExists: true },
    ]);
    expect(control.state.label).toBe('60s后重新获取');

    await ctx.clock.advance(1000);
    expect(control.state.label).toBe('59s后重新获取');
    expect(await control.send()).toBe(false);
    expect(ctx.server.callsOf('account/user.sendCode')).toHaveLength(1);

    // One second has gone already, so 58 more leave `left` at 60 - 59 = 1, the last tick that
    // still shows a number.
    await ctx.clock.advance(58_000);
    expect(control.state.label).toBe('1s后重新获取');
    await ctx.clock.advance(1000);
    expect(control.state).toMatchObject({ label: RESEND_LABEL, left: 0 });
    // The tick that reaches zero must also clear its interval; otherwise `left` would go on below
    // zero and block later sends.
    expect(ctx.clock.pending()).toBe(0);
    expect(await control.send()).toBe(true);
    expect(ctx.server.callsOf('account/user.sendCode')).toHaveLength(2);
  });

  it('leaves the existence check out when it is off', async () => {
    const { ctx, control } = setup();
    await control.send();
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({ mobile: '13900000001', kind: 'login' });
  });

  it('is reset by the screen to its first state with the label given', async () => {
    const { ctx, control } = setup();
    await control.send();
    await ctx.clock.advance(5000);
    control.reset('获取验证码');
    expect(control.state).toMatchObject({ label: '获取验证码', left: 0 });
    // Had the reset left the interval running, its next tick would take `left` from 0 to -1 and
    // put the resend label over the given one.
    await ctx.clock.advance(10_000);
    expect(control.state.label).toBe('获取验证码');
    expect(await control.send()).toBe(true);
  });

  it('sends nothing for a number that is not 11 digits', async () => {
    const { ctx, form, control } = setup();
    form.mobile = '1390000000';
    expect(await control.send()).toBe(false);
    expect(ctx.dialogs.toasts()).toEqual(['手机号格式错误']);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it.each([
    ['hands a number without an account to the screen that takes it on, without an alert', true, []],
    ["shows the service's refusal where the screen does not take it on", false, ['该手机号未注册']],
  ])('%s, and does not count down', async (_n, handled, alerts) => {
    const onNotExists = vi.fn();
    const { ctx, control } = setup({ checkExists: true, ...(handled ? { onNotExists } : {}) });
    // `send()` reads `notExists` from the error's reply, and skips the alert when the screen also
    // passed `onNotExists`.
    ctx.server.failOnce('account/user.sendCode', '该手机号未注册', 1, { notExists: true });
    expect(await control.send()).toBe(false);
    expect(ctx.dialogs.alerts()).toEqual(alerts);
    expect(onNotExists).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(control.state).toMatchObject({ label: SEND_LABEL, left: 0, sending: false });
  });
});
