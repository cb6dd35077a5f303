/*
 * Tests how an order is quoted, priced and placed, from the form's data and the travel fee to the
 * slots it holds. Technicians and projects are seeded by the fixture, and slot_bookings is read
 * directly to see what an order really holds. Tests of the suite share one app, so a slot or
 * coupon taken by one stays taken for the next, and the orders they place use different hours,
 * days or technicians. The clock starts at NOW, 09:30 on TODAY in China time, and the bookable
 * days follow from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, TODAY, TOMORROW, couponFor, customerWithAddress, seedBooking } from './fixture.ts';

describe.each(databases)('order creation on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedBooking(c.db) });
  });
  afterAll(() => t.close());

  const slotsOf = async (technicianId: string) =>
    await t.conn.db
      .selectFrom('slot_bookings')
      .select(['day', 'time', 'order_id'])
      .where('technician_id', '=', technicianId)
      .orderBy('day')
      .orderBy('time')
      .execute();

  it('offers the form its data from the real slots, then prices the order itself and holds every slot it covers', async () => {
    const c = await customerWithAddress(t, 2);
    // small takes 500 off with no minimum given; big takes 2000 off and needs an amount of 20000.
    // Amounts are in fen, so big is 20 yuan off from 200 yuan.
    const small = await couponFor(t, c.token, 500);
    const big = await couponFor(t, c.token, 2000, 20000);
    const info = await t.call('client/order.queryOrderInfo', { pid: 'L90', sid: 'K1' }, c.token);
    expect(info.code).toBe(0);
    expect(info.project).toMatchObject({ _id: 'L90', time: 90, price: 12800, cate: 1 });
    expect(info.shifu?._id).toBe('K1');
    // today from 09:00; blocked 13:00; the picked-technician fields carry the same day lists
    expect(info.agent_time[0]).toBe('09:00');
    expect(info.shifu_time).toEqual(['13:00']);
    expect(info.time_agent.map((d) => d.day)).toEqual([TODAY, TOMORROW, '2026-12-25']);
    expect(info.time_shifu[0]).toEqual({ day: TODAY, times: ['13:00'] });
    expect(info.shifu?.agentInfo.open_time_arr).toEqual(info.time_agent);
    // both coupons listed; the one reaching the unit price proposed
    expect(info.coupons.map((x) => x._id).sort()).toEqual([small, big].sort());
    // One unit costs 12800, below the 20000 that big needs, so small is proposed. The order
    // further down has two units, 25600, and can use big.
    expect(info.coupon?._id).toBe(small);
    expect(info.address?._id).toBe(c.addressId);
    expect(info.way_tips).toContain('公交');
    expect(info.order_tips).toContain('10分钟');

    const fee = await t.call(
      'client/order.cpuHomeCarMoney',
      { pid: 'L90', sid: 'K1', addr: { _id: c.addressId }, o: [0, 0] },
      c.token,
    );
    // The o of [0, 0] does not replace the position of K1: the distance is still the 2 km the
    // address was made with.
    expect(fee).toMatchObject({ code: 0, m: 600, way: 'bus', way_distance: 2 });

    // two units of 90 minutes from 10:00: 10:00 … 12:30; amounts sent along are not read
    const forged = { discount_amount: 999999, total_fee: 1, price: 1, freight: 0 };
    const r = await t.send(
      'client/order.createdOrder',
      {
        time: `${TODAY} 10:00`,
        buyNum: 2,
        ticket: { _id: big, coupon_rule: { discount_amount: 999999 } },
        remark: '请带按摩油\n谢谢',
        address: { _id: c.addressId },
        sid: 'K1',
        pid: 'L90',
        ...forged,
      },
      c.token,
    );
    // 25600 for two units plus 600 for the bus less 2000 for the coupon is 24200, whatever the
    // forged fields say. util_time is NOW plus 600,000 ms, the ten minutes that the order tips
    // mention.
    expect(r).toMatchObject({ code: 0, pay_price: 25600 + 600 - 2000, util_time: NOW + 600_000 });
    // Fourteen digits are the clock's time in China down to the second, followed by eight digits
    // that the test leaves open.
    expect(r.order_number).toMatch(/^20261223093000\d{8}$/);
    const row = await t.conn.db.selectFrom('orders').selectAll().where('id', '=', r.oid).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      customer_id: c.id,
      state: 0,
      project_pay: 25600,
      way: 'bus',
      way_pay: 600,
      coupon_id: big,
      coupon_discount: 2000,
      pay_price: 24200,
      total_time: 180,
      remark: '请带按摩油\n谢谢',
      address_name: '张三',
    });
    // 180 minutes make six half-hour slots. The last starts at 12:30 and ends at 13:00, just where
    // the blocked slot begins, so the order fits.
    expect((await slotsOf('K1')).filter((s) => s.order_id === r.oid).map((s) => s.time)).toEqual([
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '12:30',
    ]);

    // the form shows them taken now (the catalog's cached lists included), and the coupon is spent
    const again = await t.call('client/order.queryOrderInfo', { pid: 'L90', sid: 'K1' }, c.token);
    // service_time lists slots held by orders and shifu_time those blocked for the technician, so
    // 13:00 is not among these.
    expect(again.service_time).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00', '12:30']);
    expect(again.coupons.map((x) => x._id)).toEqual([small]);
    const shifu = await t.call('client/pub.queryShifu', { sid: 'L90', from: 'create' });
    expect(shifu.rows.find((x) => x._id === 'K1')?.service_time).toContain('12:30');
    const reuse = await t.call(
      'client/order.createdOrder',
      {
        time: `${TOMORROW} 10:00`,
        buyNum: 1,
        ticket: { _id: big },
        address: { _id: c.addressId },
        sid: 'K1',
        pid: 'L90',
      },
      c.token,
    );
    expect(reuse.code).not.toBe(0);
    // One unit at 12800 would also fall short of big's minimum, so this message shows that the
    // check for a used coupon answers first.
    expect(reuse.msg).toBe('优惠券已使用');
  });

  it('leaves the technician out of the form when not offering the project, and the customer parts when signed out', async () => {
    const c = await customerWithAddress(t);
    const info = await t.call('client/order.queryOrderInfo', { pid: 'L90', sid: 'T1' }, c.token);
    expect(info.code).toBe(0);
    expect(info.shifu).toBeUndefined();
    expect(info.time_agent).toEqual([]);
    expect((await t.call('client/order.queryOrderInfo', { pid: 'nope', sid: 'K1' }, c.token)).msg).toBe('项目不存在');
    // signed out: the project and the technician, nothing of a customer's
    const open = await t.call('client/order.queryOrderInfo', { pid: 'P1', sid: 'K1' });
    expect({ code: open.code, shifu: open.shifu?._id, coupons: open.coupons, address: open.address }).toEqual({
      code: 0,
      shifu: 'K1',
      coupons: [],
      address: undefined,
    });
  });

  it('computes the travel fee by the bands of the settings', async () => {
    // 5 km still counts as bus. The taxi sums fit 1300 for the first 3 km and 300 for each started
    // km after: 5.5 km leaves 2.5, counted as 3, for 2200, and 10 km leaves 7, for 3400.
    const cases: [km: number, way: string, fee: number][] = [
      [0, 'bus', 600],
      [5, 'bus', 600],
      [5.5, 'taxi', 1300 + 3 * 300],
      [10, 'taxi', 1300 + 7 * 300],
    ];
    for (const [km, way, fee] of cases) {
      const c = await customerWithAddress(t, km);
      const r = await t.call('client/order.cpuHomeCarMoney', { sid: 'K2', addr: { _id: c.addressId } }, c.token);
      expect({ km, way: r.way, m: r.m }).toEqual({ km, way, m: fee });
    }
  });

  it('refuses a travel fee without a known address of the caller, or too far away', async () => {
    const me = await customerWithAddress(t);
    const other = await customerWithAddress(t);
    const far = await customerWithAddress(t, 60);
    // Each case brings its token because an address is looked up for its owner: the far address
    // has to belong to the caller, or the reply would be that it does not exist. With neither sid
    // nor o there is no starting point to measure from.
    const cases: [what: string, data: object, token: string, msg: string][] = [
      ['no address', { sid: 'K2' }, me.token, '请选择服务地址'],
      ['unknown address', { sid: 'K2', addr: { _id: 'nope' } }, me.token, '地址不存在'],
      ["another's address", { sid: 'K2', addr: { _id: other.addressId } }, me.token, '地址不存在'],
      ['no technician position', { addr: { _id: me.addressId } }, me.token, '缺少参数 o'],
      ['too far', { sid: 'K2', addr: { _id: far.addressId } }, far.token, '服务地址距技师超过50公里，请更换技师或地址'],
    ];
    for (const [what, data, token, msg] of cases) {
      const r = await t.send('client/order.cpuHomeCarMoney', data, token);
      expect({ what, code: r.code !== 0, msg: r.msg }).toEqual({ what, code: true, msg });
    }
  });

  it('refuses bad orders clearly and holds nothing for them', async () => {
    const me = await customerWithAddress(t);
    const other = await customerWithAddress(t);
    const othersCoupon = await couponFor(t, other.token, 500);
    const tooDear = await couponFor(t, me.token, 500, 50000);
    // K2 holds 15:00 today for somebody else
    const taken = await t.call(
      'client/order.createdOrder',
      { time: `${TODAY} 15:00`, buyNum: 1, address: { _id: other.addressId }, sid: 'K2', pid: 'P1' },
      other.token,
    );
    expect(taken.code).toBe(0);
    // Counted after the order for 15:00, so that slot is part of the number and any growth comes
    // from the refused orders.
    const before = (await slotsOf('K1')).length + (await slotsOf('K2')).length;
    const ok = { time: `${TODAY} 16:00`, buyNum: 1, address: { _id: me.addressId }, sid: 'K2', pid: 'P1' };
    // Each case changes the otherwise valid form ok. 09:30 is refused as past because it equals
    // the clock's time. L90 runs 90 minutes, so from 12:30 it meets the blocked 13:00, and from
    // 14:30 the 15:00 held by the other customer. The last bookable day is two days after TODAY,
    // which rules out the day after that.
    const cases: [what: string, change: object, msg: string][] = [
      ['buyNum 0', { buyNum: 0 }, '参数 buyNum 超出范围'],
      ['buyNum -1', { buyNum: -1 }, '参数 buyNum 超出范围'],
      ['buyNum 1.5', { buyNum: 1.5 }, '参数 buyNum 类型错误'],
      ['buyNum 10^9', { buyNum: 1e9 }, '参数 buyNum 超出范围'],
      ['buyNum as text', { buyNum: '2' }, '参数 buyNum 类型错误'],
      ['no time', { time: '' }, '服务时间格式错误'],
      ['no such day', { time: '2026-02-30 10:00' }, '服务时间格式错误'],
      ['past slot', { time: `${TODAY} 09:30` }, '该时段已过，请重新选择'],
      ['slot not offered', { time: `${TODAY} 10:15` }, '该时段不可预约，请重新选择'],
      ['day beyond the bookable days', { time: '2026-12-26 10:00' }, '该时段不可预约，请重新选择'],
      ['day before today', { time: '2026-12-22 10:00' }, '该时段不可预约，请重新选择'],
      ['blocked slot', { sid: 'K1', time: `${TODAY} 13:00` }, '该时段技师不可预约，请重新选择'],
      [
        'blocked within its length',
        { sid: 'K1', time: `${TODAY} 12:30`, pid: 'L90' },
        '服务时长内的13:00技师不可预约，请更换时间或减少数量',
      ],
      ['taken slot', { time: `${TODAY} 15:00` }, '该时段已被预约，请重新选择'],
      ['taken within its length', { time: `${TODAY} 14:30`, pid: 'L90' }, '该时段已被预约，请重新选择'],
      ["another's coupon", { ticket: { _id: othersCoupon } }, '优惠券不存在'],
      ['coupon above the amount', { ticket: { _id: tooDear } }, '订单金额未满500元，不能使用该优惠券'],
      ["another's address", { address: { _id: other.addressId } }, '地址不存在'],
      ['no address', { address: null }, '请选择地址'],
      ['technician without the project', { sid: 'T4' }, '该技师暂不提供此项目，请更换技师'],
      ['unlisted technician', { sid: 'T5' }, '该技师暂不提供此项目，请更换技师'],
      ['withdrawn project', { pid: 'X1' }, '该项目已下架'],
    ];
    for (const [what, change, msg] of cases) {
      const r = await t.send('client/order.createdOrder', { ...ok, ...change }, me.token);
      expect({ what, refused: r.code !== 0, msg: r.msg }).toEqual({ what, refused: true, msg });
    }
    expect((await slotsOf('K1')).length + (await slotsOf('K2')).length).toBe(before);
    // the coupons refused above are still there to use
    const list = await t.call('client/order.queryOrderInfo', { pid: 'P1', sid: 'K2' }, me.token);
    // queryOrderInfo lists a coupon even when the amount does not reach its minimum; tooDear would
    // be missing had the refusal spent it.
    expect(list.coupons.map((x) => x._id)).toContain(tooDear);
    // and a signed-out caller gets nothing
    expect((await t.call('client/order.createdOrder', ok)).code).toBe(401);
  });

  // the bookable days and the order number turn at the platform's midnight, not the machine's
  it.each([
    ['23:59', Date.UTC(2026, 11, 23, 15, 59), `${TOMORROW} 09:00`, /^20261223235900\d{8}$/],
    ['23:59', Date.UTC(2026, 11, 23, 15, 59), '2026-12-26 09:00', '该时段不可预约，请重新选择'],
    ['00:01', Date.UTC(2026, 11, 23, 16, 1), `${TODAY} 21:00`, '该时段不可预约，请重新选择'],
    ['00:01', Date.UTC(2026, 11, 23, 16, 1), '2026-12-26 09:00', /^20261224000100\d{8}$/],
  ])('at %s China time books %s: %s', async (_at, ms, time, expected) => {
    // Date.UTC counts months from 0, so 11 is December, and China is eight hours ahead: 15:59 UTC
    // is 23:59 on TODAY and 16:01 is 00:01 on TOMORROW. Three days can be booked, so midnight
    // drops TODAY from the window and adds a day at its end.
    const me = await customerWithAddress(t);
    clock.set(ms);
    try {
      const r = await t.call(
        'client/order.createdOrder',
        { time, buyNum: 1, address: { _id: me.addressId }, sid: 'K2', pid: 'P1' },
        me.token,
      );
      // A string is the expected refusal, a pattern the number of a placed order.
      if (typeof expected === 'string') expect(r).toMatchObject({ code: 1, msg: expected });
      else expect(r.order_number).toMatch(expected);
    } finally {
      // The clock belongs to the whole suite; left near midnight it would shift the bookable days
      // for the tests that follow.
      clock.set(NOW);
    }
  });

  it('holds the slots of a length past midnight on the next day', async () => {
    const me = await customerWithAddress(t);
    // 20:30 + 4 × 90 min = 02:30 the next day; the agency offers nothing before 09:00, so only today's slots are held
    const r = await t.call(
      'client/order.createdOrder',
      { time: `${TOMORROW} 20:30`, buyNum: 4, address: { _id: me.addressId }, sid: 'K2', pid: 'L90' },
      me.token,
    );
    expect(r.code).toBe(0);
    // Of the twelve half hours just 20:30 and 21:00 are held, as later ones are not offered. The
    // day is part of the compared text, so a slot held on the next day would show up here.
    expect((await slotsOf('K2')).filter((s) => s.order_id === r.oid).map((s) => `${s.day} ${s.time}`)).toEqual([
      `${TOMORROW} 20:30`,
      `${TOMORROW} 21:00`,
    ]);
  });
});
