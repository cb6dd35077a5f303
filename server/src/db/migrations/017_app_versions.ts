import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('appid', 'varchar(64)', (c) => c.notNull())
    .addColumn('platform', 'varchar(16)', (c) => c.notNull())
    // as published ("1.10"), and the key that sorts by number ("000001.000010.000000.000000")
    .addColumn('version', 'varchar(32)', (c) => c.notNull())
    .addColumn('version_key', 'varchar(32)', (c) => c.notNull())
    .addColumn('url', 'varchar(1024)', (c) => c.notNull())
    .addColumn('is_silently', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('contents', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // one row per version and platform of an app; "1.2" and "1.2.0" are the same version
  await db.schema
    .createIndex('app_versions_key')
    .on('app_versions')
    .columns(['appid', 'platform', 'version_key'])
    .unique()
    .execute();
}
