/*
 * Checks two models that share the staff session: the technician's own page and the password
 * change opened from it. Each case builds its own fake context, signs a technician in where a call
 * needs the session, and queues the replies before it runs the model. The cases then read the
 * recorded calls, dialogs and navigation, so they pin the order of the steps as well as the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { signInTechnician, technician } from '@/work/fixtures.ts';
import workMine from './model.ts';
import workPassword from '@/work/password/model.ts';

describe("the technician's own page", () => {
  it('shows the name, picture and city of its technician record', async () => {
    const ctx = createFakeContext({}, { stack: ['work/mine'] });
    signInTechnician(ctx);
    ctx.staffServer.reply('staff/auth.me', { account: technician() });
    // The technician record is answered by the customer server, not the staff one; the model asks
    // for it with the `shifu` id of the account.
    ctx.server.reply('client/pub.queryShifuDetail', {
      data: { nickname: '张师傅', avatar: '/files/a.png', city: '杭州市' },
    });
    const model = workMine(ctx, pageOf('/work/mine'));
    await model.onLoad();
    expect(ctx.server.callsOf('client/pub.queryShifuDetail')[0]?.data).toEqual({ id: 'sf-001' });
    expect(model.state).toMatchObject({ name: '张师傅', avatar: '/files/a.png', city: '杭州市', error: false });
  });

  it('signs out on the server and here, after asking, and opens the sign-in', async () => {
    const ctx = createFakeContext({}, { stack: ['work/mine'] });
    // A customer is signed in as well, so the last checks can show that ending the staff session
    // leaves the customer's token alone.
    ctx.store.setToken('customer-token', ctx.clock.now() + 1000);
    signInTechnician(ctx);
    ctx.staffServer.reply('staff/auth.signOut', {});
    const model = workMine(ctx, pageOf('/work/mine'));
    // One "no" is queued, for the first call only; the second `signOut` gets the fake's default
    // answer, which has to be a yes for the rest to hold.
    ctx.dialogs.confirmReplies.push(false);
    await model.signOut();
    expect(ctx.staff.session.signedIn()).toBe(true);
    await model.signOut();
    expect(ctx.staffServer.callsOf('staff/auth.signOut')).toEqual([{ data: {}, token: 'staff-token' }]);
    expect(ctx.staff.session.signedIn()).toBe(false);
    expect(ctx.store.token).toBe('customer-token');
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'reLaunch', url: '/work/login' });
  });
});

describe("the technician's password change", () => {
  // Each row passes the checks before the one it fails: '123abc' is repeated correctly but starts
  // with a digit, and 'abc124' differs from a valid 'abc123'.
  it.each([
    ['', 'abc123', 'abc123', '请输入原密码'],
    ['old', '123abc', '123abc', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['old', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('old %j, new %j, again %j: %s', async (old, password, again, toast) => {
    const ctx = createFakeContext({}, { stack: ['work/mine', 'work/password'] });
    const model = workPassword(ctx, pageOf('/work/password'));
    Object.assign(model.state, { old, password, again });
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(ctx.staffServer.calls).toHaveLength(0);
  });

  it("sends the old and the new password, and goes back; a wrong old one is the server's to say", async () => {
    const ctx = createFakeContext({}, { stack: ['work/mine', 'work/password'] });
    signInTechnician(ctx);
    const model = workPassword(ctx, pageOf('/work/password'));
    ctx.staffServer.failOnce('staff/auth.updatePassword', '原密码错误');
    Object.assign(model.state, { old: 'bad', password: 'abc123', again: 'abc123' });
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['原密码错误']);
    // A refusal leaves the form filled, so the second `submit` below sends the same values without
    // typing them again.
    expect(model.state.password).toBe('abc123');
    ctx.staffServer.replyOnce('staff/auth.updatePassword', {});
    const done = model.submit();
    await ctx.clock.runAll();
    await done;
    // Index 1 is the second attempt, as the refused call is recorded too; `again` is compared on
    // the page and not sent.
    expect(ctx.staffServer.callsOf('staff/auth.updatePassword')[1]?.data).toEqual({ old: 'bad', password: 'abc123' });
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });
});
