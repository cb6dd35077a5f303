/*
 * Checks that the seeded demo data gives the demo customer enough variety to reach the different
 * states of the address and coupon screens. The app is filled by seedDemo at the fake clock's
 * time, and the customer's session is created directly in the database, so no sign-in is involved.
 * The tests only read, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/account/sessions.ts';
import { usableCoupons } from '../../src/coupons/service.ts';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

// The demo customer's addresses and coupons must reach every branch of the address, coupon and order screens.
describe.each(databases)('the demo addresses and coupons on $name', (database) => {
  let t: TestApp;
  let token: string;
  const clock = fakeClock();
  beforeAll(async () => {
    // Seeding and the app use the same clock, so periods laid out around the seeding time are
    // still in the intended state when the tests read them.
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
    // Valid for an hour of the fake clock, which no test here moves.
    token = (await createSession(t.conn.db, DEMO_CUSTOMER.id, clock.now(), 3600_000)).token;
  });
  afterAll(() => t.close());

  it('gives the demo customer two addresses in a served city, one the default', async () => {
    const { rows } = await t.call('client/address.getList', { pageNo: 1 }, token);
    expect(rows).toHaveLength(2);
    // Checks the order too: the default address comes first.
    expect(rows!.map((r) => r.is_default)).toEqual([true, false]);
    const served = (await t.call('client/pub.queryAlreadyTownList')).list;
    for (const r of rows!) {
      // An address outside the served cities would leave the demo customer unable to show an
      // ordinary order.
      expect(served).toContain(r.position.city);
      expect(r.formatted_address.startsWith('浙江省杭州市')).toBe(true);
    }
  });

  it('gives the demo customer coupons in every state', async () => {
    // Reads one tab of held coupons: 0 unused, 1 used, 2 expired.
    const tab = async (status: 0 | 1 | 2) =>
      (
        await t.call(
          'client/user.getCouponList',
          {
            pagination: { pageIndex: 1, pageSize: 20 },
            formData: { _add_time: [], status },
            sortRule: [{ name: '_add_time', type: 'desc' }],
          },
          token,
        )
      ).rows!;
    const unused = await tab(0);
    expect(unused.filter((c) => !c.disabled).length).toBeGreaterThanOrEqual(2);
    // A coupon whose period hasn't started is listed among the unused ones but disabled, so both
    // sorts have to appear in this tab.
    expect(unused.some((c) => c.disabled)).toBe(true);
    // An exp_time of 0 marks a coupon without an end.
    expect(unused.some((c) => c.exp_time === 0)).toBe(true);
    expect(await tab(1)).toHaveLength(1);
    expect(await tab(2)).toHaveLength(1);
    // one usable coupon for a dear project; one whose minimum no single price reaches
    const { max } = await t.conn.db
      .selectFrom('projects')
      .select((eb) => eb.fn.max('price').as('max'))
      .executeTakeFirstOrThrow();
    // Offers are worked out for the dearest project's price, the best chance a single project has
    // of meeting a minimum. Number() gives a plain number whatever form the driver returns the
    // aggregate in.
    const usable = await usableCoupons(t.conn.db, DEMO_CUSTOMER.id, Number(max), clock.now());
    expect(usable.length).toBeGreaterThanOrEqual(1);
    // The coupon has to be usable by date, so that its minimum amount is the only thing in the
    // way.
    expect(unused.some((c) => !c.disabled && c.couponInfo.coupon_rule.min_amount > Number(max))).toBe(true);
  });

  it('offers coupons of every kind and receive state in the centre', async () => {
    const { rows } = await t.call('client/user.getMallCouponList', { pageIndex: 1, pageSize: 50 }, token);
    expect(new Set(rows!.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    // The four states are receivable, already received, refused and not yet started.
    expect(new Set(rows!.map((r) => r.receiveRes.status))).toEqual(new Set([0, 1, -1, -2]));
    // A refusal has two causes, so the messages are compared as well; the status alone would pass
    // with just one of them.
    expect(new Set(rows!.filter((r) => r.receiveRes.status === -1).map((r) => r.receiveRes.msg))).toEqual(
      new Set(['领取已结束', '积分不足']),
    );
    // a points coupon the customer can afford, and both kinds of period
    expect(rows!.some((r) => r.receive_rule.mode === 1 && r.receiveRes.status === 0)).toBe(true);
    expect(new Set(rows!.map((r) => r.effective_time_rule.type))).toEqual(new Set([0, 1]));
    // A dynamic period may also start at once, so a delayed start is asked for separately.
    expect(rows!.some((r) => r.effective_time_rule.type === 1 && r.effective_time_rule.start_dynamic_time > 0)).toBe(
      true,
    );
  });
});
