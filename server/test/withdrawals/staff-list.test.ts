/*
 * Fills the tables directly with two customers, an account for each and four withdrawals, then
 * reads them back through the operator's list and detail calls. Setup keeps the generated ids by
 * short name, and the cases use these names to state which rows come back and in which order. The
 * tests read without changing anything, so they do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's withdrawal list on $name", (database) => {
  let t: TestApp;
  const w: Record<string, string> = {};
  let ann = '';
  beforeAll(async () => {
    t = await startApp(database);
    // two customers, four withdrawals a minute apart: [name, owner, status]
    ann = (await t.customer({ mobile: '13900000001', nickname: '安' })).id;
    const bo = (await t.customer({ mobile: '13900000002', nickname: '博' })).id;
    // The commission is set on the user without a ledger row; the detail call below must report
    // this 700 as the balance.
    await t.conn.db.updateTable('users').set({ reward_allow: 700 }).where('id', '=', ann).execute();
    const account = async (owner: string) => {
      const id = newId();
      await t.conn.db
        .insertInto('withdraw_accounts')
        .values({
          id,
          customer_id: owner,
          type: 0,
          account: 'a@b.c',
          number: '',
          name: '安',
          bank: '',
          mobile: '',
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      return id;
    };
    // Keyed by the owner's id, so each withdrawal row finds the account that belongs to its own
    // customer.
    const accounts = { [ann]: await account(ann), [bo]: await account(bo) };
    const rows: [string, string, number][] = [
      ['a1', ann, 0],
      ['b1', bo, 1],
      ['a2', ann, -1],
      ['a3', ann, 0],
    ];
    // The index sets the time: a1 is created at 60_000, b1 at 120_000, a2 at 180_000 and a3 at
    // 240_000. Newest first is therefore a3, a2, b1, a1. Rows with status 0 have no decision time;
    // the others are decided 5 ms after creation.
    for (const [i, [name, owner, status]] of rows.entries()) {
      w[name] = newId();
      await t.conn.db
        .insertInto('withdrawals')
        .values({
          id: w[name],
          customer_id: owner,
          account_id: accounts[owner]!,
          money: 1000,
          fee: 6,
          real_money: 994,
          status,
          account_snapshot: JSON.stringify({ _id: accounts[owner], type: 0, account: 'a@b.c' }),
          refuse_reason: status === -1 ? '账号有误' : '',
          created_at: 60_000 * (i + 1),
          decided_at: status === 0 ? null : 60_000 * (i + 1) + 5,
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  it('filters by state and by the whole number, newest first, paged with the count of all', async () => {
    // The optional fourth element is the expected total. Four rows in pages of three leave a1
    // alone on page 2 and nothing on page 3, while the total stays 4 on both.
    const cases: ListCase[] = [
      ['all', {}, [w.a3!, w.a2!, w.b1!, w.a1!]],
      ['under review', { status: 0 }, [w.a3!, w.a1!]],
      ['paid out', { status: 1 }, [w.b1!]],
      ['refused', { status: -1 }, [w.a2!]],
      ["one customer's", { mobile: '13900000001' }, [w.a3!, w.a2!, w.a1!]],
      ["one customer's under review", { mobile: '13900000001', status: 0 }, [w.a3!, w.a1!]],
      ['a number without withdrawals', { mobile: '13900000009' }, []],
      ['part of a number matches nothing', { mobile: '1390000000' }, []],
      ['page 2 of 3', { pageIndex: 2, pageSize: 3 }, [w.a1!], 4],
      ['past the end', { pageIndex: 3, pageSize: 3 }, [], 4],
    ];
    expect(await listMismatches(t, 'staff/withdrawal.list', cases)).toEqual([]);
  });

  it('shows one withdrawal with its customer and their commission now', async () => {
    // The refused row is the third one, so its decision time is 180_000 + 5 = 180_005, and its
    // refuse_reason comes back as content.
    const r = await t.staff('staff/withdrawal.detail', { id: w.a2! });
    expect(r).toMatchObject({
      code: 0,
      balance: 700,
      info: {
        _id: w.a2,
        status: -1,
        content: '账号有误',
        customer: { uid: ann, mobile: '13900000001', nickname: '安' },
        decided_time: 180_005,
      },
    });
    expect(await t.staff('staff/withdrawal.detail', { id: 'nope' })).toEqual({ code: 404, msg: '提现记录不存在' });
  });

  it('refuses a state it does not know', async () => {
    // The cast gets the value past the type check, so that the refusal has to come from the server
    // at run time.
    expect(await t.staff('staff/withdrawal.list', { status: 5 as never })).toMatchObject({ code: 400 });
  });
});
