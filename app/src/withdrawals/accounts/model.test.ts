/*
 * Exercises the withdrawal account list in its two modes, selection and management, over a fake
 * context. The mode is fixed by the query given to onLoad, and onShow then loads the rows, so each
 * case opens the page in that order before tapping, confirming or deleting. Results are read from
 * the raised events, navigation calls, dialogs and server calls the fake keeps.
 */
import type { WithdrawAccount } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import withdrawAccounts, { accountLine, kindLabel } from './model.ts';

/**
 * The card number carries the id, so two accounts never look alike by accident: id a1 gives
 * 6222a1.
 */
const account = (id: string, over: Partial<WithdrawAccount> = {}): WithdrawAccount => ({
  _id: id,
  type: 1,
  account: '',
  number: `6222${id}`,
  name: '张三',
  bank: '工商银行',
  mobile: '13800000001',
  _add_time: 1,
  ...over,
});

/**
 * Without from the page opens in management mode. The default rows are one bank card and one
 * WeChat account, and they are loaded by the time this resolves.
 */
async function open(
  from?: string,
  rows = [account('a1'), account('a2', { type: 2, account: 'wx_zhang', number: '' })],
) {
  const ctx = createFakeContext({}, { stack: ['pages2/salesman/withdraw', 'pages/user/setting/account'] });
  ctx.server.reply('shifu/user.queryShifuAccount', { rows });
  ctx.server.reply('shifu/user.removeShifuAccount', {});
  const model = withdrawAccounts(ctx, pageOf(`/pages/user/setting/account${from ? `?from=${from}` : ''}`));
  model.onLoad(from ? { from } : {});
  await model.onShow();
  return { ctx, model };
}

describe('the withdrawal accounts', () => {
  // The line falls back to the card number when account is empty, as in the second row.
  it.each([
    [account('x', { type: 0, account: 'zhang@alipay', number: '' }), '支付宝账号', '账号: zhang@alipay'],
    [account('y'), '银行卡账户', '账号: 6222y'],
    [account('z', { type: 2, account: 'wx' }), '微信', '账号: wx'],
  ])('labels %#: %s, %s', (row, label, line) => {
    expect([kindLabel(row), accountLine(row)]).toEqual([label, line]);
  });

  it('in selection mode a tap marks a row, "确认" raises "select" with the whole record once and goes back', async () => {
    const { ctx, model } = await open('select');
    await model.confirm(); // nothing chosen: nothing happens
    expect(ctx.events.raised).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
    const [first, second] = model.list.state.rows;
    await model.tap(first!);
    // The second tap replaces the first; one row is chosen at a time.
    await model.tap(second!);
    expect([model.isSelected(first!), model.isSelected(second!)]).toEqual([false, true]);
    // Two confirms in the same moment must still raise one event and go back once, or the opener
    // would receive the choice twice.
    await Promise.all([model.confirm(), model.confirm()]);
    expect(ctx.events.raised).toEqual([
      { name: 'select', value: account('a2', { type: 2, account: 'wx_zhang', number: '' }) },
    ]);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('in management mode a tap opens the form with the record sent as "data"', async () => {
    const { ctx, model } = await open();
    const got: unknown[] = [];
    const row = model.list.state.rows[1]!;
    const opening = model.tap(row);
    await opening;
    // The listener is attached after the tap has already emitted, so the channel must hold the
    // record until someone listens.
    ctx.nav.lastOpened()!.on('data', (v) => got.push(v));
    expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/update-account');
    expect(got).toEqual([row]);
    // The mode test stops confirm here; a management tap chooses nothing either.
    await model.confirm();
    expect(ctx.events.raised).toEqual([]);
  });

  it('deletes at once without asking and reloads; a refusal keeps the row', async () => {
    const { ctx, model } = await open('select');
    const row = model.list.state.rows[0]!;
    // Makes the row the current choice, so the end of the case can show that deleting it clears
    // the choice.
    await model.tap(row);
    ctx.server.failOnce('shifu/user.removeShifuAccount', '提现账号不存在');
    await model.remove(row);
    expect(ctx.dialogs.alerts()).toEqual(['提现账号不存在']);
    // A refusal returns before the reload, so both rows are still there.
    expect(model.list.state.rows).toHaveLength(2);
    // The reload after the successful delete takes this reply, which no longer has a1.
    ctx.server.replyOnce('shifu/user.queryShifuAccount', { rows: [account('a2')] });
    await model.remove(row);
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm')).toEqual([]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '删除中...' });
    // The same aid appears twice because the refused attempt releases its guard, leaving the row
    // free to be deleted again.
    expect(ctx.server.callsOf('shifu/user.removeShifuAccount').map((c) => c.data)).toEqual([
      { aid: 'a1' },
      { aid: 'a1' },
    ]);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['a2']);
    // the deleted row was the choice: nothing is chosen now
    await model.confirm();
    expect(ctx.events.raised).toEqual([]);
  });

  it('loads page 1 again every time it shows (back from the form)', async () => {
    const { ctx, model } = await open();
    // Opening already showed the page once, so this is the second load; it asks for page 1 again,
    // not page 2.
    await model.onShow();
    expect(ctx.server.callsOf('shifu/user.queryShifuAccount').map((c) => c.data)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 1, pageSize: 10 },
    ]);
    await model.add();
    expect(ctx.nav.lastUrl()).toBe('/pages/user/setting/update-account');
  });
});
