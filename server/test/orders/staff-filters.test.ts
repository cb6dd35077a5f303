import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { order } from '../payments/fixture.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';
import { HOUR, staffOf } from '../staff-accounts/fixture.ts';

// NOW is 09:30 of 2026-12-23 in China: the platform's day began 9.5 hours before
const MIDNIGHT = NOW - 9.5 * HOUR;

describe.each(databases)("the operator's filters of the order list on $name", (database) => {
  let t: TestApp;
  const o: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
    const a = (await t.customer({ mobile: '13400000001' })).id;
    const b = (await t.customer({ mobile: '13400000002' })).id;
    // [name, customer, technician, state, booked day, booked at, created at, cancellation asked]
    const rows: [string, string, string, number, string, number, number, number][] = [
      ['o1', a, 'T1', 1, '2026-12-23', NOW + HOUR, NOW - HOUR, 1],
      ['o2', b, 'T1', 2, '2026-12-23', NOW + 2 * HOUR, MIDNIGHT - 30 * 60_000, 0],
      ['o3', a, 'T6', 1, '2026-12-24', NOW + 25 * HOUR, MIDNIGHT, 0],
      ['o4', b, 'T6', 9, '2026-12-24', NOW + 26 * HOUR, MIDNIGHT - 1, 0],
    ];
    for (const [name, customer, technician, state, day, at, created, cancel] of rows) {
      o[name] = (await order(t.conn.db, customer, { state })).id;
      await t.conn.db
        .updateTable('orders')
        .set({
          technician_id: technician,
          service_day: day,
          service_at: at,
          created_at: created,
          cancel_query: cancel,
        })
        .where('id', '=', o[name])
        .execute();
    }
  });
  afterAll(() => t.close());

  it('narrows by state, city, number, booked and created day and waiting cancellation, latest booked first', async () => {
    const ids = (...names: string[]) => names.map((n) => o[n]!);
    const cases: ListCase[] = [
      ['all', {}, ids('o4', 'o3', 'o2', 'o1')],
      ['one state', { status: 1 }, ids('o3', 'o1')],
      ["the technician's city", { city: '成都市' }, ids('o4', 'o3')],
      ["a customer's number", { mobile: '13400000001' }, ids('o3', 'o1')],
      ['part of a number', { mobile: '1340000000' }, []],
      ['booked for a day', { day: '2026-12-23' }, ids('o2', 'o1')],
      ['placed on a day, from its first moment', { created: '2026-12-23' }, ids('o3', 'o1')],
      ['placed the day before, to its last moment', { created: '2026-12-22' }, ids('o4', 'o2')],
      ['cancellations waiting for review', { cancel_query: 1 }, ids('o1')],
      ['a city and a state', { city: '杭州市', status: 1 }, ids('o1')],
      ['a technician, a day and a state', { shifu: 'T6', day: '2026-12-24', status: 9 }, ids('o4')],
      ["a technician's tab and a city", { tab: 'new', city: '成都市' }, ids('o3')],
      ['page 2', { pageIndex: 2, pageSize: 3 }, ids('o1'), 4],
    ];
    expect(await listMismatches(t, 'staff/order.list', cases)).toEqual([]);
  });

  it('keeps a technician to its own orders whatever it filters by', async () => {
    const s = staffOf(t);
    const token = await s.session(await s.account('tech-t1', 'technician', 'T1'));
    const r = await s.post('staff/order.list', { created: '2026-12-23' }, token);
    expect(r.rows.map((row: { _id: string }) => row._id)).toEqual([o.o1]);
  });

  it.each([
    [{ day: '2026-13-01' }, '参数 day 格式错误'],
    [{ created: '23/12/2026' }, '参数 created 格式错误'],
    [{ status: 10 }, '参数 status 取值错误'],
  ])('refuses %o', async (data, msg) => {
    expect(await t.staff('staff/order.list', data as never)).toEqual({ code: 400, msg });
  });
});
