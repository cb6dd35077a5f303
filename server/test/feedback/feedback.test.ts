/*
 * Checks the messages customers send: feedback (type 1), a complaint on an order (type 2) and a
 * report with screenshots (type 3). Accepted messages are read back from the table, and refused
 * ones must leave no row. The last test follows a report from sending through the staff's handled
 * mark to the customer's own list. App and clock are shared, so each test signs in new customers
 * and the one that moves the clock sets it back.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { order } from '../payments/fixture.ts';

/** An address exactly as this server's upload answers it. */
const shot = () => `/files/up/${crypto.randomBytes(16).toString('hex')}.png`;

describe.each(databases)('feedback, complaints and reports on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // Reads the row from the table and not through a call, so trimming and the stored form of paths
  // can be seen. An unknown id throws.
  const stored = (id: string) =>
    t.conn.db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('keeps feedback, a complaint on an own order and a report with its screenshots in order', async () => {
    const c = await t.customer();
    const fb = await t.call(
      'client/user.sendFeedback',
      { content: ' 很好用\n建议加夜间模式 ', mobile: 'a@qq.com', type: 1 },
      c.token,
    );
    expect(fb.code, fb.msg).toBe(0);
    // The blanks around the text are trimmed, but the line break inside it stays.
    expect(await stored(fb._id)).toMatchObject({
      type: 1,
      content: '很好用\n建议加夜间模式',
      contact: 'a@qq.com',
      order_id: null,
    });

    // The order belongs to the sender, which a complaint needs; the test of another customer's
    // order shows the opposite case.
    const o = await order(t.conn.db, c.id);
    const complaint = await t.call(
      'client/user.sendFeedback',
      { content: '迟到', mobile: '13900000000', type: 2, id: o.id },
      c.token,
    );
    expect(complaint.code, complaint.msg).toBe(0);
    expect((await stored(complaint._id)).order_id).toBe(o.id);

    // The names are random, so a changed order of the pictures cannot go unnoticed.
    const arr = [shot(), shot(), shot()];
    const report = await t.call(
      'client/user.sendFeedback',
      { content: '虚假宣传', mobile: 'x', type: 3, arr },
      c.token,
    );
    expect(report.code, report.msg).toBe(0);
    // Stored as JSON text without the leading /files/: "/files/up/ab.png" is kept as "up/ab.png".
    expect(JSON.parse((await stored(report._id)).pictures)).toEqual(arr.map((u) => u.slice('/files/'.length)));
    // Without screenshots an empty JSON list is stored and not null, so the column can still be
    // parsed.
    const bare = await t.call('client/user.sendFeedback', { content: '无图', mobile: 'x', type: 3 }, c.token);
    expect((await stored(bare._id)).pictures).toBe('[]');
  });

  // Each row gives a label, the fields that spoil an otherwise valid message, and the code and
  // text expected. A wrong value is a 400; only the unknown order is a 404.
  it.each([
    ['ten screenshots', { type: 3, arr: Array.from({ length: 10 }, shot) }, 400, '参数 arr 超出范围'],
    [
      'a screenshot on another host',
      { type: 3, arr: [shot(), 'https://evil.example/up/a.png'] },
      400,
      '截图不是本站上传的图片',
    ],
    ['a screenshot outside the uploads', { type: 3, arr: ['/files/demo/banner-1.png'] }, 400, '截图不是本站上传的图片'],
    ['a screenshot with dot segments', { type: 3, arr: ['/files/up/../../etc/passwd'] }, 400, '截图不是本站上传的图片'],
    ['a complaint without its order', { type: 2 }, 400, '请选择投诉的订单'],
    ['a complaint on an unknown order', { type: 2, id: 'nope' }, 404, '订单不存在'],
    ['empty content', { type: 1, content: '  ' }, 400, '请填写意见反馈内容'],
    ['an empty contact', { type: 1, mobile: ' ' }, 400, '请填写联系方式'],
    ['an unknown type', { type: 4 }, 400, '参数 type 取值错误'],
    ['a NUL in the content', { type: 1, content: 'a\u0000b' }, 400, '参数 content 含有不允许的字符'],
  ])('refuses %s', async (_what, over, code, msg) => {
    // A new customer for each case, so the empty result at the end proves that this very call
    // stored nothing.
    const c = await t.customer();
    // The case's fields come last and replace the valid defaults, so only what the label names is
    // wrong.
    const r = await t.send('client/user.sendFeedback', { content: '内容', mobile: '13900000000', ...over }, c.token);
    expect(r).toMatchObject({ code, msg });
    expect(await t.conn.db.selectFrom('feedback').select('id').where('customer_id', '=', c.id).execute()).toEqual([]);
  });

  it("refuses a complaint on another customer's order as a missing one, and a signed-out sender", async () => {
    const owner = await t.customer();
    const other = await t.customer();
    const o = await order(t.conn.db, owner.id);
    // Code and text are the same as for an unknown order, so the answer does not tell that the
    // order exists.
    expect(
      await t.call('client/user.sendFeedback', { content: '投诉', mobile: '1', type: 2, id: o.id }, other.token),
    ).toMatchObject({ code: 404, msg: '订单不存在' });
    expect(await t.call('client/user.sendFeedback', { content: '投诉', mobile: '1', type: 1 })).toMatchObject({
      code: 401,
    });
  });

  it('lists only the own reports, newest first, pending until staff mark them handled', async () => {
    const c = await t.customer();
    const other = await t.customer();
    // This message and the next must stay out of the list: one is the caller's but no report, the
    // other a report by someone else.
    await t.call('client/user.sendFeedback', { content: '反馈不是举报', mobile: '1', type: 1 }, c.token);
    await t.call('client/user.sendFeedback', { content: '别人的举报', mobile: '1', type: 3 }, other.token);
    const first = await t.call('client/user.sendFeedback', { content: '第一次', mobile: '1', type: 3 }, c.token);
    // A minute between the two reports gives "newest first" a clear answer.
    clock.advance(60_000);
    await t.call('client/user.sendFeedback', { content: '第二次', mobile: '1', type: 3 }, c.token);

    expect(await t.staff('staff/report.markHandled', { _id: first._id })).toMatchObject({ code: 0, read: true });
    // marking twice changes nothing
    expect(await t.staff('staff/report.markHandled', { _id: first._id })).toMatchObject({ code: 0 });
    // An unknown id is refused, while the repeated mark above is accepted.
    expect(await t.staff('staff/report.markHandled', { _id: 'nope' })).toMatchObject({ code: 404, msg: '记录不存在' });

    const list = await t.call('client/user.getReportList', { pageIndex: 1, pageSize: 10 }, c.token);
    // Only the older report was marked, so read is true for it alone; each time is the clock's at
    // sending.
    expect(list.rows.map((r) => [r.content, r.read, r._add_time])).toEqual([
      ['第二次', false, NOW + 60_000],
      ['第一次', true, NOW],
    ]);
    // With one row to a page, page 2 holds the second newest.
    const page2 = await t.call('client/user.getReportList', { pageIndex: 2, pageSize: 1 }, c.token);
    expect(page2.rows.map((r) => r.content)).toEqual(['第一次']);
    // the customer side cannot reach the staff function
    expect((await t.send('staff/report.markHandled', { _id: first._id }, c.token)).code).toBe(404);
    clock.set(NOW);
  });
});
