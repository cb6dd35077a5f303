/*
 * Checks a customer's list of favourite technicians: its order, owner, distances, pages and
 * refusals. Favourites are set through the server by a helper that moves the shared clock, and the
 * list is then read back. Each test signs in new customers, so their lists start empty, while the
 * technicians and their like counts are shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { HANGZHOU, NOW, seedFixture } from '../catalog/fixture.ts';

describe.each(databases)('the favourites list on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // Favours the ids in the order given, one second apart, so the last id must head the list; at
  // one and the same moment "latest first" would be a tie. Sending iLike sets the state instead of
  // flipping it.
  async function favour(token: string, ...ids: string[]) {
    for (const id of ids) {
      clock.advance(1000);
      expect((await t.call('client/user.updateShifuLike', { _id: id, iLike: true }, token)).code).toBe(0);
    }
  }

  it("lists only the caller's favourites, latest first, as favoured cards", async () => {
    const a = await t.customer();
    const b = await t.customer();
    await favour(a.token, 'T1', 'T3');
    await favour(b.token, 'T2');
    const page = await t.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 10, lonlat: HANGZHOU }, a.token);
    expect(page.code).toBe(0);
    expect(page.rows.map((r) => [r._id, r.iLike])).toEqual([
      ['T3', true],
      ['T1', true],
    ]);
    // The distance is 0 because T3 stands at the position sent, and the like is the caller's own.
    expect(page.rows[0]).toMatchObject({ nickname: '王大力', like: 1, distance: 0, agent: 'ag-hz' });
    const other = await t.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 10 }, b.token);
    expect(other.rows.map((r) => r._id)).toEqual(['T2']);
  });

  it('gives the distance from the position sent, none without one', async () => {
    const c = await t.customer();
    await favour(c.token, 'T2');
    const near = await t.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 10, lonlat: HANGZHOU }, c.token);
    // T2 stands 0.1° of latitude north of the centre
    expect(near.rows[0]!.distance).toBeCloseTo(11.1, 1);
    // All three forms count as no position: the list is still answered, with null and not 0, which
    // would mean "right here".
    for (const lonlat of [undefined, null, [] as []]) {
      const none = await t.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 10, lonlat }, c.token);
      expect(none.rows[0]!.distance).toBeNull();
    }
  });

  it('pages, drops a removed favourite and needs a customer', async () => {
    const c = await t.customer();
    await favour(c.token, 'T1', 'T2', 'T3', 'T4');
    const page = (i: number) =>
      t
        .call('client/user.queryMyCollect', { pageIndex: i, pageSize: 3 }, c.token)
        .then((r) => r.rows.map((x) => x._id));
    // Favoured as T1 to T4, so the first three are T4, T3, T2 and one is left for page 2.
    expect([await page(1), await page(2)]).toEqual([['T4', 'T3', 'T2'], ['T1']]);
    await t.call('client/user.updateShifuLike', { _id: 'T3', iLike: false }, c.token);
    // Removing T3 closes the gap, and T1 moves up from page 2.
    expect(await page(1)).toEqual(['T4', 'T2', 'T1']);
    expect(await t.call('client/user.queryMyCollect', { pageIndex: 1, pageSize: 3 })).toMatchObject({ code: 401 });
    // A longitude of 500 is out of range and refused, not treated as a position left out.
    expect(
      await t.send('client/user.queryMyCollect', { pageIndex: 1, pageSize: 3, lonlat: [500, 1] }, c.token),
    ).toMatchObject({ code: 400 });
  });
});
