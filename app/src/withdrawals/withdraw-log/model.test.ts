/*
 * Checks the log in two halves, the pure mapping from a withdrawal record to its row and the
 * screen model on a fake context. The model test scripts the list reply first, then opens the
 * screen and reads back the request it sent. Opening the second row ends at the detail address
 * carrying that row's id.
 */
import type { WithdrawalRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { logItem } from './log-item.ts';
import withdrawLog from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * `money` and `real_money` differ by the fee (1234 − 7 = 1227), so a row built from the wrong one
 * would not read ¥12.34.
 */
const row = (status: number, type = 0): WithdrawalRecord => ({
  _id: `w${status}`,
  money: 1234,
  real_money: 1227,
  fee: 7,
  _add_time: platformAt('2026-12-24 09:00'),
  status: status as WithdrawalRecord['status'],
  remark: { _id: 'a', type: type as 0, account: 'a', number: '', name: 'n', bank: '', mobile: 'm', _add_time: 1 },
  content: '',
  image: '',
});

describe('the withdrawal log', () => {
  it.each([
    [row(0, 0), '支付宝账号', { text: '提现审核中', tone: 'review' }],
    [row(1, 1), '银行卡账号', { text: '提现成功', tone: 'paid' }],
    [row(-1, 2), '微信账号', { text: '提现失败', tone: 'refused' }],
    [row(5, 9), '微信账号', null],
  ])('row %#: %s', (r, kind, state) => {
    expect(logItem(r)).toEqual({ kind, money: '¥12.34', time: '2026-12-24 09:00', state });
  });

  it('loads page 1 on opening and a row opens its detail', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/salesman.queryWithdrawalList', { rows: [row(0), row(1)] });
    const model = withdrawLog(ctx, pageOf('/pages2/salesman/withdraw-log'));
    await model.onLoad();
    expect(ctx.server.callsOf('client/salesman.queryWithdrawalList').map((c) => c.data)).toEqual([
      { pageSize: 10, pageIndex: 1 },
    ]);
    await model.open(model.list.state.rows[1]!);
    expect(ctx.nav.lastUrl()).toBe('/pages2/salesman/withdraw-detail?id=w1');
  });
});
