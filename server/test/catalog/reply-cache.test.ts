/*
 * Checks the reply cache on its own, against a hand-moved clock and counted loads, and then inside
 * a running app on each database. The first half fixes the cache's own rules: lifetime, shared
 * loads, size and clearing. The second half changes bookings, blocked slots and favourites between
 * two reads and expects the later reply to show them. The app is started once per database, so
 * what one test books is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReplyCache } from '../../src/lib/reply-cache.ts';
import { blockSlot, bookSlot } from '../../src/catalog/service.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { HANGZHOU, NOW, seedFixture } from './fixture.ts';

describe('the reply cache', () => {
  const setup = () => {
    // Time is a plain number here, so a lifetime passes only when advance is called.
    let t = 0;
    let loads = 0;
    const cache = makeReplyCache(1000, 2, () => t);
    // The counter is shared by all keys and rises on each real load: a repeated 'a#1' proves a
    // kept value, 'a#2' a second load.
    const get = (key: string) => cache.get(key, async () => `${key}#${++loads}`);
    return { cache, get, advance: (ms: number) => (t += ms) };
  };

  it('keeps a value for its lifetime, loads again after it and after a clear', async () => {
    const { cache, get, advance } = setup();
    expect([await get('a'), await get('a')]).toEqual(['a#1', 'a#1']);
    // With a lifetime of 1000 the value still stands at 999 and has ended at exactly 1000.
    advance(999);
    expect(await get('a')).toBe('a#1');
    advance(1);
    expect(await get('a')).toBe('a#2');
    cache.clear();
    expect(await get('a')).toBe('a#3');
  });

  it('shares one load among concurrent callers, keeps no failure, and drops the oldest key beyond its size', async () => {
    const { cache, get } = setup();
    let calls = 0;
    const slow = () => cache.get('s', async () => ++calls);
    expect(await Promise.all([slow(), slow(), slow()])).toEqual([1, 1, 1]);
    // A kept rejection would answer the next get of 'f' with 'down' again; the second loader has
    // to run instead.
    await expect(cache.get('f', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('f', async () => 'up')).toBe('up');
    await get('x');
    await get('y');
    // 's' and 'f' went to make room
    expect(await slow()).toBe(2);
  });

  it('does not keep what a load read before a clear that happened while it ran', async () => {
    const { cache } = setup();
    let release!: (v: string) => void;
    // The loader hands out its resolve function, so the test decides when the load ends. Nothing
    // is awaited before release is called, so get must start the loader within its own call.
    const before = cache.get('k', () => new Promise<string>((r) => (release = r)));
    cache.clear();
    release('stale');
    // The caller already waiting still gets the value it asked for; only later callers must not.
    expect(await before).toBe('stale');
    expect(await cache.get('k', async () => 'fresh')).toBe('fresh');
  });
});

describe.each(databases)('cached catalog replies on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // a lifetime far longer than the test: only invalidation can bring a change into a reply
    t = await startApp(database, {
      settings: { catalogCacheMs: 60_000 },
      services: { clock: fakeClock(NOW) },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => t.close());

  const card = async (id: string, token?: string, lonlat?: [number, number]) => {
    const res = await t.call(
      'client/pub.queryShifu',
      { location: '杭州市', pageIndex: 1, pageSize: 10, ...(lonlat ? { lonlat } : {}) },
      token,
    );
    expect(res.code).toBe(0);
    return res.rows.find((r: { _id: string }) => r._id === id)!;
  };

  it('shows a booking and a blocked slot in the next list and detail', async () => {
    expect((await card('T3')).service_time).toEqual([]);
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T3' })).data.shifu_time).toEqual([]);
    await bookSlot(t.conn.db, t.services, { technicianId: 'T3', day: '2026-12-23', time: '11:00', orderId: 'o-cache' });
    expect((await card('T3')).service_time).toEqual(['11:00']);
    await blockSlot(t.conn.db, t.services, { technicianId: 'T3', day: '2026-12-23', time: '09:00' });
    expect((await card('T3')).shifu_time).toEqual(['09:00']);
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T3' })).data).toMatchObject({
      shifu_time: ['09:00'],
      service_time: ['11:00'],
    });
  });

  it("fills each caller's favourite state and distance into one cached list, and a favourite's count reaches everyone", async () => {
    const fan = await t.customer();
    const other = await t.customer();
    const before = (await card('T2')).like;
    expect(await t.call('client/user.updateShifuLike', { _id: 'T2', iLike: true }, fan.token)).toMatchObject({
      code: 0,
      iLike: true,
    });

    // Only the fan sends a position, so a distance or an iLike left in the cached list would show
    // up in the other customer's row.
    const mine = await card('T2', fan.token, HANGZHOU);
    const theirs = await card('T2', other.token);
    expect(mine).toMatchObject({ iLike: true, like: before + 1, distance: 11.1 });
    expect(theirs).toMatchObject({ iLike: false, like: before + 1, distance: null });
    expect(await t.call('client/pub.queryShifuDetail', { id: 'T2' }, fan.token)).toMatchObject({
      iLike: true,
      data: { like: before + 1 },
    });
    expect(await t.call('client/pub.queryShifuDetail', { id: 'T2' }, other.token)).toMatchObject({ iLike: false });
  });
});
