/*
 * Runs the public catalog calls for projects, banners and served cities against a seeded app on
 * each database. The tests share one app and its rows, with the clock fixed at NOW, and compare
 * mostly ids and their order. The page-limit test comes last because it adds many projects to 成都市
 * and leaves them there, which would upset the earlier expectations for that city.
 */
import { MAX_PAGE_SIZE } from '@qelmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAll } from '../../src/demo/catalog.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, project, seedFixture } from './fixture.ts';

describe.each(databases)('projects, banners and cities on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // Keeps the order of the rows, so comparing ids also checks the sorting.
  const ids = (rows: { _id: string }[]) => rows.map((r) => r._id);

  // The number after the data is the expected open: 1 for a served city, even when it has no
  // project of the kind asked, and -1 for a city that is unserved, unknown or empty. On this call
  // cur 0 is massage and cur 1 household.
  it.each([
    ['massage in a city serving both kinds', { address: '杭州市', cur: 0 }, 1, ['P1', 'P2']],
    ['household in the same city', { address: '杭州市', cur: 1 }, 1, ['H1']],
    ['massage in a household-only city (the kind probe)', { address: '成都市', cur: 0 }, 1, []],
    ['household in the household-only city', { address: '成都市', cur: 1 }, 1, ['H1']],
    ['a known city that is not served', { address: '拉萨市', cur: 0 }, -1, []],
    ['a city the platform does not know', { address: '纽约', cur: 1 }, -1, []],
    ['no city yet', { address: '', cur: 1 }, -1, []],
  ])('home list: %s', async (_what, data, open, rows) => {
    const body = await t.call('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 10, ...data });
    // An unserved city is not an error: the code stays 0 and only open tells it apart.
    expect(body.code).toBe(0);
    expect(body.open).toBe(open);
    expect(ids(body.rows)).toEqual(rows);
  });

  it('home list page 1 carries the kind’s top technicians and the newest notices; later pages carry neither', async () => {
    // One row a page, so that 杭州市, with its two massage projects, has a second page to compare
    // with the first.
    const first = await t.call('client/pub.getProjectListIndex', {
      pageIndex: 1,
      pageSize: 1,
      address: '杭州市',
      cur: 0,
    });
    expect(ids(first.rows)).toEqual(['P1']);
    expect(first.rows[0]).toMatchObject({
      thumb: '/files/demo/P1.png',
      price: 9900,
      time: 60,
      sell_count: 5,
      create_count: 0,
    });
    // Rich text belongs to the detail call; a list row must not carry it.
    expect(first.rows[0]).not.toHaveProperty('introduce');
    // listed massage technicians only, most orders first; T4 (household) and T5 (not listed) stay out
    expect(ids(first.shifus!)).toEqual(['T2', 'T3', 'T1']);
    // toEqual fails on extra fields, so this fixes the short card at these four and keeps the rest
    // of the technician's record out of the home list.
    expect(first.shifus![1]).toEqual({
      _id: 'T3',
      nickname: '王大力',
      avatar: '/files/demo/avatar-T3.png',
      hot: '/files/demo/hot-1.png',
    });
    // Newest first, whatever order the notices were stored in.
    expect(first.notices!.map((n) => n.title)).toEqual(['新公告', '旧公告']);

    const second = await t.call('client/pub.getProjectListIndex', {
      pageIndex: 2,
      pageSize: 1,
      address: '杭州市',
      cur: 0,
    });
    expect(ids(second.rows)).toEqual(['P2']);
    // The fields must be absent, not empty: an empty list on page 2 would read as "no technicians"
    // rather than "not sent".
    expect(second).not.toHaveProperty('shifus');
    expect(second).not.toHaveProperty('notices');
  });

  it('banners: published ones of the position in order, picture under image, optionally by ids', async () => {
    const body = await t.call('client/pub.getComponentsList', { name: 'index' });
    expect(body.list).toEqual([
      {
        _id: 'B1',
        name: 'index',
        type: 4,
        title: '',
        image: '/files/demo/b1.png',
        url: '/pages2/project/detail?_id=P1',
      },
      { _id: 'B2', name: 'index', type: 1, title: '', image: '/files/demo/b2.png', url: 'https%3A%2F%2Fexample.com' },
    ]);
    // The ids narrow the position's list and add nothing to it: B4 is asked for by id and still
    // left out.
    expect(ids((await t.call('client/pub.getComponentsList', { name: 'index', ids: ['B2', 'B4'] })).list)).toEqual([
      'B2',
    ]);
    // The ids may also come as one comma-separated string.
    expect(ids((await t.call('client/pub.getComponentsList', { name: 'index', ids: 'B1,B2' })).list)).toEqual([
      'B1',
      'B2',
    ]);
    // An unknown position gives an empty list, not a failure.
    expect((await t.call('client/pub.getComponentsList', { name: 'nowhere' })).list).toEqual([]);
  });

  it('served cities in the platform’s order', async () => {
    expect(await t.call('client/pub.queryAlreadyTownList')).toEqual({ code: 0, msg: '', list: ['杭州市', '成都市'] });
  });

  // The kind is numbered differently here than on the home list: cate 1 is massage and cate 2
  // household, where cur uses 0 and 1. With shifu given, the rows are that technician's projects,
  // and page 2 of size 1 holds the second of them.
  it.each([
    ['chips of a city and kind', { location: '杭州市', cate: 1 }, ['P1', 'P2']],
    ['household chips of the household-only city', { location: '成都市', cate: 2 }, ['H1']],
    ['massage chips of the household-only city', { location: '成都市', cate: 1 }, []],
    ['an empty city', { location: '', cate: 1 }, []],
    ['a technician’s projects (the project picker)', { shifu: 'T3', pageIndex: 1, pageSize: 10 }, ['P1', 'P2']],
    ['a technician’s projects, second page', { shifu: 'T3', pageIndex: 2, pageSize: 1 }, ['P2']],
  ])('project list: %s', async (_what, data, rows) => {
    const body = await t.call('client/pub.getProjectList', data);
    expect(body.code).toBe(0);
    expect(ids(body.rows)).toEqual(rows);
  });

  it('project detail carries the rich texts; a withdrawn project still opens, an unknown one does not', async () => {
    const body = await t.call('client/pub.getProjectDetail', { _id: 'P1' });
    expect(body.data).toMatchObject({
      _id: 'P1',
      cate: 1,
      price: 9900,
      market_price: 12800,
      introduce: '<p>介绍</p>',
      taboo: '',
      issue_order: '',
    });
    // X1 is the withdrawn project: lists may drop it, but its detail still opens with code 0,
    // unlike an id that does not exist.
    expect((await t.call('client/pub.getProjectDetail', { _id: 'X1' })).code).toBe(0);
    expect(await t.call('client/pub.getProjectDetail', { _id: 'nope' })).toMatchObject({
      code: 404,
      msg: '项目不存在',
    });
  });

  it('never answers more than MAX_PAGE_SIZE rows', async () => {
    // Five more than the limit, so a reply without the cap would be visibly too long. The ids
    // start with M and the sort values at 100, clear of the fixture's projects.
    const many = Array.from({ length: MAX_PAGE_SIZE + 5 }, (_, i) =>
      project(`M${String(i).padStart(3, '0')}`, 2, 100 + i),
    );
    await insertAll(t.conn.db, 'projects', many);
    await insertAll(
      t.conn.db,
      'project_cities',
      many.map((p) => ({ project_id: p.id, city: '成都市' })),
    );
    // written past the catalog's own functions: say so, as a catalog change has to
    t.services.events.emit('catalogChanged');
    // The caller asks for 10,000 rows and must be cut to the limit.
    const home = await t.call('client/pub.getProjectListIndex', {
      pageIndex: 1,
      pageSize: 10_000,
      address: '成都市',
      cur: 1,
    });
    expect(home.rows).toHaveLength(MAX_PAGE_SIZE);
    // No page size is sent here, so the cap has to hold by default as well.
    const chips = await t.call('client/pub.getProjectList', { location: '成都市', cate: 2 });
    expect(chips.rows).toHaveLength(MAX_PAGE_SIZE);
  });
});
