/*
 * Checks the staff list and detail view of applications against four rows, one for each status.
 * The rows are inserted directly, because their exact statuses and times are what the expectations
 * are built on. Setup records the generated ids by label, and the cases use them to state which
 * rows come back and in what order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's list of applications on $name", (database) => {
  let t: TestApp;
  // The ids are filled in by beforeAll, so they may be read only inside a test; while the tests
  // are being collected this object is still empty.
  const a: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database);
    // [name, status], a minute apart; each of its own customer (one live application each)
    const rows: [string, number][] = [
      ['refused', -1],
      ['waiting', 0],
      ['approved', 1],
      ['again', 2],
    ];
    // The position sets the number, the name and the time: refused is created at 60000 with number
    // 13700000000, and again at 240000, which makes it the newest.
    for (const [i, [name, status]] of rows.entries()) {
      const c = await t.customer({ mobile: `1370000000${i}` });
      a[name] = newId();
      await t.conn.db
        .insertInto('technician_applications')
        .values({
          id: a[name],
          customer_id: c.id,
          name: `申请人${i}`,
          card: '110101199001011234',
          sex: '女',
          age: 30,
          city_code: '510100',
          city_province: '四川省',
          city_name: '成都市',
          photo: 'up/photo.png',
          cates: '[1]',
          status,
          reason: status === -1 ? '资料不全' : '',
          created_at: 60_000 * (i + 1),
          decided_at: status === 1 || status === -1 ? 60_000 * (i + 1) + 5 : null,
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  it('filters by state, newest first, paged with the count of all', async () => {
    // Statuses 0 and 2 both wait but are filtered separately. Newest first the order is again,
    // approved, waiting, refused, so page 2 of size 2 holds the last two, while the count stays 4
    // and not 2.
    const cases: ListCase[] = [
      ['all', {}, [a.again!, a.approved!, a.waiting!, a.refused!]],
      ['waiting', { status: 0 }, [a.waiting!]],
      ['waiting again', { status: 2 }, [a.again!]],
      ['approved', { status: 1 }, [a.approved!]],
      ['refused', { status: -1 }, [a.refused!]],
      ['page 2 of 2', { pageIndex: 2, pageSize: 2 }, [a.waiting!, a.refused!], 4],
    ];
    expect(await listMismatches(t, 'staff/recruit.list', cases)).toEqual([]);
  });

  it('shows one application with its applicant', async () => {
    const r = await t.staff('staff/recruit.detail', { id: a.refused! });
    expect(r).toMatchObject({
      code: 0,
      info: {
        _id: a.refused,
        status: -1,
        content: '资料不全',
        city: { code: '510100', city: '成都市' },
        cates: [1],
        customer: { mobile: '13700000000' },
        _add_time: 60_000,
        decided_time: 60_005,
      },
    });
    // The stored path up/photo.png is turned into a URL under /files/. The test of the code
    // narrows the reply's type, and a failed call gives false, which cannot match.
    expect(r.code === 0 && r.info.photo).toMatch(/\/files\/up\/photo\.png$/);
    expect(await t.staff('staff/recruit.detail', { id: 'nope' })).toEqual({ code: 404, msg: '入驻申请不存在' });
  });
});
