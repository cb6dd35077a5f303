/*
 * Checks the figures on the operators' dashboard: what was created, taken, refunded and booked on
 * one platform day, and what still waits for a decision. The tests share one app and one movable
 * clock and depend on their order: the second reads the orders the first one made. The third
 * compares with a reading taken at its own start, so what came before does not disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { RefundStateCode } from '../../src/orders/table.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paidOrder } from '../orders/fixture.ts';
import { closeBalanced, paySettings } from '../payments/fixture.ts';
import { testSettings } from '../../src/settings.ts';

const MINUTE = 60_000;
// NOW is 09:30 on 2026-12-23 in Shanghai; the platform's midnight is 16:00 UTC
const LAST_MINUTE = Date.UTC(2026, 11, 23, 15, 59);
/**
 * 16:01 UTC is 00:01 on the 24th in Shanghai while the UTC date is still the 23rd, so a day
 * counted in UTC would not turn here.
 */
const NEXT_DAY = Date.UTC(2026, 11, 23, 16, 1);

describe.each(databases)("the operators' day on $name", (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    // With cancelNeedsReview on, a customer's cancellation stays open until an operator decides,
    // which gives the first test something waiting.
    t = await startApp(database, {
      settings: { ...paySettings(), orders: { ...testSettings().orders, cancelNeedsReview: true } },
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  const today = async () => {
    const r = await t.staff('staff/dashboard.today', {});
    expect(r.code, r.msg).toBe(0);
    return r;
  };

  it("counts the platform day's orders, money and the cancellation waiting, and follows the decision", async () => {
    const c = await t.customer();
    // Given neither way nor state, the order counts as wallet money and as status 1; the next one
    // differs in both, so each figure below can be traced to one order.
    const byWallet = await paidOrder(t, c.id, { price: 10_000 });
    await paidOrder(t, c.id, { price: 5_000, way: 'channel', state: 2 });
    expect(await t.call('client/order.cancelMyOrder', { oid: byWallet.id }, c.token)).toMatchObject({
      cancel_query: 1,
    });

    // Asking to cancel moves nothing yet: the order is still booked under status 1 and refunded is
    // 0.
    const before = await today();
    expect(before).toMatchObject({
      day: '2026-12-23',
      created: 2,
      channelTaken: 5_000,
      walletTaken: 10_000,
      refunded: 0,
      booked: [
        { status: 1, count: 1 },
        { status: 2, count: 1 },
      ],
    });
    expect(before.waiting.cancellations).toBe(1);

    clock.advance(MINUTE);
    expect(await t.staff('staff/order.approveCancel', { oid: byWallet.id })).toMatchObject({ code: 0 });
    const after = await today();
    expect(after.waiting.cancellations).toBe(0);
    // the fee is kept, the rest goes back to the wallet today
    expect(after.refunded).toBeGreaterThan(0);
    // The two bounds leave the size of the fee open: some of the 10000 comes back, but not all of
    // it.
    expect(after.refunded).toBeLessThan(10_000);
    // The approved cancellation does not drop out of the day's bookings; it is counted under
    // status 9 instead.
    expect(after.booked).toContainEqual({ status: 9, count: 1 });
  });

  it("turns at the platform's midnight, not the machine's", async () => {
    clock.set(LAST_MINUTE);
    expect(await today()).toMatchObject({ day: '2026-12-23', channelTaken: 5_000 });
    clock.set(NEXT_DAY);
    // Two minutes after the last reading the same orders belong to yesterday, so each figure of
    // the day starts again from nothing.
    expect(await today()).toMatchObject({ day: '2026-12-24', created: 0, channelTaken: 0, walletTaken: 0, booked: [] });
    // The clock is shared, so it goes back to the 23rd, where the first test left it.
    clock.set(NOW + MINUTE);
  });

  it('counts what still waits and leaves out what was decided', async () => {
    const c = await t.customer();
    const db = t.conn.db;
    const base = (await today()).waiting;
    // Of the two applications inserted below, status 2 waits and -1 is decided, so the count may
    // rise by 1 only.
    const application = (status: number) => ({
      id: newId(),
      customer_id: c.id,
      name: '李四',
      card: '110101199001011234',
      sex: '男',
      age: 30,
      city_code: '330100',
      city_province: '浙江省',
      city_name: '杭州市',
      photo: 'up/p.png',
      cates: '[]',
      status,
      reason: '',
      created_at: NOW,
      decided_at: null,
    });
    // a second try after a refusal waits too; decided ones do not
    await db
      .insertInto('technician_applications')
      .values([application(2), { ...application(-1), customer_id: (await t.customer()).id }])
      .execute();
    // A null handled_at means still waiting; of the pair inserted, one counts.
    const feedback = (handled_at: number | null) => ({
      id: newId(),
      customer_id: c.id,
      type: 3,
      content: '截图里的问题',
      contact: '',
      order_id: null,
      pictures: '[]',
      handled_at,
      created_at: NOW,
    });
    await db
      .insertInto('feedback')
      .values([feedback(null), feedback(NOW)])
      .execute();
    const o = await paidOrder(t, c.id, { state: 9, way: 'channel' });
    // The refund has a settled_at and still counts as failed, so its state decides and not a
    // missing time.
    await db
      .insertInto('order_refunds')
      .values({
        id: newId(),
        order_id: o.id,
        user_id: c.id,
        destination: 'wxpay',
        payment_id: null,
        paid: 100,
        fee: 0,
        amount: 100,
        state: RefundStateCode.failed,
        channel_refund_no: null,
        created_at: NOW,
        settled_at: NOW,
      })
      .execute();
    // Spreading base into an exact comparison also proves that the other waiting counts did not
    // move, although a new order was added.
    expect((await today()).waiting).toEqual({
      ...base,
      applications: base.applications + 1,
      reports: base.reports + 1,
      failedRefunds: base.failedRefunds + 1,
    });
  });
});
