/*
 * Defines three top-up packages, one of them withdrawn, and compares the operator's list with the
 * expected ids under different filters and pages. The ids are collected by name during setup, so
 * the cases can be written with names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's top-up packages on $name", (database) => {
  let t: TestApp;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database);
    // [name, price, sort, on offer]
    const packages: [string, number, number, boolean][] = [
      ['big', 50_000, 0, true],
      ['small', 10_000, 1, true],
      ['old', 20_000, 1, false],
    ];
    for (const [name, price, sort, active] of packages) {
      const r = await t.staff('staff/recharge.define', { get: price, send: 0, price, real_get: price, sort, active });
      // A failed definition leaves an empty id, which the comparison below then shows as a
      // mismatch.
      ids[name] = r.code === 0 ? r._id : '';
    }
  });
  afterAll(() => t.close());

  it('lists packages on offer and withdrawn in the wallet order', async () => {
    // The lower sort comes first; small and old share sort 1. The fourth element is the total,
    // which stays 3 on a page of one row.
    const cases: ListCase[] = [
      ['all', {}, [ids.big!, ids.small!, ids.old!]],
      ['on offer', { active: true }, [ids.big!, ids.small!]],
      ['withdrawn', { active: false }, [ids.old!]],
      ['page 2', { pageIndex: 2, pageSize: 2 }, [ids.old!], 3],
    ];
    expect(await listMismatches(t, 'staff/recharge.list', cases)).toEqual([]);
    const r = await t.staff('staff/recharge.list', { active: false });
    expect(r.code === 0 && r.rows[0]).toMatchObject({ price: 20_000, real_get: 20_000, active: false, sort: 1 });
  });
});
