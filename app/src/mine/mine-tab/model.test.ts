/*
 * Checks the mine tab's model through its showings: each onShow reads the token anew, asks about
 * the current city, and loads the user centre only when signed in. The open helper prepares the
 * store, storage and replies, then performs the first showing, so a test that calls onShow again
 * is on its second. Expectations cover the screen's own state, the values computed from the store,
 * and the recorded navigation, dialogs and server calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext } from '@/shell/testing.ts';
import mineTab, { NO_MOBILE_MSG, NOT_OPEN_MSG } from './model.ts';

/**
 * The balance is in hundredths: the 99 used further down is shown as 0.99.
 */
const USER = { _id: 'u1', nickname: '小王', mobile: '13800000000', account_balance: { balance: 1250 } };
const centre = (over: object = {}) => ({
  phone: '400-800-1234',
  couponNum: 3,
  collectNum: 2,
  userInfo: USER,
  read: [{ _id: 'n1' }, { _id: 'n2' }, { _id: 'n3' }],
  ...over,
});
const massage = { open: 1 as const, rows: [{ _id: 'p1' }] };

/**
 * Signed in unless told otherwise. setup runs after the default replies and before the first
 * showing, so what it scripts already applies to that showing.
 */
async function open(
  opts: { signedIn?: boolean; storage?: Record<string, unknown>; setup?: (ctx: FakeContext) => void } = {},
) {
  const ctx = createFakeContext({}, { storage: { addr: '杭州市', ...opts.storage } });
  if (opts.signedIn !== false) {
    ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
    ctx.store.setUserInfo(USER);
  }
  ctx.server.reply('client/user.getUserCenter', centre());
  ctx.server.reply('client/pub.getProjectListIndex', massage);
  opts.setup?.(ctx);
  const model = mineTab(ctx);
  await model.onShow();
  return { ctx, model };
}
/**
 * Calls without a url, such as a step back, are left out.
 */
const opened = (ctx: FakeContext) => ctx.nav.calls.flatMap((c) => ('url' in c ? [c.url] : []));

describe('the mine tab', () => {
  it('signed out: the sign-in prompt, no centre call, zero counters and a contact row without a number', async () => {
    const { ctx, model } = await open({ signedIn: false });
    expect(model.state.isLogin).toBe(false);
    expect(ctx.server.callsOf('client/user.getUserCenter')).toHaveLength(0);
    // The favourites counter is still its initial 0 here; falling back from a signed-in view sets
    // it to an empty string instead.
    expect([model.balance.value, model.state.coupon, model.state.collect]).toEqual(['--', 0, 0]);
    expect(model.contactRow.value).toBe('联系客服：');
    expect(ctx.server.callsOf('client/pub.getProjectListIndex')[0]!.data).toEqual({
      pageSize: 10,
      pageIndex: 1,
      address: '杭州市',
      cur: 0,
    });
    expect(model.state.showMassageService).toBe(true);
    await model.tapHeader();
    expect(opened(ctx)).toEqual(['/pages/login/login']);
    // Going to sign-in marks the orders stale first, which is what this key shows.
    expect(ctx.storage.get('fresh')).toBe(1);
    // counters do not test for sign-in
    await model.openCoupons();
    expect(opened(ctx).at(-1)).toBe('/pages/user/coupon/list');
  });

  it('signed in: counters, the phone and the store refreshed by the reply', async () => {
    const { ctx, model } = await open({
      setup: (c) =>
        c.server.reply(
          'client/user.getUserCenter',
          centre({ userInfo: { ...USER, nickname: '新名字', account_balance: { balance: 99 } } }),
        ),
    });
    expect(model.state).toMatchObject({ isLogin: true, coupon: 3, collect: 2, mobile: '13800000000' });
    expect(model.contactRow.value).toBe('联系客服：400-800-1234');
    // The header is computed from the store and the model never writes the user there, so the new
    // name shows that the store was updated by the time the call resolved.
    expect(model.header.value).toEqual({ nickname: '新名字', mobile: '13800000000' });
    expect(model.balance.value).toBe('0.99');
    await model.tapHeader();
    expect(opened(ctx)).toEqual(['/pages/user/setting/info']);
  });

  it.each([
    ['3 notices, 3 read', ['a', 'b', 'c'], false],
    ['3 notices, 2 read', ['a', 'b'], true],
    ['3 notices, no read list', undefined, true],
    ['3 notices, a broken read list', 'oops', true],
  ])('unread dot with %s', async (_name, marks, dot) => {
    // The key is built from the user id u1. The dot needs more notices than marks: 3 > 3 is false,
    // 3 > 2 is true, and anything but an array counts as 0 marks.
    const { model } = await open({ storage: marks === undefined ? {} : { u1read: marks } });
    expect(model.state.read).toBe(dot);
  });

  it('a flagged reply falls back to signed out with the token kept; the next showing tries again', async () => {
    const { ctx, model } = await open({
      setup: (c) => c.server.replyOnce('client/user.getUserCenter', { phone: '400', flag: 1 }),
    });
    expect(model.state).toMatchObject({ isLogin: false, coupon: 0, collect: '', mobile: '' });
    expect(model.contactRow.value).toBe('联系客服：400');
    expect(ctx.storage.get('fresh')).toBe(1);
    expect(ctx.store.token).toBe('tok');
    // The flagged reply served once, so the default one answers now; isLogin is true again because
    // the token was kept.
    await model.onShow();
    expect(model.state).toMatchObject({ isLogin: true, coupon: 3 });
  });

  it('a failed centre call keeps the figures; a refused session falls back', async () => {
    const { ctx, model } = await open();
    ctx.server.failOnce('client/user.getUserCenter', '系统繁忙');
    await model.onShow();
    expect(model.state).toMatchObject({ isLogin: true, coupon: 3, collect: 2 });
    // Only the not-signed-in code resets the view; the failure above carried no such code and left
    // the figures alone.
    ctx.server.failOnce('client/user.getUserCenter', '请先登录', 401);
    await model.onShow();
    expect(model.state).toMatchObject({ isLogin: false, coupon: 0 });
  });

  it('a city not served toasts on every showing and keeps the banners; a city without massage hides them', async () => {
    const { ctx, model } = await open({
      setup: (c) => c.server.reply('client/pub.getProjectListIndex', { open: -1, rows: [] }),
    });
    await model.onShow();
    // One toast from the showing inside open and one from the second onShow.
    expect(ctx.dialogs.toasts().filter((t) => t === NOT_OPEN_MSG)).toHaveLength(2);
    expect(model.state.showMassageService).toBe(false);
    ctx.server.reply('client/pub.getProjectListIndex', massage);
    await model.onShow();
    expect(model.state.showMassageService).toBe(true);
    ctx.server.reply('client/pub.getProjectListIndex', { open: -1, rows: [] });
    await model.onShow();
    // A city that is not served returns before the flag is written, so the earlier true stays;
    // only a served city with no rows clears it.
    expect(model.state.showMassageService).toBe(true);
    ctx.server.reply('client/pub.getProjectListIndex', { open: 1, rows: [] });
    await model.onShow();
    expect(model.state.showMassageService).toBe(false);
  });

  it('asks about the current city of every tab: none known, no call and no toast; a fix made current, that one', async () => {
    // The explicit undefined overrides the helper's default city, as the spread comes later.
    const { ctx, model } = await open({ storage: { addr: undefined } });
    expect(ctx.server.callsOf('client/pub.getProjectListIndex')).toHaveLength(0);
    expect(ctx.dialogs.toasts()).toEqual([]);
    expect(model.state.showMassageService).toBe(false);
    // the home tab's fix made its city the current one
    ctx.storage.set('addr', '杭州市');
    await model.onShow();
    expect(ctx.server.callsOf('client/pub.getProjectListIndex').map((c) => c.data.address)).toEqual(['杭州市']);
    expect(model.state.showMassageService).toBe(true);
  });

  it.each([
    ['signed out: the sign-in step', false, '13800000000', ['/pages/login/login']],
    ['no bound mobile: the toast, then binding', true, '', ['/pages/user/setting/update-mobile?pageIndex=1']],
    ['a bound mobile: recruitment', true, '13800000000', ['/pages/user/move-reid/shifu']],
  ])('recruitment banner, %s', async (_name, signedIn, mobile, urls) => {
    const { ctx, model } = await open({
      signedIn,
      // recruit reads the mobile from the store, which this reply has to empty for the binding
      // case.
      setup: (c) => c.server.reply('client/user.getUserCenter', centre({ userInfo: { ...USER, mobile } })),
    });
    const done = model.recruit();
    if (signedIn && !mobile) {
      // The toast lasts 1300 ms, and binding opens only once it has ended: nothing at 1299, the
      // screen one tick later.
      await ctx.clock.advance(1299);
      expect(opened(ctx)).toEqual([]);
      expect(ctx.dialogs.toasts()).toContain(NO_MOBILE_MSG);
      await ctx.clock.advance(1);
    }
    await done;
    expect(opened(ctx)).toEqual(urls);
  });

  it('menu rows open their targets, and the contact row opens the sheet', async () => {
    const { ctx, model } = await open();
    for (const row of model.menu) await model.tapMenu(row);
    expect(model.menu.map((r) => r.name)).toEqual([
      '领券中心',
      '常用地址',
      '关于我们',
      '隐私政策',
      '意见反馈',
      '联系客服',
      '设置',
    ]);
    // Seven rows but six addresses, as the contact row opens a sheet and navigates nowhere.
    expect(opened(ctx)).toEqual([
      '/pages/coupon/list',
      '/pages/user/address/list',
      '/pages/login/agreement?type=GYWM',
      '/pages/login/agreement?type=YSZC',
      '/pages/user/setting/feedback',
      '/pages/user/setting/account-security',
    ]);
    expect(ctx.dialogs.log.filter((e) => e.kind === 'actionSheet')).toEqual([
      { kind: 'actionSheet', items: ['联系客服：400-800-1234'] },
    ]);
  });

  it('sign-out empties the store, opens sign-in and shows the signed-out view; a refusal by a live session changes nothing', async () => {
    // This failure waits for the second attempt, because the first is declined at the confirmation
    // and never reaches the server.
    const { ctx, model } = await open({ setup: (c) => c.server.failOnce('account/user.signOut', '系统繁忙') });
    ctx.dialogs.confirmReplies.push(false);
    await model.askSignOut();
    expect(ctx.server.callsOf('account/user.signOut')).toHaveLength(0);
    await model.askSignOut();
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([
      '确认退出登录么？',
      '确认退出登录么？',
    ]);
    // The token is still held after the failure, so signOut returns before it resets the view or
    // navigates.
    expect(model.state.isLogin).toBe(true);
    expect(opened(ctx)).toEqual([]);
    ctx.server.reply('account/user.signOut', {});
    await model.askSignOut();
    expect(ctx.store.userInfo).toEqual({});
    expect(ctx.store.token).toBe('');
    expect(opened(ctx)).toEqual(['/pages/login/login?change=true']);
    // The view is reset before sign-in opens, so the tab already shows the signed-out state
    // underneath.
    expect(model.state).toMatchObject({ isLogin: false, coupon: 0, collect: '' });
    expect(model.balance.value).toBe('--');
    expect(ctx.storage.get('fresh')).toBe(1);
  });
});
