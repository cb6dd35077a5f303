/*
 * Checks what the operator reads back about banners and notices: the filtered, ordered and paged
 * lists, and the detail of a single item. The list tests compare ids with the untouched fixture,
 * so they have to run before the detail tests, which publish a further notice and banner into the
 * same app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's banners and notices on $name", (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  it('lists banners shown and hidden by position, then in their order', async () => {
    // B4 sits at 'mine' and follows B1 and B2 from 'index'. With four banners and three to a page,
    // page 2 holds B4 alone.
    const cases: ListCase[] = [
      ['all', {}, ['B1', 'B2', 'B3', 'B4']],
      ['one position', { name: 'mine' }, ['B4']],
      ['hidden', { status: 0 }, ['B3']],
      ['shown on the home screen', { name: 'index', status: 1 }, ['B1', 'B2']],
      ['page 2', { pageIndex: 2, pageSize: 3 }, ['B4'], 4],
    ];
    expect(await listMismatches(t, 'staff/banner.list', cases)).toEqual([]);
  });

  it('lists notices shown and hidden, newest first', async () => {
    // N3 is the newest and also the hidden one, so it leads the full list and is missing from the
    // shown one.
    const cases: ListCase[] = [
      ['all', {}, ['N3', 'N2', 'N1']],
      ['hidden', { status: 0 }, ['N3']],
      ['shown', { status: 1 }, ['N2', 'N1']],
    ];
    expect(await listMismatches(t, 'staff/notice.list', cases)).toEqual([]);
  });

  it("shows a notice's cleaned body, hidden ones too, without counting a view", async () => {
    // Published with status 0, so the detail is read for a notice that customers can't see.
    const made = await t.staff('staff/content.publishNotice', {
      title: '草稿二',
      content: '<p>正文<script>alert(1)</script></p>',
      status: 0,
    });
    const id = made.code === 0 ? made._id : '';
    const r = await t.staff('staff/notice.detail', { id });
    expect(r).toMatchObject({
      code: 0,
      info: { _id: id, status: 0, view_count: 0, content: '<p>正文</p>', decided_by: { kind: 'automation' } },
    });
    // Reads again before the count is checked, since a view counted by one read might only show in
    // the next.
    expect((await t.staff('staff/notice.detail', { id })).code === 0).toBe(true);
    const again = await t.staff('staff/notice.detail', { id });
    expect(again.code === 0 && again.info.view_count).toBe(0);
    expect(await t.staff('staff/notice.detail', { id: 'nope' })).toEqual({ code: 404, msg: '公告不存在' });
  });

  it("shows a banner with an article's body", async () => {
    // No status is sent, and the detail below expects 1: a banner is shown unless the operator
    // says otherwise.
    const made = await t.staff('staff/content.publishBanner', {
      name: 'index',
      type: 2,
      title: '文章',
      image: 'demo/banner.png',
      content: '<p>活动</p>',
    });
    const id = made.code === 0 ? made._id : '';
    expect(await t.staff('staff/banner.detail', { id })).toMatchObject({
      code: 0,
      info: { _id: id, type: 2, status: 1, content: '<p>活动</p>' },
    });
    expect(await t.staff('staff/banner.detail', { id: 'nope' })).toEqual({ code: 404, msg: '轮播图不存在' });
  });
});
