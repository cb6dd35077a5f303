/*
 * Asks the user centre for a customer's summary and checks its counts, profile, phone and notices,
 * then how it answers callers who are signed out or whose account is closed. One app per database
 * serves the whole suite, so tests that need an account create their own. Coupons, favourites and
 * account states are written straight into the tables, with times placed around the NOW of the
 * fake clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';

const DAY = 86_400_000;

describe.each(databases)('user centre on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, {
      services: { clock: fakeClock(NOW) },
      seed: async (c) => {
        await seedFixture(c.db);
        await c.db
          .insertInto('coupon_definitions')
          .values({
            id: 'C1',
            name: '满减券',
            type: 1,
            min_amount: 0,
            discount_amount: 500,
            discount_proportion: 0,
            describe: '',
            effective_type: 0,
            start_fixed_time: 0,
            end_fixed_time: 0,
            start_dynamic_time: 0,
            end_dynamic_time: 0,
            receive_mode: 0,
            integral: 0,
            receive_start_time: 0,
            receive_end_time: 0,
            limit_per_customer: 9,
            hide: 0,
            sort: 0,
            created_at: NOW,
          })
          .execute();
        // The phone in this row is the one expected in the replies, including the reply to a
        // closed account.
        await c.db.insertInto('merchant').values({ id: 'M1', name: '平台', logo: '', phone: '400-800-1234' }).execute();
      },
    });
  });
  afterAll(() => t.close());

  // Shared by the suite and raised for each coupon, so no two coupons written by held get the same
  // seq.
  let seq = 0;
  // Inserts a coupon held by the customer. By default it started a day ago and has exp_time 0,
  // which counts as no expiry; over is spread last, so its values win.
  const held = (customer: string, id: string, over: { status?: number; exp_time?: number; start_time?: number }) =>
    t.conn.db
      .insertInto('customer_coupons')
      .values({
        id,
        customer_id: customer,
        coupon_id: 'C1',
        seq: ++seq,
        min_amount: 0,
        discount_amount: 500,
        discount_proportion: 0,
        start_time: NOW - DAY,
        exp_time: 0,
        created_at: NOW - DAY,
        ...over,
      })
      .execute();

  it("counts only the caller's usable coupons and favourites, and lists the published notices", async () => {
    const a = await t.customer({ mobile: '13900000001', nickname: '小王', balance: 1234 });
    const b = await t.customer();
    // usable: no expiry, expiring later, not started yet; not: used, expired, another customer's
    await held(a.id, 'h1', {});
    await held(a.id, 'h2', { exp_time: NOW + DAY });
    await held(a.id, 'h3', { start_time: NOW + DAY, exp_time: NOW + 2 * DAY });
    await held(a.id, 'h4', { status: 1 });
    // The end is exclusive: a coupon whose exp_time equals NOW has already expired.
    await held(a.id, 'h5', { exp_time: NOW });
    await held(b.id, 'h6', {});
    await t.conn.db
      .insertInto('favourites')
      .values([
        { user_id: a.id, technician_id: 'T1', created_at: NOW },
        { user_id: a.id, technician_id: 'T2', created_at: NOW },
        { user_id: b.id, technician_id: 'T3', created_at: NOW },
      ])
      .execute();

    const r = await t.call('client/user.getUserCenter', {}, a.token);
    // h1, h2 and h3 make the 3 coupons, T1 and T2 the 2 favourites.
    expect(r).toMatchObject({ code: 0, phone: '400-800-1234', couponNum: 3, collectNum: 2 });
    expect(r.flag).toBeUndefined();
    expect(r.userInfo).toMatchObject({
      _id: a.id,
      mobile: '13900000001',
      nickname: '小王',
      account_balance: { balance: 1234 },
    });
    // the draft notice is not one to read
    expect(r.read).toEqual([{ _id: 'N2' }, { _id: 'N1' }]);

    // The same tables seen by b: only h6 and T3 count, so neither number runs across customers.
    expect(await t.call('client/user.getUserCenter', {}, b.token)).toMatchObject({ couponNum: 1, collectNum: 1 });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers %s with the sign-in refusal', async (_name, token) => {
    expect(await t.call('client/user.getUserCenter', {}, token)).toMatchObject({ code: 401, msg: '请先登录' });
  });

  it('flags an account that is no longer active instead of refusing, with the phone still given', async () => {
    const c = await t.customer();
    // The status changes after sign-in, so the token still belongs to a live session.
    await t.conn.db.updateTable('users').set({ status: 1 }).where('id', '=', c.id).execute();
    const r = await t.call('client/user.getUserCenter', {}, c.token);
    // toEqual allows no further fields with a value, so profile, counts and notices must be absent
    // for a closed account.
    expect(r).toEqual({ code: 0, msg: '', phone: '400-800-1234', flag: 1 });
  });

  it('refuses an expired session of a closed account as signed out, not flagged', async () => {
    const c = await t.customer();
    await t.conn.db.updateTable('users').set({ status: 1 }).where('id', '=', c.id).execute();
    // One millisecond in the past is enough. The session has to be judged before the account, or
    // the reply would be flag 1 instead of 401.
    await t.conn.db
      .updateTable('sessions')
      .set({ expires_at: NOW - 1 })
      .where('user_id', '=', c.id)
      .execute();
    expect(await t.call('client/user.getUserCenter', {}, c.token)).toMatchObject({ code: 401 });
  });
});
