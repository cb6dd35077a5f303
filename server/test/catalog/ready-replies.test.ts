/*
 * Checks that catalog replies sent as ready-made text read the same as replies built as objects.
 * The first group calls the API twice and compares the raw bodies, then compares one technician
 * card from the list with the card toShifuRows builds for the same caller. The second group starts
 * without a merchant record and checks that a "not found" is not remembered. Both set the catalog
 * cache to a minute, so repeated calls fall within its lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LonLat } from '@qelmora/contract';
import { findTechnician } from '../../src/catalog/queries.ts';
import { toShifuRows } from '../../src/catalog/service.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { HANGZHOU, NOW, seedFixture } from './fixture.ts';

// Catalog replies are kept as serialised text and sent as they are; the caller's own parts are spliced in.
describe.each(databases)('catalog replies sent as ready text on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, {
      settings: { catalogCacheMs: 60_000 },
      services: { clock: fakeClock(NOW) },
      // The merchant is added to the shared fixture because getMchInfo answers 404 without one,
      // and the table below expects code 0 from each call.
      seed: async (c) => {
        await seedFixture(c.db);
        await c.db
          .insertInto('merchant')
          .values({ id: 'm1', name: '到家', logo: 'demo/m.png', phone: '400' })
          .execute();
      },
    });
  });
  afterAll(() => t.close());

  // Returns the body as text together with its content type. Parsed objects would hide a
  // difference in key order or spacing between two replies.
  const raw = async (name: string, data: unknown, token?: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { $url: name, data },
    });
    return { type: res.headers['content-type'], text: res.body };
  };

  it.each([
    ['client/pub.getMchInfo', {}, ['mchInfo']],
    ['client/pub.queryAlreadyTownList', {}, ['list']],
    ['client/pub.getProjectListIndex', { address: '杭州市', cur: 0 }, ['open', 'rows', 'shifus', 'notices']],
    ['client/pub.getProjectListIndex', { address: '拉萨市', cur: 0 }, ['open', 'rows']],
    ['client/pub.getProjectList', { location: '杭州市', cate: 1 }, ['rows']],
    ['client/pub.getProjectDetail', { _id: 'P1' }, ['data']],
    ['client/pub.queryShifu', { location: '杭州市', lonlat: HANGZHOU }, ['rows']],
    ['client/pub.queryShifu', { location: '拉萨市' }, ['rows']],
    ['client/pub.queryShifuDetail', { id: 'T1' }, ['iLike', 'data', 'count']],
    ['client/pub.queryShifuComments', { id: 'T1' }, ['rows', 'hasMore', 'count']],
  ] as const)(
    '%s %j: JSON with code 0 and its own fields, the same when served again from memory',
    async (name, data, fields) => {
      // Two identical calls in a row: the first may have to build the reply, the second can be
      // answered from memory.
      const first = await raw(name, data);
      const again = await raw(name, data);
      expect(first.type).toBe('application/json; charset=utf-8');
      const body = JSON.parse(first.text);
      // Compares the whole set of keys, so a missing field fails and so does an extra one, such as
      // shifus turning up for the unserved 拉萨市.
      expect(Object.keys(body).sort()).toEqual(['code', 'msg', ...fields].sort());
      expect(body).toMatchObject({ code: 0, msg: '' });
      // Compared as text, so the second reply has to match character for character.
      expect(again.text).toBe(first.text);
    },
  );

  // The favourites list builds cards as objects; the catalog's list splices text. A card must read the same.
  it.each([
    ['a passer-by without a position', false, null, false],
    ['a customer at the city centre who favours T2', true, HANGZHOU, false],
    ['a customer with the bookable days', true, HANGZHOU, true],
  ] as const)('a list card for %s equals the card built as an object', async (_who, signedIn, lonlat, withDays) => {
    // A customer is created even for the passer-by, but then neither the token nor the id is used.
    // For the others the favourite is stored before the list is read, so the card must show a
    // change made a moment ago.
    const c = await t.customer();
    if (signedIn)
      expect((await t.call('client/user.updateShifuLike', { _id: 'T2', iLike: true }, c.token)).code).toBe(0);
    // from: 'order' asks for the bookable days and goes with withDays on the object side; the two
    // must be set together or the cards would differ.
    const listed = await t.call(
      'client/pub.queryShifu',
      { location: '杭州市', lonlat: lonlat as LonLat | null, ...(withDays ? { from: 'order' } : {}) },
      signedIn ? c.token : undefined,
    );
    expect(listed.code).toBe(0);
    const card = listed.rows.find((r) => r._id === 'T2')!;
    const tech = (await findTechnician(t.conn.db, 'T2'))!;
    // Built for the same caller and position as the list request, with null as the user of an
    // unsigned call.
    const [built] = await toShifuRows(t.conn.db, t.services, [tech], {
      userId: signedIn ? c.id : null,
      lonlat: lonlat as LonLat | null,
      withDays,
    });
    expect(card).toEqual(built);
    // Equality alone would pass if both ways were wrong alike, so the caller's own parts are
    // checked against fixed values: iLike follows the sign-in, and the distance is 11.1 with a
    // position and null without.
    expect(card).toMatchObject({ iLike: signedIn, distance: lonlat ? 11.1 : null });
  });
});

describe.each(databases)('the cached merchant record on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // No seed, so the merchant table starts empty and the first call has to be refused.
    t = await startApp(database, { settings: { catalogCacheMs: 60_000 } });
  });
  afterAll(() => t.close());

  it('keeps no refusal: a record stored after a "not found" is served at once', async () => {
    // This refusal is the point of the test: had it been cached for the 60 seconds set above, the
    // last call would still answer 404.
    expect((await t.call('client/pub.getMchInfo')).code).toBe(404);
    // Written straight to the table with no catalogChanged event, so nothing tells the cache to
    // drop what it holds.
    await t.conn.db
      .insertInto('merchant')
      .values({ id: 'm1', name: '到家', logo: 'demo/m.png', phone: '400' })
      .execute();
    // The stored logo path demo/m.png is served as /files/demo/m.png.
    expect(await t.call('client/pub.getMchInfo')).toMatchObject({
      code: 0,
      mchInfo: { _id: 'm1', name: '到家', logo: '/files/demo/m.png' },
    });
  });
});
