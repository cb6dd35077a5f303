/*
 * Checks that the seeded demo data is varied enough to show the different states of the catalog
 * screens. The first suite asks the client calls on each database about cities, banners and
 * technicians, using the table of technicians only to collect ids. The second suite runs on one
 * database and compares the picture names found in the seeded rows with the files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/demo/seed.ts';
import { serverRoot, testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

// The demo catalog must reach every branch of the catalog screens.
describe.each(databases)('the demo catalog on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  const home = (address: string, cur: 0 | 1) =>
    t.call('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 10, address, cur });

  it('serves five cities, one of them without massage, and knows one it does not serve', async () => {
    expect((await t.call('client/pub.queryAlreadyTownList')).list).toEqual([
      '杭州市',
      '上海市',
      '北京市',
      '深圳市',
      '成都市',
    ]);
    const hz = await home('杭州市', 0);
    expect(hz.open).toBe(1);
    expect(hz.rows).toHaveLength(10);
    expect(hz.shifus?.length).toBeGreaterThan(0);
    expect(hz.notices?.length).toBeGreaterThanOrEqual(4);
    // Two kinds of empty list have to stay distinct: a served city without projects of this kind
    // has `open` 1, a city that is not served has -1.
    expect(await home('成都市', 0)).toMatchObject({ open: 1, rows: [] });
    expect((await home('成都市', 1)).rows.length).toBeGreaterThan(0);
    expect(await home('拉萨市', 0)).toMatchObject({ open: -1, rows: [] });
  });

  it('has index banners of every kind, the in-app one leading to a real project', async () => {
    const { list } = await t.call('client/pub.getComponentsList', { name: 'index' });
    expect(list.map((b) => b.type).sort()).toEqual([1, 2, 3, 4]);
    // The route is an in-app path, so the project id is cut from the part after '?' and then
    // looked up to prove that the link leads somewhere.
    const route = list.find((b) => b.type === 4)!.url;
    const id = new URLSearchParams(route.split('?')[1]).get('_id')!;
    expect((await t.call('client/pub.getProjectDetail', { _id: id })).code).toBe(0);
  });

  it('lists technicians of the first chip near the customer, and has every kind of technician', async () => {
    const chips = await t.call('client/pub.getProjectList', { location: '杭州市', cate: 1 });
    expect(chips.rows.length).toBeGreaterThan(3);
    const sid = chips.rows[0]._id;
    const { rows } = await t.call('client/pub.queryShifu', {
      pageIndex: 1,
      pageSize: 50,
      location: '杭州市',
      cate: 1,
      sid,
      sold: true,
      lonlat: [120.16, 30.28],
    });
    expect(rows.length).toBeGreaterThan(5);
    // The null check comes first because `null < 20` is true in JavaScript, so a missing distance
    // would otherwise pass as near.
    expect(rows.every((r) => r.distance !== null && r.distance < 20)).toBe(true);

    // Ids come from the table and not from a list call, so technicians of every city and kind are
    // included.
    const all = await t.conn.db.selectFrom('technicians').select('id').where('status', '=', 1).execute();
    const details = await Promise.all(all.map((r) => t.call('client/pub.queryShifuDetail', { id: r.id })));
    // With 09:00 and 10:00 offered, a technician counts when 09:00 is in `shifu_time` and 10:00 in
    // `service_time`. The length check is needed because `every` is true for an empty list.
    const fullyBooked = details.filter(
      ({ data }) =>
        data.agent_time.length > 0 &&
        data.agent_time.every((s: string) => data.shifu_time.includes(s) || data.service_time.includes(s)),
    );
    expect(fullyBooked.length).toBeGreaterThan(3);
    expect(details.some((d) => d.count[0] === 0)).toBe(true);
    expect(details.some((d) => d.count[1] > 0)).toBe(true);
    expect(details.some((d) => d.data.content === '')).toBe(true);
    expect(details.some((d) => d.data.hot !== '')).toBe(true);
  });
});

describe('the demo catalog’s pictures', () => {
  it('all exist among the demo files', async () => {
    // One database is enough here, as the seeded texts and the files are what is compared.
    const t = await startApp(databases[0], { seed: (c) => seedDemo(c.db, Date.now(), testSettings()) });
    try {
      const db = t.conn.db;
      // Plain paths, JSON lists and HTML are joined into one text, so a single pattern finds names
      // in all of them. The space keeps neighbouring values apart.
      const texts = [
        ...(
          await db.selectFrom('projects').select(['thumb', 'images', 'introduce', 'taboo', 'issue_order']).execute()
        ).flatMap(Object.values),
        ...(await db.selectFrom('technicians').select(['avatar', 'hot', 'images']).execute()).flatMap(Object.values),
        ...(await db.selectFrom('reviews').select(['avatar', 'images']).execute()).flatMap(Object.values),
        ...(await db.selectFrom('banners').select(['image', 'content']).execute()).flatMap(Object.values),
        ...(await db.selectFrom('notices').select(['content']).execute()).flatMap(Object.values),
      ].join(' ');
      const names = new Set([...texts.matchAll(/demo\/([\w-]+\.png)/g)].map((m) => m[1]));
      // Guards the next check: if the pattern matched nothing, no file would be missing and the
      // test would pass emptily.
      expect(names.size).toBeGreaterThan(100);
      const missing = [...names].filter((n) => !fs.existsSync(path.join(serverRoot, 'demo-files', n)));
      expect(missing).toEqual([]);
    } finally {
      // Closes the app even when an expectation above throws.
      await t.close();
    }
  });
});
