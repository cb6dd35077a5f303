/*
 * Covers what staff can do with customers: search them, open one with its history, and lock or
 * unlock it. Data is set up through customer and staff calls, the fixtures and, in places, direct
 * writes to the database. The results are then checked by the staff replies and by what the
 * customer can still do with a token, a password or a code. The tests share one app and a clock
 * that starts at the fixture's `NOW`. Numbers are written out by hand here, so a new test must
 * pick one not yet used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { creditCommission } from '../../src/promotion/ledger.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paidOrder } from '../orders/fixture.ts';
import { paySettings } from '../payments/fixture.ts';
import { staffOf } from '../staff-accounts/fixture.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';
import { quick, register, sendAndRead } from './helpers.ts';

const DAY = 24 * 3600 * 1000;

describe.each(databases)("the operator's customers on $name", (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, {
      settings: { ...quick, ...paySettings() },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => t.close());

  const signIn = (mobile: string, password = 'abc123') =>
    t.call('account/user.signInWithPassword', { username: mobile, password });

  it('finds customers by the whole number or the whole nickname, newest first, paged', async () => {
    const made: string[] = [];
    // The pause after each customer gives them different creation times, which the newest-first
    // order of the results rests on.
    for (const [mobile, nickname] of [
      ['13500000001', '小林'],
      ['13500000002', '小林'],
      ['13500000003', '阿青'],
    ] as const) {
      made.push((await t.customer({ mobile, nickname })).id);
      clock.advance(1000);
    }
    const [lin1, lin2, qing] = made as [string, string, string];
    // A case holds a title, the query, the expected ids in order and, where it matters, the total.
    // Page 2 with one row per page shows the older of the two namesakes, while the total still
    // counts both.
    const cases: ListCase[] = [
      ['by number', { mobile: '13500000003' }, [qing]],
      ['by number, blanks around', { mobile: ' 13500000001 ' }, [lin1]],
      ['by nickname', { name: '小林' }, [lin2, lin1]],
      ['by both', { mobile: '13500000001', name: '小林' }, [lin1]],
      ['number and nickname of two people', { mobile: '13500000003', name: '小林' }, []],
      ['part of a nickname', { name: '林' }, []],
      ['page 2 of the nickname', { name: '小林', pageIndex: 2, pageSize: 1 }, [lin1], 2],
    ];
    expect(await listMismatches(t, 'staff/customer.list', cases)).toEqual([]);
    const all = await t.staff('staff/customer.list', { pageSize: 2 });
    expect(all.code === 0 && all.rows.map((r) => r._id)).toEqual([qing, lin2]);
    // A lower bound, because the seed may hold customers of its own.
    expect(all.code === 0 && all.total).toBeGreaterThanOrEqual(3);
  });

  it("shows a customer's inviter, latest orders, wallet and commission ledgers and coupons", async () => {
    const inviter = await t.customer({ mobile: '13500000010', nickname: '邀请人' });
    const c = await t.customer({ mobile: '13500000011' });
    await t.conn.db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', c.id).execute();
    const first = await paidOrder(t, c.id);
    clock.advance(1000);
    const second = await paidOrder(t, c.id);
    // the fixture's orders share one creation time
    await t.conn.db
      .updateTable('orders')
      .set({ created_at: NOW + 1000 })
      .where('id', '=', second.id)
      .execute();
    await creditCommission(t.conn.db, c.id, 500, { kind: 'commission', ref: newId(), title: '佣金', now: NOW });
    // Amounts are in hundredths: 10000 is the 100 to be spent and 2000 the 20 taken off, as the
    // coupon's name says.
    const coupon = await t.staff('staff/coupon.define', {
      name: '满100减20',
      type: 1,
      min_amount: 10000,
      discount_amount: 2000,
      effective_time_rule: { type: 0, start_fixed_time: NOW - DAY, end_fixed_time: clock.now() + 30 * DAY },
      receive_start_time: NOW - DAY,
      receive_end_time: clock.now() + DAY,
      limit: 1,
    });
    expect(coupon.code).toBe(0);
    const got = await t.call('client/user.receiveCoupon', { coupon_id: coupon.code === 0 ? coupon._id : '' }, c.token);
    expect(got.code, got.msg).toBe(0);

    const r = await t.staff('staff/customer.detail', { id: c.id });
    expect(r.code).toBe(0);
    // Narrows the type for the lines below; a failure has already been reported by the line above.
    if (r.code !== 0) return;
    expect(r.info).toMatchObject({
      _id: c.id,
      mobile: '13500000011',
      locked: false,
      reward_allow: 500,
      inviter: { uid: inviter.id, nickname: '邀请人' },
    });
    // Newest first, in the wallet too: each order shows its payment of 19,800 above the top-up
    // that covered it.
    expect(r.orders.map((o) => o._id)).toEqual([second.id, first.id]);
    // each paid order: a top-up and the payment
    expect(r.wallet.map((w) => w.value)).toEqual([-19_800, 19_800, -19_800, 19_800]);
    expect(r.commission).toHaveLength(1);
    expect(r.coupons.map((h) => h.coupon_name)).toEqual(['满100减20']);
    expect(await t.staff('staff/customer.detail', { id: 'nope' })).toEqual({ code: 404, msg: '顾客不存在' });
  });

  it('locks every way of signing in and the sessions, recorded with the operator, until unlocked', async () => {
    const mobile = '13500000020';
    const reg = await register(t, mobile);
    const uid = String((reg.userInfo as { _id: string })._id);
    const token = String(reg.token);
    const s = staffOf(t);
    // A named operator does the locking, so that `locked_by` can be compared with a known id.
    const op = await s.account('op-lock', 'operator');
    const opToken = await s.session(op, DAY);
    const byOperator = (name: 'staff/customer.lock' | 'staff/customer.unlock') => s.post(name, { id: uid }, opToken);

    const lockedAt = clock.now();
    expect(await byOperator('staff/customer.lock')).toMatchObject({ code: 0, locked: true });
    const locked = { code: 403, msg: '该账号已被锁定，请联系客服' };
    // The old token gets 401, as an ended session does, while new sign-ins get 403 with the
    // reason.
    expect((await t.call('client/user.getMyInfo', {}, token)).code).toBe(401);
    expect(await signIn(mobile)).toMatchObject(locked);
    // a wrong password reads as wrong, as for anyone
    expect((await signIn(mobile, 'wrong99')).msg).toMatch(/^账号或密码错误/);
    // past the resend pause of the registration's code
    clock.advance(61_000);
    const code = await sendAndRead(t, mobile, 'login');
    expect(await t.call('account/user.signInWithCode', { mobile, code, type: 'login' })).toMatchObject(locked);

    // locking again keeps the first record
    clock.advance(1000);
    // This lock comes 62 seconds after the first, so an overwritten record would show in
    // `locked_time`.
    expect(await t.staff('staff/customer.lock', { id: uid })).toMatchObject({ code: 0 });
    const detail = await t.staff('staff/customer.detail', { id: uid });
    expect(detail.code === 0 && detail.info).toMatchObject({
      locked: true,
      locked_by: op,
      locked_time: lockedAt,
    });

    expect(await byOperator('staff/customer.unlock')).toMatchObject({ code: 0, locked: false });
    expect(await signIn(mobile)).toMatchObject({ code: 0 });
    const after = await t.staff('staff/customer.detail', { id: uid });
    expect(after.code === 0 && after.info).toMatchObject({ locked: false, locked_by: null, locked_time: null });
  });

  it('leaves no session once a lock lands among sign-ins at the same moment', async () => {
    const mobile = '13500000040';
    const uid = String(((await register(t, mobile)).userInfo as { _id: string })._id);
    // PostgreSQL's driver returns a count as a string, hence the `Number`.
    const sessions = async () =>
      Number(
        (
          await t.conn.db
            .selectFrom('sessions')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('user_id', '=', uid)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Several rounds give different interleavings a chance. Each starts with an unlock, since the
    // round before left the account locked.
    for (let round = 0; round < 3; round++) {
      expect((await t.staff('staff/customer.unlock', { id: uid })).code).toBe(0);
      // A sign-in may come before the lock, which must then remove its session, or after it and be
      // refused. Whether the sign-ins succeed isn't checked, since both outcomes are right; no
      // session may remain in either case.
      const [lock] = await Promise.all([t.staff('staff/customer.lock', { id: uid }), signIn(mobile), signIn(mobile)]);
      expect(lock.code).toBe(0);
      expect(await sessions()).toBe(0);
    }
  });

  it('lifts the lock of wrong passwords with its own', async () => {
    const mobile = '13500000030';
    const reg = await register(t, mobile);
    const uid = String((reg.userInfo as { _id: string })._id);
    // As many failures as the settings allow, so the correct password then gets 429. Staff never
    // locked this customer, yet the unlock must clear the lock that the wrong passwords caused.
    for (let i = 0; i < t.services.settings.loginMaxFailures; i++) await signIn(mobile, 'wrong99');
    expect((await signIn(mobile)).code).toBe(429);
    expect(await t.staff('staff/customer.unlock', { id: uid })).toMatchObject({ code: 0 });
    expect((await signIn(mobile)).code).toBe(0);
  });

  it.each(['staff/customer.lock', 'staff/customer.unlock'] as const)('%s of no customer is 404', async (name) => {
    expect(await t.staff(name, { id: 'nope' })).toEqual({ code: 404, msg: '顾客不存在' });
  });
});
