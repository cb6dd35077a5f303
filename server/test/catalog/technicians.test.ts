/*
 * Covers what customers read about technicians: the filtered and ranked list, distances, slot
 * times, favourites, the detail and the reviews. The tests send their requests through the page
 * helper or directly to the app, and compare the replies with the fixture's known technicians.
 * They share one app, one database and one clock for each database. The clock is set back to NOW
 * before each test, and rows added for a test are deleted again, because the expected lists name
 * every technician they should contain.
 */
import { MAX_PAGE_SIZE } from '@qelmora/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertAll } from '../../src/demo/catalog.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { HANGZHOU, NOW, seedFixture, technician } from './fixture.ts';

describe.each(databases)('technicians on $name', (database) => {
  let t: TestApp;
  // Kept outside beforeAll because the midnight test moves it while the app is running.
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());
  beforeEach(() => clock.set(NOW));

  const ids = (rows: { _id: string }[]) => rows.map((r) => r._id);
  // The defaults ask for massage project P1 in 杭州市. The data is spread last, so a case can replace
  // a default or, by giving undefined, take it away.
  const page = (data: object, token?: string) =>
    t.call(
      'client/pub.queryShifu',
      { pageIndex: 1, pageSize: 10, location: '杭州市', cate: 1, sid: 'P1', ...data },
      token,
    );

  it.each([
    ['unranked', {}, ['T3', 'T2', 'T1']],
    ['by sales', { sold: true }, ['T2', 'T3', 'T1']],
    ['by reviews', { talk: true }, ['T3', 'T1', 'T2']],
    ['by reviews, sent as 1', { talk: 1 }, ['T3', 'T1', 'T2']],
    ['both set: sales win', { sold: true, talk: true }, ['T2', 'T3', 'T1']],
    ['another project', { sid: 'P2' }, ['T3']],
    ['a project of the other kind', { sid: 'H1' }, []],
    ['household, no project', { cate: 2, sid: '' }, ['T4']],
    ['a name part', { name: '王' }, ['T3', 'T1']],
    ['a name with a LIKE wildcard taken literally', { name: '_' }, ['T1']],
    ['another city', { location: '成都市' }, []],
    ['page 2 of size 2, ranked', { sold: true, pageIndex: 2, pageSize: 2 }, ['T1']],
    ['page index 0 counts as 1', { sold: true, pageIndex: 0, pageSize: 2 }, ['T2', 'T3']],
    ['no location: the city of the position', { location: undefined, lonlat: HANGZHOU }, ['T3', 'T2', 'T1']],
  ])('lists %s', async (_what, data, expected) => {
    // T2 leads by sales and T3 by reviews, so the two rankings can be told apart. With both flags
    // set the order is that of sales. At 2 a page, index 0 gives T2 and T3, the same as page 1
    // would, and page 2 the remaining T1.
    const body = await page(data);
    expect(body.code).toBe(0);
    expect(ids(body.rows)).toEqual(expected);
  });

  it('caps a huge page at MAX_PAGE_SIZE', async () => {
    // Three more technicians than a page may hold, so a reply of exactly MAX_PAGE_SIZE rows shows
    // the cap at work and not the end of the data.
    const extra = Array.from({ length: MAX_PAGE_SIZE + 3 }, (_, i) =>
      technician(`C${String(i).padStart(3, '0')}`, {
        nickname: `成都${i}`,
        avatar: '',
        agency_id: 'ag-cd',
        city: '成都市',
        lng: 104,
        lat: 30,
        kinds: 2,
        order_count: i,
        cert_real_name: 0,
        cert_license: 0,
      }),
    );
    await insertAll(t.conn.db, 'technicians', extra);
    // The default project is taken away because the added technicians have none assigned and would
    // otherwise be filtered out.
    const body = await page({ location: '成都市', cate: 2, sid: undefined, pageSize: 10_000, sold: true });
    expect(body.rows).toHaveLength(MAX_PAGE_SIZE);
    // The later tests use the same database, so the added rows go, found by the 'C' their ids
    // begin with.
    await t.conn.db.deleteFrom('technicians').where('id', 'like', 'C%').execute();
  });

  it('gives the distance in km from the position, one decimal, and none without a position', async () => {
    const withPos = await page({ lonlat: HANGZHOU, sold: true });
    // Sorted by sales the rows are T2, T3, T1: T2 is 11.1 km away, the other two stand at the
    // position sent.
    expect(withPos.rows.map((r) => r.distance)).toEqual([11.1, 0, 0]);
    const without = await page({ sold: true });
    expect(without.rows[0].distance).toBeNull();
  });

  it('gives today’s slot lists in Asia/Shanghai, and day lists only when asked', async () => {
    const of = (rows: { _id: string }[]) => rows.find((r) => r._id === 'T1');
    const t1 = of((await page({})).rows);
    // agent_time is what the agency offers today, shifu_time what the technician has blocked and
    // service_time what is booked. The blocked and booked times stay in agent_time; they are not
    // subtracted from it.
    expect(t1).toMatchObject({
      agent: 'ag-hz',
      agent_time: ['09:00', '10:00', '11:00'],
      shifu_time: ['09:00'],
      service_time: ['10:00'],
      location: { type: 'Point', coordinates: HANGZHOU },
    });
    expect(t1).not.toHaveProperty('open_time_arr');

    const picked = of((await page({ from: 'create' })).rows) as any;
    // Despite its name, the technician's own open_time_arr holds the blocked times, as shifu_time
    // does; the field of the same name in agentInfo holds the times offered. A day with nothing
    // blocked still has its entry, with an empty list.
    expect(picked.open_time_arr).toEqual([
      { day: '2026-12-23', times: ['09:00'] },
      { day: '2026-12-24', times: [] },
    ]);
    expect(picked.in_serve).toEqual([
      { day: '2026-12-23', times: ['10:00'] },
      { day: '2026-12-24', times: ['14:00'] },
    ]);
    // Thursdays the agency offers only 14:00
    expect(picked.agentInfo).toEqual({
      _id: 'ag-hz',
      name: '杭州机构',
      open_time_arr: [
        { day: '2026-12-23', times: ['09:00', '10:00', '11:00'] },
        { day: '2026-12-24', times: ['14:00'] },
      ],
    });
  });

  // one after the other, within the reply cache's lifetime: the platform's midnight alone must turn the day
  it.each([
    ['23:59 China time (15:59 UTC)', Date.UTC(2026, 11, 23, 15, 59), '2026-12-23', ['09:00', '10:00', '11:00']],
    ['00:00:00.1 China time (16:00 UTC)', Date.UTC(2026, 11, 23, 16, 0, 0, 100), '2026-12-24', ['14:00']],
    ['00:01 China time', Date.UTC(2026, 11, 23, 16, 1), '2026-12-24', ['14:00']],
    [
      '23:59:59.9 China time, back again',
      Date.UTC(2026, 11, 23, 15, 59, 59, 900),
      '2026-12-23',
      ['09:00', '10:00', '11:00'],
    ],
  ])('at %s today is %s', async (_at, ms, day, agentTime) => {
    // China is eight hours ahead of UTC, so 15:59 UTC on the 23rd is still that day and 16:00 UTC
    // is already the 24th. The last case steps back over midnight: a reply kept for the 24th must
    // not answer for the 23rd.
    clock.set(ms);
    const t1 = (await page({ from: 'create' })).rows.find((r) => r._id === 'T1') as any;
    expect(t1.agent_time).toEqual(agentTime);
    // The day lists begin with today, so their first entry has to turn at the same moment as
    // agent_time.
    expect(t1.agentInfo.open_time_arr[0].times).toEqual(agentTime);
    expect(t1.open_time_arr[0].day).toBe(day);
  });

  it('marks the signed-in customer’s favourites', async () => {
    const a = await t.customer();
    expect((await t.call('client/user.updateShifuLike', { _id: 'T2', agent: 'ag-hz' }, a.token)).iLike).toBe(true);
    const mine = await page({ sold: true }, a.token);
    // T2, the favourite, comes first by sales, so the first flag alone is true.
    expect(mine.rows.map((r: { iLike: boolean }) => r.iLike)).toEqual([true, false, false]);
    expect(mine.rows[0].like).toBe(1);
    const anon = await page({ sold: true });
    // The same list read without a token must not carry over the customer's marks.
    expect(anon.rows.map((r: { iLike: boolean }) => r.iLike)).toEqual([false, false, false]);
  });

  it('detail: the record, iLike, review counts; the avatar stands in for an empty gallery', async () => {
    const body = await t.call('client/pub.queryShifuDetail', { id: 'T1' });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      _id: 'T1',
      nickname: '王_小美',
      order: 10,
      like: 7,
      talk: 3,
      images: ['/files/demo/g1.png', '/files/demo/g2.png'],
      agent_time: ['09:00', '10:00', '11:00'],
      shifu_time: ['09:00'],
      service_time: ['10:00'],
      guarantee: { real_name: true, refund: false, license: true },
    });
    expect(body.iLike).toBe(false);
    // The counts are for all reviews, filter 1 and filter 2, in that order: 3 = 1 + 2. A
    // technician without reviews gets three zeros, not a missing field.
    expect(body.count).toEqual([3, 1, 2]);
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T2' })).data.images).toEqual([
      '/files/demo/avatar-T2.png',
    ]);
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T4' })).count).toEqual([0, 0, 0]);
  });

  it.each([
    [0, 1, 2, ['R3', 'R2'], true],
    [0, 2, 2, ['R1'], false],
    [1, 1, 10, ['R2'], false],
    [2, 1, 10, ['R3', 'R1'], false],
  ])(
    'comments with filter %i, page %i of %i: newest first, hasMore',
    async (select, pageIndex, pageSize, expected, hasMore) => {
      // With no filter, T1's three reviews at 2 a page give R3 and R2 with more to come, then R1
      // and the end.
      const body = await t.call('client/pub.queryShifuComments', { id: 'T1', select, pageIndex, pageSize });
      expect(ids(body.rows)).toEqual(expected);
      expect(body.hasMore).toBe(hasMore);
      // The counts cover all of the technician's reviews, whichever filter or page was asked for.
      expect(body.count).toEqual([3, 1, 2]);
    },
  );

  it('a review carries the reviewer, time, stars, tags and the project', async () => {
    const body = await t.call('client/pub.queryShifuComments', { id: 'T1', select: 1, pageIndex: 1, pageSize: 10 });
    // toEqual compares the whole row, so a field added to a review's reply fails here until it is
    // listed.
    expect(body.rows[0]).toEqual({
      _id: 'R2',
      user_info: { nickname: '评价人R2', avatar: '' },
      _add_time: NOW - 2000,
      stars: 3,
      tags: ['准时到达'],
      content: '',
      images: ['/files/demo/review-01.png'],
      project_title: '项目P1',
    });
  });
});
