/*
 * Checks the operators' list and detail of customer messages. The setup writes five rows directly
 * into the table, with chosen kinds, times and handled marks, and keeps their ids by name. The
 * first test only reads; the second marks the waiting report as handled, so it has to run after
 * the list cases that still expect it to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { order } from '../payments/fixture.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's list of messages on $name", (database) => {
  let t: TestApp;
  const m: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedFixture(c.db) });
    const c = await t.customer({ mobile: '13600000000', nickname: '报' });
    const o = await order(t.conn.db, c.id);
    // [name, type, handled], a minute apart
    const rows: [string, number, boolean][] = [
      ['feedback', 1, true],
      ['complaint', 2, false],
      ['report', 3, false],
      ['feedback2', 1, false],
      ['report2', 3, true],
    ];
    // With i from 0 the times run from 60000 to 300000, so a later row is a newer one and the full
    // list is the reverse of this order. A handled row is marked 5 ms after it was made: 60005 for
    // the first.
    for (const [i, [name, type, handled]] of rows.entries()) {
      m[name] = newId();
      // Only the complaint carries an order and only the reports carry pictures, as with messages
      // sent by customers.
      await t.conn.db
        .insertInto('feedback')
        .values({
          id: m[name],
          customer_id: c.id,
          type,
          content: name,
          contact: 'x@y.z',
          order_id: type === 2 ? o.id : null,
          pictures: type === 3 ? JSON.stringify(['up/s1.png', 'up/s2.png']) : '[]',
          handled_at: handled ? 60_000 * (i + 1) + 5 : null,
          created_at: 60_000 * (i + 1),
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  it('filters by kind and by whether it was handled, newest first, paged', async () => {
    // handled takes 0 and 1 as well as false and true, and filters combine: type 3 and waiting
    // leaves one report. A filter that matches nothing gives an empty list, not a refusal. The 5
    // in the last case counts the rows before paging.
    const cases: ListCase[] = [
      ['all', {}, [m.report2!, m.feedback2!, m.report!, m.complaint!, m.feedback!]],
      ['waiting', { handled: false }, [m.feedback2!, m.report!, m.complaint!]],
      ['waiting, as 0', { handled: 0 }, [m.feedback2!, m.report!, m.complaint!]],
      ['handled', { handled: true }, [m.report2!, m.feedback!]],
      ['feedback', { type: 1 }, [m.feedback2!, m.feedback!]],
      ['reports waiting', { type: 3, handled: false }, [m.report!]],
      ['complaints handled', { type: 2, handled: 1 }, []],
      ['page 2 of 2', { pageIndex: 2, pageSize: 3 }, [m.complaint!, m.feedback!], 5],
    ];
    expect(await listMismatches(t, 'staff/report.list', cases)).toEqual([]);
  });

  it('shows a report with its screenshots in order, and as handled once marked', async () => {
    const before = await t.staff('staff/report.detail', { id: m.report! });
    expect(before).toMatchObject({
      code: 0,
      info: { type: 3, handled_time: null, decided_by: null, customer: { nickname: '报' } },
    });
    // The stored "up/s1.png" comes back as an address; only its end is compared, as the part
    // before it is not fixed here.
    expect(before.code === 0 && before.info.pictures).toEqual([
      expect.stringMatching(/\/files\/up\/s1\.png$/),
      expect.stringMatching(/\/files\/up\/s2\.png$/),
    ]);
    await t.staff('staff/report.markHandled', { _id: m.report! });
    const after = await t.staff('staff/report.detail', { id: m.report! });
    // A mark set through this staff call is recorded as made by automation, with no person's id;
    // before the mark both fields were null.
    expect(after.code === 0 && after.info).toMatchObject({
      handled_time: expect.any(Number),
      decided_by: { kind: 'automation', _id: null },
    });
    // The exact comparison shows that a refusal carries nothing besides code and text.
    expect(await t.staff('staff/report.detail', { id: 'nope' })).toEqual({ code: 404, msg: '记录不存在' });
  });
});
