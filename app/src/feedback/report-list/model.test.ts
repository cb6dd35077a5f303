/*
 * Checks that the report history fills its rows from the first page, words each row's status, and
 * turns a refused call into an error mark instead of a rejection. The replies are scripted on the
 * fake server before onLoad runs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import reportList, { statusText } from './model.ts';

describe('the report history', () => {
  it('lists the pages of reports, handled ones as "已处理" and the rest as "待处理"', async () => {
    const ctx = createFakeContext();
    // The reply depends on the page asked for: page 1 holds one row, later pages are empty.
    ctx.server.reply('client/user.getReportList', ({ pageIndex }) => ({
      rows: pageIndex === 1 ? [{ _id: 'r2', content: '新的', _add_time: 2, read: false }] : [],
    }));
    const model = reportList(ctx, pageOf('/pages2/web-view/report-list'));
    await model.onLoad();
    expect(model.list.state.rows.map((r) => [r.content, statusText(r)])).toEqual([['新的', '待处理']]);
    expect(ctx.server.callsOf('client/user.getReportList')[0]?.data).toMatchObject({ pageIndex: 1 });
    expect(statusText({ read: true })).toBe('已处理');
  });

  it('marks a failed page for retry and keeps no rows of its own', async () => {
    const ctx = createFakeContext();
    ctx.server.failOnce('client/user.getReportList', '请先登录', 401);
    const model = reportList(ctx, pageOf('/pages2/web-view/report-list'));
    await model.onLoad();
    expect(model.list.state).toMatchObject({ error: true, rows: [] });
  });
});
