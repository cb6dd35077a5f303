/*
 * Drives the schedule calls of technicians K1 and K2 and of an operator, and checks them against
 * what customers see and can book. The tests share one app per database and run in order: the
 * order made at 10:00 in the first one is what the refusal table later meets as a booked slot.
 * Other tests use different days, times or technicians so that their slots do not collide. The
 * clock stands at NOW, 09:30 on TODAY.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { staffOf } from '../staff-accounts/fixture.ts';
import { NOW, TODAY, TOMORROW, customerWithAddress, seedBooking } from './fixture.ts';

describe.each(databases)("the technician's schedule on $name", (database) => {
  let t: TestApp;
  let s: ReturnType<typeof staffOf>;
  let k1 = '';
  let k2 = '';
  let operator = '';
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedBooking(c.db) });
    s = staffOf(t);
    k1 = await s.session(await s.account('tech-k1', 'technician', 'K1'));
    k2 = await s.session(await s.account('tech-k2', 'technician', 'K2'));
    operator = await s.session(await s.account('op1', 'operator'));
  });
  afterAll(() => t.close());

  // Each call makes a new customer with an address of their own. P1 lasts 60 minutes, so a booking
  // at 10:00 also takes 10:30.
  const book = async (time: string, sid = 'K1', day = TODAY) => {
    const c = await customerWithAddress(t);
    return t.call(
      'client/order.createdOrder',
      { time: `${day} ${time}`, buyNum: 1, address: { _id: c.addressId }, sid, pid: 'P1' },
      c.token,
    );
  };
  // Reads one slot back through the schedule itself. `shifu` is sent only when given, as an
  // operator must name a technician; the result is undefined when the day or time is not offered.
  const slot = async (token: string, day: string, time: string, shifu?: string) => {
    const r = await s.post('staff/schedule.days', shifu ? { shifu } : {}, token);
    return r.days.find((d: any) => d.day === day)?.slots.find((x: any) => x.time === time);
  };

  it("shows every slot of the customer's time sheet with its state", async () => {
    // This order is never cancelled, and the refusals of 'block' and 'free' at 10:00 further down
    // depend on it.
    const booked = await book('10:00');
    expect(booked.code).toBe(0);
    const r = await s.post('staff/schedule.days', {}, k1);
    expect(r.code).toBe(0);
    expect(r.days.map((d: any) => [d.day, d.slots.length])).toEqual([
      [TODAY, 25],
      [TOMORROW, 25],
      ['2026-12-25', 25],
    ]);
    // the same days and slots as the order form offers
    const form = await t.call('client/order.queryOrderInfo', { pid: 'P1', sid: 'K1' });
    expect(form.time_agent).toEqual(r.days.map((d: any) => ({ day: d.day, times: d.slots.map((x: any) => x.time) })));
    const today = Object.fromEntries(r.days[0].slots.map((x: any) => [x.time, [x.state, x.oid]]));
    expect(today).toMatchObject({
      // 09:30 is now: begun
      '09:00': ['passed', null],
      '09:30': ['passed', null],
      '10:00': ['booked', booked.oid],
      '10:30': ['booked', booked.oid],
      '11:00': ['free', null],
      '13:00': ['blocked', null],
    });
  });

  it('blocks a free future slot, which customers can then no longer book, and frees it again', async () => {
    expect(await s.post('staff/schedule.block', { day: TOMORROW, time: '15:00' }, k1)).toEqual({
      code: 0,
      msg: '',
      slot: { time: '15:00', state: 'blocked', oid: null },
    });
    // blocking twice changes nothing
    expect(await s.post('staff/schedule.block', { day: TOMORROW, time: '15:00' }, k1)).toMatchObject({ code: 0 });
    const form = await t.call('client/order.queryOrderInfo', { pid: 'P1', sid: 'K1' });
    expect(form.shifu?.open_time_arr.find((d) => d.day === TOMORROW)?.times).toContain('15:00');
    // The message differs with the place of the blocked slot: here it is the start itself, while
    // an order at 14:30 for 60 minutes meets 15:00 in its second half hour.
    expect(await book('15:00', 'K1', TOMORROW)).toMatchObject({ code: 1, msg: '该时段技师不可预约，请重新选择' });
    // an order whose length reaches the blocked slot is refused too
    expect((await book('14:30', 'K1', TOMORROW)).msg).toBe('服务时长内的15:00技师不可预约，请更换时间或减少数量');

    expect(await s.post('staff/schedule.free', { day: TOMORROW, time: '15:00' }, k1)).toMatchObject({
      code: 0,
      slot: { time: '15:00', state: 'free', oid: null },
    });
    expect(await slot(k1, TOMORROW, '15:00')).toEqual({ time: '15:00', state: 'free', oid: null });
    // Booking the same start again proves that freeing reaches the order path and not just the
    // schedule's display.
    expect(await book('15:00', 'K1', TOMORROW)).toMatchObject({ code: 0 });
  });

  it("works on the caller's own technician, or the one an operator names", async () => {
    // the technician's `shifu` is ignored: K2's session blocks K2's slot
    expect(await s.post('staff/schedule.block', { day: TOMORROW, time: '16:00', shifu: 'K1' }, k2)).toMatchObject({
      code: 0,
    });
    // Both technicians are read, since the block has to land on K2 and also leave K1 untouched.
    expect((await slot(operator, TOMORROW, '16:00', 'K2')).state).toBe('blocked');
    expect((await slot(operator, TOMORROW, '16:00', 'K1')).state).toBe('free');
    expect(await s.post('staff/schedule.free', { day: TOMORROW, time: '16:00', shifu: 'K2' }, operator)).toMatchObject({
      code: 0,
    });
    expect((await slot(k2, TOMORROW, '16:00')).state).toBe('free');
  });

  // The offered days run from 2026-12-23 to 2026-12-25, which puts 2026-12-26 just outside. 08:00
  // is a valid time before the first slot at 09:00, whereas 25:00 already fails the format check.
  it.each([
    ['block a booked slot', 'block', TODAY, '10:00', {}, '该时段已有预约'],
    ['block a begun slot', 'block', TODAY, '09:30', {}, '该时段已过，不能屏蔽'],
    ['block a slot not offered', 'block', TODAY, '08:00', {}, '该时段不在可预约时间内'],
    ['block beyond the bookable days', 'block', '2026-12-26', '10:00', {}, '该时段不在可预约时间内'],
    ['free a booked slot', 'free', TODAY, '10:00', {}, '该时段已有预约'],
    ['free a begun slot', 'free', TODAY, '09:00', {}, '该时段已过'],
    ['block a slot of an unknown technician', 'block', TODAY, '11:00', { shifu: 'NOPE' }, '技师不存在'],
    ['block a time that is none', 'block', TODAY, '25:00', {}, '参数 time 格式错误'],
  ])('refuses to %s', async (_n, fn, day, time, extra, msg) => {
    // A technician's own `shifu` is ignored, so the row with an unknown technician has to be sent
    // by the operator to reach that refusal.
    const token = 'shifu' in extra ? operator : k1;
    const r = await s.post(`staff/schedule.${fn}`, { day, time, ...extra }, token);
    // The code is only compared with 0, because the rows share one assertion and are told apart by
    // their messages.
    expect([r.code === 0, r.msg]).toEqual([false, msg]);
  });

  it('asks an operator which technician', async () => {
    expect(await s.post('staff/schedule.days', {}, operator)).toEqual({ code: 400, msg: '缺少参数 shifu' });
  });

  it('lets exactly one of a block and a booking racing for a slot through', async () => {
    // Starts one hour apart keep the rounds independent: a 60-minute order at 17:00 takes 17:00
    // and 17:30 and leaves 18:00 alone. Two days with five times give ten races.
    const times = ['17:00', '18:00', '19:00', '20:00', '21:00'];
    for (const day of [TOMORROW, '2026-12-25']) {
      for (const time of times) {
        const [blocked, booked] = await Promise.all([
          s.post('staff/schedule.block', { day, time }, k2),
          book(time, 'K2', day),
        ]);
        // Read after both requests have settled, so it shows the final state of the slot.
        const state = await slot(k2, day, time);
        if (blocked.code === 0) {
          // Either side may win. The pattern accepts a refusal because the technician is not
          // available as well as one because the slot is taken, since both texts begin this way.
          expect([booked.msg, state.state]).toEqual([expect.stringMatching(/^该时段/), 'blocked']);
        } else {
          expect([blocked.msg, booked.code, state.state]).toEqual(['该时段已有预约', 0, 'booked']);
          expect(state.oid).toBe(booked.oid);
        }
      }
    }
  });
});
