// The wallet and commission statements list rows in the order they were written: rows of one moment keep their
// order, and moves written at once on PostgreSQL (whose clock reads and commits interleave) keep their running
// balances in step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { creditCommission, debitCommission } from '../../src/promotion/ledger.ts';
import { credit, debit } from '../../src/wallet/ledger.ts';
import { NOW } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

type Mover = (
  db: Db,
  userId: string,
  cents: number,
  move: { kind: string; ref: string; title: string; now: number },
) => Promise<number>;

const ledgers: {
  name: string;
  credit: Mover;
  debit: Mover;
  list(t: TestApp, token: string): Promise<{ value: number; balance: number }[]>;
}[] = [
  {
    name: 'wallet',
    credit,
    debit,
    list: async (t, token) =>
      (await t.call('client/user.getBalanceRec', { pageIndex: 1, pageSize: 50 }, token)).rows!.map((r) => ({
        value: r.value,
        balance: r.balance,
      })),
  },
  {
    name: 'commission',
    credit: creditCommission,
    debit: (db, id, cents, move) => debitCommission(db, id, cents, move),
    list: async (t, token) =>
      (await t.call('client/user.queryRewardList', { pageIndex: 1, pageSize: 50 }, token)).rows!.map((r) => ({
        value: r.value,
        balance: r.balance,
      })),
  },
];

describe.each(databases)('the order of statements on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) } });
  });
  afterAll(() => t.close());

  describe.each(ledgers)('the $name statement', (l) => {
    it('lists rows of one moment in the order they were written, last first', async () => {
      const me = await t.customer();
      // a top-up and its bonus, then spending and more: all in one millisecond
      const written = [150_000, 30_000, -20_000, 500, -500, 7_000, 1, -1];
      let n = 0;
      for (const cents of written) {
        const move = { kind: 'k', ref: `${me.id}-${(n += 1)}`, title: '', now: NOW };
        await (cents > 0 ? l.credit(t.conn.db, me.id, cents, move) : l.debit(t.conn.db, me.id, -cents, move));
      }
      let balance = 0;
      const expected = written.map((value) => ({ value, balance: (balance += value) })).reverse();
      expect(await l.list(t, me.token)).toEqual(expected);
    });

    it('keeps running balances in step for moves written at once', async () => {
      const me = await t.customer();
      await l.credit(t.conn.db, me.id, 100_000, { kind: 'k', ref: `${me.id}-start`, title: '', now: NOW });
      // later clock reads first, so a time order would disagree with the commit order wherever they interleave
      const moves = Array.from({ length: 24 }, (_, i) => {
        const move = { kind: 'k', ref: `${me.id}-${i}`, title: '', now: NOW + 1000 - i * 10 };
        return i % 3 === 2 ? l.debit(t.conn.db, me.id, 700 + i, move) : l.credit(t.conn.db, me.id, 1000 + i, move);
      });
      await Promise.all(moves);
      const rows = (await l.list(t, me.token)).reverse();
      expect(rows).toHaveLength(25);
      rows.forEach((r, i) => expect(r.balance, `row ${i}`).toBe((rows[i - 1]?.balance ?? 0) + r.value));
    });
  });
});
