/*
 * Checks the operators' coupon list against three definitions made through the staff call itself,
 * once for each database. The setup keeps each new id under its name, and the test compares the
 * ids answered for each filter with the expected order before it looks at one row in detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffDataOf } from '@qelmora/contract';
import { NOW } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

const DAY = 24 * 3600 * 1000;

describe.each(databases)("the operator's coupon list on $name", (database) => {
  let t: TestApp;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) } });
    // [name, sort, hidden]
    const defs: [string, number, boolean][] = [
      ['b', 2, false],
      ['a', 1, true],
      ['c', 3, false],
    ];
    // Defined as b, a, c with the sorts 2, 1, 3, so a list in order of creation would not pass for
    // the expected a, b, c.
    for (const [name, sort, hide] of defs) {
      const def: StaffDataOf<'staff/coupon.define'> = {
        name,
        type: 1,
        min_amount: 10000,
        discount_amount: 2000,
        effective_time_rule: { type: 0, start_fixed_time: NOW, end_fixed_time: NOW + 30 * DAY },
        receive_start_time: NOW,
        receive_end_time: NOW + DAY,
        limit: 1,
        hide,
        sort,
      };
      const r = await t.staff('staff/coupon.define', def);
      ids[name] = r.code === 0 ? r._id : '';
    }
  });
  afterAll(() => t.close());

  it('lists definitions hidden or not in the coupon centre order', async () => {
    // Each case holds a label, the request and the ids in order; the page case adds 3, the count
    // before paging. Page 2 of size 2 skips a and b.
    const cases: ListCase[] = [
      ['all', {}, [ids.a!, ids.b!, ids.c!]],
      ['hidden', { hide: true }, [ids.a!]],
      ['shown', { hide: 0 }, [ids.b!, ids.c!]],
      ['page 2', { pageIndex: 2, pageSize: 2 }, [ids.c!], 3],
    ];
    expect(await listMismatches(t, 'staff/coupon.list', cases)).toEqual([]);
    const r = await t.staff('staff/coupon.list', { hide: true });
    expect(r.code === 0 && r.rows[0]).toMatchObject({
      name: 'a',
      hide: true,
      sort: 1,
      coupon_rule: { min_amount: 10000, discount_amount: 2000 },
      limit: 1,
    });
  });
});
