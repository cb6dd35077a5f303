import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { order } from '../payments/fixture.ts';

// A later page of the customer's orders is read from its first row's key, found inside the index: it must hold
// what LIMIT/OFFSET over the same order gives, orders placed in the same millisecond (ordered by id) included.
describe.each(databases)('the customer’s order list pages on $name', (database) => {
  let t: TestApp;
  let customer: { id: string; token: string };
  beforeAll(async () => {
    t = await startApp(database, { seed: (c) => seedFixture(c.db) });
    customer = await t.customer();
    const other = await t.customer();
    const states = [0, 9, 0, 8, 9];
    for (let i = 0; i < 37; i++) {
      const o = await order(t.conn.db, i % 4 === 3 ? other.id : customer.id, { state: states[i % states.length] });
      // a few moments only: long runs of orders placed at the same time
      await t.conn.db
        .updateTable('orders')
        .set({ created_at: NOW - (i % 6) * 60_000 })
        .where('id', '=', o.id)
        .execute();
    }
  });
  afterAll(() => t.close());

  const plain = async (status: number | 'all', limit: number, offset: number) => {
    let q = t.conn.db.selectFrom('orders').select('id').where('customer_id', '=', customer.id);
    if (status !== 'all') q = q.where('state', '=', status);
    const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
    return rows.map((r) => r.id);
  };

  it.each(['all', 0, 9, 8, 5] as const)('status %s: every page as LIMIT/OFFSET gives it', async (status) => {
    for (const size of [1, 4, 10]) {
      for (let i = 1; ; i++) {
        const want = await plain(status, size, (i - 1) * size);
        const body = await t.call(
          'client/order.queryMyServiceOrder',
          { pageIndex: i, pageSize: size, status },
          customer.token,
        );
        expect([size, i, body.rows.map((r) => r._id)]).toEqual([size, i, want]);
        if (want.length === 0) break;
      }
    }
  });
});
