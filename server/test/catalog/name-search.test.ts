/*
 * Checks that a technician name search finds exactly the names that contain the text, with % and _
 * taken literally. Each search goes straight to queryTechnicians, and the expected answer is
 * worked out in JavaScript from the nicknames then in the table. The last test writes to the table
 * directly and searches after each write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryTechnicians } from '../../src/catalog/queries.ts';
import { insertAll } from '../../src/demo/catalog.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { NOW, technician } from './fixture.ts';

// Names chosen so that a search treating % or _ as wildcards, or an index that misses short or CJK texts,
// answers differently from a plain "contains".
const NAMES = [
  '王_小美',
  '王%美',
  '王x美',
  '张阿姨',
  '李师傅',
  '师傅王',
  '王大力士',
  'Anna李',
  'ab_cd',
  'abxcd',
  '"引号"师',
  '美',
];

/**
 * Ids are padded to three digits, so the seeded rows are N000 to N011 and the later row 900 cannot
 * collide with them.
 */
const row = (i: number, nickname: string) => technician(`N${String(i).padStart(3, '0')}`, { nickname, avatar: '' });

describe.each(databases)('technician name search on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, {
      seed: async (c) => {
        await insertAll(c.db, 'cities', [{ name: '杭州市', province: '浙江省', open: 1, sort: 1 }]);
        await insertAll(c.db, 'agencies', [
          { id: 'ag-hz', name: '杭州机构', city: '杭州市', week_slots: '[]', book_days: 2, created_at: NOW },
        ]);
        await insertAll(
          c.db,
          'technicians',
          NAMES.map((n, i) => row(i, n)),
        );
      },
    });
  });
  afterAll(() => t.close());

  // The limit of 50 is well above the 12 seeded names, so no match is cut off. Both sides are
  // sorted because only the set of matches is tested, not its order.
  const search = async (name: string) =>
    (await queryTechnicians(t.conn.db, { name, rank: null, limit: 50, offset: 0 })).map((r) => r.nickname).sort();
  const names = async () =>
    (await t.conn.db.selectFrom('technicians').select('nickname').execute()).map((r) => r.nickname);

  it.each([
    '王',
    '美',
    '_',
    '%',
    '"',
    '王_',
    '王%',
    '阿姨',
    '师傅',
    '王_小美',
    '王%美',
    'b_c',
    '大力士',
    '"引号"',
    'Anna李',
    '不存在',
    '王x',
  ])('finds exactly the names containing %j', async (q) => {
    // With _ as a wildcard, 'b_c' would also find abxcd, and '_' alone would find every name;
    // taken literally they find ab_cd, and 王_小美 with ab_cd.
    expect(await search(q)).toEqual((await names()).filter((n) => n.includes(q)).sort());
  });

  it('keeps the index in step with added, renamed and removed technicians', async () => {
    await insertAll(t.conn.db, 'technicians', [row(900, '新来的师傅')]);
    expect(await search('新来的')).toEqual(['新来的师傅']);
    await t.conn.db.updateTable('technicians').set({ nickname: '改名的师傅' }).where('id', '=', 'N900').execute();
    // After a rename the old text must stop matching as well as the new one start; checking only
    // the new name would let a stale entry pass.
    expect([await search('新来的'), await search('改名的')]).toEqual([[], ['改名的师傅']]);
    await t.conn.db.deleteFrom('technicians').where('id', '=', 'N900').execute();
    expect(await search('改名的')).toEqual([]);
  });
});
