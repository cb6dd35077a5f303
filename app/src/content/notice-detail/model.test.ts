/*
 * Checks the notice detail through its loading flag, the request it sends and the texts it derives
 * from the reply, then the failure path and the shortening of view counts.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { shortNumber } from '@/content/shared.ts';
import noticeDetail from './model.ts';

describe('the notice detail', () => {
  it('shows the placeholder until the notice arrives, then the notice with its count', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/user.queryNoticeInfo', {
      info: { _id: 'n1', title: '停服通知', _add_time: Date.UTC(2026, 0, 2, 3, 4), content: '', view_count: 12_345 },
    });
    const model = noticeDetail(ctx, pageOf('/pages/notice/detail?_id=n1'));
    expect(model.state.loading).toBe(true);
    const loading = model.onLoad({ _id: 'n1' });
    // onLoad is not awaited yet, so this sees the state between the request and its reply.
    expect(model.state.loading).toBe(true);
    await loading;
    expect(model.state.loading).toBe(false);
    expect(ctx.server.callsOf('client/user.queryNoticeInfo')[0]!.data).toEqual({ _id: 'n1' });
    expect(model.state.info?.title).toBe('停服通知');
    expect(model.views()).toBe('阅读 1.2万');
    // The hour is left open because it depends on the platform's zone; the minutes stay 04 under a
    // whole-hour offset.
    expect(model.time()).toMatch(/^2026-01-02 \d\d:04$/);
    // the detail leaves the read list to the list screen
    expect(ctx.storage.keys().filter((k) => k.endsWith('read'))).toEqual([]);
  });

  it('a failed notice shows the message and the empty detail without the placeholder', async () => {
    const ctx = createFakeContext();
    ctx.server.fail('client/user.queryNoticeInfo', '公告不存在', 404);
    const model = noticeDetail(ctx, pageOf('/pages/notice/detail'));
    await model.onLoad({});
    // A missing id is passed as undefined, which toEqual counts as absent.
    expect(ctx.server.callsOf('client/user.queryNoticeInfo')[0]!.data).toEqual({});
    expect(ctx.dialogs.alerts()).toEqual(['公告不存在']);
    expect(model.state).toEqual({ loading: false, info: null });
  });

  // Counts are cut to one decimal, not rounded: 19_990 gives 1.9万, where rounding would give 2万. A
  // missing or negative count reads as 0.
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '1万'],
    [19_990, '1.9万'],
    [123_456_789, '1.2亿'],
    [undefined, '0'],
    [-3, '0'],
  ])('writes %s views as %s', (n, text) => expect(shortNumber(n)).toBe(text));
});
