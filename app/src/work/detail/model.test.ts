/*
 * Runs the technician's order screen against a fake staff server, upload and event stream. `open`
 * signs in, answers the detail request from an order the test can change, and loads the model. A
 * test then moves that order on the server side and checks that the model follows, whether after a
 * step, after a refusal or after a push from the stream. Steps that need pictures are driven
 * through picking, uploading, removing and sending.
 */
import { describe, expect, it } from 'vitest';
import { picture } from '@/platform/upload/fake.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { signInTechnician, workOrder } from '@/work/fixtures.ts';
import workDetail, { NO_POSITION } from './model.ts';

/**
 * A push on the stream starts a load whose promise the model does not hand out. A zero timeout
 * lets the pending promise callbacks finish before the state is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `move` changes the order held by the server, not the model's copy. The reply is a function, so
 * each detail request reads the order as it is by then, and the model shows a move only after its
 * next load.
 */
async function open(order = workOrder(), query: Record<string, string> = { oid: order._id }) {
  const ctx = createFakeContext({}, { stack: ['work/orders', 'work/detail'] });
  signInTechnician(ctx);
  let current = order;
  ctx.staffServer.reply('staff/order.detail', () => ({ info: current, events: [] }));
  const model = workDetail(ctx, pageOf('/work/detail'));
  await model.onLoad(query);
  return { ctx, model, move: (over: Partial<typeof order>) => (current = { ...current, ...over }) };
}

describe("the technician's order", () => {
  it('goes back when opened without an order, or for one it may not see', async () => {
    const bare = createFakeContext({}, { stack: ['work/orders', 'work/detail'] });
    // The promise is held while the fake clock runs out, and awaited after. No sign-in is needed,
    // because the model leaves before it reads the staff token or opens the stream.
    const leaving = workDetail(bare, pageOf('/work/detail')).onLoad({});
    await bare.clock.runAll();
    await leaving;
    expect(bare.dialogs.toasts()).toEqual(['参数不足']);
    expect(bare.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(bare.staffServer.calls).toEqual([]);

    const ctx = createFakeContext({}, { stack: ['work/orders', 'work/detail'] });
    signInTechnician(ctx);
    ctx.staffServer.fail('staff/order.detail', '这不是您的订单', 403);
    await workDetail(ctx, pageOf('/work/detail')).onLoad({ oid: 'other' });
    expect(ctx.dialogs.alerts()).toEqual(['这不是您的订单']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('takes the one next step and shows where the order is after it', async () => {
    const { ctx, model, move } = await open();
    expect(model.step.value?.text).toBe('接单');
    // The order moves inside the reply, so the detail load that follows the step finds status 2.
    // The next step's text comes from that load, not from what `accept` returned.
    ctx.staffServer.replyOnce('staff/order.accept', () => (move({ status: 2 }), { status: 2 }));
    await model.act();
    expect(ctx.staffServer.callsOf('staff/order.accept')).toEqual([{ data: { oid: 'o1' }, token: 'staff-token' }]);
    expect(ctx.dialogs.toasts()).toEqual(['接单成功']);
    expect(model.step.value?.text).toBe('出发');
  });

  it("shows the server's refusal and the order as it is now", async () => {
    const { ctx, model, move } = await open();
    // The order is cancelled just as the step arrives. `act` catches the refusal and loads again,
    // which brings status 9, for which there is no next step.
    ctx.staffServer.replyOnce('staff/order.accept', () => {
      move({ status: 9 });
      return { code: 1, msg: '订单当前状态为「已取消」，不能接单' };
    });
    await model.act();
    expect(ctx.dialogs.alerts()).toEqual(['订单当前状态为「已取消」，不能接单']);
    expect(model.state.info?.status).toBe(9);
    expect(model.step.value).toBeNull();
  });

  // Both picture steps share one flow but name their field differently: start sends `certify`, end
  // sends `certify2`.
  it.each([
    [4, 'staff/order.start', 'certify', '请先上传服务前照片'],
    [5, 'staff/order.end', 'certify2', '请先上传服务后照片'],
  ] as const)('state %i: %s asks for pictures first and sends them as %s', async (status, fn, field, missing) => {
    const { ctx, model, move } = await open(workOrder({ status }));
    await model.act();
    expect(ctx.dialogs.toasts()).toEqual([missing]);
    expect(ctx.staffServer.callsOf(fn)).toHaveLength(0);

    ctx.staff.upload.nextPick([picture('a'), picture('b')]);
    await model.addPictures();
    expect(ctx.staff.upload.uploads).toHaveLength(2);
    // The customer's upload must stay unused; the pictures go up through the staff one.
    expect(ctx.upload.uploads).toHaveLength(0);
    // Removing index 0 leaves the second upload, so the step must send just `/files/up/2.png`.
    model.removePicture(0);
    // The status has to change here: the load after the step drops the pictures only when the
    // status differs from the one they were taken under.
    ctx.staffServer.replyOnce(fn, () => (move({ status: (status + 1) as 5 | 6 }), { status: (status + 1) as 5 | 6 }));
    await model.act();
    expect(ctx.staffServer.callsOf(fn)[0]?.data).toEqual({ oid: 'o1', [field]: ['/files/up/2.png'] });
    // the pictures were the step's: the next one starts without them
    expect(model.state.pictures).toEqual([]);
  });

  it('stops at an upload that fails and keeps the pictures sent before it', async () => {
    const { ctx, model } = await open(workOrder({ status: 4 }));
    // Each address is added right after its own upload, so when the second one fails the first is
    // already in the state and stays.
    ctx.staff.upload
      .nextPick([picture('a'), picture('b')])
      .nextUpload({ ok: true, url: '/files/up/a.png' })
      .nextUpload({ ok: false, code: 1, msg: '上传失败，请重试' });
    await model.addPictures();
    expect(model.state.pictures).toEqual(['/files/up/a.png']);
    expect(ctx.dialogs.alerts()).toEqual(['上传失败，请重试']);
  });

  it("follows its own order's moves on the stream", async () => {
    const { ctx, model, move } = await open();
    // The server's order has moved before the foreign push, so a load wrongly started by it would
    // show 9 instead of 1.
    move({ status: 9 });
    ctx.staff.events.push({ oid: 'someone-else', kind: 'cancel', status: 9 });
    await flush();
    expect(model.state.info?.status).toBe(1);
    ctx.staff.events.push({ oid: 'o1', kind: 'cancel', status: 9 });
    await flush();
    expect(model.state.info?.status).toBe(9);
    model.onUnload();
    expect(ctx.staff.events.tokens()).toEqual([]);
  });

  it('calls the address contact and navigates to the address, where it has a position', async () => {
    const { ctx, model, move } = await open();
    model.call();
    model.navigate();
    expect(ctx.system.dialled).toEqual(['13800000001']);
    // The position is stored longitude first, then latitude.
    expect(ctx.map.navigated).toEqual([{ longitude: 120.15, latitude: 30.27, name: '浙江省杭州市西湖区文三路1号' }]);
    // The model keeps its old position until `reload`. After that `navigate` only shows the toast,
    // and the count of navigations stays at one.
    move({ location: null });
    await model.reload();
    model.navigate();
    expect(ctx.dialogs.toasts()).toEqual([NO_POSITION]);
    expect(ctx.map.navigated).toHaveLength(1);
  });
});
