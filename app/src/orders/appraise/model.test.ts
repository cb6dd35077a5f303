/*
 * Runs the review page's model against a fake context whose server, dialogs, clock and navigator
 * record what was asked of them. `open` registers the replies and awaits `onLoad`, so a test
 * starts with the tags received or refused, and `sent` reads back the payloads of the submissions.
 * Where the model waits for a toast to end, the test keeps the promise, advances the fake clock
 * and only then awaits it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import orderAppraise from './model.ts';

/**
 * The replies have to be in place before `onLoad`, which asks for the tags at once. 'fail' refuses
 * that one query; the answer to a submission is the same either way.
 */
async function open(tags: string[] | 'fail' = ['手法专业', '准时', '态度好']) {
  const ctx = createFakeContext({}, { stack: ['pages/order/detail?_id=o1', 'pages/order/appraise?id=o1'] });
  if (tags === 'fail') ctx.server.failOnce('client/user.queryTagsForShifu', '服务繁忙');
  else ctx.server.reply('client/user.queryTagsForShifu', { tags });
  ctx.server.reply('client/order.addMyOrderAppraise', { status: 8 });
  const model = orderAppraise(ctx, pageOf('/pages/order/appraise?id=o1'));
  await model.onLoad({ id: 'o1' });
  return { ctx, model };
}
const sent = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.server.callsOf('client/order.addMyOrderAppraise').map((c) => c.data);

describe('the review', () => {
  it('goes back after "参数不足" for 1 s when opened without an order, asking for no tags', async () => {
    const ctx = createFakeContext();
    const model = orderAppraise(ctx, pageOf('/pages/order/appraise'));
    // Not awaited here: `onLoad` waits for a one-second toast that ends only when the fake clock
    // moves.
    const opening = model.onLoad({});
    await ctx.clock.advance(1000);
    await opening;
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
    expect(ctx.server.calls).toEqual([]);
  });

  it('offers the tags in the order received, behind "请求中..."; without them none', async () => {
    const { ctx, model } = await open();
    expect(model.state.tags).toEqual(['手法专业', '准时', '态度好']);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '请求中...' });
    const failed = await open('fail');
    expect(failed.model.state.tags).toEqual([]);
  });

  // The tags are checked before the stars, so with neither chosen the message is about the tags.
  it.each([
    ['neither', [], 0, '请选择评价标签'],
    ['stars only', [], 4, '请选择评价标签'],
    ['tags only', ['准时'], 0, '请给服务评分'],
  ])('with %s it says "%s" and sends nothing', async (_, tags, stars, text) => {
    const { ctx, model } = await open();
    tags.forEach((t) => model.toggleTag(t));
    model.rate(stars);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([text]);
    expect(sent(ctx)).toEqual([]);
  });

  it('sends the tags in the order chosen (a second tap unchooses), the stars and the anonymous flag, then goes back with "paySuccess"', async () => {
    const { ctx, model } = await open();
    model.toggleTag('态度好');
    model.toggleTag('手法专业');
    model.toggleTag('准时');
    // The second tap takes this tag out and leaves the others in their order: three chosen, then
    // 态度好 and 准时 remain.
    model.toggleTag('手法专业');
    model.rate(5);
    model.toggleAnonymous();
    const done = model.submit();
    // The plain string would win the race if the second call were still pending, so undefined
    // shows that it returned at once.
    expect(await Promise.race([model.submit(), 'second'])).toBeUndefined(); // a second tap while it runs
    await ctx.clock.advance(1000);
    await done;
    expect(sent(ctx)).toEqual([
      { oid: 'o1', tips: ['态度好', '准时'], stars: 5, content: '', checked: true, images: [] },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '评价中...' });
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '评价成功', options: { duration: 1000 } });
    expect(ctx.events.raised.map((e) => e.name)).toEqual(['paySuccess']);
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('keeps everything after a refusal and can send again', async () => {
    const { ctx, model } = await open();
    model.toggleTag('准时');
    model.rate(3);
    // The refusal covers the next call only; after it the standing reply from `open` answers
    // again.
    ctx.server.failOnce('client/order.addMyOrderAppraise', '订单已评价');
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['订单已评价']);
    expect(model.state).toMatchObject({ tips: ['准时'], stars: 3, checked: false });
    expect(ctx.events.raised).toEqual([]);
    const again = model.submit();
    await ctx.clock.advance(1000);
    await again;
    // The refused call is recorded too, hence two.
    expect(sent(ctx)).toHaveLength(2);
  });
});
