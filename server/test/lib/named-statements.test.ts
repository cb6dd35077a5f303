// Statements a connection prepares under a name: still right after a migration changes the table under them, and
// their plans still made for each call's parameters.
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Connection } from '../../src/db/connect.ts';
import { inTransaction } from '../../src/db/transaction.ts';
import { pgSchema } from '../harness.ts';

const place = await pgSchema();

describe.skipIf(!place)('named statements on PostgreSQL', () => {
  let conn: Connection;
  // the other side: a migration run by another process
  let other: pg.Client;
  // one connection, so every statement meets the ones it prepared
  beforeAll(async () => {
    conn = openPostgres(place!.url, { max: 1 });
    other = new pg.Client({ connectionString: place!.url });
    await other.connect();
  });
  afterAll(async () => {
    await other.end();
    await conn.close();
    await place!.drop();
  });

  type Things = { things: { id: number; name: string; extra?: string | null } };
  const byId = (id: number, db: Connection['db'] = conn.db) =>
    db.withTables<Things>().selectFrom('things').selectAll().where('id', '=', id).execute();

  it('prepares a text used again, and answers from it as before', async () => {
    await other.query(
      "create table things (id int primary key, name text); insert into things values (1, 'a'), (2, 'b')",
    );
    for (const id of [1, 2, 1, 2]) expect(await byId(id)).toEqual([{ id, name: id === 1 ? 'a' : 'b' }]);
    const prepared = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(conn.db);
    expect(prepared.rows[0]!.n).toBeGreaterThan(0);
    const mode = await sql<{ m: string }>`select current_setting('plan_cache_mode') as m`.execute(conn.db);
    expect(mode.rows[0]!.m).toBe('force_custom_plan');
  });

  it('answers with the new shape once a migration has changed the table under a prepared statement', async () => {
    await byId(1);
    await byId(1);
    await other.query('alter table things add column extra text');
    expect(await byId(1)).toEqual([{ id: 1, name: 'a', extra: null }]);
    expect(await byId(2)).toEqual([{ id: 2, name: 'b', extra: null }]);
  });

  it('fails only the transaction the change caught, and the next one reads the new shape', async () => {
    await byId(1);
    await byId(1);
    await other.query('alter table things drop column extra');
    // a statement that fails inside a transaction has ended it: retrying in it would only fail again
    await expect(inTransaction(conn.db, (trx) => byId(1, trx))).rejects.toMatchObject({ code: '0A000' });
    expect(await inTransaction(conn.db, (trx) => byId(1, trx))).toEqual([{ id: 1, name: 'a' }]);
  });
});
