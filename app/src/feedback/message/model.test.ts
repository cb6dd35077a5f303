/*
 * Checks the message form's model under both routes against a fake context whose server, dialogs,
 * navigator and clock record or script what happens. Each test opens the form, types by writing to
 * the model's state, and then reads the recorded calls and toasts. The success toast holds up the
 * return to the previous page, so those tests start an action, advance the clock and only then
 * await it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import messageForm from './model.ts';

const backs = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.nav.calls.filter((c) => c.op === 'navigateBack').length;

/**
 * Resolves after onLoad, so a complaint opened with an id already holds it in state.oid when
 * submit reads it.
 */
async function open(url: string, query: Record<string, string> = {}) {
  const ctx = createFakeContext({}, { stack: ['pages/index/mys', url] });
  const model = messageForm(ctx, pageOf(url));
  await model.onLoad(query);
  return { ctx, model };
}

describe('the feedback and complaint forms', () => {
  it.each([
    ['feedback', '/pages/user/setting/feedback', {}, '请填写意见反馈内容', { type: 1 }],
    ['complaint', '/pages/user/setting/report', { id: 'o1' }, '请填写投诉内容', { type: 2, id: 'o1' }],
  ] as const)(
    '%s: the checks in order, then the message, "提交成功" for 1000 ms and back',
    async (_n, url, q, empty, sent) => {
      const { ctx, model } = await open(url, q);
      ctx.server.reply('client/user.sendFeedback', { _id: 'f1' });
      await model.submit();
      // Blanks are trimmed away, so this counts as empty; with the contact filled in, the toast
      // can only come from the content check.
      model.state.content = '  ';
      model.state.mobile = '13900000000';
      await model.submit();
      model.state.content = '技师迟到了';
      model.state.mobile = '';
      await model.submit();
      expect(ctx.dialogs.toasts()).toEqual([empty, empty, '请填写联系方式']);
      expect(ctx.server.callsOf('client/user.sendFeedback')).toEqual([]);

      model.state.mobile = 'a@qq.com';
      // Not awaited yet: submit waits for a toast that ends when the fake clock reaches 1000 ms.
      const done = model.submit();
      await ctx.clock.advance(999);
      expect(backs(ctx)).toBe(0);
      await ctx.clock.advance(1);
      await done;
      expect(ctx.server.callsOf('client/user.sendFeedback').map((c) => c.data)).toEqual([
        { content: '技师迟到了', mobile: 'a@qq.com', ...sent },
      ]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
      expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '提交成功', options: { duration: 1000 } });
      expect(backs(ctx)).toBe(1);
    },
  );

  it('keeps what was typed after a refusal, and ignores a second tap while sending', async () => {
    const { ctx, model } = await open('/pages/user/setting/feedback');
    model.state.content = '建议';
    model.state.mobile = '1';
    ctx.server.failOnce('client/user.sendFeedback', '请先登录', 401);
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['请先登录']);
    expect(model.state).toMatchObject({ content: '建议', mobile: '1' });
    expect(backs(ctx)).toBe(0);

    ctx.server.reply('client/user.sendFeedback', { _id: 'f' });
    const first = model.submit();
    await model.submit();
    await ctx.clock.advance(1000);
    await first;
    // Two calls in all: the refused one and the first of the two taps.
    expect(ctx.server.callsOf('client/user.sendFeedback')).toHaveLength(2);
  });

  it('a complaint without an order says "参数不足" and goes back', async () => {
    const ctx = createFakeContext();
    const model = messageForm(ctx, pageOf('/pages/user/setting/report'));
    const opening = model.onLoad({});
    await ctx.clock.advance(1000);
    await opening;
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(backs(ctx)).toBe(1);
    expect(model.wording.intro).toBe('很抱歉对您造成不便，请填写投诉的技师信息和投诉原因。');
  });
});
