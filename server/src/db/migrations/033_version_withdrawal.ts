import type { Kysely } from 'kysely';

// An operator withdraws a published version: the version query no longer offers it, the row stays (its number
// stays taken, as phones may have installed it).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('app_versions').addColumn('withdrawn_at', 'bigint').execute();
}
