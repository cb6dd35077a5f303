import type { Kysely } from 'kysely';

// Operators create and change projects: who did it last, as for every staff write.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('projects').addColumn('decided_by_kind', 'varchar(16)').execute();
  await db.schema.alterTable('projects').addColumn('decided_by_id', 'varchar(32)').execute();
}
