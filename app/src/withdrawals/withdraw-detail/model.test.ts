/*
 * Checks what the withdrawal detail shows before and after its record arrives, and when no id is
 * given. The helper hands back the load still pending, so a case can look at the waiting state
 * first and await the load afterwards.
 */
import type { WithdrawalRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import withdrawDetail from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * In cents, with real_money being money less the fee: 5000 - 30 = 4970.
 */
const record = (over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  _id: 'w1',
  money: 5000,
  real_money: 4970,
  fee: 30,
  _add_time: platformAt('2026-12-24 14:05'),
  status: 0,
  remark: { _id: 'c1', type: 1, account: '', number: '6222', name: '张', bank: '工行', mobile: '1', _add_time: 1 },
  content: '',
  image: '',
  ...over,
});

/**
 * The load is returned inside an object, so awaiting open does not await it. Passing null for info
 * registers no reply, for cases that must not reach the server.
 */
async function open(info: WithdrawalRecord | null, query: Record<string, string> = { id: 'w1' }) {
  const ctx = createFakeContext({}, { stack: ['pages2/salesman/index', 'pages2/salesman/withdraw-detail'] });
  if (info) ctx.server.reply('client/salesman.queryWithdrawalDetail', { info, status: info.status });
  const model = withdrawDetail(ctx, pageOf('/pages2/salesman/withdraw-detail?id=w1'));
  const loading = model.onLoad(query);
  return { ctx, model, loading };
}

describe('the withdrawal detail', () => {
  it('shows "提现审核中" until the reply comes, then the record', async () => {
    const { ctx, model, loading } = await open(record());
    expect(model.block()).toEqual({ picture: '/files/demo/cloud/icon_in.png', text: '提现审核中' });
    await loading;
    expect(ctx.server.callsOf('client/salesman.queryWithdrawalDetail').map((c) => c.data)).toEqual([{ wid: 'w1' }]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '获取中...' });
    // The amount is real_money, not money: 4970 shows as 49.70, and the fee of 30 as 0.30.
    expect([model.amount(), model.kind(), model.time(), model.fee()]).toEqual([
      '49.70',
      '银行卡账号',
      '2026-12-24 14:05',
      '0.30',
    ]);
  });

  it.each([
    [1, '提现成功', 'icon_success.png'],
    [-1, '提现失败', 'icon_fail.png'],
  ] as const)('status %s shows "%s"', async (status, text, picture) => {
    const { model, loading } = await open(record({ status, content: '账户有误', image: '/files/up/p.png' }));
    await loading;
    expect(model.block()).toEqual({ picture: `/files/demo/cloud/${picture}`, text });
  });

  it('a status of its own shows no block; a record without remark has no kind text', async () => {
    // The casts push in values the types forbid, to show that an unknown status or a missing
    // remark yields nothing instead of throwing.
    const { model, loading } = await open(record({ status: 7 as never, remark: undefined as never }));
    await loading;
    expect(model.block()).toBeNull();
    expect(model.kind()).toBe('');
  });

  it('opens the proof alone in the viewer', async () => {
    const { ctx, model, loading } = await open(record({ status: 1, image: '/files/up/p.png' }));
    await loading;
    model.viewProof();
    // The viewer gets a list of one, so the start index is 0.
    expect(ctx.viewer.shown).toEqual([{ images: ['/files/up/p.png'], start: 0 }]);
  });

  it('without an id says "参数不足" and goes back', async () => {
    // The page's URL still has an id; the empty query passed to onLoad is what counts.
    const { ctx, loading } = await open(null, {});
    await loading;
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toEqual([]);
  });
});
