/*
 * Drives the sign-in model through a fake context, whose staff server, dialogs, navigator and
 * clock record what the model does with them. `open` builds a fresh context for each case, so
 * queued replies and recorded calls can't leak from one into the next. A case queues the server's
 * answer, fills the state as the form would, runs `signIn` and then checks what was shown, sent,
 * kept or opened.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { technician } from '@/work/fixtures.ts';
import { NOT_A_TECHNICIAN } from '@/work/session.ts';
import workLogin from './model.ts';

function open(query: Record<string, string> = {}) {
  const ctx = createFakeContext({}, { stack: ['work/login'] });
  const model = workLogin(ctx, pageOf('/work/login'));
  model.onLoad(query);
  return { ctx, model };
}
/**
 * The expiry lies years ahead of the fake clock, so the session can't lapse while a case runs.
 */
const signedIn = (account = technician()) => ({ token: 'tok', tokenExpired: Date.UTC(2030, 0, 1), account });

describe("the technician's sign-in", () => {
  // The account name is trimmed before it is tested, so the row of two spaces counts as empty.
  it.each([
    ['', 'x', '请输入账号'],
    ['  ', 'x', '请输入账号'],
    ['shifu', '', '请输入密码'],
  ])('account %j, password %j: %s and nothing sent', async (username, password, toast) => {
    const { ctx, model } = open();
    Object.assign(model.state, { username, password });
    await model.signIn();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.staffServer.calls).toHaveLength(0);
  });

  it("shows the server's refusal and keeps no session", async () => {
    const { ctx, model } = open();
    ctx.staffServer.failOnce('staff/auth.signIn', '账号或密码错误');
    Object.assign(model.state, { username: 'shifu', password: 'bad' });
    await model.signIn();
    expect(ctx.dialogs.alerts()).toEqual(['账号或密码错误']);
    expect(ctx.staff.session.signedIn()).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
  });

  it("ends an operator's session again: the console is its place", async () => {
    const { ctx, model } = open();
    ctx.staffServer
      .replyOnce('staff/auth.signIn', signedIn(technician({ role: 'operator', shifu: null })))
      .reply('staff/auth.signOut', {});
    Object.assign(model.state, { username: 'operator', password: 'pw' });
    await model.signIn();
    // The token proves the order inside `keepSession`: the session is stored first, so that the
    // sign-out call can carry it, and cleared afterwards.
    expect(ctx.staffServer.callsOf('staff/auth.signOut')).toEqual([{ data: {}, token: 'tok' }]);
    expect(ctx.staff.session.signedIn()).toBe(false);
    expect(ctx.dialogs.alerts()).toEqual([NOT_A_TECHNICIAN]);
  });

  it.each([
    ['/work/detail?oid=o1', '/work/detail?oid=o1'],
    [undefined, '/work/orders'],
    // only the technician's own screens are a place to return to
    ['/pages/index/mys', '/work/orders'],
  ])('signed in with redirect %j: opens %s', async (redirect, url) => {
    const { ctx, model } = open(redirect ? { redirect } : {});
    ctx.staffServer.replyOnce('staff/auth.signIn', signedIn());
    Object.assign(model.state, { username: ' shifu ', password: 'shifu123' });
    // The promise is kept and awaited later, because `signIn` waits for its 800 ms toast and the
    // fake clock must be run for that to end.
    const done = model.signIn();
    await ctx.clock.runAll();
    await done;
    expect(ctx.staffServer.callsOf('staff/auth.signIn')[0]?.data).toEqual({ username: 'shifu', password: 'shifu123' });
    expect(ctx.staff.session.state).toMatchObject({ token: 'tok', account: technician() });
    expect(model.state.password).toBe('');
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'reLaunch', url });
  });
});
