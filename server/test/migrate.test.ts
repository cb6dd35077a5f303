/*
 * Runs the migrations on each database, first as a whole and then in two stages. The staged tests
 * stop at 018_order_lists, write rows as that schema takes them, run the remaining migrations and
 * read what became of the rows. The staging matters: rows written after the last migration would
 * never pass through the conversion under test. Each test opens its own connection and closes it
 * in finally, even when an expectation fails.
 */
import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations/index.ts';
import { creditCommission } from '../src/promotion/ledger.ts';
import { credit } from '../src/wallet/ledger.ts';
import { seedFixture } from './catalog/fixture.ts';
import { databases } from './harness.ts';

// every migration file of the folder, in the order they run
const files = fs
  .readdirSync(new URL('../src/db/migrations/', import.meta.url))
  .filter((f) => /^\d{3}_\w+\.ts$/.test(f))
  .map((f) => f.slice(0, -3))
  .sort();

describe.each(databases)('migrations on $name', (database) => {
  it('run once: a second start, or two at the same moment, change nothing', async () => {
    const conn = await database.open();
    try {
      // Both runs start before either has finished, so neither may fail because the other is at
      // work; the run after them finds nothing left to do.
      await Promise.all([migrate(conn.db), migrate(conn.db)]);
      await migrate(conn.db);
      const rows = await conn.db
        .selectFrom('kysely_migration' as any)
        .select('name')
        .orderBy('name')
        .execute();
      // The recorded names must equal the sorted file names without their extension, so a skipped
      // migration shows up as a gap.
      expect(rows.map((r: any) => r.name)).toEqual(files);
    } finally {
      await conn.close();
    }
  });
});

describe.each(databases)('numbering the ledgers written before their rows were numbered, on $name', (database) => {
  it('numbers each customer’s rows in the order their balances were written, and counts on from there', async () => {
    const conn = await database.open();
    try {
      // At this stage ledger rows are still written without a seq, which gives the later
      // migrations something to number.
      await migrate(conn.db, '018_order_lists');
      // An untyped handle, because the rows below leave out columns such as seq that are read
      // after the second migrate.
      const db = conn.db as Kysely<any>;
      const T = 1_700_000_000_000;
      await db
        .insertInto('users')
        .values(['u1', 'u2'].map((id) => ({ id, nickname: id, avatar: '', invite_code: id, created_at: T })))
        .execute();
      // [id, customer, amount, balance after, time]: u1's top-up and bonus share a moment with ids against their
      // order, then a debit committed before a credit that read the clock earlier; u2's rows do not chain
      const wallet: [string, string, number, number, number][] = [
        ['w-z', 'u1', 150_000, 150_000, T],
        ['w-a', 'u1', 30_000, 180_000, T],
        ['w-m', 'u1', -10_000, 170_000, T + 5],
        ['w-b', 'u1', 5_000, 175_000, T + 3],
        ['w-q', 'u2', 100, 100, T],
        ['w-p', 'u2', 50, 999, T + 1],
      ];
      await db
        .insertInto('wallet_ledger')
        .values(
          wallet.map(([id, user_id, amount, balance_after, created_at]) => ({
            id,
            user_id,
            kind: 'k',
            ref: id,
            amount,
            balance_after,
            created_at,
          })),
        )
        .execute();
      // Both rows share one moment and their ids sort against the chain: c-b brings the balance to
      // 1000, then c-a adds 500 to make 1500.
      await db
        .insertInto('commission_ledger')
        .values(
          [
            ['c-b', 1_000, 1_000],
            ['c-a', 500, 1_500],
          ].map(([id, amount, allow_after]) => ({
            id,
            user_id: 'u1',
            kind: 'k',
            ref: id,
            amount,
            allow_after,
            created_at: T,
          })),
        )
        .execute();

      await migrate(conn.db);
      // Sorted by customer and then by seq, so the numbering is seen to start again at 1 for u2.
      // Number() evens out a driver that returns seq as text.
      const seqs = async (table: 'wallet_ledger' | 'commission_ledger') =>
        (await conn.db.selectFrom(table).select(['id', 'seq']).orderBy('user_id').orderBy('seq').execute()).map(
          (r) => `${r.id}:${Number(r.seq)}`,
        );
      // u1's rows follow the chain of balances: 150000 (w-z), + 30000 = 180000 (w-a), - 10000 =
      // 170000 (w-m), + 5000 = 175000 (w-b). Sorting by time would put w-b before w-m, and sorting
      // by id would put w-a first. For u2, 100 + 50 is not 999, and the rows stand in order of
      // time.
      expect(await seqs('wallet_ledger')).toEqual(['w-z:1', 'w-a:2', 'w-m:3', 'w-b:4', 'w-q:1', 'w-p:2']);
      expect(await seqs('commission_ledger')).toEqual(['c-b:1', 'c-a:2']);
      // the next move of u1 comes after its last
      await credit(conn.db, 'u1', 1, { kind: 'k', ref: 'next', title: '', now: T });
      await creditCommission(conn.db, 'u1', 1, { kind: 'k', ref: 'next', title: '', now: T });
      const next = (table: 'wallet_ledger' | 'commission_ledger') =>
        conn.db.selectFrom(table).select('seq').where('ref', '=', 'next').executeTakeFirstOrThrow();
      // u1 has four wallet rows and two commission rows, so the next numbers are 5 and 3, although
      // the new moves carry the time T, earlier than the wallet row at T + 5.
      expect(Number((await next('wallet_ledger')).seq)).toBe(5);
      expect(Number((await next('commission_ledger')).seq)).toBe(3);
    } finally {
      await conn.close();
    }
  });
});

describe.each(databases)('naming the actors of order events written before, on $name', (database) => {
  it('maps the old actors onto the kinds and gives the customer’s moves the account', async () => {
    const conn = await database.open();
    try {
      await migrate(conn.db, '018_order_lists');
      // The fixture runs against the older schema here, so it may only write columns that already
      // exist at 018_order_lists.
      await seedFixture(conn.db);
      const db = conn.db as Kysely<any>;
      const T = 1_700_000_000_000;
      await db
        .insertInto('users')
        .values({ id: 'u1', nickname: 'u1', avatar: '', invite_code: 'u1', created_at: T })
        .execute();
      await db
        .insertInto('orders')
        .values({
          id: 'o1',
          order_number: '20231115000000000001',
          customer_id: 'u1',
          technician_id: 'T1',
          shifu_name: 'T',
          project_id: 'P1',
          project_title: 'P',
          project_cate: 1,
          project_time: 60,
          project_price: 100,
          buy_num: 1,
          project_pay: 100,
          total_time: 60,
          service_day: '2023-11-15',
          service_slot: '14:00',
          service_at: T,
          way: 'bus',
          way_distance: 1,
          way_pay: 0,
          pay_price: 100,
          real_pay: 100,
          util_time: T,
          address_id: 'A1',
          address_name: 'A',
          address_mobile: '13900000000',
          address_formatted: 'F',
          address_lng: 120,
          address_lat: 30,
          created_at: T,
          updated_at: T,
        })
        .execute();
      // One event for each old actor, with ids e0 to e3, so that sorting by id later gives them
      // back in this order.
      const old = ['customer', 'staff', 'demo', 'system'];
      await db
        .insertInto('order_events')
        .values(
          old.map((actor, i) => ({
            id: `e${i}`,
            order_id: 'o1',
            customer_id: 'u1',
            from_state: i,
            to_state: i + 1,
            kind: 'k',
            actor,
            created_at: T + i,
          })),
        )
        .execute();

      await migrate(conn.db);
      const rows = await conn.db.selectFrom('order_events').select(['actor', 'actor_id']).orderBy('id').execute();
      // demo and system both become robot. Only the customer's event gets an account, the u1 that
      // the event and its order carry; the others stay null.
      expect(rows).toEqual([
        { actor: 'customer', actor_id: 'u1' },
        { actor: 'operator', actor_id: null },
        { actor: 'robot', actor_id: null },
        { actor: 'robot', actor_id: null },
      ]);
    } finally {
      await conn.close();
    }
  });
});
