/*
 * Seeds the demo catalog into one app per database and walks the order path as the demo customer.
 * For both project kinds it takes the first listed project, lists up to three technicians for it,
 * asks for the order form data, works out a free slot from that data and orders it. The app is
 * shared by the whole loop, so each form query comes after the earlier orders and has to reflect
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/account/sessions.ts';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { platformTime } from '../../src/lib/platform-time.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

/**
 * Minutes since midnight, read by position: '13:30' gives 13 * 60 + 30 = 810. The hour needs two
 * digits.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

// The demo technicians can be booked by the demo customer the way the order form books them.
describe.each(databases)('booking the demo catalog on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  it('books the first free slot of technicians of both kinds in Hangzhou', async () => {
    const { token } = await createSession(t.conn.db, DEMO_CUSTOMER.id, clock.now(), 3_600_000);
    let booked = 0;
    for (const cate of [1, 2] as const) {
      const { rows: projects } = await t.call('client/pub.getProjectList', { location: '杭州市', cate });
      const { rows: shifus } = await t.call('client/pub.queryShifu', {
        location: '杭州市',
        sid: projects[0]._id,
        from: 'create',
        pageSize: 3,
      });
      expect(shifus.length).toBeGreaterThan(0);
      for (const s of shifus) {
        const info = await t.call('client/order.queryOrderInfo', { pid: projects[0]._id, sid: s._id }, token);
        expect(info.code).toBe(0);
        expect(info.address).toBeDefined();
        const length = info.project.time;
        // the first slot whose whole length is neither blocked nor taken and which lies ahead
        const nowMin = minutes(platformTime(t.services).time());
        // A start is dropped when an offered time inside its length is closed. With 60 minutes at
        // 10:00 the range is 600 to 659, so a closed 10:30 rules it out and a closed 11:00 does
        // not. Only the first day is compared with the current time.
        const free = info.time_agent.flatMap((d, i) => {
          const closed = new Set([
            ...(info.time_shifu.find((x) => x.day === d.day)?.times ?? []),
            ...(info.in_serve.find((x) => x.day === d.day)?.times ?? []),
          ]);
          return d.times
            .filter(
              (time) =>
                (i > 0 || minutes(time) > nowMin) &&
                !d.times.some(
                  (x) => closed.has(x) && minutes(x) >= minutes(time) && minutes(x) < minutes(time) + length,
                ),
            )
            .map((time) => `${d.day} ${time}`);
        });
        expect(free.length).toBeGreaterThan(0);
        const r = await t.call(
          'client/order.createdOrder',
          {
            time: free[0],
            buyNum: 1,
            address: { _id: info.address!._id },
            sid: s._id,
            pid: projects[0]._id,
            ticket: info.coupon ?? null,
          },
          token,
        );
        // The technician's id stands on both sides so that a failure names who could not be
        // booked.
        expect({ shifu: s._id, code: r.code, msg: r.msg }).toEqual({ shifu: s._id, code: 0, msg: '' });
        booked += 1;
      }
    }
    expect(booked).toBeGreaterThanOrEqual(2);
  });
});
