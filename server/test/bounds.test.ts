/*
 * Sends oversized numbers and control characters to client, account and staff calls and expects a
 * 400 with a message naming the parameter. Two tables cover the refusals, one for plain fields and
 * one for HTML content, and the last test approaches the page limit from the accepted side. The
 * catalog fixture is seeded once per database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_REQUEST } from '@qelmora/contract';
import { NOW, seedFixture } from './catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from './harness.ts';

// Every request schema is bounded: a number too large for an offset or a text with a control character is
// refused by the schema with a message, never passed on to the database (which answered 500 for both).
describe.each(databases)('bounded requests on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // The NUL sits between two letters, so trimming the ends of the text would not remove it.
  const NUL = 'a\u0000b';
  // MAX_PAGE_REQUEST + 1 probes the first refused page, while 1e18 lies far beyond it. `cur`
  // answers with a wrong-value message instead of an out-of-range one, as it is a choice between
  // fixed values. The code '12345\n' shows that a line break is refused in a plain field.
  it.each([
    ['client/pub.queryShifu', { location: '杭州市', pageIndex: 1e18, pageSize: 10 }, '参数 pageIndex 超出范围'],
    ['client/pub.queryShifu', { location: '杭州市', pageIndex: 1, pageSize: 1e18 }, '参数 pageSize 超出范围'],
    ['client/pub.getProjectList', { location: '杭州市', pageIndex: -1e18 }, '参数 pageIndex 超出范围'],
    ['client/pub.getProjectListIndex', { address: '杭州市', cur: 0, pageIndex: 1e18 }, '参数 pageIndex 超出范围'],
    ['client/pub.queryShifuComments', { id: 'T1', pageIndex: MAX_PAGE_REQUEST + 1 }, '参数 pageIndex 超出范围'],
    ['client/pub.getProjectListIndex', { address: '杭州市', cur: 1e18 }, '参数 cur 取值错误'],
    ['client/pub.queryShifu', { location: '杭州市', name: NUL }, '参数 name 含有不允许的字符'],
    ['client/pub.queryShifu', { location: NUL }, '参数 location 含有不允许的字符'],
    ['client/pub.queryShifuDetail', { id: NUL }, '参数 id 含有不允许的字符'],
    ['client/pub.getProjectDetail', { _id: 'P1\u0007' }, '参数 _id 含有不允许的字符'],
    ['client/pub.getComponentsList', { name: NUL }, '参数 name 含有不允许的字符'],
    ['client/pub.getPolicy', { type: NUL }, '参数 type 含有不允许的字符'],
    ['account/user.signInWithPassword', { username: NUL, password: 'abc123' }, '参数 username 含有不允许的字符'],
    ['account/user.sendCode', { mobile: '1380000000\u0000', kind: 'login' }, '参数 mobile 含有不允许的字符'],
    [
      'account/user.signInWithCode',
      { mobile: '13800000000', code: '12345\n', type: 'login' },
      '参数 code 含有不允许的字符',
    ],
  ])('%s refuses %j', async (name, data, msg) => {
    // An exact comparison, so the reply may carry nothing besides the code and the message.
    expect(await t.send(name, data)).toEqual({ code: 400, msg });
  });

  // rich text too: PostgreSQL refused a NUL in a notice with a 500
  it.each([
    ['staff/content.publishNotice', { title: '公告', content: `<p>${NUL}</p>` }],
    ['staff/content.publishBanner', { name: 'b', type: 2, image: 'a.png', content: `<p>\u0001</p>` }],
  ] as const)('%s refuses a control character in its HTML', async (name, data) => {
    // The same call is made twice with only `content` changed, which ties the refusal to the
    // control character.
    expect(await t.staff(name, data as never)).toEqual({ code: 400, msg: '参数 content 含有不允许的字符' });
    // line breaks and tabs are text
    expect((await t.staff(name, { ...data, content: '<p>a</p>\n\t<p>b</p>' } as never)).code).toBe(0);
  });

  it('still answers the largest page it accepts', async () => {
    // The offset is at its largest here for 50 rows a page. The database has to accept it and find
    // nothing, as the fixture holds only a handful of technicians.
    const res = await t.call('client/pub.queryShifu', {
      location: '杭州市',
      pageIndex: MAX_PAGE_REQUEST,
      pageSize: 50,
    });
    expect(res).toMatchObject({ code: 0, rows: [] });
  });
});
