/*
 * Publishes notices and banners through the staff calls and checks what is stored and what
 * customers get back. The notice helper moves the shared clock before it publishes, which gives
 * the notices an order in time. Stored HTML and hidden view counts are read straight from the
 * database, since the replies alone would not prove them. Notices pile up over the tests of one
 * database, so the list test looks at the newest ones only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

describe.each(databases)('notices and banners on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock } });
  });
  afterAll(() => t.close());

  async function notice(title: string, content = '', status: 0 | 1 = 1) {
    // One minute passes before each notice, so no two share a time and newest first has a single
    // right answer.
    clock.advance(60_000);
    const reply = await t.staff('staff/content.publishNotice', { title, content, status });
    expect(reply.code).toBe(0);
    return reply._id;
  }
  const stored = async (table: 'notices' | 'banners', id: string) =>
    (await t.conn.db.selectFrom(table).select('content').where('id', '=', id).executeTakeFirstOrThrow()).content;

  it('cleans the HTML of a notice and of an article before storing it', async () => {
    const dirty = [
      '<p style="font-size:20px;position:fixed" onclick="steal()">你好<script>alert(1)</script></p>',
      '<img src="x.png" onerror="alert(2)">',
      '<a href="javascript:alert(3)">点我</a><a href="https://example.com/a">外链</a>',
      '<iframe src="https://evil.example"></iframe><img src="data:image/png;base64,AAAA">',
    ].join('');
    // The same HTML goes through both ways of publishing, a notice and an article banner, as each
    // has to clean it before it is stored.
    const id = await notice('清洗', dirty);
    const banner = await t.staff('staff/content.publishBanner', {
      name: 'index',
      type: 2,
      image: 'demo/banner.png',
      content: dirty,
    });
    for (const html of [await stored('notices', id), await stored('banners', banner._id)]) {
      // Checked on the stored text, so cleaning done only when replying would not pass. Of the
      // style only font-size survives, while the plain link and the relative picture stay.
      expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|data:|position/i);
      expect(html).toContain('<p style="font-size:20px">你好</p>');
      expect(html).toContain('<a href="https://example.com/a">外链</a>');
      expect(html).toContain('<img src="x.png" />');
    }
  });

  it('lists published notices newest first with the caller id, and needs a customer', async () => {
    const first = await notice('第一条', '<p>一</p>');
    const hidden = await notice('草稿', '', 0);
    const second = await notice('第二条');
    const c = await t.customer();
    // The draft was published between the two others, so a page of 2 would show it in place of the
    // first if it were not filtered out.
    const page = await t.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 2 }, c.token);
    expect(page).toMatchObject({ code: 0, uid: c.id });
    expect(page.rows.map((r) => r._id)).toEqual([second, first]);
    // The view count is still 0 although the notice has just been listed: a list is not a view.
    expect(page.rows[1]).toEqual({
      _id: first,
      title: '第一条',
      _add_time: expect.any(Number),
      content: '<p>一</p>',
      view_count: 0,
    });
    // A larger page makes sure the draft has not merely moved further down.
    const all = await t.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 50 }, c.token);
    expect(all.rows.map((r) => r._id)).not.toContain(hidden);
    expect(await t.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 10 })).toMatchObject({ code: 401 });
  });

  it('counts every view of a notice, also views that come at once', async () => {
    const id = await notice('计数');
    const c = await t.customer();
    // Eight views run at once. Reading the count and writing it back in separate steps could give
    // two callers the same number, so each reply must carry its own, from 1 to 8.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => t.call('client/user.queryNoticeInfo', { _id: id }, c.token)),
    );
    expect(replies.every((r) => r.code === 0)).toBe(true);
    // Sorted first, because the order in which the calls finish is not fixed.
    expect(replies.map((r) => r.info.view_count).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const again = await t.call('client/user.queryNoticeInfo', { _id: id }, c.token);
    expect(again.info).toMatchObject({ _id: id, title: '计数', view_count: 9 });
  });

  it.each([
    ['an unknown notice', { _id: 'nope' }],
    ['no id', {}],
  ])('refuses %s in Chinese', async (_what, data) => {
    const c = await t.customer();
    // A missing id gets the same answer as an unknown one, not a parameter error.
    expect(await t.call('client/user.queryNoticeInfo', data, c.token)).toEqual({ code: 404, msg: '公告不存在' });
  });

  it('does not show or count a hidden notice', async () => {
    const id = await notice('隐藏', '', 0);
    const c = await t.customer();
    expect(await t.call('client/user.queryNoticeInfo', { _id: id }, c.token)).toMatchObject({ code: 404 });
    // The customer call gives nothing for a hidden notice, so the count can only be read from the
    // table.
    const row = await t.conn.db
      .selectFrom('notices')
      .select('view_count')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.view_count).toBe(0);
  });

  it('answers a banner target without sign-in, an outside page as stored', async () => {
    // The address is stored encoded and comes back encoded; it is not decoded on the way out.
    const url = encodeURIComponent('https://example.com/关于?a=1&b=2');
    const page = await t.staff('staff/content.publishBanner', { name: 'index', type: 1, image: 'b.png', url });
    expect(page.code).toBe(0);
    expect(await t.call('client/pub.getBannerInfo', { _id: page._id })).toMatchObject({
      code: 0,
      data: { _id: page._id, type: 1, url, content: '' },
    });
    expect(await t.call('client/pub.getBannerInfo', {})).toEqual({ code: 404, msg: '内容不存在' });
    expect(await t.call('client/pub.getBannerInfo', { _id: 'nope' })).toMatchObject({ code: 404 });
  });

  it.each([
    ['javascript:', encodeURIComponent('javascript:alert(1)')],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['a path', '/pages/index/index'],
    ['nothing', ''],
    ['a broken escape', '%E0%A4%A'],
  ])('refuses an outside page address of %s', async (_what, url) => {
    expect(await t.staff('staff/content.publishBanner', { name: 'index', type: 1, image: 'b.png', url })).toMatchObject(
      {
        code: 1,
        msg: '外部链接须以 http:// 或 https:// 开头',
      },
    );
  });

  it('keeps staff publishing off the customer door', async () => {
    const c = await t.customer();
    // With a customer's token the staff call is answered as if it did not exist.
    expect(await t.send('staff/content.publishNotice', { title: 'x' }, c.token)).toMatchObject({ code: 404 });
    // The second attempt goes to the staff address itself, but without any credentials.
    const res = await t.app.inject({
      method: 'POST',
      url: '/staff',
      payload: { $url: 'staff/content.publishNotice', data: { title: 'x' } },
    });
    expect(res.json().code).not.toBe(0);
  });
});
