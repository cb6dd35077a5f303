/*
 * Drives the withdrawal account form through its public methods, with a fake backend, clock and
 * navigator. Records to edit arrive over a channel pair, whose one end goes to onLoad while the
 * test emits on the other. A successful save waits on the clock for its toast, so those cases
 * start the save, advance time and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair, createFakeContext, pageOf } from '@/shell/testing.ts';
import withdrawAccountForm from './model.ts';

/**
 * The form starts at kind 0 with empty sets. onLoad attaches the "data" listener, so a test can
 * emit a record as soon as this returns.
 */
function open() {
  const ctx = createFakeContext({}, { stack: ['pages/user/setting/account', 'pages/user/setting/update-account'] });
  ctx.server.reply('shifu/user.updateShifuAccount', { id: 'new' });
  const model = withdrawAccountForm(ctx, pageOf('/pages/user/setting/update-account'));
  const pair = createChannelPair();
  model.onLoad({}, pair.opened);
  return { ctx, model, opener: pair.opener };
}

describe('the withdrawal account form', () => {
  it('empties both sets when the kind changes', () => {
    const { model } = open();
    Object.assign(model.state.accountSet, { account: 'a', name: 'b', mobile: 'c' });
    // The form starts at kind 0, so both switches are real changes; setting the current kind again
    // would return early and keep the fields.
    model.setType(1);
    Object.assign(model.state.cardSet, { number: '1', name: 'n', bank: 'b', mobile: 'm' });
    model.setType(2);
    expect(model.state.accountSet).toEqual({ account: '', name: '', mobile: '' });
    expect(model.state.cardSet).toEqual({ number: '', name: '', bank: '', mobile: '' });
  });

  // Rows with two gaps pin the order of the checks: a card with just number and bank lacks both
  // mobile and name, and the mobile toast wins.
  it.each([
    [0, {}, '请输入支付宝账号信息'],
    [2, {}, '请输入微信账号信息'],
    [0, { account: 'a', name: '张' }, '请输入联系方式'],
    [2, { account: 'a', mobile: '1' }, '请输入收款人姓名'],
    [1, { name: '张', bank: '工行', mobile: '1' }, '请输入银行卡号'],
    [1, { number: '6222', bank: '工行' }, '请输入联系方式'],
    [1, { number: '6222', name: '张', mobile: '1' }, '请输入银行开户行'],
  ] as const)('kind %s with %j stops at "%s" and sends nothing', async (type, fields, toast) => {
    const { ctx, model } = open();
    // The kind is set before the fields, because changing it afterwards would empty them.
    model.setType(type);
    Object.assign(type === 1 ? model.state.cardSet : model.state.accountSet, fields);
    await model.save();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('adds a bank card: sends the card set, says "编辑成功" for 1 s, then goes back', async () => {
    const { ctx, model } = open();
    model.setType(1);
    Object.assign(model.state.cardSet, {
      number: '6222 0202',
      name: '张三',
      bank: '工行西湖支行',
      mobile: '13800000001',
    });
    // Not awaited yet: the save finishes after the toast's second on the fake clock, which moves
    // only when the test advances it.
    const saving = model.save();
    // Lets the pending promises settle without time passing, so the request and toast are recorded
    // while navigation is still held back.
    await ctx.clock.advance(0);
    // The card number keeps its inner space; values are sent as typed.
    expect(ctx.server.callsOf('shifu/user.updateShifuAccount').map((c) => c.data)).toEqual([
      { type: 1, info: { number: '6222 0202', name: '张三', bank: '工行西湖支行', mobile: '13800000001' }, aid: '' },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '编辑成功', options: { duration: 1000 } });
    expect(ctx.nav.calls).toEqual([]);
    await ctx.clock.advance(1000);
    await saving;
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('edits a WeChat account sent as "data", and saving sends its _id as aid', async () => {
    const { ctx, model, opener } = open();
    opener.emit('data', {
      _id: 'w1',
      type: 2,
      account: 'wx_zhang',
      name: '张三',
      mobile: '微信同号',
      number: '',
      bank: '',
    });
    expect(model.state).toMatchObject({
      aid: 'w1',
      type: 2,
      accountSet: { account: 'wx_zhang', name: '张三', mobile: '微信同号' },
    });
    const saving = model.save();
    await ctx.clock.runAll();
    await saving;
    // The record's number and bank are dropped, since info holds just the set of the current kind.
    expect(ctx.server.callsOf('shifu/user.updateShifuAccount')[0]!.data).toEqual({
      type: 2,
      info: { account: 'wx_zhang', name: '张三', mobile: '微信同号' },
      aid: 'w1',
    });
  });

  it('keeps the form when the backend refuses', async () => {
    const { ctx, model } = open();
    Object.assign(model.state.accountSet, { account: 'a', name: 'b', mobile: 'c' });
    ctx.server.failOnce('shifu/user.updateShifuAccount', '提现账号不存在', 404);
    // Can be awaited directly: a refusal returns before the timed toast.
    await model.save();
    expect(ctx.dialogs.alerts()).toEqual(['提现账号不存在']);
    expect(model.state.accountSet).toEqual({ account: 'a', name: 'b', mobile: 'c' });
    expect(ctx.nav.calls).toEqual([]);
  });
});
