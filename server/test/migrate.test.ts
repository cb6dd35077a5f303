import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations/index.ts';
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
      await Promise.all([migrate(conn.db), migrate(conn.db)]);
      await migrate(conn.db);
      const rows = await conn.db
        .selectFrom('kysely_migration' as any)
        .select('name')
        .orderBy('name')
        .execute();
      expect(rows.map((r: any) => r.name)).toEqual(files);
    } finally {
      await conn.close();
    }
  });
});
