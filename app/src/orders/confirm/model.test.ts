/*
 * Drives the signature page's model through a fake context, with a function returning a small blob
 * in place of the pad. `open` leaves the model loaded for order o1, and each test then hands over
 * or clears a drawing before submitting. The upload comes before the confirmation, so the tests
 * follow the two separately: what reached the file storage, and what reached the backend.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import orderConfirm from './model.ts';

async function open(query: Record<string, string> = { id: 'o1' }) {
  const ctx = createFakeContext({}, { stack: ['pages/order/detail?_id=o1', 'pages/order/confirm?id=o1'] });
  const model = orderConfirm(ctx, pageOf('/pages/order/confirm?id=o1'));
  await model.onLoad(query);
  return { ctx, model };
}
const backs = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.nav.calls.filter((c) => c.op === 'navigateBack').length;
/**
 * Calling it gives a function like the one the pad hands over; the blob is made only when `submit`
 * takes the picture.
 */
const drawing = () => async () => new Blob(['png'], { type: 'image/png' });

describe('the signature confirmation', () => {
  it('goes back after "参数不足" when opened without an order', async () => {
    const ctx = createFakeContext();
    const model = orderConfirm(ctx, pageOf('/pages/order/confirm'));
    const opening = model.onLoad({});
    // The toast is logged before `onLoad` first pauses, so it can be checked without moving the
    // clock.
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '参数不足', options: { duration: 800 } });
    await ctx.clock.advance(800);
    await opening;
    expect(backs(ctx)).toBe(1);
  });

  it('refuses "确认" with "请签字" until the pad has delivered a signature, also after it was cleared', async () => {
    const { ctx, model } = await open();
    await model.submit();
    model.drawn(drawing());
    // Clearing drops both the function and the `signed` flag, so the second submission stops at
    // the same check as the first.
    model.drawn(null);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual(['请签字', '请签字']);
    expect(ctx.upload.uploads).toEqual([]);
    expect(ctx.server.callsOf('client/order.confirmMyOrder')).toEqual([]);
  });

  it('uploads the drawing and confirms with its address, then goes back raising "paySuccess"', async () => {
    const { ctx, model } = await open();
    ctx.server.reply('client/order.confirmMyOrder', { status: 7 });
    model.drawn(drawing());
    // Held, not awaited: the success toast keeps the submission open for 800 ms of the fake clock.
    const done = model.submit();
    await ctx.clock.advance(800);
    await done;
    expect(ctx.upload.uploads.map((u) => u.file.type)).toEqual(['image/png']);
    expect(ctx.server.callsOf('client/order.confirmMyOrder').map((c) => c.data)).toEqual([
      { oid: 'o1', sign: '/files/up/1.png' },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
    expect(ctx.dialogs.toasts()).toEqual(['提交成功']);
    expect(ctx.events.raised.map((e) => e.name)).toEqual(['paySuccess']);
    expect(backs(ctx)).toBe(1);
  });

  it('stays with the signature after a refusal; a failed upload sends nothing', async () => {
    const { ctx, model } = await open();
    model.drawn(drawing());
    // A refused upload leaves no address behind, so the next submission takes the picture and
    // uploads it again.
    ctx.upload.nextUpload({ ok: false, code: 400, msg: '只能上传图片' });
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['只能上传图片']);
    expect(ctx.server.callsOf('client/order.confirmMyOrder')).toEqual([]);

    // This time the upload succeeds and only the confirmation is refused, so the address is kept
    // for the third submission.
    ctx.server.failOnce('client/order.confirmMyOrder', '订单状态已变化');
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['只能上传图片', '订单状态已变化']);
    expect(backs(ctx)).toBe(0);
    expect(model.state.signed).toBe(true);

    ctx.server.reply('client/order.confirmMyOrder', { status: 7 });
    const done = model.submit();
    await ctx.clock.advance(800);
    await done;
    // the drawing that was uploaded once is not sent again
    expect(ctx.upload.uploads).toHaveLength(2);
    // Two confirmations reached the server, the refused one and the accepted one, both with the
    // address of the single stored picture.
    expect(ctx.server.callsOf('client/order.confirmMyOrder').map((c) => c.data.sign)).toEqual([
      '/files/up/1.png',
      '/files/up/1.png',
    ]);
    expect(backs(ctx)).toBe(1);
  });
});
