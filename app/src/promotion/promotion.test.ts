/*
 * Drives the promotion models without a screen, through a fake context whose server, store,
 * dialogs, album, events and clock stand in for the app's. Each test scripts the server's replies
 * before calling the model, because a model's onLoad asks at once. The checks then read the
 * model's state and what the fakes recorded. Work that a model starts without handing back its
 * promise, or that waits on a toast, is finished by advancing the fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { RewardRecord } from '@qelmora/contract';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import promotionCentre from './centre/model.ts';
import promotionCode, { LOADING_TEXT, SAVED_TEXT, SAVE_FAILED_TEXT } from './code/model.ts';
import inviteList, { inviteTime, inviteeName } from './invite-list/model.ts';
import { rewardTone, rewardValueText } from './reward-item/model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * Values are in cents, and a negative one stands for money going out.
 */
const row = (id: string, value: number): RewardRecord => ({
  _id: id,
  title: `佣金${id}`,
  value,
  _add_time: 1,
  balance: 0,
});

describe('a commission row', () => {
  it.each([
    [150, '+1.50', 'gain'],
    [0, '0.00', 'loss'],
    [-1980, '-19.80', 'loss'],
  ])('writes %i cents as %s in the %s colour', (value, text, tone) => {
    // Zero is not above 0, so it gets no plus sign and the loss colour; the minus of -1980 comes
    // from yuan itself.
    expect(rewardValueText(value)).toBe(text);
    expect(rewardTone(value)).toBe(tone);
  });
});

describe('the promotion centre', () => {
  // The store starts with 5000 cents and the model is not loaded yet, so a test can script page 1
  // first.
  function open() {
    const ctx = createFakeContext({}, { stack: ['pages/index/mys', 'pages2/salesman/index'] });
    ctx.store.setUserInfo({ _id: 'u1', account_reward: { allow: 5000 } } as never);
    const model = promotionCentre(ctx, pageOf('/pages2/salesman/index'));
    return { ctx, model };
  }

  it('takes the figures from page 1 only, keeps them when a later page carries others, and shows the store', async () => {
    const { ctx, model } = open();
    expect(model.state.count).toEqual([0, 0, 0, 0]);
    // Ten rows leave the list open for a page 2; a single row would finish it, as the invite list
    // test shows.
    ctx.server.replyOnce('client/user.queryRewardList', {
      rows: Array.from({ length: 10 }, (_, i) => row(`a${i}`, 100)),
      count: [4, 500, 3, 50],
    });
    // These nines arrive with pageIndex 2, so the model must drop them while still adding the row.
    ctx.server.replyOnce('client/user.queryRewardList', { rows: [row('b', 5)], count: [9, 9, 9, 9] });
    await model.onLoad();
    expect(model.state.count).toEqual([4, 500, 3, 50]);
    await model.list.loadMore();
    expect(model.list.state.rows).toHaveLength(11);
    expect(model.state.count).toEqual([4, 500, 3, 50]);
    expect(ctx.server.callsOf('client/user.queryRewardList').map((c) => c.data.pageIndex)).toEqual([1, 2]);
    expect(model.allow).toBe('50.00');
    // the line follows the store, which another screen refreshes
    ctx.store.setUserInfo({ _id: 'u1', account_reward: { allow: 1234 } } as never);
    expect(model.allow).toBe('12.34');
  });

  it('reads the withdrawable commission from the server each time it shows, whatever the store held', async () => {
    const { ctx, model } = open();
    // With no user in the store the line would read 0.00, so 40.43 below can come only from the
    // server's reply.
    ctx.store.setUserInfo({});
    ctx.server.reply('client/user.queryRewardList', { rows: [], count: [] });
    ctx.server.replyOnce('client/user.getMyInfo', { userInfo: { _id: 'u1', account_reward: { allow: 4043 } } });
    await model.onLoad();
    // onShow writes nothing itself: the call puts the reply's user into the store, and allow reads
    // it from there, 4043 cents as 40.43.
    await model.onShow();
    expect(model.allow).toBe('40.43');
    // back from a withdrawal: the server's figure, not the one shown before
    ctx.server.replyOnce('client/user.getMyInfo', { userInfo: { _id: 'u1', account_reward: { allow: 43 } } });
    await model.onShow();
    expect(model.allow).toBe('0.43');
    // a failed read keeps the line and alerts nothing of its own
    ctx.server.failOnce('client/user.getMyInfo', '请先登录', 401);
    await model.onShow();
    expect(model.allow).toBe('0.43');
    // The call is made quiet and onShow swallows the rejection, so the 401 leaves no alert.
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('reloads the list and the figures on saleRefresh until it is closed; a failed page keeps both', async () => {
    const { ctx, model } = open();
    ctx.server.replyOnce('client/user.queryRewardList', { rows: [row('a', 100)], count: [1, 2, 3, 4] });
    await model.onLoad();
    // The failed call throws before the figures are assigned, so the count stays, and PAGE_FAILED
    // makes the list keep its rows. This call is not quiet, hence the alert.
    ctx.server.failOnce('client/user.queryRewardList', '服务繁忙');
    ctx.events.emit('saleRefresh');
    // The saleRefresh listener does not return the reload's promise, so the test has nothing to
    // await; advancing by 0 lets the pending work settle.
    await ctx.clock.advance(0);
    expect(ctx.dialogs.alerts()).toEqual(['服务繁忙']);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['a']);
    expect(model.state.count).toEqual([1, 2, 3, 4]);

    ctx.server.replyOnce('client/user.queryRewardList', { rows: [row('w', -5000)], count: [1, 2, 3, 0] });
    ctx.events.emit('saleRefresh');
    await ctx.clock.advance(0);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['w']);
    expect(model.state.count).toEqual([1, 2, 3, 0]);

    model.onUnload();
    ctx.events.emit('saleRefresh');
    await ctx.clock.advance(0);
    // The three calls are the first load, the failed reload and the good one; the event sent after
    // onUnload adds none.
    expect(ctx.server.callsOf('client/user.queryRewardList')).toHaveLength(3);
  });

  it('a reply without figures or with bad ones reads 0', async () => {
    const { ctx, model } = open();
    // The raw reply carries malformed figures: 'x' and null are not finite numbers and the fourth
    // is absent, so all three read 0.
    ctx.server.replyRawOnce('client/user.queryRewardList', { code: 0, msg: '', rows: [], count: [2, 'x', null] });
    await model.onLoad();
    expect(model.state.count).toEqual([2, 0, 0, 0]);
  });

  it.each([
    ['withdraw', '/pages2/salesman/withdraw'],
    ['withdrawLog', '/pages2/salesman/withdraw-log'],
    ['openCode', '/pages2/salesman/code'],
    ['openFriends', '/pages2/salesman/list'],
  ] as const)('%s opens %s', async (action, url) => {
    const { ctx, model } = open();
    await model[action]();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url });
  });
});

describe('the invite list', () => {
  it.each([
    [{ nickname: '' }, '未知用户'],
    [{ nickname: undefined as unknown as string }, '未知用户'],
    [{ nickname: '小王' }, '小王'],
  ])('names %j as %s', (r, name) => expect(inviteeName(r)).toBe(name));

  it('pages the invited customers and writes their time with seconds', async () => {
    const ctx = createFakeContext();
    // The time is made from platform wall-clock text and must come back as that same text, seconds
    // included.
    const at = platformAt('2026-12-23 09:05:07');
    ctx.server.reply('client/salesman.getUserList', {
      rows: [{ _id: 'f1', avatar: '', nickname: '', invite_time: at }],
    });
    const model = inviteList(ctx, pageOf('/pages2/salesman/list'));
    await model.onLoad();
    expect(model.list.state.rows.map((r) => [inviteeName(r), inviteTime(r)])).toEqual([
      ['未知用户', '2026-12-23 09:05:07'],
    ]);
    // One row is less than a full page, so the list takes it as the last.
    expect(model.list.state.finished).toBe(true);
  });
});

describe('the promotion code', () => {
  it('fetches the address with "获取中..." on every opening and keeps exactly what came', async () => {
    const ctx = createFakeContext();
    const url = 'https://m.example.com/#/pages/login/register-invite?inviteCode=QM2026';
    ctx.server.reply('user/kh/getWxOffAccountCode', { url });
    const model = promotionCode(ctx, pageOf('/pages2/salesman/code'));
    // Not awaited yet: the loading text is up only while the call runs, so it has to be read
    // before the promise settles.
    const loading = model.onLoad();
    expect(ctx.dialogs.loadingText()).toBe(LOADING_TEXT);
    await loading;
    expect(model.state.url).toBe(url);
    expect(ctx.dialogs.loadingText()).toBeNull();
  });

  it.each([
    [
      'an empty address',
      (ctx: ReturnType<typeof createFakeContext>) => ctx.server.reply('user/kh/getWxOffAccountCode', { url: '' }),
    ],
    [
      'a failure',
      (ctx: ReturnType<typeof createFakeContext>) => ctx.server.fail('user/kh/getWxOffAccountCode', '请先登录', 401),
    ],
  ])('draws nothing for %s and saves nothing', async (_what, script) => {
    const ctx = createFakeContext();
    script(ctx);
    const model = promotionCode(ctx);
    await model.onLoad();
    expect(model.state.url).toBe('');
    // The picture is valid here, so it is the empty url that makes save return before it reaches
    // the album.
    await model.save('data:image/png;base64,AAA');
    expect(ctx.album.saved).toEqual([]);
  });

  it('a long press keeps the drawn picture in the album and says so; a refusal says it failed', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('user/kh/getWxOffAccountCode', { url: 'https://x/#/a' });
    const model = promotionCode(ctx);
    await model.onLoad();
    // save ends only after its toast, so the promise is held while the clock moves on and awaited
    // afterwards. Its end also clears the saving flag, without which the second save would be
    // ignored.
    const saving = model.save('data:image/png;base64,AAA');
    await ctx.clock.advance(2000);
    await saving;
    expect(ctx.album.saved).toEqual([{ dataUrl: 'data:image/png;base64,AAA', name: '推广码.png' }]);
    // A refused save resolves as not ok instead of throwing, which is why the failure toast still
    // appears.
    ctx.album.failNext();
    const again = model.save('data:image/png;base64,AAA');
    await ctx.clock.advance(2000);
    await again;
    expect(ctx.dialogs.toasts()).toEqual([SAVED_TEXT, SAVE_FAILED_TEXT]);
  });
});
