import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations/index.ts';
import { databases } from './harness.ts';

describe.each(databases)('migrations on $name', (database) => {
  it('run once: a second start, or two at the same moment, change nothing', async () => {
    const conn = await database.open();
    try {
      await Promise.all([migrate(conn.db), migrate(conn.db)]);
      await migrate(conn.db);
      const rows = await conn.db.selectFrom('kysely_migration' as any).select('name').orderBy('name').execute();
      expect(rows.map((r: any) => r.name)).toEqual(['001_core', '002_catalog', '003_accounts', '004_name_search']);
    } finally {
      await conn.close();
    }
  });
});
