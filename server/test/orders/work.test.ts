import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStep } from '../../src/demo/technician.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, STAFF_TOKEN, type TestApp } from '../harness.ts';
import { paySettings } from '../payments/fixture.ts';
import { staffOf } from '../staff-accounts/fixture.ts';
import { paidOrder, upload } from './fixture.ts';

describe.each(databases)("the staff side's order list and detail on $name", (database) => {
  let t: TestApp;
  let s: ReturnType<typeof staffOf>;
  const clock = fakeClock(NOW);
  let tech1 = '';
  let tech2 = '';
  let operator = '';
  let customer: { id: string; token: string };
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    t = await startApp(database, { settings: paySettings(), services: { clock }, seed: (c) => seedFixture(c.db) });
    s = staffOf(t);
    tech1 = await s.session(await s.account('tech1', 'technician', 'T1'));
    tech2 = await s.session(await s.account('tech2', 'technician', 'T2'));
    operator = await s.session(await s.account('op1', 'operator'));
    customer = await t.customer({ nickname: '小红' });
    // T1: a new, an accepted and a serving order, booked one hour apart; T2: one new order
    for (const [name, state, hour] of [
      ['new', 1, 10],
      ['upcoming', 2, 11],
      ['active', 5, 12],
    ] as const) {
      const o = await paidOrder(t, customer.id, { state });
      await t.conn.db
        .updateTable('orders')
        .set({ service_at: NOW + hour * 3600_000 })
        .where('id', '=', o.id)
        .execute();
      ids[name] = o.id;
    }
    const other = await paidOrder(t, customer.id);
    await t.conn.db.updateTable('orders').set({ technician_id: 'T2' }).where('id', '=', other.id).execute();
    ids.other = other.id;
  });
  afterAll(() => t.close());

  const oids = (r: { rows: { _id: string }[] }) => r.rows.map((o) => o._id);

  it.each([
    ['a technician, all tabs', () => tech1, {}, ['active', 'upcoming', 'new']],
    ['a technician, ignoring the shifu it names', () => tech1, { shifu: 'T2' }, ['active', 'upcoming', 'new']],
    ['a technician, tab new', () => tech1, { tab: 'new' }, ['new']],
    ['a technician, tab active', () => tech1, { tab: 'active' }, ['active']],
    ['a technician, tab done', () => tech1, { tab: 'done' }, []],
    ['the other technician', () => tech2, {}, ['other']],
    ['an operator narrowed to T2', () => operator, { shifu: 'T2' }, ['other']],
    ['the automation token, tab new', () => STAFF_TOKEN, { tab: 'new' }, ['other', 'new']],
  ])('lists the orders %s sees', async (_n, token, data, names) => {
    const r = await s.post('staff/order.list', { pageIndex: 1, pageSize: 10, ...data }, token());
    expect(r.code).toBe(0);
    // the two new orders share a booked time: compared as a set where the order is not the point
    if (names.includes('other')) expect(oids(r).sort()).toEqual(names.map((n) => ids[n]).sort());
    else expect(oids(r)).toEqual(names.map((n) => ids[n]));
    expect(r.total).toBe(names.length);
  });

  it.each(['2026-02-31', '0000-01-01', '9999-12-31'])(
    'refuses orders placed on %s, a day the calendar has not',
    async (created) => {
      expect(await s.post('staff/order.list', { created }, operator)).toEqual({
        code: 400,
        msg: '参数 created 取值错误',
      });
    },
  );

  it('pages with the total of every page', async () => {
    const first = await s.post('staff/order.list', { pageIndex: 1, pageSize: 2 }, tech1);
    const second = await s.post('staff/order.list', { pageIndex: 2, pageSize: 2 }, tech1);
    expect([...oids(first), ...oids(second)]).toEqual([ids.active, ids.upcoming, ids.new]);
    expect([first.total, second.total]).toEqual([3, 3]);
  });

  it('answers the record with the customer, the place and the city', async () => {
    const r = await s.post('staff/order.detail', { oid: ids.new }, tech1);
    expect(r).toMatchObject({
      code: 0,
      info: {
        _id: ids.new,
        status: 1,
        customer: { _id: customer.id, nickName: '小红' },
        location: [120.155, 30.274],
        city: '杭州市',
        address: { name: '张三', mobile: '13900000000' },
      },
    });
  });

  it("refuses another technician's order on every read, and a missing one", async () => {
    expect(await s.post('staff/order.detail', { oid: ids.other }, tech1)).toEqual({
      code: 403,
      msg: '这不是您的订单',
    });
    expect(await s.post('staff/order.detail', { oid: 'nope' }, tech1)).toMatchObject({ code: 404 });
    expect(await s.post('staff/order.detail', { oid: ids.other }, operator)).toMatchObject({ code: 0 });
  });

  it('shows the timeline with who moved the order, by name', async () => {
    const c = await t.customer({ nickname: '阿明' });
    const o = await paidOrder(t, c.id);
    const step = (name: string, token: string) => s.post(name, { oid: o.id }, token);
    expect(await step('staff/order.accept', tech1)).toMatchObject({ code: 0 });
    clock.advance(1000);
    expect(await step('staff/order.setOff', operator)).toMatchObject({ code: 0 });
    clock.advance(1000);
    expect(await step('staff/order.arrive', STAFF_TOKEN)).toMatchObject({ code: 0 });
    clock.advance(1000);
    await demoStep(t.conn.db, t.services, o.id, 4);
    clock.advance(1000);
    expect(await s.post('staff/order.end', { oid: o.id, certify2: [upload('end')] }, tech1)).toMatchObject({ code: 0 });
    clock.advance(1000);
    expect(await t.call('client/order.confirmMyOrder', { oid: o.id }, c.token)).toMatchObject({ code: 0 });
    const r = await s.post('staff/order.detail', { oid: o.id }, tech1);
    expect(r.code).toBe(0);
    expect(r.events.map((e: any) => [e.kind, e.from, e.to, e.actor.kind, e.actor.name])).toEqual([
      ['accept', 1, 2, 'technician', '王_小美'],
      ['set_off', 2, 3, 'operator', 'op1'],
      ['arrive', 3, 4, 'operator', '平台'],
      ['start', 4, 5, 'robot', '平台'],
      ['end', 5, 6, 'technician', '王_小美'],
      ['confirm', 6, 7, 'customer', '阿明'],
    ]);
    expect(r.events.map((e: any) => e.actor.id)).toEqual([
      expect.any(String),
      expect.any(String),
      null,
      null,
      expect.any(String),
      c.id,
    ]);
    expect(r.events[5]._add_time - r.events[0]._add_time).toBe(5000);
  });
});

describe.each(databases)('the earnings and reviews of a technician on $name', (database) => {
  let t: TestApp;
  let s: ReturnType<typeof staffOf>;
  const clock = fakeClock(NOW);
  let tech1 = '';
  let tech2 = '';
  const served: Record<string, string> = {};

  /** A T1 order served (ended) at `at`, paying `price`. */
  async function servedAt(name: string, at: number, price: number) {
    const c = await t.customer();
    const o = await paidOrder(t, c.id, { state: 5, price });
    clock.set(at);
    expect(await s.post('staff/order.end', { oid: o.id, certify2: [upload('e')] }, tech1)).toMatchObject({ code: 0 });
    served[name] = o.id;
    return { ...o, customer: c };
  }

  beforeAll(async () => {
    t = await startApp(database, { settings: paySettings(), services: { clock }, seed: (c) => seedFixture(c.db) });
    s = staffOf(t);
    tech1 = await s.session(await s.account('tech1', 'technician', 'T1'), 1000 * 24 * 3600_000);
    tech2 = await s.session(await s.account('tech2', 'technician', 'T2'), 1000 * 24 * 3600_000);
    // in Shanghai: the last evening of 2026 and the first minutes of 2027, both on 31 December in UTC
    await servedAt('lastOfYear', Date.UTC(2026, 11, 31, 15, 30), 10_000);
    await servedAt('newYear', Date.UTC(2026, 11, 31, 16, 10), 20_000);
    await servedAt('newYearToo', Date.UTC(2027, 0, 1, 2, 0), 5_000);
    const refunded = await servedAt('refunded', Date.UTC(2027, 0, 1, 3, 0), 7_000);
    await t.call('client/order.confirmMyOrder', { oid: refunded.id }, refunded.customer.token);
    expect(await t.staff('staff/order.refundServed', { oid: refunded.id })).toMatchObject({ code: 0 });
    // still serving: not earned yet
    await paidOrder(t, (await t.customer()).id, { state: 5 });
    clock.set(Date.UTC(2027, 0, 2, 4, 0));
  });
  afterAll(() => t.close());

  it('lists served, unrefunded orders latest first, with totals per day and month of the platform', async () => {
    const r = await s.post('staff/earning.list', { pageIndex: 1, pageSize: 10 }, tech1);
    expect(r.code).toBe(0);
    expect(r.rows.map((e: any) => [e.oid, e.paid])).toEqual([
      [served.newYearToo, 5_000],
      [served.newYear, 20_000],
      [served.lastOfYear, 10_000],
    ]);
    expect(r.rows[0]).toMatchObject({ served_at: Date.UTC(2027, 0, 1, 2, 0), time: '2026-12-23 14:00' });
    expect(r.total).toBe(3);
    // this month by default: January 2027, every day of it
    expect(r.days).toHaveLength(31);
    expect(r.days.filter((d: any) => d.count > 0)).toEqual([{ period: '2027-01-01', count: 2, paid: 25_000 }]);
    expect(r.months.map((m: any) => m.period)).toEqual([
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
    ]);
    expect(r.months.slice(-2)).toEqual([
      { period: '2026-12', count: 1, paid: 10_000 },
      { period: '2027-01', count: 2, paid: 25_000 },
    ]);
  });

  it('sums the month asked for, and nothing of another technician', async () => {
    const dec = await s.post('staff/earning.list', { month: '2026-12' }, tech1);
    expect(dec.days.filter((d: any) => d.count > 0)).toEqual([{ period: '2026-12-31', count: 1, paid: 10_000 }]);
    expect(dec.months.at(-1)).toEqual({ period: '2026-12', count: 1, paid: 10_000 });
    const other = await s.post('staff/earning.list', { shifu: 'T1' }, tech2);
    expect([other.rows, other.total, other.months.at(-1).count]).toEqual([[], 0, 0]);
    for (const month of ['2027-13', '0001-01', '9999-12'])
      expect([month, (await s.post('staff/earning.list', { month }, tech1)).code]).toEqual([month, 400]);
  });

  it('lists the reviews received, newest first, with the average stars', async () => {
    const c = await t.customer({ nickname: '评价顾客' });
    const o = await paidOrder(t, c.id, { state: 6 });
    await t.call('client/order.confirmMyOrder', { oid: o.id }, c.token);
    const tag = t.services.settings.orders.reviewTags[0];
    const reviewed = await t.call(
      'client/order.addMyOrderAppraise',
      { oid: o.id, tips: [tag], stars: 4, content: '', checked: false, images: [] },
      c.token,
    );
    expect(reviewed.code).toBe(0);
    const r = await s.post('staff/review.list', { pageIndex: 1, pageSize: 2 }, tech1);
    expect(r).toMatchObject({ code: 0, total: 4, stars: 4.3 });
    expect(r.rows).toEqual([
      expect.objectContaining({ oid: o.id, nickname: '评价顾客', stars: 4, tags: [tag], project_title: '项目P1' }),
      expect.objectContaining({ _id: 'R3', oid: '', stars: 5 }),
    ]);
    const second = await s.post('staff/review.list', { pageIndex: 2, pageSize: 2 }, tech1);
    expect(second.rows.map((x: any) => x._id)).toEqual(['R2', 'R1']);
    expect(second.rows[0].images).toEqual([t.services.fileUrl('demo/review-01.png')]);
    expect(await s.post('staff/review.list', {}, tech2)).toMatchObject({ rows: [], total: 0, stars: 0 });
  });
});
