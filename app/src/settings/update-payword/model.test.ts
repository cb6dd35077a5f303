/*
 * Exercises the payment-password model through its submit and send-code paths on a fake context.
 * open() hands out a model whose form would pass every check, and each case overrides what it
 * needs, so a refusal can be traced to the changed field. The results are read from toasts,
 * alerts, navigation, server calls and the form.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import updatePayword from './model.ts';

function open(form: Partial<{ mobile: string; code: string; payword: string }> = {}) {
  const ctx = createFakeContext({}, { stack: ['pages2/project/order-pay?id=o1', 'pages/user/setting/update-payword'] });
  ctx.server.reply('client/user.updatePayword', { msg: '' });
  ctx.server.reply('account/user.sendCode', {});
  const model = updatePayword(ctx, pageOf('/pages/user/setting/update-payword'));
  // Later arguments win in Object.assign, so `form` replaces just the fields it names.
  Object.assign(model.state.form, { mobile: '13800000000', code: '654321', payword: '246810' }, form);
  return { ctx, model };
}

describe('the payment-password screen', () => {
  // The first row has a ten-digit number and an empty code, both invalid; the toast about the
  // number shows that it is checked first.
  it.each([
    [
      'an invalid number, before the code is looked at',
      { mobile: '1380000000', code: '' },
      '请输入正确的手机号',
      'mobile',
    ],
    ['a five-digit code', { code: '12345' }, '请输入正确的验证码', 'code'],
    ['a five-digit payment password', { payword: '12345' }, '请输入正确的支付密码', 'payword'],
    ['a payment password with a letter', { payword: '12345a' }, '请输入正确的支付密码', 'payword'],
  ])('refuses %s and sends nothing', async (_n, form, toast, field) => {
    const { ctx, model } = open(form);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(model.state.focus).toBe(field);
    // open() only registers replies, so an empty call list means that submit returned before
    // reaching the backend.
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('sends the form once, says "修改成功" and goes back with the password gone from the form', async () => {
    const { ctx, model } = open();
    // The second submit overlaps the first, and the one recorded call shows that it was dropped.
    await Promise.all([model.submit(), model.submit()]);
    expect(ctx.server.callsOf('client/user.updatePayword').map((c) => c.data)).toEqual([
      { mobile: '13800000000', code: '654321', payword: '246810' },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '修改中...' });
    expect(ctx.dialogs.alerts()).toEqual(['修改成功']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(model.state.form.payword).toBe('');
    // Searches every stored value for the typed digits, so saving the password under any key would
    // fail here.
    expect([...ctx.storage.raw.values()].join('\n')).not.toContain('246810');
  });

  it("shows a refused code's message and keeps everything typed", async () => {
    const { ctx, model } = open();
    ctx.server.failOnce('client/user.updatePayword', '验证码错误');
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['验证码错误']);
    expect(ctx.nav.calls).toEqual([]);
    // The refusal returns before the line that clears `payword`, so all three fields stay as
    // typed.
    expect(model.state.form).toEqual({ mobile: '13800000000', code: '654321', payword: '246810' });
  });

  it('sends a code of kind "payword" to the typed number', async () => {
    const { ctx, model } = open({ mobile: '13900000001' });
    await model.sendCode.send();
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({ mobile: '13900000001', kind: 'payword' });
    model.onUnload();
  });
});
