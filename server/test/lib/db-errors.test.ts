/*
 * Provokes real constraint errors on each database of the harness and checks how they are read
 * back. One row goes into a table with a two-column primary key and a unique column, and later
 * inserts clash with it. errorOf turns each rejection into a value, which the two helpers then
 * classify. A query on a missing table gives the contrasting error.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isUniqueViolation, uniqueViolation } from '../../src/lib/db-errors.ts';
import { databases } from '../harness.ts';

/** The error of a write, or null when it went through. */
async function errorOf(write: () => Promise<unknown>): Promise<unknown> {
  try {
    await write();
    return null;
  } catch (err) {
    return err;
  }
}

interface Probe {
  probe: { a: string; b: string; c: string };
}

describe.each(databases)('unique violations on $name', (database) => {
  it('name the table and the key’s columns, for a composite primary key and a unique column, and nothing else', async () => {
    const conn = await database.open();
    const db = conn.db as unknown as Kysely<Probe>;
    try {
      await db.schema
        .createTable('probe')
        .addColumn('a', 'varchar(8)', (c) => c.notNull())
        .addColumn('b', 'varchar(8)', (c) => c.notNull())
        .addColumn('c', 'varchar(8)', (c) => c.notNull().unique())
        .addPrimaryKeyConstraint('probe_pk', ['a', 'b'])
        .execute();
      await db.insertInto('probe').values({ a: '1', b: '1', c: 'x' }).execute();
      // Each row clashes on one key only: the first repeats the pair a, b with a new c, the second
      // repeats c with a new pair.
      const cases: [Probe['probe'], string[]][] = [
        [{ a: '1', b: '1', c: 'y' }, ['a', 'b']],
        [{ a: '2', b: '2', c: 'x' }, ['c']],
      ];
      for (const [row, columns] of cases) {
        const err = await errorOf(() => db.insertInto('probe').values(row).execute());
        expect(uniqueViolation(err)).toEqual({ table: 'probe', columns });
        expect(isUniqueViolation(err, 'probe', columns[0])).toBe(true);
        expect(isUniqueViolation(err, 'probe', 'other')).toBe(false);
        expect(isUniqueViolation(err, 'orders')).toBe(false);
      }
      const notUnique = await errorOf(() =>
        db
          .selectFrom('nowhere' as 'probe')
          .selectAll()
          .execute(),
      );
      // errorOf gives null for success, so this shows the query really failed before a null is
      // expected from uniqueViolation.
      expect(notUnique).not.toBeNull();
      expect(uniqueViolation(notUnique)).toBeNull();
    } finally {
      await conn.close();
    }
  });
});
