/*
 * Checks what the operator sees in the lists and details of technicians, projects and cities, and
 * what happens when a technician is put on or taken off the customers' list. The list tests are
 * tables of filters and expected ids, which listMismatches runs against one staff call; an empty
 * result means that all cases agreed. The second group starts an app of its own because it changes
 * T5, which the first group expects to be unlisted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from './fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's technicians, projects and cities on $name", (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
    // T1 the oldest, T6 the newest
    for (const [i, id] of ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'].entries())
      await t.conn.db
        .updateTable('technicians')
        .set({ created_at: NOW + i })
        .where('id', '=', id)
        .execute();
  });
  afterAll(() => t.close());

  it('lists technicians by city, state and a part of the name, newest first, paged', async () => {
    // A case is a label, the filter and the ids expected in order. The last one adds the total: of
    // 6 technicians, page 2 at 4 a page holds the remaining two, while the total stays 6. The '_'
    // finds only T1, whose name contains one; taken as a wildcard it would match every name that
    // is not empty.
    const cases: ListCase[] = [
      ['all', {}, ['T6', 'T5', 'T4', 'T3', 'T2', 'T1']],
      ['one city', { city: '成都市' }, ['T6']],
      ['not listed', { status: 0 }, ['T5']],
      ['listed in a city', { city: '杭州市', status: 1 }, ['T4', 'T3', 'T2', 'T1']],
      ['a short part of the name', { name: '王' }, ['T3', 'T1']],
      ['a name of three characters', { name: '王大力' }, ['T3']],
      ['a LIKE wildcard is a plain character', { name: '_' }, ['T1']],
      ['page 2 of 2', { pageIndex: 2, pageSize: 4 }, ['T2', 'T1'], 6],
    ];
    expect(await listMismatches(t, 'staff/shifu.list', cases)).toEqual([]);
  });

  it("shows a technician's profile, projects and the bookable days' schedule in counts", async () => {
    const r = await t.staff('staff/shifu.detail', { id: 'T1' });
    // The offered count includes slots that are blocked or booked: of the 3 on Wednesday one is
    // blocked and one booked, which leaves one free.
    expect(r).toMatchObject({
      code: 0,
      info: {
        _id: 'T1',
        status: 1,
        city: '杭州市',
        cates: [1],
        agency: { _id: 'ag-hz', name: '杭州机构' },
        like_count: 7,
        projects: [{ _id: 'P1', cate: 1, status: 1 }],
        // 09:30 in China on a Wednesday: three slots, 09:00 blocked, 10:00 booked; Thursday's one slot booked
        schedule: [
          { day: '2026-12-23', offered: 3, blocked: 1, booked: 1 },
          { day: '2026-12-24', offered: 1, blocked: 0, booked: 1 },
        ],
      },
    });
    expect(r.code === 0 && r.info.images).toHaveLength(2);
    expect(await t.staff('staff/shifu.detail', { id: 'nope' })).toEqual({ code: 404, msg: '技师不存在' });
  });

  it('lists projects on sale and withdrawn by kind, state and city, in the platform order', async () => {
    // H1 is offered in both cities, so it appears under 成都市, while the filter for massage in 杭州市
    // leaves it out by its kind. Page 2 at 3 a page holds the last of 4.
    const cases: ListCase[] = [
      ['all', {}, ['P1', 'P2', 'H1', 'X1']],
      ['household', { cate: 2 }, ['H1']],
      ['withdrawn', { status: 0 }, ['X1']],
      ['one city', { city: '成都市' }, ['H1']],
      ['massage on sale in a city', { city: '杭州市', cate: 1, status: 1 }, ['P1', 'P2']],
      ['page 2', { pageIndex: 2, pageSize: 3 }, ['X1'], 4],
    ];
    expect(await listMismatches(t, 'staff/project.list', cases)).toEqual([]);
  });

  it('shows a project with its cities and rich texts', async () => {
    const r = await t.staff('staff/project.detail', { id: 'H1' });
    expect(r).toMatchObject({ code: 0, info: { _id: 'H1', cities: ['成都市', '杭州市'], introduce: '<p>介绍</p>' } });
    expect(await t.staff('staff/project.detail', { id: 'nope' })).toEqual({ code: 404, msg: '项目不存在' });
  });

  it('lists cities served and not', async () => {
    const cases: ListCase[] = [
      ['all', {}, ['杭州市', '成都市', '拉萨市']],
      ['not served', { open: 0 }, ['拉萨市']],
    ];
    // Cities are compared by their name, not by an id as in the other lists.
    expect(await listMismatches(t, 'staff/city.list', cases, 'name')).toEqual([]);
  });
});

describe.each(databases)('the operator lists a technician and gives it projects on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // The page of 50 is larger than the fixture's list, so a missing T5 means hidden and not merely
  // on a later page.
  const listed = async () =>
    (await t.call('client/pub.queryShifu', { location: '杭州市', pageSize: 50 })).rows?.map((r) => r._id) ?? [];
  const projectsOf = async (id: string) => {
    const r = await t.staff('staff/shifu.detail', { id });
    return r.code === 0 ? r.info.projects.map((p) => p._id) : [];
  };

  it('lists it for customers at once, and hides it again', async () => {
    expect(await listed()).not.toContain('T5');
    // Projects and status go in one call: the technician may be listed because the same call gives
    // it projects. P1 is sent twice and must be stored once.
    const r = await t.staff('staff/shifu.update', { id: 'T5', status: 1, projects: ['P1', 'P2', 'P1'] });
    expect(r).toMatchObject({ code: 0, info: { _id: 'T5', status: 1 } });
    expect(await projectsOf('T5')).toEqual(['P1', 'P2']);
    // the catalog's cached lists were told
    expect(await listed()).toContain('T5');
    const row = await t.conn.db
      .selectFrom('technicians')
      .select(['decided_by_kind', 'decided_by_id'])
      .where('id', '=', 'T5')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ decided_by_kind: 'automation', decided_by_id: null });
    // Only the status is sent, so the projects have to stay, ready for the next listing.
    expect((await t.staff('staff/shifu.update', { id: 'T5', status: 0 })).code).toBe(0);
    expect(await listed()).not.toContain('T5');
    expect(await projectsOf('T5')).toEqual(['P1', 'P2']);
  });

  it('refuses what would leave it half changed or unbookable, and changes nothing', async () => {
    // The first case would list a technician with nothing to book. In the second P1 exists and
    // 'nope' does not, so storing the list up to the bad id would leave T5 with P1 alone.
    const refusals: [object, { code: number; msg: string }][] = [
      [
        { id: 'T5', status: 1, projects: [] },
        { code: 1, msg: '请先为技师分配服务项目，再上架' },
      ],
      [
        { id: 'T5', projects: ['P1', 'nope'] },
        { code: 1, msg: '项目不存在：nope' },
      ],
      [
        { id: 'nope', status: 0 },
        { code: 404, msg: '技师不存在' },
      ],
    ];
    const before = await projectsOf('T5');
    for (const [data, answer] of refusals)
      expect(await t.staff('staff/shifu.update', data as never), JSON.stringify(data)).toEqual(answer);
    // Compared once after all the refusals: neither the empty list nor the half-valid one may have
    // replaced the projects.
    expect(await projectsOf('T5')).toEqual(before);
    expect(await listed()).not.toContain('T5');
  });
});
