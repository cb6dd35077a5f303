/*
 * Checks the report's model: the limit on pictures, the order of the checks, and sending, where
 * the pictures are uploaded one by one before the backend is called once with their addresses.
 * Picks and upload results are queued on the fake context ahead of the action that uses them.
 * Failures at either stage must leave the typed text and the pictures in state, because the next
 * try starts from them.
 */
import { describe, expect, it } from 'vitest';
import { picture } from '@/platform/upload/fake.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import report from './model.ts';

function open() {
  const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages2/web-view/report'] });
  const model = report(ctx, pageOf('/pages2/web-view/report'));
  return { ctx, model };
}
/**
 * Previews stand for the pictures, so one comparison covers both their number and their order.
 */
const names = (m: ReturnType<typeof report>) => m.state.pictures.map((p) => p.preview);
const backs = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.nav.calls.filter((c) => c.op === 'navigateBack').length;

describe('the report', () => {
  it('offers room for nine pictures in all; at nine the tile goes, a removal brings it back for one more', async () => {
    const { ctx, model } = open();
    ctx.upload.nextPick([picture('a'), picture('b')]);
    await model.add();
    // With two held there is room for 9 - 2 = 7, yet eight are handed back, so c7 is dropped.
    ctx.upload.nextPick(Array.from({ length: 8 }, (_, i) => picture(`c${i}`)));
    await model.add();
    expect(ctx.upload.picks.map((p) => p.count)).toEqual([9, 7]);
    // a picker that hands back more than asked for is cut to the room left
    expect(names(model)).toEqual(['blob:a', 'blob:b', ...Array.from({ length: 7 }, (_, i) => `blob:c${i}`)]);
    expect(model.canAdd()).toBe(false);
    // A full list returns before the picker opens, so the count of picks stays at two.
    await model.add();
    expect(ctx.upload.picks).toHaveLength(2);

    model.remove(0);
    expect(model.canAdd()).toBe(true);
    ctx.upload.nextPick([picture('d')]);
    await model.add();
    expect(ctx.upload.picks.at(-1)?.count).toBe(1);
    expect(names(model).at(-1)).toBe('blob:d');
  });

  it('checks content first with the feedback toast, then the contact; nothing is uploaded', async () => {
    const { ctx, model } = open();
    ctx.upload.nextPick([picture('a')]);
    await model.add();
    await model.submit();
    model.state.content = '虚假';
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual(['请填写意见反馈内容', '请填写联系方式']);
    expect(ctx.upload.uploads).toEqual([]);
  });

  it('sends an empty list without pictures', async () => {
    const { ctx, model } = open();
    ctx.server.reply('client/user.sendFeedback', { _id: 'r' });
    Object.assign(model.state, { content: '虚假', mobile: '1' });
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    // arr is sent even when empty, so the backend call has the same shape with or without
    // pictures.
    expect(ctx.server.callsOf('client/user.sendFeedback').map((c) => c.data)).toEqual([
      { content: '虚假', mobile: '1', type: 3, arr: [] },
    ]);
    expect(backs(ctx)).toBe(1);
  });

  it('stops at a failed third upload, keeps the pictures, and a later try sends every address in order', async () => {
    const { ctx, model } = open();
    ctx.server.reply('client/user.sendFeedback', { _id: 'r' });
    ctx.upload.nextPick([picture('a'), picture('b'), picture('c'), picture('d')]);
    await model.add();
    Object.assign(model.state, { content: '虚假', mobile: '1' });
    // Three results for four pictures: a and b succeed, c fails, and d is never tried because
    // submit returns at the first failure.
    ctx.upload
      .nextUpload({ ok: true, url: '/files/up/a.png' })
      .nextUpload({ ok: true, url: '/files/up/b.png' })
      .nextUpload({ ok: false, code: -1, msg: '网络异常' });
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual(['上传失败，请重试']);
    expect(ctx.upload.uploads).toHaveLength(3);
    expect(ctx.server.callsOf('client/user.sendFeedback')).toEqual([]);
    expect(names(model)).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d']);

    // The new names differ from the first try's, so the final list shows that no address from the
    // failed try was reused.
    for (const name of ['a1', 'b2', 'c3', 'd4']) ctx.upload.nextUpload({ ok: true, url: `/files/up/${name}.png` });
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    // uploaded one after another in the order shown, the earlier ones again, with no overlay of their own
    expect(ctx.upload.uploads.slice(3).map((u) => u.file)).toEqual(model.state.pictures.map((p) => p.blob));
    // The one loading text belongs to the backend call that follows the uploads.
    expect(ctx.upload.uploads.every((u) => !u.options.loading)).toBe(true);
    expect(ctx.server.callsOf('client/user.sendFeedback')[0]?.data.arr).toEqual([
      '/files/up/a1.png',
      '/files/up/b2.png',
      '/files/up/c3.png',
      '/files/up/d4.png',
    ]);
  });

  it('keeps everything after the backend refuses; the header opens the history and goes back', async () => {
    const { ctx, model } = open();
    ctx.upload.nextPick([picture('a')]);
    await model.add();
    Object.assign(model.state, { content: '虚假', mobile: '1' });
    // The upload itself succeeds here; it is the call after it that is refused, and submit returns
    // before the success toast.
    ctx.server.failOnce('client/user.sendFeedback', '截图不是本站上传的图片', 400);
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['截图不是本站上传的图片']);
    expect(names(model)).toEqual(['blob:a']);
    await model.history();
    expect(ctx.nav.lastUrl()).toBe('/pages2/web-view/report-list');
    await model.back();
    // The single step back comes from back(), since the refused submit made none.
    expect(backs(ctx)).toBe(1);
  });
});
