import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern } from '../../src/catalog/queries.ts';
import { insertAll } from '../../src/demo/catalog.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { NOW, project, technician } from './fixture.ts';

// The technician lists read pages from their keys (the first row of each page, learnt page by page) through the
// indexes of migration 034. Whatever way a page is reached, it must hold exactly what the plain query with
// LIMIT/OFFSET over the technicians table gives: ties of the counts included, hidden technicians left out.

const CITIES = ['杭州市', '上海市'];
const PROJECTS = ['P1', 'P2', 'H1'];
// names sharing parts of one, two and three characters, and ASCII in both cases (SQLite's LIKE ignores it)
const NAMES = ['王雅琴', '王小然', '李雅琴', '小然', '王', 'Amy王', 'amy', 'AMY李', '雅王琴', '张三丰'];

function fixture() {
  let s = 11;
  const rnd = (n: number) => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n;
  const techs = Array.from({ length: 90 }, (_, i) =>
    technician(`L${String(i).padStart(3, '0')}`, {
      nickname: NAMES[Math.floor(rnd(NAMES.length))]!,
      city: CITIES[i % 2]!,
      kinds: 1 + Math.floor(rnd(3)),
      // few distinct counts: long runs of ties, ordered by id
      order_count: Math.floor(rnd(4)),
      talk_count: Math.floor(rnd(3)),
      status: rnd(1) < 0.15 ? 0 : 1,
    }),
  );
  const links = techs.flatMap((t) =>
    PROJECTS.filter(() => rnd(1) < 0.6).map((project_id) => ({ technician_id: t.id, project_id })),
  );
  return { techs, links };
}

type Filter = { location?: string; sid?: string; name?: string; cate?: 1 | 2; sold?: boolean; talk?: boolean };

describe.each(databases)('technician list pages on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, {
      seed: async (c) => {
        await insertAll(
          c.db,
          'cities',
          CITIES.map((name, i) => ({ name, province: '', open: 1, sort: i })),
        );
        await insertAll(c.db, 'agencies', [
          { id: 'ag-hz', name: '杭州机构', city: '杭州市', week_slots: '[]', book_days: 2, created_at: NOW },
        ]);
        await insertAll(c.db, 'projects', [project('P1', 1, 1), project('P2', 1, 2), project('H1', 2, 3)]);
        const { techs, links } = fixture();
        await insertAll(c.db, 'technicians', techs);
        await insertAll(c.db, 'technician_projects', links);
      },
    });
  });
  afterAll(() => t.close());

  /** The plain query: every filter checked on the technicians table, LIMIT/OFFSET in the order asked. */
  async function plain(f: Filter, limit: number, offset: number): Promise<string[]> {
    let q = t.conn.db.selectFrom('technicians as t').select('t.id').where('t.status', '=', 1);
    if (f.location) q = q.where('t.city', '=', f.location);
    if (f.cate && !f.sid) q = q.where(sql<number>`t.kinds & ${sql.lit(f.cate)}`, '<>', 0);
    if (f.sid) {
      const sid = f.sid;
      q = q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('technician_projects as tp')
            .select('tp.project_id')
            .whereRef('tp.technician_id', '=', 't.id')
            .where('tp.project_id', '=', sid),
        ),
      );
    }
    if (f.name) q = q.where(sql<boolean>`t.nickname like ${containsPattern(f.name)} escape '\\'`);
    if (f.sold) q = q.orderBy('t.order_count', 'desc');
    else if (f.talk) q = q.orderBy('t.talk_count', 'desc');
    const rows = await q.orderBy('t.id', 'desc').limit(limit).offset(offset).execute();
    return rows.map((r) => r.id);
  }

  const page = async (f: Filter, pageIndex: number, pageSize: number): Promise<string[]> => {
    const body = await t.call('client/pub.queryShifu', { pageIndex, pageSize, ...f });
    expect(body.code).toBe(0);
    return body.rows.map((r) => r._id);
  };

  const filters: [string, Filter][] = [
    ['a city and a project', { location: '杭州市', sid: 'P1' }],
    ['a city and a project, by sales', { location: '杭州市', sid: 'P1', sold: true }],
    ['a city and a project, by reviews', { location: '上海市', sid: 'P2', talk: true }],
    ['a project in every city, by sales', { sid: 'H1', sold: true }],
    ['a city and a kind, by sales', { location: '杭州市', cate: 2, sold: true }],
    ['every technician', {}],
    ['a name of one character, in a city, of a project', { location: '杭州市', sid: 'P1', name: '王' }],
    ['a name of two characters', { name: '雅琴' }],
    ['a name of three characters, by sales', { name: '王雅琴', sold: true }],
    ['a name of four characters', { name: 'Amy王' }],
    ['a name in another case', { name: 'AM' }],
    ['a name matching nobody', { name: '赵' }],
  ];

  it.each(filters)('%s: every page, walked in turn, as the plain query gives it', async (_what, f) => {
    const size = 4;
    for (let i = 1; ; i++) {
      const want = await plain(f, size, (i - 1) * size);
      expect([i, await page(f, i, size)]).toEqual([i, want]);
      if (want.length === 0) break;
    }
  });

  it.each(filters)('%s: a deep page first, then others around it in any order', async (_what, f) => {
    // a page size no other case uses: nothing is known yet of where its pages start
    const size = 3;
    for (const i of [5, 2, 6, 9, 1, 3, 40])
      expect([i, await page(f, i, size)]).toEqual([i, await plain(f, size, (i - 1) * size)]);
  });

  it('finds names as LIKE does (SQLite ignores ASCII case, PostgreSQL does not)', async () => {
    for (const name of ['王', '雅琴', '小然', 'amy', 'AMY', 'y王', '王雅琴', '雅王琴', '%', '_']) {
      const all = await plain({ name }, 500, 0);
      const got = [];
      for (let i = 1; i <= 30; i++) got.push(...(await page({ name }, i, 50)));
      expect([name, got]).toEqual([name, all]);
    }
  });

  it('follows every write of a technician and its projects: the copies and the name parts stay in step', async () => {
    const db = t.conn.db;
    const f: Filter = { location: '杭州市', sid: 'P2', sold: true };
    const before = await plain(f, 500, 0);
    const moved = before[3]!;
    await db.updateTable('technicians').set({ order_count: 99 }).where('id', '=', moved).execute();
    await db.updateTable('technicians').set({ status: 0 }).where('id', '=', before[0]!).execute();
    await db.updateTable('technicians').set({ city: '上海市' }).where('id', '=', before[1]!).execute();
    await db
      .deleteFrom('technician_projects')
      .where('technician_id', '=', before[2]!)
      .where('project_id', '=', 'P2')
      .execute();
    await insertAll(db, 'technicians', [technician('L900', { nickname: '新来的王', order_count: 5 })]);
    await insertAll(db, 'technician_projects', [{ technician_id: 'L900', project_id: 'P2' }]);
    await db.updateTable('technicians').set({ nickname: '改名了' }).where('id', '=', 'L001').execute();
    t.services.events.emit('catalogChanged');
    const after = await plain(f, 500, 0);
    expect(after.slice(0, 2)).toEqual([moved, 'L900']);
    expect(after).not.toContain(before[0]);
    for (let i = 1; i <= 10; i++) expect(await page(f, i, 5)).toEqual(after.slice((i - 1) * 5, i * 5));
    expect(await page({ name: '新来' }, 1, 10)).toEqual(['L900']);
    expect(await page({ name: '改名' }, 1, 10)).toEqual(['L001']);
    // L001 is of Shanghai: its parts move with it
    expect(await page({ name: '改名', location: '上海市' }, 1, 10)).toEqual(['L001']);
    await db.updateTable('technicians').set({ city: '杭州市' }).where('id', '=', 'L001').execute();
    t.services.events.emit('catalogChanged');
    expect(await page({ name: '改名', location: '上海市' }, 1, 10)).toEqual([]);
    expect(await page({ name: '改名', location: '杭州市' }, 1, 10)).toEqual(['L001']);
  });

  it('a list that changed between two pages, unheard: neither repeats nor skips a row at the cut', async () => {
    const db = t.conn.db;
    const f: Filter = { location: '上海市', sid: 'P1' };
    const first = await page(f, 1, 4);
    // written behind the catalog's back (no event): a row before the cut goes, one comes in at the top
    await db.updateTable('technicians').set({ status: 0 }).where('id', '=', first[1]!).execute();
    await insertAll(db, 'technicians', [technician('L999', { city: '上海市' })]);
    await insertAll(db, 'technician_projects', [{ technician_id: 'L999', project_id: 'P1' }]);
    const second = await page(f, 2, 4);
    const now = await plain(f, 500, 0);
    // the second page goes on right after the first page's last row, as the table now stands
    const cut = now.indexOf(first[3]!);
    expect(second).toEqual(now.slice(cut + 1, cut + 5));
  });
});
