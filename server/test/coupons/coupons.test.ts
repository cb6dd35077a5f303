/*
 * Follows coupons from definition through receiving and listing to their use in an order, once per
 * configured database. Defining, receiving and listing go through the API, while offering, taking
 * and returning call the coupon service directly, as an order would inside its own transaction.
 * The tests share one app and one clock but create their own customers and coupons, so holdings
 * don't mix. A test that moves the clock has to set it back to NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffDataOf } from '@qelmora/contract';
import { inTransaction } from '../../src/db/transaction.ts';
import { bestCoupon, returnCoupon, takeCoupon, usableCoupons } from '../../src/coupons/service.ts';
import { Failure } from '../../src/errors.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Periods in these tests are written as offsets from this instant, so the results don't depend on
 * when they run.
 */
const NOW = Date.UTC(2026, 11, 23, 1, 30);
/**
 * Amounts are in cents: a min_amount of 10000 is 100 yuan and a discount_amount of 2000 is 20
 * yuan.
 */
type Definition = StaffDataOf<'staff/coupon.define'>;

/** 满100减20, fixed period around now, receivable now, one per customer. */
const def = (over: Partial<Definition> = {}): Definition => ({
  name: '满100减20',
  type: 1,
  min_amount: 10000,
  discount_amount: 2000,
  effective_time_rule: { type: 0, start_fixed_time: NOW - DAY, end_fixed_time: NOW + 30 * DAY },
  receive_start_time: NOW - DAY,
  receive_end_time: NOW + 10 * DAY,
  limit: 1,
  ...over,
});

describe.each(databases)('coupons on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock } });
  });
  afterAll(() => t.close());

  // Returns the id of the definition, which is not the id of a coupon someone holds; that one
  // comes from receive.
  const define = async (over: Partial<Definition> = {}) => {
    const r = await t.staff('staff/coupon.define', def(over));
    expect(r.code).toBe(0);
    return r._id!;
  };
  const receive = (token: string, id: string) => t.call('client/user.receiveCoupon', { coupon_id: id }, token);
  const centre = async (token?: string) =>
    (await t.call('client/user.getMallCouponList', { pageIndex: 1, pageSize: 50 }, token)).rows!;
  // Status picks the tab: 0 for unused, 1 for used, 2 for expired. Rows come newest first, which
  // the order checks below rely on.
  const held = async (token: string, status: 0 | 1 | 2) =>
    (
      await t.call(
        'client/user.getCouponList',
        {
          pagination: { pageIndex: 1, pageSize: 50 },
          formData: { _add_time: [], status },
          sortRule: [{ name: '_add_time', type: 'desc' }],
        },
        token,
      )
    ).rows!;
  // Written straight to the table, so a test starts from an exact balance without having to earn
  // it.
  const givePoints = (customerId: string, points: number) =>
    t.conn.db.insertInto('customer_points').values({ customer_id: customerId, points }).execute();
  const points = async (customerId: string) =>
    (
      await t.conn.db
        .selectFrom('customer_points')
        .select('points')
        .where('customer_id', '=', customerId)
        .executeTakeFirst()
    )?.points;

  it('shows each coupon of the centre with the caller’s receive state', async () => {
    const a = await t.customer();
    // Fifty points separate the two points coupons: the one costing 100 is out of reach, the one
    // costing 50 is just affordable.
    await givePoints(a.id, 50);
    const ids = {
      open: await define({ name: '可领', sort: 1 }),
      received: await define({ name: '已领', sort: 2 }),
      ended: await define({ name: '已结束', sort: 3, receive_start_time: NOW - 3 * DAY, receive_end_time: NOW - DAY }),
      soon: await define({ name: '未开始', sort: 4, receive_start_time: NOW + 3 * 3600_000 }),
      poor: await define({ name: '积分不够', sort: 5, receive_rule: { mode: 1, integral: 100 } }),
      affordable: await define({ name: '积分够', sort: 6, receive_rule: { mode: 1, integral: 50 } }),
      hidden: await define({ name: '隐藏', sort: 7, hide: true }),
    };
    expect(await receive(a.token, ids.received)).toMatchObject({ code: 0 });
    const rows = new Map((await centre(a.token)).map((r) => [r._id, r]));
    expect(rows.has(ids.hidden)).toBe(false);
    // Joins the receive state with the time left until receiving starts, so one comparison covers
    // both.
    const state = (id: string) => ({ ...rows.get(id)!.receiveRes, diff: rows.get(id)!.receive_start_time_diff });
    expect(state(ids.open)).toEqual({ status: 0, msg: '', diff: 0 });
    expect(state(ids.received)).toEqual({ status: 1, msg: '', diff: 0 });
    expect(state(ids.ended)).toEqual({ status: -1, msg: '领取已结束', diff: 0 });
    // The clock stands at NOW and receiving starts three hours later, so the difference is exactly
    // 3 * 3600_000 milliseconds.
    expect(state(ids.soon)).toEqual({ status: -2, msg: '', diff: 3 * 3600_000 });
    expect(state(ids.poor)).toEqual({ status: -1, msg: '积分不足', diff: 0 });
    expect(state(ids.affordable)).toEqual({ status: 0, msg: '', diff: 0 });
    expect(rows.get(ids.open)).toMatchObject({
      name: '可领',
      type: 1,
      coupon_rule: { min_amount: 10000, discount_amount: 2000, discount_proportion: 0 },
      receive_rule: { mode: 0, integral: 0 },
      limit: 1,
      hide: false,
    });
    // signed out, the centre still lists, nobody's holdings counted
    const anon = new Map((await centre()).map((r) => [r._id, r.receiveRes.status]));
    // Without a caller, neither holdings nor points can count against a coupon, so both turn to 0.
    // The start time applies to everyone, so the last one stays at -2.
    expect([anon.get(ids.received), anon.get(ids.poor), anon.get(ids.soon)]).toEqual([0, 0, -2]);
  });

  it('refuses receives outside the window, past the limit, without the points, and of hidden or unknown coupons', async () => {
    const a = await t.customer();
    await givePoints(a.id, 120);
    // Each row gives the overrides, how many times to receive, and the message of the last
    // attempt; the attempts before it have to succeed.
    const cases: [Partial<Definition>, number, string | null][] = [
      [{ receive_start_time: NOW + 60_000 }, 1, '尚未开始领取'],
      [{ receive_start_time: NOW - 2 * DAY, receive_end_time: NOW - 1 }, 1, '领取已结束'],
      [{ hide: true }, 1, '优惠券不存在'],
      // limit 2: the third is refused
      [{ limit: 2 }, 3, '每人最多领取2张'],
      // 120 points: one exchange of 100, the second refused with the points unchanged
      [{ limit: 5, receive_rule: { mode: 1, integral: 100 } }, 2, '积分不足'],
    ];
    for (const [over, tries, msg] of cases) {
      const id = await define(over);
      const replies = [];
      // One after another on purpose: the checks below need to know which attempt came last.
      // Concurrent receives have their own test.
      for (let i = 0; i < tries; i++) replies.push(await receive(a.token, id));
      // With a single try the slice is empty and this holds trivially, leaving the message check
      // to decide.
      expect(replies.slice(0, -1).every((r) => r.code === 0)).toBe(true);
      expect(replies.at(-1)!.msg).toBe(msg);
    }
    // Only one exchange of 100 went through, so 120 leaves 20; a refused exchange that still took
    // points would show here.
    expect(await points(a.id)).toBe(20);
    expect(await receive(a.token, 'nope')).toMatchObject({ code: 404, msg: '优惠券不存在' });
    // The id is unknown too, yet the answer is 401 and not 404, so the missing session is noticed
    // before the coupon.
    expect(await t.call('client/user.receiveCoupon', { coupon_id: 'nope' })).toMatchObject({ code: 401 });
  });

  it('refuses definitions that contradict themselves', async () => {
    // Two periods that end a millisecond before they start, and two rates at the edges. A
    // proportion is the share still paid, as 80 is for 8折, so 100 would take nothing off and 0
    // would make the order free.
    for (const over of [
      { receive_start_time: NOW, receive_end_time: NOW - 1 },
      { effective_time_rule: { type: 0 as const, start_fixed_time: NOW, end_fixed_time: NOW - 1 } },
      { type: 2 as const, discount_proportion: 0 },
      { type: 2 as const, discount_proportion: 100 },
    ]) {
      expect(await t.staff('staff/coupon.define', def(over))).toMatchObject({ code: 400 });
    }
  });

  it.each([
    ['one place left', 1, 1],
    ['three places', 3, 3],
  ])('gives exactly the limit to concurrent receives (%s)', async (_, limit, want) => {
    const a = await t.customer();
    const id = await define({ limit });
    // Ten requests start together, more than either limit, so a check of the count that isn't
    // guarded against other receives could let too many through.
    const replies = await Promise.all(Array.from({ length: 10 }, () => receive(a.token, id)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(want);
    // Comparing sets demands that the losers all get the limit message, so a database conflict
    // can't surface as some other error.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set([`每人最多领取${limit}张`]));
    const rows = await t.conn.db
      .selectFrom('customer_coupons')
      .select('seq')
      .where('customer_id', '=', a.id)
      .where('coupon_id', '=', id)
      .execute();
    // The numbers have to run from 1 to the limit without a gap or a repeat. The default sort
    // compares as text, which is fine for single digits.
    expect(rows.map((r) => r.seq).sort()).toEqual(Array.from({ length: want }, (_, i) => i + 1));
  });

  it('takes the points of concurrent exchanges at most as far as they go', async () => {
    const a = await t.customer();
    await givePoints(a.id, 250);
    // The limit of 10 is above the six attempts, so only the points can stop an exchange: 250 pays
    // for two at 100 and leaves 50.
    const id = await define({ limit: 10, receive_rule: { mode: 1, integral: 100 } });
    const replies = await Promise.all(Array.from({ length: 6 }, () => receive(a.token, id)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(await points(a.id)).toBe(50);
    // Ties the points to the coupons: two payments, two coupons held.
    expect(await held(a.token, 0)).toHaveLength(2);
  });

  it('lists held coupons by state with their period, and marks those not yet usable', async () => {
    const a = await t.customer();
    const fixed = await define({ name: '固定' });
    const later = await define({
      name: '两天后',
      effective_time_rule: { type: 1, start_dynamic_time: 2, end_dynamic_time: 7 },
    });
    const week = await define({
      name: '七天',
      effective_time_rule: { type: 1, start_dynamic_time: 0, end_dynamic_time: 7 },
    });
    const forever = await define({
      name: '永久',
      type: 5,
      effective_time_rule: { type: 0, start_fixed_time: NOW - DAY, end_fixed_time: 0 },
    });
    for (const id of [fixed, later, week, forever]) {
      expect(await receive(a.token, id)).toMatchObject({ code: 0 });
      // A second between receives gives each coupon its own time, so the order by _add_time is
      // certain. They arrive at NOW, NOW + 1000, NOW + 2000 and NOW + 3000.
      clock.advance(1000);
    }
    const names = async (status: 0 | 1 | 2) => (await held(a.token, status)).map((r) => r.coupon_name);
    expect(await names(0)).toEqual(['永久', '七天', '两天后', '固定']);
    const rows = new Map((await held(a.token, 0)).map((r) => [r.coupon_name, r]));
    // The two-day coupon was the second one received, one second after NOW.
    const received = NOW + 1000;
    // The seven days count from the start of use, not from the receive: two days' wait plus seven
    // gives nine. Until then the coupon is listed as unused but disabled.
    expect(rows.get('两天后')).toMatchObject({
      status: 0,
      disabled: true,
      start_time: received + 2 * DAY,
      exp_time: received + 9 * DAY,
    });
    expect(rows.get('两天后')!.disabledMsg).toMatch(/起可用$/);
    expect(rows.get('七天')).toMatchObject({ disabled: false, disabledMsg: '', exp_time: NOW + 2000 + 7 * DAY });
    // An end time of 0 means the coupon doesn't expire, and it is passed on as 0 instead of a
    // computed time.
    expect(rows.get('永久')).toMatchObject({ exp_time: 0, couponInfo: { type: 5, name: '永久' } });
    expect(rows.get('固定')!.couponInfo).toMatchObject({
      coupon_rule: { min_amount: 10000, discount_amount: 2000 },
      effective_time_rule: { type: 0, start_fixed_time: NOW - DAY, end_fixed_time: NOW + 30 * DAY },
      describe: '',
    });
    // oldest first when asked
    const asc = await t.call(
      'client/user.getCouponList',
      {
        pagination: { pageIndex: 1, pageSize: 2 },
        formData: { status: 0 },
        sortRule: [{ name: '_add_time', type: 'asc' }],
      },
      a.token,
    );
    // The page size of 2 shows that sorting happens before paging: these are the two oldest of the
    // four.
    expect(asc.rows!.map((r) => r.coupon_name)).toEqual(['固定', '两天后']);

    // eight days on: the week's coupon has expired, the forever one not
    clock.set(NOW + 8 * DAY);
    expect(await names(0)).toEqual(['永久', '两天后', '固定']);
    expect((await held(a.token, 2)).map((r) => [r.coupon_name, r.status])).toEqual([['七天', 2]]);
    // The tests that follow use the same clock and expect it at NOW.
    clock.set(NOW);
    const other = await t.customer();
    expect(await held(other.token, 0)).toEqual([]);
  });

  it('offers, uses and gives back coupons for an order amount', async () => {
    const a = await t.customer();
    const b = await t.customer();
    // Defines a coupon and has customer a receive it, returning the id of the held coupon, which
    // is what the service functions take.
    const mine = async (over: Partial<Definition>) => {
      const id = await define({ limit: 5, ...over });
      return (await receive(a.token, id))._id!;
    };
    const off20 = await mine({ name: '满100减20' });
    // For a rate coupon discount_amount is the cap: 80 leaves 80 percent to pay, and the cut stops
    // at 3000.
    const rate = await mine({
      name: '8折最多30',
      type: 2,
      discount_proportion: 80,
      min_amount: 0,
      discount_amount: 3000,
    });
    const big = await mine({ name: '满1000减200', min_amount: 100000, discount_amount: 20000 });
    const goods = await mine({ name: '兑换', type: 4, min_amount: 0, discount_amount: 500 });
    const soon = await mine({
      name: '明天起',
      effective_time_rule: { type: 1, start_dynamic_time: 1, end_dynamic_time: 3 },
    });
    const short = await mine({
      name: '今天止',
      effective_time_rule: { type: 0, start_fixed_time: NOW - DAY, end_fixed_time: NOW + 3600_000 },
    });
    const theirs = (await receive(b.token, await define({ limit: 5 })))._id!;
    const db = t.conn.db;

    // 120 yuan: 8折 takes 24, capped ones take their amount; not reached, not yet, goods-only ones are left out
    const offered = await usableCoupons(db, a.id, 12000, NOW);
    // Sorted by name because the order of the offers isn't what is tested here.
    expect(offered.map((c) => [c.coupon_name, c.discount]).sort()).toEqual([
      ['8折最多30', 2400],
      ['今天止', 2000],
      ['满100减20', 2000],
    ]);
    // The largest discount wins: 2400 against 2000 twice.
    expect(bestCoupon(offered)?._id).toBe(rate);
    // at 100 yuan all three take 20: of equal discounts the one expiring first
    expect(bestCoupon(await usableCoupons(db, a.id, 10000, NOW))?._id).toBe(short);
    // 20 percent of 20000 would be 4000, so the cap of 3000 applies.
    expect((await usableCoupons(db, a.id, 20000, NOW)).find((c) => c._id === rate)?.discount).toBe(3000);
    expect(bestCoupon([])).toBeUndefined();
    // min_amount equal to the amount is enough; a cent less is not
    expect((await usableCoupons(db, a.id, 10000, NOW)).some((c) => c._id === off20)).toBe(true);
    expect((await usableCoupons(db, a.id, 9999, NOW)).some((c) => c._id === off20)).toBe(false);

    // Runs each attempt in its own transaction and turns a Failure into its message, so success
    // and refusal can be compared in one line. Any other error is passed on and fails the test.
    const take = (id: string, price: number, now = NOW) =>
      inTransaction(db, (trx) => takeCoupon(trx, a.id, id, price, now)).then(
        (r) => r,
        (e: unknown) => (e instanceof Failure ? e.msg : Promise.reject(e)),
      );
    // Another customer's coupon gets the same answer as an unknown id, so the reply doesn't reveal
    // that it exists.
    expect(await take(theirs, 50000)).toBe('优惠券不存在');
    expect(await take('nope', 50000)).toBe('优惠券不存在');
    // One cent below the minimum of 100000; the message gives that minimum in yuan.
    expect(await take(big, 99999)).toBe('订单金额未满1000元，不能使用该优惠券');
    expect(await take(goods, 50000)).toBe('该优惠券仅限兑换商品使用');
    expect(await take(soon, 50000)).toBe('优惠券尚未到使用时间');
    // The coupon ends an hour after NOW, so it is tried at two hours through the now argument,
    // without moving the shared clock.
    expect(await take(short, 50000, NOW + 2 * 3600_000)).toBe('优惠券已过期');
    expect(await take(off20, 12000)).toEqual({ discount: 2000 });
    expect(await take(off20, 12000)).toBe('优惠券已使用');
    expect((await held(a.token, 1)).map((r) => r._id)).toEqual([off20]);

    // an order that fails after taking it leaves it unused
    await expect(
      inTransaction(db, async (trx) => {
        await takeCoupon(trx, a.id, rate, 12000, NOW);
        // The error has to leave the callback for the transaction to roll back; caught inside, it
        // would let the coupon be committed as used.
        throw new Error('order failed');
      }),
    ).rejects.toThrow('order failed');
    // Succeeds only if the rollback also undid the mark that the coupon was used.
    expect(await take(rate, 12000)).toEqual({ discount: 2400 });

    // given back, it can be used again
    await inTransaction(db, (trx) => returnCoupon(trx, off20));
    expect(await take(off20, 12000)).toEqual({ discount: 2000 });
  });

  it('lets only one of two concurrent orders use a coupon', async () => {
    const a = await t.customer();
    const id = (await receive(a.token, await define({})))._id!;
    // The attempts run in separate transactions, and allSettled waits for them all, where
    // Promise.all would reject at the first refusal.
    const attempts = await Promise.allSettled(
      Array.from({ length: 5 }, () => inTransaction(t.conn.db, (trx) => takeCoupon(trx, a.id, id, 12000, NOW))),
    );
    expect(attempts.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // A loser has to get the ordinary refusal; a lock or constraint error from the database has no
    // such msg and fails here.
    for (const r of attempts) if (r.status === 'rejected') expect((r.reason as Failure).msg).toBe('优惠券已使用');
  });
});
