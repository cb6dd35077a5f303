/*
 * Drives the sign-in model through a fake context with a scripted server, a hand-moved clock and
 * recorded dialogs and navigation. The shared opener listens on one end of a channel pair and
 * passes the other to onLoad; the sign-in helper fills the form, submits and moves time past the
 * success toast. Cases go from opening and local checks through password, SMS and WeChat sign-in
 * to the screen that follows. To test what survives a restart, some build a second context on the
 * storage and credentials of the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PASSWORD_RULE_MSG } from '@/common/checks.ts';
import type { Query } from '@/platform/navigator/types.ts';
import { KEYS } from '@/shell/keys.ts';
import { createChannelPair, pageOf, type FakeContext, type FakeSeed } from '@/shell/testing.ts';
import { accountContext, DAY, NOW, signInReply } from '@/account/fixtures.ts';
import { REMEMBERED_KEY } from '@/account/remember.ts';
import loginScreen, { BIND_MOBILE_URL } from './model.ts';

const FROM_MINE = ['pages/index/mys', 'pages/login/login'];

async function open(seed: FakeSeed = {}, query: Query = {}, ctx?: FakeContext) {
  // A context passed in is used as it is and the seed is then ignored. Otherwise the seed is
  // spread last, so its stack replaces the mine-tab default.
  ctx ??= accountContext({ stack: FROM_MINE, ...seed });
  const pair = createChannelPair();
  const loginSuccess = vi.fn();
  pair.opener.on('loginSuccess', loginSuccess);
  const model = loginScreen(ctx, pageOf('/pages/login/login'));
  // Awaited because onLoad fills the remembered password only after the protected store has
  // answered.
  await model.onLoad(query, pair.opened);
  return { ctx, model, loginSuccess };
}

/** What a device holds after earlier sign-ins: the store's record, the marker, the protected store. */
const remembered = (login: { username: string; savePwd: boolean; mobile: string }, password?: string): FakeSeed => ({
  storage: { lifeData: { $user: { userInfo: {}, inviteCode: '', login } }, [REMEMBERED_KEY]: true },
  credential: password ? { username: login.username, password } : null,
});

/** Types into the form and taps "登 录", letting the toast and the steps after it run. */
async function signIn(
  model: Awaited<ReturnType<typeof open>>['model'],
  ctx: FakeContext,
  form: Partial<typeof model.state.form>,
) {
  Object.assign(model.state.form, form);
  // The debounced submit drops the promise of the sign-in it starts, so there is nothing to await;
  // moving the clock is what carries the sign-in forward.
  model.submit();
  // Longer than the 600 ms success toast, so the remembering and navigation behind it have run
  // when this returns.
  await ctx.clock.advance(1000);
}

describe('sign-in: opening', () => {
  it('opens on one-click with the tick on, the pending invitation code and the built-in logo', async () => {
    const { ctx, model } = await open({ storage: { lifeData: { $user: { inviteCode: 'INV7' } } } });
    expect(model.state).toMatchObject({ loginWay: 'onekey', savePwd: true, showBack: true, logo: '/static/logo.png' });
    expect(model.state.form).toEqual({ username: '', password: '', mobile: '', code: '', inviteCode: 'INV7' });
    // The logo is computed from the store, so merchant data that arrives after opening replaces
    // the built-in picture without a reload.
    ctx.store.setMchInfo({ logo: '/files/mch/logo.png' });
    expect(model.state.logo).toBe('/files/mch/logo.png');
  });

  it('pre-fills the remembered name, the password from protected storage and the number', async () => {
    const { model } = await open(
      remembered({ username: 'lin_user', savePwd: true, mobile: '13900000002' }, 'Secret_1'),
    );
    expect(model.state.form).toMatchObject({ username: 'lin_user', password: 'Secret_1', mobile: '13900000002' });
    expect(model.state.savePwd).toBe(true);
  });

  // The test is whether the path below contains 'login', so 'pages/login/register' hides the arrow
  // just as an empty stack does.
  it.each([
    ['the mine tab', ['pages/index/mys', 'pages/login/login'], true],
    ['nothing', ['pages/login/login'], false],
    ['another sign-in screen', ['pages/login/register', 'pages/login/login'], false],
  ])(
    'shows the back arrow only with a screen below that is no sign-in screen (below: %s)',
    async (_n, stack, shown) => {
      const { model } = await open({ stack });
      expect(model.state.showBack).toBe(shown);
    },
  );

  it('moves between the modes as the links allow', async () => {
    const { model } = await open();
    // Has no effect from one-click mode, since SMS mode can be entered only from password mode.
    // The same call works after toPassword, which is why SMS cases below call both.
    model.toSms();
    expect(model.state.loginWay).toBe('onekey');
    model.toPassword();
    model.toSms();
    expect(model.state.loginWay).toBe('sms');
    model.toPassword();
    expect(model.state.loginWay).toBe('pwd');
  });
});

describe('sign-in: checks before any call', () => {
  // The first row breaks both rules and expects the name's message: 'abc' has 3 of the 4
  // characters needed, and the name is checked first. The later rows keep a 4-character name, so
  // only the password can fail: a leading digit, 5 characters, 19 characters, a hyphen, and
  // nothing at all.
  it.each([
    ['abc', 'bad-', '账号至少4位数'],
    ['abc', 'Valid_pass1', '账号至少4位数'],
    ['abcd', '1abcdef', PASSWORD_RULE_MSG],
    ['abcd', 'abcde', PASSWORD_RULE_MSG],
    ['abcd', 'a' + 'b'.repeat(18), PASSWORD_RULE_MSG],
    ['abcd', 'abc-def', PASSWORD_RULE_MSG],
    ['abcd', '', PASSWORD_RULE_MSG],
  ])('password mode: %j / %j → %s', async (username, password, toast) => {
    const { ctx, model } = await open();
    model.toPassword();
    await signIn(model, ctx, { username, password });
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.server.calls).toHaveLength(0);
    // A refused check must not clear what was typed.
    expect(model.state.form).toMatchObject({ username, password });
  });

  // The first row has a 10-digit number and no code, and expects the number's message, so the
  // number is checked before the code. The code is only tested for being present here, not for its
  // length.
  it.each([
    ['1380000000', '', '手机号格式错误'],
    ['1380000000a', '123456', '手机号格式错误'],
    ['13800000000', '', '请输入验证码'],
  ])('SMS mode: %j / %j → %s', async (mobile, code, toast) => {
    const { ctx, model } = await open();
    model.toPassword();
    model.toSms();
    await signIn(model, ctx, { mobile, code });
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.server.calls).toHaveLength(0);
  });
});

describe('sign-in by password', () => {
  it('keeps the token, remembers name and password when the toast ends, and returns to the opener', async () => {
    const { ctx, model, loginSuccess } = await open();
    ctx.server.reply('account/user.signInWithPassword', signInReply());
    model.toPassword();
    Object.assign(model.state.form, { username: 'lin_user', password: 'Secret_1' });
    model.submit();
    // Advancing by zero lets the call and its reply run while the 600 ms toast is still showing.
    // It also shows that the first tap starts the sign-in at once instead of waiting out the
    // debounce time.
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('account/user.signInWithPassword').map((c) => c.data)).toEqual([
      { username: 'lin_user', password: 'Secret_1' },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '登录中...' });
    expect(ctx.store.token).toBe('tok-1');
    expect(ctx.store.tokenExpired).toBe(NOW + 7 * DAY);
    expect(ctx.store.userInfo._id).toBe('u1');
    expect(ctx.dialogs.log).toContainEqual({
      kind: 'toast',
      text: '登陆成功!',
      options: { icon: 'success', duration: 600 },
    });
    // nothing is remembered, and nobody leaves, before the toast has ended
    expect(ctx.credentials.saved).toBeNull();
    expect(ctx.nav.calls).toHaveLength(0);

    await ctx.clock.advance(600);
    expect(ctx.store.login).toMatchObject({ username: 'lin_user', password: 'Secret_1', savePwd: true });
    expect(ctx.credentials.saved).toEqual({ username: 'lin_user', password: 'Secret_1' });
    // The store's login record holds the password in memory, so the raw stored texts are searched
    // to prove that it is not written there in plain form.
    for (const text of ctx.storage.raw.values()) expect(text).not.toContain('Secret_1');
    expect(loginSuccess).toHaveBeenCalledWith({});
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('without "记住密码" forgets the password but keeps the name remembered before; the next opening shows that', async () => {
    const first = await open(remembered({ username: 'old_name', savePwd: true, mobile: '' }, 'Old_pass1'));
    const { ctx, model } = first;
    ctx.server.reply('account/user.signInWithPassword', signInReply());
    model.toPassword();
    // The tick was restored as true from the seed, so one toggle turns it off.
    model.toggleSavePwd();
    await signIn(model, ctx, { username: 'other_name', password: 'New_pass1' });
    // Signing in as other_name without the tick does not replace the remembered name; only the
    // password is emptied and the tick stored as off.
    expect(ctx.store.login).toMatchObject({ username: 'old_name', password: '', savePwd: false });
    expect(ctx.credentials.saved).toBeNull();

    // Only storage and credentials are shared, so what the new screen shows must have been
    // persisted and cannot come from the first context's memory.
    const next = accountContext({ stack: FROM_MINE }, { storage: ctx.storage, credentials: ctx.credentials });
    const again = await open({}, {}, next);
    expect(again.model.state.form).toMatchObject({ username: 'old_name', password: '' });
    // A stored false has to win over the default of true; the model therefore tests for a boolean
    // and not for a truthy value.
    expect(again.model.state.savePwd).toBe(false);
  });

  it('on a refused sign-in alerts the message, remembers nothing and keeps the form', async () => {
    const { ctx, model } = await open();
    ctx.server.failOnce('account/user.signInWithPassword', '账号或密码错误，还可尝试4次');
    model.toPassword();
    await signIn(model, ctx, { username: 'lin_user', password: 'Wrong_pass1' });
    // Exactly one alert: the call shows the message itself, and the model only turns the failure
    // into an early return.
    expect(ctx.dialogs.alerts()).toEqual(['账号或密码错误，还可尝试4次']);
    expect(ctx.dialogs.toasts()).toEqual([]);
    expect(ctx.store.token).toBe('');
    expect(ctx.storage.get(REMEMBERED_KEY)).toBeUndefined();
    expect(model.state).toMatchObject({ busy: false, form: { username: 'lin_user', password: 'Wrong_pass1' } });
    expect(ctx.nav.calls).toHaveLength(0);
  });

  it('starts one sign-in for two taps within 500 ms, and another for a tap after a quiet 500 ms', async () => {
    const { ctx, model } = await open();
    // Both attempts are refused, so the screen stays open and the running-call guard has released
    // by the later taps. What holds those taps back is then the debounce alone.
    ctx.server.fail('account/user.signInWithPassword', '账号或密码错误');
    model.toPassword();
    Object.assign(model.state.form, { username: 'lin_user', password: 'Secret_1' });
    model.submit();
    // Taps fall at 0, 300 and 799 ms. The third is 799 ms after the first but only 499 after the
    // second, and is still dropped, so each tap restarts the quiet time. The fourth, at 1299 ms,
    // comes 500 ms after the last one and counts.
    await ctx.clock.advance(300);
    model.submit();
    await ctx.clock.advance(499);
    model.submit();
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('account/user.signInWithPassword')).toHaveLength(1);
    await ctx.clock.advance(500);
    model.submit();
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('account/user.signInWithPassword')).toHaveLength(2);
  });
});

describe('sign-in by SMS code', () => {
  it('sends number, code, type and the pending code, and remembers only the number', async () => {
    const seed = remembered({ username: 'lin_user', savePwd: true, mobile: '' }, 'Secret_1');
    // The helper seeds an empty invitation code, so it is replaced here, before opening copies it
    // into the form.
    (seed.storage!.lifeData as { $user: { inviteCode: string } }).$user.inviteCode = 'INV7';
    const { ctx, model } = await open(seed);
    ctx.server.reply('account/user.signInWithCode', signInReply());
    model.toPassword();
    model.toSms();
    await signIn(model, ctx, { mobile: '13900000003', code: '123456' });
    expect(ctx.server.callsOf('account/user.signInWithCode').map((c) => c.data)).toEqual([
      { mobile: '13900000003', code: '123456', type: 'login', inviteCode: 'INV7' },
    ]);
    expect(ctx.dialogs.toasts()).toEqual(['登陆成功!']);
    // The name and tick come from the earlier password sign-in; the SMS sign-in adds its number
    // beside them.
    expect(ctx.store.login).toMatchObject({ username: 'lin_user', savePwd: true, mobile: '13900000003' });

    const next = accountContext({ stack: FROM_MINE }, { storage: ctx.storage, credentials: ctx.credentials });
    const again = await open({}, {}, next);
    // The password is still there, so signing in by SMS has not touched the protected store.
    expect(again.model.state.form).toMatchObject({ username: 'lin_user', password: 'Secret_1', mobile: '13900000003' });
  });

  it('opens registration with the number when the code is asked for a number without an account', async () => {
    const { ctx, model } = await open();
    // The notExists flag in the refusal, not its text or code, is what leads to registration.
    ctx.server.failOnce('account/user.sendCode', '该手机号未注册', 1, { notExists: true });
    model.toPassword();
    model.toSms();
    model.state.form.mobile = '13900000004';
    await model.sendCode.send();
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({
      mobile: '13900000004',
      kind: 'login',
      checkExists: true,
    });
    expect(ctx.nav.lastUrl()).toBe('/pages/login/register?mobile=13900000004');
    // The handler for an unknown number takes the place of the alert, so the customer sees
    // registration and no message.
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('changes nothing on other refusals of the code request', async () => {
    const { ctx, model } = await open();
    // A refusal without the notExists flag takes the ordinary path: its message is alerted and the
    // screen stays.
    ctx.server.failOnce('account/user.sendCode', '验证码已发送，请59秒后再试', 429);
    model.state.form.mobile = '13900000004';
    await model.sendCode.send();
    expect(ctx.dialogs.alerts()).toEqual(['验证码已发送，请59秒后再试']);
    expect(ctx.nav.calls).toHaveLength(0);
  });
});

describe('sign-in with WeChat', () => {
  it('with a confirmed number goes on like any sign-in, without a toast', async () => {
    const { ctx, model, loginSuccess } = await open({ storage: { lifeData: { $user: { inviteCode: 'INV7' } } } });
    ctx.server.reply('account/user.signInWithWechat', signInReply());
    // Can be awaited without moving the clock, because a confirmed number skips the toast and goes
    // straight to the closing steps.
    await model.wechatSignIn();
    expect(ctx.wechat.asked).toBe(1);
    expect(ctx.server.callsOf('account/user.signInWithWechat')[0]!.data).toEqual({
      code: 'sandbox:fake-wechat-user',
      inviteCode: 'INV7',
    });
    expect(ctx.dialogs.toasts()).toEqual([]);
    expect(loginSuccess).toHaveBeenCalledOnce();
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('without a number toasts for 1300 ms, then closes every screen and opens the binding step', async () => {
    const { ctx, model } = await open();
    // The model branches on mobileConfirmed alone; the other overrides only make the reply
    // consistent.
    ctx.server.reply(
      'account/user.signInWithWechat',
      signInReply({ mobileConfirmed: false, type: 'register', userInfo: { ...signInReply().userInfo, mobile: '' } }),
    );
    // Not awaited yet: it settles only after the 1300 ms toast, and the clock moves only when told
    // to.
    const done = model.wechatSignIn();
    await ctx.clock.advance(0);
    expect(ctx.dialogs.log).toContainEqual({
      kind: 'toast',
      text: '未绑定手机号，请前往绑定',
      options: { icon: 'none', duration: 1300 },
    });
    // The customer is already signed in while the toast shows, before a number is bound.
    expect(ctx.store.token).toBe('tok-1');
    // 1299 ms and then 1 more bracket the duration: nothing moves before the toast ends, and the
    // step follows exactly at 1300.
    await ctx.clock.advance(1299);
    expect(ctx.nav.calls).toHaveLength(0);
    await ctx.clock.advance(1);
    await done;
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'reLaunch', url: BIND_MOBILE_URL })]);
    // The binding step is the only screen left, so going back cannot return to sign-in.
    expect(ctx.nav.routes().map((r) => r.url)).toEqual([BIND_MOBILE_URL]);
  });

  it('refused by the customer alerts and calls nothing', async () => {
    const { ctx, model } = await open();
    ctx.wechat.denyOnce();
    // Awaited without a catch, which shows that a denial does not escape as a rejection.
    await model.wechatSignIn();
    expect(ctx.dialogs.alerts()).toEqual(['已取消微信授权']);
    expect(ctx.server.calls).toHaveLength(0);
    expect(model.state.busy).toBe(false);
  });
});

describe('after a successful sign-in', () => {
  // Each row gives the stack, the query, the expected navigation and whether the opener hears the
  // event. The redirect row also has the mine tab below and still goes to the requested screen, so
  // the request comes first. A requested sign-in screen is dropped, and the choice then falls to
  // the stack.
  it.each([
    ['the mine tab below: back to it with "loginSuccess"', FROM_MINE, {}, { op: 'navigateBack', delta: 1 }, true],
    [
      'nothing below: the home screen',
      ['pages/login/login'],
      {},
      { op: 'switchTab', url: '/pages/index/index' },
      false,
    ],
    [
      'a sign-in screen below: the home screen',
      ['pages/login/login', 'pages/login/login'],
      {},
      { op: 'switchTab', url: '/pages/index/index' },
      false,
    ],
    [
      'opened in place of a screen: that screen',
      FROM_MINE,
      { redirect: '/pages/user/setting/info?tab=1' },
      { op: 'redirectTo', url: '/pages/user/setting/info?tab=1' },
      false,
    ],
    [
      'a requested sign-in screen is not followed',
      ['pages/login/login'],
      { redirect: '/pages/login/forget' },
      { op: 'switchTab', url: '/pages/index/index' },
      false,
    ],
  ])('%s', async (_n, stack, query, call, emitted) => {
    const { ctx, model, loginSuccess } = await open({ stack }, query);
    ctx.server.reply('account/user.signInWithPassword', signInReply());
    model.toPassword();
    await signIn(model, ctx, { username: 'lin_user', password: 'Secret_1' });
    // Comparing the whole list also rules out a second navigation, while extra fields in the one
    // call are allowed.
    expect(ctx.nav.calls).toEqual([expect.objectContaining(call)]);
    expect(loginSuccess).toHaveBeenCalledTimes(emitted ? 1 : 0);
  });

  it('keeps the token where the backend call finds it', async () => {
    const { ctx, model } = await open();
    ctx.server.reply('account/user.signInWithPassword', signInReply({ token: 'tok-9' }));
    model.toPassword();
    await signIn(model, ctx, { username: 'lin_user', password: 'Secret_1' });
    expect(ctx.storage.get(KEYS.token)).toBe('tok-9');
    // A later call made through the backend must carry the new token without being handed it.
    ctx.server.reply('client/user.getMyInfo', {});
    await ctx.backend.getMyInfo();
    expect(ctx.server.callsOf('client/user.getMyInfo')[0]!.token).toBe('tok-9');
  });
});
