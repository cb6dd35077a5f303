/*
 * Exercises staff sign-in, roles and account creation through the staff endpoint, once per
 * database. Each database gets one app, one fake clock and three accounts, made before the first
 * test: an operator and a technician each for T1 and T2. The tests share that clock and move it
 * forward, so each opens its own sessions when it needs them instead of keeping tokens from
 * earlier. Callers differ only in the token they send: a staff session, the fixed STAFF_TOKEN, a
 * customer's token or none. A last block starts an app of its own to show that staff sessions work
 * when no STAFF_TOKEN is configured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allFunctions } from '../../src/features.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, STAFF_TOKEN, type TestApp } from '../harness.ts';
import { paySettings } from '../payments/fixture.ts';
import { paidOrder } from '../orders/fixture.ts';
import { newSessionToken } from '../../src/account/sessions.ts';
import { insertSession } from '../../src/staff-accounts/queries.ts';
import { AUTOMATION } from '../../src/lib/decided-by.ts';
import { createAccount } from '../../src/staff-accounts/service.ts';
import { HOUR, staffOf } from './fixture.ts';
/**
 * Functions answer 403 as well, with words of their own such as "这不是您的订单", so the code alone does
 * not tell who refused. These two texts mark a refusal by the router.
 */
const ROUTER_REFUSALS = ['无权访问', '当前账号无权使用该功能'];
// what a technician's session may call; every other staff function is the operator's
const TECHNICIAN_MAY = new Set([
  'staff/auth.me',
  'staff/auth.signOut',
  'staff/auth.updatePassword',
  'staff/order.accept',
  'staff/order.setOff',
  'staff/order.arrive',
  'staff/order.start',
  'staff/order.end',
  'staff/order.list',
  'staff/order.detail',
  'staff/order.streamTicket',
  'staff/earning.list',
  'staff/review.list',
  'staff/schedule.days',
  'staff/schedule.block',
  'staff/schedule.free',
]);

describe.each(databases)('staff accounts on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  let operatorId = '';
  let techT1 = '';
  let techT2 = '';
  beforeAll(async () => {
    // Three failures lock a sign-in and no delay follows a failure, which keeps the lock test
    // short and its counts small.
    t = await startApp(database, {
      settings: { ...paySettings(), loginMaxFailures: 3, loginFailDelayMs: 0 },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
    // The accounts need the running app and its seeded technicians, so they come after startApp.
    // Later cases rely on the names op1 and tech1 being taken and on T1 having an account.
    const s = staffOf(t);
    operatorId = await s.account('op1', 'operator');
    techT1 = await s.account('tech1', 'technician', 'T1');
    techT2 = await s.account('tech2', 'technician', 'T2');
  });
  afterAll(() => t.close());

  // staffOf(t) is called at each use because t is assigned only in beforeAll, after these helpers
  // are defined.
  const post = (name: string, data: unknown, token?: string, ip?: string) => staffOf(t).post(name, data, token, ip);
  const session = (accountId: string, ttl?: number) => staffOf(t).session(accountId, ttl);

  it('lets each kind of caller reach exactly the staff functions of its role', async () => {
    const c = await t.customer();
    // Taken from the feature list, so a new staff function joins the table by itself and fails for
    // the technician until it is either refused or added to TECHNICIAN_MAY.
    const staffNames = allFunctions.filter((f) => f.auth === 'staff').map((f) => f.name);
    // Guards against an empty or wrongly filtered list, with which the loops below would pass
    // without testing anything.
    expect(staffNames).toContain('staff/account.create');
    type Who = 'none' | 'customer' | 'technician' | 'operator' | 'automation' | 'expired' | 'signedOut';
    // Functions rather than tokens: the table itself calls staff/auth.signOut, which ends the
    // session it is called with, so every call needs a fresh one.
    const tokenOf: Record<Who, () => Promise<string | undefined>> = {
      none: async () => undefined,
      customer: async () => c.token,
      technician: () => session(techT1),
      operator: () => session(operatorId),
      automation: async () => STAFF_TOKEN,
      expired: async () => {
        const token = await session(operatorId, HOUR);
        // The clock moves by exactly the session's lifetime, so the token must already be refused
        // at the moment it runs out. This happens once per staff function, and the whole table
        // drifts forward in time.
        clock.advance(HOUR);
        return token;
      },
      signedOut: async () => {
        const token = await session(operatorId);
        // Ends the session through the real function and checks that it worked; otherwise a live
        // token would be tested as a signed-out one.
        expect((await post('staff/auth.signOut', {}, token)).code).toBe(0);
        return token;
      },
    };
    // The expected side of the table. Sign-in is open to everyone, even with a stale token; a
    // customer, an expired or a signed-out session passes nothing else.
    const passes = (who: Who, name: string) =>
      name === 'staff/auth.signIn' ||
      who === 'operator' ||
      who === 'automation' ||
      (who === 'technician' && TECHNICIAN_MAY.has(name));
    const wrong: string[] = [];
    for (const name of staffNames) {
      for (const who of Object.keys(tokenOf) as Who[]) {
        // data the functions refuse after the router: nothing is changed by the table itself
        const r = await post(name, { oid: 'none', id: 'none' }, await tokenOf[who]());
        const refused = r.code === 403 && ROUTER_REFUSALS.includes(r.msg);
        // Equal values mean a mismatch. A customer on staff/order.list should not pass (false); if
        // the router lets it through, refused is false too and the pair is recorded. Collecting
        // them shows every wrong pair in one run.
        if (refused === passes(who, name)) wrong.push(`${name} by ${who}: ${r.code} ${r.msg}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('lets a technician move its own orders alone and names the account on the event row', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id);
    // A function, so the rows are read after the moves. Rows by other kinds of actor are left out
    // by the filter.
    const events = () =>
      t.conn.db
        .selectFrom('order_events')
        .select(['actor', 'actor_id'])
        .where('order_id', '=', o.id)
        .where('actor', 'in', ['technician', 'operator'])
        .execute();
    // The wrong technician tries first; the order must remain open for T1 to accept right after.
    const other = await post('staff/order.accept', { oid: o.id }, await session(techT2));
    expect(other).toMatchObject({ code: 403, msg: '这不是您的订单' });
    expect(await post('staff/order.accept', { oid: o.id }, await session(techT1))).toMatchObject({ code: 0 });
    expect(await post('staff/order.setOff', { oid: o.id }, await session(operatorId))).toMatchObject({ code: 0 });
    // STAFF_TOKEN belongs to no account, so its move is stored as an operator's with a null id.
    expect(await post('staff/order.arrive', { oid: o.id }, STAFF_TOKEN)).toMatchObject({ code: 0 });
    // the moves share the fixed clock's time: compared as a set
    const after = await events();
    // arrayContaining would let extra rows through. The count of three closes that gap and proves
    // that the refused attempt left no event.
    expect(after).toHaveLength(3);
    expect(after).toEqual(
      expect.arrayContaining([
        { actor: 'technician', actor_id: techT1 },
        { actor: 'operator', actor_id: operatorId },
        { actor: 'operator', actor_id: null },
      ]),
    );
  });

  it("refuses a technician every read and move of another technician's order, and changes nothing", async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id);
    const token = await session(techT2);
    // Sent with every call, so a refusal cannot be blamed on missing pictures; the exact reply
    // below shows that ownership decides.
    const pictures = { certify: ['/files/up/a.png'], certify2: ['/files/up/b.png'] };
    const calls = ['staff/order.detail', 'staff/order.accept', 'staff/order.setOff', 'staff/order.arrive'];
    // The name is paired with the reply so that a failure says which function let the technician
    // in.
    for (const name of [...calls, 'staff/order.start', 'staff/order.end'])
      expect([name, await post(name, { oid: o.id, ...pictures }, token)]).toEqual([
        name,
        { code: 403, msg: '这不是您的订单' },
      ]);
    const row = await t.conn.db.selectFrom('orders').select('state').where('id', '=', o.id).executeTakeFirstOrThrow();
    // Read from the table itself, since six refusing replies alone would not prove that the order
    // was left as it was.
    expect(row.state).toBe(1);
  });

  it('signs in, tells no unknown name from a wrong password, and locks after repeated failures', async () => {
    // Each attempt comes from an address of its own, so the lock reached below has to come from
    // counting by user name.
    const ok = await post('staff/auth.signIn', { username: 'tech1', password: 'secret123' }, undefined, '10.0.1.1');
    expect(ok).toMatchObject({
      code: 0,
      account: { _id: techT1, role: 'technician', shifu: 'T1', name: expect.any(String) },
    });
    expect(await post('staff/auth.me', {}, ok.token)).toMatchObject({ code: 0, account: { _id: techT1 } });

    const wrong = await post('staff/auth.signIn', { username: 'op1', password: 'nope12345' }, undefined, '10.0.1.2');
    const unknown = await post(
      'staff/auth.signIn',
      { username: 'ghost', password: 'nope12345' },
      undefined,
      '10.0.1.3',
    );
    // One failure out of the three allowed leaves 3 - 1 = 2 tries.
    expect(wrong).toEqual({ code: 1, msg: '账号或密码错误，还可尝试2次' });
    // The unknown name counts down the same way; a different text or number would reveal which
    // names exist.
    expect(unknown).toEqual(wrong);

    await post('staff/auth.signIn', { username: 'op1', password: 'nope12345' }, undefined, '10.0.1.4');
    const locked = await post('staff/auth.signIn', { username: 'op1', password: 'nope12345' }, undefined, '10.0.1.5');
    expect(locked.code).toBe(429);
    expect(locked.msg).toMatch(/^密码错误次数过多/);
    // the right password waits for the lock to pass too
    const right = { username: 'op1', password: 'secret123' };
    expect((await post('staff/auth.signIn', right, undefined, '10.0.1.6')).code).toBe(429);
    // Moving exactly the lock's length is enough: the lock no longer holds at its end.
    clock.advance(t.services.settings.loginLockMs);
    expect((await post('staff/auth.signIn', right, undefined, '10.0.1.7')).code).toBe(0);
  });

  it('changes a password with the old one and ends the other sessions, not the calling one', async () => {
    // An account of its own, because a changed password on op1 or tech1 would break the sign-ins
    // of other tests.
    const a = await createAccount(
      t.conn.db,
      t.services,
      {
        username: 'op-change',
        password: 'first123',
        role: 'operator',
      },
      AUTOMATION,
    );
    const calling = await session(a._id);
    const elsewhere = await session(a._id);
    // Both refused attempts, a wrong old password and a new one that is too short, must leave the
    // old password in force, since the third call still relies on it.
    expect(await post('staff/auth.updatePassword', { old: 'wrong123', password: 'second123' }, calling)).toMatchObject({
      code: 1,
    });
    expect(await post('staff/auth.updatePassword', { old: 'first123', password: '12' }, calling)).toMatchObject({
      code: 1,
    });
    expect(await post('staff/auth.updatePassword', { old: 'first123', password: 'second123' }, calling)).toMatchObject({
      code: 0,
    });
    expect((await post('staff/auth.me', {}, calling)).code).toBe(0);
    expect((await post('staff/auth.me', {}, elsewhere)).code).toBe(403);
    const signIn = (password: string) =>
      post('staff/auth.signIn', { username: 'op-change', password }, undefined, '10.0.2.1');
    // This counts as one failed sign-in, below the limit of three, so the code is 1 and not 429,
    // and the new password can be tried at once.
    expect((await signIn('first123')).code).toBe(1);
    expect((await signIn('second123')).code).toBe(0);
  });

  // Each case breaks one rule. The first two need the accounts from beforeAll: op1 is taken and T1
  // already belongs to tech1.
  it.each([
    [{ username: 'op1', password: 'secret123', role: 'operator' }, '账号名已被使用'],
    [{ username: 'techX', password: 'secret123', role: 'technician', shifu: 'T1' }, '该技师已有账号'],
    [{ username: 'techY', password: 'secret123', role: 'technician', shifu: 'NOPE' }, '技师不存在'],
    [{ username: 'techZ', password: 'secret123', role: 'technician' }, '技师账号须指定技师'],
    [{ username: 'opX', password: 'secret123', role: 'operator', shifu: 'T1' }, '运营账号不关联技师'],
    [{ username: 'opY', password: 'short', role: 'operator' }, expect.stringMatching(/^密码以字母开头/)],
    [{ username: 'a b', password: 'secret123', role: 'operator' }, expect.stringMatching(/^账号名/)],
  ])('refuses to create the account %o', async (data, msg) => {
    expect(await post('staff/account.create', data, STAFF_TOKEN)).toEqual({ code: 1, msg });
  });

  it('creates an account an operator asks for, which can then sign in', async () => {
    const made = await post(
      'staff/account.create',
      { username: 'op-new', password: 'secret123', role: 'operator', shifu: null },
      await session(operatorId),
    );
    // No name was sent, so the account takes its user name as its display name.
    expect(made).toMatchObject({ code: 0, account: { role: 'operator', name: 'op-new', shifu: null } });
    const r = await post('staff/auth.signIn', { username: 'op-new', password: 'secret123' }, undefined, '10.0.3.1');
    expect(r).toMatchObject({ code: 0, account: { _id: made.account._id } });
  });
});

describe('the staff side without STAFF_TOKEN', () => {
  it('still answers staff sessions', async () => {
    // Runs on the first database alone, with its own app, which the finally block closes even when
    // an expectation fails.
    const t = await startApp(databases[0], { settings: { staffToken: '' } });
    try {
      const a = await createAccount(
        t.conn.db,
        t.services,
        {
          username: 'solo',
          password: 'secret123',
          role: 'operator',
        },
        AUTOMATION,
      );
      const token = newSessionToken();
      // The session is written straight to the table, valid for an hour on this app's own clock,
      // so no sign-in is needed first.
      await insertSession(t.conn.db, token, a._id, t.services.clock.now(), t.services.clock.now() + HOUR);
      const me = await t.app.inject({
        method: 'POST',
        url: '/staff',
        headers: { authorization: `Bearer ${token}` },
        payload: { $url: 'staff/auth.me', data: {} },
      });
      expect(me.json()).toMatchObject({ code: 0, account: { _id: a._id, role: 'operator' } });
    } finally {
      await t.close();
    }
  });
});
