/*
 * Checks how a held token decides which screens open and how the user-centre client keeps that
 * token in step with the service. The token and its expiry live in the store, and the fake clock
 * decides whether the expiry still lies ahead. The navigation cases run a real navigator whose
 * intercept puts the sign-in screen in place of a requested one, with that address kept in the
 * `redirect` query. The client cases then follow the token through sign-out, a check on the
 * service and a password reset.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '@/platform/navigator/core.ts';
import type { ScreenModule } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { errorRow, screenRow } from '@/shell/screens.ts';
import type { FakeContext } from '@/shell/testing.ts';
import { accountContext, NOW, signInReply } from './fixtures.ts';
import loginScreen from './login/model.ts';
import { hasValidToken, signInInstead } from './session.ts';

describe('the valid-token test', () => {
  it.each([
    ['no token', '', NOW + 1000, false],
    ['a token whose expiry lies ahead', 'tok', NOW + 1000, true],
    ['a token that has just expired', 'tok', NOW, false],
    ['a token without a known expiry', 'tok', 0, false],
  ])('%s → %s', (_n, token, expires, valid) => {
    // The comparison is strict: an expiry equal to the present moment counts as run out, and an
    // unknown expiry, stored as 0, fails the same way.
    const ctx = accountContext();
    ctx.store.setToken(token, expires);
    expect(hasValidToken(ctx)).toBe(valid);
    // The client offers the same test, and both must agree, or a screen could open on a token the
    // client holds to be expired.
    expect(ctx.userCentre.hasValidToken()).toBe(valid);
  });
});

/** The real screen stack over the fake context, with the sign-in screen's real model and plain other screens. */
function stack(ctx: FakeContext) {
  const plain = (): ScreenModule<AppContext> => ({ view: {}, model: () => ({}) });
  const nav = createNavigator<AppContext>({
    // The error screen gets its row here when the screen table has none for it; other unknown
    // paths stay undefined.
    rowOf: (path) => screenRow(path) ?? (path === 'pages/error/error' ? errorRow(path) : undefined),
    load: async (path) => (path === 'pages/login/login' ? { view: {}, model: loginScreen } : plain()),
    errorRoute: 'pages/error/error',
    context: () => ctx,
    intercept: (route) => signInInstead(ctx, route),
  });
  // The sign-in model navigates through `ctx.nav`, so the context must point at this same stack
  // for its redirect to show up in `nav.routes()`. The navigator asks for its context through a
  // callback, which lets the two refer to each other.
  ctx.nav = nav as never;
  return nav;
}

describe('screens that need a signed-in customer', () => {
  it('open the sign-in screen in their place, which opens them after the sign-in', async () => {
    const ctx = accountContext();
    const nav = stack(ctx);
    await nav.switchTab('/pages/index/mys');
    await nav.navigateTo('/pages/user/setting/account-security?from=mine');
    // The requested address is percent-encoded as a whole, so its own `?from=mine` stays inside
    // `redirect` instead of becoming a parameter of the sign-in screen.
    expect(nav.routes().map((r) => r.url)).toEqual([
      '/pages/index/mys',
      '/pages/login/login?redirect=%2Fpages%2Fuser%2Fsetting%2Faccount-security%3Ffrom%3Dmine',
    ]);

    const login = nav.top()!.model as ReturnType<typeof loginScreen>;
    // The expiry has to outlast the 1000 ms advanced below; with an expired token the intercept
    // would answer the redirect with the sign-in screen again.
    ctx.server.reply('account/user.signInWithPassword', signInReply({ tokenExpired: NOW + 60_000 }));
    login.toPassword();
    Object.assign(login.state.form, { username: 'lin_user', password: 'Secret_1' });
    // The sign-in is left running, so that the clock can be advanced while it is under way;
    // `nav.idle()` then waits for the resulting navigation.
    login.submit();
    await ctx.clock.advance(1000);
    await nav.idle();
    // The requested screen has replaced the sign-in screen, so going back from it leads to the tab
    // and not to a finished sign-in.
    expect(nav.routes().map((r) => r.url)).toEqual([
      '/pages/index/mys',
      '/pages/user/setting/account-security?from=mine',
    ]);
  });

  it('open as usual with a valid token; other screens never ask', async () => {
    const ctx = accountContext();
    const nav = stack(ctx);
    await nav.reLaunch('/pages/user/wallet/list');
    expect(nav.currentRoute()!.path).toBe('pages/user/wallet/list');
    ctx.store.setToken('tok', NOW + 1000);
    await nav.navigateTo('/pages/user/setting/info');
    expect(nav.currentRoute()!.path).toBe('pages/user/setting/info');
    // the token runs out: a replace asks again
    await ctx.clock.advance(1000);
    // The clock now stands exactly at the expiry, NOW + 1000, which already counts as run out.
    await nav.redirectTo('/pages/user/setting/update-password');
    expect(nav.currentRoute()!.path).toBe('pages/login/login');
  });
});

describe('the user-centre client', () => {
  it('signs out on the service first, then forgets token and record; a failed sign-out keeps both', async () => {
    const ctx = accountContext();
    ctx.store.setToken('tok', NOW + 1000);
    ctx.store.setUserInfo(signInReply().userInfo);
    const uc = ctx.userCentre;
    ctx.server.networkErrorOnce('account/user.signOut');
    await expect(uc.signOut()).rejects.toThrow();
    expect(ctx.store.token).toBe('tok');
    ctx.server.reply('account/user.signOut', {});
    await uc.signOut();
    // Both requests carried the token: it was kept through the network error, and dropped only
    // once the service had answered the second one.
    expect(ctx.server.callsOf('account/user.signOut').map((c) => c.token)).toEqual(['tok', 'tok']);
    expect(ctx.store.token).toBe('');
    expect(ctx.store.userInfo).toEqual({});
  });

  it('tests the token on the service and forgets one that no longer works', async () => {
    const ctx = accountContext();
    const uc = ctx.userCentre;
    expect(await uc.checkToken()).toBe(false);
    // Without a token there is nothing to test, so the answer is false with no request made.
    expect(ctx.server.calls).toHaveLength(0);

    ctx.store.setToken('tok', NOW + 1000);
    ctx.server.replyOnce('account/user.checkToken', {
      valid: true,
      tokenExpired: NOW + 99_000,
      userInfo: signInReply().userInfo,
    });
    expect(await uc.checkToken()).toBe(true);
    // A valid answer also brings a new expiry, which replaces the stored NOW + 1000 and so
    // lengthens the local test.
    expect(ctx.store.tokenExpired).toBe(NOW + 99_000);

    ctx.server.replyOnce('account/user.checkToken', { valid: false });
    expect(await uc.checkToken()).toBe(false);
    expect(ctx.store.token).toBe('');
  });

  it('forgets its own token after a reset of the signed-in number (the service ended those sessions)', async () => {
    const ctx = accountContext();
    ctx.store.setToken('tok', NOW + 1000);
    // The record supplies the signed-in number that the reset number is compared with.
    ctx.store.setUserInfo(signInReply().userInfo);
    ctx.server.reply('account/user.resetPassword', {});
    await ctx.userCentre.resetPassword({ mobile: '13900000000', code: '123456', password: 'Secret_1' });
    expect(ctx.store.token).toBe('tok');
    // The first reset was for another number and left the session alone; this one matches the
    // signed-in customer, so the held token has to go.
    await ctx.userCentre.resetPassword({ mobile: '13800000000', code: '123456', password: 'Secret_1' });
    expect(ctx.store.token).toBe('');
  });
});
