/*
 * Tests ordinary and invitation registration, two variants of one model, on a fake context with a
 * scripted server and a clock moved by hand. The opener picks the variant and passes the query to
 * onLoad; cases then lay a valid form over the state and submit. They cover the order of the
 * checks, the wait after the toast, what is remembered, and where the customer ends up. Invitation
 * registration differs in its end: it leaves for the web address in the reply, so a replaceable
 * address bar records the visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MSG } from '@/common/checks.ts';
import type { Query } from '@/platform/navigator/types.ts';
import { pageOf, type FakeSeed } from '@/shell/testing.ts';
import { accountContext, signInReply } from '@/account/fixtures.ts';
import registerInviteScreen from '@/account/register-invite/model.ts';
import { safeWebAddress, useAddressBar } from '@/account/web-address.ts';
import registerScreen from './model.ts';

const FROM_LOGIN = ['pages/index/mys', 'pages/login/login', 'pages/login/register'];
/**
 * Leaves out type and inviteCode, so laying it over the form keeps what onLoad put there.
 */
const VALID = { agreement: true, mobile: '13900000005', password: 'Secret_1', password2: 'Secret_1', code: '123456' };

function open(seed: FakeSeed = {}, query: Query = {}, invite = false) {
  const ctx = accountContext({ stack: FROM_LOGIN, ...seed });
  const route = invite ? '/pages/login/register-invite' : '/pages/login/register';
  const model = (invite ? registerInviteScreen : registerScreen)(ctx, pageOf(route));
  model.onLoad(query);
  return { ctx, model };
}

// The address bar override is shared by the whole module; without this reset the one installed by
// the invitation case would reach later cases.
afterEach(() => useAddressBar(undefined));

describe('registration: checks in their order', () => {
  // The first row fails every check and expects the agreement message, which puts that check
  // first. 'Secret-1' is both invalid and different from the password, and the rule message wins,
  // so equality is compared only between valid passwords.
  it.each([
    [
      'the agreement first, even with every field empty',
      { agreement: false, mobile: '', password: '', password2: '', code: '' },
      '请阅读并同意用户服务及隐私协议',
    ],
    ['a number of 10 digits', { mobile: '1390000000' }, '请输入正确的手机号码'],
    ['a valid password with an invalid repetition', { password2: 'Secret-1' }, PASSWORD_RULE_MSG],
    ['an invalid first password', { password: '1secret', password2: '1secret' }, PASSWORD_RULE_MSG],
    ['two valid but different passwords', { password2: 'Secret_2' }, '两次密码必须相同!'],
    ['a 5-digit code', { code: '12345' }, '验证码格式为6位数字'],
    ['a code with a letter', { code: '12345a' }, '验证码格式为6位数字'],
  ])('%s', async (_n, change, toast) => {
    const { ctx, model } = open();
    Object.assign(model.state.form, VALID, change);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.server.calls).toHaveLength(0);
  });
});

describe('registration', () => {
  it('pre-fills the number of the address and the pending invitation code, and sends the whole form', async () => {
    const { ctx, model } = open(
      { storage: { lifeData: { $user: { inviteCode: 'INV7' } } } },
      { mobile: '13900000005' },
    );
    expect(model.state.form).toMatchObject({
      mobile: '13900000005',
      inviteCode: 'INV7',
      type: 'register',
      agreement: false,
    });
    expect(model.state.showBack).toBe(true);
    ctx.server.reply('account/user.signInWithCode', signInReply({ type: 'register' }));
    Object.assign(model.state.form, VALID);
    // Not awaited, since submit settles only after a 1000 ms wait that this case never lets pass.
    void model.submit();
    await ctx.clock.advance(0);
    // The pending code INV7 appears although the valid form lacks it: it was filled in at opening
    // and went out with the rest, the repetition and the agreement included.
    expect(ctx.server.callsOf('account/user.signInWithCode').map((c) => c.data)).toEqual([
      { ...VALID, type: 'register', inviteCode: 'INV7' },
    ]);
    expect(ctx.dialogs.toasts()).toEqual(['注册成功!']);
  });

  it('remembers number and password 1000 ms after the toast and ends on the home screen when opened from sign-in', async () => {
    const { ctx, model } = open();
    // The passwordSet flag is what allows the typed password to be remembered below.
    ctx.server.reply('account/user.signInWithCode', signInReply({ type: 'register', passwordSet: true }));
    Object.assign(model.state.form, VALID);
    const done = model.submit();
    // Stops 1 ms short of the wait to show that neither remembering nor leaving has begun.
    await ctx.clock.advance(999);
    expect(ctx.credentials.saved).toBeNull();
    expect(ctx.nav.calls).toHaveLength(0);
    await ctx.clock.advance(1);
    await done;
    expect(ctx.store.login).toMatchObject({ username: '13900000005', password: 'Secret_1', savePwd: true });
    expect(ctx.credentials.saved).toEqual({ username: '13900000005', password: 'Secret_1' });
    expect(ctx.store.token).toBe('tok-1');
    // The screen directly below is sign-in, so home is chosen; the mine tab further down is not
    // searched for.
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'switchTab', url: '/pages/index/index' })]);
  });

  it('goes back to a screen below that is no sign-in screen', async () => {
    const { ctx, model } = open({ stack: ['pages/index/mys', 'pages/login/register'] });
    ctx.server.reply('account/user.signInWithCode', signInReply({ type: 'register' }));
    Object.assign(model.state.form, VALID);
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('opened from a sign-in screen that stood in for another screen, ends on that screen with its query', async () => {
    // The target has its own query, so it is encoded; otherwise '&sid=s1' would be read as a
    // parameter of the sign-in screen.
    const login = `pages/login/login?redirect=${encodeURIComponent('/pages2/project/order-create?pid=p1&sid=s1')}`;
    const { ctx, model } = open({ stack: ['pages2/project/detail', login, 'pages/login/register'] });
    ctx.server.reply('account/user.signInWithCode', signInReply({ type: 'register' }));
    Object.assign(model.state.form, VALID);
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    // The step back removes registration, then the redirect replaces sign-in. Going back from the
    // order screen therefore leads to the project detail, with neither account screen in between.
    expect(ctx.nav.calls).toEqual([
      { op: 'navigateBack', delta: 1 },
      expect.objectContaining({ op: 'redirectTo', url: '/pages2/project/order-create?pid=p1&sid=s1' }),
    ]);
    expect(ctx.nav.stack.map((r) => r.url)).toEqual([
      '/pages2/project/detail',
      '/pages2/project/order-create?pid=p1&sid=s1',
    ]);
  });

  // The two reply fields act separately: type picks the toast, passwordSet decides whether the
  // typed password is kept. The last row leaves passwordSet out, which counts as not set.
  it.each([
    ['an account that already had a password keeps it', { type: 'login', passwordSet: false }, '登录成功!', ''],
    [
      'an account without a password takes the typed one',
      { type: 'login', passwordSet: true },
      '登录成功!',
      'Secret_1',
    ],
    ['a reply that does not say the password was set', { type: 'register' }, '注册成功!', ''],
  ])('%s: the typed password is remembered only when the service set it', async (_n, answer, toast, remembered) => {
    const { ctx, model } = open();
    ctx.server.reply('account/user.signInWithCode', signInReply(answer as Record<string, unknown>));
    Object.assign(model.state.form, VALID);
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    // The number is remembered and the tick stays on in each row, even where the password is
    // empty.
    expect(ctx.store.login).toMatchObject({ username: '13900000005', password: remembered, savePwd: true });
    if (remembered) expect(ctx.credentials.saved).toEqual({ username: '13900000005', password: remembered });
    else expect(ctx.credentials.saved?.password ?? '').toBe('');
  });

  it('ignores taps while its call runs, and takes another try after a refusal with the form as typed', async () => {
    const { ctx, model } = open();
    // Holds the reply back so that the second tap arrives while the first call is still open.
    let answer!: (v: Record<string, unknown>) => void;
    ctx.server.replyOnce('account/user.signInWithCode', () => new Promise((r) => (answer = r)));
    Object.assign(model.state.form, VALID);
    const first = model.submit();
    await ctx.clock.advance(0);
    expect(model.state.submitting).toBe(true);
    await model.submit();
    expect(ctx.server.callsOf('account/user.signInWithCode')).toHaveLength(1);
    answer({ code: 1, msg: '验证码错误' });
    await first;
    expect(ctx.dialogs.alerts()).toEqual(['验证码错误']);
    expect(model.state.submitting).toBe(false);
    expect(model.state.form).toMatchObject(VALID);
    // The refusal must leave no remembered marker behind, as nobody was signed in.
    expect(ctx.storage.has('loginRemembered')).toBe(false);

    // A new reply is set because the first served one call only; the form is sent again without
    // being refilled.
    ctx.server.reply('account/user.signInWithCode', signInReply({ type: 'register' }));
    void model.submit();
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('account/user.signInWithCode')).toHaveLength(2);
  });

  it('asks for a code of kind "register" without the existence check', async () => {
    const { ctx, model } = open();
    ctx.server.reply('account/user.sendCode', {});
    model.state.form.mobile = '13900000005';
    await model.sendCode.send();
    // toEqual treats an undefined property as absent, so this rules out a checkExists that carries
    // a value.
    expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({ mobile: '13900000005', kind: 'register' });
  });

  // The two variants open the same agreement screen with different type values: numbers for
  // ordinary registration, letter codes for invitation.
  it.each([
    [false, 'user', '/pages/login/agreement?type=2'],
    [false, 'privacy', '/pages/login/agreement?type=1'],
    [true, 'user', '/pages/login/agreement?type=YHXY'],
    [true, 'privacy', '/pages/login/agreement?type=YSZC'],
  ] as const)('agreement links (invitation %s): %s → %s', async (invite, which, url) => {
    const { ctx, model } = open({}, {}, invite);
    await model.openAgreement(which);
    expect(ctx.nav.lastUrl()).toBe(url);
  });
});

describe('invitation registration', () => {
  it('takes the code of its address, not the pending one, and sends what the field holds with from "user"', async () => {
    const { ctx, model } = open(
      { storage: { lifeData: { $user: { inviteCode: 'PENDING' } } } },
      { mobile: '13900000006', inviteCode: 'QM2026' },
      true,
    );
    // The back arrow stays hidden although the seeded stack has a sign-in screen below.
    expect(model.state).toMatchObject({ showBack: false, subtitle: '请输入手机号与密码注册' });
    expect(model.state.form).toMatchObject({ mobile: '13900000006', inviteCode: 'QM2026', from: 'user' });
    // Changed after opening, so the request shows that submit reads the field and not the address:
    // QM2027 goes out, QM2026 does not.
    model.state.form.inviteCode = 'QM2027';
    ctx.server.reply(
      'account/user.signInWithCode',
      signInReply({ type: 'register', url: 'https://qelmora.example/welcome' }),
    );
    const visited: string[] = [];
    // Records the address in a list instead of leaving the page, which lets the case count the
    // visits.
    useAddressBar({ href: 'http://127.0.0.1/#/pages/login/register-invite', replace: (u) => void visited.push(u) });
    Object.assign(model.state.form, { ...VALID, mobile: '13900000006' });
    const done = model.submit();
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.server.callsOf('account/user.signInWithCode')[0]!.data).toMatchObject({
      inviteCode: 'QM2027',
      from: 'user',
      type: 'register',
    });
    expect(visited).toEqual(['https://qelmora.example/welcome']);
    // nothing remembered, nowhere else to go
    expect(ctx.credentials.saved).toBeNull();
    expect(ctx.store.login.username).toBe('');
    // The web address takes the place of in-app navigation; neither home nor a step back may
    // follow it.
    expect(ctx.nav.calls).toHaveLength(0);
  });

  it.each([
    ['/', 'http://127.0.0.1:5000/'],
    ['https://qelmora.example/a?b=1', 'https://qelmora.example/a?b=1'],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
  ])('leaves only for http(s) addresses: %j', (url, result) => {
    expect(safeWebAddress(url, 'http://127.0.0.1:5000/#/pages/login/register-invite')).toBe(result);
  });
});
