import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';

// Concurrent favourite changes take turns on the technician's row: none is answered with a failure, and the
// count always equals the favourites rows.
describe.each(databases)('concurrent favourite changes on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  const state = async (id: string) => ({
    like: (
      await t.conn.db.selectFrom('technicians').select('like_count').where('id', '=', id).executeTakeFirstOrThrow()
    ).like_count,
    rows: (await t.conn.db.selectFrom('favourites').select('user_id').where('technician_id', '=', id).execute())
      .map((r) => r.user_id)
      .sort(),
  });
  const like = (token: string, data: object) => t.send('client/user.updateShifuLike', data, token);

  it('serves 50 flips of one customer at once, ending where an even number of flips starts', async () => {
    const before = await state('T4');
    const me = await t.customer();
    const replies = await Promise.all(Array.from({ length: 50 }, () => like(me.token, { _id: 'T4' })));
    expect(replies.filter((r) => r.code !== 0)).toEqual([]);
    // each reply is one step of a sequence: 25 say favoured, 25 not
    expect(replies.filter((r) => r.iLike).length).toBe(25);
    expect(await state('T4')).toEqual(before);
  });

  it('serves 50 changes by 10 customers at once, flips and set states mixed, with the count equal to the rows', async () => {
    const before = await state('T5');
    const customers = await Promise.all(Array.from({ length: 10 }, () => t.customer()));
    // customers 0–4 set "favoured" five times; 5–9 flip five times (odd: they end favoured too)
    const replies = await Promise.all(
      customers.flatMap((c, i) =>
        Array.from({ length: 5 }, () => like(c.token, i < 5 ? { _id: 'T5', iLike: true } : { _id: 'T5' })),
      ),
    );
    expect(replies.filter((r) => r.code !== 0)).toEqual([]);
    const after = await state('T5');
    expect(after.rows).toEqual([...before.rows, ...customers.map((c) => c.id)].sort());
    expect(after.like).toBe(before.like + 10);
  });
});
