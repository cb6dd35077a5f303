/*
 * Fires createdOrder calls at the same moment and checks both the replies and the rows they leave
 * in `orders` and `slot_bookings`. One app per database serves both tests, so the first races for
 * K1 and the second for K2, which keeps the orders of one from taking slots of the other. The
 * clock stands at NOW, 09:30, so the times used on TODAY all lie ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, TODAY, customerWithAddress, seedBooking } from './fixture.ts';

// The slot key decides between orders racing for a technician's time: whatever the interleaving, one holds a slot.
describe.each(databases)('orders racing for slots on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedBooking(c.db) });
  });
  afterAll(() => t.close());

  // Reads the table directly, so an order row left behind by a refused request would be counted.
  const ordersOf = (technicianId: string) =>
    t.conn.db.selectFrom('orders').select(['id', 'service_slot']).where('technician_id', '=', technicianId).execute();

  it('gives one slot to one of 50 customers ordering it at once, and a clear refusal to the 49 others', async () => {
    // Customers and addresses are complete before the race starts, so only the orders compete.
    const customers = await Promise.all(Array.from({ length: 50 }, () => customerWithAddress(t)));
    const replies = await Promise.all(
      customers.map((c) =>
        t.call(
          'client/order.createdOrder',
          { time: `${TODAY} 17:00`, buyNum: 1, address: { _id: c.addressId }, sid: 'K1', pid: 'P1' },
          c.token,
        ),
      ),
    );
    const won = replies.filter((r) => r.code === 0);
    expect(won).toHaveLength(1);
    // An identical message from all 49 losers means that none of them failed with some other
    // error.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(49).fill('该时段已被预约，请重新选择'));
    expect((await ordersOf('K1')).map((o) => o.id)).toEqual([won[0].oid]);
    // 60 minutes over half-hour slots: 17:00 and 17:30, both the winner's
    const held = await t.conn.db
      .selectFrom('slot_bookings')
      .select(['time', 'order_id'])
      .where('technician_id', '=', 'K1')
      .where('day', '=', TODAY)
      .orderBy('time')
      .execute();
    expect(held).toEqual([
      { time: '17:00', order_id: won[0].oid },
      { time: '17:30', order_id: won[0].oid },
    ]);
  });

  it('gives overlapping lengths at neighbouring slots to one order only', async () => {
    // 10:00 for 90 minutes covers 10:00, 10:30, 11:00; 11:00 for 60 covers 11:00, 11:30; 10:30 for 90 covers 10:30 … 11:30
    const a = await customerWithAddress(t);
    const b = await customerWithAddress(t);
    const c = await customerWithAddress(t);
    const replies = await Promise.all([
      t.call(
        'client/order.createdOrder',
        { time: `${TODAY} 10:00`, buyNum: 1, address: { _id: a.addressId }, sid: 'K2', pid: 'L90' },
        a.token,
      ),
      t.call(
        'client/order.createdOrder',
        { time: `${TODAY} 11:00`, buyNum: 1, address: { _id: b.addressId }, sid: 'K2', pid: 'P1' },
        b.token,
      ),
      t.call(
        'client/order.createdOrder',
        { time: `${TODAY} 10:30`, buyNum: 1, address: { _id: c.addressId }, sid: 'K2', pid: 'L90' },
        c.token,
      ),
    ]);
    // All three ranges contain 11:00, so no two of them can stand together, whichever comes first.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await ordersOf('K2')).toHaveLength(1);
    // the next slot after the winner's length is still for sale
    const after = { '10:00': '11:30', '10:30': '12:00', '11:00': '12:00' }[(await ordersOf('K2'))[0].service_slot];
    // If 10:00 won, this order needs 11:30, which the losing orders at 10:30 and 11:00 wanted too.
    // Success then shows that a refused order keeps no slot.
    const next = await t.call(
      'client/order.createdOrder',
      { time: `${TODAY} ${after}`, buyNum: 1, address: { _id: a.addressId }, sid: 'K2', pid: 'P1' },
      a.token,
    );
    expect(next.code).toBe(0);
  });
});
