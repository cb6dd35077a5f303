/*
 * Covers the rules the technician's screens share: the next step of an order, its length in
 * minutes, the stars, and the staff session beside the customer's. The first group calls plain
 * functions on records from the fixtures. The second builds fake contexts, often with a customer
 * signed in too, to show that the two sessions are stored, sent and ended separately.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '@/platform/navigator/route.ts';
import { KEYS } from '@/shell/keys.ts';
import { signInInstead } from '@/shell/sign-in.ts';
import { createFakeContext } from '@/shell/testing.ts';
import { signInTechnician, technician, workOrder } from './fixtures.ts';
import { minutesOf, nextStep, starsText } from './shared.ts';

describe("the technician's next step", () => {
  it.each([
    [0, 0, null],
    [1, 0, '接单'],
    [2, 0, '出发'],
    [3, 0, '到达'],
    [4, 0, '开始服务'],
    [5, 0, '服务完成'],
    [6, 0, null],
    [8, 0, null],
    [9, 0, null],
    // a cancellation the customer asked for waits for the platform: nothing to accept meanwhile
    [1, 1, null],
  ] as const)('state %i, pending %i: %s', (status, cancel_query, text) => {
    // `nextStep` gives null when the technician has no move; the `?? null` turns the undefined
    // text of that case back into null for the comparison.
    expect(nextStep(workOrder({ status, cancel_query }))?.text ?? null).toBe(text);
  });

  it('asks for the before pictures to start and the after pictures to end', () => {
    expect(nextStep(workOrder({ status: 4 }))?.pictures).toBe('certify');
    expect(nextStep(workOrder({ status: 5 }))?.pictures).toBe('certify2');
  });

  it('counts the added time into the length', () => {
    const bells = [{ project_title: '加钟', project_time: 30, buyNum: 2, project_pay: 100 }];
    // The added time is 30 × 2 = 60. The total is the record's own 120, which is taken before any
    // sum.
    expect(minutesOf(workOrder({ project_time: 60, buyNum: 1, bells, total_time: 120 }))).toEqual({
      total: 120,
      added: 60,
    });
    // A `total_time` of 0 counts as none, so the booked length is used: 45 × 2 = 90.
    expect(minutesOf(workOrder({ project_time: 45, buyNum: 2, bells: [], total_time: 0 })).total).toBe(90);
  });

  it('draws whole stars, clamped', () => {
    // Rounding comes before clamping: 3.6 becomes 4, and 7 is cut to 5.
    expect([starsText(4), starsText(0), starsText(7), starsText(3.6)]).toEqual(['★★★★☆', '☆☆☆☆☆', '★★★★★', '★★★★☆']);
  });
});

describe("the technician's session", () => {
  it("is kept apart from the customer's and lapses by the platform clock", () => {
    const ctx = createFakeContext();
    ctx.store.setToken('customer-token', ctx.clock.now() + 1000);
    signInTechnician(ctx);
    expect(ctx.storage.get(KEYS.token)).toBe('customer-token');
    expect(ctx.storage.get(KEYS.staffSession)).toMatchObject({ token: 'staff-token', account: technician() });
    ctx.staff.session.clear();
    expect(ctx.store.token).toBe('customer-token');

    const stored = { token: 't', tokenExpired: ctx.clock.now() + 60_000, account: technician() };
    // A second context on the same clock finds the session only in storage, as after a restart of
    // the app.
    const later = createFakeContext({ clock: ctx.clock }, { storage: { [KEYS.staffSession]: stored } });
    expect(later.staff.session.signedIn()).toBe(true);
    // Now equals `tokenExpired` exactly, and the session is already over: it is valid only before
    // that moment.
    ctx.clock.setNow(ctx.clock.now() + 60_000);
    expect(later.staff.session.signedIn()).toBe(false);
  });

  it("is needed for the technician's screens, whoever else is signed in", () => {
    const ctx = createFakeContext();
    ctx.store.setToken('customer-token', ctx.clock.now() + 1000);
    const route = resolveUrl('/work/detail?oid=o1');
    // The address asked for is percent-encoded whole, so its own `?` and `=` can't be read as part
    // of the sign-in's query.
    expect(signInInstead(ctx, route)).toBe('/work/login?redirect=%2Fwork%2Fdetail%3Foid%3Do1');
    // The sign-in screen must be exempt, or it would lead to itself without end.
    expect(signInInstead(ctx, resolveUrl('/work/login'))).toBeNull();
    signInTechnician(ctx);
    expect(signInInstead(ctx, route)).toBeNull();
  });

  // The two 403 rows differ only in their message, so the code alone can't decide whether the
  // session ends.
  it.each([
    [401, '请先登录', true],
    // the staff router's answer to a session it has ended (elsewhere, by a password change)
    [403, '无权访问', true],
    // a live session refused a function of another role: it stays
    [403, '当前账号无权使用该功能', false],
    [1, '订单不存在', false],
  ])("sends the staff token, never the customer's; a refusal %i %s ends the session: %s", async (code, msg, ends) => {
    const ctx = createFakeContext({}, { stack: ['work/orders'] });
    ctx.store.setToken('customer-token', ctx.clock.now() + 1000);
    signInTechnician(ctx);
    ctx.staffServer.failOnce('staff/auth.me', msg, code);
    // The call rejects in each row; the rejection is swallowed here because the checks below look
    // at what it left behind.
    await ctx.staff.backend.call('staff/auth.me', {}).catch(() => {});
    expect(ctx.staffServer.callsOf('staff/auth.me')[0]?.token).toBe('staff-token');
    expect(ctx.dialogs.alerts()).toEqual([msg]);
    expect(ctx.staff.session.signedIn()).toBe(!ends);
    // Only a refusal that ends the session moves the technician to the sign-in; the others leave
    // the screen where it is.
    expect(ctx.nav.calls).toEqual(ends ? [expect.objectContaining({ op: 'reLaunch', url: '/work/login' })] : []);
    expect(ctx.store.token).toBe('customer-token');
  });
});
