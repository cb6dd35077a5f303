import type { Kysely } from 'kysely';

// An operator lists, hides and gives projects to a technician: who did it last, as for every staff write.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('technicians').addColumn('decided_by_kind', 'varchar(16)').execute();
  await db.schema.alterTable('technicians').addColumn('decided_by_id', 'varchar(32)').execute();
}
