/*
 * Starts the app once per configured database and checks that an operator's edits to seeded
 * notices and banners reach what the customer's app reads. Edits go in through t.staff and are
 * read back through t.call, so storage, HTML cleaning and the cached home list are exercised
 * together. The tests of one database share an app and its rows, so changes carry over: N2 keeps
 * its new title, B2 ends up outside the carousel, and the last test compares rows as the earlier
 * ones left them.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { staffOf } from '../staff-accounts/fixture.ts';

/**
 * Builds an address shaped like an uploaded picture's, with 16 random bytes written as 32 hex
 * digits. No file is sent; the edits work on the address alone.
 */
const upload = () => `/files/up/${crypto.randomBytes(16).toString('hex')}.png`;
/**
 * Holds three things the cleaning has to remove: an event handler attribute, a script element
 * together with its text, and a javascript: link target. The paragraph, the link element and their
 * visible text have to survive.
 */
const DIRTY = '<p onclick="steal()">正文<script>alert(1)</script><a href="javascript:alert(2)">链接</a></p>';

describe.each(databases)('the operator edits, hides and shows notices and banners on $name', (database) => {
  let t: TestApp;
  let customer = { id: '', token: '' };
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
    customer = await t.customer();
  });
  afterAll(() => t.close());

  // what the customer's app reads, each through the path the app takes (the home list through the catalog's cache)
  const homeNotices = async () =>
    (
      await t.call('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 10, address: '杭州市', cur: 0 })
    ).notices?.map((n) => n.title) ?? [];
  const listedNotices = async () =>
    (await t.call('client/user.queryNoticeList', { pageIndex: 1, pageSize: 50 }, customer.token)).rows.map(
      (n) => n.title,
    );
  // A reply without a read list counts as an empty one, so the absence of an id means something
  // only after a check that it was there before.
  const noticeRead = async () => {
    const r = (await t.call('client/user.getUserCenter', {}, customer.token)) as { read?: { _id: string }[] };
    return r.read?.map((n) => n._id) ?? [];
  };
  // Keeps the order of the reply, so comparing the whole array checks the sorting as well as which
  // banners are shown. Banners at positions other than 'index' don't appear here.
  const carousel = async () => (await t.call('client/pub.getComponentsList', { name: 'index' })).list.map((b) => b._id);

  it('edits a notice: the title trimmed, the HTML cleaned, the editor recorded, the app shown the new text', async () => {
    // read first, so that a cached home list would show the old title
    expect(await homeNotices()).toContain('新公告');
    const r = await t.staff('staff/notice.update', { id: 'N2', title: '  改过的公告 ', content: DIRTY, sort: 5 });
    // Edits sent through t.staff are recorded as made by automation, with a null id because no
    // staff account stands behind them.
    expect(r).toMatchObject({
      code: 0,
      info: { _id: 'N2', title: '改过的公告', sort: 5, status: 1, decided_by: { kind: 'automation', _id: null } },
    });
    const clean = '<p>正文<a>链接</a></p>';
    // The code check narrows the reply type so that info can be read; a refused edit makes the
    // left side false and fails the comparison.
    expect(r.code === 0 && r.info.content).toBe(clean);
    expect(await homeNotices()).toContain('改过的公告');
    const shown = await t.call('client/user.queryNoticeInfo', { _id: 'N2' }, customer.token);
    expect(shown.info).toMatchObject({ title: '改过的公告', content: clean });
    // fields not sent stay
    expect(await t.staff('staff/notice.update', { id: 'N2', sort: 6 })).toMatchObject({
      info: { title: '改过的公告', content: clean, sort: 6 },
    });
  });

  it('hides a notice from every read of the app and shows it again', async () => {
    // All three lists must contain N1 first, otherwise the absence checks after hiding would pass
    // without proving anything.
    expect(await listedNotices()).toContain('旧公告');
    expect(await noticeRead()).toContain('N1');
    expect(await homeNotices()).toContain('旧公告');

    expect(await t.staff('staff/notice.update', { id: 'N1', status: 0 })).toMatchObject({ info: { status: 0 } });
    expect(await listedNotices()).not.toContain('旧公告');
    expect(await noticeRead()).not.toContain('N1');
    expect(await homeNotices()).not.toContain('旧公告');
    // To the customer a hidden notice is answered as one that doesn't exist, not as one that is
    // hidden.
    expect(await t.call('client/user.queryNoticeInfo', { _id: 'N1' }, customer.token)).toEqual({
      code: 404,
      msg: '公告不存在',
    });
    // the operator still has it
    expect(await t.staff('staff/notice.detail', { id: 'N1' })).toMatchObject({ info: { status: 0 } });

    // Puts N1 back as the fixture had it, and shows that hiding only changed the status and lost
    // nothing the lists need.
    expect((await t.staff('staff/notice.update', { id: 'N1', status: 1 })).code).toBe(0);
    expect(await listedNotices()).toContain('旧公告');
    expect(await noticeRead()).toContain('N1');
    expect(await homeNotices()).toContain('旧公告');
  });

  it('edits a banner: picture, position, order, link and article', async () => {
    const picture = upload();
    // The title is padded to show trimming, and the negative sort is meant to bring B2 ahead of
    // B1.
    const r = await t.staff('staff/banner.update', {
      id: 'B2',
      image: picture,
      title: ' 新横幅 ',
      type: 2,
      content: DIRTY,
      sort: -1,
    });
    expect(r).toMatchObject({
      code: 0,
      info: {
        _id: 'B2',
        type: 2,
        title: '新横幅',
        image: picture,
        sort: -1,
        status: 1,
        content: '<p>正文<a>链接</a></p>',
      },
    });
    // the upload's store key is kept, the address made from it
    const row = await t.conn.db
      .selectFrom('banners')
      .select(['image', 'url'])
      .where('id', '=', 'B2')
      .executeTakeFirst();
    // An address such as /files/up/ab.png is stored as up/ab.png, without the prefix that serves
    // it.
    expect(row?.image).toBe(picture.replace('/files/', ''));
    // B2 comes first because of its sort of -1; the seeded order is B1, then B2.
    expect(await carousel()).toEqual(['B2', 'B1']);
    expect(await t.call('client/pub.getBannerInfo', { _id: 'B2' })).toMatchObject({
      data: { type: 2, title: '新横幅', content: '<p>正文<a>链接</a></p>' },
    });

    // its picture sent back as the operator sees it changes nothing; another kind drops the article
    const moved = await t.staff('staff/banner.update', {
      id: 'B2',
      image: picture,
      type: 4,
      url: '/pages2/project/detail?_id=P2',
      name: 'mine',
    });
    // Type and position change together here: the article body is emptied once the type is no
    // longer 2, while the picture stays the same address as before.
    expect(moved).toMatchObject({ code: 0, info: { name: 'mine', type: 4, image: picture, content: '' } });
    // B2 now sits at 'mine', so the 'index' carousel is left with B1 for the tests that follow.
    expect(await carousel()).toEqual(['B1']);
    // a stored demo picture, sent back as the list shows it, stays too
    const b1 = await t.staff('staff/banner.detail', { id: 'B1' });
    // The address under demo/ doesn't have the form of an upload, yet it is accepted because the
    // banner already holds it.
    const kept = await t.staff('staff/banner.update', { id: 'B1', image: b1.code === 0 ? b1.info.image : '' });
    expect(kept).toMatchObject({ code: 0, info: { image: '/files/demo/b1.png' } });
  });

  it('hides a banner from the carousel and its page, and shows it again', async () => {
    expect(await carousel()).toContain('B1');
    expect(await t.staff('staff/banner.update', { id: 'B1', status: 0 })).toMatchObject({ info: { status: 0 } });
    expect(await carousel()).not.toContain('B1');
    expect(await t.call('client/pub.getBannerInfo', { _id: 'B1' })).toEqual({ code: 404, msg: '内容不存在' });
    expect((await t.staff('staff/banner.update', { id: 'B1', status: 1 })).code).toBe(0);
    expect(await carousel()).toContain('B1');
  });

  it('refuses what it cannot store, and changes nothing', async () => {
    const ops = staffOf(t);
    const technician = await ops.session(await ops.account('edit-tech', 'technician', 'T1'));
    // Each row has a label, the action, its data, the expected answer and, optionally, a session
    // token. The row with the foreign picture also sends status 0, so a partly applied edit would
    // show up in the comparison at the end.
    const refusals: [string, string, object, { code: number; msg: string }, string?][] = [
      ['unknown notice', 'staff/notice.update', { id: 'nope', status: 0 }, { code: 404, msg: '公告不存在' }],
      ['unknown banner', 'staff/banner.update', { id: 'nope', status: 0 }, { code: 404, msg: '轮播图不存在' }],
      ['blank title', 'staff/notice.update', { id: 'N2', title: '   ' }, { code: 1, msg: '请输入公告标题' }],
      [
        'picture from elsewhere',
        'staff/banner.update',
        { id: 'B1', image: 'https://evil.example/x.png', status: 0 },
        { code: 1, msg: '横幅图片须上传到本站，请重新上传' },
      ],
      [
        'an outside page that is none',
        'staff/banner.update',
        { id: 'B1', type: 1, url: 'javascript%3Aalert(1)' },
        { code: 1, msg: '外部链接须以 http:// 或 https:// 开头' },
      ],
      // the kind changed alone keeps the route of an in-app banner, which is no outside page
      [
        'kind without its link',
        'staff/banner.update',
        { id: 'B1', type: 1 },
        { code: 1, msg: '外部链接须以 http:// 或 https:// 开头' },
      ],
      ['blank position', 'staff/banner.update', { id: 'B1', name: ' ' }, { code: 1, msg: '请输入横幅位置' }],
      [
        'a technician',
        'staff/notice.update',
        { id: 'N2', status: 0 },
        { code: 403, msg: '当前账号无权使用该功能' },
        technician,
      ],
    ];
    // Taken just before the refusals, because N2 already carries the first test's edits and can't
    // be compared with the fixture.
    const before = await Promise.all([
      t.staff('staff/notice.detail', { id: 'N2' }),
      t.staff('staff/banner.detail', { id: 'B1' }),
    ]);
    // Mismatches are collected rather than asserted one by one, so a single run names each refusal
    // that went wrong.
    const wrong: string[] = [];
    for (const [what, name, data, answer, token] of refusals) {
      // Rows with a token are posted as that staff account, the rest through t.staff. The casts
      // are there because the rows mix actions whose data types differ.
      const r = token ? await ops.post(name, data, token) : await t.staff(name as 'staff/notice.update', data as never);
      if (r.code !== answer.code || r.msg !== answer.msg) wrong.push(`${what}: ${r.code} ${r.msg}`);
    }
    expect(wrong).toEqual([]);
    const after = await Promise.all([
      t.staff('staff/notice.detail', { id: 'N2' }),
      t.staff('staff/banner.detail', { id: 'B1' }),
    ]);
    // Comparing the whole replies covers each field the operator sees, not just those a refused
    // edit tried to change.
    expect(after).toEqual(before);
  });
});
