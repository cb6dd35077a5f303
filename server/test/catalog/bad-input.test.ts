/*
 * Checks how the public catalog calls answer unusable input. The first table expects an error code
 * and a message: 404 where an id is unknown or absent in the detail calls, 400 where a parameter
 * is missing, malformed or outside its choices. The second table holds paging values that are
 * corrected and still answered with code 0. Nothing is written after seeding, so the rows do not
 * depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from './fixture.ts';

describe.each(databases)('catalog input checks on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  // A complete request for P1 in Hangzhou. Each row built on it spoils a single field, so the
  // error can only come from that field.
  const shifu = { pageIndex: 1, pageSize: 10, location: '杭州市', cate: 1, sid: 'P1' };
  it.each([
    ['queryShifu', 'an unknown project', { ...shifu, sid: 'nope' }, 404, '项目不存在'],
    ['queryShifu', 'lonlat of one number', { ...shifu, lonlat: [120] }, 400, '参数 lonlat 格式错误'],
    ['queryShifu', 'lonlat of texts', { ...shifu, lonlat: ['120', '30'] }, 400, '参数 lonlat 格式错误'],
    ['queryShifu', 'lonlat as a text', { ...shifu, lonlat: '120,30' }, 400, '参数 lonlat 格式错误'],
    ['queryShifu', 'lonlat out of range', { ...shifu, lonlat: [200, 30] }, 400, '参数 lonlat 格式错误'],
    ['queryShifu', 'an unknown kind', { ...shifu, cate: 3 }, 400, '参数 cate 取值错误'],
    ['queryShifu', 'a page size as text', { ...shifu, pageSize: '10' }, 400, '参数 pageSize 类型错误'],
    ['queryShifuDetail', 'an unknown technician', { id: 'nope' }, 404, '技师不存在'],
    ['queryShifuDetail', 'no id', {}, 404, '技师不存在'],
    [
      'queryShifuComments',
      'an unknown technician',
      { id: 'nope', select: 0, pageIndex: 1, pageSize: 10 },
      404,
      '技师不存在',
    ],
    [
      'queryShifuComments',
      'an unknown filter',
      { id: 'T1', select: 5, pageIndex: 1, pageSize: 10 },
      400,
      '参数 select 取值错误',
    ],
    ['getProjectDetail', 'an unknown project', { _id: 'nope' }, 404, '项目不存在'],
    ['getProjectDetail', 'no id', {}, 404, '项目不存在'],
    ['getProjectList', 'neither city nor technician', { cate: 1 }, 400, '缺少参数 location'],
    ['getProjectList', 'an unknown technician', { shifu: 'nope' }, 404, '技师不存在'],
    ['getProjectListIndex', 'no kind', { pageIndex: 1, pageSize: 10, address: '杭州市' }, 400, '缺少参数 cur'],
    [
      'getProjectListIndex',
      'an unknown kind',
      { pageIndex: 1, pageSize: 10, address: '杭州市', cur: 2 },
      400,
      '参数 cur 取值错误',
    ],
    ['getComponentsList', 'no position', {}, 400, '缺少参数 name'],
    ['reverseGeocode', 'no lonlat', {}, 400, '缺少参数 lonlat'],
    ['reverseGeocode', 'an empty lonlat', { lonlat: [] }, 400, '参数 lonlat 格式错误'],
    ['reverseGeocode', 'lonlat with NaN-like text', { lonlat: ['NaN', 1] }, 400, '参数 lonlat 格式错误'],
    ['reverseGeocode', 'lonlat of three numbers', { lonlat: [1, 2, 3] }, 400, '参数 lonlat 格式错误'],
  ])('%s with %s', async (fn, _what, data, code, msg) => {
    expect(await t.send(`client/pub.${fn}`, data)).toMatchObject({ code, msg });
  });

  // T1, T2 and T3 match this query, so the expected count is the corrected page size, at most 3.
  // Index -3 counts as the first page and size 0 as 1. Fractions are cut: 1.7 and 2.9 become page
  // 1 of size 2, giving 2 rows, while rounding to page 2 of size 3 would give none.
  it.each([
    ['a negative page index', { pageIndex: -3, pageSize: 2 }, 2],
    ['a zero page size', { pageIndex: 1, pageSize: 0 }, 1],
    ['a fractional page', { pageIndex: 1.7, pageSize: 2.9 }, 2],
    ['no paging at all', {}, 3],
  ])('pages sensibly with %s', async (_what, paging, n) => {
    // `paging` is spread last and the base has no paging fields, so the final row really sends
    // none.
    const body = await t.call('client/pub.queryShifu', { location: '杭州市', cate: 1, sid: 'P1', ...paging });
    expect(body.code).toBe(0);
    expect(body.rows).toHaveLength(n);
  });
});
