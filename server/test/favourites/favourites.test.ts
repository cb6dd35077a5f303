/*
 * Checks the call that favours a technician: without iLike it flips the state, with iLike it sets
 * it. Replies are checked first, then the stored count and the favourites rows are read directly
 * to see that they agree. Each test works on a technician of its own, T3, T1 or T2, so its counts
 * do not depend on the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';

describe.each(databases)('favourites on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  const likeCount = async (id: string) =>
    (await t.conn.db.selectFrom('technicians').select('like_count').where('id', '=', id).executeTakeFirstOrThrow())
      .like_count;
  // Returns the customers who favour the technician, in no fixed order, so the caller sorts before
  // comparing.
  const rows = async (id: string) =>
    (await t.conn.db.selectFrom('favourites').selectAll().where('technician_id', '=', id).execute()).map(
      (r) => r.user_id,
    );

  it('flips on and off, needs a customer and a known technician', async () => {
    const a = await t.customer();
    expect(await t.call('client/user.updateShifuLike', { _id: 'T3' }, a.token)).toEqual({
      code: 0,
      msg: '',
      iLike: true,
      like: 1,
    });
    // The technician's detail must show the same state to the same customer.
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T3' }, a.token)).iLike).toBe(true);
    expect(await t.call('client/user.updateShifuLike', { _id: 'T3' }, a.token)).toEqual({
      code: 0,
      msg: '',
      iLike: false,
      like: 0,
    });
    expect(await t.call('client/user.updateShifuLike', { _id: 'T3' })).toMatchObject({ code: 401 });
    expect(await t.call('client/user.updateShifuLike', { _id: 'nope' }, a.token)).toMatchObject({
      code: 404,
      msg: '技师不存在',
    });
  });

  it('sets the state the card shows when sent, so a repeat changes nothing', async () => {
    const a = await t.customer();
    for (const [want, like] of [
      [true, 1],
      [true, 1],
      [false, 0],
      [false, 0],
    ] as const) {
      // T1 starts with 7 likes in the fixture, so the four calls answer 8, 8, 7, 7.
      expect(await t.call('client/user.updateShifuLike', { _id: 'T1', iLike: want }, a.token)).toMatchObject({
        iLike: want,
        like: 7 + like,
      });
    }
  });

  it('keeps the count equal to the favourites under concurrent toggles by several customers', async () => {
    const customers = await Promise.all(Array.from({ length: 5 }, () => t.customer()));
    // customer i toggles i + 2 times at once: odd counts end favoured
    const calls = customers.flatMap((c, i) =>
      Array.from({ length: i + 2 }, () => t.call('client/user.updateShifuLike', { _id: 'T2' }, c.token)),
    );
    // 2 + 3 + 4 + 5 + 6. The calls started while the array was built; Promise.all only waits for
    // them.
    expect(calls.length).toBe(20);
    const replies = await Promise.all(calls);
    expect(replies.every((r) => r.code === 0)).toBe(true);
    // Customers 1 and 3 flip three and five times and end favoured; the others flip an even number
    // of times and end where they began.
    const favoured = customers.filter((_, i) => (i + 2) % 2 === 1).map((c) => c.id);
    expect((await rows('T2')).sort()).toEqual(favoured.sort());
    // T2 starts at 0, so the count must be exactly 2; an update lost between two calls would show
    // here.
    expect(await likeCount('T2')).toBe(favoured.length);
  });
});
